// The toast helper that every screen uses as $toast.
import { ui } from '@/platform/ui'

export function formatWordCount(n: number | string | null | undefined): string {
  const v = Number(n)
  if (!Number.isFinite(v)) return '0'
  if (Math.abs(v) < 10000) return String(Math.round(v))
  // Truncated to one decimal from the thousands, so 10,000 reads 1万 and 19,999 1.9万
  // (dividing first lets floating error push a value below its tenth).
  const wan = Math.trunc(v / 1000) / 10
  return `${wan}万`
}

type ToastFn = ((msg: string) => void) & {
  fail(msg: string): void
  success(msg: string): void
  showToast(msg: string): void
  error(msg: string): void
  info(msg: string): void
  formatWordCount(n: number | string | null | undefined): string
}

const plain = (msg: string) => ui.showToast({ title: String(msg ?? ''), icon: 'none', duration: 2000 })

export const toast: ToastFn = Object.assign((msg: string) => plain(msg), {
  fail: (msg: string) => ui.showToast({ title: String(msg ?? ''), icon: 'error', duration: 2000 }),
  success: (msg: string) => ui.showToast({ title: String(msg ?? ''), icon: 'success', duration: 2000 }),
  showToast: plain,
  error: (msg: string) => ui.showToast({ title: String(msg ?? ''), icon: 'error', duration: 2000 }),
  info: plain,
  formatWordCount,
})
