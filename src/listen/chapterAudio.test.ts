/*
 * Checks how a chapter's audio record is asked for, and what the listener hears or sees when the
 * answer is bad, late or withdrawn. A test scripts the server's reply on the shared rig, starts a
 * book or calls the retry loop directly, and moves time forward with rig.run. It then reads the
 * requests sent, the sources given to the player, the toasts and the store. Both groups build a
 * new rig before a test, so one test's retry counts don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BOOK, audioRecord, catalogue, makeRig, teardownRig, quietConsole, type Rig } from './testRig'

let rig: Rig
beforeEach(quietConsole)
afterEach(() => teardownRig())

describe('the chapter audio request', () => {
  beforeEach(() => {
    rig = makeRig()
  })

  it('tries three times, 1 s apart, then plays the network clip 500 ms after the last failure', async () => {
    rig.server.on('book.getLongRadios', { code: 500, msg: '服务繁忙' })
    rig.start()
    // The failures fall near 0, 1000 and 2000 ms and the clip near 2500 ms, so 5 s covers the
    // whole run. Steps of 50 ms keep the measured gaps below the 1100 ms bound.
    await rig.run(5000, 50)
    const at = rig.server.to('book.getLongRadios').map((c) => c.at - rig.server.calls[0].at)
    expect(at).toHaveLength(3)
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(1000)
    expect(at[1] - at[0]).toBeLessThan(1100)
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(1000)
    expect(rig.audio.sources()).toEqual(['/static/mp3/3.mp3'])
    expect(rig.toasts).not.toContain('加载语音失败')
  })

  // Giving up leaves the chapter's count at 3. The next failure makes it 4, already past the
  // limit, so the loop throws without another wait.
  it('a further request for the chapter before its count is reset fails after one attempt', async () => {
    rig.server.on('book.getLongRadios', { code: 500, msg: 'x' })
    await rig.start()
    await rig.run(5000)
    const before = rig.server.to('book.getLongRadios').length
    const failed = rig.engine
      ._requestChapterAudioWithRetry({ novelId: BOOK, chapterId: 'c1', voice: 1088, isPreload: true, chapterIndex: 0 })
      .catch((e: Error) => e.message)
    await rig.run(10)
    // The text quotes the limit and not the count, so it still says 3 here.
    expect(await failed).toBe('请求失败，已重试3次')
    expect(rig.server.to('book.getLongRadios').length - before).toBe(1)
  })

  // A missing record counts as a failure and is repeated, while a blank address or the exact
  // allowance text ends the loop at the first reply.
  it.each([
    ['code 200 without data is retried', { code: 200, msg: '' }, 3, '/static/mp3/3.mp3'],
    ['blank allUrl is not generated yet', { code: 200, data: { allUrl: '   ', allTime: 3 } }, 1, '/static/mp3/2.mp3'],
    ['code 0 "听书时长不足" is the allowance', { code: 0, msg: '听书时长不足' }, 1, '/static/mp3/4.mp3'],
  ])('%s', async (_name, answer, attempts, clip) => {
    rig.server.on('book.getLongRadios', answer as any)
    rig.start()
    await rig.run(5000)
    expect(rig.server.to('book.getLongRadios')).toHaveLength(attempts)
    expect(rig.audio.sources()).toEqual([clip])
    expect(rig.toasts).not.toContain('加载语音失败')
  })

  it('an attempt overtaken by a newer one fails as expired, without retry', async () => {
    let n = 0
    // The c1 reply fails at 300 ms, but the preload raised the request number at 100 ms, so the c1
    // attempt finds itself overtaken.
    rig.server.on('book.getLongRadios', (d) => (++n === 1 ? { after: 300, answer: { code: 500, msg: 'x' } } : { code: 200, data: audioRecord(d.indexId) }))
    rig.start('c1')
    await rig.run(100)
    // a preload starts an attempt while the first is in flight
    rig.engine._requestChapterAudioWithRetry({ novelId: BOOK, chapterId: 'c2', voice: 1088, isPreload: true, chapterIndex: 1 })
    await rig.run(2000)
    expect(rig.toasts).toContain('加载语音失败')
    expect(rig.server.to('book.getLongRadios').filter((c) => c.data.indexId === 'c1')).toHaveLength(1)
    // The preload's data goes back to its caller; the retry loop doesn't hand it to the player.
    expect(rig.audio.src).toBe('')
  })

  it('an abort ends a preload wait at once and ignores the late reply', async () => {
    rig.server.on('book.getLongRadios', (d) => ({ after: 1000, answer: { code: 200, data: audioRecord(d.indexId) } }))
    const { AbortHandle } = await import('./config')
    const signal = new AbortHandle()
    const out = rig.engine
      ._requestChapterAudioWithRetry({ novelId: BOOK, chapterId: 'c2', voice: 1088, isPreload: true, chapterIndex: 1, signal })
      .then(() => 'data', (e: Error) => e.message)
    await rig.run(100)
    signal.abort()
    // No time passes after the abort, so the wait ends through the abort and not through the reply
    // due at 1000 ms.
    expect(await out).toBe('请求被中止')
  })
})

describe('waiting for the chapter audio', () => {
  beforeEach(() => {
    rig = makeRig()
  })

  it('shows loading while it waits and gives up on each silent attempt after its own 10 s', async () => {
    rig.server.on('book.getLongRadios', 'hang')
    rig.start()
    await rig.run(100)
    expect(rig.store.audioLoading).toBe(true)
    // Three waits of 10 s and two pauses of 1 s end at 32 s, and the clip follows at 32.5 s.
    await rig.run(35_000, 250)
    expect(rig.server.to('book.getLongRadios')).toHaveLength(3)
    expect(rig.store.audioLoading).toBe(false)
    expect(rig.audio.sources()).toEqual(['/static/mp3/3.mp3'])
  })

  it('a pause made while loading holds when the audio comes; the next play starts the chapter at its paragraph', async () => {
    rig.server.on('book.getLongRadios', (d) => ({ after: 3000, answer: { code: 200, data: audioRecord(d.indexId) } }))
    rig.start('c1', 2)
    await rig.run(500)
    rig.engine.pause()
    expect(rig.store.PlayButton).toBe(false)
    // The reply arrives at 3000 ms, within this stretch. Its record is taken in, but the player
    // gets no source yet.
    await rig.run(3000)
    expect(rig.audio.sources()).toEqual([])
    expect(rig.store.PlayButton).toBe(false)
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c1.wav')
    expect(rig.audio.currentTime).toBe(40)
    expect(rig.store.PlayButton).toBe(true)
  })

  it('pause and play while loading never play the last clip as chapter audio', async () => {
    rig.server.on('book.getLongRadios', { code: 200, data: { allUrl: ' ' } })
    rig.start('c1')
    await rig.run(1000)
    rig.audio.finish() // the not-generated clip ends
    await rig.flush()
    rig.server.on('book.getLongRadios', (d) => ({ after: 3000, answer: { code: 200, data: audioRecord(d.indexId) } }))
    rig.engine.initContent(BOOK, catalogue(), 'c2', 0)
    await rig.run(500)
    // The player's source is still the clip from c1, so a play call recorded after this point
    // would sound that clip again.
    rig.audio.clearCalls()
    rig.engine.pause()
    await rig.engine.play()
    await rig.run(100)
    expect(rig.audio.calls.filter((c) => c.op === 'play')).toEqual([])
    // The play withdrew the pause, so c2 starts by itself once its reply comes.
    await rig.run(3000)
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.store.PlayButton).toBe(true)
  })
})
