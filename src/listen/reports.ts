// Listening reports: the listening-time ledger of one book and the reports sent from
// it. The ledger counts played time only, and what of it the server has confirmed. A
// report claims whole minutes when it is sent, so a report sent before the reply to an
// earlier one does not claim them again; a failed or lost reply gives them back; the
// part of a minute left over waits for the next report.
import dayjs from 'dayjs'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { store } from '@/store'
import { hasBook, type BookId } from './values'
import type { AudioReader } from './engine'

export const MAX_REPORT_MINUTES = 5
const MINUTE = 60_000

export interface ListeningSession<Id = unknown> {
  novelId: Id
  playedMs: number
  /** Start of the stretch playing now, null while nothing plays. */
  runningSince: number | null
  ackedMs: number
  inFlightMs: number
  /** Beyond the cap of a report: never reported. */
  droppedMs: number
  /** Start of the period the next report names: the last confirmed report's time. */
  periodStart: number
}

export interface SentReport {
  minutes: number
  times: number
  claimedMs: number
  sentAt: number
}

export function newSession<Id>(novelId: Id, now: number): ListeningSession<Id> {
  return { novelId, playedMs: 0, runningSince: null, ackedMs: 0, inFlightMs: 0, droppedMs: 0, periodStart: now }
}

export function setRunning(s: ListeningSession, running: boolean, now: number): void {
  if (running && s.runningSince === null) s.runningSince = now
  else if (!running && s.runningSince !== null) {
    s.playedMs += now - s.runningSince
    s.runningSince = null
  }
}

export function unreportedMs(s: ListeningSession, now: number): number {
  const played = s.playedMs + (s.runningSince === null ? 0 : now - s.runningSince)
  return Math.max(0, played - s.ackedMs - s.inFlightMs - s.droppedMs)
}

/** Claims what a report sent now covers; null when there is less than `minMinutes`. */
export function claimReport(s: ListeningSession, now: number, minMinutes: number): SentReport | null {
  const open = unreportedMs(s, now)
  let minutes = open / MINUTE
  if (minutes < minMinutes) return null
  if (minutes > MAX_REPORT_MINUTES) {
    s.droppedMs += open - MAX_REPORT_MINUTES * MINUTE
    minutes = MAX_REPORT_MINUTES
  }
  const times = Math.floor(minutes)
  const claimedMs = times * MINUTE
  s.inFlightMs += claimedMs
  return { minutes, times, claimedMs, sentAt: now }
}

/** The reply to a report: confirmed minutes stay claimed, others are given back. */
export function settleReport(s: ListeningSession, r: SentReport, confirmed: boolean): void {
  s.inFlightMs = Math.max(0, s.inFlightMs - r.claimedMs)
  if (!confirmed) return
  s.ackedMs += r.claimedMs
  // Replies may come in any order: the period's start never moves back.
  s.periodStart = Math.max(s.periodStart, r.sentAt)
}

// ---- the engine's session

const formatTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** Opens or closes the playing stretch of the session as playback starts or ends. */
export function syncPlayingStretch(e: AudioReader): void {
  const s = e.session
  if (!s) return
  setRunning(s, e._isPlaying && !e._isPlayingLocalAudio && !!e._currentChapterAudio, clock.now())
}

/** Sends what was played and is not yet reported; the minutes sent, or 0. */
export function reportSessionDuration(e: AudioReader): number {
  const s = e.session
  if (!s || !hasBook(s.novelId)) return 0
  const now = clock.now()
  const sent = claimReport(s, now, e.config.minPlayDurationForReport)
  if (!sent) return 0
  const userId = store().user?.id
  const report: Record<string, unknown> = {
    bookId: s.novelId,
    type: 2,
    startTime: formatTime(s.periodStart),
    endTime: formatTime(now),
    statTime: formatTime(now),
    times: sent.times,
  }
  if (hasBook(userId)) report.userId = userId
  else report.deviceNo = storage.get('push_clientid')
  e.ports.commonPost(
    'book',
    'saveTimes',
    report,
    (res: any) => {
      const ok = Number(res?.code) === 200
      if (!ok) console.error('听书时长上报失败:', res?.msg)
      settleReport(s, sent, ok)
      if (ok && e.session === s) e._currentSessionStartTime = s.periodStart
    },
    () => settleReport(s, sent, false),
  )
  return sent.minutes
}

/** Playback of a book begins: what the open session played is reported, another book opens a new one. */
export function recordPlayStart(e: AudioReader, bookId: BookId): void {
  const open = e.session
  if (open) {
    try {
      e._reportCurrentSessionDuration()
    } catch (err) {
      console.error('[AudioPlayer] report failed', err)
    }
  }
  if (!open || open.novelId !== bookId) {
    if (open) setRunning(open, false, clock.now())
    e.session = newSession<BookId>(bookId, clock.now())
  }
  e._currentSessionStartTime = e.session!.periodStart
  e._currentNovelId = bookId
  e.syncPlayingStretch()
  e._startListenTimeCheckTimer()
}

/** Playback ends: the session reports what is left and closes. */
export function recordPlayEnd(e: AudioReader): void {
  const s = e.session
  if (s) {
    setRunning(s, false, clock.now())
    try {
      e._reportCurrentSessionDuration()
    } catch (err) {
      console.error('[AudioPlayer] report failed', err)
    }
  }
  e.session = null
  e._currentSessionStartTime = null
  e._currentNovelId = null
  e._stopListenTimeCheckTimer()
}
