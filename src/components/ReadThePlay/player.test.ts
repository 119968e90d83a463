/*
 * Checks the player screen's rules at two levels: first the plain functions that turn times,
 * speeds, voice replies and page stacks into values, then the screen object wired to fakes. In the
 * second half `rig` builds a screen whose engine methods are spies and whose store, navigation and
 * storage calls land in arrays, so a test drives the screen and then reads what was recorded. Time
 * comes from a fake clock replaced before every test, so the debounce and ad-wait tests move it by
 * hand. Tests that look only at leaving the screen empty the commit record after loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { initialVoiceList } from '@/store'
import { ADD_TIME_WAIT_MS, followTarget, formatTime, handOverFlags, markListened, noticeText, seekTarget, speedIcon, voicesFromReply } from './player'
import { createPlayerScreen, type PlayerEngine } from './screen'

let clock: FakeClock
// A fresh clock for each test keeps a timer left pending by one test from firing in the next.
beforeEach(() => {
  clock = installFakeClock()
})
afterEach(() => resetClockImpl())

describe('times and the seek bar', () => {
  // The fraction is dropped before the split into units, so 3599.99 becomes 3599 and stays "59:59"
  // instead of rolling into an hour. 3725 leaves 125 s after one hour, which gives 2 minutes and 5
  // seconds.
  it.each([
    [undefined, '00:00'],
    [null, '00:00'],
    [0, '00:00'],
    [60, '01:00'],
    [65.9, '01:05'],
    [3599.99, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '00:00'],
    ['abc', '00:00'],
  ])('%s s shows as %s', (v, text) => {
    expect(formatTime(v)).toBe(text)
  })

  // An empty string has to give null, since `Number('')` is 0 and would send playback to the
  // start. A duration of 0 puts the upper end at 0, so a drop at 10 lands on 0.
  it.each([
    [12.5, 60, 12.5],
    ['30', 60, 30],
    [-4, 60, 0],
    [75, 60, 60],
    [10, 0, 0],
    [Number.NaN, 60, null],
    [undefined, 60, null],
    ['', 60, null],
  ])('a drop at %s on a %s s chapter seeks to %s', (v, d, s) => {
    expect(seekTarget(v, d)).toBe(s)
  })

  it('shows the icon of the speed in use, an index beyond the list at its nearest end', () => {
    // `map` also passes the position as a second argument, which `speedIcon` ignores. 9 is clamped
    // to index 3 and -1 to index 0.
    expect([0, 1, 2, 3, 9, -1].map(speedIcon)).toEqual(['0.8×', '1.0×', '1.25×', '1.5×', '1.5×', '0.8×'])
  })
})

describe('what the screen shows and keeps', () => {
  // The remaining minutes go into the text unrounded and may be negative; for a VIP they are not
  // looked at. A null status counts as not VIP.
  it('tells VIP users they listen without limit, others the minutes left as they are', () => {
    expect(noticeText({ isVip: true }, -3)).toBe('会员已解锁完整听书功能')
    expect(noticeText({ isVip: false }, -2.5)).toBe('今日听书时长剩余-2.5分钟')
    expect(noticeText(null, 0)).toBe('今日听书时长剩余0分钟')
  })

  it("takes the server's voices, and the default four for a reply that is no voice list", () => {
    const server = [{ id: 9, label: '新声音', value: 555, desc: '试听' }]
    expect(voicesFromReply({ code: 200, data: server })).toEqual(server)
    // The reply's code plays no part: the list is judged by its data alone, and a single entry
    // without a value rejects the whole list.
    for (const body of [{ code: 500 }, { data: [] }, { data: [{ label: 'no value' }] }, null]) expect(voicesFromReply(body)).toEqual(initialVoiceList())
  })

  it('marks the heard chapter with rate and paragraph, leaving the rest and the given copy alone', () => {
    const copy = [{ indexId: 'a', indexName: '一', bookId: '1' }, { indexId: 'b', indexName: '二', bookId: '1' }]
    const out = markListened(copy, { indexId: 'b', currentRate: 42, index: 7 })!
    expect(out[1]).toMatchObject({ indexId: 'b', isListen: 1, listenPercent: 42, playindex: 7 })
    // `toBe` checks identity: the result is a shallow copy that shares untouched entries, and only
    // the marked entry is a new object.
    expect(out[0]).toBe(copy[0])
    expect(copy[1]).not.toHaveProperty('isListen')
    // Null tells the caller there is nothing to write, whether the chapter is absent, the copy is
    // empty or the position has no id.
    expect(markListened(copy, { indexId: 'zz' })).toBeNull()
    expect(markListened([], { indexId: 'a' })).toBeNull()
    expect(markListened(copy, { indexId: '' })).toBeNull()
  })

  // The page below is the second from the end of the stack, so a stack of one has none and gives
  // 'replace'. Ids are compared as strings, which lets 102 match '102'.
  it('follows into the reader below only when it shows the listened book', () => {
    const stack = (below: string) => [{ route: below }, { route: 'components/ReadThePlay/index' }]
    expect(followTarget(stack('common/readBook'), 102, '102')).toBe('back')
    expect(followTarget(stack('common/readBook'), 101, 102)).toBe('replace')
    expect(followTarget(stack('pages/detail/detail'), 102, 102)).toBe('replace')
    expect(followTarget([{ route: 'components/ReadThePlay/index' }], 102, 102)).toBe('replace')
  })

  it('hands listening over on leaving only while the engine holds a book', () => {
    expect(handOverFlags(102)).toEqual({ readerIshow: true, ReadShowHide: true })
    for (const none of ['', null, undefined]) expect(handOverFlags(none)).toEqual({ readerIshow: false, ReadShowHide: false })
  })
})

/**
 * Passing undefined here yields the default 102; an engine without a book needs '' or null.
 * `_isStopped` is left out, so the screen takes this engine as running.
 */
