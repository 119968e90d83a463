// The category page: three channels of categories, each loaded on its first visit with
// the tags of all its categories asked side by side; a sidebar and a scrolling area of
// sections that follow each other.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { observe } from '@/platform/observe'
import { debounce, keyedDebounce } from '@/utils/debounce'

export interface BookTag { id: unknown; name: string; [k: string]: unknown }
export interface BookCategory {
  id: unknown
  name: string
  tags: BookTag[]
  /** The tag request has answered (a failure counts as no tags). */
  tagsAnswered?: boolean
  [k: string]: unknown
}
export interface Channel { name: string; value: string; loaded: boolean; loading: boolean }

export const LOCK_MS = 500
export const SCROLL_DEBOUNCE_MS = 150
/** A section counts as reached once its top is this close to the area's top. */
export const REACHED_PX = 100

export const CHANNELS = () => [
  { name: '男频', value: '0', loaded: false, loading: false },
  { name: '女频', value: '1', loaded: false, loading: false },
  { name: '短篇', value: '', loaded: false, loading: false },
]
const SHORT_CHANNEL = 2

export const sectionId = (channel: number, index: number) => `right-section-${channel}-${index}`

/** The last section, in order, whose top lies no more than 100 px below the area's top; else the first. */
export function reachedSection(tops: readonly (number | null)[], areaTop: number): number {
  let found = 0
  tops.forEach((top, i) => {
    if (top !== null && top - areaTop <= REACHED_PX) found = i
  })
  return found
}

const rowsOf = (data: unknown): any[] => (Array.isArray(data) ? data.filter((r) => r && typeof r === 'object') : [])

export interface CatePageOptions {
  /** The scrolling area of a channel and its sections in category order. */
  elements(channel: number): { area: Element | null; sections: (Element | null)[] }
  /** Brings a section into view, animated. */
  scrollTo(channel: number, id: string): void
  navigate(target: { path: string; query: Record<string, unknown> }): unknown
}

export function createCatePage(o: CatePageOptions) {
  const state = reactive({
    tabList: CHANNELS() as Channel[],
    categoryList: [[], [], []] as BookCategory[][],
    currentIndex: [0, 0, 0],
    rightScrollIntoId: ['', '', ''],
    isScrolling: [false, false, false],
    tabActive: 0,
  })
  const unlocks = keyedDebounce(LOCK_MS)
  let destroyed = false

  async function loadTags(channel: number, cat: BookCategory) {
    const r = await callApi('get', 'creater', 'getTagsByCatId', { catId: cat.id })
    if (destroyed) return
    const tags = r?.ok ? (rowsOf(r.body?.data) as BookTag[]) : []
    // A new copy of the channel's list, so the screen redraws.
    state.categoryList[channel] = state.categoryList[channel].map((c) => (c.id === cat.id ? { ...c, tags, tagsAnswered: true } : c))
  }

  async function getCategoryList(channel: number) {
    const tab = state.tabList[channel]
    if (!tab || tab.loading || tab.loaded) return
    tab.loading = true
    const r = await callApi('get', 'book', 'getBookCate', { workDirection: tab.value })
    tab.loading = false
    if (destroyed || !r?.ok) return
    const cats = rowsOf(r.body?.data).map((c) => ({ ...c, tags: [] })) as BookCategory[]
    state.categoryList[channel] = cats
    tab.loaded = true
    await Promise.all(cats.map((c) => loadTags(channel, c)))
  }

  function activate(index: number) {
    if (index === state.tabActive || !state.tabList[index]) return
    state.tabActive = index
    if (!state.tabList[index].loaded) void getCategoryList(index)
  }

  const measure = debounce((channel: number) => {
    const { area, sections } = o.elements(channel)
    const box = observe.rect(area)
    // A page hidden under another measures as nothing.
    if (!box || !box.height) return
    const next = reachedSection(sections.map((el) => observe.rect(el)?.top ?? null), box.top)
    if (next !== state.currentIndex[channel]) state.currentIndex[channel] = next
  }, SCROLL_DEBOUNCE_MS)

  function handleSelectCategory(index: number, channel: number) {
    if (state.currentIndex[channel] === index || state.isScrolling[channel]) return
    state.isScrolling[channel] = true
    state.currentIndex[channel] = index
    state.rightScrollIntoId[channel] = sectionId(channel, index)
    o.scrollTo(channel, state.rightScrollIntoId[channel])
    measure.cancel()
    unlocks.run(String(channel), () => (state.isScrolling[channel] = false))
  }

  function handleRightScroll(channel: number) {
    if (state.isScrolling[channel]) return
    measure(channel)
  }

  function openList(tag: BookTag | null, category: BookCategory, channel: number) {
    const { tagsAnswered: _answered, ...row } = category
    const query: Record<string, unknown> = tag ? { data: JSON.stringify(tag), dataC: JSON.stringify(row) } : { dataC: JSON.stringify(row) }
    if (channel === SHORT_CHANNEL) query.lengthType = 0
    return o.navigate({ path: '/cateContentItem', query })
  }
  const goDetail = (tag: BookTag, category: BookCategory, channel: number) => openList(tag, category, channel)
  /** A category without tags opens its whole list: the filtered list with no tag chosen. */
  const goCategory = (category: BookCategory, channel: number) => openList(null, category, channel)

  return {
    state,
    load: () => getCategoryList(0),
    getCategoryList,
    handleTabChange: activate,
    handleSwiperChange: activate,
    handleSelectCategory,
    handleRightScroll,
    goDetail,
    goCategory,
    destroy() {
      destroyed = true
      measure.cancel()
      unlocks.cancelAll()
    },
  }
}
