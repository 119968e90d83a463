/*
 * Drives the real bookshelf tab against scripted replies, with toasts and navigation recorded
 * rather than performed. Requests are logged in `server.calls` and answered from
 * `server.handlers`, so a test scripts a reply, calls a tab method, waits with `settle`, then
 * compares the requests sent with the rows shown. The shared recorders are cleared before each
 * test. A test that needs a signed-in user must call `signIn` before `created` or `onShow`,
 * because the tab reads the token from storage at those moments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installUiRecorder, settle, type UiRecorder } from '@/api/myapi/testkit'
import { store } from '@/store'
import { markOf, progressText, toggleTick } from './shelf'
import { markChanged } from '@/utils/changes'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => u }))
/**
 * `vi.mock` calls are moved above the imports, so the objects their factories close over are made
 * in `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ pushes: [] as any[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: any) => void nav.pushes.push(x) } }))
const server = vi.hoisted(() => ({ handlers: {} as Record<string, (data: any) => any>, calls: [] as { key: string; data: any }[] }))
vi.mock('@/api/myapi/callApi', () => ({
  // The call is logged before its handler runs, so failed requests are counted too. A key with no
  // handler gets a successful empty list with total 0, which lets a test script just the requests
  // it cares about.
  callApi: async (_m: string, _g: string, key: string, data: any) => {
    server.calls.push({ key, data })
    const h = server.handlers[key]
    return h ? h(data) : { ok: true, body: { code: 200, data: { list: [], total: 0 } } }
  },
}))
const { createShelfTab } = await import('./shelf')

const okBody = (data: unknown) => ({ ok: true, body: { code: 200, data } })
const entries = (ids: number[]) => ids.map((bookId) => ({ bookId, bookName: `书${bookId}`, picUrl: `http://c/${bookId}.png`, status: 1 }))
let ui: UiRecorder
let storage: ReturnType<typeof installFakeStorage>
// The mocks hold on to `server` and `nav` themselves, so their fields are replaced and not the
// objects.
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  ui = installUiRecorder()
  server.handlers = {}
  server.calls = []
  nav.pushes = []
})
/**
 * Both entries are needed: the token decides whether `created` loads at all, and the id tells
 * whose lists are loaded. With a token but no id the user key is an empty text, equal to the
 * initial one, and `onShow` would not load everything.
 */
const signIn = () => {
  storage.set('token', 't')
  storage.set('user', JSON.stringify({ id: 1002 }))
}
/** A shelf of `all` served nine a page. */
function serveShelf(all: { current: number[] }) {
  // `all.current` is read on each request, so a test can change the shelf between loads. With 12
  // books and a limit of 9, page 1 is slice(0, 9) and page 2 is slice(9, 18), which yields the
  // last 3.
  server.handlers.listBookShelfByPage = (d) => okBody({ list: entries(all.current.slice((d.curr - 1) * d.limit, d.curr * d.limit)), total: all.current.length })
}

describe('cards', () => {
  // Both indexes are shown plus one, so 4 and 19 read as 5章/20章. In the last row status 2 outranks
  // the update flag.
  it.each([
    [{ status: 1 }, '1章/1章', ''],
    [{ status: 1, isUpdate: 1, indexNum: 4, indexNumAll: 19 }, '5章/20章', '更新'],
    [{ status: 2, isUpdate: true }, '1章/1章', '已下架'],
  ])('%j', (e, progress, mark) => {
    expect(progressText(e)).toBe(progress)
    expect(markOf(e)).toBe(mark)
  })
})

