// Test rig of the listening engine: a fake clock, the fake player, fresh
// storage and store, a scripted server and chapter texts. Used by the tests only.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeAudio, type FakeBackgroundAudio } from '@/platform/fakes/audio'
import { installFakeStorage } from '@/platform/fakes/storage'
import { backgroundAudio, type AudioEventName } from '@/platform/audio'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { bus } from '@/platform/emitter'
import type { ChapterEntry, Paragraph } from '@/read/types'
import { AudioReader, type AudioReaderConfig } from './engine'
import type { EnginePorts } from './ports'

/**
 * 'transport' calls the fail callback with code -1; 'hang' calls neither callback, like a request
 * that gets no reply.
 */
export type Answer = { code: number | string; msg?: string; data?: unknown } | 'transport' | 'hang'
/**
 * A function handler runs once per request with its data, so it can answer by chapter or read
 * values a test changes midway. Through `after` it can also delay the answer, in milliseconds of
 * the fake clock.
 */
type Handler = Answer | ((data: any) => Answer | { after: number; answer: Answer })
export interface ServerCall {
  name: string
  data: any
  at: number
}

const EVENTS: AudioEventName[] = ['canplay', 'play', 'pause', 'stop', 'ended', 'timeUpdate', 'error', 'waiting', 'prev', 'next']

/**
 * Resolves in a later turn of the event loop, after the promise continuations already queued, and
 * those they queue in turn, have run.
 */
export const drain = () => new Promise<void>((r) => (globalThis.setImmediate ?? setTimeout)(r as () => void))

/** Answers the engine's calls by "group.key"; replies arrive asynchronously like the facade's. */
export class FakeServer {
  calls: ServerCall[] = []
  private handlers = new Map<string, Handler>()
  constructor(private clock: FakeClock) {}

  /**
   * Registering a name again replaces its handler, which is how a test overrides the defaults of
   * makeRig. Returning this allows chaining.
   */
  on(name: string, handler: Handler): this {
    this.handlers.set(name, handler)
    return this
  }
  to(name: string): ServerCall[] {
    return this.calls.filter((c) => c.name === name)
  }
  /**
   * Arrow fields keep their `this`, so they can be passed to the engine as bare functions.
   * commonGet copies this field and therefore has to be declared after it.
   */
  readonly commonPost = (g: string, k: string, d: unknown, s?: (b: any) => void, f?: (b: any) => void) => this.handle(`${g}.${k}`, d, s, f)
  readonly commonGet = this.commonPost

  private handle(name: string, data: any, success?: (b: any) => void, fail?: (b: any) => void) {
    // Recorded before an answer is chosen, so hung and failed requests count as well, each with
    // its fake-clock time.
    this.calls.push({ name, data, at: this.clock.now() })
    const h = this.handlers.get(name)
    // A name without a handler succeeds with null data instead of failing.
    let out = h === undefined ? ({ code: 200, data: null } as Answer) : typeof h === 'function' ? h(data) : h
    let after = 0
    // The typeof test comes before `in`, which would throw on the string answers.
    if (out && typeof out === 'object' && 'after' in out) {
      after = out.after
      out = out.answer
    }
    const answer = out as Answer
    const deliver = () => {
      if (answer === 'hang') return
      if (answer === 'transport') return fail?.({ code: -1, msg: '' })
      const code = Number(answer.code)
      // Codes 0 and 200 count as success, also when given as strings; any other code reaches the
      // fail callback with the full answer.
      if (code === 0 || code === 200) success?.(answer)
      else fail?.(answer)
    }
    // A delayed reply sits on the fake clock and needs run or listen to arrive. An undelayed one
    // comes in a microtask, so no callback fires inside the request call itself.
    if (after) this.clock.setTimeout(deliver, after)
    else Promise.resolve().then(deliver)
  }
}

export const BOOK = 'b1'
/**
 * Ids count from 1 and positions from 0: c1 is at index 0, c3 at index 2.
 */
export const catalogue = (n = 3): ChapterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ indexId: `c${i + 1}`, indexName: `第${i + 1}章`, bookId: BOOK }))

/**
 * The title is an entry of its own, which makes four, matching the four time ranges in
 * audioRecord.
 */
export const paragraphs = (chapterId: string): Paragraph[] => [
  { text: `${chapterId} 标题`, isTitle: true },
  { text: `${chapterId} 第一段`, num: 0 },
  { text: `${chapterId} 第二段`, num: 0 },
  { text: `${chapterId} 第三段`, num: 0 },
]

/** 100 s of audio: paragraphs at 0, 10, 40 and 70 s. */
export const audioRecord = (chapterId: string, extra: Record<string, unknown> = {}) => ({
  allUrl: `/listen/${chapterId}.wav`,
  allTime: 100,
  shortRadios: [
    { num: 1, startTime: 0, time: 10 },
    { num: 2, startTime: 10, time: 30 },
    { num: 3, startTime: 40, time: 30 },
    { num: 4, startTime: 70, time: 30 },
  ],
  ...extra,
})

export interface RigOptions {
  user?: Record<string, any>
  token?: string
  config?: Partial<AudioReaderConfig>
  /**
   * Spread last over the rig's own ports, so a test can replace single ones.
   */
  ports?: Partial<EnginePorts>
  /** Minutes left for a non-VIP listener. */
  allowance?: number
}

/**
 * Builds a fresh world, then the engine in it. The order matters: the fakes are installed before
 * values are stored, Pinia is activated before store() is called, and the server has its default
 * handlers before the engine is created.
 */
