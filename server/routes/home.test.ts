// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

/**
 * All tests below share this one server and its data, so what one test changes stays changed for
 * those after it.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
// The optional call keeps a failed start from raising a second error here, when s was never set.
afterAll(async () => {
  await s?.close()
})

describe('stand-in bookstore and shelf', () => {
  it('serves a feed of 25 in pages and ranks by type', async () => {
    const page = async (pageNum: number) => (await s.get('2', 'book/popular/indexRecommendPage', { pageNum, pageSize: 10 })).body.data
    const pages = [await page(1), await page(2), await page(3)]
    // A feed of 25 cut by 10 leaves 5 for page 3, while total stays the size of the whole feed.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    expect(pages[0].total).toBe(25)
    const rank = async (popularType: number) => (await s.get('2', 'book/popular/rank/list', { workDirection: 2, popularType })).body.data
    expect((await rank(1))[0].id).not.toBe((await rank(3))[0].id)
  })

  it('ranks the featured grid by the figure each tab shows, every row carrying its own', async () => {
    const rank = async (popularType: number) => (await s.get('2', 'book/popular/rank/list', { workDirection: 2, popularType })).body.data
    // Channel 2 takes the featured branch of the route, whose figures differ from the ranking
    // page's: tab 2 goes by score here, by popularity there. The pairs must agree with
    // FEATURED_FIGURE.
    for (const [popularType, field] of [[1, 'popularRecord'], [7, 'popularRecord'], [2, 'score'], [3, 'popularity'], [4, 'popularity'], [5, 'popularRecord'], [6, 'popularRecord']] as const) {
      const figures = (await rank(popularType)).map((b: any) => b[field])
      expect(figures.every((v: unknown) => typeof v === 'number' && v > 0), `${popularType}`).toBe(true)
      // The copy matters: sort works in place, so sorting figures itself would compare the array
      // with itself. Equal figures may stand in either order, since only the numbers are compared.
      expect(figures, `${popularType}`).toEqual([...figures].sort((a: number, b: number) => b - a))
    }
  })

  it('filters the book list and lists categories by channel', async () => {
    // The spread comes last, so a case can add a filter or replace one of the defaults.
    const list = async (d: Record<string, unknown>) => (await s.get('2', 'book/bookList', { pageNum: 1, pageSize: 100, workDirection: 0, sort: 1, ...d })).body.data.list
    const male = await list({})
    expect(male.length).toBeGreaterThan(10)
    expect(male.every((b: any) => b.workDirection === 0)).toBe(true)
    expect((await list({ bookStatus: 1 })).every((b: any) => b.bookStatus === 1)).toBe(true)
    // A minimum of 0 still counts as given, and the maximum is exclusive: a book of exactly 100000
    // words is left out.
    expect((await list({ maxWordCount: 100000, minWordCount: 0 })).every((b: any) => b.wordCount < 100000)).toBe(true)
    const cats = async (d: Record<string, unknown>) => (await s.get('2', 'book/bookCategory/listBookCategory', d)).body.data
    expect((await cats({ workDirection: 1 })).map((c: any) => c.name)).toEqual(['古言', '现言', '幻言', '青春', '悬疑', '种田'])
    expect(await cats({})).toHaveLength(18)
  })

  it('keeps a shelf of 20 and a history of 12 for user 1002, none for 1004, and deletes history', async () => {
    const t = s.login(1002)
    const shelf = (await s.get('', 'user/listBookShelfByPage', { curr: 3, limit: 9, bookName: '' }, { token: t })).body.data
    expect(shelf).toMatchObject({ total: 20 })
    // Two full pages of 9 use up 18 of the 20 books, which leaves 2 for page 3.
    expect(shelf.list).toHaveLength(2)
    const empty = (await s.get('', 'user/listBookShelfByPage', { curr: 1, limit: 9, bookName: '' }, { token: s.login(1004) })).body.data
    expect(empty).toEqual({ list: [], total: 0 })
    const history = async () => (await s.get('', 'user/listReadHistoryByPage', { curr: 1, limit: 20, bookName: '' }, { token: t })).body.data
    expect((await history()).total).toBe(12)
    expect((await s.post('', 'user/deleteReadHistory', { bookIds: '101,102' }, { token: t })).body.code).toBe(200)
    expect((await history()).list.map((e: any) => e.bookId)).not.toContain(101)
    // The total falls from 12 to 10 only if both 101 and 102 were in the history. The route
    // removes the seeded entries as well as the reader's own records, because a book left in
    // either source would be listed again.
    expect((await history()).total).toBe(10)
  })
})
