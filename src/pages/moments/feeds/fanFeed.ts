// The fan discussion feed "粉丝讨论": topic posts ("全部话题" or "我的话题") in three
// orders with a search, the topic box above them ("热门话题" and "官方公告", growing
// by five as it is scrolled), and the publishing button.
import { markRaw, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { listState } from '@/components/PagingList/state'
import { callApi } from '@/api/myapi/callApi'
import { watchTopics } from '@/utils/changes'
import { CommunityTypeCodes, goMoment } from '@/mixins/moments'
import { formatImageList } from '@/mixins/newMoments'
import { previewAlbumAt, shownList, type ShownPicture } from '@/components/CustomAlbum/album'
import { albumStyle } from '@/components/CustomAlbum/albumNodes'
import type { RowTap } from '@/components/PagingList/rowTap'
import { cacheInto, createFeedFrame, HEAT_ORDER, ownUserId, twoOrders, type FeedItem, type SortEntry } from './feedFrame'

export const TOPIC_BOX_TABS = ['热门话题', '官方公告']
export const POST_TABS = ['全部话题', '我的话题']
export const TOPIC_STEP = 5
export const PUBLISH_PAGE = '/pages/moments/bookTaoLun/faBu'
const POST_TYPE = 2
export const threeOrders = (): SortEntry[] => [...twoOrders(), { text: '最新回复排序', value: 3 }]
/** Pictures a post's album shows before "+n". */
export const POST_ALBUM_FOLD = 3

/** The pictures of a post's album. */
export const postPictures = (post: FeedItem): string[] => (Array.isArray(post.picsList) ? post.picsList : []).filter(Boolean)
/** How a post's album is drawn: 109 px pictures, 6 px apart, rounded by 12. */
export const POST_ALBUM_LOOK = albumStyle({ width: 109, height: 109, round: 12, gap: 6 })
/** What a post's album shows, worked out once when its page arrives (rows drawn again reuse it). */
export const postAlbum = (post: FeedItem): ShownPicture[] => post.albumShown ?? shownList(postPictures(post), '', POST_ALBUM_FOLD)

export function createFanFeed() {
  const codes = CommunityTypeCodes.topicPost
  const frame = createFeedFrame({
    key: 'bookCommunityPage',
    deleteKey: 'deleteBookCommunity',
    codes,
    data: (curr, limit, s) => ({
      curr,
      limit,
      userId: ownUserId(),
      isQueryUser: s.activeAction,
      tag: s.activeSortType,
      content: s.keyword,
      type: POST_TYPE,
    }),
    prepare: async (rows: FeedItem[]) => {
      for (const row of rows) {
        row.picsList = formatImageList(row.pics)
        row.albumShown = markRaw(shownList(postPictures(row), '', POST_ALBUM_FOLD))
      }
      await Promise.all(rows.map((row) => cacheInto(row, 'createUserPhoto', 'createUserPhotoNew')))
      return rows
    },
  }, { active: 0, activeAction: 0 })
  const { state } = frame

  // ---- the topic box ----

  async function topicPage(_page: number, size: number): Promise<PageReply<FeedItem> | null> {
    const hot = state.active === 0
    const r = await callApi('get', 'book', 'bookCommunityPage', {
      curr: 1,
      limit: size,
      userId: ownUserId(),
      isQueryUser: 0,
      secondType: state.active + 1,
      type: POST_TYPE,
      content: state.keyword,
      ...(hot ? { tag: HEAT_ORDER } : {}),
    })
    if (!r?.ok) return null
    const list: FeedItem[] = Array.isArray(r.body?.data?.list) ? r.body.data.list.slice(0, size) : []
    return { list, total: Number(r.body?.data?.total) || 0 }
  }
  // The box asks page 1 again with five more each time; a failure waits for the next scroll or pull-down.
  const topics = createPagedList<FeedItem>({ fetchPage: topicPage, pageSize: TOPIC_STEP, grow: true })
  const topicBox = reactive({
    get topicList() {
      return topics.items.value
    },
    get topicStatus() {
      return listState(topics.status.value)
    },
  })

  // The box shows each topic's reply count ("N条讨论").
  const topicWatch = watchTopics('thread', 'blacklist')
  const onTopicRefresh = () => {
    topicWatch.seen()
    return topics.reset()
  }
  /** Scrolled to within 50 px of the box's end. */
  const onTopicLoad = () => topics.loadNext()
  function tapTopicTab(index: number) {
    if (index === state.active) return
    state.active = index
    void onTopicRefresh()
  }

  // ---- posts ----

  function tapPostTab(index: number) {
    if (index === state.activeAction) return
    state.activeAction = index
    void frame.reloadFiltered()
  }

  /** A tap in a post's row: its own controls, a picture (the preview, never the thread), else the post's thread. */
  function tapRow(post: FeedItem, tap: RowTap) {
    if (frame.tapItem(post, tap)) return
    if (tap.name === 'album') {
      if (tap.at !== null) void previewAlbumAt(postPictures(post), '', POST_ALBUM_FOLD, tap.at)
    } else if (tap.name === null) goMoment(post.id, codes.thread)
  }

  function handleFab() {
    if (!storage.get('token')) {
      toast.fail('请登录后再操作')
      return
    }
    void myRouter.newPush(PUBLISH_PAGE)
  }

  function onShow(): boolean {
    const posts = frame.onShow()
    return topicWatch.onShow(() => topics.reload()) || posts
  }

  return {
    ...frame,
    onShow,
    topics,
    topicBox,
    topicTabs: TOPIC_BOX_TABS,
    postTabs: POST_TABS.map((name, value) => ({ name, value })),
    sortTabs: threeOrders(),
    threadType: codes.thread,
    onTopicRefresh,
    onTopicLoad,
    tapTopicTab,
    tapPostTab,
    tapRow,
    handleFab,
    search: frame.reloadFiltered,
  }
}

export type FanFeed = ReturnType<typeof createFanFeed>
