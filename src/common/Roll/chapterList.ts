// The chapters the scroll view holds: read from storage at mount, taken again when the
// cache or the catalogue is written, and grown by one chapter at either end of the list.
import { nextTick, ref } from 'vue'
import { TwoQueen } from '@/read/chapterLoader'
import { readChapterCache, writeChapterCache } from '@/read/chapterCache'
import { asList, asStructured, readStoredList } from '@/read/stored'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { observe } from '@/platform/observe'
import { storage, type StorageChange } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { AdLock } from './adLock'
import { sameId, type RollContext } from './context'

export function createChapterList(ctx: RollContext, ad: AdLock) {
  const { list, Allchapter, PublicIndex, catalogueIndex, setList } = ctx
  const preloading = ref(false)

  function readStored() {
    ctx.bookDetails.value = asStructured<Record<string, any>>(storage.get('bookDetails')) ?? {}
    Allchapter.value = readStoredList<ChapterEntry>('AllchapterName')
    setList(readChapterCache(), false)
  }

  /** Takes a written catalogue or cache; true when the cache's list was taken. */
  function takeStored(e: StorageChange): boolean {
    if (e?.key === 'AllchapterName') {
      const l = asList<ChapterEntry>(e.newValue)
      if (l) Allchapter.value = l
    } else if (e?.key === 'ArticlecacheList') {
      const l = asList<ChapterContent>(e.newValue)
      if (!l) return false
      const current = list.value[PublicIndex.value]?.id
      setList(l)
      const at = list.value.findIndex((c) => sameId(c?.id, current))
      if (at >= 0) PublicIndex.value = at
      return true
    }
    return false
  }

  function onBottom() {
    if (ad.showAdIndex.value !== -1) {
      ui.showToast({ title: '请关闭广告或等待5秒继续阅读', icon: 'none', duration: 2000 })
      return
    }
    if (preloading.value) return
    const last = list.value[list.value.length - 1]
    const k = catalogueIndex(last?.id)
    const next = k >= 0 ? Allchapter.value[k + 1] : undefined
    if (!next) return
    ui.showLoading({ title: '加载中', mask: true })
    preloading.value = true
    TwoQueen(next.indexId, arrive, Allchapter.value, 'behind', (why) => fromCache(next.indexId, 'behind', why))
  }

  /** A chapter the stored cache already holds is taken from there; a failed one leaves the list. */
  function fromCache(id: unknown, flag: string, why: string) {
    preloading.value = false
    const hit = why === 'cached' ? readChapterCache().find((c) => sameId(c?.id, id)) : undefined
    if (hit) void arrive(hit, flag)
    else ui.hideLoading()
  }

  function onTop() {
    if (preloading.value) return
    const first = list.value[0]
    const k = catalogueIndex(first?.id)
    if (k <= 0) return
    preloading.value = true
    const id = Allchapter.value[k - 1].indexId
    TwoQueen(id, arrive, Allchapter.value, 'front', (why) => fromCache(id, 'front', why))
  }

  async function arrive(c: ChapterContent, flag: string) {
    preloading.value = false
    if (list.value.some((x) => sameId(x?.id, c.id))) {
      ui.hideLoading()
      return
    }
    const before = observe.scrollState(ctx.scroller.value)
    const next = flag === 'front' ? [c, ...list.value] : [...list.value, c]
    if (flag === 'front') PublicIndex.value += 1
    list.value = next
    // The stored copy is bounded around the chapter read; the list shown keeps all of it.
    writeChapterCache(next, ctx.readingId.value || c.id)
    ui.hideLoading()
    if (flag === 'front') {
      // Text put above the reader pushes it down by its height; scroll by as much so nothing jumps.
      await nextTick()
      const after = observe.scrollState(ctx.scroller.value)
      observe.setScrollTop(ctx.scroller.value, before.top + (after.height - before.height))
    }
  }

  return { readStored, takeStored, onBottom, onTop }
}

export type ChapterList = ReturnType<typeof createChapterList>
