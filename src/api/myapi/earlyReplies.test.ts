/*
 * Checks that a read asked for ahead is handed to the next matching GET instead of a second
 * request, and that it is refused once too old or after a change of login. The tests count
 * requests on the fake HTTP layer to tell a taken reply from a new one. The map of held replies
 * belongs to the module and outlives a test, while the clock returns to the same instant, so a
 * read left untaken in one test could be taken in the next; each test therefore ends with its
 * early reads used up.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => [{ route: 'pages/home/index' }]),
}))
vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))

import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { createPinia, setActivePinia } from 'pinia'
import { api } from './api'
import home from './home'
import { askEarly, EARLY_REPLY_MS } from './earlyReplies'
import { installUiRecorder, settle } from './testkit'

let net: FakeHttp
let store: FakeStorage

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only Date is faked: the age of a reply can be set by hand, while real timers still run the
  // delayed reply and the zero-delay task in which takeEarlyReply resolves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(1_700_000_000_000)
  net = installFakeHttp()
  store = installFakeStorage()
  installUiRecorder()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

/** The screen's own call through the facade, as a promise of the body it hears. */
const screenAsks = (data: Record<string, unknown>) =>
  new Promise<any>((resolve) => void api.commonGet('home', 'getHomeNews', data, resolve, (b: unknown) => resolve({ failed: b })))

describe('reads asked for before the app is built', () => {
  it("the screen's first call of the same read takes the reply; other data and later calls ask again", async () => {
    let n = 0
    // The counter goes up with each request served, so the picture's name tells which request a
    // body came from.
    net.on('GET', 'home/news', () => ({ data: { code: 200, data: [{ image: `/b${++n}.svg` }] }, delay: 5 }))
    askEarly(home, 'getHomeNews', { curr: 1, limit: 5 })
    // Asked while the early one is still on its way.
    const first = screenAsks({ curr: 1, limit: 5 })
    expect(net.requests).toHaveLength(1)
    expect((await first).data).toEqual([{ image: '/b1.svg' }])
    expect((await screenAsks({ curr: 2, limit: 5 })).data).toEqual([{ image: '/b2.svg' }])
    // The same data as the first call, yet a third request: taking the early reply deleted it from
    // the map.
    expect((await screenAsks({ curr: 1, limit: 5 })).data).toEqual([{ image: '/b3.svg' }])
    expect(net.requests).toHaveLength(3)
  })

  it('a read asked ahead again while held goes once, a number and its text naming the same read', async () => {
    net.on('GET', 'book/queryBookContents', { data: { code: 200, data: { contents: [] } } })
    api.readAhead('fiction', 'queryBookContent', { bookIndexId: '1010002' })
    // keyOf turns numbers into text, so '1010002' and 1010002 give one key and the second ask gets
    // the held promise.
    api.readAhead('fiction', 'queryBookContent', { bookIndexId: 1010002 })
    const body = await new Promise<any>((resolve) => void api.commonGet('fiction', 'queryBookContent', { bookIndexId: 1010002 }, resolve, resolve))
    expect(body.code).toBe(200)
    expect(net.requests).toHaveLength(1)
  })

  it('is not taken once it is old, or under another login', async () => {
    net.on('GET', 'home/news', { data: { code: 200, data: [] } })
    askEarly(home, 'getHomeNews', { curr: 1, limit: 5 })
    await settle()
    // One millisecond past the limit: an age of 10,001 is refused, while exactly 10,000 would
    // still be taken.
    vi.setSystemTime(Date.now() + EARLY_REPLY_MS + 1)
    await screenAsks({ curr: 1, limit: 5 })
    expect(net.requests).toHaveLength(2)

    store.set('token', 'old')
    askEarly(home, 'getHomeNews', { curr: 1, limit: 5 })
    store.set('token', 'new')
    await screenAsks({ curr: 1, limit: 5 })
    // Two requests from the first half, then the early one under the old token and the screen's
    // own under the new one.
    expect(net.requests).toHaveLength(4)
    expect(net.last!.headers.Authorization).toBe('new')
  })

  it('a failed early read reaches the screen as its own failure would', async () => {
    // The refusal is registered for one request only, and the count of one below shows that the
    // screen heard the early read's failure.
    net.once('GET', 'home/news', { data: { code: 500, msg: '服务繁忙' } })
    askEarly(home, 'getHomeNews', { curr: 1, limit: 5 })
    expect((await screenAsks({ curr: 1, limit: 5 })).failed).toMatchObject({ code: 500 })
    expect(net.requests).toHaveLength(1)
  })
})
