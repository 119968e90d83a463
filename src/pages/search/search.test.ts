/*
 * Drives the search page without a network: `callApi` is replaced by a scripted server that
 * records its calls, while storage and the ui are fakes rebuilt before each test. The page tests
 * go through the handlers a screen would call, then compare the recorded requests with the state,
 * the stored history and the navigation spies. The last group checks the studio form's address,
 * first as a plain function and then through a picked row. Handlers set by a test last only until
 * the next reset, so each test scripts the matches it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi } from '@/platform/fakes/ui'
import { scripted as server } from '@/api/myapi/testkit'

// The saved copy of a picture is its address with "saved:" in front, so a row shows whether its
// cover went through the cache.
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => (u ? `saved:${u}` : u) }))
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
/**
 * Loaded dynamically after the mocks are declared, so the page module picks up the doubles for
 * `callApi` and the image cache.
 */
const { createSearchPage, studioAddress, withKeyword } = await import('./searchPage')

const ok = (data: unknown) => ({ ok: true, body: { code: 200, data } })
let storage: ReturnType<typeof installFakeStorage>
let ui: ReturnType<typeof installFakeUi>
const nav = () => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn() })
/** A server of `count` matches, 20 a page. */
function matches(count: number) {
  // With 45 matches, page 2 holds min(20, 45 - 20) = 20 rows, page 3 holds 5 with ids 41 to 45,
  // and page 4 would be 45 - 60 = -15, raised to 0. Both endpoints share it because the page asks
  // one for page 1 and the other for the rest.
  const page = (d: any) => ok({ list: Array.from({ length: Math.max(0, Math.min(20, count - (d.curr - 1) * 20)) }, (_, i) => ({ id: (d.curr - 1) * 20 + i + 1, picUrl: `p${i}` })), total: count })
  server.handlers.searchBook = page
  server.handlers.getSearchList = page
}
beforeEach(() => {
  server.reset()
  // A call without a handler of its own gets a successful empty reply, so a test that scripts no
  // matches still completes its search.
  server.fallback = () => ok({ list: [], total: 0 })
  storage = installFakeStorage()
  ui = installFakeUi()
})

describe('search page', () => {
  it('keeps eight keywords, newest first, without repeats', () => {
    let h: string[] = []
    for (const k of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) h = withKeyword(h, k)
    // A repeated keyword moves to the front and the length stays eight; a new one, as in the next
    // check, pushes the oldest, "a", out.
    expect(withKeyword(h, 'c')).toEqual(['c', 'h', 'g', 'f', 'e', 'd', 'b', 'a'])
    expect(withKeyword(h, 'i')).toEqual(['i', 'h', 'g', 'f', 'e', 'd', 'c', 'b'])
    // Keywords are compared exactly, without trimming, so a trailing space makes a different
    // entry.
    expect(withKeyword(['a '], 'a')).toEqual(['a', 'a '])
  })

  it('searches 20 + 20 + 5 rows to the end, a later 20 is complete at once, blanks send nothing', async () => {
    const p = createSearchPage(nav())
    p.onLoad({})
    p.state.keyword = '   '
    await p.onSearch()
    expect([server.calls.length, p.state.showHistory]).toEqual([0, true])
    matches(45)
    p.onInput('南山墨客')
    await p.onSearch()
    expect(p.list.status.value).toBe('idle')
    await p.onloadDD()
    await p.onloadDD()
    // Pages 1 to 3 already hold all 45 rows, so this third request for more must send nothing; the
    // call list below ends at page 3.
    await p.onloadDD()
    expect(server.calls.map((c) => [c.key, c.data.curr])).toEqual([['searchBook', 1], ['getSearchList', 2], ['getSearchList', 3]])
    expect([p.list.items.value.length, p.list.status.value]).toEqual([45, 'done'])
    expect(p.list.items.value[0].picUrlNew).toBe('saved:p0')
    // The total equals one full page, so the list must end on the total and not wait for a short
    // page.
    matches(20)
    p.onInput('星辰')
    await p.onSearch()
    expect([p.list.items.value.length, p.list.status.value, ui.loading]).toEqual([20, 'done', null])
    expect(storage.get('searchHistory')).toEqual(['星辰', '南山墨客'])
    expect(server.calls.at(-1)!.data).toEqual({ keyword: '星辰', curr: 1, limit: 20 })
  })

  it('later pages continue the searched keyword; a failed page keeps the rows and ends the indicator', async () => {
    matches(45)
    const p = createSearchPage(nav())
    p.onLoad({ keyword: '南山' })
    // `onLoad` starts the search without returning its promise; one timer turn lets the mocked
    // replies settle before the box is changed.
    await new Promise((r) => setTimeout(r, 0))
    p.onInput('别的字')
    // A null reply makes `fetchPage` return null, while its `finally` still hides the loading
    // indicator.
    server.handlers.getSearchList = () => null
    await p.onloadDD()
    expect(server.calls.at(-1)!.data.keyword).toBe('南山')
    expect([p.list.items.value.length, ui.loading]).toEqual([20, null])
  })

  it('looks a campaign sentence up instead of searching, and searches "复制" without the phrase', async () => {
    const p = createSearchPage(nav())
    p.onLoad({})
    p.onInput('复制ABCxyz打开Quenlo阅读，参与新春活动')
    await p.onSearch()
    p.onInput('复制 这段话')
    await p.onSearch()
    // The lookup carries `simpleData` and the search carries `keyword`, so one expression shows
    // which path each text took. The sentence returns before the history is saved, which is why
    // only the second text appears there.
    expect(server.calls.map((c) => [c.key, c.data.simpleData ?? c.data.keyword])).toEqual([['getGenerateData', 'ABCxyz'], ['searchBook', '复制 这段话']])
    expect(p.state.searchHistory).toEqual(['复制 这段话'])
  })

  it('asks before clearing the history; an emptied box shows it and drops the results', async () => {
    storage.set('searchHistory', ['a', 'b'])
    matches(3)
    const p = createSearchPage(nav())
    p.onLoad({})
    p.onInput('a')
    // Searching "a" puts it in front of the stored "a", "b", which leaves the history as it was;
    // the check after the cancelled dialog relies on that.
    await p.onSearch()
    p.onInput('')
    expect([p.state.showHistory, p.list.items.value.length]).toEqual([true, 0])
    ui.answerModals('cancel')
    await p.clearHistory()
    expect(storage.get('searchHistory')).toEqual(['a', 'b'])
    ui.answerModals('confirm')
    await p.clearHistory()
    expect([storage.get('searchHistory'), ui.toasts.at(-1)?.title]).toEqual(['', '清除成功'])
  })

  it('picks for the props page in mode 100, and sends signed in every search of mode 1', async () => {
    matches(3)
    const n = nav()
    const p = createSearchPage(n)
    p.onLoad({ create: '100' })
    p.goDetail({ id: 7, bookName: '书', picUrl: 'u', catName: 'x' })
    // Only these three fields are handed over; `catName` of the picked row is left out.
    expect(storage.get('selectedBookFromOtherPage')).toEqual({ bookId: 7, bookName: '书', picUrl: 'u' })
    expect(n.back).toHaveBeenCalled()
    const studio = createSearchPage(nav())
    studio.onLoad({ create: '1', keyword: 'a' })
    await new Promise((r) => setTimeout(r, 0))
    studio.onInput('b')
    await studio.onSearch()
    // The first page never searched, so both calls come from the studio page: one from the keyword
    // in its address, one from the box. `onSearch` sets `signed` before the request is built, so
    // even the first carries it.
    expect(server.calls.filter((c) => c.key === 'searchBook').map((c) => c.data.signed)).toEqual([1, 1])
  })
})

