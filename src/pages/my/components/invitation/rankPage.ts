// The invitation ranking: the running campaign's weekly boards and its month board,
// each with the signed-in user's own place. Week tabs are 0 to weekTotal − 1; the
// month tab is weekTotal + 1.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { readStoredUser } from '@/store'
import { toast } from '@/utils/toast'
import type { RankEntry } from '@/api/myapi/replies/account'
export type { RankEntry }

export interface RankTab {
  index: number
  label: string
}

/** One tab per week ("第N周"), then "月榜" at index weekTotal + 1. */
export function rankTabs(weekTotal: number): RankTab[] {
  // Anything that is not a positive number gives 0 weeks, and fractions are cut: 4.7 gives 4.
  const n = Math.max(0, Math.floor(Number(weekTotal) || 0))
  return [...Array.from({ length: n }, (_, i) => ({ index: i, label: `第${i + 1}周` })), { index: n + 1, label: '月榜' }]
}

/**
 * The index equal to weekTotal belongs to no tab: with 4 weeks the tabs are 0 to 3 and 5. It must
 * stay in step with the n + 1 in rankTabs, or the month tab would ask a week board.
 */
export const isMonthTab = (tab: number, weekTotal: number) => tab > weekTotal
export const subtitleOf = (tab: number, weekTotal: number) => (tab <= weekTotal ? 'Top 10' : 'Top 3')
/**
 * i counts from 0: 2 gives the third medal, 3 gives '4'.
 */
export const placeMark = (i: number) => ['👑', '🥈', '🥉'][i] ?? String(i + 1)
/**
 * Returns a copy when the roles are filled in, leaving the reply's object unchanged; null passes
 * through.
 */
export const withRole = <T extends RankEntry | null>(e: T): T => (e && !e.roles ? { ...e, roles: '读者' } : e)

/** The badges a roles text gives, in their order. */
export function roleBadges(roles: string | undefined): ('author' | 'leadReader' | 'editor')[] {
  // The text is searched for each role name, so the separator between names does not matter.
  const r = roles ?? ''
  return [r.includes('作者') && 'author', r.includes('领读人') && 'leadReader', r.includes('编辑') && 'editor'].filter(Boolean) as (
    | 'author'
    | 'leadReader'
    | 'editor'
  )[]
}

/**
 * A missing entry, a missing orderIndex and an orderIndex of 0 all read as not ranked.
 */
export const ownPlace = (e: RankEntry | null) => (e && Number(e.orderIndex) ? `第${e.orderIndex}名` : '未上榜')

export function createRankPage() {
  const state = reactive({
    getYearMonth: '',
    getWeekIndex: 0,
    currentTab: 0,
    rankingList: [] as RankEntry[],
    myRanking: null as RankEntry | null,
    rulesShown: false,
  })

  // Also takes null, when there is no reply to quote, and then shows the fixed text alone.
  const failed = (r: { body?: any } | null) => toast('数据加载失败' + String(r?.body?.msg ?? ''))

  async function onLoad() {
    const r = await callApi('get', 'user', 'inviteActivity', {})
    if (!r?.ok) return failed(r)
    const d = r.body?.data ?? {}
    // Only a literal true counts as running; a missing field or the number 1 ends the visit as
    // well.
    if (d.enable !== true) {
      await ui.showModal({ title: '提示', content: '活动已结束，请等待下一个活动', confirmText: '确定', cancelText: '取消' })
      void myRouter.newBack(-1)
      return
    }
    state.getYearMonth = String(d.yearMonth ?? '')
    // Must be set before selectTab, which uses it to tell weeks from the month.
    state.getWeekIndex = Number(d.weekTotal) || 0
    selectTab(0)
  }

  function selectTab(index: number) {
    state.currentTab = index
    const month = isMonthTab(index, state.getWeekIndex)
    // Tabs count from 0 but the server's weekIndex from 1: tab 0 asks week 1.
    const data = month ? { yearMonth: state.getYearMonth } : { yearMonth: state.getYearMonth, weekIndex: index + 1 }
    const [board, own] = month
      ? (['inviteStatisticsMonth', 'inviteStatisticsMonthCurrent'] as const)
      : (['inviteStatisticsWeek', 'inviteStatisticsWeekCurrent'] as const)
    void callApi('get', 'user', board, data).then((r) => {
      if (!r?.ok) return failed(r)
      // A reply is used only while its tab is still the open one; otherwise a slow week board
      // could overwrite the month board chosen after it. The own place below has the same check.
      if (state.currentTab === index) state.rankingList = (Array.isArray(r.body?.data) ? r.body.data : []).map(withRole)
    })
    void callApi('get', 'user', own, data).then((r) => {
      if (!r?.ok) return failed(r)
      if (state.currentTab === index) state.myRanking = withRole(r.body?.data ?? null)
    })
  }

  /** A row's avatar: one's own home page, else the other user's. */
  function openUser(row: RankEntry) {
    const me = readStoredUser()?.id
    // Without the null checks, a missing stored id and a missing row id would both become
    // 'undefined' and match.
    const own = me !== undefined && me !== null && String(me) === String(row.userId)
    void myRouter.newPush({ path: own ? '/myMessage' : '/otherUserInfo', query: { userId: row.userId } })
  }

  return { state, onLoad, selectTab, openUser }
}
