// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { webVisitsOf } from './discovery'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  await s?.close()
})

/**
 * Returns only the data part of an answer and sends no token, so these checks see what a
 * signed-out reader gets.
 */
const data = async (sel: '' | '2' | '5', path: string, q: Record<string, unknown>) => (await s.get(sel, path, q)).body.data

describe('stand-in discovery', () => {
  it('lists tags per category, none for 武侠', async () => {
    expect((await data('', 'writer/getTagsByCatId', { catId: 1 })).slice(0, 3).map((t: any) => t.name)).toEqual(['热血', '成长', '江湖'])
    expect(await data('', 'writer/getTagsByCatId', { catId: 2 })).toEqual([])
  })

  it('filters the book list by length, tags, custom tag and word bound, and grows by page size', async () => {
    // Sets the common query once; q is spread last, so a test can replace any default, such as the
    // page size.
    const list = async (q: Record<string, unknown>) => data('2', 'book/bookList', { pageNum: 1, pageSize: 100, catId: 1, sort: 1, ...q })
    const all = await list({})
    expect(all.total).toBeGreaterThanOrEqual(35)
    expect((await list({ pageSize: 20 })).list).toHaveLength(20)
    const tagged = (await list({ tagIds: '11,15' })).list
    // every() is true for an empty list, so this line keeps the next check from passing without a
    // single match.
    expect(tagged.length).toBeGreaterThan(0)
    // Two tag ids narrow the list: a book needs both 11 and 15, not just one of them.
    expect(tagged.every((b: any) => b.tagIds.split(',').includes('11') && b.tagIds.split(',').includes('15'))).toBe(true)
    expect((await list({ userTags: '废柴' })).list.every((b: any) => b.userTags.includes('废柴'))).toBe(true)
    expect((await list({ wordCount: 500000 })).list.every((b: any) => b.wordCount <= 500000)).toBe(true)
    // Calls data directly because the helper would add catId 1 and limit the short books to one
    // category.
    const short = (await data('2', 'book/bookList', { pageNum: 1, pageSize: 100, lengthType: 0 })).list
    expect(short.length).toBeGreaterThan(0)
    expect(short.every((b: any) => b.lengthType === 0)).toBe(true)
    // A book without a score counts as 0, so it belongs at the end of the descending list.
    const hot = (await list({ sort: 2 })).list.map((b: any) => Number(b.score ?? 0))
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
  })

  it('ranks a channel by page size, category and name; short stories by 3; every row by the figure its menu shows', async () => {
    // The answer is a plain array without a total, unlike the paged lists in the other tests.
    const rank = (q: Record<string, unknown>) => data('2', 'book/popular/rank/list', { pageNum: 1, pageSize: 20, popularType: 1, bookName: '', catId: '', ...q })
    const male = await rank({ workDirection: 0 })
    expect(male).toHaveLength(20)
    // Pairs each ranking type with the field its rows must be ordered by; types 2 to 4 go by
    // popularity and the rest by popularRecord.
    for (const [popularType, field] of [[1, 'popularRecord'], [2, 'popularity'], [3, 'popularity'], [4, 'popularity'], [5, 'popularRecord'], [6, 'popularRecord'], [7, 'popularRecord']] as const) {
      const rows = await rank({ workDirection: 0, popularType })
      const heat = rows.map((b: any) => b[field])
      // Checked before the order, since missing figures cannot be compared by subtraction. The
      // second argument names the ranking type if the check fails.
      expect(heat.every((v: unknown) => typeof v === 'number'), `${popularType}`).toBe(true)
      expect(heat, `${popularType}`).toEqual([...heat].sort((a: number, b: number) => b - a))
    }
    expect((await rank({ workDirection: 0, popularType: 2 })).every((b: any) => b.score >= 8)).toBe(true)
    expect((await rank({ workDirection: 0, catId: 3 })).every((b: any) => b.catId.split(',').includes('3'))).toBe(true)
    expect((await rank({ workDirection: 0, bookName: '星辰' })).every((b: any) => b.bookName.includes('星辰'))).toBe(true)
    const short = await rank({ workDirection: 3 })
    expect(short.length).toBeGreaterThan(0)
    expect(short.every((b: any) => b.workDirection === 3)).toBe(true)
    // the bookstore's featured grid keeps its 18
    expect(await rank({ workDirection: 2 })).toHaveLength(18)
  })

  it('recommends 30 books and searches title and author', async () => {
    // Thirty books in pages of 20 leave 10 for page two.
    expect((await data('2', 'book/getRecommendedBook', { curr: 2, limit: 20, workDirection: 0 })).list).toHaveLength(10)
    expect((await data('2', 'book/getRecommendedBook', { curr: 1, limit: 20, workDirection: 0 })).total).toBe(30)
    expect((await data('2', 'book/searchBookList', { keyword: '星辰', curr: 1, limit: 20 })).total).toBe(20)
    // Both paths have to search alike: 45 hits give a full first page of 20 and 5 on page three.
    // The second keyword ends in a space, which must be trimmed for the totals to agree.
    const pages = [await data('2', 'book/searchBookList', { keyword: '南山墨客', curr: 1, limit: 20 }), await data('5', 'search/searchByPage', { keyword: '南山墨客 ', curr: 3, limit: 20 })]
    expect(pages.map((p) => [p.total, p.list.length])).toEqual([[45, 20], [45, 5]])
    // Shows that the keyword survives the query string; an unescaped & would split it and leave
    // nothing to search for.
    const amp = await data('5', 'search/searchByPage', { keyword: '&', curr: 1, limit: 20 })
    expect(amp.list.map((b: any) => b.bookName)).toEqual(['刀&剑录'])
    const qy = (await data('2', 'book/searchBookList', { keyword: '青云剑歌', curr: 1, limit: 20 })).list
    // Reduces each hit to two flags: whether it has a parent work and whether it has a parent
    // branch. The next check needs a work, a branch of a work and a branch of a branch among the
    // hits, in whatever order.
    const kinds = qy.map((b: any) => [!!b.branchParentId, !!b.subParentId])
    expect(kinds).toEqual(expect.arrayContaining([[false, false], [true, false], [false, true]]))
  })

  it('serves own-site pages and outside pages that record their address and Referer', async () => {
    const own = await fetch(`${s.url}/branch/`, { headers: { accept: 'text/html' } })
    expect(await own.text()).toContain('data-test="site-token"')
    // Outside pages answer on an address of their own, apart from the one that serves the site's
    // pages.
    const page = await fetch(`${s.outsideUrl}/web/recruit.html?from=app`, { headers: { referer: 'http://x/' } })
    expect(await page.text()).toContain('href="/web/second.html"')
    // The visit is recorded while the page is being answered, so it is there once the fetch has
    // finished. The address keeps its query string.
    expect(webVisitsOf(s.db).at(-1)).toEqual({ url: '/web/recruit.html?from=app', referer: 'http://x/' })
  })
})
