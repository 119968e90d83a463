// The wallet: gold leaves and cash as the server keeps them, the flows of each
// (paged by 10, filtered by day or month, deleted one by one or all), the
// withdrawals, and the three money actions of moneyActions.ts.
import { computed, reactive } from 'vue'
import { clock } from '@/platform/timers'
import { toast } from '@/utils/toast'
import { debounce } from '@/utils/debounce'
import { callApi } from '@/api/myapi/callApi'
import { createPagedList, type PagedList, type PageReply } from '@/utils/pagedList'
import { getCashBalance, getGoldLeafWallet } from '@/utils/wallet'
import { dateRange, filterLabel, type FilterKind, type FlowFilter, type WalletTab } from './walletFormat'
import { createMoneyActions } from './moneyActions'
import type { CoinFlowEntry, CashFlowEntry, WithdrawalRecord } from '@/api/myapi/replies/account'
import { createRead } from '@/utils/singleRead'
export type { WithdrawalRecord, CashFlowEntry, CoinFlowEntry }

export const FLOW_PAGE_SIZE = 10

export const TABS: { key: WalletTab; name: string }[] = [
  { key: 'coin', name: '我的金叶' },
  { key: 'balance', name: '我的余额' },
  { key: 'replay', name: '我的提现' },
]

const FLOW_KEYS = {
  coin: { list: 'walletDetail', del: 'deleteWalletDetail', batchType: 1, word: '金叶', title: '筛选金叶明细' },
  balance: { list: 'balanceDetail', del: 'deleteBalanceDetail', batchType: 2, word: '余额', title: '筛选现金明细' },
} as const
type FlowTab = keyof typeof FLOW_KEYS
type FlowRows = { walletDetail: CoinFlowEntry; balanceDetail: CashFlowEntry; replayList: WithdrawalRecord }

