// The reader's panels in a real browser: menus by a middle tap, the settings panel's
// font size against the page count, the catalogue jump, and paragraph comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree, longPress, tapAt, title, waitStartUpMenus, paragraph } from './readerKit'
import { scrollBox } from './userKit'
import { BUSY_PARAGRAPH, PANEL_BOOK_ID } from '../server/fixtures/readerPanels'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  const token = app.standIn.login(1001)
  const user = app.standIn.db.publicUser(app.standIn.db.userById(1001)!)
  await app.seedStorage({ token, user: JSON.stringify(user), adTime: adFree() })
})
afterAll(async () => {
  await app?.close()
})

const visible = (sel: string) => app.page.locator(`${sel}:visible`)
/** Columns the chapter takes in the horizontal pager. */
const pages = () =>
  app.page.evaluate(() => {
    const inner = document.querySelector('#bookInner') as HTMLElement
    const box = document.querySelector('.read-article') as HTMLElement
    return Math.round(inner.scrollWidth / box.clientWidth)
  })
const middleTap = () => tapAt(app, 187, { y: 420, wait: 500 })

describe('reader panels', () => {
  it('opens the menus, grows the font and the page count, comments on a paragraph and jumps by the catalogue', async () => {
    const cat = app.standIn.db.catalogue(PANEL_BOOK_ID)
    await app.open()
    await app.router('newPush', { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
    await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
    await waitStartUpMenus(app)

    // A long press on a paragraph shows the bubble; "发段评" opens its comments.
    const para = app.page.locator(`${paragraph(BUSY_PARAGRAPH)}`)
    const box = (await para.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x).toBeLessThan(375)
    const y = box.y + Math.min(10, box.height / 2)
    await longPress(app, box.x + 40, y)
    const bubble = visible('.popover')
    await expect.poll(() => bubble.count()).toBe(1)
    const b = (await bubble.boundingBox())!
    if (y < 406) expect(Math.round(b.y)).toBe(Math.round(y + 8))
    else expect(Math.round(b.y + b.height)).toBe(Math.round(y - 8))
    await bubble.getByText('发段评').click()
    await expect.poll(() => visible('.read-discuss__head').textContent()).toContain('段落评论（12）')
    await expect.poll(() => bubble.count()).toBe(0)
    // Others' text stays text: the markup comment shows its characters and runs nothing.
    await expect.poll(() => visible('[data-test="comment"]').count()).toBeGreaterThanOrEqual(5)
    const list = visible('.read-discuss__list')
    for (let i = 0; i < 3; i++) await scrollBox(app, list)
    await expect.poll(() => visible('[data-test="comment"]').count()).toBe(12)
    await expect.poll(() => visible('.read-discuss__status').textContent()).toContain('没有更多了')
    expect(await visible('.comment__text').filter({ hasText: 'onerror' }).count()).toBe(1)
    expect(await app.page.evaluate(() => (window as any).__hostileComment)).toBeUndefined()
    expect(await visible('[data-test="mention"]').filter({ hasText: '@金卡会员阿月' }).count()).toBe(1)

    // A comment with a mention goes out as a token and comes back with the nick name.
    await visible('.read-discuss__area').fill('写得好 ')
    await visible('[data-test="at"]').click()
    await visible('[data-test="friend"]').filter({ hasText: '青云客' }).tap()
    await expect.poll(() => visible('.read-discuss__area').inputValue()).toBe('写得好 @青云客\u3000')
    await visible('.read-discuss__send').tap()
    await expect.poll(() => visible('.read-discuss__head').textContent()).toContain('段落评论（13）')
    await expect.poll(() => visible('[data-test="comment"]').first().textContent()).toContain('写得好 @青云客')
    await visible('.read-discuss__down').click()
    await expect.poll(() => visible('.read-discuss').count()).toBe(0)
    await expect.poll(() => para.locator('.comment-badge').textContent()).toBe('13')

    // A middle tap opens the toolbar and the top bar.
    await middleTap()
    await expect.poll(() => visible('.reader-toolbar').count()).toBe(1)
    await expect.poll(() => visible('.top-popup').count()).toBe(1)

    // Settings: a bigger font lays the chapter out on more pages.
    const before = await pages()
    await visible('.reader-toolbar [data-menu="5"]').click()
    await expect.poll(() => visible('.set-popup').count()).toBe(1)
    await app.quiet()
    expect(await visible('.top-popup').count()).toBe(0)
    const plus = visible('.set-popup .font-size__btn').last()
    for (let i = 0; i < 8; i++) await plus.click()
    await expect.poll(() => visible('.font-size__value').textContent()).toBe('24')
    expect(await plus.isDisabled()).toBe(true)
    await expect.poll(() => pages(), { timeout: 4000 }).toBeGreaterThan(before)
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('installData') ?? 'null'))
    expect(stored).toMatchObject({ fontSize: 24 })

    // A font change re-measures once its face has loaded: no page is left blank.
    const bigPages = await pages()
    await visible('.set-row--font').click()
    await visible('.font-picker__row').nth(2).click()
    await expect.poll(() => app.page.evaluate(() => document.fonts.check('16px siyuansongtiNew')), { timeout: 5000 }).toBe(true)
    // The re-measure after the face arrived has run.
    await app.quiet()
    const lastRight = await app.page.evaluate(() => {
      const kids = [...document.querySelectorAll('#bookInner > .book-inner')].filter((k) => (k as HTMLElement).offsetHeight > 0)
      return kids.length
    })
    expect(lastRight).toBeGreaterThan(0)
    expect(Math.abs((await pages()) - bigPages)).toBeLessThanOrEqual(Math.ceil(bigPages / 2))
    await app.page.mouse.click(187, 60)
    await expect.poll(() => visible('.set-popup').count()).toBe(0)

    // The catalogue: grouped by volume, a tapped row opens its chapter.
    await middleTap()
    await visible('.reader-toolbar [data-menu="1"]').click()
    await expect.poll(() => visible('.catalogue').count()).toBe(1)
    await expect.poll(() => visible('.catalogue__foot').textContent()).toBe(`共 ${cat.length} 章`)
    expect(await visible('.catalogue__volume').count()).toBeGreaterThan(1)
    await visible('.catalogue__row[data-index="4"]').click()
    await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[4].indexName)
    expect(await visible('.catalogue').count()).toBe(0)
  })
})
