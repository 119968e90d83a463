// A launch at the reader: what a returning reader sees before the app has arrived and the
// hand-over to the reader's own page; what a new reader's first page waits for; the
// reader's first turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, type SharedBrowser } from './harness'
import { W, adFree, tapAt, translate, waitStartUpMenus, paragraph } from './readerKit'

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

// Chapter 7 of book 101, about 20,000 characters; its paragraph 60 lies pages in.
const DEEP = { bookCurrentPage: 6, text: '', index: 60, indexId: '1010007' }
const READER = '/#/common/readBook?bookId=101'

describe('a launch at the reader', () => {
  it("draws the page a returning reader left before the app has arrived, and the reader's own page takes over with the same page, first paragraph and lines", async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    await app.open()
    await app.page.evaluate((p) => localStorage.setItem('101index', JSON.stringify(p)), DEEP)
    await app.router('newPush', { path: '/readBook', query: { bookId: 101 } })
    // The reader keeps the page it shows once the page is idle.
    await expect.poll(() => app.page.evaluate(() => !!localStorage.getItem('readerShownPage')), { timeout: 10_000 }).toBe(true)
    const left = await app.page.evaluate(() => JSON.parse(localStorage.getItem('101index')!))
    expect(left).toMatchObject({ indexId: '1010007' })

    // The next launch, in a new page of the same phone, with the app's entry held back.
    const page = await app.context.newPage()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(app.url + READER, { waitUntil: 'commit' })
    const kept = page.locator('#first-screen.first-screen--shown [data-first-screen="common/readBook"]')
    await kept.locator(`[data-index="index-${left.index}"]`).first().waitFor()
    const keptLines = await kept.evaluate((box) =>
      [...box.children]
        .filter((l) => l.hasAttribute('data-index'))
        .map((l) => {
          const r = l.getBoundingClientRect()
          return { p: l.getAttribute('data-index')!, at: `${Math.round(r.left)},${Math.round(r.top)}`, t: l.textContent ?? '' }
        }),
    )
    expect(await page.evaluate(() => !!(window as { __quenlo?: unknown }).__quenlo), 'the app has not run').toBe(false)
    // Text, never markup: the lines hold no element.
    expect(await kept.locator('[data-index] *').count()).toBe(0)

    release()
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 15_000 })
    // It went in the frame the reader's own page came: no loading cover stands in between.
    expect(await page.locator('.reader-loading').count()).toBe(0)
    const own = await page.evaluate((w) => {
      const out: { p: string; at: string; text: string }[] = []
      // Paragraph n is the text box's child n.
      for (const [n, el] of [...document.querySelectorAll('#bookInner .chapter-text > *')].entries()) {
        const range = document.createRange()
        range.selectNodeContents(el)
        for (const r of range.getClientRects()) {
          if (r.width > 0 && r.left >= 0 && r.left < w) out.push({ p: `index-${n}`, at: `${Math.round(r.left)},${Math.round(r.top)}`, text: el.textContent ?? '' })
        }
      }
      return out
    }, W)
    const where = (l: { p: string; at: string }) => `${l.p}@${l.at}`
    expect([...new Set(own.map(where))]).toEqual([...new Set(keptLines.map(where))])
    // Each kept line is a piece of its paragraph's text.
    for (const l of keptLines) expect(own.find((o) => o.p === l.p)?.text.replace(/\s+/g, '')).toContain(l.t.replace(/\s+/g, ''))
    await page.close()
  }, 60_000)
})

// The panels only a tap opens (the catalogue, the paragraph comments), and the kept page's drawing, by their files.
const TAP_PANELS = /\/assets\/(cataloguePopup|readDiscuss)-[\w-]+\.js$/
const KEPT_DRAWING = /\/assets\/keptFirstPage-[\w-]+\.js$/
const WINDOW = /\/book\/queryBookContents\b/

describe("a new reader's first page", () => {
  it('waits for none of what only taps open: the catalogue and the comments panels come once it is on screen, and open from the toolbar', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    const seen: string[] = []
    app.page.on('request', (r) => seen.push(new URL(r.url()).pathname))
    // The chapter's window is held: the first page cannot be drawn before it is let go.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await app.page.route(WINDOW, async (route) => {
      await held
      await route.continue()
    })
    await app.page.goto(app.url + READER)
    // The reader is built and has its menus' files, and its chapter is what it waits for.
    await app.page.locator('.read-content').waitFor({ state: 'attached' })
    await expect.poll(() => seen.some((f) => /\/assets\/topPopup-[\w-]+\.js$/.test(f))).toBe(true)
    await expect.poll(() => seen.some((f) => WINDOW.test(f))).toBe(true)
    expect(seen.filter((f) => TAP_PANELS.test(f))).toEqual([])
    // A new reader has no kept page: its drawing is never fetched.
    expect(seen.filter((f) => KEPT_DRAWING.test(f))).toEqual([])

    release()
    await app.page.locator(paragraph(1)).waitFor()
    await app.quiet()
    expect(seen.filter((f) => TAP_PANELS.test(f))).toHaveLength(2)
    expect(seen.filter((f) => KEPT_DRAWING.test(f))).toEqual([])
    await waitStartUpMenus(app)
    await tapAt(app, W / 2, { y: 420, wait: 500 })
    await app.page.locator('.reader-toolbar:visible [data-menu="1"]').click()
    await expect.poll(() => app.page.locator('.catalogue:visible').count()).toBe(1)
  }, 60_000)

  it('opens the catalogue tapped in the toolbar before its panel has arrived, once it arrives', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    await app.page.route(/\/assets\/cataloguePopup-[\w-]+\.js$/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await app.page.goto(app.url + READER)
    await app.page.locator(paragraph(1)).waitFor()
    await waitStartUpMenus(app)
    await expect.poll(() => asked).toBe(true)
    await tapAt(app, W / 2, { y: 420, wait: 500 })
    await app.page.locator('.reader-toolbar:visible [data-menu="1"]').click()
    release()
    await expect.poll(() => app.page.locator('.catalogue:visible').count(), { timeout: 10_000 }).toBe(1)
  }, 60_000)

  it("opens a stored position's paragraph comments once their panel has arrived, however late", async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree(), '101index': { bookCurrentPage: 0, text: '', index: 2, indexId: '1010001', openDialog: true } })
    let catalogueAt = Infinity
    app.page.on('response', (r) => {
      if (/\/bookIndex\/listBookIndexByBookId\b/.test(r.url())) void app.page.evaluate(() => performance.now()).then((t) => (catalogueAt = Math.min(catalogueAt, t)))
    })
    // The comments' panel arrives only after the reader has asked for them (2 s after the catalogue).
    await app.page.route(/\/assets\/readDiscuss-[\w-]+\.js$/, async (route) => {
      await expect.poll(() => app.page.evaluate(() => performance.now()).then((t) => t - catalogueAt), { timeout: 10_000 }).toBeGreaterThan(2500)
      await route.continue()
    })
    await app.page.goto(app.url + READER)
    await expect.poll(() => app.page.locator('.read-discuss__head:visible').count(), { timeout: 15_000 }).toBe(1)
  }, 60_000)
})

