/*
 * Checks the share screen's logic without drawing a card: links, tags, parsed records and menu
 * entries as plain functions, then whole runs of `createSharePage`, then the chapter text helpers.
 * The share menu, system, storage, server and toasts are fakes that are installed anew before each
 * test and record what they receive. A run goes from `load` through `settle`, which lets the
 * pending promises finish, to `openShareMenu`, whose promise resolves only after the test answers
 * with `menu.choose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { failReply, installUiRecorder, later, okReply, scripted as server, settle, type UiRecorder } from '@/api/myapi/testkit'
import { useShareImpl, resetShareImpl } from '@/platform/share'
import { createFakeShareMenu, type FakeShareMenu } from '@/platform/fakes/share'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeStorage } from '@/platform/fakes/storage'
import { store } from '@/store'
import { extractChapterTitleAndContent, extractUrlAndText, chapterSharing } from './chapter/chapterText'

// The factories import the same testkit module as the test itself, so what the page sends through
// the doubles shows up in `server` and `ui`.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))

/**
 * Imported dynamically, once the mocks are registered, so that the page module picks up the
 * doubles.
 */
const { buildShareLink, collectShareTags, createSharePage, DOUYIN_APP, LINK_FAILED, parseRecord, shareMenuEntries } = await import('./sharePage')

const BASE = 'http://h5.test'
let menu: FakeShareMenu
let sys: FakeSystem
let ui: UiRecorder
// Every test starts with user 12 and the invite code QL7 in the store, so links can be made
// without fetching a code. The test about a missing code clears it itself.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  ui = installUiRecorder()
  server.reset()
  menu = createFakeShareMenu()
  useShareImpl(menu)
  sys = installFakeSystem()
  store().commit('SET_USER', { id: 12, nickName: '书友 小林' })
  store().commit('myInviteCode', 'QL7')
})
afterEach(() => {
  resetShareImpl()
  resetSystemImpl()
})

/**
 * The same sharer as in the store, for tests that call `buildShareLink` directly or put the user
 * into storage.
 */
const user = { id: 12, nickName: '书友 小林' }

describe('share link', () => {
  // Each row gives a type, a record, overrides and the expected tail. Overrides are spread last,
  // so even an explicit `undefined` replaces the default invite code.
  it.each([
    ['a book: bookSource 0 counts as empty, the nickname encoded', 'book', { id: 7, bookSource: 0 }, {}, '/H5/#/?bookId=7&inviteCode=QL7&shareUserId=12&shareUserName=%E4%B9%A6%E5%8F%8B%20%E5%B0%8F%E6%9E%97'],
    ['a chapter without indexId has no indexId pair', 'chapter', { id: 7, bookSource: 1 }, {}, '/H5/#/?bookId=7&bookSource=1&inviteCode=QL7&shareUserId=12&shareUserName=%E4%B9%A6%E5%8F%8B%20%E5%B0%8F%E6%9E%97'],
    ['a paragraph: indexId and contentId last', 'paragraph', { id: 7, indexId: 70 }, { contentId: 99 }, '/H5/#/?bookId=7&inviteCode=QL7&shareUserId=12&shareUserName=%E4%B9%A6%E5%8F%8B%20%E5%B0%8F%E6%9E%97&indexId=70&contentId=99'],
    ['a medal carries the sharer only', 'medal', { id: 3, name: 'x' }, {}, '/H5/#/?userId=12'],
    ['an author carries the shown user', 'author', { id: 5 }, {}, '/H5/#/?userId=5'],
    ['values and keys are encoded', 'reader', { id: 'a&b=c' }, {}, '/H5/#/?userId=a%26b%3Dc'],
    ['no pair at all ends in "?"', 'book', {}, { user: null, inviteCode: undefined }, '/H5/#/?'],
  ])('%s', (_n, type, rec, over, tail) => {
    // The base is passed with a trailing slash and expected without it, which pins that the slash
    // is not doubled before `/H5`.
    expect(buildShareLink(BASE + '/', type, rec, { inviteCode: 'QL7', user, ...over })).toBe(BASE + tail)
  })
})

