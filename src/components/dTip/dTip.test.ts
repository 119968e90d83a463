/*
 * Checks the gift sheet's paging, the count dialog and the tip request through the mounted
 * component. A double stands in for the API: it records each call and answers through its reply
 * function, which a test swaps to make later calls fail. Fake ui records toasts and modals and
 * answers the confirmation. Tests open the sheet with openTip, move the scroll area or pick a
 * gift, then compare the recorded calls with what is drawn. Each test starts signed in with a
 * token and a user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import { store } from '@/store'
import { apiDouble } from '../ads/apiDouble'
import DTip from './index.vue'
import { normaliseCount } from './giftTip'

// The double is loaded inside the factory because vi.mock is hoisted above the imports.
vi.mock('@/api/myapi/api', async () => (await import('../ads/apiDouble')).apiModule)

/**
 * Fourteen gifts make one full page of 12 and a second page of 2. The third costs 10 instead of
 * the 15 the formula would give.
 */
const GIFTS = Array.from({ length: 14 }, (_, i) => ({
  id: i + 1,
  giftName: i === 2 ? '咖啡' : `礼物${i + 1}`,
  giftPicture: `/static-img/gift/${i + 1}.png`,
  giftIntegral: i === 2 ? 10 : (i + 1) * 5,
}))

let ui: FakeUi
beforeEach(() => {
  ui = installFakeUi()
  apiDouble.reset()
  // Page 2 slices from (2 - 1) * 12 = 12 and returns the last two gifts, while total stays 14. Any
  // other call gets a plain success.
  apiDouble.reply = (c) => {
    if (c.key === 'bookGiftList') {
      const from = (c.data.curr - 1) * c.data.limit
      return { code: 200, data: { list: GIFTS.slice(from, from + c.data.limit), total: GIFTS.length } }
    }
    return { code: 200, msg: 'ok', data: {} }
  }
  storage.set('token', 'tok-1')
  store().commit('SET_USER', { id: 1001, nickName: '书友' })
})
afterEach(() => {
  resetUiImpl()
  storage.remove('token')
  store().commit('SET_USER', {})
  // The wrappers attach to document.body, so it is emptied to keep one test's markup out of the
  // next.
  document.body.innerHTML = ''
})

async function openTip(props: Record<string, unknown> = { bookId: '101', authorId: '77', indexId: '' }) {
  const w = mount(DTip, { props, attachTo: document.body })
  await (w.vm as any).openReward()
  await flushPromises()
  return w
}

/**
 * The test DOM does no layout, so the heights are defined by hand, as configurable so that a
 * second call can redefine them. With the defaults, top 600 is the exact bottom: 600 + 300 = 900.
 */
function setScroll(el: HTMLElement, top: number, client = 300, height = 900) {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
  el.scrollTop = top
}

describe('gift sheet paging', () => {
  it('loads the next page at the bottom edge, not the top, until the list is complete', async () => {
    const w = await openTip()
    expect(apiDouble.sent('book', 'bookGiftList').map((c) => c.data)).toEqual([{ curr: 1, limit: 12 }])
    expect(w.findAll('[data-test="gift"]')).toHaveLength(12)

    const area = w.find('[data-test="gift-scroll"]')
    // At the top 0 + 300 is far short of 900, so this scroll must not ask for a page.
    setScroll(area.element as HTMLElement, 0)
    await area.trigger('scroll')
    await flushPromises()
    expect(apiDouble.sent('book', 'bookGiftList')).toHaveLength(1)

    setScroll(area.element as HTMLElement, 600)
    await area.trigger('scroll')
    await flushPromises()
    expect(apiDouble.sent('book', 'bookGiftList').map((c) => c.data.curr)).toEqual([1, 2])
    expect(w.findAll('[data-test="gift"]')).toHaveLength(14)

    // The area is still at its bottom edge, but all 14 gifts are loaded, so no third request goes
    // out.
    await area.trigger('scroll')
    await flushPromises()
    expect(apiDouble.sent('book', 'bookGiftList')).toHaveLength(2)
    expect(w.text()).toContain('没有更多了')
  })

  it('starts again from the first page on every opening, without duplicates', async () => {
    const w = await openTip()
    const area = w.find('[data-test="gift-scroll"]')
    setScroll(area.element as HTMLElement, 600)
    await area.trigger('scroll')
    await flushPromises()
    await (w.vm as any).openReward()
    await flushPromises()
    // Reopening asks for page 1 again and replaces the 14 gifts already loaded, so 12 are left
    // rather than 26.
    expect(apiDouble.sent('book', 'bookGiftList').map((c) => c.data.curr)).toEqual([1, 2, 1])
    const ids = w.findAll('[data-test="gift"]').map((g) => g.text())
    expect(ids).toHaveLength(12)
    expect(new Set(ids).size).toBe(12)
  })

  it('keeps the list when a page fails', async () => {
    const w = await openTip()
    // Swapped after the first page has arrived, so only the second request fails and the 12 loaded
    // gifts must stay.
    apiDouble.reply = () => ({ code: 500, msg: '服务繁忙' })
    const area = w.find('[data-test="gift-scroll"]')
    setScroll(area.element as HTMLElement, 600)
    await area.trigger('scroll')
    await flushPromises()
    expect(w.findAll('[data-test="gift"]')).toHaveLength(12)
  })
})

