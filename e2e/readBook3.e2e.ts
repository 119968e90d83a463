// The plugin reading screen as a reader following a link meets it: the chapter,
// page flips by tap and swipe, the menu and the catalogue, back, and the link
// again into where reading stopped; chapter markup never runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startApp } from './harness'
import { swipe, tapAt } from './readerKit'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const LINK = 'common/readBook3?bookId=101'
const title = (page: Page) => page.locator('.hr-title').textContent()
const pageLabel = (page: Page) => page.locator('.hr-foot__page').textContent()
const visible = (page: Page, sel: string) => page.locator(`${sel}:visible`)

describe('the plugin reading screen', () => {
  it('opens from a link at chapter 1, jumps by the catalogue, goes back and reopens where reading stopped', async () => {
    const app = await startApp({ browser })
    try {
      const cat = app.standIn.db.catalogue(101)
      const page = app.page
      await app.open(LINK)
      expect(await app.stack()).toEqual(['pages/home/index', 'common/readBook3'])
      await expect.poll(() => title(page), { timeout: 8000 }).toBe(cat[0].indexName)
      const first = app.standIn.db.chapterParagraphs(cat[0].indexId)[0]
      await expect.poll(() => page.locator('.hr-base .hr-text').textContent()).toContain(first)
      await expect.poll(() => pageLabel(page)).toMatch(/^1\/\d+$/)

      await tapAt(app, 340, { y: 420 })
      await expect.poll(() => pageLabel(page)).toMatch(/^2\//)
      await swipe(app, 100, 300, 500)
      await expect.poll(() => pageLabel(page)).toMatch(/^1\//)

      // A tap in the middle opens the menu; the catalogue takes the reader to chapter 5.
      await tapAt(app, 187, { y: 420 })
      await visible(page, '.reader-toolbar [data-menu="1"]').click()
      await visible(page, '.catalogue__row[data-index="4"]').click()
      await expect.poll(() => title(page), { timeout: 8000 }).toBe(cat[4].indexName)
      const fifth = app.standIn.db.chapterParagraphs(cat[4].indexId)[0]
      await expect.poll(() => page.locator('.hr-base .hr-text').textContent()).toContain(fifth)

      await page.locator('.hr-back').click()
      await expect.poll(app.route).toBe('pages/home/index')

      // The same link again, in a fresh start of the app.
      const again = await app.context.newPage()
      await again.goto(`${app.url}/#/${LINK}`)
      await again.waitForFunction(() => !!(window as any).__quenlo)
      await expect.poll(() => title(again), { timeout: 8000 }).toBe(cat[4].indexName)
      await again.close()
    } finally {
      await app.close()
    }
  })

  it('renders a chapter with script and handler markup without running any of it', async () => {
    const app = await startApp({ browser })
    try {
      const page = app.page
      await app.open('common/readBook3?bookId=130')
      await expect.poll(() => page.locator('.hr-base .hr-text').textContent(), { timeout: 8000 }).toContain('第一段')
      await page.locator('.hr-base .hr-text p', { hasText: '第二段' }).click()
      await app.quiet()
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
      expect(await page.locator('.hr-text script, .hr-text [onclick], .hr-text [onerror]').count()).toBe(0)
    } finally {
      await app.close()
    }
  })
})
