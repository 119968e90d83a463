// The reviews tab of the book detail page: five reviewer filters, pages of six,
// likes, and the more-actions sheet (report, block, block the publisher, delete,
// pin and unpin for the book's author, jump to the quoted paragraph).
import { reactive, ref, type Ref } from 'vue'
import { usePagedList } from '@/utils/pagedList'
import { getCachedImage } from '@/utils/image-cache'
import { toast } from '@/utils/toast'
import { myRouter } from '@/router'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { callApi } from '@/api/myapi/callApi'
import { confirmBlockPublisher, dianzan, parseCommentContent } from '@/mixins/moments'
import { readFrom } from '@/utils/bookHandOver'
import { gradeValue, hasValidContent, shownImage } from './format'

/**
 * The position is the value sent as `queryUserType`, so reordering these labels changes what they
 * ask for. Position 0 sends no filter.
 */
export const REVIEW_FILTERS = ['全部', '本书作者', '所有作者', '本书领读人', '所有领读人']
export const REVIEW_PAGE_SIZE = 6

/**
 * `handleActionItem` picks its branch by `title`, so a label changed here must be changed there
 * too.
 */
export interface ActionEntry { icon: string; title: string }

export type Review = Record<string, any>
/**
 * The kind is part of the key, so items 4:12 and 7:12 stay two entries though both have id 12.
 */
export const reviewKey = (r: Review) => (r?.id === undefined || r?.id === null ? undefined : `${r.bzType}:${r.id}`)

const hasToken = () => {
  const t = storage.get('token')
  return t !== '' && t !== null && t !== undefined
}

/** An item made ready to show: stars, avatar from the cache, text pieces. */
export async function prepareReview(item: Review): Promise<Review> {
  const out: Review = { ...item, gradeValue: gradeValue(item.grade) }
  let photo = ''
  // A failed cache lookup falls back to the avatar's own address. Without the catch, one bad
  // picture would reject the `Promise.all` in `fetchPage` and lose the whole page of reviews.
  try {
    photo = item.createUserPhoto ? await getCachedImage(item.createUserPhoto) : ''
  } catch {
    photo = item.createUserPhoto ?? ''
  }
  out.createUserPhotoNew = shownImage(photo || item.createUserPhoto || '')
  if (item.commentContent) out.parsedSegments = parseCommentContent(item.commentContent)
  return out
}

const timeOf = (r: Review) => {
  // The blank between date and time becomes a T, the ISO form that `Date.parse` has to accept. A
  // missing or unreadable time gives -Infinity, which puts the item after dated ones.
  const t = r?.createTime ? Date.parse(String(r.createTime).replace(' ', 'T')) : NaN
  return Number.isNaN(t) ? -Infinity : t
}

/** The list after an unpin: the item back unpinned, one entry per item, pinned first, newest first. */
export function rebuildAfterUnpin(list: Review[], item: Review): Review[] {
  const k = reviewKey(item)
  const rest = list.filter((r) => r && reviewKey(r) !== k)
  // The old copy was filtered out above, so this fresh one is the item's sole entry. Its place at
  // the end does not matter, as the sort below decides.
  const all = [...rest, { ...item, top: 0, isTop: false }]
  const seen = new Set<string>()
  const unique = all.filter((r) => {
    const key = reviewKey(r)
    // Items without an id have no key and are dropped here along with repeats.
    if (key === undefined || seen.has(key)) return false
    seen.add(key)
    return true
  })
  // Pinned state decides first and time breaks the tie: a pinned item from May stays ahead of an
  // unpinned one from June. `unique` is a new array, so sorting in place leaves the caller's list
  // alone.
  return unique.sort((a, b) => Number(b.top ?? 0) - Number(a.top ?? 0) || timeOf(b) - timeOf(a))
}

/** The list after a pin: a pinned copy first, the rest in their order. */
export function moveToTop(list: Review[], item: Review): Review[] {
  const k = reviewKey(item)
  return [{ ...item, top: 1 }, ...list.filter((r) => reviewKey(r) !== k)]
}

