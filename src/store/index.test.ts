/*
 * Checks what the store holds when it is created and the mutations that do more than set one
 * field. State is read from storage while the store is being built, so a test seeds storage first
 * and calls `fresh()` afterwards. Storage is emptied before each test, which keeps a choice
 * written by one mutation test out of the next initial state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { mutationTypes, store } from './index'

/**
 * The new Pinia has to be active before `store()` runs. With the previous one still active,
 * `store()` would hand back the existing store and ignore what the test has just stored.
 */
const fresh = () => {
  setActivePinia(createPinia())
  return store()
}

beforeEach(() => {
  storage.clear()
})

describe('state at load', () => {
  it.each([
    ['no stored user', undefined, {}],
    ['a JSON text', JSON.stringify({ id: 7, nickName: 'a' }), { id: 7, nickName: 'a' }],
    ['a structured record', { id: 8 }, { id: 8 }],
    ['a broken text', '{"id":', {}],
  ])('user from %s', (_label, stored, expected) => {
    // The broken text makes `readStoredUser` log before it falls back to an empty record, so the
    // log is muted.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (stored !== undefined) storage.set('user', stored)
    const s = fresh()
    expect(s.user).toEqual(expected)
  })

  // `toBe` also checks the type: a stored text stays text and is not turned into a number, while
  // an empty text and nothing stored both become the number 0.
  it.each([
    [undefined, 0],
    [0, 0],
    ['', 0],
    [1893456000000, 1893456000000],
    ['1893456000000', '1893456000000'],
  ])('adTime stored as %j reads as %j', (stored, expected) => {
    if (stored !== undefined) storage.set('adTime', stored)
    expect(fresh().adTime).toBe(expected)
  })

  // Position 3 is kept and 4 falls back to 1, so these rows hold only while the speed list has
  // exactly four entries. The text "2" becomes the number 2, and 1.5 is refused because it is not
  // an integer.
  it.each([
    ['kept choices', 3, 2, 3, 2],
    ['nothing stored', undefined, undefined, 1, 0],
    ['choices beyond the lists', 4, 9, 1, 0],
    ['text and fractions', '2', 1.5, 2, 0],
    ['negative or empty', -1, '', 1, 0],
  ])('takes the listening speed and voice kept in storage at launch: %s', (_, speed, voice, speedId, voiceId) => {
    if (speed !== undefined) storage.set('speedId', speed)
    if (voice !== undefined) storage.set('voiceId', voice)
    const s = fresh()
    expect([s.speedId, s.voiceId]).toEqual([speedId, voiceId])
  })

  it('starts the other fields from fixed values every time', () => {
    const s = fresh()
    expect(s.pagingPattern).toBe(1)
    expect(s.visualData).toEqual({ bookCurrentPage: 0, text: '', index: 1 })
    expect(s.acceptData).toEqual({ bookCurrentPage: 0, text: '', index: 1, indexId: '' })
    expect(s.voiceList.map((v) => v.value)).toEqual([1088, 1093, 3274, 984])
    expect(s.myInviteCode).toBeUndefined()
    expect((s as any).platformLevel).toBeUndefined()
    expect(s.getters.book).toEqual({ id: '', cover: '', title: '' })
  })
})

describe('mutations that carry logic', () => {
  // The 99 is dropped: `visualData` is set from `acceptData`, so it ends up at page 4 with index
  // 9.
  it('syncProgress ignores its payload and makes visualData the listening position', () => {
    const s = fresh()
    s.commit('acceptData', { bookCurrentPage: 4, text: 'x', index: 9, indexId: 'c9' })
    s.commit('syncProgress', { bookCurrentPage: 99 })
    expect(s.visualData).toEqual({ bookCurrentPage: 4, text: 'x', index: 9, indexId: 'c9' })
  })

  // One goes through `commit` and the other through the action of the same name. Both write into
  // the existing record, so id and nickName survive.
  it('authed and beAuthor change one field of the user', () => {
    const s = fresh()
    s.SET_USER({ id: 1, nickName: 'n' })
    s.commit('authed', 1)
    s.beAuthor(1)
    expect(s.user).toEqual({ id: 1, nickName: 'n', authed: 1, beAuthor: 1 })
  })

  // `weekRank` and the book's `id` both come from the payload's `_id`; `other` is not copied.
  it('SET_RANK and SET_BOOK take their fields from the payload', () => {
    const s = fresh()
    s.commit('SET_RANK', { monthRank: 'm', totalRank: 't', _id: 'w', other: 1 })
    s.commit('SET_BOOK', { _id: 'b1', title: 'T', cover: 'c.png' })
    expect(s.getters.rank).toEqual({ monthRank: 'm', totalRank: 't', weekRank: 'w' })
    expect(s.getters.book).toEqual({ id: 'b1', title: 'T', cover: 'c.png' })
  })

  it('speedId and voiceId also write storage', () => {
    const s = fresh()
    s.commit('speedId', 2)
    s.commit('voiceId', 3)
    expect([s.speedId, s.voiceId]).toEqual([2, 3])
    expect([storage.get('speedId'), storage.get('voiceId')]).toEqual([2, 3])
  })

  // These two constants differ from their own text: `Page` commits `bookCurrentPage`, and
  // `bookDetail` commits `setBookDetail`.
  it('renamed constants commit the right mutations', () => {
    const s = fresh()
    s.commit(mutationTypes.Page, 5)
    s.commit(mutationTypes.bookDetail, { id: 'b' })
    expect(s.bookCurrentPage).toBe(5)
    expect(s.bookDetail).toEqual({ id: 'b' })
  })

  it('an unknown name changes nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = fresh()
    const before = JSON.stringify(s.$state)
    s.commit('noSuchThing' as any, 1)
    expect(JSON.stringify(s.$state)).toBe(before)
    expect(err).toHaveBeenCalled()
  })

  it('takes only known mutations, each with its payload', () => {
    // Never run: these lines are for the compiler.
    const typed = (t: ReturnType<typeof store>) => {
      // @ts-expect-error no such mutation
      t.commit('SET_USERS', {})
      // @ts-expect-error a font size is a number
      t.commit('FontSize', '16')
      // @ts-expect-error the payload is needed
      t.commit('currentBookId')
      t.commit('syncProgress')
      t.commit('FontSize', 16)
    }
    expect(typeof typed).toBe('function')
  })
})
