// The toast helper that every screen uses as $toast.
import { ui } from '@/platform/ui'

export function formatWordCount(n: number | string | null | undefined): string {
  const v = Number(n)
  if (!Number.isFinite(v)) return '0'
  if (Math.abs(v) < 10000) return String(Math.round(v))
  const wan = Math.floor((v / 10000) * 10) / 10
  return `${wan.toFixed(1)}万`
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
