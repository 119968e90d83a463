// Reading-time sessions of the reader page: active minutes are counted by a one-minute
// tick, reported to the server every five minutes, after five idle minutes and when
// the page goes away, and logged for the day on the device. A report stays in the
// retry queue from the moment it is made until the server has accepted it, so a
// refusal, a lost reply or a closed app loses nothing.
import dayjs from 'dayjs'
import { api } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { clock, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import type { SessionReport } from './types'

export const DAY_LOG_KEY = 'todayReadStats'
export const RETRY_QUEUE_KEY = 'readSessionRetryQueue'
export const TICK_MS = 60_000
export const SAVE_MS = 300_000
/** A minute counts when the last input is at most this many seconds old. */
export const ACTIVE_WITHIN_S = 60
/** Past this many idle seconds the session is closed. */
export const IDLE_LIMIT_S = 300
/** A request that has had no answer for this long may be sent again. */
export const IN_FLIGHT_MS = 70_000
/** Oldest reports give way beyond this many, so a server that refuses forever cannot fill storage. */
export const MAX_QUEUED = 200

export interface DayLog {
  date: string
  totalMinutes: number
  sessions: SessionReport[]
}

/** Who a report is for, fixed when it is made. */
export type ReportIdentity = { userId?: string | number; deviceNo?: string }

/** A queued report carries its identity and a local id that never goes to the server. */
export type QueuedReport = SessionReport & { queueId: string }

const formatTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
/** The day of the log is the reader's own calendar day. */
export const localDate = (ms: number) => dayjs(ms).format('YYYY-MM-DD')

function readQueue(): QueuedReport[] {
  const v = storage.get(RETRY_QUEUE_KEY)
  return Array.isArray(v) ? (v as QueuedReport[]).filter((e) => e && typeof e === 'object') : []
}

function writeQueue(queue: QueuedReport[]): void {
  if (queue.length === 0) storage.remove(RETRY_QUEUE_KEY)
  else if (!storage.set(RETRY_QUEUE_KEY, queue)) console.error('[readStats] retry queue could not be stored')
}

/** Today's log as stored, or a fresh one when the stored log is of another day. */
export function readDayLog(now = clock.now()): DayLog {
  const today = localDate(now)
  const v = storage.get(DAY_LOG_KEY) as DayLog | ''
  if (v && typeof v === 'object' && v.date === today && Array.isArray(v.sessions)) {
    return { date: today, totalMinutes: Number(v.totalMinutes) || 0, sessions: v.sessions }
  }
  return { date: today, totalMinutes: 0, sessions: [] }
}

let queueSeq = 0
const newQueueId = () => `${clock.now().toString(36)}-${(++queueSeq).toString(36)}-${Math.random().toString(36).slice(2, 8)}`

// Reports sent and not answered yet, by queue id, with the time they were sent.
const inFlight = new Map<string, number>()

function send(entry: QueuedReport): void {
  inFlight.set(entry.queueId, clock.now())
  const { queueId, ...body } = entry
  api.commonPost(
    'book',
    'saveTimes',
    body,
    () => {
      inFlight.delete(queueId)
      writeQueue(readQueue().filter((e) => e.queueId !== queueId))
    },
    (err: unknown) => {
      inFlight.delete(queueId)
      console.log('记录阅读会话失败:', err)
    },
  )
}

/**
 * Reports a session: it is queued with its identity first and leaves the queue only
 * when the server accepts it. The listening engine may use this too.
 */
export function sendSessionReport(report: SessionReport, identity: ReportIdentity = {}): QueuedReport {
  const entry: QueuedReport = { ...report, ...identity, queueId: newQueueId() }
  delete (entry as SessionReport).userId
  delete (entry as SessionReport).deviceNo
  if (identity.userId !== undefined && identity.userId !== null && identity.userId !== '') entry.userId = identity.userId
  else if (identity.deviceNo) entry.deviceNo = identity.deviceNo
  let queue = [...readQueue(), entry]
  if (queue.length > MAX_QUEUED) {
    console.warn(`[readStats] retry queue full, dropping ${queue.length - MAX_QUEUED} oldest report(s)`)
    queue = queue.slice(queue.length - MAX_QUEUED)
  }
  writeQueue(queue)
  send(entry)
  return entry
}

/**
 * A report made for a user goes out only while that user is signed in: the queue
 * outlives a sign-out, and another user's token must not carry it.
 */
function sendableNow(entry: QueuedReport): boolean {
  if (entry.userId === undefined || entry.userId === null || entry.userId === '') return true
  const me = store().user?.id
  return !!storage.get('token') && me !== undefined && me !== null && String(me) === String(entry.userId)
}

/**
 * Sends every queued report that is not already on its way and whose user is the
 * one signed in, in queue order, each with the identity it was made with. Nothing
 * leaves the queue but by success.
 */
export function retryFailedSessions(): void {
  const now = clock.now()
  const queue = readQueue()
  let changed = false
  for (const entry of queue) {
    // Entries queued by an older build have no id yet.
    if (!entry.queueId) {
      entry.queueId = newQueueId()
      changed = true
    }
  }
  if (changed) writeQueue(queue)
  for (const entry of queue) {
    const sentAt = inFlight.get(entry.queueId)
    if (sentAt !== undefined && now - sentAt < IN_FLIGHT_MS) continue
    if (!sendableNow(entry)) continue
    send(entry)
  }
}

export interface ReadStatsOptions {
  /** The page's clock, set at every start and tick. */
  onClock?: (now: number) => void
}

export interface ReadSession {
  startTime: number | null
  lastActive: number | null
  /** Active minutes, whatever the name says. */
  activeSeconds: number
}

/** The sessions of one reader page showing one book. */
export function useReadStats(bookId: string | number, options: ReadStatsOptions = {}) {
  const currentSession: ReadSession = { startTime: null, lastActive: null, activeSeconds: 0 }
  const timers: { activityCheck: TimerHandle | null; saveInterval: TimerHandle | null; pendingTimers: TimerHandle[] } = {
    activityCheck: null,
    saveInterval: null,
    pendingTimers: [],
  }

  function startSession() {
    try {
      const now = clock.now()
      currentSession.startTime = now
      currentSession.lastActive = now
      currentSession.activeSeconds = 0
    } catch (e) {
      console.log('启动新会话失败:', e)
    }
  }

  function stopTimers() {
    for (const t of timers.pendingTimers) clock.clearInterval(t)
    timers.pendingTimers = []
    timers.activityCheck = null
    timers.saveInterval = null
  }

  function tick() {
    const now = clock.now()
    options.onClock?.(now)
    const idle = currentSession.lastActive === null ? Infinity : (now - currentSession.lastActive) / 1000
    if (idle > IDLE_LIMIT_S) {
      if (currentSession.activeSeconds > 0) saveCurrentSession()
    } else if (idle <= ACTIVE_WITHIN_S) {
      currentSession.activeSeconds += 1
    }
  }

  /** Starts counting: a new session and fresh timers. */
  function initReadStats() {
    // Minutes of a session still open would otherwise be thrown away by the new one.
    saveCurrentSession()
    readDayLog()
    startSession()
    stopTimers()
    options.onClock?.(clock.now())
    timers.activityCheck = clock.setInterval(tick, TICK_MS)
    timers.saveInterval = clock.setInterval(saveCurrentSession, SAVE_MS)
    timers.pendingTimers.push(timers.activityCheck, timers.saveInterval)
  }

  function recordUserActivity() {
    if (currentSession.startTime !== null) currentSession.lastActive = clock.now()
    else startSession()
  }

  /** Closes the session with a report when it has at least one active minute. */
  function saveCurrentSession(): SessionReport | null {
    if (currentSession.startTime === null || !currentSession.activeSeconds) return null
    const now = clock.now()
    const report: SessionReport = {
      type: 1,
      bookId: String(bookId),
      startTime: formatTime(currentSession.startTime),
      endTime: formatTime(now),
      statTime: formatTime(now),
      times: currentSession.activeSeconds,
    }
    const log = readDayLog(now)
    log.sessions.push(report)
    log.totalMinutes += report.times
    storage.set(DAY_LOG_KEY, log)
    const userId = store().user?.id
    sendSessionReport(report, userId !== undefined && userId !== null && userId !== '' ? { userId } : {})
    currentSession.startTime = null
    currentSession.lastActive = null
    currentSession.activeSeconds = 0
    return report
  }

  /** Page hidden or gone: the session is closed and counting stops. */
  function stopReadStats() {
    saveCurrentSession()
    stopTimers()
  }

  return {
    currentSession,
    timers,
    initReadStats,
    recordUserActivity,
    saveCurrentSession,
    retryFailedSessions,
    stopReadStats,
    /** The one-minute tick is running (the page restarts counting on show when it is not). */
    isCounting: () => timers.activityCheck !== null,
  }
}

export type ReadStats = ReturnType<typeof useReadStats>
