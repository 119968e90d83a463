import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  const token = app.standIn.login(1001)
  const user = (await app.standIn.get('1', 'user/userInfoByUserId', { userId: 1001 }, { token })).body?.data ?? { id: 1001, nickName: '书友小林' }
  await app.seedStorage({ token, user: JSON.stringify({ ...user, id: 1001 }) })
})
afterAll(async () => {
  await app?.close()
})


describe('book detail page', () => {
  it('shows the book, adds it to the shelf, and reads from a chapter picked in the catalogue', async () => {
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '101' } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
    expect(await app.byTest('detail-info').textContent()).toContain('玄幻,武侠')
    await expect.poll(() => app.byTest('review').count()).toBe(6)
    await expect.poll(() => app.byTest('structure-chip').count()).toBe(3)

    await app.byTest('detail-shelf').click()
    await expect.poll(() => app.byTest('detail-shelf').textContent()).toContain('移出')
    // Reads the shelf back from the server, so a label that changed only in the page would not be
    // enough.
    const inShelf = await app.standIn.get('', 'user/queryIsInShelf', { bookId: 101 }, { token: app.standIn.login(1001) })
    expect(inShelf.body.data).toBe(true)

    await app.byTest('open-mulu').click()
    await expect.poll(() => app.page.locator('[data-test="mulu-row"]:visible').count()).toBeGreaterThan(0)
    expect(await app.page.locator('[data-test="mulu-volume"]:visible').count()).toBe(3)
    await app.page.locator('[data-test="mulu-order"]:visible').click()
    // reversed: the chapters without a volume come first, chapter 19 on top
    await expect.poll(() => app.page.locator('[data-test="mulu-row"]:visible').first().textContent()).toContain('第19章')
    // hasText matches any part of a row, and last() settles on one row should several contain the
    // text.
    const row = app.page.locator('[data-test="mulu-row"]:visible', { hasText: '第17章' }).last()
    await row.click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'common/readBook', options: { bookId: '101' } })
    // The value was turned into JSON twice on its way into storage, so it takes two parses to get
    // the object back.
    const saved = await app.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('101index') ?? '""')))
    // The stored position counts from 0: chapter 17 is saved as 16, while indexId ends in the
    // chapter's own number.
    expect(saved).toMatchObject({ bookCurrentPage: 16, indexId: '1010017', index: 0 })
    const handed = await app.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('bookDetails') ?? '""')))
    expect(handed.id).toBe(101)

    await app.page.goBack()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/detail')
    // Coming back must show the shelf state set before reading, not the one the page first loaded
    // with.
    await expect.poll(() => app.byTest('detail-shelf').textContent()).toContain('移出')
    await expect.poll(() => app.byTest('review').count()).toBe(6)
  })

  it('says nothing of the catalogue until its reply is in, and says when it failed', async () => {
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
    // The promise callback runs at once, so release already holds the real resolver when the route
    // handler starts waiting on held. The empty function only gives the variable a callable start
    // value.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holds the catalogue request in the browser until release is called, so the loading state can
    // be examined for as long as needed without relying on timing.
    await app.page.route(/\/listBookIndexByBookId/, async (route) => {
      await held
      await route.continue()
    })
    await app.byTest('open-mulu').click()
    await expect.poll(() => app.page.locator('[data-test="mulu-loading"]:visible').count()).toBe(1)
    const popup = app.page.locator('.mulu:visible')
    // While the reply is held, neither the empty message nor the chapter total may show, as both
    // would state something not yet known.
    expect(await popup.getByText('暂无目录内容').count()).toBe(0)
    expect(await popup.locator('[data-test="mulu-foot"]').count()).toBe(0)
    release()
    await expect.poll(() => popup.locator('[data-test="mulu-foot"]').textContent()).toBe(`共 ${app.standIn.db.catalogue(101).length} 章`)
    expect(await popup.locator('[data-test="mulu-loading"]').count()).toBe(0)
    await app.page.unroute(/\/listBookIndexByBookId/)

    // Opened on another book whose catalogue read fails: that is what it says, not an empty book.
    await app.page.goBack()
    await app.settle()
    await app.router('newPush', { path: '/detail', query: { id: 102 } })
    await expect.poll(() => app.route()).toBe('pages/detail/detail')
    // times: 1 spends the fault on the first read, so the retry below gets a real answer without
    // clearing anything.
    app.standIn.faults.set('user/bookIndex/listBookIndexByBookId', '500', { times: 1 })
    await app.byTest('open-mulu').click()
    const shown = app.page.locator('.mulu:visible')
    await expect.poll(() => shown.locator('[data-test="load-failed"]').textContent()).toContain('目录加载失败')
    expect(await shown.getByText('暂无目录内容').count()).toBe(0)
    expect(await shown.locator('[data-test="mulu-foot"]').count()).toBe(0)
    await shown.locator('[data-test="load-retry"]').click()
    await expect.poll(() => shown.locator('[data-test="mulu-foot"]').textContent()).toBe(`共 ${app.standIn.db.catalogue(102).length} 章`)
    expect(await shown.locator('[data-test="load-failed"]').count()).toBe(0)
  })

  it('closes an open popup on the back key before leaving', async () => {
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: 102 } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('长安雪落时')
    await app.byTest('open-jianjie').click()
    await expect.poll(() => app.page.locator('[data-test="jianjie-body"]:visible').count()).toBe(1)
    // The first step back closes the popup and keeps the route; only the second one leaves for the
    // home page.
    await app.page.goBack()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/detail')
    await expect.poll(() => app.page.locator('[data-test="jianjie-body"]:visible').count()).toBe(0)
    await app.page.goBack()
    await app.settle()
    expect(await app.route()).toBe('pages/home/index')
  })

  it('shows a synopsis holding script markup without running any of it', async () => {
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: 9101 } })
    // Waits for the harmless part of the synopsis, which shows that the text holding the markup
    // has been rendered before any check for its effects.
    await expect.poll(() => app.byTest('detail-desc').textContent()).toContain('正常的简介文字。')
    await app.byTest('open-jianjie').click()
    await expect.poll(() => app.page.locator('[data-test="jianjie-body"]:visible').textContent()).toContain('正常的简介文字。')
    // Gives an injected script or a failing image time to act before the globals are read.
    await app.quiet()
    const ran = await app.page.evaluate(() => [(window as any).__synopsisScript, (window as any).__structureScript])
    expect(ran).toEqual([undefined, undefined])
    expect(await app.shown().locator('script').count()).toBe(0)
    // Covers both places that render the synopsis, the page itself and the popup, since each could
    // let an attribute through on its own.
    expect(await app.page.locator('[data-test="jianjie-body"] [onerror], [data-test="detail-desc"] [onerror]').count()).toBe(0)
  })
})
