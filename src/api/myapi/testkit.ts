// Test helpers for the service layer: a scripted dialog/toast double and a
// way to let pending replies settle. Imported by tests only.
import type { ModalOptions, ToastOptions, Ui } from '@/platform/ui'

let current: Ui | null = null
const need = () => {
  if (!current) throw new Error('installUiRecorder() first')
  return current
}
/**
 * Stands in for the whole ui module, which pulls the UI kit's style sheets in:
 * vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))
 */
export const uiModuleDouble = {
  ui: {
    showToast: (o) => need().showToast(o),
    hideToast: () => need().hideToast(),
    showModal: (o) => need().showModal(o),
    showLoading: (o) => need().showLoading(o),
    hideLoading: () => need().hideLoading(),
    showActionSheet: (o) => need().showActionSheet(o),
  } satisfies Ui,
  useUiImpl: (next: Ui) => {
    current = next
  },
  resetUiImpl: () => {
    current = null
  },
}

export interface OpenModal {
  options: ModalOptions
  answer(confirm: boolean): Promise<void>
}

export interface UiRecorder {
  toasts: ToastOptions[]
  modals: OpenModal[]
}

export function installUiRecorder(): UiRecorder {
  const rec: UiRecorder = { toasts: [], modals: [] }
  const fake: Ui = {
    showToast: (o) => void rec.toasts.push(o),
    hideToast: () => {},
    showModal: (options) =>
      new Promise((resolve) => {
        rec.modals.push({
          options,
          answer: async (confirm) => {
            resolve({ confirm, cancel: !confirm })
            await settle()
          },
        })
      }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: async () => -1,
  }
  uiModuleDouble.useUiImpl(fake)
  return rec
}

/** Lets every reply and callback already under way run to its end. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
