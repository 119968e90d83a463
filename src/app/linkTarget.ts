// Where a link from outside leads: its page path and parameters read, its login dropped.
// Apart from the link handling of start-up, so that the shell can open a link's screen
// with the first stack.
import { storage } from '@/platform/storage'
import { readStoredUser } from '@/store'
import { queryString } from '@/utils/query'

export const SCHEME = 'quenlobook://'
const BARE_LINK = '123456789'

/** The tab screens: a link switches to them. */
export const TAB_PAGES = new Set(['pages/home/index', 'pages/book/book', 'pages/moments/moments', 'pages/my/my'])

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
