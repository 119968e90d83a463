// The studio's data pages: the board's counts and today's figures, reading statistics,
// chapter quality and rows, income and interaction gold, gifts and check-in months. Every
// call acts for the token's author: another author's work is refused.
import { fail, ok, page, type Routes } from '../core/types'
import type { BookRecord, Db } from '../db'
import { isBranchBook, ownBook } from '../core/works'
import { given, text, whole } from '../core/values'
import { metaFor } from '../fixtures/studio'
import {
  CHAPTER_ROWS, INTERACT_101, VIEW_DATA_FAILS, chapterRows, giftRows, goldSeries, metricSeries, monthStat, moneySeries, qualitySeries, todayFigures,
} from '../fixtures/studioData'

/** Points of a day series within [start, end], both "YYYY-MM-DD" and included, and none before the work was created. */
const within = <T>(list: T[], day: (p: T) => string, data: Record<string, any>, created: string) =>
  list.filter((p) => day(p) >= created && (!given(data.start) || day(p) >= text(data.start)) && (!given(data.end) || day(p) <= text(data.end)))
/**
 * Only the first ten characters are kept because within compares days as plain strings, which
 * follows date order for zero-padded "YYYY-MM-DD". With a time left on, a point dated the creation
 * day itself would sort before the creation time and be dropped.
 */
const createdDay = (db: Db, b: BookRecord) => metaFor(db, b.id).createTime.slice(0, 10)
/**
 * Both the view figures and the reading figures come through here, so the two answers agree for
 * the same work. A missing visit count or score goes in as 0.
 */
const figuresOf = (b: BookRecord) => todayFigures(b.id, Number(b.visitCount ?? 0), Number(b.score ?? 0))

export default function studioData(r: Routes): void {
  // The figures run up to the day before the stand-in started.
  const started = () => r.db.collection('studioData.started', () => new Date())

  // Whatever makes ownBook come back empty gets this one message, so the caller is not told why
  // the work was refused.
  const notOwn = () => fail('只能查看自己作品的数据')
  /** A route about one of the caller's works, named by `field` of the data. */
  const forWork = (selector: '' | '2', path: string, field: string, answer: (b: BookRecord, data: Record<string, any>, db: Db) => ReturnType<typeof ok>) =>
    r.get(selector, path, ({ data, db, user }) => {
      // This check runs before any answer callback, so the handlers below receive a work the
      // caller owns and need no check of their own. A new route about a single work should go
      // through forWork to keep that.
      const b = ownBook(db, user, data[field])
      return b ? answer(b, data, db) : notOwn()
    }, { auth: true })

  r.get('', 'writer/stat/book/num', ({ db, user }) => {
    const mine = db.books.filter((b) => Number(b.authorId) === user!.id)
    // Branches count only in branchNum. With five works of which two are branches, masterNum is 3
    // and branchNum is 2, and the long and short counts look at those three alone.
    const master = mine.filter((b) => !isBranchBook(b))
    return ok({
      longNum: master.filter((b) => Number(b.lengthType ?? 1) === 1).length,
      shortNum: master.filter((b) => Number(b.lengthType) === 0).length,
      branchNum: mine.length - master.length,
      masterNum: master.length,
    })
  }, { auth: true })

  forWork('2', 'writer/stat/view/data', 'bookId', (b) => {
    // One fixture work fails on this route alone; its other statistics still answer.
    if (b.id === VIEW_DATA_FAILS) return fail('统计服务繁忙，请稍后再试')
    const { totalReaderNum, readerNum, todayGold, todayAmount } = figuresOf(b) as Record<string, unknown>
    return ok({ totalReaderNum, readerNum, todayGold, todayAmount })
  })

  forWork('2', 'writer/stat/read/data', 'bookId', (b) => {
    const { totalReaderNum, shelfNum, readerNum, score } = figuresOf(b)
    return ok({ totalReaderNum, shelfNum, readerNum, score })
  })

  forWork('2', 'writer/stat/read/data/list', 'bookId', (b, data, db) => {
    const type = Number(data.type)
    // The range test is negated so that NaN is refused too: a missing type becomes NaN, for which
    // both comparisons are false.
    if (!(type >= 1 && type <= 7)) return fail('统计类型错误')
    // Any statType other than 2, a missing one included, is read as 1, so only the metric type can
    // be refused here.
    const series = metricSeries(b.id, type, Number(data.statType) === 2 ? 2 : 1, started())
    return ok(within(series, (p) => p.date, data, createdDay(db, b)))
  })

  forWork('2', 'writer/stat/chapter/quality', 'bookId', (b, data, db) =>
    ok(qualitySeries(b.id, Number(data.type) === 2 ? 2 : 1, whole(data.num, 7), db.catalogue(b.id).length)))

  forWork('2', 'writer/stat/chapter/data', 'bookId', (b, data, db) => {
    const rows = chapterRows(b.id, db.catalogue(b.id))
    const p = page(rows, whole(data.pageNum, 1), whole(data.pageSize, 10))
    // The total is sent unless the work's CHAPTER_ROWS entry sets it to false; a work without an
    // entry gets one. In the false case the key is absent from the answer, not null or 0.
    const withTotal = CHAPTER_ROWS[b.id]?.total ?? true
    return ok(withTotal ? { list: p.list, total: rows.length } : { list: p.list })
  })

  forWork('2', 'writer/stat/amount/data', 'bookId', (b) => ok(b.id === 101 ? { todayAmount: 12.35, totalAmount: 1024.5 } : { todayAmount: 0, totalAmount: 0 }))

  // The gold points carry their day in date and the money points below in dateTime, which is why
  // within takes a function to read the day.
  forWork('2', 'writer/stat/amount/goldList', 'bookId', (b, data, db) => ok(within(goldSeries(b.id, started()), (p) => p.date, data, createdDay(db, b))))

  forWork('2', 'writer/stat/amount/moneyList', 'bookId', (b, data, db) => ok(within(moneySeries(b.id, started()), (p) => p.dateTime, data, createdDay(db, b))))

  // Works other than 101 get an empty object, not zeros, so a reader of this answer must cope with
  // missing keys.
  forWork('', 'writer/stat/interact/gold', 'bookId', (b) => ok(b.id === 101 ? INTERACT_101 : {}))

  forWork('2', 'writer/stat/gift/list', 'bookId', (b, data, db) => {
    // Each gift is copied before its picture path becomes a full address, so the row returned by
    // giftRows keeps the bare path and is not converted in place.
    const rows = giftRows(b.id, started()).map((g) => ({ ...g, giftPicTure: db.url(g.giftPicTure) }))
    const p = page(rows, whole(data.pageNum, 1), whole(data.pageSize, 20))
    return ok({ list: p.list, total: rows.length })
  })

  forWork('2', 'writer/stat/month/stat', 'bookId', (b, data) => {
    // The month is asked for by a full, zero-padded day: "2024-05-01" passes, while "2024-5-1" and
    // a missing date are refused before monthStat sees them.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text(data.date))) return fail('日期格式错误')
    return ok(monthStat(b.id, text(data.date), started()))
  })
}
