/*
 * Checks the storage layer over two stores: an in-memory fake installed before each test, and
 * localStorage through createWebStorage. Values go in through `set`, are kept as JSON text and
 * come back from `get` with their type; a failed write answers false and an unreadable value reads
 * as empty text, so callers need no try/catch. A successful write is also announced to the
 * onSetItem listeners. Where the console is spied on, that keeps expected errors out of the output
 * and, in several tests, counts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, onSetItem, offSetItem, createWebStorage, resetStorageImpl, type StorageChange } from './storage'
import { installFakeStorage, type FakeStorage } from './fakes/storage'

/**
 * Held outside the hook so that a test can reach the raw map beneath the encoding, or put in a
 * store with another quota.
 */
let fake: FakeStorage
beforeEach(() => {
  fake = installFakeStorage()
})
afterEach(() => resetStorageImpl())

// Text is encoded too, which is why '{"a":1}' and '123' come back as text and not as a record and
// a number. Zero, false and null must also survive, so a read cannot treat every falsy value as
// missing.
describe('storage values', () => {
  it.each([
    ['record', { id: 12, nickName: '读者', medals: [1, 2], vip: null }],
    ['list', [{ indexId: 1 }, 'x', 3]],
    ['number', 1767225600000],
    ['zero', 0],
    ['false', false],
    ['text', 'abc'],
    ['JSON-looking text stays text', '{"a":1}'],
    ['numeric text stays text', '123'],
    ['empty text', ''],
    ['null', null],
  ])('round-trips %s', (_name, value) => {
    expect(storage.set('k', value)).toBe(true)
    expect(storage.get('k')).toEqual(value)
    expect(typeof storage.get('k')).toBe(typeof value)
  })

  // Missing and empty look the same to a reader: both give ''. A stored null is different and
  // comes back as null.
  it('reads a missing key, undefined and a removed key as empty text', () => {
    expect(storage.get('nothing')).toBe('')
    storage.set('u', undefined)
    expect(storage.get('u')).toBe('')
    storage.set('r', 1)
    storage.remove('r')
    expect(storage.get('r')).toBe('')
  })

  it('reads a corrupted stored value as empty and logs it', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Written straight into the map, past the encoder, to leave JSON that breaks off in the
    // middle.
    fake.raw.map.set('user', '{"id":1,')
    expect(storage.get('user')).toBe('')
    expect(err).toHaveBeenCalledOnce()
  })

  it('refuses a value that cannot be encoded, keeping the old one', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    storage.set('c', 'old')
    const cyclic: any = {}
    // JSON cannot express an object that contains itself, so encoding throws. It has to do so
    // before the store is touched, or the old value would be lost.
    cyclic.self = cyclic
    expect(storage.set('c', cyclic)).toBe(false)
    expect(storage.get('c')).toBe('old')
    expect(err).toHaveBeenCalled()
  })

  it('lists keys, clears and sizes the store', () => {
    // The size comes out in whole kilobytes: this entry takes 2006 bytes and 'b' with '[1]'
    // another 8, and 2014 bytes are reported as 2.
    storage.set('a', 'x'.repeat(1000))
    storage.set('b', [1])
    // Sorted because the order of keys is not part of what is checked.
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    const info = storage.info()
    expect(info.keys.sort()).toEqual(['a', 'b'])
    // 'a' + '"xxx…"' is about 1003 UTF-16 units, 2 bytes each
    expect(info.currentSize).toBe(2)
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(storage.info().currentSize).toBe(0)
  })
})

describe('full quota', () => {
  it('logs, returns false, keeps the previous value and sends no event', () => {
    // Takes the place of the store from beforeEach. The long value below has 400 characters, which
    // exceeds 200 bytes even at one byte each.
    fake = installFakeStorage({ quotaBytes: 200 })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: StorageChange[] = []
    const off = onSetItem((c) => heard.push(c))
    expect(storage.set('ArticlecacheList', 'short')).toBe(true)
    expect(storage.set('ArticlecacheList', 'long'.repeat(100))).toBe(false)
    expect(storage.get('ArticlecacheList')).toBe('short')
    expect(err).toHaveBeenCalledOnce()
    // Only the write that succeeded is announced, so a listener never hears of a value that is not
    // stored.
    expect(heard.map((c) => c.newValue)).toEqual(['short'])
    off()
  })
})

describe('setItemEvent', () => {
  it('is delivered synchronously after the write, with the value as written', () => {
    const seen: { change: StorageChange; stored: unknown }[] = []
    // Reads the store from inside the callback, which shows that the write comes before the event.
    const listener = (change: StorageChange) => seen.push({ change, stored: storage.get(change.key) })
    onSetItem(listener)
    // Already JSON text, so the event must carry this very string and not the stored form, which
    // is encoded once more.
    const text = JSON.stringify([{ id: 1 }])
    storage.set('AllchapterName', text)
    // Heard before set() returned, and the listener already reads the new value.
    expect(seen).toEqual([{ change: { key: 'AllchapterName', newValue: text }, stored: text }])
    offSetItem(listener)
    storage.set('AllchapterName', '[]')
    expect(seen).toHaveLength(1)
  })

  it('keeps other listeners going when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const b = vi.fn()
    // The throwing listener is registered first, so `b` is heard only if the error is caught for
    // each listener separately. The write still answers true, since the value was stored.
    const offA = onSetItem(() => {
      throw new Error('boom')
    })
    const offB = onSetItem(b)
    expect(storage.set('k', 1)).toBe(true)
    expect(b).toHaveBeenCalledWith({ key: 'k', newValue: 1 })
    offA()
    offB()
  })
})

describe('over localStorage', () => {
  beforeEach(() => localStorage.clear())

  it('round-trips and reads hand-written garbage as empty', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = createWebStorage()
    s.set('localLoginInfo', { phoneNumber: '13800000000', passwordMd5: 'a'.repeat(32) })
    expect(s.get('localLoginInfo')).toEqual({ phoneNumber: '13800000000', passwordMd5: 'a'.repeat(32) })
    // Put in without the storage layer, as text that is not JSON, so parsing it fails and the read
    // gives ''.
    localStorage.setItem('installData', 'not json')
    expect(s.get('installData')).toBe('')
  })

  it('turns a quota exception of the browser into false', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const items = new Map<string, string>()
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The limit applies to the encoded text: 'v' becomes 3 characters with its quotes and
        // fits, 'a long value' becomes 14 and is refused. The probe key is let through at any
        // length.
        if (k !== '__quenlo_probe__' && v.length > 10) throw new DOMException('full', 'QuotaExceededError')
        items.set(k, v)
      },
      removeItem: (k: string) => items.delete(k),
      clear: () => items.clear(),
      key: (i: number) => [...items.keys()][i] ?? null,
      // A getter, so that the length follows the map as entries come and go.
      get length() {
        return items.size
      },
    })
    // Created once the stub is in place, so that anything it does with localStorage on creation
    // already meets the stub.
    const s = createWebStorage()
    expect(s.set('k', 'v')).toBe(true)
    expect(s.set('k', 'a long value')).toBe(false)
    expect(s.get('k')).toBe('v')
    expect(err).toHaveBeenCalledOnce()
    // Gives the real localStorage back to whatever runs after this test.
    vi.unstubAllGlobals()
  })
})
