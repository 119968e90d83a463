// Community threads: the heads of the four thread types, their replies (both
// orders, by head or by answered comment), sending and deleting replies, and the
// picture upload of the composers. Book comments and paragraph comments of the
// detail page and the reader are heads here too.
import { fail, ok, page, type ApiResult, type Handler, type RouteOptions, type Routes, type Selector, type UploadCall } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { nowText as now, text, timeOf, whole } from '../core/values'
import { likeFinders } from '../core/likeTargets'
import { authorFields } from '../core/authors'
import { uploadedPicture } from '../core/pictures'
import { hiddenFor, replyCountFor } from '../core/blocks'
import { reviewsOf } from '../core/reviews'
import { followsOf } from '../core/follows'
import { headFixtures, replyFixtures, type HeadRecord, type ReplyRecord } from '../fixtures/community'
import { paragraphCommentFixtures, type ParagraphComment } from '../fixtures/readerPanels'
import type { ReviewRecord } from '../fixtures/detail'

/**
 * 10 x 1024 x 1024. A file of exactly this size still passes; one byte more is refused.
 */
export const MAX_UPLOAD_BYTES = 10_485_760

/**
 * Only a HeadRecord is expected to carry a `type` key, and `shownHead` tells the kinds apart by
 * it.
 */
type AnyHead = HeadRecord | ReviewRecord | ParagraphComment

