// @vitest-environment node
// The app's request layer against the stand-in server: envelopes, headers,
// queries and uploads as the server really opens and verifies them.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach } from 'vitest'
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

// The reported page is not the login page, so an expired login goes on to its dialog instead of
// returning early. vitest hoists this call above the imports, which is why the request layer
// already gets these spies when it loads.
vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => [{ route: 'pages/my/my' }]),
}))
// The double is imported inside the factory because the hoisted call runs before the file's own
// imports are bound. installUiRecorder later sets the recorder on this same module double.
vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android' }) } }))

import { reLaunch } from '@/platform/nav'
import { useHttpImpl, resetHttpImpl, webHttp, registerLocalFile, localFile, type Http, type UploadOutcome } from '@/platform/http'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { globalData } from '@/app/globalData'
import { startStandIn, type StandIn } from '../../../server/testing'
import { CONSENTS, type ConsentRecord } from '../../../server/routes/protocol'
import { api, doRequest } from './api'
import { saveAgreement, ProtocolType } from '@/utils/saveTheUserAgreement'
import { installUiRecorder, settle, type UiRecorder } from './testkit'

/**
 * One server and one route folder serve the whole file, while the storage and the UI recorder are
 * replaced before each test.
 */
let si: StandIn
let routesDir: string
let store: FakeStorage
let ui: UiRecorder

// The app's addresses are relative to its own origin; here that origin is the stand-in.
function standInHttp(origin: string): Http {
  // Only addresses beginning with "/" get the origin in front; an address that is already absolute
  // passes through unchanged.
  const abs = (url: string) => (url.startsWith('/') ? origin + url : url)
  return {
    ...webHttp,
    request: (r) => webHttp.request({ ...r, url: abs(r.url) }),
    // Returns its handle at once and lets the transfer run behind `done`, which settles with an
    // outcome in both cases: a failed fetch becomes ok: false rather than a rejection.
    upload(r) {
      const done = (async (): Promise<UploadOutcome> => {
        const form = new FormData()
        for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, String(v))
        // The path must have been registered with registerLocalFile first. Its last segment
        // becomes the file name the server sees.
        form.append(r.name, localFile(r.filePath)!, r.filePath.split('/').pop())
        // fetch has to write the multipart content type itself, since it carries the boundary
        // between the parts. A content type set by the caller would leave the server unable to
        // split the body. The name is compared in lower case because header names ignore case.
        const headers = Object.fromEntries(Object.entries(r.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
        try {
          const res = await fetch(abs(r.url), { method: 'POST', headers, body: form })
          return { ok: true, status: res.status, text: await res.text() }
        } catch (e) {
          return { ok: false, reason: 'network', errMsg: String(e) }
        }
      })()
      return { abort() {}, onProgressUpdate() {}, done }
    },
  }
}

/**
 * The api calls report through callbacks, so a test polls for their effect here and fails after
 * three seconds without it.
 */
const until = async (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 3000 })

