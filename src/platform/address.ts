// Where the app itself is served from: links and pictures are judged against it.

/** The origin the app is served from ('' outside a browser). */
export const appOrigin = (): string => (typeof location !== 'undefined' ? location.origin : '')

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
