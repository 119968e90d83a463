// The app-wide modal ($showModal): the caller's options over the house
// defaults, each call a new dialog. `success` hears {confirm: true} or
// {cancel: true}. The dialogs are drawn by AppOverlays.vue; before that view
// is mounted the UI kit's own dialog stands in.
import { reactive } from 'vue'
import { ui } from '@/platform/ui'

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

export interface OpenAppModal {
  id: number
  options: MergedModalOptions
  answer(confirm: boolean): void
}

/** The dialogs open now, last on top. */
export const modalStack = reactive<OpenAppModal[]>([])
export const modalHost = { mounted: false }
let seq = 0

export type ModalPresenter = (o: MergedModalOptions) => Promise<boolean>

const ownPresenter: ModalPresenter = (options) =>
  new Promise<boolean>((resolve) => {
    const id = ++seq
    modalStack.push({
      id,
      options,
      answer(confirm) {
        const i = modalStack.findIndex((m) => m.id === id)
        if (i < 0) return
        modalStack.splice(i, 1)
        resolve(confirm)
      },
    })
  })

const kitPresenter: ModalPresenter = async (o) => {
  const r = await ui.showModal({ title: o.title, content: o.content, showCancel: o.showCancel, confirmText: o.confirmText, cancelText: o.cancelText })
  return r.confirm
}

let presenter: ModalPresenter | null = null
/** Tests answer dialogs themselves. */
export function useModalPresenter(next: ModalPresenter | null): void {
  presenter = next
}

export function showModal(options: ShowModalOptions = {}): void {
  const merged = { ...modalDefaults, ...options } as MergedModalOptions
  const present = presenter ?? (modalHost.mounted ? ownPresenter : kitPresenter)
  present(merged).then(
    (confirm) => merged.success?.(confirm ? { confirm: true } : { cancel: true }),
    (e) => console.error('[modal] could not be shown', e),
  )
}
