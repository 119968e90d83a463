import { describe, expect, it, vi } from 'vitest'
import { detachedFrameRealm } from './inertDocument'

describe('the inert realm', () => {
  it('builds from a frame that is gone from the page again, and from the page itself when that does not work', () => {
    const seen: Window[] = []
    const made = detachedFrameRealm.build((w) => (seen.push(w), w), () => true)
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    expect(seen).toEqual([made])
    expect(made).not.toBe(window)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fallback = detachedFrameRealm.build((w) => w, (w) => w === window)
    expect(fallback).toBe(window)
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    warn.mockRestore()
  })
})
