// Removing books from the shelf in manage mode, in a real browser, with a slow shelf reply: the
// shelf empties at once, is read again once, and shows what is left and its end when that reply is in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type AppSession } from './harness'

const USER = 1001

let app: AppSession
beforeAll(async () => {
  app = await startSignedIn(USER)
})
afterAll(async () => {
  await app?.close()
})

describe('removing shelf books', () => {
  it('reads the shelf once after the removal and shows its end when the slow reply comes', async () => {
    const token = app.standIn.login(USER)
    for (const bookId of [102, 101]) expect((await app.standIn.post('', 'user/addToBookShelf', { bookId }, { token })).body.code).toBe(200)
    await app.router('newPush', '/book')
    const shelf = app.byTest('shelf-page-shelf')
    const cards = shelf.locator('[data-test="shelf-card"]')
    const end = shelf.locator('[data-test="grid-end"]')
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(2)
    await app.byTest('manage').click()
    await cards.filter({ hasText: '青云剑歌' }).click()
    await expect.poll(() => app.byTest('remove-bar').textContent()).toContain('(已选择1本)')

    const reads: string[] = []
    app.page.on('request', (r) => r.url().includes('listBookShelfByPage') && reads.push(r.url()))
    app.standIn.faults.set('user/listBookShelfByPage', 'delay', { ms: 1000, times: 1 })
    await app.byTest('remove-bar').click()
    // The list starts again from its first page: no card, and no end yet, until the reply.
    await expect.poll(() => cards.count()).toBe(0)
    expect(await end.isVisible()).toBe(false)
    await expect.poll(() => end.isVisible()).toBe(true)
    expect(await cards.allTextContents()).toEqual([expect.stringContaining('长安雪落时')])
    expect(reads).toHaveLength(1)
    expect(await app.byTest('manage').textContent()).toBe('完成')
    expect(await app.byTest('remove-bar').textContent()).toContain('(已选择0本)')
  })
})
