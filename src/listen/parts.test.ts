// Each part of the engine made alone, with stubs for the operations its ports name:
// what it asks of the others goes through those operations only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeAudio, type FakeBackgroundAudio } from '@/platform/fakes/audio'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage } from '@/platform/fakes/storage'
import { backgroundAudio } from '@/platform/audio'
import { store } from '@/store'
import { defaultConfig } from './config'
import type { EnginePorts } from './ports'
import type { EngineKit } from './parts'
import { createPlayState } from './state'
import { createProgress } from './progress'
import { createChapterAudio, type ChapterAudioPorts } from './chapterAudio'
import { createClips, type ClipPorts } from './clips'
import { createAllowance, type AllowancePorts } from './allowance'
import { createReports, type ReportPorts } from './reports'
import { createSwitching, type SwitchPorts } from './switching'
import { createControls, type ControlPorts } from './controls'
import { catalogue, paragraphs, quietConsole } from './testRig'

let player: FakeBackgroundAudio
let clock: FakeClock
beforeEach(() => {
  quietConsole()
  // A fixed start keeps the results independent of the day the tests run. Date.UTC counts months
  // from zero, so the 2 is March.
  clock = installFakeClock(Date.UTC(2026, 2, 1, 2, 0, 0))
  player = installFakeAudio()
  installFakeStorage()
  // A new pinia for each test, so that no store value such as PlayButton or the user leaks into
  // the next.
  setActivePinia(createPinia())
})
afterEach(() => resetClockImpl())

/**
 * Builds the kit a part needs, with the network and position ports as mocks. The cast hides that
 * the other ports are absent, so a test whose part calls one, such as loadChapter, has to pass it
 * in.
 */
function makeKit(ports: Partial<EnginePorts> = {}): EngineKit {
  return {
    config: defaultConfig(),
    ports: { commonGet: vi.fn(), commonPost: vi.fn(), writePosition: vi.fn(), ...ports } as unknown as EnginePorts,
    player: backgroundAudio,
    isIOS: false,
    log: () => {},
    toast: vi.fn(),
    // Resolves at once, where the engine's own delay waits on the clock, so retries run through
    // without the fake clock being moved.
    delay: () => Promise.resolve(),
  }
}

const order: string[] = []
/** A stub operation that notes its call in `order`. */
const op = <T = void>(name: string, answer?: T) =>
  vi.fn((..._args: unknown[]) => {
    // Noted at the moment of the call, before the answer is given, so `order` shows the sequence
    // of calls even when the answer is a promise.
    order.push(name)
    return answer as T
  })
beforeEach(() => {
  // Emptied in place, because the array is a constant that the stubs of every test push to.
  order.length = 0
})

describe('the play state', () => {
  it('lets the session follow each change once the flags are set, after "PlayButton"', () => {
    const seen: boolean[][] = []
    // The callback copies the flag and the store value at the moment it runs. A pair such as
    // [true, true] therefore proves that both were already set when the session was told.
    const state = createPlayState({ reports: { syncPlayingStretch: () => seen.push([state.isPlaying, store().PlayButton]) } })
    state.setPlaying()
    state.update({ isPlaying: false })
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ])
    // update changes only the flags it is given: isPlaying went false, and neither of the other
    // two became true in its place.
    expect([state.isPaused, state.isStopped]).toEqual([false, false])
    expect(store().PlayButton).toBe(false)
  })
})

describe('progress', () => {
  const place = { novelId: 'b1', chapterList: catalogue(), chapterIndex: 1, chapterId: 'c2', contentList: paragraphs('c2') }

  it('writes the position of the place and the play state, and nothing while a clip plays', () => {
    const kit = makeKit()
    const clips = { playing: false }
    // The stubs are plain objects, not mocks, because progress only reads values from them.
    const progress = createProgress(kit, { place, audio: { url: '/a.wav', duration: 100 }, clips, state: { isPlaying: true } })
    progress.at(2)
    progress.publish()
    expect(kit.ports.writePosition).toHaveBeenCalledWith(1, 'c2 第二段', 2, 'c2', 50, true, 'b1')
    // Changing the shared object is enough, since progress reads `playing` again at each publish.
    // The count below stays at the one earlier call.
    clips.playing = true
    progress.publish()
    expect(kit.ports.writePosition).toHaveBeenCalledTimes(1)
  })

  it('times the paragraphs over the length the chapter audio holds', () => {
    const progress = createProgress(makeKit(), { place, audio: { url: '/a.wav', duration: 80 }, clips: { playing: false }, state: { isPlaying: true } })
    // With null there are no times from the server, so the paragraphs have to share the 80 s among
    // themselves. The last start plus the last duration must then come to 80, compared loosely
    // because the parts are fractions.
    progress.takeTimes(null)
    expect(progress.startTimes.at(-1)! + progress.durations.at(-1)!).toBeCloseTo(80)
    expect(progress.isDurationCalculated).toBe(true)
  })
})

