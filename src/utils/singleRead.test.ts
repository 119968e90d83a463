/*
 * Drives `createRead` with requests whose replies the tests settle by hand, so overlapping loads
 * can finish in any chosen order. Each load takes a ticket, and its reply counts only while that
 * ticket is not below the lowest current one, which later loads, finished loads and cancels move
 * up. The tests follow that rule through overtaking, repeats of the same ask, slow parses and
 * cancelling. The rest covers failures, retry, keeping a shown record, and when the hooks run.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRead, type ReadOptions } from './singleRead'

/** A request whose reply comes when the test says. */
function pending<R>() {
  // A Promise runs its executor at once, so both functions are assigned before `pending` returns;
  // the `!` tells the compiler so.
  let answer!: (r: R) => void
  let fail!: (e: unknown) => void
  const reply = new Promise<R>((res, rej) => ((answer = res), (fail = rej)))
  return { reply, answer, fail }
}

type Reply = { ok: boolean; name?: unknown } | null
/**
 * Null for a missing reply, a refusal or a name that is not a string; `createRead` turns that null
 * into a failure.
 */
const parseBook = (r: Reply) => (r?.ok && typeof r.name === 'string' ? { name: r.name } : null)

function bookRead(o?: ReadOptions) {
  const asks: ReturnType<typeof pending<Reply>>[] = []
  // Replies are kept in the order of asking, so `asks[0]` settles the first request sent, whatever
  // has been asked since.
  const ask = vi.fn((_id: number) => {
    const p = pending<Reply>()
    asks.push(p)
    return p.reply
  })
  return { read: createRead(ask, parseBook, o), ask, asks }
}

