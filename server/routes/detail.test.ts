// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, when s was never set.
  await s?.close()
})

/**
 * Asks for book 101 in pages of 6 unless q overrides it, and unwraps the answer to its data.
 * Without a token the list is the signed-out view.
 */
const reviews = async (q: Record<string, unknown>, token?: string) =>
  (await s.get('2', 'book/community/listBookContentByPageNew', { bookId: 101, limit: 6, ...q }, token ? { token } : {})).body.data

describe('detail stand-in', () => {
  it('pages thirteen items of book 101 pinned first, and filters by reviewer', async () => {
    // Thirteen items in pages of six give 6, 6 and 1. This count needs the untouched fixtures, so
    // the test has to run before the one that deletes a comment.
    const pages = [await reviews({ curr: 1 }), await reviews({ curr: 2 }), await reviews({ curr: 3 })]
    expect(pages.map((p) => p.list.length)).toEqual([6, 6, 1])
    expect(pages[0].total).toBe(13)
    expect(pages[0].list[0]).toMatchObject({ id: 5003, top: 1 })
    expect(new Set(pages.flatMap((p) => p.list.map((x: any) => x.bzType)))).toEqual(new Set([4, 7]))
    // 1003 is the author of book 101, and type 1 keeps the reviews written by the book's own
    // author.
    expect((await reviews({ curr: 1, queryUserType: 1 })).list.map((x: any) => x.createUserId)).toEqual([1003])
    expect((await reviews({ curr: 1, queryUserType: 3 })).list.every((x: any) => x.createUserId === 1005)).toBe(true)
    expect((await s.get('2', 'book/community/listBookContentByPageNew', { bookId: 102, curr: 1, limit: 6 })).body.data).toEqual({ list: [], total: 0 })
  })

  it('lets only the book author pin, and only the writer delete', async () => {
    const reader = s.login(1001)
    const author = s.login(1003)
    // The same request is sent twice with different tokens, so only the identity of the caller
    // decides the outcome.
    expect((await s.post('2', 'book/community/setBookCommentTop', { id: 5001, bzType: 4 }, { token: reader })).body.code).not.toBe(200)
    expect((await s.post('2', 'book/community/setBookCommentTop', { id: 5001, bzType: 4 }, { token: author })).body.code).toBe(200)
    // Both comments are pinned now, and their creation times decide which comes first. The ids are
    // sorted so that the check covers the pins and not that order.
    expect((await reviews({ curr: 1 })).list.slice(0, 2).map((x: any) => x.id).sort()).toEqual([5001, 5003])
    expect((await s.post('2', 'book/community/deleteBookComment', { id: 5002 }, { token: reader })).body.code).not.toBe(200)
    // a paragraph comment goes through its own endpoint
    expect((await s.post('2', 'book/community/deleteBookComment', { id: 5007 }, { token: reader })).body.code).not.toBe(200)
    expect((await s.post('2', 'book/bookContentComment/deleteBookContentCommentById', { id: 5007 }, { token: reader })).body.code).toBe(200)
    // One of the thirteen is gone; the refused deletes before it must not have changed the total.
    expect((await reviews({ curr: 1 })).total).toBe(12)
  })

  it('keeps a shelf per user and refuses removing a book that is not on it', async () => {
    const token = s.login(1004)
    // Asks the endpoint again on each call, so every step is checked through what a client would
    // see.
    const inShelf = async () => (await s.get('', 'user/queryIsInShelf', { bookId: 102 }, { token })).body.data
    expect(await inShelf()).toBe(false)
    expect((await s.post('', 'user/addToBookShelf', { bookId: 102 }, { token })).body.code).toBe(200)
    expect(await inShelf()).toBe(true)
    expect((await s.post('', 'user/removeFromBookShelf', { bookIds: [102] }, { token })).body.code).toBe(200)
    // The book left the shelf one line earlier, so the repeated removal matches nothing and is
    // refused.
    expect((await s.post('', 'user/removeFromBookShelf', { bookIds: [102] }, { token })).body.code).not.toBe(200)
    expect(await inShelf()).toBe(false)
  })

  it('lists branches by popularity, of a work or of a branch, and the public structure', async () => {
    const work = (await s.get('2', 'book/branch/list', { branchParentId: 101, pageNum: 1, pageSize: 10, sortType: 1 })).body.data
    expect(work.total).toBe(12)
    // Compared with a sorted copy, so the test fixes the descending order without naming any
    // figures.
    expect(work.list.map((b: any) => b.popularity)).toEqual([...work.list.map((b: any) => b.popularity)].sort((a, b) => b - a))
    const ofBranch = (await s.get('2', 'book/branch/list', { subParentId: 106, pageNum: 1, pageSize: 10, sortType: 1 })).body.data
    // With subParentId the list holds the branches of branch 106, not those of a work.
    expect(ofBranch.list.map((b: any) => b.id)).toEqual([107])
    expect((await s.get('', 'writer/structure/query', { bookId: 101 })).body.data).toMatchObject({ roleStatus: 1, coreSeedStatus: 0 })
    expect((await s.get('', 'writer/structure/query', { bookId: 102 })).body.data).toBeNull()
  })

  it("ranks gifts with the signed-in reader's own entry only when they gave", async () => {
    const rank = async (token?: string) => (await s.get('2', 'book/bookGift/giftRank', { bookId: 102 }, token ? { token } : {})).body.data
    const giver = await rank(s.login(1005))
    expect(giver.rankList.map((e: any) => e.readerId)).toEqual([1002, 1005, 1004])
    expect(giver.mine).toMatchObject({ readerId: 1005, integrals: 500 })
    // This reader is signed in but gave nothing to book 102, so the key is left out altogether.
    expect((await rank(s.login(1001))).mine).toBeUndefined()
    // Book 101 shows 45 gold leaves of gifts: its ranking holds the givers.
    const r101 = (await s.get('2', 'book/bookGift/giftRank', { bookId: 101 })).body.data.rankList
    expect(r101.map((e: any) => [e.readerId, e.integrals])).toEqual([[1003, 25], [1002, 15], [1004, 5]])
    // The seeded gifts have to add up to the figure stored on the book: 25 + 15 + 5 = 45. Changing
    // one side means changing the other.
    expect(s.db.bookById(101)!.giftIntegral).toBe(45)
  })
})
