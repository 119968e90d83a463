// The sign record of a work and what its status shows: the current step of the
// seven, each shown step's state, and the reviewer's reason for a failed status.

export type StepState = 'completed' | 'active' | 'failed'

export interface SignLogEntry {
  opType: number | string
  content?: string
}

/** The sign record of one work, as `getSignInfo` answers it. */
export interface SignRecord {
  id?: number | string
  status?: number | string
  signType?: number | string
  logList?: SignLogEntry[] | null
  upgrade?: unknown
  isBranch?: unknown
  underage?: number | string
  userName?: string
  idCardNumber?: string
  phone?: string
  email?: string
  address?: string
  bankNumber?: string
  bankName?: string
  qlSignRecordMinorsInfo?: Record<string, any> | null
  [k: string]: unknown
}

/** Which reason text a failed status fills. */
export type ReasonKey = 'auditFailReason' | 'evaluationFailReason' | 'contractFailReason'

export interface SignStatusView {
  /** 1 to 7; the highest step shown. */
  currentStep: number
  /** States of steps 1 to `currentStep` (index 0 is step 1). */
  steps: StepState[]
  terminated: boolean
  reason: { key: ReasonKey; text: string } | null
}

/** Review log kinds: the work, the signing information, the contract. */
export const OP_WORK = 2
export const OP_INFO = 4
export const OP_CONTRACT = 6

const done = (n: number): StepState[] => Array.from({ length: n }, () => 'completed' as StepState)

/** Steps and states by status; anything else (0, unknown, no record) is step 1 done. */
const TABLE: Record<number, { current: number; steps: StepState[]; reason?: ReasonKey }> = {
  1: { current: 2, steps: [...done(1), 'active'] },
  2: { current: 3, steps: done(3) },
  3: { current: 2, steps: [...done(1), 'failed'], reason: 'auditFailReason' },
  4: { current: 4, steps: [...done(3), 'active'] },
  5: { current: 5, steps: done(5) },
  6: { current: 4, steps: [...done(3), 'failed'], reason: 'evaluationFailReason' },
  7: { current: 6, steps: [...done(5), 'active'] },
  8: { current: 7, steps: done(7) },
  9: { current: 6, steps: [...done(5), 'failed'], reason: 'contractFailReason' },
  10: { current: 6, steps: [...done(5), 'failed'], reason: 'contractFailReason' },
}

export const STATUS_TERMINATED = 11
export const STATUS_SIGNED = 8

/** A status compared by value: numbers may come as numeric text. */
export function statusOf(record: SignRecord | null | undefined): number | null {
  const s = record?.status
  if (s === undefined || s === null || s === '') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The newest log entry's text, whatever its kind. */
export function lastLogContent(record: SignRecord | null | undefined): string {
  const log = Array.isArray(record?.logList) ? record!.logList! : []
  return log.length ? text(log[log.length - 1]?.content) : ''
}

/** The newest log entry of one kind, or an empty text. */
export function feedbackFor(record: SignRecord | null | undefined, opType: number): string {
  const log = Array.isArray(record?.logList) ? record!.logList! : []
  for (let i = log.length - 1; i >= 0; i--) if (Number(log[i]?.opType) === opType) return text(log[i]?.content)
  return ''
}

export function signStatusView(record: SignRecord | null | undefined): SignStatusView {
  const status = statusOf(record)
  if (status === STATUS_TERMINATED) return { currentStep: 1, steps: done(1), terminated: true, reason: null }
  const row = status === null ? undefined : TABLE[status]
  if (!row) return { currentStep: 1, steps: done(1), terminated: false, reason: null }
  return {
    currentStep: row.current,
    steps: [...row.steps],
    terminated: false,
    reason: row.reason ? { key: row.reason, text: lastLogContent(record) } : null,
  }
}

/** Steps 2, 4 and 6 offer the reviewer's feedback once the process is past them. */
export function feedbackStep(step: number, currentStep: number): number | null {
  const op = step === 2 ? OP_WORK : step === 4 ? OP_INFO : step === 6 ? OP_CONTRACT : null
  return op !== null && currentStep > step ? op : null
}

/** A flag of the record: set when non-empty and non-zero. */
export const flagSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

/** Whether the record is an upgrade, or the work a branch: only exclusive signing is offered. */
export const exclusiveOnly = (record: SignRecord | null | undefined) => flagSet(record?.upgrade) || flagSet(record?.isBranch)
