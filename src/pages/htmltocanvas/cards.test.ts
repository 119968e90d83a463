// The cards over the canvas fake: what they paint from measured rectangles, and
// when they can be pressed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installUiRecorder, okReply, failReply, scripted as server, type UiRecorder } from '@/api/myapi/testkit'
import { globalData } from '@/app/globalData'
import { installFakeCanvas, uninstallFakeCanvas, type FakeCanvas } from '@/platform/fakes/canvas'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeFonts, uninstallFakeFonts } from '@/platform/fakes/fonts'
import { installFakeObserve, resetObserveImpl, type FakeObserve } from '@/platform/fakes/observe'
import { installFakeStorage } from '@/platform/fakes/storage'
import { store } from '@/store'

// Vitest hoists vi.mock above the imports, so the factory cannot use the names imported at the top
// and loads the testkit itself. It is the module that `server` and `installUiRecorder` come from,
// so a handler set in a test answers the calls the cards make.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/utils/medalImages', () => ({ getCachedMedalUrl: (u: string) => (u ? `/saved-files/medal-${u.split('/').pop()}` : '') }))

/**
 * Loaded with await below the mocks, so the cards take the doubles for the UI, the API calls and
 * the medal cache.
 */
const ChapterCard = (await import('./chapter/index.vue')).default
const AuthorCard = (await import('./user/author.vue')).default
const MedalCard = (await import('./medal/index.vue')).default
const BookCard = (await import('./book/index.vue')).default

let canvas: FakeCanvas
let clock: FakeClock
let obs: FakeObserve
let ui: UiRecorder
/**
 * Wrappers still to be unmounted by afterEach; a test that unmounts a card itself has to take it
 * out of here.
 */
let mounted: VueWrapper[] = []
// The fresh pinia must be active before store() is used further down, and the fakes must be in
// place before a test mounts a card.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  ui = installUiRecorder()
  server.reset()
  canvas = installFakeCanvas()
  clock = installFakeClock()
  obs = installFakeObserve()
  installFakeFonts()
  // Set again before each test because some cases replace it with iOS or browser values. With a
  // pixel ratio of 2 on Android, the 351 by 500 card becomes 702 by 1000.
  globalData.systemInfo = { platform: 'android', pixelRatio: 2, screenWidth: 375, screenHeight: 812 }
  store().commit('SET_USER', { id: 12, nickName: '小林', userPhoto: 'http://p/12.png' })
})
// Cards are unmounted while the fakes are still installed, because a card releases its temporary
// picture on unmount and that call has to reach the fake canvas.
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  uninstallFakeCanvas()
  resetClockImpl()
  resetObserveImpl()
  uninstallFakeFonts()
})

/**
 * Left, top, width and height in layout units; `place` derives right and bottom from them.
 */
type Box = [number, number, number, number]
/**
 * Gives the measuring fake a rectangle for each listed id found inside this card. Ids the card
 * does not render are skipped, which lets the cards share one COMMON table. An element left out of
 * the table gets no rectangle from here.
 */
const place = (w: VueWrapper, rects: Record<string, Box>) => {
  for (const [id, [left, top, width, height]] of Object.entries(rects)) {
    const el = w.element.querySelector(`#${id}`)
    if (el) obs.rects.set(el, { left, top, width, height, right: left + width, bottom: top + height })
  }
}
/**
 * Reaches into the component instance for the state and busy flag that the rendered output does
 * not show.
 */
const engine = (w: VueWrapper) => (w.vm as any).engine
/**
 * The words of the text operations, which read "text <words> <x>,<y>". Cutting at the last space
 * keeps words that contain spaces: 'text 小林 分享 96,36' gives '小林 分享'. Fails if no canvas has been
 * made yet.
 */
const texts = () => canvas.last!.ops.filter((o) => o.startsWith('text ')).map((o) => o.slice(5, o.lastIndexOf(' ')))
const button = (w: VueWrapper) => w.find('[data-test=card-share]')

// Layout units; the card stands at (12, 100), 351 wide.
const COMMON: Record<string, Box> = {
  shareContainer: [12, 100, 351, 500], headerUser: [28, 116, 24, 24], headerText: [60, 118, 80, 20], headerInvite: [250, 118, 97, 20],
  brandContainer: [12, 540, 351, 60], brandLogo: [28, 550, 40, 40], brandName: [78, 552, 100, 20], brandSlogan: [78, 574, 150, 16],
}
/**
 * Widths matter here: at a factor of 2 the title has 400 to fit in and the tag row 220.
 */
