// Where the app itself is served from: links and pictures are judged against it, and
// share links lead to it unless a share site is set.
import { settings, shareSettings } from '@/config/settings'

/** The origin the app is served from ('' outside a browser). */
export const appOrigin = (): string => (typeof location !== 'undefined' ? location.origin : '')

/** The maker's web site (a setting), or the app's own origin when none is set; no trailing slash. */
export function webSiteUrl(): string {
  return settings.webSiteUrl.replace(/\/+$/, '') || appOrigin()
}

/** The share web site (a setting), or the app's own origin when none is set; no trailing slash. */
export const shareSiteUrl = (): string => shareSettings.shareSiteBaseUrl.replace(/\/+$/, '') || appOrigin()

/** An address read against the app's own (a relative link or picture source); throws when unreadable. */
export const resolveAddress = (href: string): URL => new URL(href, typeof location !== 'undefined' ? location.href : undefined)

/** The origin of an absolute address, or null when it is not one. */
export function originOf(text: string): string | null {
  try {
    return new URL(text).origin
  } catch {
    return null
  }
}