describe('studio form address', () => {
  const base = { id: 241, bookName: '刀&剑录', picUrl: 'http://x/c.png?a=1', workDirection: 3, catId: '6', catName: '短篇', tagIds: null, tagNames: null, branchParentName: null, branchChapterName: null, subParentId: null, subChapterId: null, subParentName: null, subChapterName: null }
  // Splitting at "?" is enough because the one inside `picUrl` is encoded as %3F and cannot cut
  // the address short.
  const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

  it('encodes every value, writes nulls as "null" and ends with fenzhi 2 for a plain work', () => {
    const url = studioAddress(base)!
    expect(url.startsWith('/pages/creater/createZuoPin?bookId=241&bookName=%E5%88%80%26%E5%89%91%E5%BD%95&activeT=2&picUrl=http%3A%2F%2Fx%2Fc.png%3Fa%3D1&')).toBe(true)
    const q = query(url)
    // The order is checked too: the book id first, the fixed key list next, `fenzhi` last.
    expect(Object.keys(q)).toEqual(['bookId', 'bookName', 'activeT', 'picUrl', 'workDirection', 'catId', 'catName', 'tagIds', 'tagNames', 'branchParentName', 'branchChapterName', 'subParentId', 'subChapterId', 'subParentName', 'subChapterName', 'fenzhi'])
    expect(q).toMatchObject({ bookName: '刀&剑录', tagIds: 'null', tagNames: 'null', fenzhi: '2' })
  })

  it('a branch gets fenzhi 3 and ends with its parent and chapter; only a sub-parent is not taken', () => {
    // The row has both parents; `branchParentId` decides, so `subParentId` 106 neither blocks the
    // row nor changes `fenzhi`.
    const q = query(studioAddress({ ...base, branchParentId: 101, branchChapterId: '1010012', subParentId: 106 })!)
    expect(Object.entries(q).slice(-3)).toEqual([['fenzhi', '3'], ['branchParentId', '101'], ['branchChapterId', '1010012']])
    expect(studioAddress({ ...base, subParentId: 245 })).toBeNull()
  })

  it('mode 1 replaces the page with the form, and a row with only a sub-parent does nothing', () => {
    const n = nav()
    const p = createSearchPage(n)
    p.onLoad({ create: '1' })
    // This row has no address, so `replace` is not called; the single call counted below belongs
    // to the plain row after it.
    p.goDetail({ ...base, subParentId: 245 })
    p.goDetail(base)
    expect(n.replace).toHaveBeenCalledTimes(1)
    expect(n.replace.mock.calls[0][0]).toContain('fenzhi=2')
  })
})