function fakeEngine(bookId: unknown = 102): PlayerEngine & Record<string, any> {
  return {
    play: vi.fn(),
    pause: vi.fn(),
    changePlayStatus: vi.fn(),
    seek: vi.fn(),
    setSpeed: vi.fn(),
    setVoice: vi.fn(),
    playNextChapter: vi.fn(),
    playPreviousChapter: vi.fn(),
    reloadContentByChapterIndex: vi.fn(),
    getCurrentNovelId: vi.fn(() => bookId),
    markListened: vi.fn(),
  }
}

function rig(
  opts: { engine?: ReturnType<typeof fakeEngine> | null; pages?: string[]; bookDetailId?: unknown; voices?: 'ok' | 'fail' | 'none'; stored?: any[] } = {},
) {
  // Only undefined brings in the default engine; an explicit null stays null and stands for no
  // engine at all.
  const engine = opts.engine === undefined ? fakeEngine() : opts.engine
  const commits: [string, unknown][] = []
  const store = {
    listenId: 102 as unknown,
    audioDuration: 120,
    acceptData: { indexId: 'c2', index: 4, currentRate: 30 } as Record<string, any>,
    bookDetail: { id: opts.bookDetailId ?? 102 },
    // Commits are recorded but change no field, so `listenId` and the others keep their starting
    // values throughout a test.
    commit: (name: string, payload?: unknown) => commits.push([name, payload]),
  }
  const calls = { back: 0, reader: [] as unknown[], written: [] as unknown[], toasts: [] as string[] }
  const screen = createPlayerScreen({
    store,
    engine: () => engine,
    // The answer comes synchronously inside `load`, which fixes where 'voiceList' falls in the
    // commit order. With 'none' neither callback is ever called.
    getVoices: (ok, ko) => {
      if (opts.voices === 'fail') ko({ code: 500 })
      else if (opts.voices !== 'none') ok({ code: 200, data: [{ id: 1, label: 'A', value: 1, desc: '' }] })
    },
    pages: () => (opts.pages ?? ['common/readBook', 'components/ReadThePlay/index']).map((route) => ({ route })),
    back: () => calls.back++,
    openReader: (id) => calls.reader.push(id),
    readCatalogue: () => opts.stored ?? [],
    writeCatalogue: (l) => calls.written.push(l),
    toast: (t) => calls.toasts.push(t),
  })
  // When a flag was committed more than once, the last value wins.
  const flags = () => Object.fromEntries(commits.filter(([n]) => ['readerIshow', 'ReadShowHide', 'forbid'].includes(n)))
  return { engine, store, commits, calls, screen, flags }
}

