// The author studio as an author meets it: from "我的" into the studio, a new work with
// an uploaded cover, category and tags on to the chapter editor, renaming it, importing
// chapters, a structure made public on book 101, and a branch of 101 picked by search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { confirmDialog, toastsGone } from './userKit'
import { THREE_CHAPTERS } from '../server/fixtures/studioFiles'

/**
 * The tests below share this one app and run in order, each starting on the page, session and data
 * the one before it left. The second renames the work made by the first, for instance, so a single
 * test cannot be run alone or moved.
 */
let app: AppSession
let png: Buffer
beforeAll(async () => {
  // The app must be up before the next line, which fetches a picture from its own server. That
  // gives the upload step real image bytes without a file on disk.
  app = await startApp()
  png = Buffer.from(await (await fetch(`${app.url}/static-img/cover/mine.png`)).arrayBuffer())
})
afterAll(async () => {
  // If startApp fails, app is still undefined here; the optional call keeps the teardown from
  // adding a second error to the first.
  await app?.close()
})

const AUTHOR = { phone: '13800000003', password: 'author123' }
/**
 * The text matches as a substring, so several rows may hold it and the first is taken; the visible
 * filter leaves out sheets that are closed. It returns the click's promise, so callers must await
 * it.
 */
const sheetRow = (text: string) => app.page.locator('.bottom-select__row:visible', { hasText: text }).first().click()
const works = (authorId: number) => app.standIn.db.books.filter((b) => b.authorId === authorId)

async function pick(trigger: () => Promise<unknown>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the trigger and is left unawaited: the chooser may open during the
  // click, and a wait begun afterwards would miss it, while awaiting it here would stop the
  // trigger from ever running.
  const chooser = app.page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(file)
}

