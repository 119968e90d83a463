import type { PagedStatus } from '@/utils/pagedList'

/** The end-line states that screens name: "loading", "loadmore", "nomore", "error". */
export type ListState = 'loading' | 'loadmore' | 'nomore' | 'error'

export function listState(s: PagedStatus): ListState {
  return s === 'loading' ? 'loading' : s === 'done' ? 'nomore' : s === 'error' ? 'error' : 'loadmore'
}
