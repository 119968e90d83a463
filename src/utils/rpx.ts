// 750rpx is the app column's width: the window's on a phone, a phone's on a wide window.
// `--rpx`, one 750th of it, is set by App.vue's style; style sheets get this conversion at
// build time (build/postcss-rpx.ts), inline styles at run time.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${Number(parseFloat(n).toFixed(5))} * var(--rpx))`)
}
