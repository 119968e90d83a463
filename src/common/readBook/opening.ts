// Opening a book: the settings and the book's record, the catalogue, where reading
// starts (the stored position, else the server's history, else the first chapter: the
// rule of firstReads.ts, which the page's first script follows too), the first window
// asked for it, and asking again after a failure.
import { nextTick, reactive } from 'vue'
import { api } from '@/api/myapi/api'
import { globalData } from '@/app/globalData'
import { Cached, commitReaderSettings, positionKey, readPosition, readReaderSettings } from '@/Cached'
import { listNewIndex, prefetchWindow, readHistoryByBookId, saveCatalogue } from '@/read/chapterLoader'
import { asList } from '@/read/stored'
import type { ChapterEntry, ReadingPosition } from '@/read/types'
import { onSetItem, type StorageChange } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { EventChannel } from '@/platform/emitter'
import { toast } from '@/utils/toast'
import { openingDrawn } from '@/utils/openingDrawn'
import type { ReaderActions } from './actions'
import type { ChapterWindow } from './chapterWindow'
import { MENU_CLOSE_MS, MENU_OPEN_MS, OPEN_DIALOG_MS, WINDOW_MEASURE_DELAY, type ReaderContext, type Reply } from './context'
import type { ReaderPosition } from './position'
import type { ReadingTime } from './readingTime'
import type { Turning } from './turning'
import { startChapter } from './firstReads'

/** Owned by the opening: the book, its catalogue and what could not be loaded. */
export interface OpeningState {
  /** The book of the query; every request of the page names it. */
  bookId: string
  /** The key of the book's stored position. */
  idName: string
  /** The catalogue, in reading order. */
  bookSourceLinks: ChapterEntry[]
  /** The book as the server described it. */
  bookDetails: Record<string, any>
  isIos: boolean
  /** What could not be loaded, so that nothing is on screen: the page offers to ask again. */
  loadFailed: '' | 'catalogue' | 'window'
}

/** What the opening asks of the others. */
export interface OpeningPorts {
  position: Pick<ReaderPosition, 'getCount' | 'expectRestore' | 'dropRestore'>
  chapters: Pick<ChapterWindow, 'setCatalogueIndex' | 'awaitWindow' | 'onStorageChange'>
  turning: Pick<Turning, 'openMenus' | 'takeSettings'>
  actions: Pick<ReaderActions, 'getGiftRank' | 'openComments' | 'queryShelf'>
  time: Pick<ReadingTime, 'open' | 'startSession'>
}

/** The ad-free toast waits this long after load: past the first window's arrival and drawing, inside the measuring wait. */
const AD_FREE_TOAST_MS = 300

