// The page's first script: while the app's entry is still on its way, the screen the app
// opens on has its first reads asked for (each once: the screen takes the replies), its
// files fetched when a link opens it, and the bookstore's first banner picture fetched.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, watchCsp, type SharedBrowser } from './harness'
import { adFree, paragraph } from './readerKit'

const BOOK = 101
const DIST = fileURLToPath(new URL('../dist/', import.meta.url))
// The first script with what it imports, gzipped: its screens' first reads, not their code.
const FIRST_SCRIPT_BUDGET = 16 * 1024
const ENTRY_ARRIVES = 'the entry arrives'

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

describe("the page's first script", () => {
  it.each([
    ['the bookstore', '', ['/home/news', '/book/home/message/getList'], /\/static-img\/banner\/1\.svg$/, '[data-test="banner"] img'],
    ['the community', 'pages/moments/moments', ['/book/community/listBookRecommendByPage'], /\/assets\/moments-[\w-]+\.js$/, '[data-test="recommendation"]'],
    ['a book detail', `pages/detail/detail?id=${BOOK}`, ['/book/getById', '/writer/structure/query'], /\/assets\/detail-[\w-]+\.js$/, '[data-test="detail-name"]'],
    [
      'the reader of a returning reader',
      `common/readBook?bookId=${BOOK}`,
      ['/book/getById', '/book/bookGift/giftRank', '/book/queryBookContents', '/user/bookIndex/listBookIndexByBookId'],
      /\/assets\/readBook-[\w-]+\.js$/,
      paragraph(1),
    ],
  ])('%s: its first reads go once, before the entry has arrived', async (_name, link, reads, fetchedAhead, shownSel) => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree(), [`${BOOK}index`]: { bookCurrentPage: 2, text: '', index: 3, indexId: `${BOOK}0003` } })
    const csp = await watchCsp(app)
    const seen: string[] = []
    app.page.on('request', (r) => seen.push(new URL(r.url()).pathname))
    // The app's entry is held back: what the first script starts shows before it.
    await app.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      const res = await route.fetch()
      await new Promise((r) => setTimeout(r, 800))
      seen.push(ENTRY_ARRIVES)
      await route.fulfill({ response: res })
    })
    await app.open(link)
    await app.page.locator(`section.page-frame:visible ${shownSel}`).first().waitFor({ timeout: 15_000 })
    await app.page.waitForLoadState('networkidle')

    const arrived = seen.indexOf(ENTRY_ARRIVES)
    expect(arrived).toBeGreaterThan(0)
    for (const path of reads) {
      expect(seen.filter((p) => p.endsWith(path)), path).toHaveLength(1)
      expect(seen.findIndex((p) => p.endsWith(path)), path).toBeLessThan(arrived)
    }
    expect(seen.findIndex((p) => fetchedAhead.test(p))).toBeGreaterThanOrEqual(0)
    expect(seen.findIndex((p) => fetchedAhead.test(p))).toBeLessThan(arrived)
    expect(await csp()).toEqual([])
  })
})

describe("the bookstore's first banner picture", () => {
  it('is asked for at high priority, as the first script means it to be', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    const cdp = await app.page.context().newCDPSession(app.page)
    const priorities: string[] = []
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/static-img\/banner\/1\.svg$/.test(new URL(e.request.url).pathname)) priorities.push(e.request.initialPriority)
    })
    await cdp.send('Network.enable')
    await app.open()
    await app.page.locator('section.page-frame:visible [data-test="banner"] img').first().waitFor({ timeout: 15_000 })
    await expect.poll(() => priorities.length).toBeGreaterThan(0)
    // The first request is the preload's; the banner's own picture takes its reply.
    expect(priorities[0]).toBe('High')
  })
})

/**
 * Opens `link` with every script but the first script and its imports held unanswered;
 * resolves once the app's entry has been asked for, with the first script's files.
 */
async function openWithAppHeld(app: Awaited<ReturnType<SharedBrowser['start']>>, link: string): Promise<string[]> {
  const html = await (await fetch(app.url + '/')).text()
  // The first script and the modules it imports, as the page names them.
  const first = [...new Set([...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]))]
  expect(first.some((f) => /\/early-/.test(f))).toBe(true)
  const held: string[] = []
  await app.page.route('**/assets/*.js', (route) => {
    const path = new URL(route.request().url()).pathname
    if (first.includes(path)) return route.continue()
    held.push(path)
  })
  // Not to the page's load event, which waits for the scripts held.
  await app.page.goto(app.url + '/' + (link ? `#/${link}` : ''), { waitUntil: 'commit' })
  await expect.poll(() => held.some((p) => /\/index-[\w-]+\.js$/.test(p)), { message: "the app's entry is asked for" }).toBe(true)
  return first
}

