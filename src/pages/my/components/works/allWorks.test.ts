/*
 * Exercises the works list at two levels. The pure rules run straight on a fixed list of seven
 * works: category chips, filtering and status labels. The screen tests build a fresh
 * createAllWorks(), load it through scripted replies and check which ids end up in state.shown.
 * Time moves only when the fake clock is advanced, so the search delay can be tested to the
 * millisecond. Storage, clock, ui and the scripted replies are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Spreads the real module's exports and replaces callApi alone, so the rest of the mixin keeps its
// own behaviour.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))

const { createAllWorks, extractCategories, filterWorks, statusLabel, SEARCH_WAIT_MS } = await import('./allWorks')

let clock: FakeClock
let ui: FakeUi
beforeEach(() => {
  installFakeStorage()
  clock = installFakeClock(Date.UTC(2025, 0, 1))
  ui = installFakeUi()
  scripted.reset()
})

/**
 * The gaps are deliberate inputs: work 4 has an empty category that must yield no chip, work 7 has
 * no name for a keyword to match, and only work 1 counts as pinned.
 */
const WORKS = [
  { id: 1, bookName: 'Red Dragon', catName: 'A', mainTop: 1 },
  { id: 2, bookName: 'dragon song', catName: 'B', mainTop: 0 },
  { id: 3, bookName: '山河', catName: 'A' },
  { id: 4, bookName: 'DRAGONFLY', catName: '' },
  { id: 5, bookName: 'Blue', catName: 'C' },
  { id: 6, bookName: 'Old town', catName: 'B' },
  { id: 7, catName: 'B' },
]
const names = (w: { shown: Record<string, any>[] }) => w.shown.map((x) => x.id)

describe('works list rules', () => {
  it('makes the chips of categories in the order they first occur, and keeps them for an empty list', () => {
    expect(extractCategories(WORKS, ['全部'])).toEqual(['全部', 'A', 'B', 'C'])
    expect(extractCategories([], ['全部', 'X'])).toEqual(['全部', 'X'])
  })

  it('filters by category and by a trimmed keyword in any letter case; works without a name never match', () => {
    // The keyword becomes "dragon". Category B leaves 2, 6 and 7, and of these only "dragon song"
    // contains it; work 7 drops out for want of a name.
    expect(filterWorks(WORKS, 'B', '  Dragon ').map((w) => w.id)).toEqual([2])
    expect(filterWorks(WORKS, '全部', 'DRAGON').map((w) => w.id)).toEqual([1, 2, 4])
    expect(filterWorks(WORKS, 'B', '  ').map((w) => w.id)).toEqual([2, 6, 7])
  })

  it.each([
    [0, '连载中'],
    [1, '已完结'],
    [2, '暂停更新'],
    [3, '草稿'],
    [5, '未知状态'],
    [undefined, '未知状态'],
  ])('status %s reads %s', (s, label) => expect(statusLabel(s)).toBe(label))
})

describe('works list screen', () => {
  async function ownWorks() {
    // Hands out copies of the rows, so a change made to a loaded work does not leak into WORKS.
    scripted.handlers['book.getUserBookList'] = () => okReply(WORKS.map((w) => ({ ...w })))
    const w = createAllWorks()
    await w.onLoad({ userId: '9', userName: '墨', other: '0' })
    return w
  }

  it('searches 300 ms after the last key, at once on the search key, and cleared at once', async () => {
    const w = await ownWorks()
    w.chooseCategory('B', 2)
    w.onSearchInput(' drag')
    clock.advance(200)
    w.onSearchInput(' Dragon ')
    // The second key at 200 ms restarts the wait. Now, 499 ms after the first key, the list is
    // still filtered by category alone, which shows that the first timer was dropped.
    clock.advance(SEARCH_WAIT_MS - 1)
    expect(names(w.state)).toEqual([2, 6, 7])
    clock.advance(1)
    expect(names(w.state)).toEqual([2])
    w.onSearchInput('old')
    w.onSearchConfirm()
    expect(names(w.state)).toEqual([6])
    clock.advance(SEARCH_WAIT_MS)
    w.clearSearch()
    expect([w.state.keyword, names(w.state)]).toEqual(['', [2, 6, 7]])
  })

  it('drops a pending search when the screen goes', async () => {
    const w = await ownWorks()
    w.onSearchInput('blue')
    w.dispose()
    clock.advance(SEARCH_WAIT_MS * 2)
    // Had the search still run, "blue" would have left work 5 alone.
    expect(names(w.state)).toHaveLength(WORKS.length)
  })

  it('pins behind a blocking indicator, reloads and keeps the chosen category applied', async () => {
    const w = await ownWorks()
    w.chooseCategory('B', 2)
    scripted.handlers['book.setTop'] = () => okReply(null)
    // Not awaited yet: togglePin shows its indicator before its first await, so the text can be
    // checked while the request is pending.
    const pin = w.togglePin(w.state.shown[0])
    expect(ui.loadings).toEqual(['置顶中...'])
    await pin
    expect(scripted.sent('setTop')).toEqual([{ bookId: 2 }])
    // One request from onLoad and one from the reload after the pin.
    expect(scripted.of('getUserBookList')).toHaveLength(2)
    expect([w.state.category, names(w.state)]).toEqual(['B', [2, 6, 7]])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '置顶成功', duration: 1500 })

    scripted.handlers['book.cancelTop'] = () => failReply('')
    // Work 1 has mainTop 1, so this takes the cancelTop path. A failed reply returns before
    // load(), which is why the list count below stays at two.
    await w.togglePin(w.state.works[0])
    expect(ui.loadings.at(-1)).toBe('取消置顶中...')
    expect(ui.toasts.at(-1)?.title).toBe('操作失败，请重试')
    expect(scripted.of('getUserBookList')).toHaveLength(2)
  })

  it('lead-read books and another user\'s works are plain lists; a failed load keeps what was shown', async () => {
    scripted.handlers['book.readerBooks'] = () => okReply([{ id: 1, bookName: 'x' }])
    const lead = createAllWorks()
    await lead.onLoad({ userId: '5', userName: '老周', lindu: '1' })
    expect([lead.plain.value, lead.title.value, scripted.sent('readerBooks')]).toEqual([true, '老周的领读书籍', [{ userId: '5' }]])
    await lead.togglePin(lead.state.shown[0])
    expect(scripted.of('setTop')).toHaveLength(0)

    const other = await ownWorks()
    // plain and title are computed from state, so setting the flag is enough to switch them
    // without another onLoad.
    other.state.other = true
    expect([other.plain.value, other.title.value]).toEqual([true, '墨的作品集'])
    scripted.handlers['book.getUserBookList'] = () => failReply('')
    await other.load()
    await settle()
    expect([names(other.state).length, other.state.loading, ui.toasts.at(-1)?.title]).toEqual([WORKS.length, false, '加载失败'])
  })
})
