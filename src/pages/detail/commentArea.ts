// The review list page's logic: the book's score, its reviews six a page (reloaded on
// every show), the user's own grade, follows, likes and the report action.
import { reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { usePagedList } from '@/utils/pagedList'
import { prepareReview, type Review } from './reviews'

export const REVIEW_LIST_SIZE = 6
export const REPORT_ACTION = { icon: '/static/action/jb.svg', title: '举报' }

/** Counts above 10,000 in ten-thousands, unrounded, followed by "w". */
export function likeCountText(n: unknown): string {
  // Anything that is not a number counts as 0. The limit itself stays plain: 10000 gives "10000",
  // while 12345 gives "1.2345w".
  const v = Number(n) || 0
  return v > 10000 ? `${v / 10000}w` : String(v)
}

const hasToken = () => !!storage.get('token')
const isFollowed = (r: Review) => Number(r.myFollow) === 1
/**
 * The mark is accepted as a number, a boolean or text; dianzan itself writes 0 or 1.
 */
const liked = (r: Review) => r.isLike === 1 || r.isLike === true || r.isLike === '1'

export function createReviewListPage(query: Record<string, string | undefined> = {}) {
  const state = reactive({
    bookId: query.bookId ?? '',
    rateNum: 0,
    grade: 0,
    search: '',
    sheetShow: false,
    sheetItem: null as Review | null,
  })
  const userId = () => store().user?.id
  // Keys of requests under way, one per reviewer for follows and one per review for likes, so a
  // slow request blocks only its own repeat.
  const busy = new Set<string>()

  const list = usePagedList<Review>({
    pageSize: REVIEW_LIST_SIZE,
    fetchPage: async (curr, limit) => {
      ui.showLoading({ title: '加载中' })
      const r = await callApi('get', 'book', 'listBookContentByPage', { curr, limit, bookId: state.bookId, userId: userId() })
      ui.hideLoading()
      // Leaves before the score is touched, so a failed page keeps the one shown.
      if (!r?.ok) return null
      const rows: Review[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      // The book's score travels on the first review and is halved: 9 becomes 4.5. No rows, or a
      // score that is not a number, gives 0.
      state.rateNum = rows.length ? Number(rows[0]?.book?.score ?? 0) / 2 || 0 : 0
      // The reviews are prepared side by side; Promise.all keeps them in the server's order.
      return { list: await Promise.all(rows.map(prepareReview)), total: Number(r.body?.data?.total) || 0 }
    },
  })

  async function getMyBookComment() {
    const r = await callApi('get', 'book', 'getMyBookComment', { bookId: state.bookId, userId: userId() })
    const mine = r?.ok ? r.body?.data : null
    // A failed request or a missing record sets the grade to 0 instead of keeping the earlier one.
    state.grade = mine && typeof mine === 'object' ? Number(mine.grade ?? 0) || 0 : 0
  }

  function onShow() {
    return Promise.all([list.reset(), getMyBookComment()])
  }

  /** Every review of that reviewer shows the same mark. */
  function markFollow(reviewerId: unknown, on: boolean) {
    // Ids are compared as text, so 7 and "7" are the same reviewer.
    for (const r of list.items.value) if (String(r.createUserId) === String(reviewerId)) r.myFollow = on ? 1 : 0
    list.setItems([...list.items.value])
  }

  // The mark moves only when the server took the change; a cancelled unfollow keeps it.
  async function addFollowNew(item: Review) {
    // Keyed by the reviewer, not the review: two reviews by one person share the same lock, as
    // they share the mark.
    const key = `follow:${item.createUserId}`
    if (busy.has(key)) return
    const data = { userId: userId(), followId: item.createUserId }
    if (isFollowed(item)) {
      const answer = await ui.showModal({ title: '提示', content: '是否取消关注？', showCancel: true })
      if (!answer.confirm) return
      busy.add(key)
      const r = await callApi('get', 'user', 'unfollow', data)
      busy.delete(key)
      // Both conditions are needed: the call succeeded and the body's own code is 200, as number
      // or text.
      if (r?.ok && Number(r.body?.code) === 200) {
        markFollow(item.createUserId, false)
        toast.success('取消成功！')
      }
      return
    }
    busy.add(key)
    const r = await callApi('post', 'user', 'addUserFollow', data)
    busy.delete(key)
    if (r?.ok && Number(r.body?.code) === 200) {
      markFollow(item.createUserId, true)
      toast.success('关注成功！')
    }
  }

  // One request likes and takes a like back; the server decides which by what it holds.
  async function dianzan(item: Review) {
    const key = `like:${item.id}`
    if (busy.has(key)) return
    busy.add(key)
    const r = await callApi('post', 'user', 'bookCommentLike', { entityId: item.id, entityUserId: item.createUserId, entityType: 4 })
    busy.delete(key)
    if (!r?.ok) return
    // Read before isLike is overwritten, because it decides the direction of both changes. A
    // review with no count that gets liked goes to 1; taking a like back at 0 stays at 0.
    const was = liked(item)
    item.isLike = was ? 0 : 1
    item.likeCount = Math.max(0, Number(item.likeCount ?? 0) + (was ? -1 : 1))
    list.setItems([...list.items.value])
  }

  function openMore(item: Review) {
    state.sheetItem = item
    state.sheetShow = true
  }
  const closeMore = () => {
    // The item is left in place, so actionClick still finds its review if the sheet closes first.
    state.sheetShow = false
  }

  function actionClick() {
    const item = state.sheetItem
    if (!item) return
    // Reporting needs a stored token; a guest gets the message and stays on the page.
    if (!hasToken()) {
      toast.fail('请登录后再操作')
      return
    }
    return myRouter.newPush({
      path: '/report',
      query: { linkId: JSON.stringify({ type: 4, id: item.id }), targetUserId: item.createUserId ?? '' },
    })
  }

  const isOwn = (item: Review) => {
    const me = userId()
    // Without the null tests, a guest's missing id would equal a review's missing createUserId as
    // text, and the review would pass as the guest's own.
    return me !== undefined && me !== null && String(me) === String(item.createUserId)
  }

  // Passes on the grade loaded by getMyBookComment, which is 0 until that has answered.
  const goDiscuss = () => myRouter.newPush({ path: '/discuss', query: { bookId: state.bookId, grade: state.grade } })

  return { state, list, onShow, getMyBookComment, addFollowNew, dianzan, openMore, closeMore, actionClick, isOwn, goDiscuss }
}

export type ReviewListPage = ReturnType<typeof createReviewListPage>
