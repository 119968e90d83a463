// Reports and feedback in a real browser, as a new user files them: a report from a
// book's page with reasons and pictures, found again in "历史" with its pictures; then a
// feedback from the settings list (a refused picture, a failed request), found and deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { png, swipeLeft } from './userKit'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/**
 * The upload state of each picture in the form, in order. Comparing the whole array checks the
 * number of pictures as well as their states; with no picture it is empty.
 */
const statuses = () => app.byTest('picture').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))

describe('reports and feedback', () => {
  it('a new user reports a book with two reasons and two pictures and finds it in "历史"', async () => {
    await app.signIn('13800000004', 'newbie123')
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await app.byTest('detail-report').click()
    await app.settle()
    const opened = await app.top()
    expect(opened.route).toBe('pages/my/components/report/index')
    // The link travels as JSON text in one option, and is parsed so that the order of its keys
    // does not matter. The type is a number, the id a string.
    expect(JSON.parse(opened.options.linkId)).toEqual({ type: 1, id: '101' })

    await app.shown().locator('[data-test=reason]', { hasText: '其他问题' }).click()
    await app.shown().locator('[data-test=reason]', { hasText: '低俗色情' }).click()
    await expect.poll(() => app.byTest('reason-tip').getAttribute('class')).not.toContain('red')
    await app.byTest('content').locator('textarea').fill('这本书的简介里有违规的内容')
    await expect.poll(() => app.byTest('text-tip').getAttribute('class')).not.toContain('red')
    // The files go straight to the input, with no file chooser to wait for.
    await app.shown().locator('.van-uploader__input').setInputFiles([png('a.png'), png('b.png')])
    // Both uploads must have finished before the report is submitted.
    await expect.poll(statuses).toEqual(['success', 'success'])
    await app.byTest('submit').click()
    await expect.poll(() => app.toast('提交成功').count()).toBe(1)
    // The filed report is done with: the user is back on the book, and a new form starts empty.
    await expect.poll(app.route).toBe('pages/detail/detail')
    await app.byTest('detail-report').click()
    await expect.poll(app.route).toBe('pages/my/components/report/index')
    expect(await app.byTest('picture').count()).toBe(0)
    expect(await app.byTest('content').locator('textarea').inputValue()).toBe('')
    expect(await app.shown().locator('.case-form__reason--on').count()).toBe(0)

    await app.byTest('history').click()
    await expect.poll(app.route).toBe('pages/my/components/report/list')
    const rows = app.byTest('case-row')
    // Exactly one row: the account starts with no reports, so this is the one just filed.
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().innerText()).toContain('举报描述：这本书的简介里有违规的内容')
    expect(await rows.first().locator('[data-test=status]').innerText()).toBe('待处理')
    await rows.first().click()
    await expect.poll(app.route).toBe('pages/my/components/report/details')
    await expect.poll(() => app.byTest('content').innerText()).toBe('这本书的简介里有违规的内容')
    const pictures = app.byTest('album').locator('img')
    // An image that has not loaded, or cannot be decoded, has a natural width of 0, so [2, 2]
    // shows that both pictures really came back, not just their tags.
    await expect.poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.naturalWidth))).toEqual([2, 2])
    // Only the first line of each step is its title; what follows, such as the user's name checked
    // below, is cut off.
    expect((await app.byTest('step').allInnerTexts()).map((t) => t.split('\n')[0])).toEqual(['创建', '待处理'])
    expect(await app.byTest('step').first().innerText()).toContain('用户：新来的小白')
  })

  it('sends a feedback from the settings list past a refused picture and a failed request, then deletes it', async () => {
    await app.router('newPush', '/my')
    await app.shown().locator('[data-test=setting-row]', { hasText: '意见反馈' }).click()
    await expect.poll(app.route).toBe('pages/my/feedback')
    // Blanks at either end go at once; the counter counts what stays.
    await app.byTest('content').locator('textarea').fill('  夜间模式下目录看不清  ')
    // Ten characters remain of the fourteen typed: the two blanks at each end are not counted.
    await expect.poll(() => app.byTest('count').innerText()).toBe('当前已输入 10 字')

    // Set before the file is chosen, since the upload starts at once. It holds for one request, so
    // the next picture gets through.
    app.standIn.faults.set('file/uploadFileCheck', 'code', { times: 1, code: 500, msg: '图片违规' })
    await app.shown().locator('.van-uploader__input').setInputFiles([png('bad.png')])
    await expect.poll(statuses).toEqual(['error'])
    expect(await app.byTest('picture-error').innerText()).toBe('图片违规')
    await app.shown().locator('.van-uploader__preview-delete').click()
    // The refused picture has to be gone first, or the states below would hold two entries instead
    // of one.
    await expect.poll(() => app.byTest('picture').count()).toBe(0)
    await app.shown().locator('.van-uploader__input').setInputFiles([png('ok.png')])
    await expect.poll(statuses).toEqual(['success'])

    // A gateway's page instead of a reply: the form hears of it and is ready again.
    app.standIn.faults.set('user/report/saveFeedBack', 'status', { times: 1, status: 503, body: 'Service Unavailable' })
    // The first submit meets the 503, which is then used up; the same form is sent again without
    // being filled in anew.
    await app.byTest('submit').click()
    await expect.poll(() => app.toast('提交失败，请稍后重试').count()).toBe(1)
    // A loading Vant button ignores taps, so the second submit has to wait for that state to end.
    await expect.poll(() => app.byTest('submit').getAttribute('class')).not.toContain('van-button--loading')
    await app.byTest('submit').click()
    await expect.poll(() => app.toast('反馈成功').count()).toBe(1)
    // A sent feedback empties the form, while the failed attempt above kept its text.
    expect(await app.byTest('count').innerText()).toBe('当前已输入 0 字')

    await app.byTest('history').click()
    await expect.poll(app.route).toBe('pages/my/components/feedbackHistory/list')
    const rows = app.byTest('case-row')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().innerText()).toContain('反馈描述：夜间模式下目录看不清')
    await rows.first().click()
    await expect.poll(app.route).toBe('pages/my/components/feedbackHistory/details')
    // One picture, the accepted one: the refused picture was not sent along.
    await expect.poll(() => app.byTest('album').locator('img').count()).toBe(1)
    // Back from the details to the list, where the row can be swiped.
    await app.router('newBack', -1)

    // The swipe uncovers the row's delete button; the deletion itself still has to be confirmed in
    // a dialog.
    await swipeLeft(app, rows)
    await app.byTest('swipe-delete').first().click()
    const dialog = app.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('确定要删除这条反馈记录吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => app.toast('删除成功').count()).toBe(1)
    await expect.poll(() => app.shown().getByText('暂无数据').isVisible()).toBe(true)
    // With the list already empty, deleting everything answers with a toast that there are no
    // records.
    await app.byTest('delete-all').click()
    await expect.poll(() => app.toast('暂无反馈记录').count()).toBe(1)
  })
})
