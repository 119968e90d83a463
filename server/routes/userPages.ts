// Home pages and people lists: profiles, following and fans, blocking and the
// blacklist, a user's works and lead-read books with pins, the per-user community
// lists (book comments, paragraph comments, topics, recommendations, likes) and the
// gained medals. Following, blocking and pinning act for the token's user only.
import { fail, ok, page, type ApiResult, type Handler, type RouteOptions, type Routes, type Selector, type StandInUser } from '../core/types'
import { nowText as now, text, timeOf, whole } from '../core/values'
import { authorFields } from '../core/authors'
import { blocksOf, publisherBlockKey, replyCountFor } from '../core/blocks'
import { reviewsOf } from '../core/reviews'
import { followsOf } from '../core/follows'
import { headFixtures, type HeadRecord } from '../fixtures/community'
import { paragraphCommentFixtures, type ParagraphComment } from '../fixtures/readerPanels'
import { medalFixtures } from '../fixtures/appServices'
import { gainedOf, medalRecord } from '../core/medals'
import { leadReadBooks } from '../fixtures/home'
import type { ReviewRecord } from '../fixtures/detail'
import {
  activeHeads, activeLikes, activeParagraphComments, activeReviews, ACTIVE_USER, blacklistFixtures,
  joinDays, personFixtures, PINNED_WORK, workFixtures, WORKS_AUTHOR,
} from '../fixtures/userPages'

/**
 * Flags come as booleans, numbers or strings: true, 1 and "1" count as set, while null, undefined,
 * 0 and "" do not.
 */
const yes = (v: unknown) => v === true || Number(v) === 1

const PINS = 'userPages.pins'
/**
 * The blacklist route finds its entries by the prefix "owner:u:" and takes the rest of the key as
 * the blocked id, so the keys built here must keep that shape.
 */
const userBlockKey = publisherBlockKey

/**
 * Registering the routes also seeds the data, in an order that matters: people and works are added
 * first, then the activity that refers to them. The stores are fetched through small functions at
 * each use instead of being held in variables.
 */
