/*
 * Mounts the PagingList component on a real createPagedList whose fetchPage each test scripts,
 * then reads the rendered rows and status texts. Mounting triggers the first load, so the tests
 * flush promises before they look at the result, and again after a tap, scroll or reload.
 * mountList serves the plain cases; the reload and scroll cases mount by hand because they need
 * extra control over when a page answers or over the page hooks the component receives.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import PagingList from './index.vue'
import { createPagedList } from '@/utils/pagedList'
import { installFakeObserve } from '@/platform/fakes/observe'
import { installFakeClock } from '@/platform/fakes/clock'
import { createTestPage } from '@/platform/fakes/nav'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `row ${from + i}` }))

function mountList(
  fetchPage: (p: number, s: number) => Promise<{ list: { id: number; name: string }[]; total?: number } | null>,
  props: Record<string, unknown> = {},
) {
  const list = createPagedList({ fetchPage, pageSize: 5 })
  const w = mount(PagingList, {
    props: { list, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as { name: string }).name) },
  })
  return { w, list }
}

describe('PagingList', () => {
  it('asks for page 1 when mounted, shows the rows and the end line once the list is done', async () => {
    // Pages after the first are empty, so the list ends whether or not a second one is asked for.
    const { w } = mountList(async (p) => ({ list: p === 1 ? rows(1, 3) : [] }))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 1', 'row 2', 'row 3'])
    expect(w.text()).toContain('没有更多了')
  })

  it('shows the failure line, and a tap on it asks again', async () => {
    let fail = true
    // A null page counts as a failed load. fail is read at each fetch, so switching it off lets
    // the retry succeed.
    const { w } = mountList(async () => (fail ? null : { list: rows(1, 2) }))
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
    fail = false
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(2)
  })

  it('shows the empty state for a list that ended with no rows, and scrolls to a row by index', async () => {
    const obs = installFakeObserve()
    const { w } = mountList(async () => ({ list: [], total: 0 }))
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    const pictured = mountList(async () => ({ list: [], total: 0 }), { emptyImage: '/static/empty/data.png' })
    await flushPromises()
    expect(pictured.w.find('.van-empty img').attributes('src')).toBe('/static/empty/data.png')
    const two = mountList(async () => ({ list: rows(1, 2), total: 2 }))
    await flushPromises()
    ;(two.w.vm as unknown as { scrollToIndex(i: number): void }).scrollToIndex(1)
    // Indexes count from 0, so 1 is the second row.
    expect((obs.scrolledInto[0] as HTMLElement).textContent).toBe('row 2')
  })

  it('keeps the rows and shows the loading line above them while a reload waits for page 1', async () => {
    // Replaced by the resolver of the reload's promise; calling it is what lets page 1 arrive.
    let release: (v: { list: { id: number; name: string }[] }) => void = () => {}
    let first = true
    const list = createPagedList<{ id: number; name: string }>({
      fetchPage: () => (first ? Promise.resolve({ list: rows(1, 2) }) : new Promise<{ list: { id: number; name: string }[] }>((r) => (release = r))),
      pageSize: 5,
    })
    const w = mount(PagingList, {
      props: { list, reloadIndicator: true },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as { name: string }).name) },
    })
    await flushPromises()
    first = false
    // Not awaited, since page 1 answers only once release is called below.
    void list.refresh()
    await flushPromises()
    // The two old rows stay until the new page replaces them.
    expect([w.find('[data-test="paging-reloading"]').exists(), w.findAll('.row').length]).toEqual([true, 2])
    release({ list: rows(7, 1) })
    await flushPromises()
    expect([w.find('[data-test="paging-reloading"]').exists(), w.findAll('.row').map((r) => r.text())]).toEqual([false, ['row 7']])
  })

  it('with retryOnScroll, the page\'s next scroll after a failure asks again, at most once a second', async () => {
    const clock = installFakeClock(0)
    const page = createTestPage()
    let asked = 0
    // The first two requests fail and the third brings two rows.
    const list = createPagedList({ fetchPage: async () => (++asked < 3 ? null : { list: rows(1, 2) }), pageSize: 5 })
    const w = mount(PagingList, {
      props: { list, retryOnScroll: true },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as { name: string }).name) },
      global: { provide: page.provide },
    })
    await flushPromises()
    expect(asked).toBe(1)
    page.hooks.fire('pageScroll', { scrollTop: 10 })
    // The clock still stands at 0, so this second scroll falls in the same second and asks
    // nothing: asked is 2, not 3.
    page.hooks.fire('pageScroll', { scrollTop: 20 })
    await flushPromises()
    expect(asked).toBe(2)
    clock.advance(1000)
    page.hooks.fire('pageScroll', { scrollTop: 30 })
    await flushPromises()
    expect([asked, w.findAll('.row').length]).toEqual([3, 2])
  })
})
