// The listening endpoints: a chapter's audio with its paragraph segments (real
// speech served from this origin), the voices, the VIP end time, and the daily
// listening allowance of users and guest devices. Listening-time reports
// arrive at the reader's "book/read/saveTimes" with type 2.
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, type ApiResult, type Routes, type StandInUser } from '../core/types'
import { dayText, forCaller, text } from '../core/values'
import type { Db } from '../db'
import { COLLECTIONS } from '../fixtures/components'
import {
  DEFAULT_DAY_MINUTES,
  LISTEN_COLLECTIONS,
  SPOKEN_CHARS,
  SPOKEN_PARAGRAPHS,
  chapterAudioPlans,
  espeakVoices,
  voiceFixtures,
  type ChapterAudioPlan,
} from '../fixtures/listen'
import { leftDaysOf } from '../core/vip'
import { AUDIO_CACHE_DIR, AUDIO_FILE, spokenAudio } from '../fixtures/listenAudio'
import { timeReportsOf } from '../core/library'

/**
 * Both the URLs handed out by book/getLongRadios and the raw route below are built from this
 * prefix, so the two can't drift apart.
 */
export const AUDIO_PATH = '/listen-audio'

/**
 * Stored adjustments for one identity. A missing field means no adjustment: defaultDayTimes
 * replaces the standard allowance, while addTimes and listenTimes are added to what allowanceOf
 * computes.
 */
export interface AllowanceRecord {
  defaultDayTimes?: number
  addTimes?: number
  listenTimes?: number
}

export const plansOf = (db: Db) => db.collection(LISTEN_COLLECTIONS.plans, () => new Map<string, ChapterAudioPlan>())
export const allowancesOf = (db: Db) => db.collection(LISTEN_COLLECTIONS.allowances, () => new Map<string, AllowanceRecord>())
export const voiceListOf = (db: Db) => db.collection(LISTEN_COLLECTIONS.voiceList, () => ({ kind: 'full' as 'full' | 'short' }))

/** The first sentence of a paragraph, at most SPOKEN_CHARS characters. */
export function spokenPart(paragraph: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units isn't cut in half.
  // Whitespace goes first and doesn't count towards the limit.
  const chars = [...paragraph.replace(/\s+/g, '')]
  // An end mark counts from index 6 on, so a very short opening doesn't stand alone: in "好。他走了过来。"
  // the mark at index 1 is passed over and the one at 7 ends the part, unless SPOKEN_CHARS cuts
  // sooner.
  const end = chars.findIndex((c, i) => i >= 6 && /[。！？”]/.test(c))
  return chars.slice(0, end >= 0 ? Math.min(end + 1, SPOKEN_CHARS) : SPOKEN_CHARS).join('')
}

/** Minutes of the day for an identity ("user:<id>" or "device:<no>"). */
export function allowanceOf(db: Db, who: string): Required<AllowanceRecord> {
  const granted = db.collection<Map<string, number>>(COLLECTIONS.listenMinutes, () => new Map()).get(who) ?? 0
  const day = dayText()
  // A user is matched by the token's id, or by the reported userId when there is no token. A
  // device counts just the reports without a token user, so time heard while signed in isn't
  // charged to the device as well.
  const heard = timeReportsOf(db)
    .filter((r) => r.type === 2 && r.statTime.startsWith(day))
    .filter((r) => (who.startsWith('user:') ? `user:${r.tokenUserId ?? r.userId}` === who : !r.tokenUserId && `device:${r.deviceNo}` === who))
    .reduce((n, r) => n + r.times, 0)
  // With a stored addTimes of 10, 20 granted minutes and 5 heard today, the result has addTimes
  // 30, listenTimes 5 and the default day minutes.
  const set = allowancesOf(db).get(who) ?? {}
  return {
    defaultDayTimes: set.defaultDayTimes ?? DEFAULT_DAY_MINUTES,
    addTimes: (set.addTimes ?? 0) + granted,
    listenTimes: (set.listenTimes ?? 0) + heard,
  }
}

/**
 * Goes below zero once more was heard than allowed, so callers must test for <= 0 and not for 0.
 */
const remaining = (a: Required<AllowanceRecord>) => a.defaultDayTimes + a.addTimes - a.listenTimes

/**
 * The space becomes a T so that the text parses as an ISO date-time, read in the server's local
 * zone. An empty or unparseable end time counts as no VIP.
 */