const CHAPTER: Record<string, Box> = {
  ...COMMON, infoContainer: [28, 148, 319, 120], coverImage: [40, 160, 72, 96], bookTitle: [124, 160, 200, 24], bookAuthor: [124, 188, 200, 16],
  bookMeta: [124, 208, 200, 16], tagsWrapper: [124, 232, 110, 20], descTitle: [28, 290, 319, 22], descContent: [28, 320, 319, 105],
}
/**
 * The gaps are deliberate inputs: the name has twelve characters and overflows its box, the author
 * is empty, and there is neither a signFlag nor a score.
 */
const BOOK = { id: 101, indexId: 5, bookName: '一二三四五六七八九十一二', authorName: '', picUrl: 'http://c/101.png', wordCount: 69000, lengthType: 1, bookStatus: 0 }

/**
 * Mounts a card and brings it to the point where its button works. The rectangles must be placed
 * before the clock moves, since the card measures itself in a delayed step; the last flush lets
 * what follows the timer finish.
 */
async function mountSized(Card: any, props: Record<string, unknown>, rects: Record<string, Box>) {
  const w = mount(Card, { props })
  mounted.push(w)
  await flushPromises()
  place(w, rects)
  clock.advance(500)
  await flushPromises()
  return w
}

describe('the saved picture', () => {
  // The canvas may be larger than the card, but the exported file has to stop at the card's lower
  // edge. On iOS the factor is 3 × 0.67 = 2.01: the canvas is 375 × 2.01 = 753.75 wide and (812 +
  // 200) × 2.01 = 2034.12 high, while the file ends at 500 × 2.01 = 1005. In the browser the
  // factor is 2, giving 2024 against 1000.
  it.each([
    ['iOS: a screen-wide canvas, the card drawn 500 high at 0.67', 'ios', 3, [754, 2034], [754, 1005]],
    ['a browser: screen plus 200 at 2, the card 500 high', 'web', 2, [750, 2024], [750, 1000]],
    ['Android: the canvas is the card already', 'android', 2, [702, 1000], [702, 1000]],
  ])('%s ends with the card', async (_, platform, pixelRatio, canvasSize, fileSize) => {
    globalData.systemInfo = { platform, pixelRatio, screenWidth: 375, screenHeight: 812 }
    const w = await mountSized(BookCard, { bookDetail: BOOK }, COMMON)
    await button(w).trigger('click')
    await flushPromises()
    expect([Math.round(canvas.last!.width), Math.round(canvas.last!.height)]).toEqual(canvasSize)
    // The first argument of the share event is the path under which the fake canvas filed the
    // export.
    const file = canvas.files.get(w.emitted('share')![0][0] as string)!
    expect([file.width, file.height]).toEqual(fileSize)
  })
})

describe('chapter card', () => {
  it('sizes its canvas even when the chapter request fails, and is busy until then', async () => {
    server.handlers.chapterSharing = () => failReply('oops')
    const w = mount(ChapterCard, { props: { bookDetail: BOOK, tagNames: '短,很长很长很长的,短' } })
    mounted.push(w)
    await flushPromises()
    expect(server.sent('chapterSharing')).toEqual([{ bookId: 101, indexId: 5 }])
    expect(engine(w).busy.value).toBe(true)
    // A press while the card is busy must not open a canvas.
    await button(w).trigger('click')
    expect(canvas.surfaces).toHaveLength(0)
    place(w, CHAPTER)
    clock.advance(500)
    await flushPromises()
    // 351 × 2 by 500 × 2, with no reduction; the failed request leaves the size untouched.
    expect(engine(w).state).toMatchObject({ sized: true, canvasWidth: 702, canvasHeight: 1000, canvasScale: 1 })
    expect(engine(w).busy.value).toBe(false)
  })

  it('paints its pieces by the rules, once; a second press hands on the same picture', async () => {
    // The heading becomes the title, and the two breaks after it are dropped before the rest is
    // cleaned, so the excerpt is just '正文'.
    server.handlers.chapterSharing = () => okReply({ bookSource: 0, bookContent: { content: '<h2>第二章 下山</h2><br><br><p>正文</p>' } })
    const w = await mountSized(ChapterCard, { bookDetail: BOOK, tagNames: '短,很长很长很长的,短' }, CHAPTER)
    await button(w).trigger('click')
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    const shared = w.emitted('share')!
    // Two events with equal payloads but one surface show that the second press reused the
    // exported file instead of painting again.
    expect(shared).toHaveLength(2)
    expect(shared[0]).toEqual(shared[1])
    expect(canvas.surfaces).toHaveLength(1)
    expect(canvas.last).toMatchObject({ width: 702, height: 1000, pixelRatio: 1 })
    expect(canvas.files.get(shared[0][0] as string)).toMatchObject({ width: 702, height: 1000 })
    const t = texts()
    // 36px characters in 400 - 20: nine and the ellipsis.
    expect(t).toContain('一二三四五六七八九...')
    expect(t).toContain('未知作者')
    // No signFlag in the record: no signing part.
    expect(t).toContain('6.9万· 长篇· 连载中')
    // The second chip does not fit: the row ends, the third is not tried.
    expect(t.filter((x) => x === '短')).toHaveLength(1)
    expect(t).toEqual(expect.arrayContaining(['小林 分享', '邀请码：', '第二章 下山', '正文', 'Quenlo阅读', '一笔成章，千思成林']))
    // An exact list, so the order of loading counts too: cover, user photo, logo.
    expect(canvas.loaded).toEqual(['http://c/101.png', 'http://p/12.png', '/static/images/ql.png'])
    // The picture's temporary file goes with the screen.
    w.unmount()
    // Already unmounted here, so afterEach must not do it a second time.
    mounted = mounted.filter((x) => x !== w)
    expect(canvas.released).toContain(shared[0][0])
  })

  it('says so when the card cannot be measured or exported, and tries again at the next press', async () => {
    server.handlers.chapterSharing = () => okReply({})
    const w = await mountSized(ChapterCard, { bookDetail: BOOK }, CHAPTER)
    // Both the source rectangle and the ones the engine has kept must go, or the press could still
    // find the card's size.
    obs.rects.delete(w.element.querySelector('#shareContainer')!)
    engine(w).state.elemRects = {}
    await button(w).trigger('click')
    await flushPromises()
    // Now measuring works and the export fails, so the second toast comes from the other cause.
    place(w, CHAPTER)
    canvas.failExport = true
    await button(w).trigger('click')
    await flushPromises()
    expect(ui.toasts.map((x) => [x.title, x.icon])).toEqual([['生成分享图失败', 'none'], ['生成分享图失败', 'none']])
    expect(w.emitted('share')).toBeUndefined()
    canvas.failExport = false
    await button(w).trigger('click')
    await flushPromises()
    expect(w.emitted('share')).toHaveLength(1)
  })
})

