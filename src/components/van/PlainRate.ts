// The kit's read-only star rating as the bare elements the kit draws for it (its classes,
// its half stars), without its components and their listeners: for a grade repeated on
// every row of a long list. A rating that takes input uses van-rate.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'
import 'vant/es/rate/style/index'

export interface PlainRateProps {
  value: number
  count?: number
  /** Px of each star. */
  size?: number | string
  color?: string
  voidColor?: string
}

/** How much of star `n` (1-based) a read-only rating of `value` fills, as the kit counts it: 1, a part, or 0. */
export function starFill(value: number, n: number): number {
  if (value >= n) return 1
  if (value + 1 >= n) return Math.max(0, Math.round((value - n + 1) * 1e10) / 1e10)
  return 0
}

const px = (v: number | string) => (typeof v === 'number' || /^\d+(\.\d+)?$/.test(v) ? `${v}px` : v)

const star = (name: string, classes: string[], style: Record<string, string>) => h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${name}`, 'van-rate__icon', ...classes], style })

const PlainRate: FunctionalComponent<PlainRateProps> = (props) => {
  const count = Number(props.count ?? 5)
  const size = px(props.size ?? 20)
  const color = props.color ?? '#ee0a24'
  const voidColor = props.voidColor ?? '#c8c9cc'
  const value = Number(props.value) || 0
  const stars = Array.from({ length: count }, (_, i) => {
    const fill = starFill(value, i + 1)
    const full = fill === 1
    const icons = [star(full ? 'star' : 'star-o', full ? ['van-rate__icon--full'] : [], { color: full ? color : voidColor, fontSize: size })]
    if (fill > 0 && fill < 1) icons.push(star('star', ['van-rate__icon--half', 'van-rate__icon--full'], { color, fontSize: size, width: `${fill}em` }))
    return h('div', { key: i, role: 'radio', class: 'van-rate__item', 'aria-setsize': count, 'aria-posinset': i + 1, 'aria-checked': fill > 0 }, icons)
  })
  return h('div', { role: 'radiogroup', class: 'van-rate van-rate--readonly', 'aria-readonly': true }, stars)
}
PlainRate.props = ['value', 'count', 'size', 'color', 'voidColor']
PlainRate.displayName = 'PlainRate'

export default PlainRate
