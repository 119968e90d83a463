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

/**
 * A scripted server for modules that call through `callApi` of '@/mixins/moments':
 * vi.mock('@/mixins/moments', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble)).
 * A handler per key answers {ok, body}, null (no reply) or a promise of either; every call is kept.
 */
export const scripted = {
  handlers: {} as Record<string, (data: any) => unknown>,
  calls: [] as { key: string; data: any }[],
  fallback: (): unknown => ({ ok: true, body: { code: 200, data: [] } }),
  reset() {
    this.handlers = {}
    this.calls = []
  },
  /** The data of every call of a key, in order. */
  sent(key: string): any[] {
    return this.calls.filter((c) => c.key === key).map((c) => c.data)
  },
}
export const callApiDouble = {
  callApi: async (_method: string, _group: string, key: string, data: any) => {
    scripted.calls.push({ key, data })
    const h = scripted.handlers[key]
    return h ? h(data) : scripted.fallback()
  },
}
