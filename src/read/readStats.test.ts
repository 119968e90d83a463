/*
 * Runs the reading-time module on a hand-driven clock and a scripted server, so minutes, saves and
 * replies happen when a test asks for them. A boot loads one matching set of modules and hands
 * back its clock, stub, store and storage; a restart does the same over storage that is already
 * filled. The first group drives a page's session through ticks, saves and stops, the second
 * follows refused or unanswered reports through the stored queue. Advancing the clock fires the
 * timers, but scripted replies come in microtasks and need a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A reader east of Greenwich: the local day starts while the UTC day is still the previous one.
vi.hoisted(() => {
  // Vitest runs a hoisted block before the imports, so the zone is set before any module formats a
  // date. The expected 07:30:00 strings and the local log day depend on it.
  process.env.TZ = 'Asia/Shanghai'
})
vi.mock('@/platform/ui', () => ({ ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({}) } }))

/** 2026-03-02 07:30:00 in Shanghai, 2026-03-01 23:30 UTC. */
const MORNING = Date.UTC(2026, 2, 1, 23, 30, 0)
const MIN = 60_000

/**
 * Loads the modules as a fresh app start would (nothing in memory, storage kept),
 * with a manual clock and a stand-in server.
 */
async function boot(start = MORNING) {
  // Imported here and not at the top because of the module reset: the stub spies on the api object
  // of the current module set, and only a readStats loaded from that same set calls it.
  const { installFakeClock } = await import('@/platform/fakes/clock')
  const clock = installFakeClock(start)
  const { ApiStub, flush } = await import('./testApi')
  const stub = new ApiStub().install()
  const stats = await import('./readStats')
  const { store } = await import('@/store')
  const { storage } = await import('@/platform/storage')
  return { clock, stub, flush, stats, store, storage }
}
async function restart(start?: number) {
  vi.resetModules()
  return boot(start)
}

beforeEach(() => {
  localStorage.clear()
  vi.resetModules()
})

