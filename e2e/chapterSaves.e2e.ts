// The chapter editor's saved state as an author meets it: a new chapter written from the
// studio, the tab closed in the middle of typing and the chapter opened again (its
// recovery copy offered, the status never "已保存到云端" over text the server lacks);
// failed and refused saves that say so until the next good one; two tabs on one chapter
// that never overwrite each other's text or recovery copy unseen; a refused word deleted
// without touching the blanks around the rest of the chapter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { WRITING_BOOK } from '../server/fixtures/chapters'

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

const EDITOR = '#chapter-editor .ProseMirror'
const studioChapters = (app: AppSession) => app.standIn.db.collection<Map<number, any[]>>('chapters.byBook', () => new Map()).get(WRITING_BOOK) ?? []
const chapterNamed = (app: AppSession, name: string) => studioChapters(app).find((c) => c.indexName === name)

/** One tab of the app in the session's browser context: the few steps these tests take in it. */
function tab(page: Page) {
  const shown = () => page.locator('section.page-frame:visible')
  return {
    page,
    shown,
    byTest: (id: string) => shown().locator(`[data-test="${id}"]`),
    route: () => page.evaluate(() => (window as any).__quenlo.getCurrentPages().at(-1).route as string),
    status: () => shown().locator('[data-test="save-status"]').textContent(),
    dialog: () => page.locator('.van-dialog:visible'),
    editor: () => shown().locator(EDITOR),
    quiet: () => page.evaluate(() => (window as any).__quenlo.whenQuiet() as Promise<void>),
  }
}
type Tab = ReturnType<typeof tab>
/** With E2E_SHOTS=<dir>, keeps a picture of a tab as <dir>/<name>.png. */
const shot = async (t: Tab, name: string) => {
  if (process.env.E2E_SHOTS) await t.page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/** A fresh tab of the app, signed in as the session's user, at its start screen. */
async function newTab(app: AppSession): Promise<Tab> {
  const page = await app.context.newPage()
  await page.goto(`${app.url}/`)
  await page.waitForFunction(() => !!(window as any).__quenlo)
  return tab(page)
}

/** "我的" → "作家中心" → the writing work's card, as an author goes. */
async function toWritingWork(t: Tab) {
  await t.page.locator('#app nav.tab-bar .tab-bar__text', { hasText: '我的' }).click()
  await t.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
  await expect.poll(t.route).toBe('pages/creater/index')
  const thumbs = t.byTest('work-thumb')
  await expect.poll(() => thumbs.count()).toBeGreaterThan(2)
  // the covers may come from the picture cache by then: the work is found by its card
  for (let i = 0; (await t.byTest('card-title').textContent()) !== '长街灯火录'; i++) {
    await thumbs.nth(i).click()
    await expect.poll(() => thumbs.nth(i).getAttribute('class')).toContain('is-selected')
  }
}

/** From the work's card into its management page, the drafts box or a volume, to the chapter's row, into the editor. */
async function openChapter(t: Tab, name: string, where: { drafts: true } | { volume: string }) {
  await toWritingWork(t)
  await t.byTest('go-management').click()
  await expect.poll(t.route).toBe('pages/creater/management')
  if ('drafts' in where) await t.byTest('tab').filter({ hasText: '草稿箱' }).click()
  else await t.byTest('group').filter({ hasText: where.volume }).locator('.van-collapse-item__title').click()
  await t.byTest('chapter-row').filter({ hasText: name }).click()
  await expect.poll(t.route).toBe('pages/creater/edit')
  await expect.poll(() => t.editor().getAttribute('contenteditable')).toBe('true')
  // The chapter's text is filled in after the editor is ready: typing starts after it.
  await t.quiet()
}

/**
 * Watches the status row from now on: after every key, once its frame is drawn, the status
 * must not claim a save of text just typed. Returns the statuses that did.
 */
async function watchStatusAfterKeys(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as any
    w.__claims = []
    document.addEventListener('input', (e) => {
      if (!(e.target as HTMLElement).closest?.('#chapter-editor')) return
      requestAnimationFrame(() => {
        const s = document.querySelector('section.page-frame:not([style*="display: none"]) [data-test="save-status"]')?.textContent ?? ''
        if (s.startsWith('已保存')) w.__claims.push(s)
      })
    }, true)
  })
  return () => page.evaluate(() => (window as any).__claims as string[])
}

