/*
 * Drives the three debouncing helpers on a fake clock, installed before each test and reset after
 * it, so a wait passes only when a test advances the clock. Times in the comments below count from
 * the start of their test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeClock, resetClockImpl } from '@/platform/fakes/clock'
import { debounce, idleBatch, keyedDebounce } from './debounce'

let clk: ReturnType<typeof installFakeClock>
beforeEach(() => {
  clk = installFakeClock()
})
afterEach(() => resetClockImpl())

describe('debounce', () => {
  it('by default makes one call of a burst, with its last arguments, after the quiet time', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d(1)
    clk.advance(300)
    d(2)
    // The call at 300 restarted the wait, which now ends at 800; this stops at 799.
    clk.advance(499)
    expect(fn).not.toHaveBeenCalled()
    clk.advance(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('maxWait: a burst that never pauses still calls every maxWait, and a pause after it waits the quiet time again', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500, { maxWait: 10_000 })
    for (let t = 0; t < 25_000; t += 120) {
      d(t)
      clk.advance(120)
    }
    // The first burst starts at 0, so the call at 9,960 gets a wait of 40 instead of 500 and fires
    // at 10,000. The call at 10,080 opens a new burst, whose limit of 20,080 delivers the
    // arguments of the call at 20,040.
    expect(fn.mock.calls.map(([t]) => t)).toEqual([9960, 20_040])
    // the last call came at 24,960 and the clock stands at 25,080: 500 ms of quiet end at 25,460
    clk.advance(379)
    expect(fn).toHaveBeenCalledTimes(2)
    clk.advance(1)
    expect(fn.mock.calls.at(-1)).toEqual([24_960])
  })

  it('leading only: the first tap acts at once and taps within the wait are dropped', () => {
    const fn = vi.fn()
    const d = debounce(fn, 1000, { leading: true, trailing: false })
    d('a')
    d('b')
    clk.advance(999)
    // Even a dropped call restarts the wait: this one, at 999, moves its end to 1,999. Only after
    // that does a call count as the first of a new burst.
    d('c')
    clk.advance(2000)
    expect(fn.mock.calls).toEqual([['a']])
    d('d')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  it('leading and trailing: the first at once and the last of the burst after it, nothing more for a single call', () => {
    const fn = vi.fn()
    const d = debounce(fn, 100, { leading: true, trailing: true })
    d(1)
    d(2)
    d(3)
    expect(fn.mock.calls).toEqual([[1]])
    clk.advance(100)
    expect(fn.mock.calls).toEqual([[1], [3]])
    // A leading call leaves no arguments pending, so the timer that ends its wait finds nothing to
    // run.
    d(4)
    clk.advance(100)
    expect(fn.mock.calls).toEqual([[1], [3], [4]])
  })

  it('cancel drops the pending call; flush runs it now', () => {
    const fn = vi.fn()
    const d = debounce(fn, 100)
    d(1)
    d.cancel()
    clk.advance(200)
    expect(fn).not.toHaveBeenCalled()
    d(2)
    expect(d.pending()).toBe(true)
    d.flush()
    expect(fn.mock.calls).toEqual([[2]])
    expect(d.pending()).toBe(false)
  })

  it('keeps the caller as the receiver', () => {
    // The debounced function passes on the `this` it was called with, so `bump` has to be called
    // as a method of `host`.
    const host = { n: 0, bump: debounce(function (this: { n: number }) { this.n++ }, 10) }
    host.bump()
    clk.advance(10)
    expect(host.n).toBe(1)
  })
})

describe('keyedDebounce', () => {
  it('holds one pending tap per key and drops them all on cancel', () => {
    const k = keyedDebounce(300)
    const fn = vi.fn()
    k.run('tab', () => fn('tab1'))
    k.run('cover', () => fn('cover'))
    k.run('tab', () => fn('tab2'))
    clk.advance(300)
    // The second "tab" run cleared the first one's timer and set a new one after that of "cover",
    // so "cover" comes first though both are due at 300.
    expect(fn.mock.calls).toEqual([['cover'], ['tab2']])
    k.run('tab', () => fn('late'))
    k.cancelAll()
    clk.advance(300)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('idleBatch', () => {
  it('runs once for many schedules, when idle; flush runs a pending run now and only once', () => {
    const fn = vi.fn()
    const b = idleBatch(fn, 200)
    b.schedule()
    b.schedule()
    expect(fn).not.toHaveBeenCalled()
    clk.advance(0)
    expect(fn).toHaveBeenCalledTimes(1)
    b.schedule()
    // The flush cancels the idle handle before it runs the work, so the idle turn that follows
    // adds no call, and the second flush finds nothing pending.
    b.flush()
    clk.advance(0)
    b.flush()
    expect(fn).toHaveBeenCalledTimes(2)
    b.schedule()
    b.cancel()
    clk.advance(0)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
