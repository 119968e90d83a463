// Community threads in a real browser, as a new user meets them: signing in, a
// review's thread from the book page (order, reply with a mention and a picture,
// a reply to a reply, deleting it, blocking a publisher), a paragraph comment's
// thread from the reader, and the rich editor of the composer sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { longPress, waitStartUpMenus, paragraph } from './readerKit'
import { confirmDialog, png } from './userKit'
import { BUSY_HEAD_ID, BUSY_HEAD_REPLIES, PARAGRAPH_HEAD_ID } from '../server/fixtures/community'
import { BUSY_PARAGRAPH, PANEL_BOOK_ID } from '../server/fixtures/readerPanels'

/**
 * Runs three comment-thread scenarios in one browser session that stays open for all of them. The
 * first test signs in and neither later test does, so they run with the login it left and depend
 * on the order of the tests. Each test opens a page through app.router, acts through the helper
 * locators below, and polls wherever the page answers after a delay. A plain expect stands where
 * an earlier poll or settle has already brought the page to the state being read.
 */
let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
// When startApp rejects, app is still undefined; the optional call lets the teardown pass, so the
// start-up error is not joined by a second one.
afterAll(async () => {
  await app?.close()
})

/**
 * Looks the sheet up again on each use and counts only a visible one, so a count of 0 means
 * closed, whether the element was removed or merely hidden.
 */
const sheet = () => app.page.locator('[data-test="comment-sheet"]:visible')
const replies = () => app.byTest('reply')

/**
 * Opens the composer from its preview and fills in the text, leaving the press on the send button
 * to the caller, who can first add a mention or a picture. The wait for exactly one visible sheet
 * matters because fill fails on a locator that matches several elements.
 */
async function send(text: string) {
  await app.byTest('composer-preview').click()
  await expect.poll(() => sheet().count()).toBe(1)
  await sheet().locator('[data-test="comment-field"]').fill(text)
}

