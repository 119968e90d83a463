// How the studio writes numbers: the one half-up rounding (by shifting the decimal point
// in the number's text, so 1.005 is 1.01 and not the binary 1.00), fixed decimals, and
// the two short counts of the statistics pages.

function shift(v: number, by: number): number {
  const [mantissa, exp] = String(v).split('e')
  return Number(`${mantissa}e${Number(exp ?? 0) + by}`)
}

/** To the nearest, an exact half upwards: 1.25 → 1.3 (one decimal), 0.125 → 0.13 (two). */
export function roundHalfUp(v: number, decimals: number): number {
  if (!Number.isFinite(v)) return v
  return shift(Math.round(shift(v, decimals)), -decimals)
}

/** Rounded half up and written with exactly that many decimals (toFixed only pads the rounded value). */
export const fixedText = (v: number, decimals: number): string => roundHalfUp(v, decimals).toFixed(decimals)

/** Word counts: 9,999 reads 9999字, 15,678 1.5万字 (thousands cut, no ".0"), missing 0字. */
export function formatWordCount(n: unknown): string {
  const v = Math.max(0, Math.floor(Number(n) || 0))
  if (v >= 10000) return `${Math.floor(v / 1000) / 10}万字`
  return `${v}字`
}

/** Short counts: 9999, 1.5万, 10.0万, 1.0百万 (one decimal kept); empty or not a number reads 0. */
export function formatNum(n: unknown): string {
  if (n === null || n === undefined || (typeof n === 'string' && n.trim() === '')) return '0'
  const v = Number(n)
  if (!Number.isFinite(v)) return '0'
  if (v < 10000) return String(v)
  if (v < 1000000) return `${fixedText(v / 10000, 1)}万`
  return `${fixedText(v / 1000000, 1)}百万`
}
