// @vitest-environment node
// What a user blocked stays out of every list the user is shown, and the counts beside
// those lists count only what is listed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { BUSY_HEAD_ID } from '../fixtures/community'
import { BUSY_PARAGRAPH, PANEL_CHAPTER_ID } from '../fixtures/readerPanels'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  await s?.close()
})

/**
 * This user needs a review of book 101, a reply in the busy thread and a comment on the busy
 * paragraph; without them the counts would not drop and the less-than checks would fail.
 */
const BLOCKED = 1004
const reviews = async (token?: string) =>
  (await s.get('2', 'book/community/listBookContentByPageNew', { curr: 1, limit: 50, bookId: 101 }, token ? { token } : {})).body.data
const head = async (token: string) => (await s.get('2', 'book/community/getBookCommentById', { commentId: BUSY_HEAD_ID }, { token })).body.data
const replies = async (token: string) =>
  (await s.get('2', 'book/community/listBookRecommendByReplyPage', { curr: 1, limit: 50, type: 1, tag: 2, bzType: 4, commentId: BUSY_HEAD_ID }, { token })).body.data
const badge = async (token?: string) => {
  const data = (await s.get('2', 'book/queryBookContent', { bookIndexId: PANEL_CHAPTER_ID }, token ? { token } : {})).body.data
  // A paragraph with no entry in commentCount reads as 0.
  return data.commentCount.find((c: { paragraphNum: number }) => c.paragraphNum === BUSY_PARAGRAPH)?.num ?? 0
}
/**
 * Only the total is used, so a page of 5 rows is enough.
 */
const sheetTotal = async (token?: string) =>
  (await s.get('2', 'book/bookContentComment/listBookContentCommentByPage', { curr: 1, limit: 5, indexId: PANEL_CHAPTER_ID, commentId: BUSY_PARAGRAPH }, token ? { token } : {})).body.data.total

describe('a blocked publisher', () => {
  it('leaves the book\'s reviews, the thread\'s replies and its count, and the paragraph counts, for the blocker only', async () => {
    const me = s.login(1005)
    const other = s.login(1002)
    // Read before the block is saved. These numbers serve twice: the blocker's counts must fall
    // below them, and the other readers' counts must still equal them.
    const before = { reviews: (await reviews(me)).total, head: (await head(me)).replyCount, badge: await badge(me) }
    // Proves the publisher was listed to begin with; otherwise the absence checked after the block
    // would prove nothing.
    expect((await reviews(me)).list.some((x: { createUserId: number }) => x.createUserId === BLOCKED)).toBe(true)

    // Here bzId carries the publisher's user id, not the id of a review or comment.
    expect((await s.post('', 'book/block/saveBlockContent', { type: 2, contentType: '', bzId: BLOCKED }, { token: me })).body.code).toBe(200)

    const listed = await reviews(me)
    expect(listed.list.some((x: { createUserId: number }) => x.createUserId === BLOCKED)).toBe(false)
    // This holds only while the remaining reviews fit in one page of 50.
    expect(listed.total).toBe(listed.list.length)
    expect(listed.total).toBeLessThan(before.reviews)
    const thread = await replies(me)
    // The reply page can hold the thread head itself, which replyCount leaves out, so it is
    // removed before comparing.
    const shownReplies = thread.list.filter((x: { id: number }) => x.id !== BUSY_HEAD_ID)
    expect(shownReplies.some((x: { createUserId: number }) => x.createUserId === BLOCKED)).toBe(false)
    // "共N条评论" and the replies listed under it agree.
    expect((await head(me)).replyCount).toBe(shownReplies.length)
    expect((await head(me)).replyCount).toBeLessThan(before.head)
    // The head's own writer must not be the blocked user, or find would return nothing and the
    // test would throw.
    expect(listed.list.find((x: { id: number }) => x.id === BUSY_HEAD_ID).replyCount).toBe(shownReplies.length)
    expect(await badge(me)).toBe(await sheetTotal(me))
    expect(await badge(me)).toBeLessThan(before.badge)

    // Nobody else is affected.
    expect((await reviews(other)).total).toBe(before.reviews)
    expect((await head(other)).replyCount).toBe(before.head)
    // A guest gets the number user 1005 had before the block, so the block changed the view and
    // not the stored comments.
    expect(await badge()).toBe(before.badge)
  })

  it('one reply count for a thread on every list that shows its head', async () => {
    const me = s.login(1008)
    // The like puts the thread head on this user's list of likes, which is read further down.
    await s.post('', 'book/community/addLike', { type: 4, bzId: BUSY_HEAD_ID, createUserId: 1008 }, { token: me })
    await s.post('', 'book/block/saveBlockContent', { type: 2, contentType: '', bzId: 1003 }, { token: me })
    const shown = (await replies(me)).list.filter((x: { id: number }) => x.id !== BUSY_HEAD_ID).length
    const talk = (await s.get('2', 'book/community/bookTalkPage', { curr: 1, limit: 5, tag: 2 }, { token: me })).body.data.list
    // The feed nests comments inside its rows, so they are flattened first. The head has to sit
    // within the first 5 rows to be found.
    const row = talk.flatMap((x: any) => x.commentVOList).find((c: any) => c.id === BUSY_HEAD_ID)
    const liked = (await s.get('2', 'book/community/getMyLikeCom', { curr: 1, limit: 10, userId: 1008 }, { token: me })).body.data.list
    const area = (await s.get('2', 'book/community/listBookContentByPage', { curr: 1, limit: 50, bookId: 101 }, { token: me })).body.data.list
    const counts = {
      thread: (await head(me)).replyCount,
      feed: row.replyCount,
      likes: liked.find((x: any) => x.object.id === BUSY_HEAD_ID).object.replyCount,
      reviews: (await reviews(me)).list.find((x: { id: number }) => x.id === BUSY_HEAD_ID).replyCount,
      commentArea: area.find((x: { id: number }) => x.id === BUSY_HEAD_ID).replyCount,
    }
    // Compared as one object, so a failure shows every list that disagrees and not just the first.
    expect(counts).toEqual({ thread: shown, feed: shown, likes: shown, reviews: shown, commentArea: shown })
  })

  it('a new paragraph comment counts on its chapter at once, as the sheet lists it', async () => {
    const me = s.login(1001)
    const before = await badge(me)
    // Both numbers must agree before the comment is added; otherwise a matching rise of one could
    // not bring them to the same value.
    expect(before).toBe(await sheetTotal(me))
    await s.post('', 'user/comment/addBookContentComment', { bookId: 101, indexId: PANEL_CHAPTER_ID, paragraphNum: BUSY_PARAGRAPH, content: '再来一条' }, { token: me })
    expect([await badge(me), await sheetTotal(me)]).toEqual([before + 1, before + 1])
  })
})
