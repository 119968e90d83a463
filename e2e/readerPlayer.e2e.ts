// The reader's menus and the player as a user meets them: a page opened from the menus
// is free of them; the player shows loading while a chapter's audio is fetched, and a
// pause made meanwhile holds when the audio comes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree, tapAt, title, waitStartUpMenus } from './readerKit'

const BOOK = 101
let app: AppSession
beforeAll(async () => {
  app = await startApp()
  await app.seedStorage({ push_clientid: 'e2e-reader-player', adTime: adFree() })
})
afterAll(async () => {
  await app?.close()
})

describe('reader menus', () => {
  it('"投诉本章" opens its page free of the menus, whose back arrow answers', async () => {
    await app.open()
    await app.router('newPush', { path: '/readBook', query: { bookId: BOOK } })
    await expect.poll(() => title(app).textContent(), { timeout: 10_000 }).toBe(app.standIn.db.catalogue(BOOK)[0].indexName)
    await waitStartUpMenus(app)
    await tapAt(app, 187, { y: 420 })
    const report = app.page.locator('.top-popup [data-nav="report"]')
    await expect.poll(() => report.isVisible()).toBe(true)
    await report.click()
    await expect.poll(app.route).not.toBe('common/readBook')
    await expect.poll(() => app.page.locator('.top-popup:visible, .reader-toolbar:visible').count()).toBe(0)
    // A tap on the new page reaches it: its back arrow returns to the reader.
    await app.shown().getByRole('button', { name: '返回' }).last().click({ timeout: 5000 })
    await expect.poll(app.route).toBe('common/readBook')
  })
})

describe('player', () => {
  it('shows loading while the audio is fetched; a pause then holds, and play starts the chapter', async () => {
    await app.open()
    await app.inPage(`new Promise((resolve) => api.commonGet('fiction', 'listBookIndexByBookId', { bookId: ${BOOK} }, (r) => resolve(window.__cat = r.data)))`)
    app.standIn.faults.set('book/getLongRadios', 'delay', { ms: 3000, times: 1 })
    await app.inPage('void engine.initContent(' + BOOK + ', window.__cat, window.__cat[0].indexId, 0, 1088, false)')
    await app.router('newPush', { path: '/readPlay', query: { isShow: 1 } })
    const toggle = app.page.locator('[data-play="toggle"]')
    await expect.poll(() => toggle.getAttribute('aria-label'), { timeout: 5000 }).toBe('加载中')
    expect(await toggle.locator('.van-loading').isVisible()).toBe(true)
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('播放')
    // The audio comes; the pause stands and nothing plays.
    await expect.poll(() => app.inPage<string | null>('engine._currentChapterAudio'), { timeout: 8000 }).toBeTruthy()
    await app.quiet()
    expect(await app.inPage<boolean>('store.PlayButton')).toBe(false)
    expect(await app.inPage<boolean>('engine._audioContext.paused')).toBe(true)
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停')
    await expect.poll(() => app.inPage<string>('engine._audioContext.src')).toMatch(/\/listen-audio\//)
    await expect.poll(() => app.inPage<number>('engine._audioContext.currentTime'), { timeout: 8000 }).toBeGreaterThan(0.5)
  })
})
