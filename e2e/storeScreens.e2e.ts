// Bookstore screens as a new reader walks them: a category that has no tags still opens
// its books, the ranking's and the featured grid's rows stand in the order of the heat they
// show, a failed chip shows its failure and no rows of the chips before it, and the branch
// cards carry the kit's icon rather than an emoji a phone may not have.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { pictographs } from './userKit'
// The ranking's seven menus, in their order.
const MENUS = ['推荐榜', '分支榜', '口碑榜', '新书榜', '完结榜', '月榜', '周榜'].map((name) => ({ name }))

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  await app.open()
})
afterAll(async () => {
  await app?.close()
})

/** A shown figure ("6789", "1.2万") as a number; NaN for anything else ("暂无"). */
const figure = (t: string) => {
  // The pattern is tied to the start only, so words after the figure are ignored: "6789" gives
  // 6789, "1.2万" gives 1.2 × 10,000 = 12,000 and "暂无" gives NaN.
  const m = /^(\d+(?:\.\d+)?)(万)?/.exec(t.trim())
  return m ? Number(m[1]) * (m[2] ? 10_000 : 1) : NaN
}

/**
 * The tests share one session, so those about the bookstore return here first, wherever the test
 * before ended.
 */
async function home() {
  await app.router('newPush', '/home')
  await expect.poll(app.route).toBe('pages/home/index')
}

