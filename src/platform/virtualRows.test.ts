/*
 * Checks useVirtualRows against a mocked list library, so the visible range is set by hand instead
 * of by layout. A test writes lib.range, then calls lib.notify, which re-triggers the shallow ref
 * and makes the computed rows run again. The mocks must be in place before the module under test
 * is imported, hence the awaited import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef, triggerRef } from 'vue'
import { mount } from '@vue/test-utils'

// The list library as a stand-in: each notice (a scroll offset) works the window out anew,
// as the library does, into a new array of rows.
const lib = vi.hoisted(() => ({ range: [0, 5], notify: () => {} }))
vi.mock('@tanstack/vue-virtual', () => ({
  useVirtualizer: () => {
    const v = shallowRef({
      getVirtualItems: () => Array.from({ length: lib.range[1] - lib.range[0] }, (_, k) => ({ index: lib.range[0] + k, start: (lib.range[0] + k) * 100, end: (lib.range[0] + k + 1) * 100 })),
      getTotalSize: () => 100 * 100,
      measureElement: () => {},
      scrollToIndex: () => {},
    })
    lib.notify = () => triggerRef(v)
    return v
  },
  observeElementOffset: () => () => {},
  observeElementRect: () => () => {},
  measureElement: () => 0,
}))
const { useVirtualRows } = await import('./virtualRows')

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
const real = globalThis.ResizeObserver
// useVirtualRows looks for ResizeObserver when it is called; without one it never takes a
// scrolling box, and all 100 rows would be listed.
beforeEach(() => {
  globalThis.ResizeObserver = NoResizeObserver as unknown as typeof ResizeObserver
  lib.range = [0, 5]
})
afterEach(() => {
  globalThis.ResizeObserver = real
})

describe('the window of a long list', () => {
  it('stays the same array while a scroll keeps the same rows, and follows when they change', async () => {
    let rows!: ReturnType<typeof useVirtualRows>
    mount(
      defineComponent({
        setup() {
          const box = ref<HTMLElement | null>(null)
          // 100 rows exceed DRAW_ALL_UP_TO (40), so the window applies rather than the whole list.
          rows = useVirtualRows({ rows: box, count: () => 100, key: (i) => i, estimate: () => 100 })
          return () => h('div', { style: 'overflow-y: auto; height: 300px' }, [h('div', { ref: box })])
        },
      }),
      { attachTo: document.body },
    )
    await nextTick()
    expect(rows.active.value).toBe(true)
    const first = rows.indices.value
    expect(first).toEqual([0, 1, 2, 3, 4])
    lib.notify()
    // toBe compares identity: the library built a new array, yet the old one must come back.
    expect(rows.indices.value).toBe(first)
    lib.range = [1, 6]
    lib.notify()
    expect(rows.indices.value).toEqual([1, 2, 3, 4, 5])
    // Row 1 starts at 100 and the list's margin is 0, so 100 px stand above it.
    expect(rows.padTop.value).toBe(100)
  })
})
