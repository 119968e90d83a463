// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import {
  ANNOUNCEMENTS, BOOK_WITHOUT_COMMENTS, COMMENT_REPLIES, HOT_TOPICS, MESSY_PICS_POST, NO_BOOK_RECOMMENDATION, ONE_COMMENT_BOOK, POSTS,
  RECOMMENDATIONS, REPLIED_COMMENT_ID, THREE_COMMENT_BOOK,
} from '../fixtures/moments'
import { activeHeads } from '../fixtures/userPages'

/**
 * One server and its data serve the whole file, so what a test writes stays there for the tests
 * after it. That is why follows, likes and new posts are undone or compared with a value read
 * beforehand.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since s is
  // then still unset.
  await s?.close()
})

// The home pages' sample user adds recommendations and topics of its own to the feeds.
const ALL_RECOMMENDATIONS = RECOMMENDATIONS + activeHeads().filter((h) => h.type === 3).length
const ALL_POSTS = POSTS + activeHeads().filter((h) => h.type === 2).length

/**
 * Without a token the request is a guest's, which several checks below rely on when they call this
 * with two arguments.
 */
const get = async (path: string, q: Record<string, unknown>, token?: string) => (await s.get('2', path, q, token ? { token } : {})).body
const ids = (body: any) => body.data.list.map((x: any) => x.id)

