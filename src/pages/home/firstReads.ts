// What the bookstore asks the server for first: the featured channel's banners (the first
// banner is the first picture of the app) and the notice bar's notice.
import home from '@/api/myapi/home'
import type { FirstRead } from '@/shell/firstReads'

export const BANNERS_QUERY = { curr: 1, limit: 5 } as const
export const NOTICES_QUERY = { limit: 1 } as const

export function reads(): FirstRead[] {
  return [
    { table: home, key: 'getHomeNews', data: { ...BANNERS_QUERY }, picture: (b) => (Array.isArray(b?.data) ? b.data[0]?.image : undefined) },
    { table: home, key: 'messageGetList', data: { ...NOTICES_QUERY } },
  ]
}