describe('tags and records', () => {
  // In the first row the second 玄幻 is dropped as a duplicate and 系统 falls off as the fourth tag.
  // In the second, ' 热血, ,' is trimmed as a whole and then split, leaving 热血 and two blank pieces
  // that are dropped.
  it.each([
    ['first three distinct', { catName: '玄幻', tagNames: '热血,玄幻', userTags: '爽文,系统' }, ['玄幻', '热血', '爽文']],
    ['a category with a comma is one tag; blanks dropped, kept untrimmed', { catName: '<b>玄幻,武侠</b>', tagNames: ' 热血, ,', userTags: '' }, ['玄幻,武侠', '热血']],
    ['nothing', {}, []],
  ])('%s', (_n, book, want) => expect(collectShareTags(book)).toEqual(want))

  // '[1]' is valid JSON but an array, so it counts as no record; an empty text is read as '{}'.
  it.each([['{"id":1}', { id: 1 }], ['not json', {}], ['[1]', {}], ['', {}]])('parses %j', (text, want) => expect(parseRecord(text, 'x')).toEqual(want))
})

describe('menu entries', () => {
  it('has seven entries, "复制" fifth, without Douyin; eight, "抖音" fifth, with it', () => {
    expect(shareMenuEntries(false).map((e) => e.text)).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多', '保存图片'])
    expect(shareMenuEntries(true).map((e) => e.text)[4]).toBe('抖音')
    expect(shareMenuEntries(true)).toHaveLength(8)
    expect(shareMenuEntries(false)[0]).toMatchObject({ icon: '/static/share/wechatfriend.png', share: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } })
  })

  // `mounted` asks again on each call, so the second one rebuilds the list with the app added in
  // between.
  it('asks the platform about the Douyin app when mounted', () => {
    const page = createSharePage()
    page.mounted()
    expect(page.state.menus).toHaveLength(7)
    sys.installedApps.add(DOUYIN_APP.androidPackage)
    page.mounted()
    expect(page.state.menus.map((m) => m.text)).toContain('抖音')
  })
})

/**
 * A query as `load` expects it, with the record as JSON text. `extra` is spread last and can add
 * or replace fields; the description holds both a tag and an entity so that cleaning shows in the
 * summary.
 */
const bookQuery = (type: string, extra: Record<string, unknown> = {}) => ({
  type,
  bookDetail: JSON.stringify({ id: 101, bookName: '青云剑歌', picUrl: 'http://c/101.png', authorId: 1003, authorName: '青云客', catName: '玄幻', tagNames: '热血', bookDesc: '<p>少年&amp;剑</p>', ...extra }),
})