describe('the player screen and the engine', () => {
  it('loads with isShow: opens, suspends the reader, takes the voices, hides the floating player', () => {
    const r = rig()
    r.screen.load({ isShow: '1' })
    expect(r.screen.state.panel).toBe(true)
    expect(r.commits.map(([n]) => n)).toEqual(['forbid', 'voiceList', 'ReadShowHide', 'readerIshow'])
    expect(r.flags()).toEqual({ forbid: false, ReadShowHide: false, readerIshow: false })

    const failed = rig({ voices: 'fail' })
    failed.screen.load({ isShow: '1' })
    expect(failed.commits.find(([n]) => n === 'voiceList')![1]).toEqual(initialVoiceList())
    const silent = rig({ voices: 'none' })
    silent.screen.load({ isShow: '1' })
    expect(silent.commits.some(([n]) => n === 'voiceList')).toBe(false)
  })

  it('passes speed, voice, seek, play and catalogue picks to the engine', () => {
    const r = rig()
    r.screen.chooseSpeed(2)
    r.screen.chooseVoice(3)
    r.screen.seek(33.3)
    r.screen.seek(500)
    r.screen.seek('x')
    r.screen.togglePlay()
    r.screen.onCatalogueChapter(1)
    expect(r.engine!.setSpeed).toHaveBeenCalledWith(2)
    expect(r.engine!.setVoice).toHaveBeenCalledWith(3)
    // 500 is cut to the store's audio duration of 120, and 'x' gives no target, so three seeks
    // reach the engine as two.
    expect((r.engine!.seek as any).mock.calls).toEqual([[33.3], [120]])
    expect(r.engine!.changePlayStatus).toHaveBeenCalledOnce()
    expect(r.engine!.reloadContentByChapterIndex).toHaveBeenCalledWith(1)
  })

  // Each tap restarts its own button's wait. The last tap on next falls at 400 ms, so nothing may
  // fire at 899 and the switch comes at 900; previous, tapped once at 200, fires at 700.
  it('makes one chapter switch of three taps within 500 ms, each button on its own', () => {
    const r = rig()
    r.screen.next()
    clock.advance(200)
    r.screen.next()
    r.screen.previous()
    clock.advance(200)
    r.screen.next()
    clock.advance(499)
    expect(r.engine!.playNextChapter).not.toHaveBeenCalled()
    clock.advance(1)
    expect(r.engine!.playNextChapter).toHaveBeenCalledOnce()
    expect(r.engine!.playPreviousChapter).toHaveBeenCalledOnce()
  })

  // The last column is the expected number of back calls: collapsing navigates itself, while an
  // unload happens with the page already leaving.
  it.each([
    ['the collapse arrow', 'collapse', 1],
    ['the unload', 'unload', 0],
  ] as const)('%s hands listening to the floating player and reader while a book is held', (_, way, backs) => {
    const r = rig()
    r.screen.load({ isShow: '1' })
    // Emptied in place because `flags` reads this same array; what remains afterwards comes from
    // leaving alone.
    r.commits.length = 0
    r.screen[way]()
    expect(r.flags()).toEqual({ ReadShowHide: true, readerIshow: true, forbid: true })
    expect(r.calls.back).toBe(backs)

    const empty = rig({ engine: fakeEngine('') })
    empty.screen.load({ isShow: '1' })
    empty.commits.length = 0
    empty.screen[way]()
    expect(empty.flags()).toEqual({ ReadShowHide: false, readerIshow: false, forbid: true })

    // Closed from the floating player: stopped, with its book id still set.
    const stopped = rig({ engine: { ...fakeEngine(), _isStopped: true } })
    stopped.screen.load({ isShow: '1' })
    stopped.commits.length = 0
    stopped.screen[way]()
    expect(stopped.flags()).toEqual({ ReadShowHide: false, readerIshow: false, forbid: true })
  })

  // Without isShow both `load` and `unload` return before committing, so the single 'forbid' comes
  // from the overlay close.
  it('commits nothing on unload and never goes back when it was not opened with isShow', () => {
    const r = rig()
    r.screen.load({})
    r.screen.unload()
    r.screen.overlayClose()
    expect(r.commits.map(([n]) => n)).toEqual(['forbid'])
    expect(r.calls.back).toBe(0)
  })

  it('"边听边读" goes back onto the reader of the listened book, else opens that reader in its place', () => {
    const same = rig()
    same.screen.load({ isShow: '1' })
    same.screen.follow()
    // The last four commits skip those made by `load`. Listening is handed over before the
    // progress is synced.
    expect(same.commits.slice(-4).map(([n]) => n)).toEqual(['ReadShowHide', 'readerIshow', 'forbid', 'syncProgress'])
    expect([same.calls.back, same.calls.reader]).toEqual([1, []])

    const other = rig({ bookDetailId: 101 })
    // No load is needed, as `follow` does not look at isShow. Book 101 is on display while 102 is
    // heard, so the reader opens for 102.
    other.screen.follow()
    expect([other.calls.back, other.calls.reader]).toEqual([0, [102]])
  })

  it('resumes a fully watched ad on the add-time reply, or after the wait when no reply comes', () => {
    const r = rig()
    r.screen.onAdWatched()
    expect(r.engine!.play).not.toHaveBeenCalled()
    r.screen.onListenTimeReply()
    expect(r.engine!.play).toHaveBeenCalledOnce()
    // The reply has cleared the timer, so letting the full wait pass must not start playback a
    // second time.
    clock.advance(ADD_TIME_WAIT_MS)
    expect(r.engine!.play).toHaveBeenCalledOnce()

    r.screen.onAdWatched()
    clock.advance(ADD_TIME_WAIT_MS)
    expect(r.engine!.play).toHaveBeenCalledTimes(2)
    // The wait has already run out and resumed playback, so a late reply finds nothing pending and
    // does nothing.
    r.screen.onListenTimeReply()
    expect(r.engine!.play).toHaveBeenCalledTimes(2)
  })

  it('tells of an ad closed early and resumes at once', () => {
    const r = rig()
    r.screen.onAdClosedEarly()
    expect(r.calls.toasts).toEqual(['中途退出广告，获取听书时长失败'])
    expect(r.engine!.play).toHaveBeenCalledOnce()
  })

  it("marks the heard chapter in the stored copy and in the engine's own list when the catalogue closes", () => {
    const r = rig()
    r.screen.onStorageChange({ key: 'AllchapterName', newValue: JSON.stringify([{ indexId: 'c2', indexName: '第二章', bookId: '102' }]) })
    // A change under another key must leave the held catalogue as it is; taking this empty list
    // would lose chapter c2.
    r.screen.onStorageChange({ key: 'other', newValue: '[]' })
    r.screen.onCatalogueClosed()
    expect(r.calls.written).toEqual([[{ indexId: 'c2', indexName: '第二章', bookId: '102', isListen: 1, listenPercent: 30, playindex: 4 }]])
    expect(r.engine!.markListened).toHaveBeenCalledWith({ indexId: 'c2', index: 4, currentRate: 30 })

    // The reader's copy of another book: nothing is written there.
    const other = rig()
    // The new value arrives here as an array and above as JSON text; both forms are accepted.
    // Chapter c2 is not in this list, so there is no marked copy to write.
    other.screen.onStorageChange({ key: 'AllchapterName', newValue: [{ indexId: 'x1', indexName: '别的书', bookId: '101' }] })
    other.screen.onCatalogueClosed()
    expect(other.calls.written).toEqual([])

    // No change event while the screen was open: the catalogue stored now is marked.
    const quiet = rig({ stored: [{ indexId: 'c2', indexName: '第二章', bookId: '102' }] })
    quiet.screen.onCatalogueClosed()
    expect(quiet.calls.written).toEqual([[expect.objectContaining({ indexId: 'c2', isListen: 1 })]])
  })
})
