// A tapped in-app link ("#/…") in sanitised content opens only what a link from outside may.
import { appLinkTarget, followLink } from '@/app/deepLink'

export function followAppLinkTap(e: MouseEvent): void {
  const a = (e.target as Element | null)?.closest?.('a')
  const target = appLinkTarget(a?.getAttribute('href'))
  if (target === null) return
  e.preventDefault()
  void followLink(target)
}
