/*
 * These tests play, pause and stop the engine on a controlled clock and compare the listening-time
 * reports that reach the server. Each test makes its own rig, because some need another user or a
 * particular server reply before the start. The plans use 60.1 s stretches so that each one passes
 * a whole minute. The tests together fix how minutes are rounded, carried, given back after a
 * failure and capped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { BOOK, catalogue, makeRig, teardownRig, quietConsole, type Rig } from './testRig'

let rig: Rig
/**
 * Reports carry whole seconds, so the extra 0.1 s of a stretch disappears in the compared times.
 */
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const reports = () => rig.server.to('book.saveTimes').map((c) => c.data)

beforeEach(quietConsole)
afterEach(() => teardownRig())

describe('listening-time reports', () => {
  // The remainder at the stop decides the last entry: 210 s leaves 30 s and still sends a report
  // of 0 minutes, while 209 s leaves 29 s and sends none.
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
    // Six times 50 s is 300 s, or 5 minutes. Only the sum is checked, as the split depends on
    // where the reports fall among the bursts.
    expect(sent.reduce((a, b) => a + b, 0)).toBe(5)
  })

  it('a reply held past the next report: the period is not sent twice and the late reply moves nothing back', async () => {
    rig = makeRig()
    rig.longChapters()
    let n = 0
    // The first reply arrives 90 s after its report, so the second report leaves while the first
    // is still unanswered.
    rig.server.on('book.saveTimes', () => (++n === 1 ? { after: 90_000, answer: { code: 200 } } : { code: 200 }))
    const t0 = rig.clock.now()
    await rig.start()
    await rig.listen(60.1)
    await rig.listen(60.1)
    await rig.listen(40)
    rig.engine.stop()
    await rig.run(60_000, 1000)
    expect(reports().map((r) => r.times)).toEqual([1, 1, 0])
    // No success had been seen yet, so the second report's period still starts at the beginning,
    // yet it counts only its own new minute.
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
    // The first report fails 60 s after it was sent, just before the second one is made, which
    // therefore carries 2 minutes. The third is back to 1, so the minute is returned only once.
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
    // A signed-in user is identified by `userId` alone; the device number stands in only when
    // nobody is signed in.
    expect(reports()[0]).not.toHaveProperty('deviceNo')
  })

  it('after failed reports the next one covers the whole period, from the last success', async () => {
    rig = makeRig()
    let n = 0
    // Reports two to four fail. Their minute stays open and grows from 1 to 2 to 3, and the fifth
    // report delivers all 4, starting where the first success ended.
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
    // Seven failures build up to the cap of 5. The eighth report succeeds with 5 of the 8 minutes
    // heard, and the ninth holds only its own minute, so the other 3 are gone.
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
    // The 20 s before the pause and the 40 s after it make the second minute. Dropping the 20 s
    // would give 0 here, and counting the pause would give far more.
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
    // Only 20 s were open at the pause, too little for a closing report, and the 10 minutes of
    // silence add nothing to them.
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
    // The 40 s left open are closed as a report of 0 minutes under the old book's id, before the
    // new book's time begins.
    expect(reports().map((r) => [r.bookId, r.times])).toEqual([
      [BOOK, 1],
      [BOOK, 0],
    ])
    await rig.listen(60.1)
    expect(reports().at(-1)).toMatchObject({ bookId: 'b2', times: 1 })
  })
})
