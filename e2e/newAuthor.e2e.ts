// A new author's first days, as author 1009 walks them: a work made in the studio, its first
// chapter written and published, then taken down (gone from the readers' catalogue), the
// chapter open on two phones with one reloaded during the conflict (nothing lost), a refused
// word deleted (the text saved), and the book shared: the card and its saved picture agree
// that the work is not signed, and the signing page says why it cannot congratulate it yet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { confirmDialog, png } from './userKit'

let phones: SharedBrowser
beforeAll(async () => {
  phones = await shareBrowser()
})
afterAll(async () => {
  await phones?.close()
})

const AUTHOR = 1009
const TITLE = '初雪手记'

/** The texts the page draws on canvases, in order (the share card's picture among them). */
function recordDrawnText() {
  const w = window as unknown as { __drawn: string[] }
  w.__drawn = []
  const fill = CanvasRenderingContext2D.prototype.fillText
  CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
    w.__drawn.push(String(text))
    return fill.call(this, text, ...rest)
  }
}

const shownOf = (page: Page) => page.locator('section.page-frame:visible')
const editorOf = (page: Page) => shownOf(page).locator('#chapter-editor .ProseMirror')
const statusOf = (page: Page) => shownOf(page).locator('[data-test="save-status"]').textContent()
const dialogOf = (page: Page) => page.locator('.van-dialog:visible')
const routeOf = (page: Page) => page.evaluate(() => (window as any).__quenlo.getCurrentPages().at(-1).route as string)