function vipNow(user: StandInUser | null): boolean {
  const end = text(user?.vipEndTime)
  if (!end) return false
  const t = new Date(end.replace(' ', 'T')).getTime()
  return Number.isFinite(t) && t > Date.now()
}

export default function listen(r: Routes) {
  r.post('2', 'book/getLongRadios', async ({ data, db, user }): Promise<ApiResult> => {
    const chapter = db.chapter(data.indexId)
    if (!chapter || (data.bookId !== undefined && String(data.bookId) !== String(chapter.bookId))) return fail('章节不存在')
    const voice = espeakVoices[Number(data.voice)]
    if (!voice) return fail('不支持的发音人')
    // The server keeps the allowance too; a guest sends no device here, so only users are held to it.
    if (user && !vipNow(user) && remaining(allowanceOf(db, `user:${user.id}`)) <= 0) return { code: 0, msg: '听书时长不足' }
    // A plan stored in the db wins over the fixture's plan for the chapter; with neither, the
    // empty plan means ordinary audio with its segments.
    const plan = plansOf(db).get(chapter.indexId) ?? chapterAudioPlans[chapter.indexId] ?? {}
    if (plan.notGenerated) return ok({ allUrl: '', allTime: 0, shortRadios: [] })
    const title = db.catalogue(chapter.bookId).find((e) => e.indexId === chapter.indexId)?.indexName || chapter.indexName
    // The title is spoken first. Blank paragraphs come out of spokenPart as empty strings and are
    // dropped here, so they get no part of their own.
    const parts = [title, ...db.chapterParagraphs(chapter.indexId).slice(0, SPOKEN_PARAGRAPHS).map(spokenPart)].filter(Boolean)
    const audio = await spokenAudio(parts, voice)
    // allTime is compared with undefined so that a planned 0 is sent as 0. The segments are copied
    // before reversing because reverse works in place and would reorder the audio's own list.
    return ok({
      allUrl: `${AUDIO_PATH}/${audio.name}`,
      allTime: plan.allTime !== undefined ? plan.allTime : audio.duration,
      // Sent last segment first: the app orders them by num.
      shortRadios: plan.noSegments ? [] : [...audio.segments].reverse(),
      voice: Number(data.voice),
    })
  })

  r.raw('GET', `${AUDIO_PATH}/:file`, (req: any, reply: any) => {
    const file = String(req.params.file ?? '')
    // The name has to match AUDIO_FILE before it is joined to the cache directory; anything else
    // ends here without touching the disk.
    if (!AUDIO_FILE.test(file)) return reply.code(404).send('not found')
    const path = join(AUDIO_CACHE_DIR, file)
    let size: number
    try {
      size = statSync(path).size
    } catch {
      return reply.code(404).send('not found')
    }
    reply.header('Content-Type', 'audio/wav').header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400')
    // Seeking in the player asks for byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    // A header with no bounds ("bytes=-") or with several ranges falls through to the whole file.
    if (range && (range[1] || range[2])) {
      // For 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to 999 and
      // "bytes=0-99" gives the first 100.
      let start = range[1] ? Number(range[1]) : size - Number(range[2])
      let end = range[1] && range[2] ? Number(range[2]) : size - 1
      start = Math.max(0, start)
      end = Math.min(size - 1, end)
      // A start past the last byte, such as 1000 of 1000, stays above the clamped end and is
      // answered with 416 and the real size.
      if (start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
      reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', String(end - start + 1))
      // The stream's end is inclusive, like the header's, which is why Content-Length adds 1.
      return reply.send(createReadStream(path, { start, end }))
    }
    reply.header('Content-Length', String(size))
    return reply.send(createReadStream(path))
  })

  r.get('', 'book/voice/names', ({ db }) => ok(voiceListOf(db).kind === 'short' ? voiceFixtures.slice(0, 2) : voiceFixtures))

  // Bound to the token's user: another user's term is nobody else's business.
  r.get('', 'pay/vip/end/time', ({ user, data }) => {
    if (!user || !forCaller(data, user)) return ok({})
    return ok({ endTime: text(user.vipEndTime), leftDays: leftDaysOf(user.vipEndTime) })
  })

  r.get('2', 'book/read/getMyListenTimes', ({ user, db }) => ok(allowanceOf(db, `user:${(user as StandInUser).id}`)), { auth: true })

  r.get('2', 'book/read/getMyListenTimesByDeviceNo', ({ data, db }) => {
    const deviceNo = text(data.deviceNo).trim()
    if (!deviceNo) return fail('缺少设备号')
    return ok(allowanceOf(db, `device:${deviceNo}`))
  })
}
