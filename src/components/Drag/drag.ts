// The reader-side start of listening: the toolbar's listen button and the
// play-from-here button both end here. The catalogue is read first ("getLoca"),
// the start follows ("getPlay2", or "AllPlay" for the recorded paragraph).
import { asList } from '@/read/stored'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { clock, type TimerHandle } from '@/platform/timers'
import { present } from '@/utils/present'

export const NOT_READY = '听书数据还在初始化，请稍等一会儿'
export const VOICE = 1088
export const ALL_PLAY_DELAY_MS = 500

export interface DragStore {
  readonly currentBookId: unknown
  readonly visualData: Record<string, any>
  readonly progress: unknown
  readonly readingIndex: unknown
  commit(name: string, payload?: unknown): void
}

export interface DragDeps {
  store: DragStore
  /** Storage values of "AllchapterName" and "acceptData". */
  stored: (key: 'AllchapterName' | 'acceptData') => unknown
  loadChapter: (chapterId: string, callback: (c: ChapterContent) => void, catalogue: ChapterEntry[]) => void
  hasWindowPermission: (cb: () => void) => void
  initContent: (bookId: unknown, catalogue: ChapterEntry[], chapterId: unknown, paragraph: number, voice: number) => void
  hidePlayer: () => void
  openPlayer: () => void
  fail: (text: string) => void
}


export function createDrag(d: DragDeps) {
  // Null until readCatalogue has run; start refuses while it is null or empty.
  let catalogue: ChapterEntry[] | null = null
  let pending: TimerHandle | null = null

  function readCatalogue() {
    catalogue = asList<ChapterEntry>(d.stored('AllchapterName'))
    const copy = asList<ChapterEntry>(d.stored('acceptData'))
    // An empty listening copy must not win, or no chapter would be loaded.
    const list = copy && copy.length > 0 ? copy : catalogue
    if (!list || list.length === 0) return
    // A missing or non-numeric progress falls to 0, the first chapter; one past the end finds no
    // entry and nothing is loaded.
    const entry = list[Number(d.store.progress) || 0]
    if (!entry) return
    d.loadChapter(String(entry.indexId), (chapter) => {
      const first = chapter?.content?.[0]?.text
      if (first !== undefined) d.store.commit('ChapterTitleName', first)
    }, list)
  }

  function start(paragraph: number = Number(d.store.visualData?.index) || 0) {
    const bookId = d.store.currentBookId
    const chapterId = d.store.visualData?.indexId
    // Held locally so that a catalogue read again while the permission is pending doesn't change
    // the list this start uses.
    const list = catalogue
    if (!present(bookId) || !list || list.length === 0 || !present(chapterId)) {
      d.fail(NOT_READY)
      return
    }
    d.store.commit('ReadShowHide', true)
    d.store.commit('readerIshow', false)
    // The three player calls wait for the callback; the two commits above have been made by then.
    d.hasWindowPermission(() => {
      d.initContent(bookId, list, chapterId, paragraph, VOICE)
      d.hidePlayer()
      d.openPlayer()
    })
  }

  function allPlay() {
    d.store.commit('PlayButton', false)
    // Fixed now and passed to the delayed start, so a position that changes within the 500 ms has
    // no effect; a missing one is committed as 0.
    const paragraph = Number(d.store.readingIndex) || 0
    d.store.commit('ReadingIndex', paragraph)
    readCatalogue()
    // A second call within the delay replaces the first, leaving one start.
    if (pending !== null) clock.clearTimeout(pending)
    pending = clock.setTimeout(() => {
      pending = null
      start(paragraph)
    }, ALL_PLAY_DELAY_MS)
  }

  return {
    readCatalogue,
    // Drops any argument, so an event passed by a click listener can't be taken for the paragraph.
    start: () => start(),
    allPlay,
    dispose() {
      if (pending !== null) clock.clearTimeout(pending)
      pending = null
    },
  }
}

/** The play-from-here button shows unless "playIdName" names another book. */
export function baseplayVisible(playIdName: unknown, bookId: unknown): boolean {
  if (!present(playIdName)) return true
  // Both sides become text, so a stored '7' matches book 7.
  return String(playIdName) === String(bookId ?? '')
}
