// The channel content's state and loads: notices with their rotation, banners,
// the book recommendation, the two custom ranks, the rank list of the featured
// channel, the categories and the filtered list that grows by page size.
import { reactive, ref, watch, type Ref } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock, type TimerHandle } from '@/platform/timers'
import { storage } from '@/platform/storage'
import { getCachedImage } from '@/utils/image-cache'
import { usePagedList } from '@/utils/pagedList'
import { createRead } from '@/utils/singleRead'
import {
  BANNERS_QUERY, bannerTarget, cateData, DEFAULT_NOTICE, FEATURED_DIRECTION, filteredListData, homeBookCode, isFeatured, listCode,
  NOTICE_INTERVAL, NOTICES_QUERY, PAGE_STEP, RANK_TABS, type Filters,
} from './channels'

export type Book = Record<string, any>
type Navigate = (target: string | { path: string; query?: Record<string, unknown> }) => unknown

const rows = (v: unknown): Book[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** Each book with `picUrlNew`, the image cache's answer for its cover; waits for all of them. */
export async function withCovers(list: Book[]): Promise<Book[]> {
  return Promise.all(list.map(async (b) => ({ ...b, picUrlNew: await getCachedImage(b.picUrl) })))
}

/**
 * Opens when the bookstore is first shown. A bookstore made beneath a linked screen at
 * launch loads its lists but fetches no picture while it is covered.
 */
export function createSeenGate() {
  const seen = ref(false)
  let open: () => void = () => {}
  const opened = new Promise<void>((r) => (open = r))
  return {
    seen,
    open() {
      seen.value = true
      open()
    },
    wait: () => opened,
  }
}

/** The notice bar: the first notice at once, the next every 5 s when there are several. */
export function createNoticeRotation(text: Ref<string>) {
  let timer: TimerHandle | null = null
  let notices: Book[] = []
  let at = 0
  const stop = () => {
    if (timer !== null) clock.clearInterval(timer)
    timer = null
  }
  return {
    stop,
    start(list: Book[]) {
      if (!list.length) return
      stop()
      notices = list
      at = 0
      text.value = String(notices[0]?.content ?? '')
      if (notices.length < 2) return
      timer = clock.setInterval(() => {
        at = (at + 1) % notices.length
        text.value = String(notices[at]?.content ?? '')
      }, NOTICE_INTERVAL)
    },
  }
}

export function createHomeContent(opts: { name: () => string; navigate: Navigate; pictures?: () => Promise<void> }) {
  const pictures = opts.pictures ?? (() => Promise.resolve())
  const covers = async (list: Book[]) => {
    await pictures()
    return withCovers(list)
  }
  const noticeText = ref(DEFAULT_NOTICE)
  const rotation = createNoticeRotation(noticeText)
  const state = reactive({
    newsList: [] as Book[],
    recommendList: [] as Book[],
    list: RANK_TABS.map((t) => ({ ...t })) as Book[],
    active: 0,
    activeId: '' as unknown,
    mengXinList: [] as Book[],
    bianJiBang: [] as Book[],
    rankBooks: [] as Book[],
    /** The featured channel's rank list did not come: its place says so, with a retry. */
    rankFailed: false,
    /** The filtered list as shown: the last settled reply, kept while the next one loads. */
    filtered: [] as Book[],
    filters: { status: 0, words: 0, sort: 1 } as Filters,
    workDirection: '',
    /** Banners are awaited (the first request goes once the page is ready): the page keeps the carousel's box. */
    bannersLoading: true,
    /** The featured rank list has not answered yet: the page keeps the grid's box. */
    rankAwaited: true,
  })

  // Grows by page size: page n asks for page 1 with 10·n rows; the rows already held
  // are dropped as duplicates, so the list ends up equal to the latest reply.
  const filteredList = usePagedList<Book>({
    pageSize: PAGE_STEP,
    fetchPage: async (n) => {
      const size = n * PAGE_STEP
      state.workDirection = String(listCode(opts.name()) ?? '')
      const r = await callApi('get', 'book', 'bookBookList', filteredListData(opts.name(), state.activeId, size, state.filters))
      if (!r?.ok) return null
      const list = await covers(rows(r.body?.data?.list))
      // A reply shorter than asked for is the end.
      return { list, total: list.length < size ? list.length : undefined }
    },
  })
  watch([filteredList.items, filteredList.status], ([items, status]) => {
    if (status === 'idle' || status === 'done') state.filtered = items
  })
  const pageSize = () => filteredList.page.value * PAGE_STEP - (filteredList.status.value === 'loading' ? 0 : PAGE_STEP)

  const featured = () => isFeatured(opts.name())

  // Channel reads: the reply of a read that a later one overtook (another channel or tab, a
  // retry, the staggered first load) is dropped, so the last one asked is the one shown.
  const newsRead = createRead(
    () => callApi('get', 'home', 'getHomeNews', { ...BANNERS_QUERY }),
    async (r) => {
      if (!r?.ok) return null
      await pictures()
      return Promise.all(rows(r.body?.data).map(async (b) => ({ ...b, imageUrl: await getCachedImage(b.image) })))
    },
  )
  async function getNewsList() {
    if (!featured()) {
      newsRead.cancel()
      return
    }
    state.newsList = []
    state.bannersLoading = true
    const res = await newsRead.load()
    if (res.status === 'superseded') return
    if (res.status === 'loaded') state.newsList = res.data
    state.bannersLoading = false
  }

  async function messageGetList() {
    const r = await callApi('get', 'home', 'messageGetList', { ...NOTICES_QUERY })
    if (r?.ok) rotation.start(rows(r.body?.data))
  }

  const homeRead = createRead(
    (code: unknown) => callApi('get', 'home', 'getHomeBook', { workDirection: code }),
    (r) => (r?.ok ? covers(rows(r.body?.data)) : null),
  )
  async function getHomeList() {
    if (featured()) {
      homeRead.cancel()
      return
    }
    state.recommendList = []
    const res = await homeRead.load(homeBookCode(opts.name()))
    if (res.status === 'loaded') state.recommendList = res.data
  }

  async function rank(type: 0 | 1) {
    const r = await callApi('get', 'home', 'customRank', { curr: 1, limit: 10, type })
    if (!r?.ok) return
    const list = await covers(rows(r.body?.data?.list))
    if (type === 0) state.mengXinList = list
    else state.bianJiBang = list
  }
  const customRank = () => rank(0)
  const customRankBianji = () => rank(1)

  // The rank grid passes its covers through the cache itself, column by column as they come near.
  const rankRead = createRead(
    (popularType: unknown) => callApi('get', 'book', 'bookPopularRankList', { workDirection: FEATURED_DIRECTION, popularType }),
    (r) => (r?.ok ? rows(r.body?.data) : null),
  )
  async function getCateList() {
    if (!featured()) {
      rankRead.cancel()
      return
    }
    const tab = RANK_TABS[state.active] ?? RANK_TABS[0]
    state.rankFailed = false
    const res = await rankRead.load(tab.popularType)
    if (res.status === 'superseded') return
    state.rankBooks = res.status === 'loaded' ? res.data : []
    state.rankFailed = res.status === 'failed'
    state.rankAwaited = false
  }

  const typesRead = createRead(
    (channel: string) => callApi('get', 'book', 'getBookCate', cateData(channel)),
    (r) => (r?.ok ? rows(r.body?.data) : null),
  )
  async function getTypes() {
    const res = await typesRead.load(opts.name())
    if (res.status !== 'loaded') return
    state.list = [{ name: '全部', id: '' }, ...res.data.map((c) => ({ name: c.name, id: c.id }))]
    state.activeId = ''
    await getBookList()
  }

  const getBookList = () => filteredList.reset()

  async function getNextBookList() {
    // After a failed request the same size is asked for again.
    const s = filteredList.status.value
    if (featured() || (s !== 'idle' && s !== 'error')) return
    await filteredList.loadNext()
  }

  function tapTab(index: number) {
    state.active = index
    if (featured()) return getCateList()
    state.activeId = state.list[index]?.id ?? ''
    return getBookList()
  }

  function setFilter(which: keyof Filters, value: number) {
    state.filters[which] = value
    return getBookList()
  }

  function channelChanged() {
    state.active = 0
    void getNewsList()
    void getHomeList()
    if (featured()) {
      typesRead.cancel()
      state.list = RANK_TABS.map((t) => ({ ...t }))
      void getCateList()
    } else {
      void getTypes()
    }
  }

  function goItem(i: number) {
    const t = bannerTarget(state.newsList[i], clock.now())
    if (t.kind === 'official') {
      const { imageUrl: _shown, ...banner } = t.banner
      storage.set(t.storageKey, banner)
      return opts.navigate({ path: '/officialRecommendation', query: { storageKey: t.storageKey } })
    }
    if (t.kind === 'detail') return opts.navigate({ path: '/detail', query: { id: t.id } })
    if (t.kind === 'web') return opts.navigate({ path: '/webView', query: { url: t.url } })
    if (t.kind === 'notice') return opts.navigate(t.url)
  }

  /** The list area's books: the rank list in the featured channel, else the filtered list. */
  const bookList = () => (featured() ? state.rankBooks : state.filtered)
  const loading = () => filteredList.status.value === 'loading'
  const noMore = () => filteredList.status.value === 'done'

  return {
    state, noticeText, filteredList, bookList, loading, noMore, pageSize,
    getNewsList, messageGetList, getHomeList, customRank, customRankBianji, getCateList, getTypes, getBookList,
    getNextBookList, tapTab, setFilter, channelChanged, goItem,
    /** A channel change starts the filtered list at 10 rows again. */
    resetPageSize: () => { filteredList.page.value = 1 },
    destroy: () => rotation.stop(),
  }
}
export type HomeContent = ReturnType<typeof createHomeContent>
