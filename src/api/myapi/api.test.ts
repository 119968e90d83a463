/*
 * Runs the API facade against a fake network, fake storage and a UI recorder, from the group and
 * key a screen passes to the callback it gets back. A test scripts a reply for a method and path,
 * makes the call, lets pending work settle, then reads the recorded requests, toasts and callback
 * arguments. The fakes are installed anew before each test, since the facade reaches them through
 * shared modules. Uploads have their own group because they read status and body themselves
 * instead of going through the request layer.
 */
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'

// Vitest hoists these mocks above the imports, so `./api` already loads with the doubles in place.
vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => []),
}))
// The double is fetched by a dynamic import because the hoisted factory cannot count on the static
// `./testkit` import being ready.
vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android' }) } }))

import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { registerLocalFile } from '@/platform/http'
import { devDefaults } from '@/config/defaults'
import { globalData } from '@/app/globalData'
import { api, callBack, getUrl, groups } from './api'
import { installUiRecorder, settle, type UiRecorder } from './testkit'

let net: FakeHttp
let store: FakeStorage
let ui: UiRecorder
/**
 * Expected addresses come from the defaults while the facade reads `settings`, so the URL checks
 * hold only while both agree on the base URLs.
 */
const B = devDefaults.apiBaseUrls

// The request layer loads its cipher with the first POST; have it loaded before the first test counts ticks.
beforeAll(async () => {
  await import('./Encrypt')
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = installFakeHttp()
  store = installFakeStorage()
  ui = installUiRecorder()
  // This flag is module state and would otherwise carry over from one test to the next.
  globalData.isLoginFailure = false
})

