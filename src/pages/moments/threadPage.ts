// The thread page: one community item (the head) above its replies in pages of ten,
// in hot or newest order, with replying, likes, deleting one's own replies and the
// action menu on other users' replies. The head stays the head: when it cannot be
// loaded the replies show as replies, and a pull-down asks for it again.
import { nextTick, reactive, shallowRef } from 'vue'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { cachedShown } from '@/utils/shownImage'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { callApi } from '@/api/myapi/callApi'
import { CommunityTypeCodes, dianzan, momentActionItems, parseCommentContent, runItemAction, type ActionEntry } from '@/mixins/moments'
import { formatImageList } from '@/mixins/newMoments'
import { present } from '@/utils/present'
import { watchTopics } from '@/utils/changes'
import type { EndpointKey } from '@/api/myapi/groups'

export type ThreadItem = Record<string, any>
export type SortValue = 'hot' | 'newest'

export const PAGE_SIZE = 10
export const DEFAULT_PLACEHOLDER = '来说说你的看法...'
export const PLACEHOLDER_RESET_MS = 100
export const HIGHLIGHT_DELAY_MS = 500
export const sortOptions: { text: string; value: SortValue }[] = [
  { text: '热度排序', value: 'hot' },
  { text: '时间排序', value: 'newest' },
]

