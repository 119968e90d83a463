// The listening screens in a real browser: a long press in the reader starts
// listening at that paragraph and opens the player; its time runs, the speed
// and the catalogue change what is heard, and "边听边读" goes back into the
// reader at the paragraph being heard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree, longPress, tapAt, title, waitStartUpMenus, paragraph } from './readerKit'

// A book divided into volumes, with spoken audio for every chapter.
const BOOK = 101

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  await app.seedStorage({ push_clientid: 'e2e-listen-screens', adTime: adFree() })
  // The media element the app plays through, as the browser holds it.
  await app.context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ;(window as unknown as { __playing: HTMLMediaElement }).__playing = this
      return play.call(this)
    }
  })
  await app.open()
  await app.router('newPush', { path: '/readBook', query: { bookId: BOOK } })
})
afterAll(async () => {
  await app?.close()
})

/** The rate the browser plays the sound at, and whether it is playing. */
const heard = () =>
  app.page.evaluate(() => {
    const el = (window as unknown as { __playing?: HTMLMediaElement }).__playing
    return el ? { rate: el.playbackRate, playing: !el.paused } : null
  })
const seconds = (t: string) => t.split(':').reduce((n, part) => n * 60 + Number(part), 0)
const elapsed = async () => seconds((await app.page.locator('[data-play="elapsed"]').textContent()) ?? '')

