// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { readWav, spokenAudio } from '../fixtures/listenAudio'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { allowancesOf, plansOf, spokenPart, voiceListOf } from './listen'
import { SPOKEN_PARAGRAPHS } from '../fixtures/listen'
import { timeReportsOf } from '../core/library'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
}, 30_000)
afterAll(() => s.close())

/**
 * The book id is the first three characters of the chapter id: '1010001' belongs to book 101.
 * Without a token the request is a guest's.
 */
const audioOf = (indexId: string, voice = 1088, token?: string) =>
  s.post('2', 'book/getLongRadios', { bookId: indexId.slice(0, 3), indexId, voice }, { token })

describe('chapter audio', () => {
  it('speaks the title and the paragraphs, a minute or more with a segment for each, playable by byte ranges', async () => {
    const { body } = await audioOf('1010001')
    expect(body.code).toBe(200)
    const { allUrl, allTime, shortRadios } = body.data
    expect(allUrl).toMatch(/^\/listen-audio\/[0-9a-f]{32}\.wav$/)
    // Sorted in a copy, so that the order in which the segments were sent can still be checked
    // below.
    const segs = [...shortRadios].sort((a: any, b: any) => a.num - b.num)
    // The title is part 1 and the paragraphs follow, up to the limit. If the limit allows it, a
    // chapter of three paragraphs has four parts.
    const parts = 1 + Math.min(SPOKEN_PARAGRAPHS, s.db.chapterParagraphs('1010001').length)
    expect(segs.map((x: any) => x.num)).toEqual(Array.from({ length: parts }, (_, i) => i + 1))
    expect(shortRadios[0].num).toBe(parts) // sent out of order on purpose
    expect(allTime).toBeGreaterThanOrEqual(60)
    // Segments may have silence between them but must not overlap.
    for (let i = 1; i < segs.length; i++) expect(segs[i].startTime).toBeGreaterThanOrEqual(segs[i - 1].startTime + segs[i - 1].time)
    const last = segs[segs.length - 1]
    expect(allTime).toBeGreaterThan(last.startTime + last.time)

    const whole = await fetch(s.url + allUrl)
    expect(whole.headers.get('content-type')).toBe('audio/wav')
    const bytes = Buffer.from(await whole.arrayBuffer())
    const pcm = readWav(bytes)
    expect(pcm).toMatchObject({ rate: 8000, bits: 8, channels: 1 })
    // At 8000 samples a second, 8 bits and one channel, a second is 8000 bytes, so dividing the
    // data length by the rate gives seconds: 480,000 bytes are 60. The comparison allows a
    // difference of 0.05 seconds.
    expect(pcm.data.length / pcm.rate).toBeCloseTo(allTime, 1)
    // This leaves 100 bytes per second of audio for everything besides the samples, about 6000 for
    // a minute.
    expect(bytes.length).toBeLessThan(allTime * 8100)

    const part = await fetch(s.url + allUrl, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`)
    // Both ends of an HTTP range are included, while subarray leaves out its end: bytes 100-199
    // are subarray(100, 200), which is 100 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200))
  }, 30_000)

  it('gives each voice its own file and refuses an unknown voice or chapter', async () => {
    const a = (await audioOf('1010002', 1088)).body.data.allUrl
    const b = (await audioOf('1010002', 984)).body.data.allUrl
    expect(a).not.toBe(b)
    expect((await audioOf('1010002', 7)).body.code).toBe(500)
    expect((await audioOf('9999999')).body.code).toBe(500)
    // Decoded, %2F is a slash, so this name points two folders up. It must be answered with 404
    // and not with a file from there.
    expect((await fetch(`${s.url}/listen-audio/..%2F..%2Fpackage.json`)).status).toBe(404)
  }, 30_000)

  // Each row holds a title, the plan stored for the chapter and the check made on the reply. The
  // reply has code 200 in all three cases, so a client must look at the data itself.
  it.each([
    ['not generated', { notGenerated: true }, (d: any) => expect(d.allUrl).toBe('')],
    ['an odd allTime', { allTime: '' }, (d: any) => expect(d.allTime).toBe('')],
    ['no segments', { noSegments: true }, (d: any) => expect(d.shortRadios).toEqual([])],
  ])('a chapter planned as %s', async (_n, plan, check) => {
    plansOf(s.db).set('1010003', plan)
    const { body } = await audioOf('1010003')
    // Removed before the checks run, so a failing one can't leave its plan behind for the next
    // row.
    plansOf(s.db).delete('1010003')
    expect(body.code).toBe(200)
    check(body.data)
  }, 30_000)

  it('refuses a signed-in user without minutes, but not a VIP', async () => {
    // 1000 minutes listened is far beyond the 60 free minutes of a day. The refusal has code 0,
    // unlike the 500 for an unknown voice or chapter.
    allowancesOf(s.db).set('user:1001', { listenTimes: 1000 })
    expect((await audioOf('1010001', 1088, s.login(1001))).body).toEqual({ code: 0, msg: '听书时长不足' })
    allowancesOf(s.db).set('user:1002', { listenTimes: 1000 })
    expect((await audioOf('1010001', 1088, s.login(1002))).body.code).toBe(200)
  }, 30_000)

  it('stands in with a tone per part where nothing can speak', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'listen-'))
    // The last argument takes the place of the speech maker and yields nothing, which forces the
    // tone on any machine, including one that can speak.
    const audio = await spokenAudio(['第一章', '少年走进山门。'], { voice: 'cmn', speed: 170, pitch: 50 }, dir, async () => null)
    expect(audio.made).toBe('tone')
    expect(audio.segments.map((x) => x.num)).toEqual([1, 2])
    expect(audio.segments[1].startTime).toBeCloseTo(audio.segments[0].time + 0.3, 2)
    // There are 0.3 seconds between parts and 0.5 after the last. Parts of 1 and 2 seconds would
    // start at 0 and 1.3 and give a duration of 3.8.
    expect(audio.duration).toBeCloseTo(audio.segments[1].startTime + audio.segments[1].time + 0.5, 2)
  })

  it('cuts a paragraph to its first sentence', () => {
    expect(spokenPart('少年走进山门。他回头看了一眼。')).toBe('少年走进山门。')
    // Without a sentence end, the 80 characters are cut to 32. Spreading the string counts whole
    // characters instead of UTF-16 units.
    expect([...spokenPart('很长'.repeat(40))]).toHaveLength(32)
  })
})

describe('allowance, VIP term and voices', () => {
  it('counts the day: free minutes, granted minutes and type 2 reports of that identity', async () => {
    const token = s.login(1004)
    // This grants user 1004 the 30 minutes that appear as addTimes below.
    await s.post('2', 'book/read/addListenTime', { advertisementId: '1', address: '听书', bookId: 101 }, { token })
    const day = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    // Built from the local date, because only today's reports count; a fixed date would fall out
    // of the sum.
    const t = `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())} 08:00:00`
    // Only the first report counts for user 1004: the second has type 1, and the third belongs to
    // a device without a login.
    timeReportsOf(s.db).push(
      { type: 2, bookId: '101', startTime: t, endTime: t, statTime: t, times: 4, tokenUserId: 1004 },
      { type: 1, bookId: '101', startTime: t, endTime: t, statTime: t, times: 9, tokenUserId: 1004 },
      { type: 2, bookId: '101', startTime: t, endTime: t, statTime: t, times: 2, tokenUserId: null, deviceNo: 'dev-9' },
    )
    const user = await s.get('2', 'book/read/getMyListenTimes', { deviceNo: 'dev-9' }, { token })
    // The same device number is sent along, yet the answer is 4 and not 6: with a token, the
    // device's own 2 minutes are not added.
    expect(user.body.data).toEqual({ defaultDayTimes: 60, addTimes: 30, listenTimes: 4 })
    const guest = await s.get('2', 'book/read/getMyListenTimesByDeviceNo', { deviceNo: 'dev-9' })
    // The grant went to the user, so the guest on this device has no added minutes.
    expect(guest.body.data).toEqual({ defaultDayTimes: 60, addTimes: 0, listenTimes: 2 })
    expect((await s.get('2', 'book/read/getMyListenTimesByDeviceNo', { deviceNo: '' })).body.code).toBe(500)
    expect((await s.get('2', 'book/read/getMyListenTimes', { deviceNo: 'dev-9' })).body.code).toBe(1001)
  })

  it('takes a listening report of 0 whole minutes', async () => {
    const t = '2026-03-02 07:30:40'
    // The 40 seconds between start and end make 0 whole minutes. That is accepted for type 2,
    // while the same report as type 1 is refused.
    const report = { type: 2, bookId: '101', startTime: '2026-03-02 07:30:00', endTime: t, statTime: t, times: 0, deviceNo: 'dev-0' }
    expect((await s.post('10', 'book/read/saveTimes', report)).body.code).toBe(200)
    expect((await s.post('10', 'book/read/saveTimes', { ...report, type: 1 })).body.code).toBe(500)
  })

  it('answers the VIP term of the token user only', async () => {
    const vip = await s.get('', 'pay/vip/end/time', { userId: 1002 }, { token: s.login(1002) })
    expect(vip.body.data.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Asking about another user, or without a login, gives an empty object and not an error.
    expect((await s.get('', 'pay/vip/end/time', { userId: 1002 }, { token: s.login(1001) })).body.data).toEqual({})
    expect((await s.get('', 'pay/vip/end/time', { userId: 1002 })).body.data).toEqual({})
  })

  it('lists four voices, or two when switched to the short list', async () => {
    expect((await s.get('', 'book/voice/names')).body.data.map((v: any) => v.value)).toEqual([1088, 1093, 3274, 984])
    // The switch stays on for this server, so a later test that expects four voices would have to
    // set it back.
    voiceListOf(s.db).kind = 'short'
    expect((await s.get('', 'book/voice/names')).body.data).toHaveLength(2)
  })
})