describe("the reader's first turn", () => {
  it('paints none of the chapter again: the whole strip was painted for moving before the first tap', async () => {
    const app = await shared.start()
    // Chapter 7 of book 101, about 20,000 characters: many pages beyond the screen.
    await app.seedStorage({ adTime: adFree(), '101index': { bookCurrentPage: 6, text: '', index: 1, indexId: '1010007' } })
    await app.page.goto(app.url + READER)
    await app.page.locator(paragraph(0)).waitFor()
    await waitStartUpMenus(app)
    await app.quiet()
    const cdp = await app.context.newCDPSession(app.page)
    const events: { name: string; args?: { data?: { nodeName?: string } } }[] = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)))
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
    const before = await translate(app)
    await tapAt(app, W - 20)
    expect(await translate(app)).toBe(before - W)
    await cdp.send('Tracing.end')
    await done
    const stripPaints = events.filter((e) => e.name === 'Paint' && /read-section/.test(e.args?.data?.nodeName ?? ''))
    expect(stripPaints).toEqual([])
  }, 60_000)
})

/**
 * Runs in the page: for each tap, what the strip's own style was when the tap's click had
 * been handled, where the strip was drawn in the first frame after it, and when that
 * frame and the requests for single chapters started (`window.__turn`).
 */
function watchTurn() {
  const w = window as any
  w.__turn = { asks: [] as number[] }
  const fetch0 = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    if (/\/queryBookContent\b/.test(String(input instanceof Request ? input.url : input))) w.__turn.asks.push(performance.now())
    return fetch0.call(this, input, init)
  }
  const strip = () => document.querySelector<HTMLElement>('.read-section')!
  const x = () => new DOMMatrix(getComputedStyle(strip()).transform).m41
  document.addEventListener('touchstart', () => (w.__turn.from = x()), { capture: true, passive: true })
  // After the page's own handler, which sits below the window.
  window.addEventListener('click', () => {
    w.__turn.styleAtClick = strip().style.transform
    w.__turn.styleBefore ??= w.__turn.styleAtClick
    requestAnimationFrame(() => {
      const ro = new ResizeObserver(() => {
        ro.disconnect()
        w.__turn.frameAt = performance.now()
        w.__turn.firstFrame = x()
      })
      ro.observe(document.documentElement)
    })
  })
}

describe('a page turn', () => {
  it("moves the page in the frame after the tap, asks for the chapter it preloads after that frame, and then records the position and shows the new percentage", async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree(), '101index': { bookCurrentPage: 6, text: '', index: 1, indexId: '1010007' } })
    await app.context.addInitScript(watchTurn)
    await app.page.goto(app.url + READER)
    await app.page.locator(paragraph(0)).waitFor()
    await waitStartUpMenus(app)
    await app.quiet()
    const turn = () => app.page.evaluate(() => (window as any).__turn)
    const percent = () => app.page.locator('.read-percent').textContent()

    await tapAt(app, W - 20)
    expect(await translate(app)).toBe(-W)
    const stored = () => app.page.evaluate(() => JSON.parse(localStorage.getItem('101index') ?? 'null'))
    await expect.poll(async () => (await stored())?.index).toBeGreaterThan(1)
    const onPage2 = (await stored()).index
    const percent2 = await percent()
    await app.page.evaluate(() => ((window as any).__turn = { asks: [] }))

    // Back to page 1: the chapter three before is asked for then.
    await app.page.touchscreen.tap(20, 560)
    await expect.poll(async () => (await turn()).firstFrame).toBeDefined()
    const t = await turn()
    // The tap's own task left the strip's style as it was; the first frame draws it on its way.
    expect(t.styleAtClick).toBe(`translateX(${-W}px)`)
    expect(t.firstFrame).toBeLessThan(-1)
    expect(t.firstFrame).toBeGreaterThan(-W + 1)
    await app.quiet()
    expect(await translate(app)).toBe(0)
    await expect.poll(async () => (await turn()).asks.length).toBe(1)
    expect((await turn()).asks[0]).toBeGreaterThan(t.frameAt)
    // The position and the percentage follow the turn.
    await expect.poll(async () => (await stored())?.index).toBeLessThan(onPage2)
    await expect.poll(percent).not.toBe(percent2)
  }, 60_000)
})