export default function community(r: Routes): void {
  const db = r.db
  // These are functions so that each handler asks the data set at the time of the call. The
  // fixtures fill a collection when it is first opened, and the key decides which one is shared:
  // the readerPanels keys reach the same records for any code that uses them.
  const heads = () => db.collection('community.heads', headFixtures)
  const replies = () => db.collection('community.replies', replyFixtures)
  const paragraphs = () => db.collection('readerPanels.comments', paragraphCommentFixtures)
  const likes = () => db.collection('readerPanels.likes', () => new Set<string>())
  const uploads = () => db.collection('community.uploads', () => new Map<string, { bytes: Buffer; mime: string }>())

  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)

  /** The head of a thread by its type (2, 3, 4, 7) and id. */
  function headOf(type: unknown, id: unknown): AnyHead | undefined {
    const t = Number(type)
    const same = (x: { id: number }) => String(x.id) === text(id)
    // Types 2 and 3 share one collection, so the type must match as well as the id; a topic's id
    // asked for as type 3 finds nothing.
    if (t === 2 || t === 3) return heads().find((h) => h.type === t && same(h))
    if (t === 4) return reviewsOf(db).find((x) => x.bzType === 4 && same(x))
    // Paragraph comments are searched first and win over a review with the same id.
    if (t === 7) return paragraphs().find(same) ?? reviewsOf(db).find((x) => x.bzType === 7 && same(x))
    return undefined
  }
  // Leaves out the row that has the head's own id, because a head may also stand among the
  // replies. The paged list keeps that row, so its total can be one higher than this count.
  const repliesOf = (headId: number) => replies().filter((x) => x.recommendId === headId && x.id !== headId)
  // Every head answers with the count of its replies.
  for (const h of [...heads(), ...reviewsOf(db), ...paragraphs()]) {
    const n = repliesOf(h.id).length
    // A head without stored replies keeps the count it came with.
    if (n) h.replyCount = n
  }
  // A reply wins over a head with the same id. Ids are compared as text, so "12" and 12 match.
  likeFinders(db).push((data) => replies().find((x) => String(x.id) === text(data.bzId)) ?? heads().find((x) => String(x.id) === text(data.bzId)))

  const publisher = (userId: unknown) => authorFields(db, userId)
  // Likes are kept as "user:item" keys, so user 1004 liking item 12 is "1004:12". Without a viewer
  // the answer is 0.
  const likedBy = (me: number | null, id: number) => (me !== null && likes().has(`${me}:${id}`) ? 1 : 0)
  const hidden = (me: number | null, x: { id: number; createUserId: number }) => hiddenFor(db, me, x)
  const bookCard = (id: unknown) => {
    const b = db.bookById(id)
    if (!b) return null
    const { bookName, picUrl, score, authorName, bookStatus, wordCount, catName, bookSource } = b as Record<string, any>
    // Only the first category is shown: "a,b" gives "a", and a missing one gives ''.
    return { id: b.id, bookName, picUrl, score, authorName, bookStatus, wordCount, catName: String(catName ?? '').split(',')[0], bookSource }
  }
  const followed = (me: number | null, id: number) => (me !== null && followsOf(db).some((e) => e.userId === me && e.followId === id) ? 1 : 0)
  // The publisher's fields are spread after the row, so they replace any stored ones of the same
  // name.
  const shownReply = (me: number | null, x: ReplyRecord) => ({
    ...x, ...publisher(x.createUserId), isLike: likedBy(me, x.id), replyCount: 0, myFollow: followed(me, x.createUserId),
  })

  function shownHead(me: number | null, h: AnyHead) {
    // `replyCount` is worked out for this viewer and replaces the count stored on the head.
    const base = { ...h, ...publisher(h.createUserId), isLike: likedBy(me, h.id), replyCount: replyCountFor(db, me, h.id) }
    if ('type' in h) {
      // Ids of unknown books yield null cards, which are dropped, so the list may be shorter than
      // `bookIds`.
      const books = (h.bookIds ?? []).map(bookCard).filter(Boolean)
      return { ...base, books }
    }
    const book = bookCard((h as ReviewRecord | ParagraphComment).bookId)
    const words = 'commentContent' in h ? { commentContent: h.commentContent } : { content: h.content }
    return { ...base, ...words, book }
  }

  // The signed-in user comes first, then a `userId` sent with the request. A missing or empty one
  // gives null, a viewer with no likes or follows. Sending and deleting do not use this; they take
  // the signed-in user.
  const me = (call: { user: { id: number } | null; data: Record<string, any> }) =>
    call.user?.id ?? (call.data.userId !== undefined && call.data.userId !== '' ? Number(call.data.userId) : null)

  const headRoute = (path: string, type: number, idKey: string) =>
    add('get', '2', path, (call) => {
      const h = headOf(type, call.data[idKey])
      return h ? ok(shownHead(me(call), h)) : fail('内容不存在或已删除')
    })
  headRoute('book/community/getBookCommunityById', 2, 'id')
  headRoute('book/community/getBookRecommendByRecommendId', 3, 'recommendId')
  headRoute('book/community/getBookCommentById', 4, 'commentId')
  headRoute('book/bookContentComment/getBookContentCommentById', 7, 'id')

  add('get', '2', 'book/community/listBookRecommendByReplyPage', (call) => {
    const { data } = call
    const who = me(call)
    const id = text(data.commentId)
    const byComment = Number(data.type) === 2
    const kind = text(data.bzType)
    // The filter makes a new array, so sorting it leaves the stored order alone. Tag 1 puts the
    // most liked first; equal likes, and every other tag, fall to the newest time and then the
    // higher id, which keeps pages stable when times are equal.
    const rows = replies()
      .filter((x) => text(byComment ? x.targetCommentId : x.recommendId) === id && (!kind || String(x.bzType) === kind) && !hidden(who, x))
      .sort((a, b) => (Number(data.tag) === 1 ? b.likeCount - a.likeCount : 0) || timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id)
      .map((x) => shownReply(who, x))
    // Paging comes after filtering, so rows hidden from this viewer take no place on a page.
    return ok(page(rows, whole(data.curr, 1), whole(data.limit, 10)))
  })

  // Mentions sent as "@{id}" come back carrying the nickname.
  const received = (content: string) =>
    content.replace(/@\{(\d+)\}/g, (all, id) => {
      // For example "@{1003}" becomes "@" followed by a JSON object with userId and nickName;
      // JSON.stringify escapes quotes in a nickname. An id of no known user stays as typed.
      const u = db.userById(id)
      return u ? '@' + JSON.stringify({ userId: u.id, nickName: u.nickName }) : all
    })

  add('post', '', 'book/community/addBookRecommendComment', ({ data, user }) => {
    // A reply to a first-level comment may name that comment: its thread is the comment's.
    const namedComment = headOf(data.type, data.recommendId) ? undefined : replies().find((x) => String(x.id) === text(data.recommendId))
    // When `recommendId` names a reply, its own `bzType` and `recommendId` lead to the head, so
    // the new row joins that thread instead of starting one under the reply.
    const head = headOf(data.type, data.recommendId) ?? (namedComment && headOf(namedComment.bzType, namedComment.recommendId))
    if (!head) return fail('评论对象不存在')
    const content = text(data.content)
    const pics = text(data.pics)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    // Pictures alone are enough; blank text without any is refused.
    if (!content.trim() && !pics.length) return fail('评论内容不能为空')
    // Spreading counts code points, so an emoji made of two UTF-16 units counts once. The check
    // runs on the text as sent; expanded mentions may make the stored text longer.
    if ([...content].length > 2000) return fail('评论内容过长')
    // Without a target the reply is addressed to the head's creator, and then no `replyUserName`
    // is stored.
    const target = data.targetUserId !== undefined && data.targetUserId !== '' ? Number(data.targetUserId) : head.createUserId
    const answered = target !== head.createUserId ? db.userById(target) : undefined
    // A missing, zero or non-numeric `targetCommentId` falls back to the head's id, so a list by
    // answered comment finds direct replies under the head.
    const row: ReplyRecord = {
      id: db.nextId(),
      recommendId: head.id,
      bzType: Number(data.type),
      targetCommentId: Number(data.targetCommentId) || head.id,
      createUserId: user!.id,
      targetUserId: target,
      ...(answered ? { replyUserName: answered.nickName } : {}),
      content: received(content),
      ...(pics.length ? { pics: pics.join(',') } : {}),
      likeCount: 0,
      createTime: now(),
    }
    replies().push(row)
    // Counted again after the push instead of raised by one, so the stored number follows the
    // rows.
    head.replyCount = repliesOf(head.id).length
    return ok(shownReply(user!.id, row))
  }, { auth: true, texts: { content: T.comment, pics: T.free } })

  add('post', '2', 'book/community/deleteBookRecommendComment', ({ data, user }) => {
    const list = replies()
    const row = list.find((x) => String(x.id) === text(data.id))
    if (!row) return fail('评论不存在')
    if (row.createUserId !== user!.id) return fail('只能删除自己的评论')
    // Removes this one row in place; replies that answered it stay in the thread.
    list.splice(list.indexOf(row), 1)
    const head = headOf(row.bzType, row.recommendId)
    // The head may no longer be found; then there is no count to bring up to date.
    if (head) head.replyCount = repliesOf(head.id).length
    return ok()
  }, { auth: true })

  r.upload('1', 'file/uploadFileCheck', (call: UploadCall): ApiResult => {
    const f = call.file
    if (!f || !f.bytes.length) return fail('请选择图片')
    if (f.bytes.length > MAX_UPLOAD_BYTES) return fail('图片大小不能超过10MB')
    // The whole file must be a picture, and the kind it says it is.
    const kind = uploadedPicture(f)
    if (!kind) return fail('只能上传图片')
    // Built from the user's id, a fresh id and the recognised kind, such as "1001-57.png". The
    // sender's file name plays no part, and the fresh id keeps two uploads of one user apart.
    const name = `${call.user!.id}-${db.nextId()}.${kind.ext}`
    uploads().set(name, { bytes: Buffer.from(f.bytes), mime: kind.mime })
    // The address is of the configured public origin: request headers name no host here.
    return ok({ filePath: db.url(`/static-img/upload/${name}`) })
  }, { auth: true })

  r.raw('GET', '/static-img/upload/:file', (req: any, reply: any) => {
    // The name is a key into the uploads map, not a path on disk, so one that was not stored gets
    // the 404.
    const f = uploads().get(String(req.params?.file ?? ''))
    if (!f) return reply.code(404).send({ code: 404, msg: '图片不存在' })
    return reply.header('content-type', f.mime).header('cache-control', 'no-store').send(f.bytes)
  })
}