describe('writing a chapter', () => {
  it('says nothing before anything happens, "未保存" from the first key, and gets the text back after the tab closed mid-typing', async () => {
    const app = await shared.startSignedIn(1003)
    const one = tab(app.page)
    await toWritingWork(one)
    await one.byTest('go-write').click()
    await expect.poll(one.route).toBe('pages/creater/edit')
    await expect.poll(() => one.editor().getAttribute('contenteditable')).toBe('true')
    await app.settle()
    expect(await one.status()).toBe('0字')
    const claims = await watchStatusAfterKeys(app.page)

    await one.byTest('chapter-number').fill('26')
    await one.byTest('chapter-title').fill('灯下')
    await one.editor().click()
    await app.page.keyboard.type('长街尽头，一盏灯还亮着。')
    await expect.poll(one.status).toBe('已保存到云端｜12字')
    await app.page.keyboard.type('没来得及保存')
    expect(await one.status()).toMatch(/^未保存｜18字$/)
    await shot(one, 'chapter-unsaved')
    expect(await claims()).toEqual([])
    // the tab closes before the 0.5 s pause that would send the sentence
    await app.page.close()
    expect(chapterNamed(app, '第26章 灯下')?.content).toBe('<p>长街尽头，一盏灯还亮着。</p>')

    const two = await newTab(app)
    await openChapter(two, '第26章 灯下', { drafts: true })
    await expect.poll(() => two.dialog().textContent()).toContain('检测到上次未保存的内容')
    await two.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => two.editor().textContent()).toBe('长街尽头，一盏灯还亮着。没来得及保存')
    await expect.poll(two.status).toBe('已保存到云端｜18字')
    expect(chapterNamed(app, '第26章 灯下')?.content).toContain('没来得及保存')
    // the copy was taken in: the next opening offers nothing
    expect(await two.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('studioChapterDraft:')))).toEqual([])
  })

  it('shows a failed or refused save until the next good one, and never "保存中" without a save on its way', async () => {
    const app = await shared.startSignedIn(1003)
    const t = tab(app.page)
    await openChapter(t, '第26章 夜雨', { drafts: true })
    await expect.poll(t.status).toMatch(/^已保存到云端｜\d+字$/)
    await t.editor().click()
    await app.page.keyboard.press('Control+End')
    // HTTP 500, a dropped connection, code 1001
    for (const kind of ['500', 'drop', '1001'] as const) {
      // until cleared: the browser sends a request again when its connection drops
      app.standIn.faults.set('writer/edit/chapter', kind)
      await app.page.keyboard.type('又')
      await expect.poll(t.status).toMatch(/^保存失败，已存在本机｜/)
      if (kind === '500') await shot(t, 'chapter-save-failed')
      // more typing keeps saying it; the copy is on the phone
      await app.page.keyboard.type('一')
      expect(await t.status()).toMatch(/^保存失败，已存在本机｜/)
      expect(await app.page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('studioChapterDraft:311:')))).toBe(true)
      if (kind === '1001') {
        await expect.poll(() => t.dialog().textContent()).toContain('你还未登录')
        await t.dialog().locator('.van-dialog__cancel').click()
        await t.editor().click()
        await app.page.keyboard.press('Control+End')
      }
      app.standIn.faults.clear()
      await app.page.keyboard.type('字')
      await expect.poll(t.status).toMatch(/^已保存到云端｜/)
    }
    expect(chapterNamed(app, '第26章 夜雨')?.content).toMatch(/(又一字){3}<\/p>$/)

    // a reply that is not JSON: the toast says what failed, as the status row does
    app.standIn.faults.set('writer/edit/chapter', 'status', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' })
    await app.page.keyboard.type('非')
    await expect.poll(t.status).toMatch(/^保存失败，已存在本机｜/)
    await expect.poll(() => app.toast().allTextContents()).toContain('保存失败，已存在本机')
    app.standIn.faults.clear()
    await app.page.keyboard.type('字')
    await expect.poll(t.status).toMatch(/^已保存到云端｜/)

    // a refused word: its reason until a good save
    await app.page.keyboard.type('黑幕')
    await expect.poll(t.status).toMatch(/^含敏感词，未保存｜/)
    await expect.poll(() => t.byTest('marks-view').isVisible()).toBe(true)
  })

  it('an existing chapter takes keys only once its text is in the editor, so none goes under it', async () => {
    const app = await shared.startSignedIn(1003)
    const t = tab(app.page)
    await app.page.evaluate(() => {
      const w = window as any
      w.__editableWith = null
      new MutationObserver(() => {
        const el = document.querySelector('#chapter-editor .ProseMirror')
        if (w.__editableWith === null && el?.getAttribute('contenteditable') === 'true') w.__editableWith = el.textContent
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['contenteditable'] })
    })
    await openChapter(t, '第26章 夜雨', { drafts: true })
    expect(await app.page.evaluate(() => (window as any).__editableWith)).toBe('雨落在青石板上。')
    // and when the editor is there before the chapter's reply
    await app.page.goBack()
    await expect.poll(t.route).toBe('pages/creater/management')
    await app.page.evaluate(() => ((window as any).__editableWith = null))
    app.standIn.faults.set('writer/chapter/info', 'delay', { ms: 1500, times: 1 })
    await t.byTest('chapter-row').filter({ hasText: '第26章 夜雨' }).click()
    await expect.poll(() => t.editor().getAttribute('contenteditable'), { timeout: 5000 }).toBe('true')
    expect(await app.page.evaluate(() => (window as any).__editableWith)).toBe('雨落在青石板上。')
  })

  it('says "保存中" while a save is held on its way, never "已保存到云端" before the server has the text', async () => {
    const app = await shared.startSignedIn(1003)
    const t = tab(app.page)
    await openChapter(t, '第26章 夜雨', { drafts: true })
    await expect.poll(t.status).toMatch(/^已保存到云端｜\d+字$/)
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    await app.page.route(/\/writer\/edit\/chapter(\?|$)/, async (route) => {
      sent++
      await held
      await route.continue()
    })
    await t.editor().click()
    await app.page.keyboard.press('Control+End')
    await app.page.keyboard.type('等')
    await expect.poll(() => sent).toBe(1)
    await expect.poll(t.status).toMatch(/^保存中｜/)
    // The app's own short timers run meanwhile (quiet waits for the held save only so long).
    await app.quiet()
    expect(await t.status()).toMatch(/^保存中｜/)
    expect(chapterNamed(app, '第26章 夜雨')?.content).not.toMatch(/等<\/p>$/)
    release()
    await expect.poll(t.status).toMatch(/^已保存到云端｜/)
    expect(chapterNamed(app, '第26章 夜雨')?.content).toMatch(/等<\/p>$/)
    await app.page.unroute(/\/writer\/edit\/chapter/)
  })

  it('over 10,000 characters says the text is not saved, on the autosave path too', async () => {
    const app = await shared.startSignedIn(1003)
    const t = tab(app.page)
    await openChapter(t, '第5章 夜市', { volume: '第一卷 灯起' })
    await expect.poll(t.status).toBe('已保存到云端｜10000字')
    await t.editor().click()
    await app.page.keyboard.press('Control+End')
    await app.page.keyboard.type('多')
    await expect.poll(t.status).toBe('超过10000字，未保存｜10001字')
    await expect.poll(() => app.toast().allTextContents()).toContain('内容超过10000字限制，当前10001字')
    await app.page.keyboard.press('Backspace')
    await expect.poll(t.status).toBe('已保存到云端｜10000字')
  })

  it('deleting a refused word leaves the blanks and full-width spaces of the rest as they were', async () => {
    const app = await shared.startSignedIn(1003)
    const t = tab(app.page)
    await toWritingWork(t)
    await t.byTest('go-write').click()
    await expect.poll(() => t.editor().getAttribute('contenteditable')).toBe('true')
    await t.editor().click()
    await app.page.keyboard.type('\u3000\u3000夜色  很深，黑幕\u3000落下')
    await expect.poll(() => t.byTest('marks-view').isVisible()).toBe(true)
    await t.byTest('marks-view').locator('a[data-index="0"]').click()
    await expect.poll(() => t.dialog().textContent()).toContain('是否删除敏感词："黑幕"？')
    await t.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => t.editor().isVisible()).toBe(true)
    await expect.poll(() => t.editor().textContent()).toBe('\u3000\u3000夜色  很深，\u3000落下')
  })

  it('deleting the last refused word saves the text as after any change, no key needed', async () => {
    const app = await shared.startSignedIn(1003)
    const t = tab(app.page)
    await openChapter(t, '第29章 两样', { drafts: true })
    await expect.poll(t.status).toMatch(/^已保存到云端｜/)
    await t.editor().click()
    await app.page.keyboard.press('Control+End')
    await app.page.keyboard.type('夜里起了黑幕')
    await expect.poll(t.status).toMatch(/^含敏感词，未保存｜/)
    await t.byTest('marks-view').locator('a[data-index="0"]').click()
    await t.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => t.editor().isVisible()).toBe(true)
    await app.quiet()
    expect(await t.status()).toMatch(/^已保存到云端｜/)
    expect(chapterNamed(app, '第29章 两样')?.content).toMatch(/夜里起了<\/p>$/)
  })
})

