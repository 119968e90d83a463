// Writing and managing chapters as an author meets it: from "我的" into the studio and a
// work's management page, a new chapter typed until it is saved, a reload in the middle
// of typing that gets the text back, a refused word marked and deleted, "定稿" and a
// publication at a set time that the drafts box then shows, a chapter moved by the sort
// dialog, and volumes switched on with two chapters moved into a new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type AppSession } from './harness'
import { WRITING_BOOK } from '../server/fixtures/chapters'

/**
 * One session serves the whole file, and the tests lean on each other in order: the second
 * publishes the chapter the first one wrote, and the later ones start on the management page it
 * ends on. None of them can be run alone or moved.
 */
let app: AppSession
/**
 * Fills from the console listener below; the first test expects it to be still empty once the
 * editor has been in use.
 */
const refusedStyles: string[] = []
beforeAll(async () => {
  app = await startSignedIn(1003)
  app.page.on('console', (m) => {
    if (m.text().includes("Content Security Policy directive 'style-src")) refusedStyles.push(m.text())
  })
})
afterAll(async () => {
  await app?.close()
})

const dialog = () => app.page.locator('.van-dialog:visible')
/**
 * Gives a list with the text of each toast, so toContain on it needs one toast with exactly that
 * text, not a part of it.
 */
const toastText = () => app.toast().allTextContents()
const editor = () => app.shown().locator('#chapter-editor .ProseMirror')
const studioChapters = () => app.standIn.db.collection<Map<number, any[]>>('chapters.byBook', () => new Map()).get(WRITING_BOOK) ?? []

/**
 * Goes from the tab bar to the work's management page. The last check expects the fixture's 25
 * chapters, so this has to run before a test adds to them.
 */
async function openManagement() {
  await app.tapTab('我的')
  await app.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
  await expect.poll(app.route).toBe('pages/creater/index')
  await expect.poll(() => app.byTest('work-thumb').count()).toBeGreaterThan(2)
  // Picks the work by the book id in its cover's address, so its place in the row doesn't matter;
  // the title check that follows confirms the choice.
  await app.byTest('work-thumb').filter({ has: app.page.locator(`img[src*="/cover/${WRITING_BOOK}."]`) }).click()
  await expect.poll(() => app.byTest('card-title').textContent()).toBe('长街灯火录')
  await app.byTest('go-management').click()
  await expect.poll(app.route).toBe('pages/creater/management')
  await expect.poll(() => app.byTest('counts').textContent()).toBe('3万字 | 25章 | 连载中')
}

describe('writing chapters', () => {
  it('starts a chapter, saves it while typing, gets the text back after a reload and handles a refused word', async () => {
    await openManagement()
    await app.byTest('new-chapter').click()
    await expect.poll(app.route).toBe('pages/creater/edit')
    await app.byTest('chapter-number').fill('26')
    await app.byTest('chapter-title').fill('灯下')
    await editor().click()
    await app.page.keyboard.type('长街尽头，一盏灯还亮着。')
    // The count takes in punctuation: ten characters, a comma and a full stop make 12.
    await expect.poll(() => app.byTest('save-status').textContent()).toBe('已保存到云端｜12字')
    // The first save has put the new chapter's id in the page's options, before the reload below.
    expect((await app.top()).options.chapterId).toBeTruthy()
    // The editor's base rules come from a style sheet, none from a refused style tag.
    expect(await editor().evaluate((el) => getComputedStyle(el).position)).toBe('relative')
    expect(refusedStyles).toEqual([])

    await app.page.keyboard.type('没来得及保存')
    // No wait between typing and reloading: with a pause the autosave could send the sentence, and
    // there would be no unsaved copy to offer. Waiting only for the commit leaves readiness to the
    // next line.
    await app.page.reload({ waitUntil: 'commit' })
    await app.page.waitForFunction(() => !!(window as any).__quenlo)
    await expect.poll(() => dialog().textContent()).toContain('检测到上次未保存的内容')
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => editor().textContent()).toBe('长街尽头，一盏灯还亮着。没来得及保存')
    await expect.poll(() => studioChapters().at(-1)?.content ?? '').toContain('没来得及保存')
    // The restored text must go into the chapter already saved; a second one with the same name
    // would mean it was created again.
    expect(studioChapters().filter((c) => c.indexName === '第26章 灯下')).toHaveLength(1)

    await editor().click()
    // The click puts the caret wherever it lands in the text. End moves it behind the last
    // character, so that deleting the word later gives back exactly the earlier sentence.
    await app.page.keyboard.press('End')
    await app.page.keyboard.type('黑幕')
    await expect.poll(() => app.byTest('marks-view').isVisible()).toBe(true)
    await expect.poll(() => app.page.locator('.ljs-toast').textContent()).toContain('已用🟨标注')
    // With a refused word still marked, this button only brings up the toast. In the next test the
    // same button, with the word gone, leads on to the publishing page.
    await app.byTest('bar-action').click()
    await expect.poll(toastText).toContain('敏感词未处理，请处理')
    await app.byTest('marks-view').locator('a[data-index="0"]').click()
    await expect.poll(() => dialog().textContent()).toContain('是否删除敏感词："黑幕"？')
    await dialog().locator('.van-dialog__confirm').click()
    // The marked text stands in for the editor until the last refused word is gone, so the
    // editor's return shows the deletion went through.
    await expect.poll(() => editor().isVisible()).toBe(true)
    await expect.poll(() => editor().textContent()).toBe('长街尽头，一盏灯还亮着。没来得及保存')
  })

  it('"定稿" and a publication at a set time, which the drafts box then shows', async () => {
    await app.byTest('bar-action').click()
    await expect.poll(app.route).toBe('pages/creater/compoment/faBu')
    await expect.poll(() => app.byTest('publish-title').textContent()).toBe('灯下')
    await app.byTest('timing-switch').click()
    await app.byTest('way-1').click()
    await app.byTest('moment-box').click()
    // Next year keeps the chosen moment in the future on whatever day the test runs.
    const year = String(new Date().getFullYear() + 1)
    await app.page.locator('.van-picker-column__item:visible', { hasText: year }).first().click()
    await app.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => app.byTest('moment-box').textContent()).toContain(year)
    await app.byTest('bar-action').click()
    await expect.poll(app.route, { timeout: 8000 }).toBe('pages/creater/management')
    const made = studioChapters().find((c) => c.indexName === '第26章 灯下')
    expect(made).toMatchObject({ status: 2, planPublishTime: expect.stringMatching(new RegExp(`^${year}-`)) })
    await app.byTest('tab').filter({ hasText: '草稿箱' }).click()
    const row = app.byTest('chapter-row').filter({ hasText: '第26章 灯下' })
    // The tag shows month, day and time but no year, hence only a pattern here; the year was
    // checked in the store above.
    await expect.poll(() => row.locator('[data-test=row-tag]').textContent()).toMatch(/^将于\d\d-\d\d \d\d:\d\d发布$/)
  })
})

