import { afterEach, describe, expect, it } from 'vitest'
import { installFakeClock, resetClockImpl } from './fakes/clock'
import { preloadFiles } from './preload'

afterEach(() => {
  resetClockImpl()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

const links = () => Array.from(document.head.querySelectorAll('link'), (l) => `${l.rel} ${new URL(l.href).pathname}`)

describe("a screen's files fetched ahead", () => {
  it('go in later, in idle slices and in order, each once, and not those the app has asked for itself meanwhile', () => {
    const clock = installFakeClock()
    const files = ['/assets/a.js', '/assets/a.css', '/assets/b.js', '/assets/c.js', '/assets/d.css', '/assets/e.png']
    preloadFiles(files)
    // Asked again before they went in: nothing is queued twice.
    preloadFiles(files.slice(0, 2))
    // None in the task that asked: many links at once are a long task.
    expect(links()).toEqual([])
    // The module loader asks for c.js itself before its slice comes.
    const own = document.createElement('link')
    own.rel = 'modulepreload'
    own.href = '/assets/c.js'
    document.head.appendChild(own)
    clock.advance(0)
    expect(links()).toEqual(['modulepreload /assets/c.js', 'modulepreload /assets/a.js', 'preload /assets/a.css', 'modulepreload /assets/b.js', 'preload /assets/d.css'])
  })
})
