// The listening engine in a real browser: a start from a tap plays the stand-in's
// spoken chapter audio, the played time grows, pause holds it, play resumes it,
// and the media session's next action moves on to the next chapter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

const BOOK = 102

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  await app.seedStorage({ push_clientid: 'e2e-listening-device' })
  // The lock-screen buttons are the media session's action handlers: keep them reachable.
  await app.context.addInitScript(() => {
    const ms = navigator.mediaSession as any
    const handlers: Record<string, () => void> = {}
    ;(window as any).__mediaActions = handlers
    const set = ms.setActionHandler.bind(ms)
    ms.setActionHandler = (action: string, fn: () => void) => {
      handlers[action] = fn
      set(action, fn)
    }
  })
  await app.open()
  // A small test control: a button whose tap starts the book, as the reader's menu does.
  await app.page.evaluate(async (bookId) => {
    const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
    const catalogue: any[] = await new Promise((resolve) =>
      g.$api.commonGet('fiction', 'listBookIndexByBookId', { bookId }, (res: any) => resolve(res.data)),
    )
    const button = document.createElement('button')
    button.id = 'listen-test-start'
    button.textContent = '从本段听'
    button.style.cssText = 'position:fixed;left:20px;top:120px;z-index:99999;padding:16px'
    button.addEventListener('click', () => g.$app.globalData.audioReader.initContent(bookId, catalogue, catalogue[0].indexId, 1, 1088, false))
    document.body.appendChild(button)
  }, BOOK)
})
afterAll(async () => {
  await app?.close()
})

const played = () => app.inPage<number>('engine._audioContext.currentTime')

describe('listening in the browser', () => {
  it('a tap starts the chapter, which plays on from the paragraph asked for', async () => {
    await app.page.tap('#listen-test-start')
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => app.inPage<string>('engine._currentChapterAudio || ""'), { timeout: 15_000 }).toMatch(/\/listen-audio\//)
    const start = await app.inPage<number>('engine._paragraphStartTimes[1]')
    expect(start).toBeGreaterThan(0)
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(start + 1)
    expect(await app.inPage<string>('store.playIndexName')).toBe(await app.inPage<string>('engine._chapterList[0].indexName'))
    expect(await app.inPage<string>('navigator.mediaSession.metadata && navigator.mediaSession.metadata.title')).toBe(
      await app.inPage<string>('store.playIndexName'),
    )
  })

  it('the heard paragraph follows the play time', async () => {
    expect(await app.inPage<number>('store.readingIndex')).toBe(1)
    const next = await app.inPage<number>('engine._paragraphStartTimes[2]')
    await app.inPage(`engine.seek(${next - 0.6})`)
    await expect.poll(() => app.inPage<number>('store.readingIndex'), { timeout: 5_000 }).toBe(2)
    expect(await app.inPage<any>('store.acceptData')).toMatchObject({ index: 2, bookCurrentPage: 0, isListen: true })
  })

  it('pause holds the played time and play resumes it', async () => {
    await app.inPage('engine.pause()')
    expect(await app.inPage<boolean>('store.PlayButton')).toBe(false)
    const held = await played()
    // Paused, the element's clock stands: what it shows once the app is quiet is what it held.
    expect(await app.inPage<boolean>('engine._audioContext.paused')).toBe(true)
    await app.quiet()
    expect(await played()).toBeCloseTo(held, 1)
    await app.inPage('engine.play()')
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(held + 0.5)
    expect(await app.inPage<boolean>('store.PlayButton')).toBe(true)
  })

  it("the media session's next action moves on to the next chapter", async () => {
    const first = await app.inPage<string>('engine._currentChapterAudio')
    await app.page.evaluate(() => (window as any).__mediaActions.nexttrack())
    await expect.poll(() => app.inPage<number>('engine._currentChapterIndex'), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => app.inPage<string>('engine._currentChapterAudio || ""'), { timeout: 15_000 }).not.toBe(first)
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 10_000 }).toBe(true)
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(1)
    expect(await app.inPage<number>('store.progress')).toBe(1)
    expect(await app.inPage<string>('navigator.mediaSession.metadata.title')).toBe(await app.inPage<string>('engine._chapterList[1].indexName'))
  })

  it('the lock-screen pause and play buttons pause and resume', async () => {
    await app.page.evaluate(() => (window as any).__mediaActions.pause())
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 5_000 }).toBe(false)
    expect(await app.inPage<boolean>('engine._isPaused')).toBe(true)
    const held = await played()
    await app.page.evaluate(() => (window as any).__mediaActions.play())
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 5_000 }).toBe(true)
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(held + 0.5)
  })

  it('at the end of a chapter the next one follows; audio not made yet is told by the spoken notice', async () => {
    // Chapter 3 of this book has no audio yet on the stand-in.
    const end = await app.inPage<number>('engine._currentAudioDuration')
    await app.inPage(`engine.seek(${end - 1})`)
    await expect.poll(() => app.inPage<number>('engine._currentChapterIndex'), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => app.inPage<string>('store.playIndexName'), { timeout: 10_000 }).toBe('语音文件未生成提示')
    expect(await app.inPage<string>('engine._audioContext.src')).toBe('/static/mp3/2.mp3')
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(await app.inPage<string>('navigator.mediaSession.metadata.artist')).toBe('Quenlo系统提示')
    // After the notice the engine stands stopped, holding chapter 3 for the next play.
    await expect.poll(() => app.inPage<boolean>('store.PlayButton'), { timeout: 15_000 }).toBe(false)
    expect(await app.inPage<boolean>('engine._isStopped')).toBe(true)
    expect(await app.inPage<string>('engine._originalAudioInfo.chapterId')).toBe(await app.inPage<string>('engine._chapterList[2].indexId'))
  })

  it('offline, play tells of the lost network with the spoken notice, played from memory', async () => {
    await app.context.setOffline(true)
    try {
      await app.inPage('store.commit("currentTime", 0)')
      // Not awaited: play completes only when the notice is over.
      await app.inPage('void engine.play()')
      await expect.poll(() => app.inPage<string>('store.playIndexName'), { timeout: 5_000 }).toBe('网络错误提示')
      // The notice's own positions reach the store: it played, though no request could leave.
      await expect.poll(() => app.inPage<number>('store.currentTime'), { timeout: 15_000 }).toBeGreaterThan(1)
      expect(await app.inPage<string>('engine._originalAudioInfo.audioType')).toBe('networkError')
      // Once it is over the player names the chapter it holds again, at that chapter's place.
      const chapter = await app.inPage<string>('engine._chapterList[2].indexName')
      await expect.poll(() => app.inPage<string>('store.playIndexName'), { timeout: 15_000 }).toBe(chapter)
      expect(await app.inPage<number>('store.currentTime')).toBe(0)
      expect(await app.inPage<string>('navigator.mediaSession.metadata.title')).toBe(chapter)
    } finally {
      await app.context.setOffline(false)
    }
  })
})
