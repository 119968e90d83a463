// What the scroll view's concerns share: the host's props and events, the list's
// element, the chapters shown with the catalogue, and the timers that end with the view.
import { computed, ref, type Ref } from 'vue'
import { followReading, mergeShown, writeChapterCache } from '@/read/chapterCache'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { observe } from '@/platform/observe'
import { useStore } from '@/store'
import { createScreenTimers } from '@/utils/screenTimers'
import { dedupeChapters } from './roll'

export interface RollProps {
  pagingPattern: number
  bookCurrentPage: number
  bookId: string
  isVipUser: boolean
  lastIndex: number
  disabled: boolean
  rankList: any[]
  bottom: number
  isIos: boolean
}

/** The events the host takes from the scroll view. */
export interface RollEmit {
  (e: 'getLastIndex', ev: any, n: number, listIndex: number, chapterId: string): void
  (e: 'recordUserActivity'): void
  (e: 'positionRestored', v: false): void
  (e: 'goFenzhi', id: string): void
  (e: 'getIncentiveVideo'): void
  (e: 'urge'): void
}

export interface RollHost {
  props: RollProps
  emit: RollEmit
  /** The scrolling list's element. */
  scroller: Ref<HTMLElement | null>
  /** The paragraph comments panel. */
  discuss: Ref<any>
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
export const firstText = (c: ChapterContent | undefined) => String(c?.content?.[0]?.text ?? '')
export function paragraphAnchor(index: unknown, indexId: unknown) {
  return `[id="topTitle${Number(index)}_${String(indexId)}"]`
}

export function createContext(host: RollHost) {
  const st = useStore()
  const { props } = host
  const list = ref<ChapterContent[]>([])
  const Allchapter = ref<ChapterEntry[]>([])
  const bookDetails = ref<Record<string, any>>({})
  const PublicIndex = ref(0)
  const TitleName = ref('')
  const readLastIndexId = ref('')

  const timers = createScreenTimers()
  const later = (fn: () => void, ms: number) => timers.later(ms, fn)

  const lastCatalogueId = computed(() => Allchapter.value[Allchapter.value.length - 1]?.indexId)
  const adsShown = computed(() => !props.isVipUser)
  const listening = computed(() => sameId(st.listenId, props.bookId))
  const catalogueIndex = (id: unknown) => Allchapter.value.findIndex((e) => sameId(e?.indexId, id))

  // The chapter being read: the one under the scroll position, or the one last placed.
  const readingId = ref('')
  function readingNow(id: unknown) {
    readingId.value = id === undefined || id === null ? '' : String(id)
    followReading(readingId.value)
  }

  /** The list shown, from a list of the cache's: a copy bounded around the reader only adds. */
  function setList(next: ChapterContent[], merge = true) {
    const d = dedupeChapters(merge ? mergeShown(list.value, next) : next)
    list.value = d.list
    if (d.changed) writeChapterCache(d.list, readingId.value || d.list[0]?.id)
  }

  function scrollToAnchor(selector: string) {
    observe.scrollToElement(host.scroller.value, selector)
  }

  return {
    ...host,
    st,
    list,
    Allchapter,
    bookDetails,
    PublicIndex,
    TitleName,
    readLastIndexId,
    readingId,
    timers,
    later,
    lastCatalogueId,
    adsShown,
    listening,
    catalogueIndex,
    readingNow,
    setList,
    scrollToAnchor,
  }
}

export type RollContext = ReturnType<typeof createContext>
