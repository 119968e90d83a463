/*
 * Drives the book reader in a browser and checks what a reader gets from it: page turns, page
 * layout, the restored position, the ad page, inert chapter markup, scroll mode and chapter
 * changes. One browser serves the whole run, while each test gets its own app session, seeds
 * storage before the book opens and closes the session in a `finally`. After opening, a test polls
 * for a title or some text and then lets the start-up menus close, because a touch made earlier
 * would meet them and not the page. Expected titles and ids come from `app.standIn.db`; positions
 * are read back from the strip's transform or from localStorage. Two groups also put probes into
 * the page, to catch a first frame or count DOM changes that polling from outside would miss.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, type AppSession } from './harness'
import { W, adFree, openBook, readerSession, swipe, tapAt, title, translate, waitStartUpMenus, paragraph } from './readerKit'
import { scrollBox } from './userKit'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps that failure
  // from being followed by a second one.
  await browser?.close()
})

/**
 * Reads `browser` when called, so it works only inside a test, after `beforeAll` has run. The seed
 * maps storage keys, such as '102index', to their values.
 */
const session = (seed: Record<string, unknown> = {}): Promise<AppSession> => readerSession(browser, seed)

describe('reading a book page by page', () => {
  // The font size decides how many pages a chapter fills, so the test turns until the title
  // changes and assumes no page count.
  it.each([10, 16, 24])('at font size %i turns by tap and swipe into the next chapter and back onto the last page of the one before', async (fontSize) => {
    const app = await session({
      adTime: adFree(),
      installData: { bgc: '#f5f5f3', pagingPattern: 1, fontSize, readColor: '#000', fontFamily: '', lineHeight: 1.7 },
    })
    try {
      const cat = app.standIn.db.catalogue(102)
      await openBook(app, 102)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
      // Let the start-up menus open and close again.
      await waitStartUpMenus(app)

      // The left edge turns back. On the first page of the first chapter there is nothing before
      // it, so a toast is expected and no turn.
      await tapAt(app, 20)
      await expect.poll(() => app.toast('已经是第一章了！').isVisible()).toBe(true)

      // `tapAt` first waits until no toast or overlay lies over the point, so the toast above
      // needs no wait of its own.
      await tapAt(app, W - 20)
      await expect.poll(() => translate(app)).toBe(-W)
      // A finger moving left goes forward and one moving right goes back: the strip goes from -375
      // to -750 and returns to -375.
      await swipe(app, 300, 100)
      await expect.poll(() => translate(app)).toBe(-2 * W)
      await swipe(app, 100, 300)
      await expect.poll(() => translate(app)).toBe(-W)

      // The title is read before each tap, so no tap is made after the chapter has changed. The
      // cap of 40 turns a stuck reader into a failed title check and not an endless loop.
      for (let i = 0; i < 40 && (await title(app).textContent()) === cat[0].indexName; i++) await tapAt(app, W - 20)
      expect(await title(app).textContent()).toBe(cat[1].indexName)
      await expect.poll(() => translate(app)).toBe(0)

      // Going back over the boundary has to land on the last page of chapter 1, which is why the
      // strip must end below 0 and not at 0.
      await tapAt(app, 20)
      await expect.poll(() => title(app).textContent()).toBe(cat[0].indexName)
      const last = await app.page.locator('#bookInner > .book-inner').last().boundingBox()
      await expect.poll(() => translate(app)).toBeLessThan(0)
      // The right edge of the last block has to be on screen, with 1 px allowed for rounding. If
      // the reader stood one page too early, an edge due at 375 would be at 750 and fail.
      expect(last!.x + last!.width).toBeGreaterThan(0)
      expect(last!.x + last!.width).toBeLessThanOrEqual(W + 1)
      // Shows that the seeded size reached the text; otherwise the three runs could all be testing
      // one layout.
      expect(await app.page.locator('#bookInner').evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${fontSize}px`)
    } finally {
      await app.close()
    }
  }, 90_000)

  it.each([10, 16, 24])('at font size %i no line of a chapter\'s pages crosses a page\'s bottom', async (fontSize) => {
    const app = await session({
      adTime: adFree(),
      installData: { bgc: '#f5f5f3', pagingPattern: 1, fontSize, readColor: '#000', fontFamily: '', lineHeight: 1.7 },
    })
    try {
      await openBook(app, 102)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(app.standIn.db.catalogue(102)[0].indexName)
      await waitStartUpMenus(app)
      // Every page of the chapter is laid out at once, column by column: each line box of its
      // text, wherever its page stands, ends above the bottom of the box that clips the pages.
      const { lines, pages, cut } = await app.page.evaluate(() => {
        // All boxes are measured against this rectangle, so the page numbers and overshoots below
        // don't depend on where the reader sits in the window.
        const clip = document.querySelector('.read-article')!.getBoundingClientRect()
        const inner = document.querySelector('#bookInner')!
        const walk = document.createTreeWalker(inner, NodeFilter.SHOW_TEXT)
        const cut: string[] = []
        // Holds the distinct page numbers on which text was found; its size is the page count.
        const lefts = new Set<number>()
        let lines = 0
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          // Whitespace between elements has no lines to check, and the end and ad blocks are not
          // chapter text.
          if (!node.textContent?.trim() || node.parentElement?.closest('.end-block, .ad-block')) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          // A range over a text node gives a rectangle for each line box, so a paragraph that
          // continues on the next page is measured on both.
          for (const box of range.getClientRects()) {
            if (!box.width) continue
            lines++
            // Turns a horizontal offset into a page number: with a clip 375 wide, a line starting
            // 790 px from its left edge is on page floor(790 / 375) = 2, counted from 0.
            lefts.add(Math.floor((box.left - clip.left) / clip.width))
            // Half a pixel is allowed for fractional layout. The entry carries the line's
            // paragraph start and overshoot, so a failing comparison with the empty list shows
            // where to look.
            if (box.bottom > clip.bottom + 0.5) cut.push(`${node.textContent.slice(0, 12)} ends ${Math.round(box.bottom - clip.bottom)}px below`)
          }
        }
        return { lines, pages: lefts.size, cut }
      })
      // These two checks keep the last one from passing on nothing: a chapter that drew no text
      // would have no cut lines either. With 4 pages, more than 20 lines are required.
      expect(pages).toBeGreaterThan(1)
      expect(lines).toBeGreaterThan(pages * 5)
      expect(cut).toEqual([])
    } finally {
      await app.close()
    }
  }, 60_000)

  it('keeps the position across a reload', async () => {
    const app = await session({ adTime: adFree() })
    try {
      await openBook(app, 102)
      await expect.poll(() => app.page.locator(paragraph(1)).isVisible(), { timeout: 8000 }).toBe(true)
      await waitStartUpMenus(app)
      // Each `tapAt` waits for quiet before returning, so the three turns don't run into each
      // other and the strip ends at -1125.
      for (let i = 0; i < 3; i++) await tapAt(app, W - 20)
      const before = await translate(app)
      expect(before).toBe(-3 * W)
      // With no record stored, this parses 'null' and the check on `indexId` fails plainly instead
      // of the parse throwing.
      const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('102index') ?? 'null'))
      expect(stored?.indexId).toBe(app.standIn.db.catalogue(102)[0].indexId)

      // A reload drops everything in the page's memory but keeps localStorage, so the same strip
      // position afterwards must come from what was stored.
      await app.page.reload()
      await app.page.waitForFunction(() => !!(window as any).__quenlo)
      await expect.poll(() => translate(app), { timeout: 8000 }).toBe(before)
      await expect.poll(() => app.page.locator('.reader-loading').count()).toBe(0)
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('a returning reader deep in a long chapter', () => {
  // Runs in the page from its first script: the lines of the page on screen (each line box
  // of the text as paragraph and height) and how many paragraphs are drawn, at the first
  // frame with the text shown and no loading cover over it.
  function probeFirstShown() {
    // Playwright sends this function to the page as source, so it can use only browser globals and
    // what it declares itself, not this module's constants.
    const pageLines = () => {
      const inner = document.querySelector('#bookInner')
      const area = document.querySelector('.read-article')?.getBoundingClientRect()
      if (!inner || !area) return []
      const out: string[] = []
      // Paragraph n is the text box's child n.
      for (const [n, p] of Array.from(inner.querySelectorAll('.chapter-text > *')).entries()) {
        const range = document.createRange()
        range.selectNodeContents(p)
        for (const r of Array.from(range.getClientRects())) {
          // The right bound is exclusive, so a line starting exactly at the next page's left edge
          // belongs to that page. A line of paragraph 60 whose top is at 212.4 becomes
          // 'index-60@212'.
          if (r.width > 0 && r.left >= area.left && r.left < area.right) out.push(`index-${n}@${Math.round(r.top)}`)
        }
      }
      // Several rectangles of one paragraph can share a height; the set keeps one entry for each.
      return [...new Set(out)]
    }
    const w = window as unknown as { __firstShown?: unknown; __pageLines: () => string[] }
    w.__pageLines = pageLines
    // Looks once per frame and stops at the first frame with lines, so the record is never
    // overwritten by a later, fuller drawing. `drawn` is counted in that same frame.
    const check = () => {
      const drawn = document.querySelectorAll('#bookInner .chapter-text > *').length
      const lines = drawn && !document.querySelector('.reader-loading') ? pageLines() : []
      if (lines.length) w.__firstShown = { drawn, lines }
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }

  it.each([10, 16, 24])('at font size %i shows its page before the rest of the chapter is drawn, with the lines the whole chapter gives it', async (fontSize) => {
    const app = await session({
      adTime: adFree(),
      installData: { bgc: '#f5f5f3', pagingPattern: 1, fontSize, readColor: '#000', fontFamily: '', lineHeight: 1.7 },
      // Chapter 7 of book 101, about 20,000 characters; its paragraph 60 lies pages in.
      '101index': { bookCurrentPage: 6, text: '', index: 60, indexId: '1010007' },
    })
    try {
      // Has to come before `openBook`: an init script runs only in documents loaded after it is
      // added.
      await app.context.addInitScript(probeFirstShown)
      await openBook(app, 101)
      const first = await app.page.waitForFunction(() => (window as any).__firstShown, null, { timeout: 15_000 }).then((h) => h.jsonValue())
      await waitStartUpMenus(app)
      // Counted after the app has gone quiet, when the rest of the chapter has been added.
      const all = await app.page.locator('#bookInner .chapter-text > *').count()
      // The page came first: the chapter's later paragraphs were not in the page yet.
      expect(first.drawn).toBeLessThan(all)
      // The '@' ends the number, so paragraph 600 could not pass for paragraph 60.
      expect(first.lines.some((l: string) => l.startsWith('index-60@'))).toBe(true)
      // The whole chapter laid out after it leaves that page where it was, line for line.
      expect(await app.page.evaluate(() => (window as any).__pageLines())).toEqual(first.lines)
      const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('101index') ?? 'null'))
      // Only the chapter is fixed here. The recorded index may differ from the seeded 60, as long
      // as it passes the check below.
      expect(stored).toMatchObject({ indexId: '1010007' })
      // The position recorded once the chapter is whole is a paragraph that begins on that page.
      expect(first.lines.some((l: string) => l.startsWith(`index-${stored.index}@`))).toBe(true)
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('what a reader without ads or with hostile text sees', () => {
  it('shows the ad page after a chapter to a reader who is not VIP, and holds turns while it counts down', async () => {
    // Unlike the other tests, no `adTime` is seeded, so the ad page appears.
    const app = await session()
    try {
      const cat = app.standIn.db.catalogue(102)
      await openBook(app, 102)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
      await waitStartUpMenus(app)
      const ad = app.page.locator('.ad-block')
      for (let i = 0; i < 40; i++) {
        const box = await ad.boundingBox()
        // The ad is on screen once its left edge lies within 0 to 374. An ad starting at 1500
        // comes 375 px nearer with each turn and reaches 0 after four taps. While it has no box,
        // the loop keeps turning.
        if (box && box.x >= 0 && box.x < W) break
        await tapAt(app, W - 20)
      }
      await expect.poll(() => app.page.getByText('免费内容源自广告，感谢支持正版阅读').isVisible()).toBe(true)
      await expect.poll(() => app.page.getByText(/秒后可加载下一章/).isVisible(), { timeout: 8000 }).toBe(true)
      // The same tap is made twice: during the countdown it must leave the chapter as it is, and
      // once the countdown text is gone it must open the next one.
      await tapAt(app, W - 20)
      expect(await title(app).textContent()).toBe(cat[0].indexName)
      await expect.poll(() => app.page.getByText(/秒后可加载下一章/).count(), { timeout: 8000 }).toBe(0)
      await tapAt(app, W - 20)
      await expect.poll(() => title(app).textContent()).toBe(cat[1].indexName)
    } finally {
      await app.close()
    }
  }, 90_000)

  it('runs none of the script and event-handler markup a chapter carries', async () => {
    const app = await session({ adTime: adFree() })
    try {
      await openBook(app, 130)
      await expect.poll(() => app.page.getByText('第二段：点我不会有任何事。').isVisible(), { timeout: 8000 }).toBe(true)
      await waitStartUpMenus(app)
      // A real click, so that an `onclick` left on the paragraph would fire.
      await app.page.getByText('第二段：点我不会有任何事。').click()
      // That tap fell in the middle and opened the menus; a tap on their shade closes them.
      const toolbar = app.page.locator('.reader-toolbar:visible')
      await expect.poll(() => toolbar.count()).toBe(1)
      await app.page.locator('.van-overlay:visible').click()
      await expect.poll(() => toolbar.count()).toBe(0)
      await app.page.getByText('第四段：链接').click()
      await app.quiet()
      expect(await app.page.evaluate(() => (window as any).__hostile)).toBeUndefined()
      const inner = app.page.locator('#bookInner')
      // Looks at the elements too, because markup that was kept but not yet triggered would leave
      // the global above undefined.
      expect(await inner.locator('script, [onclick], [onerror], [onload], a[href^="javascript"]').count()).toBe(0)
      // Each paragraph is one bare element of the text box, the title first: paragraph n is child n
      // (the script's paragraph is left empty).
      const kids = await inner.locator('.chapter-text > *').evaluateAll((els) => els.map((e) => [e.tagName, e.attributes.length, (e.textContent ?? '').slice(0, 3)]))
      // The zero is the attribute count, so even a leftover class or style on a paragraph fails.
      // The empty string holds the script paragraph's place, which keeps the later paragraphs'
      // numbers unchanged.
      expect(kids).toEqual([['DIV', 0, '第一章'], ...['第一段', '', '第二段', '第三段', '第四段', '第五段'].map((t) => ['DIV', 0, t])])
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('scroll mode', () => {
  it('reads on across a chapter boundary, loading the next chapter at the bottom', async () => {
    const app = await session({
      adTime: adFree(),
      installData: { bgc: '#f5f5f3', pagingPattern: 0, fontSize: 16, readColor: '#000', fontFamily: '', lineHeight: 1.7 },
      '101index': { bookCurrentPage: 2, text: '', index: 0, indexId: '1010003' },
    })
    try {
      const cat = app.standIn.db.catalogue(101)
      await openBook(app, 101)
      const list = app.page.locator('.roll__list')
      await expect.poll(() => app.page.locator('[id="list-item-1010003"]').count(), { timeout: 8000 }).toBe(1)
      // The reader follows the scroll only once the start-up menus have closed again.
      await waitStartUpMenus(app)
      await expect.poll(() => app.page.locator('.reader-toolbar:visible').count()).toBe(0)
      const rollTitle = app.page.locator('.roll__title')
      await expect.poll(() => rollTitle.textContent()).toBe(cat[2].indexName)

      const chapter4Top = await app.page.locator('[id="list-item-1010004"]').evaluate((el) => (el as HTMLElement).offsetTop)
      // Ten pixels past the chapter's top puts the list clearly inside chapter 4 and not on the
      // boundary. The offset is passed as an argument because the callback runs in the page and
      // can't see this scope.
      await list.evaluate((el, top) => el.scrollTo({ top: top + 10 }), chapter4Top)
      await expect.poll(() => rollTitle.textContent(), { timeout: 4000 }).toBe(cat[3].indexName)
      await expect.poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('101index') ?? 'null')?.indexId)).toBe('1010004')

      const before = await app.page.locator('.roll__chapter').count()
      for (let i = 0; i < 6; i++) await scrollBox(app, list)
      expect(await app.page.locator('.roll__chapter').count()).toBeGreaterThan(before)

      // A middle tap still opens the menus in scroll mode, so the reader can switch back.
      await tapAt(app, 187)
      await expect.poll(() => app.page.locator('.reader-toolbar:visible').count()).toBe(1)
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('changing chapters', () => {
  /**
   * In the page: what a chapter change does to the page's elements, counted from now on, and
   * the renders of the reader page itself in the change's task (within 50 ms of a drawing of
   * the text; the count and the record come 300 ms and more later).
   */
  const watchChanges = (app: AppSession) =>
    app.page.evaluate(() => {
      // Every call starts a new record of zeros and makes it the current one. An observer from an
      // earlier call goes on writing to its own record, so it doesn't disturb the new counts.
      const seen = { drawn: 0, madeCover: 0, toolbar: 0, coverShown: 0, pageRenders: 0 }
      ;(window as any).__changes = seen
      type Instance = { type: { name?: string }; subTree: Node; u: (() => void)[] | null }
      type Node = { component?: Instance | null; children?: unknown } | null
      // Walks Vue's rendered tree depth first, going through a component into its `subTree` and
      // through an element into its child array, until it meets the component named readBook.
      const find = (n: Node): Instance | null => {
        if (!n) return null
        if (n.component) return n.component.type.name === 'readBook' ? n.component : find(n.component.subTree)
        for (const k of Array.isArray(n.children) ? n.children : []) {
          const got = find(k as Node)
          if (got) return got
        }
        return null
      }
      const page = find((document.querySelector('#app') as any)._vnode)!
      const renders: number[] = []
      const draws: number[] = []
      // Recounted whenever either list grows, since a render may be noted before or after its
      // drawing. With a drawing at 1000 ms, a render at 1030 counts and one at 1300 does not.
      const count = () => (seen.pageRenders = renders.filter((r) => draws.some((d) => Math.abs(r - d) < 50)).length)
      ;(page.u ??= []).push(() => {
        renders.push(performance.now())
        count()
      })
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element
          // Counts insertions, not paragraphs: many nodes put in at once make one record, while
          // adding them one by one would raise the count each time.
          if (r.type === 'childList' && el.matches?.('.chapter-text') && r.addedNodes.length) {
            seen.drawn++
            draws.push(performance.now())
            count()
          }
          for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.reader-cover, .van-loading') || n.querySelector('.reader-cover, .van-loading'))) seen.madeCover++
          // For a text change the target is a text node, which has no `closest`, so its parent is
          // asked instead.
          if ((el.closest?.('.reader-toolbar') ?? el.parentElement?.closest('.reader-toolbar'))) seen.toolbar++
          // Matches only while the cover has its loading class, so taking the class away again is
          // not counted as another showing.
          if (r.type === 'attributes' && el.matches?.('.reader-cover.reader-loading')) seen.coverShown++
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
  const changes = (app: AppSession) => app.page.evaluate(() => ({ ...(window as any).__changes }))

  it('a chapter the page holds is drawn once, under the cover the page made once, and the closed toolbar is left as it is', async () => {
    const app = await session({ adTime: adFree() })
    try {
      const cat = app.standIn.db.catalogue(102)
      const last = app.standIn.db.chapterParagraphs(cat[0].indexId).length - 1
      // The page number seeded is 0, yet the strip is expected below 0: the paragraph index
      // decides where the reader opens, here at the chapter's end.
      await app.seedStorage({ '102index': { bookCurrentPage: 0, text: '', index: last, indexId: cat[0].indexId } })
      await openBook(app, 102)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
      await waitStartUpMenus(app)
      await expect.poll(() => translate(app)).toBeLessThan(0)

      // Turned into the next chapter from the last page: no cover, one drawing, the toolbar untouched.
      await watchChanges(app)
      for (let i = 0; i < 8 && (await title(app).textContent()) === cat[0].indexName; i++) await tapAt(app, W - 20)
      expect(await title(app).textContent()).toBe(cat[1].indexName)
      expect(await changes(app)).toEqual({ drawn: 1, madeCover: 0, toolbar: 0, coverShown: 0, pageRenders: 0 })

      // Opened, the toolbar's slider stands on the chapter shown.
      await tapAt(app, W / 2, { wait: 500 })
      const slider = app.page.locator('.reader-toolbar:visible [role="slider"]')
      // The slider counts chapters from 0, so '1' is the second one.
      await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('1')

      // Its "下一章" restores onto the chapter's first page: the cover goes up and down, made no more.
      await watchChanges(app)
      await app.page.locator('.reader-toolbar:visible').getByText('下一章').click()
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[2].indexName)
      await app.quiet()
      await expect.poll(() => app.page.locator('.reader-loading').count()).toBe(0)
      const seen = await changes(app)
      // The title and the cover follow without a render of the page.
      expect([seen.drawn, seen.madeCover, seen.coverShown, seen.pageRenders]).toEqual([1, 0, 1, 0])
      expect(await translate(app)).toBe(0)
      await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('2')
    } finally {
      await app.close()
    }
  }, 60_000)

  it('a chapter not yet in memory shows the loading cover until its window arrives', async () => {
    const app = await session({ adTime: adFree() })
    try {
      const cat = app.standIn.db.catalogue(101)
      await openBook(app, 101)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
      await waitStartUpMenus(app)
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      // Added after the first chapters have arrived, so it holds only later requests. They wait on
      // `held` until `release` is called, which keeps the loading state up long enough to check.
      await app.page.route(/\/book\/queryBookContents/, async (route) => {
        await held
        await route.continue()
      })
      await tapAt(app, W / 2, { wait: 500 })
      await app.page.locator('.reader-toolbar:visible [data-menu="1"]').click()
      await app.page.locator('.catalogue__row[data-index="8"]:visible').click()
      const cover = app.page.locator('.reader-loading:visible')
      await expect.poll(() => cover.locator('.van-loading:visible').count(), { timeout: 5000 }).toBe(1)
      // While the request is held, the title must still name the old chapter; it changes only when
      // the new text is there.
      expect(await title(app).textContent()).toBe(cat[0].indexName)
      release()
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[8].indexName)
      await expect.poll(() => cover.count(), { timeout: 5000 }).toBe(0)
    } finally {
      await app.close()
    }
  }, 60_000)
})
