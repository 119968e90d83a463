// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { WORKS_AUTHOR, WORK_IDS } from '../fixtures/userPages'

/**
 * The server and its data are shared by all the tests of this file, so a follow, block, pin or
 * delete lasts into the later ones. The tests that follow, block and pin take their changes back
 * at the end.
 */
let s: StandIn
let vip: string
let reader: string
let author: string
beforeAll(async () => {
  s = await startStandIn()
  vip = s.login(1002)
  reader = s.login(1001)
  author = s.login(WORKS_AUTHOR.id)
})
afterAll(() => s.close())

/**
 * It hands back the whole body, so a test can look at code for refusals and at data for content.
 * Without a token the call is anonymous, and post picks the verb.
 */
const data = async (sel: any, path: string, d: Record<string, unknown>, token?: string, post = false) =>
  (await (post ? s.post(sel, path, d, { token }) : s.get(sel, path, d, { token }))).body

describe('people of the stand-in', () => {
  it('lists 25 follows and 25 fans of 1002, with fan counts at the 万 edge, one without any, and the viewer\'s follow-back marks', async () => {
    // A mainType of 1 asks for the fans; the empty one below is not 1 and gives the follows. A
    // page size of 30 puts all 25 people on one page, so the checks on list cover everybody.
    const fans = (await data('1', 'user/userFollowList', { pageNumber: 1, pageSize: 30, userId: 1002, followType: '1', sortType: '1', mainType: 1 }, vip)).data
    const follows = (await data('1', 'user/userFollowList', { pageNumber: 1, pageSize: 30, userId: 1002, followType: '1', sortType: '3', mainType: '' }, vip)).data
    expect([fans.total, follows.total]).toEqual([25, 25])
    // The mark tells whether the viewer follows the person listed. Among the fans both values must
    // occur, while in the viewer's own follows it can only be 1.
    expect(new Set(fans.list.map((x: any) => x.status1))).toEqual(new Set([0, 1]))
    expect(follows.list.every((x: any) => x.status1 === 1)).toBe(true)
    // Sort type 3 puts the highest fan count first, and 10000 with 9999 right after it covers both
    // sides of the point where the count changes to 万.
    expect(follows.list.slice(0, 3).map((x: any) => x.fansNum)).toEqual([12345, 10000, 9999])
    // The key itself must be missing for at least one person, which is different from a count of
    // 0.
    expect(follows.list.some((x: any) => !('fansNum' in x))).toBe(true)
    // Follow type 3 keeps the authors only. No token is sent, so the list of a named user is open
    // to anonymous callers.
    const authors = (await data('1', 'user/userFollowList', { pageNumber: 1, pageSize: 30, userId: 1002, followType: '3', sortType: '1', mainType: '' })).data
    expect(authors.list.length).toBeGreaterThan(0)
    expect(authors.list.every((x: any) => x.isAuthor === '1')).toBe(true)
  })

  it('follows, unfollows and blocks for the token\'s user whatever id the body names', async () => {
    // The body names 1003 but the token belongs to 1001, so the new edge must start at 1001. The
    // two status checks below look at both users to prove it.
    await data('1', 'user/addUserFollow', { userId: 1003, followId: 1006 }, reader, true)
    expect((await data('1', 'user/followStatus', { userId: 1001, followId: 1006 }, reader)).data).toBe(1)
    expect((await data('1', 'user/followStatus', { userId: 1003, followId: 1006 }, s.login(1003))).data).toBe(0)
    expect((await data('1', 'user/addUserFollow', { userId: 1001, followId: 1001 }, reader, true)).code).not.toBe(200)
    expect((await data('1', 'user/addUserFollow', { userId: 1001, followId: 1006 }, undefined, true)).code).toBe(1001)
    // Unfollowing also names 1003 and must remove the edge of 1001.
    await data('1', 'user/unfollow', { userId: 1003, followId: 1006 }, reader)
    expect((await data('1', 'user/followStatus', { followId: 1006 }, reader)).data).toBe(0)

    // Type 2 blocks a user; other types are stored under a different key and would not appear in
    // the blacklist read below.
    await data('', 'book/block/saveBlockContent', { bzId: 1006, type: 2 }, reader, true)
    const list = async (t: string) => (await data('4', 'book/block/blockUserList', { page: 1, pageSize: 10 }, t)).data
    expect((await list(reader)).list.map((x: any) => x.userId)).toEqual([1006])
    // The VIP user never blocked 1006, so there is nothing of theirs to cancel, and the reader's
    // block must survive the attempt for the next line to succeed.
    expect((await data('', 'book/block/cancelBlockUser', { userId: 1006 }, vip, true)).code).not.toBe(200)
    expect((await data('', 'book/block/cancelBlockUser', { userId: 1006 }, reader, true)).code).toBe(200)
    expect((await list(reader)).total).toBe(0)
  })

  it('keeps blacklists of 10 and 15', async () => {
    // The total counts the whole blacklist, so 15 is seen although a page holds only ten.
    const total = async (id: number) => (await data('4', 'book/block/blockUserList', { page: 1, pageSize: 10 }, s.login(id))).data.total
    expect([await total(1003), await total(1006), await total(1002)]).toEqual([10, 15, 0])
  })

  it('profiles show no phone or e-mail and count fans from the graph', async () => {
    const p = (await data('', 'user/userHomePageInfo', { userId: 1002 })).data
    expect(p).toMatchObject({ nickName: '金卡会员阿月', fansCount: 25, followCount: 25, joinDays: 365 })
    expect(p).not.toHaveProperty('username')
    expect(p).not.toHaveProperty('email')
    // This user has no reading time on record, and the profile leaves the key out instead of
    // sending 0.
    expect((await data('', 'user/userHomePageInfo', { userId: 3008 })).data).not.toHaveProperty('totalReadTime')
  })
})

