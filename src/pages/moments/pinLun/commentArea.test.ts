/*
 * Exercises the comment area of a book through its state object, with the API, router, storage,
 * toasts, modals and share menu all replaced by fakes. Most tests start from opened(), which loads
 * book 101 with four comments, then change a handler or the modal answer before the action under
 * test. Results are read from the rows and sheets, from the toast titles in order, and from the
 * requests and page pushes recorded on the way. Those records start empty for each test, but
 * opening the page already adds requests of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { createFakeShareMenu, type FakeShareMenu } from '@/platform/fakes/share'
import { useShareImpl } from '@/platform/share'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// The real module is spread first, so whatever else it exports keeps working and callApi alone is
// scripted.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
const nav = vi.hoisted(() => ({ pushes: [] as any[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), push: async (x: unknown) => void nav.pushes.push(x) } }))

/**
 * Imported once the mocks stand, so that the page and the sheets it builds reach the scripted API.
 */
const { createCommentArea } = await import('./commentArea')
const { bookDataList, formatFigure, popoverPoint } = await import('./figures')

let ui: FakeUi
let storage: ReturnType<typeof installFakeStorage>
let share: FakeShareMenu
/**
 * The overrides are spread last, so a test row can replace any default, such as myFollow.
 */
const comment = (id: number, createUserId: number, o: Record<string, unknown> = {}) => ({ id, createUserId, createUserName: `u${createUserId}`, myFollow: 0, replyCount: 0, ...o })
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  storage.set('token', 't')
  store().commit('SET_USER', { id: 7 })
  ui = installFakeUi()
  share = createFakeShareMenu()
  useShareImpl(share)
  scripted.reset()
  nav.pushes = []
  scripted.handlers = {
    getBookInfo: () => okReply({ id: 101, bookName: '青云剑歌', authorId: 1003, visitCount: 123456, shelfNum: null, giftIntegral: 45, score: 9.2 }),
    // Writer 8 has two rows, one unfollowed and one followed; row 3 belongs to the signed-in user
    // 7. The follow and block tests rely on this mix.
    listBookContentByPage: () => okReply({ list: [comment(1, 8), comment(2, 8, { myFollow: 1 }), comment(3, 7), comment(4, 9)], total: 10 }),
    getMyCommentCount: () => okReply(0),
    queryIsInShelf: () => okReply(false),
    // Fourteen gifts in pages of twelve: page 1 gives 12, page 2 gives min(12, 14 - 12) = 2, later
    // pages none.
    bookGiftList: (d) => okReply({ list: Array.from({ length: Math.max(0, Math.min(12, 14 - (d.curr - 1) * 12)) }, (_, i) => ({ id: (d.curr - 1) * 12 + i + 1, giftIntegral: 5 })), total: 14 }),
  }
})

/**
 * onLoad has to come first, because it sets the bookId that the requests of onShow carry. It
 * starts the gift list without waiting for it, so the settle lets that finish.
 */
async function opened(query: Record<string, string> = { bookId: '101' }) {
  const a = createCommentArea()
  a.onLoad(query)
  await a.onShow()
  await settle()
  return a
}
/**
 * Reads ui at the time of the call, since each test gets a new one.
 */
const titles = () => ui.toasts.map((t) => t.title)

describe('figures and the popover point', () => {
  // Shortening starts above 10000, not at it, and cuts instead of rounding: 99999 is 9.9999 times
  // ten thousand and shows 9.9W.
  it.each([[10000, 10000], [10001, '1W'], [99999, '9.9W'], [100000, '10W'], ['', 0], [null, 0], [12, 12]])('%j shows %j', (v, shown) => {
    expect(formatFigure(v)).toBe(shown)
  })
  it('reads the book\'s four figures and stands the popover 19 px right of and 20 px below the tapped icon', async () => {
    expect(bookDataList({ visitCount: 5, shelfNum: null, giftIntegral: undefined, score: 8 }).map((f) => [f.name, f.value])).toEqual([
      ['阅读人数', 5], ['收藏人数', 0], ['获赏次数', 0], ['评分', 8],
    ])
    const a = await opened()
    // The state holds raw figures and formatting comes at display: 123456 becomes 12.3W, and the
    // null shelf count becomes 0.
    expect(a.state.bookDataList.map((f) => formatFigure(f.value))).toEqual(['12.3W', 0, 45, 9.2])
    expect(store().bookDetail).toMatchObject({ id: 101 })
    a.openMore(a.commentList.value[0], { left: 300, top: 410 })
    // 300 + 19 = 319 and 410 + 20 = 430.
    expect([a.state.popupX, a.state.popupY, a.state.moreShow]).toEqual([319, 430, true])
    // With no icon measured, the point is counted from 0, 0, so the popover still has a place.
    expect(popoverPoint(null)).toEqual({ x: 19, y: 20 })
  })
})

