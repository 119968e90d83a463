// The VIP centre: the member's card, the privileges, the way to the purchase
// page and the VIP orders, loaded by growing the page (page 1 asked again with
// 10 more rows, ended by a short reply).
import { computed, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { myRouter } from '@/router'
import { callApi } from '@/api/myapi/callApi'
import { storedUserId } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { paymentWayText } from '@/utils/payment'
import { createVipCard } from './vipCard'
import type { VipOrder } from '@/api/myapi/replies/account'
export type { VipOrder }

export const ORDERS_STEP = 10
export const BACK_TOP_AFTER = 200

/** Price and way of an order; null when it carries no `paymentWay`. */
export function orderPayment(o: VipOrder): { price: string; way: string; tone: 'success' | 'refund' | '' } | null {
  if (o.paymentWay === undefined || o.paymentWay === null || o.paymentWay === '') return null
  const tone = o.status === 'success' || o.status === 'refund' ? o.status : ''
  return { price: `¥${o.amount}`, way: paymentWayText(o.paymentWay), tone }
}

export function createVipCenterPage() {
  const vip = createVipCard('会员用户')
  const state = reactive({ showTop: false })
  let shows = 0

  const orders = createPagedList<VipOrder>({
    grow: true,
    pageSize: ORDERS_STEP,
    key: () => undefined,
    fetchPage: async (current, size) => {
      const userId = storedUserId()
      if (userId === undefined || userId === null || userId === '') return null
      const r = await callApi('get', 'vip', 'vipRecord', { userId, current, size })
      if (!r?.ok) return null
      const records = r.body?.data?.records
      return { list: Array.isArray(records) ? records : [] }
    },
  })
  const footer = computed(() => (orders.status.value === 'loading' ? '加载中...' : orders.status.value === 'done' ? '没有更多了' : '下滑查看更多'))

  function readAll(again: boolean) {
    // A re-read asks for as many orders as are shown.
    void (again ? orders.refresh({ keepSize: true }) : orders.loadNext())
    void vip.getVipTerm()
    void vip.getUserInfo()
  }

  const onLoad = () => readAll(false)
  function onShow() {
    shows++
    const token = storage.get('token')
    if (shows > 1 && token !== '' && token !== null && token !== undefined) readAll(true)
  }
  const onScroll = (scrollTop: number) => {
    state.showTop = scrollTop > BACK_TOP_AFTER
  }

  function goToBuyPage() {
    const ios = system.getSystemInfoSync().platform === 'ios'
    return myRouter.newPush(ios ? '/pages/my/components/becomeIOSVIP' : '/pages/my/components/becomeVip')
  }
  const goPrizeDraw = () => myRouter.newPush('/pages/my/components/prizeDraw')

  return { state, vip, orders, footer, onLoad, onShow, onScroll, goToBuyPage, goPrizeDraw }
}
