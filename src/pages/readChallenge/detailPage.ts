// The challenge detail screen: the period, the two task rings, the friends' boosts,
// interrupting and the boost share. The server counts everything; the only local
// change is the interruption, which empties the tasks and sweeps the rings to 0.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { shareMenu } from '@/platform/share'
import { ui } from '@/platform/ui'
import { activitySettings } from '@/config/settings'
import { shareSiteUrl } from '@/platform/address'
import { store } from '@/store'
import { createPagedList } from '@/utils/pagedList'
import { toast } from '@/utils/toast'
import {
  CHALLENGE_SHARE_MENU,
  challengeShareContent,
  challengeShareLink,
  initialTasks,
  interruptedTasks,
  shareSentence,
  tasksFrom,
  timePoint,
  type ChallengeTask,
} from './challenge'
import type { BoostRecord } from '@/api/myapi/replies/activities'
export type { BoostRecord }

export const DETAIL_NOTICE = '恭喜XXXXXX完成挑战，获得奖励1小时卡！活动火热进行中，邀请好友一起参与吧！'

export interface DetailDeps {
  /** Sweeps ring `index` to `target` percent. */
  sweep(index: number, target: number): void
  random?: () => number
}

/** Loads the record's progress into `state` (times and tasks); a null `data` changes nothing. */
export async function loadProgress(state: { startTime: unknown; endTime: unknown; taskList: ChallengeTask[] }, challengeRecordId: unknown) {
  const r = await callApi('get', 'readChallenge', 'getReadChallengeDetails', { challengeRecordId })
  if (!r?.ok) {
    console.log('挑战详情请求失败:', r?.body?.msg ?? 'no reply')
    return
  }
  const d = r.body?.data
  if (!d) return
  state.startTime = timePoint(d.startTime)
  state.endTime = timePoint(d.endTime)
  state.taskList = tasksFrom(d, state.taskList)
}

export function createDetailPage(deps: DetailDeps) {
  const random = deps.random ?? Math.random
  const state = reactive({
    challengeRecordId: '' as string,
    startTime: { time: '', date: '' },
    endTime: { time: '', date: '' },
    taskList: initialTasks(),
    noticeText: DETAIL_NOTICE,
    // No server figure exists for the friends' share: show none rather than a made-up one.
    profitAmount: 0,
    activeTab: 'help' as 'help' | 'profit',
    ruleShown: false,
    interruptShown: false,
    inviting: false,
  })

  const helpList = createPagedList<BoostRecord>({
    pageSize: 10,
    key: () => undefined,
    async fetchPage(pageNumber, pageSize) {
      const r = await callApi('get', 'readChallenge', 'getBoostReadChallengeByFriendList', { challengeRecordId: state.challengeRecordId, pageNumber, pageSize })
      if (!r?.ok) return null
      const d = r.body?.data ?? {}
      return { list: Array.isArray(d.list) ? d.list : [], total: Number(d.total) || 0 }
    },
  })

  function onLoad(query: Record<string, string>) {
    state.challengeRecordId = query.id ?? ''
    void loadProgress(state, state.challengeRecordId)
    void helpList.reset()
  }

  function switchTab(tab: 'help' | 'profit') {
    if (tab !== state.activeTab) state.activeTab = tab
  }

  async function showReduceConfirm(task: ChallengeTask) {
    if (task.remain <= 0) {
      ui.showToast({ title: '已完成所有任务', icon: 'none', duration: 1500 })
      return
    }
    const day = task.cardType === 'day'
    const { confirm } = await ui.showModal({
      title: '确认使用' + task.operate,
      content: day ? '确定要使用1张天卡减少1天吗？' : '确定要使用1张小时卡减少1小时吗？',
      confirmText: '确认使用',
      cancelText: '取消',
    })
    if (!confirm) return
    // The cards have no source yet, so a use always meets an empty stock.
    if (task.cardCount <= 0) toast('没有可用的' + (day ? '天卡' : '小时卡'))
  }

  function handleInterrupt() {
    state.interruptShown = true
  }
  function cancelInterrupt() {
    state.interruptShown = false
  }
  /** True when the challenge was interrupted (the dialog then closes). */
  async function confirmInterruptAsync(): Promise<boolean> {
    const r = await callApi('post', 'readChallenge', 'stopReadChallenge', { challengeRecordId: state.challengeRecordId })
    if (!r?.ok) return false
    state.taskList = interruptedTasks(state.taskList)
    state.taskList.forEach((t, i) => deps.sweep(i, t.percent))
    toast.success('已中断挑战')
    state.interruptShown = false
    return true
  }

  async function handleInvite() {
    if (state.inviting) return
    state.inviting = true
    try {
      const r = await callApi('post', 'prizeDraw', 'generateText', { type: 2, data: '', simpleType: 0 })
      if (!r?.ok) return
      const code = String(r.body?.data?.simpleData ?? '')
      openShareMenu(shareSentence(code, random()))
    } finally {
      state.inviting = false
    }
  }

  function openShareMenu(sentence: string) {
    const href = challengeShareLink(shareSiteUrl(), store().user, sentence, state.challengeRecordId)
    const content = challengeShareContent(href, random(), activitySettings.challengeShareCover)
    void shareMenu.show({ content, menus: CHALLENGE_SHARE_MENU, cancelText: '取消分享' })
  }

  return { state, helpList, onLoad, switchTab, showReduceConfirm, handleInterrupt, cancelInterrupt, confirmInterruptAsync, handleInvite, openShareMenu }
}
