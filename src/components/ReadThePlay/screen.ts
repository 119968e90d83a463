// The player screen's wiring between its controls, the store, the one engine
// and navigation. The page passes the real services; tests pass fakes.
import { reactive } from 'vue'
import type { ChapterEntry } from '@/read/types'
import {
  SWITCH_DEBOUNCE_MS,
  EARLY_AD_CLOSE,
  catalogueFromChange,
  createRewardResume,
  debounce,
  followTarget,
  handOverFlags,
  hasBook,
  markListened,
  seekTarget,
  voicesFromReply,
} from './player'
import { initialVoiceList } from '@/store'

export interface PlayerEngine {
  play(): unknown
  pause(): unknown
  changePlayStatus?(): unknown
  seek?(s: number): unknown
  setSpeed?(i: number): unknown
  setVoice?(i: number): unknown
  playNextChapter?(): unknown
  playPreviousChapter?(): unknown
  reloadContentByChapterIndex?(i: number): unknown
  getCurrentNovelId(): unknown
  /** The listened mark on the engine's own catalogue entry, which the player's catalogue shows. */
  markListened?(position: Record<string, any> | null | undefined): unknown
  /** True once stopped (the floating player's close stops it but keeps the book id). */
  _isStopped?: boolean
  /** The chapter a prompt clip interrupted, resumed by the next play. */
  _originalAudioInfo?: unknown
}

export interface PlayerStore {
  readonly listenId: unknown
  readonly audioDuration: number
  readonly acceptData: Record<string, any>
  readonly bookDetail: Record<string, any>
  commit(name: string, payload?: unknown): void
}

export interface PlayerDeps {
  store: PlayerStore
  engine: () => PlayerEngine | null | undefined
  getVoices: (success: (body: any) => void, fail: (body: any) => void) => void
  pages: () => { route?: string }[]
  back: () => void
  openReader: (bookId: unknown) => void
  /** The catalogue stored now, when the copy from the change events is empty. */
  readCatalogue?: () => ChapterEntry[]
  writeCatalogue: (list: ChapterEntry[]) => void
  toast: (title: string) => void
  waitMs?: number
}

export function createPlayerScreen(d: PlayerDeps) {
  const state = reactive({
    /** Opened with isShow: leaving goes back and the unload hands listening over. */
    isShow: false,
    panel: false,
    catalogue: [] as ChapterEntry[],
  })
  const engine = () => d.engine() ?? null
  const resume = createRewardResume(() => void engine()?.play(), d.waitMs)
  const next = debounce(() => void engine()?.playNextChapter?.(), SWITCH_DEBOUNCE_MS)
  const previous = debounce(() => void engine()?.playPreviousChapter?.(), SWITCH_DEBOUNCE_MS)

  function load(query: Record<string, string> | undefined) {
    if (!query?.isShow) return
    state.isShow = true
    state.panel = true
    d.store.commit('forbid', false)
    d.getVoices(
      (body) => d.store.commit('voiceList', voicesFromReply(body)),
      () => d.store.commit('voiceList', initialVoiceList()),
    )
    d.store.commit('ReadShowHide', false)
    d.store.commit('readerIshow', false)
  }

  function onStorageChange(e: { key?: string; newValue?: unknown }) {
    const list = catalogueFromChange(e)
    if (list) state.catalogue = list
  }

  function handOver() {
    // A stopped engine holds nothing to hand over, even though it keeps its book id; one
    // stopped by a prompt clip still holds the chapter the next play resumes.
    const e = engine()
    const f = handOverFlags(e && (!e._isStopped || e._originalAudioInfo) ? e.getCurrentNovelId() : null)
    d.store.commit('ReadShowHide', f.ReadShowHide)
    d.store.commit('readerIshow', f.readerIshow)
  }

  /** The collapse arrow. */
  function collapse() {
    state.panel = false
    handOver()
    d.store.commit('forbid', true)
    if (state.isShow) d.back()
  }

  /** A tap on the sheet's own overlay. */
  function overlayClose() {
    d.store.commit('forbid', true)
    state.panel = false
    if (state.isShow) d.back()
  }

  /** "边听边读". */
  function follow() {
    handOver()
    d.store.commit('forbid', true)
    d.store.commit('syncProgress')
    const listenId = d.store.listenId
    if (!hasBook(listenId) || followTarget(d.pages(), d.store.bookDetail?.id, listenId) === 'back') d.back()
    else d.openReader(listenId)
  }

  function unload() {
    next.cancel()
    previous.cancel()
    resume.dispose()
    if (!state.isShow) return
    handOver()
    d.store.commit('forbid', true)
  }

  function seek(value: unknown) {
    const s = seekTarget(value, d.store.audioDuration)
    if (s !== null) engine()?.seek?.(s)
  }

  /** Listened marks when the catalogue closes: the stored copy, and the engine's own entry. */
  function onCatalogueClosed() {
    const pos = d.store.acceptData
    // The reader wrote its catalogue before this screen opened: no change event has come.
    if (!state.catalogue.length && d.readCatalogue) state.catalogue = d.readCatalogue()
    const marked = markListened(state.catalogue, pos)
    if (marked) {
      state.catalogue = marked
      d.writeCatalogue(marked)
    }
    engine()?.markListened?.(pos)
  }

  return {
    state,
    load,
    onStorageChange,
    collapse,
    overlayClose,
    follow,
    unload,
    seek,
    next,
    previous,
    togglePlay: () => void engine()?.changePlayStatus?.(),
    chooseSpeed: (i: number) => void engine()?.setSpeed?.(i),
    chooseVoice: (i: number) => void engine()?.setVoice?.(i),
    onCatalogueChapter: (i: number) => void engine()?.reloadContentByChapterIndex?.(Number(i)),
    onCatalogueClosed,
    onAdWatched: () => resume.watched(),
    onListenTimeReply: () => resume.replied(),
    onAdClosedEarly() {
      d.toast(EARLY_AD_CLOSE)
      resume.closedEarly()
    },
  }
}