describe('facade', () => {
  it('knows the sixteen groups in their order', () => {
    expect(Object.keys(groups)).toEqual([
      'creater', 'common', 'user', 'book', 'home', 'notice', 'fiction', 'search',
      'crawl', 'ad', 'vip', 'prizeDraw', 'blacklist', 'contribution', 'medal', 'readChallenge',
    ])
  })

  // The empty string must be ruled out before conversion, because `Number('')` is 0 and would
  // count as success. A null code, a text body and a null body yield no number at all, so they
  // fail as well.
  it.each([
    [{ code: 200 }, 'success'],
    [{ code: 0 }, 'success'],
    [{ code: '200' }, 'success'],
    [{ code: 1001 }, 'fail'],
    [{ code: 500, msg: 'x' }, 'fail'],
    [{ code: null }, 'fail'],
    [{ code: '' }, 'fail'],
    ['text', 'fail'],
    [null, 'fail'],
  ])('callBack with %j calls %s only', (body, which) => {
    const success = vi.fn()
    const fail = vi.fn()
    callBack(success, body, fail)
    expect(success).toHaveBeenCalledTimes(which === 'success' ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(which === 'fail' ? 1 : 0)
    expect(() => callBack(undefined, body, undefined)).not.toThrow()
  })

  it('joins base and path with nothing between, also for the one path with a leading slash', () => {
    // `is` selects the base URL; a descriptor without it takes the entry under the empty key.
    expect(getUrl({ method: 'a/b', data: {} })).toBe(`${B['']}a/b`)
    expect(getUrl({ method: 'a/b', data: {}, is: '10' })).toBe(`${B['10']}a/b`)
    expect(getUrl(groups.prizeDraw.init('getLotteryRecord', {}))).toBe(`${B['']}/user/lottery/getLotteryRecord`)
  })

  it('a key missing from its table sends nothing, calls nobody, logs, and completes empty', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const success = vi.fn()
    const fail = vi.fn()
    // `toString` is inherited by ordinary objects, so a bare property lookup would find a function
    // there; only a table's own keys may count as endpoints.
    for (const [group, key] of [['book', 'nope'], ['user', 'deleteappeal'], ['creater', 'editArchitecture'], ['nogroup', 'x'], ['user', 'toString']]) {
      // Names the compiler refuses, sent as a caller outside its checks would.
      await expect(api.commonPost(group as never, key as never, {}, success, fail)).resolves.toBeUndefined()
    }
    // A path built from data that is not there.
    await api.commonPost('vip', 'buyVip', undefined, success, fail)
    await settle()
    expect(net.requests).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    // Five pairs from the loop plus the `buyVip` call, with one log line each.
    expect(errors).toHaveBeenCalledTimes(6)
    expect(errors.mock.calls[0].join(' ')).toContain('book.nope')
  })

  it('completes before the reply arrives; the reply comes through the callback', async () => {
    // The delay keeps the reply outstanding while the call's promise resolves, so the check that
    // `success` has not run yet means something.
    net.on('GET', 'user/userInfo', { data: { code: 200, data: { id: 1 } }, delay: 20 })
    const success = vi.fn()
    await expect(api.commonGet('user', 'getUserInfo', {}, success)).resolves.toBeUndefined()
    expect(net.requests).toHaveLength(1)
    expect(net.last!.url).toBe(`${B['']}user/userInfo`)
    expect(success).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ code: 200, data: { id: 1 } }), { timeout: 10_000 })
  })

  // With no reply the code is -1 here, whereas an upload reports -2. A body that has a code keeps
  // it, and an empty one takes the HTTP status.
  it.each([
    ['no reply', { fail: 'network' }, { code: -1, msg: '' }],
    ['HTTP 500', { status: 500, data: { code: 500, msg: '服务器错误' } }, { code: 500, msg: '服务器错误' }],
    ['HTTP 502', { status: 502, data: '' }, { code: 502, msg: '' }],
  ])('%s reaches the failure callback', async (_n, reply, expected) => {
    net.on('POST', 'user/updateUserInfo', reply as any)
    const success = vi.fn()
    const fail = vi.fn()
    api.commonPost('user', 'updateUserInfo', { nickName: 'a' }, success, fail)
    await settle()
    expect(net.last!.url).toBe(`${B['1']}user/updateUserInfo`)
    expect(fail).toHaveBeenCalledWith(expected)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  let filePath: string
  beforeEach(() => {
    // Registers the blob under a local path the upload can find; the test for a missing file uses
    // a path that was never registered.
    filePath = registerLocalFile(new Blob(['img']), 'a.png')
    store.set('token', 'tok')
  })
  // Titles of the toasts with icon `none`, in the order shown.
  const plainToasts = () => ui.toasts.filter((t) => t.icon === 'none').map((t) => t.title)

  it('sends the file as "file" with the fields and the two headers, reports progress, succeeds on 200', async () => {
    net.on('UPLOAD', 'file/uploadFileCheck', { data: { code: 200, data: { filePath: '/f/a.png' } }, progress: [50, 100] })
    const success = vi.fn()
    const progress = vi.fn()
    const task = api.commonUpload('user', 'uploadFileCheck', { filePath, formData: { type: 'avatar' } }, success, undefined, progress)
    expect(task).not.toBeNull()
    await task!.done
    await settle()
    expect(net.last).toMatchObject({
      url: `${B['1']}file/uploadFileCheck`,
      name: 'file',
      filePath,
      formData: { type: 'avatar' },
      headers: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' },
      timeout: 60_000,
    })
    // `toMatchObject` lets extra headers pass, so the exact key list is checked separately.
    expect(Object.keys(net.last!.headers)).toEqual(['Authorization', 'Content-Type'])
    expect(progress.mock.calls.map((c) => c[0].progress)).toEqual([50, 100])
    expect(success).toHaveBeenCalledWith({ code: 200, data: { filePath: '/f/a.png' } })
  })

  // The default applies only when `formData` is null or undefined; an empty record is the caller's
  // choice and goes out unchanged.
  it.each([
    ['no formData', undefined, { type: 'other' }],
    ['an empty formData', {}, {}],
  ])('%s sends %j', async (_n, formData, expected) => {
    net.on('UPLOAD', 'file/uploadFileCheck', { data: { code: 200 } })
    api.commonUpload('user', 'uploadFileCheck', { filePath, formData })
    await settle()
    expect(net.last!.formData).toEqual(expected)
  })

  type Reply = { status?: number; data?: unknown } | { fail: 'network' }
  // Each row gives the reply, the body `fail` must receive and the toasts. `commonUpload` itself
  // toasts only a bad status or a refusal's `msg`; for the unreadable and the absent reply the
  // text comes from the wrapper `tellingFailure` puts around `fail`. One title per row also means
  // the two never both speak for the same failure.
  it.each<[string, Reply, unknown, string[]]>([
    ['code 500 shows its msg and fails with the body', { data: { code: 500, msg: 'x' } }, { code: 500, msg: 'x' }, ['x']],
    ['code 1001 is no login prompt', { data: { code: 1001, msg: '未登录' } }, { code: 1001, msg: '未登录' }, ['未登录']],
    ['status 413', { status: 413, data: 'too big' }, { code: 413, message: '上传失败，状态码: 413' }, ['上传失败，状态码: 413']],
    ['status 502 is no login prompt', { status: 502, data: '' }, { code: 502, message: '上传失败，状态码: 502' }, ['上传失败，状态码: 502']],
    ['a reply that is not JSON', { data: '<html>' }, { code: -1, message: '响应解析失败', rawData: '<html>' }, ['网络异常，请稍后重试']],
    ['no reply', { fail: 'network' }, { code: -2, message: '网络请求失败' }, ['网络异常，请稍后重试']],
  ])('%s', async (_n, reply, failure, toasts) => {
    net.on('UPLOAD', 'file/uploadFileCheck', reply as any)
    const success = vi.fn()
    const fail = vi.fn()
    api.commonUpload('user', 'uploadFileCheck', { filePath }, success, fail)
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    // A partial match, because the failure for a missing reply also carries the outcome under
    // `error`.
    expect(fail.mock.calls[0][0]).toMatchObject(failure as object)
    expect(plainToasts()).toEqual(toasts)
    // Checked for every row, so codes 1001 and 502 end in a toast and open no modal.
    expect(ui.modals).toHaveLength(0)
  })

  it('a success callback that throws turns into -1', async () => {
    // The success callback runs inside the same `try` as `JSON.parse`, so its exception is
    // reported like an unreadable body and `fail` is called after `success` has started. The code
    // is text here, which uploads accept as well as the number 200.
    net.on('UPLOAD', 'writer/loadFile', { data: { code: '200' } })
    const fail = vi.fn()
    api.commonUpload('book', 'loadFile', { filePath }, () => { throw new Error('screen bug') }, fail)
    await settle()
    expect(net.last!.url).toBe(`${B['2']}writer/loadFile`)
    expect(fail.mock.calls[0][0]).toMatchObject({ code: -1, message: '响应解析失败' })
  })

  // All three throw before a task exists: the first in the table lookup, the second when the
  // upload is started, the third on reading `formData` of undefined.
  it.each([
    ['an unknown key', 'nope', { filePath: 'x' }],
    ['a missing file', 'uploadFileCheck', { filePath: 'local://gone/x.png' }],
    ['no file record', 'uploadFileCheck', undefined],
  ])('%s fails with -3 and returns null', (_n, key, file) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fail = vi.fn()
    // The failure is delivered before `commonUpload` returns, so nothing has to settle first.
    expect(api.commonUpload('user', key as never, file as any, undefined, fail)).toBeNull()
    expect(fail.mock.calls[0][0]).toMatchObject({ code: -3, message: '上传初始化失败' })
    expect(net.requests).toHaveLength(0)
  })
})
