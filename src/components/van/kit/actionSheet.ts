// The kit's ActionSheet, one module of its own so that a screen loads only the kit components it uses.
import { ActionSheet as KitActionSheet } from 'vant/es/action-sheet'
import { wrap, showAttr, overlayNamed } from './wrap'

export const ActionSheet = wrap(KitActionSheet, 'VanActionSheet', {
  overlay: { shown: showAttr },
  props: (a) => ({ ...overlayNamed(a), 'aria-label': a['aria-label'] ?? a.title ?? a.description ?? '操作菜单' }),
})
