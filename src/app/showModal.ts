// The app-wide modal ($showModal): the caller's options over the house
// defaults, each call a new dialog. `success` hears {confirm: true} or
// {cancel: true}.
import { mountOverlay } from '@/platform/standins/mount'
import { lazy } from '@/platform/lazy'

// The dialog's view comes with the first dialog.
const loadModal = lazy(() => import('./AppModal.vue'))

/**
 * Keys not named here are allowed and travel with the merged options to the dialog.
 */
export interface ShowModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  showCancel?: boolean
  align?: 'left' | 'center' | 'right'
  maskClick?: boolean
  confirmPosition?: 'left' | 'right'
  styleOption?: Record<string, unknown>
  /**
   * Called for a cancel as well as for a confirm, so the caller has to look at the result.
   */
  success?: (res: { confirm?: boolean; cancel?: boolean }) => void
  [k: string]: unknown
}

export const modalDefaults = {
  title: '提示',
  content: '',
  cancelText: '取消',
  confirmText: '确定',
  cancelColor: '#333333',
  confirmColor: '#0F7EF5',
  showCancel: true,
  align: 'left',
  maskClick: false,
  confirmPosition: 'left',
  styleOption: {},
} satisfies ShowModalOptions

export type MergedModalOptions = typeof modalDefaults & ShowModalOptions

/**
 * Resolves to true for confirm and false for cancel. A rejection is logged by showModal, and
 * success is then not called.
 */
export type ModalPresenter = (o: MergedModalOptions) => Promise<boolean>

const ownPresenter: ModalPresenter = async (options) => {
  const { default: AppModal } = await loadModal()
  return new Promise<boolean>((resolve) => {
    // Only the first answer counts, so the overlay is closed once even when a second answer event
    // follows.
    let answered = false
    // onAnswer uses m, so it may run only after mountOverlay has returned.
    const m = mountOverlay(AppModal, {
      options,
      onAnswer: (confirm: boolean) => {
        if (answered) return
        answered = true
        m.close()
        resolve(confirm)
      },
    })
  })
}

let presenter: ModalPresenter = ownPresenter
/** Tests answer dialogs themselves. */
export function useModalPresenter(next: ModalPresenter | null): void {
  presenter = next ?? ownPresenter
}

/**
 * The merge goes key by key and one level deep: an empty title stays empty, a key passed as
 * undefined hides its default, and a styleOption replaces the default object whole.
 */
export function showModal(options: ShowModalOptions = {}): void {
  const merged = { ...modalDefaults, ...options } as MergedModalOptions
  presenter(merged).then(
    (confirm) => merged.success?.(confirm ? { confirm: true } : { cancel: true }),
    (e) => console.error('[modal] could not be shown', e),
  )
}