export function createWalletPage() {
  const builtAt = clock.now()
  // The two balance cards: figures only once they came; figures shown stay through a later failure.
  const coinRead = createRead(getGoldLeafWallet, (w) => w, {
    keepShown: true,
    onLoaded: (w) => {
      state.coinBalance = w.balance
      state.todayCoin = w.todayGain
      state.totalCoin = w.totalGain
    },
  })
  const cashRead = createRead(getCashBalance, (b) => b, {
    keepShown: true,
    onLoaded: (b) => {
      state.balance = b.balance
      state.totalIncome = b.totalGain
    },
  })
  const state = reactive({
    currentTab: 'coin' as WalletTab,
    coinBalance: 0,
    todayCoin: 0,
    totalCoin: 0,
    balance: 0,
    totalIncome: 0,
    /** Gold leaves per yuan. */
    num: 0,
    /** Whether each balance card's figures came; until they do the card shows none of them. */
    cards: { coin: coinRead.status, balance: cashRead.status },
    filters: {
      coin: { kind: 'all', date: builtAt } as FlowFilter,
      balance: { kind: 'all', date: builtAt } as FlowFilter,
    },
    filterOpen: false,
    picker: { open: false, type: 'date' as 'date' | 'month', prevKind: 'all' as FilterKind },
    del: { show: false, entry: null as CoinFlowEntry | CashFlowEntry | null },
    batch: { show: false },
  })

  const page = async <K extends keyof FlowRows>(key: K, data: Record<string, unknown>): Promise<PageReply<FlowRows[K]> | null> => {
    const r = await callApi('get', 'user', key, data)
    if (!r?.ok) return null
    const list = r.body?.data?.list
    // Ended by a short page: a total would stop the list before the page after a full one.
    return { list: (Array.isArray(list) ? list : []) as FlowRows[K][] }
  }
  const flowList = (tab: FlowTab) =>
    createPagedList<any>({
      pageSize: FLOW_PAGE_SIZE,
      fetchPage: (p, size) => page(FLOW_KEYS[tab].list, { page: p, pageSize: size, ...dateRange(state.filters[tab]) }),
    })
  const lists: Record<WalletTab, PagedList<any>> = {
    coin: flowList('coin'),
    balance: flowList('balance'),
    replay: createPagedList<WithdrawalRecord>({ pageSize: FLOW_PAGE_SIZE, fetchPage: (p, size) => page('replayList', { pageNum: p, pageSize: size }) }),
  }
  const shownList = computed(() => lists[state.currentTab])
  const flowTab = (): FlowTab | null => (state.currentTab === 'replay' ? null : state.currentTab)

  async function getWalletBaseInfo(tab: WalletTab = state.currentTab) {
    if (tab === 'coin') await coinRead.load()
    else if (tab === 'balance') await cashRead.load()
  }
  async function getRatio() {
    const r = await callApi('get', 'book', 'getIntegralChangePer', {})
    if (r?.ok) state.num = Number(r.body?.data) || 0
  }

  const reloadShown = () => shownList.value.reset()

  const actions = createMoneyActions({
    state,
    reloadShown,
    getWalletBaseInfo,
    reloadWithdrawals: () => lists.replay.reset(),
  })

  // The buttons under the cards ignore a second tap within a second.
  const tapFilter = (fn: () => void) => debounce(fn, 1000, { leading: true, trailing: false })
  const openExchange = tapFilter(() => actions.openPopup('exchange'))
  const openWithdraw = tapFilter(() => actions.openPopup('withdraw'))

  function onLoad() {
    void getRatio()
    void actions.getRechargeOptions()
    void getWalletBaseInfo('coin')
    void getWalletBaseInfo('balance')
    void actions.getWithdrawOptions()
    void lists.coin.reset()
  }
  const onShow = () => void actions.readBinding()

  function switchTab(tab: WalletTab) {
    state.currentTab = tab
    void lists[tab].reset()
    if (tab === 'balance') void actions.getWithdrawOptions()
    void getWalletBaseInfo(tab)
  }

  // ---- filters ----
  const filter = computed(() => {
    const tab = flowTab()
    return tab ? { ...state.filters[tab], label: filterLabel(state.filters[tab]), title: FLOW_KEYS[tab].title } : null
  })
  function selectFilter(kind: FilterKind) {
    const tab = flowTab()
    if (!tab) return
    state.picker.prevKind = state.filters[tab].kind
    state.filters[tab].kind = kind
    state.filterOpen = false
    if (kind === 'all') return void lists[tab].reset()
    state.picker.type = kind === 'month' ? 'month' : 'date'
    state.picker.open = true
  }
  function confirmPicker(date: number) {
    const tab = flowTab()
    state.picker.open = false
    if (!tab) return
    state.filters[tab].date = date
    void lists[tab].reset()
  }
  function cancelPicker() {
    const tab = flowTab()
    state.picker.open = false
    // The list still shows the earlier filter: so does the button.
    if (tab) state.filters[tab].kind = state.picker.prevKind
  }

  // ---- deletes ----
  function askDelete(entry: CoinFlowEntry | CashFlowEntry) {
    state.del.entry = entry
    state.del.show = true
  }
  /** The dialog closes on true; a failure keeps it open. */
  async function confirmDelete(): Promise<boolean> {
    const tab = flowTab()
    const entry = state.del.entry
    if (!tab || !entry) return true
    const r = await callApi('post', 'user', FLOW_KEYS[tab].del, { ids: [entry.id] })
    if (!r?.ok) return false
    toast.success('删除成功')
    // Offset paging: dropping the row here would shift the next page by one, so page 1 is asked again.
    void lists[tab].refresh()
    return true
  }
  const batchText = computed(() => {
    const tab = flowTab()
    return `确定要删除${tab ? FLOW_KEYS[tab].word : ''}明细记录吗？`
  })
  const askBatchDelete = () => {
    if (flowTab()) state.batch.show = true
  }
  async function confirmBatchDelete(): Promise<boolean> {
    const tab = flowTab()
    if (!tab) return true
    const r = await callApi('post', 'user', 'deleteAllDetail', { type: FLOW_KEYS[tab].batchType })
    if (!r?.ok) return false
    toast.success('批量删除成功')
    void lists[tab].reset()
    return true
  }

  return {
    state,
    lists,
    shownList,
    actions,
    filter,
    batchText,
    onLoad,
    onShow,
    switchTab,
    openExchange,
    openWithdraw,
    getWalletBaseInfo,
    selectFilter,
    confirmPicker,
    cancelPicker,
    askDelete,
    confirmDelete,
    askBatchDelete,
    confirmBatchDelete,
  }
}
export type WalletPage = ReturnType<typeof createWalletPage>
