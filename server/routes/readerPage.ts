// What the reader page asks of the server: the book, its catalogue, chapter windows
// and single chapters, reading history, the shelf flag and the VIP end. Another
// module may already answer some of these paths; such paths are left to it.
import { ok, fail, type Handler, type RouteOptions, type Routes, type Selector } from '../core/types'
import { text } from '../core/values'
import type { ChapterRecord } from '../db'
import { hostileChapterHtml, readerPageBooks, SCRIPT_BOOK_ID } from '../fixtures/readerPage'


export default function readerPage(r: Routes) {
  for (const f of readerPageBooks()) if (!r.db.bookById(f.book.id)) r.db.addBook(f)
  r.db.setChapterContent(String(SCRIPT_BOOK_ID * 10000 + 1), hostileChapterHtml)

  const history = () => r.db.collection('readerPage.history', () => new Map<string, { preContentId: string; paragraphNum: number }>())
  const shelf = () => r.db.collection('readerPage.shelf', () => new Set<string>())

  // A path some other module registered first stays theirs.
  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => {
    try {
      r[verb](selector, path, h, o)
    } catch (e) {
      if ((e as { code?: string })?.code !== 'FST_ERR_DUPLICATED_ROUTE') throw e
    }
  }

  const withRule = (c: ChapterRecord) => ({ ...c, crawlRule: r.db.crawlRule(c.bookId) })

  add('get', '2', 'book/getById', ({ data }) => {
    const b = r.db.bookById(data.id)
    return b ? ok(b) : fail('书籍不存在')
  })

  add('get', '1', 'user/bookIndex/listBookIndexByBookId', ({ data }) => ok(r.db.catalogue(data.bookId)))

  // The window: the chapter asked for with one before it and two after it, in catalogue order.
  add('get', '2', 'book/queryBookContents', ({ data }) => {
    const c = r.db.chapter(data.bookIndexId)
    if (!c) return fail('章节不存在')
    const all = r.db.catalogue(c.bookId)
    const at = all.findIndex((e) => e.indexId === c.indexId)
    const ids = all.slice(Math.max(0, at - 1), at + 3).map((e) => e.indexId)
    return ok({ contents: ids.map((id) => r.db.chapter(id)!), crawlRule: r.db.crawlRule(c.bookId) })
  })

  add('get', '2', 'book/queryBookContent', ({ data }) => {
    const c = r.db.chapter(data.bookIndexId)
    return c ? ok(withRule(c)) : fail('章节不存在')
  })

  add('get', '1', 'user/readHistoryByBookId', ({ user, data }) => {
    if (!user) return ok(null)
    return ok(history().get(`${user.id}:${text(data.bookId)}`) ?? null)
  })

  add('post', '1', 'user/addReadHistory', ({ user, data }) => {
    if (!user) return ok()
    history().set(`${user.id}:${text(data.bookId)}`, { preContentId: text(data.preContentId), paragraphNum: Number(data.paragraphNum) || 0 })
    return ok()
  })

  add('get', '', 'user/queryIsInShelf', ({ user, data }) => ok(!!user && shelf().has(`${user.id}:${text(data.bookId)}`)))

  add('post', '', 'user/addToBookShelf', ({ user, data }) => {
    shelf().add(`${user!.id}:${text(data.bookId)}`)
    return ok(true, '加入成功')
  }, { auth: true })

  add('get', '', 'pay/vip/end/time', ({ data }) => {
    const u = r.db.userById(data.userId)
    const end = text(u?.vipEndTime)
    return ok(end ? { endTime: end } : null)
  })

  add('post', '10', 'book/read/saveTimes', () => ok())
}
