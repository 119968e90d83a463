// What a fling over the fan discussion feed costs the frames it crosses: the rows beyond the
// screen are built one at a time ahead of the scroll, never several in one go, while the rows
// on the screen are there at once; and the pictures of a row have their boxes before they
// load, so a picture arriving moves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { headFixtures } from '../server/fixtures/community'

const POSTS = 60
const LONG = '今天读完了一本好书，故事从一个雪夜开始，主角背剑下山，一路遇见形形色色的人。\n'
let app: AppSession
let holdPictures = false
const held: Route[] = []
beforeAll(async () => {
  app = await startApp({
    standIn: {
      setup: (r) => {
        const heads = r.db.collection('community.heads', headFixtures)
        for (let i = 0; i < POSTS; i++) {
          heads.push({
            id: 71000 + i, type: 2, secondType: 1, createUserId: 1001 + (i % 6),
            content: `滑动第${i + 1}帖：${LONG.repeat(1 + (i % 4))}`,
            pics: Array.from({ length: 1 + (i % 4) }, (_, k) => `/static-img/pic/fling${i}-${k}.png`).join(','),
            likeCount: i, replyCount: 0, createTime: '2025-06-01 10:00:00',
          })
        }
      },
    },
  })
  // Pictures drawn by the page (not the image cache's downloads) can be held back.
  await app.page.route(/\/(static-img|static|saved-files)\//, async (route) => {
    if (holdPictures && route.request().resourceType() === 'image') held.push(route)
    else await route.continue()
  })
})
afterAll(async () => {
  holdPictures = false
  for (const r of held.splice(0)) await r.continue().catch(() => {})
  await app?.close()
})