describe('book card', () => {
  it('draws a grey box for a cover that did not load, and no score for 0', async () => {
    canvas.brokenPictures.add('http://c/101.png')
    // The score has a measured box, so its absence from the picture can come only from the value
    // 0.
    const rects: Record<string, Box> = { ...COMMON, coverContainer: [12, 150, 351, 237], coverImage: [97, 150, 180, 237], bookTitle: [28, 400, 250, 24], infoScore: [300, 400, 50, 24], descContainer: [28, 450, 319, 80], descContent: [44, 466, 287, 63], tagsWrapper: [44, 500, 100, 20] }
    const w = await mountSized(BookCard, { bookDetail: { ...BOOK, score: 0, bookDesc: '<p>一</p><p>二</p>' }, tagNames: '甲,乙,丙' }, rects)
    await button(w).trigger('click')
    await flushPromises()
    const ops = canvas.last!.ops
    expect(ops.some((o) => o.startsWith('image http://c/101.png'))).toBe(false)
    expect(ops).toContain('fill #f5f5f5')
    expect(texts().some((x) => x.endsWith('分'))).toBe(false)
    // Chips start 16·k inside the panel, whatever the left of their wrapper.
    expect(ops.find((o) => o.startsWith('text 甲'))).toBe(`text 甲 ${(28 - 12) * 2 + 32 + 28},${(500 - 100) * 2 + 20}`)
  })
})

describe('author card', () => {
  const AUTHOR: Record<string, Box> = {
    ...COMMON, readerContainer: [12, 150, 351, 200], readerAvatar: [147, 160, 80, 80], readerName: [28, 250, 319, 24], readerDesc: [28, 280, 319, 16],
    readerList: [28, 300, 319, 58], bookContainer: [28, 360, 319, 170], bookTitle: [44, 372, 200, 24], bookList: [44, 400, 287, 120],
  }
  // A plain work with a score, no branches and no tags; `over` replaces single fields, and an
  // explicit undefined removes the score.
  const work = (i: number, over: Record<string, unknown> = {}) => ({ id: i, bookName: `作品${i}`, picUrl: `http://c/${i}.png`, score: 8, bookDesc: '简介', branchNum: 0, tagList: [], ...over })

  it('draws nothing of the works panel without works', async () => {
    const w = await mountSized(AuthorCard, { userDetail: { nickName: '作者', myWorks: [], myWorksLength: 0 } }, AUTHOR)
    await button(w).trigger('click')
    await flushPromises()
    // The panel and its title have measured boxes, so it is the empty list that keeps the heading
    // away.
    expect(texts().some((x) => x.startsWith('热门作品'))).toBe(false)
    expect(texts()).toEqual(expect.arrayContaining(['作者', '0', '粉丝', '加入天数', '累计创作']))
  })

  it('draws three of five works, "0分" without a score, and chips wrapping to a further row', async () => {
    const tags = ['很长的标签一号', '很长的标签二号', '很长的标签三号']
    const works = [work(1, { score: undefined, tagList: tags }), work(2, { branchNum: 3 }), work(3), work(4), work(5)]
    const w = await mountSized(AuthorCard, { userDetail: { nickName: '作者', myWorks: works, myWorksLength: 5 } }, AUTHOR)
    await button(w).trigger('click')
    await flushPromises()
    const t = texts()
    // The heading shows the full count of five although three works are painted.
    expect(t).toContain('热门作品（5）')
    expect(t.filter((x) => /^作品\d$/.test(x))).toEqual(['作品1', '作品2', '作品3'])
    expect(t).toContain('0分')
    expect(t).toContain('3分支')
    // The number after the last comma is y, so two different values mean that the chips stand on
    // more than one row.
    const chipTops = canvas.last!.ops.filter((o) => o.startsWith('text 很长的标签')).map((o) => Number(o.split(',').pop()))
    expect(chipTops).toHaveLength(3)
    expect(new Set(chipTops).size).toBeGreaterThan(1)
    expect(canvas.loaded).toEqual(expect.arrayContaining(['http://c/1.png', 'http://c/3.png', '/static/icons/quenloBranch.png']))
    // The cover of a work that is not painted is not even requested.
    expect(canvas.loaded).not.toContain('http://c/4.png')
  })
})