export default function userPages(r: Routes): void {
  const db = r.db
  // A user who already exists is left as is, so a record added earlier under the same id wins over
  // the one from these fixtures. The works below follow the same rule.
  for (const p of personFixtures()) if (!db.userById(p.id)) db.addUser(p)
  if (!db.userById(WORKS_AUTHOR.id)) db.addUser(WORKS_AUTHOR)
  for (const w of workFixtures()) if (!db.bookById(w.book.id)) db.addBook(w)

  // The collection names tie these getters to particular stores, so a changed name would give this
  // module a separate list. The second argument makes the starting content.
  const heads = () => db.collection('community.heads', headFixtures)
  const paragraphs = () => db.collection('readerPanels.comments', paragraphCommentFixtures)
  const likes = () => db.collection('readerPanels.likes', () => new Set<string>())
  // The set starts with one pinned work. It holds numeric book ids, so has must be asked with the
  // number from the book record and not with text from a request.
  const pins = () => db.collection(PINS, () => new Set<number>([PINNED_WORK]))

  // 1002's activity joins the areas' own stores, so threads, likes and deletes find it.
  heads().push(...activeHeads())
  reviewsOf(db).push(...activeReviews())
  paragraphs().push(...activeParagraphComments())
  // A like is stored as "user:item", the same form likedBy looks up and the likes list takes apart
  // again.
  for (const id of activeLikes) likes().add(`${ACTIVE_USER}:${id}`)
  // Object.entries turns the owner ids into strings, hence the Number. Ids added later are listed
  // first, because the blacklist is read from the end.
  for (const [owner, blocked] of Object.entries(blacklistFixtures)) for (const id of blocked) blocksOf(db).add(userBlockKey(Number(owner), id))

  // The community lists of a user's own page (book comments, topics, recommendations and
  // their deletes) are the community module's; these are the home page's own.
  const shared = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)

  // ---- people ----

  const fansOf = (id: number) => followsOf(db).filter((e) => e.followId === id).length
  const followCountOf = (id: number) => followsOf(db).filter((e) => e.userId === id).length
  // An anonymous viewer follows nobody, so undefined answers false without searching the edges.
  const follows = (me: number | undefined, other: number) => me !== undefined && followsOf(db).some((e) => e.userId === me && e.followId === other)
  // The shown count is the real edges plus a fixed extra from the user record: 3 fans in the graph
  // and an extra of 9996 give 9999. A missing or null extra adds nothing.
  const fanCount = (u: StandInUser) => fansOf(u.id) + Number(u.extraFans ?? 0)
  // Adds up the word counts of the user's works, branches included; a work without a count adds 0.
  const wordsOf = (id: number) => db.books.filter((b) => b.authorId === id).reduce((n, b) => n + Number(b.wordCount ?? 0), 0)

  /** What anybody may see of a user: no phone, e-mail, balance or device. */
  function profileOf(u: StandInUser) {
    // Fields are picked one by one instead of spreading the record, so a field added to users
    // later stays out of public profiles until it is named here.
    const { nickName, userPhoto, userSignature, userSex, isVip, isAuthor, beAuthor, isLeadReader, isPartTimeEditor, medalUrl, totalReadTime } = u as Record<string, any>
    return {
      id: u.id,
      nickName,
      userPhoto,
      userSignature: userSignature ?? '',
      userSex,
      isVip: Number(isVip ?? 0),
      isAuthor: Number(isAuthor ?? 0),
      beAuthor: Number(beAuthor ?? 0),
      isLeadReader: Number(isLeadReader ?? 0),
      isPartTimeEditor: Number(isPartTimeEditor ?? 0),
      medalUrl: medalUrl ?? '',
      fansCount: fanCount(u),
      followCount: followCountOf(u.id),
      joinDays: joinDays[u.id] ?? 1,
      wordCount: wordsOf(u.id),
      ...(totalReadTime === undefined ? {} : { totalReadTime }),
    }
  }

  // No sign-in is needed, so whatever profileOf returns is visible to anybody.
  r.get('', 'user/userHomePageInfo', ({ data }) => {
    const u = db.userById(data.userId)
    return u ? ok(profileOf(u)) : fail('用户不存在')
  })

  // The viewer is the one asking, who may differ from the owner of the list; status1 is about the
  // viewer. An extraFans of null leaves fansNum out altogether, while a missing one still gives
  // the count from the graph. The flags are the strings "1" and "0" here, unlike the numbers in a
  // profile.
  function entryOf(viewer: number | undefined, u: StandInUser) {
    return {
      id: u.id,
      nickName: u.nickName,
      userPhoto: u.userPhoto,
      userSignature: text(u.userSignature),
      isAuthor: yes(u.isAuthor) ? '1' : '0',
      isLeadReader: yes(u.isLeadReader) ? '1' : '0',
      status1: viewer !== undefined && follows(viewer, u.id) ? 1 : 0,
      ...(u.extraFans === null ? {} : { fansNum: fanCount(u) }),
    }
  }

  // A followType not in this table keeps everybody. Somebody who is both author and lead reader
  // appears under 3 and 4, and 2 is for those who are neither.
  const KINDS: Record<string, (u: StandInUser) => boolean> = {
    '2': (u) => !yes(u.isAuthor) && !yes(u.isLeadReader),
    '3': (u) => yes(u.isAuthor),
    '4': (u) => yes(u.isLeadReader),
  }

  /** The follows (or, with `fans`, the fans) of `owner`, most recent edge first. */
  function peopleOf(owner: number, fans: boolean): { u: StandInUser; time: string }[] {
    // The owner is matched on one end of the edge and the person is looked up from the other.
    // Edges to users who do not exist are dropped. The filter makes a new array, so sorting does
    // not reorder the stored edges.
    return followsOf(db)
      .filter((e) => (fans ? e.followId : e.userId) === owner)
      .map((e) => ({ u: db.userById(fans ? e.userId : e.followId), time: e.time }))
      .filter((x): x is { u: StandInUser; time: string } => !!x.u)
      .sort((a, b) => timeOf(b.time) - timeOf(a.time))
  }

  r.get('1', 'user/userFollowList', ({ data, user }) => {
    // The named user comes first and the caller is the fallback: an empty or unreadable id turns
    // into 0 or NaN, both falsy. An anonymous call without an id therefore fails.
    const owner = Number(data.userId) || user?.id
    if (!owner) return fail('缺少用户')
    const kind = KINDS[text(data.followType)] ?? (() => true)
    const rows = peopleOf(owner, Number(data.mainType) === 1).filter((x) => kind(x.u))
    const sort = text(data.sortType)
    // Sorting is stable, so people with equal values stay in the order of peopleOf, most recent
    // edge first. Any sortType besides 2 and 3 keeps that order as it is.
    if (sort === '2') rows.sort((a, b) => timeOf(b.u.updateTime) - timeOf(a.u.updateTime))
    if (sort === '3') rows.sort((a, b) => fanCount(b.u) - fanCount(a.u))
    return ok(page(rows.map((x) => entryOf(user?.id, x.u)), whole(data.pageNumber, 1), whole(data.pageSize, 10)))
  })

  // The older fan list: the token's user's fans; a page past the end answers 1009.
  r.get('1', 'user/userFansList', ({ data, user }) => {
    // Here the token's user goes before the id in the data, the reverse of the list above; the id
    // counts only for anonymous calls.
    const owner = user?.id ?? Number(data.userId)
    if (!owner) return fail('缺少用户')
    const rows = peopleOf(owner, true).map((x) => entryOf(user?.id, x.u))
    const pageNo = whole(data.pageNumber, 1)
    const size = whole(data.pageSize, 10)
    // With 25 fans at ten a page, page 3 starts at 20 and is served, while page 4 starts at 30 and
    // gets 1009. Page 1 is exempt, so a user without fans gets an empty page.
    if (pageNo > 1 && (pageNo - 1) * size >= rows.length) return { code: 1009, msg: '没有更多数据了' }
    return ok(page(rows, pageNo, size))
  })

  r.get('1', 'user/followStatus', ({ data, user }) => ok(follows(user!.id, Number(data.followId)) ? 1 : 0), { auth: true })

  r.post('1', 'user/addUserFollow', ({ data, user }) => {
    const target = db.userById(data.followId)
    if (!target) return fail('用户不存在')
    if (target.id === user!.id) return fail('不能关注自己')
    // Following twice succeeds but adds no second edge, which would inflate the fan count; the
    // first time is kept. The id stored is the number from the user record, because the lookups
    // compare with ===.
    if (!follows(user!.id, target.id)) followsOf(db).push({ userId: user!.id, followId: target.id, time: now() })
    return ok(null, '关注成功')
  }, { auth: true })

  r.get('1', 'user/unfollow', ({ data, user }) => {
    const list = followsOf(db)
    // Ids are compared as text, so a number and a numeric string both match. The edge is then
    // removed from the shared list in place.
    const i = list.findIndex((e) => e.userId === user!.id && String(e.followId) === text(data.followId))
    if (i < 0) return fail('未关注该用户')
    list.splice(i, 1)
    return ok(null, '已取消关注')
  }, { auth: true })

  // ---- blocking ----

  // The blacklist group's address of the block call; the book group's (selector 2) is the reader panels'.
  r.post('', 'book/block/saveBlockContent', ({ data, user }) => {
    const id = text(data.bzId)
    if (!id) return fail('缺少屏蔽对象')
    // Any other type blocks an item, not a person. Its key has "c" where a user block has "u",
    // which keeps it out of the blacklist, and its id is not looked up.
    if (Number(data.type) !== 2) {
      blocksOf(db).add(`${user!.id}:c:${id}`)
      return ok()
    }
    if (!db.userById(id)) return fail('用户不存在')
    if (id === String(user!.id)) return fail('不能屏蔽自己')
    const key = userBlockKey(user!.id, id)
    // Blocked again: it moves to the top of the list.
    blocksOf(db).delete(key)
    // A Set keeps the old position of a value it already holds, so without the delete above, a
    // repeated block would stay where it was in the list.
    blocksOf(db).add(key)
    return ok()
  }, { auth: true })

  r.get('4', 'book/block/blockUserList', ({ data, user }) => {
    // The colons after the id matter: "100:u:" does not match the keys of user 1002.
    const prefix = `${user!.id}:u:`
    // The set is copied into an array first, so reverse turns the copy and leaves the stored order
    // alone. Later blocks thus come first.
    const rows = [...blocksOf(db)]
      .filter((k) => k.startsWith(prefix))
      .reverse()
      .map((k) => db.userById(k.slice(prefix.length)))
      .filter((u): u is StandInUser => !!u)
      .map((u) => ({ userId: u.id, userName: u.nickName, userPhoto: u.userPhoto }))
    return ok(page(rows, whole(data.page, 1), whole(data.pageSize, 10)))
  }, { auth: true })

  r.post('', 'book/block/cancelBlockUser', ({ data, user }) => {
    // Set.delete returns false when the key was absent, which serves as the check; the key holds
    // the caller's id, so nobody can lift another user's block.
    if (!blocksOf(db).delete(userBlockKey(user!.id, data.userId))) return fail('该用户不在黑名单中')
    return ok()
  }, { auth: true })

  // ---- works ----

  const workRow = (b: Record<string, any>) => ({ ...b, mainTop: pins().has(b.id) ? 1 : 0 })

  // Branches are listed with their parent work, not among the writer's works.
  r.get('2', 'book/getAuthorBooks', ({ data }) => {
    // Both ids are compared as text because the request may carry a string.
    const mine = db.books.filter((b) => String(b.authorId) === text(data.userId) && Number(b.workDirection) !== 4)
    const pinned = mine.filter((b) => pins().has(b.id))
    // Pinned works go in front, and each group keeps its order from the library; the time of
    // pinning plays no part.
    return ok([...pinned, ...mine.filter((b) => !pins().has(b.id))].map(workRow))
  })

  // A user without an entry gets an empty list, and ids that match no book are dropped. The books
  // are copied before they are sent.
  r.get('', 'book/lead/reader/books', ({ data }) =>
    ok((leadReadBooks[Number(data.userId)] ?? []).map((id) => db.bookById(id)).filter(Boolean).map((b) => ({ ...b }))),
  )

  // One factory makes both handlers, so pinning and unpinning share the checks for existence and
  // ownership.
  const pin = (on: boolean): Handler => ({ data, user }) => {
    const b = db.bookById(data.bookId)
    if (!b) return fail('作品不存在')
    if (b.authorId !== user!.id) return fail('只能置顶自己的作品')
    // Adding a pin twice or removing one that is not there changes nothing, so a repeated call
    // still answers ok.
    if (on) pins().add(b.id)
    else pins().delete(b.id)
    return ok()
  }
  r.post('', 'book/set/top', pin(true), { auth: true })
  r.post('', 'book/cancel/top', pin(false), { auth: true })

  // ---- a user's community items ----

  const viewerOf = (user: StandInUser | null) => user?.id
  // Gives 1 or 0 for the viewer's own like, and 0 for an anonymous viewer.
  const likedBy = (me: number | undefined, id: number) => (me !== undefined && likes().has(`${me}:${id}`) ? 1 : 0)
  // A missing book gives null, which callers must allow for: the lists of books filter it out,
  // while a single review shows it. Only the first of several categories is kept, so "A,B" becomes
  // "A".
  const bookCard = (id: unknown) => {
    const b = db.bookById(id)
    if (!b) return null
    return { id: b.id, bookName: b.bookName, authorName: b.authorName, picUrl: b.picUrl, catName: text(b.catName).split(',')[0], score: Number(b.score ?? 0) }
  }
  // Equal times fall back to the higher id first, so items of the same moment do not change places
  // between pages.
  const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) => timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id
  const paged = (rows: unknown[], data: Record<string, any>): ApiResult => ok(page(rows, whole(data.curr, 1), whole(data.limit, 10)))

  const followedBy = (me: number | undefined, other: number) => (follows(me, other) ? 1 : 0)
  const shownReview = (me: number | undefined, x: ReviewRecord) => ({
    ...x, ...authorFields(db, x.createUserId), isLike: likedBy(me, x.id), myFollow: followedBy(me, x.createUserId), book: bookCard(x.bookId),
    replyCount: replyCountFor(db, me, x.id),
  })
  // Accepts records from two stores that name their text differently, content or commentContent,
  // and gives them one common shape. A book that is gone leaves an empty name and picture, and no
  // catName key.
  function shownParagraph(me: number | undefined, x: ParagraphComment | ReviewRecord) {
    const b = db.bookById(x.bookId)
    const cat = text(b?.catName).split(',')[0]
    // The app counts paragraphs with the chapter's title as 0; the stored text starts at paragraph 1.
    const quoted = 'paragraph' in x && x.paragraph !== undefined ? x.paragraph : db.chapterParagraphs(x.indexId)[Number(x.paragraphNum) - 1] ?? ''
    // For a comment without its own quote, paragraphNum 1 reads index 0 of the chapter's text.
    // Number 0, the title, would read index -1, finds nothing and gives an empty quote.
    return {
      id: x.id,
      bookId: Number(x.bookId),
      bookName: b?.bookName ?? '',
      picUrl: b?.picUrl ?? '',
      ...(cat ? { catName: cat } : {}),
      indexId: x.indexId,
      paragraphNum: x.paragraphNum,
      paragraph: quoted,
      content: 'content' in x ? x.content : x.commentContent,
      createTime: x.createTime,
      likeCount: x.likeCount,
      isLike: likedBy(me, x.id),
      replyCount: replyCountFor(db, me, x.id),
      ...authorFields(db, x.createUserId),
    }
  }
  // The stored fields are spread first so that the fresh author data, like mark and reply count
  // replace older ones. Type 3 also gets its book cards, without the books that no longer exist.
  const shownHead = (me: number | undefined, h: HeadRecord) => ({
    ...h,
    ...authorFields(db, h.createUserId),
    isLike: likedBy(me, h.id),
    replyCount: replyCountFor(db, me, h.id),
    ...(h.type === 3 ? { books: (h.bookIds ?? []).map(bookCard).filter(Boolean) } : {}),
  })

  // Two users are in play: the rows are those of the user named in the data, while likes and reply
  // counts are worked out for the viewer.
  shared('get', '2', 'book/bookContentComment/userBookContentCommentByPage', ({ data, user }) => {
    const me = viewerOf(user)
    const who = text(data.userId)
    // Paragraph comments live in two stores, the panel's own and the reviews with bzType 7, so
    // both must be read. Spreading them into a new array lets the sort below leave the stores
    // untouched.
    const rows: (ParagraphComment | ReviewRecord)[] = [
      ...paragraphs().filter((x) => String(x.createUserId) === who),
      ...reviewsOf(db).filter((x) => x.bzType === 7 && String(x.createUserId) === who),
    ]
    return paged(rows.sort(newestFirst).map((x) => shownParagraph(me, x)), data)
  })

  /** A liked item by id with its like type, as the likes list shows it; undefined for what it does not list. */
  function likedItem(me: number | undefined, id: number): { type: number; object: Record<string, any> } | undefined {
    // The three stores are searched in turn and the first match wins, so an id must not occur in
    // more than one of them or a like would show the wrong item.
    const h = heads().find((x) => x.id === id)
    if (h) return { type: h.type, object: shownHead(me, h) }
    const rv = reviewsOf(db).find((x) => x.id === id)
    if (rv) return { type: rv.bzType, object: shownReview(me, rv) }
    const p = paragraphs().find((x) => x.id === id)
    // Records from this store have no type of their own to pass on; they get 7, the same as
    // paragraph comments kept among the reviews.
    if (p) return { type: 7, object: { ...p, ...authorFields(db, p.createUserId), isLike: likedBy(me, p.id), replyCount: replyCountFor(db, me, p.id), book: bookCard(p.bookId) } }
    return undefined
  }

  shared('get', '2', 'book/community/getMyLikeCom', ({ data, user }) => {
    const prefix = `${text(data.userId)}:`
    // The set runs from the oldest like to the newest, so the reversed copy shows the latest
    // first. The list belongs to the named user, but each item's own like mark is the viewer's.
    const rows = [...likes()]
      .filter((k) => k.startsWith(prefix))
      .reverse()
      .map((k) => likedItem(viewerOf(user), Number(k.slice(prefix.length))))
      .filter(Boolean)
    // Likes whose item no longer exists have been filtered out before paging, so they count
    // neither in the total nor as gaps on a page.
    return paged(rows, data)
  })

  // ---- medals ----

  r.get('2', 'user/medal/list', ({ data }) => {
    const u = db.userById(data.userId)
    if (!u) return fail('用户不存在')
    const gained = gainedOf(u.id)
    // The medals come in the order of the fixtures, not in the order they were gained. The status
    // is written after the spread so that 1 replaces any value from medalRecord.
    return ok(medalFixtures.filter((m) => gained.includes(m.medalId)).map((m) => ({ ...medalRecord(db, m, u), gainStatus: 1 })))
  })
}