beforeAll(async () => {
  // The real route folder plus one upload echo, since no area of this test owns an upload.
  routesDir = mkdtempSync(join(tmpdir(), 'qroutes-'))
  const real = resolve(__dirname, '../../../server/routes')
  // JSON.stringify quotes the path and escapes backslashes, so the generated import stays valid on
  // Windows too.
  writeFileSync(join(routesDir, 'protocol.ts'), `export { default } from ${JSON.stringify(join(real, 'protocol.ts'))}\n`)
  writeFileSync(join(routesDir, 'health.ts'), `export { default } from ${JSON.stringify(join(real, 'health.ts'))}\n`)
  // These routes echo what the server understood, the opened fields and the user found by the
  // token, so a test can compare them with what it sent. The upload answers userId null without a
  // user.
  writeFileSync(
    join(routesDir, 'echoUpload.ts'),
    `export default (r) => {
      r.upload('1', 'file/uploadFileCheck', ({ data, file, user }) =>
        ({ code: 200, msg: 'ok', data: { filePath: '/files/' + file.filename, fields: data, size: file.bytes.length, userId: user ? user.id : null } }))
      r.get('1', 'user/followStatus', () => ({ code: 200, msg: 'ok' }))
      r.get('', 'user/userInfo', ({ user }) => ({ code: 200, msg: 'ok', data: user && { id: user.id } }), { auth: true })
      r.post('1', 'user/updateUserInfo', ({ user, data }) => ({ code: 200, msg: 'ok', data: { id: user.id, nickName: data.nickName } }), { auth: true })
    }\n`,
  )
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and the http layer can be pointed at it only after that.
  si = await startStandIn({ port: 0, routesDir })
  useHttpImpl(standInHttp(si.url))
})
afterAll(async () => {
  resetHttpImpl()
  // The server is undefined when the setup failed before starting it; the optional call lets the
  // folder still be removed.
  await si?.close()
  rmSync(routesDir, { recursive: true, force: true })
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  store = installFakeStorage()
  ui = installUiRecorder()
  // This flag outlives a test, and left set it would suppress the login dialog that a later test
  // expects.
  globalData.isLoginFailure = false
  si.faults.clear()
  // Emptied in place, so the server keeps writing to the array the tests read.
  si.server.calls.length = 0
  vi.mocked(reLaunch).mockClear()
})

describe('round trips through the stand-in', () => {
  it('POST: the server opens the envelope, verifies it and knows the user by the token', async () => {
    store.set('token', si.login(1001))
    const success = vi.fn()
    // JSON keeps a null field but drops an undefined one, so `note` must arrive and `skip` must
    // not.
    api.commonPost('user', 'updateUserInfo', { nickName: '新昵称 & "书" %', note: null, skip: undefined }, success)
    await until(() => success.mock.calls.length > 0)
    expect(success.mock.calls[0][0]).toMatchObject({ code: 200, data: { id: 1001, nickName: '新昵称 & "书" %' } })
    expect(si.server.calls.at(-1)).toMatchObject({ method: 'POST', data: { nickName: '新昵称 & "书" %', note: null }, userId: 1001 })
    // toMatchObject ignores extra fields, so the absence of `skip` needs its own check.
    expect('skip' in si.server.calls.at(-1)!.data).toBe(false)
  })

  it('GET: the doubly encoded re verifies and decodes to the data', async () => {
    const success = vi.fn()
    // The probe holds the characters that a query gives meaning to. One decoding too few or too
    // many would change it; a bare "+", for instance, could come back as a space.
    api.commonGet('user', 'protocol', { type: 2, probe: '中文 ?&=#+' }, success)
    await until(() => success.mock.calls.length > 0)
    expect(success.mock.calls[0][0].data).toMatchObject({ type: 2, protocolTitle: '隐私政策' })
    expect(si.server.calls.at(-1)!.data).toEqual({ type: 2, probe: '中文 ?&=#+' })
  })

  it('isQuery: the query beside the enciphered body does not disturb the envelope', async () => {
    const success = vi.fn()
    // queryOf leaves out the empty yearMonth and isQuery itself, so the address gains only
    // bookId=5, while the enciphered body keeps all three fields.
    const data = { bookId: 5, yearMonth: '', isQuery: 1 }
    doRequest({ method: 'standin/health', data }, success)
    await until(() => success.mock.calls.length > 0)
    expect(success.mock.calls[0][0].code).toBe(200)
    expect(si.server.calls.at(-1)!.data).toEqual(data)
  })

  it('upload: the file and the fields arrive as multipart with the token', async () => {
    store.set('token', si.login(1001))
    const filePath = registerLocalFile(new Blob(['12345']), 'cover.png')
    const success = vi.fn()
    api.commonUpload('user', 'uploadFileCheck', { filePath, formData: { type: 'cover' } }, success)
    await until(() => success.mock.calls.length > 0)
    expect(success.mock.calls[0][0].data).toEqual({ filePath: '/files/cover.png', fields: { type: 'cover' }, size: 5, userId: 1001 })
  })

  // The first 502 reply sets isLoginFailure before its dialog is awaited, so the other two find it
  // set and open none. Their failure callbacks still run, since handleOutcome calls back before it
  // looks at the login.
  it('a burst of expired-login replies opens one dialog and its answer wipes the session', async () => {
    store.set('token', 'expired-or-unknown')
    store.set('push_clientid', 'cid-9')
    const fail = vi.fn()
    for (let i = 0; i < 3; i++) api.commonGet('user', 'getUserInfo', {}, undefined, fail)
    await until(() => fail.mock.calls.length === 3)
    // Gives a wrongly opened second dialog time to appear before the count.
    await settle()
    expect(fail.mock.calls.map((c) => c[0].code)).toEqual([502, 502, 502])
    expect(ui.modals).toHaveLength(1)
    await ui.modals[0].answer(true)
    // wipeSession writes back only kept keys that had a value, so the token is gone and the kept
    // keys never set here do not appear.
    expect(store.keys()).toEqual(['push_clientid'])
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a dropped connection still reaches the failure callback', async () => {
    // The fault applies to one call. With no reply at all, the request layer makes up the body
    // with code -1 that is checked below.
    si.faults.set('user/followStatus', 'drop', { times: 1 })
    const fail = vi.fn()
    api.commonGet('user', 'followStatus', {}, undefined, fail)
    await until(() => fail.mock.calls.length > 0)
    expect(fail).toHaveBeenCalledWith({ code: -1, msg: '' })
  })
})

