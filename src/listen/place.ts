// Where the listener is in the book: the book, its catalogue as the start handed it
// in, the chapter heard and that chapter's paragraphs. Each start and each switch
// moves it and is numbered, so that a slower, older one cannot apply its audio.
import type { ChapterEntry, Paragraph } from '@/read/types'
import type { EnginePorts } from './ports'
import type { ListenedMark, Place } from './parts'
import type { BookId } from './values'

export function createPlace(loadChapter: EnginePorts['loadChapter']): Place {
  let novelId: BookId | null = null
  let chapterList: ChapterEntry[] = []
  let chapterIndex = 0
  let chapterId: any = null
  let contentList: Paragraph[] = []
  let seq = 0

  return {
    get novelId() {
      return novelId
    },
    get chapterList() {
      return chapterList
    },
    get chapterIndex() {
      return chapterIndex
    },
    get chapterId() {
      return chapterId
    },
    get contentList() {
      return contentList
    },
    get seq() {
      return seq
    },

    open(bookId, catalogue, id) {
      const n = ++seq
      novelId = bookId
      chapterList = Array.isArray(catalogue) ? catalogue : []
      chapterId = id
      chapterIndex = chapterList.findIndex((c) => c?.indexId === id)
      return n
    },

    enter(index) {
      const n = ++seq
      chapterIndex = index
      chapterId = chapterList[index].indexId
      return n
    },

    async loadText(index) {
      try {
        if (index < 0 || index >= chapterList.length) return false
        const entry = chapterList[index]
        chapterId = entry.indexId
        const chapter = await loadChapter(entry.indexId, chapterList)
        if (!chapter) return false
        contentList = Array.isArray(chapter.content) ? chapter.content : []
        return true
      } catch (err) {
        console.error('[AudioPlayer] chapter text failed', err)
        return false
      }
    },

    setText(content) {
      contentList = Array.isArray(content) ? content : []
    },

    setBook(bookId) {
      novelId = bookId
    },

    isLastChapter: () => chapterIndex >= chapterList.length - 1,

    /** The player's catalogue shows the listened mark on the engine's own entry too. */
    markListened(position: ListenedMark | null | undefined) {
      if (!position) return
      const entry = chapterList.find((e) => e && String(e.indexId) === String(position.indexId))
      if (entry) Object.assign(entry, { isListen: 1, listenPercent: position.currentRate, playindex: position.index })
    },
  }
}
