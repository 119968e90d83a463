// The income of one work: today's and total yuan, the gold-leaf and money charts over a
// chosen range, the interaction gold and the way to the gift list. Both charts load
// together at each range, without a debounce; a superseded reply is dropped.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { callApi } from '@/api/myapi/callApi'
import { charts, type ChartOption } from '@/platform/chart'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { goldOption, lastDays, moneyOption, type Point } from './chartOptions'
import { chartElements } from './chartElements'
import { createWorkHeader } from './workHeader'
import { openStudio } from '../works'
import { createRead } from '@/utils/singleRead'

export interface RangeOption {
  name: string
  days: number | null
}
export const RANGE_OPTIONS: RangeOption[] = [
  { name: '近七日', days: 7 },
  { name: '近14日', days: 14 },
  { name: '近一个月', days: 30 },
  { name: '自定义', days: null },
]
export const CUSTOM_MAX_DAYS = 30

/** The leading whole number of an entry (blanks before it skipped, the rest ignored); null when there is none. */
export function leadingDays(entry: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(entry)
  return m ? Number(m[1]) : null
}

export function createIncome() {
  const work = createWorkHeader({ lengthTypeFromTab: false })
  const state = reactive({
    /** The income figures and the interaction figures, by name. */
    list: {} as Record<string, unknown>,
    huDongList: {} as Record<string, unknown>,
    start: '',
    end: '',
    textQushi: '近七日',
    currentTimeAAA: '',
    rangeSheet: false,
    /** A chart whose last reply held no point shows the empty state over it. */
    empty: { lineChart: false, lineChart2: false } as Record<string, boolean>,
  })
  const elements = chartElements()
  type Range = { bookId: unknown; start: string; end: string }
  const pointsOf = (r: { ok: boolean; body: { data?: unknown } } | null) => (r?.ok && Array.isArray(r.body?.data) ? (r.body.data as Point[]) : null)
  const recordOf = (r: { ok: boolean; body: { data?: unknown } } | null) =>
    r?.ok && r.body?.data && typeof r.body.data === 'object' ? (r.body.data as Record<string, unknown>) : null
  // Each chart and figure block as one read: a reply a later request overtook is dropped.
  const goldRead = createRead((d: Range) => callApi('get', 'creater', 'amountGoldList', d), pointsOf)
  const moneyRead = createRead((d: Range) => callApi('get', 'creater', 'amountMoneyList', d), pointsOf)
  const amountRead = createRead(() => callApi('get', 'creater', 'amountData', { bookId: work.state.bookId }), recordOf)
  const interactRead = createRead(() => callApi('get', 'creater', 'interactGold', { bookId: work.state.bookId }), recordOf)

  function draw(name: string, points: unknown[], option: ChartOption) {
    state.empty[name] = points.length === 0
    const el = elements.get(name)
    if (el) void charts.draw(el, name, option)
  }

  /** Both charts for the range; each reply draws its own chart when it arrives. */
  function loadLineData2() {
    const data = { bookId: work.state.bookId, start: state.start, end: state.end }
    void goldRead.load(data).then((got) => {
      if (got.status === 'loaded') draw('lineChart2', got.data, goldOption(got.data))
    })
    void moneyRead.load(data).then((got) => {
      if (got.status === 'loaded') draw('lineChart', got.data, moneyOption(got.data))
    })
  }

  const setRange = (days: number) => Object.assign(state, lastDays(days, clock.now()))
  function moutend1() {
    setRange(7)
    loadLineData2()
  }

  async function getListBookCategory() {
    const got = await amountRead.load()
    if (got.status === 'loaded') state.list = got.data
  }

  async function getInteractGold() {
    const got = await interactRead.load()
    if (got.status === 'loaded') state.huDongList = got.data
  }

  function onWorkInfo() {
    state.textQushi = '近七日'
    moutend1()
    void work.loadWorks()
    void getInteractGold()
  }

  function onLoad(q: Record<string, string>) {
    work.readQuery(q)
    void getListBookCategory()
  }

  function onMounted() {
    moutend1()
    void work.loadWorks()
    void work.loadInfo(onWorkInfo)
    void getInteractGold()
    state.currentTimeAAA = dayjs(clock.now()).format('HH:mm')
  }

  function handleConfirm2(e: { value: unknown; label: unknown }) {
    work.choose(e)
    void work.loadInfo(onWorkInfo)
    void getListBookCategory()
  }

  function chooseDays(name: string, days: number) {
    state.textQushi = name
    state.rangeSheet = false
    setRange(days)
    loadLineData2()
  }

  /** "自定义": a day count of 0 to 30 asked in a dialog over the open sheet. */
  async function goCustom() {
    const r = await ui.showModal({ title: '请输入天数', editable: true, placeholderText: '请输入0-30之间的天数' })
    const entry = String(r.content ?? '')
    if (!r.confirm || !entry) return
    const days = leadingDays(entry)
    if (days === null || days < 0 || days > CUSTOM_MAX_DAYS) {
      ui.showToast({ title: '请输入0-30之间的数字', icon: 'none' })
      return
    }
    // 0 renames the range and keeps it, as the range sheet always has.
    state.textQushi = '自定义'
    state.rangeSheet = false
    if (days > 0) {
      setRange(days)
      loadLineData2()
    }
  }

  function goActive22(option: RangeOption) {
    if (option.days === null) return void goCustom()
    chooseDays(option.name, option.days)
  }

  const goLift = () => openStudio('/pages/creater/lift', { bookId: work.state.bookId })

  const setElement = (name: string, el: unknown) => elements.set(name, el)
  const disposeCharts = () => elements.disposeAll()

  return { work, state, setElement, disposeCharts, onLoad, onMounted, handleConfirm2, goActive22, goCustom, goLift, loadLineData2 }
}
