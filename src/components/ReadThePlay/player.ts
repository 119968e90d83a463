// The player screen's behaviour. The screen holds no playback state: every
// control calls the one listening engine, everything shown is a store field
// the engine publishes. What is decided here (times, seek values, the
// hand-over when the screen is left) is plain and tested on its own.
import { clock, type TimerHandle } from '@/platform/timers'
import { initialVoiceList, type Voice } from '@/store'
import type { ChapterEntry } from '@/read/types'
import { asList } from '@/read/stored'

export const SPEEDS = [
  { label: '0.8倍数', icon: '0.8×', rate: 0.8 },
  { label: '1.0倍数', icon: '1.0×', rate: 1.0 },
  { label: '1.25倍数', icon: '1.25×', rate: 1.25 },
  { label: '1.5倍数', icon: '1.5×', rate: 1.5 },
] as const

export const EARLY_AD_CLOSE = '中途退出广告，获取听书时长失败'
/** When the add-time reply never comes (a lost connection), playback is tried anyway after this. */
export const ADD_TIME_WAIT_MS = 8000
export const SWITCH_DEBOUNCE_MS = 500

const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" below an hour, "h:mm:ss" from there; fractions dropped, a missing value "00:00". */
export function formatTime(value: unknown): string {
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n) || n < 0) return '00:00'
  const s = Math.floor(n)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`
}

/** The seek bar's upper end: the chapter audio's length, never 0 so the bar can be drawn. */
export function seekMax(duration: unknown): number {
  const d = Number(duration)
  return Number.isFinite(d) && d > 0 ? d : 1
}

/**
 * Where a drag dropped on the bar leads: the value in seconds, within the chapter
 * audio; null for a value that is not a number (nothing is sought then).
 */
export function seekTarget(value: unknown, duration: unknown): number | null {
  const v = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof v !== 'number' || !Number.isFinite(v)) return null
  const d = Number(duration)
  const top = Number.isFinite(d) && d > 0 ? d : 0
  return Math.min(top, Math.max(0, v))
}

export const speedIcon = (speedId: unknown): string => SPEEDS[clampSpeed(speedId)].icon

export function clampSpeed(speedId: unknown): number {
  const n = Math.trunc(Number(speedId))
  return Number.isFinite(n) ? Math.min(SPEEDS.length - 1, Math.max(0, n)) : 1
}

export function noticeText(vipStatus: { isVip?: unknown } | null | undefined, remaining: unknown): string {
  if (vipStatus?.isVip) return '会员已解锁完整听书功能'
  return `今日听书时长剩余${remaining ?? 0}分钟`
}

const isVoice = (v: unknown): v is Voice => !!v && typeof v === 'object' && (v as Voice).value !== undefined && (v as Voice).value !== null

/** The server's voice list when it is one, else the default list. */
export function voicesFromReply(body: unknown): Voice[] {
  const data = (body as { data?: unknown } | null | undefined)?.data
  if (Array.isArray(data) && data.length > 0 && data.every(isVoice)) return data as Voice[]
  return initialVoiceList()
}

/**
 * The catalogue copy with the listened marks of the chapter being heard, or null
 * when there is nothing to write (empty copy, chapter not in it).
 */
export function markListened(copy: ChapterEntry[] | null | undefined, position: Record<string, any> | null | undefined): ChapterEntry[] | null {
  if (!Array.isArray(copy) || copy.length === 0 || !position) return null
  const id = position.indexId
  if (id === undefined || id === null || id === '') return null
  const i = copy.findIndex((e) => e && String(e.indexId) === String(id))
  if (i < 0) return null
  const next = copy.slice()
  next[i] = { ...copy[i], listenPercent: position.currentRate, isListen: 1, playindex: position.index }
  return next
}

/** The catalogue copy carried by a storage-change event, or null when the event is about something else. */
export function catalogueFromChange(e: { key?: string; newValue?: unknown } | null | undefined): ChapterEntry[] | null {
  if (e?.key !== 'AllchapterName') return null
  return asList<ChapterEntry>(e.newValue)
}

export const hasBook = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The two listening flags once the screen is left. Listening is handed to the
 * floating player and the reader only while the engine holds a book: with
 * nothing loaded there is nothing to show or follow.
 */
export function handOverFlags(engineBookId: unknown): { readerIshow: boolean; ReadShowHide: boolean } {
  const on = hasBook(engineBookId)
  return { readerIshow: on, ReadShowHide: on }
}

/** "边听边读": back onto the reader below when it shows the listened book, else open the reader in place of the player. */
export function followTarget(
  pages: { route?: string }[],
  bookDetailId: unknown,
  listenId: unknown,
): 'back' | 'replace' {
  const below = pages.length >= 2 ? pages[pages.length - 2]?.route : undefined
  const same = hasBook(listenId) && String(bookDetailId ?? '') === String(listenId)
  return below === 'common/readBook' && same ? 'back' : 'replace'
}

export { debounce } from '@/utils/debounce'

/**
 * Playback after a rewarded video. A fully watched ad resumes once the add-time
 * request is answered, so the allowance read of `play` sees the added minutes;
 * with no answer at all it resumes after ADD_TIME_WAIT_MS. An ad closed early
 * resumes at once.
 */
export function createRewardResume(play: () => void, waitMs = ADD_TIME_WAIT_MS) {
  let waiting: TimerHandle | null = null
  const settle = () => {
    if (waiting === null) return
    clock.clearTimeout(waiting)
    waiting = null
    play()
  }
  return {
    watched() {
      if (waiting !== null) clock.clearTimeout(waiting)
      waiting = clock.setTimeout(settle, waitMs)
    },
    replied: settle,
    closedEarly() {
      play()
    },
    dispose() {
      if (waiting !== null) clock.clearTimeout(waiting)
      waiting = null
    },
  }
}
