import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installUiRecorder, settle, type UiRecorder } from '@/api/myapi/testkit'
import { store } from '@/store'
import { formatWordCount } from '@/utils/toast'
import { wordCountText, statText } from './format'
import { buildStructureList } from './structure'
import { flatChapters, groupChapters, startAt } from './catalogue'
import { getRankClass, mineIndex } from './giftRank'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => u }))
const nav = vi.hoisted(() => ({ pushes: [] as any[] }))
vi.mock('@/router', () => ({
  myRouter: {
    newPush: async (x: any) => void nav.pushes.push(x),
    push: async (x: any) => void nav.pushes.push(x),
    go: async () => {},
    stringifyQuery: (q: Record<string, unknown>) => Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&'),
  },
}))
// Scripted server: a handler per key answers {ok, body} or null (no reply).
const server = vi.hoisted(() => ({ handlers: {} as Record<string, (data: any) => any>, calls: [] as { key: string; data: any }[] }))
vi.mock('@/api/myapi/callApi', async (orig) => ({
  ...(await orig<typeof import('@/api/myapi/callApi')>()),
  callApi: async (_m: string, _g: string, key: string, data: any) => {
    server.calls.push({ key, data })
    const h = server.handlers[key]
    return h ? h(data) : { ok: true, body: { code: 200, data: null } }
  },
}))

const { createReviews, rebuildAfterUnpin } = await import('./reviews')
const { createDetailPage } = await import('./detailPage')

let ui: UiRecorder
let storage: ReturnType<typeof installFakeStorage>
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  ui = installUiRecorder()
  server.handlers = {}
  server.calls = []
  nav.pushes = []
})
const okBody = (data: unknown) => ({ ok: true, body: { code: 200, data } })
const signIn = (id: number) => {
  storage.set('token', 't')
  storage.set('user', JSON.stringify({ id }))
  store().SET_USER({ id })
}
const toasts = () => ui.toasts.map((t) => t.title)

describe('display rules', () => {
  it.each([
    [9999, '9999字'],
    [10000, '1万'],
    [19999, '1.9万'],
    [123456, '12.3万'],
    [0, ''],
    [undefined, ''],
  ])('word count %s reads %s', (n, shown) => expect(wordCountText(n)).toBe(shown))

  it.each([
    [10000, '10000'],
    [10001, '1.00W'],
    [12346, '1.23W'],
    [0, '暂无'],
    ['', '暂无'],
    [9.2, '9.2'],
  ])('statistic %s reads %s', (v, shown) => expect(statText(v)).toBe(shown))

  it('keeps the shared count helper truncating, without a trailing .0', () => {
    expect([formatWordCount(10000), formatWordCount(29990), formatWordCount(9999)]).toEqual(['1万', '2.9万', '9999'])
  })

  it('builds structure entries in the fixed order from public sections only', () => {
    expect(buildStructureList({ keyPoint: 'k', keyPointStatus: 1, role: 'r', roleStatus: 1, subject: 's', subjectStatus: 0 }).map((e) => e.label)).toEqual(['角色', '关键转折点'])
    expect(buildStructureList(null)).toEqual([])
  })

  it('frames gift ranks by place and finds the own place', () => {
    expect([0, 1, 2, 3, -1].map(getRankClass).map((p) => p.match(/paihang(\d)/)![1])).toEqual(['1', '2', '3', '4', '4'])
    const list = [{ readerId: 7 }, { readerId: 8 }]
    expect([mineIndex(list, { readerId: 8 }), mineIndex(list, { readerId: 9 }), mineIndex(list, null)]).toEqual([1, -1, -1])
  })
})

