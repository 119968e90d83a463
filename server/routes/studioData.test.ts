// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
let qing: string
let yue: string
beforeAll(async () => {
  s = await startStandIn()
  // Tokens of two different authors, so that each can be tried on the other's works.
  qing = s.login(1003)
  yue = s.login(1006)
})
afterAll(() => s.close())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts. toISOString would give the UTC date, which is a different day for
 * some hours around midnight.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Steps back in whole 24-hour blocks of 86,400,000 ms from the present moment.
 */
const daysAgo = (n: number) => day(new Date(Date.now() - n * 86_400_000))
const thisMonth = () => day(new Date()).slice(0, 7)

describe("the stand-in's studio data", () => {
  it('answers only for the caller\'s own works, and fails the today\'s figures of one work', async () => {
    expect((await s.get('2', 'writer/stat/read/data', { bookId: 101 }, { token: yue })).body.code).not.toBe(200)
    expect((await s.get('2', 'writer/stat/gift/list', { bookId: 102, pageNum: 1, pageSize: 20 }, { token: qing })).body.code).not.toBe(200)
    // Work 104 is the one whose figures for today fail; the reader comparison further down leaves
    // it out for that reason.
    expect((await s.get('2', 'writer/stat/view/data', { bookId: 104 }, { token: qing })).body.code).not.toBe(200)
    expect((await s.get('2', 'writer/stat/view/data', { bookId: 101 }, { token: qing })).body.data).toMatchObject({ todayGold: 320, todayAmount: 12.35 })
    // lengthType is left out altogether when not asked for, so the list route skips its length
    // filter and counts main works of both lengths.
    const count = async (isBranch: number, lengthType?: number) =>
      (await s.get('2', 'writer/mine/books', { isBranch, ...(lengthType === undefined ? {} : { lengthType }) }, { token: yue })).body.data.length
    const nums = (await s.get('', 'writer/stat/book/num', {}, { token: yue })).body.data
    // Three of the figures are compared with the lengths of the studio lists, so added fixture
    // works do not break them; shortNum is fixed at 2 and would need changing by hand.
    expect(nums).toEqual({ longNum: await count(0, 1), shortNum: 2, branchNum: await count(1), masterNum: await count(0) })
  })

  it('gives a day series within the range, cumulative by the kind, and chapter rows with and without a total', async () => {
    const list = async (statType: number) =>
      (await s.get('2', 'writer/stat/read/data/list', { bookId: 101, type: 1, statType, start: daysAgo(30), end: day(new Date()) }, { token: qing })).body.data
    const daily = await list(1)
    const total = await list(2)
    // Counted with both ends the range holds 31 dates, yet 30 rows are expected.
    expect(daily).toHaveLength(30)
    // The cumulative series must grow on the last day by exactly that day's own figure: if it ends
    // 500, 520, the daily series has to end in 20.
    expect(total.at(-1).changeCount - total.at(-2).changeCount).toBe(daily.at(-1).changeCount)
    const rows = async (bookId: number, pageNum: number) => (await s.get('2', 'writer/stat/chapter/data', { bookId, pageNum, pageSize: 10 }, { token: qing })).body
    // With 19 chapters at 10 a page, the second page holds the last 9, the same rows as slice(10)
    // of the catalogue.
    expect((await rows(101, 2)).data).toMatchObject({ total: 19, list: expect.any(Array) })
    expect((await rows(101, 2)).data.list.map((r: any) => r.indexName)).toEqual(s.db.catalogue(101).slice(10).map((c) => c.indexName))
    // toEqual fails on an extra defined field, so this shows that work 105 gets its rows without a
    // total.
    expect((await rows(105, 1)).data).toEqual({ list: expect.any(Array) })
  })

  it("gives a new work figures that fit it: no readers, its own score, no day before it existed, only the chapters it has", async () => {
    const made = (await s.post('2', 'writer/add/book', { bookName: '新作', lengthType: 1, workDirection: 0 }, { token: qing })).body.data.id
    // Put straight into the store, past the drafts box, so the work has exactly one chapter in its
    // catalogue.
    s.db.addChapter(made, { title: '第1章 开篇', html: '<p>开篇</p>', chars: 2 })
    const get = async (path: string, data: Record<string, unknown>) => (await s.get('2', path, { bookId: made, ...data }, { token: qing })).body.data
    const board = (await s.get('2', 'writer/mine/books', { isBranch: 0, lengthType: 1 }, { token: qing })).body.data.find((w: any) => w.id === made)
    expect([board.visitCount, board.score]).toEqual([0, 0])
    expect(await get('writer/stat/view/data', {})).toMatchObject({ totalReaderNum: 0, readerNum: 0 })
    expect(await get('writer/stat/read/data', {})).toEqual({ totalReaderNum: 0, shelfNum: 0, readerNum: 0, score: 0 })
    // The range starts a week before the work was created, and the expected answer is no rows at
    // all, not rows of zeros.
    expect(await get('writer/stat/read/data/list', { type: 1, statType: 1, start: daysAgo(7), end: day(new Date()) })).toEqual([])
    expect(await get('writer/stat/amount/goldList', { start: daysAgo(7), end: day(new Date()) })).toEqual([])
    // Seven chapters are asked for but only one exists, so one row comes back.
    expect(await get('writer/stat/chapter/quality', { type: 1, num: 7 })).toEqual([{ indexNum: 1, ratio: expect.any(Number) }])
    expect((await get('writer/stat/chapter/data', { pageNum: 1, pageSize: 10 })).list.map((r: any) => r.indexName)).toEqual(['第1章 开篇'])
  })

  it("never counts more readers today than the work ever had", async () => {
    const books = (await s.get('2', 'writer/mine/books', { isBranch: 0, lengthType: 1 }, { token: qing })).body.data as any[]
    for (const b of books.filter((w) => w.id !== 104)) {
      const t = (await s.get('2', 'writer/stat/view/data', { bookId: b.id }, { token: qing })).body.data
      // The work made in the test before is in this list with a visitCount of 0, which forces both
      // of its reader figures down to 0.
      expect(t.totalReaderNum).toBeLessThanOrEqual(Number(b.visitCount ?? 0))
      expect(t.readerNum).toBeLessThanOrEqual(t.totalReaderNum)
      expect((await s.get('2', 'writer/stat/read/data', { bookId: b.id }, { token: qing })).body.data.score).toBe(Number(b.score ?? 0))
    }
  })

  it('lists a month of check-ins with a date twice, and nothing two months back', async () => {
    const now = new Date()
    // Day 1 keeps the month step exact: from the 31st, going back into a shorter month would spill
    // over into the next. In January, month -1 rolls to December of the year before.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const back2 = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    // The month is sent as its first day: 2031-05-17 is cut to "2031-05-" and gets "01".
    const month = async (d: Date) => (await s.get('2', 'writer/stat/month/stat', { bookId: 101, date: `${day(d).slice(0, 8)}01` }, { token: qing })).body.data
    const p = await month(prev)
    const dates = p.list.map((e: any) => e.dateTime)
    // A set drops repeats, so a difference of 1 means exactly one date is listed twice.
    expect(dates.length - new Set(dates).size).toBe(1)
    expect(await month(back2)).toMatchObject({ monthNum: 0, list: [] })
    expect((await month(now)).list.at(-1)).toMatchObject({ dateTime: day(now), isWrite: 1 })
  })

  it('lists the studio inbox under the studio base, 31 work messages of one author', async () => {
    const all = (await s.get('2', 'user/message/list', { userId: 1003, isRead: '', pageNumber: 1, pageSize: 100, type: 2 }, { token: qing })).body.data
    expect(all.total).toBe(31)
    // The same userId under another author's token must fail: the token decides whose inbox may be
    // read.
    expect((await s.get('2', 'user/message/list', { userId: 1003, type: 2 }, { token: yue })).body.code).not.toBe(200)
  })
})

