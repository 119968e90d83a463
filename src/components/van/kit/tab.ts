// The kit's Tab, one module of its own so that a screen loads only the kit components it uses.
import { Tab as KitTab } from 'vant/es/tab'
import { wrap } from './wrap'

export const Tab = wrap(KitTab, 'VanTab', { defaultSlot: true })
