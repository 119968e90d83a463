// The data board: the author's works by kind with today's figures, and the ways to each
// work's statistics and income. Taps act 300 ms after the last one of their kind; a load
// overtaken by a newer one (a tab change, the page shown again) is dropped whole, so the
// cards and their figures always belong to one list.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { keyedDebounce } from '@/utils/debounce'
import { cachedShown } from '@/utils/shownImage'
import { charts } from '@/platform/chart'
import { preloadScreen } from '@/shell/screens'
import { openStudio, studioUser, type Work } from '../works'
import { createRead } from '@/utils/singleRead'

export const BOARD_TAP_MS = 300
export const NAME_CHARS = 18

/** 1 long works, 3 short works, 2 branch works, in the order of the tab row. */
export type BoardTab = 1 | 2 | 3
export const BOARD_TABS: { tab: BoardTab; name: string; count: 'longNum' | 'shortNum' | 'branchNum' }[] = [
  { tab: 1, name: '长篇', count: 'longNum' },
  { tab: 3, name: '短篇', count: 'shortNum' },
  { tab: 2, name: '分支', count: 'branchNum' },
]

/** The card's title: whole up to 18 characters (16-bit units), else its first 18 and "...". */
export const displayBookName = (name: unknown): string => {
  const s = String(name ?? '')
  return s.length > NAME_CHARS ? `${s.slice(0, NAME_CHARS)}...` : s
}

// The page first: the library is not drawn with before the page has mounted and waited.
function preloadCharts(route: string) {
  void preloadScreen(route).then(() => charts.preload())
}

export function createDataBoard() {
  const state = reactive({
    activeT: 1 as BoardTab,
    isBranch: 1 as 1 | 2,
    longNum: 0,
    shortNum: 0,
    branchNum: 0,
    masterNum: 0,
    list: [] as Work[],
    /** Each work's figures, in the works' order (null where they could not be read). */
    contentList: [] as (Record<string, unknown> | null)[],
  })
  const taps = keyedDebounce(BOARD_TAP_MS)
  // The tab's works with their covers (then each work's figures): what a later load overtook is dropped.
  const worksRead = createRead(
    (data: Record<string, unknown>) => callApi('get', 'creater', 'mineBook', data),
    async (r) => {
      if (!r?.ok || !Array.isArray(r.body?.data)) return null
      const works: Work[] = r.body.data.map((w: Work) => ({ ...w }))
      await Promise.all(works.map(async (w) => (w.imageUrl = await cachedShown(w.picUrl))))
      return works
    },
  )

  async function loadCounts() {
    const r = await callApi('get', 'creater', 'bookNum', {})
    if (!r?.ok || !r.body?.data) return
    const d = r.body.data
    for (const k of ['longNum', 'shortNum', 'branchNum', 'masterNum'] as const) state[k] = Number(d[k]) || 0
  }

  async function figuresOf(w: Work): Promise<Record<string, unknown> | null> {
    const r = await callApi('get', 'creater', 'viewData', { bookId: w.id })
    if (r?.ok) return (r.body?.data ?? null) as Record<string, unknown> | null
    console.error('获取 viewData 失败：', r?.body)
    return null
  }

  async function loadWorks() {
    state.list = []
    state.contentList = []
    const data: Record<string, unknown> = { authorId: studioUser().id, isBranch: state.isBranch - 1 }
    if (state.activeT !== 2) data.lengthType = state.activeT === 1 ? 1 : 0
    const got = await worksRead.load(data)
    if (got.status !== 'loaded') return
    const works = got.data
    for (const w of works) w.displayBookName = displayBookName(w.bookName)
    state.list = works
    const figures = await Promise.all(works.map(figuresOf))
    if (got.current()) state.contentList = figures
  }

  function onShow() {
    void loadWorks()
    void loadCounts()
  }

  function setTab(tab: BoardTab) {
    if (tab === state.activeT) return
    state.activeT = tab
    state.isBranch = tab === 2 ? 2 : 1
    void loadWorks()
  }

  const linkQuery = (w: Work) => ({ bookId: w.id, bookName: w.bookName, isBranch: state.isBranch, indexNum: w.indexNum, activeT: state.activeT })

  return {
    state,
    onShow,
    onUnload: () => taps.cancelAll(),
    clickTab: (tab: BoardTab) => taps.run('tab', () => setTab(tab)),
    goBack: () => taps.run('back', () => void myRouter.go(-1)),
    // The page and its charts are fetched while the tap waits, so the wait is not added to them.
    goShuJu: (w: Work) => {
      preloadCharts('pages/creater/shuJu')
      taps.run('link', () => void openStudio('/pages/creater/shuJu', linkQuery(w)))
    },
    goShouYi: (w: Work) => {
      preloadCharts('pages/creater/shouYi')
      taps.run('link', () => void openStudio('/pages/creater/shouYi', linkQuery(w)))
    },
  }
}
