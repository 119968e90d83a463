// Share cards as people make them: from the book page, the reader's top bar and a
// user's home page, the card is pressed, "保存图片" downloads the PNG, and the PNG is
// read back: it is the canvas down to the card's drawn height, sampled pixels hold the
// card's colours, and the whole image matches the reviewed reference
// (SHARE_REFERENCES=write, through scripts/share-references.mjs, writes the references instead).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import pixelmatch from 'pixelmatch'
import type { Locator } from 'playwright-core'
import { launchBrowser, startApp, startSignedIn, type AppSession } from './harness'
import { tapAt, waitStartUpMenus } from './readerKit'
import { COLLECTIONS, NO_CORS_PICTURE } from '../server/fixtures/shareCards'

/**
 * The path keeps its closing slash, because matchesReference glues the file name straight onto it.
 */
const REFERENCES = fileURLToPath(new URL('./references/', import.meta.url))
/**
 * In a writing run matchesReference returns before it compares anything, so only the sampled
 * pixels and the size checks still judge the cards.
 */
const WRITE = process.env.SHARE_REFERENCES === 'write'
/**
 * The card's canvas is expected to differ by user agent: as wide as the card under this one, as
 * wide as the screen under IPHONE.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
/**
 * Image pixels per layout unit. layout() answers in layout units while pixel() takes image pixels,
 * so every sampled position is multiplied by this: a cover 180 units wide covers 360 pixels.
 */
const SCALE = 2

let browser: Awaited<ReturnType<typeof launchBrowser>>
let app: AppSession
// One browser serves the whole run. The Android tests share this one session with its page stack
// and database, while the iOS test opens a session of its own in the same browser, because the
// user agent belongs to the context.
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ browser, context: { userAgent: ANDROID, acceptDownloads: true } })
})
// The optional calls let the clean-up run even when the start failed halfway and one of the two
// was never set.
afterAll(async () => {
  await app?.close()
  await browser?.close()
})

type Rgba = [number, number, number, number]
/**
 * Takes "#rrggbb" and sets alpha to 255, so comparing with it also demands an opaque pixel:
 * "#f9fafc" becomes [249, 250, 252, 255].
 */
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255]
/**
 * The data holds four bytes per pixel, row after row, and positions are rounded since layout can
 * give fractions. In an image 750 wide, (10, 2) starts at byte (750 × 2 + 10) × 4 = 6040. A row
 * below the image gives undefined values, which near() counts as a mismatch.
 */
const pixel = (png: PNG, x: number, y: number): Rgba => {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]]
}
/**
 * Each channel is judged alone, alpha included: with the usual tolerance of 3, a wanted 249
 * accepts 246 to 252.
 */
const near = (got: Rgba, want: Rgba, tol = 3) => got.every((v, i) => Math.abs(v - want[i]) <= tol)

/** Where elements of the shown card stand, in layout units relative to the card. */
async function layout(a: AppSession, ids: string[]) {
  // The callback runs inside the page and can't see this function's variables, so the ids are
  // handed over as an argument. Subtracting the card's own corner cancels out scrolling and the
  // card's place on the screen.
  return a.shown().evaluate((root, ids) => {
    const core = root.querySelector('#shareContainer')!.getBoundingClientRect()
    const out: Record<string, { x: number; y: number; w: number; h: number }> = {}
    for (const id of ids) {
      // A name starting with a dot is used as a class selector, any other as an id. An element
      // that isn't there is left out of the result, so a test reading its x fails at once instead
      // of sampling a wrong place.
      const r = (id.startsWith('.') ? root.querySelector(id) : root.querySelector(`#${id}`))?.getBoundingClientRect()
      if (r) out[id] = { x: r.left - core.left, y: r.top - core.top, w: r.width, h: r.height }
    }
    return out
  }, ids)
}

