// The gifts a work received, 20 a page as the author scrolls. A failed page keeps the
// rows shown; the next load asks for that page again.
import { callApi } from '@/api/myapi/callApi'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import type { GiftRecord } from '@/api/myapi/replies/studio'

export const GIFT_PAGE_SIZE = 20

export function createGiftList(bookId: () => unknown) {
  async function fetchPage(page: number, pageSize: number): Promise<PageReply<GiftRecord> | null> {
    const r = await callApi('get', 'creater', 'giftList', { bookId: bookId(), pageNum: page, pageSize })
    if (!r?.ok) {
      console.error(r?.body)
      return null
    }
    const list = r.body?.data?.list
    return { list: Array.isArray(list) ? list : [] }
  }
  // Gift records may repeat a giver, a gift and even a time: no row is a duplicate of another.
  return createPagedList<GiftRecord>({ fetchPage, pageSize: GIFT_PAGE_SIZE, key: () => undefined })
}