describe('medal card', () => {
  const MEDAL: Record<string, Box> = {
    ...COMMON, medalContainer: [12, 150, 351, 300], medalPic: [90, 160, 194, 194], medalTitle: [28, 370, 319, 24], medalRules: [28, 400, 319, 20], medalTime: [28, 430, 319, 16],
  }
  it('paints the dark card, the cached medal on its background, and the gain line', async () => {
    store().commit('SET_USER', { id: 12 })
    const w = await mountSized(MedalCard, { medalDetail: { name: '阅读达人', medalUrl: 'http://m/3.png', rules: '规则', createTime: '2025-03-01 10:20:30' } }, MEDAL)
    await button(w).trigger('click')
    await flushPromises()
    const ops = canvas.last!.ops
    expect(ops).toContain('fill #191c29')
    // The background is 388 square. The medal on it takes 200/324 of that, 239.506, which the
    // operation records as 239.51.
    const d = 194 * 2
    expect(ops).toContain(`image /static/htmltocanvas/medal-bg.png ${(90 - 12) * 2},${(160 - 100) * 2} ${d}x${d}`)
    expect(ops.some((o) => o.startsWith('image /saved-files/medal-3.png') && o.endsWith(`${Math.round(d * 200 / 324 * 100) / 100}x${Math.round(d * 200 / 324 * 100) / 100}`))).toBe(true)
    expect(texts()).toContain('获得于2025-03-01 10:20:30')
    // The brand area has no panel of its own: white words on the dark card.
    const brand = ops.findIndex((o) => o.startsWith('text Quenlo阅读'))
    // setText sets fill, baseline and alignment last, so these three operations directly before
    // the words carry their colour. A brand panel would have been filled with '#ffffff' instead.
    expect(ops.slice(brand - 3, brand)).toEqual(['fill #fff', 'baseline top', 'align left'])
  })

  // The medal loads here, yet it is left out together with its background, while the name is still
  // painted.
  it('draws neither background nor medal when the background fails', async () => {
    canvas.brokenPictures.add('/static/htmltocanvas/medal-bg.png')
    const w = await mountSized(MedalCard, { medalDetail: { name: '阅读达人', medalUrl: 'http://m/3.png' } }, MEDAL)
    await button(w).trigger('click')
    await flushPromises()
    expect(canvas.last!.ops.some((o) => o.startsWith('image /saved-files') || o.startsWith('image /static/htmltocanvas'))).toBe(false)
    expect(texts()).toContain('阅读达人')
  })
})

describe('iOS', () => {
  it('keeps a card taller than the screen whole and centres it', async () => {
    globalData.systemInfo = { platform: 'ios', pixelRatio: 2, screenWidth: 375, screenHeight: 812 }
    server.handlers.chapterSharing = () => okReply({})
    const w = await mountSized(ChapterCard, { bookDetail: BOOK }, { ...CHAPTER, shareContainer: [12, 100, 351, 1300] })
    // The card would be 1300 × 2 = 2600 high; at 0.78 it comes to 2028, and the screen width to
    // 375 × 2 × 0.78 = 585.
    expect(engine(w).state).toMatchObject({ canvasScale: 0.78, canvasWidth: 585 })
    expect(engine(w).state.canvasHeight).toBeCloseTo(2028)
    await button(w).trigger('click')
    await flushPromises()
    // The card itself is 547.56 wide on the 585 canvas, which leaves 18.72 on either side.
    expect(engine(w).state.drawOffsetX).toBeCloseTo((585 - 351 * 2 * 0.78) / 2)
  })
})
