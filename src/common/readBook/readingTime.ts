// The reader's reading-time sessions: one counter per book opened, with the input
// that keeps a session active; its tick is told to whoever keeps time by it (the ad gate).
import { useReadStats } from '@/read/readStats'

export interface ReadingTimePorts {
  /** Each tick of the session's clock. */
  onClock(now: number): void
}

export function createReadingTime({ onClock }: ReadingTimePorts) {
  let stats = useReadStats('')
  return {
    /** The counter of the book open (an idle one before a book is). */
    get current() {
      return stats
    },
    open(bookId: string) {
      stats = useReadStats(bookId, { onClock })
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