/**
 * Describes a VIP listener in chapter c1 while it plays. Members made with op show up in `order`;
 * the plain functions, such as startTime and checkCanListen, leave no trace there. `over` replaces
 * a whole port, not single members of it.
 */
function audioPorts(over: Partial<ChapterAudioPorts> = {}): ChapterAudioPorts {
  return {
    place: { novelId: 'b1', chapterList: catalogue(), chapterIndex: 0, chapterId: 'c1', seq: 1, open: op('open', 1), setText: op('setText'), isLastChapter: () => false },
    progress: { startAt: op('startAt'), at: op('at'), takeTimes: op('takeTimes'), forgetTimes: op('forgetTimes'), startTime: () => 0, publish: op('publish') },
    state: { isPlaying: true, isPaused: false, isStopped: false, update: op('update'), setPlaying: op('setPlaying') },
    clips: { playing: false, playLocalAudio: op('playLocalAudio', Promise.resolve()), stopLocalAudio: op('stopLocalAudio'), forgetInterrupted: op('forgetInterrupted') },
    allowance: { isVip: true, updateVipStatusFromServer: op('vip', Promise.resolve()), setVipStatus: op('setVipStatus'), checkCanListen: async () => true },
    reports: { recordPlayStart: op('recordPlayStart'), syncPlayingStretch: op('syncPlayingStretch') },
    switching: { clearPreloadState: op('clearPreloadState'), preloadNextChapter: op('preloadNextChapter', Promise.resolve()) },
    ...over,
  }
}

describe('chapter audio', () => {
  it('hands the record its times, then the player its start; forgetting drops the times and stops the player', () => {
    const audio = createChapterAudio(makeKit(), audioPorts())
    audio.apply({ allUrl: '/listen/c1.wav', allTime: 100, shortRadios: [] })
    audio.play(0)
    expect(order).toEqual(['takeTimes', 'at', 'setPlaying', 'publish'])
    expect(player.src).toBe('/listen/c1.wav')
    // Cleared so that the next expectation sees only what forgetting calls.
    order.length = 0
    audio.forget()
    expect(order).toEqual(['forgetTimes', 'syncPlayingStretch'])
    expect(player.calls.at(-1)).toEqual({ op: 'stop' })
  })

  it('a start forgets the interrupted chapter first and opens the book through the place', async () => {
    const ports = audioPorts()
    // The two ports a start needs before it can set the paragraph. The empty content is enough, as
    // this test looks only at the opening steps.
    const audio = createChapterAudio(makeKit({ networkType: async () => 'wifi', loadChapter: async () => ({ content: [], id: 'c1', isUrl: false }) }), ports)
    // Not awaited, because the whole start would go on to the audio request. The test waits only
    // until the start position has been set.
    void audio.startBook('b1', catalogue(), 'c1', 2)
    await vi.waitFor(() => expect(ports.progress.startAt).toHaveBeenCalled(), { timeout: 10_000 })
    // Only the first four calls are compared; what follows belongs to loading the audio and is not
    // this test's concern.
    expect(order.slice(0, 4)).toEqual(['forgetInterrupted', 'setVipStatus', 'open', 'startAt'])
    // The catalogue is built anew here and still matches, since the matcher compares contents and
    // not identity.
    expect(ports.place.open).toHaveBeenCalledWith('b1', catalogue(), 'c1')
    expect(ports.progress.startAt).toHaveBeenCalledWith('c1', 2)
  })
})

/**
 * Describes a listener without VIP, in the second chapter at paragraph 3, while nothing plays.
 * These are the values a clip has to record as the interrupted place.
 */
