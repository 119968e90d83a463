// The floating mini player. Drawing over other apps needs no permission inside
// a browser page, so the permission is always there. show() while shown only
// updates status and cover (and the position when one is given).
import { reactive } from 'vue'
import { mountOverlay, type Mounted } from './standins/mount'
import { lazyComponent } from './lazy'

// The stand-in's view comes the first time it is shown.
const FloatWindowView = lazyComponent(() => import('./standins/FloatWindow.vue'))

export interface FloatShowOptions {
  /** 1 playing, 0 paused */
  status: 0 | 1
  coverUrl: string
  x?: number
  y?: number
}
/** type 1 cover, 2 play/pause, 3 close; `options.status` is what the window showed. */
export interface FloatTapEvent { type: 1 | 2 | 3; options: { status: 0 | 1 } }
export type FloatTapHandler = (e: FloatTapEvent) => void

export interface FloatWindow {
  hasWindowPermission(): boolean
  requestPermissions(): void
  show(o: FloatShowOptions, onTap?: FloatTapHandler): void
  hide(): void
  isShown(): boolean
}

const state = reactive({ status: 0 as 0 | 1, coverUrl: '', x: 50, y: 500 })
let mounted: Mounted | null = null
let handler: FloatTapHandler | undefined

export const webFloatWindow: FloatWindow = {
  hasWindowPermission: () => true,
  requestPermissions() {},
  show(o, onTap) {
    state.status = o.status === 1 ? 1 : 0
    state.coverUrl = o.coverUrl ?? ''
    if (typeof o.x === 'number') state.x = o.x
    if (typeof o.y === 'number') state.y = o.y
    if (onTap) handler = onTap
    if (mounted) return
    mounted = mountOverlay(FloatWindowView, {
      state,
      onMove: (x: number, y: number) => {
        state.x = x
        state.y = y
      },
      onTap: (type: 1 | 2 | 3) => {
        try {
          handler?.({ type, options: { status: state.status } })
        } catch (e) {
          console.error('[floatWindow] tap handler failed', e)
        }
      },
    })
  },
  hide() {
    mounted?.close()
    mounted = null
  },
  isShown: () => mounted !== null,
}

let impl: FloatWindow = webFloatWindow
export const floatWindow: FloatWindow = {
  hasWindowPermission: () => impl.hasWindowPermission(),
  requestPermissions: () => impl.requestPermissions(),
  show: (o, t) => impl.show(o, t),
  hide: () => impl.hide(),
  isShown: () => impl.isShown(),
}
export function useFloatWindowImpl(next: FloatWindow): void {
  impl = next
}
export function resetFloatWindowImpl(): void {
  impl = webFloatWindow
}