describe('follows', () => {
  it('"+关注" marks the writer only on a 200, on every row of theirs; a failure leaves it', async () => {
    const a = await opened()
    scripted.handlers.addUserFollow = () => failReply('失败')
    await a.follows.tap(a.commentList.value[0])
    expect(a.commentList.value[0].myFollow).toBe(0)
    scripted.handlers.addUserFollow = () => okReply(null)
    await a.follows.tap(a.commentList.value[0])
    expect(a.commentList.value.filter((r) => r.createUserId === 8).map((r) => r.myFollow)).toEqual([1, 1])
    // Index 1 is the second request: the failed tap was sent too, but changed no row.
    expect(scripted.sent('addUserFollow')[1]).toEqual({ userId: 7, followId: 8 })
    expect(titles().at(-1)).toBe('关注成功！')
  })

  it('a cancelled unfollow leaves the row followed; a confirmed one unmarks it on a 200', async () => {
    const a = await opened()
    const row = a.commentList.value[1]
    // The answer has to be set before the tap, which waits for the modal.
    ui.answerModals('cancel')
    await a.follows.tap(row)
    // Cancelling stops before the server is asked, so no unfollow request exists.
    expect([row.myFollow, scripted.of('unfollow').length]).toEqual([1, 0])
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否取消关注？' })
    ui.answerModals('confirm')
    scripted.handlers.unfollow = () => okReply(null)
    await a.follows.tap(row)
    // An unfollowed row is marked 2, not the 0 of a row never followed; code that tests the mark
    // must treat both as not followed.
    expect(row.myFollow).toBe(2)
    expect(titles().at(-1)).toBe('取关成功！')
  })
})

describe('the action popover', () => {
  it('reports a comment with type 4 and a reply with type 6, closing the menu; blocks leave the comment list only', async () => {
    const a = await opened()
    a.openMore(a.commentList.value[0], null)
    await a.handleActionItem({ title: '举报' })
    // The linkId is a JSON string inside the query. The person reported is the row's writer.
    expect(nav.pushes.at(-1)).toEqual({ path: '/report', query: { linkId: JSON.stringify({ type: 4, id: 1 }), targetUserId: 8 } })
    expect(a.state.moreShow).toBe(false)

    scripted.handlers.listBookRecommendByReplyPage = () => okReply({ list: [{ id: 50, createUserId: 8, content: 'x' }], total: 1 })
    a.sheet.openPopupEr(a.commentList.value[3])
    await settle()
    // Row 0 of the sheet is the comment it was opened on, so the first reply is at 1. An item
    // found in the sheet that isn't its head gets the reply codes, hence type 6 below.
    const reply = a.sheet.rows()[1]
    a.openMore(reply, null)
    await a.handleActionItem({ title: '举报' })
    expect(JSON.parse(nav.pushes.at(-1).query.linkId)).toEqual({ type: 6, id: 50 })
    // Opened again because closing the menu after the report also dropped the row it acted on.
    a.openMore(reply, null)
    await a.handleActionItem({ title: '屏蔽发布者' })
    // Blocking writer 8 takes out both of their comments, 1 and 2. The sheet keeps its head and
    // the reply, though the reply is by the same writer.
    expect(a.commentList.value.map((r) => r.id)).toEqual([3, 4])
    expect(a.sheet.rows()).toHaveLength(2)
    expect(a.state.moreShow).toBe(false)
  })

  it('a guest is told to sign in for every action but reading, which asks to log in first', async () => {
    const a = await opened()
    // Removed after opening, so the page has its data and the refusals come from the check made at
    // each tap. User 7 is still in the store; the token alone decides.
    storage.remove('token')
    a.openMore(a.commentList.value[0], null)
    await a.handleActionItem({ title: '屏蔽' })
    await a.toggleShelf()
    a.goComment()
    a.report()
    await a.share()
    a.startReading()
    await a.gifts.give({ id: 1 })
    // The titles follow the order of the calls, so the sixth, with its own wording, belongs to
    // startReading.
    expect(titles()).toEqual(['请登录后再操作', '请登录后再操作', '请登录后再操作', '请登录后再操作', '请登录后再操作', '请先登录', '请登录后再操作'])
    expect(nav.pushes).toEqual([])
  })
})

