// The paid reading challenge: tiers, joining (an unpaid record), paying through the
// payment stand-in only (its provider notice starts the challenge), the user's
// records, a record's progress, interrupting, the boost codes and the friends'
// boosts. A boost code belongs to the user who made it and boosts only that user's
// challenge; nobody boosts their own, a friend boosts a challenge once, and a user
// boosts at most two challenges a day.
import { randomInt } from 'node:crypto'
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { dayText, stamp, text, whole } from '../core/values'
import type { Db } from '../db'
import {
  RUNNING_RECORD,
  boostFixtures,
  recordFixtures,
  tierFixtures,
  type ChallengeRecordFixture,
  type TierFixture,
} from '../fixtures/challenge'
import { createProviderOrder } from '../core/payments'
import { extendVip } from '../core/vip'
import { shortTexts } from '../core/shortTexts'

interface Boost {
  userId: number
  avatar: string
  userName: string
  status: string
  reward: string
  day: string
}
/**
 * The fixture plus what the server works out for it. startTime and endTime are filled by rowOf and
 * rewritten when payment arrives; boosts has the newest first.
 */
interface RecordRow extends ChallengeRecordFixture {
  startTime: string
  endTime: string
  boosts: Boost[]
}
interface ChallengeState {
  tiers: TierFixture[]
  records: RecordRow[]
}

const DAY = 86_400_000

/**
 * Turns a day offset into stored times: with startDays 0 and a 7-day tier, endTime is exactly 7 ×
 * 86,400,000 ms after now. Each row gets its own empty boosts array, so records never share one.
 */
function rowOf(f: ChallengeRecordFixture, tier: TierFixture, now: number): RecordRow {
  const start = now + f.startDays * DAY
  return { ...f, startTime: stamp(start), endTime: stamp(start + tier.days * DAY), boosts: [] }
}

/**
 * The routes edit the returned tiers and records in place, so they rely on getting the same object
 * back for this key on each call.
 */
export const challengeState = (db: Db) =>
  db.collection<ChallengeState>('challenge.state', () => {
    const now = Date.now()
    // Tiers and their rank rows are copied, because the avatars are rewritten here and
    // todayJoinTotal is raised on payment; neither change may reach the imported fixtures.
    const tiers = tierFixtures.map((t) => ({ ...t, rankList: t.rankList.map((x) => ({ ...x, avatar: db.url(x.avatar) })) }))
    // Each record fixture must name an existing tier id; otherwise rowOf throws on reading
    // tier.days.
    const records = recordFixtures().map((f) => rowOf(f, tiers.find((t) => t.id === f.configId)!, now))
    const running = records.find((r) => r.id === RUNNING_RECORD)!
    // A day long past keeps these boosts out of the two-a-day count, which compares day with
    // today's text.
    running.boosts = boostFixtures().map((b) => ({ ...b, avatar: db.url(b.avatar), day: '2000-01-01' }))
    return { tiers, records }
  })

/**
 * 48 letters without I, O, l and o, which are easily misread; six of them allow about 12.2 billion
 * codes.
 */
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz'
/**
 * Draws again until the code is unused, but does not reserve it: the caller has to store it at
 * once, with no await in between, or two calls could end up with the same code.
 */
function newCode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => LETTERS[randomInt(LETTERS.length)]).join('')
    if (!shortTexts(db).has(code)) return code
  }
}

