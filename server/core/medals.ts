// Medals as every list shows them: the one record builder that the medal lists of the
// app services, the home pages and the "me" tab share, so that a medal worn shows as
// worn everywhere. What a user has gained is fixture data; what they wear is
// `wearMedalId` on their record.
import type { StandInUser } from './types'
import type { Db } from '../db'
import { medalFixtures, type MedalFixture } from '../fixtures/appServices'
import { gainedMedals } from '../fixtures/userPages'

export const gainedOf = (userId: unknown): number[] => gainedMedals[Number(userId)] ?? []
export const medalPicture = (db: Db, medalId: number) => db.url(`/static-img/medal/${medalId}.png`)

/** A medal as the lists carry it for `user`: gained and worn by that user's state. */
export function medalRecord(db: Db, m: MedalFixture, user: StandInUser | null | undefined) {
  const worn = Number(user?.wearMedalId ?? 0)
  return {
    ...m,
    medalUrl: medalPicture(db, m.medalId),
    gainStatus: gainedOf(user?.id).includes(m.medalId) ? 1 : 0,
    wearStatus: m.medalId === worn ? 1 : 0,
    createTime: '2025-03-01 12:00:00',
  }
}

/** The "me" tab's summary: photo, name, gained count and the worn medal (null when none). */
export function wornSummary(db: Db, u: StandInUser) {
  const medal = medalFixtures.find((m) => m.medalId === Number(u.wearMedalId ?? 0))
  return {
    userPhoto: u.userPhoto,
    nickName: u.nickName,
    medalNum: gainedOf(u.id).length,
    medalId: medal ? medal.medalId : null,
    medalUrl: medal ? medalPicture(db, medal.medalId) : null,
  }
}