describe('the bottom bar and the top bar', () => {
  it('the shelf mark and its message wait for the server', async () => {
    const a = await opened()
    scripted.handlers.addToBookShelf = () => failReply('已在书架中')
    await a.toggleShelf()
    // A refused add changes neither the mark nor the toasts; toggleShelf returns before both.
    expect([a.state.isIn, titles()]).toEqual([false, []])
    scripted.handlers.addToBookShelf = () => okReply(null)
    await a.toggleShelf()
    scripted.handlers.removeFromBookShelf = () => okReply(null)
    await a.toggleShelf()
    expect([a.state.isIn, titles()]).toEqual([false, ['加入成功', '移出成功']])
    // Removing takes a list of ids, while adding sends a single bookId. Which call is made depends
    // on the mark at the time of the tap.
    expect(scripted.sent('removeFromBookShelf')).toEqual([{ bookIds: ['101'] }])
  })

  it('"去评论" refuses one who has commented; reading and the book report open their pages', async () => {
    // Must be scripted before the page opens, because onShow reads the count; 1 or more marks the
    // user as having commented.
    scripted.handlers.getMyCommentCount = () => okReply(1)
    const a = await opened()
    a.goComment()
    a.startReading()
    // The report takes its id from the query, so it stays the string '101', and its target from
    // the loaded book's author.
    a.report()
    expect(titles()).toEqual(['您已评分'])
    expect(nav.pushes).toEqual([
      { path: '/readBook', query: { bookId: '101' } },
      { path: '/report', query: { linkId: JSON.stringify({ type: 1, id: '101' }), targetUserId: 1003 } },
    ])
  })

  it('shares the book\'s link and name with the server\'s image, and hides the image when the menu closes', async () => {
    scripted.handlers.getShareUrl = () => okReply('http://img.example/share.png')
    scripted.handlers.inviteCode = () => okReply('QL123')
    const a = await opened()
    // Left pending, because share() waits until the menu is closed. The settle lets the image and
    // invite code arrive so the menu can be inspected while open.
    const done = a.share()
    await settle()
    expect(a.state.showShare).toBe(true)
    const { content, menus } = share.shown[0]
    expect(content).toMatchObject({ type: 2, summary: '青云剑歌', imageUrl: 'http://img.example/share.png' })
    expect(content.href).toMatch(/\/H5\/#\/\?bookId=101&inviteCode=QL123&shareUserId=7/)
    expect(content.title).not.toBe('标题')
    expect(menus.map((m) => m.text)).toEqual(['微信好友', '微信朋友圈', '微信小程序', '微博', 'QQ', '复制', '更多'])
    expect(menus[2].share?.miniProgram?.id).not.toBe('123')
    // Answering the menu lets the pending share() go on and take the image down.
    share.choose(-1)
    await done
    expect(a.state.showShare).toBe(false)
  })
})

describe('gifts', () => {
  it('loads twelve, then the rest from the sheet\'s end; a confirmed gift reloads the book, a cancelled one says so', async () => {
    const a = await opened()
    // The first page is already there, as onLoad asks for it.
    expect(a.gifts.gifts.items.value).toHaveLength(12)
    await a.gifts.more()
    await a.gifts.more()
    // The second call for more sends nothing: 12 + 2 reaches the total of 14, and the list has
    // ended.
    expect([a.gifts.gifts.items.value.length, scripted.sent('bookGiftList').map((d) => d.curr)]).toEqual([14, [1, 2]])
    // The gift list is the same request for whichever book is open.
    expect(scripted.sent('bookGiftList')[0]).not.toHaveProperty('bookId')

    ui.answerModals('cancel')
    await a.gifts.give({ id: 3, giftIntegral: 20 })
    expect(titles().at(-1)).toBe('取消成功')
    // Opened again so that the closed sheet expected at the end is the work of the confirmed gift.
    a.gifts.open()
    ui.answerModals('confirm')
    scripted.handlers.addGiftDetails = () => okReply({})
    // Opening the page has already fetched the book, so the reload is measured against this count.
    const before = scripted.of('getBookInfo').length
    await a.gifts.give({ id: 3, giftIntegral: 20 })
    await settle()
    // A single entry, so the cancelled gift was never sent. The author comes from the loaded book
    // and the giver is the signed-in user.
    expect(scripted.sent('addGiftDetails')).toEqual([{ readerId: 7, giftId: 3, giftIntegral: 20, authorId: 1003, bookId: '101', indexId: '', giftNum: 1 }])
    expect([titles().at(-1), a.gifts.state.show, scripted.of('getBookInfo').length]).toEqual(['打赏成功，感谢你的支持', false, before + 1])
  })
})

describe('the reply sheet', () => {
  // Pages follow the limit sent and ids start at 100: with 21 replies and a limit of 10, the pages
  // hold 10, 10 and 1.
  const replies = (n: number) => (d: any) =>
    okReply({ list: Array.from({ length: Math.max(0, Math.min(d.limit, n - (d.curr - 1) * d.limit)) }, (_, i) => ({ id: 100 + (d.curr - 1) * d.limit + i, createUserId: 9, content: 'r' })), total: n })

  it('the first row opens no sheet; 21 replies come in three pages, and none leaves the head alone and ended', async () => {
    const a = await opened()
    a.tapRow(a.commentList.value[0])
    expect(a.sheet.state.popupShow).toBe(false)
    scripted.handlers.listBookRecommendByReplyPage = replies(21)
    a.tapRow(a.commentList.value[1])
    await settle()
    expect([a.sheet.state.placeholder, a.sheet.rows()[0]]).toEqual(['回复u8', a.commentList.value[1]])
    await a.sheet.list.loadNext()
    await a.sheet.list.loadNext()
    // 21 replies and the head make 22 rows.
    expect([a.sheet.rows().length, a.sheet.status.value]).toEqual([22, 'nomore'])
    expect(scripted.sent('listBookRecommendByReplyPage')[0]).toEqual({ curr: 1, limit: 10, userId: 7, commentId: 2, type: 2, bzType: '4' })

    a.sheet.close()
    scripted.handlers.listBookRecommendByReplyPage = replies(0)
    a.tapRow(a.commentList.value[2])
    await settle()
    // With no replies the list ends on its first page, leaving the head as the one row.
    expect([a.sheet.rows().length, a.sheet.status.value]).toEqual([1, 'nomore'])
  })

  it('a failed page is shown and asked again; a reply sent before every page is loaded only raises the count', async () => {
    // The query's type is turned into the number 4, which the sent reply carries below.
    const a = await opened({ bookId: '101', type: '4' })
    scripted.handlers.listBookRecommendByReplyPage = () => failReply()
    a.tapRow(a.commentList.value[1])
    await settle()
    expect(a.sheet.status.value).toBe('error')
    scripted.handlers.listBookRecommendByReplyPage = replies(21)
    await a.sheet.list.loadNext()
    // Asking again after the error repeats page 1: ten replies under the head.
    expect(a.sheet.rows()).toHaveLength(11)

    a.sheet.input.content = '   '
    await a.sheet.send()
    expect(titles().at(-1)).toBe('评论不能为空')
    scripted.handlers.addBookRecommendComment = () => okReply({ id: 999, content: '好', createUserId: 7 })
    a.sheet.discuss.handleInput({ detail: { value: '好 @', cursor: 3 } })
    expect(a.sheet.input.showFriendList).toBe(true)
    a.sheet.discuss.insertFriend({ id: 5, nickName: '老周' })
    await a.sheet.send()
    // The mention is sent both as a token in the text and as an id in userIdList. The target is
    // the comment at the head, 2 by writer 8.
    expect(scripted.sent('addBookRecommendComment')[0]).toMatchObject({ content: '好 @{5}', targetUserId: 8, targetCommentId: 2, type: 4, userIdList: [5] })
    // Eleven replies are still unloaded, so appending the new one here would put it ahead of older
    // ones. The head's count rises from 0 to 1 instead.
    expect([a.commentList.value[1].replyCount, a.sheet.rows().length, a.sheet.input.content]).toEqual([1, 11, ''])

    // With every reply loaded, the new one joins the end.
    await a.sheet.list.loadNext()
    await a.sheet.list.loadNext()
    a.sheet.input.content = '再来一条'
    await a.sheet.send()
    expect(a.sheet.rows().at(-1)?.id).toBe(999)
  })
})
