// The app's quiet signal against what arrives late: a code file fetched on first use (the
// dialog's) and a reply that a facility reads itself (a picture saved from a notice), each
// held back by the browser's route. Once quiet, what the tap set off is on the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { startSignedIn, type AppSession } from './harness'
import { AI_COVERS } from '../server/fixtures/userCentre'

const HELD_MS = 2500
const NOTICE = {
  id: 7,
  type: 2,
  secondType: 34,
  content: '你的作品《青云剑歌》的AI封面已生成，请选择一张作为封面',
  createTime: '2025-03-01 10:20:30',
  jsonInfo: JSON.stringify({ taskId: 'task-101', keyword: '少年背剑', fileUrlList: AI_COVERS }),
}

let app: AppSession
beforeAll(async () => {
  app = await startSignedIn(1001)
  // Every toast shown, kept, so a check after quiet does not race the toast's own hiding.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t.textContent ?? '').trim()
        if (text && w.__toasts.at(-1) !== text) w.__toasts.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
})
afterAll(async () => {
  await app?.close()
})

const hold = (ms: number) => async (route: Route) => {
  await new Promise((r) => setTimeout(r, ms))
  await route.continue()
}

async function openNotice() {
  await app.open()
  await app.router('newPush', { path: '/noticeDetail', query: { data: JSON.stringify(NOTICE) } })
  await expect.poll(() => app.byTest('ai-image').count()).toBe(3)
  await app.quiet()
}

describe('the quiet signal', () => {
  it('waits for a code file fetched on first use: the delete question is up once quiet', async () => {
    await openNotice()
    await app.page.route(/\/assets\/dialog-[\w-]+\.js$/, hold(HELD_MS))
    const started = Date.now()
    await app.byTest('delete').click()
    await app.quiet()
    expect(await app.page.locator('.van-dialog:visible', { hasText: '确定要删除这条消息吗？' }).count()).toBe(1)
    expect(Date.now() - started).toBeGreaterThanOrEqual(HELD_MS - 100)
    await app.page.unroute(/\/assets\/dialog-/)
    await app.page.locator('.van-dialog:visible .van-dialog__cancel').click()
  })

  it('waits for a reply a facility reads itself: the saved picture is reported once quiet', async () => {
    await openNotice()
    await app.page.route(`**${AI_COVERS[1]}`, hold(HELD_MS))
    await app.byTest('ai-image').nth(1).click()
    const started = Date.now()
    await app.byTest('download').click()
    await app.quiet()
    expect(await app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain('保存成功')
    expect(Date.now() - started).toBeGreaterThanOrEqual(HELD_MS - 100)
  })
})
