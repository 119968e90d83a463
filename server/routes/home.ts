// The bookstore and the shelf: banners, notices, book recommendations, the custom
// and popular ranks, categories, the filtered list, the recommended feed, the shelf
// and reading-history lists, history deletion and the lead-read books.
import { fail, ok, page, type Handler, type RouteOptions, type Routes, type Selector } from '../core/types'
import { text, whole } from '../core/values'
import type { BookRecord, Db } from '../db'
import { categories } from '../fixtures/books'
import { customRanks, feedIds, homeBanners, homeNotices, leadReadBooks, rankList, seededHistory, seededShelf, SHELF_USER, updatedBooks } from '../fixtures/home'
import { historyOf, shelfOf } from '../core/library'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The heat figure the ranking page shows for each menu (`popularType`). */
const RANK_FIGURE: Record<number, 'popularRecord' | 'popularity'> = { 1: 'popularRecord', 7: 'popularRecord', 5: 'popularRecord', 6: 'popularRecord', 2: 'popularity', 3: 'popularity', 4: 'popularity' }
/** The figure the bookstore's featured grid shows under each rank tab (`popularType`). */
const FEATURED_FIGURE: Record<number, 'popularRecord' | 'popularity' | 'score'> = { 1: 'popularRecord', 7: 'popularRecord', 5: 'popularRecord', 6: 'popularRecord', 2: 'score', 3: 'popularity', 4: 'popularity' }
/** 口碑榜 ranks the books rated this well or better; 新书榜 those created within this many days of the newest. */
const WELL_RATED = 8
const NEW_BOOK_DAYS = 180

interface SeedHistory { bookId: number; chapter: number; updateTime: number }

/** Seeded history entries, and the books each user deleted from it. */
export const seededHistoryOf = (db: Db) =>
  db.collection('home.history', () => new Map<number, SeedHistory[]>([[SHELF_USER, seededHistory.map((h) => ({ ...h }))]]))