/** Presses the card's "分享" once it is ready, chooses "保存图片" and reads the downloaded PNG. */
async function saveCard(a: AppSession): Promise<PNG> {
  const button: Locator = a.shown().locator('[data-test=card-share]')
  await expect.poll(() => button.getAttribute('class'), { timeout: 10_000 }).not.toContain('van-button--loading')
  await button.click()
  const entry = a.page.locator('.van-share-sheet__option', { hasText: '保存图片' })
  await expect.poll(() => entry.isVisible(), { timeout: 10_000 }).toBe(true)
  // The wait for the download is set up before the click; started afterwards, it could miss the
  // event and hang until its timeout.
  const [download] = await Promise.all([a.page.waitForEvent('download'), entry.click()])
  const png = PNG.sync.read(readFileSync((await download.path())!))
  const canvas = await a.shown().locator('#myCanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])
  // A started pixel row counts as a whole one: a card 600.3 units high gives 1200.6, so 1201 rows.
  // The 0.01 taken off keeps rounding noise from adding a row, so 1200.004 still gives 1200.
  const card = (await a.shown().locator('#shareContainer').boundingBox())!
  // The picture ends with the card, however tall the canvas under it.
  expect([png.width, png.height]).toEqual([canvas[0], Math.min(canvas[1], Math.ceil(card.height * SCALE - 0.01))])
  await expect.poll(() => a.page.locator('.van-toast', { hasText: '图片已保存' }).isVisible()).toBe(true)
  return png
}

/** The image at half its size, each pixel the mean of a 2 × 2 block: references stay small. */
function halved(png: PNG): PNG {
  // An odd last column or row is dropped, 751 pixels becoming 375, so the 2 × 2 block never
  // reaches past the edge of the source.
  const out = new PNG({ width: Math.floor(png.width / 2), height: Math.floor(png.height / 2) })
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      for (let c = 0; c < 4; c++) {
        // One channel of the four neighbours is summed at a time, alpha like the colours: 10, 20,
        // 30 and 41 add up to 101 and are stored as 25.
        let sum = 0
        for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) sum += png.data[(png.width * (2 * y + dy) + 2 * x + dx) * 4 + c]
        out.data[(out.width * y + x) * 4 + c] = Math.round(sum / 4)
      }
    }
  }
  return out
}

/** The whole PNG (at half size) against its reference; anti-aliased edges are forgiven. */
function matchesReference(full: PNG, name: string) {
  const file = `${REFERENCES}${name}.png`
  const png = halved(full)
  if (WRITE) {
    mkdirSync(REFERENCES, { recursive: true })
    writeFileSync(file, PNG.sync.write(png, { deflateLevel: 9 }))
    return
  }
  // Checked before reading, so that a missing reference fails with the way to remake it rather
  // than with a bare file error.
  expect(existsSync(file), `reference ${name}.png (remake with node scripts/share-references.mjs)`).toBe(true)
  const ref = PNG.sync.read(readFileSync(file))
  // pixelmatch takes a single width and height for both buffers, so the sizes have to agree before
  // it is called.
  expect([png.width, png.height]).toEqual([ref.width, ref.height])
  // The null means no difference image is wanted; the result is the number of pixels whose colour
  // is off by more than the threshold.
  const differing = pixelmatch(png.data, ref.data, null, ref.width, ref.height, { threshold: 0.1 })
  // The limit is a share of the area: of a 375 × 600 reference, 225,000 pixels, fewer than 450 may
  // differ.
  expect(differing / (ref.width * ref.height)).toBeLessThan(0.002)
}

/** The colour an <img> of the cover gives at (x, y) of a w × h box, drawn in the page. */
const coverColour = (a: AppSession, src: string, w: number, h: number, x: number, y: number) =>
  a.page.evaluate(
    async ([src, w, h, x, y]) => {
      const img = new Image()
      // This has to be set before src. A picture fetched without CORS would taint the canvas, and
      // getImageData would then throw.
      img.crossOrigin = 'anonymous'
      img.src = src as string
      // Without waiting for the decoding, drawImage could run on a picture that isn't there yet
      // and leave the canvas clear.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = w as number
      c.height = h as number
      const ctx = c.getContext('2d')!
      // The picture is stretched over the whole box, not cropped, so the colour is comparable only
      // with a card that draws its cover the same way.
      ctx.drawImage(img, 0, 0, w as number, h as number)
      return Array.from(ctx.getImageData(x as number, y as number, 1, 1).data)
    },
    [src, w, h, x, y] as const,
  ) as Promise<Rgba>

const shares = (a: AppSession) => a.standIn.db.collection<any[]>(COLLECTIONS.shares, () => [])