describe('managing chapters', () => {
  it('moves a chapter to the front with the sort dialog', async () => {
    // The test before ended on the drafts tab.
    await app.byTest('tab').filter({ hasText: '章节管理' }).click()
    await app.byTest('group').filter({ hasText: '第一卷 灯起' }).locator('.van-collapse-item__title').click()
    // The leading 第 keeps this to one chapter: "第13章" and "第23章" don't contain "第3章".
    const third = app.byTest('chapter-row').filter({ hasText: '第3章' })
    await third.locator('[data-test=row-sort]').click()
    await expect.poll(() => app.byTest('sort-dialog').isVisible()).toBe(true)
    await app.byTest('sort-before').click()
    await app.byTest('sort-confirm').click()
    await expect.poll(toastText).toContain('章节排序成功')
    expect(studioChapters()[0].indexName).toMatch(/^第3章/)
  })

  it('switches volumes off and on and moves two chapters into a new volume', async () => {
    await app.byTest('volume-settings').click()
    const sw = app.page.locator('[data-test=volume-switch]:visible')
    await sw.click()
    // The groups leave the page when volumes are off, and by then the store must already say 0.
    // Switching back on has no such wait on the page, so there the store itself is polled.
    await expect.poll(() => app.byTest('groups').count()).toBe(0)
    expect(app.standIn.db.bookById(WRITING_BOOK)!.volumeStatus).toBe(0)
    await sw.click()
    await expect.poll(() => app.standIn.db.bookById(WRITING_BOOK)!.volumeStatus).toBe(1)
    await app.page.locator('[data-test=volume-new]:visible').click()
    await app.page.locator('[data-test=volume-name]:visible').fill('第三卷 归途')
    await app.page.locator('[data-test=volume-save]:visible').click()
    await expect.poll(() => app.page.locator('[data-test=volume-row]:visible').count()).toBe(3)
    await app.page.locator('[data-test=volume-sheet] .van-icon-arrow-down').click()

    await app.byTest('batch').click()
    await app.byTest('group').filter({ hasText: '未分卷' }).locator('.van-collapse-item__title').click()
    // The locator is looked up anew at each use, so the same rows count 5 now and 3 once two have
    // moved out.
    const rows = app.byTest('group').filter({ hasText: '未分卷' }).locator('[data-test=chapter-row]')
    await expect.poll(() => rows.count()).toBe(5)
    // Tapped in reverse, second row first, while the check at the end expects chapter 21 before
    // 22: the order of tapping must not change the order of the chapters.
    await rows.nth(1).click()
    await rows.nth(0).click()
    await expect.poll(() => app.byTest('move').textContent()).toContain('(已选择2个章节)')
    await app.byTest('move').click()
    await app.page.locator('[data-test=move-dialog] .van-radio', { hasText: '第三卷 归途' }).click()
    await app.page.locator('[data-test=move-save]:visible').click()
    await expect.poll(toastText).toContain('已移至：第三卷 归途')
    await expect.poll(() => rows.count()).toBe(3)
    // The new volume's id is known only to the store, so it is found by name and then used to pick
    // out the chapters moved into it.
    const vol = app.standIn.db.collection<Map<number, any[]>>('chapters.volumes', () => new Map()).get(WRITING_BOOK)!.find((v) => v.volumeName === '第三卷 归途')
    expect(studioChapters().filter((c) => c.volumeId === vol.id).map((c) => c.indexName)).toEqual(['第21章 灯影', '第22章 旧巷'])
  })
})
