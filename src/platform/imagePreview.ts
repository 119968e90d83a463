// The UI kit's image preview, loaded with the first preview.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant/es/image-preview'
