// The studio's data pages as an author meets them: the board from the studio home, a
// work's reading statistics with its trend and chapter table, income with a custom range,
// the gift list to its end, the check-in calendar, the welfare rules, the studio inbox
// and a contest ranking reached by their links. Charts draw with no policy violation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await startSignedIn(1003)
  await app.context.addInitScript(() => {
    const w = window as unknown as { __csp: string[] }
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  app.page.on('request', (r) => {
    const u = new URL(r.url())
    const re = u.searchParams.get('re')
    if (re) sent.push({ path: u.pathname, data: JSON.parse(decodeURIComponent(re)) })
  })
})
afterAll(async () => {
  await app?.close()
})

const sent: { path: string; data: Record<string, any> }[] = []
const lastSent = (path: string) => sent.filter((s) => s.path.endsWith(path)).at(-1)?.data
const shown = () => app.page.locator('section.page-frame:visible')
const tid = (id: string) => shown().locator(`[data-test="${id}"]`)
const route = async () => (await app.top()).route
const violations = () => app.page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
const pad = (n: number) => String(n).padStart(2, '0')
const daysAgo = (n: number) => {
  const d = new Date(Date.now() - n * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const chartDrawn = (id: string) => tid(id).locator('canvas').count()

async function toStudio() {
  await app.open()
  await app.page.locator('nav.tab-bar .tab-bar__text', { hasText: '我的' }).click()
  await shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
  await expect.poll(route).toBe('pages/creater/index')
}

/** A finger drawn leftwards over the row by a share of its width, then lifted. */
async function slide(row: ReturnType<typeof tid>, share: number) {
  const box = (await row.boundingBox())!
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width * 0.8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - (box.width * share * i) / 8, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the studio data pages', () => {
  it('goes from the board to a work\'s statistics, income and gifts', async () => {
    await toStudio()
    await tid('go-vision').click()
    await expect.poll(route).toBe('pages/creater/vision')
    await expect.poll(() => tid('board-card').count()).toBeGreaterThan(1)
    await tid('board-tabs').getByText('短篇(0)').click()
    await expect.poll(() => tid('board-empty').isVisible()).toBe(true)
    await tid('board-tabs').getByText(/^长篇/).click()
    await expect.poll(() => tid('board-name').first().textContent()).toBe('青云剑歌')

    await tid('go-shuju').first().click()
    await expect.poll(route).toBe('pages/creater/shuJu')
    await expect.poll(() => chartDrawn('chart-trend')).toBe(1)
    expect(lastSent('read/data/list')).toMatchObject({ bookId: '101', type: 1, statType: 1, start: daysAgo(7) })
    await tid('metric-chip').getByText('在读人数').click()
    await expect.poll(() => lastSent('read/data/list')?.type).toBe(2)

    await tid('tab-quality').click()
    await expect.poll(() => chartDrawn('chart-quality')).toBe(1)
    const rows = tid('load-more-table').locator('tbody tr')
    await expect.poll(() => rows.count()).toBe(10)
    for (const n of [20, 25]) {
      await tid('load-more-table').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count()).toBe(n)
    }

    await tid('stats-back').click()
    await expect.poll(route).toBe('pages/creater/vision')
    await tid('go-shouyi').first().click()
    await expect.poll(route).toBe('pages/creater/shouYi')
    await expect.poll(async () => (await chartDrawn('chart-gold')) + (await chartDrawn('chart-money'))).toBe(2)
    await tid('range-picker').click()
    await app.page.locator('.van-action-sheet:visible').getByText('自定义').click()
    await app.page.locator('.van-dialog:visible input').fill('12')
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => tid('range-picker').textContent()).toContain('自定义')
    await expect.poll(() => lastSent('amount/goldList')?.start).toBe(daysAgo(12))

    await tid('go-lift').click()
    await expect.poll(route).toBe('pages/creater/lift')
    await expect.poll(() => tid('gift-row').count()).toBe(20)
    const end = shown().getByText('已经到底啦~')
    await expect
      .poll(async () => {
        await app.scrollToEnd()
        return end.isVisible()
      })
      .toBe(true)
    expect(await tid('gift-row').count()).toBe(40)
    expect(await violations()).toEqual([])
  })

  it('steps the check-in calendar back and switches the welfare topics', async () => {
    await toStudio()
    await tid('go-daka').click()
    await expect.poll(route).toBe('pages/creater/daKa')
    const now = new Date()
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await expect.poll(() => tid('calendar-month').textContent()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    await tid('prev-month').click()
    await expect.poll(() => tid('calendar-month').textContent()).toBe(`${before.getFullYear()}年${before.getMonth() + 1}月`)
    await expect.poll(() => tid('today-num').textContent()).toBe('0')
    expect(Number(await tid('month-days').textContent())).toBeGreaterThan(0)

    await tid('bar-back').click()
    await tid('go-fuli').click()
    await expect.poll(route).toBe('pages/creater/compoment/fuLi')
    await expect.poll(() => tid('welfare-tip').isVisible()).toBe(true)
    await tid('tab-branch').click()
    await expect.poll(() => tid('welfare-text').textContent()).toContain('20%')
    await tid('welfare-topic').getByText('注意事项').click()
    await expect.poll(() => tid('welfare-title').textContent()).toBe('作家创作禁忌及核心注意事项')
    await expect.poll(() => tid('tab-own').getAttribute('class')).toContain('on')
  })

  it('slides an inbox row open past 13 % and deletes it; pages a contest ranking', async () => {
    await app.open('pages/creater/news')
    await expect.poll(route).toBe('pages/creater/news')
    const rowsShown = tid('inbox-row')
    await expect.poll(() => rowsShown.count()).toBe(30)
    const first = rowsShown.nth(0)
    const body = await first.locator('[data-test=inbox-body]').textContent()
    // How much of the delete button the row shows, as a share of the row.
    const uncovered = async () => {
      const row = (await first.boundingBox())!
      const button = (await first.locator('[data-test=row-delete]').boundingBox())!
      return Math.round(((row.x + row.width - button.x) / row.width) * 100) / 100
    }
    await slide(first, 0.11)
    await expect.poll(uncovered).toBe(0)
    await slide(first, 0.13)
    await expect.poll(uncovered).toBe(0.2)
    await first.locator('[data-test=row-delete]').click()
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => app.page.locator('.van-toast:visible').textContent()).toContain('已删除')
    await expect.poll(() => tid('inbox-body').first().textContent()).not.toBe(body)
    await expect.poll(() => rowsShown.count()).toBe(30)

    await app.open('pages/creater/compoment/zhengwenpaihang')
    await expect.poll(route).toBe('pages/creater/compoment/zhengwenpaihang')
    await expect.poll(() => tid('row-place').first().textContent()).toBe('🥇')
    await tid('contest-pages').getByText('2', { exact: true }).click()
    await expect.poll(() => tid('row-place').first().textContent()).toBe('11')
    expect(await tid('my-entries').isVisible()).toBe(true)
  })
})
