// Texts and date ranges of the wallet's lists.
import dayjs from 'dayjs'

export type WalletTab = 'coin' | 'balance' | 'replay'
export type FilterKind = 'all' | 'allDate' | 'month'

export interface FlowFilter {
  kind: FilterKind
  /** The picked date, in milliseconds. */
  date: number
}

const STAMP = 'YYYY-MM-DD HH:mm:ss'

/** `startDate` and `endDate` of a flow request: the first and last second of the picked day or month, local time. */
export function dateRange(f: FlowFilter): { startDate: string; endDate: string } {
  if (f.kind === 'all') return { startDate: '', endDate: '' }
  const unit = f.kind === 'month' ? 'month' : 'day'
  const d = dayjs(f.date)
  return { startDate: d.startOf(unit).format(STAMP), endDate: d.endOf(unit).format(STAMP) }
}

export const filterLabel = (f: FlowFilter) => (f.kind === 'all' ? '全部' : dayjs(f.date).format(f.kind === 'month' ? 'YYYY-MM' : 'YYYY-MM-DD'))

/** A missing, zero or non-numeric code counts as 1. */
const code = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) || n === 0 ? 1 : n
}
const STATUS: Record<number, string> = { 1: '待收款', 2: '已完成', 3: '转账失败' }
const TYPE: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

export const withdrawalStatus = (r: { status?: unknown }) => code(r.status)
/** The status text followed directly by the way, "待收款微信". */
export const withdrawalTitle = (r: { status?: unknown; type?: unknown }) => `${STATUS[code(r.status)] ?? ''}${TYPE[code(r.type)] ?? ''}`

export const stampText = (t: unknown) => {
  if (t === undefined || t === null || t === '') return ''
  const d = dayjs(t as string)
  return d.isValid() ? d.format(STAMP) : String(t)
}

export const isIncome = (v: unknown) => Number(v) > 0
/** A signed figure: "+" in front of income. */
export const signed = (v: unknown) => (isIncome(v) ? `+${v}` : String(v ?? ''))

/** The transfer package in a withdrawal's `payoutInfo`; null when there is none or it cannot be read. */
export function packageOf(payoutInfo: unknown): string | null {
  if (typeof payoutInfo !== 'string' || !payoutInfo) return null
  try {
    const p = JSON.parse(payoutInfo)?.package_info
    return typeof p === 'string' && p ? p : null
  } catch {
    return null
  }
}