describe('catalogue', () => {
  const cat = [
    { indexId: 'a1', bookId: '1', volumeId: 'A', volumeName: '卷A', indexName: '一' },
    { indexId: 'b1', bookId: '1', volumeId: 'B', volumeName: '卷B', indexName: '二' },
    { indexId: 'a2', bookId: '1', volumeId: 'A', volumeName: '卷A', indexName: '三' },
    { indexId: 'n1', bookId: '1', indexName: '' },
  ]
  it('groups a volume that comes back later, keeps numbers through the book and reverses groups and rows', () => {
    const on = groupChapters(cat, true, {})
    expect(on.map((g) => [g.volumeName, g.chapters.map((c) => c.number)])).toEqual([['卷A', [1, 3]], ['卷B', [2]], ['未分卷', [4]]])
    const rev = groupChapters(cat, false, {})
    expect(rev.map((g) => [g.volumeId, g.chapters.map((c) => c.number)])).toEqual([['no-volume', [4]], ['B', [2]], ['A', [3, 1]]])
    expect(groupChapters(cat, true, { A: false })[0].expanded).toBe(false)
  })
  it('starts the reader at the catalogue position, not the row shown', () => {
    const third = flatChapters(cat, false).find((c) => c.indexId === 'a2')!
    expect(flatChapters(cat, false).map((c) => c.number)).toEqual([4, 3, 2, 1])
    expect(startAt(third)).toEqual({ bookCurrentPage: 2, text: '', index: 0, indexId: 'a2' })
  })
})

const review = (id: number, o: Record<string, any> = {}) => ({ id, bzType: 4, createUserId: 1000 + id, createTime: `2025-03-${String(10 + id).padStart(2, '0')} 10:00:00`, top: 0, ...o })

