// The book detail page's logic: loading on every show, the hand-over to the reader,
// the header and statistics actions, the shelf toggle, structure and branches.
import { reactive } from 'vue'
import { myRouter } from '@/router'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { nav } from '@/platform/nav'
import { toast } from '@/utils/toast'
import { getCachedImage } from '@/utils/image-cache'
import { callApi } from '@/api/myapi/callApi'
import { openReader, recommendKey, setBookDetail } from '@/utils/bookHandOver'
import { initialStats, parentOf, shownImage, statsOf, tagsOf, type Stat } from './format'
import { buildStructureList, type StructureEntry } from './structure'
import { createReviews } from './reviews'
import { present } from '@/utils/present'
import { createRead, type ReadStatus } from '@/utils/singleRead'
import type { BookInfo, BranchRow } from '@/api/myapi/replies/books'

/**
 * The detail page asks for page 1 alone, so this caps how many branches `bookList` holds, while
 * `fenzhiTotal` keeps the server's full count.
 */
export const BRANCH_PAGE_SIZE = 10

/** Where the book's own record stands: a failure is never drawn as a book. */
export type BookLoad = ReadStatus

/** The book as the page shows it: its record, with the cover as shown (`newPicUrl`) and what else it carried. */
export type ShownBook = BookInfo & { newPicUrl?: string; [field: string]: unknown }

/** The book of a `getBookInfo` reply, or null when it holds none (no data, a list, no id). */
export function bookOf(data: unknown): ShownBook | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as ShownBook
  return present(record.id) ? record : null
}

/**
 * Read from storage at call time, so a sign-in made on another page counts on the next tap. It
 * tells that a token is stored, not that the server accepts it.
 */
const hasToken = () => {
  const t = storage.get('token')
  return t !== '' && t !== null && t !== undefined
}

/**
 * `book` and `state` refer to each other: `state.load` needs `book.status`, so the read is created
 * first, while its callbacks use `state`. That works because the callbacks run after a load has
 * been asked for, when `state` exists; a load started between the two declarations would break it.
 */
