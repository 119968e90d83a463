// The tier page and the records page: the lists, the pay sheet and paying. A tier is
// joined and paid by WeChat Pay or Alipay; the balance option only checks the
// balance (no call pays a challenge from it), and it never joins a tier. From the
// choice to the payment's end the sheet's options do nothing; after a payment on
// the records page the list is read again once the provider's notice had time.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { clock } from '@/platform/timers'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { requestProviderPayment } from '@/utils/payment'
import { getCashBalance } from '@/utils/wallet'
import { toast } from '@/utils/toast'
import { present } from '@/utils/present'
import type { RankRow, ChallengeTier, ChallengeRecord } from '@/api/myapi/replies/activities'
export type { ChallengeRecord, ChallengeTier, RankRow }

export const PAY_WAIT_MS = 4000

export type PayWay = 'wechat' | 'alipay' | 'balance'

/** How a chosen option is read: a name holding "余额支付" is the balance, "微信支付" WeChat Pay, anything else Alipay. */
export function payWayOf(name: string): PayWay {
  if (name.includes('余额支付')) return 'balance'
  return name === '微信支付' ? 'wechat' : 'alipay'
}

export const payActions = (balance: number | null) => [
  { name: '微信支付' },
  { name: '支付宝支付' },
  { name: balance === null ? '余额支付' : `余额支付(${balance})` },
]

export const hasRanks = (r: ChallengeRecord) => present(r.completeRank) && present(r.durationRank)

export type ListKind = 'tiers' | 'records'

export function createChallengeListPage(kind: ListKind) {
  let rereading: ReturnType<typeof clock.setTimeout> | null = null
  const state = reactive({
    balance: null as number | null,
    showSheet: false,
    currentItem: null as ChallengeTier | ChallengeRecord | null,
    paying: false,
  })

  const list: PagedList<ChallengeTier | ChallengeRecord> =
    kind === 'tiers'
      ? createPagedList({
          async fetchPage() {
            const r = await callApi('get', 'readChallenge', 'getReadChallengeActivityList', {})
            if (!r?.ok) {
              console.log('数据请求失败:', r?.body?.msg ?? 'no reply')
              return null
            }
            const rows: ChallengeTier[] = Array.isArray(r.body?.data) ? r.body.data : []
            return { list: rows, total: rows.length }
          },
        })
      : createPagedList({
          pageSize: 10,
          async fetchPage(pageNumber, pageSize) {
            const r = await callApi('get', 'readChallenge', 'getUserReadChallengeRecordList', { pageNumber, pageSize })
            if (!r?.ok) {
              console.log('数据请求失败:', r?.body?.msg ?? 'no reply')
              return null
            }
            const d = r.body?.data ?? {}
            return { list: Array.isArray(d.list) ? d.list : [], total: Number(d.total) || 0 }
          },
        })

  async function getBalance() {
    const b = await getCashBalance()
    if (b) state.balance = Number(b.balance) || 0
  }

  function onMount() {
    void list.reset()
    void getBalance()
  }

  function showPaySheet(item: ChallengeTier | ChallengeRecord) {
    if (state.paying) return
    state.currentItem = item
    state.showSheet = true
  }

  const priceOf = (item: ChallengeTier | ChallengeRecord) =>
    kind === 'tiers' ? Number((item as ChallengeTier).payAmount) : Number((item as ChallengeRecord).payAmount ?? (item as ChallengeRecord).readChallengeConfig?.payAmount)

  async function onPaySelect(action: { name: string }) {
    state.showSheet = false
    const item = state.currentItem
    if (!item || state.paying) return
    const way = payWayOf(action.name)
    if (way === 'balance') {
      // Checked before anything is joined; paying a challenge from the balance has no call.
      if ((state.balance ?? 0) < priceOf(item)) toast('余额不足')
      else toast('暂不支持余额支付，请选择微信或支付宝支付')
      return
    }
    state.paying = true
    try {
      let recordId: unknown = item.id
      if (kind === 'tiers') {
        const joined = await callApi('post', 'readChallenge', 'joinReadChallenge', { challengeConfigId: item.id, inviteChallengeRecordId: '' })
        if (!joined?.ok) return
        recordId = joined.body?.data?.id
      }
      const order = await callApi('post', 'readChallenge', 'getReadChallengePrepayOrder', { challengeRecordId: recordId, payType: way === 'wechat' ? 1 : 2 })
      if (!order?.ok) return
      const paid = await new Promise<boolean>((resolve) =>
        requestProviderPayment(
          way,
          order.body?.data,
          () => resolve(true),
          (report) => {
            toast(report.msg || '支付失败')
            resolve(false)
          },
        ),
      )
      if (!paid) return
      toast.success('支付成功')
      if (kind === 'records') rereading = clock.setTimeout(() => void list.refresh(), PAY_WAIT_MS)
    } finally {
      state.paying = false
    }
  }

  function onCancelSheet() {
    state.showSheet = false
  }

  const goHistory = () => void myRouter.newPush('/readChallengeRecord')
  /** A tier's details are the user's own challenges; a record opens its detail page. */
  function handleDetail(item: ChallengeTier | ChallengeRecord) {
    if (kind === 'tiers') goHistory()
    else void myRouter.newPush({ path: '/readChallengeDetail', query: { id: item.id } })
  }

  const dispose = () => clock.clearTimeout(rereading)

  return { state, list, onMount, getBalance, showPaySheet, onPaySelect, onCancelSheet, goHistory, handleDetail, dispose }
}
