// The frame of the community tab's three feeds: a paged list of five a page over the
// feed's own request, the delete dialog for one's own items, the action menu on other
// users' items, likes and the reload from page 1. Each feed gives its request data,
// how a page is made ready to show and how a delete or block changes its rows.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { currentPageHooks } from '@/platform/page'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { cachedShown } from '@/utils/shownImage'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { callApi } from '@/api/myapi/callApi'
import { followWhileShown, watchTopics, type Topic } from '@/utils/changes'
import { dianzan, goUserInfo, momentActionItems, runItemAction, type ActionEntry, type TypeCodes } from '@/mixins/moments'
import type { RowTap } from '@/components/PagingList/rowTap'
import { FEED_PAGE_SIZE, TIME_ORDER } from './recommendQuery'
import type { EndpointKey } from '@/api/myapi/groups'

export type FeedItem = Record<string, any>

export { FEED_PAGE_SIZE, TIME_ORDER }

/** The switch entries of the three feeds, in the tab's order. */
export const feedSwitch = () => [{ name: '书友推荐' }, { name: '书籍讨论' }, { name: '粉丝讨论' }]

export interface SortEntry { text: string; value: number }
export const HEAT_ORDER = 1
export const twoOrders = (): SortEntry[] => [
  { text: '时间排序', value: TIME_ORDER },
  { text: '热度排序', value: HEAT_ORDER },
]

