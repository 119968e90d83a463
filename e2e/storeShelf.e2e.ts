// The bookstore and shelf as a new user meets them: the selects open where they fit, the
// feed stands without the rank list, notices on the first show, two clean synopsis lines,
// a covered bookstore fetching no pictures; the shelf follows books added elsewhere and a
// sign-in made from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE, startApp, type AppSession } from './harness'
import { scrollBox } from './userKit'
import { accountState } from '../server/core/accounts'
import { seededShelf } from '../server/fixtures/home'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  accountState(app.standIn.db).captchaRequired = false
})
afterAll(async () => {
  await app?.close()
})

describe('bookstore', () => {
  it('asks for the notices on the first show; a failed rank list leaves the feed; synopses show two whole lines', async () => {
    app.standIn.faults.set('book/popular/rank/list', '500', { msg: '榜单维护中' })
    try {
      await app.open()
      await expect.poll(() => app.byTest('notice').textContent()).toContain('书城改版上线')
      await expect.poll(() => app.byTest('feed-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
      await app.quiet()
      expect(await app.byTest('rank-item').count()).toBe(0)
    } finally {
      app.standIn.faults.clear('book/popular/rank/list')
    }
    const card = app.byTest('feed-card').first()
    await card.scrollIntoViewIfNeeded()
    const desc = card.locator('.feed-card__desc')
    await expect.poll(() => desc.evaluate((el) => !!el.querySelector('.safe-html'))).toBe(true)
    // The clipped box is exactly two lines high: nothing of a third line shows under them.
    const box = await desc.evaluate((el) => {
      const s = getComputedStyle(el)
      return { height: el.clientHeight, line: parseFloat(s.lineHeight), padBottom: parseFloat(s.paddingBottom) }
    })
    expect(box.padBottom).toBe(0)
    expect(box.height).toBeLessThanOrEqual(Math.ceil(box.line * 2))
  })

  it('a feed card keeps its height while its synopsis arrives, long, short or empty, so the page ends where it was scrolled to', async () => {
    await app.open()
    await expect.poll(() => app.byTest('feed-card').count(), { timeout: 8000 }).toBe(10)
    // Every height each card has had, from before it comes near the screen.
    await app.shown().locator('.page-box').evaluate((box) => {
      const ro = new ResizeObserver((es) => {
        for (const e of es) {
          const list: number[] = ((e.target as any).__heights ??= [])
          const h = Math.round(e.borderBoxSize[0].blockSize)
          if (list.at(-1) !== h) list.push(h)
        }
      })
      const watch = () => box.querySelectorAll('[data-test="feed-card"]').forEach((c) => ro.observe(c))
      new MutationObserver(watch).observe(box, { childList: true, subtree: true })
      watch()
    })
    for (let i = 0; i < 4 && (await app.byTest('feed-status').textContent()) !== '没有更多了'; i++) {
      const n = await app.byTest('feed-card').count()
      await app.scrollToEnd()
      await expect.poll(() => app.byTest('feed-card').count()).toBeGreaterThan(n)
    }
    await app.quiet()
    // The stand-in's synopses run from several lines down to none.
    const descs = await app.byTest('feed-desc').allTextContents()
    expect(descs.some((d) => d === '')).toBe(true)
    const heights = await app.byTest('feed-card').evaluateAll((cards) => cards.map((c) => (c as any).__heights as number[]))
    expect(heights.every((h) => h.length === 1), JSON.stringify(heights)).toBe(true)
    expect(new Set(heights.flat()).size, JSON.stringify(heights)).toBe(1)
  })

  it('a channel shows its recommendation strip inside the page margin and opens its selects where they fit', async () => {
    await app.open()
    await app.byTest('channels').getByText('男频').click()
    const firstCard = app.byTest('recommend-card').first()
    await expect.poll(() => firstCard.count(), { timeout: 8000 }).toBe(1)
    expect((await firstCard.boundingBox())!.x).toBeGreaterThanOrEqual(11)
    const bar = app.byTest('filters')
    // Scrolled so the selects sit near the top of the screen: they open downwards, all in view.
    const box = app.shown().locator('.page-box')
    await scrollBox(app, box, (await box.evaluate((el) => el.scrollTop)) + (await bar.boundingBox())!.y - 80)
    await bar.locator('.van-dropdown-menu__item').first().click()
    const options = app.page.locator('.van-dropdown-item__content:visible')
    await expect.poll(() => options.count()).toBe(1)
    const barBox = (await bar.boundingBox())!
    // Once it has slid open: just under the bar, and all of it on the screen.
    await expect.poll(async () => Math.round((await options.boundingBox())!.y)).toBe(Math.round(barBox.y + barBox.height))
    const optBox = (await options.boundingBox())!
    expect(optBox.y + optBox.height).toBeLessThanOrEqual(812)
    await options.getByText('已完结', { exact: true }).click()
  })

  it('a bookstore beneath a linked screen at launch fetches no picture until it is shown', async () => {
    // A fresh phone: nothing in the image cache yet.
    const context = await app.browser.newContext(PHONE)
    try {
      const page = await context.newPage()
      const pictures = new Set<string>()
      page.on('request', (r) => {
        const m = /\/static-img\/(cover|banner)\/(\w+)\./.exec(r.url())
        if (m) pictures.add(`${m[1]}/${m[2]}`)
      })
      await page.goto(`${app.url}/#/pages/detail/detail?id=102`)
      await page.waitForFunction(() => (window as any).__quenlo?.getCurrentPages().at(-1)?.route === 'pages/detail/detail')
      // Once the detail has loaded all it asks for, the bookstore under it has fetched none of its pictures.
      await page.evaluate(() => (window as any).__quenlo.whenQuiet())
      expect([...pictures].filter((p) => p !== 'cover/102')).toEqual([])
      await page.goBack()
      await expect.poll(() => [...pictures].some((p) => p.startsWith('banner/')), { timeout: 8000 }).toBe(true)
      await expect.poll(() => page.locator('section.page-frame:visible [data-test="rank-cover"]').count(), { timeout: 8000 }).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})

describe('shelf', () => {
  it('fills after a sign-in made from the guest shelf, and shows a book added on its detail page', async () => {
    await app.page.goto('about:blank')
    await app.open()
    await app.page.locator('#app .tab-bar__item').filter({ hasText: '书架' }).click()
    const dialog = app.page.locator('[data-test="login-dialog"]')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByText('确定').click()
    await expect.poll(app.route).toBe('pages/login/login')
    const login = app.shown()
    await login.getByPlaceholder('请输入账号或手机号码').fill('13800000002')
    await login.getByPlaceholder('请输入密码').fill('vip123456')
    await login.locator('.agree__box').check()
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(app.route, { timeout: 8000 }).toBe('pages/home/index')
    await app.page.locator('#app .tab-bar__item').filter({ hasText: '书架' }).click()
    const cards = app.byTest('shelf-page-shelf').locator('[data-test="shelf-card"]')
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBeGreaterThan(0)
    const book = app.standIn.db.books.find((b) => b.status === 1 && !seededShelf.includes(b.id))!
    await app.router('newPush', { path: '/detail', query: { id: book.id } })
    await app.byTest('detail-shelf').click()
    await expect.poll(() => app.byTest('detail-shelf').textContent()).toContain('移出')
    await app.router('newBack', -1)
    await app.page.locator('#app .tab-bar__item').filter({ hasText: '书架' }).click()
    // The newest shelf book comes first.
    await expect.poll(() => cards.locator('.shelf-card__name').first().textContent(), { timeout: 8000 }).toBe(book.bookName)
  })
})