const HEAD_REQUESTS: Record<number, { key: EndpointKey<'book'>; data: (id: unknown, userId: unknown) => Record<string, unknown> }> = {
  3: { key: 'getBookRecommendByRecommendId', data: (recommendId, userId) => ({ userId, recommendId }) },
  4: { key: 'getBookCommentById', data: (commentId, userId) => ({ userId, commentId }) },
  2: { key: 'getBookCommunityById', data: (id, userId) => ({ userId, id }) },
  7: { key: 'getBookContentCommentById', data: (id) => ({ id }) },
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function gradeValue(grade: unknown): number {
  return present(grade) ? Number(grade) / 2 || 0 : 0
}

/** A reply or head made ready to show; rows are reactive so likes and counts redraw in place. */
function prepared(raw: ThreadItem): ThreadItem {
  const item: ThreadItem = { ...raw, gradeValue: gradeValue(raw.grade), isHighlighted: false }
  if (present(item.content)) item.parsedSegments = parseCommentContent(item.content)
  if (present(item.pics)) item.picsList = formatImageList(item.pics)
  return reactive(item)
}

export interface ThreadView {
  /** Scroll the page so the row at this list position shows at the top. */
  scrollToRow(index: number): void
  scrollToTop(): void
  openComposer(): void
}

export function createThreadPage(view: ThreadView) {
  const state = reactive({
    recommendId: null as string | null,
    type: null as string | null,
    showFirstContentId: null as string | null,
    /** The head could not be loaded (or the type has no head). */
    headFailed: false,
    selectedSort: 'newest' as SortValue,
    commentPlaceholder: DEFAULT_PLACEHOLDER,
    replyTargetUserId: null as unknown,
    targetCommentId: null as unknown,
    commentDisabled: true,
    commentLoading: false,
    deleteIconShow: false,
    deleteShow: false,
    deleteItem: null as ThreadItem | null,
    moreShow: false,
    moreItem: null as ThreadItem | null,
  })
  const detailData = shallowRef<ThreadItem | null>(null)
  let highlightDone = false

  const ownId = () => store().user?.id

  async function getDetail(): Promise<ThreadItem> {
    const req = HEAD_REQUESTS[Number(state.type)]
    if (!req) throw new Error(`no head for type ${state.type}`)
    const r = await callApi('get', 'book', req.key, req.data(state.recommendId, ownId()))
    if (!r?.ok) throw new Error('head request failed')
    const raw: ThreadItem = { ...(r.body?.data ?? {}) }
    if (!present(raw.content)) raw.content = raw.commentContent
    let books: ThreadItem[] = Array.isArray(raw.books) ? raw.books : []
    if (!books.length && raw.book && typeof raw.book === 'object') books = [raw.book]
    raw.books = await Promise.all(books.map(async (b) => ({ ...b, picUrlNew: await cachedShown(b.picUrl) })))
    const head = prepared(raw)
    head.createUserPhotoNew = await cachedShown(head.createUserPhoto)
    return head
  }

  /** The head for page 1: asked beside the replies, so a slow head never holds them back. */
  async function loadHead() {
    try {
      detailData.value = await getDetail()
      state.headFailed = false
    } catch {
      console.warn('详情请求失败，仍继续加载分页数据')
      detailData.value = null
      state.headFailed = true
    }
  }

  async function handleQuery(pageNo: number, pageSize: number): Promise<PageReply<ThreadItem> | null> {
    const head = pageNo === 1 ? loadHead() : null
    state.commentDisabled = true
    const replies = callApi('get', 'book', 'listBookRecommendByReplyPage', {
      curr: pageNo,
      limit: pageSize,
      userId: ownId(),
      commentId: state.recommendId,
      tag: state.selectedSort === 'hot' ? 1 : 2,
      type: 1,
      bzType: state.type,
    })
    await head
    const r = await replies
    if (!r?.ok) {
      console.warn('数据请求失败:', r?.body)
      return null
    }
    const list: ThreadItem[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
    const top = pageNo === 1 ? detailData.value : null
    // The head's own record among the replies is the head, never a reply: it shows once, at
    // the top, and not at all while the head could not be loaded.
    let items = list.filter((x) => !sameId(x.id, state.recommendId) && !(detailData.value && sameId(x.id, detailData.value.id))).map(prepared)
    if (top) items = [top, ...items]
    for (const it of items) it.isHighlighted = sameId(it.id, state.showFirstContentId)
    await Promise.all(items.filter((it) => it !== top).map(async (it) => (it.createUserPhotoNew = await cachedShown(it.createUserPhoto))))
    state.deleteIconShow = true
    state.commentDisabled = false
    if (!highlightDone && items.some((it) => it.isHighlighted)) {
      highlightDone = true
      void scrollToHighlight()
    }
    return { list: items, count: list.length }
  }

  const list = createPagedList<ThreadItem>({ fetchPage: handleQuery, pageSize: PAGE_SIZE })
  const rows = () => list.items.value
  const setRows = (next: ThreadItem[]) => list.setItems(next)
  /** The head, while it stands at the top of the list. */
  const headShown = () => (detailData.value && rows()[0] === detailData.value ? detailData.value : null)
  const isHead = (item: ThreadItem) => item === headShown()
  const isMine = (item: ThreadItem) => present(ownId()) && sameId(item.createUserId, ownId())

  /** Once, after the first page that holds the reply: scroll to its row as laid out. */
  async function scrollToHighlight() {
    await nextTick()
    clock.setTimeout(() => {
      const at = rows().findIndex((it) => sameId(it.id, state.showFirstContentId))
      if (at < 0) return
      if (at === 0) view.scrollToTop()
      else view.scrollToRow(at)
    }, HIGHLIGHT_DELAY_MS)
  }

  function onLoad(q: Record<string, string | undefined>) {
    state.recommendId = q.id ?? null
    state.type = q.type ?? null
    state.showFirstContentId = present(q.showFirstContent) ? String(q.showFirstContent) : null
  }

  function handleSortChange(v: SortValue) {
    if (v === state.selectedSort) return
    state.selectedSort = v
    void list.refresh()
  }

  // ---- replying ----

  function handleReplyChild(item: ThreadItem) {
    if (isHead(item)) return
    state.replyTargetUserId = item.createUserId
    state.commentPlaceholder = '回复' + (item.createUserName ?? '')
    view.openComposer()
  }

  function resetReplyTarget() {
    state.replyTargetUserId = null
    state.targetCommentId = null
    clock.setTimeout(() => {
      if (state.replyTargetUserId === null) state.commentPlaceholder = DEFAULT_PLACEHOLDER
    }, PLACEHOLDER_RESET_MS)
  }

  /** The composer closed; `isTip` says it holds nothing, and only then the reply target goes. */
  function handleCommentClose(isTip: boolean) {
    if (isTip) resetReplyTarget()
  }

  async function handleCommentSubmit(payload: object, done: (ok: boolean) => void) {
    ui.showLoading({ title: '发送中', mask: true })
    let ok = false
    try {
      const head = detailData.value
      const data = {
        ...payload,
        recommendId: state.targetCommentId ?? state.recommendId,
        targetUserId: state.replyTargetUserId ?? head?.createUserId ?? '',
        createUserId: ownId(),
        targetCommentId: state.targetCommentId ?? state.recommendId,
        type: state.type,
      }
      state.commentLoading = true
      const r = await callApi('post', 'user', 'addBookRecommendComment', data)
      ui.hideLoading()
      if (r?.ok) {
        ok = true
        toast.success('评论成功')
        resetReplyTarget()
        const item = prepared({ ...(r.body?.data ?? {}) })
        item.createUserPhotoNew = item.createUserPhoto ?? ''
        const shown = headShown()
        if (shown) shown.replyCount = Number(shown.replyCount ?? 0) + 1
        const next = [...rows()]
        next.splice(shown ? 1 : 0, 0, item)
        setRows(next)
        view.scrollToTop()
      } else {
        toast('评论失败，重试一下')
      }
    } catch (e) {
      ui.hideLoading()
      console.error('[thread] sending failed', e)
      toast('评论失败')
    } finally {
      state.commentLoading = false
      done(ok)
    }
  }

  // ---- likes, deleting, the action menu ----

  const like = (item: ThreadItem) => dianzan(item, item.id, item.createUserId, isHead(item) ? state.type : CommunityTypeCodes.reply.like)

  function deleteShowModal(item: ThreadItem) {
    state.deleteItem = item
    state.deleteShow = true
  }
  function cancelDelete() {
    state.deleteShow = false
    state.deleteItem = null
  }
  async function confirmDelete(): Promise<boolean> {
    const item = state.deleteItem
    if (!item) return false
    const r = await callApi('post', 'book', 'deleteBookRecommendComment', { id: item.id })
    if (!r?.ok) return false
    state.deleteShow = false
    setRows(rows().filter((x) => x !== item))
    const shown = headShown()
    if (shown) shown.replyCount = Math.max(0, Number(shown.replyCount ?? 0) - 1)
    state.deleteItem = null
    toast.success('删除成功')
    return true
  }

  function openMore(item: ThreadItem) {
    state.moreItem = item
    state.moreShow = true
  }
  function closeMore() {
    state.moreShow = false
    state.moreItem = null
  }
  const handleActionItem = (entry: ActionEntry) =>
    runItemAction(entry, state.moreItem, CommunityTypeCodes.reply, {
      remove: (drop) => {
        const shown = headShown()
        const kept = rows().filter((x) => !drop(x))
        // "共N条评论" counts the replies a user can see: blocked ones leave the count too.
        const gone = rows().filter((x) => x !== shown && drop(x)).length
        if (shown && !drop(shown)) shown.replyCount = Math.max(0, Number(shown.replyCount ?? 0) - gone)
        setRows(kept)
      },
      close: closeMore,
    })

  // Blocking someone elsewhere (their home page) hides their replies here on the return.
  const watch = watchTopics('blacklist')
  const onShow = () => watch.onShow(() => list.reloadShown())

  return {
    state,
    detailData,
    list,
    sortOptions,
    actionItems: momentActionItems(),
    onLoad,
    onShow,
    headShown,
    isHead,
    isMine,
    handleSortChange,
    handleReplyChild,
    handleCommentClose,
    handleCommentSubmit,
    like,
    deleteShowModal,
    cancelDelete,
    confirmDelete,
    openMore,
    closeMore,
    handleActionItem,
  }
}

export type ThreadPage = ReturnType<typeof createThreadPage>
