// The screen numbers the store takes once at load. They come from the
// platform's system information when that module is present; the fallback
// keeps the store usable in tests and before the facility exists.
export interface ScreenInfo {
  top: number
  bottom: number
  osName: string
  clWidth: number
  clHeight: number
}

const modules = import.meta.glob('../platform/system.ts', { eager: true }) as Record<string, any>

export function readScreenInfo(): ScreenInfo {
  const mod = Object.values(modules)[0]
  let info: any = {}
  try {
    const src = mod?.system ?? mod
    info = src?.getSystemInfoSync?.() ?? src?.getSystemInfo?.() ?? {}
  } catch (e) {
    console.error('[store] system information unavailable', e)
  }
  const insets = info.safeAreaInsets ?? {}
  return {
    top: Number(insets.top ?? info.statusBarHeight ?? 0) || 0,
    bottom: Number(insets.bottom ?? 0) || 0,
    osName: String(info.osName ?? info.platform ?? ''),
    clWidth: Number(info.windowWidth ?? 0) || 0,
    clHeight: Number(info.windowHeight ?? 0) || 0,
  }
}