describe('two tabs on one chapter', () => {
  it('the later save is refused and asks; "保留本页" saves it as the newest, "载入新内容" takes the other text; each tab keeps its own copy', async () => {
    const app = await shared.startSignedIn(1003)
    const a = tab(app.page)
    await openChapter(a, '第27章 定时', { drafts: true })
    const b = await newTab(app)
    await openChapter(b, '第27章 定时', { drafts: true })
    await expect.poll(a.status).toMatch(/^已保存到云端/)
    await expect.poll(b.status).toMatch(/^已保存到云端/)

    await a.editor().click()
    await a.page.keyboard.press('Control+End')
    await a.page.keyboard.type('甲页的字')
    await expect.poll(a.status).toMatch(/^已保存到云端/)

    await b.editor().click()
    await b.page.keyboard.press('Control+End')
    await b.page.keyboard.type('乙页的字')
    await expect.poll(() => b.dialog().textContent()).toContain('这一章在别处保存了更新的内容')
    expect(await b.status()).toMatch(/^章节已在其他地方修改｜/)
    await shot(b, 'chapter-conflict')
    expect(chapterNamed(app, '第27章 定时')?.content).toMatch(/甲页的字<\/p>$/)
    // both tabs have a text not on the server: two copies, neither written over
    app.standIn.faults.set('writer/edit/chapter/name', 'drop')
    await a.page.keyboard.type('再')
    await expect.poll(a.status).toMatch(/^保存失败，已存在本机/)
    app.standIn.faults.clear()
    const copies = await a.page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('studioChapterDraft:311:')).map(([, v]) => JSON.parse(v).html as string))
    expect(copies.map((h) => h.replace(/<[^>]+>/g, '')).sort()).toEqual(['定好了发布的时间。乙页的字', '定好了发布的时间。甲页的字再'].sort())

    await b.dialog().locator('.van-dialog__cancel').click()
    await expect.poll(b.status).toMatch(/^已保存到云端/)
    expect(chapterNamed(app, '第27章 定时')?.content).toMatch(/乙页的字<\/p>$/)
    expect(chapterNamed(app, '第27章 定时')?.content).not.toContain('甲页的字')
    // the first tab hears of that save: it no longer says its text is the cloud's
    await expect.poll(a.status).toMatch(/^章节已在其他地方修改｜/)

    // the first tab's next save meets the newer version: it takes the other text
    await a.page.keyboard.type('又')
    await expect.poll(() => a.dialog().textContent()).toContain('这一章在别处保存了更新的内容')
    await a.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => a.editor().textContent()).toMatch(/乙页的字$/)
    await expect.poll(a.status).toMatch(/^已保存到云端/)
    await a.editor().click()
    await a.page.keyboard.press('Control+End')
    await a.page.keyboard.type('续')
    await expect.poll(() => chapterNamed(app, '第27章 定时')?.content).toMatch(/乙页的字续<\/p>$/)
  })
})

