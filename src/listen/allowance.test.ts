import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { BOOK, catalogue, makeRig, teardownRig, type Answer, type Rig } from './testRig'

let rig: Rig
const DAY = 86_400_000
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const reports = () => rig.server.to('book.saveTimes').map((c) => c.data)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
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
    expect(rig.server.to('vip.vipEndTime')).toEqual([])
    expect(rig.splash).toEqual([])
  })

  it('keeps a VIP term 60 days long and drops it at its end, splash ads off meanwhile', async () => {
    const end = fmt(rig.clock.now() + 60 * DAY)
    rig.server.on('vip.vipEndTime', { code: 200, data: { endTime: end } })
    await rig.engine.updateVipStatusFromServer(7)
    expect(rig.store.vipStatus).toEqual({ isVip: true, vipEndTime: end })
    expect(rig.splash.at(-1)).toBe(false)
    rig.clock.advance(60 * DAY - 1000)
    expect(rig.engine._isVipUser).toBe(true)
    rig.clock.advance(1000)
    expect(rig.store.vipStatus).toEqual({ isVip: false, vipEndTime: null })
    expect(rig.clock.requestedDelays.every((d) => d <= 2_147_483_647)).toBe(true)
  })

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
    rig = makeRig({ token })
    await rig.start()
    const asked = rig.server.to(key).map((c) => c.data)
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((d) => d.deviceNo === 'device-1')).toBe(true)
    expect(rig.server.to(other)).toEqual([])
  })

  it('refuses a start with minutes used up: clip first, then the toast, and nothing plays', async () => {
    rig = makeRig()
    rig.server.on('book.getMyListenTimesByDeviceNo', { code: 200, data: { defaultDayTimes: 60, addTimes: 30, listenTimes: 95 } })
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

  it.each([
    [0, false],
    [0.01, true],
  ])('%s minutes left lets listening go on: %s', async (left, can) => {
    rig = makeRig({ allowance: left })
    const answer = rig.engine._checkCanListen()
    await rig.flush()
    rig.audio.finish()
    expect(await answer).toBe(can)
  })

  it('a VIP user asks nothing and keeps the last remaining value', async () => {
    rig = makeRig({ user: { id: 7 } })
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
    await rig.listen(60)
    expect(asks()).toBe(first)
    await rig.listen(0.25)
    expect(asks()).toBe(first + 1)
    rig.engine.pause()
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
    expect(rig.audio.currentTime).toBe(40)
    expect(rig.engine._isPlaying).toBe(true)
  })
})

