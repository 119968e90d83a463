/*
 * Makes API calls against a fake HTTP layer and checks which text the user ends up seeing when a
 * write fails. A case registers a reply on net, makes the call, lets settle run the pending turns
 * and then reads told(), which joins the recorder's toasts and modal titles. The table-driven part
 * crosses each fault with each write. The later cases cover screens that show their own message,
 * calls that must stay silent, and uploads.
 */
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'

vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => []),
}))
// Vitest hoists vi.mock above the imports, so the factory loads testkit with its own dynamic
// import; a statically imported name would not be initialised yet.
vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android' }) } }))

import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { installFakeStorage } from '@/platform/fakes/storage'
import { registerLocalFile } from '@/platform/http'
import { globalData } from '@/app/globalData'
import { api } from './api'
import { groups, type GroupName } from './groups'
import { CHANGE_MARKS } from './changeMarks'
import { isUserWrite, WRITE_FAILED_TEXT } from './writeFailures'
import { installUiRecorder, settle, type UiRecorder } from './testkit'

let net: FakeHttp
let ui: UiRecorder

// Puts Encrypt in the module cache before the first test, so a later import of it does not have to
// load it again.
beforeAll(async () => {
  await import('./Encrypt')
})

// The fakes are installed afresh for each test. isLoginFailure lives on the shared globalData
// object, so without the reset one test's login failure would carry over into the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  net = installFakeHttp()
  installFakeStorage().set('token', 't')
  ui = installUiRecorder()
  globalData.isLoginFailure = false
})

/** What the user was told: toasts with words and modal titles, in order. */
const told = () => [...ui.toasts.map((t) => t.title).filter((t) => String(t).trim()), ...ui.modals.map((m) => m.options.title)]

type Fault = [name: string, reply: { status?: number; data?: unknown } | { fail: 'network' }, expected: string]
/**
 * Two rows carry a msg that must reach the user unchanged; the other four give nothing readable to
 * show, so they expect the shared text.
 */
const FAULTS: Fault[] = [
  ['HTTP 500 with the server text', { status: 500, data: { code: 500, msg: '服务器开小差了，请稍后再试' } }, '服务器开小差了，请稍后再试'],
  ['HTTP 500 with no text', { status: 500, data: '' }, WRITE_FAILED_TEXT],
  ['code 1001', { data: { code: 1001, msg: '未登录' } }, '未登录'],
  ['a dropped connection', { fail: 'network' }, WRITE_FAILED_TEXT],
  ['a body that is not JSON', { data: '<html>busy</html>' }, WRITE_FAILED_TEXT],
  ['a refusal with no text', { data: { code: 500 } }, WRITE_FAILED_TEXT],
]

// Every endpoint that marks a change, and the user's POST writes the change table does not list.
const marked = Object.entries(CHANGE_MARKS).flatMap(([g, keys]) => Object.keys(keys).map((k) => [g, k] as const))
const posted = [
  ['book', 'addGiftDetails'], ['book', 'doSign'], ['book', 'gainTask'], ['creater', 'editChapter'], ['creater', 'addBook'],
  ['creater', 'writerPublishChapter'], ['user', 'rechargeIntegral'], ['user', 'withdraw'], ['vip', 'buyVip'],
  ['prizeDraw', 'lottery'], ['readChallenge', 'joinReadChallenge'], ['medal', 'setWearMedal'],
] as const
/**
 * isUserWrite looks at its list of background endpoints before the method, so a listed endpoint
 * drops out here even if it marks a change. The has check keeps only keys the group knows.
 */
const writes = [...marked, ...posted].filter(([g, k]) => isUserWrite(g, k, 'POST') && groups[g as keyof typeof groups].has(k))

