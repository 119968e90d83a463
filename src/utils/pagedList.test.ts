/*
 * Drives `createPagedList` against a fake server that slices numbered rows, checking the rows
 * shown, the status, and often the exact requests sent. Most tests load a few pages normally, then
 * call `hold()` so that later replies wait in `answers` until released. That makes the state
 * during a request visible and lets replies arrive failed or out of order. `answers` counts from
 * the first held request, not from the first entry in `calls`.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageReply } from './pagedList'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A server of `count` rows answering (page, size) slices; `calls` records what was asked. */
function server(count: number, opts: { total?: boolean } = {}) {
  const calls: [number, number][] = []
  const answers: ((r: PageReply<{ id: number }> | null) => void)[] = []
  let manual = false
  const fetchPage = (page: number, size: number) => {
    calls.push([page, size])
    // With 45 rows, page 3 of size 20 gives min(20, 45 - 40) = 5 rows, ids 41 to 45; the outer
    // `Math.max` makes a page past the end empty.
    const reply = { list: rows((page - 1) * size + 1, Math.max(0, Math.min(size, count - (page - 1) * size))), total: opts.total === false ? undefined : count }
    if (!manual) return Promise.resolve(reply)
    // Releasing with undefined delivers the prepared slice, null passes through as a failed load,
    // and an object replaces the reply.
    return new Promise<PageReply<{ id: number }> | null>((res) => answers.push(res)).then((r) => (r === undefined ? reply : r))
  }
  return { calls, fetchPage, hold: () => (manual = true), answers }
}

describe('appended pages', () => {
  it('loads 20 + 20 + 5 rows and ends at the total with one request at a time', async () => {
    const s = server(45)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 20 })
    // The first call sets the status to 'loading' before it waits, so the second returns without a
    // request. The last of the three calls below is ignored too, as 45 rows have reached the
    // total.
    await Promise.all([l.loadNext(), l.loadNext()])
    await l.loadNext()
    await l.loadNext()
    await l.loadNext()
    expect(s.calls).toEqual([[1, 20], [2, 20], [3, 20]])
    expect(l.items.value).toHaveLength(45)
    expect(l.status.value).toBe('done')
  })

  it('a refresh keeps the rows until page 1 replaces them, and a failed refresh keeps them too', async () => {
    const s = server(30)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 10 })
    await l.loadNext()
    await l.loadNext()
    s.hold()
    const p = l.refresh()
    expect(l.items.value).toHaveLength(20)
    s.answers[0](null)
    await p
    expect(l.items.value).toHaveLength(20)
    expect(l.status.value).toBe('error')
    // The failed refresh left the list at page 1 with replacement still due, so this load swaps
    // the 20 old rows for 10 instead of appending them.
    const q = l.loadNext()
    s.answers[1](undefined as never)
    await q
    expect(l.items.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(l.page.value).toBe(2)
  })

  it('a failed refresh for a new choice leaves no rows of the old one; the retry fills the list', async () => {
    const s = server(30)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 10, grow: true })
    await l.loadNext()
    await l.loadNext()
    s.hold()
    // After two loads the next size is 30, so `keepSize` asks for 30 - 10 = 20. The failure leaves
    // that size alone, which is why the retry brings 20 rows.
    const p = l.refresh({ newChoice: true, keepSize: true })
    expect(l.items.value).toHaveLength(20)
    s.answers[0](null)
    await p
    expect([l.items.value.length, l.status.value]).toEqual([0, 'error'])
    const q = l.loadNext()
    s.answers[1](undefined as never)
    await q
    expect(l.items.value).toHaveLength(20)
  })

  it('reloading the rows shown asks them in one request and pages on after them; a failure keeps rows and place', async () => {
    const s = server(35)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 10 })
    await l.loadNext()
    await l.loadNext()
    s.hold()
    // Two pages are loaded, so this asks page 1 with 2 * 10 rows. The page number stays 3 on
    // failure and comes out as 1 + 2 = 3 on success, so the next request is page 3 at the normal
    // size.
    const failed = l.reloadShown()
    expect(l.reloading.value).toBe(true)
    s.answers[0](null)
    await failed
    expect([l.items.value.length, l.page.value, l.status.value]).toEqual([20, 3, 'error'])
    const again = l.reloadShown()
    expect(l.items.value).toHaveLength(20)
    s.answers[1](undefined as never)
    await again
    expect([l.items.value.length, l.page.value, l.status.value, l.reloading.value]).toEqual([20, 3, 'idle', false])
    const next = l.loadNext()
    s.answers[2](undefined as never)
    await next
    expect(s.calls).toEqual([[1, 10], [2, 10], [1, 20], [1, 20], [3, 10]])
    expect(l.items.value.map((r) => r.id)).toEqual(rows(1, 30).map((r) => r.id))
  })

  it('judges a page by the rows the server answered when the shown rows differ, without a total', async () => {
    const pages = [11, 10, 0]
    // Page 1 shows 11 rows but counts 10, a full page, so loading may go on. Page 2 shows 10 but
    // counts 9, which is short and ends the list; judged by the rows shown it would have looked
    // full.
    const l = createPagedList({ fetchPage: async (p) => ({ list: rows(p * 100, pages[p - 1]), count: p === 1 ? 10 : pages[p - 1] - 1 }), pageSize: 10 })
    await l.loadNext()
    expect(l.status.value).toBe('idle')
    await l.loadNext()
    expect([l.status.value, l.items.value.length]).toEqual(['done', 21])
  })
})

