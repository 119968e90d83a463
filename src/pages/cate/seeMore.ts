// The see-more lists behind three blocks of the bookstore: the recommended books, the
// newcomer ranking and the editors' ranking, 20 a page. One page is asked at a time,
// the list ends once it holds the total, and a page is shown when its covers resolved.
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { getCachedImage } from '@/utils/image-cache'
import { createPagedList } from '@/utils/pagedList'

export const PAGE_SIZE = 20
export const NEWCOMERS = '萌新榜'
export const RECOMMENDED = '书籍推荐'

export interface SeeMoreBook {
  id?: unknown
  picUrl?: string
  picUrlNew?: string
  bookName?: string
  bookDesc?: string
  authorName?: string
  catName?: string
  branchNum?: unknown
}

/** Which request a list name makes; any unknown name shows the editors' ranking. */
export function seeMoreRequest(
  cateName: string,
  workDirection: unknown,
  curr: number,
): ({ group: 'book'; key: 'recommendedNovels' } | { group: 'home'; key: 'customRank' }) & { data: Record<string, unknown> } {
  if (cateName === RECOMMENDED) return { group: 'book', key: 'recommendedNovels', data: { curr, limit: PAGE_SIZE, workDirection: Number(workDirection) || 0 } }
  return { group: 'home', key: 'customRank', data: { curr, limit: PAGE_SIZE, type: cateName === NEWCOMERS ? 0 : 1 } }
}

const rowsOf = (data: unknown): any[] => (Array.isArray(data) ? data.filter((r) => r && typeof r === 'object') : [])

/** Rows with their covers resolved through the image cache, all at once. */
export async function withCovers<T extends { picUrl?: string }>(rows: T[]): Promise<(T & { picUrlNew: string })[]> {
  const paths = await Promise.all(rows.map((r) => getCachedImage(r.picUrl ?? '').catch(() => r.picUrl ?? '')))
  return rows.map((r, i) => ({ ...r, picUrlNew: paths[i] }))
}

export function createSeeMore(query: Record<string, string>) {
  const cateName = query.cateName ?? ''
  const known = cateName === RECOMMENDED || cateName === NEWCOMERS
  return {
    cateName,
    newcomers: cateName === NEWCOMERS,
    list: createPagedList<SeeMoreBook & { picUrlNew: string }>({
      pageSize: PAGE_SIZE,
      fetchPage: async (curr) => {
        // The first page of a named list loads quietly; every later page shows the indicator.
        const indicator = curr > 1 || !known
        if (indicator) ui.showLoading({ title: '加载中' })
        try {
          const req = seeMoreRequest(cateName, query.workDirection, curr)
          const r = await callApi('get', req.group, req.key, req.data)
          if (!r?.ok) return null
          const data = r.body?.data
          return { list: await withCovers(rowsOf(data?.list)), total: Number(data?.total) || 0 }
        } finally {
          if (indicator) ui.hideLoading()
        }
      },
    }),
  }
}
