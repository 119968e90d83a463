// The reading statistics of one work: today's metrics, the trend of seven metrics, the
// chapter-quality chart and the paged chapter table. Both charts load through their own
// 400 ms debounce with the selections current when it fires; a chart whose tab is hidden
// is not drawn. A chart reply overtaken by a load that asks otherwise is dropped, and so is
// a superseded table reply.
import { nextTick, reactive } from 'vue'
import dayjs from 'dayjs'
import { callApi } from '@/api/myapi/callApi'
import { charts, type ChartOption } from '@/platform/chart'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { debounce, type Debounced } from '@/utils/debounce'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import type { LoadMoreAnswer, TableColumn } from '@/components/LoadMoreTable/types'
import { lastDays, readingOption, type Point } from './chartOptions'
import { chartElements } from './chartElements'
import { createWorkHeader } from './workHeader'
import { createRead } from '@/utils/singleRead'
import type { ChapterStat } from '@/api/myapi/replies/studio'

export const CHART_WAIT_MS = 400
export const TABLE_PAGE_SIZE = 10

export const TREND_METRICS = ['阅读人数', '在读人数', '作品评分', '评论次数', '加书架人数', '催更人数', '追更人数'].map((name, i) => ({ type: i + 1, name }))
export const QUALITY_METRICS = [
  { type: 1, name: '章节读完率', explain: '章节读完率:读者阅读至第N章的比例，可观察读完率曲线下滑明显章节，找到流失读者最严重的章节' },
  { type: 2, name: '章节跟读率', explain: '章节跟读率:阅读了该章节的读者，又阅读了其+1章的占比，读者跟读率偏低代表读者阅读本章后没有继续阅读下一章' },
]
export const RANGE_OPTIONS = ['7', '14', '30']
export const CHAPTER_COLUMNS: TableColumn[] = [
  { key: 'indexName', title: '章节名称', width: '40%' },
  { key: 'paragraphCommentsCount', title: '段评次数', width: '20%' },
  { key: 'chapterCommentsCount', title: '章节评论', width: '20%' },
  { key: 'urgeTheChangeCount', title: '催更次数', width: '20%' },
]

const tableToast = (title: string) => ui.showToast({ title, icon: 'none', duration: 2000 })
const hhmm = () => dayjs(clock.now()).format('HH:mm')
const fullTime = () => dayjs(clock.now()).format('YYYY-MM-DD HH:mm:ss')

