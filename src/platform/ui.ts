// Modal, toast, loading indicator and action sheet, over the UI kit's.
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }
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

let loadingShown = false
allowMultipleToast(false)

export const webUi: Ui = {
  showToast({ title, icon = 'none', duration = 1500, mask = false }) {
    loadingShown = false
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    vantToast({ message: title, type, duration, forbidClick: mask })
  },
  hideToast() {
    closeToast()
  },
  async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    try {
      await showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading({ title = '加载中', mask = true } = {}) {
    // One loading indicator at a time: a second call only changes its text.
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async showActionSheet({ itemList, title }) {
    const { openActionSheet } = await import('./actionSheet')
    return openActionSheet(itemList, title)
  },
}

let impl: Ui = webUi
export const ui: Ui = {
  showToast: (o) => impl.showToast(o),
  hideToast: () => impl.hideToast(),
  showModal: (o) => impl.showModal(o),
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
