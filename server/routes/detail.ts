// The book detail page's endpoints: book information, the shelf state and toggles,
// visit counts, the reader's own review, reviews with their filters, pins and
// deletes, the work structure, branches and the cover's full-size address.
import { fail, ok, page, type Handler, type RouteOptions, type Routes, type Selector, type StandInUser } from '../core/types'
import { text, whole } from '../core/values'
import type { Db } from '../db'
import { authorFields } from '../core/authors'
import { hiddenFor, replyCountFor } from '../core/blocks'
import { replyFixtures } from '../fixtures/community'
import { COLLECTIONS, type GiftRecord } from '../fixtures/components'
import { paragraphCommentFixtures } from '../fixtures/readerPanels'
import { BOOK_101_GIFTS, detailBooks, GIFT_BOOK_ID, giftSeeds, leadReadersOf, structureFixtures, type ReviewRecord } from '../fixtures/detail'
import { shelfOf } from '../core/library'
import { reviewsOf } from '../core/reviews'

/**
 * Removes a paragraph comment from the reader panels' list. The splice works on the stored array
 * itself, so whatever reads that collection afterwards no longer finds the entry.
 */
function deleteReaderComment(db: Db, id: unknown, me: number) {
  const list = db.collection('readerPanels.comments', paragraphCommentFixtures)
  const i = list.findIndex((c) => String(c.id) === text(id))
  if (i < 0) return fail('评论不存在')
  if (list[i].createUserId !== me) return fail('只能删除自己的评论')
  list.splice(i, 1)
  return ok()
}
export const visitsOf = (db: Db) => db.collection('detail.visits', () => [] as { bookId: string; userId: number | null }[])

/**
 * Turns 'date time' into the ISO form with a T before parsing. An unreadable time becomes 0 and
 * sorts as the oldest, where NaN would upset the comparison.
 */
const timeOf = (r: ReviewRecord) => Date.parse(r.createTime.replace(' ', 'T')) || 0

/**
 * Deletes a reply under a book comment, for its writer only. The type check keeps replies of other
 * kinds out of reach, even when the id matches.
 */
function deleteOwnReply(db: Db, id: unknown, userId: number) {
  const replies = db.collection('community.replies', replyFixtures)
  const row = replies.find((x) => String(x.id) === text(id) && x.bzType === 4)
  if (!row) return fail('评论不存在')
  if (row.createUserId !== userId) return fail('只能删除自己的评论')
  replies.splice(replies.indexOf(row), 1)
  const head = reviewsOf(db).find((x) => x.id === row.recommendId)
  // Counts the remaining replies again instead of subtracting one, so the figure follows the list.
  // The splice has to come first, or the deleted reply would still be counted.
  if (head) head.replyCount = replies.filter((x) => x.recommendId === head.id && x.id !== head.id).length
  return ok()
}