describe('a new author', () => {
  it('makes a work, publishes and takes down a chapter, writes it on two phones, and shares the unsigned book', async () => {
    const app: AppSession = await phones.startSignedIn(AUTHOR, { context: { acceptDownloads: true } })
    await app.context.addInitScript(recordDrawnText)
    await app.page.evaluate(recordDrawnText)
    const stored = () => app.standIn.db.books.find((b) => b.bookName === TITLE)
    const chapters = () => app.standIn.db.collection<Map<number, any[]>>('chapters.byBook', () => new Map()).get(Number(stored()?.id)) ?? []

    // the studio from "我的", a new long work
    await app.tapTab('我的')
    await app.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
    await expect.poll(app.route).toBe('pages/creater/index')
    await app.byTest('new-work').click()
    await expect.poll(app.route).toBe('pages/creater/createZuoPin')
    const chooser = app.page.waitForEvent('filechooser')
    await app.byTest('cover-add').click()
    await (await chooser).setFiles(png('cover.png'))
    await expect.poll(() => app.byTest('cover-image').getAttribute('src')).toContain('/static-img/upload/')
    await app.byTest('form-name').locator('input').fill(TITLE)
    await app.byTest('reader-female').click()
    await app.byTest('pick-type').click()
    await app.page.locator('.bottom-select__row:visible', { hasText: '长篇' }).first().click()
    await app.byTest('pick-category').click()
    await app.page.locator('.bottom-select__row:visible', { hasText: '古言' }).first().click()
    await app.byTest('form-submit').click()
    await expect.poll(app.route).toBe('pages/creater/edit')
    expect(stored()).toMatchObject({ signFlag: 0, score: 0 })

    // its first chapter, published at once
    await expect.poll(() => editorOf(app.page).getAttribute('contenteditable')).toBe('true')
    await app.byTest('chapter-number').fill('1')
    await app.byTest('chapter-title').fill('初雪')
    await editorOf(app.page).click()
    await app.page.keyboard.type('那年的雪下得很早。')
    await app.quiet()
    await expect.poll(() => statusOf(app.page)).toMatch(/^已保存到云端｜9字$/)
    await app.byTest('bar-action').click()
    await expect.poll(app.route, { timeout: 8000 }).toBe('pages/creater/compoment/faBu')
    await app.byTest('bar-action').click()
    await expect.poll(app.route, { timeout: 8000 }).toBe('pages/creater/index')
    // the new work among the author's others, found by its card
    const thumbs = app.byTest('work-thumb')
    await expect.poll(() => thumbs.count()).toBeGreaterThan(1)
    for (let i = 0; (await app.byTest('card-title').textContent()) !== TITLE; i++) {
      await thumbs.nth(i).click()
      await expect.poll(() => thumbs.nth(i).getAttribute('class')).toContain('is-selected')
    }
    await expect.poll(() => app.byTest('card-counts').innerText()).toMatch(/\|\s*1章\s*\|/)
    // still short of its words: the studio says so, and the signing page does not congratulate it
    await expect.poll(() => app.shown().locator('.studio__sign-tip').textContent()).toBe('(达到20000字后，可触发签约申请)')
    expect(await app.byTest('sign-badge').count()).toBe(0)
    const id = Number(stored()!.id)
    await app.router('newPush', `/pages/my/components/signAgreement?bookId=${id}&bookName=${encodeURIComponent(TITLE)}`)
    await expect.poll(() => app.byTest('load-failed').textContent()).toContain('作品字数未达到签约要求，满20000字后可申请签约')
    expect(await app.shown().getByText('签约条件达成').count()).toBe(0)
    await app.shot('new-author-signing')
    await app.router('newBack', -1)

    // readers see it, until it is taken down
    const catalogueCount = async () => {
      await app.router('newPush', { path: '/detail', query: { id } })
      await app.byTest('open-mulu').click()
      const foot = app.byTest('mulu-foot')
      await expect.poll(() => foot.isVisible()).toBe(true)
      const text = (await foot.textContent())!.trim()
      await app.router('newBack', -1)
      return text
    }
    expect(await catalogueCount()).toBe('共 1 章')
    await app.byTest('go-management').click()
    await expect.poll(app.route).toBe('pages/creater/management')
    await app.byTest('row-down').first().click()
    await confirmDialog(app, '确定要下架此章节嘛？')
    await expect.poll(() => app.page.locator('.ljs-toast').textContent()).toContain('章节已下架至草稿箱')
    expect(await catalogueCount()).toBe('共 0 章')

    // the chapter, now in the drafts box, open on this phone and on another
    const chapterId = chapters()[0].id
    const address = `/pages/creater/edit?edit=1&chapterId=${chapterId}&id=${id}&lengthType=1&switchValue=false&activeTT=5&index=0`
    await app.router('newPush', address)
    await expect.poll(() => editorOf(app.page).getAttribute('contenteditable')).toBe('true')
    const other = await app.browser.newContext(PHONE)
    const token = app.standIn.login(AUTHOR)
    const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId: AUTHOR }, { token })).body.data
    await other.addInitScript((v) => {
      if (!localStorage.getItem('token')) for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
    }, { token, user: JSON.stringify(user) })
    const b = await other.newPage()
    await b.goto(`${app.url}/`)
    await b.waitForFunction(() => !!(window as any).__quenlo)
    await b.evaluate((a) => (window as any).__quenlo.myRouter.newPush(a), address)
    await expect.poll(() => editorOf(b).getAttribute('contenteditable')).toBe('true')

    await editorOf(app.page).click()
    await app.page.keyboard.press('Control+End')
    await app.page.keyboard.type('雪落无声。')
    await app.quiet()
    await expect.poll(() => statusOf(app.page)).toMatch(/^已保存到云端/)
    await editorOf(b).click()
    await b.keyboard.press('Control+End')
    await b.keyboard.type('灯下有人。')
    await expect.poll(() => dialogOf(b).textContent(), { timeout: 5000 }).toContain('这一章在别处保存了更新的内容')
    await b.reload()
    await b.waitForFunction(() => !!(window as any).__quenlo)
    await expect.poll(() => routeOf(b)).toBe('pages/creater/edit')
    await expect.poll(() => dialogOf(b).textContent(), { timeout: 5000 }).toContain('检测到上次未保存的内容')
    await dialogOf(b).locator('.van-dialog__confirm').click()
    // the copy is built on the text before this phone's: it asks, and the first phone's text is still there
    await expect.poll(() => dialogOf(b).textContent(), { timeout: 5000 }).toContain('这一章在别处保存了更新的内容')
    expect(String(chapters()[0].content)).toContain('雪落无声。')
    await dialogOf(b).locator('.van-dialog__confirm').click()
    await expect.poll(() => editorOf(b).textContent()).toContain('雪落无声。')
    await other.close()

    // a refused word, deleted: the text is saved without another key
    await app.page.keyboard.type('黑幕')
    await expect.poll(() => statusOf(app.page), { timeout: 5000 }).toMatch(/^含敏感词，未保存｜/)
    await app.byTest('marks-view').locator('a[data-index="0"]').click()
    await dialogOf(app.page).locator('.van-dialog__confirm').click()
    await expect.poll(() => editorOf(app.page).isVisible()).toBe(true)
    await app.quiet()
    expect(await statusOf(app.page)).toMatch(/^已保存到云端｜/)
    expect(String(chapters()[0].content)).not.toContain('黑幕')
    expect(String(chapters()[0].content)).toContain('雪落无声。')

    // the book's share card and its saved picture: both "未签约"
    await app.router('newPush', { path: '/detail', query: { id } })
    await app.byTest('detail-share').click()
    await expect.poll(app.route).toBe('pages/htmltocanvas/index')
    await expect.poll(() => app.shown().locator('#bookMeta').textContent()).toContain('未签约')
    expect(await app.shown().locator('#bookMeta').textContent()).not.toContain('已签约')
    const share = app.shown().locator('[data-test=card-share]')
    await expect.poll(() => share.getAttribute('class'), { timeout: 10_000 }).not.toContain('van-button--loading')
    await app.page.evaluate(() => ((window as unknown as { __drawn: string[] }).__drawn.length = 0))
    await share.click()
    const entry = app.page.locator('.van-share-sheet__option', { hasText: '保存图片' })
    await expect.poll(() => entry.isVisible(), { timeout: 10_000 }).toBe(true)
    await Promise.all([app.page.waitForEvent('download'), entry.click()])
    const drawn = await app.page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.join(' '))
    expect(drawn).toContain('未签约')
    expect(drawn).not.toContain('已签约')
    await app.shot('new-author-card')
  }, 180_000)
})
