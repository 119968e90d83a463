/*
 * Drives a whole engine through a test rig and checks it from outside: by the calls the player
 * received, the store, the requests sent, the storage and the toasts. A rig is built for each test
 * and torn down after it, so no state carries over. Tests script the server's replies, begin a
 * chapter with rig.start, move time with rig.run or rig.listen and let pending promises settle
 * with rig.flush. rig.state() lists playing, paused and stopped, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { BOOK, catalogue, makeRig, teardownRig, quietConsole, type Rig } from './testRig'

let rig: Rig
beforeEach(quietConsole)
afterEach(() => teardownRig())

describe('starting a book', () => {
  beforeEach(() => {
    rig = makeRig()
  })

  it('plays the chapter from the paragraph asked for and publishes it through the store', async () => {
    expect(await rig.start('c2', 2)).toBe(true)
    const { audio, store: s } = rig
    expect(audio.src).toBe('/listen/c2.wav')
    // start position before and after the source: paragraph 2 starts at 40 s
    expect(audio.calls.filter((c) => c.op === 'startTime').map((c) => c.value)).toEqual([40, 40])
    expect(audio.title).toBe('第2章')
    expect(audio.singer).toBe('测试书')
    expect(audio.coverImgUrl).toBe('/cover/b1.png')
    expect(rig.state()).toEqual([true, false, false])
    expect(s.PlayButton).toBe(true)
    expect(s.listenId).toBe(BOOK)
    expect(s.playIndexName).toBe('第2章')
    expect(s.audioDuration).toBe(100)
    expect(s.progress).toBe(1)
    expect(s.readingIndex).toBe(2)
    const position = { bookCurrentPage: 1, text: 'c2 第二段', index: 2, indexId: 'c2', currentRate: 50, isListen: true }
    expect(s.acceptData).toEqual(position)
    // The same position must reach both the store and the book's storage key, since screens read
    // either.
    expect(storage.get(`${BOOK}index`)).toEqual(position)
    // initContent ignores its voice argument, so the voice in the request is the engine's own
    // choice and not the caller's.
    expect(rig.server.to('book.getLongRadios')[0].data).toEqual({ bookId: BOOK, indexId: 'c2', voice: 1088 })
  })

  // The start resolves to false before any request is made, yet the store already names the book.
  it('ends without audio for a chapter the catalogue lacks, with the book already named', async () => {
    expect(await rig.start('zz')).toBe(false)
    expect(rig.store.listenId).toBe(BOOK)
    expect(rig.store.playingBookDetail).toMatchObject({ bookName: '测试书' })
    expect(rig.server.to('book.getLongRadios')).toHaveLength(0)
    expect(rig.audio.sources()).toEqual([])
  })

  it('titles an entry without a name "听书播放" and starts beyond the paragraph list at 0 s', async () => {
    const list = catalogue()
    list[0] = { ...list[0], indexName: '' }
    await rig.start('c1', 9, list)
    expect(rig.store.playIndexName).toBe('听书播放')
    expect(rig.audio.currentTime).toBe(0)
    // The index asked for is kept as given until the player reports a time; the next time update
    // then works it out from the position, and at half a second that is paragraph 0.
    expect(rig.engine._currentParagraphIndex).toBe(9)
    await rig.listen(0.5)
    expect(rig.engine._currentParagraphIndex).toBe(0)
  })

  it.each([
    ['android', 0],
    ['ios', 1],
  ])('on %s the chapter is started by %s explicit play calls', async (os, plays) => {
    // The operating system is read once, when the engine's kit is made, so the rig from beforeEach
    // is replaced and not altered.
    teardownRig()
    rig = makeRig({ ports: { osName: os } })
    await rig.start()
    // Counts only the calls from the source onwards: on android setting the source is enough, on
    // ios one play call must follow.
    const afterSource = rig.audio.calls.slice(rig.audio.calls.findIndex((c) => c.op === 'src'))
    expect(afterSource.filter((c) => c.op === 'play')).toHaveLength(plays)
  })

  it('returns to the state before the start when no audio comes', async () => {
    // A url of nothing but spaces counts as no audio.
    rig.server.on('book.getLongRadios', { code: 200, data: { allUrl: '   ' } })
    await rig.start()
    expect(rig.state()).toEqual([false, false, true])
    expect(rig.store.PlayButton).toBe(false)
    // The engine showed itself as playing while it waited, then took that back.
    expect(rig.committed('PlayButton')).toContain(true)
    // the not-generated clip follows 500 ms later, with no retry
    await rig.run(499)
    expect(rig.audio.src).toBe('')
    await rig.run(1)
    expect(rig.audio.src).toBe('/static/mp3/2.mp3')
    expect(rig.server.to('book.getLongRadios')).toHaveLength(1)
  })

  it('forgets the earlier chapter audio once a start has loaded a new chapter', async () => {
    await rig.start('c1')
    rig.server.on('book.getLongRadios', { code: 500, msg: 'x' })
    rig.engine.initContent(BOOK, catalogue(), 'c3', 1)
    // Long enough for the failing request to use up its retries and for the network clip to start.
    await rig.run(3000)
    rig.audio.finish() // the network clip
    expect(rig.engine._currentChapterAudio).toBeNull()
    expect(rig.state()).toEqual([false, false, true])
    rig.audio.clearCalls()
    // With this record still there, play would restart the interrupted chapter and never reach the
    // check for leftover audio.
    rig.engine._forgetOriginalAudio() // the network clip's record aside
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.sources()).not.toContain('/listen/c1.wav')
  })
})

describe('play, pause, stop and the other operations', () => {
  beforeEach(async () => {
    rig = makeRig()
  })

  it('pauses and resumes the player, mirroring every change in PlayButton', async () => {
    await rig.start()
    rig.engine.pause()
    expect(rig.state()).toEqual([false, true, false])
    expect(rig.audio.paused).toBe(true)
    await rig.engine.play()
    expect(rig.state()).toEqual([true, false, false])
    expect(rig.audio.paused).toBe(false)
    expect(rig.store.PlayButton).toBe(true)
    rig.engine.changePlayStatus()
    expect(rig.store.PlayButton).toBe(false)
  })

  it('pausing while paused or stopped commits nothing', async () => {
    rig.engine.pause()
    await rig.start()
    rig.engine.pause()
    // Counted after the first pause, which does change the state, so only the repeated one is
    // measured.
    const n = rig.commits.length
    rig.engine.pause()
    expect(rig.commits.length).toBe(n)
  })

  // The events are fired on the player itself, without an engine operation, so only the handlers
  // from attachPlayer can move the state.
  it('follows the pause, play and stop the system reports', async () => {
    await rig.start()
    rig.audio.fire('pause')
    expect(rig.state()).toEqual([false, true, false])
    rig.audio.fire('play')
    expect(rig.state()).toEqual([true, false, false])
    rig.audio.fire('stop')
    expect(rig.state()).toEqual([false, false, true])
  })

  it('stop saves the position, ends the session and forgets the audio, so play needs a new start', async () => {
    await rig.start('c2', 1)
    rig.engine.stop()
    expect(rig.state()).toEqual([false, false, true])
    // Ending the session takes the book off the place.
    expect(rig.engine.getCurrentNovelId()).toBeNull()
    expect(storage.get(`${BOOK}index`)).toMatchObject({ indexId: 'c2', index: 1 })
    rig.audio.clearCalls()
    await rig.engine.play()
    await rig.flush()
    // With the url forgotten, no branch of play has anything to start, so the player gets no
    // source and the state stays stopped.
    expect(rig.audio.sources()).toEqual([])
    expect(rig.state()).toEqual([false, false, true])
  })

  // Before a start there is no book, so there is no key to write a position under.
  it('stop right after launch writes no position', () => {
    const keys = storage.keys().length
    rig.engine.stop()
    expect(rig.state()).toEqual([false, false, true])
    expect(storage.keys().length).toBe(keys)
  })

  // Each row gives the argument, the index it is clamped to and that index's rate: 7 ends at the
  // last index, 3, and -1 at the first, 0.
  it.each([
    [7, 3, 1.5],
    [-1, 0, 0.8],
    [2, 2, 1.25],
  ])('setSpeed(%s) chooses index %s at rate %s', (arg, index, rate) => {
    rig.engine.setSpeed(arg)
    expect(rig.store.speedId).toBe(index)
    expect(rig.audio.playbackRate).toBe(rate)
  })

  it('setSpeed changes nothing for the index already chosen or while a clip plays', async () => {
    rig.engine.setSpeed(1)
    expect(rig.committed('speedId')).toEqual([])
    // The clip's promise gets a catch, so that a clip cut short does not surface as an unhandled
    // rejection.
    rig.engine._playLocalAudio('networkError').catch(() => {})
    rig.engine.setSpeed(3)
    expect(rig.store.speedId).toBe(1)
  })

  it('a rejected rate leaves the chosen speed in the store', () => {
    rig.audio.rejectRate = true
    rig.engine.setSpeed(3)
    expect(rig.store.speedId).toBe(3)
  })

  it('setVoice restarts the chapter at the paragraph with the new voice', async () => {
    await rig.start('c1', 2)
    rig.engine.setVoice(2)
    await rig.run(10)
    // Other chapters can be requested as well, by the preload for instance, so the list is
    // narrowed to c1 before the latest request is taken.
    const last = rig.server.to('book.getLongRadios').filter((c) => c.data.indexId === 'c1').pop()!
    expect(last.data).toEqual({ bookId: BOOK, indexId: 'c1', voice: 3274 })
    expect(rig.engine._currentParagraphIndex).toBe(2)
    expect(rig.state()).toEqual([true, false, false])
  })

  it('brings a stored voice index back into a shorter voice list', async () => {
    rig.store.commit('voiceList', [
      { id: 1, label: 'a', value: 11, desc: '' },
      { id: 2, label: 'b', value: 22, desc: '' },
    ])
    // Index 3 lies outside a list of two, so the start falls back to the last index, 1, whose
    // value is 22, and stores that index.
    rig.store.commit('voiceId', 3)
    await rig.start()
    expect(rig.server.to('book.getLongRadios')[0].data.voice).toBe(22)
    expect(rig.store.voiceId).toBe(1)
    expect(rig.audio.src).toBe('/listen/c1.wav')
  })

  it("the player's listened mark lands on the engine's own catalogue entry, its id read as text", async () => {
    const list = catalogue()
    // A numeric id in the catalogue must still match the text '7' in the mark below.
    list[2] = { ...list[2], indexId: 7 as any }
    await rig.start('c1', 0, list)
    rig.engine.markListened({ indexId: 'c2', index: 3, currentRate: 75 })
    // A missing mark is ignored and does not throw.
    rig.engine.markListened(null)
    expect(rig.engine._chapterList[1]).toMatchObject({ isListen: 1, listenPercent: 75, playindex: 3 })
    expect(rig.engine._chapterList[0]).not.toHaveProperty('isListen')
    rig.engine.markListened({ indexId: '7', index: 0, currentRate: 0 })
    expect(rig.engine._chapterList[2]).toMatchObject({ isListen: 1 })
  })

  it('a player error during chapter audio shows "播放失败" and keeps the state', async () => {
    await rig.start()
    // Emptied so that a toast from the start cannot be mistaken for the one under test.
    rig.toasts.length = 0
    rig.audio.fire('error', { errMsg: 'decode', errCode: 10004 })
    expect(rig.toasts).toEqual(['播放失败'])
    expect(rig.engine._isPlaying).toBe(true)
  })
})

describe('another account on the device', () => {
  // The second column is the user committed next: an empty object means signed out, another id a
  // different account.
  it.each([
    ['sign-out', {}],
    ['another sign-in', { id: 99 }],
  ])('%s drops the VIP state and the audio of the previous account', async (_name, next) => {
    rig = makeRig({ user: { id: 7 } })
    rig.server.on('vip.vipEndTime', { code: 200, data: { endTime: '2027-01-01 00:00:00' } })
    await rig.start()
    expect(rig.engine._isVipUser).toBe(true)
    rig.store.commit('SET_USER', next)
    expect(rig.engine._isVipUser).toBe(false)
    expect(rig.store.vipStatus).toEqual({ isVip: false, vipEndTime: null })
    expect(rig.engine._currentChapterAudio).toBeNull()
    expect(rig.audio.paused).toBe(true)
    rig.audio.clearCalls()
    // Even a full stop and play must not bring the previous account's audio back.
    rig.engine.stop()
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.sources()).toEqual([])
  })
})