describe('reading sessions', () => {
  it('report every five minutes for a reader who keeps turning pages, and once more on leaving', async () => {
    const { clock, stub, stats, store } = await boot()
    store().commit('SET_USER', { id: 'u1' })
    stub.on('book.saveTimes', { code: 200 })
    const page = stats.useReadStats('b1')
    page.initReadStats()
    // 23 steps of 30 s reach 07:41:30, and each tick finds input 30 s old. The fifth tick counts
    // before the save at 07:35:00 closes the session, and the activity recorded right after opens
    // the next one in the same second. The last session gets only the 07:41:00 tick, hence 1
    // minute.
    for (let t = 0; t < 23; t++) {
      clock.advance(30_000)
      page.recordUserActivity()
    }
    clock.advance(10_000)
    page.stopReadStats()
    expect(stub.to('book.saveTimes').map((c) => c.data)).toEqual([
      { type: 1, bookId: 'b1', startTime: '2026-03-02 07:30:00', endTime: '2026-03-02 07:35:00', statTime: '2026-03-02 07:35:00', times: 5, userId: 'u1' },
      { type: 1, bookId: 'b1', startTime: '2026-03-02 07:35:00', endTime: '2026-03-02 07:40:00', statTime: '2026-03-02 07:40:00', times: 5, userId: 'u1' },
      { type: 1, bookId: 'b1', startTime: '2026-03-02 07:40:00', endTime: '2026-03-02 07:41:40', statTime: '2026-03-02 07:41:40', times: 1, userId: 'u1' },
    ])
    expect(stub.to('book.saveTimes')[0].path).toBe('book/read/saveTimes')
  })

  it('count a minute only when the last input is at most 60 s old', async () => {
    const { clock, stub, stats } = await boot()
    stub.on('book.saveTimes', { code: 200 })
    const page = stats.useReadStats('b1')
    page.initReadStats()
    clock.advance(2 * MIN) // 60 s idle counts, 120 s does not
    expect(page.currentSession.activeSeconds).toBe(1)
    // Now 4:30 after the start. The ticks at 3:00 and 4:00 saw 180 s and 240 s of idling: too old
    // to count, yet under the 300 s limit, so the session stays open with its 1 minute.
    clock.advance(2 * MIN + 30_000)
    page.recordUserActivity()
    clock.advance(30_000) // tick at 5 min: 30 s idle counts, then the five-minute save
    expect(stub.to('book.saveTimes').map((c) => c.data.times)).toEqual([2])
    // After the save nothing counts until the reader is active again.
    clock.advance(10 * MIN)
    expect(stub.to('book.saveTimes')).toHaveLength(1)
    // A closed session has no last input, which the tick takes as infinite idling, so ten more
    // ticks add nothing and the two further saves find no session.
    expect(page.currentSession).toEqual({ startTime: null, lastActive: null, activeSeconds: 0 })
  })

  it('send nothing when the page is left within the first minute', async () => {
    const { clock, stub, stats, storage } = await boot()
    const page = stats.useReadStats('b1')
    page.initReadStats()
    clock.advance(59_000)
    page.stopReadStats()
    clock.advance(10 * MIN)
    expect(stub.calls).toEqual([])
    expect(storage.get('todayReadStats')).toBe('')
    expect(page.isCounting()).toBe(false)
  })

  it('keep one tick and one save timer however often counting starts, and keep the minutes of the open session', async () => {
    const { clock, stub, stats } = await boot()
    stub.on('book.saveTimes', { code: 200 })
    const page = stats.useReadStats('b1')
    page.initReadStats()
    clock.advance(MIN)
    // The first repeat reports the open minute before starting over; the second finds 0 active
    // minutes and sends nothing, hence one report. Each start clears the previous pair of timers,
    // so 2 are pending and not 6.
    page.initReadStats()
    page.initReadStats()
    expect(clock.pending).toBe(2)
    expect(stub.to('book.saveTimes').map((c) => c.data.times)).toEqual([1])
  })

  it('are logged for the local day, which starts a new log', async () => {
    const { clock, stub, stats, storage } = await boot()
    stub.on('book.saveTimes', { code: 200 })
    // At 07:30 local time the UTC date is still 2026-03-01. A log dated by UTC would match this
    // stored one and grow to 53 minutes instead of starting from 0.
    storage.set('todayReadStats', { date: '2026-03-01', totalMinutes: 50, sessions: [{ times: 50 }] })
    const page = stats.useReadStats('b1')
    page.initReadStats()
    clock.advance(MIN)
    page.saveCurrentSession()
    page.recordUserActivity()
    clock.advance(MIN)
    page.recordUserActivity()
    clock.advance(MIN)
    page.saveCurrentSession()
    const log = storage.get('todayReadStats')
    expect(log.date).toBe('2026-03-02')
    expect(log.totalMinutes).toBe(3)
    expect(log.sessions.map((s: { times: number }) => s.times)).toEqual([1, 2])
    expect(log.sessions[0]).not.toHaveProperty('userId')
  })
})

