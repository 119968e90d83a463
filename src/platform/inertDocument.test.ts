/*
 * Checks detachedFrameRealm.build against the number of iframes left in the page and the window it
 * hands back. The cases share the module's memory of a waiting frame and an earlier build, so
 * their order matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { detachedFrameRealm, prepareInertFrame } from './inertDocument'

describe('the inert realm', () => {
  // First: the frame made ahead is only for the first build of the page.
  it('takes the frame made ahead, and removes it as one of its own; none is made ahead after a build', () => {
    prepareInertFrame()
    prepareInertFrame()
    const ahead = document.querySelectorAll('iframe')
    expect(ahead).toHaveLength(1)
    // Read before the build: a frame loses its contentWindow once it is removed.
    const frameWindow = ahead[0].contentWindow
    const create = vi.spyOn(document, 'createElement')
    expect(detachedFrameRealm.build((w) => w, () => true)).toBe(frameWindow)
    expect(create).not.toHaveBeenCalled()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    // The next build makes its own again.
    detachedFrameRealm.build((w) => w, () => true)
    expect(create).toHaveBeenCalledWith('iframe')
    prepareInertFrame()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
  })

  it('builds from a frame that is gone from the page again, and from the page itself when that does not work', () => {
    const seen: Window[] = []
    const made = detachedFrameRealm.build((w) => (seen.push(w), w), () => true)
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    expect(seen).toEqual([made])
    expect(made).not.toBe(window)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The check accepts the page's window alone, so the frame's result is refused and make runs a
    // second time, with the page's window.
    const fallback = detachedFrameRealm.build((w) => w, (w) => w === window)
    expect(fallback).toBe(window)
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    warn.mockRestore()
  })
})
