/*
 * Runs the branch list, review writing and review list pages against scripted server replies, and
 * checks what they send, what state they keep and where they navigate. A test sets a reply in
 * server.handlers under the request's name and reads the sent data back with server.sent. Where a
 * page waits for a reply or a dialog, the test keeps the promise, lets pending work settle,
 * answers, and only then awaits it; awaiting at once would hang. The mocks must be registered
 * before the page modules load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installUiRecorder, later, scripted as server, settle, okReply, failReply, type UiRecorder } from '@/api/myapi/testkit'
import { store } from '@/store'

// vi.mock is hoisted above the imports, so the factory loads the testkit itself instead of using a
// binding imported here.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => u }))
// The real module is spread first and only callApi is replaced, so its other exports keep working
// as they are.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Hoisted together with the mocks, because the router factory below refers to it and a plain const
 * might not be initialised yet.
 */
const nav = vi.hoisted(() => ({ pushes: [] as any[], backs: 0 }))
vi.mock('@/router', () => ({
  myRouter: {
    // The void operator drops the new array length, so the double resolves to undefined.
    newPush: async (x: any) => void nav.pushes.push(x),
    newBack: async () => void nav.backs++,
    go: async () => void nav.backs++,
  },
}))

const { createBranchListPage } = await import('./fenzhi')
const { toggleSort } = await import('./components/sortBy')
const { createReviewWriting, reviewRule, confirmText, starsOf, NO_STAR, TOO_SHORT } = await import('./discuss')
const { createReviewListPage, likeCountText } = await import('./commentArea')

let ui: UiRecorder
let storage: ReturnType<typeof installFakeStorage>
// The doubles and the Pinia instance are rebuilt for each test. nav is shared by the whole module,
// so its fields are reset by hand; the router double reads them at call time and sees the new
// array.
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  ui = installUiRecorder()
  server.reset()
  nav.pushes = []
  nav.backs = 0
})

const branches = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, bookName: `b${from + i}` }))

