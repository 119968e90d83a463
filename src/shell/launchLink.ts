// A launch at a screen a link may open (the reader of a returning reader, a book's
// detail) opens it with the first stack, over the bookstore, instead of after start-up
// has arrived, been installed and run its launch: the link rules are the same ones
// (app/linkTarget.ts, app/linkable.ts), and start-up then finds no link waiting. Tab
// screens and links that open nothing stay start-up's.
import { LINKABLE_PAGES } from '@/app/linkable'
import { TAB_PAGES, resolveLink } from '@/app/linkTarget'
import { navigateTo, peekLaunchLink, takeLaunchLink } from '@/platform/nav'

/** Opens the launch link's screen now when a link may open it; true when it did. */
export function openLaunchLink(): boolean {
  const link = peekLaunchLink()
  if (!link) return false
  const resolved = resolveLink(link)
  if (!resolved || !LINKABLE_PAGES.has(resolved.target) || TAB_PAGES.has(resolved.target)) return false
  takeLaunchLink()
  void navigateTo(resolved.address, { unique: true }).then((r) => {
    if (!r.ok) console.error('跳转目标页失败:', r.errMsg)
  })
  return true
}
