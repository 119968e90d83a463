// The recommendation feed "书友推荐": users' recommendations of one or more books,
// with a search, three sub-tabs ("好书推荐", "我的关注", "我的推荐") and two orders.
import { CommunityTypeCodes, goDetail, goMoment } from '@/mixins/moments'
import type { RowTap } from '@/components/PagingList/rowTap'
import { cacheInto, createFeedFrame, ownUserId, twoOrders, type FeedItem } from './feedFrame'
import { recommendPage } from './recommendQuery'

export const RECOMMEND_TABS = ['好书推荐', '我的关注', '我的推荐']

export function createRecommendFeed() {
  const codes = CommunityTypeCodes.recommendation
  const frame = createFeedFrame({
    key: 'listBookRecommendByPage',
    deleteKey: 'deleteBookRecommend',
    codes,
    data: (curr, limit, s) => recommendPage(curr, limit, { userId: ownUserId(), active: s.active, keyword: s.keyword, sortType: s.activeSortType }),
    prepare: async (rows: FeedItem[]) => {
      await Promise.all(
        rows.map(async (row) => {
          row.books = Array.isArray(row.books) ? row.books.map((b: FeedItem) => ({ ...b })) : []
          await Promise.all([cacheInto(row, 'createUserPhoto', 'createUserPhotoNew'), ...row.books.map((b: FeedItem) => cacheInto(b, 'picUrl', 'picUrlNew'))])
        }),
      )
      return rows
    },
  }, { active: 0 })
  const { state } = frame

  function tapTab(index: number) {
    if (index === state.active) return
    state.active = index
    void frame.reloadFiltered()
  }

  /** A tap in a recommendation's row: its own controls, a book (its detail, never the thread), else the thread. */
  function tapRow(row: FeedItem, tap: RowTap) {
    if (frame.tapItem(row, tap)) return
    if (tap.name === 'book') {
      const book = tap.at === null ? undefined : row.books?.[tap.at]
      if (book) goDetail(book.id, book.bookSource)
    } else if (tap.name === null) goMoment(row.id, codes.thread)
  }

  return { ...frame, tabs: RECOMMEND_TABS.map((name, value) => ({ name, value })), sortTabs: twoOrders(), threadType: codes.thread, tapTab, tapRow, search: frame.reloadFiltered }
}

export type RecommendFeed = ReturnType<typeof createRecommendFeed>
