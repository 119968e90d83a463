// The branch list page's logic: the request parameters taken from the query, ten
// branches a page, one request at a time, the sort bar's choice and the name search.
import { reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { usePagedList } from '@/utils/pagedList'
import { present } from '@/utils/present'
import type { SortChange, SortItem } from './components/sortBy'

export const BRANCH_LIST_SIZE = 10
export const sortOptions: SortItem[] = [
  { label: '热度排序', value: '1' },
  { label: '时间排序', value: '2' },
]

export type Branch = Record<string, any>


/** "起始章节" of a card: the branch's own start chapter first. */
export const startChapter = (b: Branch) => b.subChapterName || b.branchChapterName || '未设置'

export function createBranchListPage(query: Record<string, string | undefined> = {}) {
  const params = reactive({
    sortType: 1,
    sortWay: 2,
    /** The name filter of the list shown; the box's text until a restart takes it. */
    bookName: '',
    ...(present(query.bookId) ? { branchParentId: query.bookId } : {}),
    ...(present(query.subParentId) ? { subParentId: query.subParentId } : {}),
    ...(present(query.chapterId) ? { branchChapterId: query.chapterId } : {}),
  })
  const state = reactive({ typed: '' })
  const placeholder = present(query.bookName) ? `${query.bookName}分支查询` : '查询'

  const list = usePagedList<Branch>({
    pageSize: BRANCH_LIST_SIZE,
    serial: true,
    fetchPage: async (pageNum, pageSize) => {
      const r = await callApi('get', 'book', 'branchList', { pageNum, pageSize, ...params })
      if (!r?.ok) {
        toast('加载失败')
        return null
      }
      const data = r.body?.data ?? {}
      return { list: Array.isArray(data.list) ? data.list : [], total: Number(data.total) || 0 }
    },
  })

  // Every restart takes the box's text, so a next page never mixes filters.
  function restart() {
    params.bookName = state.typed
    return list.refresh()
  }

  /** The list as the view drives it: its pull-down restarts with the box's text too. */
  const shown = { ...list, refresh: () => restart() }

  function handleSortChange(e: SortChange) {
    params.sortType = Number(e.sortBy) === 2 ? 2 : 1
    params.sortWay = e.sortOrder === 'desc' ? 2 : 1
    return restart()
  }

  const openBranch = (b: Branch) => myRouter.newPush({ path: '/detail', query: { id: b.id } })

  return {
    params,
    state,
    list,
    shown,
    placeholder,
    load: () => list.loadNext(),
    refresh: restart,
    search: restart,
    loadMore: () => list.loadNext(),
    handleSortChange,
    openBranch,
    back: () => myRouter.newBack(-1),
  }
}

export type BranchListPage = ReturnType<typeof createBranchListPage>
