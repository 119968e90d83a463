// The one place that sends JSON calls to the server: wraps the data in the
// signed envelope, adds the client headers and turns replies into callbacks,
// failure toasts and the two login prompts.
import { http, REQUEST_TIMEOUT, type HttpOutcome } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { nowSeconds } from '@/platform/timers'
import { lazy } from '@/platform/lazy'
import { reLaunch, navigateTo, getCurrentPages } from '@/platform/nav'
import { globalData } from '@/app/globalData'
import { toast } from '@/utils/toast'
import { store } from '@/store'
import { buildEnvelope, headers } from './signing'
import { takeEarlyReply } from './earlyReplies'

export { buildEnvelope, type RequestEnvelope } from './signing'

export interface RequestRecord {
  url: string
  /** The caller's data (a record, or nothing). */
  data: unknown
  /** The reply body as it came (a record, or a text that is not JSON), or the layer's own {code, msg}. */
  callBack: (body: unknown) => void
  /** Sent as this account rather than the stored login's; its refusal is that account's, and asks for no login. */
  token?: string
}

export const LOGIN_PAGE = '/pages/login/login'
// Reading-time reports carry their user and wait for them to sign in again.
const KEPT_THROUGH_WIPE = ['localLoginInfo', 'push_clientid', 'readSessionRetryQueue']

/** Appends "?" and the non-empty fields of the data, isQuery left out. */
export function queryOf(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (k === 'isQuery' || v === '' || v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

const SECRET_QUERY = /([?&][^=&#]*=)[^&#]*/g
/** The log line of a POST: the address (query values hidden) and the field names, no values. */
export function describePost(url: string, data: Record<string, unknown>): string {
  const [path, query] = url.split(/\?(.*)/s)
  const shownUrl = query === undefined ? path : `${path}?${query}`.replace(SECRET_QUERY, '$1***')
  return `${shownUrl} fields: ${Object.keys(data ?? {}).join(',') || '(none)'}`
}

export function currentPage(): string {
  const pages = getCurrentPages()
  const top = pages.length ? pages[pages.length - 1] : undefined
  return top && top.route ? `/${top.route}` : ''
}

/** Clears all storage but the remembered login and the device identity; `afterClear` runs before they are written back. */
export function wipeSession(afterClear?: () => void): void {
  const kept = KEPT_THROUGH_WIPE.map((key) => [key, storage.get(key)] as const)
  storage.clear()
  afterClear?.()
  for (const [key, value] of kept) {
    if (value !== '' && value !== null && value !== undefined) storage.set(key, value)
  }
  // The signed-out user's invite code must not reach the next one's shares.
  store().commit('myInviteCode', undefined)
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}

function safeCall(cb: RequestRecord['callBack'], body: unknown) {
  try {
    cb(body)
  } catch (e) {
    console.error('[request] reply callback failed', e)
  }
}

let promptDeclined = false

/** After "未登录" was cancelled no prompt shows, but an expired login still signs the app out. */
function expiredSilently() {
  if (currentPage() === LOGIN_PAGE || !storage.get('token')) return
  wipeSession()
  store().commit('SET_USER', {})
}

async function loginExpired() {
  globalData.isLoginFailure = true
  if (currentPage() === LOGIN_PAGE) {
    globalData.isLoginFailure = false
    return
  }
  await ui.showModal({ title: '登录过期', content: '您的登录已过期，请重新登录' })
  wipeSession()
  globalData.isLoginFailure = false
  reLaunch(LOGIN_PAGE)
}

async function notSignedIn() {
  globalData.isLoginFailure = true
  if (currentPage() === LOGIN_PAGE) {
    globalData.isLoginFailure = false
    return
  }
  const { confirm } = await ui.showModal({ title: '未登录', content: '你还未登录，请前往登录' })
  // A cancel keeps the flag set: no further login prompt for this run.
  if (!confirm) {
    promptDeclined = true
    return
  }
  wipeSession()
  globalData.isLoginFailure = false
  navigateTo(LOGIN_PAGE)
}

function handleOutcome(outcome: HttpOutcome, callBack: RequestRecord['callBack'], isPost: boolean, ownToken = false) {
  if (!outcome.ok) {
    // No reply at all: the caller still hears of it, so its loading state can end.
    safeCall(callBack, { code: -1, msg: '' })
    const msg = (outcome as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg) ui.showToast({ title: msg, icon: 'none', duration: 1500 })
    return
  }
  const { status, data: body } = outcome
  const code = isRecord(body) ? Number(body.code) : NaN
  const msg = isRecord(body) ? body.msg : undefined

  if (status === 200) safeCall(callBack, body)
  else safeCall(callBack, { code: status, msg: msg ? String(msg) : '' })

  if (code !== 200 && status !== 502 && code !== 1001 && msg) toast.fail(String(msg))
  // A call made as another account says nothing of the stored login.
  if (ownToken) return

  if (status === 502) {
    if (!globalData.isLoginFailure) loginExpired().catch((e) => console.error('[request] login prompt failed', e))
    else if (promptDeclined) expiredSilently()
    return
  }
  if (isPost && code === 1001 && !globalData.isLoginFailure) {
    notSignedIn().catch((e) => console.error('[request] login prompt failed', e))
  }
}

// The cipher comes with the first POST: the first screen sends none.
let cipher: Promise<typeof import('./Encrypt')> | null = null
const fetchCipher = lazy(() => import('./Encrypt'))
const loadCipher = () => (cipher ??= fetchCipher().catch((e) => {
  cipher = null
  throw e
}))

export function commonPost(request: RequestRecord): void {
  const data = (request.data ?? {}) as Record<string, unknown>
  console.log('[request] POST', describePost(request.url, data))
  let url = request.url
  if (data.isQuery) url += '?' + queryOf(data)
  const send = (body: { encryptData: string }) =>
    http.request({ url, method: 'POST', data: body, headers: headers(url, request.token), timeout: REQUEST_TIMEOUT })
  loadCipher()
    .then(
      (c): Promise<HttpOutcome | null> => {
        const json = JSON.stringify(data)
        // Pictures inline make bodies of many MB: those are enciphered in slices, the page still drawing.
        if (json.length <= c.LARGE_BODY) return send(c.Encrypt(buildEnvelope(data)))
        return c.encryptLargeEnvelope(json, String(nowSeconds())).then(send, (e: unknown) => {
          console.error('[request] POST body not built', (e as Error)?.message ?? e)
          safeCall(request.callBack, { code: -1, msg: '' })
          return null
        })
      },
      (): HttpOutcome => ({ ok: false, reason: 'network', errMsg: 'request:fail the cipher could not load' }),
    )
    .then((outcome) => {
      if (outcome) handleOutcome(outcome, request.callBack, true, request.token !== undefined)
    })
    .catch((e) => console.error('[request] POST reply handling failed', e))
}

export function commonGet(request: RequestRecord): void {
  const own = request.token !== undefined
  const sent =
    (own ? null : takeEarlyReply(request.url, request.data)) ??
    http.request({ url: request.url, method: 'GET', data: buildEnvelope(request.data ?? {}), headers: headers(request.url, request.token), timeout: REQUEST_TIMEOUT })
  sent
    .then((outcome) => handleOutcome(outcome, request.callBack, false, own))
    .catch((e) => console.error('[request] GET reply handling failed', e))
}
