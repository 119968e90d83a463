// The UI kit's components with what the kit leaves unnamed named (see kit/wrap.ts); each lives in
// a module of its own, which the component resolver names, so that a screen loads only its own.
export { Popup } from './kit/popup'
export { ActionSheet } from './kit/actionSheet'
export { ShareSheet } from './kit/shareSheet'
export { Dialog } from './kit/dialog'
export { Rate } from './kit/rate'
export { Tab } from './kit/tab'
export { Uploader } from './kit/uploader'
export { Slider } from './kit/slider'
export { Icon } from './kit/icon'
export { Empty } from './kit/empty'
export { GridItem } from './kit/gridItem'
export { CLOSE_LABEL, UPLOAD_LABEL } from './kit/wrap'