function clipPorts(over: Partial<ClipPorts> = {}): ClipPorts {
  return {
    place: { novelId: 'b1', chapterList: catalogue(), chapterIndex: 1, chapterId: 'c2' },
    progress: { paragraphIndex: 3, isDurationCalculated: false, startTime: () => 0 },
    state: { isPlaying: false, setPlaying: op('setPlaying'), setStopped: op('setStopped') },
    controls: { pause: op('pause') },
    audio: { releasePlayer: op('releasePlayer'), startBook: op('startBook', Promise.resolve(true)) },
    allowance: { isVip: false, remaining: 0, checkRemainingListenTime: async () => 0 },
    reports: { startPeriodNow: op('startPeriodNow') },
    ...over,
  }
}

describe('prompt clips', () => {
  it('a clip takes the player from the chapter and, ended, pauses and stops the engine', async () => {
    const clips = createClips(makeKit(), clipPorts())
    const wait = clips.playLocalAudio('networkError')
    // Checked without an await in between: the clip must take over the player within the call
    // itself.
    expect(order).toEqual(['releasePlayer', 'setPlaying'])
    // Stands in for the player's ended event, which the controls pass on to clipEnded while a clip
    // plays. It also settles the promise awaited next.
    clips.clipEnded()
    await wait
    expect(order).toEqual(['releasePlayer', 'setPlaying', 'pause', 'setStopped'])
    // The record outlives the clip, because play looks at it later to bring the chapter back.
    expect(clips.interrupted).toMatchObject({ chapterId: 'c2', chapterIndex: 1, paragraphIndex: 3 })
  })

  it('resuming starts the period now, then the interrupted chapter at its paragraph', () => {
    const ports = clipPorts()
    const clips = createClips(makeKit(), ports)
    clips.playLocalAudio('networkError').catch(() => {})
    clips.stopLocalAudio()
    // Drops the calls made by starting and stopping the clip, leaving only those of the restore.
    order.length = 0
    expect(clips.restoreOriginalAudio()).toBe(true)
    expect(order).toEqual(['startPeriodNow', 'startBook'])
    expect(ports.audio.startBook).toHaveBeenCalledWith('b1', catalogue(), 'c2', 3)
    // Restoring uses up the record, so a second play cannot restart the same chapter from it.
    expect(clips.interrupted).toBeNull()
  })
})

describe('the allowance', () => {
  function allowancePorts(over: Partial<AllowancePorts> = {}): AllowancePorts {
    return {
      state: { isPlaying: true },
      clips: { playing: false, playLocalAudio: op('playLocalAudio', Promise.resolve()) },
      reports: { reportSessionDuration: op('report', 0) },
      audio: { forget: op('forget') },
      ...over,
    }
  }

  it('another account forgets the chapter audio through its port', () => {
    // setSplashEnabled is passed in because makeKit has no default for it.
    const allowance = createAllowance(makeKit({ setSplashEnabled: () => {} }), allowancePorts())
    allowance.watchSignedInUser()
    store().commit('SET_USER', { id: 5 })
    // Nothing is awaited after the commit, so the audio must be forgotten as part of the commit
    // and not at some later moment.
    expect(order).toEqual(['forget'])
  })

  it('each check while chapter audio plays reports the session; none while a clip plays', () => {
    // Kept in a variable so that the test can switch `playing` while the timer is running.
    const clips = { playing: false, playLocalAudio: op('playLocalAudio', Promise.resolve()) }
    const allowance = createAllowance(makeKit(), allowancePorts({ clips }))
    allowance.startListenTimeCheckTimer()
    // Each advance is 60.1 s, just over a minute. The first brings the single report; the second,
    // made while a clip plays, adds none.
    clock.advance(60_100)
    clips.playing = true
    clock.advance(60_100)
    expect(order.filter((n) => n === 'report')).toHaveLength(1)
    // Ends the repeating check, so the timer does not outlast the test.
    allowance.stopListenTimeCheckTimer()
  })
})

describe('reports', () => {
  it('a session names the book in the place and runs the check timer for its life', () => {
    const ports: ReportPorts = {
      state: { isPlaying: true },
      clips: { playing: false },
      audio: { url: '/listen/c1.wav' },
      place: { setBook: op('setBook') },
      allowance: { startListenTimeCheckTimer: op('startTimer'), stopListenTimeCheckTimer: op('stopTimer') },
    }
    const reports = createReports(makeKit(), ports)
    reports.recordPlayStart('b1')
    reports.recordPlayEnd()
    expect(order).toEqual(['setBook', 'startTimer', 'setBook', 'stopTimer'])
    // The end clears the book with null, which is why stop in the controls reads the book's id
    // before it ends the session.
    expect((ports.place.setBook as any).mock.calls).toEqual([['b1'], [null]])
  })
})