describe('community feeds stand-in', () => {
  it('lists recommendations by page, order, search, one\'s own and followed writers, with books published from the shelf', async () => {
    const all = await get('book/community/listBookRecommendByPage', { curr: 1, limit: 100, tag: 2, content: '', isQueryUser: 0 })
    expect(all.data.total).toBe(ALL_RECOMMENDATIONS)
    // Gathers the distinct book counts of the recommendations. The check asks for 0, 1 and 3 to be
    // present and lets other counts appear beside them.
    const byBooks = new Set(all.data.list.map((x: any) => x.books.length))
    expect([...byBooks].sort()).toEqual(expect.arrayContaining([0, 1, 3]))
    expect(all.data.list.find((x: any) => x.id === NO_BOOK_RECOMMENDATION).books).toEqual([])
    const pages = [1, 2, 3].map((curr) => get('book/community/listBookRecommendByPage', { curr, limit: 5, tag: 1 }))
    // The third page holds what is left after two full pages of five, at most five itself: a total
    // of 13 would give 5, 5 and 3.
    expect((await Promise.all(pages)).map((p) => p.data.list.length)).toEqual([5, 5, Math.min(5, ALL_RECOMMENDATIONS - 10)])
    expect(ids(await get('book/community/listBookRecommendByPage', { curr: 1, limit: 5, content: '长安' })).length).toBeGreaterThan(0)

    // A guest's "mine" and "followed" lists are empty; a follow shows in the followed list.
    expect((await get('book/community/listBookRecommendByPage', { curr: 1, limit: 5, myFollow: 1 })).data.total).toBe(0)
    const token = s.login(1004)
    expect((await s.post('1', 'user/addUserFollow', { userId: 1004, followId: 1003 }, { token })).body.code).toBe(200)
    const followed = await get('book/community/listBookRecommendByPage', { curr: 1, limit: 50, myFollow: 1 }, token)
    // Comparing sets proves two things at once: no other writer is listed, and the list is not
    // empty, since an empty list would give an empty set.
    expect(new Set(followed.data.list.map((x: any) => x.createUserId))).toEqual(new Set([1003]))
    expect((await s.get('1', 'user/unfollow', { userId: 1004, followId: 1003 }, { token })).body.code).toBe(200)
    // The second removal of the same follow must be refused, which also shows that the first one
    // really took it away.
    expect((await s.get('1', 'user/unfollow', { userId: 1004, followId: 1003 }, { token })).body.code).not.toBe(200)

    // Someone else's recommendation stays; one's own goes.
    const mine = await get('book/community/listBookRecommendByPage', { curr: 1, limit: 50, isQueryUser: 1 }, token)
    // The delete below takes its id from the first row of this list, so user 1004 needs at least
    // one recommendation.
    expect(mine.data.list.every((x: any) => x.createUserId === 1004)).toBe(true)
    expect((await s.post('2', 'book/community/deleteBookRecommend', { id: NO_BOOK_RECOMMENDATION }, { token })).body.code).not.toBe(200)
    expect((await s.post('2', 'book/community/deleteBookRecommend', { id: mine.data.list[0].id }, { token })).body.code).toBe(200)
    // Exactly one less than at the start: the refused delete removed nothing and the accepted one
    // removed a single row.
    expect((await get('book/community/listBookRecommendByPage', { curr: 1, limit: 50 })).data.total).toBe(ALL_RECOMMENDATIONS - 1)
  })

  it('lists books with their comments, by shelf, by one\'s own comments, by category and name', async () => {
    // The empty bookName and catId must act as no filter at all, otherwise the book without
    // comments and its neighbours would be missing here.
    const rows = (await get('book/community/bookTalkPage', { curr: 1, limit: 50, tag: 2, bookName: '', catId: '' })).data.list
    const count = (id: number) => rows.find((x: any) => x.book.id === id).commentVOList.length
    expect([count(BOOK_WITHOUT_COMMENTS), count(ONE_COMMENT_BOOK), count(THREE_COMMENT_BOOK)]).toEqual([0, 1, 3])
    expect(rows.find((x: any) => x.book.id === 101).commentVOList[0]).toMatchObject({ createUserName: expect.any(String), grade: expect.any(Number) })
    const byCat = (await get('book/community/bookTalkPage', { curr: 1, limit: 50, catId: 6 })).data.list
    expect(byCat.map((x: any) => x.book.id)).toEqual([ONE_COMMENT_BOOK])
    expect((await get('book/community/bookTalkPage', { curr: 1, limit: 50, bookName: '万古' })).data.list.map((x: any) => x.book.id)).toEqual([THREE_COMMENT_BOOK])
    const shelfUser = s.login(1002)
    const shelf = (await get('book/community/bookTalkPage', { curr: 1, limit: 50, myAddBook: 1 }, shelfUser)).data.list
    expect(shelf.length).toBeGreaterThan(0)
    const own = (await get('book/community/bookTalkPage', { curr: 1, limit: 50, isQueryUser: 1 }, shelfUser)).data.list
    // A row groups the comments of one book, so the lists are flattened first to check the writer
    // across the books.
    expect(own.flatMap((x: any) => x.commentVOList).every((c: any) => c.createUserId === 1002)).toBe(true)
    expect((await get('book/community/bookTalkPage', { curr: 1, limit: 5, isQueryUser: 1 })).data.list).toEqual([])
  })

  it('pages topic posts in three orders, caps the hot topics at twelve, lists announcements, and publishes a post', async () => {
    const posts = (tag: number) => get('book/community/bookCommunityPage', { curr: 1, limit: 50, type: 2, isQueryUser: 0, tag })
    const byTime = await posts(2)
    expect(byTime.data.total).toBe(ALL_POSTS)
    // The stored picture text, blank entries included, is passed on as it stands; a reader of pics
    // has to drop the blanks.
    expect(byTime.data.list.find((x: any) => x.id === MESSY_PICS_POST).pics).toContain(' , ,')
    expect(ids(await posts(1))).not.toEqual(ids(byTime))
    // Order 3 goes by the latest activity, the newer of a post's own time and its last reply, and
    // that puts this post first.
    expect(ids(await posts(3))[0]).toBe(8222)
    const box = (secondType: number, limit: number) => get('book/community/bookCommunityPage', { curr: 1, limit, type: 2, secondType, isQueryUser: 0, tag: 1 })
    // The hot list is cut before it is paged. A limit of 15 therefore still returns twelve rows,
    // and the total below is the cut size, not the number of posts.
    expect([(await box(1, 5)).data.list.length, (await box(1, 10)).data.list.length, (await box(1, 15)).data.list.length]).toEqual([5, 10, HOT_TOPICS])
    expect((await box(1, 5)).data.total).toBe(HOT_TOPICS)
    const notices = await box(2, 5)
    expect(notices.data.total).toBe(ANNOUNCEMENTS)
    expect(notices.data.list[0].title).toBeTruthy()

    const token = s.login(1004)
    // The body names user 1 as the writer on purpose; the post must still belong to 1004, the
    // token's user, as the check on the first row shows.
    const publish = (content: string, pics = '') => s.post('2', 'book/community/addBookCommunity', { createUserId: 1, secondType: 1, content, pics, type: 2 }, { token })
    // The raw text has 11 characters with its four spaces, but 7 once trimmed, so it falls below
    // the minimum of ten.
    expect((await publish('  九个字的话题啊  ')).body.code).not.toBe(200)
    // The text has exactly ten characters and would pass; the refusal comes from the sixth
    // picture.
    expect((await publish('十个字的话题内容啊啊', 'a,b,c,d,e,f'.split(',').map((x) => `/p/${x}.png`).join(','))).body.code).not.toBe(200)
    expect((await publish('十个字的话题内容啊啊', 'javascript:alert(1)')).body.code).not.toBe(200)
    const made = await publish('十个字的话题内容啊啊', '/static-img/upload/a.png,/static-img/upload/b.png')
    expect(made.body.code).toBe(200)
    const first = (await posts(2)).data.list[0]
    // Order 2 lists the newest first and breaks equal times by the higher id, so the post just
    // made leads the list.
    expect(first).toMatchObject({ id: made.body.data.id, createUserId: 1004, pics: '/static-img/upload/a.png,/static-img/upload/b.png' })
    expect((await s.post('2', 'book/community/deleteBookCommunity', { id: MESSY_PICS_POST }, { token })).body.code).not.toBe(200)
    expect((await s.post('2', 'book/community/deleteBookCommunity', { id: first.id }, { token })).body.code).toBe(200)
  })

  it('serves a book\'s comment area: comments with follow marks, the own count and the share image', async () => {
    const token = s.login(1001)
    // The follow has to exist before the list is read, because myFollow is worked out for the
    // viewer at that moment.
    await s.post('1', 'user/addUserFollow', { followId: 1002 }, { token })
    const list = await get('book/community/listBookContentByPage', { curr: 1, limit: 6, bookId: 101, tag: 1 }, token)
    expect([list.data.list.length, list.data.total]).toEqual([6, 10])
    expect(list.data.list.find((x: any) => x.createUserId === 1002).myFollow).toBe(1)
    expect((await get('book/community/getMyCommentCount', { bookId: 101 }, token)).data).toBeGreaterThan(0)
    expect((await get('book/community/getMyCommentCount', { bookId: 102 }, token)).data).toBe(0)
    expect((await get('book/getShareUrl', { bookId: 101 })).data).toMatch(/\.png$/)
  })

  it('pages the older replies of a comment, adds one, and takes a repeated like as taking it back', async () => {
    const token = s.login(1003)
    const comment = await get('book/getCommentByCommentId', { commentId: REPLIED_COMMENT_ID }, token)
    expect(comment.data).toMatchObject({ id: REPLIED_COMMENT_ID, replyCount: COMMENT_REPLIES, book: { id: 101, bookName: '青云剑歌' } })
    // The twelve replies fill pages of 5, 5 and 2. This is read before the new reply is sent,
    // which would make the last page 3.
    const pages = await Promise.all([1, 2, 3].map((curr) => get('book/listCommentByReplyPage', { curr, limit: 5, commentId: REPLIED_COMMENT_ID })))
    expect(pages.map((p) => p.data.list.length)).toEqual([5, 5, 2])
    // Two things are checked with this reply: the userId of the body gives way to the token's
    // user, and the mention of 1001 comes back with that user's nickname filled in.
    const sent = await s.post('', 'user/comment/addBookCommentReply', { commentId: REPLIED_COMMENT_ID, replyContent: '同意 @{1001}', userId: 1, replyUserId: 1002 }, { token })
    expect(sent.body.data).toMatchObject({ createUserId: 1003, replyUserName: '金卡会员阿月' })
    expect(sent.body.data.replyContent).toContain('"nickName":"书友小林"')
    // The same request is sent twice and acts as a switch: the first call sets the like and the
    // second removes it.
    const like = () => s.post('', 'book/community/addLike', { entityId: REPLIED_COMMENT_ID, entityUserId: 1002, entityType: 2 }, { token })
    // Gives the whole comment as user 1003 sees it, so that the mark and the number can be checked
    // together.
    const count = async () => (await get('book/getCommentByCommentId', { commentId: REPLIED_COMMENT_ID }, token)).data
    const before = (await count()).likeCount
    await like()
    expect(await count()).toMatchObject({ isLike: 1, likeCount: before + 1 })
    await like()
    expect(await count()).toMatchObject({ isLike: 0, likeCount: before })
  })
})
