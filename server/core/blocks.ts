// What each user has blocked: single items and whole publishers. Every list of
// other users' content leaves out what the token's user blocked, and the counts
// beside it count only what that user can see.
import type { Db } from '../db'
import { text } from './values'
import { replyFixtures } from '../fixtures/community'

/** Keys "<user>:c:<item id>" (one item) and "<user>:u:<publisher id>". */
export const blocksOf = (db: Db) => db.collection('readerPanels.blocks', () => new Set<string>())
export const publisherBlockKey = (me: number, other: unknown) => `${me}:u:${text(other)}`
export const itemBlockKey = (me: number, id: unknown) => `${me}:c:${text(id)}`

type Viewer = number | null | undefined

/** Whether the viewer blocked the item or its publisher; a guest has blocked nothing. */
export function hiddenFor(db: Db, me: Viewer, x: { id: unknown; createUserId: unknown }): boolean {
  if (me === null || me === undefined || Number.isNaN(me)) return false
  const blocks = blocksOf(db)
  return blocks.has(itemBlockKey(me, x.id)) || blocks.has(publisherBlockKey(me, x.createUserId))
}

/**
 * A thread head's replies as the viewer sees them: `shown` those not blocked, `hidden`
 * the blocked ones (for a count stored with the head, which still holds them).
 */
export function repliesSeen(db: Db, me: Viewer, headId: number): { shown: number; hidden: number } {
  const replies = db.collection('community.replies', replyFixtures).filter((x) => x.recommendId === headId && x.id !== headId)
  const hidden = replies.filter((x) => hiddenFor(db, me, x)).length
  return { shown: replies.length - hidden, hidden }
}

/**
 * The one reply count of a thread, wherever its head is listed (a feed row, the thread,
 * the likes list, a home page, the comment sheets): the replies the viewer is shown under it.
 */
export const replyCountFor = (db: Db, me: Viewer, headId: number): number => repliesSeen(db, me, headId).shown
