/*
 * Checks that takeNotice turns a stored banner into pictures and books, and that reading uses the
 * key up. Each test runs on a newly installed fake storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { takeNotice } from './officialRecommendation'

let storage: ReturnType<typeof installFakeStorage>
beforeEach(() => {
  storage = installFakeStorage()
})

describe('official recommendation notice', () => {
  it('reads the stored banner once and leaves nothing behind', () => {
    // The second book has no reason and is still listed, since books() drops only entries that are
    // not objects.
    storage.set('temp_novel_1', { title: '编辑精选', image: 'a.png,b.png', content: JSON.stringify([{ id: 1, reason: '好' }, { id: 2 }]) })
    const n = takeNotice('temp_novel_1')!
    expect([n.list6, n.novelList.map((b) => b.id), n.novelItem.title]).toEqual([['a.png', 'b.png'], [1, 2], '编辑精选'])
    expect(storage.keys()).not.toContain('temp_novel_1')
    expect(takeNotice('temp_novel_1')).toBeNull()
    expect(takeNotice(undefined)).toBeNull()
  })

  it.each([
    ['no image and no content', {}, [], []],
    ['content that is not JSON', { image: '', content: '{oops' }, [], []],
  ])('%s shows no pictures and no books', (_n, banner, pics, books) => {
    // Missing or broken fields give empty lists, not a null notice.
    storage.set('temp_novel_2', banner)
    const n = takeNotice('temp_novel_2')!
    expect([n.list6, n.novelList]).toEqual([pics, books])
  })
})
