// The community tab's feeds and the older comment pages: recommendations, book
// discussions and topic posts with their topic box, their deletes (one's own items
// only), publishing a post, a book's comment area (comments, the own comment count,
// the share image, follows) and the older single-comment replies. Lists read the
// signed-in user from the token; "mine" and "followed" filters answer nothing to a guest.
import { fail, ok, page, type ApiCall, type Handler, type RouteOptions, type Routes, type Selector } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { nowText as now, text, timeOf, whole } from '../core/values'
import type { Db } from '../db'
import { authorFields } from '../core/authors'
import { hiddenFor, replyCountFor } from '../core/blocks'
import { likeFinders } from '../core/likeTargets'
import { shelfOf } from '../core/library'
import { reviewsOf } from '../core/reviews'
import { followsOf as followEdges } from '../core/follows'
import { headFixtures, replyFixtures, type HeadRecord } from '../fixtures/community'
import type { ReviewRecord } from '../fixtures/detail'
import { commentReplyFixtures, feedReviewFixtures, HOT_TOPICS, TALK_BOOK_IDS, type CommentReplyRecord } from '../fixtures/moments'

/**
 * Both limits are inclusive and are compared with the length of the trimmed text. String length
 * counts UTF-16 units, so a character outside the basic plane, such as many emoji, counts as two.
 */
export const POST_MIN = 10
export const POST_MAX = 200
export const POST_PICTURES = 5

/** Recommendations published from the book pages (also heads of type 3). */
const publishedRecommendations = (db: Db) => db.collection('bookPages.recommendations', () => [] as HeadRecord[])

