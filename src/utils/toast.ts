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

// A screen's own message for a failed call ("登录失败，" + the reason) comes first and the
// request layer's bare reason right after, in the same turn: the fuller one stays.
let justShown = ''
function show(msg: string, icon: 'none' | 'error' | 'success') {
  const title = String(msg ?? '')
  if (justShown && title && justShown !== title && justShown.includes(title)) return
  if (!justShown) void Promise.resolve().then(() => (justShown = ''))
  justShown = title
  ui.showToast({ title, icon, duration: 2000 })
}

const plain = (msg: string) => show(msg, 'none')

export const toast: ToastFn = Object.assign((msg: string) => plain(msg), {
  fail: (msg: string) => show(msg, 'error'),
  success: (msg: string) => show(msg, 'success'),
  showToast: plain,
  error: (msg: string) => show(msg, 'error'),
  info: plain,
  formatWordCount,
})
