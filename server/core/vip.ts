// The membership term on a user's record (`vipEndTime`, `isVip`): VIP orders, the
// challenge's and the lottery's prizes extend it; the listening reads the days left.
import type { StandInUser } from './types'
import { stamp, text } from './values'

const DAY = 86_400_000

const endOf = (u: StandInUser) => {
  const t = new Date(text(u.vipEndTime).replace(' ', 'T')).getTime()
  return Number.isFinite(t) ? t : 0
}

/** Whole days left of a term ending at `endTime` (0 when none or ended). */
export function leftDaysOf(endTime: unknown, now = Date.now()): number {
  const t = new Date(text(endTime).replace(' ', 'T')).getTime()
  return Number.isFinite(t) && t > now ? Math.ceil((t - now) / DAY) : 0
}

/** Adds days to a user's membership, from its end or from now when it has ended. */
export function extendVip(u: StandInUser, days: number): void {
  const from = Math.max(endOf(u), Date.now())
  u.vipEndTime = stamp(from + days * DAY)
  u.isVip = 1
}