describe('a failed write always reaches the user', () => {
  it('leaves the background reports out', () => {
    // Sent as POST, these would count as user writes by method alone; being listed is what makes
    // the answer false.
    for (const [g, k] of [['fiction', 'addReadHistory'], ['book', 'addReadHistory'], ['book', 'saveTimes'], ['ad', 'addUserAdvertisement']])
      expect(isUserWrite(g, k, 'POST'), `${g}.${k}`).toBe(false)
  })

  describe.each(FAULTS)('%s', (_name, reply, expected) => {
    it.each(writes)('%s.%s says it once, with no text of its own on the screen', async (group, key) => {
      net.on('POST', /./, reply as never)
      const fail = vi.fn()
      void api.commonPost(group as GroupName, key as never, { id: 1 }, () => {}, fail)
      // The shared text comes from a zero-delay timer set after the fail callback returns, so the
      // assertions have to wait past that task.
      await settle(4)
      expect(fail).toHaveBeenCalledTimes(1)
      // Comparing the whole list catches both silence and a second message.
      expect(told()).toEqual([expected])
    })
  })

  it.each(FAULTS.filter(([, r]) => 'fail' in r || (r as { data?: unknown }).data === '<html>busy</html>'))(
    '%s: a screen that says it itself, at once or after awaiting the call, is not doubled',
    async (_n, reply) => {
      net.on('POST', /./, reply as never)
      void api.commonPost('user', 'addBookComment', {}, () => {}, () => ui.toasts.push({ title: 'x' } as never))
      await settle(4)
      // The second screen speaks one microtask after its callback returns, still ahead of the
      // timer task, which is why its text comes before the shared one in the expected order.
      const later = new Promise<void>((resolve) =>
        void api.commonPost('book', 'addToBookShelf', {}, () => {}, () => void Promise.resolve().then(() => {
          ui.toasts.push({ title: '加入书架失败' } as never)
          resolve()
        })),
      )
      await later
      // The promise resolves in the microtask that pushes the toast, before that failure's timer
      // has fired; without this second wait the fourth entry would be absent.
      await settle(4)
      // The recorder counts only what goes through the ui facade: the screens' toasts here are pushed by hand.
      expect(ui.toasts.map((t) => t.title)).toEqual(['x', WRITE_FAILED_TEXT, '加入书架失败', WRITE_FAILED_TEXT])
    },
  )

  it('a screen toast through the ui facade counts as the message', async () => {
    const { ui: facade } = await import('@/platform/ui')
    net.on('POST', /./, { fail: 'network' } as never)
    // One screen speaks inside the callback and the other a microtask later. Both raise the
    // messagesShown count before the timer compares it, so no shared text follows.
    void api.commonPost('user', 'addBookComment', {}, () => {}, () => facade.showToast({ title: '发送失败', icon: 'none' }))
    void api.commonPost('book', 'addToBookShelf', {}, () => {}, () => void Promise.resolve().then(() => facade.showToast({ title: '加入书架失败' })))
    await settle(4)
    expect(told()).toEqual(['发送失败', '加入书架失败'])
  })

  it('an empty toast is no message', async () => {
    const { ui: facade } = await import('@/platform/ui')
    net.on('POST', /./, { data: 'not json' } as never)
    void api.commonPost('creater', 'editChapter', {}, () => {}, (b) => facade.showToast({ title: String(b?.msg ?? ''), icon: 'error' }))
    await settle(4)
    // told() leaves blank titles out, so the shared text appearing here shows that the blank toast
    // did not raise the message count.
    expect(told()).toEqual([WRITE_FAILED_TEXT])
  })

  // Each call has its own ground for silence: the first is a read, the next two are on the
  // background list, and the last passes quiet.
  it('reads, background reports and quiet calls stay silent', async () => {
    net.on('*', /./, { fail: 'network' } as never)
    void api.commonGet('book', 'getBookInfo', { id: 1 }, () => {}, () => {})
    void api.commonPost('fiction', 'addReadHistory', { bookId: 1 }, () => {}, () => {})
    void api.commonPost('book', 'saveTimes', {}, () => {}, () => {})
    void api.commonPost('user', 'updateUserInfo', { deviceId: 'd' }, undefined, undefined, { quiet: true })
    await settle(4)
    expect(told()).toEqual([])
  })

  it('an upload that fails unread says so, and one the app aborted says nothing', async () => {
    const filePath = registerLocalFile(new Blob(['x']), 'a.txt')
    net.on('UPLOAD', /./, { data: '<html>' } as never)
    api.commonUpload('user', 'uploadFileCheck', { filePath }, () => {}, () => {})
    await settle(4)
    expect(told()).toEqual([WRITE_FAILED_TEXT])
    net.on('UPLOAD', /./, { fail: 'aborted' } as never)
    api.commonUpload('user', 'uploadFileCheck', { filePath }, () => {}, () => {})
    await settle(4)
    // The recorder is not cleared between the two uploads, so a list still one entry long means
    // the aborted one added nothing.
    expect(told()).toEqual([WRITE_FAILED_TEXT])
  })
})
