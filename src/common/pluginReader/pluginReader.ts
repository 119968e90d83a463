// The plugin reading screen's behaviour: it feeds the paginating HTML reader one
// chapter at a time from the live chapter pipeline, answers its notices and keeps
// the reading position in step with what the reader shows.
import { nextTick, reactive } from 'vue'
import { api } from '@/api/myapi/api'
import { Cached, getvisualData, positionKey, readPosition } from '@/Cached'
import type { HtmlReaderApi, HtmlReaderChapter, HtmlReaderRequest, HtmlReaderSettings, PageType } from '@/platform/htmlReader'
import { onSetItem, storage, type StorageChange } from '@/platform/storage'
import { myRouter } from '@/router'
import { putChapter, readChapterCache } from '@/read/chapterCache'
import { TwoQueen, bookIndexInit, catalogueIndexOf, listNewIndex, saveCatalogue, type SingleChapterMiss } from '@/read/chapterLoader'
import { asList } from '@/read/stored'
import type { ChapterContent, ChapterEntry, ReadingPosition } from '@/read/types'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'

export const PAGE_TYPE_MAP: Record<number, PageType> = { 0: 'scroll', 1: 'real', 2: 'cover' }
export const LOADING_TEXT = '小说内容加载中'
export const NOT_HELD_TEXT = '加载中...'
const INDENT = ' '.repeat(8)

type Reply = { code?: number | string; msg?: string; data?: any }

/**
 * Ids are compared as strings, so 7 and '7' match; a missing first id matches nothing.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** What the reader is set to: the store's colours, size and mode. */
export function readerSettings(chapters: number): HtmlReaderSettings {
  const s = store()
  const settings: HtmlReaderSettings = {
    totalChapter: chapters,
    enablePreload: true,
    enableBack: true,
    loadingText: LOADING_TEXT,
    autoplay: false,
    background: s.bgc,
    color: s.readColor,
    fontSize: s.fontSize,
    split: '',
  }
  // A mode outside 0 to 2 leaves `pageType` out of the settings altogether.
  const type = PAGE_TYPE_MAP[s.pagingPattern]
  if (type) settings.pageType = type
  return settings
}

/** A held chapter as the reader's HTML: each paragraph, the title included, as its own <p>. */
export function chapterHtml(chapter: ChapterContent | undefined): string {
  // The placeholder stands only for a chapter that is not held; a held one without paragraphs
  // gives an empty string.
  if (!chapter) return NOT_HELD_TEXT
  return (chapter.content ?? []).map((p) => `<p>${INDENT}${p?.text ?? ''}</p>`).join('')
}

/**
 * The text is looked up by id, because the held chapters have their own order and may lack this
 * one. `index` counts from 0 and the record's `chapter` from 1: index 4 in a list of 5 gives
 * chapter 5 with `isEnd` true.
 */
export function chapterRecord(list: ChapterEntry[], index: number, held: ChapterContent[]): HtmlReaderChapter {
  const entry = list[index]
  return {
    title: String(entry?.indexName ?? ''),
    content: chapterHtml(held.find((c) => sameId(c?.id, entry?.indexId))),
    chapter: index + 1,
    isStart: index === 0,
    isEnd: index === list.length - 1,
  }
}

const firstText = (c: ChapterContent | undefined) => String(c?.content?.[0]?.text ?? '')

export interface PluginReaderHooks {
  /** Opens the reading menu. */
  toolbarShow(): void
}

/**
 * The functions inside share `state`, `shown` and the store. onLoad finds the position and asks
 * for the catalogue, onCatalogue settles the index and asks for the chapter, and initialise hands
 * the reader its record. After that the reader drives: onRequest answers its requests and onChange
 * records its chapter changes. Indexes kept here count from 0, the reader's chapter numbers from
 * 1.
 */
