/*
 * Drives the exchange page through a faked dialog layer and a scripted API, with a stored user and
 * a balance of 700. One run covers the three ways an exchange can end: confirmed but not open,
 * confirmed but too dear, and cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { okReply, scripted } from '@/api/myapi/testkit'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Loaded with a dynamic import after the mocks are registered, so the page picks up the doubles
 * for `ui` and `callApi`.
 */
const { createExchangePage, adFreeOptions, vipOptions, NOT_OPEN } = await import('./exchange')

describe('the exchange centre', () => {
  let ui: FakeUi
  beforeEach(() => {
    installFakeStorage().set('user', JSON.stringify({ id: 1001 }))
    ui = installFakeUi()
    scripted.reset()
    scripted.handlers['user.userInfoByUserId'] = () => okReply({ myIntegral: 700 })
  })

  it('asks before an exchange, refuses one the balance cannot pay, and never claims one that nothing sends', async () => {
    const p = createExchangePage()
    await p.load()
    expect(p.state.currentCoin).toBe(700)
    await p.exchange('adFree', adFreeOptions[1])
    await p.exchange('vip', vipOptions[2])
    // This answer is for the third dialog, so that one adds no toast: 600 of 700 gives NOT_OPEN,
    // 1200 exceeds 700, and the 300 offer is dropped.
    ui.answerModals('cancel')
    await p.exchange('vip', vipOptions[0])
    expect(ui.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['兑换免广告特权', '确认使用600金叶兑换7天免广告时间吗？', '确认兑换'],
      ['兑换VIP体验', '确认使用1200金叶兑换15天VIP体验吗？', '确认兑换'],
      ['兑换VIP体验', '确认使用300金叶兑换3天VIP体验吗？', '确认兑换'],
    ])
    expect(ui.toasts.map((t) => t.title)).toEqual([NOT_OPEN, '金叶不足'])
    expect(p.state.currentCoin).toBe(700)
    expect(scripted.calls.map((c) => c.key)).toEqual(['userInfoByUserId'])
  })
})
