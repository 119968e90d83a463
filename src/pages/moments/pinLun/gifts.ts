// The comment area's own gift sheet: gifts twelve a page (the next when scrolled to
// its end), one gift a tap after "打赏确认".
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { callApi } from '@/api/myapi/callApi'

export const GIFT_PAGE = 12

export interface GiftHost {
  bookId(): unknown
  authorId(): unknown
  /** A gift given: the book and its figures load again. */
  reloadBook(): unknown
}

export function createGiftSheet(host: GiftHost) {
  const state = reactive({ show: false })

  async function page(curr: number, limit: number): Promise<PageReply<Record<string, any>> | null> {
    // The list is the shop's, not the book's: no book id.
    const r = await callApi('get', 'book', 'bookGiftList', { curr, limit })
    if (!r?.ok) return null
    return { list: Array.isArray(r.body?.data?.list) ? r.body.data.list : [], total: Number(r.body?.data?.total) || 0 }
  }
  const gifts = createPagedList<Record<string, any>>({ fetchPage: page, pageSize: GIFT_PAGE })

  async function give(gift: Record<string, any>) {
    if (!storage.get('token')) {
      toast.fail('请登录后再操作')
      return
    }
    const answer = await ui.showModal({ title: '打赏确认', content: '是否打赏给本书作者？', showCancel: true })
    if (!answer.confirm) {
      toast.success('取消成功')
      return
    }
    const author = host.authorId()
    const r = await callApi('post', 'book', 'addGiftDetails', {
      readerId: store().user?.id,
      giftId: gift.id,
      giftIntegral: Number(gift.giftIntegral) * 1,
      authorId: author === undefined || author === null ? '' : author,
      bookId: host.bookId(),
      indexId: '',
      giftNum: 1,
    })
    if (r?.ok) {
      toast.success('打赏成功，感谢你的支持')
      state.show = false
      void host.reloadBook()
    } else if (r) {
      toast.fail(String(r.body?.msg ?? '打赏失败'))
    }
  }

  return { state, gifts, give, open: () => (state.show = true), close: () => (state.show = false), more: () => gifts.loadNext() }
}