export function createOpening(ctx: ReaderContext, { position, chapters, turning, actions, time }: OpeningPorts) {
  const { s, view, panels, gate, later } = ctx
  const state = reactive<OpeningState>({
    bookId: '',
    idName: '',
    bookSourceLinks: [],
    bookDetails: {},
    isIos: false,
    loadFailed: '',
  })
  let stopStorage: (() => void) | null = null

  function onLoad(query: Record<string, string>) {
    // Told once the opening's own work is done: making the toast costs the restored page its time.
    if ((Number(s.adTime) || 0) > gate.state.nowTime) later(() => ui.showToast({ title: '激励视频免广告中', icon: 'none', duration: 2000 }), AD_FREE_TOAST_MS)
    state.isIos = globalData.isIOS === true
    stopStorage = onSetItem(onStorageChange)
    if (s.readerIshow === true) {
      s.commit('readerIshow', true)
      s.commit('ReadShowHide', true)
    }
    later(() => {
      if (view.isFirst) turning.openMenus()
    }, MENU_OPEN_MS)
    later(() => {
      if (view.isFirst) EventChannel.emit('closePopup', false)
    }, MENU_CLOSE_MS)
    const settings = readReaderSettings()
    if (settings) {
      commitReaderSettings(settings)
      turning.takeSettings(settings)
    }
    state.bookId = String(query?.bookId ?? '')
    s.commit('currentBookId', state.bookId)
    time.open(state.bookId)
    api.commonGet(
      'book',
      'getBookInfo',
      { id: state.bookId },
      (res: Reply) => {
        state.bookDetails = res?.data ?? {}
        // Share, report and the branch link read the store's copy; keep it the book on screen.
        if (res?.data && typeof res.data === 'object') s.commit('setBookDetail', res.data)
      },
      () => toast('获取书籍信息失败'),
    )
    state.idName = positionKey(state.bookId)
    actions.getGiftRank()
    // What the catalogue's arrival will need is asked for beside it: the window of a stored
    // position, or the server's history (and then its window) when there is none.
    const stored = readPosition(state.bookId)
    if (stored) prefetchWindow(stored.indexId)
    else history = askHistory()
    loadCatalogue()
  }

  /** The server's history of this book, once; its chapter's window is asked for as soon as it is known. */
  let history: Promise<Reply | null> | null = null
  function askHistory(): Promise<Reply | null> {
    return new Promise((resolve) =>
      readHistoryByBookId(
        state.bookId,
        (h: Reply) => {
          const pre = h?.data?.preContentId
          if (pre !== undefined && pre !== null && pre !== '') prefetchWindow(pre)
          resolve(h)
        },
        () => resolve(null),
      ),
    )
  }

  function loadCatalogue() {
    state.loadFailed = ''
    listNewIndex(state.bookId, onCatalogue, '', () => {
      position.dropRestore()
      state.loadFailed = 'catalogue'
      openingDrawn()
    })
  }

  /** The failure paragraph's "重试", and every show while something failed. */
  function retryLoad() {
    if (state.loadFailed === 'catalogue') loadCatalogue()
    else if (state.loadFailed === 'window') {
      state.loadFailed = ''
      if (state.bookSourceLinks[view.bookCurrentPage]) requestWindow(view.bookCurrentPage, 'init')
    }
  }

  function onCatalogue(res: Reply) {
    state.bookSourceLinks = Array.isArray(res?.data) ? res.data : []
    saveCatalogue(state.bookSourceLinks)
    const stored = readPosition(state.bookId)
    if (stored) {
      const start = startChapter(state.bookSourceLinks, stored)
      if (start.from === 'stored') {
        const i = start.index
        if (stored.openDialog) later(() => actions.openComments(Number(stored.index)), OPEN_DIALOG_MS)
        s.commit('visualData', { ...stored, bookCurrentPage: i })
        position.expectRestore()
        startAt(i)
        return
      }
      console.warn('章节' + stored.indexId + '在目录中不存在')
      console.warn('缓存的章节不在目录中，从第一章开始')
      startAtFirst()
      return
    }
    const asked = history ?? askHistory()
    history = null
    void asked.then((h) => {
      const start = startChapter(state.bookSourceLinks, null, h)
      if (start.from !== 'history') {
        if (start.missing) console.warn('服务器历史进度的章节不在目录中，从第一章开始')
        return startAtFirst()
      }
      const i = start.index
      const pre = h!.data.preContentId
      const num = Number(h!.data.paragraphNum)
      s.commit('visualData', { bookCurrentPage: i, text: '', index: Number.isFinite(num) && h!.data.paragraphNum !== null ? num : 1, indexId: String(pre) })
      position.expectRestore()
      startAt(i)
    })
  }

  function startAt(i: number) {
    chapters.setCatalogueIndex(i)
    requestWindow(i)
  }

  function startAtFirst() {
    const first = state.bookSourceLinks[0]
    if (!first) {
      console.error('目录为空，无法开始阅读')
      openingDrawn()
      return
    }
    s.commit('visualData', { bookCurrentPage: 0, text: '', index: 1, indexId: first.indexId })
    chapters.setCatalogueIndex(0)
    position.dropRestore()
    requestWindow(0)
  }

  function requestWindow(i: number, flag = '') {
    if (view.pagingPattern === 0) {
      const pos = { ...(s.visualData as ReadingPosition) }
      void nextTick(() => panels.rollInit?.(pos))
    }
    // A failure comes back on the bus, as it does for the panels' jumps.
    chapters.awaitWindow(String(state.bookSourceLinks[i]?.indexId ?? ''))
    Cached(i, state.bookSourceLinks, s.AllchapterName, flag)
    actions.queryShelf()
    time.startSession()
    if (view.pagingPattern === 1) later(position.getCount, WINDOW_MEASURE_DELAY)
  }

  /** A catalogue written elsewhere is taken in; the chapter cache is the chapter window's. */
  function onStorageChange(e: StorageChange) {
    if (e?.key !== 'AllchapterName') return chapters.onStorageChange(e)
    const list = asList<ChapterEntry>(e.newValue)
    if (list) state.bookSourceLinks = list
  }

  /** The storage listener the opening set up goes with the page. */
  function stopListening() {
    stopStorage?.()
    stopStorage = null
  }

  /** What the failure view hears from the chapter window. */
  const load = {
    windowFailed() {
      state.loadFailed = 'window'
      openingDrawn()
    },
    chapterShown() {
      state.loadFailed = ''
    },
  }

  return { state: state as Readonly<OpeningState>, onLoad, retryLoad, stopListening, load }
}

export type Opening = ReturnType<typeof createOpening>