describe('listening from the reader', () => {
  it('"从本段听" on a long-pressed paragraph opens the player with the time running', async () => {
    const cat = app.standIn.db.catalogue(BOOK)
    await expect.poll(() => title(app).textContent(), { timeout: 10_000 }).toBe(cat[0].indexName)
    await waitStartUpMenus(app)

    const target = app.page.locator(paragraph(2))
    const box = (await target.boundingBox())!
    await longPress(app, box.x + 40, box.y + Math.min(box.height / 2, 12))
    const item = app.page.getByText('从本段听', { exact: true })
    await expect.poll(() => item.isVisible(), { timeout: 5_000 }).toBe(true)
    await item.tap()

    await expect.poll(app.route, { timeout: 10_000 }).toBe('components/ReadThePlay/index')
    expect((await app.top()).options).toEqual({ isShow: '1' })
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 20_000 }).toBe(true)
    expect(await app.inPage<number>('engine._currentParagraphIndex')).toBeGreaterThanOrEqual(2)
    await expect.poll(() => app.page.locator('[data-play="chapter"]').textContent(), { timeout: 10_000 }).toBe(cat[0].indexName)
    await expect.poll(() => app.page.locator('.player__book-name').textContent(), { timeout: 10_000 }).toBe('青云剑歌')
    // The engine plays from the paragraph's start time, so the clock starts above zero and runs on.
    const first = await elapsed()
    await expect.poll(elapsed, { timeout: 10_000 }).toBeGreaterThan(first)
    expect(await app.page.locator('[data-play="notice"]').textContent()).toMatch(/^今日听书时长剩余\d+分钟$/)
    // The player is the listening view now: no floating player and no reader highlight.
    expect(await app.inPage<boolean>('store.readerIshow')).toBe(false)
    expect(await app.inPage<boolean>('store.forbid')).toBe(false)
  })

  it('the speed sheet sets 1.25 times, shown as the speed icon', async () => {
    const speed = app.page.locator('[data-play="speed"]')
    expect((await speed.textContent())?.trim()).toBe('1.0×')
    await speed.tap()
    const sheet = app.page.locator('.al-popup')
    await expect.poll(() => sheet.getByText('语速设置').isVisible()).toBe(true)
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['0.8倍数', '1.0倍数', '1.25倍数', '1.5倍数'])
    await sheet.getByText('1.25倍数').tap()
    await expect.poll(() => speed.textContent()).toContain('1.25×')
    await expect.poll(heard).toEqual({ rate: 1.25, playing: true })
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it("the catalogue groups the book's volumes, marks the chapter heard and jumps to a picked one", async () => {
    const cat = app.standIn.db.catalogue(BOOK)
    await app.page.locator('[data-play="catalogue"]').tap()
    const dir = app.page.locator('.directory')
    await expect.poll(() => dir.locator('.directory__row').count(), { timeout: 5_000 }).toBe(cat.length)
    expect(await dir.locator('.directory__volume-name').allTextContents()).toEqual(['第一卷 少年出山', '第二卷 风起青萍', '未分卷'])
    expect(await dir.locator('.directory__foot').textContent()).toBe(`共 ${cat.length} 章`)
    const current = dir.locator('.directory__row.is-current')
    expect(await current.getAttribute('data-index')).toBe('0')
    expect(await current.textContent()).toContain('当前阅读')

    // Descending puts the last chapter on top, still numbered by its place.
    await dir.locator('[data-dir="order"]').tap()
    expect((await dir.locator('[data-dir="order"]').textContent())?.trim()).toBe('倒序')
    const topRow = dir.locator('.directory__row').first()
    expect(await topRow.getAttribute('data-index')).toBe(String(cat.length - 1))
    await dir.locator('[data-dir="order"]').tap()

    // Chapter 10, in volume two.
    const pick = dir.locator('.directory__row[data-index="9"]')
    await pick.scrollIntoViewIfNeeded()
    await pick.tap()
    await expect.poll(() => pick.getAttribute('class')).toContain('is-current')
    await expect.poll(() => app.inPage<number>('engine._currentChapterIndex'), { timeout: 15_000 }).toBe(9)
    await expect.poll(() => app.page.locator('[data-play="chapter"]').textContent(), { timeout: 15_000 }).toBe(cat[9].indexName)
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 15_000 }).toBe(true)
    // The new chapter keeps the chosen speed.
    await expect.poll(heard).toEqual({ rate: 1.25, playing: true })

    await dir.locator('[data-dir="close"]').tap()
    await expect.poll(() => dir.isVisible()).toBe(false)
    // Closing marks the chapter being heard in the reader's stored catalogue.
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('AllchapterName') || '[]'))
    expect(stored.find((e: any) => e.indexId === cat[9].indexId)).toMatchObject({ isListen: 1 })
    // and in the engine's own list, which the catalogue shows while a book is heard
    expect(await app.inPage<number>('engine._chapterList[9].isListen')).toBe(1)
    await expect.poll(elapsed, { timeout: 10_000 }).toBeGreaterThan(0)
  })

  it('"边听边读" goes back into the reader at the paragraph being heard', async () => {
    const cat = app.standIn.db.catalogue(BOOK)
    // On into the chapter, to its second paragraph, and held there.
    const start = await app.inPage<number>('engine._paragraphStartTimes[2]')
    await app.inPage(`engine.seek(${start + 0.3})`)
    await expect.poll(() => app.inPage<number>('store.readingIndex'), { timeout: 5_000 }).toBe(2)
    await app.page.locator('[data-play="toggle"]').tap()
    await expect.poll(() => app.inPage<boolean>('store.PlayButton')).toBe(false)
    expect(await app.page.locator('[data-play="toggle"]').getAttribute('aria-label')).toBe('播放')

    await app.page.locator('[data-play="follow"]').tap()
    await expect.poll(app.route, { timeout: 10_000 }).toBe('common/readBook')
    await app.quiet()
    expect(await app.stack()).not.toContain('components/ReadThePlay/index')
    expect(await app.inPage<boolean>('store.readerIshow')).toBe(true)
    expect(await app.inPage<boolean>('store.ReadShowHide')).toBe(true)
    expect(await app.inPage<boolean>('store.forbid')).toBe(true)
    await expect.poll(() => title(app).textContent(), { timeout: 15_000 }).toBe(cat[9].indexName)
    // The listened mark stands on paragraph 2 alone.
    const lit = app.page.locator('#bookInner .chapter-text > .is-listened')
    await expect.poll(() => lit.evaluateAll((els) => els.map((el) => [...el.parentElement!.children].indexOf(el))), { timeout: 10_000 }).toEqual([2])
    expect(await app.inPage<number>('store.readingIndex')).toBe(2)
  })

  it("the floating player's close stops listening; the toolbar's listen button starts again at the reader's chapter", async () => {
    const cat = app.standIn.db.catalogue(BOOK)
    const float = app.page.locator('[data-standin="floatWindow"]')
    await expect.poll(() => float.isVisible(), { timeout: 5_000 }).toBe(true)
    await float.locator('[data-part="close"]').tap()
    await expect.poll(() => float.isVisible()).toBe(false)
    expect(await app.inPage<boolean>('store.ReadShowHide')).toBe(false)

    // A middle tap opens the toolbar, whose listen button is back.
    await tapAt(app, 187, { y: 420 })
    const listen = app.page.locator('.reader-toolbar [data-act="listen"]:visible')
    await expect.poll(() => listen.count(), { timeout: 5_000 }).toBe(1)
    await listen.tap()
    await expect.poll(app.route, { timeout: 10_000 }).toBe('components/ReadThePlay/index')
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 20_000 }).toBe(true)
    expect(await app.inPage<number>('engine._currentChapterIndex')).toBe(9)
    await expect.poll(() => app.page.locator('[data-play="chapter"]').textContent(), { timeout: 10_000 }).toBe(cat[9].indexName)

    // Collapsing hands listening to the floating player again.
    await app.page.locator('.nav-top__collapse').tap()
    await expect.poll(app.route, { timeout: 10_000 }).toBe('common/readBook')
    await expect.poll(() => float.isVisible(), { timeout: 5_000 }).toBe(true)
    expect(await app.inPage<boolean>('store.readerIshow')).toBe(true)
  })
})