describe('reviews', () => {
  const thirteen = Array.from({ length: 13 }, (_, i) => review(i + 1))
  const pageOf = (all: any[]) => (d: any) => okBody({ list: all.slice((d.curr - 1) * d.limit, d.curr * d.limit), total: all.length })
  const make = (authorId: unknown = 1) => {
    const totals: number[] = []
    const r = createReviews({ bookId: () => '101', authorId: () => authorId, setTotal: (n) => totals.push(n) })
    return { r, totals }
  }

  it('pages thirteen items by six up to the total, then says there are no more', async () => {
    server.handlers.listBookContentByPageNew = pageOf(thirteen)
    const { r, totals } = make()
    await r.initMoment()
    await r.getLastComment()
    await r.getLastComment()
    expect(r.commentList).toHaveLength(13)
    expect(r.status).toBe('done')
    await r.getLastComment()
    expect(server.calls.filter((c) => c.key === 'listBookContentByPageNew').map((c) => c.data.curr)).toEqual([1, 2, 3])
    expect(toasts()).toContain('没有更多了')
    expect(totals).toEqual([13, 13, 13])
  })

  it('sends the filter only when it is not "全部", and drops a reply that arrives after the filter changed', async () => {
    let release!: () => void
    server.handlers.listBookContentByPageNew = (d) =>
      d.queryUserType === undefined
        ? new Promise((res) => (release = () => res(pageOf(thirteen)(d))))
        : okBody({ list: [], total: 0 })
    const { r, totals } = make()
    const first = r.initMoment()
    await r.changeFilter(3)
    release()
    await first
    expect(server.calls.map((c) => c.data.queryUserType)).toEqual([undefined, 3])
    expect(r.commentList).toEqual([])
    expect(totals).toEqual([])
  })

  it('clears its loading state after a failed page, so the next scroll asks again', async () => {
    server.handlers.listBookContentByPageNew = () => null
    const { r } = make()
    await r.initMoment()
    expect(r.status).toBe('error')
    server.handlers.listBookContentByPageNew = pageOf(thirteen)
    await r.getLastComment()
    expect(r.commentList).toHaveLength(6)
  })

  it('offers entries by ownership, authorship and quoted text', async () => {
    signIn(1)
    const { r } = make(1)
    r.openMore(review(1, { createUserId: 1, paragraph: '<p>段</p>', bzType: 7 }))
    expect(r.actionItems.map((e) => e.title)).toEqual(['删除', '置顶', '跳转到原文'])
    r.openMore(review(2, { top: 1, paragraph: '<p> </p>' }))
    expect(r.actionItems.map((e) => e.title)).toEqual(['举报', '屏蔽', '屏蔽发布者', '取消置顶'])
  })

  it('pins to the top at once and unpins into pin-then-time order', async () => {
    signIn(1)
    server.handlers.listBookContentByPageNew = pageOf([review(1, { top: 1 }), review(3), review(2)])
    const { r } = make(1)
    await r.initMoment()
    r.openMore(r.commentList[2])
    await r.handleActionItem({ icon: '', title: '置顶' })
    expect(r.commentList.map((x) => [x.id, x.top])).toEqual([[2, 1], [1, 1], [3, 0]])
    r.openMore(r.commentList[0])
    await r.handleActionItem({ icon: '', title: '取消置顶' })
    expect(r.commentList.map((x) => [x.id, x.top])).toEqual([[1, 1], [3, 0], [2, 0]])
    expect(rebuildAfterUnpin([review(5, { createTime: undefined }), review(6)], review(7)).map((x) => x.id)).toEqual([7, 6, 5])
  })

  it('deletes through the endpoint of the kind after confirmation, and blocks an item or every item of its publisher', async () => {
    signIn(1)
    server.handlers.listBookContentByPageNew = pageOf([review(1, { createUserId: 1, bzType: 7 }), review(2, { createUserId: 9 }), review(3, { createUserId: 9 }), review(4)])
    const { r, totals } = make()
    await r.initMoment()
    r.openMore(r.commentList[0])
    const done = r.handleActionItem({ icon: '', title: '删除' })
    await settle()
    await ui.modals[0].answer(true)
    await done
    expect(server.calls.at(-1)).toEqual({ key: 'deleteBookContentCommentById', data: { id: 1 } })
    r.openMore(r.commentList.find((x) => x.id === 2)!)
    const asking = r.handleActionItem({ icon: '', title: '屏蔽发布者' })
    await settle()
    expect(ui.modals[1].options).toMatchObject({ title: '确认加入', content: '确定要将该用户加入黑名单吗？' })
    await ui.modals[1].answer(true)
    await asking
    expect(server.calls.at(-1)).toEqual({ key: 'saveBlockContent', data: { type: 2, contentType: '', bzId: 9 } })
    r.openMore(r.commentList[0])
    await r.handleActionItem({ icon: '', title: '屏蔽' })
    expect(server.calls.at(-1)).toEqual({ key: 'saveBlockContent', data: { type: 1, contentType: 4, bzId: 4 } })
    expect(r.commentList).toEqual([])
    expect(toasts()).toEqual(['删除成功', '屏蔽成功', '屏蔽成功'])
    // The "评论" total follows the blocks (the delete leaves it, as the server's count).
    expect(totals).toEqual([4, 2, 1])
  })

  it('answers every entry with the sign-in message for a guest', async () => {
    const { r } = make()
    r.openMore(review(1))
    await r.handleActionItem({ icon: '', title: '屏蔽' })
    expect(toasts()).toEqual(['请登录后再操作'])
    expect(server.calls).toEqual([])
  })

  it('jumps to a quoted paragraph with a position that opens its comments', async () => {
    const { r } = make()
    await r.handleSkip(review(1, { bookId: '101', paragraph: '<p>段</p>', paragraphNum: 4, indexId: '1010003' }))
    const want = { bookCurrentPage: 2, text: '<p>段</p>', index: 4, indexId: '1010003', openDialog: true }
    expect(JSON.parse(storage.get('101index'))).toEqual(want)
    expect(store().visualData).toEqual(want)
    expect(nav.pushes).toEqual([{ path: '/readBook', query: { bookId: '101' } }])
  })
})