// These tests run in order and lean on each other: the second goes back to the book page the first
// one opened, and the number of recorded shares is counted on from test to test.
describe('on Android at 2x', () => {
  it('a book card from the book page: sized as the card, coloured as drawn, recorded once', async () => {
    await app.signIn('13800000001', 'reader123')
    await app.shown().locator('[data-test=rank-item]').first().click()
    await expect.poll(() => app.shown().locator('[data-test=detail-name]').textContent()).toBe('青云剑歌')
    await app.shown().locator('[data-test=detail-share]').click()
    await expect.poll(app.route).toBe('pages/htmltocanvas/index')
    await expect.poll(() => app.shown().getByText('生成分享图').isVisible()).toBe(true)

    // The link's QR code is made (kept, not painted) by the library this screen loads.
    await expect.poll(() => app.shown().locator('[data-test=qr-code]').getAttribute('data-made')).toBe('true')
    const png = await saveCard(app)
    const at = await layout(app, ['shareContainer', 'coverContainer', 'descContainer', 'tagsWrapper'])
    expect(png.width).toBe(Math.round(at.shareContainer.w * SCALE))
    expect(near(pixel(png, png.width / 2, 6 * SCALE), hex('#ffffff'))).toBe(true)
    expect(near(pixel(png, (at.descContainer.x + 4) * SCALE, (at.descContainer.y + 4) * SCALE), hex('#f9fafc'))).toBe(true)
    expect(near(pixel(png, (at.descContainer.x + 16 + 3) * SCALE, (at.tagsWrapper.y + 3) * SCALE), hex('#f1f5f9'))).toBe(true)
    // The cover: a 180 × 237 box centred in its container.
    const box = { x: at.coverContainer.x + (at.coverContainer.w - 180) / 2, y: at.coverContainer.y }
    const cover = app.standIn.db.bookById(101)!.picUrl as string
    // Both sides look at the same spot, 90 units across and 12 down in the cover: here that is
    // pixel (180, 24) of a 360 × 474 drawing, in the next line the same offset from the box's
    // corner in the card.
    const want = await coverColour(app, cover, 180 * SCALE, 237 * SCALE, 90 * SCALE, 12 * SCALE)
    // The tolerance is wider than for the flat colours, because a scaled picture varies from pixel
    // to pixel.
    expect(near(pixel(png, (box.x + 90) * SCALE, (box.y + 12) * SCALE), want, 8)).toBe(true)
    matchesReference(png, 'book')
    await expect.poll(() => shares(app).length).toBe(1)
    // A card for the whole book carries no chapter, hence the null; the book's id is stored as
    // text although the fixture is looked up by number.
    expect(shares(app)[0]).toMatchObject({ readerId: 1001, bookId: '101', indexId: null })
  })

  it('a chapter card from the reader\'s top bar', async () => {
    // Leaves the card screen of the test before, which uncovers the book page again.
    await app.router('go', -1)
    await app.shown().locator('[data-test=detail-read]').click()
    await expect.poll(app.route).toBe('common/readBook')
    await expect.poll(() => app.page.locator('.read-title__text').textContent(), { timeout: 10_000 }).toBe(app.standIn.db.catalogue(101)[0].indexName)
    await waitStartUpMenus(app)
    await tapAt(app, 187, { y: 420 })
    const share = app.page.locator('.top-popup [data-nav="share"]')
    await expect.poll(() => share.isVisible()).toBe(true)
    await share.click()
    await expect.poll(app.route).toBe('pages/htmltocanvas/index')
    // The chapter's heading becomes the title; the line breaks after it are gone.
    await expect.poll(() => app.shown().locator('#descTitle').textContent()).toBe(app.standIn.db.catalogue(101)[0].indexName)
    expect((await app.shown().locator('[data-test=chapter-excerpt]').textContent())!.startsWith(' ')).toBe(false)
    const png = await saveCard(app)
    const at = await layout(app, ['infoContainer'])
    expect(near(pixel(png, (at.infoContainer.x + 2) * SCALE, (at.infoContainer.y + 2) * SCALE), hex('#f9fafc'))).toBe(true)
    matchesReference(png, 'chapter')
    await expect.poll(() => shares(app).length).toBe(2)
    expect(shares(app)[1].indexId).toBe(String(app.standIn.db.catalogue(101)[0].indexId))
  })

  it('an author card from the author\'s home page', async () => {
    // Two steps back: from the card to the reader, then from the reader to the book page.
    await app.router('go', -1)
    await app.router('go', -1)
    await app.shown().locator('[data-test=detail-author]').click()
    await expect.poll(app.route).toBe('pages/otherUserInfo/index')
    const share = app.shown().locator('[data-test=share]')
    await expect.poll(() => share.isVisible(), { timeout: 10_000 }).toBe(true)
    await share.click()
    await expect.poll(app.route).toBe('pages/htmltocanvas/index')
    // The card is saved only after its three works are in the page, since the picture has to match
    // the reference as a whole.
    await expect.poll(() => app.shown().locator('[data-test=author-work]').count()).toBe(3)
    const png = await saveCard(app)
    const at = await layout(app, ['bookContainer'])
    expect(near(pixel(png, (at.bookContainer.x + 6) * SCALE, (at.bookContainer.y + 6) * SCALE), hex('#f9fafc'))).toBe(true)
    matchesReference(png, 'author')
    // Still the two records of the book and the chapter: an author card adds none.
    expect(shares(app)).toHaveLength(2)
  })

  it('a medal card, dark, and a cover without CORS left out of a card that still exports', async () => {
    // The creation time is replaced by a fixed one, so whatever the card draws from it is the same
    // on every run, as the reference needs.
    const medal = (await app.standIn.get('2', 'user/medal/list', { userId: 1002 })).body.data[0]
    await app.router('newPush', { path: '/htmltocanvas', query: { type: 'medal', medalDetail: JSON.stringify({ ...medal, createTime: '2025-03-01 10:20:30' }) } })
    await expect.poll(() => app.shown().locator('#medalTitle').textContent()).toBe(medal.name)
    const png = await saveCard(app)
    expect(near(pixel(png, png.width / 2, 4 * SCALE), hex('#191c29'))).toBe(true)
    matchesReference(png, 'medal')

    // A canvas that has such a picture painted on it can't be exported, so the download arriving
    // at all already shows that the cover was left out.
    const book = { ...app.standIn.db.bookById(102), picUrl: app.standIn.outsideUrl + NO_CORS_PICTURE }
    await app.router('newPush', { path: '/htmltocanvas', query: { type: 'book', bookDetail: JSON.stringify(book) } })
    const grey = await saveCard(app)
    const at = await layout(app, ['coverContainer'])
    const x = at.coverContainer.x + at.coverContainer.w / 2
    // The same spot as in the book test, the middle of the cover and 12 units down, now showing
    // the plain grey where the picture would be.
    expect(near(pixel(grey, x * SCALE, (at.coverContainer.y + 12) * SCALE), hex('#f5f5f5'))).toBe(true)
  })
})

