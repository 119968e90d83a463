// The kit's icon as the bare element the kit draws for a font icon (its classes, its
// font), without the kit's components around it: for controls repeated on every row of
// a long list, where each drawn row should cost as little as it can. It takes no taps of
// its own; an icon that needs a name for a screen reader or a badge uses van-icon.
import { h, mergeProps, type FunctionalComponent, type VNode } from 'vue'
import 'vant/es/icon/style/index'

/** The icon's element, for a render that draws it without a component. */
export const plainIcon = (name: string, attrs?: Record<string, unknown>): VNode =>
  h('i', attrs ? mergeProps({ class: `van-badge__wrapper van-icon van-icon-${name}` }, attrs) : { class: `van-badge__wrapper van-icon van-icon-${name}` })

const PlainIcon: FunctionalComponent<{ name: string }> = (props) => plainIcon(props.name)
PlainIcon.props = ['name']
PlainIcon.displayName = 'PlainIcon'

export default PlainIcon
