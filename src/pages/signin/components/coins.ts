// The coin widget's amount: ten-thousands cut (not rounded) to one decimal with
// "w", smaller amounts with the locale's digit grouping.
export function formatCoins(v: number | string): string {
  const n = Number(v)
  if (!Number.isFinite(n)) return String(v ?? '')
  // Whole thousands first, so 19,999 reads 1.9w and floating error cannot round up.
  if (n >= 10000) return `${Math.floor(n / 1000) / 10}w`
  return n.toLocaleString()
}