describe('switching', () => {
  // Places the engine in the last chapter with its times known. The clip is a parameter and not an
  // op stub, so it leaves no entry in `order`, and each case decides how it ends.
  function switchPorts(playLocalAudio: () => Promise<void>): SwitchPorts {
    return {
      place: { novelId: 'b1', chapterList: catalogue(), chapterIndex: 2, seq: 1, enter: op('enter', 2), loadText: async () => true, setText: op('setText'), isLastChapter: () => true },
      progress: { at: op('at'), forgetTimes: op('forgetTimes'), isDurationCalculated: true },
      audio: {
        duration: 100,
        record: null,
        isOffline: async () => false,
        apply: op('apply'),
        play: op('play', true),
        forget: op('forget'),
        loadAndPlay: op('loadAndPlay', Promise.resolve(true)),
        // Rejects, so no chapter audio can be had through this port.
        requestWithRetry: async () => Promise.reject(new Error('x')),
        forgetFailures: op('forgetFailures'),
        forgetAllFailures: op('forgetAllFailures'),
      },
      clips: { interrupted: null, beforeSwitch: async () => true, playLocalAudio },
      allowance: { checkCanListen: async () => true },
      controls: { pause: op('pause'), stop: op('stop') },
    }
  }

  // The last column is both the expected calls and, by its length, the number of toasts: one stop
  // goes with one toast, none with none. The clips are functions so that the rejected promise is
  // made only when asked for. As the test awaits handleChapterEnd, a rejection that escaped it
  // would fail the case.
  it.each([
    ['has played', () => Promise.resolve(), ['stop']],
    ['was cut short', () => Promise.reject(new Error('cut')), []],
  ])('the last chapter ends: the end clip, and the engine stops once the clip %s', async (_n, clip, stops) => {
    const kit = makeKit()
    await createSwitching(kit, switchPorts(clip)).handleChapterEnd()
    expect(order).toEqual(stops)
    expect(kit.toast).toHaveBeenCalledTimes(stops.length)
  })
})

describe('controls', () => {
  // Uses a real play state with stubs for the other parts. The place has no book, so stop saves no
  // position and the calls seen are only those that end things.
  it('stop ends the session, the preload and the chapter audio through their ports, keeping the player free', () => {
    const noop = () => {}
    const ports: ControlPorts = {
      state: createPlayState({ reports: { syncPlayingStretch: noop } }),
      place: { novelId: null, chapterList: [], chapterId: null },
      progress: { paragraphIndex: 0, moveTo: noop, follow: noop },
      audio: {
        url: null,
        isLoading: true,
        playerHoldsChapter: false,
        isOffline: async () => false,
        play: () => true,
        forget: op('forget'),
        startBook: async () => true,
        pauseWhileLoading: op('pauseWhileLoading'),
        playWhenLoaded: op('playWhenLoaded'),
      },
      clips: {
        playing: false,
        interrupted: null,
        playLocalAudio: async () => {},
        stopLocalAudio: noop,
        restoreOriginalAudio: () => false,
        clipEnded: noop,
        clipStopped: noop,
        clipFailed: noop,
      },
      allowance: { isVip: false, remaining: 10, checkCanListen: async () => true },
      reports: { recordPlayStart: noop, recordPlayEnd: op('recordPlayEnd') },
      switching: { clearPreloadState: op('clearPreloadState'), handleChapterEnd: async () => {}, checkPreloadTrigger: noop, playNextChapter: async () => {}, playPreviousChapter: async () => {} },
    }
    const controls = createControls(makeKit(), ports)
    // Adds just pauseWhileLoading to the order, since a state that is not playing is left as it
    // is.
    controls.pause()
    controls.stop()
    expect(order).toEqual(['pauseWhileLoading', 'recordPlayEnd', 'clearPreloadState', 'forget'])
    // The argument matters: called without one, as in the chapter audio test above, forget also
    // ends in a stop of the player.
    expect((ports.audio.forget as any).mock.calls).toEqual([[false]])
  })
})
