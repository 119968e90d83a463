// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { BUSY_HEAD_ID, BUSY_HEAD_REPLIES, ONE_BOOK_HEAD_ID, PARAGRAPH_HEAD_ID, THREE_BOOKS_HEAD_ID, TOPIC_HEAD_ID } from '../fixtures/community'

/**
 * One server serves all the tests and nothing here resets it, so what one test writes is still
 * there for the next.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  // If the start failed, `s` is undefined; the `?.` keeps this hook from adding a second error.
  await s?.close()
})

// A 2 x 2 PNG.
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC', 'base64'))
/**
 * Defaults to the first ten replies by head (type 1); `q` is spread last and overrides any of
 * these. Without a token the request has no signed-in viewer.
 */
const replies = async (q: Record<string, unknown>, token?: string) =>
  (await s.get('2', 'book/community/listBookRecommendByReplyPage', { curr: 1, limit: 10, type: 1, ...q }, token ? { token } : {})).body.data

describe('community threads stand-in', () => {
  it('answers the heads of the four thread types', async () => {
    const head = async (path: string, q: Record<string, unknown>) => (await s.get('2', path, q)).body
    expect((await head('book/community/getBookCommunityById', { id: TOPIC_HEAD_ID })).data).toMatchObject({ id: TOPIC_HEAD_ID, createUserName: '金卡会员阿月' })
    expect((await head('book/community/getBookRecommendByRecommendId', { recommendId: ONE_BOOK_HEAD_ID })).data.books).toHaveLength(1)
    expect((await head('book/community/getBookRecommendByRecommendId', { recommendId: THREE_BOOKS_HEAD_ID })).data.books.map((b: any) => b.id)).toEqual([101, 102, 110])
    // One less than the list's total: the list also holds a row with the head's own id, as the
    // paging test shows, and the head's count leaves it out.
    expect((await head('book/community/getBookCommentById', { commentId: BUSY_HEAD_ID })).data).toMatchObject({ replyCount: BUSY_HEAD_REPLIES - 1, grade: 7, book: { id: 101 } })
    expect((await head('book/bookContentComment/getBookContentCommentById', { id: PARAGRAPH_HEAD_ID })).data).toMatchObject({ replyCount: 2 })
    expect((await head('book/bookContentComment/getBookContentCommentById', { id: 5004 })).data.paragraph).toContain('风雪')
    // The id exists, but as a topic; the path fixes the type, so it must not be found as a book
    // comment.
    expect((await head('book/community/getBookCommentById', { commentId: TOPIC_HEAD_ID })).code).not.toBe(200)
  })

  it('pages 23 replies of a head in both orders and by answered comment', async () => {
    const newest = [await replies({ commentId: BUSY_HEAD_ID, tag: 2, bzType: 4 }), await replies({ commentId: BUSY_HEAD_ID, tag: 2, curr: 3, bzType: 4 })]
    // The total covers all pages: 23 rows at 10 a page leave 3 on page 3.
    expect([newest[0].total, newest[0].list.length, newest[1].list.length]).toEqual([BUSY_HEAD_REPLIES, 10, 3])
    expect(newest[0].list.map((x: any) => x.id)).toContain(BUSY_HEAD_ID)
    const hot = await replies({ commentId: BUSY_HEAD_ID, tag: 1 })
    expect(hot.list[0].likeCount).toBe(30)
    // Type 2 matches the answered comment instead of the head. The kind is sent as the text '4'
    // here and as a number above, and both must match.
    expect((await replies({ commentId: BUSY_HEAD_ID, type: 2, bzType: '4' })).total).toBe(BUSY_HEAD_REPLIES)
    expect((await replies({ commentId: BUSY_HEAD_ID, bzType: 7 })).total).toBe(0)
  })

  it('adds a reply answered with the new item, deletes only one\'s own, and hides what a user blocked', async () => {
    const mine = s.login(1004)
    const other = s.login(1002)
    const sent = (await s.post('', 'book/community/addBookRecommendComment', {
      recommendId: ONE_BOOK_HEAD_ID, content: '@{1003}\u3000好', targetUserId: 1003, targetCommentId: ONE_BOOK_HEAD_ID, type: 3, userIdList: [1003], pics: 'http://x/a.png',
    }, { token: mine })).body
    // `replyUserName` is set only when the target is not the head's creator, so its presence also
    // shows that user 1003 did not start this thread.
    expect(sent.data).toMatchObject({ createUserId: 1004, createUserName: '新来的小白', replyUserName: '青云客', pics: 'http://x/a.png' })
    expect(sent.data.content).toBe('@{"userId":1003,"nickName":"青云客"}\u3000好')
    expect((await s.post('', 'book/community/addBookRecommendComment', { recommendId: ONE_BOOK_HEAD_ID, content: '', type: 3 }, { token: mine })).body.code).not.toBe(200)
    // The stranger's attempt has to come before the owner's deletion; afterwards it would fail
    // merely because the reply is gone.
    expect((await s.post('2', 'book/community/deleteBookRecommendComment', { id: sent.data.id }, { token: other })).body.code).not.toBe(200)
    expect((await s.post('2', 'book/community/deleteBookRecommendComment', { id: sent.data.id }, { token: mine })).body.code).toBe(200)
    // Back to four rows once the added reply is deleted.
    expect((await replies({ commentId: ONE_BOOK_HEAD_ID })).total).toBe(4)
    await s.post('2', 'book/block/saveBlockContent', { type: 2, contentType: '', bzId: 1001 }, { token: other })
    // Of the four rows a reader without a login gets, this viewer is left with one, their own.
    expect((await replies({ commentId: ONE_BOOK_HEAD_ID }, other)).list.map((x: any) => x.createUserId)).toEqual([1002])
  })

  it('marks the repliers the viewer follows, following a follow made just now', async () => {
    const token = s.login(1006)
    // A limit of 50 brings all 23 replies in one page, so every reply of the given user is looked
    // at.
    const followOf = async (id: number) => (await replies({ commentId: BUSY_HEAD_ID, limit: 50 }, token)).list.filter((x: any) => x.createUserId === id).map((x: any) => x.myFollow)
    const replier = (await replies({ commentId: BUSY_HEAD_ID, limit: 50 })).list.find((x: any) => x.createUserId !== 1006).createUserId
    // The set folds several replies of one user into a single value. It also fails when no reply
    // was found, since an empty set is not equal to {0}.
    expect(new Set(await followOf(replier))).toEqual(new Set([0]))
    expect((await s.post('1', 'user/addUserFollow', { followId: replier }, { token })).body.code).toBe(200)
    expect(new Set(await followOf(replier))).toEqual(new Set([1]))
  })

  it('stores an uploaded picture and serves it; refuses other files and files over 10 MiB', async () => {
    const token = s.login(1001)
    // Name and declared type stay those of a PNG by default, so the cases differ in their bytes
    // alone.
    const up = (bytes: Uint8Array, type = 'image/png') => s.upload('1', 'file/uploadFileCheck', { name: 'a.png', bytes, type }, {}, { token })
    const okReply = (await up(PNG)).body
    expect(okReply.code).toBe(200)
    const served = await fetch(okReply.data.filePath)
    expect([served.status, served.headers.get('content-type'), (await served.arrayBuffer()).byteLength]).toEqual([200, 'image/png', PNG.length])
    expect((await up(new TextEncoder().encode('<script>'), 'image/png')).body.code).not.toBe(200)
    // One byte over the cap: 10 x 1024 x 1024 is 10,485,760. The route checks size before content,
    // so this file is turned away for its length.
    const big = new Uint8Array(10_485_761)
    big.set(PNG)
    expect((await up(big)).body.code).not.toBe(200)
  })
})
