// Links from outside the app: the "quenlobook://" link that started or resumed it, an
// address typed or followed while it runs, a "#/…" link in content. A link is followed
// once; only screens meant to be linked to can be opened, and never with a login.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, startShownPage, switchTab, takeLaunchLink } from '@/platform/nav'
import { globalData } from './globalData'
import { ports } from './ports'
import { LINKABLE_PAGES } from './linkable'
import { TAB_PAGES, resolveLink } from './linkTarget'

export { SCHEME, parseLinkQuery, resolveLink } from './linkTarget'
export { LINKABLE_PAGES } from './linkable'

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
