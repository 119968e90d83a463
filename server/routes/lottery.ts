// The gold-leaf lottery and the prize addresses. The server decides every prize:
// it debits the leaves first, draws by the gifts' chances and day stocks with a
// seeded generator (a loopback control scripts the next result), credits leaves,
// VIP days and props, and writes the records. Addresses and records are the
// token's user's own.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { dayText, stamp, text } from '../core/values'
import type { Db } from '../db'
import { rng } from '../core/prose'
import {
  ACTIVITY_ID,
  DAILY_DRAWS,
  LOTTERY_SEED,
  ONCE_COIN,
  TEN_TIMES_COIN,
  addressFixtures,
  giftDefs,
  recordFixtures,
  winnerFixtures,
  type AddressFixture,
  type GiftDef,
  type RecordFixture,
} from '../fixtures/lottery'
import { addCoinFlow } from '../core/wallet'
import { extendVip } from '../core/vip'
import { wonProps } from '../core/wonProps'

/**
 * One won prize. addressId and address stay empty until bindAddress fills them, and a set
 * expressNo then blocks further changes. rewardId can be a string because a scripted entry may
 * carry one.
 */
export interface LotteryRecordRow {
  id: number
  userId: number
  activityId: number
  rewardId: number | string
  giftName: string
  giftTotal: number
  createTime: string
  isProp: number
  status: number
  expressNo: string
  addressId: number | ''
  address: string
}

/** A scripted draw: a gift id of the activity (0: nothing won), or a raw entry the wheel may not know. */
export type ScriptedDraw = number | { rewardId: number | string; giftName: string; giftTotal?: number; isProp?: number }
/**
 * 'none' hides the activity and refuses draws. 'empty' just sends it without items: draws still
 * run and still cost leaves.
 */
export type ActivityMode = 'normal' | 'empty' | 'none'

/**
 * One object per db, shared by the routes and the test control and changed in place.
 */
interface LotteryState {
  mode: ActivityMode
  /** How many of the fixture winners are listed. */
  fixtureWinners: number
  /**
   * null draws by chance. An array gives the results in order and 'empty' gives none; either
   * serves a single draw request and is then cleared.
   */
  next: ScriptedDraw[] | 'empty' | null
  rng: () => number
  /**
   * Counts gifts handed out, not gifts left, under "day:gift id". A new day means a new key, so
   * the stock starts afresh without a reset.
   */
  stock: Map<string, number>
  /**
   * Draw requests under "user:day:type", so single and tenfold draws have separate limits.
   */
  draws: Map<string, number>
  records: LotteryRecordRow[]
  addresses: AddressFixture[]
}

const THANKS = '谢谢参与'
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Turns a fixture into a full row, dated minutesAgo before now: 90 gives a createTime an hour and
 * a half back. Both record and winner fixtures pass through here.
 */
const rowOf = (f: RecordFixture, now: number): LotteryRecordRow => ({
  id: f.id,
  userId: f.userId,
  activityId: ACTIVITY_ID,
  rewardId: f.rewardId,
  giftName: f.giftName,
  giftTotal: f.giftTotal,
  createTime: stamp(now - f.minutesAgo * 60_000),
  isProp: f.isProp,
  status: f.status,
  expressNo: f.expressNo ?? '',
  addressId: f.addressId ?? '',
  address: f.address ?? '',
})

/**
 * The records are dated when the state is first built and then keep their times, unlike the winner
 * fixtures, which are dated anew on each request.
 */
export function lotteryState(db: Db): LotteryState {
  return db.collection('lottery.state', () => {
    const now = Date.now()
    return {
      mode: 'normal' as ActivityMode,
      fixtureWinners: winnerFixtures.length,
      next: null,
      rng: rng(LOTTERY_SEED),
      stock: new Map(),
      draws: new Map(),
      records: recordFixtures.map((f) => rowOf(f, now)),
      addresses: addressFixtures(),
    }
  })
}

/** A record as its owner sees it. */
function publicRecord(row: LotteryRecordRow) {
  const { userId: _owner, activityId: _activity, ...rest } = row
  return rest
}

/**
 * Takes the first code point, so a name starting with an emoji isn't cut in half. A missing name
 * becomes "书友**".
 */
const masked = (name: string) => (name ? `${[...name][0]}**` : '书友**')

