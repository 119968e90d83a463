// Where the reader stands in the scroll view: placing a position, following the
// chapter under the scroll offset (chapter heights measured once each), recording the
// progress, and following the paragraph being heard.
import { nextTick, watch } from 'vue'
import { addReadHistory } from '@/read/chapterLoader'
import { readChapterCache } from '@/read/chapterCache'
import type { ChapterContent, ReadingPosition } from '@/read/types'
import { getvisualData } from '@/Cached'
import { observe } from '@/platform/observe'
import { bus } from '@/platform/emitter'
import { htmlToText } from '@/utils/sanitize'
import { debounce } from '@/utils/debounce'
import type { AdLock } from './adLock'
import type { ChapterList } from './chapterList'
import { firstText, paragraphAnchor, sameId, type RollContext } from './context'
import { chapterAtOffset } from './roll'

/**
 * Placing a position, tracking the scroll and following the heard paragraph meet in ctx: all three
 * scroll through scrollToAnchor, and the first two keep ctx.readingId up to date. The delays go
 * through later, on the view's own timers.
 */
export function createPosition(ctx: RollContext, ad: AdLock, chapters: ChapterList) {
  const { st, props, emit, list, Allchapter, PublicIndex, TitleName, readLastIndexId, later, catalogueIndex, scrollToAnchor } = ctx
  const chapterHeightCache = new Map<string, number>()

  // ---- restore ------------------------------------------------------------------------
  function restore(position?: ReadingPosition | null) {
    // Ad observers are dropped before the jump and set up again 500 ms after it, 1100 ms from
    // here, so blocks passed on the way are not reported.
    ad.disconnectAll()
    // A position without an indexId counts as none, and the store's visualData is used instead.
    const target = position?.indexId ? position : (st.visualData as ReadingPosition)
    if (!target?.indexId) {
      console.log('没有有效的视觉数据用于位置恢复')
      return
    }
    const at = list.value.findIndex((c) => sameId(c?.id, target.indexId))
    if (at < 0) {
      console.log('未找到章节 ', target.indexId, ' 在列表中')
      emit('positionRestored', false)
      return
    }
    PublicIndex.value = at
    ctx.readingNow(target.indexId)
    later(() => {
      // With a saved text the jump goes to the paragraph, otherwise to the head of the chapter.
      // Paragraph anchors carry the chapter id, while article anchors carry the index in the list
      // shown.
      if (target.text) scrollToAnchor(paragraphAnchor(target.index, target.indexId))
      else scrollToAnchor(`[id="article${at}"]`)
      TitleName.value = htmlToText(firstText(list.value[at]))
      emit('positionRestored', false)
      later(ad.setupObservers, 500)
    }, 600)
  }

  function initWithProgress(position?: ReadingPosition | null) {
    if (!position) console.log('没有进度数据')
    restore(position)
  }

  function updateCurrentChapter(position?: ReadingPosition | null) {
    // The list is refreshed first, because the lookup here and the one in restore both search
    // list.value.
    ctx.setList(readChapterCache())
    const at = list.value.findIndex((c) => sameId(c?.id, position?.indexId))
    if (at >= 0) {
      PublicIndex.value = at
      TitleName.value = htmlToText(firstText(list.value[at]))
    }
    restore(position)
  }

  // ---- chapter events -----------------------------------------------------------------------
  function saveProgress(id: unknown) {
    // Already standing in this chapter, the saved paragraph is kept; going on would record
    // paragraph index 0 in its place.
    if (sameId((st.visualData as ReadingPosition)?.indexId, id)) return
    const c = list.value.find((x) => sameId(x?.id, id))
    if (!c) return
    getvisualData(catalogueIndex(id), firstText(c), 0, String(id), props.bookId)
    addReadHistory(props.bookId, String(id), 0)
  }

  function onChapterEvent(id: unknown, i: number, reread = false) {
    // The cache is reread before saveProgress and restore, which both give up on a chapter that
    // the list does not hold.
    if (reread) ctx.setList(readChapterCache())
    st.commit('bookCurrentPage', Number(i))
    // Saving comes before restore, which takes its target from st.visualData.
    saveProgress(id)
    restore(st.visualData as ReadingPosition)
    readLastIndexId.value = String(id)
  }
  const onNext = (id: unknown, i: number) => onChapterEvent(id, i)
  const onWindow = (id: unknown, i: number) => onChapterEvent(id, i, true)

  // ---- scroll tracking -------------------------------------------------------------------------
  function heightOf(c: ChapterContent): number {
    const id = String(c.id)
    const hit = chapterHeightCache.get(id)
    if (hit) return hit
    const r = observe.rect(observe.find(ctx.scroller.value, `[id="list-item-${id}"]`))
    const h = r?.height ?? 0
    // A height of 0 is not kept, so a chapter whose element is missing or not laid out yet is
    // measured again on a later scroll.
    if (h > 0) chapterHeightCache.set(id, h)
    return h
  }

  function track() {
    // Only a strict false stops tracking; an undefined flag lets it run.
    if (st.forbid === false) return
    emit('recordUserActivity')
    const { top, height, client } = observe.scrollState(ctx.scroller.value)
    // With heights 500 and 800, offset 600 gives index 1. At -1 title and progress stay as they
    // are, but the edge checks below still run.
    const at = chapterAtOffset(list.value, heightOf, top)
    if (at >= 0) {
      const c = list.value[at]
      const id = String(c.id)
      if (id !== ctx.readingId.value) ctx.readingNow(id)
      // This is checked apart from readingId because restore sets readingId but not
      // readLastIndexId, so the first scroll after opening a book still records the chapter.
      if (id !== readLastIndexId.value) {
        readLastIndexId.value = id
        addReadHistory(props.bookId, id, 0)
        getvisualData(catalogueIndex(id), firstText(c), 0, id, props.bookId)
      }
      TitleName.value = htmlToText(firstText(c))
      st.commit('bookCurrentPage', catalogueIndex(id))
    }
    // The 4 px allowance covers fractional offsets: with height 3000 and client 800 the bottom
    // begins at 2196. A list shorter than the window counts as bottom, not top, and a height of 0
    // never does.
    if (height > 0 && top + client >= height - 4) chapters.onBottom()
    else if (top <= 0) chapters.onTop()
  }
  const onScroll = debounce(track, 100, { leading: true, trailing: true })

  // ---- listening and jumps ---------------------------------------------------------------------
  function followListening() {
    const a = st.acceptData as ReadingPosition
    if (a?.indexId) scrollToAnchor(paragraphAnchor(st.readingIndex, a.indexId))
  }

  watch(() => st.readingIndex, () => {
    // Listening is checked when the index changes, not again after the 500 ms wait.
    if (ctx.listening.value) later(followListening, 500)
  })

  function onGetInit(id: unknown) {
    later(() => {
      const entry = Allchapter.value[props.bookCurrentPage] as any
      // An entry without readPercent gives NaN, which is not below 100, so it takes the path
      // further down.
      if (entry && Number(entry.readPercent) < 100 && (st.visualData as ReadingPosition)?.indexId) {
        scrollToAnchor(`[id="article${list.value.findIndex((c) => sameId(c?.id, id))}"]`)
        return
      }
      // The list may just have changed, so the article element is looked for only after Vue has
      // rendered.
      void nextTick(() => {
        const at = list.value.findIndex((c) => sameId(c?.id, id))
        if (at < 0) return
        scrollToAnchor(`[id="article${at}"]`)
        TitleName.value = htmlToText(firstText(list.value[at]))
        later(() => bus.emit('showLoading', false), 800)
      })
    }, 100)
  }

  return { restore, initWithProgress, updateCurrentChapter, onNext, onWindow, onScroll, followListening, onGetInit }
}
