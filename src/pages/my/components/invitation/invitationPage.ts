// The invitation page: the own invite code, naming one's inviter by code, the
// invitation counters and the two reward lists (invited users, new-user tasks),
// each asked from page 1 with 10 more rows at the page's end, each with its own
// loading and end state. A claim reads the counters and both lists again.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { readStoredUser } from '@/store'
import { toast } from '@/utils/toast'
import type { EndpointKey } from '@/api/myapi/groups'
import type { RewardEntry } from '@/api/myapi/replies/account'
export type { RewardEntry }

export interface InviteStats {
  inviteNum: number
  gainIntegralNum: number
  newUserFinishTaskNum: number
  adToGain: number
}

export type InviteTab = 'invite' | 'task'

export const STAT_FIELDS: { key: keyof InviteStats; label: string; unit: string }[] = [
  { key: 'inviteNum', label: '已成功邀请', unit: '人' },
  { key: 'gainIntegralNum', label: '累计获得金叶', unit: '枚' },
  { key: 'newUserFinishTaskNum', label: '完成新手任务', unit: '人' },
  { key: 'adToGain', label: '待领取三日VIP体验卡', unit: '张' },
]

/**
 * Ties each tab to the endpoint that reads its list and the one that claims its rewards. A new
 * InviteTab member fails to compile until it has an entry here, because of the Record in
 * satisfies.
 */
const LISTS = {
  invite: { list: 'inviteNewUserList', claim: 'receiveInviteNewUserIntegral' },
  task: { list: 'newUserTask', claim: 'receiveNewUserTaskIntegral' },
} as const satisfies Record<InviteTab, { list: EndpointKey<'user'>; claim: EndpointKey<'user'> }>

export const PAGE_STEP = 10
export const HOME_DELAY_MS = 600

/** The footer under the open tab's list. */
export function footerText(status: string): string {
  // Any other status, 'idle' as well as 'error', falls through to the last text.
  if (status === 'loading') return '加载中...'
  if (status === 'done') return '没有更多了'
  return '下滑查看更多'
}

export function createInvitationPage() {
  const state = reactive({
    from: '',
    myInviteCode: '',
    othersInviteCode: '',
    currentTab: 'invite' as InviteTab,
    stats: { inviteNum: 0, gainIntegralNum: 0, newUserFinishTaskNum: 0, adToGain: 0 } as InviteStats,
  })
  // Read again for each request instead of being kept, so a request carries the user stored at
  // that moment.
  const userId = () => readStoredUser()?.id

  const makeList = (tab: InviteTab): PagedList<RewardEntry> =>
    createPagedList<RewardEntry>({
      grow: true,
      pageSize: PAGE_STEP,
      // The page number is ignored: the list grows by asking page 1 with a larger size, 10, then
      // 20, then 30, and the reply holds the earlier rows too.
      async fetchPage(_page, pageSize) {
        const r = await callApi('get', 'user', LISTS[tab].list, { userId: userId(), pageSize, pageNumber: 1 })
        // null reports a failed load; an empty list would instead pass for a short reply and end
        // the list.
        if (!r?.ok) return null
        return { list: Array.isArray(r.body?.data?.list) ? r.body.data.list : [] }
      },
    })
  const lists: Record<InviteTab, PagedList<RewardEntry>> = { invite: makeList('invite'), task: makeList('task') }

  async function loadStats() {
    const r = await callApi('get', 'user', 'inviteStatistics', { userId: userId() })
    const d = r?.ok ? r.body?.data : null
    // Missing or non-numeric counters become 0. After a failed request, or a reply with no data,
    // the old counters stay.
    if (d) state.stats = { inviteNum: Number(d.inviteNum) || 0, gainIntegralNum: Number(d.gainIntegralNum) || 0, newUserFinishTaskNum: Number(d.newUserFinishTaskNum) || 0, adToGain: Number(d.adToGain) || 0 }
  }

  async function loadCode() {
    const r = await callApi('get', 'user', 'inviteCode', { userId: userId() })
    if (r?.ok) state.myInviteCode = String(r.body?.data ?? '')
  }

  // Has to run before goBack can be used, since goBack chooses its target by state.from.
  function onLoad(query: Record<string, string>) {
    state.from = query.from ?? ''
  }

  async function onMount() {
    // Without a token nothing is requested; the dialog leads to the login page or back.
    if (!storage.get('token')) {
      state.myInviteCode = ''
      const { confirm } = await ui.showModal({ title: '提示', content: '请先登录', confirmText: '去登录', cancelText: '取消' })
      if (confirm) void myRouter.newPush('/pages/login/login')
      else void myRouter.newBack(-1)
      return
    }
    // The three loads run side by side, so a failure in one does not hold up the others.
    void loadCode()
    void loadStats()
    void lists.invite.reset()
  }

  function switchTab(tab: InviteTab) {
    state.currentTab = tab
    // Starts the tab at 10 rows again, also when it is the tab already open. The other tab's list
    // is left alone.
    void lists[tab].reset()
  }

  /** The page's end: the open tab grows by 10 unless it is loading or ended. */
  function onReachBottom() {
    const list = lists[state.currentTab]
    // Only an idle list grows here. A list in 'error' is not asked again by scrolling; switching
    // tabs resets it.
    if (list.status.value === 'idle') void list.loadNext()
  }

  async function copyCode() {
    try {
      await system.setClipboardData(state.myInviteCode)
      toast('复制成功')
    } catch {
      // The write failed: nothing was copied, so nothing is said to be.
    }
  }

  async function submitCode() {
    // Taken once, so the code compared and the code sent are the same even if the field is edited
    // meanwhile.
    const code = state.othersInviteCode
    if (!code) return
    // An exact comparison, with no trimming and no change of case.
    if (code === state.myInviteCode) {
      toast('不能邀请自己')
      return
    }
    ui.showLoading({ title: '提交中...', mask: true })
    const r = await callApi('post', 'user', 'saveInviteRecord', { inviteCode: code })
    // Comes before the reply is looked at, so the loading mask goes away on a refusal too.
    ui.hideLoading()
    if (r?.ok) {
      toast.success('提交成功')
      // Leaves 600 ms after the toast. The timer is not kept, so nothing here cancels it once the
      // submit has succeeded.
      clock.setTimeout(() => void myRouter.newPush('/home'), HOME_DELAY_MS)
    } else if (r) {
      // Shows the server's message when there is a reply; a null reply passes without a toast.
      toast(String(r.body?.msg ?? ''))
    }
  }

  async function claim(entry: RewardEntry, tab: InviteTab) {
    ui.showLoading({ title: '领取中...', mask: true })
    const r = await callApi('post', 'user', LISTS[tab].claim, { userId: userId(), id: entry.id })
    ui.hideLoading()
    // A refused claim stops here: no toast, and neither the counters nor the lists are read again.
    if (!r?.ok) return
    void loadStats()
    // reload keeps the size each list has reached, where reset would go back to 10 rows. Both are
    // reloaded whichever tab the claim came from.
    void lists.task.reload()
    void lists.invite.reload()
    toast.success('领取成功')
  }

  function goBack() {
    if (state.from) void myRouter.newPush('/home')
    else void myRouter.newBack(-1)
  }

  return { state, lists, onLoad, onMount, switchTab, onReachBottom, copyCode, submitCode, claim, goBack }
}