export function createDetailPage() {
  // The book's own record; one shown before stays through a later failure, without one the page says it failed and offers "重试".
  const book = createRead(
    (id: string) => callApi('get', 'book', 'getBookInfo', { id }),
    (r) => (r?.ok ? bookOf(r.body?.data) : null),
    {
      keepShown: true,
      onFailed: (r) => {
        if (r?.body?.msg) toast.fail(String(r.body.msg))
      },
      onLoaded: (data) => {
        setBookDetail(data)
        // The cover already resolved is kept when the address is unchanged, so coming back to the
        // page does not fall back to the raw picture. A different `picUrl` starts from its raw
        // address. This must be worked out before `state.bookDetail` is replaced, since it reads
        // the old record.
        const record: ShownBook = { ...data, newPicUrl: state.bookDetail.picUrl === data.picUrl ? state.bookDetail.newPicUrl ?? data.picUrl : data.picUrl }
        state.bookDetail = record
        if (data.picUrl) {
          void getCachedImage(String(data.picUrl)).then((p) => {
            // The cache may answer after another book has taken the place, so the cover is set
            // when the shown `picUrl` is still the one asked for. The write goes through `state`,
            // because a change on the plain `record` would not update the view.
            if (state.bookDetail === record || state.bookDetail.picUrl === data.picUrl) state.bookDetail.newPicUrl = shownImage(p)
          })
        }
        state.tagsList = tagsOf(data)
        // The server's numbers replace the list, including what `bumpShelf` and `addGift` had
        // added on the page.
        state.bookDataList = statsOf(data)
        // Needs `state.bookDetail` set above, as its `branchParentId` decides the request. It is
        // not awaited, so the promise of `getBookDetail` can settle before the branches arrive.
        void loadBookData()
        void callApi('get', 'book', 'addVisitCount', { bookId: state.bookId })
      },
    },
  )
  const state = reactive({
    bookId: '' as string,
    bookDetail: { picUrl: '' } as ShownBook,
    bookDataList: initialStats() as Stat[],
    tagsList: [] as { catName: string }[],
    tabList: [
      { name: '评论', total: 0 },
      { name: '分支', total: 0 },
    ],
    current: 0,
    structureList: [] as StructureEntry[],
    /** The structure has not answered yet: the page keeps the place of its row. */
    structureAwaited: true,
    bookList: [] as BranchRow[],
    fenzhiTotal: 0,
    isIn: false,
    grade: 0 as number,
    idO: undefined as unknown,
    scrollY: true,
    shelfBusy: false,
    load: book.status,
  })

  // Getters rather than values: the book id is empty until `onLoad`, and the author is unknown
  // until the record has loaded.
  const reviews = createReviews({
    bookId: () => state.bookId,
    authorId: () => state.bookDetail.authorId,
    setTotal: (n) => {
      state.tabList[0].total = n
    },
  })

  const userId = () => {
    const id = store().user?.id
    return present(id) ? id : undefined
  }
  // Without a user the key is left out of the request instead of being sent as undefined.
  const withUser = (data: Record<string, unknown>) => {
    const id = userId()
    return id === undefined ? data : { ...data, userId: id }
  }

  // Fetches the reader's own review; `grade` and `idO` travel on to the writing page, where a
  // grade of 7 becomes 3.5 stars.
  async function getMyBookComment() {
    const r = await callApi('get', 'book', 'getMyBookComment', withUser({ bookId: state.bookId }))
    const mine = r?.ok ? r.body?.data : null
    if (mine && typeof mine === 'object') {
      state.grade = Number(mine.grade ?? 0)
      state.idO = mine.id
    }
  }

  async function getIsInShelf() {
    const r = await callApi('get', 'book', 'queryIsInShelf', { bookId: state.bookId })
    // Three forms of yes are accepted, and other data in a good reply means not on the shelf. A
    // failed reply keeps the last known answer.
    if (r?.ok) state.isIn = r.body?.data === true || r.body?.data === 1 || r.body?.data === 'true'
  }

  async function getStructureList() {
    const r = await callApi('get', 'book', 'getStructureList', { bookId: state.bookId })
    if (r?.ok) state.structureList = buildStructureList(r.body?.data)
    // Cleared after a failed reply too, otherwise the page would go on keeping a place for a row
    // that is not coming.
    state.structureAwaited = false
  }

  async function loadBookData() {
    // This `book` is the shown record and hides the read of the same name. A book with a
    // `branchParentId` is itself a branch and asks for what grows from it: branch 30 of work 12
    // sends `subParentId` 30, while work 12 sends `branchParentId` 12.
    const book = state.bookDetail
    const data = present(book.branchParentId)
      ? { subParentId: book.id, pageNum: 1, pageSize: BRANCH_PAGE_SIZE, sortType: 1 }
      : { branchParentId: state.bookId, pageNum: 1, pageSize: BRANCH_PAGE_SIZE, sortType: 1 }
    const r = await callApi('get', 'book', 'branchList', data)
    if (!r?.ok) {
      toast.fail('加载分支失败')
      return
    }
    const list = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
    const total = Number(r.body?.data?.total ?? 0) || 0
    state.bookList = list
    if (list.length) state.tabList[1].total = total
    state.fenzhiTotal = total
  }

  async function getBookDetail() {
    state.current = 0
    await book.load(state.bookId)
  }

  // Has to run before `onShow`, because the requests there take their id from `state.bookId`.
  function onLoad(query: Record<string, string>) {
    state.bookId = String(query?.id ?? '')
  }

  function onShow() {
    // The requests start together, since none of them waits for the book's record; the branch list
    // does, and is started from `onLoaded`. The shelf is asked about only with a token.
    const jobs: Promise<unknown>[] = [getMyBookComment(), getBookDetail(), getStructureList(), reviews.initMoment()]
    if (hasToken()) jobs.push(getIsInShelf())
    return Promise.all(jobs)
  }

  /** "重试" of a failed page: everything a show loads, asked again. */
  const retry = onShow

  // ---- header ----

  function needLogin(): boolean {
    if (hasToken()) return false
    toast.fail('请登录后再操作')
    return true
  }

  function reportBook() {
    if (needLogin()) return
    return myRouter.newPush({
      path: '/report',
      query: { linkId: JSON.stringify({ type: 1, id: state.bookId }), targetUserId: state.bookDetail.authorId ?? '' },
    })
  }

  function showShareFun() {
    if (needLogin()) return
    return myRouter.newPush({ path: '/htmltocanvas', query: { bookDetail: JSON.stringify(state.bookDetail), type: 'book' } })
  }

  function goAuthor() {
    const authorId = state.bookDetail.authorId
    let own: unknown
    const raw = storage.get('user')
    try {
      // The stored user may be JSON text or an object, and both are read. Text that does not parse
      // counts as no user, which leads to the public author page.
      own = typeof raw === 'string' && raw ? JSON.parse(raw)?.id : (raw as { id?: unknown } | null)?.id
    } catch {
      own = undefined
    }
    // Compared as strings, so a stored 7 matches an author id of '7'. The `present` check keeps
    // two missing ids from matching as 'undefined'.
    const path = present(own) && String(own) === String(authorId) ? '/myMessage' : '/otherUserInfo'
    return myRouter.newPush({ path, query: { userId: authorId } })
  }

  const goSearch = (keyword: string) => myRouter.newPush({ path: '/search', query: { keyword } })

  const goParent = () => myRouter.newPush({ path: '/detail', query: { id: parentOf(state.bookDetail).id } })

  const goDetail = (id: unknown) => myRouter.newPush({ path: '/detail', query: { id } })

  function openVip() {
    const ios = system.getSystemInfoSync().platform === 'ios'
    return myRouter.newPush({ path: ios ? '/becomeVipIOS' : '/becomeVip', query: { bookId: state.bookId } })
  }

  const goDiscuss = () =>
    myRouter.newPush({ path: '/discuss', query: { bookId: state.bookId, bookName: state.bookDetail.bookName ?? '', grade: state.grade, idO: state.idO ?? '' } })

  /** The review card and the empty state: sign-in first. */
  function writeReview() {
    if (needLogin()) return
    return myRouter.newPush({ path: '/discuss', query: { bookId: state.bookId, grade: state.grade, idO: state.idO ?? '' } })
  }

  function openTuijian() {
    // The record travels through storage under a key for this book, so it is written before the
    // page that follows opens.
    storage.set(recommendKey(state.bookId), JSON.stringify(state.bookDetail))
    return myRouter.newPush({ path: '/bookRecommend', query: { bookId: state.bookId } })
  }

  const startRead = () => openReader(state.bookId)

  // ---- shelf ----

  function bumpShelf(by: number) {
    // Relies on the order in `statsOf` and `initialStats`, where index 2 is the shelf count. The
    // value may be the text '0', so it is made a number first: '0' plus 1 gives 1, not '01'.
    const s = state.bookDataList[2]
    s.value = Number(s.value || 0) + by
  }

  async function toggleShelf() {
    // A second tap while a request is out is dropped, so one change is not counted twice.
    if (needLogin() || state.shelfBusy) return
    state.shelfBusy = true
    try {
      if (!state.isIn) {
        const r = await callApi('post', 'book', 'addToBookShelf', { bookId: state.bookId })
        if (!r?.ok) return
        bumpShelf(1)
        state.isIn = true
        toast.success('加入成功')
      } else {
        // The toggle waits for the server: a refused removal leaves the book on the shelf.
        const r = await callApi('post', 'book', 'removeFromBookShelf', { bookIds: [state.bookId] })
        if (!r?.ok) return
        state.isIn = false
        toast.success('移出成功')
        bumpShelf(-1)
      }
    } finally {
      // Runs after the early returns as well, so a refused request does not leave the button
      // locked.
      state.shelfBusy = false
    }
  }

  // ---- gifts ----

  function addGift(given: unknown) {
    if (given === true) {
      // Index 3 is the gift count, by the same fixed order as the shelf count.
      const s = state.bookDataList[3]
      s.value = Number(s.value || 0) + 1
    }
    state.scrollY = true
  }

  // ---- branches ----

  const isBranchBook = () => present(state.bookDetail.branchParentId)
  // A flag can be present and still mean no, so 0, '0' and false are ruled out as well.
  const isSet = (v: unknown) => present(v) && v !== 0 && v !== '0' && v !== false
  /** The branch tab lists branches of signed works and of branches only. */
  const showBranches = () => isSet(state.bookDetail.signFlag) || isBranchBook()

  async function goFenzhi() {
    // Same choice as in `loadBookData`, but in the names the branch page reads: it turns `bookId`
    // into `branchParentId` itself.
    const query = isBranchBook() ? { subParentId: state.bookDetail.id } : { bookId: state.bookId }
    const r = await nav.navigateTo(`/pages/detail/fenzhi?${myRouter.stringifyQuery(query)}`)
    if (!r.ok) toast.fail('跳转失败')
  }

  return {
    state,
    reviews,
    onLoad,
    onShow,
    retry,
    getBookDetail,
    getMyBookComment,
    getIsInShelf,
    getStructureList,
    loadBookData,
    reportBook,
    showShareFun,
    goAuthor,
    goSearch,
    goParent,
    goDetail,
    openVip,
    goDiscuss,
    writeReview,
    openTuijian,
    startRead,
    toggleShelf,
    addGift,
    showBranches,
    goFenzhi,
  }
}

export type DetailPage = ReturnType<typeof createDetailPage>
