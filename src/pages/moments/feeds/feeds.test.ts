/*
 * Runs the feeds and the community tab against a scripted server, with fake storage, toasts and
 * navigation. A test sets a handler under an endpoint key, acts on a feed as a page would, and
 * then reads back both the feed's state and the request data recorded for that key. The mocks have
 * to be in place before the feed modules load, so those come in by dynamic import. Store, storage,
 * script, pushes and the refresh flag are shared by the tests and renewed before each one.
 * Requests a tap starts without awaiting need `settle()` before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'
import { globalData, resetGlobalData } from '@/app/globalData'
import { store } from '@/store'
import { markChanged } from '@/utils/changes'

// `vi.mock` is moved above the imports, so the factory loads the test kit itself. Only `callApi`
// is replaced; the module's other exports stay real.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
// The prefix lets a test tell a cached picture field from the raw one; a missing picture gives the
// empty text.
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: unknown) => (u ? `cached:${u}` : '') }))
/**
 * Hoisted because the router mock below closes over it. Setup replaces `nav.pushes`, never `nav`,
 * so the mock keeps writing where the tests read.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), push: async (x: unknown) => void nav.pushes.push(x) } }))

const { createRecommendFeed } = await import('./recommendFeed')
const { createBookTalkFeed, ALL_BOOKS, OWN_COMMENTS, SHELF_BOOKS } = await import('./bookTalkFeed')
const { createFanFeed, PUBLISH_PAGE } = await import('./fanFeed')
const { createMomentsTab } = await import('./momentsTab')

let ui: FakeUi
let storage: ReturnType<typeof installFakeStorage>
/**
 * Both parts matter: the id decides which items are one's own, while the token decides whether an
 * action is let through. Removing only the token later makes a guest of a user whose id is still
 * in the store.
 */
const signIn = (id: number) => {
  storage.set('token', 't')
  store().commit('SET_USER', { id })
}
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  ui = installFakeUi()
  scripted.reset()
  nav.pushes = []
  resetGlobalData()
})
afterEach(() => vi.restoreAllMocks())

describe('the reload after a publication', () => {
  // This feed has no `onShow`, so the first show, with the flag unset, does nothing. The second
  // show reloads and clears the flag, and the third finds it cleared, hence one call.
  it('reloads the shown feed once, after the next render, and only when the flag is set', async () => {
    const feed = { handleRefresh: vi.fn() }
    const tab = createMomentsTab(() => feed)
    await tab.onShow()
    expect(feed.handleRefresh).not.toHaveBeenCalled()
    globalData.needRefreshMoments = true
    await tab.onShow()
    await tab.onShow()
    expect(feed.handleRefresh).toHaveBeenCalledTimes(1)
    expect(globalData.needRefreshMoments).toBe(false)
    // No feed shown yet: the flag is still cleared.
    globalData.needRefreshMoments = true
    await createMomentsTab(() => null).onShow()
    expect(globalData.needRefreshMoments).toBe(false)
  })
})

describe('a return to the tab after changes elsewhere', () => {
  // Two loads of five put ten posts on screen. A marked change asks them again as one page of ten,
  // so the rows keep their number, while a publication goes back to page 1 of five.
  it('asks the posts shown and the topic box again in place, once per change; a publication reloads from page 1', async () => {
    const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, replyCount: 0 }))
    // Both the posts and the topic box use this endpoint; only the box sends `secondType`. Post
    // pages come back full with running ids: page 2 of five starts at (2 - 1) * 5 + 1 = 6.
    scripted.handlers.bookCommunityPage = (d) =>
      okReply(d.secondType ? { list: posts(900, 3), total: 3 } : { list: posts((d.curr - 1) * d.limit + 1, d.limit) })
    const feed = createFanFeed()
    const tab = createMomentsTab(() => feed)
    await feed.onTopicRefresh()
    await feed.list.loadNext()
    await feed.list.loadNext()
    const asked = () => scripted.sent('bookCommunityPage').map((d) => [d.secondType ? 'box' : 'posts', d.curr, d.limit])
    const before = asked().length
    await tab.onShow()
    expect(asked()).toHaveLength(before)
    markChanged('thread')
    await tab.onShow()
    await settle()
    // One request for the ten posts shown and one for the box, although the posts were first read
    // as two pages.
    expect(asked().slice(before)).toEqual([['posts', 1, 10], ['box', 1, 5]])
    expect(feed.rows()).toHaveLength(10)
    // The earlier change has been taken up by the last show, so a further return without a new
    // mark adds no request.
    await tab.onShow()
    expect(asked()).toHaveLength(before + 2)
    // Blocking someone elsewhere hides their items here too.
    markChanged('blacklist')
    await tab.onShow()
    await settle()
    expect(asked()).toHaveLength(before + 4)
    globalData.needRefreshMoments = true
    await tab.onShow()
    await settle()
    expect(asked().at(-1)).toEqual(['posts', 1, 5])
  })
})

