// Listening reports: the listening session of one book over its ledger (ledger.ts),
// the playing stretches it counts, and the "saveTimes" reports sent from it while it
// plays, when another book starts and when listening stops.
import dayjs from 'dayjs'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { store } from '@/store'
import { claimReport, newSession, setRunning, settleReport, type ListeningSession } from './ledger'
import { hasBook, type BookId } from './values'
import type { Allowance, ChapterAudio, Clips, EngineKit, Place, PlayState, Reports } from './parts'

export interface ReportPorts {
  readonly state: Pick<PlayState, 'isPlaying'>
  readonly clips: Pick<Clips, 'playing'>
  readonly audio: Pick<ChapterAudio, 'url'>
  readonly place: Pick<Place, 'setBook'>
  readonly allowance: Pick<Allowance, 'startListenTimeCheckTimer' | 'stopListenTimeCheckTimer'>
}

const formatTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

export function createReports(kit: EngineKit, p: ReportPorts): Reports {
  let session: ListeningSession<BookId> | null = null
  /** Start of the period not yet reported; null while no session is open. */
  let sessionStartTime: number | null = null

  /** Opens or closes the playing stretch of the session as playback starts or ends. */
  function syncPlayingStretch() {
    if (!session) return
    setRunning(session, p.state.isPlaying && !p.clips.playing && !!p.audio.url, clock.now())
  }

  /** Sends what was played and is not yet reported; the minutes sent, or 0. */
  function reportSessionDuration(): number {
    const s = session
    if (!s || !hasBook(s.novelId)) return 0
    const now = clock.now()
    const sent = claimReport(s, now, kit.config.minPlayDurationForReport)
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
    kit.ports.commonPost(
      'book',
      'saveTimes',
      report,
      (res) => {
        const ok = Number(res?.code) === 200
        if (!ok) console.error('听书时长上报失败:', res?.msg)
        settleReport(s, sent, ok)
        if (ok && session === s) sessionStartTime = s.periodStart
      },
      () => settleReport(s, sent, false),
    )
    return sent.minutes
  }

  function reportOpenPeriod() {
    try {
      reportSessionDuration()
    } catch (err) {
      console.error('[AudioPlayer] report failed', err)
    }
  }

  return {
    get session() {
      return session
    },
    get sessionStartTime() {
      return sessionStartTime
    },
    syncPlayingStretch,
    reportSessionDuration,
    /** Playback of a book begins: what the open session played is reported, another book opens a new one. */
    recordPlayStart(bookId) {
      const open = session
      if (open) reportOpenPeriod()
      if (!open || open.novelId !== bookId) {
        if (open) setRunning(open, false, clock.now())
        session = newSession<BookId>(bookId, clock.now())
      }
      sessionStartTime = session!.periodStart
      // A stop while the start waited for its text closed the book; the start names it again.
      p.place.setBook(bookId)
      syncPlayingStretch()
      p.allowance.startListenTimeCheckTimer()
    },
    /** Playback ends: the session reports what is left and closes. */
    recordPlayEnd() {
      const s = session
      if (s) {
        setRunning(s, false, clock.now())
        reportOpenPeriod()
      }
      session = null
      sessionStartTime = null
      p.place.setBook(null)
      p.allowance.stopListenTimeCheckTimer()
    },
    startPeriodNow() {
      sessionStartTime = clock.now()
    },
  }
}