describe('count dialog', () => {
  // The message column only says whether the count is flagged as too high. 999 is still allowed;
  // 1000 is the first value cut back.
  it.each([
    ['', 1, null],
    ['0', 1, null],
    ['-3', 1, null],
    ['abc', 1, null],
    ['12.7', 12, null],
    ['999', 999, null],
    ['1000', 999, '单次打赏不能超过999个'],
  ])('normalises %j to %i', (input, num, message) => {
    expect(normaliseCount(input)).toEqual({ num, tooMany: message !== null })
  })

  it('clamps the typed count on blur, refuses "-" below 1 and totals the amount', async () => {
    const w = await openTip()
    await w.findAll('[data-test="gift"]')[2].trigger('click')
    // Picking a gift swaps the sheet for the count dialog, which is why close is raised here.
    expect(w.emitted('close')).toHaveLength(1)
    await w.find('[data-test="minus"]').trigger('click')
    expect(ui.lastToast).toMatchObject({ title: '打赏数量不能少于1个', icon: 'error' })
    const input = w.find('[data-test="num"]')
    expect((input.element as HTMLInputElement).value).toBe('1')
    // The typed 1000 is cut back to 999 on blur, not while typing.
    await input.setValue('1000')
    await input.trigger('blur')
    expect(ui.lastToast).toMatchObject({ title: '单次打赏不能超过999个', icon: 'error' })
    expect((input.element as HTMLInputElement).value).toBe('999')
    await input.setValue('')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('1')
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="plus"]').trigger('click')
    // The blur turned the empty field into 1, two steps up make 3, and 3 gifts at 10 cost 30.
    expect(w.find('[data-test="total"]').text()).toBe('总计： 30 金叶')
  })

  it('sends the whole amount and the count after the confirmation, then raises addGift', async () => {
    const w = await openTip({ bookId: '101', authorId: '77', indexId: '1010003' })
    await w.findAll('[data-test="gift"]')[2].trigger('click')
    // No blur follows, so the typed count reaches the confirmation without passing through
    // validateNum.
    await w.find('[data-test="num"]').setValue('3')
    await w.find('[data-test="num-confirm"]').trigger('click')
    await flushPromises()
    expect(ui.lastModal).toMatchObject({ title: '打赏确认', content: '是否打赏 3 个【咖啡】给本书作者？共需 30 金叶' })
    // giftIntegral is the price of the whole tip, 10 * 3 = 30, not that of one gift.
    expect(apiDouble.sent('book', 'addGiftDetails').map((c) => c.data)).toEqual([
      { readerId: 1001, giftId: 3, giftIntegral: 30, authorId: '77', bookId: '101', indexId: '1010003', giftNum: 3 },
    ])
    expect(ui.lastToast).toMatchObject({ title: '打赏成功，感谢你的支持', icon: 'none', duration: 2000 })
    expect(w.emitted('addGift')).toEqual([[true]])
    expect((w.vm as any).showReward).toBe(false)
    expect(w.find('[data-test="num"]').isVisible()).toBe(false)
  })

  it('keeps the dialog open after a cancel and after a refusal', async () => {
    const w = await openTip()
    await w.findAll('[data-test="gift"]')[0].trigger('click')
    ui.answerModals('cancel')
    await w.find('[data-test="num-confirm"]').trigger('click')
    await flushPromises()
    // A cancel returns before sending is set, so the second confirm below is not blocked.
    expect(apiDouble.sent('book', 'addGiftDetails')).toHaveLength(0)

    apiDouble.reply = () => ({ code: 500, msg: '金叶余额不足' })
    await w.find('[data-test="num-confirm"]').trigger('click')
    await flushPromises()
    expect(ui.lastToast).toMatchObject({ title: '金叶余额不足', icon: 'error' })
    // A refusal shows the server's message and leaves the dialog open for another try.
    expect(w.find('[data-test="num"]').isVisible()).toBe(true)
    expect(w.emitted('addGift')).toBeUndefined()
  })

  it('asks for a login instead of opening the dialog when signed out', async () => {
    storage.remove('token')
    const w = await openTip()
    // The gifts load without a token; picking one is the step that needs it.
    await w.findAll('[data-test="gift"]')[0].trigger('click')
    expect(ui.lastToast).toMatchObject({ title: '请登录后再操作', icon: 'error' })
    expect(w.find('[data-test="num"]').exists()).toBe(false)
  })
})