describe('what each feed asks for', () => {
  // The tab methods are optional because the feeds name them differently: the fan feed is driven
  // by `tapPostTab`, the other two by `tapTab`. The cases therefore assert the one they call.
  type Feed = { list: { reset(): Promise<void> }; state: any; tapTab?: (v: number) => void; tapPostTab?: (v: number) => void; search(): Promise<void> }
  // `act` sets filters before it taps or searches, since writing state sends nothing by itself. In
  // the followed case, order 1 is set first and the tap on sub-tab 1 then sends `tag: 1` and
  // `myFollow: 1`, with `isQueryUser` 0 because only sub-tab 2 sets it.
  const cases: { name: string; make: () => Feed; key: string; act: (f: Feed) => void; signedIn?: number; sent: Record<string, unknown> }[] = [
    { name: 'recommendations, a guest', make: createRecommendFeed, key: 'listBookRecommendByPage', act: () => {}, sent: { curr: 1, limit: 5, userId: '', isQueryUser: 0, content: '', tag: 2 } },
    { name: 'recommendations, followed, by heat', make: createRecommendFeed, key: 'listBookRecommendByPage', signedIn: 7, act: (f) => { f.state.activeSortType = 1; f.tapTab!(1) }, sent: { userId: 7, isQueryUser: 0, tag: 1, myFollow: 1 } },
    { name: 'recommendations, my own, searched', make: createRecommendFeed, key: 'listBookRecommendByPage', signedIn: 7, act: (f) => { f.state.keyword = '长安'; f.tapTab!(2) }, sent: { isQueryUser: 1, content: '长安' } },
    { name: 'books, all, by category and name', make: createBookTalkFeed, key: 'bookTalkPage', signedIn: 7, act: (f) => { f.state.keyword = '剑'; f.state.catId = 3; void f.search() }, sent: { curr: 1, limit: 5, userId: 7, tag: 2, bookName: '剑', catId: 3 } },
    { name: 'books on the shelf (no order, no search)', make: createBookTalkFeed, key: 'bookTalkPage', signedIn: 7, act: (f) => { f.state.keyword = '剑'; f.state.activeSortType = 1; f.tapTab!(SHELF_BOOKS) }, sent: { curr: 1, limit: 5, userId: 7, myAddBook: 1 } },
    { name: 'books, my comments', make: createBookTalkFeed, key: 'bookTalkPage', act: (f) => f.tapTab!(OWN_COMMENTS), sent: { curr: 1, limit: 5, userId: '', isQueryUser: 1 } },
    { name: 'posts, mine, by last reply', make: createFanFeed, key: 'bookCommunityPage', signedIn: 7, act: (f) => { f.state.activeSortType = 3; f.tapPostTab!(1) }, sent: { curr: 1, limit: 5, userId: 7, isQueryUser: 1, tag: 3, content: '', type: 2 } },
  ]
  it.each(cases)('$name', async ({ make, key, act, signedIn, sent }) => {
    if (signedIn) signIn(signedIn)
    const feed = make()
    act(feed)
    // Needed where `act` sent nothing, as in the guest case with its empty `act`.
    if (!scripted.of(key).length) await feed.list.reset()
    await settle()
    const last = scripted.sent(key).at(-1)
    // `toMatchObject` lets extra fields pass, so the key sets are compared as well. For the shelf,
    // a keyword and an order are set in the state, yet only `curr`, `limit`, `userId` and
    // `myAddBook` may be sent.
    if (make === createBookTalkFeed && !('tag' in sent)) expect(Object.keys(last).sort()).toEqual(Object.keys(sent).sort())
    expect(last).toMatchObject(sent)
    if (!('myFollow' in sent)) expect(last).not.toHaveProperty('myFollow')
  })

  // The tapped sub-tab and category are the ones a new feed starts with, so nothing changes. A
  // typed keyword waits in the state until `search()` is called.
  it('a tap on the chosen sub-tab or category, or a typed search alone, asks nothing', async () => {
    const feed = createBookTalkFeed()
    feed.tapTab(ALL_BOOKS)
    feed.tapCategory({ id: '', name: '全部' })
    feed.state.keyword = '剑'
    await settle()
    expect(scripted.of('bookTalkPage')).toHaveLength(0)
  })

  it('caches avatars and covers before a page shows, and shows delete icons only on one\'s own items after a load', async () => {
    signIn(7)
    // One author id is a number and the other a text, as ownership compares ids as text. The null
    // `books` must come out as an empty list.
    scripted.handlers.listBookRecommendByPage = () =>
      okReply({ list: [{ id: 1, createUserId: 7, createUserPhoto: 'a.png', books: [{ id: 9, picUrl: 'c.png' }] }, { id: 2, createUserId: '8', books: null }] })
    const feed = createRecommendFeed()
    const mine = { id: 1, createUserId: 7 }
    // The item is the user's own, but `deleteIconShow` turns true only once a page has been
    // loaded.
    expect(feed.showDelete(mine)).toBe(false)
    await feed.list.loadNext()
    const [a, b] = feed.rows()
    expect([a.createUserPhotoNew, a.books[0].picUrlNew, b.books]).toEqual(['cached:a.png', 'cached:c.png', []])
    expect([feed.showDelete(a), feed.showMore(a), feed.showDelete(b), feed.showMore(b)]).toEqual([true, false, false, true])
  })
})

