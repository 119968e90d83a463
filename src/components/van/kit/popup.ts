// The kit's Popup, one module of its own so that a screen loads only the kit components it uses.
import { Popup as KitPopup } from 'vant/es/popup'
import { wrap, showAttr, overlayNamed, closeIconNamed } from './wrap'

export const Popup = wrap(KitPopup, 'VanPopup', { props: overlayNamed, name: closeIconNamed, overlay: { shown: showAttr } })
