/*
 * Runs the thread page's logic without a screen: storage, dialogs, clock and server are all fakes,
 * rebuilt before each test and put back after it. A test opens a page through a small helper whose
 * view only records scrolls and composer openings, then drives it as a user would and checks the
 * rows, the state and the requests sent. Opening loads nothing by itself; a test asks for the
 * first page or triggers a refresh. Time stands still until the fake clock is advanced, so delayed
 * effects need an explicit step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { installFakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { ApiStub, flush } from '@/read/testApi'
import { markChanged } from '@/utils/changes'

// Image addresses come back unchanged and anything else as an empty string, so no test depends on
// an image cache. Vitest hoists this call, and the page module is imported after it so that it
// picks up the mock.
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: unknown) => (typeof u === 'string' ? u : '') }))
const { createThreadPage, DEFAULT_PLACEHOLDER } = await import('./threadPage')

/**
 * Grade 7 shows as 3.5, the line break must survive parsing, and replyCount agrees with the 12
 * replies below.
 */
const HEAD = { id: 50, createUserId: 20, createUserName: '楼主', content: '好书\n推荐', grade: 7, replyCount: 12, likeCount: 0, isLike: null }
/**
 * Writers rotate by id: 100 is by 31, 101 by 32, 102 by 30, who is the signed-in reader. The first
 * page of 100 to 109 so holds four replies by 31 and three each by 32 and 30.
 */
const reply = (id: number, user = 30 + (id % 3)) => ({ id, createUserId: user, createUserName: `u${user}`, content: `回复${id}`, likeCount: id })
/**
 * Twelve replies fill one page of ten and leave two for the second, enough to reach the end of the
 * list.
 */
const replies = Array.from({ length: 12 }, (_, i) => reply(100 + i))

let stub: ApiStub
let ui: ReturnType<typeof installFakeUi>
let clock: ReturnType<typeof installFakeClock>
beforeEach(() => {
  // A fresh Pinia has to be active before store() is used below, and it keeps one test's user out
  // of the next.
  setActivePinia(createPinia())
  installFakeStorage()
  ui = installFakeUi()
  clock = installFakeClock(0)
  store().commit('SET_USER', { id: 30 })
  storage.set('token', 't')
  stub = new ApiStub().install()
  stub.on('book.getBookCommentById', { code: 200, data: HEAD })
  // Pages like the server: curr 2 with limit 10 slices from 10 to 20 and returns the last two.
  stub.on('book.listBookRecommendByReplyPage', (d: any) => ({ code: 200, data: { list: replies.slice((d.curr - 1) * d.limit, d.curr * d.limit), total: replies.length } }))
})
afterEach(() => {
  resetStorageImpl()
  resetUiImpl()
  resetClockImpl()
})

/**
 * The ids are strings, as they arrive in a page's query, while the records hold numbers; matching
 * has to bridge the two.
 */
function open(query: Record<string, string> = { id: '50', type: '4' }) {
  const view = { rows: [] as number[], tops: 0, composer: 0, scrollToRow: (i: number) => view.rows.push(i), scrollToTop: () => void view.tops++, openComposer: () => void view.composer++ }
  const t = createThreadPage(view)
  t.onLoad(query)
  return { t, view, ids: () => t.list.items.value.map((x) => x.id) }
}