const box = () => app.shown().locator('.page-box')
const openFanFeed = async () => {
  await app.open()
  await app.tapTab('书社')
  await app.shown().locator('[data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
  await expect.poll(() => app.byTest('post').count()).toBeGreaterThanOrEqual(5)
}

describe('a fling over the feed', () => {
  it('builds the rows beyond the screen one at a time ahead of the scroll, and has the screen\'s rows at once', async () => {
    await openFanFeed()
    const loaded = () => app.shown().locator('.paging-list').evaluate((el) => Number(el.getAttribute('data-rows')))
    let guard = 0
    while ((await loaded()) < 50 && guard++ < 30) {
      const before = await loaded()
      await app.scrollToEnd()
      await expect.poll(loaded).toBeGreaterThan(before)
    }
    await box().evaluate((el) => el.scrollTo({ top: 0 }))
    await app.quiet()

    // Every batch of changes to the rows, as the frame after it sees them: the rows it added,
    // and whether the screen was covered by drawn rows.
    await box().evaluate((el) => {
      const rows = el.querySelector('.paging-list__rows')!
      const w = window as unknown as { __batches: { added: number; covered: boolean }[] }
      w.__batches = []
      new MutationObserver((records) => {
        const added = records.reduce((n, r) => n + [...r.addedNodes].filter((x) => x instanceof Element && x.hasAttribute('data-paging-row')).length, 0)
        if (!added) return
        requestAnimationFrame(() => {
          const top = el.getBoundingClientRect().top
          const bottom = Math.min(el.getBoundingClientRect().bottom, innerHeight)
          const drawn = [...rows.querySelectorAll(':scope > [data-paging-row]')].map((r) => ({ box: r.getBoundingClientRect(), seen: getComputedStyle(r).contentVisibility !== 'hidden' }))
          // The screen below the list's top is covered: no gap between drawn rows in it, each with its insides shown.
          const shown = drawn.filter((r) => r.box.bottom > top && r.box.top < bottom)
          const covered =
            shown.every((r, k) => r.seen && (k === 0 || Math.abs(r.box.top - shown[k - 1].box.bottom) <= 1)) && (shown.at(-1)?.box.bottom ?? 0) >= bottom - 1
          w.__batches.push({ added, covered, ...(covered && added < 2 ? {} : { at: el.scrollTop, top, bottom, shown: shown.map((r) => `${Math.round(r.box.top)}-${Math.round(r.box.bottom)}${r.seen ? '' : ' hidden'}`).join(' ') }) })
        })
      }).observe(rows, { childList: true })
    })
    /** The rows drawn beyond the last one on the screen. */
    const ahead = () =>
      box().evaluate((el) => {
        const bottom = Math.min(el.getBoundingClientRect().bottom, innerHeight)
        const drawn = [...el.querySelectorAll('.paging-list__rows > [data-paging-row]')]
        return drawn.filter((r) => r.getBoundingClientRect().top >= bottom).length
      })
    // Steps of about a row (well within the rows kept ahead), each waited out until the rows ahead are built.
    for (let step = 1; step <= 20; step++) {
      await box().evaluate((el, top) => el.scrollTo({ top }), step * 350)
      await expect.poll(ahead).toBeGreaterThanOrEqual(4)
    }
    const batches = await box().evaluate(() => (window as unknown as { __batches: { added: number; covered: boolean }[] }).__batches)
    expect(batches.length).toBeGreaterThan(8)
    expect(batches.filter((b) => b.added > 1)).toEqual([])
    expect(batches.filter((b) => !b.covered)).toEqual([])

    // A fling on a slow phone (the CPU slowed 4 times), where idle slices are short and rows built
    // ahead wait to be laid out: every frame still shows the rows on the screen with their insides.
    const cdp = await app.context.newCDPSession(app.page)
    await box().evaluate((el) => {
      const w = window as unknown as { __blank: string[]; __watch: boolean }
      w.__blank = []
      w.__watch = true
      const tick = () => {
        const bottom = Math.min(el.getBoundingClientRect().bottom, innerHeight)
        for (const r of el.querySelectorAll('.paging-list__rows > [data-paging-row]')) {
          const b = r.getBoundingClientRect()
          if (b.bottom > el.getBoundingClientRect().top && b.top < bottom && getComputedStyle(r).contentVisibility === 'hidden') w.__blank.push(r.getAttribute('data-paging-row')!)
        }
        if (w.__watch) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -4000, speed: 3000, gestureSourceType: 'mouse' })
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await app.quiet()
    const blank = await box().evaluate(() => {
      const w = window as unknown as { __blank: string[]; __watch: boolean }
      w.__watch = false
      return w.__blank
    })
    expect(blank).toEqual([])
  })

  it('gives the pictures of a row their boxes before they load, so a picture arriving moves nothing', async () => {
    await app.open()
    await app.tapTab('书社')
    holdPictures = true
    await app.shown().locator('[data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
    await expect.poll(() => app.byTest('post').count()).toBeGreaterThanOrEqual(5)
    // The marks of the writers of the first posts: avatars, VIP, medals and role marks, the album.
    const boxes = () =>
      app.shown().locator('[data-test="post"]').evaluateAll((posts) =>
        posts.slice(0, 6).map((p) => ({
          height: Math.round(p.getBoundingClientRect().height),
          pictures: [...p.querySelectorAll('img')].map((i) => {
            const r = i.getBoundingClientRect()
            return `${i.className || 'avatar'} ${Math.round(r.left)},${Math.round(r.top - p.getBoundingClientRect().top)} ${Math.round(r.width)}x${Math.round(r.height)}`
          }),
          name: Math.round(p.querySelector('.user-line__name')!.getBoundingClientRect().width),
        })),
      )
    await expect.poll(() => held.length).toBeGreaterThan(5)
    const before = await boxes()
    const marks = before.flatMap((b) => b.pictures.map((s) => s.split(' ')[0]))
    for (const kind of ['avatar', 'user-line__vip', 'user-line__badge', 'user-line__medal', 'custom-album__img']) expect(marks).toContain(kind)

    holdPictures = false
    for (const r of held.splice(0)) await r.continue().catch(() => {})
    await expect
      .poll(() => app.shown().locator('[data-test="post"] img').evaluateAll((imgs) => imgs.slice(0, 40).every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    await app.quiet()
    expect(await boxes()).toEqual(before)
  })

  it('draws a short feed\'s rows without measuring them as they are drawn (they are measured after layout)', async () => {
    // Reads of a drawn row's height, which force a layout inside the task that draws it.
    await app.context.addInitScript(() => {
      const w = window as unknown as { __rowReads: number }
      w.__rowReads = 0
      const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
        ...d,
        get(this: HTMLElement) {
          if (this.classList.contains('paging-list__row')) w.__rowReads++
          return d.get!.call(this)
        },
      })
    })
    await openFanFeed()
    await app.quiet()
    expect(await app.byTest('post').count()).toBeLessThanOrEqual(40)
    expect(await app.page.evaluate(() => (window as unknown as { __rowReads: number }).__rowReads)).toBe(0)
  })
})
