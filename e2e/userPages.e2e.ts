// Home pages, follows, the blacklist and the works list in a real browser, as a new
// user meets them: signing in as the author of seven works, following a reviewer
// from a book's page, their fan list, blocking them, the own home page from "我的",
// taking them off the blacklist by a swipe, and searching the own works by name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { ACTIVE_USER, WORKS_AUTHOR } from '../server/fixtures/userPages'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const shown = () => app.page.locator('section.page-frame:visible')
const tid = (id: string) => shown().locator(`[data-test="${id}"]`)
const toast = (text: string) => app.page.locator('.van-toast:visible', { hasText: text })
const route = async () => (await app.top()).route
const tapTab = (name: string) => app.page.locator('nav.tab-bar .tab-bar__text', { hasText: name }).click()
const goBack = async () => {
  await shown().locator('.custom-navbar__back, [data-test=back]').first().click()
  await app.settle()
}

async function signInAsAuthor() {
  await app.open()
  await tapTab('我的')
  await tid('login').click()
  await expect.poll(route).toBe('pages/login/login')
  const form = shown()
  await form.getByPlaceholder('请输入账号或手机号码').fill(WORKS_AUTHOR.username)
  await form.getByPlaceholder('请输入密码').fill(WORKS_AUTHOR.password)
  await form.locator('.agree__box').check()
  await form.getByText('登录', { exact: true }).click()
  const captcha = app.page.locator('.popup-captcha')
  await expect.poll(() => captcha.isVisible()).toBe(true)
  const code = await (await fetch(`${app.url}/__standin/captcha?username=${WORKS_AUTHOR.username}`)).json()
  await captcha.locator('input').fill(code.data)
  await captcha.getByText('确认', { exact: true }).click()
  await expect.poll(route).toBe('pages/home/index')
}

/** A finger drawn from the row's right end to the left. */
async function swipeRowLeft(selector: string) {
  const box = (await shown().locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await app.context.newCDPSession(app.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] })
  await touch('touchStart', box.x + box.width - 10)
  for (const dx of [40, 90, 140, 190]) await touch('touchMove', box.x + box.width - 10 - dx)
  await touch('touchEnd')
  await cdp.detach()
}

describe('home pages and people lists', () => {
  it('follows a reviewer from a book, sees them among their fans, blocks them and takes them off the blacklist again', async () => {
    await signInAsAuthor()
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await shown().locator('[data-test="review"]', { hasText: '写得真好' }).locator('.review__avatar').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/otherUserInfo/index', options: { userId: String(ACTIVE_USER) } })
    await expect.poll(() => tid('name').textContent()).toBe('金卡会员阿月')
    expect(await tid('signature').textContent()).toMatch(/\.\.\.查看全部$/)
    await expect.poll(() => tid('tile').first().innerText()).toMatch(/25\s*个\s*粉丝/)

    await tid('follow').click()
    await expect.poll(() => toast('关注成功').count()).toBe(1)
    await expect.poll(() => tid('follow').textContent()).toContain('取消关注')
    await expect.poll(() => tid('tile').first().innerText()).toMatch(/26\s*个\s*粉丝/)

    // Their fans, the newest first, without follow buttons on another user's list.
    await tid('tile').first().click()
    await expect.poll(route).toBe('pages/my/components/myAttention')
    await expect.poll(() => tid('follow-name').first().textContent()).toBe(WORKS_AUTHOR.nickName)
    expect(await shown().locator('.custom-navbar__title').textContent()).toBe('我的粉丝')
    expect(await tid('follow-btn').count()).toBe(0)
    await goBack()
    expect(await route()).toBe('pages/otherUserInfo/index')
    await expect.poll(() => tid('follow').textContent()).toContain('取消关注')

    // The activity sections: the rows of another section replace the comments.
    await shown().locator('[data-test=section-strip] .van-tab', { hasText: '我的话题' }).click()
    await expect.poll(() => tid('activity-row').first().getAttribute('data-section')).toBe('2')
    expect(await tid('row-book').count()).toBe(0)
    expect(await tid('row-delete').count()).toBe(0)

    await tid('block-user').click()
    const dialog = app.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定要将该用户加入黑名单吗？')
    await dialog.getByText('加入黑名单', { exact: true }).click()
    await expect.poll(() => toast('已加入黑名单').count()).toBe(1)
    await expect.poll(() => dialog.count()).toBe(0)

    // The own home page from "我的": the blacklist, a swipe, the confirmation.
    await goBack()
    await app.router('newBack', -1)
    await tapTab('我的')
    await tid('name-block').click()
    await expect.poll(route).toBe('pages/my/components/myMessage')
    await expect.poll(() => tid('name').textContent()).toBe(WORKS_AUTHOR.nickName)
    await expect.poll(() => tid('works-head-works').textContent()).toBe('我的作品(7)')
    expect(await tid('cover').count()).toBe(4)
    await tid('go-blacklist').click()
    await expect.poll(route).toBe('pages/my/components/blacklist')
    await expect.poll(() => tid('blocked-name').allTextContents()).toEqual(['金卡会员阿月'])
    await swipeRowLeft('[data-test=blocked-row]')
    await tid('unblock').click()
    const remove = app.page.locator('.van-dialog:visible')
    await expect.poll(() => remove.textContent()).toContain('确定要将该用户移出黑名单吗？')
    await remove.getByText('确认', { exact: true }).click()
    await expect.poll(() => toast('已移出黑名单').count()).toBe(1)
    await expect.poll(() => tid('blacklist-empty').isVisible()).toBe(true)
    expect(await tid('blocked-row').count()).toBe(0)
  })

  it('opens the own works from "全部", chooses a category and searches by name', async () => {
    await goBack()
    expect(await route()).toBe('pages/my/components/myMessage')
    await tid('works-all').click()
    await expect.poll(route).toBe('pages/my/components/allWorks')
    await expect.poll(() => tid('work').count()).toBe(7)
    expect(await tid('category-chip').allTextContents()).toEqual(['全部', '仙侠', '历史', '科幻'])
    expect(await shown().locator('.custom-navbar__title').textContent()).toBe(`${WORKS_AUTHOR.nickName}的作品集`)
    // Markup of a synopsis runs nothing.
    expect(await app.page.evaluate(() => (window as any).__hostileDesc)).toBeUndefined()

    await tid('category-chip').filter({ hasText: '历史' }).click()
    await expect.poll(() => tid('work').count()).toBe(3)
    await tid('works-search').locator('input').pressSequentially(' dragon ')
    await expect.poll(() => tid('work-name').allTextContents()).toEqual(['Dragon 之歌', '小dragon传'])

    // The scroll area ends at the bottom of the screen, under the filter bar.
    const area = (await tid('works-area').boundingBox())!
    const bar = (await tid('filter-bar').boundingBox())!
    expect(Math.round(area.y)).toBeGreaterThanOrEqual(Math.round(bar.y + bar.height) - 1)
    expect(Math.round(area.y + area.height)).toBeLessThanOrEqual(812)
  })
})
