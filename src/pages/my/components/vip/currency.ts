// The currency symbol of an App Store price, from the code after "currency="
// in its locale text, by the CLDR data of Intl.
export const FALLBACK_SYMBOL = '￥'

export function extractCurrencySymbol(pricelocal: unknown): string {
  const text = typeof pricelocal === 'string' ? pricelocal : ''
  const at = text.indexOf('currency=')
  if (at < 0) return FALLBACK_SYMBOL
  const code = text.slice(at + 'currency='.length).trim()
  if (code.length !== 3) return FALLBACK_SYMBOL
  try {
    const narrow = new Intl.NumberFormat('en-US', { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' })
      .formatToParts(0)
      .find((p) => p.type === 'currency')?.value
    if (narrow) return narrow
    const standard = new Intl.NumberFormat('en-US', { style: 'currency', currency: code }).format(0)
    return standard.replace(/[\d\s.,]/g, '')
  } catch {
    return FALLBACK_SYMBOL
  }
}
