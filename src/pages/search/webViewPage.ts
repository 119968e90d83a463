// What the web view screen shows: the address handed in (as the page stack decoded it,
// once: decoding again would break a "%"), with the token for the own web site's pages
// that need it, or the default address without the token.
import type { Query } from '@/platform/page'
import { storage } from '@/platform/storage'
import { defaultWebViewUrl, ownSite, webViewAddress, type WebAddress } from '@/platform/webView'

/** Screen height less this is the frame's height. */
export const FRAME_HEIGHT_LESS = 60

export function chooseAddress(query: Query): WebAddress | null {
  const raw = query.url
  if (raw === undefined || raw === '') return webViewAddress(defaultWebViewUrl(), { ...ownSite(), token: null })
  const token = storage.get('token')
  const address = webViewAddress(raw, { ...ownSite(), token: typeof token === 'string' ? token : '' })
  if (!address) console.warn('[webView] 地址不是 http 或 https，不加载：', raw)
  return address
}
