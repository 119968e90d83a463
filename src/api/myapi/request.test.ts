/*
 * Drives commonPost and commonGet against fake HTTP, storage and UI, and checks what is sent, what
 * the callback gets and what the user sees. A typical case sets a reply for a method and address,
 * fires the call, awaits settle(), then reads net, store or ui. Date is frozen before each test,
 * so an envelope built in the test equals the one the call built. The login prompts share
 * globalData.isLoginFailure and the pinia store, which beforeEach also resets. Encrypt, Decrypt
 * and describePost are tested directly, with node's own crypto as the reference for the cipher.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createCipheriv, createHash } from 'node:crypto'

// Vitest lifts vi.mock above the imports, so the request layer already gets these doubles when it
// loads. The page stack shows the home page, because a sign-in page on top would hold back the
// expired-login dialog.
vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => [{ route: 'pages/home/index' }]),
}))
// The factory imports the testkit itself: it is lifted above the static imports, so it cannot lean
// on a name they bring in.
vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android' }) } }))

import { reLaunch, navigateTo, getCurrentPages } from '@/platform/nav'
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { devDefaults } from '@/config/defaults'
import { globalData } from '@/app/globalData'
import { createPinia, setActivePinia } from 'pinia'
import { store as appStore } from '@/store'
import { commonPost, commonGet, buildEnvelope, wipeSession, describePost } from './request'
import { Encrypt, Decrypt, md5Hex } from './Encrypt'
import { installUiRecorder, settle, type UiRecorder } from './testkit'

const BASE = devDefaults.apiBaseUrls['']
/**
 * Lies under BASE, so calls to it carry the stored token; an address elsewhere goes out with an
 * empty Authorization.
 */
const URL_ = `${BASE}book/thing`
/**
 * Node's hash rather than the app's md5Hex, so a mistake in the app's own MD5 cannot confirm
 * itself.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
/**
 * Node pads with PKCS#7 by default. It throws unless the key is 32 bytes and the IV 16, so
 * defaults of another length fail here at once.
 */
