/*
 * Checks the catalogue's row building as pure functions, then the drawer's jumps against a fresh
 * store, fake storage and a stubbed API. The row tests turn lines into short strings through show,
 * so order, numbering and headers compare as one array. The jump tests open the drawer, pick a row
 * out of lines and pass its originalIndex to getChapter, then read the store, the mocked Cached
 * and the recorded showLoading events. The bus outlives a test, so listeners put on it here are
 * taken off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the drawer gets the mock and the jump test can read its
// arguments.
vi.mock('@/Cached', () => ({ Cached: vi.fn() }))

import { createPinia, setActivePinia } from 'pinia'
import { Cached } from '@/Cached'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { bus } from '@/platform/emitter'
import { ApiStub } from '@/read/testApi'
import { chapterTitle, lines, visibleWindow, volumeGroups, type Line } from './catalogueRows'
import { createCatalogueDrawer } from './drawer'

const ten = Array.from({ length: 10 }, (_, i) => ({ indexId: `c${i + 1}`, indexName: `第${i + 1}章`, bookId: 'b' }))
// Volumes A, B, then A again, then chapters outside any volume.
const vols = ten.map((c, i) => ({ ...c, ...(i < 3 || i === 6 ? { volumeId: 'A', volumeName: '卷一' } : i < 6 ? { volumeId: 'B', volumeName: '卷二' } : {}) }))
/**
 * A header prints as [name:count] and a chapter as number@place, so the third chapter reads 3@2 in
 * either order.
 */
const show = (ls: Line[]) => ls.map((l) => (l.kind === 'volume' ? `[${l.name}:${l.count}]` : `${l.row.displayIndex}@${l.row.originalIndex}`))

describe('catalogue rows', () => {
  it('flat, both orders: rows keep their catalogue place and number', () => {
    expect(show(lines(ten.slice(0, 3), { ascending: true, grouped: false, expanded: {} }))).toEqual(['1@0', '2@1', '3@2'])
    expect(show(lines(ten.slice(0, 3), { ascending: false, grouped: false, expanded: {} }))).toEqual(['3@2', '2@1', '1@0'])
  })

  it('grouped: groups in order of first appearance, reversed with their chapters when descending, closed groups still counted', () => {
    // The seventh chapter returns to volume A and joins that first group, which puts 7@6 ahead of
    // B's header. B is closed, yet its header still counts 3.
    expect(show(lines(vols, { ascending: true, grouped: true, expanded: { B: false } }))).toEqual([
      '[卷一:4]', '1@0', '2@1', '3@2', '7@6', '[卷二:3]', '[未分卷:3]', '8@7', '9@8', '10@9',
    ])
    // With an empty expanded map the groups are open, since only an explicit false closes one.
    expect(show(lines(vols, { ascending: false, grouped: true, expanded: {} })).slice(0, 5)).toEqual(['[未分卷:3]', '10@9', '9@8', '8@7', '[卷二:3]'])
  })

  it('chapters without a volume form one group "未分卷"; an empty name reads as its number', () => {
    expect(volumeGroups(ten, true).map((g) => [g.key, g.name, g.chapters.length])).toEqual([['no-volume', '未分卷', 10]])
    expect(chapterTitle({ indexId: 'x', indexName: '', bookId: 'b', originalIndex: 41, displayIndex: 42 })).toBe('第42章')
  })

  // Rows are 48 high with a margin of 8. Offset 48000 makes row 1000 the first, and 600 / 48 =
  // 12.5 rounds up to 13, giving 1000 - 8 = 992 to 1000 + 13 + 8 = 1021. Both ends are clamped:
  // 4995 + 21 is cut to 5000.
  it.each([
    [0, 600, 5000, 0, 21],
    [48 * 1000, 600, 5000, 992, 1021],
    [48 * 4995, 600, 5000, 4987, 5000],
    [0, 600, 3, 0, 3],
  ])('draws only the rows in view (top %i, viewport %i, %i rows)', (top, view, count, start, end) => {
    expect(visibleWindow(top, view, 48, count)).toEqual({ start, end })
  })
})

describe('catalogue drawer jumps', () => {
  let jumps: unknown[]
  const onLoading = (v: unknown) => jumps.push(['showLoading', v])
  beforeEach(() => {
    setActivePinia(createPinia())
    installFakeStorage()
    new ApiStub().install().on('fiction.getById', { code: 200, data: { bookName: '书' } })
    storage.set('AllchapterName', ten)
    store().commit('currentBookId', 12)
    jumps = []
    bus.on('showLoading', onLoading)
    vi.mocked(Cached).mockClear()
  })
  afterEach(() => {
    bus.off('showLoading', onLoading)
    resetStorageImpl()
  })

  it('opens the catalogue place of the tapped row (descending order too) for the open book only', async () => {
    const d = createCatalogueDrawer({ bookId: '12', enableVolume: false })
    d.listen()
    await d.getLeftPopup()
    d.positive()
    const row = lines(d.state.list, { ascending: d.state.positiveShow, grouped: false, expanded: {} })[7]
    expect(row.kind === 'chapter' && row.row.indexName).toBe('第3章')
    d.getChapter((row as any).row.originalIndex, '12')
    expect(store().visualData).toEqual({ bookCurrentPage: 2, text: '第3章', index: 0, indexId: 'c3' })
    expect(vi.mocked(Cached).mock.calls[0].slice(0, 1).concat(vi.mocked(Cached).mock.calls[0][3])).toEqual([2, 'init'])
    expect(jumps).toEqual([['showLoading', true]])
    expect([d.state.show, store().forbid]).toEqual([false, true])

    // The listening engine: another book, or a chapter not in this catalogue, moves nothing.
    bus.emit('catelogueSetChapter2', 5, 99)
    // Place 40 is past the ten chapters, so the entry is undefined and getChapter returns before
    // any commit.
    bus.emit('catelogueSetChapter2', 40, 12)
    expect(Cached).toHaveBeenCalledTimes(1)
    bus.emit('catelogueSetChapter2', 5, 12)
    expect(store().visualData).toMatchObject({ bookCurrentPage: 5, indexId: 'c6' })
    d.unlisten()
  })
})
