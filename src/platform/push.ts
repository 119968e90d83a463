// Push messages. A browser has no push channel of the app's, so the client id
// is an id made once for this browser, messages arrive through deliverPush()
// (what a push channel would call), local notifications are an in-page banner
// whose tap is reported as a "click" message, and the badge is the browser's
// app badge where it has one.
import { stableId } from './system'
import { mountOverlay, type Mounted } from './standins/mount'
import { lazyComponent } from './lazy'
import { clock } from './timers'

// The stand-in's view comes the first time it is shown.
const PushBanner = lazyComponent(() => import('./standins/PushBanner.vue'))

export interface PushMessage {
  /** "receive": arrived while the app runs; "click": the person tapped its notification. */
  type: 'click' | 'receive'
  title?: string
  content?: string
  payload?: unknown
  [field: string]: unknown
}
export type PushListener = (msg: PushMessage) => void
export interface LocalNotification {
  title?: string
  content: string
  payload?: unknown
  [field: string]: unknown
}

export interface Push {
  /** Rejects with a PlatformError when the push service gives none. */
  getClientId(): Promise<string>
  onMessage(cb: PushListener): void
  offMessage(cb: PushListener): void
  createLocalNotification(n: LocalNotification): void
  setBadge(count: number): void
}

export const BANNER_MS = 4000

const listeners = new Set<PushListener>()
/** A message from the push channel (or the developer's console) to every listener. */
export function deliverPush(msg: PushMessage): void {
  for (const cb of [...listeners]) {
    try {
      cb(msg)
    } catch (e) {
      console.error('[push] message listener failed', e)
    }
  }
}

let banner: Mounted | null = null
export const webPush: Push = {
  async getClientId() {
    return `web${stableId('pushClientId')}`
  },
  onMessage(cb) {
    listeners.add(cb)
  },
  offMessage(cb) {
    listeners.delete(cb)
  },
  createLocalNotification(n) {
    banner?.close()
    let m: Mounted | null = null
    const close = () => {
      m?.close()
      if (banner === m) banner = null
    }
    const timer = clock.setTimeout(close, BANNER_MS)
    m = mountOverlay(PushBanner, {
      title: String(n.title ?? 'Quenlo阅读'),
      content: String(n.content ?? ''),
      onOpen: () => {
        clock.clearTimeout(timer)
        close()
        deliverPush({ ...n, type: 'click', payload: n.payload })
      },
      onDismiss: () => {
        clock.clearTimeout(timer)
        close()
      },
    })
    banner = m
  },
  setBadge(count) {
    const nav: any = globalThis.navigator
    try {
      if (count > 0) void nav?.setAppBadge?.(count)?.catch?.(() => {})
      else void nav?.clearAppBadge?.()?.catch?.(() => {})
    } catch {}
  },
}

let impl: Push = webPush
export const push: Push = {
  getClientId: () => impl.getClientId(),
  onMessage: (cb) => impl.onMessage(cb),
  offMessage: (cb) => impl.offMessage(cb),
  createLocalNotification: (n) => impl.createLocalNotification(n),
  setBadge: (c) => impl.setBadge(c),
}
export function usePushImpl(next: Push): void {
  impl = next
}
export function resetPushImpl(): void {
  impl = webPush
}
