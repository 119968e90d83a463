// What a scanned code does on the "我的" tab: a web sign-in code, a become-an-author
// code, or a share link of a book or a user. Each test that matches acts; the
// share test still runs after the others unless the real-name prompt came up.
import { shareSettings } from '@/config/settings'
import { originOf } from '@/platform/address'
import { ownSiteOrigins } from '@/platform/webView'

export const REAL_NAME_PROMPT = '您还未完成实名认证，请先完成实名再来申请成为作家吧'
export const REAL_NAME_QUERY = { title: '实名认证', origin: 'becomeAuthor' }
/** The web sign-in question, naming the site that asks. */
export const webLoginQuestion = (site: string) => `网站 ${site} 请求登录你的账号，确定要登录吗？`

export interface ScanPorts {
  /** The signed-in user's record as the tab shows it. */
  detail: Record<string, any>
  modal(o: { title: string; content: string; showCancel?: boolean }): Promise<{ confirm: boolean }>
  open(target: string | { path: string; query: Record<string, any> }): unknown
  /** Confirms a web sign-in for the site (its host) that shows the code. */
  confirmLogin(code: string, site: string): unknown
  shareSiteBaseUrl?: string
  /** Origins whose pages may ask for a web sign-in: the own web site's. */
  loginOrigins?: readonly string[]
}

/** The value of `key` in a query text, percent-decoded; '' for a key without value, undefined when absent. */
export function getParam(query: string, key: string): string | undefined {
  for (const piece of query.split('&')) {
    const [name, ...rest] = piece.split('=')
    if (name !== key) continue
    const value = rest.join('=')
    if (!value) return ''
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return undefined
}

/**
 * A web sign-in code: JSON text holding the address of a page of an own-site origin,
 * ".../url?login=<code>"; the code is what follows the first "?login=" (up to a second
 * one). Null for anything else, which is then only text.
 */
export function webLoginOf(text: string, origins: readonly string[]): { code: string; site: string } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'string' || !value.includes('url?login=')) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  const own = (url.protocol === 'https:' || url.protocol === 'http:') && origins.some((o) => originOf(o) === url.origin)
  if (!own || !url.pathname.endsWith('/url') || !url.search.startsWith('?login=')) {
    console.warn('[scan] a web sign-in code of another site is taken as text:', url.origin)
    return null
  }
  return { code: value.split('?login=')[1] ?? '', site: url.host }
}

const yes = (v: unknown) => v === true || Number(v) === 1

export async function handleScanText(text: string, p: ScanPorts): Promise<void> {
  if (text.includes('url?login=')) {
    const login = webLoginOf(text, p.loginOrigins ?? ownSiteOrigins())
    if (login) await p.confirmLogin(login.code, login.site)
  }

  if (text.includes('url?download=RealName')) {
    if (yes(p.detail.beAuthor)) {
      await p.modal({ title: '提示', content: '您已申请成为作者，请勿再次申请', showCancel: false })
    } else if (Number(p.detail.authed) !== 1) {
      const { confirm } = await p.modal({ title: '提示', content: REAL_NAME_PROMPT, showCancel: true })
      if (confirm) await p.open({ path: '/phoneVer', query: { ...REAL_NAME_QUERY } })
      return
    } else {
      await p.open('/becomeAuthor')
    }
  }

  const site = p.shareSiteBaseUrl ?? shareSettings.shareSiteBaseUrl
  if (text.includes(`${site}/H5/`)) {
    const parts = text.split('?')
    if (parts.length < 2) return
    const query = parts[1]
    const bookId = getParam(query, 'bookId')
    const bookSource = getParam(query, 'bookSource')
    const userId = getParam(query, 'userId')
    if (bookId && bookSource) await p.open({ path: '/detail', query: { id: bookId, bookSource } })
    else if (userId) await p.open({ path: '/otherUserInfo', query: { userId } })
  }
}
