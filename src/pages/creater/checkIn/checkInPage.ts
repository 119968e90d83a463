// The writing check-in page of one work: the month's marks and the server's counters,
// month steps, the work switcher over both kinds of works, and taps that change a day's
// mark on the page alone. A reply for a month or work no longer shown is dropped.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock } from '@/platform/timers'
import { shownWorkRecord, studioUser, type Work } from '../works'
import { mapOf, monthStart, type CheckInMap, type DayMarks } from './calendar'
import { createRead } from '@/utils/singleRead'

export const NAME_CHARS = 10

/** The work's name on the page: its first 10 characters and "..." when longer; missing shows empty. */
export const panduanName = (name: unknown): string => {
  const s = name === undefined || name === null ? '' : String(name)
  return s.length > NAME_CHARS ? `${s.slice(0, NAME_CHARS)}...` : s
}

export function createCheckInPage() {
  const today = new Date(clock.now())
  const state = reactive({
    bookId: '',
    currentYear: today.getFullYear(),
    currentMonth: today.getMonth() + 1,
    todayNum: 0,
    monthNum: 0,
    monthDays: 0,
    checkInMap: {} as CheckInMap,
    record: {} as Work,
    works: [] as Work[],
  })
  // The month shown and the work's record: a reply a later request overtook is dropped.
  const monthRead = createRead(
    () => callApi('get', 'creater', 'monthStat', { bookId: state.bookId, date: monthStart(state.currentYear, state.currentMonth) }),
    (r) => (r?.ok ? (r.body?.data ?? {}) : null),
  )
  const recordRead = createRead(
    () => callApi('get', 'creater', 'bookInfo', { id: state.bookId }),
    shownWorkRecord,
  )

  async function loadMonth() {
    const got = await monthRead.load()
    if (got.status !== 'loaded') return
    const d = got.data
    state.todayNum = Number(d.todayNum) || 0
    state.monthNum = Number(d.monthNum) || 0
    state.monthDays = Number(d.monthDays) || 0
    state.checkInMap = mapOf(d.list)
  }

  async function loadRecord() {
    const got = await recordRead.load()
    if (got.status === 'loaded') state.record = got.data
  }

  /** The switcher lists the author's own works, then the branch works: the page is opened with a work id alone. */
  async function loadWorks() {
    const authorId = studioUser().id
    const [own, branches] = await Promise.all([0, 1].map((isBranch) => callApi('get', 'creater', 'mineBook', { authorId, isBranch })))
    const listOf = (r: typeof own) => (r?.ok && Array.isArray(r.body?.data) ? (r.body.data as Work[]) : [])
    state.works = [...listOf(own), ...listOf(branches)]
  }

  function onLoad(q: Record<string, string>) {
    state.bookId = q.bookId ?? ''
    void loadMonth()
    void loadWorks()
  }

  function handleChangeMonth(m: { year: number; month: number }) {
    state.currentYear = m.year
    state.currentMonth = m.month
    void loadMonth()
  }

  /** A tap marks the day on the page only; the counters stay the server's. */
  function handleToggleCheck(e: DayMarks & { date: string }) {
    const entry = state.checkInMap[e.date] ?? { date: e.date, isWrite: 0, isWriteMore: 0 }
    state.checkInMap = { ...state.checkInMap, [e.date]: { ...entry, isWrite: e.isWrite, isWriteMore: e.isWriteMore } }
  }

  function handleConfirm2(e: { value: unknown; rawData?: Work }) {
    state.bookId = String(e.rawData?.id ?? e.value ?? '')
    void loadMonth()
    void loadRecord()
  }

  return { state, onLoad, onReady: loadRecord, handleChangeMonth, handleToggleCheck, handleConfirm2 }
}
