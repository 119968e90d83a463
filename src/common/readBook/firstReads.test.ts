/*
 * Checks the rule that picks a book's start chapter, then the requests built on it. The first
 * suite passes catalogue, position and history straight to `startChapter`; the second goes through
 * storage, where `reads` and `following` look up the position themselves, so its stored case comes
 * last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { following, reads, startChapter } from './firstReads'

const catalogue = [{ indexId: '1010001' }, { indexId: '1010002' }] as any[]
/**
 * `startChapter` looks at `preContentId` alone; `paragraphNum` has no say in the chapter.
 */
const history = (preContentId: unknown) => ({ data: { preContentId, paragraphNum: 4 } })
const stored = (indexId: string) => ({ bookCurrentPage: 1, text: '', index: 1, indexId }) as any

beforeEach(() => storage.clear())

describe('where reading starts', () => {
  // In the second row the history names a chapter the catalogue holds, yet the result is index 0:
  // a lost stored position does not fall back to the history.
  it.each([
    ['a stored position in the catalogue', stored('1010002'), undefined, { index: 1, from: 'stored' }],
    ['a stored position the catalogue lost', stored('1019999'), history('1010002'), { index: 0, from: 'first', missing: 'stored' }],
    ['the history names a chapter', null, history(1010002), { index: 1, from: 'history' }],
    ['the history names a chapter the catalogue lost', null, history('1019999'), { index: 0, from: 'first', missing: 'history' }],
    ['a guest (no history)', null, { data: null }, { index: 0, from: 'first' }],
    ['an empty chapter in the history', null, history(''), { index: 0, from: 'first' }],
    ['the history failed', null, null, { index: 0, from: 'first' }],
  ])('%s', (_name, position, h, start) => {
    expect(startChapter(catalogue, position, h)).toEqual(start)
  })
})

describe("the reader's first reads", () => {
  const q = { bookId: '101' }
  const window = (id: string) => ({ key: 'queryBookContent', data: { bookIndexId: id } })
  // Leaves out `table`, the API module object, so only key and body are compared.
  const shape = (r: { key: string; data: unknown } | undefined) => r && { key: r.key, data: r.data }

  it("ask a stored position's window at once, else the history, and then the start chapter's window by the same rule", () => {
    expect(reads(q).map((r) => r.key)).toEqual(['getBookInfo', 'giftRank', 'readHistoryByBookId', 'listBookIndexByBookId'])
    const bodies = (h: unknown) => ({ readHistoryByBookId: h, listBookIndexByBookId: { data: catalogue } })
    // The numeric 1010002 matches the catalogue's string id because both sides are compared as
    // strings.
    expect(shape(following(q, bodies(history(1010002))))).toEqual(window('1010002'))
    expect(shape(following(q, bodies(history('1019999'))))).toEqual(window('1010001'))
    expect(shape(following(q, bodies(undefined)))).toEqual(window('1010001'))
    // No catalogue: the reader cannot start, and nothing more is asked.
    expect(following(q, { readHistoryByBookId: history('1010002') })).toBeUndefined()
    expect(following(q, { listBookIndexByBookId: { data: [] } })).toBeUndefined()

    storage.set('101index', stored('1010002'))
    expect(shape(reads(q)[2])).toEqual(window('1010002'))
    // The stored position's window was already among `reads`, so nothing follows, whatever the
    // history says.
    expect(following(q, bodies(history('1010001')))).toBeUndefined()
  })
})
