/*
 * Exercises the category page with its scroll-following sidebar, the filtered list, the ranking
 * page and the see-more lists over one scripted server. Tests set replies in `server.handlers` by
 * request key and read back the payloads sent through `calls`. In the sidebar tests time and
 * element positions come from fakes, so a test places the sections, reports a scroll and then
 * advances the clock to see the highlight move. Replies that must arrive late are kept open with
 * `held` and released by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeClock } from '@/platform/fakes/clock'
import { installFakeObserve, rectAt } from '@/platform/fakes/observe'
import { installFakeUi } from '@/platform/fakes/ui'
import { scripted as server, settle } from '@/api/myapi/testkit'

vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => (u ? `saved:${u}` : u) }))
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))

const { createCatePage, reachedSection, LOCK_MS, SCROLL_DEBOUNCE_MS } = await import('./catePage')
const { createFilteredList } = await import('./filteredList')
const { createRanking, getPopularityText } = await import('./ranking')
const { createSeeMore } = await import('./seeMore')

const ok = (data: unknown) => ({ ok: true, body: { code: 200, data } })
const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, bookName: `b${from + i}` }))
const calls = (key: string) => server.sent(key)
/** A reply held until the test lets it go. */
function held() {
  // The promise's executor runs at once, so `release` is assigned before it is returned; the `!`
  // tells TypeScript so.
  let release!: (v: unknown) => void
  const p = new Promise((r) => (release = r))
  return { p, release }
}
beforeEach(() => server.reset())

