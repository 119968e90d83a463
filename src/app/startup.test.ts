/*
 * Checks what installApp puts on a Vue app and how showModal merges options and reports answers.
 * The first test reads the global properties and component registrations without mounting
 * anything. The second swaps in a presenter that records the merged options and answers by itself,
 * so no dialog is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { installApp } from './startup'
import { modalDefaults, showModal, useModalPresenter, type MergedModalOptions } from './showModal'
import { settle } from './testing'

// The presenter is module state, so null puts the real one back for the next test.
afterEach(() => useModalPresenter(null))

describe('start-up', () => {
  it('installs the shared members and the global components', () => {
    const app = createApp({})
    installApp(app)
    const g = app.config.globalProperties
    expect(g.$adpid).toBe('1111111111')
    for (const k of ['$api', '$myRouter', '$toast', '$moment', '$commonZ', '$bookshelf', '$keepLastIndex', '$cachedImage', '$preloadMedalImages', '$getCachedMedalUrl', '$clearMedalImageCache', '$bus', '$showModal', '$store'] as const) {
      expect(g[k], k).toBeTruthy()
    }
    expect(g.$moment('2026-01-02').format('YYYY-MM-DD')).toBe('2026-01-02')
    expect(app.component('customNavbar')).toBeTruthy()
    expect(app.component('bottomActionMenu')).toBeTruthy()
  })

  it('$showModal puts the caller over the defaults key by key and reports the answer', async () => {
    const seen: MergedModalOptions[] = []
    useModalPresenter(async (o) => {
      seen.push(o)
      // The first dialog is confirmed and the second cancelled, which gives the two results
      // expected below.
      return seen.length === 1
    })
    const success = vi.fn()
    // The empty title shows that a given key wins even when its value is falsy.
    showModal({ title: '', content: '是否加入书架', showCancel: false, success })
    showModal({ success })
    await settle()
    expect(seen[0]).toMatchObject({ ...modalDefaults, title: '', content: '是否加入书架', showCancel: false })
    expect(seen[1]).toMatchObject(modalDefaults)
    expect(success.mock.calls).toEqual([[{ confirm: true }], [{ cancel: true }]])
  })
})
