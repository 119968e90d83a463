/*
 * Drives the page stack from outside: navigations go through the `nav` facade, and an in-memory
 * history port stands in for the browser's, so its entries and index can be read directly. The
 * stack, the history port and the waiting link are module state, which is why the navigator is
 * reset and started around the tests, leaving the home tab as the sole open page. Navigations run
 * on one serial chain, so a test awaits the call's result, or `whenIdle` when the move began in
 * the history itself. The last group mounts components on a test page and checks the hooks without
 * the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  nav, getCurrentPages, resetNavigation, startNavigation, takeLaunchLink, parseUrl, pressBack,
  whenIdle, onOutsideAddress, setAppVisible, tabBar, MAX_DEPTH, setPageQuery, type PageRecord, type SavedState,
} from './nav'
import { memoryHistory, createTestPage, type MemoryHistory } from './fakes/nav'
import { onLoad, onShow, onHide, onReady, onUnload, onBackPress, PAGE_KEY } from './page'
import { bus } from '@/platform/emitter'

let hist: MemoryHistory
/**
 * Reads the stack anew at each call, because `getCurrentPages` returns a copy that later
 * navigations don't change.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!

/** Logs every page hook of a record (registered outside components, so live at once). */
function watch(p: PageRecord, log: string[], keep = false) {
  for (const name of ['show', 'hide', 'unload'] as const) p.hooks.add(name, () => void log.push(`${name} ${p.route}`))
  // `keep` is the answer to the back press: true means the page handles it and stays open.
  p.hooks.add('backPress', (e) => {
    log.push(`back ${p.route} ${e.from}`)
    return keep
  })
}

// The reset must come first, since stack, port and link outlive a test. Starting on a history with
// no address and no saved state writes the guard entry and pushes the home page above it, so the
// home page sits at `hist.index` 1 while its own saved idx is 0.
beforeEach(() => {
  resetNavigation()
  hist = memoryHistory()
  startNavigation(hist)
})
afterEach(() => resetNavigation())