describe('community threads', () => {
  it('a new user replies in a review\'s thread with a mention and a picture, answers a reply, deletes it and blocks a publisher', async () => {
    await app.signIn('13800000004', 'newbie123')
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await app.shown().locator('[data-test="review"]', { hasText: '前几章节奏很好' }).click()
    await app.settle()
    // Route options arrive as strings, hence String() around the numeric fixture id.
    expect(await app.top()).toEqual({ route: 'pages/moments/tuijianMoment', options: { id: String(BUSY_HEAD_ID), type: '4' } })
    await expect.poll(() => app.byTest('thread-head').textContent()).toContain('前几章节奏很好')
    // The count starts one below BUSY_HEAD_REPLIES, reaches it once the reply with the picture is
    // sent, and is back at it after the second reply has been sent and deleted.
    await expect.poll(() => app.byTest('reply-count').textContent()).toContain(`共${BUSY_HEAD_REPLIES - 1}条评论`)
    // The head shows once although the first page carries its record.
    expect(await app.shown().locator('[data-test="thread-head"], [data-test="reply"]', { hasText: '前几章节奏很好' }).count()).toBe(1)

    // Hot order: the most liked reply first.
    await app.byTest('reply-count').locator('.van-dropdown-menu__title').click()
    // The option is looked up on the whole page rather than inside reply-count, so the visible
    // filter keeps options of closed menus out.
    await app.page.locator('.van-dropdown-item__option:visible', { hasText: '热度排序' }).click()
    await expect.poll(() => replies().first().textContent()).toContain('前排支持')

    // Markup in a reply stays text and runs nothing.
    await expect.poll(() => replies().filter({ hasText: 'onerror' }).count()).toBe(1)
    // Read only after the reply holding the markup has been found on the page; before that, an
    // undefined global would prove nothing.
    expect(await app.page.evaluate(() => (window as any).__hostileReply)).toBeUndefined()

    // A reply with a mention and a picture lands right below the head.
    await send('好看 ')
    await sheet().locator('[data-test="sheet-at"]').click()
    await sheet().locator('[data-test="friend"]', { hasText: '青云客' }).tap()
    // Picking a friend appends the name and an ideographic space (U+3000) to the draft and keeps
    // what was typed before.
    await expect.poll(() => sheet().locator('[data-test="comment-field"]').inputValue()).toBe('好看 @青云客\u3000')
    // The wait starts before the click and is awaited after it, because a file chooser that opens
    // before anyone listens for it would be missed.
    const chooser = app.page.waitForEvent('filechooser')
    await sheet().locator('[data-test="sheet-image"]').click()
    await (await chooser).setFiles(png('p.png'))
    // Sending waits until the picture reports success, so the reply goes out with a finished
    // upload.
    await expect.poll(() => sheet().locator('[data-test="picture"]').getAttribute('data-status')).toBe('success')
    await sheet().locator('[data-test="sheet-send"]').click()
    await expect.poll(() => app.toast('评论成功').count()).toBe(1)
    await expect.poll(() => sheet().count()).toBe(0)
    // This locator means whichever reply is first at the moment of use. It stands for the new
    // reply only until the next one lands on top, so it is not used beyond this block.
    const mine = replies().first()
    await expect.poll(() => mine.textContent()).toContain('好看')
    expect(await mine.locator('[data-test="mention"]').textContent()).toBe('@青云客')
    // An image that has not loaded or is broken has a naturalWidth of 0, so reaching 2 shows that
    // the uploaded picture was fetched and decoded, not just that an img element exists.
    await expect.poll(() => mine.locator('.custom-album img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(2)
    await expect.poll(() => app.byTest('reply-count').textContent()).toContain(`共${BUSY_HEAD_REPLIES}条评论`)

    // Answering a reply names its writer; deleting it takes it out again.
    await replies().filter({ hasText: '前排支持' }).locator('[data-test="reply-text"]').click()
    await expect.poll(() => sheet().count()).toBe(0)
    // The time in the reply's footer opens the sheet addressed to that reply, which the
    // placeholder then confirms by naming its writer.
    await replies().filter({ hasText: '前排支持' }).locator('.thread-foot__time').click()
    await expect.poll(() => sheet().count()).toBe(1)
    await expect.poll(() => sheet().locator('[data-test="comment-field"]').getAttribute('placeholder')).toBe('回复金卡会员阿月')
    await sheet().locator('[data-test="comment-field"]').fill('谢谢推荐')
    // Taps on send within a second of the last one are dropped: once that second is over.
    await app.quiet()
    await sheet().locator('[data-test="sheet-send"]').click()
    // Polling the first reply checks the position along with the wording: the answer has to land
    // on top, and \s* allows for spacing between the name and the text.
    await expect.poll(() => replies().first().textContent()).toMatch(/回复@金卡会员阿月:\s*谢谢推荐/)
    await replies().first().locator('[data-test="reply-delete"]').click()
    // Without exact, getByText also matches longer texts that contain the word, such as a question
    // in the same dialog.
    await app.page.locator('[data-test="delete-dialog"]').getByText('删除', { exact: true }).click()
    await expect.poll(() => app.toast('删除成功').count()).toBe(1)
    await expect.poll(() => replies().filter({ hasText: '谢谢推荐' }).count()).toBe(0)
    await expect.poll(() => app.byTest('reply-count').textContent()).toContain(`共${BUSY_HEAD_REPLIES}条评论`)

    // Blocking a publisher takes all of their replies out.
    const byThem = () => replies().filter({ has: app.page.locator('.user-line__name', { hasText: '金卡会员阿月' }) })
    // More than one reply by this writer is needed here, otherwise the zero below could come from
    // removing just the reply whose menu was used.
    expect(await byThem().count()).toBeGreaterThan(1)
    await byThem().first().locator('[data-test="reply-more"]').click()
    await app.page.locator('.bottom-action-menu:visible').getByText('屏蔽发布者').click()
    await confirmDialog(app, '确定要将该用户加入黑名单吗？')
    await expect.poll(() => app.toast('屏蔽成功').count()).toBe(1)
    await expect.poll(() => byThem().count()).toBe(0)
    // boundingBox gives null for an element that is not visible, and the next line would then
    // throw, so the bar has to be showing. Its lower edge is y plus height, rounded to absorb
    // fractions of a pixel.
    const box = (await app.byTest('composer-bar').boundingBox())!
    expect(Math.round(box.y + box.height)).toBeLessThanOrEqual(812)
  })

  it('opens a paragraph comment\'s thread from the reader', async () => {
    await app.router('newPush', { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
    await waitStartUpMenus(app)
    const para = app.page.locator(`${paragraph(BUSY_PARAGRAPH)}:visible`)
    await expect.poll(() => para.count(), { timeout: 8000 }).toBe(1)
    const b = (await para.boundingBox())!
    // The press lands 40 pixels in and at most 10 down: a paragraph 60 pixels high is pressed at
    // 10, near its top, and one 12 pixels high at 6, its middle, so the point stays inside short
    // paragraphs too.
    await longPress(app, b.x + 40, b.y + Math.min(10, b.height / 2))
    await app.page.locator('.popover:visible').getByText('发段评').click()
    await app.page.locator('[data-test="comment"]:visible', { hasText: '写得真好' }).locator('.comment__time').click()
    await app.settle()
    // The thread page is the same one that book reviews open; only the type differs, 7 here
    // against 4 for the review.
    expect(await app.top()).toEqual({ route: 'pages/moments/tuijianMoment', options: { id: String(PARAGRAPH_HEAD_ID), type: '7' } })
    await expect.poll(() => app.byTest('thread-head').textContent()).toContain('写得真好')
    expect(await app.byTest('thread-head').locator('[data-test="mention"]').textContent()).toBe('@金卡会员阿月')
    await expect.poll(() => replies().count()).toBe(2)
    // The reader's own comment panel must not stay visible over the thread page.
    await expect.poll(() => app.page.locator('.read-discuss:visible').count()).toBe(0)
  })

  it('the editor puts a mention picture at the caret, cleans pasted markup and sends from the sandbox', async () => {
    await app.router('newPush', '/pages/moments/test')
    await expect.poll(() => app.shown().getByText('这是业务页面的其他内容').isVisible()).toBe(true)
    await app.byTest('composer-preview').click()
    const editor = sheet().locator('.ProseMirror')
    await expect.poll(() => editor.count()).toBe(1)
    await editor.click()
    await app.page.keyboard.type('前后')
    // One step left from the end puts the caret between the two characters, so the test can tell
    // insertion at the caret from appending at the end.
    await app.page.keyboard.press('ArrowLeft')
    await sheet().locator('[data-test="sheet-at"]').click()
    await sheet().locator('[data-test="friend"]', { hasText: '青云客' }).tap()
    await expect.poll(() => editor.locator('img.at-user.at-user-1003').count()).toBe(1)
    const html = await editor.innerHTML()
    // The pattern is anchored at both ends: the content has to be a single paragraph with the
    // picture and its U+3000 space between the two typed characters, while the img may carry
    // further attributes.
    expect(html).toMatch(/^<p>前<img [^>]*class="at-user at-user-1003"[^>]*>\u3000后<\/p>$/)
    // naturalHeight comes from the loaded picture and is a number, while the attribute is a
    // string. Both being 16 means that the picture has loaded and is given its own height.
    expect(await editor.locator('img.at-user').evaluate((i: HTMLImageElement) => [i.naturalHeight, i.getAttribute('height')])).toEqual([16, '16'])

    // A synthetic paste supplies the clipboard content directly. The event is cancelable so that
    // the editor can suppress the browser's default, and it carries an HTML and a plain form as a
    // real clipboard would. Each of the three script carriers writes a different number to
    // __pasted, so a failure tells which one ran.
    await editor.evaluate((el) => {
      const dt = new DataTransfer()
      dt.setData('text/html', '<p>贴<img src="x" onerror="window.__pasted=1"><script>window.__pasted=2</script><a href="javascript:window.__pasted=3">链</a></p>')
      dt.setData('text/plain', '贴链')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }))
    })
    // The content is read only once the pasted text is there; checked earlier, the markup would be
    // absent simply because nothing had arrived.
    await expect.poll(() => editor.textContent()).toContain('贴')
    const pasted = await editor.innerHTML()
    expect(pasted).not.toMatch(/onerror|<script|javascript:/)
    expect(await app.page.evaluate(() => (window as any).__pasted)).toBeUndefined()

    await sheet().locator('[data-test="sheet-send"]').click()
    // The spinner is a passing state, so it is looked for right after the click, before the wait
    // for the toast.
    await expect.poll(() => sheet().locator('.van-loading').count()).toBe(1)
    await expect.poll(() => app.toast('评论提交成功').count(), { timeout: 4000 }).toBe(1)
    // The sandbox never answers done: the draft stays.
    expect(await editor.locator('img.at-user').count()).toBe(1)
  })
})
