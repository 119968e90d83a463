// The book sub-pages' endpoints: writing a review and the review list with the book's
// score, follows, the lead reader's edit of a book's presentation, recommending books
// to the community, and the studio bar's (empty) message list. Paths another module
// registered first stay theirs.
import { fail, ok, type Handler, type RouteOptions, type Routes, type Selector } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import type { Db } from '../db'
import { likeFinders } from '../core/likeTargets'
import { nowText as now, text } from '../core/values'
import { moreBranches } from '../fixtures/bookPages'
import { headFixtures, type HeadRecord } from '../fixtures/community'
import type { ReviewRecord } from '../fixtures/detail'
import { leadReadBooks } from '../fixtures/home'
import { reviewsOf } from '../core/reviews'


export const MAX_REVIEW_CHARS = 500
export const RECOMMEND_MIN = 10
export const RECOMMEND_MAX = 200


/**
 * Recommendations published through the app, newest last. Each is also a head of type 3
 * in the community's threads ("community.heads"), so its thread opens and feeds that list
 * those heads show it; this collection holds only what was published here.
 */
export const recommendationsOf = (db: Db) => db.collection('bookPages.recommendations', () => [] as HeadRecord[])

export default function bookPages(r: Routes): void {
  const db = r.db
  for (const b of moreBranches()) if (!db.bookById(b.book.id)) db.addBook(b)

  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)
  const heads = () => db.collection('community.heads', headFixtures)
  // Likes of reviews move their counts.
  likeFinders(db).push((data) => reviewsOf(db).find((x) => String(x.id) === text(data.bzId)))

  add('post', '', 'user/comment/addBookComment', ({ data, user }) => {
    const book = db.bookById(data.bookId)
    if (!book) return fail('书籍不存在')
    const grade = Number(data.grade)
    if (!Number.isInteger(grade) || grade < 1 || grade > 10) return fail('评分应为1到10分')
    const content = text(data.commentContent)
    if (content.length > MAX_REVIEW_CHARS) return fail(`评论不能超过${MAX_REVIEW_CHARS}字`)
    if (grade < 6 && content.length < 20) return fail('当前评分低于6分且评论字数少于20个，请重新评论！')
    const row: ReviewRecord = {
      id: db.nextId(),
      bzType: 4,
      bookId: String(book.id),
      createUserId: user!.id,
      commentContent: content,
      grade,
      top: 0,
      createTime: now(),
      replyCount: 0,
      likeCount: 0,
    }
    // First, so the writer's own review (and grade) is the newest one found.
    reviewsOf(db).unshift(row)
    return ok({ id: row.id }, '发表成功')
  }, { auth: true, texts: { commentContent: T.comment } })

  // Book reviews only (no paragraph comments), newest first, each with the book's score.
  add('post', '', 'book/lead/reader/update', ({ data, user }) => {
    const id = Number(data.id)
    if (!(leadReadBooks[user!.id] ?? []).includes(id)) return fail('你不是本书的领读人')
    const book = db.bookById(id)
    if (!book) return fail('书籍不存在')
    const picUrl = text(data.picUrl)
    if (!picUrl) return fail('请上传封面')
    const direction = Number(data.workDirection)
    Object.assign(book, {
      picUrl,
      bookDesc: text(data.bookDesc),
      workDirection: direction === 1 ? 1 : 0,
      catId: text(data.catId),
      catName: text(data.catName),
    })
    return ok(null, '修改成功')
  }, { auth: true, texts: { bookDesc: T.synopsis, picUrl: T.picture, catId: T.tag, catName: T.tag } })

  add('post', '', 'user/recommend/addBookRecommend', ({ data, user }) => {
    const content = text(data.content).trim()
    if (content.length < RECOMMEND_MIN || content.length > RECOMMEND_MAX) return fail('字数要求10-200字，当前不符合要求')
    const ids = [...new Set(text(data.bookId).split(',').map((x) => x.trim()).filter(Boolean).map(Number))]
    if (!ids.length) return fail('未选择书籍')
    if (ids.some((id) => !db.bookById(id))) return fail('书籍不存在')
    const head: HeadRecord = { id: db.nextId(), type: 3, createUserId: user!.id, content, bookIds: ids, likeCount: 0, replyCount: 0, createTime: now() }
    heads().push(head)
    recommendationsOf(db).push(head)
    return ok({ id: head.id }, '推荐成功')
  }, { auth: true, texts: { content: T.post } })
}