function giftOut(db: Db, g: GiftDef) {
  const { winningProbability, total, ...rest } = g
  const picture = g.giftImgPath.startsWith('/static-img/') ? db.url(g.giftImgPath) : g.giftImgPath
  return { ...rest, giftImgPath: picture, lotteryActivityId: ACTIVITY_ID, status: 1, winningProbability, total, createBy: 1, createTime: '2025-09-22 08:00:00', updateBy: null, updateTime: null }
}

function activityOut(db: Db, s: LotteryState) {
  if (s.mode === 'none') return null
  return { id: ACTIVITY_ID, onceCoin: ONCE_COIN, tenTimesCoin: TEN_TIMES_COIN, items: s.mode === 'empty' ? [] : giftDefs.map((g) => giftOut(db, g)) }
}

/** One draw by chance, skipping gifts whose day stock is gone; null: nothing won. */
function pick(s: LotteryState, today: string): GiftDef | null {
  // One number is taken per draw even if the gift turns out to be gone, which keeps a seeded
  // sequence in step whatever the stock.
  const x = s.rng()
  let acc = 0
  for (const g of giftDefs) {
    // The chances are laid end to end: with 0.1 and 0.2, an x of 0.25 passes the first (0.1) and
    // falls to the second (0.3). An x beyond the total wins nothing.
    acc += g.winningProbability
    if (x < acc) {
      const key = `${today}:${g.id}`
      // A negative total means no limit. A gift that is gone yields nothing and not the next gift,
      // so the other chances don't rise. With a total of 1, the first hit raises the count to 1
      // and the second stops here.
      if (g.total >= 0 && (s.stock.get(key) ?? 0) >= g.total) return null
      s.stock.set(key, (s.stock.get(key) ?? 0) + 1)
      return g
    }
  }
  return null
}

/**
 * isProp selects the payout: 2 adds leaves, 3 adds VIP days, 1 appends to the user's won props.
 * Any other value, including 0 for a physical prize, credits nothing.
 */
function credit(db: Db, user: StandInUser, g: { isProp: number; giftName: string; giftTotal: number }) {
  if (g.isProp === 2) addCoinFlow(db, user, '抽奖获得', g.giftTotal)
  else if (g.isProp === 3) extendVip(user, g.giftTotal)
  else if (g.isProp === 1) {
    const all = wonProps(db)
    const list = all.get(user.id) ?? []
    list.push({ name: g.giftName, num: g.giftTotal, at: stamp() })
    all.set(user.id, list)
  }
}

