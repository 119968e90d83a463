/*
 * Checks the reader toolbar against fake storage, fake UI and a mocked nav: moving between
 * chapters and opening the page for writing a branch. Chapter moves are observed from outside, as
 * bus events collected in heard and as the position stored under bindex. The branch cases test
 * branchKind and branchUrl directly, then two situations in which goWrite stops with a toast.
 * Setup runs anew before each test, so storage and heard carry nothing over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The dialog answers at once with a confirmation. Vitest hoists both vi.mock calls above the
// imports, so toolbar already loads with the mocks.
vi.mock('@/app/showModal', () => ({ showModal: vi.fn((o: any) => o.success({ confirm: true })) }))
vi.mock('@/platform/nav', () => ({ nav: { redirectTo: vi.fn(async () => ({ ok: true })), navigateTo: vi.fn(async () => ({ ok: true })) } }))

import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { nav } from '@/platform/nav'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { bus } from '@/platform/emitter'
import { BRANCH_OF_SUB_TEXT, branchKind, branchUrl, createToolbar } from './toolbar'

const cat = Array.from({ length: 3 }, (_, i) => ({ indexId: `c${i + 1}`, indexName: `第${i + 1}章`, bookId: 'b' }))
let ui: ReturnType<typeof installFakeUi>
let heard: unknown[][]
/**
 * Kept as named handlers because bus.off needs the same function that bus.on was given.
 */
const onNext = (...a: unknown[]) => heard.push(['next', ...a])
const onPrev = (...a: unknown[]) => heard.push(['prev', ...a])

beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  ui = installFakeUi()
  heard = []
  bus.on('Nextchapter', onNext)
  bus.on('PreviousChapter', onPrev)
  storage.set('AllchapterName', cat)
  // Only c2 is cached, so a move to it needs no fetch.
  storage.set('ArticlecacheList', [{ id: 'c2', content: [{ text: '<p>二</p>' }], isUrl: false }])
  vi.mocked(nav.redirectTo).mockClear()
})
afterEach(() => {
  bus.off('Nextchapter', onNext)
  bus.off('PreviousChapter', onPrev)
  resetStorageImpl()
  resetUiImpl()
})

describe('toolbar chapter moves', () => {
  it('does nothing before the first or after the last chapter; a cached chapter moves at once and records the position', () => {
    const t = createToolbar({ bookId: 'b' })
    t.isShow()
    t.previous()
    store().commit('bookCurrentPage', 2)
    // Position 2 is the last of three chapters, so next stays silent.
    t.isShow()
    t.next()
    expect(heard).toEqual([])
    t.previous()
    expect(heard).toEqual([['prev', 'c2', 1]])
    expect(storage.get('bindex')).toEqual({ bookCurrentPage: 1, text: '<p>二</p>', index: 0, indexId: 'c2' })
  })

  it('a fetched chapter is stored first for a move back, then announced', async () => {
    const t = createToolbar({ bookId: 'b' })
    t.isShow()
    t.Getcallback({ id: 'c1', content: [{ text: '一' }], isUrl: false }, true)
    expect((storage.get('ArticlecacheList') as any[]).map((c) => c.id)).toEqual(['c1', 'c2'])
    // Storing happens within the call, but the event waits for the next tick.
    expect(heard).toEqual([])
    await nextTick()
    expect(heard).toEqual([['prev', 'c1', 0]])
  })
})

describe('writing a branch', () => {
  // branchParentId decides first: it gives 3 even beside subParentId, while subParentId alone
  // gives null.
  it.each([
    [{}, 2],
    [{ branchParentId: 'p' }, 3],
    [{ subParentId: 's', branchParentId: 'p' }, 3],
    [{ subParentId: 's' }, null],
  ])('book %o gives kind %s', (book, kind) => expect(branchKind(book)).toBe(kind))

  it('puts the query keys in their order, parent keys only for a branch of a branch', () => {
    const url = branchUrl({ id: 1, bookName: '书 名', branchParentId: 'p', branchChapterId: 'pc' }, cat[1], 3)
    const keys = [...new URLSearchParams(url.split('?')[1]).keys()]
    // Just the tail is compared: the two parent keys sit between fenzhi and the index keys.
    expect(keys.slice(-6)).toEqual(['subChapterName', 'fenzhi', 'branchParentId', 'branchChapterId', 'indexName', 'indexId'])
    expect(url).toContain('bookName=%E4%B9%A6%20%E5%90%8D')
    expect(branchUrl({ id: 1 }, cat[0], 2)).not.toContain('branchParentId')
  })

  it('a verified author with a branch-only book is told why nothing opens', async () => {
    storage.set('token', 't')
    // subParentId alone is the case for which branchKind gives null.
    storage.set('bookDetails', { id: 9, subParentId: 's' })
    store().commit('SET_USER', { id: 1, authed: 1, beAuthor: 1 })
    await createToolbar({ bookId: 9 }).goWrite()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(ui.lastToast?.title).toBe(BRANCH_OF_SUB_TEXT)
  })

  it('signed out: asks to sign in and goes no further', async () => {
    // Neither a token nor a user has been set here.
    await createToolbar({ bookId: 9 }).goWrite()
    expect(ui.lastToast?.title).toBe('请登录后再操作')
  })
})