export default function challenge(r: Routes): void {
  const st = () => challengeState(r.db)
  const auth = { auth: true }
  // Ids are compared as text, so a request may send 12 or "12".
  const tierOf = (id: unknown) => st().tiers.find((t) => String(t.id) === text(id))
  const recordOf = (id: unknown) => st().records.find((x) => String(x.id) === text(id))
  // Someone else's record comes back as undefined, just like a missing one, so the caller's error
  // does not tell the two apart.
  const ownRecord = (user: StandInUser | null, id: unknown) => {
    const rec = recordOf(id)
    return rec && rec.userId === user?.id ? rec : undefined
  }
  // Shapes a record for its owner: boosts, user id and internal flags are dropped, and configId is
  // replaced by the whole tier without its rank list.
  const recordOut = (rec: RecordRow) => {
    const { boosts: _b, noDetails: _n, userId: _u, configId, startDays: _s, ...rest } = rec
    const { rankList: _r, ...tier } = tierOf(configId)!
    return { ...rest, readChallengeConfig: tier }
  }

  r.get('2', 'user/read/challenge/getList', () => ok(st().tiers.map((t) => ({ ...t }))))

  r.post('2', 'user/read/challenge/join', ({ data, user }) => {
    const tier = tierOf(data.challengeConfigId)
    if (!tier) return fail('挑战档位不存在')
    const mine = st().records.filter((x) => x.userId === user!.id)
    // Status 0 is a running challenge, 3 one that waits for payment and 2 an interrupted one. One
    // running challenge blocks joining in all tiers, not just its own.
    if (mine.some((x) => Number(x.status) === 0)) return fail('您已参与本期挑战，同一期只能参与一个档位')
    // Joining again before paying keeps the one unpaid record of that tier.
    const unpaid = mine.find((x) => Number(x.status) === 3 && x.configId === tier.id)
    if (unpaid) return ok({ id: unpaid.id })
    // The price is copied into the record, and prepay prefers that copy to the tier's price. The
    // times set here are provisional, since onPaid sets them afresh.
    const rec = rowOf({ id: r.db.nextId(), userId: user!.id, configId: tier.id, status: 3, payAmount: tier.payAmount, startDays: 0, totalOnlineDays: 0, totalReadDurationHours: 0, minDays: tier.days, minHours: tier.minHours }, tier, Date.now())
    st().records.unshift(rec)
    return ok({ id: rec.id })
  }, auth)

  r.post('2', 'user/read/challenge/prepay', ({ data, user }) => {
    const rec = ownRecord(user, data.challengeRecordId)
    if (!rec) return fail('挑战记录不存在')
    if (Number(rec.status) !== 3) return fail('该挑战无需支付')
    const way = Number(data.payType)
    if (way !== 1 && way !== 2) return fail('支付方式有误')
    const tier = tierOf(rec.configId)!
    const order = createProviderOrder(r.db, {
      way,
      userId: user!.id,
      amount: Number(rec.payAmount ?? tier.payAmount),
      subject: `${tier.days}天阅读挑战赛`,
      // Runs when payment is confirmed, not when the order is made. The period counts from that
      // moment: joining on Monday and paying on Wednesday for 7 days ends it on the next
      // Wednesday. The first day counts as online at once.
      onPaid: () => {
        const now = Date.now()
        Object.assign(rec, { status: 0, startTime: stamp(now), endTime: stamp(now + tier.days * DAY), totalOnlineDays: 1, totalReadDurationHours: 0, minDays: tier.days, minHours: tier.minHours })
        // This is the tier object held in the state, so getList shows the new total.
        tier.todayJoinTotal += 1
        const u = r.db.userById(rec.userId)
        if (u) extendVip(u, tier.joinGiftVipDays)
      },
    })
    // The order travels as a JSON string inside data, so the client has to parse it once more.
    return ok(JSON.stringify(order))
  }, auth)

  r.get('2', 'user/read/challenge/getUserChallengeList', ({ data, user }) => {
    const mine = st().records.filter((x) => x.userId === user!.id).map(recordOut)
    return ok(page(mine, whole(data.pageNumber, 1), whole(data.pageSize, 10)))
  }, auth)

  // A challenge's progress is shown to the friends asked to boost it.
  r.get('2', 'user/read/challenge/getDetailsById', ({ data }) => {
    const rec = recordOf(data.challengeRecordId)
    if (!rec) return fail('挑战不存在')
    // A success with null data, unlike the failure given for an unknown record.
    if (rec.noDetails) return ok(null)
    const tier = tierOf(rec.configId)!
    return ok({
      startTime: rec.startTime,
      endTime: rec.endTime,
      totalOnlineDays: rec.totalOnlineDays,
      totalReadDurationHours: rec.totalReadDurationHours,
      minDays: rec.minDays ?? tier.days,
      minHours: rec.minHours ?? tier.minHours,
    })
  }, auth)

  r.post('2', 'user/read/challenge/interrupt', ({ data, user }) => {
    const rec = ownRecord(user, data.challengeRecordId)
    if (!rec) return fail('挑战记录不存在')
    if (Number(rec.status) !== 0) return fail('当前挑战不可中断')
    // Status 2 is neither 0 nor 3, so the record can no longer be boosted, paid for or interrupted
    // again, and it no longer blocks a new join.
    Object.assign(rec, { status: 2, totalOnlineDays: 0, totalReadDurationHours: 0 })
    return ok(null, '已中断')
  }, auth)

  r.get('2', 'user/read/challenge/booster/list', ({ data, user }) => {
    const rec = ownRecord(user, data.challengeRecordId)
    if (!rec) return fail('挑战记录不存在')
    // The booster's user id and the day serve the limits only and are left out of the answer.
    const rows = rec.boosts.map(({ avatar, userName, status, reward }) => ({ avatar, userName, status, reward }))
    return ok(page(rows, whole(data.pageNumber, 1), whole(data.pageSize, 10)))
  }, auth)

  r.post('', 'user/simple/text/generate', ({ data, user }) => {
    if (Number(data.type) !== 2) return fail('类型有误')
    const code = newCode(r.db)
    shortTexts(r.db).set(code, { userId: user!.id, type: 2 })
    return ok({ simpleData: code })
  }, auth)

  r.post('2', 'user/read/challenge/friend/booster', ({ data, user }) => {
    const me = user!
    const code = shortTexts(r.db).get(text(data.simpleData))
    const rec = recordOf(data.challengeRecordId)
    // The code is matched to the record's owner, not to one record, and it is not used up, so
    // several friends can boost with the same code.
    if (!code || !rec || code.userId !== rec.userId) return fail('助力口令无效')
    if (rec.userId === me.id) return fail('不能为自己的挑战助力')
    if (Number(rec.status) !== 0) return fail('该挑战已结束')
    if (rec.boosts.some((b) => b.userId === me.id)) return fail('您已为该挑战助力过')
    // Counts this user's boosts of today over the records of all owners. With two found, the third
    // is refused; the check has to precede the unshift below, or the new boost would count itself.
    const todays = st().records.flatMap((x) => x.boosts).filter((b) => b.userId === me.id && b.day === dayText())
    if (todays.length >= 2) return fail('今日助力次数已达上限')
    rec.boosts.unshift({ userId: me.id, avatar: me.userPhoto, userName: me.nickName, status: '助力成功', reward: '-1小时卡', day: dayText() })
    return ok(null, '助力成功')
  }, auth)
}