describe('two phones on one chapter', () => {
  /** A second phone signed in as the session's user, at the app's start screen. */
  async function otherPhone(app: AppSession, userId: number): Promise<Tab> {
    const context = await app.browser.newContext(PHONE)
    const token = app.standIn.login(userId)
    const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
    await context.addInitScript((v) => {
      if (!localStorage.getItem('token')) for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
    }, { token, user: JSON.stringify(user) })
    const page = await context.newPage()
    await page.goto(`${app.url}/`)
    await page.waitForFunction(() => !!(window as any).__quenlo)
    return tab(page)
  }

  it('a reload during the conflict asks again before the restored copy lands; the other phone hears of it at its next show', async () => {
    const app = await shared.startSignedIn(1003)
    const a = tab(app.page)
    await openChapter(a, '第28章 排队', { drafts: true })
    const b = await otherPhone(app, 1003)
    await openChapter(b, '第28章 排队', { drafts: true })
    const stored = () => String(chapterNamed(app, '第28章 排队')?.content)

    await a.editor().click()
    await a.page.keyboard.press('Control+End')
    await a.page.keyboard.type('甲机的话')
    await expect.poll(a.status).toMatch(/^已保存到云端/)

    await b.editor().click()
    await b.page.keyboard.press('Control+End')
    await b.page.keyboard.type('乙机的话')
    await expect.poll(() => b.dialog().textContent()).toContain('这一章在别处保存了更新的内容')
    // the page is reloaded with the dialog up: its copy is offered, and restoring it asks once more
    await b.page.reload()
    await b.page.waitForFunction(() => !!(window as any).__quenlo)
    await expect.poll(b.route).toBe('pages/creater/edit')
    await expect.poll(() => b.dialog().textContent()).toContain('检测到上次未保存的内容')
    await b.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => b.dialog().textContent()).toContain('这一章在别处保存了更新的内容')
    expect(await b.status()).toMatch(/^章节已在其他地方修改｜/)
    await shot(b, 'chapter-restore-conflict')
    expect(stored()).toMatch(/甲机的话<\/p>$/)
    // "保留本页": the copy is saved as the newest, by choice
    await b.dialog().locator('.van-dialog__cancel').click()
    await expect.poll(b.status).toMatch(/^已保存到云端/)
    expect(stored()).toMatch(/乙机的话<\/p>$/)
    expect(stored()).not.toContain('甲机的话')

    // the first phone learns of it when its editor shows again, and keeps its own text on the phone
    expect(await a.status()).toMatch(/^已保存到云端/)
    await a.byTest('tool-2').click()
    await expect.poll(a.route).toBe('pages/creater/jiaGou')
    await a.page.goBack()
    await expect.poll(a.route).toBe('pages/creater/edit')
    await expect.poll(a.status).toMatch(/^章节已在其他地方修改｜/)
    const kept = await a.page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('studioChapterDraft:311:')).map(([, v]) => JSON.parse(v).html as string))
    expect(kept.some((h) => h.includes('甲机的话'))).toBe(true)
    await b.page.context().close()
  })
})
