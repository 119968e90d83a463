// The scroll view behind one object: the chapters it holds, the position it follows,
// the ad lock between chapters, long presses and comment badges, and the listeners it
// keeps while mounted. The component draws what this holds.
import { computed, ref } from 'vue'
import type { ChapterContent, ReadingPosition } from '@/read/types'
import { onSetItem, type StorageChange } from '@/platform/storage'
import { EventChannel, bus } from '@/platform/emitter'
import { onLinkTap } from '@/components/SafeHtml/linkTap'
import { paragraphAt } from '@/common/readerParts/chapterHtml'
import { createLongPress, pointOf } from '@/common/readerParts/gesture'
import { createAdLock } from './adLock'
import { createChapterList } from './chapterList'
import { createContext, sameId, type RollHost } from './context'
import { createPosition } from './position'

export type { RollEmit, RollHost, RollProps } from './context'
export { sameId }

/**
 * The parts are built in order of need: the ad lock takes the context, the chapter list takes
 * both, and the position takes all three. They share one ctx, so a list set by one is seen by the
 * others.
 */
export function createScrollView(host: RollHost) {
  const ctx = createContext(host)
  const { st, props, emit, list } = ctx
  const ad = createAdLock(ctx)
  const chapters = createChapterList(ctx, ad)
  const position = createPosition(ctx, ad, chapters)

  // ---- long press and comments ------------------------------------------------------------------------
  const pressList = ref(-1)
  // The paragraph under the finger, remembered at touch start because the long-press callback
  // receives no event.
  let pressed: { n: number; listIndex: number; e: any } | null = null
  const longPress = createLongPress(() => {
    // disabled is read when the press completes, so a view disabled during the 500 ms reports
    // nothing.
    if (!pressed || props.disabled) return
    pressList.value = pressed.listIndex
    emit('getLastIndex', pressed.e, pressed.n, pressed.listIndex, String(list.value[pressed.listIndex]?.id ?? ''))
  }, 500)
  // One set of touch listeners on the list serves every paragraph (not the headings).
  function onPressStart(e: TouchEvent) {
    const t = paragraphAt(e.target, 'data-roll', 'p-')
    if (t < 0) return
    const item = (e.target as Element).closest('[data-roll]')
    const n = Number(item?.getAttribute('data-n'))
    // Written as !(n > 0) so that NaN from a missing element is refused along with 0. Other
    // headings are caught by isTitle.
    if (!(n > 0) || list.value[t]?.content?.[n]?.isTitle) return
    // Keeps only the touch point, in the shape of a touch event, for the host to read as
    // e.touches[0].
    pressed = { n, listIndex: t, e: { touches: [pointOf(e)] } }
    longPress.start(pointOf(e))
  }
  function onListClick(e: MouseEvent) {
    // A tap taken by a link goes no further, so it cannot open the comments as well.
    if (onLinkTap(e)) return
    const badge = (e.target as Element | null)?.closest?.('[data-badge]')
    const t = paragraphAt(e.target, 'data-roll', 'p-')
    if (!badge || t < 0) return
    // Propagation stops only once a badge is known to be hit; other taps go on to the handlers of
    // outer elements.
    e.stopPropagation()
    openComments(list.value[t], Number(badge.getAttribute('data-badge')))
  }

  function openComments(c: ChapterContent, n: number) {
    // If the panel is not there, the call does nothing.
    host.discuss.value?.showThis?.({ bookId: props.bookId, indexId: c.id, paragraphNum: n, userId: st.user?.id, text: c.content?.[n]?.text ?? '' })
  }
  function onAddComment(e: { indexId: unknown; paragraphNum: number; num: number }) {
    st.commit('comment', true)
    const c = list.value.find((x) => sameId(x?.id, e?.indexId))
    const p = c?.content?.[Number(e?.paragraphNum)]
    // The count is changed on the paragraph held in the list, so the badge follows. A count that
    // is not a number becomes 0.
    if (p) p.num = Number(e.num) || 0
  }

  // Which paragraphs carry the marks: the one being heard, and the one pressed long.
  const heardAt = computed(() => {
    // The mark has the same form as the id in paragraphAnchor: reading index 3 in chapter 702
    // gives topTitle3_702.
    if (!ctx.listening.value || st.readerIshow !== true) return ''
    return `topTitle${Number(st.readingIndex)}_${String((st.acceptData as ReadingPosition)?.indexId ?? '')}`
  })
  const chosenAt = computed(() => {
    const c = list.value[pressList.value]
    // The chapter comes from the press, the paragraph from the host's lastIndex. The mark shows
    // only while the host keeps the view disabled; before any press the index is -1, which finds
    // no chapter.
    return props.disabled && c ? `topTitle${props.lastIndex}_${String(c.id)}` : ''
  })

  // ---- lifecycle ---------------------------------------------------------------------------------------
  function onStorage(e: StorageChange) {
    // Only a book being heard pulls the reader to the spoken paragraph.
    if (chapters.takeStored(e) && ctx.listening.value) ctx.later(position.followListening, 500)
  }
  let stopStorage: (() => void) | null = null
  type Handler = (...args: any[]) => void
  // Handlers are kept in tables so that destroy passes off the same function objects that mount
  // passed to on; a fresh arrow function would not match.
  const channelHandlers: [string, Handler][] = [
    ['getInit', (id: unknown) => position.onGetInit(id)],
    ['getStyleObject', (p: ReadingPosition) => position.restore(p)],
  ]
  // Next and previous share one handler because the event itself carries the target chapter.
  // getNextChapter also rereads the cache, as its window of chapters may have changed.
  const busHandlers: [string, Handler][] = [
    ['Nextchapter', position.onNext],
    ['PreviousChapter', position.onNext],
    ['getNextChapter', position.onWindow],
    ['getPageTurning', () => {}],
  ]

  function mount() {
    // What is already stored is read first; the listener then brings only later changes.
    chapters.readStored()
    stopStorage = onSetItem(onStorage)
    for (const [e, fn] of channelHandlers) EventChannel.on(e, fn)
    for (const [e, fn] of busHandlers) bus.on(e, fn)
  }

  function destroy() {
    ad.disconnectAll()
    longPress.cancel()
    // Optional, so a view that was never mounted can be destroyed too.
    stopStorage?.()
    for (const [e, fn] of channelHandlers) EventChannel.off(e, fn)
    for (const [e, fn] of busHandlers) bus.off(e, fn)
    // A restore may still be waiting for its jump or for setting up observers. Both waits run on
    // these timers, so they have to end with the view.
    ctx.timers.end()
    ad.stop()
  }

  return {
    st,
    list,
    bookDetails: ctx.bookDetails,
    TitleName: ctx.TitleName,
    lastCatalogueId: ctx.lastCatalogueId,
    adsShown: ctx.adsShown,
    showAdIndex: ad.showAdIndex,
    adLocked: ad.adLocked,
    countdown: ad.countdown,
    countdownShown: ad.countdownShown,
    heardAt,
    chosenAt,
    initWithProgress: position.initWithProgress,
    updateCurrentChapter: position.updateCurrentChapter,
    onScroll: position.onScroll,
    onListClick,
    onPressStart,
    longPress,
    onAddComment,
    onBannerLoad: ad.onBannerLoad,
    onBannerError: ad.onBannerError,
    endDisplay: ad.endDisplay,
    mount,
    destroy,
  }
}