describe('on iOS', () => {
  it('the canvas is screen-wide with the card centred on it; the picture ends with the card', async () => {
    const ios = await startSignedIn(1001, { browser, context: { userAgent: IPHONE, acceptDownloads: true } })
    // afterAll knows only the shared session, so this one is closed here even when an expectation
    // fails.
    try {
      await ios.router('newPush', { path: '/detail', query: { id: 101 } })
      await ios.shown().locator('[data-test=detail-share]').click()
      await expect.poll(() => ios.top().then((t) => t.route)).toBe('pages/htmltocanvas/index')
      const png = await saveCard(ios)
      const card = (await layout(ios, ['shareContainer'])).shareContainer
      // The canvas measures 750 × 2024 pixels, while the saved picture below is cut to the card's
      // height.
      expect(await ios.shown().locator('#myCanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([375 * SCALE, (812 + 200) * SCALE])
      expect([png.width, png.height]).toEqual([375 * SCALE, Math.ceil(card.h * SCALE - 0.01)])
      // The clear margin beside the card in image pixels: a card 335 units wide would leave (375 −
      // 335) / 2 × 2 = 40. The next two samples fall in the middle of that margin, where alpha
      // must be 0, and just inside the card.
      const left = ((375 - card.w) / 2) * SCALE
      expect(pixel(png, left / 2, 40)[3]).toBe(0)
      expect(near(pixel(png, left + 4 * SCALE, 40), hex('#ffffff'))).toBe(true)
      // The last row is the card's brand panel, not the clear canvas below it.
      expect(pixel(png, png.width / 2, png.height - 2)[3]).toBe(255)
    } finally {
      await ios.close()
    }
  })
})