describe('a single read', () => {
  it('drops the reply of a load that a later one overtook, whichever comes first', async () => {
    const { read, asks } = bookRead()
    const first = read.load(1)
    const second = read.load(2)
    asks[1].answer({ ok: true, name: '新' })
    // Load 2 raised the lowest current ticket to 2, so the reply for ticket 1 is dropped even
    // though it arrives last.
    asks[0].answer({ ok: true, name: '旧' })
    expect(await first).toEqual({ status: 'superseded', data: null })
    expect(await second).toMatchObject({ status: 'loaded', data: { name: '新' } })
    expect([read.status.value, read.data.value]).toEqual(['loaded', { name: '新' }])
  })

  it('with `same`, keeps the reply of a load overtaken only by the same ask, until a later one has brought its own', async () => {
    const { read, asks } = bookRead({ same: (a, b) => a[0] === b[0] } as ReadOptions)
    // The first reply comes before the repeat's: both are drawn, in that order.
    const a = read.load(1)
    // Same argument, so the lowest current ticket stays 1 and tickets 1 and 2 both count; the
    // first reply to finish leaves ticket 2 current.
    const b = read.load(1)
    asks[0].answer({ ok: true, name: '一' })
    expect(await a).toMatchObject({ status: 'loaded', data: { name: '一' } })
    asks[1].answer({ ok: true, name: '一again' })
    expect(await b).toMatchObject({ status: 'loaded', data: { name: '一again' } })
    // The repeat answers first: the earlier reply, coming after it, is dropped.
    const c = read.load(1)
    const d = read.load(1)
    // Ticket 4 finishes first and raises the lowest current ticket to 4, which shuts out ticket 3.
    asks[3].answer({ ok: true, name: '新' })
    await d
    asks[2].answer({ ok: true, name: '旧' })
    expect(await c).toEqual({ status: 'superseded', data: null })
    // Another ask in between ends the run: the first of the three is dropped.
    const e = read.load(1)
    // Its reply is never given, but it still takes `asks[5]`. The next load is compared with this
    // one, not with the first, so it starts a new run at ticket 7 and ticket 5 is dropped.
    read.load(2)
    const g = read.load(1)
    asks[4].answer({ ok: true, name: 'e' })
    asks[6].answer({ ok: true, name: 'g' })
    expect(await e).toEqual({ status: 'superseded', data: null })
    expect(await g).toMatchObject({ status: 'loaded', data: { name: 'g' } })
    // And a cancel drops a load under way even when the next asks the same.
    const h = read.load(1)
    // Cancelling uses up a ticket but sends no request, so the next load is still `asks[8]`. It
    // also stops that load from joining the run before it, though the arguments match.
    read.cancel()
    const i = read.load(1)
    asks[7].answer({ ok: true, name: 'h' })
    asks[8].answer({ ok: true, name: 'i' })
    expect(await h).toEqual({ status: 'superseded', data: null })
    expect(await i).toMatchObject({ status: 'loaded' })
    expect(read.data.value).toEqual({ name: 'i' })
  })

  it('does not parse the reply of an overtaken load (a parse may fetch covers)', async () => {
    const parse = vi.fn((n: number) => ({ n }))
    const asks: ReturnType<typeof pending<number>>[] = []
    const read = createRead(() => {
      const p = pending<number>()
      asks.push(p)
      return p.reply
    }, parse)
    const first = read.load()
    const second = read.load()
    asks[0].answer(1)
    asks[1].answer(2)
    await Promise.all([first, second])
    // Load 1 is already overtaken when its reply comes, so it returns before the parse is called.
    expect(parse.mock.calls.map((c) => c[0])).toEqual([2])
  })

  it('drops an overtaken load also while its parse still waits', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const read = createRead(
      async (n: number) => n,
      async (n) => {
        if (n === 1) await slow
        return { n }
      },
    )
    const first = read.load(1)
    // One microtask turn lets load 1 receive its reply and enter its slow parse. Without it, load
    // 2 would overtake before the parse, and the check made after the parse would go untested.
    await Promise.resolve()
    await read.load(2)
    release()
    expect((await first).status).toBe('superseded')
    expect(read.data.value).toEqual({ n: 2 })
  })

  it.each<[string, (p: ReturnType<typeof pending<Reply>>) => void]>([
    ['a refusal', (p) => p.answer({ ok: false })],
    ['no reply', (p) => p.answer(null)],
    ['a reply the parse finds nothing in', (p) => p.answer({ ok: true, name: 42 })],
    ['a request that throws', (p) => p.fail(new Error('lost'))],
  ])('is failed after %s, and shows no record for it', async (_case, settle) => {
    // A request that throws is logged by the read before it becomes a failure; the spy keeps that
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { read, asks } = bookRead()
    const done = read.load(1)
    expect(read.status.value).toBe('loading')
    settle(asks[0])
    expect((await done).status).toBe('failed')
    expect([read.status.value, read.data.value]).toEqual(['failed', null])
  })

  it('counts a parse that throws as a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throw is caught in the same place as a lost request and leaves no record.
    const read = createRead(async () => ({}), () => {
      throw new Error('bad record')
    })
    expect((await read.load()).status).toBe('failed')
    expect(read.status.value).toBe('failed')
  })

  it('hands the failed reply back, so the screen can say what the server said', async () => {
    const { read, asks } = bookRead()
    const done = read.load(1)
    asks[0].answer({ ok: false, name: '不存在' })
    expect(await done).toEqual({ status: 'failed', data: null, reply: { ok: false, name: '不存在' } })
  })

  it('asks again with the last arguments on retry', async () => {
    const { read, ask, asks } = bookRead()
    const first = read.load(7)
    asks[0].answer(null)
    await first
    const again = read.retry()
    // The status is set before the load first waits, so it can be read without awaiting the retry.
    expect(read.status.value).toBe('loading')
    asks[1].answer({ ok: true, name: '七' })
    expect(await again).toMatchObject({ status: 'loaded', data: { name: '七' } })
    expect(ask.mock.calls).toEqual([[7], [7]])
  })

  it.each([
    ['a new read: each load starts loading, and a failure is failed with no record', {}, ['loading', 'failed'], null],
    ['keepShown: a record once shown stays while asking and after a failure', { keepShown: true }, ['loaded', 'loaded'], { name: '甲' }],
  ])('%s', async (_case, o: ReadOptions, [during, after], kept) => {
    const { read, asks } = bookRead(o)
    const first = read.load(1)
    asks[0].answer({ ok: true, name: '甲' })
    await first
    const second = read.load(1)
    // With `keepShown`, whether a record is shown is decided as the load starts; here it is, so
    // neither the asking nor the failure touches status or data.
    expect(read.status.value).toBe(during)
    asks[1].answer({ ok: false })
    await second
    expect(read.status.value).toBe(after)
    expect(read.data.value).toEqual(kept)
  })

  it('with keepShown, a read never loaded still goes from failed to loading on its retry', async () => {
    const { read, asks } = bookRead({ keepShown: true })
    const first = read.load(1)
    asks[0].answer(null)
    await first
    expect(read.status.value).toBe('failed')
    // The status is 'failed' at this point, not 'loaded', so there is no shown record to keep.
    void read.retry()
    expect(read.status.value).toBe('loading')
  })

  it('runs its hooks in the same moment the status changes, with the arguments of the load', async () => {
    const seen: string[] = []
    const read = createRead(async (id: number) => (id > 0 ? { ok: true, name: `第${id}` } : null), parseBook, {
      onLoaded: (book, id) => seen.push(`${read.status.value} ${book.name} ${id}`),
      onFailed: (reply) => seen.push(`${read.status.value} ${JSON.stringify(reply)}`),
    })
    await read.load(3)
    await read.load(0)
    // Both hooks see 'loading' because they run just before the status is assigned, with no wait
    // in between; the data is already set when `onLoaded` runs.
    expect(seen).toEqual(['loading 第3 3', 'loading null'])
    expect(read.status.value).toBe('failed')
  })

  it('tells a loaded result, after the caller\'s own awaits, whether a later load overtook it', async () => {
    const read = createRead(async (n: number) => n, (n) => ({ n }))
    const first = await read.load(1)
    expect(first.status === 'loaded' && first.current()).toBe(true)
    await read.load(2)
    // `current()` compares at the time of the call, so the same result object changes its answer
    // once load 2 has started.
    expect(first.status === 'loaded' && first.current()).toBe(false)
    read.cancel()
  })

  it('drops the reply of a load under way once cancelled, leaving the status as it was', async () => {
    const { read, asks } = bookRead()
    const done = read.load(1)
    read.cancel()
    asks[0].answer({ ok: true, name: '甲' })
    expect(await done).toEqual({ status: 'superseded', data: null })
    // Cancelling touches neither status nor data, so a first load that is cancelled stays
    // 'loading'.
    expect([read.status.value, read.data.value]).toEqual(['loading', null])
  })

  it('starts in the status it is given', () => {
    expect(bookRead().read.status.value).toBe('loading')
    expect(bookRead({ initial: 'loaded' }).read.status.value).toBe('loaded')
  })
})