describe('the retry queue', () => {
  async function oneRefusedSession() {
    const app = await boot()
    app.storage.set('token', 't1')
    app.store().commit('SET_USER', { id: 'u1' })
    app.stub.on('book.saveTimes', { code: 500, msg: 'busy' })
    const page = app.stats.useReadStats('b1')
    page.initReadStats()
    app.clock.advance(MIN)
    page.stopReadStats()
    await app.flush()
    return app
  }

  it('keeps a refused report with the user it was made for and sends it once after a restart', async () => {
    const first = await oneRefusedSession()
    const queued = first.storage.get('readSessionRetryQueue')
    expect(queued).toHaveLength(1)
    expect(queued[0]).toMatchObject({ type: 1, bookId: 'b1', times: 1, userId: 'u1' })
    // An expired login wipes the session; the queue stays for its user.
    const { wipeSession } = await import('@/api/myapi/request')
    wipeSession()
    expect(first.storage.get('readSessionRetryQueue')).toEqual(queued)

    const app = await restart(MORNING + 3_600_000)
    app.stub.on('book.saveTimes', { code: 200 })
    // Another user's token never carries it, nor does a signed-out app.
    app.storage.set('token', 't2')
    // Here a token is present but u2 is not the u1 kept in the entry; below, the user matches but
    // the token is gone. Both must fit before the report goes out.
    app.store().commit('SET_USER', { id: 'u2' })
    app.stats.retryFailedSessions()
    app.storage.remove('token')
    app.store().commit('SET_USER', { id: 'u1' })
    app.stats.retryFailedSessions()
    await app.flush()
    expect(app.stub.to('book.saveTimes')).toHaveLength(0)

    app.storage.set('token', 't1')
    app.stats.retryFailedSessions()
    await app.flush()
    const sent = app.stub.to('book.saveTimes').map((c) => c.data)
    const { queueId: _local, ...body } = queued[0]
    expect(sent).toEqual([body])
    expect(sent[0].userId).toBe('u1')
    expect(app.storage.get('readSessionRetryQueue')).toBe('')
    app.stats.retryFailedSessions()
    await app.flush()
    expect(app.stub.to('book.saveTimes')).toHaveLength(1)
  })

  it('loses nothing to a server that keeps refusing, and never holds a report twice', async () => {
    const first = await oneRefusedSession()
    for (let i = 0; i < 3; i++) {
      first.stats.retryFailedSessions()
      await first.flush()
    }
    // One first send plus three retries. A retry resends the stored entry without appending it
    // again, so the queue stays at 1.
    expect(first.stub.to('book.saveTimes')).toHaveLength(4)
    expect(first.storage.get('readSessionRetryQueue')).toHaveLength(1)
  })

  it('keeps a report whose reply never came, without sending it again while it may still arrive', async () => {
    const app = await boot()
    // No handler: the request stays unanswered, as when the app is closed under it.
    const page = app.stats.useReadStats('b1')
    page.initReadStats()
    app.clock.advance(2 * MIN)
    page.stopReadStats()
    app.stats.retryFailedSessions()
    expect(app.stub.to('book.saveTimes')).toHaveLength(1)
    expect(app.storage.get('readSessionRetryQueue')).toHaveLength(1)
    // Long past any reply, it may go again.
    app.clock.advance(app.stats.IN_FLIGHT_MS)
    // Exactly 70,000 ms after the send the age is no longer below IN_FLIGHT_MS, so the boundary
    // itself already allows a resend.
    app.stats.retryFailedSessions()
    expect(app.stub.to('book.saveTimes')).toHaveLength(2)

    // Send times live only in memory, so a new start may resend at once, even with the clock back
    // at MORNING.
    const next = await restart()
    next.stub.on('book.saveTimes', { code: 200 })
    next.stats.retryFailedSessions()
    await next.flush()
    expect(next.stub.to('book.saveTimes').map((c) => c.data.times)).toEqual([1])
    expect(next.storage.get('readSessionRetryQueue')).toBe('')
  })

  it('removes only the reports the server accepted', async () => {
    const app = await boot()
    app.storage.set('readSessionRetryQueue', [
      { type: 1, bookId: 'a', startTime: 's', endTime: 'e', statTime: 'e', times: 1, queueId: 'q1' },
      { type: 1, bookId: 'b', startTime: 's', endTime: 'e', statTime: 'e', times: 2, queueId: 'q2', deviceNo: 'dev' },
    ])
    // Each success reads the queue anew and drops only its own id, so accepting q2 leaves q1.
    // Entries without a user id need no sign-in to be sent.
    app.stub.on('book.saveTimes', (data: { bookId: string }) => ({ code: data.bookId === 'a' ? 500 : 200 }))
    app.stats.retryFailedSessions()
    await app.flush()
    expect(app.stub.to('book.saveTimes').map((c) => c.data)).toEqual([
      { type: 1, bookId: 'a', startTime: 's', endTime: 'e', statTime: 'e', times: 1 },
      { type: 1, bookId: 'b', startTime: 's', endTime: 'e', statTime: 'e', times: 2, deviceNo: 'dev' },
    ])
    expect(app.storage.get('readSessionRetryQueue').map((e: { queueId: string }) => e.queueId)).toEqual(['q1'])
  })
})