describe('failures', () => {
  it.each([
    ['navigateTo', '/pages/nope/nope', 'navigateTo:fail page "pages/nope/nope" is not found'],
    ['navigateTo', '/pages/book/book', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/my/my?x=1', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['redirectTo', '/common/Roll/index', 'redirectTo:fail page "common/Roll/index" is not found'],
    ['switchTab', '/pages/detail/detail', 'switchTab:fail can not switch to no-tabBar page'],
    ['reLaunch', '', 'reLaunch:fail page "" is not found'],
  ] as const)('%s(%j) fails and opens nothing', async (api, url, errMsg) => {
    expect(await nav[api](url)).toEqual({ ok: false, errMsg })
    // These failures return before the stack is touched, so the home page from the setup is still
    // alone.
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('going back from the first screen fails', async () => {
    expect(await nav.navigateBack(1)).toEqual({ ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page.' })
  })

  it('refuses a page already in the stack only when asked', async () => {
    await nav.navigateTo('/pages/detail/detail?id=1')
    expect((await nav.navigateTo('/pages/detail/detail?id=2')).ok).toBe(true)
    // `unique` compares routes and ignores the query, so id=3 clashes with the open id=1 and id=2.
    expect(await nav.navigateTo('/pages/detail/detail?id=3', { unique: true })).toEqual({
      ok: false, errMsg: 'navigateTo:fail page is already in the stack',
    })
  })

  it(`holds at most ${MAX_DEPTH} pages`, async () => {
    // The home page already takes one place, so counting from 1 fills the stack exactly to the
    // limit.
    for (let i = 1; i < MAX_DEPTH; i++) expect((await nav.navigateTo('/pages/search/search')).ok).toBe(true)
    expect((await nav.navigateTo('/pages/search/search')).ok).toBe(false)
    // A redirect closes the top page before it pushes the new one, so a full stack doesn't stop
    // it.
    expect((await nav.redirectTo('/pages/detail/detail')).ok).toBe(true)
  })
})

describe('query', () => {
  // Values are decoded once: a%2520b becomes a%20b, not "a b". A malformed escape keeps its raw
  // text, a key without "=" gets an empty value, an empty key is dropped, and the last of two
  // equal keys wins.
  it.each([
    ['/pages/a/b?id=3&name=a%20b', { id: '3', name: 'a b' }],
    ['/pages/a/b?v=a%2520b', { v: 'a%20b' }],
    ['/pages/a/b?bad=%E4%ZZ&flag&=x&&k=1&k=2', { bad: '%E4%ZZ', flag: '', k: '2' }],
    ['pages/a/b?u=' + encodeURIComponent('https://x.y/?a=1&b=2'), { u: 'https://x.y/?a=1&b=2' }],
  ])('%s', (url, options) => {
    expect(parseUrl(url)).toMatchObject({ route: 'pages/a/b', options })
  })
})

describe('page stack', () => {
  it('hides, shows and unloads pages as they are covered, uncovered and closed', async () => {
    const log: string[] = []
    watch(top(), log)
    await nav.navigateTo('/pages/detail/detail')
    watch(top(), log)
    await nav.navigateTo('/pages/search/search')
    watch(top(), log)
    // Both pages close from the top down before the page below is shown. The detail page is
    // therefore unloaded without a show in between, and its earlier hide isn't repeated.
    await nav.navigateBack(2)
    expect(log).toEqual([
      'hide pages/home/index',
      'hide pages/detail/detail',
      'unload pages/search/search',
      'unload pages/detail/detail',
      'show pages/home/index',
    ])
  })

  it('goes back to the first page when asked for more than the stack holds', async () => {
    await nav.navigateTo('/pages/detail/detail')
    await nav.navigateTo('/pages/search/search')
    // The step count is capped at the pages above the first: min(9, 3 - 1) = 2.
    expect((await nav.navigateBack(9)).ok).toBe(true)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('a page that keeps every back press still goes back by navigateBack', async () => {
    await nav.navigateTo('/pages/detail/detail')
    const log: string[] = []
    watch(top(), log, true)
    expect((await nav.navigateBack()).ok).toBe(true)
    // No "back" line: the page's handler is asked for the back key alone. A page that keeps the
    // key and then calls `navigateBack` itself would otherwise block its own exit.
    expect(log).toEqual(['unload pages/detail/detail'])
  })

  it('keeps tab pages alive across switches and closes the other pages', async () => {
    const home = top()
    const log: string[] = []
    watch(home, log)
    await nav.navigateTo('/pages/detail/detail')
    watch(top(), log)
    await nav.switchTab('/pages/my/my?ignored=1')
    expect(routes()).toEqual(['pages/my/my'])
    // A switch passes on just the route and style of the tab, so the query is dropped.
    expect(top().options).toEqual({})
    await nav.switchTab('/pages/home/index')
    expect(top()).toBe(home)
    // The home page was hidden when the detail page covered it, so the switch must not hide it
    // again; it closes the shown page and leaves the covered tab's record to be reused.
    expect(log).toEqual(['hide pages/home/index', 'unload pages/detail/detail', 'show pages/home/index'])
  })

  it('relaunch closes every page, tabs included', async () => {
    const home = top()
    const log: string[] = []
    watch(home, log)
    await nav.navigateTo('/pages/detail/detail')
    await nav.reLaunch('/pages/login/login?from=x')
    expect(routes()).toEqual(['pages/login/login'])
    expect(top().options).toEqual({ from: 'x' })
    expect(log).toContain('unload pages/home/index')
    await nav.switchTab('/pages/home/index')
    // A relaunch destroys the kept tab records as well, so the next switch has to build a new home
    // page.
    expect(top()).not.toBe(home)
  })

  it('redirecting from a tab keeps the tab alive', async () => {
    const home = top()
    await nav.redirectTo('/pages/login/login')
    expect(routes()).toEqual(['pages/login/login'])
    await nav.switchTab('/pages/home/index')
    expect(top()).toBe(home)
  })

  // None of the calls is awaited before the next is made. The chain makes the back step find two
  // pages and the last open find one; run against an unchanged stack, the back step would fail on
  // the first page.
  it('runs navigations one after the other', async () => {
    const a = nav.navigateTo('/pages/detail/detail')
    const b = nav.navigateBack()
    const c = nav.navigateTo('/pages/search/search')
    expect((await Promise.all([a, b, c])).map((r) => r.ok)).toEqual([true, true, true])
    expect(routes()).toEqual(['pages/home/index', 'pages/search/search'])
  })

  it('the app going to the background hides the top page and coming back shows it', () => {
    const log: string[] = []
    watch(top(), log)
    setAppVisible(false)
    // The repeated call must not hide the page twice.
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['hide pages/home/index', 'show pages/home/index'])
  })
})

describe('history and the back key', () => {
  // Cuts off the forward entries: moving back in a history leaves the entries above in place until
  // the next push.
  const urls = () => hist.entries.slice(0, hist.index + 1).map((e) => e.url)

  it('keeps one entry per page above a guard entry', async () => {
    await nav.navigateTo('/pages/detail/detail?id=3')
    await nav.navigateTo('/pages/search/search')
    // The home address appears twice because the guard entry below the first page carries it too.
    expect(urls()).toEqual(['/pages/home/index', '/pages/home/index', '/pages/detail/detail?id=3', '/pages/search/search'])
    await nav.redirectTo('/pages/cate/cate')
    await nav.switchTab('/pages/book/book')
    // The redirect rewrites the top entry in place. The switch then goes back two entries to the
    // first page's and replaces it, leaving the guard and one page.
    expect(urls()).toEqual(['/pages/home/index', '/pages/book/book'])
  })

  it('the back key asks the top page, then goes back', async () => {
    await nav.navigateTo('/pages/detail/detail')
    const log: string[] = []
    watch(top(), log)
    // Here the history moves first and the stack follows: it lands on idx 0 from idx 1, which is
    // one step back, and no second history move is made.
    hist.back()
    await whenIdle()
    expect(log).toEqual(['back pages/detail/detail backbutton', 'unload pages/detail/detail'])
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('a page that keeps the back key stays and its entry comes back', async () => {
    await nav.navigateTo('/pages/detail/detail')
    watch(top(), [], true)
    hist.back()
    await whenIdle()
    // The browser had already left the page's entry when the page refused. The history is put
    // right by rewriting the entry it landed on and pushing the detail page's again, which brings
    // the index back to 2.
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/detail'])
    expect(urls().at(-1)).toBe('/pages/detail/detail')
    expect(hist.index).toBe(2)
  })

  it('on a tab screen the back key leaves the app', async () => {
    const log: string[] = []
    watch(top(), log, true)
    hist.back()
    await whenIdle()
    expect(hist.left).toBe(1)
    // The handler would have kept the key, but the empty log shows it wasn't asked: the home
    // page's `isQuit` style skips the question and leaves the app.
    expect(log).toEqual([])
  })

  it('on a lone non-tab screen the page may keep the back key', async () => {
    await nav.reLaunch('/pages/login/login')
    watch(top(), [], true)
    hist.back()
    await whenIdle()
    expect(hist.left).toBe(0)
    // The back key landed on the guard entry, idx -1, so the page's own entry is pushed again
    // above it.
    expect(hist.index).toBe(1)
    // `pressBack` moves no history, so there is no entry to restore when the page keeps the key.
    await pressBack()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('forward reopens a page the back key closed', async () => {
    await nav.navigateTo('/pages/detail/detail?id=5')
    hist.back()
    await whenIdle()
    // The entry ahead still holds the addresses of its whole stack. Those above the open pages are
    // reopened without writing history, and the page comes back as a new record with its query.
    hist.forward()
    await whenIdle()
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/detail'])
    expect(top().options).toEqual({ id: '5' })
  })

  it('an address typed while running leaves its entry and waits as a link for the link rules', async () => {
    let told = 0
    onOutsideAddress(() => void told++)
    await nav.navigateTo('/pages/detail/detail?id=5')
    // The entry carries no saved state, which marks it as an address from outside. The navigator
    // steps back off it, stores the link without its leading slash and tells the listener, leaving
    // the stack alone.
    hist.open('/pages/my/components/changePassword')
    await whenIdle()
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/detail'])
    expect(hist.entries[hist.index].url).toBe('/pages/detail/detail?id=5')
    expect(told).toBe(1)
    expect(takeLaunchLink()).toBe('pages/my/components/changePassword')
  })

  it('a reload reopens the saved pages with their queries; lower ones wait to be shown', async () => {
    await nav.navigateTo('/pages/detail/detail?id=3')
    await nav.navigateTo('/pages/search/search?k=%E4%B9%A6')
    // Taken before the reset, as the new history below replaces `hist`.
    const saved = hist.entries[hist.index].state as SavedState
    resetNavigation()
    hist = memoryHistory('/pages/search/search?k=%E4%B9%A6', saved)
    // A reload reports the entry page as its launch path and leaves no link waiting, whatever page
    // ends up on top.
    expect(startNavigation(hist)).toEqual({ path: 'pages/home/index', query: {} })
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/detail', 'pages/search/search'])
    // Just the top page is started; the covered ones are marked as waiting.
    expect(getCurrentPages().map((p) => p.started)).toEqual([false, false, true])
    expect(top().options).toEqual({ k: '书' })
    expect(takeLaunchLink()).toBe('')
  })

  it("a page's own query change reaches its history entry, so a reload opens it with the new value", async () => {
    await nav.navigateTo('/pages/creater/edit?id=7&bookDesc=%3Cp%3Ea%26b%3C%2Fp%3E')
    const editor = top()
    // The page is found by its hooks object. The changes are merged into the old query, so id and
    // bookDesc stay, and the address is rebuilt from the result.
    expect(setPageQuery(editor.hooks, { chapterId: '900', edit: '1' })).toBe(true)
    expect(editor.options).toEqual({ id: '7', bookDesc: '<p>a&b</p>', chapterId: '900', edit: '1' })
    const saved = hist.entries[hist.index].state as SavedState
    expect(hist.entries[hist.index].url).toBe(editor.url)
    resetNavigation()
    hist = memoryHistory(saved.stack.at(-1)!, saved)
    startNavigation(hist)
    expect(top().options).toEqual({ id: '7', bookDesc: '<p>a&b</p>', chapterId: '900', edit: '1' })
    expect(getCurrentPages()).toHaveLength(2)
    // An undefined value removes its key, from the record, the hooks and the address alike.
    expect(setPageQuery(top().hooks, { bookDesc: undefined, edit: undefined })).toBe(true)
    expect([top().options, top().hooks.query, hist.entries[hist.index].url]).toEqual([
      { id: '7', chapterId: '900' },
      { id: '7', chapterId: '900' },
      '/pages/creater/edit?id=7&chapterId=900',
    ])
    // Hooks that belong to no open page change nothing and give false.
    expect(setPageQuery(createTestPage().hooks, { x: '1' })).toBe(false)
  })

  it('an address from outside opens the bookstore and is handed out once as the launch link', () => {
    resetNavigation()
    hist = memoryHistory('/pages/detail/detail?id=3&n=a%20b')
    // The returned query is decoded, while the launch link keeps the address encoded as it came,
    // for whoever parses it later.
    expect(startNavigation(hist)).toEqual({ path: 'pages/detail/detail', query: { id: '3', n: 'a b' } })
    expect(routes()).toEqual(['pages/home/index'])
    expect(takeLaunchLink()).toBe('pages/detail/detail?id=3&n=a%20b')
    expect(takeLaunchLink()).toBe('')
  })
})

describe('tab bar', () => {
  it('hides, shows and raises the middle-button event', () => {
    tabBar.hide()
    expect(tabBar.visible.value).toBe(false)
    tabBar.show()
    expect(tabBar.visible.value).toBe(true)
    const cb = vi.fn()
    const off = tabBar.onMidButtonTap(cb)
    tabBar.tapMidButton()
    off()
    tabBar.tapMidButton()
    expect(cb).toHaveBeenCalledTimes(1)
    // Unsubscribing must also leave no listener behind on the shared bus.
    expect(bus.listenerCount('tabbarMidButton')).toBe(0)
  })
})

describe('page hooks in components', () => {
  function screen(log: string[], name = 'screen') {
    return defineComponent({
      setup() {
        // Registered ahead of `onLoad` on purpose of order: the log must still show load before
        // show, whatever order the hooks are registered in.
        onShow(() => void log.push(`${name} show`))
        onLoad((q) => void log.push(`${name} load ${JSON.stringify(q)}`))
        onReady(() => void log.push(`${name} ready`))
        onHide(() => void log.push(`${name} hide`))
        onUnload(() => void log.push(`${name} unload`))
        onBackPress((e) => e.from === 'backbutton')
        return () => h('div', name)
      },
    })
  }

  it('loads with the query, then shows, then is ready; later hooks follow the page', async () => {
    const log: string[] = []
    const page = createTestPage({ id: '3' })
    const w = mount(screen(log), { global: { provide: page.provide } })
    page.hooks.hide()
    page.hooks.show()
    expect(page.hooks.backPress({ from: 'backbutton' })).toBe(true)
    expect(page.hooks.backPress({ from: 'navigateBack' })).toBe(false)
    page.hooks.unload()
    // A show after the unload must add nothing to the log.
    page.hooks.show()
    expect(log).toEqual(['screen load {"id":"3"}', 'screen show', 'screen ready', 'screen hide', 'screen show', 'screen unload'])
    w.unmount()
  })

  it('a component that mounts while its page is hidden loads without showing; unmounted ones hear nothing', async () => {
    const log: string[] = []
    const page = createTestPage()
    // Set before the mount, because the component's first hooks depend on whether its page is
    // visible at that time.
    page.state.visible = false
    const Child = screen(log, 'child')
    const Host = defineComponent({ props: { on: Boolean }, setup: (p) => () => (p.on ? h(Child) : h('i')) })
    const w = mount(Host, { props: { on: true }, global: { provide: page.provide } })
    expect(log).toEqual(['child load {}', 'child ready'])
    await w.setProps({ on: false })
    await nextTick()
    // The child is gone by now, so showing the page must not reach its hooks, and the log stays at
    // the two lines from the mount.
    page.hooks.show()
    expect(log).toHaveLength(2)
  })

  it('provides the page under PAGE_KEY', () => {
    const page = createTestPage()
    expect(page.provide[PAGE_KEY as symbol]).toBe(page.hooks)
  })
})
