// The kit's Empty, one module of its own so that a screen loads only the kit components it uses.
import { Empty as KitEmpty } from 'vant/es/empty'
import { wrap, setAll } from './wrap'

export const Empty = wrap(KitEmpty, 'VanEmpty', {
  name: (root) => setAll(root, '.van-empty__image img:not([alt])', () => '', 'alt'),
})
