// The guest bookshelf kept on the device for users who are not signed in,
// stored as the JSON text of an entry list under "bookshelf".
import { storage } from '@/platform/storage'
import { settings } from '@/config/settings'

export interface GuestShelfEntry {
  id: string | number
  picUrl?: string
  nshow?: boolean
  bookName?: string
  lastIndexName?: string
  [k: string]: unknown
}

const KEY = 'bookshelf'
const seedList = (): GuestShelfEntry[] => [{ id: settings.guestShelfSeedId, nshow: false }]
// Ids are compared as values: the number 42 is the text "42".
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

function hasStored(): boolean {
  const raw = storage.get(KEY)
  return !(raw === '' || raw === null || raw === undefined)
}

/** The shelf as stored; nothing stored, or a broken text, reads as the seed list. */
function read(): GuestShelfEntry[] {
  const raw = storage.get(KEY)
  if (raw === '' || raw === null || raw === undefined) return seedList()
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch (e) {
      console.error('[bookshelf] stored shelf is not valid JSON, starting from the seed list', e)
      return seedList()
    }
  }
  if (!Array.isArray(list)) return seedList()
  return list.filter((e): e is GuestShelfEntry => !!e && typeof e === 'object' && 'id' in e)
}

function write(list: GuestShelfEntry[]): void {
  storage.set(KEY, JSON.stringify(list))
}

export const bookshelf = {
  init(): void {
    if (!hasStored()) write(seedList())
  },
  add(entry: GuestShelfEntry): void {
    const list = read()
    if (!list.some((e) => sameId(e.id, entry.id))) list.push(entry)
    write(list)
  },
  del(ids: Array<string | number>): void {
    write(read().filter((e) => !ids.some((id) => sameId(id, e.id))))
  },
  isIn(id: string | number): boolean {
    return read().some((e) => sameId(e.id, id))
  },
}

export const $bookshelf = bookshelf
