// The older comment area of a book in a real browser: following a commenter, the
// action popover at the tapped icon, replying in the sheet with a mention, a gift,
// the share image with the share menu, and the shelf toggle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const rowOf = (name: string) => app.byTest('area-comment').filter({ has: app.page.locator('.area-row__name', { hasText: name }) })

describe('the comment area', () => {
  it('a reader follows a commenter, reports and blocks from the popover, replies with a mention, gives a gift, shares and shelves the book', async () => {
    await app.signIn('13800000002', 'vip123456')
    await app.router('newPush', { path: '/commentArea', query: { bookId: 101 } })
    await expect.poll(() => app.byTest('area-comment').count()).toBe(6)
    await expect.poll(() => app.byTest('figure').first().textContent()).toMatch(/W阅读人数/)

    // Follow marks change with the server's answer; one's own comment has no button.
    const reader = rowOf('书友小林').first()
    await reader.locator('[data-test="follow"]').click()
    await expect.poll(() => app.toast('关注成功！').count()).toBe(1)
    await expect.poll(() => reader.locator('[data-test="followed"]').count()).toBe(1)
    expect(await rowOf('金卡会员阿月').locator('[data-test="follow"], [data-test="followed"]').count()).toBe(0)

    // The popover stands at the tapped icon and closes once "举报" is taken.
    const target = rowOf('新来的小白').first()
    const icon = (await target.locator('[data-test="area-more"]').boundingBox())!
    await target.locator('[data-test="area-more"]').click()
    const bubble = app.page.locator('.van-popover:visible')
    await expect.poll(() => bubble.count()).toBe(1)
    const box = (await bubble.boundingBox())!
    expect(Math.abs(box.x + box.width - (icon.x + 19))).toBeLessThan(30)
    expect(box.y + box.height).toBeLessThanOrEqual(icon.y + 20 + 12)
    await bubble.getByText('举报').click()
    await app.settle()
    expect(await app.route()).toBe('pages/my/components/report/index')
    expect(JSON.parse((await app.top()).options.linkId).type).toBe(4)
    await app.router('go', -1)
    await app.settle()
    await expect.poll(() => app.page.locator('.van-popover:visible').count()).toBe(0)
    await target.locator('[data-test="area-more"]').click()
    await app.page.locator('.van-popover:visible').getByText('屏蔽', { exact: true }).click()
    await expect.poll(() => app.toast('屏蔽成功').count()).toBe(1)
    await expect.poll(() => rowOf('新来的小白').count()).toBe(0)

    // A reply with a mention from the sheet.
    const answered = app.byTest('area-comment').nth(2)
    const before = Number((await answered.locator('.area-row__foot span').last().textContent())?.trim())
    await answered.locator('.area-row__time').click()
    const sheet = app.page.locator('[data-test="reply-sheet"]:visible')
    await expect.poll(() => sheet.locator('[data-test="sheet-head"]').count()).toBe(1)
    await sheet.locator('[data-test="sheet-field"]').fill('说得好 @')
    await sheet.locator('[data-test="sheet-friend"]', { hasText: '青云客' }).tap()
    await expect.poll(() => sheet.locator('[data-test="sheet-field"]').inputValue()).toBe('说得好 @青云客')
    await sheet.locator('[data-test="sheet-send"]').tap()
    await expect.poll(() => app.toast('评论成功').count()).toBe(1)
    await expect.poll(() => sheet.locator('[data-test="sheet-field"]').inputValue()).toBe('')
    const reply = sheet.locator('[data-test="sheet-reply"]', { hasText: '说得好' })
    await expect.poll(() => reply.locator('[data-test="mention"]').textContent()).toBe('@青云客')
    await sheet.locator('.van-popup__close-icon').click()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(async () => Number((await answered.locator('.area-row__foot span').last().textContent())?.trim())).toBe(before + 1)

    // A gift: one a tap, after the confirmation.
    await app.byTest('area-gift').click()
    const gifts = app.page.locator('[data-test="gift-sheet"]:visible')
    await expect.poll(() => gifts.locator('[data-test="gift"]').count()).toBe(12)
    await gifts.locator('[data-test="gift-grid"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => gifts.locator('[data-test="gift"]').count()).toBe(14)
    await gifts.locator('[data-test="gift"]').first().click()
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '打赏确认' })
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => app.toast('打赏成功，感谢你的支持').count()).toBe(1)
    await expect.poll(() => gifts.count()).toBe(0)

    // The share image over the page and the share menu with the book's entries.
    await app.byTest('area-share').click()
    await expect.poll(() => app.byTest('share-image').count()).toBe(1)
    const menu = app.page.locator('.van-share-sheet:visible')
    await expect.poll(() => menu.getByText('微信小程序').count()).toBe(1)
    await menu.getByText('取消分享').click()
    await expect.poll(() => app.byTest('share-image').count()).toBe(0)

    // The shelf toggle says so only once the server took it (the book is on this reader's shelf).
    await expect.poll(() => app.byTest('shelf-toggle').textContent()).toContain('移出')
    await app.byTest('shelf-toggle').click()
    await expect.poll(() => app.toast('移出成功').count()).toBe(1)
    await expect.poll(() => app.byTest('shelf-toggle').textContent()).toContain('加书架')
    await app.byTest('shelf-toggle').click()
    await expect.poll(() => app.toast('加入成功').count()).toBe(1)
    const bar = (await app.byTest('shelf-toggle').boundingBox())!
    expect(bar.y + bar.height).toBeLessThanOrEqual(812)
  })
})