export function createPluginReader(reader: HtmlReaderApi, hooks: PluginReaderHooks) {
  const s = store()
  const state = reactive({
    bookId: '',
    bookSourceLinks: [] as ChapterEntry[],
    ArticleList: [] as ChapterContent[],
    bookCurrentPage: 0,
    isUrl: false,
    bookrack: false,
    PlayShow: false,
  })
  // The chapter the reader shows, and whether with its text or the placeholder.
  let shown: { id: string; withText: boolean } | null = null
  // One undo function per listener added; unload runs them.
  const offs: (() => void)[] = []
  // Never reset, so one instance loads one book: a later onLoad does nothing, even after unload.
  let loaded = false

  const held = (id: unknown) => state.ArticleList.find((c) => sameId(c?.id, id))
  // An index out of range goes to the first chapter, not to the nearest end: with 10 chapters, 12,
  // -1 and 2.5 all become 0, while '3' becomes 3.
  const clampIndex = (i: unknown) => {
    const n = Number(i)
    return Number.isInteger(n) && n >= 0 && n < state.bookSourceLinks.length ? n : 0
  }

  function initialise(index: number): void {
    const list = state.bookSourceLinks
    const entry = list[index]
    if (!entry) return
    reader.init(chapterRecord(list, index, state.ArticleList), String(s.book?.title ?? ''), index + 1, 0)
    // `withText` is false when the placeholder was sent, which lets onPicked send the same chapter
    // again later.
    shown = { id: String(entry.indexId), withText: !!held(entry.indexId) }
  }

  function onSingle(chapter: ChapterContent, flag: string): void {
    // The list is replaced before initialise runs, since the record takes its text from it.
    state.ArticleList = putChapter(chapter, flag, chapter.id)
    // The index comes from the store's position, not from the chapter that arrived.
    initialise(clampIndex((s.visualData as ReadingPosition)?.bookCurrentPage))
  }

  function onCatalogue(res: Reply): void {
    const list: ChapterEntry[] = Array.isArray(res?.data) ? res.data : []
    state.bookSourceLinks = list
    saveCatalogue(list)
    // An empty catalogue, or a reply without an array, opens nothing and leaves the position
    // alone.
    if (!list.length) return
    // A stored chapter is found by its id, in case the catalogue has moved since.
    const position = s.visualData as ReadingPosition
    const byId = position?.indexId ? catalogueIndexOf(list, position.indexId) : -1
    // Only the index is corrected. If the position says 11 but its id now sits at 12, the store
    // gets 12 and keeps the rest of the position.
    if (byId >= 0 && byId !== position.bookCurrentPage) s.commit('visualData', { ...position, bookCurrentPage: byId })
    // The id wins; without a match the saved index is used, so 40 in a catalogue of 30 chapters
    // opens the first.
    const index = clampIndex(byId >= 0 ? byId : state.bookCurrentPage)
    state.bookCurrentPage = index
    s.commit('bookCurrentPage', index)
    void nextTick(() => {
      const entry = list[index]
      Cached(index, list, s.AllchapterName)
      if (!entry?.indexId) return
      TwoQueen(String(entry.indexId), onSingle, list, 'behind', (why: SingleChapterMiss) => {
        if (why !== 'cached') return
        // Already cached: the reader starts from the cache.
        if (!held(entry.indexId)) state.ArticleList = readChapterCache()
        initialise(index)
      })
    })
  }

  /** A chapter picked in a panel (or moved to by listening) reaches the reader. */
  function onPicked(chapterId: unknown): void {
    const index = catalogueIndexOf(state.bookSourceLinks, chapterId)
    if (index < 0) return
    // A chapter already shown with its text is not initialised again; one shown as the placeholder
    // is.
    if (shown && sameId(shown.id, chapterId) && shown.withText) return
    state.bookCurrentPage = index
    s.commit('bookCurrentPage', index)
    initialise(index)
  }

  // The reader reports chapters from 1, so n = 5 is catalogue index 4.
  function onChange(n: number): void {
    const index = n - 1
    state.bookCurrentPage = index
    s.commit('bookCurrentPage', index)
    const entry = state.bookSourceLinks[index]
    if (entry) {
      const chapter = held(entry.indexId)
      // Marked as having text whether or not the page holds the chapter, so a later pick of it is
      // ignored.
      shown = { id: String(entry.indexId), withText: true }
      // Reading moves the position; the paragraph of a chapter already there is kept.
      if (!sameId((s.visualData as ReadingPosition)?.indexId, entry.indexId)) {
        getvisualData(index, firstText(chapter), 0, String(entry.indexId), state.bookId)
      }
    }
    if (s.ReadShowHide) state.PlayShow = true
  }

  // The paths here end in `supply`, with null when there is no such chapter or it could not be
  // had. Asking for chapter 31 of 30 finds no entry and gets null at once; a held chapter is
  // answered without a fetch.
  function onRequest(request: HtmlReaderRequest): void {
    const list = state.bookSourceLinks
    const index = request.chapter - 1
    const entry = list[index]
    if (!entry?.indexId) return reader.supply(request, null)
    if (held(entry.indexId)) return reader.supply(request, chapterRecord(list, index, state.ArticleList))
    // The flag names the end of the list the chapter belongs to: going back puts it in front.
    const flag = request.direction === 'prev' ? 'front' : 'behind'
    TwoQueen(
      String(entry.indexId),
      (chapter) => {
        state.ArticleList = putChapter(chapter, flag, shown?.id ?? chapter.id)
        // The record is built from the fetched chapter alone, so the answer does not depend on
        // what the list kept.
        reader.supply(request, chapterRecord(list, index, [chapter]))
      },
      list,
      flag,
      (why) => reader.supply(request, why === 'cached' ? chapterRecord(list, index, readChapterCache()) : null),
    )
  }

  function onStorage(change: StorageChange): void {
    if (change.key === 'ArticlecacheList') {
      const list = asList<ChapterContent>(change.newValue)
      if (!list) return
      // Read before the list is replaced; afterwards it would describe the new list. `isUrl` is
      // therefore taken only from the first chapters to arrive.
      const hadNone = !state.ArticleList.length
      state.ArticleList = list
      if (hadNone && list[0]) {
        state.isUrl = !!list[0].isUrl
        s.commit('isUrl', state.isUrl)
      }
    } else if (change.key === 'AllchapterName') {
      const list = asList<ChapterEntry>(change.newValue)
      if (list) state.bookSourceLinks = list
    }
  }

  /** Saves the position (only one of this book) and goes back. */
  function leave(): void {
    const position = s.visualData as ReadingPosition
    // The catalogue decides whether the position belongs to this book. When its id is not found
    // nothing is written, and the page still goes back.
    if (state.bookId && catalogueIndexOf(state.bookSourceLinks, position?.indexId) >= 0) storage.set(positionKey(state.bookId), position)
    void myRouter.go(-1)
  }

  // Kept under a name because `off` needs the same function that `on` was given.
  const onFont = (size: number) => s.commit('FontSize', size)

  function onLoad(query: Record<string, string | undefined>): void {
    if (loaded) return
    loaded = true
    state.bookId = String(query.bookId ?? '')
    // Listening starts before the catalogue and chapters are requested, so cache writes that
    // follow can reach `state`.
    offs.push(onSetItem(onStorage))
    // The flag is used up here: it is cleared and turned into `ReadShowHide`, which makes onChange
    // set `PlayShow`.
    if (s.readerIshow) {
      s.commit('readerIshow', false)
      s.commit('ReadShowHide', true)
    }
    const playId = storage.get('playIdName')
    if (playId) listNewIndex(String(playId), () => {}, 'playIdName')
    s.commit('currentBookId', state.bookId)
    const saved = readPosition(state.bookId)
    if (saved) {
      s.commit('visualData', saved)
      // Negative or non-numeric values become 0. The upper bound has to wait for onCatalogue,
      // where the catalogue's length is known.
      state.bookCurrentPage = Math.max(0, Number(saved.bookCurrentPage) || 0)
      s.commit('bookCurrentPage', state.bookCurrentPage)
      listNewIndex(state.bookId, onCatalogue)
    } else {
      // Another book's position must not stand for this one.
      s.commit('visualData', { bookCurrentPage: 0, text: '', index: 1, indexId: '' })
      s.commit('bookCurrentPage', 0)
      // The catalogue is asked for in the callback, so it follows the initial step for a book with
      // no saved position.
      bookIndexInit(state.bookId, () => listNewIndex(state.bookId, onCatalogue))
    }
    void api.commonGet('book', 'queryIsInShelf', { bookId: state.bookId }, (res: Reply) => {
      state.bookrack = !!res?.data
    })

    offs.push(
      reader.on('tap', () => {
        hooks.toolbarShow()
        EventChannel.emit('getTopPopup')
      }),
      reader.on('back', leave),
      reader.on('change', onChange),
      reader.on('request', onRequest),
    )
    const picks: [string, (id: unknown) => void][] = [
      ['getNextChapter', onPicked],
      ['PreviousChapter', onPicked],
      ['Nextchapter', onPicked],
    ]
    for (const [name, fn] of picks) {
      bus.on(name, fn)
      offs.push(() => bus.off(name, fn))
    }
    // The top bar's back arrow leaves like the reader's own.
    EventChannel.on('getback', leave)
    offs.push(() => EventChannel.off('getback', leave))
  }

  function mount(): void {
    EventChannel.on('MyfontSet', onFont)
    // Goes on the same list as the listeners of onLoad, so unload removes it too.
    offs.push(() => EventChannel.off('MyfontSet', onFont))
  }

  function unload(): void {
    // Popping runs each undo once, newest first; a second unload finds nothing to do.
    while (offs.length) offs.pop()!()
  }

  // `settings` is a function so that the chapter count is the one at the time of the call; before
  // the catalogue arrives it is 0.
  return { state, onLoad, mount, unload, leave, settings: () => readerSettings(state.bookSourceLinks.length) }
}