describe('book discussion rows', () => {
  const comment = (id: number, createUserId = 7) => ({ id, createUserId, grade: 8 })
  // User 7 owns comments 11 and 21; user 8 wrote 12, 13 and 31. The rows hold three, one and one
  // comments, which gives the tests a hidden third comment and rows that can run empty.
  async function loaded() {
    signIn(7)
    scripted.handlers.bookTalkPage = () =>
      okReply({
        list: [
          { book: { id: 1 }, commentVOList: [comment(11), comment(12, 8), comment(13, 8)] },
          { book: { id: 2 }, commentVOList: [comment(21)] },
          { book: { id: 3 }, commentVOList: [comment(31, 8)] },
        ],
      })
    const feed = createBookTalkFeed()
    await feed.list.loadNext()
    return feed
  }
  // Lists all comments a row holds, including a third one that `shownComments` leaves out.
  const books = (feed: Awaited<ReturnType<typeof loaded>>) => feed.rows().map((r) => [r.book.id, r.commentVOList.map((c: any) => c.id)])

  it('shows two comments of a row; deleting one moves the third up, deleting a row\'s last comment removes the row', async () => {
    const feed = await loaded()
    expect(feed.shownComments(feed.rows()[0]).map((c) => c.gradeValue)).toEqual([4, 4])
    // The row goes along as parent, because the deleted item is a comment inside it and not a row
    // of the list.
    feed.openDelete(feed.rows()[0].commentVOList[0], feed.rows()[0])
    expect(await feed.confirmDelete()).toBe(true)
    expect(feed.shownComments(feed.rows()[0]).map((c) => c.id)).toEqual([12, 13])
    // Index 1 is still book 2, since book 1 kept two comments and its row. Comment 21 is the only
    // one here, so its row goes too.
    feed.openDelete(feed.rows()[1].commentVOList[0], feed.rows()[1])
    await feed.confirmDelete()
    expect(books(feed)).toEqual([[1, [12, 13]], [3, [31]]])
    expect(scripted.sent('deleteBookComment')).toEqual([{ id: 11 }, { id: 21 }])
    expect(ui.toasts.map((t) => t.title)).toEqual(['删除成功', '删除成功'])
  })

  it('a failed delete keeps the row and the dialog', async () => {
    const feed = await loaded()
    scripted.handlers.deleteBookComment = () => failReply('不行')
    feed.openDelete(feed.rows()[1].commentVOList[0], feed.rows()[1])
    // `confirmDelete` returns before it touches rows or closes the dialog, so the user can try
    // again.
    expect(await feed.confirmDelete()).toBe(false)
    expect([feed.state.deleteShow, books(feed).length]).toEqual([true, 3])
  })

  // Unlike a delete, a block leaves an emptied row in place: book 3 stays with no comments.
  // Blocking user 8 through comment 12 also removes 13, which leaves 11 in the first row.
  it('blocking a row\'s last comment keeps its book card; blocking a publisher takes their comments from every row', async () => {
    const feed = await loaded()
    feed.openMore(feed.rows()[2].commentVOList[0])
    await feed.handleActionItem({ title: '屏蔽' })
    expect(books(feed)).toEqual([[1, [11, 12, 13]], [2, [21]], [3, []]])
    feed.openMore(feed.rows()[0].commentVOList[1])
    await feed.handleActionItem({ title: '屏蔽发布者' })
    expect(books(feed)).toEqual([[1, [11]], [2, [21]], [3, []]])
    // `bzId` is the comment's id (31) when one comment is blocked, but the writer's id (8) when
    // the publisher is.
    expect(scripted.sent('saveBlockContent')).toEqual([{ type: 1, contentType: 4, bzId: 31 }, { type: 2, contentType: '', bzId: 8 }])
    expect(feed.state.moreShow).toBe(false)
  })

  it('a report closes the menu on its way to the report page; a guest is told to sign in and the menu stays', async () => {
    const feed = await loaded()
    feed.openMore(feed.rows()[0].commentVOList[1])
    await feed.handleActionItem({ title: '举报' })
    expect(nav.pushes).toEqual([{ path: '/report', query: { linkId: JSON.stringify({ type: 4, id: 12 }), targetUserId: 8 } }])
    expect(feed.state.moreShow).toBe(false)
    // Only the token goes; the user id stays in the store. The action is refused before the menu's
    // close is run.
    storage.remove('token')
    feed.openMore(feed.rows()[0].commentVOList[1])
    await feed.handleActionItem({ title: '屏蔽' })
    expect(ui.toasts.at(-1)?.title).toBe('请登录后再操作')
    expect(feed.state.moreShow).toBe(true)
  })
})

