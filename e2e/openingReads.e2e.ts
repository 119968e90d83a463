// A reader opened by a link without a stored position: its first window is asked for by
// the page's first script as soon as the history and the catalogue name the chapter, not
// once the app has arrived and built the reader; the reader takes that reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, watchCsp, type AppSession, type SharedBrowser } from './harness'
import { adFree, paragraph } from './readerKit'

const ENTRY_ARRIVES = 'the entry arrives'
const WINDOW = '/book/queryBookContents'
const READS = ['/book/getById', '/book/bookGift/giftRank', '/user/readHistoryByBookId', '/user/bookIndex/listBookIndexByBookId']

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

/** The chapter a window request asks for. */
function chapterOf(url: URL): string {
  const re = JSON.parse(decodeURIComponent(decodeURIComponent(url.searchParams.get('re') ?? '%7B%7D')))
  return String(re.bookIndexId)
}

async function openHeldBack(app: AppSession, bookId: number) {
  await app.seedStorage({ adTime: adFree() })
  const csp = await watchCsp(app)
  const seen: string[] = []
  const windows: string[] = []
  app.page.on('request', (r) => {
    const url = new URL(r.url())
    seen.push(url.pathname)
    if (url.pathname.endsWith(WINDOW)) windows.push(chapterOf(url))
  })
  // The app's entry is held back: what the first script asks for goes before it.
  await app.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    const res = await route.fetch()
    await new Promise((r) => setTimeout(r, 800))
    seen.push(ENTRY_ARRIVES)
    await route.fulfill({ response: res })
  })
  await app.open(`common/readBook?bookId=${bookId}`)
  await app.page.locator(`section.page-frame:visible ${paragraph(1)}`).first().waitFor({ timeout: 15_000 })
  await app.page.waitForLoadState('networkidle')
  return { seen, windows, csp }
}

describe("a new reader's first window", () => {
  it.each([
    // A guest has no history: the catalogue's first chapter.
    ['a guest', null, 101, '1010001', '第一章'],
    // The server's history names the chapter.
    ['a signed-in reader with history', 1002, 102, '1020003', '第三章'],
  ])('%s: asked once, before the entry has arrived, and shown', async (_name, user, bookId, chapter, title) => {
    const app = await shared.start()
    if (user !== null) {
      // Signed in before the first load, so that the first script asks under the token.
      const token = app.standIn.login(user)
      const record = (await app.standIn.get('', 'user/userInfoByUserId', { userId: user }, { token })).body.data
      await app.seedStorage({ token, user: JSON.stringify(record) })
      expect((await app.standIn.post('1', 'user/addReadHistory', { bookId, preContentId: chapter, paragraphNum: 2 }, { token })).body.code).toBe(200)
    }
    const { seen, windows, csp } = await openHeldBack(app, bookId)

    const arrived = seen.indexOf(ENTRY_ARRIVES)
    expect(arrived).toBeGreaterThan(0)
    for (const path of [...READS, WINDOW]) expect(seen.filter((p) => p.endsWith(path)), path).toHaveLength(1)
    expect(seen.findIndex((p) => p.endsWith(WINDOW))).toBeLessThan(arrived)
    expect(windows).toEqual([chapter])
    await expect.poll(() => app.page.locator('section.page-frame:visible .read-title__text').first().textContent()).toContain(title)
    expect(await csp()).toEqual([])
  })
})
