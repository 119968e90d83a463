/*
 * Drives a real engine through chapter changes and checks what plays, what is requested and which
 * chapter is kept. A case starts a book with rig.start, moves playback with rig.listen or the
 * clock with rig.run, then reads the audio source, the recorded requests and the engine's fields.
 * Server handlers are looked up when a request is made, so swapping one between steps changes
 * later answers and leaves earlier requests as they were. Continuations need a few turns to
 * settle, hence the rig.flush calls before checks. The rig is rebuilt before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AbortHandle } from './config'
import { audioRecord, catalogue, makeRig, teardownRig, quietConsole, type Rig } from './testRig'

let rig: Rig
/**
 * Preloads and ordinary loads share this endpoint, so a count covers both; without an id it covers
 * the whole book.
 */
const audioAsks = (chapterId?: string) =>
  rig.server.to('book.getLongRadios').filter((c) => chapterId === undefined || c.data.indexId === chapterId)

beforeEach(() => {
  quietConsole()
  rig = makeRig()
})
afterEach(() => teardownRig())

describe('chapter switching', () => {
  it('at a chapter end the held next chapter plays without asking for it, and the one after is preloaded', async () => {
    await rig.start('c1')
    expect(audioAsks('c2')).toHaveLength(1) // preloaded right after the start
    await rig.listen(100)
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(audioAsks('c2')).toHaveLength(1)
    // The switch used up the held record and started the next preload at once, without waiting for
    // the end of c2 to come near.
    expect(audioAsks('c3')).toHaveLength(1)
    expect(rig.engine._currentParagraphIndex).toBe(0)
    expect(rig.store.progress).toBe(1)
    expect(rig.state()).toEqual([true, false, false])
  })

  it('the end of the last chapter plays the end clip, then stops with a toast', async () => {
    await rig.start('c3')
    expect(audioAsks('c4')).toEqual([])
    await rig.listen(100)
    expect(rig.audio.src).toBe('/static/mp3/1.mp3')
    // The toast comes after the clip: handleLastChapterEnd awaits it before it stops the book, and
    // finish() is what ends it here.
    expect(rig.toasts).toEqual([])
    rig.audio.finish()
    await rig.flush()
    expect(rig.toasts).toEqual(['已播放到最后一章'])
    expect(rig.engine.getCurrentNovelId()).toBeNull()
    expect(rig.state()).toEqual([false, false, true])
  })

  it('a one-chapter book preloads nothing and ends the book at its end', async () => {
    await rig.start('c1', 0, catalogue(1))
    await rig.listen(100)
    expect(audioAsks()).toHaveLength(1)
    expect(rig.audio.src).toBe('/static/mp3/1.mp3')
  })

  it('previous on the first chapter pauses and says so', async () => {
    await rig.start('c1')
    await rig.engine.playPreviousChapter()
    expect(rig.toasts).toContain('已经是第一章了')
    // The pause comes before index -1 is refused, and the refusal returns early, so the paused
    // state is what remains.
    expect(rig.state()).toEqual([false, true, false])
  })

  it('picking the current chapter restarts it from paragraph 0', async () => {
    await rig.start('c2', 3)
    // Index 1 is c2 itself. The switch has no shortcut for the same chapter, so the start at
    // paragraph 3 gives way to a fresh load at 0 s.
    await rig.engine.reloadContentByChapterIndex(1)
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.audio.currentTime).toBe(0)
    expect(rig.store.readingIndex).toBe(0)
  })

  it.each([
    ['next', 'next', '/listen/c3.wav', 2],
    ['previous', 'prev', '/listen/c1.wav', 0],
  ] as const)('the media session %s button switches the chapter', async (_n, event, src, index) => {
    await rig.start('c2')
    rig.audio.fire(event)
    await rig.run(10)
    expect(rig.audio.src).toBe(src)
    expect(rig.engine._currentChapterIndex).toBe(index)
  })

  it('next while the preload is still in flight aborts it and asks again', async () => {
    rig.server.on('book.getLongRadios', (d) => (d.indexId === 'c2' ? 'hang' : { code: 200, data: audioRecord(d.indexId) }))
    await rig.start('c1')
    // The first c2 request stays hung, because its handler was already consulted; the new handler
    // serves the second request.
    rig.server.on('book.getLongRadios', (d) => ({ code: 200, data: audioRecord(d.indexId) }))
    await rig.engine.playNextChapter()
    await rig.flush()
    expect(audioAsks('c2')).toHaveLength(2)
    expect(rig.audio.src).toBe('/listen/c2.wav')
  })

  it('a preload answer that arrives after another chapter was picked is dropped', async () => {
    rig.server.on('book.getLongRadios', (d) => (d.indexId === 'c2' ? { after: 2000, answer: { code: 200, data: audioRecord('c2') } } : { code: 200, data: audioRecord(d.indexId) }))
    await rig.start('c1')
    vi.spyOn(AbortHandle.prototype, 'abort').mockImplementation(() => {}) // let the wait run on as if it could not be cut
    await rig.engine.reloadContentByChapterIndex(2)
    // Running 2500 ms passes the 2000 ms delay, so the answer does arrive. With abort disabled the
    // handle does not read as aborted, and the drop rests on isPreloadValid: index 1 is not 2 + 1.
    await rig.run(2500)
    expect(rig.engine._preloadedChapterIndex).toBeNull()
    expect(rig.engine._preloadedAudioData).toBeNull()
  })

  it('after a pick the next chapter is fetched only when 10 s or less remain', async () => {
    await rig.start('c1')
    // the pick forgets the held chapter 2, so nothing is held for chapter 3
    await rig.engine.reloadContentByChapterIndex(1)
    await rig.flush()
    const asked = () => audioAsks('c3').length
    const before = asked()
    // 89.75 s of 100 s leaves 10.25 s, just outside the limit; the next 0.5 s leaves 9.75 s and
    // sets off the request.
    await rig.listen(89.75)
    expect(asked()).toBe(before)
    await rig.listen(0.5)
    expect(asked()).toBe(before + 1)
    await rig.listen(3)
    expect(asked()).toBe(before + 1)
    expect(rig.engine._preloadedChapterIndex).toBe(2)
  })

  it('a failed preload waits before it tries again, twice as long after each failure', async () => {
    await rig.start('c1')
    await rig.engine.reloadContentByChapterIndex(1)
    await rig.flush()
    rig.server.on('book.getLongRadios', { code: 500 })
    // 0.75 s from here reaches 90.25 s and starts the preload. The later 6.5 s end at 96.75 s,
    // before the chapter's end, so no switch adds requests of its own.
    rig.audio.setPosition(89.5)
    await rig.listen(0.75)
    await rig.run(3000)
    expect(audioAsks('c3')).toHaveLength(3)
    expect(rig.audio.src).toBe('/listen/c2.wav') // a preload plays no clip
    await rig.listen(6.5)
    // Single attempts now (the count stands at 3), 2 s and then 4 s after the last failure.
    const at = rig.server.to('book.getLongRadios').filter((c) => c.data.indexId === 'c3').map((c) => c.at)
    expect(at).toHaveLength(5)
    expect(at[3] - at[2]).toBeGreaterThanOrEqual(2000)
    expect(at[4] - at[3]).toBeGreaterThanOrEqual(4000)
  })

  it('offline at a chapter end: the network clip, the chapter kept', async () => {
    await rig.start('c1')
    rig.net.type = 'none'
    await rig.listen(100)
    expect(rig.audio.src).toBe('/static/mp3/3.mp3')
    expect(rig.engine._currentChapterIndex).toBe(0)
    expect(rig.engine._originalAudioInfo).toMatchObject({ chapterId: 'c1' })
  })

  it('no minutes left at next: the clip, then the top-up toast, the chapter kept', async () => {
    await rig.start('c1')
    rig.allowance.minutes = 0
    // Not awaited yet: the switch waits for its clip, which ends when the test calls finish().
    const switching = rig.engine.playNextChapter()
    await rig.flush()
    rig.audio.finish()
    await rig.flush()
    rig.audio.finish()
    await switching
    expect(rig.toasts).toContain('听书时长不足，请充值')
    expect(rig.engine._currentChapterIndex).toBe(0)
  })

  it.each([
    ['a pick', (r: Rig) => r.engine.reloadContentByChapterIndex(2), 'c3', 2],
    ['next with the chapter held', (r: Rig) => r.engine.playNextChapter(), 'c2', 1],
  ])('%s whose text does not load stops the old audio and plays the network clip', async (_n, go, id, index) => {
    await rig.start('c1')
    rig.texts.set(id, null)
    await go(rig)
    await rig.flush()
    expect(rig.audio.sources()).not.toContain(`/listen/${id}.wav`)
    expect(rig.audio.src).toBe('/static/mp3/3.mp3')
    expect(rig.engine._currentChapterAudio).toBeNull()
    // The chapter index moves before the text is loaded, so the failed chapter is the one
    // remembered, and play() below picks it up again.
    expect(rig.engine._originalAudioInfo).toMatchObject({ chapterId: id, chapterIndex: index, paragraphIndex: 0 })
    rig.audio.finish()
    rig.texts.delete(id)
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.src).toBe(`/listen/${id}.wav`)
  })
})