describe('listening-time reports', () => {
  it.each([
    // The 0.1 s a tick hears beyond its minute is carried: 30 s are left at the stop.
    ['210 s without a pause', [210], [1, 1, 1, 0]],
    ['209 s without a pause', [209], [1, 1, 1]],
    ['100 s', [100], [1, 0]],
  ])('%s, then stop', async (_n, plan, times) => {
    rig = makeRig()
    await rig.start()
    for (const s of plan) await rig.listen(s)
    rig.engine.stop()
    expect(reports().map((r) => r.times)).toEqual(times)
  })

  it('six bursts of 50 s report their five minutes: what a resume finds is carried, not dropped', async () => {
    rig = makeRig()
    rig.longChapters()
    await rig.start()
    for (let i = 0; i < 6; i++) {
      await rig.listen(50)
      rig.engine.pause()
      await rig.run(5000, 1000)
      await rig.engine.play()
      await rig.flush()
    }
    rig.engine.stop()
    const sent = reports().map((r) => r.times)
    expect(sent.reduce((a, b) => a + b, 0)).toBe(5)
  })

  it('a reply held past the next report: the period is not sent twice and the late reply moves nothing back', async () => {
    rig = makeRig()
    rig.longChapters()
    let n = 0
    rig.server.on('book.saveTimes', () => (++n === 1 ? { after: 90_000, answer: { code: 200 } } : { code: 200 }))
    const t0 = rig.clock.now()
    await rig.start()
    await rig.listen(60.1)
    await rig.listen(60.1)
    await rig.listen(40)
    rig.engine.stop()
    await rig.run(60_000, 1000)
    expect(reports().map((r) => r.times)).toEqual([1, 1, 0])
    expect(reports()[1].startTime).toBe(fmt(t0))
    rig.engine.initContent(BOOK, catalogue(), 'c1', 0)
    await rig.flush()
    await rig.listen(60.1)
    expect(reports().at(-1)).toMatchObject({ times: 1 })
  })

  it('a lost reply gives its minute back to the next report', async () => {
    rig = makeRig()
    rig.longChapters()
    let n = 0
    rig.server.on('book.saveTimes', () => (++n === 1 ? { after: 60_000, answer: 'transport' } : { code: 200 }))
    await rig.start()
    await rig.listen(60.1)
    await rig.listen(60.1)
    await rig.listen(60.1)
    expect(reports().map((r) => r.times)).toEqual([1, 2, 1])
  })

  it('fills the report: type 2, the book, the period and whole minutes, one identity', async () => {
    rig = makeRig()
    const t0 = rig.clock.now()
    await rig.start()
    await rig.listen(60.1)
    expect(reports()).toEqual([
      { bookId: BOOK, type: 2, startTime: fmt(t0), endTime: fmt(t0 + 60_100), statTime: fmt(t0 + 60_100), times: 1, deviceNo: 'device-1' },
    ])
    teardownRig()
    rig = makeRig({ user: { id: 7 }, token: 'tok' })
    await rig.start()
    await rig.listen(60.1)
    expect(reports()[0]).toMatchObject({ userId: 7, times: 1 })
    expect(reports()[0]).not.toHaveProperty('deviceNo')
  })

  it('after failed reports the next one covers the whole period, from the last success', async () => {
    rig = makeRig()
    let n = 0
    rig.server.on('book.saveTimes', () => (++n >= 2 && n <= 4 ? { code: 500, msg: '失败' } : { code: 200 }))
    const t0 = rig.clock.now()
    rig.longChapters()
    await rig.start()
    await rig.listen(60.1 * 5)
    expect(reports().map((r) => r.times)).toEqual([1, 1, 2, 3, 4])
    expect(reports()[4].startTime).toBe(fmt(t0 + 60_100))
  })

  it('caps a report at 5 minutes and drops what lay beyond once it succeeds', async () => {
    rig = makeRig()
    rig.server.on('book.saveTimes', { code: 500 })
    rig.longChapters()
    await rig.start()
    await rig.listen(60.1 * 7)
    rig.server.on('book.saveTimes', { code: 200 })
    await rig.listen(60.1)
    await rig.listen(60.1)
    expect(reports().map((r) => r.times)).toEqual([1, 2, 3, 4, 5, 5, 5, 5, 1])
  })

  it('counts playing time only: a pause neither counts nor loses what was heard before it', async () => {
    rig = makeRig()
    await rig.start()
    await rig.listen(60.1)
    await rig.listen(20)
    rig.engine.pause()
    await rig.run(600_000, 1000)
    await rig.engine.play()
    await rig.listen(40)
    rig.engine.stop()
    expect(reports().map((r) => r.times)).toEqual([1, 1])
  })

  it('pausing and stopping 10 minutes later reports only what was heard', async () => {
    rig = makeRig()
    await rig.start()
    await rig.listen(60.1)
    await rig.listen(20)
    rig.engine.pause()
    await rig.run(600_000, 1000)
    rig.engine.stop()
    expect(reports().map((r) => r.times)).toEqual([1])
  })

  it('a new book reports the open period of the previous one under its own id', async () => {
    rig = makeRig()
    await rig.start()
    await rig.listen(60.1)
    await rig.listen(40)
    rig.engine.pause()
    await rig.run(180_000, 1000)
    rig.engine.initContent('b2', catalogue(), 'c1', 0)
    await rig.flush()
    expect(reports().map((r) => [r.bookId, r.times])).toEqual([
      [BOOK, 1],
      [BOOK, 0],
    ])
    await rig.listen(60.1)
    expect(reports().at(-1)).toMatchObject({ bookId: 'b2', times: 1 })
  })
})
