/*
 * Drives createSwipe with made-up finger positions against an in-memory host and checks what it
 * logs, where the strip rests and which page is current. The reader helper ties the swipe, a real
 * countdown and one mutable page record together, so a page turn made by the swipe is seen by the
 * host's next answer. Time comes from the fake clock: bounces, slides and taps finish only when a
 * test advances it. Positions are compared with offsetFor, which gives the resting offset of a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { offsetFor } from '@/common/readerParts/pager'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { createCountdown } from './countdown'
import { BOUNCE_MS, createSwipe, SLIDE_MS, type SwipeHost } from './swipe'

let clock: FakeClock
beforeEach(() => {
  clock = installFakeClock(1_000_000)
})
afterEach(() => resetClockImpl())

/**
 * Pages count from 1 and chapters from 0, so the last page is page === pages but the last chapter
 * is chapters - 1.
 */
interface Page {
  width: number
  page: number
  pages: number
  chapter: number
  chapters: number
  vip: boolean
}

/** A reader of `pages` pages a chapter; the host records what the finger made it do. */
function reader(over: Partial<Page> = {}) {
  // The defaults stand in the middle of a chapter in the middle of the book, where no boundary
  // rule applies; a test overrides just the fields that bring it to an edge.
  const p: Page = { width: 390, page: 2, pages: 5, chapter: 3, chapters: 10, vip: true, ...over }
  const log: string[] = []
  const painted: [number, number][] = []
  const countdown = createCountdown(() => log.push('countdown ended'))
  let offset = offsetFor(p.page, p.width)
  const host: SwipeHost = {
    enabled: () => true,
    width: () => p.width,
    offset: () => offset,
    setOffset: (x) => (offset = x),
    paint: (x, ms) => painted.push([x, ms]),
    indicator: () => {},
    bookStart: () => p.chapter === 0 && p.page <= 1,
    firstPage: () => p.page <= 1,
    lastPage: () => p.page >= p.pages,
    lastChapter: () => p.chapter === p.chapters - 1,
    vip: () => p.vip,
    countdownShown: () => countdown.state.shown,
    startCountdown: () => {
      // The log entry is chosen before the call below, since afterwards running() could no longer
      // tell a first request from a repeated one.
      log.push(countdown.running() ? 'countdown asked again' : 'countdown')
      countdown.startCountdown()
    },
    toast: (t) => log.push(`toast ${t}`),
    previousChapter: () => log.push('previous chapter'),
    nextChapter: () => log.push('next chapter'),
    // The page number changes before the slide, while the offset follows when the slide's timer
    // ends; between the two, offset() and start() disagree.
    pageBack: () => (p.page -= 1),
    pageOn: () => (p.page += 1),
    pageChanged: (d) => log.push(`page ${d} ${p.page}`),
    tap: (x) => log.push(`tap ${x}`),
  }
  const swipe = createSwipe(host)
  const at = (x: number, y = 400) => ({ pageX: x, clientX: x, clientY: y })
  /** A finger from x0 through the given [x, ms after the start] points, lifted at the last. */
  function finger(x0: number, path: [number, number][]) {
    const t0 = clock.now()
    swipe.start(at(x0))
    for (const [x, ms] of path) {
      // Path times count from the touch, not from the previous point, so the clock moves by the
      // difference: points at 20 and 40 ms advance it by 20 twice.
      clock.advance(t0 + ms - clock.now())
      swipe.move(at(x))
    }
    // The lift adds no time, so the release speed uses the last point's time; an empty path lifts
    // at x0.
    swipe.end(at(path[path.length - 1]?.[0] ?? x0))
  }
  return { p, log, painted, swipe, countdown, finger, offset: () => offset, start: () => offsetFor(p.page, p.width) }
}

