// A page of the recommendation feed as the server is asked for it, apart from the feed so
// that the page's first script can ask for the first page of a launch on the community tab.

/** Rows a page of the community's feeds. */
export const FEED_PAGE_SIZE = 5
export const TIME_ORDER = 2
export const FOLLOWED_TAB = 1
export const OWN_TAB = 2

export interface RecommendFilter {
  /** The own user id, '' for a guest. */
  userId: string | number
  active: number
  keyword: string
  sortType: number
}

export function recommendPage(curr: number, limit: number, f: RecommendFilter): Record<string, unknown> {
  return {
    curr,
    limit,
    userId: f.userId,
    isQueryUser: f.active === OWN_TAB ? 1 : 0,
    content: f.keyword,
    tag: f.sortType,
    ...(f.active === FOLLOWED_TAB ? { myFollow: 1 } : {}),
  }
}

/** The first page a launch on the community tab shows: the first sub-tab, newest first. */
export const firstRecommendPage = (userId: string | number) => recommendPage(1, FEED_PAGE_SIZE, { userId, active: 0, keyword: '', sortType: TIME_ORDER })