export function actionsFor(item: Review, userId: unknown, authorId: unknown): ActionEntry[] {
  // Both ids are compared as text further down, so without this guard a missing user and a missing
  // author would match as 'undefined'.
  const signedIn = userId !== undefined && userId !== null && userId !== ''
  const own = signedIn && String(item.createUserId) === String(userId)
  const entries: ActionEntry[] = own
    ? [{ icon: '/static/action/sc.svg', title: '删除' }]
    : [
        { icon: '/static/action/jb.svg', title: '举报' },
        { icon: '/static/action/pb.svg', title: '屏蔽' },
        { icon: '/static/action/pbyh.svg', title: '屏蔽发布者' },
      ]
  // Pinning belongs to the book's author, whoever wrote the review: on their own review they get
  // delete plus pin. `moveToTop` and `rebuildAfterUnpin` set `top`, which makes the right one of
  // the two labels appear at the next opening.
  if (signedIn && String(authorId) === String(userId)) {
    entries.push(Number(item.top) === 1 ? { icon: '/static/action/qxzd.svg', title: '取消置顶' } : { icon: '/static/action/zd.svg', title: '置顶' })
  }
  if (hasValidContent(item.paragraph)) entries.push({ icon: '/static/action/tzdxq.svg', title: '跳转到原文' })
  return entries
}

export interface ReviewsContext {
  bookId: () => unknown
  authorId: () => unknown
  /** The "评论" tab's total. */
  setTotal: (n: number) => void
}

