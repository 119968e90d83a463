/*
 * Checks the long press and the swipe against a fake clock, so their 800 ms and 50 ms delays pass
 * without real waiting. Each test feeds touch points to a handler, advances the clock by hand and
 * then looks at what the mocked callbacks received. The clock is swapped in before each test and
 * reset after it, so no pending timer is carried into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { createLongPress, createSwipe, type Point } from './gesture'

const at = (x: number, y = 100): Point => ({ clientX: x, clientY: y, pageX: x })
let clock: FakeClock
beforeEach(() => {
  clock = installFakeClock()
})
afterEach(() => resetClockImpl())

describe('long press on a paragraph', () => {
  it.each([
    ['a still finger fires at 800 ms', [], 800, 1],
    ['not before 800 ms', [], 799, 0],
    ['a finger 50 px away still fires', [at(150, 150)], 800, 1],
    ['a finger 51 px away sideways cancels', [at(151, 100)], 800, 0],
    ['a finger 51 px away upwards cancels', [at(100, 49)], 800, 0],
  ])('%s', (_n, moves, wait, fired) => {
    const fire = vi.fn()
    const lp = createLongPress(fire)
    lp.start(at(100, 100))
    // The moves come before any time passes. Distance is taken per axis from the start point and
    // must exceed 50, so 150 against 100 keeps the press and 151 drops it.
    for (const m of moves as Point[]) lp.move(m)
    clock.advance(wait)
    expect(fire).toHaveBeenCalledTimes(fired)
  })

  it('lifting the finger or a new press cancels the pending one', () => {
    const fire = vi.fn()
    const lp = createLongPress(fire)
    lp.start(at(10))
    lp.end()
    clock.advance(1000)
    lp.start(at(10))
    clock.advance(500)
    lp.start(at(300))
    // The press at 10 would have fired 800 ms after its start, which falls inside this step;
    // silence here proves that the press at 300 replaced it. That one has now waited 500 ms, so
    // 300 more fire it.
    clock.advance(500)
    expect(fire).not.toHaveBeenCalled()
    clock.advance(300)
    expect(fire).toHaveBeenCalledWith(at(300))
  })
})

describe('swipe over the strip', () => {
  function swipeWith(blocked = false) {
    const tap = vi.fn()
    const follow = vi.fn()
    const s = createSwipe({
      offsetX: () => -375,
      resultPaging: () => 3,
      width: () => 375,
      blocked: () => blocked,
      horizontal: () => true,
      follow,
      tap,
    })
    return { s, tap, follow }
  }

  it.each([
    [20, null],
    [-20, null],
    [21, 375 / 3 - 20],
    [-21, (2 * 375) / 3 + 20],
  ])('a swipe of %i px taps at %s, 50 ms after the finger lifts', (dx, x) => {
    const { s, tap } = swipeWith()
    s.start(at(200))
    s.end(at(200 + dx))
    clock.advance(49)
    expect(tap).not.toHaveBeenCalled()
    clock.advance(1)
    if (x === null) expect(tap).not.toHaveBeenCalled()
    else expect(tap).toHaveBeenCalledWith(x)
  })

  it('the strip follows the finger, but nothing moves or turns while input is held', () => {
    const free = swipeWith()
    free.s.start(at(200))
    free.s.move(at(100))
    expect(free.follow).toHaveBeenLastCalledWith(-375 - 120)
    const held = swipeWith(true)
    held.s.start(at(200))
    held.s.move(at(100))
    held.s.end(at(100))
    clock.advance(100)
    expect(held.follow).not.toHaveBeenCalled()
    expect(held.tap).not.toHaveBeenCalled()
  })
})
