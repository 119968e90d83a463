/*
 * Checks whenQuiet() on real timers: each test starts its work without awaiting it, awaits
 * whenQuiet() alone, then looks at what has run by then. The work goes through clock, lazy and the
 * tracked fetch, while the simulated delays use the global setTimeout, so a slow load or reply is
 * not itself a clock timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { clock } from './timers'
import { whenQuiet } from './settle'
import { lazy } from './lazy'
import { fetchTracked } from './http'
import { keepAudioLocal } from './audio'

const sleep = (ms: number) => new Promise<void>((r) => globalThis.setTimeout(r, ms))

describe('whenQuiet', () => {
  it('waits for the short timers pending, and those they set, but not for cleared or long ones', async () => {
    const ran: string[] = []
    clock.setTimeout(() => {
      ran.push('first')
      // Set only about 30 ms in, so it is not yet pending when whenQuiet() is called.
      clock.setTimeout(() => ran.push('chained'), 20)
    }, 30)
    const cleared = clock.setTimeout(() => ran.push('cleared'), 40)
    clock.clearTimeout(cleared)
    const long = clock.setTimeout(() => ran.push('long'), 60_000)
    const started = Date.now()
    await whenQuiet()
    expect(ran).toEqual(['first', 'chained'])
    expect(Date.now() - started).toBeLessThan(2000)
    clock.clearTimeout(long)
  })

  it('waits for code loaded on first use and for what it sets when it arrives', async () => {
    const ran: string[] = []
    // The 20 ms timer exists only once the 300 ms load has arrived; until then the pending load is
    // all there is to wait for.
    const load = lazy(() => sleep(300).then(() => ({ open: () => clock.setTimeout(() => ran.push('dialog'), 20) })))
    void load().then((m) => m.open())
    await whenQuiet()
    expect(ran).toEqual(['dialog'])
  })

  it('waits for a body that a facility reads itself, and for what its ending sets off', async () => {
    const ran: string[] = []
    // A new Response for each call, since a body can be read only once.
    const slowReply = (ms: number, body: string) => new Promise<Response>((r) => globalThis.setTimeout(() => r(new Response(body)), ms))
    vi.stubGlobal('fetch', vi.fn(() => slowReply(300, 'ok')))
    const kept = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept')
    void fetchTracked('/static/a.txt', (res) => res.text()).then((t) => ran.push(`read ${t}`))
    // The audio player keeps its own sounds in memory through the same path.
    keepAudioLocal(['/listen-audio/clip.mp3'])
    void fetchTracked('/static/a.png', (res) => res.blob()).then(() => lazy(() => sleep(200))().then(() => ran.push('after')))
    await whenQuiet()
    // Sorted, so the order in which the two finish does not matter.
    expect(ran.sort()).toEqual(['after', 'read ok'])
    expect(kept).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('resolves at once when nothing is pending', async () => {
    const started = Date.now()
    await whenQuiet()
    expect(Date.now() - started).toBeLessThan(200)
  })
})
