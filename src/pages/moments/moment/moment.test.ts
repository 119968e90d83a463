/*
 * Drives the state objects behind two pages, the single comment and the message thread, and the
 * mention picker, without mounting a component. A test scripts the API replies, builds the object,
 * mostly calls onLoad and settles, then acts and checks the state, the toasts and the log of sent
 * requests. Handlers can be swapped in the middle of a test, so a call's outcome depends on what
 * is scripted when it is made. The setup before each test renews the storage, the signed-in user,
 * the fakes and the logs, so no test leans on another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeSystem } from '@/platform/fakes/system'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// Only callApi is replaced; the module's other exports stay real. The factory imports the testkit
// itself because vi.mock is hoisted above the file's imports.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Hoisted along with the mocks, since the router factory below refers to it.
 */
const nav = vi.hoisted(() => ({ pushes: [] as any[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), push: async (x: unknown) => void nav.pushes.push(x) } }))

/**
 * Loaded after the mocks are registered, so the pages get the scripted callApi and the fake
 * router.
 */
const { createSingleComment } = await import('./singleComment')
const { createMessageThread, threadTypeOf } = await import('@/pages/my/components/messageThread/messageThread')
const { createPickerMentions } = await import('@/pages/my/components/messageThread/pickerMentions')

let ui: FakeUi
let storage: ReturnType<typeof installFakeStorage>
let clock: FakeClock
/**
 * Ids run on from the offset: rows(2, 10) gives ids 11 and 12. The text sits under both content
 * and replyContent; the single-comment page parses replyContent.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, createUserId: 9, content: `第${from + i + 1}条`, replyContent: `第${from + i + 1}条`, likeCount: 1, isLike: 0 }))
// Pinia must be active before store() is called. User 7 is the id that the request bodies below
// are expected to carry.
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  storage.set('token', 't')
  store().commit('SET_USER', { id: 7 })
  ui = installFakeUi()
  clock = installFakeClock(0)
  installFakeSystem()
  scripted.reset()
  nav.pushes = []
})

describe('the single-comment page', () => {
  beforeEach(() => {
    scripted.handlers = {
      getCommentByCommentId: () => okReply({ id: 5002, createUserId: 1002, commentContent: '好', isLike: 0, likeCount: 3, book: { id: 101, score: '' } }),
      getUserList: () => okReply([{ id: 5, nickName: '老周' }]),
      // Twelve replies in pages of five: page 1 gives 5, page 3 gives min(5, 12 - 10) = 2, and a
      // page past the end gives none.
      listCommentByReplyPage: (d) => okReply({ list: rows(Math.max(0, Math.min(5, 12 - (d.curr - 1) * 5)), (d.curr - 1) * 5), total: 12 }),
    }
  })

  it('pages twelve replies five at a time and then ends; a failed page is asked again', async () => {
    const c = createSingleComment()
    c.onLoad({ id: '5002' })
    await settle()
    // onLoad doesn't wait for its requests, hence the settle. Until a reply is chosen, an answer
    // goes to the comment's own writer, 1002.
    expect([c.state.replyUserId, c.commentData.value.book.id]).toEqual([1002, 101])
    const real = scripted.handlers.listCommentByReplyPage
    await c.list.loadNext()
    // A failed reply makes the page's fetch return null, which the list shows as an error.
    scripted.handlers.listCommentByReplyPage = () => failReply()
    await c.list.loadNext()
    expect(c.list.status.value).toBe('error')
    scripted.handlers.listCommentByReplyPage = real
    await c.list.loadNext()
    await c.list.loadNext()
    expect([c.list.items.value.length, c.list.status.value, c.state.total]).toEqual([12, 'done', 12])
    // Page 2 appears twice because the failure didn't move the list on. The pages then add up to 5
    // + 5 + 2 = 12.
    expect(scripted.sent('listCommentByReplyPage').map((d) => d.curr)).toEqual([1, 2, 2, 3])
  })

  it('sends to the chosen reply\'s writer with mentions as tokens, then loads page 1 again; a blank is refused', async () => {
    const c = createSingleComment()
    c.onLoad({ id: '5002' })
    await settle()
    await c.list.loadNext()
    await c.send()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '评论不能为空', icon: 'none' })
    c.setTarget({ createUserId: 1004 })
    // An at sign directly after a word leaves the friend list shut. The next input has a space
    // before it, with the cursor at 4, just past the sign.
    c.discuss.handleInput({ detail: { value: '同意@', cursor: 3 } })
    expect(c.input.showFriendList).toBe(false)
    c.discuss.handleInput({ detail: { value: '同意 @', cursor: 4 } })
    c.pickFriend({ id: 5, nickName: '老周' })
    scripted.handlers.addBookCommentReply = () => okReply({})
    await c.send()
    await settle()
    // One request in all, so the blank send never reached the server. The commentId is the loaded
    // comment's number, not the query's string, and the mention travels as the friend's id in
    // braces.
    expect(scripted.sent('addBookCommentReply')).toEqual([{ commentId: 5002, replyContent: '同意 @{5}', userId: 7, replyUserId: 1004 }])
    // Sending clears the text but keeps the chosen writer, so a further reply still goes to 1004.
    expect([c.input.content, c.state.replyUserId, scripted.sent('listCommentByReplyPage').at(-1).curr]).toEqual(['', 1004, 1])
  })

  it('likes and takes back a like with the same call, moving the count only on success', async () => {
    const c = createSingleComment()
    c.onLoad({ id: '5002' })
    await settle()
    scripted.handlers.bookCommentLike = () => okReply(null)
    await c.likeComment()
    await c.likeComment()
    const reply = { id: 1, createUserId: 9, isLike: 1, likeCount: 2 }
    await c.likeReply(reply)
    // The comment goes 3, 4, 3. The reply starts liked with 2 and drops to 1; its mark turns from
    // the number 1 into a boolean.
    expect([c.commentData.value.likeCount, reply.isLike, reply.likeCount]).toEqual([3, false, 1])
    expect(scripted.sent('bookCommentLike').map((d) => d.entityType)).toEqual([2, 2, 3])
    scripted.handlers.bookCommentLike = () => failReply()
    await c.likeReply(reply)
    expect([reply.isLike, reply.likeCount]).toEqual([false, 1])
  })
})

describe('the message thread page', () => {
  // Answers as one list that grows with the limit, ignoring the page number: grow(7) gives 5 rows
  // for limit 5 and 7 for limit 10.
  const grow = (n: number) => (d: any) => okReply({ list: rows(Math.min(d.limit, n)), total: n })

  it('takes the head from storage once, names the thread type by feed index, and grows both lists by five', async () => {
    storage.set('message', JSON.stringify({ userName: '阿月', comment: '头', novelId: 8201, type: 9 }))
    scripted.handlers.listBookRecommendByReplyPage = (d) => (d.type === 1 ? grow(5)(d) : grow(7)(d))
    const t = createMessageThread({ focusReply: () => {} })
    t.onLoad({ novelId: '8201', current: '1' })
    await settle()
    // Loading clears the stored head. Type 2 comes from current '1', not from the stored type 9.
    expect([storage.get('message'), t.head.value.userName, t.head.value.commentCount, t.state.type]).toEqual(['', '阿月', 5, 2])
    // Five rows of five don't end the list yet; the next request, page 1 again with limit 10,
    // brings no more and does.
    expect(t.comments.status.value).toBe('idle')
    await t.comments.loadNext()
    expect(scripted.sent('listBookRecommendByReplyPage').map((d) => [d.curr, d.limit, d.type])).toEqual([[1, 5, 1], [1, 10, 1]])
    expect(t.comments.status.value).toBe('done')

    t.openReplies(t.comments.items.value[0])
    t.replyField.onInput('写了一半')
    await settle()
    await t.replies.loadNext()
    expect([t.replies.items.value.length, t.replies.status.value, t.replyField.field.text]).toEqual([7, 'done', ''])
    t.closeReplies()
    expect([t.state.sheetShow, t.replies.items.value.length, t.replies.size.value]).toEqual([false, 0, 5])
    // Indexes '0' and '2' have types of their own; an unknown or absent index gives back the
    // second argument.
    expect([threadTypeOf('0', 7), threadTypeOf('2', 7), threadTypeOf('5', 7), threadTypeOf(undefined, 7)]).toEqual([4, 3, 7, 7])
  })

  it('a like shows at once and flips back when the call fails', async () => {
    const t = createMessageThread({ focusReply: () => {} })
    const row = { id: 1, liked: true, likeCount: 3 }
    scripted.handlers.cancelLike = () => failReply()
    // Not awaited, so the mark can be checked before the failure arrives and flips it back.
    const pending = t.like(row)
    expect(row.liked).toBe(false)
    await pending
    expect([row.liked, row.likeCount]).toEqual([true, 3])
    scripted.handlers.bookCommentLike = () => okReply(null)
    row.liked = false
    await t.like(row)
    expect([row.liked, row.likeCount, ui.toasts.at(-1)?.title]).toEqual([true, 4, '点赞成功'])
    expect(scripted.sent('bookCommentLike')[0]).toEqual({ type: 5, bzId: 1, createUserId: 7 })
  })

  it('sends names as typed with the picked ids, focuses the reply field after opening, and refuses blanks', async () => {
    let focused = 0
    scripted.handlers.listBookRecommendByReplyPage = grow(1)
    scripted.handlers.addBookRecommendComment = () => okReply({})
    const t = createMessageThread({ focusReply: () => focused++ })
    t.onLoad({ novelId: '8201', current: '2' })
    await settle()
    await t.sendComment()
    expect(ui.toasts.at(-1)?.title).toBe('评论内容不能为空')
    t.commentField.onInput('你好@')
    expect(t.commentField.field.pickerShow).toBe(true)
    t.commentField.choose({ id: 5, username: '老周' })
    await t.sendComment()
    // Unlike the single-comment page, the text keeps the typed name and the ids travel beside it
    // in userIdList.
    expect(scripted.sent('addBookRecommendComment')[0]).toEqual({ recommendId: '8201', content: '你好@老周 ', createUserId: 7, type: 3, userIdList: [5] })
    t.openReplies({ id: 11, targetUserId: undefined })
    // The focus hangs on a timer, so the fake clock has to be moved before it can be counted.
    clock.advance(300)
    expect(focused).toBe(1)
    await t.sendReply()
    expect(ui.toasts.at(-1)?.title).toBe('回复内容不能为空')
  })

  it('deleting the at sign of a mention drops it', () => {
    const m = createPickerMentions()
    m.onInput('看@')
    m.choose({ id: 5, username: '老周' })
    expect(m.field.text).toBe('看@老周 ')
    // The name is still in the text, but without its at sign it no longer counts as a mention.
    m.onInput('看老周 ')
    expect(m.userIdList()).toEqual([])
  })
})
