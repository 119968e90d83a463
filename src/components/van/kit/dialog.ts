// The kit's Dialog, one module of its own so that a screen loads only the kit components it uses.
import { Dialog as KitDialog } from 'vant/es/dialog'
import { wrap, showAttr, overlayNamed } from './wrap'

export const Dialog = wrap(KitDialog, 'VanDialog', {
  overlay: { shown: showAttr },
  props: (a) => ({
    ...overlayNamed(a),
    'aria-labelledby': undefined,
    'aria-label': a['aria-label'] ?? (a.title || (typeof a.message === 'string' ? a.message : undefined) || '提示'),
  }),
})