export default function home(r: Routes): void {
  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)
  const shelves = shelfOf(r.db)
  if (!shelves.has(SHELF_USER)) shelves.set(SHELF_USER, [...seededShelf])

  const books = (ids: number[]) => ids.map((id) => r.db.bookById(id)).filter((b): b is BookRecord => !!b).map((b) => ({ ...b }))

  add('get', '3', 'home/news', ({ data, db }) => {
    const all = homeBanners().map((b) => ({ ...b, image: db.url(b.image), messageUrl: b.messageUrl.replace('{site}', db.appUrl).replace('{outside}', db.outsideUrl) }))
    return ok(page(all, whole(data.curr, 1), whole(data.limit, 5)).list)
  })

  // Every current notice, whatever the limit: the bar rotates through them.
  add('get', '3', 'book/home/message/getList', () => ok(homeNotices()))

  add('get', '3', 'home/book', ({ data, db }) => {
    const dir = Number(data.workDirection)
    return ok(db.books.filter((b) => Number(b.workDirection) === dir && Number(b.status) === 1).slice(0, 8).map((b) => ({ ...b })))
  })

  add('get', '3', 'book/popular/custom/rank', ({ data }) => {
    const ids = customRanks[Number(data.type)] ?? []
    return ok(page(books(ids), whole(data.curr, 1), whole(data.limit, 10)))
  })

  // The featured grid (channel 2 or none) ranks its own books by the figure its tab shows;
  // a channel ranks its books by the ranking page's figure.
  add('get', '2', 'book/popular/rank/list', ({ data, db }) => {
    const dir = text(data.workDirection)
    if (!['0', '1', '3'].includes(dir)) {
      const field = FEATURED_FIGURE[Number(data.popularType)] ?? 'popularRecord'
      return ok(books(rankList(Number(data.popularType))).sort((a, b) => Number(b[field] ?? 0) - Number(a[field] ?? 0) || a.id - b.id))
    }
    let list = db.books.filter((b) => Number(b.status) === 1 && String(b.workDirection) === dir)
    if (given(data.catId)) list = list.filter((b) => text(b.catId).split(',').includes(text(data.catId)))
    if (given(data.bookName)) list = list.filter((b) => text(b.bookName).includes(text(data.bookName)))
    const type = Number(data.popularType) || 1
    const created = (b: BookRecord) => Date.parse(text(b.createTime).replace(' ', 'T')) || 0
    const newest = Math.max(0, ...list.map(created))
    if (type === 2) list = list.filter((b) => Number(b.score ?? 0) >= WELL_RATED)
    if (type === 3) list = list.filter((b) => newest - created(b) <= NEW_BOOK_DAYS * 86_400_000)
    if (type === 4) list = list.filter((b) => Number(b.bookStatus) === 1)
    if (type === 7) list = list.filter((b) => Number(b.branchNum) > 0)
    // The page shows one heat figure per menu and says the rows follow it: every row carries
    // that figure and is ranked by it. A book without it gets one from its other heat figure
    // (the record runs at about half the popularity), else 0.
    const field = RANK_FIGURE[type] ?? 'popularRecord'
    const other = field === 'popularity' ? 'popularRecord' : 'popularity'
    const scale = field === 'popularity' ? 2 : 0.5
    const figure = (b: BookRecord) => (b[field] !== undefined ? Number(b[field]) : b[other] !== undefined ? Math.round(Number(b[other]) * scale) : 0)
    const rows = list.map((b) => ({ book: b, heat: figure(b) })).sort((a, b) => b.heat - a.heat || a.book.id - b.book.id)
    return ok(rows.slice(0, whole(data.pageSize, 10)).map(({ book, heat }) => ({ ...book, [field]: heat })))
  })

  // Without a channel (absent or empty) every category; the lead-read edit page names
  // its channel in `re` and leaves workDirection empty.
  add('get', '2', 'book/bookCategory/listBookCategory', ({ data }) => {
    const channel = given(data.workDirection) ? data.workDirection : data.re
    const all = given(channel) ? categories.filter((c) => c.workDirection === Number(channel)) : categories
    return ok(all.map((c) => ({ id: c.id, name: c.catName })))
  })

  add('get', '2', 'book/bookList', ({ data, db }) => {
    let list = db.books.filter((b) => Number(b.status) === 1)
    if (given(data.workDirection)) list = list.filter((b) => Number(b.workDirection) === Number(data.workDirection))
    if (given(data.catId)) list = list.filter((b) => text(b.catId).split(',').includes(text(data.catId)))
    if (given(data.bookStatus)) list = list.filter((b) => Number(b.bookStatus) === Number(data.bookStatus))
    if (given(data.signStatus)) list = list.filter((b) => Number(b.signFlag ?? 0) === Number(data.signStatus))
    if (given(data.minWordCount)) list = list.filter((b) => Number(b.wordCount) >= Number(data.minWordCount))
    if (given(data.maxWordCount)) list = list.filter((b) => Number(b.wordCount) < Number(data.maxWordCount))
    if (given(data.bookName)) list = list.filter((b) => text(b.bookName).includes(text(data.bookName)))
    if (given(data.lengthType)) list = list.filter((b) => Number(b.lengthType) === Number(data.lengthType))
    if (given(data.wordCount)) list = list.filter((b) => Number(b.wordCount) <= Number(data.wordCount))
    // Every chosen tag must be one of the book's.
    for (const tag of text(data.tagIds).split(',').filter(Boolean)) list = list.filter((b) => text(b.tagIds).split(',').includes(tag))
    if (given(data.userTags)) list = list.filter((b) => text(b.userTags).includes(text(data.userTags).trim()))
    const by: Record<number, (b: BookRecord) => number> = {
      1: (b) => Number(b.popularity ?? 0),
      2: (b) => Number(b.score ?? 0),
      3: (b) => Number(b.visitCount ?? 0),
      4: (b) => Number(b.shelfNum ?? 0),
      5: (b) => Date.parse(text(b.createTime).replace(' ', 'T')) || 0,
    }
    const key = by[Number(data.sort)] ?? by[1]
    list = [...list].sort((a, b) => key(b) - key(a) || a.id - b.id)
    return ok(page(list.map((b) => ({ ...b })), whole(data.pageNum, 1), whole(data.pageSize, 10)))
  })

  add('get', '2', 'book/popular/indexRecommendPage', ({ data }) => ok(page(books(feedIds), whole(data.pageNum, 1), whole(data.pageSize, 10))))

  // Where the user stands in a book: the reader's own history first, then the seeds.
  const reached = (db: Db, userId: number, bookId: number) => {
    const rec = historyOf(db).get(`${userId}:${bookId}`)
    const cat = db.catalogue(bookId)
    if (rec) {
      const at = cat.findIndex((c) => c.indexId === rec.preContentId)
      return { indexNum: Math.max(0, at), updateTime: rec.updateTime }
    }
    const seed = (seededHistoryOf(db).get(userId) ?? []).find((h) => h.bookId === bookId)
    return seed ? { indexNum: Math.min(seed.chapter - 1, Math.max(0, cat.length - 1)), updateTime: seed.updateTime } : null
  }
  const item = (db: Db, userId: number, b: BookRecord) => {
    const cat = db.catalogue(b.id)
    const at = reached(db, userId, b.id)
    const entry: Record<string, unknown> = { ...b, bookId: b.id, isUpdate: updatedBooks.has(b.id) ? 1 : 0 }
    delete entry.id
    if (at) entry.indexNum = at.indexNum
    if (cat.length) entry.indexNumAll = cat.length - 1
    return entry
  }
  const byName = (list: BookRecord[], name: unknown) => (given(name) ? list.filter((b) => text(b.bookName).includes(text(name))) : list)

  add('get', '', 'user/listBookShelfByPage', ({ data, db, user }) => {
    const list = byName(books(shelfOf(db).get(user!.id) ?? []), data.bookName)
    return ok(page(list.map((b) => item(db, user!.id, b)), whole(data.curr, 1), whole(data.limit, 9)))
  }, { auth: true })

  const historyBooks = (db: Db, userId: number) => {
    const ids = new Map<number, number>()
    for (const h of seededHistoryOf(db).get(userId) ?? []) ids.set(h.bookId, h.updateTime)
    for (const [key, rec] of historyOf(db)) {
      const [u, b] = key.split(':')
      if (Number(u) === userId) ids.set(Number(b), rec.updateTime)
    }
    return [...ids.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id)
  }

  add('get', '', 'user/listReadHistoryByPage', ({ data, db, user }) => {
    if (!user) return ok({ list: [], total: 0 })
    const list = byName(books(historyBooks(db, user.id)), data.bookName)
    return ok(page(list.map((b) => item(db, user.id, b)), whole(data.curr, 1), whole(data.limit, 10)))
  })

  add('post', '', 'user/deleteReadHistory', ({ data, db, user }) => {
    const ids = text(data.bookIds).split(',').filter(Boolean).map(Number)
    if (!ids.length) return fail('请选择书籍')
    const seeds = seededHistoryOf(db)
    seeds.set(user!.id, (seeds.get(user!.id) ?? []).filter((h) => !ids.includes(h.bookId)))
    for (const id of ids) historyOf(db).delete(`${user!.id}:${id}`)
    return ok()
  }, { auth: true })

  add('get', '', 'book/lead/reader/books/page', ({ data, db }) => {
    const userId = Number(data.userId)
    const list = byName(books(leadReadBooks[userId] ?? []), data.bookName).map((b) => {
      const rec = historyOf(db).get(`${userId}:${b.id}`)
      const ch = rec ? db.chapter(rec.preContentId) : undefined
      return ch ? { ...b, indexName: ch.indexName } : b
    })
    return ok(page(list, whole(data.pageNum, 1), whole(data.pageSize, 9)))
  })
}
