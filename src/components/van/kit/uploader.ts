// The kit's Uploader, one module of its own so that a screen loads only the kit components it uses.
import { Uploader as KitUploader } from 'vant/es/uploader'
import { wrap, setAll, UPLOAD_LABEL } from './wrap'

export const Uploader = wrap(KitUploader, 'VanUploader', {
  name: (root, a) => setAll(root, 'input[type="file"]', () => String(a['aria-label'] ?? UPLOAD_LABEL)),
})