describe('growing size', () => {
  it('asks page 1 with 10 more rows each time, replaces the rows and ends on a short reply', async () => {
    const s = server(25, { total: false })
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 10, grow: true })
    await l.loadNext()
    await l.loadNext()
    await l.loadNext()
    await l.loadNext()
    // The third request gets 25 rows for 30 asked; with no total known, that short reply ends the
    // list and the fourth call sends nothing.
    expect(s.calls).toEqual([[1, 10], [1, 20], [1, 30]])
    expect(l.items.value).toHaveLength(25)
    expect(l.status.value).toBe('done')
  })

  it('a failed load keeps the size so the next asks the same again', async () => {
    const s = server(40)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 5, grow: true })
    await l.loadNext()
    s.hold()
    const p = l.loadNext()
    s.answers[0](null)
    await p
    expect(l.status.value).toBe('error')
    expect(l.items.value).toHaveLength(5)
    // The size grows only on success, so it is still 10 here.
    const q = l.loadNext()
    s.answers[1](undefined as never)
    await q
    expect(s.calls).toEqual([[1, 5], [1, 10], [1, 10]])
    expect(l.items.value).toHaveLength(10)
  })

  it('drops the reply of a load superseded by a reset', async () => {
    const s = server(40)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 5, grow: true })
    s.hold()
    const first = l.loadNext()
    const second = l.reset()
    // Without `serial` the reset sends its request at once, as `answers[1]`. It is answered first,
    // and the older reply must not overwrite its rows when it comes later.
    s.answers[1]({ list: rows(100, 5), total: 40 })
    s.answers[0]({ list: rows(1, 5), total: 40 })
    await Promise.all([first, second])
    expect(l.items.value.map((r) => r.id)).toEqual([100, 101, 102, 103, 104])
  })

  it('a reload asks the rows shown again at the same size and keeps them until its reply', async () => {
    const s = server(100)
    const l = createPagedList({ fetchPage: s.fetchPage, pageSize: 10, grow: true })
    await l.loadNext()
    await l.loadNext()
    s.hold()
    // The size already stands at 30 for the next load, so the reload steps back to 20; its success
    // moves the size to 30 again.
    const p = l.reload()
    expect(l.items.value).toHaveLength(20)
    s.answers[0](undefined as never)
    await p
    const q = l.loadNext()
    s.answers[1](undefined as never)
    await q
    expect(s.calls).toEqual([[1, 10], [1, 20], [1, 20], [1, 30]])
  })
})

describe('one request at a time', () => {
  it('a change while a request runs is sent when it ends, only the newest, and the older reply is dropped', async () => {
    const s = server(100)
    let asked = 'a'
    const seen: string[] = []
    const l = createPagedList({
      fetchPage: (p, n) => {
        // Notes the choice in force when a request is really sent, which shows whether a queued
        // one was skipped.
        seen.push(asked)
        return s.fetchPage(p, n)
      },
      pageSize: 10,
      grow: true,
      serial: true,
    })
    s.hold()
    const first = l.loadNext()
    asked = 'b'
    const second = l.reset()
    asked = 'c'
    const third = l.reset()
    expect(seen).toEqual(['a'])
    // Each reset first sets the status to 'idle'; queueing its request turns it back to 'loading'
    // although nothing new has been sent.
    expect(l.status.value).toBe('loading')
    s.answers[0]({ list: rows(1, 10), total: 100 })
    // The queued request goes out through a chain of promise callbacks after the first ends; a
    // timer turn lets that chain finish before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['a', 'c'])
    expect(l.items.value).toEqual([])
    s.answers[1]({ list: rows(500, 10), total: 100 })
    await Promise.all([first, second, third])
    expect(l.items.value[0]).toEqual({ id: 500 })
    expect(l.status.value).toBe('idle')
  })
})
