// The reader's bottom toolbar: chapter moves, the slider jump, listening, writing
// a branch and adding to the shelf. It talks to the page only by events and the store.
import { nextTick, reactive } from 'vue'
import { Cached, IsPlay, getvisualData } from '@/Cached'
import { showModal } from '@/app/showModal'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { createScreenTimers } from '@/utils/screenTimers'
import { TwoQueen } from '@/read/chapterLoader'
import { putChapter, readChapterCache } from '@/read/chapterCache'
import { asStructured, readStoredList } from '@/read/stored'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { toast } from '@/utils/toast'
import { queryString } from '@/utils/query'

export const LISTEN_DELAY_MS = 500
export const MODAL_GAP_MS = 800
/** Said after a confirmed branch on a book that is itself a branch without a parent chain. */
export const BRANCH_OF_SUB_TEXT = '本书为分支作品，暂不支持从这里写分支'

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
// The position keeps the paragraph as the page holds it, so the restore can find it again.
const firstText = (c: ChapterContent) => String(c.content?.[0]?.text ?? '')
const yes = (v: unknown) => v === true || Number(v) === 1

export const storedBook = (): Record<string, unknown> => {
  const b = asStructured<Record<string, unknown>>(storage.get('bookDetails'))
  return b && typeof b === 'object' ? b : {}
}

/** The branch kind of a book: 3 branch of a branch, 2 branch of a work, null when none can be written here. */
export function branchKind(book: Record<string, unknown>): 2 | 3 | null {
  if (book.branchParentId) return 3
  if (!book.subParentId) return 2
  return null
}

/** The create-a-branch page address, query keys in their fixed order. */
export function branchUrl(book: Record<string, unknown>, entry: ChapterEntry | undefined, fenzhi: 2 | 3): string {
  const pairs: [string, unknown][] = [
    ['bookId', book.id], ['bookName', book.bookName], ['activeT', 2], ['picUrl', book.picUrl], ['workDirection', book.workDirection],
    ['catId', book.catId], ['catName', book.catName], ['tagIds', book.tagIds], ['tagNames', book.tagNames],
    ['branchParentName', book.branchParentName], ['branchChapterName', book.branchChapterName],
    ['subParentId', book.subParentId], ['subChapterId', book.subChapterId], ['subParentName', book.subParentName],
    ['subChapterName', book.subChapterName], ['fenzhi', fenzhi],
  ]
  if (fenzhi === 3) pairs.push(['branchParentId', book.branchParentId], ['branchChapterId', book.branchChapterId])
  pairs.push(['indexName', entry?.indexName], ['indexId', entry?.indexId])
  return '/pages/creater/createZuoPin?' + queryString(pairs)
}

const ask = (title: string, content: string) =>
  new Promise<boolean>((resolve) => showModal({ title, content, success: (r) => resolve(!!r?.confirm) }))