describe('bookstore screens', () => {
  it('a category without tags keeps a heading whose entry opens the books of that category', async () => {
    await home()
    await app.byTest('open-cate').click()
    await expect.poll(app.route).toBe('pages/cate/cate')
    const male = app.byTest('cate-page-0')
    await expect.poll(() => male.locator('[data-test="cate-side-item"]').count()).toBeGreaterThan(2)
    // Tagged categories load their chips; 武侠 has none.
    await expect.poll(() => male.locator('[data-test="cate-tag"]').count()).toBeGreaterThan(0)
    await male.locator('[data-test="cate-side-item"]', { hasText: '武侠' }).click()
    await expect.poll(() => male.locator('.cate__side-item.is-active').textContent()).toContain('武侠')
    // The section is picked by its title, so that the entry pressed below belongs to this category
    // and not to a neighbour.
    const section = male.locator('[data-test="cate-section"]').filter({ has: app.page.locator('.cate__section-title', { hasText: '武侠' }) })
    await expect.poll(() => section.count()).toBe(1)
    await expect.poll(() => section.locator('[data-test="cate-all"]').isVisible()).toBe(true)
    await app.shot('cate-untagged')
    await section.locator('[data-test="cate-all"]').click()
    await expect.poll(app.route).toBe('pages/cate/cateContentItem')
    const top = await app.top()
    // The category travels as JSON text in dataC. No data option goes with it, which matches the
    // chips: the category's is on and no tag's is.
    expect(JSON.parse(top.options.dataC)).toMatchObject({ id: 2, name: '武侠' })
    expect(top.options).not.toHaveProperty('data')
    await expect.poll(() => app.byTest('filtered-book').count()).toBeGreaterThan(0)
    await expect.poll(() => app.byTest('chip-category').filter({ hasText: '武侠' }).getAttribute('class')).toContain('is-on')
    expect(await app.byTest('chip-tag').evaluateAll((els) => els.filter((e) => e.classList.contains('is-on')).length)).toBe(0)
  })

  // The cases run in the order of MENUS, and only the first opens the ranking; the others press a
  // menu on the screen it left open, so they can't run alone.
  it.each(MENUS.map((m, i) => [m.name, i] as const))('the ranking "%s" lists its rows in the order of the heat they show, each with a figure', async (name, i) => {
    if (i === 0) {
      await home()
      await app.byTest('channels').locator('.van-tab', { hasText: '精选' }).click()
      await app.byTest('open-ranking').click()
      await expect.poll(app.route).toBe('pages/cate/menuDetails')
      await expect.poll(() => app.shown().getByText('根据实时阅读热度排行').isVisible()).toBe(true)
      await expect.poll(() => app.byTest('ranked-book').count()).toBe(20)
    } else {
      await app.byTest('rank-menu-item').filter({ hasText: name }).click()
      await expect.poll(() => app.shown().locator('.rank__menu-item.is-on').textContent()).toBe(name)
    }
    // The rows are read only after the loading mark is gone, so that a list still being filled
    // isn't judged.
    await expect.poll(() => app.shown().locator('.rank__list .van-loading').count()).toBe(0)
    await expect.poll(() => app.byTest('ranked-book').count()).toBeGreaterThan(0)
    // Only the part before the first "·" is the figure.
    const shown = await app.byTest('ranked-figure').evaluateAll((els) => els.map((e) => (e.textContent ?? '').split('·')[0]))
    const heat = shown.map(figure)
    // Filters the texts rather than counting them, so a failure prints the very figures that
    // couldn't be read. It also comes before the order check, because NaN can't be sorted
    // meaningfully.
    expect(shown.filter((_, n) => Number.isNaN(heat[n]))).toEqual([])
    // The copy matters: sort works in place, and sorting heat itself would compare the list with
    // itself and pass in any order. Rows showing equal figures may stand either way round.
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
    if (i === 0) await app.shot('ranking')
  })

  it('the featured "推荐榜" grid stands in the order of the figure it shows, each row with one of its own', async () => {
    await home()
    await app.byTest('channels').locator('.van-tab', { hasText: '精选' }).click()
    await expect.poll(() => app.byTest('rank-item').count(), { timeout: 8000 }).toBe(18)
    const heat = (await app.byTest('rank-item').locator('.rank-item__figure').allTextContents()).map(figure)
    // Rows without a readable figure are ruled out first, since the comparison below means nothing
    // with NaN in it.
    expect(heat.filter(Number.isNaN)).toEqual([])
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
  })

  it.each([
    ['a dropped connection', 'drop', {}],
    ['an HTTP 500', '500', {}],
  ] as const)('a chip whose list meets %s shows the failure with its retry, and no rows of the chips before it', async (_n, kind, extra) => {
    await home()
    await app.byTest('open-cate').click()
    const male = app.byTest('cate-page-0')
    await male.locator('[data-test="cate-side-item"]', { hasText: '玄幻' }).click()
    const section = male.locator('[data-test="cate-section"]').filter({ has: app.page.locator('.cate__section-title', { hasText: '玄幻' }) })
    await section.locator('[data-test="cate-tag"]', { hasText: '热血' }).click()
    await expect.poll(app.route).toBe('pages/cate/cateContentItem')
    await expect.poll(() => app.byTest('filtered-book').count()).toBeGreaterThan(0)
    // Requests from opening the screen are let finish first, so the fault set next meets the
    // chip's own request.
    await app.quiet()
    app.standIn.faults.set('book/bookList', kind, extra)
    await app.byTest('chip-status').filter({ hasText: '已完结' }).click()
    const failure = app.shown().locator('.van-list__error-text:visible')
    await expect.poll(() => failure.count()).toBe(1)
    // A late reply could still bring rows in, so the count of none is taken after the network has
    // gone quiet.
    await app.quiet()
    expect(await app.byTest('chip-status').filter({ hasText: '已完结' }).getAttribute('class')).toContain('is-on')
    expect(await app.byTest('filtered-book').count()).toBe(0)
    await app.shot(`filter-failed-${kind}`)
    // The fault has to be lifted before the retry is pressed, or the second request would fail
    // like the first.
    app.standIn.faults.clear()
    await failure.click()
    await expect.poll(() => app.byTest('filtered-book').count()).toBeGreaterThan(0)
    // The retry must ask with the chip still chosen: every row that comes back has to be a
    // finished book.
    expect((await app.byTest('filtered-meta').allTextContents()).every((t) => t.includes('已完结'))).toBe(true)
  })

  it('branch cards name their branch beside the kit\'s branch icon, without emoji', async () => {
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
    await app.shown().getByText('分支', { exact: false }).first().click()
    await app.byTest('branch-more').click()
    await expect.poll(app.route).toBe('pages/detail/fenzhi')
    await expect.poll(() => app.byTest('branch-row').count()).toBeGreaterThan(0)
    const card = app.byTest('branch-row').first()
    expect(await card.locator('.fenzhi__name .van-icon-cluster-o').isVisible()).toBe(true)
    const names = await app.byTest('branch-row').locator('.fenzhi__name').allTextContents()
    // The names are joined so that one check covers all the cards, and a failure lists the
    // characters found.
    expect(pictographs(names.join(''))).toEqual([])
    // A name that is blank or begins with the full-width colon would be a label with nothing in
    // front of it.
    expect(names.every((n) => n.trim().length > 0 && !n.startsWith('：'))).toBe(true)
    await app.shot('branch-cards')
  })
})
