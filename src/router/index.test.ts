/*
 * Drives the router against the navigation module running on an in-memory history, so real page
 * stacks are checked without a browser. A test awaits a router call and then reads the stack:
 * which screens are open, in what order, and which options the top one received. Spies on the
 * navigation calls show which attempt was made where the stack alone cannot tell. Every test
 * starts from a stack holding only the home screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { myRouter, RouteAliasTable, stringifyQuery, isTabBarPage } from './index'
import { nav, getCurrentPages, resetNavigation, startNavigation, MAX_DEPTH } from '@/platform/nav'
import { memoryHistory } from '@/platform/fakes/nav'
import { findRoute } from '@/config/pages'

const top = () => getCurrentPages().at(-1)!
const routesOf = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  resetNavigation()
  startNavigation(memoryHistory())
})
afterEach(() => resetNavigation())

describe('short paths', () => {
  it('has 95 entries whose targets are registered except the three without screens', () => {
    // The count is pinned on purpose: adding or removing a short path means changing it here.
    // Sorting makes the list below independent of table order, with the capital R ahead of the
    // lower-case keys.
    expect(Object.keys(RouteAliasTable)).toHaveLength(95)
    const missing = Object.entries(RouteAliasTable).filter(([, t]) => !findRoute(t)).map(([k]) => k)
    expect(missing.sort()).toEqual(['/Roll', '/chunjie', '/shareCode'])
  })

  it('sends /commentArea to the community comment screen', () => {
    expect(RouteAliasTable['/commentArea']).toBe('/pages/moments/pinLun')
  })
})

describe('isTabBarPage', () => {
  // The match is exact and on the short path: other case, an added query, the full page path or a
  // value that is not text all give false.
  it.each([
    ['/home', true], ['/book', true], ['/moments', true], ['/my', true],
    ['/pages/home/index', false], ['/Home', false], ['/home?x=1', false], ['/detail', false],
    [undefined, false], [{ path: '/home' }, false],
  ])('%j -> %s', (x, want) => expect(isTabBarPage(x)).toBe(want))
})

describe('stringifyQuery', () => {
  // Only plain records yield a query; text and arrays give an empty one. Values are
  // percent-encoded but keys are not, as 'k y' shows, and '', 0 and false are kept rather than
  // skipped.
  it.each([
    [undefined, ''], [null, ''], [{}, ''], ['a=1', ''], [[1, 2], ''],
    [{ bookId: 12, name: 'a b' }, 'bookId=12&name=a%20b'],
    [{ v: "-_.!~*'()" }, "v=-_.!~*'()"],
    [{ v: '&=?/#中' }, 'v=%26%3D%3F%2F%23%E4%B8%AD'],
    [{ 'k y': 'x' }, 'k y=x'],
    [{ a: '', b: 0, c: false }, 'a=&b=0&c=false'],
  ])('%j -> %j', (q, want) => expect(stringifyQuery(q)).toBe(want))
})

describe('newPush', () => {
  it('opens a short path without a query', async () => {
    await myRouter.newPush('/detail')
    expect(top().route).toBe('pages/detail/detail')
    expect(top().url).toBe('/pages/detail/detail')
    expect(top().options).toEqual({})
  })

  it('appends an encoded query from a record and the page reads it decoded', async () => {
    const spy = vi.spyOn(nav, 'navigateTo')
    await myRouter.newPush({ path: '/detail', query: { bookId: 12, name: 'a b' } })
    expect(spy).toHaveBeenCalledWith('/pages/detail/detail?bookId=12&name=a%20b')
    expect(top().options).toEqual({ bookId: '12', name: 'a b' })
  })

  it('uses a text that is no key unchanged, so a full path with its query opens', async () => {
    await myRouter.newPush('/pages/detail/detail?id=7')
    expect(top().options).toEqual({ id: '7' })
  })

  it('switches tabs for a tab short path, without passing its query', async () => {
    await myRouter.newPush('/detail')
    await myRouter.newPush({ path: '/my', query: { a: 1 } })
    expect(routesOf()).toEqual(['pages/my/my'])
    expect(top().options).toEqual({})
  })

  it.each([
    ['a tab page path', '/pages/home/index'],
    ['a short path with a query', '/login?noOauth=1'],
    ['a path of no screen', '/chunjie'],
    ['a key in other case', '/Detail'],
  ])('%s fails and so does the fall-back replacement', async (_, x) => {
    const open = vi.spyOn(nav, 'navigateTo')
    const redirect = vi.spyOn(nav, 'redirectTo')
    const switchTab = vi.spyOn(nav, 'switchTab')
    await myRouter.newPush(x)
    // The open fails and the replacement is tried with the very same address. That fails too, so
    // the home screen stays, and the awaited call still resolves instead of throwing.
    expect(open).toHaveBeenCalledTimes(1)
    expect(redirect).toHaveBeenCalledWith(open.mock.calls[0][0])
    expect(switchTab).not.toHaveBeenCalled()
    expect(routesOf()).toEqual(['pages/home/index'])
  })

  it.each([
    [{ path: '/pages/detail/detail' }],
    [{ path: '' }],
    [{ query: { a: 1 } }],
    [null],
    [42],
  ])('logs and does nothing for an unresolved request %j', async (x) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const open = vi.spyOn(nav, 'navigateTo')
    // Inside a record the path must be a known short path. The full path in the first case is
    // refused here, though it opens when passed as bare text.
    await myRouter.newPush(x as never)
    expect(err).toHaveBeenCalledWith('路由跳转失败：未找到对应路径', x)
    expect(open).not.toHaveBeenCalled()
  })

  it('calls success only when the first attempt succeeds', async () => {
    const success = vi.fn()
    await myRouter.push({ path: '/detail', success })
    expect(success).toHaveBeenCalledTimes(1)
    // Fills the stack to its limit so that the next open must fail. The fall-back then replaces
    // the top screen: the setting page shows, the depth stays at MAX_DEPTH, and success is not
    // called.
    while (getCurrentPages().length < MAX_DEPTH) await myRouter.push('/search')
    const late = vi.fn()
    await myRouter.push({ path: '/setting', success: late })
    expect(top().route).toBe('pages/my/components/setting')
    expect(getCurrentPages()).toHaveLength(MAX_DEPTH)
    expect(late).not.toHaveBeenCalled()
  })
})

describe('replace', () => {
  it('replaces the top screen with the query and calls success', async () => {
    await myRouter.push('/detail')
    const success = vi.fn()
    await myRouter.replace({ path: '/search', query: { k: '书' }, success })
    expect(routesOf()).toEqual(['pages/home/index', 'pages/search/search'])
    expect(top().options).toEqual({ k: '书' })
    expect(success).toHaveBeenCalled()
  })

  it('does not switch tabs and leaves a failure unhandled', async () => {
    await myRouter.push('/detail')
    const success = vi.fn()
    await myRouter.replace({ path: '/home', success })
    expect(routesOf()).toEqual(['pages/home/index', 'pages/detail/detail'])
    expect(success).not.toHaveBeenCalled()
  })

  it('logs an unresolved request', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await myRouter.replace({ path: '/nope' })
    expect(err).toHaveBeenCalledWith('路由替换失败：未找到对应路径', { path: '/nope' })
  })
})

describe('go / newBack', () => {
  beforeEach(async () => {
    await myRouter.push('/detail')
    await myRouter.push('/search')
    await myRouter.push('/setting')
  })

  // The stack holds 4 screens here, home plus the three pushed. 1 and -1 both go back one step,
  // leaving 3, and -2 leaves 2.
  it.each([[-1, 3], [1, 3], [-2, 2]])('go(%i) leaves %i screens', async (n, left) => {
    await myRouter.go(n)
    expect(getCurrentPages()).toHaveLength(left)
  })

  it('on the only screen fails, warns with the count and ends on the bookstore tab', async () => {
    await myRouter.replace('/my')
    // Relaunching leaves the login page as the only screen, so there is nothing to go back to.
    // Starting away from home also proves that the final home screen comes from the fall-back.
    await nav.reLaunch('/pages/login/login')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await myRouter.newBack(-1)
    expect(warn).toHaveBeenCalledWith('返回1页失败，跳转到首页')
    expect(routesOf()).toEqual(['pages/home/index'])
  })
})
