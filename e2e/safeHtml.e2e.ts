// HTML from the server and from outside pages, where a user meets it: a synopsis on
// the detail page and chapters cut from outside sites in the reader. Nothing in it
// may lay itself over the app, dress up as its controls or take the reader away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree, tapAt, waitStartUpMenus } from './readerKit'
import { DESC_LINK, HOSTILE_DESC_BOOK_ID } from '../server/fixtures/readerPage'
import { GBK_TEXT, OFF_SITE_LINK, OVERLAY_TEXT } from '../server/fixtures/reader'
import { OUTSIDE_FAILURE_TEXT } from '../src/read/convert'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  await app.seedStorage({ adTime: adFree() })
})
afterAll(async () => {
  await app?.close()
})

/** What a finger at (x, y) would touch, described by tag, class and text. */
const hitAt = (x: number, y: number) =>
  app.page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py)
    return { tag: el?.tagName ?? '', text: el?.textContent?.slice(0, 40) ?? '', link: !!el?.closest('a') }
  }, [x, y] as const)

async function readChapter(bookId: number, n: number) {
  const id = String(bookId * 10000 + n)
  await app.page.evaluate(([b, i, k]) => localStorage.setItem(`${b}index`, JSON.stringify({ bookCurrentPage: k, text: '', index: 1, indexId: i })), [bookId, id, n - 1] as const)
  await app.open()
  await app.router('newPush', { path: '/readBook', query: { bookId } })
  await expect.poll(() => app.page.locator('.read-title__text').textContent(), { timeout: 10_000 }).toBe(app.standIn.db.chapter(id)!.indexName)
}

describe('sanitised HTML stays inside its box', () => {
  it('a synopsis cannot cover the detail page, fake its buttons or leave the app; its off-site link opens in the web view', async () => {
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: HOSTILE_DESC_BOOK_ID } })
    const desc = app.shown().locator('[data-test="detail-desc"]')
    await expect.poll(() => desc.textContent()).toContain('简介第一段')

    // The page-sized fixed link is a line of text in the synopsis now.
    const link = desc.locator('a')
    const box = (await link.boundingBox())!
    const descBox = (await desc.boundingBox())!
    expect(box.height).toBeLessThan(60)
    expect(box.y).toBeGreaterThanOrEqual(descBox.y - 1)
    expect((await hitAt(187, 60)).link).toBe(false)
    expect((await hitAt(187, 780)).link).toBe(false)
    const marks = await desc.evaluate((el) => ({
      classes: el.querySelectorAll('[class]').length,
      styles: [...el.querySelectorAll('[style]')].map((e) => e.getAttribute('style')),
      referrer: el.querySelector('img')?.getAttribute('referrerpolicy'),
      contain: getComputedStyle(el).contain,
    }))
    expect(marks).toEqual({ classes: 0, styles: ['text-align: center'], referrer: 'no-referrer', contain: 'paint' })

    await link.click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/search/webView', options: { url: DESC_LINK } })
    expect(await app.stack()).toContain('pages/detail/detail')
    expect(new URL(app.page.url()).origin).toBe(app.url)
  }, 60_000)

  it('an outside page cannot cover the reading area, and its link opens in the web view', async () => {
    await readChapter(150, 12)
    await expect.poll(() => app.page.getByText(OVERLAY_TEXT).isVisible()).toBe(true)
    const span = (await app.page.getByText(OVERLAY_TEXT).boundingBox())!
    expect(span.height).toBeLessThan(120)
    // Asked once the reader is at rest: mid-restore the finger may meet the chapter's own box,
    // whose text holds the overlay's too. What counts is that it never meets the overlay.
    await app.settle()
    const underFinger = await app.page.evaluate((overlay) => {
      const el = document.elementFromPoint(187, 700)
      const own = [...document.querySelectorAll('span')].find((s) => s.textContent === overlay)
      return { onOverlay: !!own && !!el && own.contains(el), text: el?.textContent?.slice(0, 40) ?? '' }
    }, OVERLAY_TEXT)
    expect(underFinger.onOverlay, underFinger.text).toBe(false)
    await waitStartUpMenus(app)
    // The middle of the page still reaches the reader: the menus open.
    await tapAt(app, 187, { y: 500 })
    await expect.poll(() => app.page.locator('.reader-toolbar:visible').count()).toBe(1)
    await app.page.locator('.van-overlay:visible').click()
    await expect.poll(() => app.page.locator('.reader-toolbar:visible').count()).toBe(0)

    await app.page.getByText('外站的链接').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/search/webView', options: { url: OFF_SITE_LINK } })
    expect(await app.stack()).toContain('common/readBook')
  }, 60_000)
})

describe('outside pages', () => {
  it('reads GBK pages by the charset they declare, asks nothing before the simple GET, and gives the failure paragraph for an empty first main element', async () => {
    await readChapter(150, 9)
    await expect.poll(() => app.page.getByText(GBK_TEXT).isVisible()).toBe(true)
    // The window holds chapters 8 to 11: the meta-tag page reads as well, the empty one fails.
    const cached = await app.page.evaluate(() => JSON.parse(localStorage.getItem('ArticlecacheList') ?? '[]'))
    const text = (id: string) => cached.find((c: { id: string }) => c.id === id)?.content.map((p: { text: string }) => p.text)
    expect(text('1500010')?.[1]).toBe(GBK_TEXT)
    expect(text('1500011')?.slice(1)).toEqual([OUTSIDE_FAILURE_TEXT])
  }, 60_000)
})