describe('the screen', () => {
  // Opens the menu three times: cancelled (-1), an entry that fails (6 with `false`), and an entry
  // carried out (4). Just the last may reach `addBookShare`.
  it('shares a book with its content, and records only an entry carried out', async () => {
    const page = createSharePage()
    page.load(bookQuery('book'))
    page.mounted()
    await settle()
    // No share site is set: links lead to the app's own origin.
    expect(page.state.qrUrl).toBe(`${location.origin}/H5/#/?bookId=101&inviteCode=QL7&shareUserId=12&shareUserName=${encodeURIComponent('书友 小林')}`)
    // Not awaited yet, because the promise stays open until the menu is answered; awaiting here
    // would hang the test.
    const opened = page.openShareMenu('local://x/share.png')
    expect(menu.shown[0].content).toEqual({
      type: 2, href: page.state.qrUrl, title: '青云剑歌', summary: '玄幻,热血   少年&剑', coverUrl: 'http://c/101.png',
      imageUrl: 'local://x/share.png', picUrl: 'http://c/101.png', filePath: 'local://x/share.png',
    })
    expect(menu.shown[0].cancelText).toBe('取消分享')
    menu.choose(-1)
    await opened
    const again = page.openShareMenu('local://x/share.png')
    menu.choose(6, false)
    await again
    expect(server.sent('addBookShare')).toEqual([])
    const third = page.openShareMenu('local://x/share.png')
    menu.choose(4)
    await third
    // The record has no `indexId` or `content`, so they are sent as null and ''.
    expect(server.sent('addBookShare')).toEqual([{ readerId: 12, readerName: '书友 小林', bookId: 101, type: 1, indexId: null, authorId: 1003, authorName: '青云客', text: '' }])
  })

  it('stores a paragraph first: busy until the link exists, then the link names it', async () => {
    // Holds the server's reply back, so the busy state can be looked at before the answer arrives.
    const saved = later()
    server.handlers.saveShareContent = () => saved.reply
    const page = createSharePage()
    page.load(bookQuery('paragraph', { indexId: 1010002, content: '一段&lt;b&gt;话' }))
    await settle()
    // The paragraph is sent as it came, with its entities still encoded.
    expect(server.sent('saveShareContent')).toEqual([{ userId: 12, content: '一段&lt;b&gt;话' }])
    expect([page.state.qrUrl, page.waitingForLink()]).toEqual(['', true])
    saved.answer(okReply({ id: 88 }))
    await settle()
    expect(page.waitingForLink()).toBe(false)
    // The id 88 from the reply becomes `contentId`, the last pair of the link.
    expect(page.state.qrUrl.endsWith('&indexId=1010002&contentId=88')).toBe(true)
  })

  // A failed link is no longer pending, so the card may draw. `mounted` is needed here because the
  // two remaining entries are filtered out of the list it fills.
  it('after a failed paragraph store says so and offers only the picture', async () => {
    server.handlers.saveShareContent = () => failReply('busy')
    const page = createSharePage()
    page.load(bookQuery('paragraph', { indexId: 1, content: 'x' }))
    page.mounted()
    await settle()
    expect(ui.toasts.map((t) => t.title)).toContain(LINK_FAILED)
    expect(page.waitingForLink()).toBe(false)
    // The menu is not answered in this test, so the promise is deliberately left open.
    void page.openShareMenu('local://p.png')
    expect(menu.shown[0].menus.map((m) => m.text)).toEqual(['更多', '保存图片'])
    expect(menu.shown[0].content.href).toBe('')
  })

  // The medal link names the sharer (12), while the author link names the user in the record (5).
  it.each([
    ['medal', { medalDetail: JSON.stringify({ name: '阅读达人' }) }, { title: '读书破万卷，下笔如有神，我在Quenlo阅读获得了阅读达人成就勋章，你也来试试吧!', summary: '', picUrl: '' }, `/H5/#/?userId=12`],
    ['author', { userDetail: JSON.stringify({ id: 5, userPhoto: 'http://p/5.png', myWorks: [{ catName: '都市', tagNames: '奇幻' }] }) }, { title: '我的Quenlo日常', summary: '在这里，记录每一次阅读与创作的瞬间', picUrl: 'http://p/5.png' }, '/H5/#/?userId=5'],
  ])('shares a %s card, recording nothing', async (type, q, content, tail) => {
    const page = createSharePage()
    page.load({ type, ...q })
    await settle()
    expect(page.state.qrUrl.endsWith(tail)).toBe(true)
    const opened = page.openShareMenu('local://m.png')
    expect(menu.shown[0].content).toMatchObject({ ...content, coverUrl: '', imageUrl: 'local://m.png', filePath: 'local://m.png' })
    // This share succeeds, yet nothing is recorded because the type is not a book type.
    menu.choose(0)
    await opened
    expect(server.sent('addBookShare')).toEqual([])
    // `load` gives each work its `tagList`, built from category and tags, which the author card
    // paints as chips.
    if (type === 'author') expect(page.state.userDetail.myWorks[0].tagList).toEqual(['都市', '奇幻'])
  })

  // Medal and reader links carry no invite code, but these cards must wait for it all the same,
  // since every card draws it.
  it.each(['book', 'medal', 'reader'])('has the invite code before a %s card may draw when the store holds none', async (type) => {
    store().commit('myInviteCode', undefined)
    const storage = installFakeStorage()
    storage.set('token', 't')
    storage.set('user', JSON.stringify(user))
    const code = later()
    server.handlers.inviteCode = () => code.reply
    const page = createSharePage()
    page.load(type === 'book' ? bookQuery('book') : { type, [type === 'medal' ? 'medalDetail' : 'userDetail']: JSON.stringify({ id: 5 }) })
    await settle()
    // With the code's reply still open, exactly one request has gone out and the card stays busy.
    expect([page.waitingForLink(), server.sent('inviteCode')]).toEqual([true, [{ userId: 12 }]])
    code.answer(okReply('QL9'))
    await settle()
    expect([page.waitingForLink(), store().myInviteCode]).toEqual([false, 'QL9'])
    // The link is built after the code has reached the store, so it holds the fetched QL9.
    if (type === 'book') expect(page.state.qrUrl).toContain('inviteCode=QL9')
  })

  // No branch of `load` takes the type 'other', so link and record keep their starting values. An
  // empty path returns before the menu is shown. The last part opens the menu while the link is
  // still pending, and `unload` has to hide it once.
  it('an unknown type builds nothing; leaving hides an open menu', () => {
    const page = createSharePage()
    page.load({ type: 'other', bookDetail: '{"id":1}' })
    expect([page.state.qrUrl, page.state.bookDetail]).toEqual(['', {}])
    void page.openShareMenu('')
    expect(menu.shown).toHaveLength(0)
    page.load(bookQuery('book'))
    void page.openShareMenu('local://b.png')
    page.unload()
    expect(menu.hidden).toBe(1)
  })
})