export function makeRig(opts: RigOptions = {}) {
  const clock = installFakeClock(Date.UTC(2026, 2, 1, 2, 0, 0))
  const audio: FakeBackgroundAudio = installFakeAudio()
  // Clears listeners left on the shared audio object; done before the new engine exists, so its
  // own listeners are not affected.
  for (const e of EVENTS) backgroundAudio.off(e)
  installFakeStorage()
  bus.clear()
  setActivePinia(createPinia())
  const s = store()
  if (opts.user) s.commit('SET_USER', opts.user)
  if (opts.token) storage.set('token', opts.token)
  // Listening reports send this as deviceNo when the store has no user id.
  storage.set('push_clientid', 'device-1')
  const server = new FakeServer(clock)
  // An object, not a number: the handlers read minutes at each request, so a test can use them up
  // while the engine runs.
  const allowance = { minutes: opts.allowance ?? 60 }
  server
    .on('vip.vipEndTime', { code: 200, data: {} })
    .on('book.getMyListenTimes', () => ({ code: 200, data: { defaultDayTimes: allowance.minutes, addTimes: 0, listenTimes: 0 } }))
    .on('book.getMyListenTimesByDeviceNo', () => ({ code: 200, data: { defaultDayTimes: allowance.minutes, addTimes: 0, listenTimes: 0 } }))
    .on('fiction.getById', { code: 200, data: { id: BOOK, bookName: '测试书', picUrl: '/cover/b1.png' } })
    .on('book.getLongRadios', (d) => ({ code: 200, data: audioRecord(d.indexId) }))
    .on('book.saveTimes', { code: 200, msg: 'ok' })

  const texts = new Map<string, Paragraph[] | null>()
  const toasts: string[] = []
  const splash: boolean[] = []
  const net = { type: 'wifi' }
  const ports: Partial<EnginePorts> = {
    commonPost: server.commonPost,
    commonGet: server.commonGet,
    loadChapter: async (id) => {
      await Promise.resolve()
      // has() separates two cases that get() alone would blur: a chapter not in the map gets the
      // default paragraphs, while one set to null fails to load.
      const t = texts.has(String(id)) ? texts.get(String(id)) : paragraphs(String(id))
      return t ? { content: t, id: String(id), isUrl: false } : null
    },
    networkType: async () => net.type,
    setSplashEnabled: (on) => splash.push(on),
    changeCoverImage: () => {},
    toast: (title) => toasts.push(title),
    osName: 'android',
    ...opts.ports,
  }
  const engine = new AudioReader(opts.config ?? {}, ports)
  for (const [k, v] of Object.entries(audioRecordDurations())) audio.durations[k] = v

  const commits: [string, unknown][] = []
  // Subscribed after the setup above, so commits made there, such as SET_USER, are not in the
  // list.
  s.$onAction(({ name, args }) => {
    if (name === 'commit') commits.push([String(args[0]), args[1]])
  })

  const rig = {
    engine,
    audio,
    clock,
    server,
    store: s,
    texts,
    toasts,
    splash,
    net,
    allowance,
    commits,
    committed: (field: string) => commits.filter(([n]) => n === field).map(([, v]) => v),
    async flush() {
      // Several turns, for work that needs more than one to settle. The clock stands still, so
      // pending timers do not fire.
      for (let i = 0; i < 3; i++) await drain()
    },
    /** Moves the clock, letting every reply and continuation run on the way. */
    async run(ms: number, step = 100) {
      await rig.flush()
      let left = ms
      while (left > 0) {
        // Small steps let a reply set its next timer near the time it arrived; run(250) advances
        // 100, 100 and 50 ms. The audio position is not advanced here.
        const d = Math.min(step, left)
        clock.advance(d)
        left -= d
        await drain()
      }
      await rig.flush()
    },
    /** Play time and clock move together, with position updates every 250 ms. */
    async listen(seconds: number) {
      // One tick per quarter second, rounded up: 0.75 gives 3 ticks, 0.3 gives 2. The small
      // subtraction keeps a rounding error in the product from adding a tick.
      for (let t = 0; t < seconds * 4 - 1e-9; t++) {
        audio.advance(0.25, 0.25)
        clock.advance(250)
        await drain()
      }
      await rig.flush()
    },
    /** Starts the book at a chapter and paragraph and waits until the start has run. */
    /** Starts the book; answers the start's result once it has run (undefined while it still waits). */
    async start(chapterId = 'c1', paragraph = 0, list = catalogue()): Promise<boolean | undefined> {
      let result: boolean | undefined
      // Collected with then instead of awaited, so a start held up by a hung request does not
      // block the test and result stays undefined.
      engine.initContent(BOOK, list, chapterId, paragraph, 1088, false).then((r) => (result = r))
      await rig.flush()
      return result
    },
    /** Chapters that do not end within a test. */
    longChapters() {
      audio.defaultDuration = 100_000
      // Without an entry of their own, chapters fall back to the long default; the clips keep
      // their 5 s.
      for (const k of Object.keys(audio.durations)) if (k.startsWith('/listen/')) delete audio.durations[k]
    },
    state: () => [engine._isPlaying, engine._isPaused, engine._isStopped],
  }
  return rig
}

/**
 * Covers c1 to c9 at 100 s, the allTime of audioRecord, and the four clips at 5 s; a larger
 * catalogue would need more entries.
 */
function audioRecordDurations(): Record<string, number> {
  const out: Record<string, number> = {}
  for (let i = 1; i <= 9; i++) out[`/listen/c${i}.wav`] = 100
  for (let i = 1; i <= 4; i++) out[`/static/mp3/${i}.mp3`] = 5
  return out
}

/** The engine logs what it gives up on; the tests keep that out of their output. */
export function quietConsole() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
}

export function teardownRig() {
  // The fake clock and the audio listeners live outside the rig object, so they are undone here
  // and do not reach the next test.
  resetClockImpl()
  for (const e of EVENTS) backgroundAudio.off(e)
}

export type Rig = ReturnType<typeof makeRig>
