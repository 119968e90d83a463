/*
 * These tests drive the whole engine through a rig and check what paragraph following leaves in
 * the store, the position record and the bus. Chapter times come either from the rig's default
 * reply or from a reply without segments, which forces the text-based timing. The rig is rebuilt
 * before each test, so a server reply or chapter text has to be set before the start that loads
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { bus } from '@/platform/emitter'
import { BOOK, makeRig, teardownRig, quietConsole, type Rig } from './testRig'

let rig: Rig
beforeEach(quietConsole)
afterEach(() => teardownRig())

describe('paragraph following', () => {
  beforeEach(() => {
    rig = makeRig()
  })

  it('moves the heard paragraph with the play time, touching the store only on a change', async () => {
    await rig.start()
    const writes = () => rig.committed('acceptData').length
    const first = writes()
    // At 9.5 s the first paragraph is still being heard, so nothing may be written. One more
    // second crosses into the second paragraph and costs exactly one write.
    await rig.listen(9.5)
    expect(rig.store.readingIndex).toBe(0)
    expect(writes()).toBe(first)
    await rig.listen(1)
    expect(rig.store.readingIndex).toBe(1)
    expect(writes()).toBe(first + 1)
    expect(rig.store.currentTime).toBeCloseTo(10.5)
  })

  it('announces a chapter on the bus only when it differs from the last one announced', async () => {
    const heard: unknown[][] = []
    bus.on('catelogueSetChapter2', (...a) => heard.push(a))
    await rig.start('c1')
    // The start already counts its chapter as announced, so the bus stays silent until the switch
    // to index 2.
    expect(heard).toEqual([])
    await rig.engine.reloadContentByChapterIndex(2)
    await rig.flush()
    expect(heard).toEqual([[2, BOOK]])
    // This crosses a paragraph boundary inside the same chapter, which publishes again but must
    // not announce again.
    await rig.listen(11)
    expect(heard).toHaveLength(1)
  })

  it('seek moves the player and the paragraph; a text argument does nothing', async () => {
    await rig.start()
    rig.engine.seek('40' as any)
    expect(rig.audio.calls.some((c) => c.op === 'seek')).toBe(false)
    rig.engine.seek(5)
    expect(rig.store.currentTime).toBe(5)
    expect(rig.store.readingIndex).toBe(0)
    rig.engine.seek(45)
    expect(rig.audio.currentTime).toBe(45)
    expect(rig.store.readingIndex).toBe(2)
  })

  it('times paragraphs by text weight when the server sends no segments', async () => {
    rig.server.on('book.getLongRadios', { code: 200, data: { allUrl: '/listen/c1.wav', allTime: '60' } })
    rig.texts.set('c1', [{ text: '第一章' }, { text: '天地<b>玄黄</b>，，' }, { text: '宇宙洪荒，。、；' }, { text: ' ' }])
    await rig.start()
    // The expected weights fit 4 per character and 1 per punctuation mark, with markup and blanks
    // counting nothing. They total 50 over 60 s, so the starts are 0, 12/50 × 60 = 14.4, 30/50 ×
    // 60 = 36 and 60.
    expect(rig.engine._paragraphTextLengths).toEqual([12, 18, 20, 0])
    expect(rig.engine._paragraphStartTimes.map((t) => Math.round(t * 10) / 10)).toEqual([0, 14.4, 36, 60])
    expect(rig.engine._useBackendTiming).toBe(false)
  })

  it('a chapter without paragraphs stores the rate as null', async () => {
    rig.texts.set('c1', [])
    rig.server.on('book.getLongRadios', { code: 200, data: { allUrl: '/listen/c1.wav', allTime: 30 } })
    await rig.start()
    expect(storage.get(`${BOOK}index`)).toEqual({ bookCurrentPage: 0, text: '', index: 0, indexId: 'c1', currentRate: null, isListen: true })
  })
})