describe('chapter title and excerpt', () => {
  // Line breaks inside a heading stay in the title, while breaks and spaces around the rest are
  // removed. Entities in the content are left as they are, and heading tags match in either case.
  it.each([
    ['a level-2 heading, then two line breaks', '<h2 class="t">第一章\n 山门</h2><br><br/><p>正文&nbsp;开始</p>', { title: '第一章\n 山门', content: '<p>正文&nbsp;开始</p>' }],
    ['no heading', '  <br>只有正文  ', { title: '', content: '只有正文' }],
    ['an upper-case heading with inner markup', '<H3><b>标题</b></H3>余下', { title: '标题', content: '余下' }],
  ])('%s', (_n, html, want) => expect(extractChapterTitleAndContent(html)).toEqual(want))

  // The address keeps its upper-case scheme and the space after it is dropped; without an address
  // the whole text comes back.
  it('takes the first address out of an outside chapter', () => {
    expect(extractUrlAndText('HTTPS://a.test/1.html <h2>第二章</h2>')).toEqual({ url: 'HTTPS://a.test/1.html', text: '<h2>第二章</h2>' })
    expect(extractUrlAndText('没有地址')).toEqual({ url: '', text: '没有地址' })
  })

  // The excerpt normally leaves the heading out, but with `bookSource` 1 it keeps it. A reply with
  // code 0 gives empty texts even though it has content, and a reply without `data` does the same
  // instead of throwing.
  it.each([
    ['code 200', { code: 200, data: { bookSource: 0, bookContent: { content: '<h2>第一章</h2><br><br><p>正文</p>' } } }, { chapterTitle: '第一章', chapterContentText: '正文' }],
    ['code 0 is not used', { code: 0, data: { bookContent: { content: '<h2>第一章</h2>' } } }, { chapterTitle: '', chapterContentText: '' }],
    ['an outside chapter keeps its heading in the excerpt', { code: 200, data: { bookSource: 1, bookContent: { content: 'http://o.test/1.html\n<h2>第九章</h2>' } } }, { chapterTitle: '第九章', chapterContentText: '第九章' }],
    ['no data', { code: 200 }, { chapterTitle: '', chapterContentText: '' }],
  ])('reply with %s', (_n, body, want) => expect(chapterSharing(body)).toEqual(want))
})
