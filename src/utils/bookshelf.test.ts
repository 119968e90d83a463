/*
 * Exercises the guest shelf through its public methods and reads the stored JSON back to see the
 * result. The expected lists begin with the seed entry, since an empty or unreadable shelf is read
 * as the seed list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { settings } from '@/config/settings'
import { bookshelf } from './bookshelf'

const shelf = () => JSON.parse(storage.get('bookshelf'))
const seedId = settings.guestShelfSeedId

beforeEach(() => storage.clear())

describe('guest bookshelf', () => {
  it('init stores the seed list once and never over a shelf in use', () => {
    bookshelf.init()
    bookshelf.init()
    expect(shelf()).toEqual([{ id: seedId, nshow: false }])
    bookshelf.add({ id: 1, bookName: 'a', nshow: true })
    bookshelf.init()
    expect(shelf().map((e: any) => e.id)).toEqual([seedId, 1])
    expect(bookshelf.isIn(seedId)).toBe(true)
  })

  // `add` reads the seed list, appends 9 and writes both, so the seed entry is stored even though
  // `init` never ran.
  it('works before init, reading an empty shelf as the seed list', () => {
    expect(bookshelf.isIn(seedId)).toBe(true)
    expect(bookshelf.isIn('9')).toBe(false)
    bookshelf.add({ id: 9 })
    expect(shelf().map((e: any) => e.id)).toEqual([seedId, 9])
  })

  it('add keeps the first entry of a book, ids compared as values', () => {
    bookshelf.init()
    bookshelf.add({ id: '42', bookName: 'first' })
    const before = storage.get('bookshelf')
    bookshelf.add({ id: 42, bookName: 'second' })
    // Comparing the raw text shows that the first entry kept its name and its text id.
    expect(storage.get('bookshelf')).toBe(before)
    expect(bookshelf.isIn(42)).toBe(true)
  })

  // Each row starts from the seed entry plus 1, 2 and 3. In the second, 2 and "3" remove two
  // entries, the text matching the number 3, and 77 matches nothing.
  it.each([
    [[], [seedId, 1, 2, 3]],
    [[2, '3', 77], [seedId, 1]],
    [['1', seedId], [2, 3]],
  ])('del %j keeps the rest in order', (ids, left) => {
    bookshelf.init()
    for (const id of [1, 2, 3]) bookshelf.add({ id })
    bookshelf.del(ids as any)
    expect(shelf().map((e: any) => e.id)).toEqual(left)
  })

  it('a broken stored text is read as the seed list instead of failing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    storage.set('bookshelf', '[{"id":')
    expect(bookshelf.isIn(seedId)).toBe(true)
  })
})
