// The vector animation player: JSON animations drawn on a canvas by lottie-web's
// light canvas build, which evaluates no expressions (the page's policy forbids
// eval). The library is fetched only when the first animation loads.
import { lazy } from './lazy'

export interface AnimationSettings {
  src: string
  loop: boolean
  autoplay: boolean
}

export interface PlayerEvents {
  /** The animation has loaded and is drawn. */
  onReady(): void
  onError(reason: unknown): void
}

/** A loaded player: its operations by name (play, pause, stop, setDirection, setSpeed, goToAndStop, goToAndPlay, playSegments, destroy). */
export interface VectorPlayer {
  has(method: string): boolean
  call(method: string, params: unknown[]): unknown
  destroy(): void
}

export interface VectorAnimation {
  /** Creates a player in `container`; rejects when it cannot be made. */
  load(container: HTMLElement, settings: AnimationSettings, events: PlayerEvents): Promise<VectorPlayer>
  /** The address of a file shipped with the app, absolute on the app's origin. */
  assetAddress(path: string): string
}

const loadLottie = lazy(() => import('lottie-web/build/player/lottie_light_canvas'))

export const lottieAnimation: VectorAnimation = {
  async load(container, settings, events) {
    const { default: lottie } = await loadLottie()
    const anim = lottie.loadAnimation({ container, renderer: 'canvas', loop: settings.loop, autoplay: settings.autoplay, path: settings.src })
    anim.addEventListener('DOMLoaded', () => events.onReady())
    anim.addEventListener('data_failed', () => events.onError('data_failed'))
    anim.addEventListener('error', (e: unknown) => events.onError(e))
    const ops = anim as unknown as Record<string, unknown>
    return {
      has: (method) => typeof ops[method] === 'function',
      call: (method, params) => (ops[method] as (...a: unknown[]) => unknown).apply(anim, params),
      destroy: () => anim.destroy(),
    }
  },
  assetAddress: (path) => new URL(path, globalThis.location?.href).href,
}

let impl: VectorAnimation = lottieAnimation
export const vectorAnimation: VectorAnimation = {
  load: (c, s, e) => impl.load(c, s, e),
  assetAddress: (p) => impl.assetAddress(p),
}
export function useVectorAnimationImpl(next: VectorAnimation): void {
  impl = next
}
export function resetVectorAnimationImpl(): void {
  impl = lottieAnimation
}
