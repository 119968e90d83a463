// What a tap on a link inside sanitised HTML does. Such a link never replaces the
// app: each rule below may take the address; one that none takes does nothing.
import { myRouter } from '@/router'
import { appOrigin, resolveAddress } from '@/platform/address'
import { appLink } from './appLinks'

export interface LinkRule {
  /** Takes the link and opens it; false leaves it to the next rule. */
  (href: string, link: URL): boolean
}

/** Pages of other sites open in the app's web view. */
export const offSiteLink: LinkRule = (href, link) => {
  if (link.protocol !== 'http:' && link.protocol !== 'https:') return false
  if (link.origin === appOrigin()) return false
  void myRouter.newPush({ path: '/webView', query: { url: link.href } })
  return true
}

export const linkRules: LinkRule[] = [appLink, offSiteLink]

/**
 * The click handler of every view of sanitised HTML. Returns true when the click
 * was on a link (the caller then treats it as nothing else).
 */
export function onLinkTap(e: Event): boolean {
  const a = (e.target as Element | null)?.closest?.('a[href]')
  if (!a) return false
  // The link is the whole of the tap: a card or page around it does not see it.
  e.stopPropagation()
  const href = a.getAttribute('href') ?? ''
  let link: URL
  try {
    link = resolveAddress(href)
  } catch {
    e.preventDefault()
    return true
  }
  // Mail and phone links hand over to the phone and leave the app where it is.
  if (link.protocol === 'mailto:' || link.protocol === 'tel:') return true
  e.preventDefault()
  for (const rule of linkRules) if (rule(href, link)) break
  return true
}