describe('the topic box', () => {
  const topics = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, content: `话题${i}`, replyCount: i }))

  // The box grows by asking page 1 again with a larger limit: 5, 10, then 15, which returns all
  // 12. The new answer must replace the old topics, or ids would repeat. The fourth step sends
  // nothing, so four calls leave three requests.
  it('grows by five to twelve, each topic once, then ends; announcements ask without the heat order', async () => {
    scripted.handlers.bookCommunityPage = (d) => okReply({ list: topics(12).slice(0, d.limit), total: 12 })
    const feed = createFanFeed()
    await feed.onTopicRefresh()
    const seen = [feed.topicBox.topicList.length]
    for (let i = 0; i < 3; i++) {
      await feed.onTopicLoad()
      seen.push(feed.topicBox.topicList.length)
    }
    expect(seen).toEqual([5, 10, 12, 12])
    expect(new Set(feed.topicBox.topicList.map((t) => t.id)).size).toBe(12)
    expect(feed.topicBox.topicStatus).toBe('nomore')
    expect(scripted.sent('bookCommunityPage').map((d) => [d.curr, d.limit, d.secondType, d.tag])).toEqual([[1, 5, 1, 1], [1, 10, 1, 1], [1, 15, 1, 1]])
    feed.tapTopicTab(1)
    await settle()
    expect(scripted.sent('bookCommunityPage').at(-1)).toMatchObject({ curr: 1, limit: 5, secondType: 2, isQueryUser: 0, type: 2 })
    expect(scripted.sent('bookCommunityPage').at(-1)).not.toHaveProperty('tag')
  })

  // An error must not count as the end: the load after it asks again, and three topics of a total
  // of three then end the box.
  it('an empty box ends at once; a failed load is shown and the next scroll asks again', async () => {
    scripted.handlers.bookCommunityPage = () => okReply({ list: [], total: 0 })
    const feed = createFanFeed()
    await feed.onTopicRefresh()
    expect([feed.topicBox.topicList.length, feed.topicBox.topicStatus]).toEqual([0, 'nomore'])
    scripted.handlers.bookCommunityPage = () => failReply()
    await feed.onTopicRefresh()
    expect(feed.topicBox.topicStatus).toBe('error')
    scripted.handlers.bookCommunityPage = () => okReply({ list: topics(3), total: 3 })
    await feed.onTopicLoad()
    expect([feed.topicBox.topicList.length, feed.topicBox.topicStatus]).toEqual([3, 'nomore'])
  })

  it('the publishing button lets only signed-in users in', () => {
    const feed = createFanFeed()
    feed.handleFab()
    expect([ui.toasts.at(-1)?.title, nav.pushes]).toEqual(['请登录后再操作', []])
    signIn(7)
    feed.handleFab()
    expect(nav.pushes).toEqual([PUBLISH_PAGE])
  })

  // A failed page must not move the page number on, or its posts would be skipped; both requests
  // therefore ask for page 1.
  it('a failed page of posts is shown, and the next load asks the same page again', async () => {
    scripted.handlers.bookCommunityPage = () => failReply()
    const feed = createFanFeed()
    await feed.list.loadNext()
    expect(feed.list.status.value).toBe('error')
    scripted.handlers.bookCommunityPage = () => okReply({ list: [{ id: 1, pics: ' a.png , ,b.png' }] })
    await feed.list.loadNext()
    expect(scripted.sent('bookCommunityPage').map((d) => d.curr)).toEqual([1, 1])
    // The text is split at commas and each part trimmed; the blank middle part stays as an empty
    // entry.
    expect(feed.rows()[0].picsList).toEqual(['a.png', '', 'b.png'])
  })
})
