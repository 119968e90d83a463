import { describe, expect, it } from 'vitest'
import { clock } from './timers'
import { trackLoad, whenQuiet } from './settle'

const sleep = (ms: number) => new Promise<void>((r) => globalThis.setTimeout(r, ms))

describe('whenQuiet', () => {
  it('waits for the short timers pending, and those they set, but not for cleared or long ones', async () => {
    const ran: string[] = []
    clock.setTimeout(() => {
      ran.push('first')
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

  it('waits for a screen still loading and for what it sets when it arrives', async () => {
    const ran: string[] = []
    void trackLoad(sleep(30).then(() => clock.setTimeout(() => ran.push('menus'), 20)))
    await whenQuiet()
    expect(ran).toEqual(['menus'])
  })

  it('resolves at once when nothing is pending', async () => {
    const started = Date.now()
    await whenQuiet()
    expect(Date.now() - started).toBeLessThan(200)
  })
})