describe('thread assembly', () => {
  it('puts the head first, then replies ten a page, and enables the composer once loaded', async () => {
    const { t, ids } = open()
    expect(t.state.commentDisabled).toBe(true)
    await t.list.loadNext()
    expect(ids()).toEqual([50, ...replies.slice(0, 10).map((r) => r.id)])
    expect(t.list.items.value[0]).toMatchObject({ gradeValue: 3.5, parsedSegments: [{ type: 'text', content: '好书\n推荐' }] })
    expect([t.state.commentDisabled, t.state.deleteIconShow]).toEqual([false, true])
    // tag 2 is the newest order, the page's default; the hot order sends 1.
    expect(stub.to('book.listBookRecommendByReplyPage')[0].data).toEqual({ curr: 1, limit: 10, userId: 30, commentId: '50', tag: 2, type: 1, bzType: '4' })
    await t.list.loadNext()
    // Head and ten replies, then the last two: 13 rows.
    expect(t.list.items.value).toHaveLength(13)
    expect(t.list.status.value).toBe('done')
  })

  it('asks for the head and the first replies at once, and shows them together', async () => {
    // A handler that returns undefined leaves the call waiting, so the test can answer the head by
    // hand later.
    stub.on('book.getBookCommentById', () => undefined)
    const { t, ids } = open()
    const loading = t.list.loadNext()
    await flush()
    // The replies were asked for and answered already, yet no row shows: handleQuery waits for the
    // head before it hands over the page.
    expect(stub.pending().map((c) => c.key)).toEqual(['getBookCommentById'])
    expect(stub.to('book.listBookRecommendByReplyPage')).toHaveLength(1)
    expect(ids()).toEqual([])
    stub.pending('book.getBookCommentById')[0].reply({ code: 200, data: HEAD })
    await loading
    expect(ids().slice(0, 2)).toEqual([50, 100])
  })

  it('shows the head once when the first page holds its record too', async () => {
    // The copy of the head among the replies is a different object with the same id, so it has to
    // be dropped by id.
    stub.on('book.listBookRecommendByReplyPage', { code: 200, data: { list: [reply(100), { ...HEAD }, reply(101)] } })
    const { t, ids } = open()
    await t.list.loadNext()
    expect(ids()).toEqual([50, 100, 101])
    expect(t.isHead(t.list.items.value[0])).toBe(true)
  })

  it('keeps replies as replies when the head fails, never the head\'s own record, and a pull-down brings the head back', async () => {
    stub.on('book.getBookCommentById', { code: 500, msg: '不存在' })
    stub.on('book.listBookRecommendByReplyPage', { code: 200, data: { list: [reply(100), { ...HEAD }, reply(101)] } })
    const { t, ids } = open()
    await t.list.loadNext()
    // Record 50 is left out even without a head, because it is matched against the id the page was
    // opened with.
    expect(ids()).toEqual([100, 101])
    expect([t.state.headFailed, t.headShown(), t.isHead(t.list.items.value[0])]).toEqual([true, null, false])
    stub.on('user.bookCommentLike', { code: 200 })
    await t.like(t.list.items.value[0])
    // Reply 100 stands first in the list but is not the head, so its like goes out under the reply
    // type, not the thread's.
    expect(stub.to('user.bookCommentLike')[0].data).toMatchObject({ type: 5, bzId: 100 })
    stub.on('book.getBookCommentById', { code: 200, data: HEAD })
    await t.list.refresh()
    expect([ids()[0], t.state.headFailed]).toEqual([50, false])
  })

  it('asks for no head for a type without one', async () => {
    const { t, ids } = open({ id: '50', type: '9' })
    await t.list.loadNext()
    // Type 9 has no entry in HEAD_REQUESTS, so loadHead fails before any call is made. The
    // replies' key starts with "list" and is not counted here.
    expect([ids()[0], t.state.headFailed, stub.calls.filter((c) => c.key.startsWith('get')).length]).toEqual([100, true, 0])
  })
})

