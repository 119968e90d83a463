// The screen numbers the store takes once at load.
import { system } from '@/platform/system'

export interface ScreenInfo {
  top: number
  bottom: number
  osName: string
  clWidth: number
  clHeight: number
}

/**
 * If the call throws or gives nothing, `info` stays empty, so the numbers become 0 and the name an
 * empty text. The `|| 0` also turns NaN from an unreadable value into 0.
 */
export function readScreenInfo(): ScreenInfo {
  let info: Partial<ReturnType<typeof system.getSystemInfoSync>> = {}
  try {
    info = system.getSystemInfoSync() ?? {}
  } catch (e) {
    console.error('[store] system information unavailable', e)
  }
  return {
    top: Number(info.safeAreaInsets?.top ?? 0) || 0,
    bottom: Number(info.safeAreaInsets?.bottom ?? 0) || 0,
    osName: String(info.osName ?? ''),
    clWidth: Number(info.windowWidth ?? 0) || 0,
    clHeight: Number(info.windowHeight ?? 0) || 0,
  }
}
