import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { webObserve } from './observe'

// A stand-in for the browser's resize observer: it keeps what is observed and is told by the test.
class FakeResizeObserver {
  static made: FakeResizeObserver[] = []
  observed = new Set<Element>()
  constructor(readonly callback: (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) {
    FakeResizeObserver.made.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  tell(sizes: [Element, number][]) {
    this.callback(sizes.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] })))
  }
}

const real = globalThis.ResizeObserver
beforeEach(() => {
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver
})
afterEach(() => {
  globalThis.ResizeObserver = real
})

describe('resize observation', () => {
  it('serves every caller from one observer, each told the heights of its own elements only', () => {
    const [a, b, c] = [0, 1, 2].map(() => document.createElement('div'))
    const told: string[] = []
    const one = webObserve.resize([a, b], (h) => told.push(`one ${h.get(a)} ${h.get(b)}`))!
    const two = webObserve.resize([c], (h) => told.push(`two ${h.get(c)} ${h.has(a)}`))!
    const made = FakeResizeObserver.made.at(-1)!
    expect(FakeResizeObserver.made.filter((r) => r.observed.size)).toEqual([made])
    made.tell([[a, 10], [c, 30]])
    made.tell([[b, 20]])
    expect(told).toEqual(['one 10 undefined', 'two 30 false', 'one 10 20'])

    // Gone callers are told nothing more, and their elements are no longer observed.
    one.disconnect()
    made.tell([[a, 11], [c, 31]])
    expect(told.at(-1)).toBe('two 31 false')
    expect([...made.observed]).toEqual([c])
    two.disconnect()
    expect(made.observed.size).toBe(0)
  })

  it('observes an element anew for a second caller, so that it is told the size once too', () => {
    const a = document.createElement('div')
    webObserve.resize([a], () => {})
    const made = FakeResizeObserver.made.at(-1)!
    const calls: string[] = []
    const observe = made.observe.bind(made)
    made.unobserve = (el) => void (calls.push('unobserve'), made.observed.delete(el))
    made.observe = (el) => void (calls.push('observe'), observe(el))
    const second: number[] = []
    webObserve.resize([a], (h) => second.push(h.get(a)!))
    expect(calls).toEqual(['unobserve', 'observe'])
    made.tell([[a, 5]])
    expect(second).toEqual([5])
  })
})
