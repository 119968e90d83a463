// The kit's Icon, one module of its own so that a screen loads only the kit components it uses.
import { Icon as KitIcon } from 'vant/es/icon'
import { wrap, iconPicturesDecorative } from './wrap'

export const Icon = wrap(KitIcon, 'VanIcon', {
  props: (a) => {
    if (a['aria-label'] === undefined || a.role !== undefined) return {}
    return a.onClick ? { role: 'button', tabindex: a.tabindex ?? 0 } : { role: 'img' }
  },
  name: (root) => iconPicturesDecorative(root),
})
