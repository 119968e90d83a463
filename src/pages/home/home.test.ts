/*
 * Checks the bookstore page's logic without a view: channel loads, notice rotation, banner
 * targets, the lazy rank grid, the recommended feed, the tab and the strip end. Requests end in a
 * mocked `callApi`, which logs them in `server.calls` and answers from `server.handlers`; tests
 * script a handler, drive the object, then compare both the log and the resulting state. The log,
 * the handlers, the store and the storage are shared, so they are renewed before each test. Time
 * comes from a fake clock or a local variable, so no test waits for real seconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock } from '@/platform/fakes/clock'
import { settle } from '@/api/myapi/testkit'
import { store } from '@/store'
import { Emitter } from '@/platform/emitter'
import { bannerTarget, cateData, filteredListData, formatCount, rankFigure, scoreText } from './channels'
import { createLazyGrid } from './homeCate'
import { createStripEnd } from './strip'

// The `saved:` prefix marks a cover that went through the cache, so a test can tell `picUrlNew`
// from the raw `picUrl`. An empty address comes back unchanged.
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => (u ? `saved:${u}` : u) }))
vi.mock('@/router', () => ({ myRouter: { newPush: async () => {} } }))
// Scripted server: a handler per key answers {ok, body} or null (no reply).
const server = vi.hoisted(() => ({ handlers: {} as Record<string, (data: any) => any>, calls: [] as { key: string; data: any }[] }))
vi.mock('@/api/myapi/callApi', () => ({
  callApi: async (_m: string, _g: string, key: string, data: any) => {
    // Logged before the handler runs, so requests that fail or are still held count too.
    server.calls.push({ key, data })
    const h = server.handlers[key]
    // A key without a handler succeeds with an empty array. For `bookBookList` that leaves no
    // `data.list`, so the filtered list settles at zero rows instead of failing.
    return h ? h(data) : { ok: true, body: { code: 200, data: [] } }
  },
}))

const { createHomeContent, createNoticeRotation } = await import('./homeContent')
const { createFeed } = await import('./homeCate')
const { createHomeTab } = await import('./homeTab')

const okBody = (data: unknown) => ({ ok: true, body: { code: 200, data } })
const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, picUrl: `http://x/${from + i}.png` }))
const keys = () => server.calls.map((c) => c.key)
let storage: ReturnType<typeof installFakeStorage>
// The hoisted `server` object stays the same and only its fields are replaced. The mock looks up
// `server.calls` and `server.handlers` on each request, so it sees the new ones.
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  server.handlers = {}
  server.calls = []
})

describe('channels', () => {
  // Read through a getter at call time, so assigning it switches the channel of a content that
  // already exists. It carries over between tests, so one that depends on the channel has to set
  // it first.
  let name = '精选'
  const navigate = vi.fn()
  const content = () => createHomeContent({ name: () => name, navigate })

  // The third column is the `workDirection` expected in `getBookCate`: `undefined` skips the check
  // because the featured channel sends no such request, and `null` means the key must be absent,
  // which differs from the empty string. The key order matters too: `bookBookList` comes last
  // because `getTypes` asks for it only after the categories have answered.
  it.each([
    ['精选', ['getHomeNews', 'bookPopularRankList'], undefined],
    ['男频', ['getHomeBook', 'getBookCate', 'bookBookList'], 0],
    ['女频', ['getHomeBook', 'getBookCate', 'bookBookList'], 1],
    ['短篇', ['getHomeBook', 'getBookCate', 'bookBookList'], ''],
    ['分支', ['getHomeBook', 'getBookCate', 'bookBookList'], null],
  ])('%s loads what the channel has', async (channel, loaded, cate) => {
    name = channel
    const c = content()
    c.channelChanged()
    await settle()
    expect(keys()).toEqual(loaded)
    if (cate === null) expect(server.calls.find((x) => x.key === 'getBookCate')!.data).not.toHaveProperty('workDirection')
    else if (cate !== undefined) expect(server.calls.find((x) => x.key === 'getBookCate')!.data.workDirection).toBe(cate)
    if (channel === '精选') expect(server.calls[1].data).toEqual({ workDirection: 2, popularType: 1 })
    // The short-story channel uses two codes: an empty string for its categories, but 3 for its
    // list.
    if (channel === '短篇') expect(server.calls.find((x) => x.key === 'bookBookList')!.data.workDirection).toBe(3)
  })

  it('sends the filters as the server reads them', () => {
    // Status picks are split over two server fields: 2 sets `bookStatus` to 0, while 3 and 4 leave
    // it empty and set `signStatus` to 0 and 1. Word range 4 has no upper bound, so `maxWordCount`
    // must be left out altogether.
    const f = (status: number, words: number) => filteredListData('男频', 7, 10, { status, words, sort: 2 })
    expect(f(3, 3)).toMatchObject({ bookStatus: '', signStatus: 0, minWordCount: 500000, maxWordCount: 1000000, sort: 2, catId: 7, wordCount: '' })
    expect(f(4, 4)).toMatchObject({ bookStatus: '', signStatus: 1, minWordCount: 1000000 })
    expect(f(4, 4)).not.toHaveProperty('maxWordCount')
    expect(f(2, 0)).toMatchObject({ bookStatus: 0 })
    expect(f(2, 0)).not.toHaveProperty('signStatus')
    expect(cateData('精选')).toEqual({})
  })

  it('grows the filtered list by ten to the end, and a failed request leaves it retryable', async () => {
    name = '男频'
    const all = books(1, 25)
    // Answers like the server: always from the first book, up to the size asked for. With 25
    // books, sizes 10 and 20 come back full, and size 30 returns 25 rows, which is short and so
    // marks the end.
    server.handlers.bookBookList = (d) => okBody({ list: all.slice(0, d.pageSize) })
    const c = content()
    await c.getBookList()
    expect(c.state.filtered.map((b) => b.id)).toEqual(all.slice(0, 10).map((b) => b.id))
    expect(c.state.filtered[0].picUrlNew).toBe('saved:http://x/1.png')

    server.handlers.bookBookList = () => null
    await c.getNextBookList()
    expect(c.loading()).toBe(false)
    // The ten rows stay because `filtered` is copied from the paged list only in the `idle` and
    // `done` states, not on an error.
    expect(c.state.filtered).toHaveLength(10)

    server.handlers.bookBookList = (d) => okBody({ list: all.slice(0, d.pageSize) })
    await c.getNextBookList()
    await c.getNextBookList()
    // The second 20 is the retry: a failed request does not advance the page, so the same size is
    // asked for again.
    expect(server.calls.filter((x) => x.key === 'bookBookList').map((x) => x.data.pageSize)).toEqual([10, 20, 20, 30])
    expect(c.state.filtered.map((b) => b.id)).toEqual(all.map((b) => b.id))
    expect(c.noMore()).toBe(true)
    // `done` is neither `idle` nor `error`, so `getNextBookList` returns before sending anything
    // and the log stays at four.
    await c.getNextBookList()
    expect(server.calls).toHaveLength(4)

    // a tab starts again at ten books
    c.state.list = [{ name: '全部', id: '' }, { name: '玄幻', id: 1 }]
    await c.tapTab(1)
    expect(server.calls.at(-1)!.data).toMatchObject({ pageSize: 10, catId: 1 })
  })

  // Replies held until released, so an earlier read can answer after a later one.
  const held = () => {
    // Indexed in the order the requests were made, so `release(1)` before `release(0)` makes the
    // newer read answer first.
    const waiting: { data: any; answer: (r: unknown) => void }[] = []
    return {
      handler: (data: any) => new Promise((answer) => waiting.push({ data, answer })),
      release: (i: number, reply: unknown) => waiting[i].answer(reply),
    }
  }

  it.each([
    ['a failed rank read answering after the retry', '精选', 'bookPopularRankList', null],
    ['the first tab answering after the second', '精选', 'bookPopularRankList', okBody(books(1, 3))],
    ['the last channel answering after the next', '男频', 'getHomeBook', okBody(books(1, 3))],
    ['the last channel answering after the next', '男频', 'getBookCate', okBody([{ id: 1, name: '玄幻' }])],
  ])('drops %s (%s, %s)', async (_label, channel, key, stale) => {
    name = channel
    const h = held()
    server.handlers[key] = h.handler
    const c = content()
    if (key === 'bookPopularRankList') {
      const first = c.getCateList()
      // A `null` stale reply stands for the failed read, so the second read is a retry of the same
      // tab. Otherwise it is a tap on the second tab. Both go through the same rank read and
      // overtake the first.
      const second = stale === null ? c.getCateList() : c.tapTab(1)
      h.release(1, okBody(books(50, 4)))
      await second
      h.release(0, stale)
      await first
      await settle()
      expect(c.state.rankBooks.map((b) => b.id)).toEqual([50, 51, 52, 53])
      // A superseded read returns before it touches `rankFailed`, so the late failure cannot put
      // the retry notice over books that did load.
      expect(c.state.rankFailed).toBe(false)
    } else {
      const load = key === 'getHomeBook' ? c.getHomeList : c.getTypes
      const first = load()
      // Both channels are outside the featured one, so the second load overtakes the first rather
      // than merely cancelling it.
      name = '女频'
      const second = load()
      h.release(1, key === 'getHomeBook' ? okBody(books(50, 2)) : okBody([{ id: 9, name: '言情' }]))
      await second
      h.release(0, stale)
      await first
      await settle()
      if (key === 'getHomeBook') expect(c.state.recommendList.map((b) => b.id)).toEqual([50, 51])
      else expect(c.state.list.map((t) => t.name)).toEqual(['全部', '言情'])
    }
  })

  it('ignores load more in the featured channel', async () => {
    name = '精选'
    await content().getNextBookList()
    expect(server.calls).toEqual([])
  })
})

describe('notices', () => {
  it('rotate every 5 s back to the first, and an empty reply keeps the bar', async () => {
    const clock = installFakeClock(1_000_000)
    // The rotation only assigns `.value`, so a plain object can stand in for the ref.
    const text = { value: '默认' } as any
    const r = createNoticeRotation(text)
    r.start([])
    expect(text.value).toBe('默认')
    r.start([{ content: 'a' }, { content: 'b' }, { content: 'c' }])
    expect(text.value).toBe('a')
    const seen = []
    for (let i = 0; i < 3; i++) {
      clock.advance(5000)
      seen.push(text.value)
    }
    // Three ticks over three notices move the index 1, 2, 0, so the last one wraps back to the
    // first.
    expect(seen).toEqual(['b', 'c', 'a'])
    // Starting again stops the old timer, and a single notice sets no new one. Four intervals
    // later the text is unchanged; a leftover timer would go on rewriting it.
    r.start([{ content: 'only' }])
    clock.advance(20000)
    expect(text.value).toBe('only')
  })
})

describe('banners', () => {
  // Passed in as the current time, so the storage key that carries it can be predicted.
  const NOW = 1700000000000
  it.each([
    [{ type: '书籍推荐', content: '[{"id":5}]' }, { kind: 'detail', id: 5 }],
    [{ type: '书籍推荐', content: '[{"id":5},{"id":6}]' }, { kind: 'official', storageKey: `temp_novel_${NOW}` }],
    [{ type: '书籍推荐', content: 'not json' }, { kind: 'none' }],
    [{ type: '书籍推荐' }, { kind: 'none' }],
    [{ messageUrl: 'https://a.example/x y?q=1' }, { kind: 'web', url: 'https://a.example/x%20y?q=1' }],
    [{ messageUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ messageUrl: 'httpfoo' }, { kind: 'none' }],
    [{ messageUrl: 'pages/my/my' }, { kind: 'none' }],
    [{ messageUrl: '' }, { kind: 'none' }],
  ])('%j', (banner, target) => {
    // A partial match: fields of the target that a row doesn't list, such as the banner an
    // `official` target carries, are not compared.
    expect(bannerTarget(banner, NOW)).toMatchObject(target)
  })

  it('opens a notice screen with the seven query keys in order', () => {
    const t = bannerTarget({ messageUrl: '/pages/my/components/bannarDetail', title: '春&日', content: 'a=b', image: 'http://i/1.png' }, NOW)
    // Fields the banner lacks still appear as empty parameters. The values are percent-encoded, so
    // the `&` in the title and the `=` in the content cannot split the query.
    expect(t).toEqual({
      kind: 'notice',
      url: '/pages/my/components/bannarDetail?releaseTime=&invalidTime=&content=a%3Db&createTime=&image=http%3A%2F%2Fi%2F1.png&title=%E6%98%A5%26%E6%97%A5&type=1',
    })
  })
})

describe('rank grid and counts', () => {
  it.each([
    [9999, 9999],
    [10000, '1万'],
    [12345, '1.2万'],
  ])('formatCount(%s)', (n, shown) => expect(formatCount(n)).toBe(shown))

  it('picks the figure by tab', () => {
    // Only `popularity` is nonzero, so tab 3 alone shows a number and the other two fall back to
    // the text for no figure.
    const b = { score: 0, popularity: 12345, popularRecord: 0 }
    expect(scoreText(0)).toBe('★暂无')
    expect(rankFigure(b, 2)).toEqual({ fire: false, text: '★暂无' })
    expect(rankFigure(b, 3)).toEqual({ fire: true, text: '1.2万' })
    expect(rankFigure(b, 0)).toEqual({ fire: true, text: '暂无' })
  })

  it('shows the first three columns, then neighbours of each column seen', () => {
    const shown: number[] = []
    const g = createLazyGrid((p) => shown.push(p))
    // Thirty books make eight columns, numbered 0 to 7, and the last holds only positions 28 and
    // 29.
    g.setCount(30)
    g.start()
    expect(shown).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // the seen range {0, 0} widened by one reaches column 1 only
    expect(g.shows(12)).toBe(false)
    // Widens the seen range to 0–5 and loads columns 4 to 6, which are positions 16 to 27.
    // Position 28 lies in column 7, one past the widened range.
    g.columnVisible(5)
    expect([16, 20, 24, 27].map((p) => g.shows(p))).toEqual([true, true, true, true])
    expect(g.shows(28)).toBe(false)
    // a refreshed equal list clears: only low positions and the widened range show again
    g.clear()
    // Clearing empties the loaded set but keeps the range at 0–5, so position 8 in column 2
    // qualifies again while 28 still does not.
    expect([0, 2, 8, 28].map((p) => g.shows(p))).toEqual([true, true, true, false])
    // A move of 30 is within the 50 scroll step and is ignored, so the range does not change.
    g.onScroll(30)
    expect(g.range.end).toBe(5)
    // Offset 349 divided by the column width of 58 falls in column 6, whose right-hand neighbour,
    // column 7, holds position 28.
    g.onScroll(58 * 6 + 1)
    expect(g.shows(28)).toBe(true)
  })
})

describe('recommended feed', () => {
  it('pages to the total, drops duplicates, ignores a second load in flight and does not skip a failed page', async () => {
    const all = books(1, 25)
    let fail = false
    server.handlers.recommendBookList = (d) => {
      if (fail) return null
      // Page 2 starts at index 9 and so repeats book 10, and page 3 repeats book 20. The 25 ids
      // expected below hold only if those repeats are dropped.
      const start = (d.pageNum - 1) * 10
      // the server repeats a book across a page boundary
      const list = all.slice(start ? start - 1 : 0, start + 10)
      return okBody({ list, total: 25 })
    }
    const { list, shown } = createFeed()
    await list.reset()
    fail = true
    await list.loadNext()
    expect(list.page.value).toBe(2)
    fail = false
    const a = list.loadNext()
    const b = list.loadNext()
    await Promise.all([a, b])
    await list.loadNext()
    // `shown` is filled by a watcher, which runs after the change rather than during it, so the
    // check has to wait a tick.
    await nextTick()
    // The second 2 is the retry of the failed page. The two overlapping loads add only that one
    // request between them.
    expect(server.calls.map((c) => c.data.pageNum)).toEqual([1, 2, 2, 3])
    expect(shown.value.map((x) => x.id)).toEqual(all.map((x) => x.id))
    expect(list.status.value).toBe('done')
    await list.loadNext()
    expect(server.calls).toHaveLength(4)
  })
})

describe('bookstore tab', () => {
  const ops = () => ({
    getNewsList: vi.fn(), messageGetList: vi.fn(), getCateList: vi.fn(), getHomeList: vi.fn(),
    customRank: vi.fn(), customRankBianji: vi.fn(), getNextBookList: vi.fn(),
  })

  it('starts the rank loads at 800 and 1,600 ms', () => {
    const clock = installFakeClock(1_000_000)
    // Bare spies in place of a real content, so these tests see which loads the tab asks for, not
    // what the loads do.
    const c = ops()
    createHomeTab({ content: () => c, bus: new Emitter() }).startTimers()
    clock.advance(799)
    expect(c.getCateList).not.toHaveBeenCalled()
    clock.advance(1)
    expect(c.getCateList).toHaveBeenCalledTimes(1)
    clock.advance(800)
    expect(c.customRankBianji).toHaveBeenCalledTimes(1)
    expect(c.customRank).toHaveBeenCalledTimes(1)
  })

  it('fetches the invite code for whoever is signed in, once per user', async () => {
    server.handlers.inviteCode = (d) => okBody(`code-${d.userId}`)
    const tab = createHomeTab({ content: () => ops(), bus: new Emitter() })
    tab.onShow()
    await settle()
    // Nobody is signed in yet, so showing the tab must not send a request.
    expect(server.calls).toEqual([])
    storage.set('token', 't1')
    storage.set('user', JSON.stringify({ id: 7 }))
    tab.onShow()
    await settle()
    tab.onShow()
    await settle()
    expect(store().myInviteCode).toBe('code-7')
    expect(server.calls).toHaveLength(1)
    // another user signs in: the old code is not theirs
    storage.set('user', { id: 8 })
    tab.onShow()
    await settle()
    expect(store().myInviteCode).toBe('code-8')
  })

  it('asks for the notices on the first show once the content exists, and on every show after', () => {
    let c: ReturnType<typeof ops> | null = null
    const tab = createHomeTab({ content: () => c, bus: new Emitter() })
    tab.onShow()
    // The tab gets its content through a getter, so it finds the one assigned here although it was
    // created while there was none.
    c = ops()
    tab.contentReady()
    tab.contentReady()
    expect(c.messageGetList).toHaveBeenCalledTimes(1)
    tab.onShow()
    expect(c.messageGetList).toHaveBeenCalledTimes(2)
  })

  it('refreshes and pages through the content and the bus', () => {
    const c = ops()
    const bus = new Emitter()
    const heard: string[] = []
    bus.on('onRefresh', () => heard.push('onRefresh'))
    bus.on('loadMore', () => heard.push('loadMore'))
    const tab = createHomeTab({ content: () => c, bus })
    tab.refresh()
    tab.reachBottom()
    expect([c.getNewsList, c.getCateList, c.getHomeList, c.getNextBookList].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1])
    expect(heard).toEqual(['onRefresh', 'loadMore'])
  })
})

describe('rank strip end', () => {
  it('measures first, toasts once on reaching the end, and sends one scroll-end per second', () => {
    let t = 10_000
    const events: string[] = []
    // With a measured width of 300 and content 1000 wide, the end lies at offset 700. The offsets
    // 696 and 699 already count as reaching it.
    const s = createStripEnd({ measure: () => 300, now: () => t, atEnd: () => events.push('toast'), scrollEnd: () => events.push('end') })
    s.scroll(700, 1000) // only measures
    expect(s.isAtEnd).toBe(false)
    s.scroll(696, 1000)
    s.scroll(699, 1000)
    expect(events).toEqual(['toast'])
    // A negative `dx` is a finger moving left, towards the end of the strip.
    const swipe = (dx: number) => {
      s.touchStart(200)
      s.touchEnd(200 + dx)
    }
    swipe(-10)
    swipe(30)
    swipe(-40)
    // Still within a second of the first scroll-end, so the next swipe adds none. The further 600
    // ms make it 1,100 ms, and the swipe after that sends the second.
    t += 500
    swipe(-40)
    t += 600
    swipe(-40)
    expect(events).toEqual(['toast', 'end', 'end'])
    // Leaving the end arms the toast again, so coming back to 700 shows it a second time.
    s.scroll(100, 1000)
    s.touchStart(200)
    s.touchEnd(100)
    s.scroll(700, 1000)
    expect(events).toEqual(['toast', 'end', 'end', 'toast'])
  })
})
