// The kit's Rate, one module of its own so that a screen loads only the kit components it uses.
import { Rate as KitRate } from 'vant/es/rate'
import { wrap, setAll } from './wrap'

export const Rate = wrap(KitRate, 'VanRate', {
  props: (a) => ({ 'aria-label': a['aria-label'] ?? '评分' }),
  name: (root) => setAll(root, '[role="radio"]', (_el, i) => `${i + 1}星`),
})
