// The kit's Slider, one module of its own so that a screen loads only the kit components it uses.
import { Slider as KitSlider } from 'vant/es/slider'
import { wrap, setAll } from './wrap'

export const Slider = wrap(KitSlider, 'VanSlider', {
  props: () => ({ 'aria-label': undefined }),
  name: (root, a) => setAll(root, '[role="slider"]', () => (a['aria-label'] === undefined ? undefined : String(a['aria-label']))),
})
