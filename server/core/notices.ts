// The notices of every user (the user centre's lists). The user centre reads, marks and
// deletes them; signing adds its notices, an appeal marks the notice it answers.
import type { Db } from '../db'
import { noticeFixtures, type NoticeFixture } from '../fixtures/userCentre'

export const NOTICES = 'userCentre.notices'

/** The notices of every user; other areas add theirs through it. */
export function noticesOf(db: Db): NoticeFixture[] {
  return db.collection<NoticeFixture[]>(NOTICES, () =>
    noticeFixtures(db.users.map((u) => u.id)).map((n) => ({
      ...n,
      jsonInfo: n.jsonInfo?.replace(/"\/static-img\//g, `"${db.url('/static-img/')}`),
    })),
  )
}