describe('sending, deleting and the menu', () => {
  it('puts a new reply right below the head in hot order, counts it, and resets the reply target', async () => {
    const { t, ids, view } = open()
    // Changing the order refreshes the list by itself, so this test never calls loadNext.
    t.handleSortChange('hot')
    await flush()
    expect(stub.to('book.listBookRecommendByReplyPage').at(-1)!.data.tag).toBe(1)
    // Row 3 is reply 102, the same record as replies[2], since the head takes row 0.
    t.handleReplyChild(t.list.items.value[3])
    expect([t.state.replyTargetUserId, t.state.commentPlaceholder, view.composer]).toEqual([t.list.items.value[3].createUserId, `回复${t.list.items.value[3].createUserName}`, 1])
    stub.on('user.addBookRecommendComment', { code: 200, data: { id: 999, content: '新的', createUserId: 30 } })
    const done = vi.fn()
    await t.handleCommentSubmit({ content: '新的', userIdList: [], pics: '' }, done)
    expect(stub.to('user.addBookRecommendComment')[0].data).toEqual({
      content: '新的', userIdList: [], pics: '', recommendId: '50', targetUserId: replies[2].createUserId, createUserId: 30, targetCommentId: '50', type: '4',
    })
    // Row 1, not the end: the new reply goes directly under the head.
    expect(ids().slice(0, 2)).toEqual([50, 999])
    expect(t.list.items.value[0].replyCount).toBe(13)
    expect([done.mock.calls, ui.loading, view.tops, t.state.commentLoading]).toEqual([[[true]], null, 1, false])
    // The target is cleared at once, but the placeholder text only returns to the default after
    // 100 ms.
    clock.advance(100)
    expect([t.state.replyTargetUserId, t.state.commentPlaceholder]).toEqual([null, DEFAULT_PLACEHOLDER])
  })

  it('answers done(false) and keeps the list when sending fails', async () => {
    const { t, ids } = open()
    await t.list.loadNext()
    stub.on('user.addBookRecommendComment', { code: 500 })
    const done = vi.fn()
    await t.handleCommentSubmit({ content: 'x' }, done)
    // The 11 rows are the head and its first ten replies.
    expect([done.mock.calls, ids().length, ui.toasts.at(-1)?.title, ui.loading]).toEqual([[[false]], 11, '评论失败，重试一下', null])
  })

  it('deletes one\'s own reply and lowers the count; a failure changes nothing', async () => {
    const { t, ids } = open()
    await t.list.loadNext()
    // Finds reply 102, the first one written by user 30.
    const mine = t.list.items.value.find((x) => t.isMine(x))!
    t.deleteShowModal(mine)
    stub.on('book.deleteBookRecommendComment', { code: 500 })
    expect(await t.confirmDelete()).toBe(false)
    // The dialog stays open with its row after a failure, which is why the second confirmDelete
    // needs no new deleteShowModal.
    expect([ids().length, t.state.deleteShow]).toEqual([11, true])
    stub.on('book.deleteBookRecommendComment', { code: 200 })
    expect(await t.confirmDelete()).toBe(true)
    expect([ids().includes(mine.id), t.list.items.value[0].replyCount, t.state.deleteShow]).toEqual([false, 11, false])
  })

  it('blocking a publisher takes every item of theirs out, the head too', async () => {
    // User 20 wrote the head as well as replies 100 and 102, so blocking that writer leaves 101
    // alone.
    stub.on('book.listBookRecommendByReplyPage', { code: 200, data: { list: [reply(100, 20), reply(101, 31), reply(102, 20)] } })
    stub.on('book.saveBlockContent', { code: 200 })
    const { t, ids } = open()
    await t.list.loadNext()
    t.openMore(t.list.items.value[1])
    await t.handleActionItem({ title: '屏蔽发布者' })
    expect(ids()).toEqual([101])
    // With the head gone, the first row is an ordinary reply and must not be taken for it.
    expect([t.state.moreShow, t.state.moreItem, t.headShown()]).toEqual([false, null, null])
  })

  it('"共N条评论" loses the replies a block takes out; a block made elsewhere is read again on the return', async () => {
    stub.on('book.saveBlockContent', { code: 200 })
    const { t, ids } = open()
    await t.list.loadNext()
    const head = () => t.list.items.value[0]
    t.openMore(t.list.items.value.find((x) => x.createUserId === 31)!)
    await t.handleActionItem({ title: '屏蔽发布者' })
    // Four of the ten loaded replies are by user 31: ten rows become six and the count falls from
    // 12 to 8.
    expect([ids().filter((id) => id !== 50).length, head().replyCount]).toEqual([6, 8])
    t.openMore(t.list.items.value[1])
    await t.handleActionItem({ title: '屏蔽' })
    // This entry removes just the chosen reply, 101: the head and five replies remain, and the
    // count goes from 8 to 7.
    expect([ids().length, head().replyCount]).toEqual([6, 7])
    const asked = () => stub.to('book.listBookRecommendByReplyPage').length
    const before = asked()
    t.onShow()
    await flush()
    // The blocks made on this page already took their rows out, so coming back asks for nothing.
    expect(asked()).toBe(before)
    markChanged('blacklist')
    t.onShow()
    await flush()
    expect(asked()).toBe(before + 1)
    t.onShow()
    await flush()
    // One change causes one reload; the next return finds it already handled.
    expect(asked()).toBe(before + 1)
  })

  it('scrolls once to the highlighted reply, after the first page that holds it', async () => {
    const { t, view } = open({ id: '50', type: '4', showFirstContent: '111' })
    await t.list.loadNext()
    clock.advance(600)
    // Reply 111 is the twelfth and so not on page 1; waiting past the 500 ms delay shows that no
    // scroll was planned.
    expect(view.rows).toEqual([])
    await t.list.loadNext()
    // Lets the page get past nextTick and set its timer; advancing the clock before that would
    // miss it.
    await flush()
    clock.advance(500)
    // With the head at 0 and reply 100 at 1, reply 111 stands at 12.
    expect(view.rows).toEqual([12])
    expect(t.list.items.value[12].isHighlighted).toBe(true)
    await t.list.refresh()
    await flush()
    clock.advance(1000)
    expect(view.rows).toEqual([12])
  })
})
