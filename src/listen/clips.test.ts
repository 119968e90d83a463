/*
 * Checks the spoken prompt clips: how their wait ends, what they remember of the chapter they
 * interrupted, and what a later play or switch does with that record. A test usually starts a
 * chapter, lets a clip take the player, ends the clip or asks for another chapter, and then
 * compares the player's source, the store and the record. Clips that are cut short reject their
 * promise, so tests that don't need the outcome attach an empty catch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeRig, teardownRig, quietConsole, type Rig } from './testRig'

let rig: Rig

beforeEach(() => {
  quietConsole()
  rig = makeRig()
})
afterEach(() => teardownRig())

describe('prompt clips', () => {
  it('a clip longer than 30 s is cut at 30 s and its wait completes', async () => {
    // The clip is made longer than the guard, so the guard must end it: 29,900 ms is just short of
    // 30,000, and the next 100 ms reach it.
    rig.audio.durations['/static/mp3/1.mp3'] = 40
    let done = false
    rig.engine._playLocalAudio('lastChapterEnd').then(() => (done = true))
    expect(rig.audio.src).toBe('/static/mp3/1.mp3')
    expect(rig.audio.singer).toBe('Quenlo系统提示')
    expect(rig.store.playIndexName).toBe('播放结束提示')
    expect(rig.store.PlayButton).toBe(true)
    await rig.run(29_900)
    expect(done).toBe(false)
    await rig.run(100)
    expect(done).toBe(true)
    // The cut runs the same clean-up as a natural end, which leaves the engine stopped, not
    // paused.
    expect(rig.state()).toEqual([false, false, true])
  })

  // The first two go through stopLocalAudio, the others through the player's stop and error
  // events. The last error is a plain object, so its errMsg becomes the message.
  it.each([
    ['pause', (r: Rig) => r.engine.pause(), '本地音频被手动停止'],
    ['the play button', (r: Rig) => r.engine.changePlayStatus(), '本地音频被手动停止'],
    ['the system', (r: Rig) => r.audio.fire('stop'), '本地音频被系统停止'],
    ['an error', (r: Rig) => r.audio.fire('error', { errMsg: 'bad file', errCode: 10004 }), 'bad file'],
  ])('a clip ended early by %s fails its wait and leaves the engine stopped', async (_n, end, message) => {
    await rig.start('c2', 1)
    // The catch is attached before the clip is ended, so the rejection is handled from the start.
    const wait = rig.engine._playLocalAudio('networkError').catch((e: Error) => e.message)
    end(rig)
    expect(await wait).toBe(message)
    expect(rig.state()).toEqual([false, false, true])
    // The record outlives the clip, since the clean-up reads it without clearing it; the next play
    // needs it.
    expect(rig.engine._originalAudioInfo).toMatchObject({ chapterId: 'c2', chapterIndex: 1, paragraphIndex: 1, audioType: 'networkError' })
  })

  it('the next play after a clip resumes the recorded chapter at the recorded paragraph', async () => {
    await rig.start('c2', 2)
    rig.engine._playLocalAudio('networkError').catch(() => {})
    rig.engine.pause()
    rig.audio.clearCalls()
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.audio.currentTime).toBe(40)
    // The record is dropped before the chapter starts again, so a second play can't resume it
    // twice.
    expect(rig.engine._originalAudioInfo).toBeNull()
  })

  it('after a clip the player names the interrupted chapter again, at its paragraph', async () => {
    await rig.start('c2', 2)
    await rig.listen(3)
    rig.engine._playLocalAudio('networkError').catch(() => {})
    expect(rig.store.playIndexName).toBe('网络错误提示')
    await rig.listen(2)
    rig.audio.finish()
    await rig.flush()
    expect(rig.store.playIndexName).toBe('第2章')
    // This is the start of paragraph 2, not the point the listener had reached inside it.
    expect(rig.store.currentTime).toBe(40)
    expect(rig.audio.title).toBe('第2章')
  })

  it('a start refused right after launch leaves a record without a chapter: play then plays nothing', async () => {
    // The refusal comes before the book is opened, so the clip finds no chapter to record.
    rig.allowance.minutes = 0
    rig.start()
    await rig.flush()
    rig.audio.finish()
    await rig.flush()
    expect(rig.engine._originalAudioInfo).toMatchObject({ chapterId: null })
    rig.allowance.minutes = 30
    rig.audio.clearCalls()
    await rig.engine.play()
    await rig.flush()
    // The record is used up even though it has no chapter to start.
    expect(rig.engine._originalAudioInfo).toBeNull()
    expect(rig.audio.sources()).toEqual([])
  })

  // The missing file is noticed before the player or the record is touched.
  it('an unknown clip type plays nothing and completes at once', async () => {
    await expect(rig.engine._playLocalAudio('nope' as any)).resolves.toBeUndefined()
    expect(rig.audio.sources()).toEqual([])
  })
})

describe('switches while a clip holds a chapter', () => {
  // The record is cleared before the clip is stopped, so nothing remains that a later play could
  // resume in place of c2.
  it('next during the network clip drops the record and switches', async () => {
    await rig.start('c1')
    rig.engine._playLocalAudio('networkError').catch(() => {})
    await rig.engine.playNextChapter()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.engine._originalAudioInfo).toBeNull()
  })

  // Forward is refused and the clip goes on. Backward stops it and moves from index 2 to index 1.
  it('during the end-of-book clip next is refused and previous goes to the chapter before the last', async () => {
    await rig.start('c3')
    rig.engine._playLocalAudio('lastChapterEnd').catch(() => {})
    await rig.engine.playNextChapter()
    expect(rig.toasts).toContain('已是最后一章')
    expect(rig.audio.src).toBe('/static/mp3/1.mp3')
    await rig.engine.playPreviousChapter()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.engine._currentChapterIndex).toBe(1)
  })

  it('next during the no-minutes clip while none are left: the clip again, the next chapter kept for later', async () => {
    await rig.start('c1', 2)
    rig.allowance.minutes = 0
    rig.engine._playLocalAudio('noListenTime').catch(() => {})
    // Counted after the first clip has begun, so the slice below shows just the two that follow.
    const before = rig.audio.sources().length
    // Not awaited yet: the switch waits for both clips, and the test has to end them first.
    const switching = rig.engine.playNextChapter()
    await rig.flush()
    rig.audio.finish() // the check's clip
    await rig.flush()
    rig.audio.finish() // the rule's clip
    await switching
    expect(rig.audio.sources().slice(before)).toEqual(['/static/mp3/4.mp3', '/static/mp3/4.mp3'])
    expect(rig.engine._currentChapterIndex).toBe(0)
    // The new clip first records c1 at paragraph 2; the chapter asked for then replaces that, so
    // the later play starts c2 at 0 s.
    expect(rig.engine._originalAudioInfo).toMatchObject({ chapterId: 'c2', chapterIndex: 1, paragraphIndex: 0 })
    rig.allowance.minutes = 30
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.audio.currentTime).toBe(0)
  })

  // In the first case the clip still plays and the check finds minutes left. In the second no clip
  // is playing, so the switch goes on without a check for one.
  it.each([
    ['minutes were added', true],
    ['the clip has ended', false],
  ])('next after %s drops the record and switches', async (_n, clipPlays) => {
    await rig.start('c1')
    rig.engine._playLocalAudio('noListenTime').catch(() => {})
    if (!clipPlays) rig.audio.finish()
    await rig.engine.playNextChapter()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c2.wav')
    expect(rig.engine._originalAudioInfo).toBeNull()
  })
})