describe('the strip under the finger', () => {
  // Rows start at x = 200, and the release distance is measured from there. In the second row it
  // is 10 px in 40 ms, 0.25 px/ms, above the 0.1 limit; in the third it is 18 px in 500 ms, 0.036
  // px/ms, so neither distance nor speed turns the page.
  it.each([
    {
      rule: 'a touch that moves 15 px and lifts is a tap at the lifted x, 50 ms later',
      page: {},
      path: [[185, 30]] as [number, number][],
      after: 50,
      log: ['tap 185'],
      page2: 2,
    },
    {
      rule: 'a finger 30 px left and back to 10 px within 40 ms is fast enough to turn one page on',
      page: {},
      path: [[170, 20], [190, 40]] as [number, number][],
      after: SLIDE_MS,
      log: ['page forward 3'],
      page2: 3,
    },
    {
      rule: 'a swipe past 20 px that ends at 18 px after 500 ms bounces back',
      page: {},
      path: [[170, 100], [182, 500]] as [number, number][],
      after: BOUNCE_MS,
      log: [],
      page2: 2,
    },
    {
      rule: 'a swipe right from page 1 of a later chapter opens the previous chapter without a slide',
      page: { page: 1 },
      path: [[260, 30], [300, 60]] as [number, number][],
      after: 0,
      log: ['previous chapter'],
      page2: 1,
    },
    {
      rule: 'a VIP reader on the last page of the last chapter bounces and is told so, at the start and at the release',
      page: { page: 5, chapter: 9 },
      path: [[150, 30], [100, 300]] as [number, number][],
      after: BOUNCE_MS,
      log: ['toast 已经是最后一章了！', 'toast 已经是最后一章了！'],
      page2: 5,
    },
    {
      rule: 'a VIP reader on the last page of another chapter goes into the next chapter',
      page: { page: 5 },
      path: [[150, 30], [100, 60]] as [number, number][],
      after: 0,
      log: ['next chapter'],
      page2: 5,
    },
  ])('$rule', ({ page, path, after, log, page2 }) => {
    const r = reader(page)
    r.finger(200, path)
    clock.advance(after)
    expect(r.log).toEqual(log)
    expect(r.p.page).toBe(page2)
    // Holds for a turned page too, because start() is computed from the new page number; the slide
    // must have landed exactly one width further.
    expect(r.offset()).toBe(r.start())
    expect(r.swipe.isAnimating()).toBe(false)
  })

  it('a 300 px drag on a 390 px page follows to 195 px at most, with no transition', () => {
    const r = reader()
    const from = r.offset()
    r.swipe.start({ pageX: 350, clientX: 350, clientY: 400 })
    // The move to 320 only starts the swipe; 200 is followed by 150 px, and 50 would give 300 px
    // but is held at half of 390.
    for (const x of [320, 200, 50]) r.swipe.move({ pageX: x, clientX: x, clientY: 400 })
    expect(r.offset()).toBe(from - 195)
    expect(r.painted.at(-1)).toEqual([from - 195, 0])
  })

  it('a mostly vertical move never becomes a swipe: lifted, it is a tap', () => {
    const r = reader()
    r.swipe.start({ pageX: 200, clientX: 200, clientY: 400 })
    // 30 px sideways passes the 20 px threshold, but 80 px down outweighs it, so the touch stays
    // undecided.
    r.swipe.move({ pageX: 170, clientX: 170, clientY: 480 })
    r.swipe.move({ pageX: 150, clientX: 150, clientY: 600 })
    expect(r.swipe.touchInfo()?.isSwiping).toBe(false)
    expect(r.offset()).toBe(r.start())
    r.swipe.end({ pageX: 150, clientX: 150, clientY: 600 })
    clock.advance(50)
    expect(r.log).toEqual(['tap 150'])
  })

  it('on the book\'s first page a right swipe bounces as it starts, holds still during the bounce, then follows at 0.3', () => {
    const r = reader({ chapter: 0, page: 1 })
    r.swipe.start({ pageX: 100, clientX: 100, clientY: 400 })
    r.swipe.move({ pageX: 130, clientX: 130, clientY: 400 })
    expect(r.log).toEqual(['toast 已经是第一章了！'])
    // The bounce begun by the previous move is still running, so this move is dropped, but the
    // touch itself is kept.
    r.swipe.move({ pageX: 200, clientX: 200, clientY: 400 })
    expect(r.offset()).toBe(0)
    clock.advance(BOUNCE_MS)
    r.swipe.move({ pageX: 200, clientX: 200, clientY: 400 })
    // The same touch is followed again once the bounce is over: 100 px from its start times 0.3 is
    // 30.
    expect(r.offset()).toBeCloseTo(30)
    r.swipe.end({ pageX: 200, clientX: 200, clientY: 400 })
    clock.advance(BOUNCE_MS)
    expect(r.log).toEqual(['toast 已经是第一章了！', 'toast 已经是第一章了！'])
    expect(r.offset()).toBe(0)
  })

  it('a reader who sees ads gets the countdown on the last page; the strip follows at 0.3, bounces, and a second swipe starts no second countdown', () => {
    const r = reader({ vip: false, page: 6, pages: 6, chapter: 4 })
    const from = r.start()
    r.swipe.start({ pageX: 300, clientX: 300, clientY: 400 })
    r.swipe.move({ pageX: 270, clientX: 270, clientY: 400 })
    expect(r.log).toEqual(['countdown'])
    r.swipe.move({ pageX: 200, clientX: 200, clientY: 400 })
    // Starting the countdown begins no bounce, so the very next move is followed: -100 px times
    // 0.3 is -30.
    expect(r.offset()).toBeCloseTo(from - 30)
    r.swipe.end({ pageX: 200, clientX: 200, clientY: 400 })
    clock.advance(BOUNCE_MS)
    expect(r.offset()).toBe(from)

    r.finger(300, [[260, 30], [150, 80]])
    clock.advance(BOUNCE_MS)
    expect(r.log).toEqual(['countdown', 'countdown asked again'])
    expect(r.p.page).toBe(6)
    expect(r.offset()).toBe(from)
    // The clock has moved 200 + 80 + 200 ms since the first request, so this brings it to 3000 in
    // total. The end is logged by then and once, which shows the second request neither restarted
    // nor doubled the countdown.
    clock.advance(3000 - 2 * BOUNCE_MS - 80)
    expect(r.log).toEqual(['countdown', 'countdown asked again', 'countdown ended'])
  })

  it('a cancelled swipe bounces back; new touches are not followed while the strip moves', () => {
    const r = reader()
    r.swipe.start({ pageX: 300, clientX: 300, clientY: 400 })
    r.swipe.move({ pageX: 250, clientX: 250, clientY: 400 })
    r.swipe.move({ pageX: 200, clientX: 200, clientY: 400 })
    r.swipe.cancel()
    // The offset is reset at once on cancel; the 200 ms that follow are only the painted
    // transition, during which start() refuses a touch.
    expect(r.offset()).toBe(r.start())
    expect(r.swipe.start({ pageX: 300, clientX: 300, clientY: 400 })).toBe(false)
    clock.advance(BOUNCE_MS)
    expect(r.swipe.start({ pageX: 300, clientX: 300, clientY: 400 })).toBe(true)
  })
})