describe('branch list page', () => {
  // A page opened with subParentId sends that key in place of the work and chapter ids. toEqual
  // ignores keys whose value is undefined, so such keys would not fail the comparison.
  it('asks for the work and its chapter, with an empty name and heat descending', async () => {
    const p = createBranchListPage({ bookId: '101', chapterId: '1010012', bookName: '青云剑歌' })
    await p.load()
    expect(server.sent('branchList')).toEqual([{ pageNum: 1, pageSize: 10, sortType: 1, sortWay: 2, bookName: '', branchParentId: '101', branchChapterId: '1010012' }])
    expect(p.placeholder).toBe('青云剑歌分支查询')
    const sub = createBranchListPage({ subParentId: '106' })
    await sub.load()
    expect(server.sent('branchList')[1]).toEqual({ pageNum: 1, pageSize: 10, sortType: 1, sortWay: 2, bookName: '', subParentId: '106' })
    expect(sub.placeholder).toBe('查询')
  })

  it('flips the order of the selected sort and starts another one descending, each from page 1', async () => {
    // A total of 30 leaves rows to fetch after the first 10, so loadMore really sends page 2
    // before the sorting begins.
    server.handlers.branchList = () => okReply({ list: branches(1, 10), total: 30 })
    const p = createBranchListPage({ bookId: '101' })
    await p.load()
    await p.loadMore()
    let sort = { selected: '1', order: 'desc' as const } as { selected: string; order: 'asc' | 'desc' }
    // Starting from sort 1 descending, tapping 1 flips it to ascending (sortWay 1), the first tap
    // on 2 starts descending (sortWay 2) and the second flips it to ascending. The state is fed
    // back into each toggle, while the change goes to the page.
    for (const tapped of ['1', '2', '2']) {
      const next = toggleSort(sort, tapped)
      sort = next.state
      await p.handleSortChange(next.change)
    }
    expect(server.sent('branchList').map((d) => [d.pageNum, d.sortType, d.sortWay])).toEqual([[1, 1, 2], [2, 1, 2], [1, 1, 1], [1, 2, 2], [1, 2, 1]])
  })

  it('ends at the total and sends nothing more', async () => {
    // Ten rows out of a total of ten end the list on the first page, so the later loadMore has
    // nothing to ask for.
    server.handlers.branchList = () => okReply({ list: branches(1, 10), total: 10 })
    const p = createBranchListPage({ bookId: '101' })
    await p.load()
    expect(p.list.status.value).toBe('done')
    await p.loadMore()
    expect(server.sent('branchList')).toHaveLength(1)
  })

  it('sends nothing while a request runs; a sort asked meanwhile goes after it and its rows replace the old', async () => {
    // This reply stays pending until first.answer is called, which keeps the first request running
    // while the sort and the refresh are asked for.
    const first = later()
    server.handlers.branchList = () => first.reply
    const p = createBranchListPage({ bookId: '101' })
    void p.load()
    const sorted = p.handleSortChange({ sort: 'desc', field: '2', sortBy: '2', sortOrder: 'desc' })
    void p.refresh()
    await settle()
    expect(server.sent('branchList')).toHaveLength(1)
    // The handler is swapped before the first reply is released, because the waiting sort request
    // goes out as soon as that reply arrives and must get the new rows.
    server.handlers.branchList = () => okReply({ list: branches(50, 2), total: 2 })
    first.answer(okReply({ list: branches(1, 10), total: 20 }))
    await sorted
    await settle()
    // The sort and the refresh asked during the first request lead to one further request between
    // them, not two.
    expect(server.sent('branchList')).toHaveLength(2)
    expect(server.sent('branchList')[1]).toMatchObject({ pageNum: 1, sortType: 2 })
    expect(p.list.items.value.map((b) => b.id)).toEqual([50, 51])
  })

  it('keeps the list after a failure with "加载失败", and a typed name restarts at page 1 only when searched', async () => {
    server.handlers.branchList = () => okReply({ list: branches(1, 10), total: 20 })
    const p = createBranchListPage({ bookId: '101' })
    await p.load()
    server.handlers.branchList = () => failReply('boom')
    await p.loadMore()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '加载失败', icon: 'none' })
    expect(p.list.items.value).toHaveLength(10)
    // The typed name is only a draft: the next loadMore still sends an empty bookName. It also
    // asks for page 2 again, since the failed attempt must not advance the page number.
    p.state.typed = '雪夜'
    server.handlers.branchList = () => okReply({ list: branches(11, 10), total: 20 })
    await p.loadMore()
    expect(server.sent('branchList').at(-1)).toMatchObject({ pageNum: 2, bookName: '' })
    server.handlers.branchList = () => okReply({ list: branches(90, 1), total: 1 })
    await p.search()
    expect(server.sent('branchList').at(-1)).toMatchObject({ pageNum: 1, bookName: '雪夜' })
    expect(p.list.items.value.map((b) => b.id)).toEqual([90])
  })
})

