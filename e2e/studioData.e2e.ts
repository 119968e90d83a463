// The studio's data pages as an author meets them: the board from the studio home, a
// work's reading statistics with its trend and chapter table, income with a custom range,
// the gift list to its end, the check-in calendar, the welfare rules, the studio inbox
// and a contest ranking reached by their links. Charts draw with no policy violation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startSignedIn, watchCsp, type AppSession } from './harness'

let app: AppSession
/**
 * Set once the watcher is in place and called at the end of the first test, when the statistics
 * and income charts have been drawn.
 */
let violations: () => Promise<string[]>
beforeAll(async () => {
  app = await startSignedIn(1003)
  violations = await watchCsp(app)
})
afterAll(async () => {
  await app?.close()
})

/**
 * Gives the data of the newest call whose path ends this way, or undefined when there has been
 * none, so a poll can keep asking until the request goes out.
 */
const lastSent = (path: string) => app.standIn.server.calls.filter((c) => c.path.endsWith(path)).at(-1)?.data
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts back in whole days of 86,400,000 ms and writes the local date, as the pages' requests do.
 * getMonth() starts at 0, so January becomes 0 + 1 and is padded to 01.
 */
const daysAgo = (n: number) => {
  const d = new Date(Date.now() - n * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/**
 * Counts canvas elements, so 1 means the chart has been put on the page; it says nothing of what
 * is painted.
 */
const chartDrawn = (id: string) => app.byTest(id).locator('canvas').count()

/**
 * Starts from a fresh opening of the app, so a test that calls this does not depend on where the
 * last one stopped.
 */
async function toStudio() {
  await app.open()
  await app.tapTab('我的')
  await app.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
  await expect.poll(app.route).toBe('pages/creater/index')
}

/** A finger drawn leftwards over the row by a share of its width, then lifted. */
async function slide(row: Locator, share: number) {
  const box = (await row.boundingBox())!
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  // Starting at 80 % of the width leaves room for the finger to move left without running off the
  // row.
  const x0 = box.x + box.width * 0.8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] })
  // The distance is split into eight equal moves, so the row follows a drag and not one jump. A
  // row 400 px wide with a share of 0.13 moves 52 px, 6.5 px at a time.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - (box.width * share * i) / 8, y, id: 1 }] })
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the studio data pages', () => {
  it('goes from the board to a work\'s statistics, income and gifts', async () => {
    await toStudio()
    await app.byTest('go-vision').click()
    await expect.poll(app.route).toBe('pages/creater/vision')
    await expect.poll(() => app.byTest('board-card').count()).toBeGreaterThan(1)
    await app.byTest('board-tabs').getByText('短篇(0)').click()
    await expect.poll(() => app.byTest('board-empty').isVisible()).toBe(true)
    // The label also carries a count, so the tab is matched by how it begins.
    await app.byTest('board-tabs').getByText(/^长篇/).click()
    await expect.poll(() => app.byTest('board-name').first().textContent()).toBe('青云剑歌')

    await app.byTest('go-shuju').first().click()
    await expect.poll(app.route).toBe('pages/creater/shuJu')
    await expect.poll(() => chartDrawn('chart-trend')).toBe(1)
    // The chart is already drawn, so its request has been sent and can be read once. The page
    // opens on the last seven days, and bookId is a string.
    expect(lastSent('read/data/list')).toMatchObject({ bookId: '101', type: 1, statType: 1, start: daysAgo(7) })
    await app.byTest('metric-chip').getByText('在读人数').click()
    await expect.poll(() => lastSent('read/data/list')?.type).toBe(2)

    await app.byTest('tab-quality').click()
    await expect.poll(() => chartDrawn('chart-quality')).toBe(1)
    const rows = app.byTest('load-more-table').locator('tbody tr')
    await expect.poll(() => rows.count()).toBe(10)
    // One row per chapter the work has: 青云剑歌 has 19.
    for (const n of [19]) {
      // The table scrolls in its own box, not with the page. The end of the first 10 rows brings
      // the remaining 9, making 19.
      await app.byTest('load-more-table').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count()).toBe(n)
    }

    await app.byTest('stats-back').click()
    await expect.poll(app.route).toBe('pages/creater/vision')
    await app.byTest('go-shouyi').first().click()
    await expect.poll(app.route).toBe('pages/creater/shouYi')
    // Both charts are awaited together, one canvas each.
    await expect.poll(async () => (await chartDrawn('chart-gold')) + (await chartDrawn('chart-money'))).toBe(2)
    await app.byTest('range-picker').click()
    await app.page.locator('.van-action-sheet:visible').getByText('自定义').click()
    await app.page.locator('.van-dialog:visible input').fill('12')
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => app.byTest('range-picker').textContent()).toContain('自定义')
    // The 12 typed into the dialog must reach the request as a start twelve days back, not just
    // change the picker's label.
    await expect.poll(() => lastSent('amount/goldList')?.start).toBe(daysAgo(12))

    await app.byTest('go-lift').click()
    await expect.poll(app.route).toBe('pages/creater/lift')
    await expect.poll(() => app.byTest('gift-row').count()).toBe(20)
    const end = app.shown().getByText('已经到底啦~')
    await expect
      .poll(async () => {
        // Scrolling is part of each try, because newly loaded gifts push the end further down. The
        // list grows from 20 to 40 before the closing text shows.
        await app.scrollToEnd()
        return end.isVisible()
      })
      .toBe(true)
    expect(await app.byTest('gift-row').count()).toBe(40)
    expect(await violations()).toEqual([])
  })

  it('asks for a work\'s trend as the tap\'s and the loader\'s waits end, though the work\'s record arrives meanwhile', async () => {
    await toStudio()
    await app.byTest('go-vision').click()
    await expect.poll(() => app.byTest('go-shuju').count()).toBeGreaterThan(0)
    // The board's own requests must be over before the routes and the clock below are set, or they
    // could blur the timing.
    await app.quiet()
    const at: { trend?: number; infoAnswered?: number } = {}
    const info = /\/writer\/book\/info\?/
    const trend = /\/writer\/stat\/read\/data\/list\?/
    // A server that takes 300 ms over the work's record: it arrives while the loader waits.
    await app.page.route(info, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      // Keeps the first time alone, so a repeated request cannot move the mark; the trend's time
      // is kept the same way.
      at.infoAnswered ??= Date.now()
      await route.continue()
    })
    await app.page.route(trend, async (route) => {
      at.trend ??= Date.now()
      await route.continue()
    })
    const tap = Date.now()
    // The event is sent straight to the element, since a normal click first waits for it to be
    // steady and in view, and that time would count against the limits below.
    await app.byTest('go-shuju').first().dispatchEvent('click')
    await expect.poll(() => chartDrawn('chart-trend')).toBe(1)
    // Both routes are taken off again so that the delay does not reach the later tests.
    await app.page.unroute(info)
    await app.page.unroute(trend)
    // The record's arrival does not start the loader's 400 ms again.
    expect(at.trend! - at.infoAnswered!).toBeLessThan(400)
    // The tap's 300 ms and the loader's 400 ms stay; beyond them only the page's opening.
    expect(at.trend! - tap).toBeGreaterThanOrEqual(700)
    // This limit alone would miss a restarted wait: a record asked for at 300 ms and answered at
    // 600 would put the trend near 1000, still under 1300. The check against infoAnswered catches
    // it, as 1000 - 600 is not below 400.
    expect(at.trend! - tap).toBeLessThan(700 + 600)
  })

  it('steps the check-in calendar back and switches the welfare topics', async () => {
    await toStudio()
    await app.byTest('go-daka').click()
    await expect.poll(app.route).toBe('pages/creater/daKa')
    const now = new Date()
    // In January the month becomes -1, which Date turns into December of the year before. Day 1
    // avoids the overflow that a 31st would cause in a shorter month.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await expect.poll(() => app.byTest('calendar-month').textContent()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    await app.byTest('prev-month').click()
    await expect.poll(() => app.byTest('calendar-month').textContent()).toBe(`${before.getFullYear()}年${before.getMonth() + 1}月`)
    await expect.poll(() => app.byTest('today-num').textContent()).toBe('0')
    expect(Number(await app.byTest('month-days').textContent())).toBeGreaterThan(0)

    await app.byTest('bar-back').click()
    await app.byTest('go-fuli').click()
    await expect.poll(app.route).toBe('pages/creater/compoment/fuLi')
    await expect.poll(() => app.byTest('welfare-tip').isVisible()).toBe(true)
    await app.byTest('tab-branch').click()
    await expect.poll(() => app.byTest('welfare-text').textContent()).toContain('20%')
    await app.byTest('welfare-topic').getByText('注意事项').click()
    await expect.poll(() => app.byTest('welfare-title').textContent()).toBe('作家创作禁忌及核心注意事项')
    // The branch tab was chosen above, so picking this topic must also move the selection back to
    // tab-own.
    await expect.poll(() => app.byTest('tab-own').getAttribute('class')).toContain('on')
  })

  it('slides an inbox row open past 13 % and deletes it; pages a contest ranking', async () => {
    await app.open('pages/creater/news')
    await expect.poll(app.route).toBe('pages/creater/news')
    const rowsShown = app.byTest('inbox-row')
    await expect.poll(() => rowsShown.count()).toBe(30)
    const first = rowsShown.nth(0)
    // Kept to recognise the row later, because the number of rows does not change when one is
    // deleted.
    const body = await first.locator('[data-test=inbox-body]').textContent()
    // How much of the delete button the row shows, as a share of the row.
    const uncovered = async () => {
      const row = (await first.boundingBox())!
      const button = (await first.locator('[data-test=row-delete]').boundingBox())!
      // A button starting at the row's right edge gives 0; with 75 px of a 375 px row uncovered it
      // gives 0.2. Rounding to two places absorbs fractions of a pixel.
      return Math.round(((row.x + row.width - button.x) / row.width) * 100) / 100
    }
    // Just short of the threshold the row must spring back fully; the second slide, slightly
    // longer, must leave it open.
    await slide(first, 0.11)
    await expect.poll(uncovered).toBe(0)
    await slide(first, 0.13)
    await expect.poll(uncovered).toBe(0.2)
    await first.locator('[data-test=row-delete]').click()
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => app.toast().textContent()).toContain('已删除')
    await expect.poll(() => app.byTest('inbox-body').first().textContent()).not.toBe(body)
    // The list is filled up to 30 again after the deletion.
    await expect.poll(() => rowsShown.count()).toBe(30)

    await app.open('pages/creater/compoment/zhengwenpaihang')
    await expect.poll(app.route).toBe('pages/creater/compoment/zhengwenpaihang')
    await expect.poll(() => app.byTest('row-place').first().getAttribute('data-medal')).toBe('1')
    // each row is its work's: the pen name is the one its cover names
    const rows = app.byTest('contest-row')
    // all() does not wait, and with no rows yet the loop would check nothing and pass.
    await expect.poll(() => rows.count()).toBeGreaterThan(5)
    for (const row of await rows.all()) {
      const title = await row.locator('.c-row__title').textContent()
      const work = app.standIn.db.books.find((b) => b.bookName === title)
      // If no book has this title, the expected name is undefined and the check fails, with the
      // title as its message.
      expect(await row.locator('.c-row__author').textContent(), String(title)).toBe(work?.authorName)
    }
    await app.byTest('contest-pages').getByText('2', { exact: true }).click()
    // The second page begins at place 11, so the first holds ten.
    await expect.poll(() => app.byTest('row-place').first().textContent()).toBe('11')
    expect(await app.byTest('my-entries').isVisible()).toBe(true)
  })
})
