// Home pages, follows, the blacklist and the works list in a real browser, as a new
// user meets them: signing in as the author of seven works, following a reviewer
// from a book's page, their fan list, blocking them, the own home page from "我的",
// taking them off the blacklist by a swipe, and searching the own works by name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { swipeLeft } from './userKit'
import { ACTIVE_USER, WORKS_AUTHOR } from '../server/fixtures/userPages'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const goBack = async () => {
  await app.shown().locator('.custom-navbar__back, [data-test=back]').first().click()
  await app.settle()
}

describe('home pages and people lists', () => {
  it('follows a reviewer from a book, sees them among their fans, blocks them and takes them off the blacklist again', async () => {
    await app.signIn(WORKS_AUTHOR.username, WORKS_AUTHOR.password, { fromMeTab: true })
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await app.shown().locator('[data-test="review"]', { hasText: '写得真好' }).locator('.review__avatar').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/otherUserInfo/index', options: { userId: String(ACTIVE_USER) } })
    await expect.poll(() => app.byTest('name').textContent()).toBe('金卡会员阿月')
    expect(await app.byTest('signature').textContent()).toMatch(/\.\.\.查看全部$/)
    await expect.poll(() => app.byTest('tile').first().innerText()).toMatch(/25\s*个\s*粉丝/)

    await app.byTest('follow').click()
    await expect.poll(() => app.toast('关注成功').count()).toBe(1)
    await expect.poll(() => app.byTest('follow').textContent()).toContain('取消关注')
    await expect.poll(() => app.byTest('tile').first().innerText()).toMatch(/26\s*个\s*粉丝/)

    // Their fans, the newest first, without follow buttons on another user's list.
    await app.byTest('tile').first().click()
    await expect.poll(app.route).toBe('pages/my/components/myAttention')
    await expect.poll(() => app.byTest('follow-name').first().textContent()).toBe(WORKS_AUTHOR.nickName)
    expect(await app.shown().locator('.custom-navbar__title').textContent()).toBe('我的粉丝')
    expect(await app.byTest('follow-btn').count()).toBe(0)
    await goBack()
    expect(await app.route()).toBe('pages/otherUserInfo/index')
    await expect.poll(() => app.byTest('follow').textContent()).toContain('取消关注')

    // The activity sections: the rows of another section replace the comments.
    await app.shown().locator('[data-test=section-strip] .van-tab', { hasText: '我的话题' }).click()
    await expect.poll(() => app.byTest('activity-row').first().getAttribute('data-section')).toBe('2')
    expect(await app.byTest('row-book').count()).toBe(0)
    expect(await app.byTest('row-delete').count()).toBe(0)

    await app.byTest('block-user').click()
    const dialog = app.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定要将该用户加入黑名单吗？')
    await dialog.getByText('加入黑名单', { exact: true }).click()
    await expect.poll(() => app.toast('已加入黑名单').count()).toBe(1)
    await expect.poll(() => dialog.count()).toBe(0)

    // The own home page from "我的": the blacklist, a swipe, the confirmation.
    await goBack()
    await app.router('newBack', -1)
    await app.tapTab('我的')
    await app.byTest('name-block').click()
    await expect.poll(app.route).toBe('pages/my/components/myMessage')
    await expect.poll(() => app.byTest('name').textContent()).toBe(WORKS_AUTHOR.nickName)
    await expect.poll(() => app.byTest('works-head-works').textContent()).toBe('我的作品(7)')
    expect(await app.byTest('cover').count()).toBe(4)
    await app.byTest('go-blacklist').click()
    await expect.poll(app.route).toBe('pages/my/components/blacklist')
    await expect.poll(() => app.byTest('blocked-name').allTextContents()).toEqual(['金卡会员阿月'])
    await swipeLeft(app, app.byTest('blocked-row'))
    await app.byTest('unblock').click()
    const remove = app.page.locator('.van-dialog:visible')
    await expect.poll(() => remove.textContent()).toContain('确定要将该用户移出黑名单吗？')
    await remove.getByText('确认', { exact: true }).click()
    await expect.poll(() => app.toast('已移出黑名单').count()).toBe(1)
    await expect.poll(() => app.byTest('blacklist-empty').isVisible()).toBe(true)
    expect(await app.byTest('blocked-row').count()).toBe(0)
  })

  it('opens the own works from "全部", chooses a category and searches by name', async () => {
    await goBack()
    expect(await app.route()).toBe('pages/my/components/myMessage')
    await app.byTest('works-all').click()
    await expect.poll(app.route).toBe('pages/my/components/allWorks')
    await expect.poll(() => app.byTest('work').count()).toBe(7)
    expect(await app.byTest('category-chip').allTextContents()).toEqual(['全部', '仙侠', '历史', '科幻'])
    expect(await app.shown().locator('.custom-navbar__title').textContent()).toBe(`${WORKS_AUTHOR.nickName}的作品集`)
    // Markup of a synopsis runs nothing.
    expect(await app.page.evaluate(() => (window as any).__hostileDesc)).toBeUndefined()

    await app.byTest('category-chip').filter({ hasText: '历史' }).click()
    await expect.poll(() => app.byTest('work').count()).toBe(3)
    await app.byTest('works-search').locator('input').pressSequentially(' dragon ')
    await expect.poll(() => app.byTest('work-name').allTextContents()).toEqual(['Dragon 之歌', '小dragon传'])

    // The scroll area ends at the bottom of the screen, under the filter bar.
    const area = (await app.byTest('works-area').boundingBox())!
    const bar = (await app.byTest('filter-bar').boundingBox())!
    expect(Math.round(area.y)).toBeGreaterThanOrEqual(Math.round(bar.y + bar.height) - 1)
    expect(Math.round(area.y + area.height)).toBeLessThanOrEqual(812)
  })
})
