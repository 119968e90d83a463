// The listening-time ledger of one book: it counts played time only, and what of it
// the server has confirmed. A report claims whole minutes when it is sent, so a report
// sent before the reply to an earlier one does not claim them again; a failed or lost
// reply gives them back; the part of a minute left over waits for the next report.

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
