// The UI kit's dialog, loaded with the first modal: the first screen shows none.
import 'vant/es/dialog/style'
export { showDialog } from 'vant/es/dialog'
