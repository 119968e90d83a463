// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { recommendationsOf } from './bookPages'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  await s?.close()
})

/**
 * The defaults ask for the first ten branches of book 101. The spread comes last, so a call can
 * replace any of them, such as pageNum or pageSize.
 */
const branches = async (q: Record<string, unknown>) => (await s.get('2', 'book/branch/list', { branchParentId: 101, pageNum: 1, pageSize: 10, ...q })).body.data
const reviewPage = async (token: string, q: Record<string, unknown> = {}) =>
  (await s.get('2', 'book/community/listBookContentByPage', { bookId: 101, curr: 1, limit: 6, ...q }, { token })).body.data

describe('book sub-pages stand-in', () => {
  it('lists the twelve branches of 101 by heat or time, either way, by name part and by starting chapter', async () => {
    const heat = await branches({ sortType: 1, sortWay: 2 })
    expect([heat.total, heat.list.length]).toEqual([12, 10])
    const pops = heat.list.map((b: any) => b.popularity)
    // sortWay 2 puts the highest popularity first. The array is copied before sorting because sort
    // works in place and would otherwise compare the list with itself.
    expect(pops).toEqual([...pops].sort((a, b) => b - a))
    // Twelve branches in pages of ten leave two for page 2.
    expect((await branches({ sortType: 1, sortWay: 2, pageNum: 2 })).list).toHaveLength(2)
    const oldestFirst = (await branches({ sortType: 2, sortWay: 1, pageSize: 12 })).list.map((b: any) => b.createTime)
    // A page size of 12 brings every branch into one list. With no comparator, sort compares as
    // text, so this relies on createTime being written so that text order is time order.
    expect(oldestFirst).toEqual([...oldestFirst].sort())
    const atTwelve = await branches({ branchChapterId: '1010012' })
    expect(atTwelve.list.map((b: any) => b.id).sort()).toEqual([106, 9105])
    // Both branches start at this chapter, so it does not matter which one comes first.
    expect(atTwelve.list[0].branchChapterName).toBe('第十二章 离别')
    expect((await branches({ bookName: '雪夜' })).list.map((b: any) => b.id)).toEqual([9105])
  })

  it('takes a review that the detail page and the review list then show, and refuses a low grade without 20 characters', async () => {
    const token = s.login(1008)
    // Grade 4 counts as low and the text has 3 characters, far short of 20. The grade 7 review
    // below passes with 7 characters, so the minimum does not apply to it.
    expect((await s.post('', 'user/comment/addBookComment', { bookId: 101, grade: 4, commentContent: '太短了' }, { token })).body.code).not.toBe(200)
    expect((await s.post('', 'user/comment/addBookComment', { bookId: 101, grade: 0, commentContent: '' }, { token })).body.code).not.toBe(200)
    expect((await s.post('', 'user/comment/addBookComment', { bookId: 101, grade: 7, commentContent: '初来乍到，好看' }, { token })).body.code).toBe(200)
    expect((await s.get('2', 'book/community/getMyBookComment', { bookId: 101 }, { token })).body.data).toMatchObject({ grade: 7, commentContent: '初来乍到，好看' })
    // Read without a token, so the new review has to show to guests as well.
    const detail = (await s.get('2', 'book/community/listBookContentByPageNew', { bookId: 101, curr: 1, limit: 6 })).body.data
    expect(detail.list.some((x: any) => x.commentContent === '初来乍到，好看')).toBe(true)
    const list = await reviewPage(token)
    // The review just written must come first in its writer's own view of the list.
    expect(list.list[0]).toMatchObject({ createUserId: 1008, grade: 7, book: { id: 101 } })
    expect(list.list.every((x: any) => x.bzType === 4)).toBe(true)
    expect(typeof list.list[0].book.score).toBe('number')
  })

  it("follows and unfollows for the token's user only, and shows the follow on the review list", async () => {
    const token = s.login(1004)
    expect((await s.post('1', 'user/addUserFollow', { userId: 1002, followId: 1001 }, { token })).body.code).toBe(200)
    // Maps each review's writer to the reader's follow flag. User 1001 needs a review among the
    // first six, or the lookup gives undefined and the check fails.
    const byWriter = (d: any) => Object.fromEntries(d.list.map((x: any) => [x.createUserId, x.myFollow]))
    expect(byWriter(await reviewPage(token))[1001]).toBe(1)
    // the user named in the data is not the one who followed
    expect(byWriter(await reviewPage(s.login(1002)))[1001]).toBe(0)
    // Unfollowing goes by GET although it changes the stored follows.
    expect((await s.get('1', 'user/unfollow', { userId: 1004, followId: 1001 }, { token })).body.code).toBe(200)
    expect(byWriter(await reviewPage(token))[1001]).toBe(0)
  })

  it('takes a repeated like of one entity back, moving the count both ways', async () => {
    const token = s.login(1007)
    // Fetches the list anew on each call, so every check sees the server's current count. The
    // limit of 20 widens the page so that review 5002 is on it.
    const item = async () => (await reviewPage(token, { limit: 20 })).list.find((x: any) => x.id === 5002)
    const before = (await item()).likeCount
    // Names its target by entityId and entityType; the same route also takes bzId and type, as the
    // blocking tests send them.
    const like = () => s.post('', 'book/community/addLike', { entityId: 5002, entityUserId: 1002, entityType: 4 }, { token })
    expect((await like()).body.code).toBe(200)
    expect(await item()).toMatchObject({ isLike: 1, likeCount: before + 1 })
    expect((await like()).body.code).toBe(200)
    expect(await item()).toMatchObject({ isLike: 0, likeCount: before })
  })

  it("updates a book only for its lead reader, and lists a channel's categories named in re", async () => {
    const body = { id: 110, picUrl: 'http://x/new.png', bookDesc: '<p>新简介 &amp; #1</p>', workDirection: 1, catId: '4,5', catName: '古言,现言' }
    // User 1001 does not lead book 110, and user 1005 does not lead book 102, so both calls are
    // refused. The third pairs 1005 with 110 and goes through.
    expect((await s.post('', 'book/lead/reader/update', body, { token: s.login(1001) })).body.code).not.toBe(200)
    expect((await s.post('', 'book/lead/reader/update', { ...body, id: 102 }, { token: s.login(1005) })).body.code).not.toBe(200)
    expect((await s.post('', 'book/lead/reader/update', body, { token: s.login(1005) })).body.code).toBe(200)
    const lead = (await s.get('', 'book/lead/reader/books/page', { pageNum: 1, pageSize: 9, bookName: '', userId: 1005 })).body.data.list
    expect(lead.find((b: any) => b.id === 110)).toMatchObject({ picUrl: 'http://x/new.png', catId: '4,5', workDirection: 1 })
    // With workDirection left empty, re alone picks the channel.
    const female = (await s.get('2', 'book/bookCategory/listBookCategory', { workDirection: '', re: 1 })).body.data
    expect(female.map((c: any) => c.name)).toEqual(expect.arrayContaining(['古言', '现言']))
    expect(female.map((c: any) => c.name)).not.toContain('玄幻')
  })

  it('stores a recommendation as a community thread head, and refuses a short text or no book', async () => {
    const token = s.login(1002)
    // Eight characters padded to 13 with spaces are refused, while the 12 unpadded ones below are
    // accepted, so the padding does not count towards the length.
    expect((await s.post('', 'user/recommend/addBookRecommend', { bookId: '101,102', content: '   九个字的推荐语啊  ', userId: 1002 }, { token })).body.code).not.toBe(200)
    expect((await s.post('', 'user/recommend/addBookRecommend', { bookId: '', content: '这是一段足够长的推荐语。', userId: 1002 }, { token })).body.code).not.toBe(200)
    // The data names user 1, yet the record below carries 1002, the token's user.
    expect((await s.post('', 'user/recommend/addBookRecommend', { bookId: '101,102', content: '这是一段足够长的推荐语。', userId: 1 }, { token })).body.code).toBe(200)
    // Reads the store directly, where the new entry must stand first, to get the id the thread
    // route needs.
    const [published] = recommendationsOf(s.db)
    // The comma-separated bookId text is stored as a list of numbers, in the order sent.
    expect(published).toMatchObject({ type: 3, createUserId: 1002, bookIds: [101, 102], content: '这是一段足够长的推荐语。' })
    const thread = (await s.get('2', 'book/community/getBookRecommendByRecommendId', { recommendId: published.id }, { token })).body.data
    expect(thread.books.map((b: any) => b.id)).toEqual([101, 102])
  })
})