describe('bookshelf tab', () => {
  it('says a failed shelf page, and its retry asks the first page again or the page that failed', async () => {
    signIn()
    let fail = true
    const all = { current: Array.from({ length: 12 }, (_, i) => i + 1) }
    serveShelf(all)
    // Taken before the handler is replaced; looking it up inside the new handler would make it
    // call itself.
    const served = server.handlers.listBookShelfByPage
    server.handlers.listBookShelfByPage = (d) => (fail ? { ok: false, body: { code: 500, msg: '' } } : served(d))
    const tab = createShelfTab()
    tab.created()
    await settle()
    expect(tab.failed('shelf')).toBe(true)
    fail = false
    await tab.retry('shelf')
    expect(tab.failed('shelf')).toBe(false)
    expect(tab.lists.shelf.items.value).toHaveLength(9)
    fail = true
    await tab.loadMore('shelf')
    expect(tab.failed('shelf')).toBe(true)
    fail = false
    await tab.retry('shelf')
    // `created` asks page 1 and fails; with no rows held, `retry` resets and asks 1 again.
    // `loadMore` then fails on page 2, and as 9 rows are held `retry` loads the next page, which
    // is still 2 because the failure did not advance it.
    expect(server.calls.filter((c) => c.key === 'listBookShelfByPage').map((c) => c.data.curr)).toEqual([1, 1, 2, 2])
    expect(tab.lists.shelf.items.value).toHaveLength(12)
  })

  it('loads nothing for a guest and asks them to sign in on each show', async () => {
    const tab = createShelfTab()
    tab.created()
    tab.onShow()
    await settle()
    expect(server.calls).toEqual([])
    expect(tab.state.loginOpen).toBe(true)
    await tab.confirmLogin()
    expect(nav.pushes).toEqual(['/login'])
    signIn()
    // The guest visit left the loaded user empty, so the key 1002 differs from it and this show
    // loads all three lists plus the reading minutes.
    tab.onShow()
    await settle()
    expect(tab.state.loginOpen).toBe(false)
    // Signed in since the lists were loaded: they load for the new user.
    expect(server.calls.map((c) => c.key).sort()).toEqual(['listBookShelfByPage', 'listReadHistoryByPage', 'readerBooksPage', 'userInfoByUserId'])
  })

  it('after a sign-out the tab shows none of the last user\'s rows or minutes', async () => {
    signIn()
    serveShelf({ current: [1, 2] })
    server.handlers.listReadHistoryByPage = () => okBody({ list: entries([3, 4]), total: 2 })
    server.handlers.userInfoByUserId = () => okBody({ todayReadTime: 2 })
    const tab = createShelfTab()
    tab.created()
    await settle()
    expect([tab.lists.shelf.items.value.length, tab.lists.history.items.value.length, tab.state.todayReadTime]).toEqual([2, 2, 2])
    storage.clear()
    // No `settle` follows: the rows are emptied within `onShow` itself, before anything is
    // awaited.
    tab.onShow()
    expect([tab.lists.shelf.items.value.length, tab.lists.history.items.value.length, tab.state.todayReadTime, tab.state.loginOpen]).toEqual([0, 0, 0, true])
  })

  it('on show reloads the shelf or the history changed elsewhere, and all lists for another user; else nothing', async () => {
    signIn()
    const all = { current: [1, 2] }
    serveShelf(all)
    const tab = createShelfTab()
    tab.created()
    tab.onShow()
    await settle()
    const asks = (key: string) => server.calls.filter((c) => c.key === key).length
    expect(asks('listBookShelfByPage')).toBe(1)
    tab.onShow()
    await settle()
    expect(asks('listBookShelfByPage')).toBe(1)
    all.current = [1, 2, 3]
    markChanged('shelf')
    tab.onShow()
    await settle()
    expect(asks('listBookShelfByPage')).toBe(2)
    expect(asks('listReadHistoryByPage')).toBe(1)
    expect(tab.lists.shelf.items.value.map((e) => e.bookId)).toEqual([1, 2, 3])
    // Reading elsewhere moves the history alone.
    markChanged('readHistory')
    tab.onShow()
    await settle()
    expect([asks('listBookShelfByPage'), asks('listReadHistoryByPage'), asks('readerBooksPage')]).toEqual([2, 2, 1])
    // No topic moved here; the changed user id alone makes `onShow` reload all three lists.
    storage.set('user', JSON.stringify({ id: 1003 }))
    tab.onShow()
    await settle()
    expect([asks('listBookShelfByPage'), asks('listReadHistoryByPage'), asks('readerBooksPage')]).toEqual([3, 3, 2])
  })

  it('pages the shelf to its total and finishes an empty list at once', async () => {
    signIn()
    const all = { current: Array.from({ length: 20 }, (_, i) => 100 + i) }
    serveShelf(all)
    const tab = createShelfTab()
    tab.created()
    await settle()
    expect(tab.finished('history')).toBe(true)
    // The 20 books come as 9, 9 and 2. Two of these four calls fetch pages 2 and 3; the other two
    // return early because the list is finished, so page 4 is not asked for.
    for (let i = 0; i < 4; i++) await tab.loadMore('shelf')
    expect(tab.lists.shelf.items.value.map((e) => e.bookId)).toEqual(all.current)
    expect(tab.lists.shelf.items.value.every((e) => e.nshow && e.picUrlNew)).toBe(true)
    expect(server.calls.filter((c) => c.key === 'listBookShelfByPage').map((c) => c.data.curr)).toEqual([1, 2, 3])
    expect(tab.finished('shelf')).toBe(true)
  })

  it('removes the ticked shelf books in manage mode and reloads, ignoring history ticks', async () => {
    signIn()
    const all = { current: [1, 2, 3, 4] }
    serveShelf(all)
    server.handlers.removeFromBookShelf = (d) => {
      all.current = all.current.filter((id) => !d.bookIds.includes(id))
      return okBody(null)
    }
    server.handlers.listReadHistoryByPage = () => okBody({ list: entries([9]), total: 1 })
    const tab = createShelfTab()
    tab.created()
    await settle()
    tab.toggleManage()
    // a tick on the history page never reaches the shelf
    toggleTick(tab.lists.history.items.value, tab.lists.history.items.value[0])
    // The selection is filled through `shelfChecked`, which the history tick did not call, so
    // `removeSelected` finds it empty and returns before any request.
    await tab.removeSelected()
    expect(server.calls.some((c) => c.key === 'removeFromBookShelf')).toBe(false)

    const shelf = tab.lists.shelf.items.value
    toggleTick(shelf, shelf[1])
    // `toggleTick` collects ids over the whole list, so this second result holds 2 as well as 4
    // even though the first call's result was dropped.
    tab.shelfChecked(toggleTick(shelf, shelf[3]))
    expect(tab.state.selection).toEqual([2, 4])
    await tab.removeSelected()
    await settle()
    expect(server.calls.find((c) => c.key === 'removeFromBookShelf')!.data).toEqual({ bookIds: [2, 4] })
    expect(tab.state.selection).toEqual([])
    expect(tab.lists.shelf.items.value.map((e) => e.bookId)).toEqual([1, 3])
    expect(tab.lists.shelf.items.value.some((e) => e.checked)).toBe(false)
    expect(tab.state.showSelect).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it('deletes history entries as one text, then reloads and leaves manage mode; a failure keeps everything', async () => {
    signIn()
    let held = [12, 34, 56]
    server.handlers.listReadHistoryByPage = () => okBody({ list: entries(held), total: held.length })
    const tab = createShelfTab()
    tab.created()
    await settle()
    tab.toggleManage()
    server.handlers.deleteReadHistory = () => ({ ok: false, body: { code: 500, msg: '失败' } })
    expect(await tab.deleteHistory([12, 34])).toBe(false)
    expect(tab.state.showSelect).toBe(true)
    expect(tab.lists.history.items.value).toHaveLength(3)

    server.handlers.deleteReadHistory = (d) => {
      held = held.filter((id) => !String(d.bookIds).split(',').includes(String(id)))
      return okBody(null)
    }
    expect(await tab.deleteHistory([12, 34])).toBe(true)
    // `deleteHistory` starts the reload without awaiting it, so its true result can come before
    // the new rows.
    await settle()
    expect(server.calls.filter((c) => c.key === 'deleteReadHistory').at(-1)!.data).toEqual({ bookIds: '12,34' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(tab.lists.history.items.value.map((e) => e.bookId)).toEqual([56])
    expect(tab.state.showSelect).toBe(false)
  })

  it('opens a book through the hand-over, even when the book request fails; a book taken down only toasts', async () => {
    signIn()
    const tab = createShelfTab()
    server.handlers.getBookInfo = (d) => okBody({ id: d.id, bookName: '青云剑歌' })
    await tab.openBook({ bookId: 101, status: 1 })
    expect(store().bookDetail).toMatchObject({ id: 101 })
    expect(JSON.parse(storage.get('bookDetails'))).toMatchObject({ id: 101 })
    server.handlers.getBookInfo = () => ({ ok: false, body: { code: 500 } })
    // The failed request leaves the stored detail at 101, yet the reader is still opened for 102.
    await tab.openBook({ bookId: 102, status: 1 })
    expect(store().bookDetail).toMatchObject({ id: 101 })
    await tab.openBook({ bookId: 108, status: 2 })
    expect(nav.pushes.map((p) => p.query)).toEqual([{ bookId: 101 }, { bookId: 102 }])
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['该小说已下架，看看其他小说吧', 2000]])
  })

  // `tapTab` clears manage mode as it sets the tab, while `swipeTo` sets just the tab.
  it('tab titles end manage mode, swipes keep it', () => {
    const tab = createShelfTab()
    tab.toggleManage()
    tab.swipeTo(2)
    expect(tab.state).toMatchObject({ active: 2, showSelect: true })
    tab.tapTab(1)
    expect(tab.state).toMatchObject({ active: 1, showSelect: false })
  })
})