describe('detail page', () => {
  const book = { id: 101, bookName: '青云剑歌', picUrl: 'http://x/c.png', shelfNum: 5, giftIntegral: 0, tagNames: '', userTags: '剑客', branchParentId: '' }

  it('hands the loaded book over to the reader on every show and counts the visit', async () => {
    server.handlers.getBookInfo = () => okBody(book)
    const p = createDetailPage()
    p.onLoad({ id: '101' })
    await p.onShow()
    await settle()
    expect(JSON.parse(storage.get('bookDetails'))).toEqual(book)
    expect(store().bookDetail).toEqual(book)
    expect(p.state.tagsList).toEqual([{ catName: '剑客' }])
    expect(server.calls.map((c) => c.key)).toEqual(expect.arrayContaining(['getMyBookComment', 'getStructureList', 'listBookContentByPageNew', 'branchList', 'addVisitCount']))
    expect(server.calls.some((c) => c.key === 'queryIsInShelf')).toBe(false)
    await p.startRead()
    expect(nav.pushes.at(-1)).toEqual({ path: '/readBook', query: { bookId: '101' } })
  })

  it.each([
    ['a refusal', () => ({ ok: false, body: { code: 500, msg: '服务器错误' } })],
    ['no reply', () => null],
    ['data null', () => okBody(null)],
    ['a record without an id', () => okBody({ bookName: '' })],
  ])('after %s it is failed, hands nothing over, and the next show or "重试" asks again', async (_case, reply) => {
    server.handlers.getBookInfo = reply as any
    const p = createDetailPage()
    p.onLoad({ id: '101' })
    expect(p.state.load).toBe('loading')
    await p.onShow()
    await settle()
    expect(p.state.load).toBe('failed')
    expect(storage.get('bookDetails')).toBe('')
    expect(server.calls.some((c) => c.key === 'addVisitCount' || c.key === 'branchList')).toBe(false)
    server.handlers.getBookInfo = () => okBody(book)
    const again = p.retry()
    expect(p.state.load).toBe('loading')
    await again
    expect([p.state.load, p.state.bookDetail.bookName]).toEqual(['loaded', '青云剑歌'])
    // A later failure keeps the book that was shown.
    server.handlers.getBookInfo = reply as any
    await p.onShow()
    expect([p.state.load, p.state.bookDetail.bookName]).toEqual(['loaded', '青云剑歌'])
  })

  it('keeps the book on the shelf when the server refuses the removal, and removes it when it agrees', async () => {
    signIn(1)
    server.handlers.getBookInfo = () => okBody(book)
    server.handlers.queryIsInShelf = () => okBody(true)
    const p = createDetailPage()
    p.onLoad({ id: '101' })
    await p.onShow()
    server.handlers.removeFromBookShelf = () => ({ ok: false, body: { code: 500, msg: '失败' } })
    await p.toggleShelf()
    expect([p.state.isIn, p.state.bookDataList[2].value, toasts()]).toEqual([true, 5, []])
    server.handlers.removeFromBookShelf = () => okBody(null)
    await p.toggleShelf()
    expect([p.state.isIn, p.state.bookDataList[2].value, toasts()]).toEqual([false, 4, ['移出成功']])
    expect(server.calls.at(-1)).toEqual({ key: 'removeFromBookShelf', data: { bookIds: ['101'] } })
  })

  it('asks a guest to sign in for the shelf, report and share', async () => {
    const p = createDetailPage()
    p.onLoad({ id: '101' })
    await p.toggleShelf()
    await p.reportBook()
    await p.showShareFun()
    expect(toasts()).toEqual(['请登录后再操作', '请登录后再操作', '请登录后再操作'])
    expect(nav.pushes).toEqual([])
  })

  it('queries branches of a branch by its own id and of a work by the page id', async () => {
    const p = createDetailPage()
    p.onLoad({ id: '106' })
    server.handlers.getBookInfo = () => okBody({ id: 106, branchParentId: 101 })
    server.handlers.branchList = () => okBody({ list: [], total: 7 })
    await p.onShow()
    await settle()
    expect(server.calls.find((c) => c.key === 'branchList')!.data).toEqual({ subParentId: 106, pageNum: 1, pageSize: 10, sortType: 1 })
    expect([p.state.fenzhiTotal, p.state.tabList[1].total]).toEqual([7, 0])
  })
})
