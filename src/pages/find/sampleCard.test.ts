/*
 * Checks the count-down on a fake clock, so hours pass at once.
 */
import { describe, expect, it } from 'vitest'
import { installFakeClock } from '@/platform/fakes/clock'
import { countdownText, createCountdown, SALE_COUNTDOWN_MS } from './sampleCard'

describe('sample card count-down', () => {
  it('starts at 19:17:32 when shown, follows the clock, and stops at zero', () => {
    const clock = installFakeClock(1_000_000)
    const c = createCountdown()
    expect(countdownText(c.left.value)).toBe('19:17:32')
    c.start()
    clock.advance(1000)
    expect(countdownText(c.left.value)).toBe('19:17:31')
    clock.advance(3_600_000)
    expect(countdownText(c.left.value)).toBe('18:17:31')
    // 3601 seconds have already gone, so another full span overshoots the end; the time left must
    // clamp to 0 and the interval must be cleared.
    clock.advance(SALE_COUNTDOWN_MS)
    expect([c.left.value, countdownText(c.left.value)]).toEqual([0, '00:00:00'])
    expect(clock.pending).toBe(0)
  })
})
