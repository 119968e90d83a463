/*
 * Mounts the studio tab bar against an API double and a mocked router. The tests check which
 * messages it requests, how it counts the unread ones, and where a tap leads. The store's user is
 * cleared and the mocks are reset after each test, so calls do not add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { apiDouble } from '../ads/apiDouble'
import Tabbar from './index.vue'

vi.mock('@/api/myapi/api', async () => (await import('../ads/apiDouble')).apiModule)
/**
 * Hoisted together with vi.mock, whose factory would otherwise run before this constant exists.
 */
const router = vi.hoisted(() => ({ newBack: vi.fn(), newPush: vi.fn(), replace: vi.fn() }))
vi.mock('@/router', () => ({ myRouter: router, default: router }))

beforeEach(() => {
  apiDouble.reset()
  // Two count as unread: id 1, and id 3, which has no isRead at all.
  apiDouble.reply = () => ({ code: 200, data: { list: [{ id: 1, isRead: 0 }, { id: 2, isRead: 1 }, { id: 3 }] } })
})
afterEach(() => {
  store().commit('SET_USER', {})
  vi.clearAllMocks()
})

describe('studio tab bar', () => {
  it.each([
    [{ id: 1001 }, 1001],
    [{}, 1],
  ])('loads the unread studio messages for user %j as userId %i', async (user, userId) => {
    store().commit('SET_USER', user)
    const w = mount(Tabbar, { props: { active: 1 } })
    await flushPromises()
    expect(apiDouble.sent('creater', 'messageList').map((c) => [c.method, c.data])).toEqual([
      ['GET', { userId, isRead: 0, pageNumber: 1, pageSize: 30, type: 2 }],
    ])
    expect((w.vm as any).unread).toBe(2)
    // The count of 2 is held, yet no badge is drawn.
    expect(w.find('.van-badge').exists()).toBe(false)
  })

  it('replaces the screen with the tapped studio page and reloads the messages', async () => {
    const w = mount(Tabbar, { props: { active: 1 } })
    await flushPromises()
    const items = w.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['创作', '看板'])
    // The first tab answers to active value 1, not 0.
    expect(items[0].classes()).toContain('van-tabbar-item--active')
    await items[1].trigger('click')
    expect(router.replace).toHaveBeenCalledWith('/pages/creater/vision')
    expect(apiDouble.sent('creater', 'messageList')).toHaveLength(2)
    ;(w.vm as any).go(0)
    // Page 0 has no tab of its own but can still be reached through go.
    expect(router.replace).toHaveBeenLastCalledWith('/pages/creater/news')
  })

  it('marks no item current for an active value that matches none', async () => {
    const w = mount(Tabbar, { props: { active: 7 } })
    await flushPromises()
    expect(w.findAll('.van-tabbar-item--active')).toHaveLength(0)
  })
})
