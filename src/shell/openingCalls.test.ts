/*
 * Checks which chapter `followingCall` asks for, given the opening replies as bodies by endpoint
 * key. Storage is emptied before each case because a stored position makes the function return
 * before it reads any body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { followingCall } from './openingCalls'

const READER = 'common/readBook'
const catalogue = { data: [{ indexId: '1010001' }, { indexId: '1010002' }] }
/**
 * The id is left untyped so that rows can pass a number, a string or an empty value; the number
 * 1010002 must come out as the string "1010002".
 */
const history = (preContentId: unknown) => ({ data: { preContentId, paragraphNum: 4 } })

beforeEach(() => storage.clear())

describe('followingCall', () => {
  // The chapter the reader opens on when nothing is stored: the history's, else the catalogue's first.
  it.each([
    ['history names a chapter', { readHistoryByBookId: history(1010002), listBookIndexByBookId: catalogue }, '1010002'],
    ['a guest (no history)', { readHistoryByBookId: { data: null }, listBookIndexByBookId: catalogue }, '1010001'],
    ['an empty chapter in the history', { readHistoryByBookId: history(''), listBookIndexByBookId: catalogue }, '1010001'],
    ['the history failed', { listBookIndexByBookId: catalogue }, '1010001'],
    ['the catalogue failed', { readHistoryByBookId: history('1010002') }, undefined],
    ['an empty catalogue', { readHistoryByBookId: { data: null }, listBookIndexByBookId: { data: [] } }, undefined],
  ])('%s', (_name, bodies, chapter) => {
    const next = followingCall(READER, { bookId: '101' }, bodies)
    // The table is left out of the comparison, and `next &&` lets an undefined result through to
    // be compared as such.
    expect(next && { key: next.key, data: next.data }).toEqual(chapter === undefined ? undefined : { key: 'queryBookContent', data: { bookIndexId: chapter } })
  })

  it('asks nothing when a stored position already named the window, or for another screen', () => {
    const bodies = { readHistoryByBookId: history('1010002'), listBookIndexByBookId: catalogue }
    expect(followingCall('pages/detail/detail', { id: '101' }, bodies)).toBeUndefined()
    // The position is stored under the book's id followed by "index". The bodies are unchanged and
    // would otherwise name chapter 1010002, so the stored position alone decides the second
    // result.
    storage.set('101index', { bookCurrentPage: 1, text: '', index: 1, indexId: '1010002' })
    expect(followingCall(READER, { bookId: '101' }, bodies)).toBeUndefined()
  })
})