describe('category page', () => {
  // A section counts as reached when its top is at most 100 px below the area's top, and the last
  // such section wins. In the final row the area starts at 60, so 150 is within 160 and gives
  // index 1, while 400 is not.
  it.each([
    ['at the very top the first entry', [0, 300, 600], 0, 0],
    ['a section 100 px below the top counts', [-250, 100, 400], 0, 1],
    ['101 px does not', [-250, 101, 400], 0, 0],
    ['sections scrolled past count too', [-900, -600, -20, 500], 0, 2],
    ['an unmeasured section is skipped', [-900, null, 500], 0, 0],
    ['tops are taken from the area top', [60, 150, 400], 60, 1],
  ])('highlights the last reached section: %s', (_n, tops, areaTop, want) => {
    expect(reachedSection(tops as (number | null)[], areaTop)).toBe(want)
  })

  function page() {
    const obs = installFakeObserve()
    const clock = installFakeClock()
    const area = document.createElement('div')
    const sections = [0, 1, 2].map(() => document.createElement('section'))
    obs.rects.set(area, rectAt(0, 300, 0, 700))
    const scrolled: string[] = []
    const navigate = vi.fn()
    const p = createCatePage({ elements: () => ({ area, sections }), scrollTo: (_c, id) => scrolled.push(id), navigate })
    const place = (tops: number[]) => tops.forEach((t, i) => obs.rects.set(sections[i], rectAt(0, 300, t, 200)))
    return { p, clock, place, scrolled, navigate, obs, area }
  }

  it('follows the sections after scrolling pauses for 150 ms, and not within 500 ms of a sidebar tap', async () => {
    server.handlers.getBookCate = () => ok([{ id: 1, name: '玄幻' }, { id: 2, name: '武侠' }, { id: 3, name: '都市' }])
    const { p, clock, place, scrolled, obs, area } = page()
    await p.load()
    place([-400, 120, 140])
    p.handleRightScroll(0)
    // This stops one millisecond short of the pause. Once the pause is complete, the top at 120
    // still lies beyond the 100 px limit, so the highlight stays at 0; with -200 in the next round
    // it becomes 1.
    clock.advance(SCROLL_DEBOUNCE_MS - 1)
    expect(p.state.currentIndex[0]).toBe(0)
    clock.advance(1)
    expect(p.state.currentIndex[0]).toBe(0)
    place([-400, -200, 140])
    p.handleRightScroll(0)
    clock.advance(SCROLL_DEBOUNCE_MS)
    expect(p.state.currentIndex[0]).toBe(1)
    // a page hidden under another measures as nothing and keeps its highlight
    obs.rects.set(area, rectAt(0, 0, 0, 0))
    // Taken as they stand, three tops of 0 would all count as reached and move the highlight to 2;
    // the area without size prevents that.
    place([0, 0, 0])
    p.handleRightScroll(0)
    clock.advance(SCROLL_DEBOUNCE_MS)
    expect(p.state.currentIndex[0]).toBe(1)
    obs.rects.set(area, rectAt(0, 300, 0, 700))

    p.handleSelectCategory(2, 0)
    expect(scrolled).toEqual(['right-section-0-2'])
    p.handleSelectCategory(0, 0) // within the lock: nothing
    p.handleSelectCategory(2, 0) // already highlighted: nothing
    place([-900, -700, -300])
    p.handleRightScroll(0)
    // The lock has one millisecond left here, so just the first tap has scrolled. After the next
    // tick the tap on 0 goes through.
    clock.advance(LOCK_MS - 1)
    expect([p.state.currentIndex[0], scrolled.length]).toEqual([2, 1])
    clock.advance(1)
    p.handleSelectCategory(0, 0)
    expect(scrolled).toEqual(['right-section-0-2', 'right-section-0-0'])
  })

  it('loads a channel on its first visit with its tags side by side, again only after a failure', async () => {
    let fail = true
    server.handlers.getBookCate = (d) => (d.workDirection === '1' && fail ? { ok: false, body: { code: 500 } } : ok([{ id: 4, name: '古言' }, { id: 2, name: '武侠' }]))
    server.handlers.getTagsByCatId = (d) => ok(d.catId === 2 ? [] : [{ id: 21, name: '宫廷' }])
    const { p } = page()
    await p.load()
    p.handleTabChange(1)
    await settle()
    expect(p.state.categoryList[1]).toEqual([])
    p.handleSwiperChange(0)
    fail = false
    p.handleSwiperChange(1)
    await settle()
    p.handleTabChange(0)
    p.handleTabChange(1)
    await settle()
    // The first '1' is the failed visit and the second its repeat. Going back to channel 0, and to
    // channel 1 once it had loaded, sends nothing.
    expect(calls('getBookCate').map((d) => d.workDirection)).toEqual(['0', '1', '1'])
    expect(p.state.categoryList[1].map((c) => c.tags.map((t) => t.name))).toEqual([['宫廷'], []])
  })

  it('opens the filtered list from a tag, with lengthType 0 for short stories only', () => {
    const { p, navigate } = page()
    const tag = { id: 31, name: '治愈' }
    const cat = { id: 6, name: '短篇', tags: [tag] }
    p.goDetail(tag, cat, 2)
    p.goDetail(tag, cat, 0)
    // Channel 2 sends a real 0, which must not be mistaken for an absent value; channel 0 leaves
    // the setting undefined.
    expect(navigate.mock.calls.map(([t]) => t.query.lengthType)).toEqual([0, undefined])
    expect(JSON.parse(navigate.mock.calls[0][0].query.dataC)).toEqual(cat)
  })

  it('a category whose tags came back empty opens its whole list, with no tag', async () => {
    server.handlers.getBookCate = () => ok([{ id: 2, name: '武侠' }])
    server.handlers.getTagsByCatId = () => ok([])
    const { p, navigate } = page()
    await p.load()
    await settle()
    const [wuxia] = p.state.categoryList[0]
    expect(wuxia).toMatchObject({ tags: [], tagsAnswered: true })
    p.goCategory(wuxia, 0)
    const { query } = navigate.mock.calls[0][0]
    // Without a tag there is no `data` key at all, and the `tagsAnswered` mark is left out of the
    // category handed over.
    expect(query).not.toHaveProperty('data')
    expect(JSON.parse(query.dataC)).toEqual({ id: 2, name: '武侠', tags: [] })
  })
})