export function createToolbar(props: { bookId: string | number }) {
  const s = store()
  const state = reactive({
    show: false,
    value: 0,
    Allchapter: [] as ChapterEntry[],
    Allnum: 0,
    signFlag: false,
  })
  const timers = createScreenTimers()
  const wait = (ms: number) => new Promise<void>((r) => timers.later(ms, r))

  function isShow() {
    state.show = true
    state.Allchapter = readStoredList<ChapterEntry>('AllchapterName')
    state.Allnum = state.Allchapter.length ? state.Allchapter.length - 1 : 0
    state.value = Number(s.bookCurrentPage) || 0
    s.commit('forbid', false)
  }
  function getClose() {
    state.show = false
    EventChannel.emit('getTopClose')
    s.commit('forbid', true)
  }
  const hide = () => {
    state.show = false
  }
  // The slider follows the chapter while the sheet is open; a closed sheet takes it when it
  // opens, so a chapter change draws nothing of it.
  function followChapter(page: unknown) {
    if (state.show) state.value = Number(page) || 0
  }

  function announce(id: string, i: number, front: boolean) {
    bus.emit(front ? 'PreviousChapter' : 'Nextchapter', id, i)
  }

  function Getcallback(chapter: ChapterContent, front: boolean) {
    // Through the cache like every other writer, so it stays bounded around the reader.
    putChapter(chapter, front ? 'front' : 'behind')
    void nextTick(() => {
      const n = state.Allchapter.findIndex((c) => sameId(c.indexId, chapter.id))
      getvisualData(n, firstText(chapter), 0, chapter.id, props.bookId)
      announce(chapter.id, n, front)
    })
  }

  function move(i: number, front: boolean) {
    const entry = state.Allchapter[i]
    if (i < 0 || !entry) return
    const cached = readChapterCache().find((c) => sameId(c?.id, entry.indexId))
    if (!cached) {
      TwoQueen(String(entry.indexId), (c) => Getcallback(c, front), state.Allchapter, front ? 'front' : 'behind')
      return
    }
    IsPlay()
    if (!cached.content?.length) return
    getvisualData(i, firstText(cached), 0, String(entry.indexId), props.bookId)
    announce(String(entry.indexId), i, front)
  }
  const previous = () => move(state.value - 1, true)
  const next = () => move(state.value + 1, false)

  const onSlide = () => IsPlay()
  function onSlideEnd(k: number) {
    IsPlay()
    const entry = state.Allchapter[k]
    if (!entry) return
    s.commit('visualData', { bookCurrentPage: k, text: entry.indexName, indexId: entry.indexId, index: 1 })
    Cached(k, state.Allchapter, s.AllchapterName)
    void nextTick(() => EventChannel.emit('getInit', entry.indexId))
  }

  function getShow() {
    bus.emit('hasClick', true)
    s.commit('listenId', props.bookId)
    s.commit('progress', s.visualData?.bookCurrentPage)
    bus.emit('getById', props.bookId)
    bus.emit('getLoca')
    timers.later(LISTEN_DELAY_MS, () => {
      EventChannel.emit('getTopClose')
      EventChannel.emit('getPlay2')
    })
  }

  async function goWrite() {
    if (!storage.get('token')) {
      toast.fail('请登录后再操作')
      return
    }
    if (!(await ask('写分支确认', '是否从本章开始写分支？'))) {
      toast.success('取消成功')
      return
    }
    const user = s.user ?? {}
    if (!yes(user.authed)) {
      await wait(MODAL_GAP_MS)
      if (await ask('实名认证确认', '您还没有进行实名认证,是否前往实名认证？')) void nav.navigateTo('/pages/my/phoneVer')
      else toast.success('取消成功')
      return
    }
    if (!yes(user.beAuthor)) {
      await wait(MODAL_GAP_MS)
      if (await ask('成为作家确认', '您还不是作家,是否从前往成为作家？')) void nav.navigateTo('/pages/my/components/becomeAuthor')
      else toast.success('取消成功')
      return
    }
    const book = storedBook()
    const kind = branchKind(book)
    if (kind === null) {
      // Nothing can be opened for it; say so rather than leave the tap unanswered.
      toast(BRANCH_OF_SUB_TEXT)
      return
    }
    const id = s.visualData?.indexId
    const entry = readStoredList<ChapterEntry>('AllchapterName').find((c) => sameId(c.indexId, id))
    void nav.redirectTo(branchUrl(book, entry, kind))
  }

  const addShelf = () => EventChannel.emit('getAddTobookShelf')

  function mount() {
    const b = storedBook()
    state.signFlag = Number(b.signFlag) === 1 || !!b.branchParentId
    EventChannel.on('getPopup', hide)
    EventChannel.on('getPopup2', hide)
    EventChannel.on('closePopup', getClose)
  }
  function unmount() {
    EventChannel.off('getPopup', hide)
    EventChannel.off('getPopup2', hide)
    EventChannel.off('closePopup', getClose)
    timers.end()
  }

  return { state, isShow, getClose, followChapter, previous, next, onSlide, onSlideEnd, getShow, goWrite, addShelf, mount, unmount, Getcallback }
}
