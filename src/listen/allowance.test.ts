/*
 * Runs the listening engine on a rig with a scripted server, a hand-moved clock and a fake audio
 * element, and checks when audio may play. The first group covers the VIP term, from the server's
 * reply through the store to its expiry. The second covers the minutes of a non-VIP listener,
 * checked at the start of play and again at an interval. Cases set the server's answer before the
 * action that asks for it, then advance time or finish the clip by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { makeRig, teardownRig, quietConsole, type Answer, type Rig } from './testRig'

let rig: Rig
const DAY = 86_400_000
/**
 * Writes local time to the second, the form in which the engine reads an end time back.
 */
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const reports = () => rig.server.to('book.saveTimes').map((c) => c.data)

beforeEach(quietConsole)
afterEach(() => teardownRig())

describe('VIP state from the server', () => {
  beforeEach(() => {
    rig = makeRig({ user: { id: 7 } })
  })

  it('asks at construction for a signed-in user only', async () => {
    await rig.flush()
    expect(rig.server.to('vip.vipEndTime').map((c) => c.data)).toEqual([{ userId: 7 }])
    teardownRig()
    rig = makeRig()
    await rig.flush()
    // Without a user id nothing is asked and the VIP state is not set, so the splash switch stays
    // untouched too.
    expect(rig.server.to('vip.vipEndTime')).toEqual([])
    expect(rig.splash).toEqual([])
  })

  it('keeps a VIP term 60 days long and drops it at its end, splash ads off meanwhile', async () => {
    // 60 days are 5,184,000,000 ms, more than the 2,147,483,647 ms one timer can hold. The wait
    // has to be split into at least three timers, which the check of the requested delays at the
    // end confirms.
    const end = fmt(rig.clock.now() + 60 * DAY)
    rig.server.on('vip.vipEndTime', { code: 200, data: { endTime: end } })
    await rig.engine.updateVipStatusFromServer(7)
    expect(rig.store.vipStatus).toEqual({ isVip: true, vipEndTime: end })
    expect(rig.splash.at(-1)).toBe(false)
    // One second before the end the term still holds; the next 1000 ms reach the end exactly and
    // drop it.
    rig.clock.advance(60 * DAY - 1000)
    expect(rig.engine._isVipUser).toBe(true)
    rig.clock.advance(1000)
    expect(rig.store.vipStatus).toEqual({ isVip: false, vipEndTime: null })
    expect(rig.clock.requestedDelays.every((d) => d <= 2_147_483_647)).toBe(true)
  })

  // These answers leave at different checks but must give the same result. The end time equal to
  // now shows that the comparison is strict, and code 0 with a date in 2099 shows that the code is
  // judged before the data.
  it.each<[string, Answer]>([
    ['an end time equal to now', { code: 200, data: { endTime: fmt(Date.UTC(2026, 2, 1, 2, 0, 0)) } }],
    ['an end time in the past', { code: 200, data: { endTime: '2020-01-01 00:00:00' } }],
    ['an unreadable end time', { code: 200, data: { endTime: 'soon' } }],
    ['an empty end time', { code: 200, data: { endTime: '' } }],
    ['empty data', { code: 200, data: {} }],
    ['code 0', { code: 0, data: { endTime: '2099-01-01 00:00:00' } }],
    ['a failure reply', { code: 500, msg: 'x' }],
    ['no reply at all', 'transport'],
  ])('%s means no VIP, with splash ads on', async (_name, answer) => {
    rig.server.on('vip.vipEndTime', answer)
    await rig.engine.updateVipStatusFromServer(7)
    expect(rig.store.vipStatus).toEqual({ isVip: false, vipEndTime: null })
    expect(rig.splash.at(-1)).toBe(true)
  })

  it('VIP expiring while audio plays lets it go on until the next check applies the allowance', async () => {
    rig.server.on('vip.vipEndTime', { code: 200, data: { endTime: fmt(rig.clock.now() + 30_000) } })
    await rig.start()
    const asked = rig.server.to('book.getMyListenTimesByDeviceNo').length + rig.server.to('book.getMyListenTimes').length
    expect(asked).toBe(0)
    // The term ends at 30 s, but expiry only changes the VIP state and leaves the audio alone. The
    // interval check at 60.1 s falls within the next 30 s of listening and is the first to ask for
    // the minutes.
    await rig.listen(31)
    expect(rig.engine._isVipUser).toBe(false)
    expect(rig.engine._isPlaying).toBe(true)
    await rig.listen(30)
    expect(rig.server.to('book.getMyListenTimesByDeviceNo')).toHaveLength(1)
  })
})

