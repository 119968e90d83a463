// The lottery wheel's rules: the slots (the activity's gifts and the local
// thank-you slot), the slot a draw stops on, the stop angle, the result popups'
// lines, the winners' times and the delivery state of a record. Pure.
import type { LotteryRecord, LotteryGift, LotteryActivity } from '@/api/myapi/replies/activities'
export type { LotteryActivity, LotteryGift, LotteryRecord }

export const THANKS = '谢谢参与'
export const THANK_SLOT: Readonly<LotteryGift> = Object.freeze({
  id: 0,
  lotteryActivityId: '',
  giftName: THANKS,
  giftImgPath: '/static/image/prizeDraw/thank.png',
  status: 0,
  winningProbability: 1,
  total: -1,
  giftTotal: 1,
  isProp: 0,
  propId: null,
  createBy: 1,
  createTime: '2025-09-22T08:49:38.000+0000',
  updateBy: null,
  updateTime: null,
})

/** The wheel's slots: a copy of the gifts, then the local thank-you slot. */
export const slotsOf = (items: readonly LotteryGift[] | null | undefined): LotteryGift[] => [
  ...(Array.isArray(items) ? items.map((g) => ({ ...g })) : []),
  { ...THANK_SLOT },
]

/** "name*total", or the name alone for the thank-you slot. */
export const giftLabel = (g: Pick<LotteryGift, 'giftName' | 'giftTotal'>) => (g.giftName === THANKS ? g.giftName : `${g.giftName}*${g.giftTotal}`)

/**
 * Where a draw stops and what it reports. No prize: the last slot, reported as
 * itself. Otherwise the slot of the first prize's `rewardId` (value and type);
 * failing that the first slot of the same name, so a won gift never rests on
 * "谢谢参与"; only then the last slot.
 */
export function landing(slots: readonly LotteryGift[], results: readonly LotteryRecord[] | null | undefined): { n: number; results: LotteryRecord[] } {
  const last = slots.length - 1
  const list = Array.isArray(results) ? results : []
  if (!list.length) return { n: last, results: [{ ...(slots[last] as unknown as LotteryRecord) }] }
  const first = list[0]
  let n = slots.findIndex((s) => s.id === first.rewardId)
  if (n < 0) n = slots.findIndex((s) => s.giftName === first.giftName)
  return { n: n < 0 ? last : n, results: [...list] }
}

/** Degrees the wheel turns so that the middle of slot n rests at 6 o'clock, under the arrow. */
export function stopAngle(n: number, slotCount: number): number {
  const a = 360 / slotCount
  return 360 - n * a + 1800 - a / 2 + 180
}

export const isLoss = (results: readonly LotteryRecord[]) => results.length === 1 && results[0].giftName === THANKS

export const winLine = (count: number, results: readonly LotteryRecord[]) => `（抽奖${count}次，获奖${results.length}次）`
export const loseLine = (count: number) => `（抽奖${count}次，未中奖）`

/** A date-time text as a Date; the server writes "YYYY-MM-DD HH:mm:ss" or ISO with "+0000". */
export function parseTime(v: unknown): Date | null {
  const s = String(v ?? '').trim()
  if (!s) return null
  const iso = s.replace(' ', 'T').replace(/([+-]\d\d)(\d\d)$/, '$1:$2')
  const d = new Date(iso)
  return Number.isNaN(d.getTime()) ? null : d
}

/** A winner's time in local time without leading zeros: "5-5 8:5". */
export function winnerTime(v: unknown): string {
  const d = parseTime(v)
  return d ? `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` : ''
}

/** Seconds of one loop of the winners' list; 0: it stands still. */
export const loopSeconds = (winners: number) => (winners > 1 ? 10 + 2 * winners : 0)

export const STATUS_BADGES: Record<number, { text: string; tone: string }> = {
  0: { text: '已到账', tone: 'green' },
  1: { text: '待发货', tone: 'red' },
  2: { text: '已发货', tone: 'blue' },
  3: { text: '已收货', tone: 'orange' },
}
export const statusBadge = (status: unknown) => STATUS_BADGES[Number(status)] ?? { text: '未知', tone: '' }

export type DeliveryLine =
  | { kind: 'express'; text: string }
  | { kind: 'address'; text: string; button: '填写地址' | '修改地址' }

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The delivery line of a physical record; null for the other kinds. */
export function deliveryLine(r: LotteryRecord): DeliveryLine | null {
  if (Number(r.isProp) !== 0) return null
  if (filled(r.expressNo)) return { kind: 'express', text: String(r.expressNo) }
  return filled(r.addressId)
    ? { kind: 'address', text: String(r.address ?? ''), button: '修改地址' }
    : { kind: 'address', text: '未填写地址', button: '填写地址' }
}

export const RECORD_FILTERS: ReadonlyArray<{ text: string; isProp: '' | number }> = [
  { text: '全部', isProp: '' },
  { text: '实物', isProp: 0 },
  { text: '道具', isProp: 1 },
  { text: '金叶', isProp: 2 },
  { text: 'VIP', isProp: 3 },
]
