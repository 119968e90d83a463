// What a scanned code does on the "我的" tab: a web sign-in code, a become-an-author
// code, or a share link of a book or a user. Each test that matches acts; the
// share test still runs after the others unless the real-name prompt came up.
import { shareSiteUrl } from '@/platform/address'

export const REAL_NAME_PROMPT = '您还未完成实名认证，请先完成实名再来申请成为作家吧'
export const REAL_NAME_QUERY = { title: '实名认证', origin: 'becomeAuthor' }

export interface ScanPorts {
  /** The signed-in user's record as the tab shows it. */
  detail: Record<string, any>
  modal(o: { title: string; content: string; showCancel?: boolean }): Promise<{ confirm: boolean }>
  open(target: string | { path: string; query: Record<string, any> }): unknown
  confirmLogin(code: string): unknown
  shareSiteBaseUrl?: string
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

/** The code of a web sign-in text: JSON text holding a string; null when it is not one. */
export function loginCodeOf(text: string): string | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'string') return null
  return value.split('?login=')[1] ?? ''
}

const yes = (v: unknown) => v === true || Number(v) === 1

export async function handleScanText(text: string, p: ScanPorts): Promise<void> {
  if (text.includes('url?login=')) {
    const code = loginCodeOf(text)
    if (code === null) return
    await p.confirmLogin(code)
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

  const site = p.shareSiteBaseUrl ?? shareSiteUrl()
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