export function createReviews(ctx: ReviewsContext) {
  const active = ref(0)
  const moreShow = ref(false)
  const moreItem: Ref<Review | null> = ref(null)
  const actionItems: Ref<ActionEntry[]> = ref([])
  // Raised on each reset. A page request remembers the value it started with: if it began at 1 and
  // a filter change made it 2, its reply is discarded.
  let generation = 0

  const list = usePagedList<Review>({
    pageSize: REVIEW_PAGE_SIZE,
    key: reviewKey,
    async fetchPage(curr, limit) {
      const gen = generation
      const data: Record<string, any> = { curr, limit, bookId: ctx.bookId() }
      const userId = store().user?.id
      // A visitor who is not signed in sends no `userId` key.
      if (userId !== undefined && userId !== null && userId !== '') data.userId = userId
      if (active.value !== 0) data.queryUserType = active.value
      const r = await callApi('get', 'book', 'listBookContentByPageNew', data)
      if (!r?.ok) {
        console.warn('[detail] review page failed', r?.body ?? 'no reply')
        return null
      }
      const rows: Review[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      const total = Number(r.body?.data?.total ?? 0) || 0
      let ready: Review[]
      try {
        // `Promise.all` keeps the order of the rows, whichever avatar is ready first.
        ready = await Promise.all(rows.map(prepareReview))
      } catch (e) {
        console.warn('[detail] review page not prepared', e)
        return null
      }
      // A reply to an earlier filter says nothing about this one.
      if (gen !== generation) return null
      // An empty page leaves the tab's number as it was.
      if (ready.length) ctx.setTotal(total)
      return { list: ready, total }
    },
  })

  function initMoment() {
    // Raised before the reset, so a request still on its way is already out of date when the new
    // list begins.
    generation++
    return list.reset()
  }

  function getLastComment() {
    if (list.status.value === 'done') {
      ui.showToast({ title: '没有更多了', icon: 'none', duration: 2000 })
      return Promise.resolve()
    }
    return list.loadNext()
  }

  function changeFilter(i: number) {
    // Set before the reset, because `fetchPage` reads the filter when it builds its request.
    active.value = i
    return initMoment()
  }

  function openMore(item: Review) {
    moreItem.value = item
    // Worked out once per opening, from the row, the user and the author as they are at that
    // moment.
    actionItems.value = actionsFor(item, store().user?.id, ctx.authorId())
    moreShow.value = true
  }

  function closeMore() {
    // `moreItem` stays set; the handlers that close the sheet early go on working with their item.
    moreShow.value = false
  }

  const without = (pred: (r: Review) => boolean) => list.setItems(list.items.value.filter((r) => !pred(r)))
  /** Blocked items leave the list and the "评论" total, so the two agree. */
  function blockedAway(pred: (r: Review) => boolean) {
    // Counted before the removal, as afterwards there is nothing left to count. Only loaded rows
    // are known here: with a total of 14 and three loaded rows removed, the tab shows 11.
    const gone = list.items.value.filter(pred).length
    without(pred)
    if (!gone || list.total.value === null) return
    list.total.value = Math.max(0, list.total.value - gone)
    ctx.setTotal(list.total.value)
  }

  async function deleteShowModal(item: Review) {
    const m = await ui.showModal({ title: '提示', content: '确定删除吗?' })
    if (!m.confirm) return
    // The two kinds of review are deleted by different calls, and `bzType` 4 marks the book
    // comments.
    const key = Number(item.bzType) === 4 ? 'deleteBookComment' : 'deleteBookContentCommentById'
    const r = await callApi('post', 'book', key, { id: item.id })
    if (!r?.ok) return
    without((x) => reviewKey(x) === reviewKey(item))
    toast.success('删除成功')
  }

  function handleSkip(item: Review) {
    // The quoted paragraph's text, number and `indexId` go along so that the reader can open at
    // that place.
    return readFrom(item.bookId, {
      bookCurrentPage: 2,
      text: item.paragraph,
      index: item.paragraphNum,
      indexId: item.indexId,
      openDialog: true,
    })
  }

  async function handleActionItem(entry: ActionEntry) {
    if (!hasToken()) {
      toast.fail('请登录后再操作')
      return
    }
    // Held in a local, so the steps after an await still act on the item chosen even if `moreItem`
    // changes meanwhile.
    const item = moreItem.value
    if (!item) return
    switch (entry.title) {
      case '举报':
        // An entry taken closes the sheet: the way back from the report leads to the reviews.
        closeMore()
        await myRouter.newPush({
          path: '/report',
          query: { linkId: JSON.stringify({ type: Number(item.bzType) === 7 ? 8 : 4, id: item.id }), targetUserId: item.createUserId ?? '' },
        })
        return
      case '屏蔽': {
        // With `type` 1 the block is aimed at one item by its id; with `type` 2, in the next case,
        // `bzId` is the publisher's id. On a refusal the sheet stays open and the list is
        // untouched.
        const r = await callApi('post', 'book', 'saveBlockContent', { type: 1, contentType: Number(item.bzType) === 4 ? 4 : 2, bzId: item.id })
        if (!r?.ok) return
        toast.success('屏蔽成功')
        moreShow.value = false
        blockedAway((x) => reviewKey(x) === reviewKey(item))
        moreItem.value = null
        return
      }
      case '屏蔽发布者': {
        if (!(await confirmBlockPublisher())) return
        const r = await callApi('post', 'book', 'saveBlockContent', { type: 2, contentType: '', bzId: item.createUserId })
        if (!r?.ok) return
        toast.success('屏蔽成功')
        moreShow.value = false
        // Takes out the publisher's other loaded reviews too, not just the one the sheet was
        // opened on.
        blockedAway((x) => String(x.createUserId) === String(item.createUserId))
        moreItem.value = null
        return
      }
      case '置顶': {
        const r = await callApi('post', 'book', 'setBookCommentTop', { id: item.id, bzType: item.bzType })
        if (!r?.ok) {
          if (r?.body?.msg) toast.fail(String(r.body.msg))
          return
        }
        toast.success('已置顶')
        moreShow.value = false
        // The list is rearranged on the page without asking the server again, so the pages already
        // loaded are kept.
        list.setItems(moveToTop(list.items.value, item))
        return
      }
      case '取消置顶': {
        const r = await callApi('post', 'book', 'cancelBookCommentTop', { id: item.id, bzType: item.bzType })
        if (!r?.ok) return
        toast.success('已取消置顶')
        moreShow.value = false
        list.setItems(rebuildAfterUnpin(list.items.value, item))
        return
      }
      case '删除':
        // Closed before the question is asked, so the sheet is gone even when the reader then
        // cancels.
        closeMore()
        await deleteShowModal(item)
        return
      case '跳转到原文':
        closeMore()
        await handleSkip(item)
        return
    }
  }

  function like(item: Review) {
    return dianzan(item, item.id, item.createUserId, item.bzType).then((done) => {
      // Rows are kept in a shallow list: hand it a new array so the row shows its new state.
      if (done) list.setItems([...list.items.value])
      return done
    })
  }

  // `reactive` unwraps the refs, so the page reads `reviews.active` directly, while code inside
  // this function needs `.value`.
  return reactive({
    filters: REVIEW_FILTERS,
    active,
    commentList: list.items,
    status: list.status,
    moreShow,
    moreItem,
    actionItems,
    initMoment,
    getLastComment,
    changeFilter,
    openMore,
    closeMore,
    handleActionItem,
    deleteShowModal,
    handleSkip,
    like,
  })
}

export type Reviews = ReturnType<typeof createReviews>
