// A tapped in-app link ("#/…") in sanitised content opens only what a link from outside may.
import { appLinkTarget, followLink } from '@/app/deepLink'
import type { LinkRule } from './linkTap'

export const appLink: LinkRule = (href) => {
  const target = appLinkTarget(href)
  if (target === null) return false
  void followLink(target)
  return true
}