describe("the stand-in's contests", () => {
  it('ranks 25 works by heat and lists the caller\'s own entries', async () => {
    const ym = thisMonth()
    // Page 3 of 25 rows at 10 a page holds the last five, so the order is checked at the low end,
    // down to a heat of 0.
    const p3 = (await s.get('', 'book/short/essay/essayMonthStatisticsOrder', { yearMonth: ym, pageNum: 3, pageSize: 10 })).body.data
    expect(p3.total).toBe(25)
    expect(p3.list.map((e: any) => e.vitalityValue)).toEqual([12345, 10000, 9999, 876.54, 0])
    const mine = (await s.get('', 'book/short/essay/getMyEssayMonthStatisticsOrder', { yearMonth: ym }, { token: yue })).body.data
    // No test here enters a short work, so these rows come from the fixtures alone; a joined entry
    // would follow them with orderIndex 0.
    expect(mine.map((e: any) => e.orderIndex)).toEqual([0, 2, 15])
  })

  it.each(['short', 'branch'])('%s: names each row after its own work\'s author, whom its cover names', async (kind) => {
    // A page size of 30 is above the 25 short works ranked, so all of those rows are checked in
    // one request.
    const rows = (await s.get('', `book/${kind}/essay/essayMonthStatisticsOrder`, { yearMonth: thisMonth(), pageNum: 1, pageSize: 30 })).body.data.list
    for (const e of rows) {
      // new URL throws on a relative address, so the cover must be absolute. Only the path is
      // compared, which keeps the host and port out of it.
      const cover = new URL(e.book.picUrl).pathname
      expect(cover).toBe(`/static-img/cover/${e.book.id}.svg`)
      expect(e.nickName).toBe(s.db.bookById(e.book.id)?.authorName)
      // Guards the line above, which would also pass if both names were empty.
      expect(e.nickName).not.toBe('')
    }
  })

  it('offers the caller\'s branch works in three shapes and takes one entry only', async () => {
    const ym = thisMonth()
    const list = (await s.get('', 'book/branch/essay/getBookList', { yearMonth: ym, pageNum: 1, pageSize: 999 }, { token: yue })).body.data.list
    // The shape depends on the position in the list, so the three works show one each. Sorting the
    // keys makes the check independent of their order.
    expect(list.map((w: any) => Object.keys(w).sort().join())).toEqual(['bookName,id,picUrl', 'bookId,bookName,picUrl', 'bookName,coverUrl,id'])
    const join = (bookId: number, token: string) => s.post('', 'book/branch/essay/joinNovel', { bookId, yearMonth: ym, isQuery: 1 }, { token })
    // Must come before the next call. The second work is refused only because this author now has
    // an entry for the month, and the last check expects this one alone.
    expect((await join(list[1].bookId, yue)).body.code).toBe(200)
    expect((await join(list[0].id, yue)).body.code).not.toBe(200)
    expect((await join(302, qing)).body.code).not.toBe(200)
    const mine = (await s.get('', 'book/branch/essay/getMyEssayMonthStatisticsOrder', { yearMonth: ym }, { token: yue })).body.data
    expect(mine.map((e: any) => e.book.id)).toEqual([list[1].bookId])
  })
})