describe('filtered list', () => {
  const open = async (q: Record<string, string> = {}) => {
    const f = createFilteredList()
    await f.open({ data: JSON.stringify({ id: 11, name: '热血' }), dataC: JSON.stringify({ id: 1, name: '玄幻' }), ...q })
    await settle()
    return f
  }
  const lastList = () => calls('bookBookList').at(-1)

  it('sends the chosen chips in order, keeps the query lengthType, and resets the size on chip taps', async () => {
    // The total of 100 stays above the rows served, so the list does not finish while its size
    // grows from 10 to 30.
    server.handlers.bookBookList = (d) => ok({ list: books(1, d.pageSize), total: 100 })
    const f = await open({ lengthType: '0' })
    // `Object.keys` follows insertion order, so this pins the order of the parameters, which
    // `toMatchObject` would not notice.
    expect(Object.keys(lastList())).toEqual(['pageNum', 'pageSize', 'bookName', 'catId', 'bookStatus', 'wordCount', 'sort', 'lengthType', 'tagIds', 'userTags'])
    expect(lastList()).toMatchObject({ pageNum: 1, pageSize: 10, catId: 1, lengthType: '0', tagIds: '11', sort: 1, bookStatus: '', wordCount: '' })
    expect(f.state.length).toBe('短篇')
    await f.getNextBookList()
    await f.getNextBookList()
    expect(lastList().pageSize).toBe(30)
    // The length chip and the search keep the grown size of 30, while the status chip brings it
    // back to 10.
    await f.pinWordCountCCC('长篇')
    expect(lastList()).toMatchObject({ pageSize: 30, lengthType: '1' })
    await f.handleSearch('系统')
    expect(lastList()).toMatchObject({ pageSize: 30, userTags: '系统' })
    await f.selectStatus('已完结')
    expect(lastList()).toMatchObject({ pageSize: 10, bookStatus: 1 })
    await f.selectWordCount('两百万以内')
    await f.selectSort('口碑排序')
    expect(lastList()).toMatchObject({ pageSize: 10, wordCount: 2000000, sort: 2 })
  })

  it('toggles tags, clears them for a new category, and a channel shows its categories with 全部分类 and no tags', async () => {
    server.handlers.getBookCate = (d) => ok(d.workDirection === 0 ? [{ id: 1, name: '玄幻' }, { id: 2, name: '武侠' }] : [{ id: 4, name: '古言' }])
    server.handlers.getTagsByCatId = () => ok([{ id: 11, name: '热血' }, { id: 12, name: '成长' }])
    const f = await open()
    await f.selectTypeBBB({ id: 12, name: '成长' })
    expect(lastList().tagIds).toBe('11,12')
    // The opening query already chose tag 11, so tapping 12 gave '11,12'. Tapping both again takes
    // them out, which leaves an empty text and not a missing parameter.
    await f.selectTypeBBB({ id: 11, name: '热血' })
    await f.selectTypeBBB({ id: 12, name: '成长' })
    expect(lastList().tagIds).toBe('')
    await f.selectType({ id: 2, name: '武侠' })
    expect(lastList()).toMatchObject({ catId: 2, tagIds: '' })
    await f.pinWordCount('男频')
    await settle()
    // The channel decides which categories are offered, with 全部分类 put in front of the server's
    // two. It is not itself a parameter of the book request.
    expect(f.state.categories.map((c) => c.name)).toEqual(['全部分类', '玄幻', '武侠'])
    expect(f.state.tagRow).toEqual([])
    expect(lastList()).toMatchObject({ catId: '', tagIds: '' })
    expect(lastList()).not.toHaveProperty('workDirection')
  })

  it('ends loading on a failure or no reply, and drops the reply of a superseded choice', async () => {
    const slow = held()
    // Status 0 waits on `slow`, sort 3 without a status gets no reply, status 1 gives ids 500 to
    // 502 and the rest 1 to 3. The id ranges show which request the rows came from.
    server.handlers.bookBookList = (d) => (d.bookStatus === 0 ? slow.p : d.sort === 3 && d.bookStatus === '' ? null : ok({ list: books(d.bookStatus === 1 ? 500 : 1, 3), total: 3 }))
    const f = await open()
    expect(f.list.items.value).toHaveLength(3)
    await f.selectSort('阅读数排序')
    // No rows of the earlier sort stay under the new chip.
    expect([f.list.status.value, f.list.items.value]).toEqual(['error', []])
    const older = f.selectStatus('连载中')
    await f.selectStatus('已完结')
    slow.release(ok({ list: books(900, 10), total: 10 }))
    // Waiting for the older choice lets its late reply be dealt with before the rows are checked;
    // otherwise ids from 900 could still arrive after the check.
    await older
    expect(f.list.items.value.map((b) => b.id)).toEqual([500, 501, 502])
    expect(f.list.status.value).toBe('done')
  })
})

