// The gift tipping flow: a paged gift sheet, a count dialog (1 to 999), a
// confirmation and the tip request.
import { reactive, ref } from 'vue'
import { api } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { store } from '@/store'
import { createPagedList } from '@/utils/pagedList'
import type { Gift } from '@/api/myapi/replies/books'
export type { Gift }

export interface TipTarget {
  bookId: string
  authorId: string
  indexId: string
}

export const GIFT_PAGE_SIZE = 12
export const MAX_GIFTS = 999

/** Whole-number count from typed text: below 1 or not a number is 1, above 999 is 999 (flagged). */
export function normaliseCount(input: unknown): { num: number; tooMany: boolean } {
  // parseInt reads leading digits only, so '12.7' gives 12, while 'abc' and '' give NaN and fall
  // to 1 below.
  const n = parseInt(String(input ?? '').trim(), 10)
  if (!Number.isFinite(n) || n < 1) return { num: 1, tooMany: false }
  if (n > MAX_GIFTS) return { num: MAX_GIFTS, tooMany: true }
  return { num: n, tooMany: false }
}

/**
 * gift.giftIntegral is the price of one gift, and the request carries the price of them all: 10
 * with a count of 3 sends 30.
 */
export function tipRequest(target: TipTarget, readerId: unknown, gift: { giftId: Gift['id']; giftIntegral: number }, num: number) {
  return {
    readerId,
    giftId: gift.giftId,
    giftIntegral: gift.giftIntegral * num,
    authorId: target.authorId || '',
    bookId: target.bookId,
    indexId: target.indexId || '',
    giftNum: num,
  }
}

export const confirmText = (num: number, giftName: string, total: number) =>
  `是否打赏 ${num} 个【${giftName}】给本书作者？共需 ${total} 金叶`

/** The scroll area reached its bottom edge (within a few pixels). */
export function atBottomEdge(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 8): boolean {
  // With a height of 900 and 300 in view, the edge counts as reached from scrollTop 592, since 592
  // + 300 = 900 - 8.
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

/**
 * Turns the callback call into a promise for the paged list. A failure resolves to null instead of
 * rejecting, which keeps it distinct from an empty page.
 */
function fetchGiftPage(curr: number, limit: number) {
  return new Promise<{ list: Gift[]; total?: number } | null>((resolve) => {
    void api.commonGet(
      'book',
      'bookGiftList',
      { curr, limit },
      (res) => {
        const list = Array.isArray(res?.data?.list) ? res.data.list : []
        // An absent total becomes NaN here and is passed on as undefined, not as a count.
        const total = Number(res?.data?.total)
        resolve({ list, total: Number.isFinite(total) ? total : undefined })
      },
      () => resolve(null),
    )
  })
}

/**
 * close is raised whenever the sheet is closed through close(), picking a gift included; addGift
 * only after the server has accepted a tip.
 */
export interface GiftTipEvents {
  close(): void
  addGift(value: true): void
}

/**
 * Holds the state of the sheet and the count dialog. target is a function so that book, author and
 * chapter are read when a tip is confirmed, not when this is created.
 */
export function createGiftTip(target: () => TipTarget, events: GiftTipEvents) {
  const showReward = ref(false)
  const gifts = createPagedList<Gift>({ fetchPage: fetchGiftPage, pageSize: GIFT_PAGE_SIZE })
  const giftNumModal = reactive({ show: false, giftId: '' as Gift['id'], giftIntegral: 0, giftName: '', num: 1 as number | string })
  const sending = ref(false)

  function openReward() {
    showReward.value = true
    // Every opening starts from the first page again.
    return gifts.reset()
  }

  function close() {
    showReward.value = false
    events.close()
  }

  function loadMore() {
    // Scroll events go on at the bottom of a complete list, and this stops them from asking for
    // more.
    if (gifts.status.value === 'done') return Promise.resolve()
    return gifts.loadNext()
  }

  function giftClick(gift: Gift) {
    if (!storage.get('token')) {
      toast.fail('请登录后再操作')
      return
    }
    giftNumModal.giftId = gift.id
    // A price that is not a number becomes 0, so total never turns into NaN because of it.
    giftNumModal.giftIntegral = Number(gift.giftIntegral) || 0
    giftNumModal.giftName = gift.giftName
    // Set back to 1 so that the count chosen for an earlier gift does not carry over.
    giftNumModal.num = 1
    giftNumModal.show = true
    close()
  }

  function validateNum() {
    const { num, tooMany } = normaliseCount(giftNumModal.num)
    // The field may hold typed text, which is replaced here by a whole number from 1 to 999.
    giftNumModal.num = num
    if (tooMany) toast.fail('单次打赏不能超过999个')
  }

  function plus() {
    // An empty field counts as 0 and goes to 1. From 999 the sum is 1000, which validateNum cuts
    // back to 999 with its message.
    giftNumModal.num = (parseInt(String(giftNumModal.num), 10) || 0) + 1
    validateNum()
  }

  function minus() {
    const n = parseInt(String(giftNumModal.num), 10) || 0
    // At 1 or below nothing is subtracted; validateNum then turns an empty or invalid field into
    // 1.
    if (n > 1) giftNumModal.num = n - 1
    else toast.fail('打赏数量不能少于1个')
    validateNum()
  }

  function closeNumModal() {
    giftNumModal.show = false
  }

  // Text that is not a number counts as 0, so a half-typed count does not show NaN.
  const total = () => giftNumModal.giftIntegral * (Number(giftNumModal.num) || 0)

  async function confirmGift() {
    const num = Number(giftNumModal.num)
    // Written as a negation so that NaN is refused too; num <= 0 would let it through.
    if (!(num > 0)) {
      toast.fail('请选择有效的打赏数量')
      return
    }
    if (sending.value) return
    // Built before the dialog opens, so the amount the reader agrees to is the amount sent even if
    // the state changes meanwhile.
    const body = tipRequest(target(), store().user?.id, { giftId: giftNumModal.giftId, giftIntegral: giftNumModal.giftIntegral }, num)
    const answer = await ui.showModal({ title: '打赏确认', content: confirmText(num, giftNumModal.giftName, body.giftIntegral) })
    if (!answer.confirm) return
    // Set only once the reader has agreed, and cleared by both callbacks; until then a further
    // confirm returns early.
    sending.value = true
    void api.commonPost(
      'book',
      'addGiftDetails',
      body,
      () => {
        sending.value = false
        ui.showToast({ title: '打赏成功，感谢你的支持', icon: 'none', duration: 2000 })
        showReward.value = false
        giftNumModal.show = false
        events.addGift(true)
      },
      (res) => {
        sending.value = false
        toast.fail(String(res?.msg ?? '打赏失败'))
      },
    )
  }

  // Looks among the gifts loaded so far and gives an empty string when the id is not there.
  const pictureOf = (giftId: Gift['id']) => gifts.items.value.find((g) => g.id === giftId)?.giftPicture ?? ''

  return {
    showReward,
    gifts,
    giftNumModal,
    sending,
    openReward,
    close,
    loadMore,
    giftClick,
    validateNum,
    plus,
    minus,
    closeNumModal,
    confirmGift,
    total,
    pictureOf,
  }
}
