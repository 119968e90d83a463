// The reader's endpoints: catalogue, chapter windows and single chapters (with the
// crawl rule of books kept on outside sites), reading history, the book index,
// source-error reports and reading-time reports; and the outside pages of the
// reader's test books.
import { fail, ok, type Routes } from '../core/types'
import { forCaller } from '../core/values'
import type { ChapterRecord, Db } from '../db'
import { READER_PAGES_PATH, readerBooks, readerPage, type ReaderPageKind } from '../fixtures/reader'
import { encodeGbk } from '../core/gbk'
import { hiddenFor } from '../core/blocks'
import { paragraphCommentFixtures } from '../fixtures/readerPanels'
import { historyOf, timeReportsOf, type TimeReport } from '../core/library'

export const sourceErrorsOf = (db: Db) => db.collection('reader.sourceErrors', () => [] as { bookId: string; userId: number | null }[])
export const indexInitsOf = (db: Db) => db.collection('reader.indexInits', () => [] as string[])

/** Chapters before and after the one asked for that a window carries. */
const WINDOW_BEFORE = 1
const WINDOW_AFTER = 2
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export default function reader(r: Routes) {
  const pages = new Map<string, ReaderPageKind>()
  for (const { fixture, chapters } of readerBooks) {
    r.db.addBook(fixture)
    chapters.forEach((c, i) => {
      const indexId = String(fixture.book.id * 10000 + i + 1)
      if (c.page) pages.set(indexId, c.page)
      if (c.html) r.db.setChapterContent(indexId, c.html)
    })
  }

  // A chapter whose paragraphs have comments counts them as the viewer's sheet lists them
  // (new ones included, blocked ones left out), so a bubble and its sheet agree.
  const counted = (rec: ChapterRecord, me: number | null): ChapterRecord => {
    const here = r.db.collection('readerPanels.comments', paragraphCommentFixtures).filter((c) => c.indexId === rec.indexId)
    if (!here.length) return rec
    const counts = new Map<number, number>()
    for (const c of here) if (!hiddenFor(r.db, me, c)) counts.set(c.paragraphNum, (counts.get(c.paragraphNum) ?? 0) + 1)
    return { ...rec, commentCount: [...counts].sort((a, b) => a[0] - b[0]).map(([paragraphNum, num]) => ({ paragraphNum, num })) }
  }
  // Outside addresses depend on the port, known only once the server listens.
  const present = (found: ChapterRecord, me: number | null): ChapterRecord => {
    const rec = counted(found, me)
    return pages.has(rec.indexId) ? { ...rec, content: r.db.outside(`${READER_PAGES_PATH}/${rec.indexId}.html`) } : rec
  }

  r.get('1', 'user/bookIndex/listBookIndexByBookId', ({ data, db }) => ok(db.catalogue(data.bookId)))

  r.get('1', 'user/bookIndex/init', ({ data, db }) => {
    if (!db.bookById(data.bookId)) return fail('书籍不存在')
    indexInitsOf(db).push(String(data.bookId))
    return ok()
  })

  r.get('2', 'book/queryBookContents', ({ data, db, user }) => {
    const asked = db.chapter(data.bookIndexId)
    if (!asked) return fail('章节不存在')
    const catalogue = db.catalogue(asked.bookId)
    const at = catalogue.findIndex((e) => e.indexId === asked.indexId)
    const contents = catalogue
      .slice(Math.max(0, at - WINDOW_BEFORE), at + WINDOW_AFTER + 1)
      .map((e) => present(db.chapter(e.indexId)!, user?.id ?? null))
    return ok({ contents, crawlRule: db.crawlRule(asked.bookId) })
  })

  r.get('2', 'book/queryBookContent', ({ data, db, user }) => {
    const rec = db.chapter(data.bookIndexId)
    if (!rec) return fail('章节不存在')
    return ok({ ...present(rec, user?.id ?? null), crawlRule: db.crawlRule(rec.bookId) })
  })

  r.post(
    '1',
    'user/addReadHistory',
    ({ data, db, user }) => {
      if (!db.bookById(data.bookId)) return fail('书籍不存在')
      const paragraphNum = Number(data.paragraphNum)
      historyOf(db).set(`${user!.id}:${data.bookId}`, {
        preContentId: String(data.preContentId ?? ''),
        paragraphNum: Number.isFinite(paragraphNum) ? paragraphNum : 0,
        updateTime: Date.now(),
      })
      return ok()
    },
    { auth: true },
  )

  // A guest has no history: the reader then starts at the first chapter.
  r.get('1', 'user/readHistoryByBookId', ({ data, db, user }) => {
    const rec = user ? historyOf(db).get(`${user.id}:${data.bookId}`) : undefined
    return ok(rec ? { bookId: String(data.bookId), preContentId: rec.preContentId, paragraphNum: rec.paragraphNum } : null)
  })

  r.post('2', 'book/source/error/save', ({ data, db, user }) => {
    if (data.bookId === undefined || data.bookId === null || data.bookId === '') return fail('缺少书籍')
    sourceErrorsOf(db).push({ bookId: String(data.bookId), userId: user?.id ?? null })
    return ok()
  })

  r.post('10', 'book/read/saveTimes', ({ data, db, user }) => {
    const times = Number(data.times)
    // A listening period of 30 to 59 s is reported with 0 whole minutes.
    const least = Number(data.type) === 2 ? 0 : 1
    if (![1, 2].includes(Number(data.type)) || !data.bookId || !Number.isInteger(times) || times < least) return fail('参数错误')
    if (![data.startTime, data.endTime, data.statTime].every((t) => typeof t === 'string' && TIME_TEXT.test(t))) return fail('时间格式错误')
    const report: TimeReport = {
      type: Number(data.type),
      bookId: String(data.bookId),
      startTime: data.startTime,
      endTime: data.endTime,
      statTime: data.statTime,
      times,
      tokenUserId: user?.id ?? null,
    }
    if (data.userId !== undefined) report.userId = data.userId
    if (data.deviceNo !== undefined) report.deviceNo = String(data.deviceNo)
    timeReportsOf(db).push(report)
    // Minutes are credited to the signed-in user only when the report is theirs.
    if (user && Number(report.type) === 1 && forCaller(data, user)) {
      user.todayReadTime = Number(user.todayReadTime ?? 0) + times
      user.totalReadTime = Number(user.totalReadTime ?? 0) + times
    }
    return ok()
  })

  r.outside('GET', `${READER_PAGES_PATH}/:file`, (req: any, reply: any) => {
    const indexId = String(req.params.file ?? '').replace(/\.html?$/, '')
    const kind = pages.get(indexId)
    const chapter = kind ? r.db.chapter(indexId) : undefined
    if (!kind || !chapter) return reply.code(404).type('text/html; charset=utf-8').send('<html><body>页面不存在</body></html>')
    const page = readerPage(kind, chapter.indexName, r.db.chapterParagraphs(indexId))
    if (!page) {
      // A site that takes the connection and never answers; closing the server ends it.
      reply.hijack()
      return reply
    }
    const body = page.charset === 'gbk' ? encodeGbk(page.html) : page.html
    return reply.code(page.status).type(page.type ?? 'text/html; charset=utf-8').send(body)
  })
}
