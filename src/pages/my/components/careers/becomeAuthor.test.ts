/*
 * Follows the author agreement page from fetching the text, through the 30-second countdown, to
 * the confirmation and the author request. Server replies come from `scripted`, time moves only
 * with the fake clock, and navigation and consent calls are recorded in hoisted objects. Each test
 * loads the page and advances the clock before `agree`, which answers with a toast while seconds
 * remain and with a modal at 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeHttp } from '@/platform/fakes/http'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), newBack: async () => {} } }))
const consent = vi.hoisted(() => ({ calls: [] as number[] }))
vi.mock('@/utils/saveTheUserAgreement', async (orig) => ({
  ...(await orig<object>()),
  saveAgreement: (t: number) => {
    consent.calls.push(t)
    // Never settles, so a page that waited for the consent record would hang before sending the
    // author request.
    return new Promise(() => {})
  },
}))

const { createBecomeAuthorPage } = await import('./becomeAuthorPage')

const READING_TOAST = '请认真阅读本协议，再点击【同意】按钮'

describe('becoming an author', () => {
  let ui: FakeUi
  let clock: FakeClock
  beforeEach(() => {
    installFakeStorage()
    installFakeHttp()
    ui = installFakeUi()
    clock = installFakeClock(0)
    scripted.reset()
    nav.pushes = []
    consent.calls = []
    // The page takes the user id from the store, and `beAuthor` 0 lets the tests see whether it
    // changes.
    store().commit('SET_USER', { id: 1001, nickName: '书友小林', beAuthor: 0 })
    scripted.handlers = { 'user.protocol': () => okReply({ id: 103, type: 3, protocolContent: '<p>条款</p>', updateTime: '2025-03-01' }) }
  })
  const toasts = () => ui.toasts.map((t) => t.title)

  it('counts 30 seconds from the arrival of the text: one second early refuses, the tick to 0 opens the confirmation', async () => {
    const text = later()
    scripted.handlers['user.protocol'] = () => text.reply
    const p = createBecomeAuthorPage()
    void p.onLoad()
    await settle()
    // A whole minute passes while the text is still on its way; the count stays at 30 and agreeing
    // is refused.
    clock.advance(60_000)
    await p.agree()
    expect(toasts()).toEqual([READING_TOAST])
    text.answer(okReply({ id: 103, type: 3, protocolContent: '' }))
    await settle()
    expect(p.state.loading).toBe(false)
    // 29 ticks from the arrival leave 30 − 29 = 1, which still refuses.
    clock.advance(29_000)
    expect(p.state.time).toBe(1)
    // Stays queued through the refused attempt, which opens no modal, and answers the one opened
    // at 0.
    ui.answerModals('cancel')
    await p.agree()
    expect(ui.modals).toHaveLength(0)
    clock.advance(1000)
    expect(p.state.time).toBe(0)
    await p.agree()
    expect(ui.modals.map((m) => m.content)).toEqual(['您已认真阅读本协议，并同意本协议内容，确认成为作家？'])
    expect(scripted.of('beAuthor')).toHaveLength(0)
  })

  it('never starts the countdown when the text cannot be fetched, and stops it on leaving', async () => {
    scripted.handlers['user.protocol'] = () => failReply('协议不存在')
    const p = createBecomeAuthorPage()
    await p.onLoad()
    clock.advance(40_000)
    await p.agree()
    expect(p.state.time).toBe(30)
    expect(toasts()).toEqual([READING_TOAST])

    scripted.handlers['user.protocol'] = () => okReply({ id: 103 })
    const q = createBecomeAuthorPage()
    await q.onLoad()
    clock.advance(5000)
    q.onUnload()
    // Five ticks brought the count to 25; the ten seconds after leaving must not lower it.
    clock.advance(10_000)
    expect(q.state.time).toBe(25)
  })

  it('records the consent and makes the user an author, then lands on the "me" tab', async () => {
    scripted.handlers['user.beAuthor'] = () => okReply(null)
    const p = createBecomeAuthorPage()
    await p.onLoad()
    clock.advance(30_000)
    await p.agree()
    // 3 is the agreement type the page passes on.
    expect(consent.calls).toEqual([3])
    expect(scripted.of('beAuthor')[0].data).toEqual({ userId: 1001 })
    expect(store().user.beAuthor).toBe(1)
    expect(p.overlay.state.msg).toBe('申请成功，即将跳转到创作页面')
    expect(nav.pushes).toEqual(['/my'])
  })

  it('stays after a refusal, and a second confirmation records the consent again', async () => {
    scripted.handlers['user.beAuthor'] = () => failReply('请先完成实名认证')
    const p = createBecomeAuthorPage()
    await p.onLoad()
    clock.advance(30_000)
    await p.agree()
    expect(p.overlay.state).toMatchObject({ msg: '申请失败，请联系官方处理', time: 1000, visible: true })
    expect(store().user.beAuthor).toBe(0)
    // The refusal released `requesting` and the count is still 0, so the whole confirmation can
    // run again without another wait.
    await p.agree()
    expect(consent.calls).toEqual([3, 3])
    expect(nav.pushes).toEqual([])
  })
})