/** The own user id, the empty text for a guest (as the feeds send it). */
export const ownUserId = (): string | number => {
  const id = store().user?.id
  return id === undefined || id === null ? '' : id
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Whether an item is the signed-in user's own (a guest owns nothing). */
export const isOwn = (item: FeedItem | null | undefined) => !!item && sameId(item.createUserId, ownUserId())

/** Waits for the cached copy of a picture and keeps it on the record under `field`. */
export async function cacheInto(record: FeedItem, from: string, field: string): Promise<void> {
  record[field] = await cachedShown(record[from])
}

const baseState = () => ({
  keyword: '',
  activeSortType: TIME_ORDER,
  deleteIconShow: false,
  deleteShow: false,
  deleteItem: null as FeedItem | null,
  /** The row a deleted item sits in, where rows hold items (book discussions). */
  deleteParentItem: null as FeedItem | null,
  moreShow: false,
  moreItem: null as FeedItem | null,
})

export type FeedState<S> = ReturnType<typeof baseState> & S

export interface FeedFrameOptions<S> {
  /** Endpoint key (group "book") of a page. */
  key: 'bookCommunityPage' | 'listBookRecommendByPage' | 'bookTalkPage'
  /** Request data of a page. */
  data(pageNo: number, pageSize: number, state: FeedState<S>): Record<string, unknown>
  /** Makes a page's rows ready (cached pictures, derived fields); rows come back reactive. */
  prepare(rows: FeedItem[]): Promise<FeedItem[]>
  codes: Pick<TypeCodes, 'like' | 'report' | 'block'>
  /** Endpoint key (group "book") of deleting an own item. */
  deleteKey: EndpointKey<'book'>
  /** Topics the feed's rows show besides threads, their authors and the user's own items. */
  alsoWatches?: Topic[]
}

/** `own`: the feed's further state (sub-tab, category ...), kept beside the frame's. */
export function createFeedFrame<S extends object>(o: FeedFrameOptions<S>, own: S) {
  const state = reactive({ ...baseState(), ...own }) as FeedState<S>

  async function handleQuery(pageNo: number, pageSize: number): Promise<PageReply<FeedItem> | null> {
    const r = await callApi('get', 'book', o.key, o.data(pageNo, pageSize, state))
    if (!r?.ok) {
      console.warn('数据请求失败:', r?.body)
      return null
    }
    const raw: FeedItem[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
    const list = (await o.prepare(raw.map((x) => ({ ...x })))).map((x) => reactive(x))
    state.deleteIconShow = true
    // The paging list judges the end by a short page; the server's total is not used.
    return { list }
  }

  const list = createPagedList<FeedItem>({ fetchPage: handleQuery, pageSize: FEED_PAGE_SIZE })
  const rows = () => list.items.value

  // Rows show threads (counts, likes), their authors (blocked, followed) and the user's own items.
  const watch = watchTopics('thread', 'bookComments', 'blacklist', 'follows', 'ownLists', ...(o.alsoWatches ?? []))
  /** Reload from page 1, the rows shown kept until it answers (pull-down, a return after publishing). */
  const handleRefresh = () => {
    watch.seen()
    return list.refresh()
  }
  /** Page 1 of a changed filter: the old rows go at once. */
  const reloadFiltered = () => {
    watch.seen()
    return list.reset()
  }
  /** A return to the feed: rows changed elsewhere since they were read are asked again in place. */
  const onShow = () => watch.onShow(() => list.reloadShown())
  // A block, here or in another tab, changes rows it did not remove (the reply counts of
  // other threads): the rows on screen are asked again at once.
  const page = getCurrentScope() ? currentPageHooks() : null
  const unfollow = followWhileShown(['blacklist'], () => !!page?.isVisible(), () => {
    watch.seen()
    return list.reloadShown()
  })
  if (getCurrentScope()) onScopeDispose(unfollow)

  const removeRows = (drop: (row: FeedItem) => boolean) => list.setItems(rows().filter((x) => !drop(x)))

  const showDelete = (item: FeedItem) => state.deleteIconShow && isOwn(item)
  const showMore = (item: FeedItem) => !isOwn(item)

  function openDelete(item: FeedItem, parent: FeedItem | null = null) {
    state.deleteItem = item
    state.deleteParentItem = parent
    state.deleteShow = true
  }
  function cancelDelete() {
    state.deleteShow = false
    state.deleteItem = null
    state.deleteParentItem = null
  }
  /** Sends the delete; on success `afterDelete` (else: the item leaves the list) and the dialog closes. */
  async function confirmDelete(afterDelete?: (item: FeedItem, parent: FeedItem | null) => void): Promise<boolean> {
    const item = state.deleteItem
    if (!item) return false
    const r = await callApi('post', 'book', o.deleteKey, { id: item.id })
    if (!r?.ok) return false
    if (afterDelete) afterDelete(item, state.deleteParentItem)
    else removeRows((x) => x === item)
    cancelDelete()
    toast.success('删除成功')
    return true
  }

  function openMore(item: FeedItem) {
    state.moreItem = item
    state.moreShow = true
  }
  function closeMore() {
    state.moreShow = false
    state.moreItem = null
  }
  /** One entry of the action menu; `remove` takes blocked items out (by default, rows). */
  const handleActionItem = (entry: ActionEntry, remove: (drop: (item: FeedItem) => boolean) => void = removeRows) =>
    runItemAction(entry, state.moreItem, o.codes, { remove, close: closeMore })

  const like = (item: FeedItem) => dianzan(item, item.id, item.createUserId, o.codes.like)

  // A text opened with its expand label stays open while the feed lives, also when its
  // row leaves the screen and comes back.
  const opened = reactive(new Set<string>())
  const isOpen = (item: FeedItem) => opened.has(String(item.id))

  /**
   * A tap on one of an item's own controls, told by the list's one listener: the writer,
   * the delete and more icons, the like and the text's expand label. False where the tap
   * met none of them. `parent`: the row the item sits in, where rows hold items.
   */
  function tapItem(item: FeedItem, tap: RowTap, parent: FeedItem | null = null): boolean {
    switch (tap.name) {
      case 'user':
        goUserInfo(item)
        return true
      case 'delete':
        openDelete(item, parent)
        return true
      case 'more':
        openMore(item)
        return true
      case 'like':
        void like(item)
        return true
      case 'expand':
        opened.add(String(item.id))
        return true
    }
    return false
  }

  return {
    state,
    list,
    rows,
    actionItems: momentActionItems(),
    handleRefresh,
    reloadFiltered,
    onShow,
    removeRows,
    showDelete,
    showMore,
    openDelete,
    cancelDelete,
    confirmDelete,
    openMore,
    closeMore,
    handleActionItem,
    like,
    isOpen,
    tapItem,
  }
}

export type FeedFrame = ReturnType<typeof createFeedFrame<object>>
