/*
 * Pins the screen table by size, order and window settings, so adding, dropping or moving a screen
 * fails a count or a position here. The checks on the real table read the finished routes array,
 * either directly or through findRoute, and positions in the test names count from 1, hence the
 * index + 1. The last case feeds buildRoutes a small source of its own, which shows the merge rule
 * apart from the real entries.
 */
import { describe, expect, it } from 'vitest'
import { routes, findRoute, buildRoutes, tabBarConfig, AD_DEMO_PAGES, UPDATE_POPUP_PAGE, ENTRY_PAGE } from './pages'

describe('route table', () => {
  it('registers 139 routes, each path once, the entry screen first', () => {
    // 127 source screens, eleven ad demos and the update popup make 139.
    expect(routes).toHaveLength(139)
    expect(new Set(routes.map((r) => r.path)).size).toBe(139)
    expect(routes[0].path).toBe(ENTRY_PAGE)
  })

  it('keeps the twice-named studio screen once, at position 63, titled 章节管理', () => {
    const i = routes.findIndex((r) => r.path === 'pages/creater/createZuoPin')
    expect(i + 1).toBe(63)
    expect(routes[i].style.title).toBe('章节管理')
  })

  it('places the eleven ad demos and then the update popup between routes 120 and 121', () => {
    const at = (p: string) => routes.findIndex((r) => r.path === p)
    expect(at('pages/AttentionFans/index') + 1).toBe(120)
    // Position 120 is index 119, so the demos fill indices 120 to 130 and the popup takes 131.
    expect(routes.slice(120, 131).map((r) => r.path)).toEqual(AD_DEMO_PAGES)
    expect(routes[131].path).toBe(UPDATE_POPUP_PAGE)
    expect(routes[132].path).toBe('pages/my/verification')
    expect(routes.filter((r) => r.style.nativeRendered)).toHaveLength(2)
    expect(findRoute(UPDATE_POPUP_PAGE)!.style).toMatchObject({ navigationBar: 'none', transparent: true, scrollable: false, swipeBack: false, fadeInMs: 200 })
  })

  it('marks exactly the four tab screens as tabs that quit on back, matching the tab bar', () => {
    const tabs = routes.filter((r) => r.style.isTabBar)
    // Both sides are sorted because the table lists the tab screens in another order than the tab
    // bar does.
    expect(tabs.map((r) => r.path).sort()).toEqual(tabBarConfig.list.map((t) => t.pagePath).sort())
    expect(routes.filter((r) => r.style.isQuit)).toEqual(tabs)
    expect(tabBarConfig.list.map((t) => t.text)).toEqual(['书城', '书架', '书社', '我的'])
  })

  it.each([
    ['pages/douyin/index', 'system', false],
    ['pages/my/components/contract', 'system', false],
    ['pages/search/webView', 'system', false],
    ['pages/detail/commentArea', 'system', false],
    ['common/readBook', 'custom', true],
    ['pages/moments/tuijianMoment', 'custom', true],
    ['pages/detail/detail', 'custom', false],
  ])('%s: %s bar, keyboard resize %s', (path, bar, kb) => {
    expect(findRoute(path)!.style).toMatchObject({ navigationBar: bar, keyboardResize: kb })
  })

  it('finds routes with or without the leading slash, and nothing else', () => {
    expect(findRoute('/pages/detail/detail')?.style.title).toBe('详情')
    expect(findRoute('pages/chunjie/index')).toBeUndefined()
    expect(findRoute('')).toBeUndefined()
  })

  it('keeps a path named twice at its first place with the later settings', () => {
    // The second 'a' replaces the entry at index 0 instead of being appended, so 'b' stays at
    // index 1.
    const r = buildRoutes([['a', '新增'], ['b', 'B'], ['a', '章节管理', 'kb']], '', [])
    expect(r.map((x) => [x.path, x.style.title, x.style.keyboardResize])).toEqual([
      ['a', '章节管理', true],
      ['b', 'B', false],
    ])
  })
})
