// The kit's ShareSheet, one module of its own so that a screen loads only the kit components it uses.
import { ShareSheet as KitShareSheet } from 'vant/es/share-sheet'
import { wrap, showAttr, overlayNamed } from './wrap'

export const ShareSheet = wrap(KitShareSheet, 'VanShareSheet', {
  overlay: { shown: showAttr },
  props: (a) => ({ ...overlayNamed(a), 'aria-label': a['aria-label'] ?? a.title ?? '分享' }),
})