export default function lottery(r: Routes) {
  const auth = { auth: true }
  const st = () => lotteryState(r.db)
  // The id is compared as text, so the number and its string form both match.
  const running = (data: Record<string, any>) => st().mode !== 'none' && text(data.activityId) === String(ACTIVITY_ID)

  r.get('4', 'user/lottery/getCurrentActivity', () => ok(activityOut(r.db, st())), auth)

  r.post('', 'user/lottery/getLotteryRecord', ({ data }) => {
    if (!running(data)) return ok([])
    const s = st()
    const now = Date.now()
    const fixtures = winnerFixtures.slice(0, s.fixtureWinners).map((f) => rowOf(f, now))
    // Drawn wins come first, newest first, then the fixtures. The seeded records are left out by
    // id. With the cap of 20 below, 15 drawn wins leave room for 5 fixtures.
    const wins = [...s.records.filter((x) => x.giftName !== THANKS && !recordFixtures.some((f) => f.id === x.id)).reverse(), ...fixtures]
    return ok(
      wins.slice(0, 20).map((w) => ({
        userName: masked(text(r.db.userById(w.userId)?.nickName)),
        giftName: w.giftName,
        giftTotal: w.giftTotal,
        createTime: w.createTime,
      })),
    )
  }, auth)

  r.post('', 'user/lottery/getMineLotteryRecord', ({ user, data }) => {
    if (!running(data)) return ok([])
    const kind = text(data.isProp)
    const mine = st().records.filter((x) => x.userId === user!.id && (kind === '' || String(x.isProp) === kind))
    // Prizes from one tenfold draw share a createTime, so the higher id decides and the later one
    // is listed first.
    return ok(mine.slice().sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id).map(publicRecord))
  }, auth)

  r.post('', 'user/lottery/doLottery', ({ user, data }) => {
    const s = st()
    if (!running(data)) return fail('活动未开启')
    const type = Number(data.type)
    if (type !== 1 && type !== 2) return fail('抽奖类型有误')
    const cost = type === 1 ? ONCE_COIN : TEN_TIMES_COIN
    const u = user!
    // The refusals, this one and the daily limit below, come before the count and the debit, so a
    // refused draw costs neither leaves nor a turn.
    if (Number(u.myIntegral ?? 0) < cost) return fail('金叶不足')
    // The same moment serves the limit, the stock day and the timestamps, so a request running
    // over midnight stays within one day.
    const now = Date.now()
    const limitKey = `${u.id}:${dayText(now)}:${type}`
    if ((s.draws.get(limitKey) ?? 0) >= DAILY_DRAWS) return fail('今日该抽奖方式次数已用完')
    // A tenfold draw adds 1 here, not 10.
    s.draws.set(limitKey, (s.draws.get(limitKey) ?? 0) + 1)
    // The leaves go first; what is won is credited after.
    addCoinFlow(r.db, u, type === 1 ? '金叶抽奖' : '金叶十连抽', -cost)

    const scripted = s.next
    // Cleared before use, so the script applies to one accepted draw, whoever makes it. A draw
    // refused above leaves it waiting.
    s.next = null
    // By now the leaves are gone and the turn is counted; just the result is empty.
    if (scripted === 'empty') return ok([])
    const count = type === 1 ? 1 : 10
    const out: Array<Record<string, unknown>> = []
    for (let i = 0; i < count; i++) {
      const step = scripted ? scripted[i] : undefined
      let gift: { rewardId: number | string; giftName: string; giftTotal: number; isProp: number } | null
      if (scripted) {
        // A script shorter than the draw ends it early; steps beyond the count are ignored.
        if (step === undefined) break
        if (typeof step === 'number') {
          // An id that matches no gift, such as 0, leaves gift null and so gives the thanks entry.
          // Scripted gifts skip pick and don't touch the stock.
          const g = giftDefs.find((x) => x.id === step)
          gift = g ? { rewardId: g.id, giftName: g.giftName, giftTotal: g.giftTotal, isProp: g.isProp } : null
        } else {
          // A raw entry without isProp is treated as leaves and, without giftTotal, credits 1.
          gift = { rewardId: step.rewardId, giftName: step.giftName, giftTotal: step.giftTotal ?? 1, isProp: step.isProp ?? 2 }
        }
      } else {
        const g = pick(s, dayText(now))
        gift = g ? { rewardId: g.id, giftName: g.giftName, giftTotal: g.giftTotal, isProp: g.isProp } : null
      }
      if (!gift) {
        // A miss is shown to the player but not stored, so it has no id and appears neither in the
        // user's records nor among the winners.
        out.push({ id: null, rewardId: 0, giftName: THANKS, giftTotal: 1, isProp: 0, createTime: stamp(now) })
        continue
      }
      const row: LotteryRecordRow = {
        id: r.db.nextId(),
        userId: u.id,
        activityId: ACTIVITY_ID,
        ...gift,
        createTime: stamp(now),
        // a physical prize waits for its address; everything else is credited at once
        status: gift.isProp === 0 ? 1 : 0,
        expressNo: '',
        addressId: '',
        address: '',
      }
      // The stored row stays the one bindAddress later changes; the reply gets a copy without the
      // owner and activity ids.
      s.records.push(row)
      credit(r.db, u, gift)
      out.push(publicRecord(row))
    }
    return ok(out)
  }, auth)

  // ---- addresses ----
  const mine = (user: StandInUser | null) => st().addresses.filter((a) => a.userId === user!.id)
  const shown = (a: AddressFixture) => {
    const { userId: _owner, ...rest } = a
    return rest
  }

  r.get('', 'user/lottery/addressList', ({ user, data }) => {
    if (text(data.userId) !== String(user!.id)) return fail('无权查看')
    // A missing, zero or non-numeric size becomes 10, 500 is cut to 200 and -5 is raised to 1.
    const size = Math.max(1, Math.min(200, Number(data.pageSize) || 10))
    const pageNo = Math.max(1, Number(data.pageNumber) || 1)
    // The default comes first, then the newest. mine returns a filtered copy, so sorting it leaves
    // the stored order alone.
    const rows = mine(user).sort((a, b) => b.isDefault - a.isDefault || b.id - a.id)
    return ok(page(rows.map(shown), pageNo, size))
  }, auth)

  r.post('', 'user/lottery/saveOrUpdateAddress', ({ user, data }) => {
    const fields = ['userName', 'province', 'city', 'district', 'address'] as const
    // The field checks come before a row is found or created, so a rejected save leaves no
    // half-filled address behind.
    if (fields.some((k) => !text(data[k]))) return fail('地址信息不完整')
    if (!MOBILE.test(text(data.phone))) return fail('手机号码格式有误')
    const isDefault = Number(data.isDefault) === 1 ? 1 : 0
    const s = st()
    let row: AddressFixture | undefined
    if (text(data.id)) {
      // The owner is part of the search, so another user's id gets the same answer as an unknown
      // one.
      row = s.addresses.find((a) => String(a.id) === text(data.id) && a.userId === user!.id)
      if (!row) return fail('地址不存在')
    } else {
      row = { id: r.db.nextId(), userId: user!.id, userName: '', phone: '', province: '', city: '', district: '', address: '', isDefault: 0 }
      s.addresses.push(row)
    }
    // Clears the flag on the user's addresses, this row included, and must run before the assign
    // below, which sets it again on this row. The other way round, no default would be left.
    if (isDefault) for (const a of mine(user)) a.isDefault = 0
    Object.assign(row, { userName: text(data.userName), phone: text(data.phone), province: text(data.province), city: text(data.city), district: text(data.district), address: text(data.address), isDefault })
    return ok(null, text(data.id) ? '修改成功' : '添加成功')
  }, { ...auth, texts: { userName: T.name, phone: T.phone, province: T.address, city: T.address, district: T.address, address: T.address } })

  r.post('', 'user/lottery/deleteAddress', ({ user, data }) => {
    const s = st()
    const i = s.addresses.findIndex((a) => String(a.id) === text(data.id) && a.userId === user!.id)
    if (i < 0) return fail('地址不存在')
    // Records bound to this address keep their addressId and the copied text.
    s.addresses.splice(i, 1)
    return ok(null, '删除成功')
  }, auth)

  r.post('', 'user/lottery/bindAddress', ({ user, data }) => {
    const s = st()
    const record = s.records.find((x) => String(x.id) === text(data.recordId) && x.userId === user!.id)
    if (!record) return fail('中奖记录不存在')
    if (record.isProp !== 0) return fail('该奖品无需寄送')
    if (record.expressNo) return fail('奖品已发货，无法修改地址')
    const a = s.addresses.find((x) => String(x.id) === text(data.addressId) && x.userId === user!.id)
    if (!a) return fail('地址不存在')
    record.addressId = a.id
    // The text is copied at binding, so editing the address later doesn't change where this prize
    // is sent.
    record.address = `${a.province} ${a.city} ${a.district} ${a.address}`
    return ok(null, '绑定成功')
  }, auth)

  // Test control (loopback only): the next draw's result, the activity's shape, how many fixture winners show.
  r.raw('POST', '/__standin/lottery', async (req: any, reply: any) => {
    const from = String(req.socket?.remoteAddress ?? '')
    // The peer must be this machine; the third form is how a dual-stack socket reports an IPv4
    // loopback peer.
    if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(from)) return reply.code(403).send({ code: 403, msg: 'forbidden' })
    const b = (req.body ?? {}) as Record<string, any>
    const s = st()
    // A field left out changes nothing. Any next other than 'empty' or an array, null for
    // instance, removes a waiting script and returns to chance.
    if (b.next !== undefined) s.next = b.next === 'empty' ? 'empty' : Array.isArray(b.next) ? b.next : null
    if (b.mode !== undefined) {
      if (!['normal', 'empty', 'none'].includes(b.mode)) return reply.code(400).send({ code: 400, msg: 'mode must be normal, empty or none' })
      s.mode = b.mode
    }
    // Clamped to the fixtures there are: -1 and non-numeric text give 0, and a number above the
    // fixture count gives that count.
    if (b.winners !== undefined) s.fixtureWinners = Math.max(0, Math.min(winnerFixtures.length, Number(b.winners) || 0))
    return { code: 200, msg: 'ok' }
  })
}
