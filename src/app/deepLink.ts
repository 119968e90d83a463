// Links from outside the app: the "quenlobook://" link that started or resumed it, an
// address typed or followed while it runs, a "#/…" link in content. A link is followed
// once; only screens meant to be linked to can be opened, and never with a login.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, startShownPage, switchTab, takeLaunchLink } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { readStoredUser } from '@/store'
import { globalData } from './globalData'
import { ports } from './ports'
import { queryString } from '@/utils/query'
import { LINKABLE_PAGES } from './linkable'

export const SCHEME = 'quenlobook://'
const BARE_LINK = '123456789'

export { LINKABLE_PAGES } from './linkable'
const TAB_PAGES = new Set(['pages/home/index', 'pages/book/book', 'pages/moments/moments', 'pages/my/my'])

const decode = (s: string) => {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseLinkQuery(raw: string): Record<string, string> {
  const params: Record<string, string> = {}
  if (!raw) return params
  for (const pair of raw.split('&')) {
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return params
}

/** Where a link leads: the page path, its parameters and the address to open. */
export function resolveLink(link: string): { target: string; params: Record<string, string>; address: string } | null {
  const rest = link.replace(SCHEME, '')
  if (rest === BARE_LINK) return null
  const [path = '', rawQuery = ''] = rest.split('?')
  const params = parseLinkQuery(rawQuery)
  let target = path.replace(/^\/+/, '')
  // A link from outside never brings a login: its token would sign this phone in as
  // whoever made the link.
  if ('token' in params) {
    console.warn('[deep link] the link\'s token is dropped:', target)
    delete params.token
  }
  if (storage.get('token') && target === 'pages/otherUserInfo/index') {
    const user = readStoredUser()
    if (user.id !== undefined && String(user.id) === String(params.userId ?? '')) target = 'pages/my/components/myMessage'
  }
  const query = queryString(params)
  return { target, params, address: '/' + target + (query ? '?' + query : '') }
}

function sameParams(options: Record<string, string>, params: Record<string, string>): boolean {
  const keys = Object.keys(params)
  if (Object.keys(options).length !== keys.length) return false
  return keys.every((k) => String(options[k] ?? '') === String(params[k] ?? ''))
}

/** Follows a pending link; run at every show. */
export async function handleDeepLink(): Promise<void> {
  const link = takeLaunchLink()
  try {
    ports.splash.close()
  } catch {}
  try {
    if (link) await followLink(link)
  } finally {
    // The bookstore waits under a launch link; whatever the link did, the page on top is built now.
    startShownPage()
  }
}

/** Opens what a link asks for, if links may open it. */
export async function followLink(link: string): Promise<void> {
  const stack = getCurrentPages()
  const top = stack[stack.length - 1]
  const topRoute = top?.route ?? ''
  const resolved = resolveLink(link)
  if (!resolved) return
  const { target, params, address } = resolved
  if (!LINKABLE_PAGES.has(target)) {
    console.warn('[deep link] refused, not a linkable screen:', target)
    return
  }

  if (topRoute === target) {
    if (sameParams(top?.options ?? {}, params)) return
    if (globalData.isNavigating) return
    if (typeof top?.updateParams === 'function') {
      top.updateParams(params)
      return
    }
    if (TAB_PAGES.has(target)) return
    globalData.isNavigating = true
    try {
      const r = await redirectTo(address)
      if (!r.ok) console.error('参数替换跳转失败:', r.errMsg)
    } finally {
      globalData.isNavigating = false
    }
    return
  }

  if (globalData.isNavigating) return
  globalData.isNavigating = true
  try {
    if (TAB_PAGES.has(target)) {
      const r = await switchTab('/' + target)
      if (!r.ok) console.error('跳转目标页失败:', r.errMsg)
      return
    }
    const r = await navigateTo(address, { unique: true })
    if (r.ok) return
    console.error('跳转目标页失败:', r.errMsg)
    if (r.errMsg.includes('page is already in the stack')) {
      const i = stack.findIndex((p) => p.route === target)
      if (i >= 0) await navigateBack(stack.length - 1 - i)
    }
  } finally {
    globalData.isNavigating = false
  }
}

/** The page address of an in-app link in content ("#/pages/…", "/#/pages/…"), else null. */
export function appLinkTarget(href: string | null | undefined): string | null {
  const m = /^\/?#\/(.*)$/.exec(String(href ?? '').trim())
  return m ? m[1] : null
}
