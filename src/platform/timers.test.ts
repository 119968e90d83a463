/*
 * Checks setLongTimeout on a fake clock, so months pass at once. Each test installs the fake
 * before arming a timer, because `clock` forwards to whichever implementation is set at that
 * moment, then advances time and checks the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLongTimeout, MAX_DELAY, clock } from './timers'
import { installFakeClock, resetClockImpl } from './fakes/clock'

afterEach(() => resetClockImpl())

const DAY = 86_400_000

describe('setLongTimeout', () => {
  it('fires once at the due time of a delay past 24.8 days, never early', () => {
    const c = installFakeClock()
    const start = clock.now()
    const fn = vi.fn(() => expect(clock.now()).toBe(start + 90 * DAY))
    // 90 days is 7,776,000,000 ms: three steps of MAX_DELAY and a last one of 1,333,549,059 ms.
    setLongTimeout(fn, 90 * DAY)
    c.advance(90 * DAY - 1)
    expect(fn).not.toHaveBeenCalled()
    c.advance(1)
    expect(fn).toHaveBeenCalledOnce()
    c.advance(365 * DAY)
    expect(fn).toHaveBeenCalledOnce()
    // No single step asked the browser for more than it honours.
    expect(Math.max(...c.requestedDelays)).toBeLessThanOrEqual(MAX_DELAY)
  })

  it('can be cancelled between its steps', () => {
    const c = installFakeClock()
    const fn = vi.fn()
    const t = setLongTimeout(fn, 60 * DAY)
    c.advance(30 * DAY)
    // The first step ended after about 24.9 days, so this has to clear the second one.
    t.cancel()
    c.advance(60 * DAY)
    expect(fn).not.toHaveBeenCalled()
    expect(c.pending).toBe(0)
  })

  it('re-arms when the wall clock lags the timer', () => {
    const c = installFakeClock()
    const fn = vi.fn()
    setLongTimeout(fn, 1000)
    // The timer fires at its step, but the wall clock says 400 ms are still left.
    c.setNow(clock.now() - 400)
    // The clock goes from start - 400 to start + 600, which leaves 400 of the 1000 ms to re-arm.
    c.advance(1000)
    expect(fn).not.toHaveBeenCalled()
    c.advance(400)
    expect(fn).toHaveBeenCalledOnce()
  })

  // Zero, -5 and NaN all become a 0 ms timer; Infinity returns before arming anything.
  it.each([
    ['zero', 0, 1],
    ['negative', -5, 1],
    ['NaN', NaN, 1],
    ['Infinity', Infinity, 0],
  ])('handles a %s delay without spinning (%#)', (_n, ms, calls) => {
    const c = installFakeClock()
    const fn = vi.fn()
    setLongTimeout(fn, ms)
    expect(fn).not.toHaveBeenCalled() // never inside the call itself
    c.advance(10)
    expect(fn).toHaveBeenCalledTimes(calls)
    expect(c.pending).toBe(0)
  })
})