describe('works and items of the stand-in', () => {
  it('lists seven works with the pinned one first; only the author pins', async () => {
    // Each call asks the server again, so the checks see the order after the latest pin or unpin.
    const works = async () => (await data('2', 'book/getAuthorBooks', { userId: WORKS_AUTHOR.id })).data
    expect((await works()).map((b: any) => b.id)).toEqual(WORK_IDS)
    expect((await works())[0].mainTop).toBe(1)
    expect((await data('', 'book/set/top', { bookId: WORK_IDS[3] }, reader, true)).code).not.toBe(200)
    await data('', 'book/set/top', { bookId: WORK_IDS[3] }, author, true)
    // With two pins the order among them is that of the library and not of the pinning, so the
    // newly pinned work comes second.
    expect((await works()).slice(0, 2).map((b: any) => b.id)).toEqual([WORK_IDS[0], WORK_IDS[3]])
    await data('', 'book/cancel/top', { bookId: WORK_IDS[3] }, author, true)
    // A user without works gets an empty list, not a failure.
    expect((await data('2', 'book/getAuthorBooks', { userId: 1005 })).data).toEqual([])
  })

  it('serves twelve or more items of 1002 in every section, likes of four types, and deletes only own items', async () => {
    // These lists page by curr and limit. A limit of 20 leaves room for the twelve or more items
    // expected of each section.
    const q = { curr: 1, limit: 20, userId: 1002 }
    const sections = [
      ['book/community/listBookContentByPage', { isQueryUser: 1, tag: 1 }],
      ['book/bookContentComment/userBookContentCommentByPage', {}],
      ['book/community/bookCommunityPage', { isQueryUser: 1, tag: 1, content: '', type: 2 }],
      ['book/community/listBookRecommendByPage', { isQueryUser: 1, content: '', tag: 1 }],
      ['book/community/getMyLikeCom', {}],
    ] as const
    // Promise.all keeps the order of sections, so lists[0] holds the book comments, lists[1] the
    // paragraph comments, lists[2] the topics and lists[4] the likes.
    const lists = await Promise.all(sections.map(async ([path, extra]) => (await data('2', path, { ...q, ...extra })).data.list))
    for (const l of lists) expect(l.length).toBeGreaterThanOrEqual(12)
    expect(lists[0].every((x: any) => x.createUserId === 1002 && x.book)).toBe(true)
    expect(lists[1].some((x: any) => !('catName' in x))).toBe(true)
    // The app counts the chapter's title as paragraph 0: a comment on paragraph 1 quotes the first paragraph of text.
    const first = lists[1].find((x: any) => x.content === '开篇不错')
    expect(first).toMatchObject({ paragraphNum: 1, paragraph: s.db.chapterParagraphs(first.indexId)[0] })
    expect(new Set(lists[4].map((x: any) => x.type))).toEqual(new Set([2, 3, 4, 7]))

    const topic = lists[2][0]
    // The same topic is tried by a stranger first and then by its owner; the second call
    // succeeding shows that the first deleted nothing.
    expect((await data('2', 'book/community/deleteBookCommunity', { id: topic.id }, reader, true)).code).not.toBe(200)
    expect((await data('2', 'book/community/deleteBookCommunity', { id: topic.id }, vip, true)).code).toBe(200)
    const para = lists[1].find((x: any) => x.id > 20000)
    expect((await data('2', 'book/bookContentComment/deleteBookContentCommentById', { id: para.id }, vip, true)).code).toBe(200)
    const after = (await data('2', 'book/bookContentComment/userBookContentCommentByPage', q)).data.total
    // Comparing the total with a list length works only because the section fits on one page of
    // 20.
    expect(after).toBe(lists[1].length - 1)
  })

  it('answers the gained medals of a user, several types for 1002', async () => {
    const medals = (await data('2', 'user/medal/list', { userId: 1002 })).data
    // A Set of the type ids counts the different kinds, so several medals of one kind would not
    // pass.
    expect(new Set(medals.map((m: any) => m.typeId)).size).toBeGreaterThan(1)
    expect(medals.every((m: any) => m.gainStatus === 1)).toBe(true)
  })
})
