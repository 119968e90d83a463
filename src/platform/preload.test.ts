import { afterEach, describe, expect, it } from 'vitest'
import { installFakeClock, resetClockImpl } from './fakes/clock'
import { preloadFiles } from './preload'

afterEach(() => {
  resetClockImpl()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

const links = () => Array.from(document.head.querySelectorAll('link'), (l) => `${l.rel} ${new URL(l.href).pathname}`)

describe("a screen's files fetched ahead", () => {
  it('go in a few at once and the rest in later slices, in order, each once, not those the app has asked for itself meanwhile', () => {
    const clock = installFakeClock()
    const js = Array.from({ length: 8 }, (_, i) => `/assets/m${i}.js`)
    preloadFiles([...js, '/assets/s.css', '/assets/p.png'])
    // Asked again before they went in: nothing is queued twice.
    preloadFiles([js[7], '/assets/s.css'])
    // Not all in the task that asked: all of a screen's links at once are a long task.
    expect(links()).toEqual(js.slice(0, 6).map((f) => `modulepreload ${f}`))
    // The module loader asks for m7.js itself before its slice comes.
    const own = document.createElement('link')
    own.rel = 'modulepreload'
    own.href = js[7]
    document.head.appendChild(own)
    clock.advance(0)
    expect(links().slice(6)).toEqual([`modulepreload ${js[7]}`, `modulepreload ${js[6]}`, 'preload /assets/s.css'])
  })
})
