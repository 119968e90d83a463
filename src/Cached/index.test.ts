/*
 * Checks how reading positions and reader settings travel between the store and storage, along
 * with the chapter request and the play flag. Interface, navigation and system modules are mocked,
 * while the store is real and storage is an in-memory fake renewed for each test. Positions and
 * settings are written through the functions under test and then read back from both sides.
 * Requests are caught by an API stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these mocks above the imports, so the modules under test receive them even though
// they are imported further down. A factory must supply each export its importers use.
vi.mock('@/platform/ui', () => ({ ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({}) } }))

import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { ApiStub } from '@/read/testApi'
import type { ChapterEntry } from '@/read/types'
import {
  Cached,
  DEFAULT_SETTINGS,
  IsPlay,
  commitReaderSettings,
  getacceptData,
  getvisualData,
  readPosition,
  readReaderSettings,
  saveReaderSettings,
} from './index'

// A new store and new storage per test; a position left under "b1index" would otherwise make the
// "nothing stored" case fail.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
})
afterEach(() => resetStorageImpl())

describe('reading positions', () => {
  it('are written to the store and under the book id followed by "index"', () => {
    getvisualData(4, '段落', 3, 'c5', 'b1')
    expect(store().visualData).toEqual({ bookCurrentPage: 4, text: '段落', index: 3, indexId: 'c5' })
    expect(storage.get('b1index')).toEqual({ bookCurrentPage: 4, text: '段落', index: 3, indexId: 'c5' })
    // Without a book id only the store changes: it moves on to c1 while the stored record stays at
    // c5.
    getvisualData(0, '', 0, 'c1')
    expect(store().visualData.indexId).toBe('c1')
    expect(storage.get('b1index').indexId).toBe('c5')
  })

  it('replace the whole record: a reading write drops the listening fields', () => {
    getacceptData(2, 'x', 7, 'c3', 40, true, 'b1')
    expect(store().acceptData).toEqual({ bookCurrentPage: 2, text: 'x', index: 7, indexId: 'c3', currentRate: 40, isListen: true })
    expect(readPosition('b1')).toMatchObject({ currentRate: 40, isListen: true })
    // The second write has no rate or listening flag, and the exact comparison below proves that
    // they are gone rather than merged in from the first.
    getvisualData(2, 'y', 8, 'c3', 'b1')
    expect(readPosition('b1')).toEqual({ bookCurrentPage: 2, text: 'y', index: 8, indexId: 'c3' })
  })

  // A record counts when it has a non-empty chapter id and a catalogue index of 0 or more. The
  // index may be text such as "3", but null does not count, although Number(null) would be 0. Text
  // that cannot be parsed is treated like nothing stored.
  it.each<[string, unknown, boolean]>([
    ['a record', { bookCurrentPage: 2, text: '', index: 0, indexId: 'c5', openDialog: true }, true],
    ['JSON text from another writer', JSON.stringify({ bookCurrentPage: 0, text: '', index: 1, indexId: 'c1' }), true],
    ['a catalogue index given as text', { bookCurrentPage: '3', indexId: 'c1' }, true],
    ['an empty chapter id', { bookCurrentPage: 2, text: '', index: 0, indexId: '' }, false],
    ['no chapter id', { bookCurrentPage: 2 }, false],
    ['a negative catalogue index', { bookCurrentPage: -1, indexId: 'c1' }, false],
    ['no catalogue index', { bookCurrentPage: null, indexId: 'c1' }, false],
    ['text that does not parse', '{"bookCurrentPage":', false],
    ['nothing stored', undefined, false],
  ])('%s counts: %s', (_name, stored, counts) => {
    // The undefined case writes nothing at all, so it tests an absent key and not a stored
    // undefined.
    if (stored !== undefined) storage.set('b1index', stored)
    expect(readPosition('b1') !== null).toBe(counts)
  })
})

describe('Cached', () => {
  const catalogue: ChapterEntry[] = [
    { indexId: 'c1', indexName: 'T1', bookId: 'b1' },
    { indexId: 'c2', indexName: 'T2', bookId: 'b1' },
  ]

  it('asks for the window of the chapter at the index, and for nothing past the catalogue', () => {
    const stub = new ApiStub().install()
    // 5 is past the end of two chapters and -1 is before the start. Neither falls back to another
    // chapter, and no request goes out.
    Cached(5, catalogue, 'b1Allchapter')
    Cached(-1, catalogue, 'b1Allchapter')
    expect(stub.calls).toEqual([])
    Cached(1, catalogue, 'b1Allchapter', 'init')
    // The call is not awaited, so the request has to be issued synchronously. Index 1 gives
    // chapter c2, and it is the only request recorded, with no neighbours asked for.
    expect(stub.calls.map((c) => [c.group, c.key, c.data])).toEqual([['fiction', 'queryBookContent', { bookIndexId: 'c2' }]])
  })
})

// The flag is cleared when PlayButton is on and left as it was when PlayButton is off.
describe('IsPlay', () => {
  it.each([
    [true, true, false],
    [true, false, true],
    [false, true, false],
  ])('IsPlay %s with PlayButton %s leaves IsPlay %s', (isPlay, playing, after) => {
    store().commit('IsPlay', isPlay)
    store().commit('PlayButton', playing)
    IsPlay()
    expect(store().IsPlay).toBe(after)
  })
})

describe('reading settings', () => {
  it('are written whole from the store and read back', () => {
    const s = store()
    s.commit('Bgc', '#333333')
    s.commit('readColor', '#BDBDBD')
    s.commit('FontSize', 24)
    s.commit('LineHeight', 1.9)
    s.commit('pagingPattern', 0)
    s.commit('FontFamily', 'Kai')
    saveReaderSettings()
    const expected = { bgc: '#333333', pagingPattern: 0, fontSize: 24, readColor: '#BDBDBD', fontFamily: 'Kai', lineHeight: 1.9 }
    expect(storage.get('installData')).toEqual(expected)
    // Replacing the store drops the values committed above, so what is read next can come only
    // from storage, and the final check shows that the commit put it back.
    setActivePinia(createPinia())
    const read = readReaderSettings()
    expect(read).toEqual(expected)
    commitReaderSettings(read!)
    expect(store().$state).toMatchObject(expected)
  })

  // An empty record gives null like a missing one, so the caller can tell that there are no
  // settings. In a record with content each bad field is replaced on its own: font size 99 and
  // paging pattern 3 take defaults. An empty text colour is kept as it is, while an empty
  // background is not.
  it.each<[string, unknown, unknown]>([
    ['missing', undefined, null],
    ['an empty record', {}, null],
    ['JSON text', JSON.stringify({ ...DEFAULT_SETTINGS, fontSize: 20 }), { ...DEFAULT_SETTINGS, fontSize: 20 }],
    [
      'out-of-range values take the defaults',
      { bgc: '', pagingPattern: 3, fontSize: 99, readColor: '', fontFamily: 7, lineHeight: 'tall' },
      { ...DEFAULT_SETTINGS, readColor: '' },
    ],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) storage.set('installData', stored)
    expect(readReaderSettings()).toEqual(expected)
  })
})