describe('the author studio', () => {
  it('signs in, opens the studio from "我的", creates a short work and comes back to it selected', async () => {
    await app.signIn(AUTHOR.phone, AUTHOR.password, { fromMeTab: true })
    await app.tapTab('我的')
    await app.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
    await expect.poll(app.route).toBe('pages/creater/index')
    await expect.poll(() => app.byTest('card-title').textContent()).toBe('青云剑歌')
    await expect.poll(() => app.byTest('today').textContent()).toBe('今日新增内容（章）：3，今日发布内容（章）：2')
    // One notice per long work past its words and not signed.
    const token = app.standIn.login(1003)
    // The expected number of notices is worked out from the server's own answer, so it follows the
    // fixtures instead of being fixed here.
    const long = (await app.standIn.get('2', 'writer/mine/books', { isBranch: 0, lengthType: 1 }, { token })).body.data as any[]
    const meeting = long.filter((w) => w.storardFlag === 1 && w.signStatus !== 8)
    // This guards the next check as well, since every() is true for an empty list.
    expect(meeting.length).toBeGreaterThan(2)
    expect(meeting.every((w) => w.wordCount >= 20000)).toBe(true)
    await expect.poll(() => app.byTest('sign-notice').count()).toBe(meeting.length)

    await app.byTest('studio-tab').getByText('短篇').click()
    await expect.poll(() => app.byTest('studio-empty').isVisible()).toBe(true)
    await expect.poll(() => app.byTest('default-notice').textContent()).toContain('长篇作品20000字签约')
    await app.byTest('start-writing').click()
    await expect.poll(app.route).toBe('pages/creater/createZuoPin')
    // Route options arrive as strings, hence '1'. This value is not the stored one: the short work
    // made below is saved with lengthType 0.
    expect((await app.top()).options).toEqual({ activeT: '1' })

    await pick(() => app.byTest('cover-add').click(), { name: 'cover.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => app.byTest('cover-image').getAttribute('src')).toContain('/static-img/upload/')
    await app.byTest('form-name').locator('input').fill('雪夜行')
    await app.byTest('reader-female').click()
    await app.byTest('pick-type').click()
    await sheetRow('短篇')
    await app.byTest('pick-category').click()
    await sheetRow('古言')
    await app.byTest('pick-tags').click()
    const sheet = app.page.locator('[data-test=tag-sheet]')
    await sheet.locator('[data-test=tag-tile]', { hasText: '宫廷' }).click()
    // The full-width comma separates two tags, which the toast counts as 2. They are stored apart
    // from the tile picked above: 宫廷 ends up in tagIds, the typed ones in userTags, joined there
    // by a plain comma.
    await sheet.locator('[data-test=tag-input]').fill('雪夜，孤城')
    await sheet.locator('[data-test=tag-add]').click()
    await expect.poll(() => app.toast().innerText()).toContain('成功添加2个标签')
    await sheet.locator('[data-test=tag-confirm]').click()
    await expect.poll(() => app.byTest('pick-tags').innerText()).toContain('宫廷、雪夜、孤城')
    await app.shown().locator('#work-desc .ProseMirror').click()
    await app.page.keyboard.type('风雪&夜#归人100%')
    // The cover is checked a second time because the category, tag and description steps must not
    // have cleared it.
    await expect.poll(() => app.byTest('cover-image').getAttribute('src')).toContain('/static-img/upload/')
    await toastsGone(app)

    await app.byTest('form-submit').click()
    await expect.poll(app.route).toBe('pages/creater/edit')
    const made = works(1003).find((b) => b.bookName === '雪夜行')!
    expect(made).toMatchObject({ lengthType: 0, workDirection: 1, catName: '古言', tagIds: '21', userTags: '雪夜,孤城', authorName: '青云客' })
    // The uploaded file's name is not known beforehand, so just its folder is checked.
    expect(String(made.picUrl)).toContain('/static-img/upload/')
    // The description holds &, # and %, which have a meaning of their own in an address. It must
    // reach the editor's options whole; & reads as &amp; simply because the value is HTML.
    expect((await app.top()).options).toMatchObject({ id: String(made.id), active: '2', bacKKK: '111', bookDesc: '<p>风雪&amp;夜#归人100%</p>' })

    // Leaving the editor of the first chapter with nothing typed goes past the create-work page.
    await app.byTest('bar-back').click()
    await expect.poll(app.route).toBe('pages/creater/index')
    await expect.poll(() => app.byTest('card-title').textContent()).toBe('雪夜行')
    expect(await app.byTest('work-thumb').count()).toBe(1)
    // The pattern allows any white space around the bars, as innerText may break the line between
    // the counts.
    await expect.poll(() => app.byTest('card-counts').innerText()).toMatch(/^0字\s*\|\s*0章\s*\|\s*未上架$/)
    expect(await app.byTest('join-contest').isVisible()).toBe(true)
  })

  it('renames the work in "基本信息", is asked "需要保存吗？" on the back key, and imports three chapters', async () => {
    await app.byTest('go-info').click()
    await expect.poll(app.route).toBe('pages/creater/editZuoPin')
    const name = app.byTest('edit-name').locator('input')
    await expect.poll(() => name.inputValue()).toBe('雪夜行')
    await name.fill('雪夜行·改')
    // Going back in the browser's history plays the part of the phone's back key, and the unsaved
    // name must hold the page with a question.
    await app.page.evaluate(() => history.back())
    await expect.poll(() => app.page.locator('.van-dialog:visible').innerText()).toContain('需要保存吗？')
    await app.quiet()
    // Read once after things have settled, not polled: a poll would pass at once even if the page
    // were left a moment later.
    expect(await app.route()).toBe('pages/creater/editZuoPin')
    // Confirming both saves and leaves, so the toast is looked for first and the studio home after
    // it.
    await confirmDialog(app)
    await expect.poll(() => app.toast().innerText()).toContain('修改成功')
    await expect.poll(app.route, { timeout: 5000 }).toBe('pages/creater/index')
    await expect.poll(() => app.byTest('card-title').textContent()).toBe('雪夜行·改')

    await app.byTest('go-import').click()
    await expect.poll(app.route).toBe('pages/creater/xeUpload')
    // Pressed with no file chosen, then with a pdf, then with a txt: the first two must each be
    // refused with their own message and leave the page usable.
    await app.byTest('upload-go').click()
    await expect.poll(() => app.toast().innerText()).toContain('请选择文件')
    await pick(() => app.byTest('upload-choose').click(), { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await app.byTest('upload-go').click()
    await expect.poll(() => app.toast().innerText()).toContain('请选择 txt / doc / docx / wps 文件')
    await pick(() => app.byTest('upload-choose').click(), { name: '雪夜行.txt', mimeType: 'text/plain', buffer: Buffer.from(THREE_CHAPTERS) })
    // Two files have been chosen by now, yet one row is listed: the later choice takes the place
    // of the earlier.
    expect(await app.byTest('upload-row').count()).toBe(1)
    await app.byTest('upload-go').click()
    await expect.poll(() => app.toast().innerText()).toContain('导入成功')
    await toastsGone(app)
    await app.router('newBack', -1)
    // The chapters wait in the drafts box: readers see none yet, the day counts them as new.
    await expect.poll(() => app.byTest('today').textContent()).toBe('今日新增内容（章）：3，今日发布内容（章）：0')
    await expect.poll(() => app.byTest('card-counts').innerText()).toMatch(/\|\s*0章\s*\|/)
  })

  it('makes one of two new structure sections of book 101 public, and its detail page shows only that one', async () => {
    await app.byTest('studio-tab').getByText('长篇').click()
    await expect.poll(() => app.byTest('card-title').textContent()).toBe('青云剑歌')
    await app.byTest('go-structure').click()
    await expect.poll(app.route).toBe('pages/creater/jiaGou')
    const section = (key: string) => app.shown().locator(`[data-section="${key}"]`)
    // The stored text shows that the work's structure has loaded; switching or typing before that
    // would act on sections not yet filled.
    await expect.poll(() => section('subject').locator('.ProseMirror').innerText()).toContain('剑修世界')
    // Each click flips a switch once. The single chip expected on the detail page depends on these
    // three ending up private.
    for (const key of ['subject', 'role', 'keyPoint']) await section(key).locator('[data-test=structure-switch]').click()
    await section('weapon').locator('.ProseMirror').click()
    await app.page.keyboard.type('青霜剑')
    await section('plotOutline').locator('.ProseMirror').click()
    // This section is filled but its switch is left alone, so it is the private one of the pair
    // and must not appear to readers.
    await app.page.keyboard.type('私下的大纲')
    await section('weapon').locator('[data-test=structure-switch]').click()
    await expect.poll(() => section('weapon').innerText()).toContain('公开')
    await app.byTest('bar-action').click()
    await expect.poll(() => app.toast().innerText()).toContain('保存成功')
    await expect.poll(app.route).toBe('pages/creater/index')

    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    // A count of one covers both sides: weapon is shown, while plotOutline and the three sections
    // switched above are not.
    await expect.poll(() => app.byTest('structure-chip').count()).toBe(1)
    expect(await app.byTest('structure-chip').innerText()).toContain('青霜剑')
    // Returns to the studio home, where the next test begins.
    await app.router('newBack', -1)
  })

  it('creates a branch of book 101 picked through the search page', async () => {
    await app.byTest('studio-tab').getByText('分支').click()
    // The branch list must be showing before a new work is started, so that the form opens for a
    // branch and asks for a main work.
    await expect.poll(() => app.byTest('card-title').textContent()).toBe('长安雪落时·另一场雪')
    await app.byTest('new-work').click()
    await expect.poll(app.route).toBe('pages/creater/createZuoPin')
    await app.byTest('form-submit').click()
    await expect.poll(() => app.toast().innerText()).toContain('主干作品未选择')
    await app.byTest('pick-main').click()
    await expect.poll(app.route).toBe('pages/search/search')
    await app.byTest('search-box').locator('input').fill('青云剑歌')
    await app.byTest('search-box').locator('input').press('Enter')
    await app.shown().locator('[data-test=search-result]', { hasText: '青云客' }).first().click()
    // The search page is gone from the stack and a second create page lies on the first. The steps
    // that follow work on that upper one, which already carries the main work's title, categories
    // and cover.
    await expect.poll(() => app.stack()).toEqual(['pages/my/my', 'pages/creater/index', 'pages/creater/createZuoPin', 'pages/creater/createZuoPin'])
    await expect.poll(() => app.byTest('pick-main').innerText()).toContain('青云剑歌')
    expect(await app.byTest('branch-category').innerText()).toContain('玄幻,武侠')
    expect(await app.byTest('cover-image').getAttribute('src')).toContain('/static-img/cover/101')

    await app.byTest('pick-chapter').click()
    // Although rows match by substring, 第13章 does not contain 第3章. The choice is stored below as
    // branchChapterId 1010003, book 101 followed by 0003.
    await sheetRow('第3章')
    await app.byTest('pick-type').click()
    await sheetRow('长篇')
    await app.byTest('form-name').locator('input').fill('青云剑歌·雪夜')
    await app.byTest('form-submit').click()
    await expect.poll(app.route).toBe('pages/creater/edit')
    // The main work's title is part of this name, so the search compares whole names.
    const branch = works(1003).find((b) => b.bookName === '青云剑歌·雪夜')!
    expect(branch).toMatchObject({ branchParentId: 101, branchChapterId: '1010003', workDirection: 4 })
    expect((await app.top()).options).toMatchObject({ id: String(branch.id), bacKKK: '1114' })
  })
})