export function createReadingStats() {
  const work = createWorkHeader({ lengthTypeFromTab: true })
  const state = reactive({
    /** The day's reading figures, by name. */
    list: {} as Record<string, unknown>,
    active: 1 as 1 | 2,
    typeDu: 1,
    statType: 1 as 1 | 2,
    start: '',
    end: '',
    selectedText1: '7',
    charterType: 1,
    selectedText1Du: QUALITY_METRICS[0].name,
    currentTimeAAA: '',
    currentTime: '',
    rangeSheet: false,
    periodSheet: false,
    metricSheet: false,
    /** A chart whose last reply held no point shows the empty state over it. */
    empty: { lineChart: false, lineChart1: false } as Record<string, boolean>,
  })
  const elements = chartElements()
  const pointsOf = (r: { ok: boolean; body: { data?: unknown } } | null) => (r?.ok && Array.isArray(r.body?.data) ? (r.body.data as Point[]) : null)
  // Each chart and the day's figures as one read: a reply a later request overtook is dropped,
  // unless that one asked the same (the load repeated when the work's record arrives).
  const sameQuery = (a: [Record<string, unknown>], b: [Record<string, unknown>]) => JSON.stringify(a[0]) === JSON.stringify(b[0])
  const trendRead = createRead((q: Record<string, unknown>) => callApi('get', 'creater', 'dataList', q), pointsOf, { same: sameQuery })
  const qualityRead = createRead((q: Record<string, unknown>) => callApi('get', 'creater', 'chapterQuality', q), pointsOf, { same: sameQuery })
  const metricsRead = createRead(
    () => callApi('get', 'creater', 'readData', { bookId: work.state.bookId }),
    (r) => (r?.ok ? (r.body?.data && typeof r.body.data === 'object' ? (r.body.data as Record<string, unknown>) : {}) : null),
  )

  // ---- charts ----

  /** Draws on the named element after the next render, or warns when its tab hides it. */
  async function safeInitChart(name: string, option: ChartOption) {
    await nextTick()
    const el = elements.get(name)
    if (!el) {
      console.warn(`${name} 还未准备好`)
      return
    }
    await charts.draw(el, name, option)
  }

  async function loadLineData() {
    const { typeDu: type, statType, start, end } = state
    const got = await trendRead.load({ bookId: work.state.bookId, type, statType, start, end })
    if (got.status !== 'loaded') return
    state.empty.lineChart = got.data.length === 0
    await safeInitChart('lineChart', readingOption(got.data, 'date', 'changeCount'))
  }

  async function loadLineData1() {
    const got = await qualityRead.load({ bookId: work.state.bookId, type: state.charterType, num: Number(state.selectedText1) })
    if (got.status !== 'loaded') return
    state.empty.lineChart1 = got.data.length === 0
    await safeInitChart('lineChart1', readingOption(got.data, 'indexNum', 'ratio'))
  }

  let trend: Debounced<[]> | null = null
  let quality: Debounced<[]> | null = null
  // Loaders made before keep their pending call: the work's record arriving is no
  // choice of the author's, so it does not push back the load the opening asked for.
  let made: Debounced<[]>[] = []
  function makeLoaders() {
    trend = debounce(() => void loadLineData(), CHART_WAIT_MS)
    quality = debounce(() => void loadLineData1(), CHART_WAIT_MS)
    made = [...made.filter((d) => d.pending()), trend, quality]
  }
  const loadTrend = () => trend?.()
  const loadQuality = () => quality?.()
  function loadBothAfterRender() {
    void nextTick(() => {
      loadTrend()
      loadQuality()
    })
  }

  const resetRange = (days = 7) => Object.assign(state, lastDays(days, clock.now()))
  function moutend1() {
    resetRange(7)
    loadTrend()
  }

  // ---- today's metrics ----

  async function getListBookCategory() {
    const got = await metricsRead.load()
    if (got.status === 'loaded') state.list = got.data
  }

  // ---- chapter table ----

  async function fetchChapters(page: number, pageSize: number): Promise<PageReply<ChapterStat> | null> {
    let r
    try {
      r = await callApi('get', 'creater', 'chapterData', { bookId: work.state.bookId, pageNum: page, pageSize })
    } catch (e) {
      console.error('加载数据异常：', e)
      tableToast('加载数据异常')
      return null
    }
    if (!r || !r.ok) {
      console.error('请求失败：', r?.body)
      tableToast('网络请求失败')
      return null
    }
    try {
      const body = r.body ?? {}
      if (Number(body.code) !== 200) {
        const text = String(body.msg || body.message || '请求失败')
        console.error('接口错误：', text)
        tableToast(text)
        return null
      }
      const rows = Array.isArray(body.data?.list) ? body.data.list : []
      const total = Number(body.data?.total) > 0 ? Number(body.data?.total) : undefined
      return { list: rows, total }
    } catch (e) {
      console.error('处理数据时出错：', e)
      tableToast('数据处理失败')
      return null
    }
  }
  // Rows are not keyed: two chapters may share a name, and a page is never asked twice.
  const table = createPagedList<ChapterStat>({ fetchPage: fetchChapters, pageSize: TABLE_PAGE_SIZE, key: () => undefined })
  const tableBusy = () => work.state.worksLoading || table.status.value === 'loading'

  /** The table from its first page; skipped (left empty) while the works list is loading. */
  function getListLift() {
    if (work.state.worksLoading) {
      table.clear()
      return
    }
    void table.reset()
  }

  async function loadMore(answer: LoadMoreAnswer) {
    if (tableBusy() || table.status.value === 'done') return answer.complete()
    await table.loadNext()
    if (table.status.value === 'error') answer.fail()
    else answer.complete()
  }

  function refreshTime() {
    state.currentTime = fullTime()
    getListLift()
  }

  // ---- lifecycle and choices ----

  function onWorkInfo() {
    makeLoaders()
    moutend1()
    void work.loadWorks()
    void getListBookCategory()
    loadBothAfterRender()
  }

  function onLoad(q: Record<string, string>) {
    work.readQuery(q)
    state.currentTimeAAA = hhmm()
    state.currentTime = fullTime()
    void work.loadInfo(onWorkInfo)
  }

  function onMounted() {
    charts.warmUp()
    makeLoaders()
    moutend1()
    void work.loadWorks()
    void getListBookCategory()
    loadBothAfterRender()
  }

  function onUnload() {
    for (const d of made) d.cancel()
    disposeCharts()
  }

  function handleConfirm2(e: { value: unknown; label: unknown }) {
    work.choose(e)
    void work.loadInfo(onWorkInfo)
    void getListBookCategory()
    if (state.active === 2) getListLift()
  }

  function switchZhi(tab: 1 | 2) {
    if (tab === state.active) return
    state.active = tab
    if (tab === 1) {
      moutend1()
      return
    }
    loadQuality()
    getListLift()
  }

  function goTypeDu(type: number) {
    state.typeDu = type
    loadTrend()
  }
  function openPopup(kind: 1 | 2) {
    state.statType = kind
    state.rangeSheet = true
  }
  function selectOption(days: string) {
    resetRange(Number(days))
    state.rangeSheet = false
    loadTrend()
  }
  function selectOption1(period: string) {
    state.selectedText1 = period
    state.periodSheet = false
    loadQuality()
  }
  function selectOption1Du(metric: { type: number; name: string }) {
    state.charterType = metric.type
    state.selectedText1Du = metric.name
    state.metricSheet = false
    loadQuality()
  }

  const setElement = (name: string, el: unknown) => elements.set(name, el)
  const disposeCharts = () => elements.disposeAll()

  return {
    work,
    state,
    table,
    tableBusy,
    setElement,
    safeInitChart,
    onLoad,
    onMounted,
    onUnload,
    handleConfirm2,
    switchZhi,
    goTypeDu,
    openPopup,
    selectOption,
    selectOption1,
    selectOption1Du,
    loadMore,
    refreshTime,
    getListLift,
  }
}
