// Test helpers for the service layer: a scripted dialog/toast double and a
// way to let pending replies settle. Imported by tests only.
import type { ModalOptions, ToastOptions, Ui } from '@/platform/ui'
import { noteMessage } from '@/platform/messages'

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
    showToast: (o) => {
      if (o?.icon !== 'loading' && String(o?.title ?? '').trim()) noteMessage()
      need().showToast(o)
    },
    hideToast: () => need().hideToast(),
    showModal: (o) => {
      noteMessage()
      return need().showModal(o)
    },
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
/**
 * A scripted server behind `callApi` (src/mixins/moments.ts), for page modules:
 *   vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
 * or vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble)).
 * A handler per "group.key" (or bare key) answers with okReply/failReply ({ok, body}), null
 * (no reply), or a promise of one; unscripted calls answer `fallback()`. Every call is kept.
 */
export type ScriptedOutcome = { ok: boolean; body: any } | null
export interface ScriptedCall {
  method: 'get' | 'post'
  group: string
  key: string
  data: any
  /** The call's options (a token it is made as), when given. */
  opts?: { token?: string; quiet?: boolean }
}
export const scripted = {
  handlers: {} as Record<string, (data: any) => unknown>,
  calls: [] as ScriptedCall[],
  fallback: (): unknown => ({ ok: true, body: { code: 200, msg: '', data: [] } }),
  reset() {
    this.handlers = {}
    this.calls = []
  },
  /** The calls of one key, in order. */
  of(key: string): ScriptedCall[] {
    return this.calls.filter((c) => c.key === key || `${c.group}.${c.key}` === key)
  },
  /** The data of every call of a key, in order. */
  sent(key: string): any[] {
    return this.of(key).map((c) => c.data)
  },
}
export async function scriptedCallApi(method: 'get' | 'post', group: string, key: string, data?: unknown, opts?: ScriptedCall['opts']): Promise<ScriptedOutcome> {
  scripted.calls.push({ method, group, key, data, ...(opts ? { opts } : {}) })
  const h = scripted.handlers[`${group}.${key}`] ?? scripted.handlers[key]
  return (await (h ? h(data) : scripted.fallback())) as ScriptedOutcome
}
export const callApiDouble = { callApi: scriptedCallApi }
export const okReply = (data: unknown): ScriptedOutcome => ({ ok: true, body: { code: 200, msg: '操作成功', data } })
export const failReply = (msg = '', data?: unknown): ScriptedOutcome => ({ ok: false, body: { code: 500, msg, data } })
/** A reply that comes when the test says so. */
export function later(): { reply: Promise<ScriptedOutcome>; answer(o: ScriptedOutcome): void } {
  let answer!: (o: ScriptedOutcome) => void
  const reply = new Promise<ScriptedOutcome>((r) => (answer = r))
  return { reply, answer }
}
