// The ranking page: for a channel, a category and one of seven rank menus, the ranked
// books with their popularity. One list request at a time: a change made while one runs
// is sent when it ends and the older reply is dropped.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { createPagedList } from '@/utils/pagedList'
import { formatCount } from '@/pages/home/channels'
import { createRead } from '@/utils/singleRead'

export const RANK_CHANNELS = [
  { name: '男频', cate: 0 as number | '', rank: 0 },
  { name: '女频', cate: 1 as number | '', rank: 1 },
  { name: '短篇', cate: '' as number | '', rank: 3 },
]
export const MENUS = [
  { name: '推荐榜', type: 1, field: 'popularRecord' },
  { name: '分支榜', type: 7, field: 'popularRecord' },
  { name: '口碑榜', type: 2, field: 'popularity' },
  { name: '新书榜', type: 3, field: 'popularity' },
  { name: '完结榜', type: 4, field: 'popularity' },
  { name: '月榜', type: 5, field: 'popularRecord' },
  { name: '周榜', type: 6, field: 'popularRecord' },
] as const
export const ALL_CATEGORIES = { id: '', name: '全部分类' }
export const PAGE_STEP = 10
export const FIRST_SIZE = 20

export interface RankedBook {
  id?: unknown
  picUrl?: string
  bookName?: string
  catName?: string
  wordCount?: unknown
  bookStatus?: unknown
  popularRecord?: unknown
  popularity?: unknown
  score?: unknown
  branchNum?: unknown
}

/** The menu's popularity figure of a row: "暂无" when the row lacks it. */
export function getPopularityText(row: RankedBook, menuIndex: number): string {
  const v = (row as Record<string, unknown>)[MENUS[menuIndex]?.field ?? 'popularRecord']
  return v === undefined || v === null || v === '' ? '暂无' : String(formatCount(v))
}
export const scoreText = (score: unknown) => (Number(score) ? `${score}分` : '暂无')

const rowsOf = (data: unknown): any[] => (Array.isArray(data) ? data.filter((r) => r && typeof r === 'object') : [])

export function createRanking() {
  const state = reactive({
    tabActive: 0,
    categoryList: [ALL_CATEGORIES] as { id: unknown; name: string }[],
    activeCategoryId: '' as unknown,
    activeMenuIndex: 0,
    keyword: '',
  })

  const list = createPagedList<RankedBook>({
    grow: true,
    serial: true,
    pageSize: PAGE_STEP,
    key: (r) => r.id,
    fetchPage: async (_page, size) => {
      const r = await callApi('get', 'book', 'bookPopularRankList', {
        bookName: state.keyword.trim(),
        catId: state.activeCategoryId ?? '',
        pageNum: 1,
        pageSize: size,
        workDirection: RANK_CHANNELS[state.tabActive].rank,
        popularType: MENUS[state.activeMenuIndex]?.type ?? 1,
      })
      return r?.ok ? { list: rowsOf(r.body?.data) } : null
    },
  })

  // Only the latest channel's categories are taken.
  const categoriesRead = createRead(
    () => callApi('get', 'book', 'getBookCate', { workDirection: RANK_CHANNELS[state.tabActive].cate }),
    (r) => (r?.ok ? rowsOf(r.body?.data) : null),
  )
  async function getCategoryList() {
    const got = await categoriesRead.load()
    if (got.status === 'loaded') state.categoryList = [ALL_CATEGORIES, ...got.data]
  }

  return {
    state,
    list,
    /** The first list asks for 20 rows; later changes start again at 10. */
    create() {
      list.size.value = FIRST_SIZE
      void getCategoryList()
      return list.loadNext()
    },
    handleTabChange(index: number) {
      if (index === state.tabActive || !RANK_CHANNELS[index]) return
      state.tabActive = index
      state.categoryList = [ALL_CATEGORIES]
      state.activeCategoryId = ''
      void getCategoryList()
      return list.reset()
    },
    handleCategoryChange(id: unknown) {
      if (id === state.activeCategoryId) return
      state.activeCategoryId = id
      return list.reset()
    },
    switchMenu(index: number) {
      if (index === state.activeMenuIndex || !MENUS[index]) return
      state.activeMenuIndex = index
      return list.reset()
    },
    handleSearch() {
      return list.reset()
    },
    loadMoreData: () => list.loadNext(),
  }
}
