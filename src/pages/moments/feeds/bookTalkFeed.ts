// The book discussion feed "书籍讨论": books with their first comments, three sub-tabs
// by value ("所有书籍" 1, "书架的书" 0, "我的评论" 2), and for all books a search by
// name, category chips and the order (sent under "所有书籍" only).
import { callApi } from '@/api/myapi/callApi'
import { CommunityTypeCodes, goDetail, goMoment, goMore } from '@/mixins/moments'
import type { RowTap } from '@/components/PagingList/rowTap'
import { gradeValue } from '../threadPage'
import { cacheInto, createFeedFrame, ownUserId, twoOrders, type FeedItem } from './feedFrame'

export const ALL_BOOKS = 1
export const SHELF_BOOKS = 0
export const OWN_COMMENTS = 2
export const BOOK_TALK_TABS = [
  { name: '所有书籍', value: ALL_BOOKS },
  { name: '书架的书', value: SHELF_BOOKS },
  { name: '我的评论', value: OWN_COMMENTS },
]
/** Comments a row shows before " 查看更多评论 ". */
export const SHOWN_COMMENTS = 2

export interface Category { id: string | number; name: string }
const ALL_CATEGORIES: Category = { id: '', name: '全部' }

const commentsOf = (row: FeedItem): FeedItem[] => (Array.isArray(row.commentVOList) ? row.commentVOList : [])

export function createBookTalkFeed() {
  const codes = CommunityTypeCodes.bookComment
  const frame = createFeedFrame({
    key: 'bookTalkPage',
    deleteKey: 'deleteBookComment',
    codes,
    // "书架的书" lists the books on the shelf.
    alsoWatches: ['shelf'],
    data: (curr, limit, s) => {
      const base = { curr, limit, userId: ownUserId() }
      if (s.active === SHELF_BOOKS) return { ...base, myAddBook: 1 }
      if (s.active === OWN_COMMENTS) return { ...base, isQueryUser: 1 }
      return { ...base, tag: s.activeSortType, bookName: s.keyword, catId: s.catId }
    },
    prepare: async (rows: FeedItem[]) => {
      await Promise.all(
        rows.map(async (row) => {
          row.book = { ...(row.book ?? {}) }
          row.commentVOList = commentsOf(row).map((c) => ({ ...c, gradeValue: gradeValue(c.grade) }))
          await Promise.all([cacheInto(row.book, 'picUrl', 'picUrlNew'), ...row.commentVOList.map((c: FeedItem) => cacheInto(c, 'createUserPhoto', 'createUserPhotoNew'))])
        }),
      )
      return rows
    },
  }, { active: ALL_BOOKS, catId: '' as string | number, categoryList: [ALL_CATEGORIES] as Category[] })
  const { state } = frame

  async function getListBookCategory() {
    const r = await callApi('get', 'book', 'listBookCategory', { workDirection: '', tag: 1 })
    if (r?.ok) state.categoryList = [ALL_CATEGORIES, ...(Array.isArray(r.body?.data) ? r.body.data : [])]
  }

  function tapTab(value: number) {
    if (value === state.active) return
    state.active = value
    void frame.reloadFiltered()
  }
  function tapCategory(c: Category) {
    if (String(c.id) === String(state.catId)) return
    state.catId = c.id
    void frame.reloadFiltered()
  }

  /** The row keeps its book; a comment list changed in place gets a new copy, so the next comment moves up. */
  const setComments = (row: FeedItem, next: FeedItem[]) => {
    row.commentVOList = next
  }

  /** A deleted own comment leaves its row; a row left without comments leaves the feed. */
  function afterDelete(comment: FeedItem, row: FeedItem | null) {
    if (!row || !commentsOf(row).length) return
    const next = commentsOf(row).filter((c) => c !== comment)
    if (!next.length) frame.removeRows((x) => x === row)
    else setComments(row, next)
  }
  const confirmDelete = () => frame.confirmDelete(afterDelete)

  /** Blocked comments leave every row; rows stay, with their book card alone when emptied. */
  const removeComments = (drop: (c: FeedItem) => boolean) => {
    for (const row of frame.rows()) {
      const kept = commentsOf(row).filter((c) => !drop(c))
      if (kept.length !== commentsOf(row).length) setComments(row, kept)
    }
  }
  const handleActionItem = (entry: { title: string }) => frame.handleActionItem(entry, removeComments)

  const shownComments = (row: FeedItem) => commentsOf(row).slice(0, SHOWN_COMMENTS)

  /**
   * A tap in a book's row: the book card (its detail), the more-comments link, or within a
   * comment (marked by its id) the comment's own controls, else the comment's thread.
   */
  function tapRow(row: FeedItem, tap: RowTap) {
    if (tap.name === 'book') {
      if (row.book) goDetail(row.book.id, row.book.bookSource)
      return
    }
    if (tap.name === 'moreComments') {
      goMore(row)
      return
    }
    const comment = tap.part === null ? undefined : commentsOf(row).find((c) => String(c.id) === tap.part)
    if (!comment || frame.tapItem(comment, tap, row)) return
    if (tap.name === null) goMoment(comment.id, codes.thread)
  }

  return {
    ...frame,
    tabs: BOOK_TALK_TABS,
    sortTabs: twoOrders(),
    threadType: codes.thread,
    getListBookCategory,
    tapTab,
    tapCategory,
    confirmDelete,
    handleActionItem,
    shownComments,
    tapRow,
    search: frame.reloadFiltered,
  }
}

export type BookTalkFeed = ReturnType<typeof createBookTalkFeed>
