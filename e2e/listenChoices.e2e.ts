// The listening choices outlive a launch: a reader picks 1.5 times and another voice
// in the player, opens the app again later, and hears the book at that speed and voice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree, longPress, title, waitStartUpMenus, paragraph } from './readerKit'

const BOOK = 101
let app: AppSession
beforeAll(async () => {
  app = await startApp()
  await app.seedStorage({ push_clientid: 'e2e-listen-choices', adTime: adFree() })
})
afterAll(async () => {
  await app?.close()
})

/** From the start screen into the reader, then "从本段听" on its second paragraph. */
async function listenFromReader() {
  await app.open()
  await app.router('newPush', { path: '/readBook', query: { bookId: BOOK } })
  await expect.poll(() => title(app).textContent(), { timeout: 10_000 }).toBe(app.standIn.db.catalogue(BOOK)[0].indexName)
  await waitStartUpMenus(app)
  const box = (await app.page.locator(paragraph(2)).boundingBox())!
  await longPress(app, box.x + 40, box.y + Math.min(box.height / 2, 12))
  await app.page.getByText('从本段听', { exact: true }).tap()
  await expect.poll(app.route, { timeout: 10_000 }).toBe('components/ReadThePlay/index')
  await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 20_000 }).toBe(true)
}
const voices = () => app.standIn.server.calls.filter((c) => c.path.endsWith('book/getLongRadios')).map((c) => Number(c.data.voice))

describe('listening choices', () => {
  it('speed and voice chosen in the player are taken again at the next launch', async () => {
    await listenFromReader()
    const speed = app.page.locator('[data-play="speed"]')
    expect((await speed.textContent())?.trim()).toBe('1.0×')
    await speed.tap()
    await app.page.locator('.al-popup').getByText('1.5倍数').tap()
    await expect.poll(() => speed.textContent()).toContain('1.5×')
    const voice = app.page.locator('[data-voice-row="2"]')
    await voice.tap()
    await expect.poll(() => voice.getAttribute('class')).toContain('is-current')
    const chosen = await app.inPage<number>('store.voiceList[2].value')
    // The old voice is paused at the tap; the new one is asked for once the listening time and
    // the chapter are read again, a few round trips later.
    await expect.poll(() => voices().at(-1), { timeout: 10_000 }).toBe(chosen)

    // A new launch: the page is loaded afresh from the start screen.
    const before = voices().length
    await listenFromReader()
    await expect.poll(() => speed.textContent()).toContain('1.5×')
    expect(await app.inPage<number>('engine._audioContext.playbackRate')).toBe(1.5)
    expect(await app.page.locator('[data-voice-row="2"]').getAttribute('class')).toContain('is-current')
    expect(voices().slice(before)[0]).toBe(chosen)
  })
})
