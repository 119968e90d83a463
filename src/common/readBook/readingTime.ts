// The reader's reading-time sessions: one counter per book opened, with the input
// that keeps a session active; the ad gate's clock follows its tick.
import { useReadStats } from '@/read/readStats'
import type { ReaderContext } from './context'

export function createReadingTime(ctx: ReaderContext) {
  let stats = useReadStats('')
  return {
    /** The counter of the book open (an idle one before a book is). */
    get current() {
      return stats
    },
    open(bookId: string) {
      stats = useReadStats(bookId, { onClock: (now) => (ctx.gate.state.nowTime = now) })
    },
    /** A tap, a turn or a setting: the reader is there. */
    activity() {
      stats.recordUserActivity()
    },
    /** A window asked for: a session starts and the reports left over are sent again. */
    startSession() {
      stats.initReadStats()
      stats.retryFailedSessions()
    },
    /** The page shown again: counting resumes unless it never stopped. */
    resume() {
      if (!stats.isCounting()) stats.initReadStats()
    },
    stop() {
      stats.stopReadStats()
    },
  }
}

export type ReadingTime = ReturnType<typeof createReadingTime>