const nodeEncipher = (text: string) => {
  const c = createCipheriv('aes-256-cbc', Buffer.from(devDefaults.cipherKey), Buffer.from(devDefaults.cipherIv))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

let net: FakeHttp
let store: FakeStorage
let ui: UiRecorder
/**
 * Reads `ui` when called, since beforeEach replaces the recorder; only toasts with the error icon
 * count, in the order shown.
 */
const failToasts = () => ui.toasts.filter((t) => t.icon === 'error').map((t) => t.title)

// The request layer loads its cipher with the first POST; have it loaded before the first test counts ticks.
beforeAll(async () => {
  await import('./Encrypt')
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only Date is faked. Real setTimeout and its kin keep running, so code that waits on a timer
  // still moves on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The extra 123 ms show that ts drops the fraction: 1_700_000_000_123 becomes '1700000000'.
  vi.setSystemTime(1_700_000_000_123)
  net = installFakeHttp()
  store = installFakeStorage()
  ui = installUiRecorder()
  // A module-wide flag that outlives a test: the cancel case leaves it true, which would silence
  // the prompts of the tests after it.
  globalData.isLoginFailure = false
  setActivePinia(createPinia())
  // mockClear forgets calls but keeps a changed return value, so the home page has to be put back
  // by hand after the sign-in page case.
  vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/home/index' }] as any)
  vi.mocked(reLaunch).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request envelope', () => {
  // Non-ASCII text, a null (written), an undefined field (left out) and the
  // characters that the URI-component rule keeps as they are.
  const data = { bookId: 5, name: '书名 a&b', note: null, skip: undefined, t: "(!~*')", list: [1, 'x'] }
  // Written out, not computed, so a change of field order or escaping shows up. The space becomes
  // %20 and the ampersand %26, while (!~*') stay bare.
  const RE =
    '%7B%22bookId%22%3A5%2C%22name%22%3A%22%E4%B9%A6%E5%90%8D%20a%26b%22%2C%22note%22%3Anull%2C%22t%22%3A%22(!~*\')%22%2C%22list%22%3A%5B1%2C%22x%22%5D%7D'

  it('gives the fixed re, seconds as ts and the MD5 sign', () => {
    const env = buildEnvelope(data)
    // The sign covers ts, re and the sign key joined in that order with nothing between them.
    expect(env).toEqual({ ts: '1700000000', re: RE, sign: md5('1700000000' + RE + devDefaults.signKey) })
    // toEqual ignores key order, but the cipher text depends on it, so the order is pinned
    // separately.
    expect(Object.keys(env)).toEqual(['ts', 're', 'sign'])
    expect(buildEnvelope({}).re).toBe('%7B%7D')
  })

  it('enciphers the envelope text exactly as AES-256-CBC/PKCS#7 + Base64 does', () => {
    const env = buildEnvelope(data)
    // RE holds no character that JSON would escape, so it can be set into the text directly.
    const expected = nodeEncipher(`{"ts":"1700000000","re":"${RE}","sign":"${env.sign}"}`)
    expect(Encrypt(env)).toEqual({ encryptData: expected })
    // A string counts as text already serialised; quoting it again would give other cipher text.
    expect(Encrypt(JSON.stringify(env))).toEqual({ encryptData: expected })
  })

  it('POST sends the enciphered envelope with the three headers; GET the plain fields', async () => {
    store.set('token', 'tok-abc')
    net.on('*', URL_, { data: { code: 200 } })
    commonPost({ url: URL_, data, callBack: () => {} })
    commonGet({ url: URL_, data, callBack: () => {} })
    await settle()
    const post = net.requests.find((r) => r.method === 'POST')!
    const get = net.requests.find((r) => r.method === 'GET')!
    const env = buildEnvelope(data)
    expect(post.method).toBe('POST')
    expect(post.data).toEqual(Encrypt(env))
    expect(get.method).toBe('GET')
    expect(get.data).toEqual(env)
    for (const r of [post, get]) {
      // The whole header record is compared, so a further header with a value fails the test too.
      expect(r.headers).toEqual({ Authorization: 'tok-abc', qlClientType: '1', qlClientVersion: String(devDefaults.versionCode) })
      expect(r.timeout).toBe(60_000)
    }
  })

  it('ts and sign move on with the clock', () => {
    const a = buildEnvelope({ x: 1 })
    // Only 877 ms later, but across a second's boundary, so ts rises by one and the same fields
    // get another sign.
    vi.setSystemTime(1_700_000_001_000)
    const b = buildEnvelope({ x: 1 })
    expect(b.ts).toBe('1700000001')
    expect(b.sign).not.toBe(a.sign)
  })

  it('isQuery copies the non-empty fields into the address; the envelope keeps them all', async () => {
    net.on('POST', URL_, { data: { code: 200 } })
    // The empty yearMonth and the isQuery switch itself stay out of the address, yet both remain
    // in the envelope. Encoding the & keeps name from splitting into two parameters.
    const body = { bookId: 5, yearMonth: '', isQuery: 1, name: 'a b&c' }
    commonPost({ url: URL_, data: body, callBack: () => {} })
    await settle()
    expect(net.last!.url).toBe(`${URL_}?bookId=5&name=a%20b%26c`)
    expect(net.last!.data).toEqual(Encrypt(buildEnvelope(body)))
  })

  it('never sends the token to an address that is not the app server', async () => {
    store.set('token', 'tok-abc')
    net.on('*', () => true, { data: { code: 200 } })
    commonGet({ url: 'https://elsewhere.example/x', data: {}, callBack: () => {} })
    await settle()
    expect(net.last!.headers.Authorization).toBe('')
  })
})

describe('cipher inverse', () => {
  // Signs a record the way Decrypt checks it: keys sorted, nulls skipped, each key followed by its
  // value, objects as JSON. The good record below gives axb2o{"k":1}timestamp1699999990000. The
  // sign is added afterwards, so it is no part of its own text.
  const signed = (fields: Record<string, unknown>) => {
    let text = ''
    for (const k of Object.keys(fields).sort()) {
      const v = fields[k]
      if (v === null) continue
      text += k + (typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
    return Encrypt({ ...fields, sign: md5(text) })
  }
  const now = () => 1_700_000_000_000

  // Against the fixed `now`, the good record is 10 seconds old and the refused one 1000 seconds. A
  // good record comes back without its sign.
  it.each([
    ['a good record', { b: 2, a: 'x', o: { k: 1 }, n: null, timestamp: 1_699_999_990_000 }, { b: 2, a: 'x', o: { k: 1 }, n: null, timestamp: 1_699_999_990_000 }],
    ['an old timestamp', { a: 1, timestamp: 1_699_999_000_000 }, { code: 500, msg: '数据已失效' }],
  ])('%s', (_name, fields, expected) => {
    expect(Decrypt(signed(fields), now)).toEqual(expected)
  })

  it('rejects a wrong sign or unreadable cipher text, passes other values through', () => {
    // The record's own text is a1, so the hash of a2 cannot match. Unreadable cipher text ends in
    // the same refusal instead of a throw.
    expect(Decrypt(Encrypt({ a: 1, sign: md5Hex('a2') }), now)).toEqual({ code: 500, msg: '签名验证失败' })
    expect(Decrypt({ encryptData: 'not-base64!' }, now)).toEqual({ code: 500, msg: '签名验证失败' })
    const plain = { code: 200 }
    expect(Decrypt(plain)).toBe(plain)
    expect(Decrypt('text')).toBe('text')
  })
})

describe('reply handling', () => {
  // In order: name, method, the server's reply, the body the callback must get, the error toasts,
  // and the title of the one dialog (null for none).
  type Case = [string, 'POST' | 'GET', { status?: number; data?: unknown } | { fail: 'timeout' | 'network' }, unknown, string[], string | null]
  const cases: Case[] = [
    ['code 0 with msg: success body and a failure toast', 'POST', { data: { code: 0, msg: 'x' } }, { code: 0, msg: 'x' }, ['x'], null],
    ['code 200 with msg: no toast', 'POST', { data: { code: 200, msg: 'x' } }, { code: 200, msg: 'x' }, [], null],
    ['code 500 with msg: toast', 'GET', { data: { code: 500, msg: 'x' } }, { code: 500, msg: 'x' }, ['x'], null],
    ['POST 1001: no toast, the not-signed-in prompt', 'POST', { data: { code: 1001, msg: 'x' } }, { code: 1001, msg: 'x' }, [], '未登录'],
    ['GET 1001: no toast and no prompt', 'GET', { data: { code: 1001, msg: 'x' } }, { code: 1001, msg: 'x' }, [], null],
    ['HTTP 500 with a JSON msg: status reaches the caller, toast', 'GET', { status: 500, data: { code: 500, msg: 'x' } }, { code: 500, msg: 'x' }, ['x'], null],
    ['HTTP 404 with a text body: status reaches the caller', 'POST', { status: 404, data: 'Not Found' }, { code: 404, msg: '' }, [], null],
    ['HTTP 502: the login-expired prompt, no toast', 'GET', { status: 502, data: { code: 502, msg: 'x' } }, { code: 502, msg: 'x' }, [], '登录过期'],
    ['no reply: -1 reaches the caller, nothing shown', 'POST', { fail: 'timeout' }, { code: -1, msg: '' }, [], null],
  ]

  it.each(cases)('%s', async (_name, method, reply, expectedBody, toasts, modalTitle) => {
    net.on(method, URL_, reply as any)
    const cb = vi.fn()
    ;(method === 'POST' ? commonPost : commonGet)({ url: URL_, data: {}, callBack: cb })
    await settle()
    // Exactly one call, whichever way the reply ends: a success, a refusal, an error status or no
    // reply.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(expectedBody)
    expect(failToasts()).toEqual(toasts)
    expect(ui.modals.map((m) => m.options.title)).toEqual(modalTitle ? [modalTitle] : [])
  })

  it('the callback runs before any toast or prompt, and its throw stops neither', async () => {
    const order: string[] = []
    net.on('POST', URL_, { data: { code: 1001 } })
    net.on('GET', URL_, { data: { code: 500, msg: 'x' } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Notes how many dialogs were open when the callback ran; cb:0 proves it came first. The throw
    // must end up in console.error, not stop the prompt.
    commonPost({ url: URL_, data: {}, callBack: () => { order.push(`cb:${ui.modals.length}`); throw new Error('screen bug') } })
    commonGet({ url: URL_, data: {}, callBack: () => order.push(`cb:${ui.toasts.length}`) })
    await settle()
    expect(order).toEqual(['cb:0', 'cb:0'])
    expect(ui.modals).toHaveLength(1)
    expect(failToasts()).toEqual(['x'])
    expect(errors).toHaveBeenCalled()
  })
})

describe('login prompts and the session wipe', () => {
  // Two of the four keys belong to the session and go with a wipe; localLoginInfo and
  // push_clientid must survive it.
  const seed = () => {
    store.set('token', 'tok')
    store.set('user', '{"id":1}')
    store.set('localLoginInfo', { phoneNumber: '13800000000', passwordMd5: 'a'.repeat(32) })
    store.set('push_clientid', 'cid-1')
  }
  // Sends all n calls without awaiting between them, so their replies arrive as a burst and test
  // that just one dialog opens.
  const fire = (n: number, method: 'POST' | 'GET', reply: object) => {
    net.on(method, URL_, reply)
    for (let i = 0; i < n; i++) (method === 'POST' ? commonPost : commonGet)({ url: URL_, data: {}, callBack: () => {} })
  }

  // Both answers end alike: declining the expired-login dialog does not keep the session, unlike
  // cancelling "未登录".
  it.each([true, false])('a burst of three 502 opens one dialog; answer confirm=%s wipes and relaunches', async (confirm) => {
    seed()
    fire(3, 'GET', { status: 502, data: '' })
    await settle()
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0].options).toMatchObject({ title: '登录过期', content: '您的登录已过期，请重新登录' })
    await ui.modals[0].answer(confirm)
    expect(store.keys().sort()).toEqual(['localLoginInfo', 'push_clientid'])
    expect(store.get('push_clientid')).toBe('cid-1')
    expect(store.get('localLoginInfo')).toEqual({ phoneNumber: '13800000000', passwordMd5: 'a'.repeat(32) })
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(globalData.isLoginFailure).toBe(false)
    // Later requests go out without a token.
    commonGet({ url: URL_, data: {}, callBack: () => {} })
    await settle()
    expect(net.last!.headers.Authorization).toBe('')
  })

  // Covers both refusals that would otherwise prompt, a GET 502 and a POST 1001. The stored token
  // stays, because the refusal concerns the token passed with the call.
  it('a call made as another account carries its token, and its refusal asks for no login and wipes nothing', async () => {
    seed()
    const cb = vi.fn()
    net.on('GET', URL_, { status: 502, data: '' })
    commonGet({ url: URL_, data: {}, callBack: cb, token: 'link-token' })
    net.on('POST', URL_, { data: { code: 1001, msg: '未登录' } })
    commonPost({ url: URL_, data: {}, callBack: cb, token: 'link-token' })
    await settle()
    expect(net.requests.map((r) => r.headers.Authorization)).toEqual(['link-token', 'link-token'])
    expect([ui.modals.length, store.get('token'), cb.mock.calls.length]).toEqual([0, 'tok', 2])
  })

  it('a 502 on the sign-in page opens nothing and leaves the flag down', async () => {
    // The last entry is the page on top; the sign-in page counts only because it comes last.
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/my/my' }, { route: 'pages/login/login' }] as any)
    seed()
    fire(1, 'POST', { status: 502, data: '' })
    await settle()
    expect(ui.modals).toHaveLength(0)
    expect(globalData.isLoginFailure).toBe(false)
    expect(store.get('token')).toBe('tok')
  })

  it('confirming "未登录" wipes and opens the sign-in page on top', async () => {
    seed()
    fire(2, 'POST', { data: { code: 1001, msg: '未登录' } })
    await settle()
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0].options).toMatchObject({ title: '未登录', content: '你还未登录，请前往登录' })
    await ui.modals[0].answer(true)
    // navigateTo keeps the current page underneath, whereas an expired login relaunches and drops
    // the stack.
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(reLaunch).not.toHaveBeenCalled()
    expect(store.get('token')).toBe('')
    expect(globalData.isLoginFailure).toBe(false)
  })

  it('after cancelling "未登录" no prompt opens for the run, not even for a 502', async () => {
    seed()
    fire(1, 'POST', { data: { code: 1001 } })
    await settle()
    await ui.modals[0].answer(false)
    expect(store.get('token')).toBe('tok')
    // The raised flag marks the refusal and holds back later dialogs, but not the callback or the
    // wipe a 502 brings.
    expect(globalData.isLoginFailure).toBe(true)
    const cb = vi.fn()
    net.on('GET', URL_, { status: 502, data: '' })
    commonGet({ url: URL_, data: {}, callBack: cb })
    await settle()
    expect(ui.modals).toHaveLength(1)
    expect(cb).toHaveBeenCalledWith({ code: 502, msg: '' })
    // The expired login still ends, silently: the app reads as signed out.
    expect(store.get('token')).toBe('')
    expect(store.keys().sort()).toEqual(['localLoginInfo', 'push_clientid'])
    expect(appStore().user).toEqual({})
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('the wipe forgets the invite code; a sign-in of another user does too', () => {
    appStore().commit('SET_USER', { id: 1 })
    appStore().commit('myInviteCode', 'ABC')
    // Same id with a new nickname is the same user, so the code stays; the change from id 1 to 2
    // clears it.
    appStore().commit('SET_USER', { id: 1, nickName: '新名字' })
    expect(appStore().myInviteCode).toBe('ABC')
    appStore().commit('SET_USER', { id: 2 })
    expect(appStore().myInviteCode).toBeUndefined()
    appStore().commit('myInviteCode', 'DEF')
    wipeSession()
    expect(appStore().myInviteCode).toBeUndefined()
  })

  it('the wipe does not write back an absent or empty identity', () => {
    store.set('token', 'tok')
    // Stored but empty, while localLoginInfo is absent: neither may reappear as a key after the
    // wipe.
    store.set('push_clientid', '')
    wipeSession()
    expect(store.keys()).toEqual([])
  })
})

describe('POST log line', () => {
  it('shows the address and field names, never the values', () => {
    // Secrets sit in both the query string and the fields, since the line is built from both.
    const line = describePost(`${BASE}user/auth/bindWx?code=SECRET1&x=2`, { password: 'SECRET2', velCode: 'SECRET3', idCardNumber: 'SECRET4' })
    expect(line).toContain('user/auth/bindWx?code=***&x=***')
    expect(line).toContain('password,velCode,idCardNumber')
    expect(line).not.toMatch(/SECRET/)
  })

  it('is what commonPost logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    net.on('POST', URL_, { data: { code: 200 } })
    store.set('token', 'SECRET-TOKEN')
    commonPost({ url: URL_, data: { password: 'SECRET', isQuery: 1 }, callBack: () => {} })
    await settle()
    // Joins every argument of every logged call, so a value leaking through another log line would
    // be caught too.
    const text = log.mock.calls.flat().join(' ')
    expect(text).toContain('password')
    expect(text).not.toMatch(/SECRET/)
  })
})