describe('ranking page', () => {
  it('asks 20 first and 10 after a change; a change during a request is sent when it ends, the older reply dropped', async () => {
    const first = held()
    server.handlers.getBookCate = () => ok([{ id: 3, name: '都市' }])
    // Just the first request is held back. Later ones answer ids from `popularType * 100`, so the
    // menu can be read off the rows, and their data is a bare array with no total.
    server.handlers.bookPopularRankList = (d) => (d.popularType === 1 && d.workDirection === 0 ? first.p : ok(books(d.popularType * 100, d.pageSize)))
    const r = createRanking()
    const created = r.create()
    await settle()
    r.switchMenu(2)
    const last = r.switchMenu(3)
    // Both switches fall within the open request, so neither is sent yet. When it ends, just the
    // last choice goes out, menu 3 with 10 rows, and menu 2 is skipped.
    expect(calls('bookPopularRankList')).toHaveLength(1)
    first.release(ok(books(1, 20)))
    await created
    await last
    expect(calls('bookPopularRankList').map((d) => [d.pageSize, d.popularType])).toEqual([[20, 1], [10, 3]])
    expect(r.list.items.value[0].id).toBe(300)
    await r.loadMoreData()
    expect(calls('bookPopularRankList').at(-1)).toMatchObject({ pageSize: 20, popularType: 3 })
    await r.handleTabChange(2)
    expect(calls('getBookCate').at(-1)).toEqual({ workDirection: '' })
    expect(calls('bookPopularRankList').at(-1)).toMatchObject({ pageSize: 10, workDirection: 3 })
    r.state.keyword = '  星辰 '
    await r.handleSearch()
    expect(calls('bookPopularRankList').at(-1)).toMatchObject({ bookName: '星辰', pageSize: 10 })
  })

  // 15678 is 1.5678万 and is cut to one decimal, not rounded to 1.6. Menu 0 reads `popularRecord`,
  // where 0 is a real figure but a missing field gives 暂无 even if `popularity` is present. Menu 2
  // reads `popularity`.
  it.each([
    [{ popularRecord: 15678 }, 0, '1.5万'],
    [{ popularRecord: 0 }, 0, '0'],
    [{ popularity: 10000 }, 2, '1万'],
    [{ popularity: 5 }, 0, '暂无'],
    [{ popularRecord: 1_000_000 }, 6, '100万'],
  ])('shows the menu field of %o under menu %i as %s', (row, menu, text) => {
    expect(getPopularityText(row, menu)).toBe(text)
  })
})

describe('see-more lists', () => {
  it('asks 20 a page until it holds the total, the indicator closing on every outcome', async () => {
    const ui = installFakeUi()
    let reply: 'ok' | 'fail' | 'none' = 'ok'
    // Page 2 starts at id (2 - 1) * 20 + 1 = 21 and holds 10 rows, which completes the total of
    // 30.
    server.handlers.recommendedNovels = (d) => (reply === 'none' ? null : reply === 'fail' ? { ok: false, body: { code: 500 } } : ok({ list: books((d.curr - 1) * 20 + 1, d.curr === 1 ? 20 : 10), total: 30 }))
    const m = createSeeMore({ cateName: '书籍推荐', workDirection: '' })
    await m.list.loadNext()
    expect(ui.loadings).toEqual([])
    reply = 'fail'
    await m.list.loadNext()
    reply = 'none'
    await m.list.loadNext()
    expect([m.list.items.value.length, ui.loading]).toEqual([20, null])
    reply = 'ok'
    await m.list.loadNext()
    await m.list.loadNext()
    // Five loads make four requests: page 2 is asked three times because a failure and a missing
    // reply do not advance the page, and the fifth load finds the list done. The empty direction
    // is sent as 0.
    expect(calls('recommendedNovels').map((d) => [d.curr, d.workDirection])).toEqual([[1, 0], [2, 0], [2, 0], [2, 0]])
    expect([m.list.items.value.length, m.list.status.value, ui.loading]).toEqual([30, 'done', null])
    expect(m.list.items.value[0].picUrlNew).toBe('')
  })

  // The unlisted name in the last row falls back to type 1, the same as 编辑推荐榜. With a total of 0
  // the list is done after a single request.
  it.each([
    ['萌新榜', 0],
    ['编辑推荐榜', 1],
    ['别的名字', 1],
  ])('%s lists the custom rank of type %i', async (cateName, type) => {
    server.handlers.customRank = () => ok({ list: [], total: 0 })
    const m = createSeeMore({ cateName })
    await m.list.loadNext()
    expect(calls('customRank')).toEqual([{ curr: 1, limit: 20, type }])
    expect(m.list.status.value).toBe('done')
  })
})