const appRan = (app: Awaited<ReturnType<SharedBrowser['start']>>) => app.page.evaluate(() => !!(window as unknown as { __quenlo?: unknown }).__quenlo)

describe("the bookstore's first paint", () => {
  it('needs the page, its style sheets, the first script and one read: the app and its screens held back, the first screen and its banner are painted', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    const first = await openWithAppHeld(app, '')
    const layer = app.page.locator('#first-screen')
    await layer.locator('.home__channels').waitFor({ state: 'visible' })
    await layer.locator('[data-first-picture] img').waitFor({ state: 'visible' })
    await expect.poll(() => layer.locator('[data-first-picture] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => app.page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
    expect(await layer.locator('[data-first-screen]').count(), "only the bookstore's screen is kept").toBe(1)
    expect(await appRan(app), 'the app did not run').toBe(false)
    // No screen's code rides with the first script.
    const bytes = first.reduce((n, f) => n + gzipSync(readFileSync(DIST + f.replace(/^\//, '')), { level: 9 }).length, 0)
    expect(bytes, `${first.join(', ')}: ${(bytes / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(FIRST_SCRIPT_BUDGET)
  })
})

describe("the community's first paint", () => {
  it("needs the page, its style sheets, the first script and the first page's read: the app held back, the first posts' texts are on screen, as text", async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    const reply = app.page.waitForResponse((r) => r.url().includes('/book/community/listBookRecommendByPage'))
    await openWithAppHeld(app, 'pages/moments/moments')
    const posts: { content: string; createUserName: string }[] = (await (await reply).json()).data.list
    expect(posts.length).toBeGreaterThan(1)
    const layer = app.page.locator('#first-screen')
    const texts = layer.locator('.feed-row__text')
    await texts.first().waitFor({ state: 'visible' })
    await expect.poll(() => texts.count()).toBe(posts.length)
    const norm = (t: string) => t.replace(/\s+/g, ' ').trim()
    expect(norm(await texts.first().innerText())).toBe(norm(posts[0].content))
    expect(await layer.locator('.user-line__name').first().innerText()).toBe(posts[0].createUserName)
    // On screen, below the feed's header, inside the screen's width.
    const box = (await texts.first().boundingBox())!
    expect(box.y).toBeGreaterThan(0)
    expect(box.y + box.height).toBeLessThan(812)
    expect(box.width).toBeGreaterThan(200)
    await expect.poll(() => app.page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
    expect(await layer.locator('[data-first-screen]').count(), "only the community's screen is kept").toBe(1)
    expect(await layer.locator('.feed-row__text *:not(div):not(span)').count(), 'no markup of the posts').toBe(0)
    expect(await appRan(app), 'the app did not run').toBe(false)
    await app.shot('community-first-screen')
  })

  it('gives way to the app once its feed has drawn its first page', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    await app.open('pages/moments/moments')
    await expect.poll(() => app.page.locator('#first-screen').count()).toBe(0)
    const first = app.page.locator('section.page-frame:visible [data-test="recommendation"] .feed-row__text').first()
    await first.waitFor({ state: 'visible' })
    await app.shot('community-first-screen-after')
  })
})

describe("the community's first screenful", () => {
  it('is drawn before the posts below it, which follow with their places kept', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    // At the first drawing of a post: how many are drawn, of how many the list holds, and
    // whether the last drawn reaches the screen's end.
    await app.page.addInitScript(`(() => {
      new MutationObserver((_, mo) => {
        const posts = document.querySelectorAll('section.page-frame [data-test="recommendation"]')
        if (!posts.length) return
        mo.disconnect()
        const list = posts[0].closest('.paging-list')
        window.__firstDrawn = { drawn: posts.length, held: Number(list.getAttribute('data-rows')), bottom: posts[posts.length - 1].closest('[data-paging-row]').getBoundingClientRect().bottom, screen: innerHeight, listHeight: list.getBoundingClientRect().height }
      }).observe(document, { subtree: true, childList: true })
    })()`)
    await app.open('pages/moments/moments')
    await expect.poll(() => app.byTest('recommendation').count()).toBe(5)
    const first = (await app.page.evaluate('window.__firstDrawn')) as { drawn: number; held: number; bottom: number; screen: number; listHeight: number }
    expect(first.held).toBe(5)
    expect(first.drawn).toBeLessThan(first.held)
    expect(first.bottom).toBeGreaterThanOrEqual(first.screen)
    // The rows not drawn yet kept the list's length: the end line did not come up to ask for a page.
    expect(await app.shown().locator('.paging-list').getAttribute('data-rows')).toBe('5')
  })
})
