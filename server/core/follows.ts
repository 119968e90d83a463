// Who follows whom: the home pages follow and list them, the feeds mark a followed author.
import type { Db } from '../db'
import { followFixtures, type FollowEdge } from '../fixtures/userPages'

export function followsOf(db: Db): FollowEdge[] {
  return db.collection('userPages.follows', followFixtures)
}
