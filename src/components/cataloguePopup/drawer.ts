// The catalogue drawer's behaviour: opening, the book header, jumps (by a row tap
// or by the listening engine's chapter change) and closing.
import { reactive } from 'vue'
import { Cached } from '@/Cached'
import { callApi } from '@/api/myapi/callApi'
import { readStoredList } from '@/read/stored'
import type { ChapterEntry } from '@/read/types'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { volumeKey } from './catalogueRows'

/**
 * Ids come as numbers or as strings, and == lets '12' match 12 where === would refuse it.
 */
const loose = (a: unknown, b: unknown) => a == b

/**
 * Builds the drawer's reactive state and the functions over it. Events reach it only between
 * listen and unlisten, so the owner must call both.
 */
export function createCatalogueDrawer(props: { bookId: string | number; enableVolume: boolean }) {
  const s = store()
  const state = reactive({
    show: false,
    list: readStoredList<ChapterEntry>('AllchapterName'),
    detailsData: {} as Record<string, any>,
    positiveShow: true,
    expandedVolumes: {} as Record<string, boolean>,
  })

  async function getLeftPopup() {
    state.show = true
    s.commit('forbid', false)
    // Read again on each opening, so chapters stored since the last one appear. getChapter indexes
    // this same array.
    state.list = readStoredList<ChapterEntry>('AllchapterName')
    if (props.enableVolume) {
      const open: Record<string, boolean> = {}
      // Opening unfolds every volume, so folds made earlier are not kept.
      for (const c of state.list) open[volumeKey(c)] = true
      state.expandedVolumes = open
    }
    // The drawer and its list are already set before this wait, and a failed reply leaves the
    // earlier book details in place.
    const r = await callApi('get', 'fiction', 'getById', { id: props.bookId })
    if (r?.ok && r.body?.data) state.detailsData = r.body.data
  }

  function getclose() {
    state.show = false
    s.commit('forbid', true)
  }

  /** k is the place in the catalogue itself, whatever order is shown. */
  function getChapter(k: number, bookId: unknown) {
    if (!loose(bookId, s.currentBookId)) return
    const entry = state.list[k]
    // A place outside the list gives undefined; stopping here leaves the store and the open drawer
    // as they were.
    if (!entry) return
    s.commit('visualData', { bookCurrentPage: k, text: entry.indexName, index: 0, indexId: entry.indexId })
    s.commit('IsPlay', false)
    Cached(k, state.list, s.AllchapterName, 'init')
    bus.emit('showLoading', true)
    getclose()
  }

  const positive = () => {
    state.positiveShow = !state.positiveShow
  }
  function toggleVolume(key: string) {
    if (!props.enableVolume) return
    // A missing key counts as open: undefined === false is false, so the first toggle closes the
    // volume and the next one opens it.
    state.expandedVolumes = { ...state.expandedVolumes, [key]: state.expandedVolumes[key] === false }
  }

  const onHeard = (index: number, bookId: unknown) => getChapter(Number(index), bookId)
  // on and off are given the same function references, which is what lets unlisten remove exactly
  // these handlers.
  function listen() {
    EventChannel.on('getLeftPopup', getLeftPopup)
    bus.on('catelogueSetChapter2', onHeard)
  }
  function unlisten() {
    EventChannel.off('getLeftPopup', getLeftPopup)
    bus.off('catelogueSetChapter2', onHeard)
  }

  return { state, getLeftPopup, getclose, getChapter, positive, toggleVolume, listen, unlisten }
}
