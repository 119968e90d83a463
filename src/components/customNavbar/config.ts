// Settings of the navigation bar: the app's defaults deep-merged with a screen's `config`.
import { rpxToCss } from '@/utils/rpx'

export const DARK_TEXT = '#333333'
/** The theme's background picture, used when the background is on without an image of its own. */
export const THEME_BACKGROUND = 'linear-gradient(180deg, #e3f2d3 0%, #f4faee 60%, #ffffff 100%)'

export type NavbarConfig = Record<string, any>

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Records merge key by key (recursively); any other value replaces the default. */
export function deepMerge(base: Record<string, any>, over: Record<string, any> | null | undefined): Record<string, any> {
  const out: Record<string, any> = { ...base }
  if (!isRecord(over)) return out
  for (const [k, v] of Object.entries(over)) {
    out[k] = isRecord(v) ? deepMerge(isRecord(base[k]) ? base[k] : {}, v) : v
  }
  return out
}

export function backgroundOn(hasBackground: boolean, bgImage: string): boolean {
  return hasBackground || !!bgImage
}

export function navbarDefaults(withBackground: boolean): NavbarConfig {
  return {
    title: '',
    titleStyle: { fontSize: '36rpx', fontWeight: '400', color: DARK_TEXT },
    leftIcon: 'arrow-left',
    leftIconSize: '40rpx',
    leftIconColor: DARK_TEXT,
    border: false,
    bgColor: withBackground ? 'transparent' : '#ffffff',
    fixed: true,
    safeAreaInsetTop: true,
  }
}

export function mergedNavbarConfig(config: NavbarConfig | undefined, hasBackground: boolean, bgImage: string): NavbarConfig {
  return deepMerge(navbarDefaults(backgroundOn(hasBackground, bgImage)), config)
}

/** Inline styles need the rpx conversion the style sheets get at build time. */
export function rpx(value: unknown): string {
  if (typeof value === 'number') return `${value}px`
  return rpxToCss(String(value ?? ''))
}

export function styleRecord(style: unknown): Record<string, string> {
  if (!isRecord(style)) return {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(style)) if (v !== undefined && v !== null) out[k] = rpx(v)
  return out
}

/** Keys the bar itself draws; the rest go to the kit's bar unchanged. */
const OWN_KEYS = new Set(['title', 'titleStyle', 'leftIcon', 'leftIconSize', 'leftIconColor', 'bgColor'])
export function passThrough(cfg: NavbarConfig): NavbarConfig {
  return Object.fromEntries(Object.entries(cfg).filter(([k]) => !OWN_KEYS.has(k)))
}
