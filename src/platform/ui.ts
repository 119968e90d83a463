// Modal, toast, loading indicator and action sheet, over the UI kit's.
// Toast and loading indicator share one slot, as on the phone: a toast replaces
// a showing indicator, and a later hideLoading() leaves that toast alone.
// Modals queue: a second one opens when the first closes, so no answer is lost.
import { h, ref } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { noteMessage } from './messages'
import { lazy } from './lazy'

const loadDialog = lazy(() => import('./dialog'))
const loadActionSheet = lazy(() => import('./actionSheet'))

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable modal. */
  content?: string
}
export interface ActionSheetOptions { itemList: string[]; title?: string }

export interface Ui {
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  showActionSheet(o: ActionSheetOptions): Promise<number>
}

export const DEFAULT_TOAST_MS = 1500

let loadingShown = false
let modalChain: Promise<unknown> = Promise.resolve()

allowMultipleToast(false)

async function openDialog(o: ModalOptions): Promise<ModalResult> {
  const { title, content = '', showCancel = true, confirmText = '确定', cancelText = '取消' } = o
  const typed = ref('')
  const message = o.editable
    ? () =>
        h('input', {
          class: 'ql-modal-input',
          value: typed.value,
          placeholder: o.placeholderText ?? '',
          style: 'width:100%;box-sizing:border-box;padding:8px;border:1px solid #e5e5e5;border-radius:4px;font-size:14px',
          onInput: (e: Event) => {
            typed.value = (e.target as HTMLInputElement).value
          },
        })
    : content
  let showDialog: typeof import('./dialog').showDialog
  try {
    ;({ showDialog } = await loadDialog())
  } catch (e) {
    console.error('[ui] the dialog could not load', e)
    return o.editable ? { confirm: false, cancel: true, content: '' } : { confirm: false, cancel: true }
  }
  try {
    await showDialog({
      title: title || undefined,
      message,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      closeOnPopstate: false,
      messageAlign: o.editable ? 'left' : undefined,
      // The kit labels the dialog by an element id it takes from the title's text: name it by the text.
      ...({ 'aria-labelledby': undefined, 'aria-label': title || content || '提示' } as object),
    })
    return o.editable ? { confirm: true, cancel: false, content: typed.value } : { confirm: true, cancel: false }
  } catch {
    return o.editable ? { confirm: false, cancel: true, content: typed.value } : { confirm: false, cancel: true }
  }
}

export const webUi: Ui = {
  showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS, mask = false, position = 'middle' }) {
    loadingShown = false
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    // A toast is a message read out as it comes, not a dialog: a failure interrupts, the rest wait their turn.
    const role = type === 'fail' ? 'alert' : 'status'
    vantToast({ message: String(title ?? ''), type, duration, forbidClick: mask, position, ...({ role } as object) })
  },
  hideToast() {
    loadingShown = false
    closeToast()
  },
  showModal(o) {
    const next = modalChain.then(() => openDialog(o ?? {}))
    modalChain = next.catch(() => undefined)
    return next
  },
  showLoading({ title = '加载中', mask = true } = {}) {
    // One loading indicator at a time: a second call only changes its text.
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...({ role: 'status' } as object) })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async showActionSheet({ itemList, title }) {
    if (!itemList?.length) return -1
    const { openActionSheet } = await loadActionSheet()
    return openActionSheet(itemList, title)
  },
}

let impl: Ui = webUi
export const ui: Ui = {
  showToast: (o) => {
    if (o?.icon !== 'loading' && String(o?.title ?? '').trim()) noteMessage()
    impl.showToast(o)
  },
  hideToast: () => impl.hideToast(),
  showModal: (o) => {
    noteMessage()
    return impl.showModal(o)
  },
  showLoading: (o) => impl.showLoading(o),
  hideLoading: () => impl.hideLoading(),
  showActionSheet: (o) => impl.showActionSheet(o),
}
export function useUiImpl(next: Ui): void {
  impl = next
}
export function resetUiImpl(): void {
  impl = webUi
}