describe('the listening allowance', () => {
  it.each([
    ['a guest', undefined, 'book.getMyListenTimesByDeviceNo', 'book.getMyListenTimes'],
    ['a signed-in user', 'tok', 'book.getMyListenTimes', 'book.getMyListenTimesByDeviceNo'],
  ])('%s asks %s with the device number', async (_n, token, key, other) => {
    // The token alone picks the endpoint; the device number goes along in both cases.
    rig = makeRig({ token })
    await rig.start()
    const asked = rig.server.to(key).map((c) => c.data)
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((d) => d.deviceNo === 'device-1')).toBe(true)
    expect(rig.server.to(other)).toEqual([])
  })

  it('refuses a start with minutes used up: clip first, then the toast, and nothing plays', async () => {
    rig = makeRig()
    // 60 + 30 - 95 gives -5, and the store keeps the negative value rather than 0.
    rig.server.on('book.getMyListenTimesByDeviceNo', { code: 200, data: { defaultDayTimes: 60, addTimes: 30, listenTimes: 95 } })
    // Not awaited, because the start waits for the clip, which ends only when the test finishes it
    // below.
    rig.start()
    await rig.flush()
    expect(rig.store.remainingListenTime).toBe(-5)
    expect(rig.audio.src).toBe('/static/mp3/4.mp3')
    expect(rig.toasts).toEqual([])
    rig.audio.finish()
    await rig.flush()
    expect(rig.toasts).toEqual(['听书时长不足，请获取时长'])
    expect(rig.server.to('book.getLongRadios')).toEqual([])
    expect(rig.state()).toEqual([false, false, true])
  })

  // The limit lies at zero itself: 0 refuses, while any fraction above it is enough.
  it.each([
    [0, false],
    [0.01, true],
  ])('%s minutes left lets listening go on: %s', async (left, can) => {
    rig = makeRig({ allowance: left })
    const answer = rig.engine._checkCanListen()
    await rig.flush()
    // With 0 minutes the answer stays pending until the clip ends, so it has to be finished before
    // the await.
    rig.audio.finish()
    expect(await answer).toBe(can)
  })

  it('a VIP user asks nothing and keeps the last remaining value', async () => {
    rig = makeRig({ user: { id: 7 } })
    // A VIP check returns before it writes to the store, so this 12 must survive the start.
    rig.store.commit('remainingListenTime', 12)
    rig.server.on('vip.vipEndTime', { code: 200, data: { endTime: '2099-01-01 00:00:00' } })
    await rig.start()
    expect(rig.server.to('book.getMyListenTimesByDeviceNo')).toEqual([])
    expect(rig.store.remainingListenTime).toBe(12)
  })

  it('an allowance that cannot be read refuses play silently while minutes were last known', async () => {
    rig = makeRig()
    await rig.start()
    rig.engine.pause()
    // A failed read differs from used-up minutes: it refuses without the clip and leaves the last
    // known minutes as they were.
    rig.server.on('book.getMyListenTimesByDeviceNo', 'transport')
    await rig.engine.play()
    expect(rig.engine._isPaused).toBe(true)
    expect(rig.toasts).toEqual([])
  })

  it('checks every 60,100 ms while playing and not while paused', async () => {
    rig = makeRig()
    await rig.start()
    const asks = () => rig.server.to('book.getMyListenTimesByDeviceNo').length
    const first = asks()
    // 60,000 ms fall just short of the 60,100 ms interval; the next 250 ms pass it.
    await rig.listen(60)
    expect(asks()).toBe(first)
    await rig.listen(0.25)
    expect(asks()).toBe(first + 1)
    rig.engine.pause()
    // 121 s would hold two more intervals, so an unchanged count shows that the pause suppresses
    // the checks.
    await rig.run(121_000, 1000)
    expect(asks()).toBe(first + 1)
    expect(reports()).toHaveLength(1)
  })

  it('minutes running out while playing: the clip, the chapter kept, resumed once minutes were added', async () => {
    rig = makeRig({ allowance: 1 })
    await rig.start('c1')
    await rig.listen(45)
    expect(rig.store.readingIndex).toBe(2)
    rig.allowance.minutes = 0
    // 45 + 15.25 s pass the first check at 60.1 s, which now finds no minutes left.
    await rig.listen(15.25)
    expect(rig.audio.src).toBe('/static/mp3/4.mp3')
    expect(rig.engine._originalAudioInfo).toMatchObject({ chapterId: 'c1', paragraphIndex: 2, audioType: 'noListenTime' })
    rig.audio.finish()
    await rig.flush()
    expect(rig.state()).toEqual([false, false, true])
    expect(rig.store.PlayButton).toBe(false)
    rig.allowance.minutes = 30
    await rig.engine.play()
    await rig.flush()
    expect(rig.audio.src).toBe('/listen/c1.wav')
    // Play resumes at 40 s, not at the 60 s reached, in keeping with the paragraph index 2 saved
    // before the clip.
    expect(rig.audio.currentTime).toBe(40)
    expect(rig.engine._isPlaying).toBe(true)
  })
})