describe('review writing page', () => {
  // Length is counted in UTF-16 units: nine emoji take 18 units and the "x" makes 19, one short of
  // the 20 needed here at half a star. With three stars, even an empty text passes.
  it.each([
    ['no star', 0, '', NO_STAR],
    ['two stars and 19 characters', 2, 'x'.repeat(19), TOO_SHORT],
    ['two stars and 20 characters', 2, 'x'.repeat(20), null],
    ['three stars and no text', 3, '', null],
    ['half a star and 20 characters', 0.5, '好'.repeat(20), null],
    ['half a star and an emoji pair short of 20 units', 0.5, '😀'.repeat(9) + 'x', TOO_SHORT],
  ])('%s', (_n, stars, text, want) => {
    expect(reviewRule(stars, text)).toBe(want)
  })

  // A grade is twice the stars, so "7" opens as 3.5. "12" would give 6 and is capped at 5, while
  // an absent or non-numeric grade gives 0.
  it.each([
    ['7', 3.5],
    ['0', 0],
    [undefined, 0],
    ['abc', 0],
    ['12', 5],
  ])('opens with grade %s as %s stars', (grade, stars) => {
    expect(starsOf(grade)).toBe(stars)
  })

  it('posts the grade unchanged after the confirmation, then goes back', async () => {
    const p = createReviewWriting({ bookId: '101', grade: '7' })
    p.setContent('不错的故事')
    // Not awaited here, since addComment finishes only after the dialog is answered; settle gives
    // the dialog time to be recorded.
    const posting = p.addComment()
    await settle()
    expect(ui.modals[0].options).toMatchObject({ title: '确认发布', content: '确认发布当前评论?' })
    await ui.modals[0].answer(true)
    await posting
    expect(server.sent('addBookComment')).toEqual([{ bookId: '101', grade: 7, commentContent: '不错的故事' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '发表成功', icon: 'success' })
    expect(nav.backs).toBe(1)
  })

  it('posts when opened without a grade, says so of an empty text, and keeps the form on a refusal', async () => {
    server.handlers.addBookComment = () => failReply('评论包含敏感词')
    const p = createReviewWriting({ bookId: '101' })
    p.state.rateNum = 3
    expect(confirmText('')).toBe('当前评论为空，确认发布当前评论?')
    const posting = p.addComment()
    await settle()
    await ui.modals[0].answer(true)
    await posting
    expect(server.sent('addBookComment')).toEqual([{ bookId: '101', grade: 6, commentContent: '' }])
    // After a refusal the server's own message is shown, the three stars remain and the page does
    // not go back, so the user can try again.
    expect([p.state.errorShow, p.state.errorText, p.state.rateNum, nav.backs]).toEqual([true, '评论包含敏感词', 3, 0])
  })

  it('sends nothing on cancel and cuts the text at 500 units', async () => {
    // Grade 10 means five stars, so the review passes the length rule and only the cancelled
    // dialog stops the request.
    const p = createReviewWriting({ bookId: '101', grade: '10' })
    p.setContent('长'.repeat(501))
    expect(p.state.content).toHaveLength(500)
    const posting = p.addComment()
    await settle()
    await ui.modals[0].answer(false)
    await posting
    expect(server.sent('addBookComment')).toEqual([])
  })
})

describe('review list page', () => {
  // The writer's id is 2000 plus the review's id unless overridden, so review(3) is by 2003. The
  // default book score of 7 is what the page shows as 3.5 stars.
  const review = (id: number, o: Record<string, unknown> = {}) => ({ id, createUserId: 2000 + id, createUserName: `u${id}`, grade: 8, likeCount: 0, isLike: 0, myFollow: 0, book: { score: 7 }, commentContent: 'ok', ...o })
  // Runs after the outer beforeEach, so the user is put into the fresh store; its id 1001 is
  // expected in the list and unfollow requests.
  beforeEach(() => {
    store().user = { id: 1001 } as any
  })

  it('reloads from page 1 with the own grade on every show, and shows the score of the last page loaded', async () => {
    server.handlers.listBookContentByPage = (d) => okReply({ list: d.curr === 1 ? [review(1), review(2)] : [], total: 2 })
    server.handlers.getMyBookComment = () => okReply({ grade: 6 })
    const p = createReviewListPage({ bookId: '101' })
    await p.onShow()
    await p.onShow()
    expect(server.sent('listBookContentByPage')).toEqual([
      { curr: 1, limit: 6, bookId: '101', userId: 1001 },
      { curr: 1, limit: 6, bookId: '101', userId: 1001 },
    ])
    // Two rows after two shows prove that the reload replaces the list rather than appending to
    // it.
    expect([p.list.items.value.length, p.state.rateNum, p.state.grade, p.list.status.value]).toEqual([2, 3.5, 6, 'done'])
    await p.goDiscuss()
    expect(nav.pushes.at(-1)).toEqual({ path: '/discuss', query: { bookId: '101', grade: 6 } })
  })

  it('a book without reviews scores 0', async () => {
    server.handlers.listBookContentByPage = () => okReply({ list: [], total: 0 })
    const p = createReviewListPage({ bookId: '109' })
    await p.onShow()
    expect([p.state.rateNum, p.list.total.value, p.list.items.value]).toEqual([0, 0, []])
  })

  it('follows on a code 200 only, and a cancelled unfollow keeps the reviewer followed', async () => {
    // The second review is given the first one's writer, 2001, to show that following from one row
    // marks the other too.
    server.handlers.listBookContentByPage = () => okReply({ list: [review(1), review(2, { createUserId: 2001 })], total: 2 })
    const p = createReviewListPage({ bookId: '101' })
    await p.onShow()
    const [a] = p.list.items.value
    // The transport succeeds but the body's code is not 200, so neither row may change.
    server.handlers.addUserFollow = () => ({ ok: true, body: { code: 0, msg: '' } })
    await p.addFollowNew(a)
    expect(p.list.items.value.map((r) => r.myFollow)).toEqual([0, 0])
    server.handlers.addUserFollow = () => okReply(null)
    await p.addFollowNew(a)
    // both reviews of that reviewer show it
    expect(p.list.items.value.map((r) => r.myFollow)).toEqual([1, 1])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '关注成功！', icon: 'success', duration: 2000 })
    // With myFollow at 1 the same method now means unfollow, and it asks for confirmation before
    // sending anything.
    const cancelled = p.addFollowNew(p.list.items.value[0])
    await settle()
    expect(ui.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '是否取消关注？', showCancel: true })
    await ui.modals.at(-1)!.answer(false)
    await cancelled
    expect([p.list.items.value[0].myFollow, server.sent('unfollow')]).toEqual([1, []])
    const confirmed = p.addFollowNew(p.list.items.value[0])
    await settle()
    await ui.modals.at(-1)!.answer(true)
    await confirmed
    expect(server.sent('unfollow')).toEqual([{ userId: 1001, followId: 2001 }])
    expect(p.list.items.value[0].myFollow).toBe(0)
    expect(ui.toasts.at(-1)?.title).toBe('取消成功！')
  })

  it('likes and takes a like back with the same request, flipping on success only', async () => {
    server.handlers.listBookContentByPage = () => okReply({ list: [review(1, { likeCount: 12345 })], total: 1 })
    const p = createReviewListPage({ bookId: '101' })
    await p.onShow()
    const item = p.list.items.value[0]
    await p.dianzan(item)
    await p.dianzan(p.list.items.value[0])
    // The two successful taps cancel each other out and this third one fails, so the item ends at
    // its starting values although three equal requests were sent.
    server.handlers.bookCommentLike = () => failReply('')
    await p.dianzan(p.list.items.value[0])
    expect(server.sent('bookCommentLike')).toEqual(Array(3).fill({ entityId: 1, entityUserId: 2001, entityType: 4 }))
    expect([p.list.items.value[0].isLike, p.list.items.value[0].likeCount]).toEqual([0, 12345])
  })

  // The short form begins above 10000, not at it, and keeps all decimals: 12345 / 10000 gives
  // 1.2345w.
  it.each([
    [12345, '1.2345w'],
    [10000, '10000'],
    [10001, '1.0001w'],
    [undefined, '0'],
  ])('shows a like count of %s as %s', (n, text) => {
    expect(likeCountText(n)).toBe(text)
  })

  it('reports a review only with a token, naming the review and its writer', async () => {
    server.handlers.listBookContentByPage = () => okReply({ list: [review(3)], total: 1 })
    const p = createReviewListPage({ bookId: '101' })
    await p.onShow()
    p.openMore(p.list.items.value[0])
    // Not awaited, so the token check and its toast must happen before the method's first await.
    p.actionClick()
    expect([ui.toasts.at(-1)?.title, nav.pushes]).toEqual(['请登录后再操作', []])
    storage.set('token', 't')
    await p.actionClick()
    // linkId is compared as JSON text, so the key order, type before id, matters.
    expect(nav.pushes.at(-1)).toEqual({ path: '/report', query: { linkId: '{"type":4,"id":3}', targetUserId: 2003 } })
    expect(p.state.sheetShow).toBe(true)
  })
})
