// A fling over the fan discussion feed: every row on the screen shows its insides in every frame,
// even on a slow, busy phone, and a feed left behind keeps none of its rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { headFixtures } from '../server/fixtures/community'

const POSTS = 60
const LONG = '今天读完了一本好书，故事从一个雪夜开始，主角背剑下山，一路遇见形形色色的人。\n'
let app: AppSession
beforeAll(async () => {
  app = await startApp({
    standIn: {
      setup: (r) => {
        const heads = r.db.collection('community.heads', headFixtures)
        for (let i = 0; i < POSTS; i++) {
          heads.push({
            id: 71000 + i, type: 2, secondType: 1, createUserId: 1001 + (i % 6),
            content: `滑动第${i + 1}帖：${LONG.repeat(2 + (i % 4))}`,
            pics: Array.from({ length: 1 + (i % 4) }, (_, k) => `/static-img/pic/fling${i}-${k}.png`).join(','),
            likeCount: i, replyCount: 0, createTime: '2025-06-01 10:00:00',
          })
        }
      },
    },
  })
})
afterAll(async () => {
  await app?.close()
})

const box = () => app.shown().locator('.page-box')
const loaded = () => app.shown().locator('.paging-list').evaluate((el) => Number(el.getAttribute('data-rows'))).catch(() => 0)

/** The fan feed open with at least `n` posts loaded (left as it is when it already is). */
async function openFanFeed(n: number) {
  if (!(await app.byTest('post').count())) {
    await app.open()
    await app.tapTab('书社')
    await app.shown().locator('[data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
    await expect.poll(() => app.byTest('post').count()).toBeGreaterThanOrEqual(5)
  }
  for (let guard = 0; (await loaded()) < n && guard < 30; guard++) {
    const before = await loaded()
    await app.scrollToEnd()
    await expect.poll(loaded).toBeGreaterThan(before)
  }
}

describe('the fan feed\'s rows', () => {
  it('a slowed fling shows every row on the screen with its insides, every frame', async () => {
    await openFanFeed(50)
    await box().evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => app.shown().locator('[data-paging-row="0"]').count()).toBe(1)
    await app.quiet()
    // Each frame, before the app's own frame work: the screen below the list's top, as the rows
    // drawn so far cover it at the scroll's new place (what a phone shows while the page catches
    // up). A gap, a row with its insides skipped or a row with nothing drawn in it is a blank.
    await box().evaluate((el) => {
      const rows = el.querySelector('.paging-list__rows')!
      const w = window as unknown as { __blank: string[]; __frames: number; __watch: boolean }
      w.__blank = []
      w.__frames = 0
      w.__watch = true
      const tick = () => {
        w.__frames++
        const screen = el.getBoundingClientRect()
        const list = rows.getBoundingClientRect()
        const top = Math.max(screen.top, list.top)
        const bottom = Math.min(screen.bottom, innerHeight, list.bottom)
        let reached = top
        for (const r of rows.querySelectorAll(':scope > [data-paging-row]')) {
          const b = r.getBoundingClientRect()
          if (b.bottom <= top || b.top >= bottom) continue
          const at = `${r.getAttribute('data-paging-row')} at ${Math.round(b.top)}-${Math.round(b.bottom)} of ${Math.round(top)}-${Math.round(bottom)}`
          if (b.top > reached + 1) w.__blank.push(`gap above ${at}`)
          if (getComputedStyle(r).contentVisibility === 'hidden') w.__blank.push(`skipped ${at}`)
          if (!r.querySelector('[data-test="post"]')?.getBoundingClientRect().height) w.__blank.push(`empty ${at}`)
          reached = Math.max(reached, b.bottom)
        }
        if (reached < bottom - 1) w.__blank.push(`nothing below ${Math.round(reached)} of ${Math.round(top)}-${Math.round(bottom)} at ${el.scrollTop}`)
        if (w.__watch) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // A fling on a slow, busy phone (the CPU slowed 4 times, and the page never idle: one short
    // task after another between the frames), down the feed and back up.
    const cdp = await app.context.newCDPSession(app.page)
    await app.page.evaluate(() => {
      const w = window as unknown as { __busy: boolean }
      w.__busy = true
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        const end = performance.now() + 3
        while (performance.now() < end);
        if (w.__busy) ch.port2.postMessage(0)
      }
      ch.port2.postMessage(0)
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -6000, speed: 3000, gestureSourceType: 'mouse' })
      await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: 4000, speed: 3000, gestureSourceType: 'mouse' })
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await app.page.evaluate(() => void ((window as unknown as { __busy: boolean }).__busy = false))
      await cdp.detach()
    }
    await app.quiet()
    const seen = await box().evaluate(() => {
      const w = window as unknown as { __blank: string[]; __frames: number; __watch: boolean }
      w.__watch = false
      return { frames: w.__frames, blank: w.__blank }
    })
    expect(seen.frames).toBeGreaterThan(20)
    expect(seen.blank).toEqual([])
  })

  it('keeps nothing of a feed left for another: its rows are freed', async () => {
    await app.open()
    await app.tapTab('书社')
    await expect.poll(() => app.byTest('recommendation').count()).toBeGreaterThan(0)
    await app.shown().locator('[data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
    await expect.poll(() => app.byTest('post').count()).toBeGreaterThanOrEqual(5)
    await app.quiet()
    const cdp = await app.context.newCDPSession(app.page)
    /** Rows of a feed no longer in the page that are still held in memory. */
    const leftOver = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype', objectGroup: 'left' })
      const all = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: 'left' })
      const r = await cdp.send('Runtime.callFunctionOn', {
        objectId: all.objects.objectId!,
        functionDeclaration: 'function () { return this.filter((e) => !e.isConnected && e.classList.contains("feed-row")).length }',
        returnByValue: true,
        objectGroup: 'left',
      })
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'left' })
      return r.result.value as number
    }
    await expect.poll(leftOver).toBe(0)
    await cdp.detach()
  })
})
