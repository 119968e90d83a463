// The exchange centre's fixed offers and sample history. No exchange reaches
// the server, so confirming one never claims success or touches the balance.
import { reactive } from 'vue'
import { callApi, storedUserId } from '@/mixins/moments'
import { ui } from '@/platform/ui'

export interface ExchangeOption {
  /**
   * Ids run on across both offer lists, 1 to 3 and then 4 to 6, so an id names one offer whatever
   * its kind.
   */
  id: number
  time: string
  price: number
  /**
   * The days that `time` spells out, such as 7 for '7天'; the two are written by hand and must be
   * changed together.
   */
  value: number
}
export type ExchangeKind = 'adFree' | 'vip'

export const adFreeOptions: ExchangeOption[] = [
  { id: 1, time: '1天', price: 100, value: 1 },
  { id: 2, time: '7天', price: 600, value: 7 },
  { id: 3, time: '30天', price: 2500, value: 30 },
]
export const vipOptions: ExchangeOption[] = [
  { id: 4, time: '3天', price: 300, value: 3 },
  { id: 5, time: '7天', price: 600, value: 7 },
  { id: 6, time: '15天', price: 1200, value: 15 },
]

export interface HistoryRow {
  type: ExchangeKind
  typeText: string
  time: string
  amount: number
  desc: string
}
/**
 * The freeze is shallow: rows cannot be added or replaced, but the fields of a row are not frozen.
 */
export const historyList: readonly HistoryRow[] = Object.freeze([
  { type: 'vip', typeText: 'VIP体验兑换', time: '2023-10-25 14:30', amount: 600, desc: '7天VIP体验' },
  { type: 'adFree', typeText: '免广告兑换', time: '2023-10-18 09:12', amount: 100, desc: '1天免广告特权' },
  { type: 'adFree', typeText: '免广告兑换', time: '2023-10-03 20:45', amount: 600, desc: '7天免广告特权' },
])

export const NOT_OPEN = '兑换功能暂未开放，敬请期待'

export function confirmText(kind: ExchangeKind, o: ExchangeOption) {
  return kind === 'adFree'
    ? { title: '兑换免广告特权', content: `确认使用${o.price}金叶兑换${o.time}免广告时间吗？` }
    : { title: '兑换VIP体验', content: `确认使用${o.price}金叶兑换${o.time}VIP体验吗？` }
}

export function createExchangePage() {
  const state = reactive({ currentCoin: 0 })

  async function load() {
    const userId = storedUserId()
    // Without a stored user no request is made and the balance stays as it was, 0 on a new page.
    if (userId === undefined || userId === null || userId === '') return
    const r = await callApi('get', 'user', 'userInfoByUserId', { userId })
    // A failed reply keeps the previous balance, while a successful one with a missing or
    // non-numeric `myIntegral` sets 0 rather than NaN.
    if (r?.ok) state.currentCoin = Number(r.body?.data?.myIntegral) || 0
  }

  async function exchange(kind: ExchangeKind, o: ExchangeOption) {
    const { title, content } = confirmText(kind, o)
    const res = await ui.showModal({ title, content, confirmText: '确认兑换', cancelText: '取消' })
    if (!res.confirm) return
    // Checked after the confirmation, so the dialog appears even for an offer that is too dear. A
    // balance equal to the price passes: 600 pays for 600, 599 does not.
    if (state.currentCoin < o.price) return ui.showToast({ title: '金叶不足', icon: 'none' })
    // Nothing carries an exchange to the server yet: say so rather than report one.
    ui.showToast({ title: NOT_OPEN, icon: 'none', duration: 2000 })
  }

  return { state, load, exchange }
}
