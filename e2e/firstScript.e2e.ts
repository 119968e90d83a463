// The page's first script: while the app's entry is still on its way, the screen the app
// opens on has its first reads asked for (each once: the screen takes the replies), its
// files fetched when a link opens it, and the bookstore's first banner picture fetched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, watchCsp, type SharedBrowser } from './harness'
import { adFree } from './readerKit'

const BOOK = 101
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
      '#bookInner .Reading1',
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