const given = (v: unknown) => text(v).trim() !== ''
/**
 * Ids arrive as numbers or as text, so 101 and '101' are the same here. An empty text matches
 * nothing, which keeps a request without an id from finding a row without one.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

export default function moments(r: Routes): void {
  const db = r.db
  const heads = () => db.collection('community.heads', headFixtures)
  const replies = () => db.collection('community.replies', replyFixtures)
  // Keys have the form user:item, such as '1003:8222'. The item's kind is not part of the key, so
  // ids must differ between heads, comments, replies and merit entries, or they would share a
  // like.
  const likes = () => db.collection('readerPanels.likes', () => new Set<string>())
  const commentReplies = () => db.collection('moments.commentReplies', commentReplyFixtures)
  const reviews = () => reviewsOf(db)
  // The feed's reviews join the shared review list that the other book pages read. The id check
  // keeps a second registration on the same db from adding them twice.
  for (const rev of feedReviewFixtures()) if (!reviews().some((x) => x.id === rev.id)) reviews().push(rev)
  // Hands the like endpoints the stored record itself, looking among the comment replies first and
  // the reviews second, and gives undefined when neither list has the id.
  likeFinders(db).push((data) => commentReplies().find((x) => same(x.id, data.bzId)) ?? reviews().find((x) => same(x.id, data.bzId)))

  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)

  // A guest is null rather than 0 or an empty value, and the helpers below test for exactly that.
  const me = (call: ApiCall) => call.user?.id ?? null
  // Following is the user pages' area (their stand-in acts on it); the feeds only read it.
  const follows = (who: number | null, userId: number) =>
    who !== null && followEdges(db).some((e) => e.userId === who && e.followId === userId) ? 1 : 0
  /** A user's own lists (`isQueryUser` 1) are of the user named in the data, else of the viewer. */
  const listedUser = (data: Record<string, any>, who: number | null) => (given(data.userId) ? Number(data.userId) : who)
  const liked = (who: number | null, id: number) => (who !== null && likes().has(`${who}:${id}`) ? 1 : 0)
  const hidden = (who: number | null, x: { id: number; createUserId: number }) => hiddenFor(db, who, x)
  const repliesOf = (id: number) => replies().filter((x) => x.recommendId === id && x.id !== id)
  // A reply weighs twice as much as a like: 3 likes and 4 replies give 3 + 2 * 4 = 11. Replies
  // hidden from the viewer count too, so the order is the same for everybody.
  const heat = (h: { likeCount: number; id: number }) => Number(h.likeCount ?? 0) + 2 * repliesOf(h.id).length
  // The thread's own time is among the values, so a thread without replies is placed by its
  // creation.
  const lastReply = (h: HeadRecord) => Math.max(timeOf(h.createTime), ...repliesOf(h.id).map((x) => timeOf(x.createTime)))
  // Picks the order of a list: 1 is the hottest first, 3 the latest reply first, and whatever else
  // arrives, a missing tag included, is the newest first. A difference of 0 falls through to the
  // next rule after the ||.
  const byTag = (tag: unknown) => {
    const t = Number(tag)
    if (t === 1) return (a: HeadRecord, b: HeadRecord) => heat(b) - heat(a) || timeOf(b.createTime) - timeOf(a.createTime)
    if (t === 3) return (a: HeadRecord, b: HeadRecord) => lastReply(b) - lastReply(a)
    return (a: HeadRecord, b: HeadRecord) => timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id
  }
  // Gives null for an unknown book, which callers must filter out or pass on. Of several
  // categories the first is shown: 'a,b' becomes 'a'.
  const bookCard = (id: unknown) => {
    const b = db.bookById(id) as Record<string, any> | undefined
    if (!b) return null
    const { bookName, picUrl, score, authorName, bookStatus, wordCount, catName, bookSource } = b
    return { id: b.id, bookName, picUrl, score, authorName, bookStatus, wordCount, catName: text(catName).split(',')[0], bookSource }
  }
  // The order of the spreads matters: the author fields and the counts worked out for this viewer
  // must come after the record, because they replace stored values such as replyCount. Books that
  // no longer exist are dropped from the card list.
  const shownHead = (who: number | null, h: HeadRecord) => ({
    ...h,
    ...authorFields(db, h.createUserId),
    isLike: liked(who, h.id),
    replyCount: replyCountFor(db, who, h.id),
    ...(h.type === 3 ? { books: (h.bookIds ?? []).map(bookCard).filter(Boolean) } : {}),
  })
  const shownReview = (who: number | null, x: ReviewRecord) => ({
    ...x,
    ...authorFields(db, x.createUserId),
    myFollow: follows(who, x.createUserId),
    isLike: liked(who, x.id),
    replyCount: replyCountFor(db, who, x.id),
  })

  /** Recommendations: the threads' type-3 heads and whatever the book pages published. */
  const recommendations = () => {
    // The filter makes a new array, so pushing the published ones into it leaves the stored heads
    // alone. Where both lists hold an id, the head's own row is the one shown.
    const all = heads().filter((h) => h.type === 3)
    for (const p of publishedRecommendations(db)) if (!all.some((h) => h.id === p.id)) all.push(p)
    return all
  }

  add('get', '2', 'book/community/listBookRecommendByPage', (call) => {
    const { data } = call
    const who = me(call)
    const word = text(data.content).trim()
    const own = Number(data.isQueryUser) === 1
    const followed = Number(data.myFollow) === 1
    const owner = listedUser(data, who)
    // A guest may still read the list of a user named in userId, since the owner is then known.
    // Without that name, or with the followed filter, there is nobody to filter by.
    if ((own && owner === null) || (followed && who === null)) return ok({ list: [], total: 0 })
    const rows = recommendations()
      .filter((h) => !hidden(who, h))
      .filter((h) => !own || h.createUserId === owner)
      .filter((h) => !followed || follows(who, h.createUserId) === 1)
      .filter((h) => !word || h.content.includes(word) || (h.bookIds ?? []).some((id) => text(db.bookById(id)?.bookName).includes(word)))
      .sort(byTag(Number(data.tag) === 1 ? 1 : 2))
      .map((h) => shownHead(who, h))
    return ok(page(rows, whole(data.curr, 1), whole(data.limit, 5)))
  })

  /** Deletes one's own head of a type; a copy in the book pages' list goes with it. */
  const removeOwn = (type: 2 | 3): Handler => ({ data, user }) => {
    // A published recommendation may be missing from the heads, so type 3 searches the merged
    // list. The type check keeps each route from deleting the other's items.
    const row = (type === 3 ? recommendations() : heads()).find((x) => x.type === type && same(x.id, data.id))
    if (!row) return fail('内容不存在或已删除')
    // Must come before the removal below. Both routes using this handler are registered with auth,
    // which is what user! relies on.
    if (row.createUserId !== user!.id) return fail('只能删除自己的内容')
    for (const list of [heads(), publishedRecommendations(db)]) {
      // indexOf looks for the same object and gives -1 for a list that lacks it. That value must
      // not reach splice, where it would remove the last row.
      const at = list.indexOf(row)
      if (at >= 0) list.splice(at, 1)
    }
    return ok(null, '删除成功')
  }
  add('post', '2', 'book/community/deleteBookRecommend', removeOwn(3), { auth: true })
  add('post', '2', 'book/community/deleteBookCommunity', removeOwn(2), { auth: true })

  // ---- book discussion ----

  const talkBooks = () => {
    // The fixed ids bring in books that have no comment yet. Review book ids are turned into
    // numbers because a Set would keep 101 and '101' as two books.
    const ids = new Set<number>(TALK_BOOK_IDS)
    for (const x of reviews()) if (x.bzType === 4) ids.add(Number(x.bookId))
    return [...ids].filter((id) => db.bookById(id))
  }
  const commentsOf = (who: number | null, bookId: number) =>
    reviews()
      .filter((x) => x.bzType === 4 && Number(x.bookId) === bookId && !hidden(who, x))
      .sort((a, b) => timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id)

  add('get', '2', 'book/community/bookTalkPage', (call) => {
    const { data } = call
    const who = me(call)
    const onShelf = Number(data.myAddBook) === 1
    const own = Number(data.isQueryUser) === 1
    if ((onShelf || own) && who === null) return ok({ list: [], total: 0 })
    // The shelf replaces the general book list as the source, and a user without a shelf gets no
    // rows. The return above guarantees that who is set here.
    let ids = onShelf ? (shelfOf(db).get(who!) ?? []).filter((id) => db.bookById(id)) : talkBooks()
    const word = text(data.bookName).trim()
    // Name and category narrow the public list alone; the shelf and own lists ignore them.
    if (!onShelf && !own) {
      if (word) ids = ids.filter((id) => text(db.bookById(id)?.bookName).includes(word))
      // A book may have several categories in one text. Comparing whole parts keeps 6 from
      // matching a book in '16,26', which a plain text search would do.
      if (given(data.catId)) ids = ids.filter((id) => text(db.bookById(id)?.catId).split(',').includes(text(data.catId)))
    }
    let rows = ids.map((id) => {
      const all = commentsOf(who, id)
      return { id, comments: own ? all.filter((x) => x.createUserId === who) : all }
    })
    // Books without a comment stay in the public list but would be empty entries in a user's own
    // list.
    if (own) rows = rows.filter((x) => x.comments.length)
    // The 0 puts a book without comments last; Math.max with no values at all would give
    // -Infinity.
    const newest = (x: { comments: ReviewRecord[] }) => Math.max(0, ...x.comments.map((c) => timeOf(c.createTime)))
    // A comment counts one plus its likes: two comments with 3 and 0 likes give 4 + 1 = 5. Equal
    // books then go by the lower id, which keeps pages steady.
    const warmth = (x: { comments: ReviewRecord[] }) => x.comments.reduce((n, c) => n + 1 + Number(c.likeCount ?? 0), 0)
    rows.sort(Number(data.tag) === 1 ? (a, b) => warmth(b) - warmth(a) || a.id - b.id : (a, b) => newest(b) - newest(a) || a.id - b.id)
    const shown = rows.map((x) => ({ book: bookCard(x.id), commentVOList: x.comments.map((c) => shownReview(who, c)) }))
    return ok(page(shown, whole(data.curr, 1), whole(data.limit, 5)))
  })

  // ---- topic posts and the topic box ----

  add('get', '2', 'book/community/bookCommunityPage', (call) => {
    const { data } = call
    const who = me(call)
    const word = text(data.content).trim()
    const second = Number(data.secondType)
    // Posts stored without a secondType count as ordinary topics, kind 1; kind 2 is an
    // announcement.
    const kind = (h: HeadRecord) => h.secondType ?? 1
    let rows = heads().filter((h) => h.type === 2 && !hidden(who, h))
    if (second === 1) {
      // The hot list: the hottest posts, a short list.
      rows = rows.filter((h) => kind(h) === 1).sort(byTag(1)).slice(0, HOT_TOPICS)
    } else if (second === 2) {
      rows = rows.filter((h) => kind(h) === 2).sort(byTag(2))
    } else {
      if (Number(data.isQueryUser) === 1) {
        const owner = listedUser(data, who)
        if (owner === null) return ok({ list: [], total: 0 })
        rows = rows.filter((h) => h.createUserId === owner)
      }
      rows = rows.filter((h) => kind(h) !== 2).sort(byTag(data.tag))
    }
    // Runs after the hot list was cut, so a search there looks through those few posts and can
    // leave fewer, not bring in others.
    if (word) rows = rows.filter((h) => h.content.includes(word) || text(h.title).includes(word))
    return ok(page(rows.map((h) => shownHead(who, h)), whole(data.curr, 1), whole(data.limit, 5)))
  })

  add('post', '2', 'book/community/addBookCommunity', ({ data, user }) => {
    if (Number(data.type) !== 2) return fail('话题类型有误')
    const content = text(data.content).trim()
    if (content.length < POST_MIN || content.length > POST_MAX) return fail(`话题内容需为${POST_MIN}-${POST_MAX}字`)
    // Blank entries are dropped before counting, so 'a, ,b' is two pictures.
    const pics = text(data.pics).split(',').map((p) => p.trim()).filter(Boolean)
    if (pics.length > POST_PICTURES) return fail(`最多只能上传${POST_PICTURES}张图片`)
    // A picture is a web address or a path from the root, with at least one more character and no
    // blanks, quotes or angle brackets. One bad entry refuses the whole post.
    if (pics.some((p) => !/^(https?:\/\/|\/)[^\s"'<>]+$/.test(p))) return fail('图片地址有误')
    // The kind is fixed to 1 and the writer is the token's user, so the body can neither make an
    // announcement nor post in another name. The pics field is left out when there are none.
    const head: HeadRecord = {
      id: db.nextId(), type: 2, secondType: 1, createUserId: user!.id, content, ...(pics.length ? { pics: pics.join(',') } : {}),
      likeCount: 0, replyCount: 0, createTime: now(),
    }
    heads().push(head)
    return ok({ id: head.id }, '发布成功')
  }, { auth: true, texts: { content: T.post, pics: T.free } })

  // ---- a book's comment area ----

  add('get', '2', 'book/community/listBookContentByPage', (call) => {
    const { data } = call
    const who = me(call)
    // A user's own book comments over every book (their home page), else one book's comment area.
    const owner = Number(data.isQueryUser) === 1 ? listedUser(data, who) : null
    // Without an owner the request is for the comments of data.bookId. In a user's own list tag 1
    // puts likes first; for other tags that part is 0 and the time decides.
    const shown = owner !== null
      ? reviews()
        .filter((x) => x.bzType === 4 && x.createUserId === owner && !hidden(who, x))
        .sort((a, b) => (Number(data.tag) === 1 ? b.likeCount - a.likeCount : 0) || timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id)
      : commentsOf(who, Number(data.bookId))
    const rows = shown.map((x) => ({ ...shownReview(who, x), book: bookCard(x.bookId) }))
    return ok(page(rows, whole(data.curr, 1), whole(data.limit, 6)))
  })

  add('get', '2', 'book/community/getMyCommentCount', (call) => {
    const who = me(call)
    // A guest has no comments of their own, so this is a plain 0 and not an error.
    if (who === null) return ok(0)
    return ok(reviews().filter((x) => x.bzType === 4 && same(x.bookId, call.data.bookId) && x.createUserId === who).length)
  })

  add('get', '2', 'book/getShareUrl', ({ data }) => {
    const book = db.bookById(data.bookId)
    return book ? ok(db.url(`/static-img/pic/share-${book.id}.png`)) : fail('书籍不存在')
  })

  // ---- the older single-comment page ----

  const commentOf = (id: unknown) => reviews().find((x) => x.bzType === 4 && same(x.id, id))
  const repliesOfComment = (who: number | null, id: number) =>
    commentReplies().filter((x) => x.commentId === id && !hidden(who, x)).sort((a, b) => timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id)

  add('get', '2', 'book/getCommentByCommentId', (call) => {
    const who = me(call)
    const c = commentOf(call.data.commentId)
    if (!c) return fail('评论不存在或已删除')
    const b = db.bookById(c.bookId) as Record<string, any> | undefined
    // An unknown book gives an empty object here, where bookCard would give null, so reading a
    // field of it does not throw.
    const book = b ? { id: b.id, picUrl: b.picUrl, bookName: b.bookName, authorName: b.authorName, catName: text(b.catName).split(',')[0], bookStatus: b.bookStatus, score: b.score } : {}
    // This count comes from the older reply list that this page shows, not from replyCountFor as
    // in the feeds, and replaces the number stored on the comment.
    return ok({ ...c, ...authorFields(db, c.createUserId), isLike: liked(who, c.id), replyCount: repliesOfComment(who, c.id).length, book })
  })

  const shownCommentReply = (who: number | null, x: CommentReplyRecord) => {
    const { createUserName, createUserPhoto } = authorFields(db, x.createUserId)
    // The name is looked up at each read, so the reply stores just the id; an unknown user shows
    // as an empty name.
    return { ...x, createUserName, createUserPhoto, replyUserName: db.userById(x.replyUserId)?.nickName ?? '', isLike: liked(who, x.id) }
  }
  add('get', '2', 'book/listCommentByReplyPage', (call) => {
    const who = me(call)
    const rows = repliesOfComment(who, Number(call.data.commentId)).map((x) => shownCommentReply(who, x))
    return ok(page(rows, whole(call.data.curr, 1), whole(call.data.limit, 5)))
  })

  // Turns a mention such as @{1001} into @ followed by JSON with the userId and nickName. A
  // mention of an unknown user stays as it was typed.
  const received = (content: string) =>
    content.replace(/@\{(\d+)\}/g, (all, id) => {
      const u = db.userById(id)
      return u ? '@' + JSON.stringify({ userId: u.id, nickName: u.nickName }) : all
    })
  add('post', '', 'user/comment/addBookCommentReply', ({ data, user }) => {
    const c = commentOf(data.commentId)
    if (!c) return fail('评论不存在或已删除')
    const content = text(data.replyContent)
    if (!content.trim()) return fail('评论内容不能为空')
    // Spreading counts code points, so a simple emoji is one. The limit is on the text as typed;
    // filling in the mentions later can make the stored text longer.
    if ([...content].length > 2000) return fail('评论内容过长')
    // A missing or unknown replyUserId makes the reply one to the comment's own writer.
    const target = db.userById(data.replyUserId)?.id ?? c.createUserId
    const row: CommentReplyRecord = { id: db.nextId(), commentId: c.id, createUserId: user!.id, replyUserId: target, replyContent: received(content), likeCount: 0, createTime: now() }
    commentReplies().push(row)
    return ok(shownCommentReply(user!.id, row), '评论成功')
  }, { auth: true, texts: { replyContent: T.comment } })
}