export default function detail(r: Routes): void {
  // Adds only the books that are not there yet, so a book loaded earlier is not duplicated. This
  // must come before the author of book 101 is looked up below.
  for (const b of detailBooks()) if (!r.db.bookById(b.book.id)) r.db.addBook(b)

  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)
  // The same collection that addGiftDetails writes to, so the seeds pushed here and gifts given
  // later are ranked together by giftRank.
  const gifts = r.db.collection<GiftRecord[]>(COLLECTIONS.gifts, () => [])
  for (const g of giftSeeds) {
    // The fields after the spread win over the seed's own, which fixes the book for every seed in
    // this loop.
    gifts.push({ id: r.db.nextId(), ...g, bookId: GIFT_BOOK_ID, authorId: '1006', indexId: '', createTime: '2025-03-01 12:00:00' })
  }
  const author101 = String(r.db.bookById(101)?.authorId ?? '')
  for (const g of BOOK_101_GIFTS) {
    gifts.push({ id: r.db.nextId(), ...g, bookId: '101', authorId: author101, indexId: '', createTime: '2025-02-20 09:00:00' })
  }
  const structures = () => r.db.collection('detail.structures', structureFixtures)

  // Builds a new object for the answer, leaving the stored review as it is. The reply count is
  // worked out for the viewer and replaces the stored one, since the spread comes first.
  const withAuthor = (rec: ReviewRecord, me: number | null) => ({ ...rec, ...authorFields(r.db, rec.createUserId), isLike: 0, replyCount: replyCountFor(r.db, me, rec.id) })

  add('get', '2', 'book/getById', ({ data, db }) => {
    const book = db.bookById(data.id)
    return book ? ok({ ...book }) : fail('书籍不存在')
  })

  add('get', '2', 'book/addVisitCount', ({ data, db, user }) => {
    const book = db.bookById(data.bookId)
    if (!book) return fail('书籍不存在')
    // Each call counts, repeated visits by one reader included. A missing counter starts from 0,
    // and a signed-out visit is logged with a null user.
    book.visitCount = Number(book.visitCount ?? 0) + 1
    visitsOf(db).push({ bookId: text(data.bookId), userId: user?.id ?? null })
    return ok()
  })

  // Signed-out callers get false, not a login error. The id is converted because the shelf holds
  // numbers: '102' has to match 102.
  add('get', '', 'user/queryIsInShelf', ({ data, db, user }) => ok(!!user && (shelfOf(db).get(user.id) ?? []).includes(Number(data.bookId))))

  add('post', '', 'user/addToBookShelf', ({ data, db, user }) => {
    const book = db.bookById(data.bookId)
    if (!book) return fail('书籍不存在')
    const list = shelfOf(db).get(user!.id) ?? []
    // Refusing a duplicate here also keeps shelfNum from rising twice for one reader.
    if (list.includes(book.id)) return fail('已在书架中')
    // Puts the new book at the front, so the shelf runs from the latest addition to the oldest.
    shelfOf(db).set(user!.id, [book.id, ...list])
    book.shelfNum = Number(book.shelfNum ?? 0) + 1
    return ok(null, '加入成功')
  }, { auth: true })

  add('post', '', 'user/removeFromBookShelf', ({ data, db, user }) => {
    // Anything but an array is treated as an empty selection and refused on the next line.
    const ids = (Array.isArray(data.bookIds) ? data.bookIds : []).map(Number)
    if (!ids.length) return fail('请选择书籍')
    const list = shelfOf(db).get(user!.id) ?? []
    const kept = list.filter((id) => !ids.includes(id))
    // Fails only when nothing was removed. With just 102 on the shelf, [102, 999] succeeds and
    // drops 102.
    if (kept.length === list.length) return fail('书籍不在书架中')
    shelfOf(db).set(user!.id, kept)
    for (const id of ids) {
      const book = db.bookById(id)
      // Checks the shelf as it was before the removal, so a book that was never on it keeps its
      // count. The count stops at 0.
      if (book && list.includes(id)) book.shelfNum = Math.max(0, Number(book.shelfNum ?? 0) - 1)
    }
    return ok()
  }, { auth: true })

  // The own review: the signed-in user's, else the one named by userId.
  add('get', '2', 'book/community/getMyBookComment', ({ data, db, user }) => {
    const who = user?.id ?? (data.userId !== undefined ? Number(data.userId) : null)
    // No known reader is a normal case here: the answer succeeds with null, just as it does for a
    // reader without a review.
    if (who === null) return ok(null)
    const mine = reviewsOf(db).find((x) => x.bzType === 4 && x.bookId === text(data.bookId) && x.createUserId === who)
    return ok(mine ? { id: mine.id, grade: mine.grade ?? 0, commentContent: mine.commentContent } : null)
  })

  add('get', '2', 'book/community/listBookContentByPageNew', ({ data, db, user }) => {
    const me = user?.id ?? null
    const bookId = text(data.bookId)
    const book = db.bookById(bookId)
    const kind = Number(data.queryUserType ?? 0)
    const userOf = (id: number): StandInUser | undefined => db.userById(id)
    // Applies the reviewer filter. Type 3 looks the writer up in this book's own list of lead
    // readers, while type 4 goes by the flag on the user, whatever the book. Types other than 1 to
    // 4 keep everything.
    const keep = (x: ReviewRecord) => {
      const u = userOf(x.createUserId)
      if (kind === 1) return book !== undefined && x.createUserId === book.authorId
      if (kind === 2) return Number(u?.isAuthor ?? 0) === 1 || Number(u?.beAuthor ?? 0) === 1
      if (kind === 3) return (leadReadersOf[bookId] ?? []).includes(x.createUserId)
      if (kind === 4) return Number(u?.isLeadReader ?? 0) === 1
      return true
    }
    // Hidden entries are dropped before paging, so the total counts what this viewer can see.
    // Pinned entries come first, and within each group the newest leads.
    const all = reviewsOf(db)
      .filter((x) => x.bookId === bookId && keep(x) && !hiddenFor(db, me, x))
      .sort((a, b) => b.top - a.top || timeOf(b) - timeOf(a))
      .map((x) => withAuthor(x, me))
    return ok(page(all, whole(data.curr, 1), whole(data.limit, 6)))
  })

  // Finds a review by id, compared as text; a null bzType accepts either kind.
  const reviewFor = (db: Db, id: unknown, bzType: number | null) =>
    reviewsOf(db).find((x) => String(x.id) === text(id) && (bzType === null || x.bzType === bzType))

  // Pinning and unpinning share one handler and differ only in the value written to top, so the
  // author check covers both.
  for (const [path, top] of [['book/community/setBookCommentTop', 1], ['book/community/cancelBookCommentTop', 0]] as const) {
    add('post', '2', path, ({ data, db, user }) => {
      const rec = reviewFor(db, data.id, data.bzType === undefined ? null : Number(data.bzType))
      if (!rec) return fail('评论不存在')
      // If the book is gone, the optional access gives undefined, which matches no user, and the
      // pin is refused.
      if (db.bookById(rec.bookId)?.authorId !== user!.id) return fail('只有本书作者可以置顶')
      rec.top = top
      return ok()
    }, { auth: true })
  }

  for (const [path, bzType] of [['book/community/deleteBookComment', 4], ['book/bookContentComment/deleteBookContentCommentById', 7]] as const) {
    add('post', '2', path, ({ data, db, user }) => {
      // The kind comes from the path, not from the body, so a paragraph comment is not found
      // through the book comment path. Without a match, the request moves on to the other store
      // for that kind.
      const rec = reviewFor(db, data.id, bzType)
      // Paragraph comments written in the reader live in the reader panels' store.
      if (!rec && bzType === 7) return deleteReaderComment(db, data.id, user!.id)
      // The comment area deletes the replies of a book comment by this path too.
      if (!rec && bzType === 4) return deleteOwnReply(db, data.id, user!.id)
      if (!rec) return fail('评论不存在')
      if (rec.createUserId !== user!.id) return fail('只能删除自己的评论')
      const list = reviewsOf(db)
      list.splice(list.indexOf(rec), 1)
      return ok()
    }, { auth: true })
  }

  add('get', '', 'writer/structure/query', ({ data }) => ok(structures()[text(data.bookId)] ?? null))

  // Sorted by heat (sortType 1) or creation time (2), descending unless sortWay is 1;
  // filtered by a name part and by the starting chapter when given.
  add('get', '2', 'book/branch/list', ({ data, db }) => {
    // An empty subParentId counts as not given, so the list falls back to branchParentId.
    const bySub = data.subParentId !== undefined && data.subParentId !== ''
    const parent = text(bySub ? data.subParentId : data.branchParentId)
    const name = text(data.bookName).trim()
    const chapter = text(data.branchChapterId)
    const keyOf = Number(data.sortType) === 2 ? (b: Record<string, unknown>) => Date.parse(text(b.createTime).replace(' ', 'T')) || 0 : (b: Record<string, unknown>) => Number(b.popularity ?? 0)
    const way = Number(data.sortWay) === 1 ? 1 : -1
    // For a work, branches that hang below another branch are left out. Filtering first also
    // yields a new array, so the sort does not reorder the stored books; equal keys fall back to
    // ascending id.
    const list = db.books
      .filter((b) => (bySub ? text(b.subParentId) === parent : text(b.branchParentId) === parent && !b.subParentId))
      .filter((b) => (!name || text(b.bookName).includes(name)) && (!chapter || text(b.branchChapterId) === chapter))
      .sort((a, b) => way * (keyOf(a) - keyOf(b)) || a.id - b.id)
      .map((b) => ({ ...b }))
    return ok(page(list, whole(data.pageNum, 1), whole(data.pageSize, 10)))
  })

  add('get', '2', 'file/getOriginalUrl', ({ data }) => (data.url ? ok(text(data.url)) : fail('缺少地址')))
}