describe('agreement consent', () => {
  const consents = () => si.db.collection<ConsentRecord[]>(CONSENTS, () => [])
  beforeEach(() => {
    // Emptied in place because the database holds on to this same array; a new array here would
    // leave the old records counted.
    consents().length = 0
  })

  it('each sign-in records consent to types 1 and 2 again, for the token user', async () => {
    // The second round repeats the sign-in of the same user, so two rounds of two types must give
    // four records, not two.
    for (let i = 0; i < 2; i++) {
      store.set('token', si.login(1001))
      store.set('user', JSON.stringify({ id: 1001, nickName: '书友小林' }))
      const got = await Promise.all([saveAgreement(ProtocolType.UserAgreement), saveAgreement(ProtocolType.PrivacyPolicy)])
      expect(got.map((g) => g.protocolTitle)).toEqual(['用户使用协议', '隐私政策'])
    }
    await until(() => consents().length === 4)
    // The two types are sent side by side and may be recorded in either order, so the rows are
    // sorted before comparing.
    expect(consents().map((c) => [c.type, c.userId, c.signatory]).sort()).toEqual([
      [1, 1001, '书友小林'], [1, 1001, '书友小林'], [2, 1001, '书友小林'], [2, 1001, '书友小林'],
    ])
  })

  it('a refused fetch rejects with the body, shows its msg and sends no consent', async () => {
    store.set('token', si.login(1001))
    store.set('user', JSON.stringify({ id: 1001, nickName: '书友小林' }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refusal carries a code other than 200 and 1001 together with a msg, which is the case
    // where handleOutcome shows a toast. The fault names the server path, not the endpoint key.
    si.faults.set('news/app/protocol', 'code', { code: 500, msg: '协议加载失败', times: 1 })
    await expect(saveAgreement(ProtocolType.Recharge)).rejects.toMatchObject({ code: 500, msg: '协议加载失败' })
    await settle()
    expect(ui.toasts.map((t) => t.title)).toEqual(['协议加载失败'])
    // The refused fetch is itself a recorded call, so the check looks for the consent path rather
    // than for an empty list.
    expect(si.server.calls.some((c) => c.path === 'news/save/sign')).toBe(false)
  })
})
