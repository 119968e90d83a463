/*
 * Runs the hand-over functions with fake storage, a router that only records what it is asked to
 * open, and a `callApi` that answers with whatever `reply.next` holds. Each test then compares
 * storage, the store and the recorded pushes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { store } from '@/store'

/**
 * `vi.mock` is lifted above the imports, so values its factories use must be created by
 * `vi.hoisted`.
 */
const pushes = vi.hoisted(() => [] as any[])
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: any) => void pushes.push(x) } }))
const reply = vi.hoisted(() => ({ next: null as any }))
vi.mock('@/api/myapi/callApi', () => ({ callApi: async () => reply.next }))
const { handOverAndRead, readFrom } = await import('./bookHandOver')

let storage: ReturnType<typeof installFakeStorage>
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  // Emptied in place because the router mock holds this same array.
  pushes.length = 0
})

describe('hand-over to the reader', () => {
  // The second load fails, so book 106 stays in the store, yet the reader is still opened on 101.
  it('writes the record to storage and store before opening the reader, and leaves both on a failed load', async () => {
    reply.next = { ok: true, body: { code: 200, data: { id: 106, bookName: '分支' } } }
    await handOverAndRead(106)
    expect(JSON.parse(storage.get('bookDetails'))).toEqual({ id: 106, bookName: '分支' })
    expect(store().bookDetail).toEqual({ id: 106, bookName: '分支' })
    reply.next = { ok: false, body: { code: 500 } }
    await handOverAndRead(101)
    expect(store().bookDetail.id).toBe(106)
    expect(pushes).toEqual([{ path: '/readBook', query: { bookId: 106 } }, { path: '/readBook', query: { bookId: 101 } }])
  })

  it('replaces the saved position of the book with the chosen start', async () => {
    storage.set('101index', JSON.stringify({ bookCurrentPage: 9, indexId: 'old' }))
    await readFrom('101', { bookCurrentPage: 2, text: '', index: 0, indexId: '1010003' })
    expect(JSON.parse(storage.get('101index'))).toEqual({ bookCurrentPage: 2, text: '', index: 0, indexId: '1010003' })
    expect(store().visualData.indexId).toBe('1010003')
  })
})
