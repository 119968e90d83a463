// A contest ranking page: the month, the ranking page by page, the author's own entries
// and, on the branch-work page, picking and entering a work and a login from the query.
// Each list reply is applied after its cover look-ups; an overtaken one is dropped. A list
// that could not be read (nor the month it needs) says so with a retry instead of loading on.
import { computed, reactive } from 'vue'
import { callApi } from '@/mixins/callApi'
import { clock } from '@/platform/timers'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { cachedShown } from '@/utils/shownImage'
import { toast } from '@/utils/toast'
import { openStudio } from '../../works'
import { CONTEST_PAGE_SIZE, type ContestEntry, type ContestKind } from './entry'

export const JOIN_CLOSE_MS = 1500

const KEYS = {
  short: { month: 'getEssayActiveYearMonth', ranking: 'essayMonthStatisticsOrder', mine: 'getMyEssayMonthStatisticsOrder' },
  branch: { month: 'getBranchEssayActiveYearMonth', ranking: 'essayBranchMonthStatisticsOrder', mine: 'getBranchMyEssayMonthStatisticsOrder' },
} as const

export type PickWork = Record<string, any>
export const pickId = (w: PickWork) => w.id ?? w.bookId
export const pickCover = (w: PickWork) => w.picUrl || w.coverUrl || ''

async function withCovers(rows: ContestEntry[]): Promise<ContestEntry[]> {
  return Promise.all(
    rows.map(async (row) => (row?.book ? { ...row, book: { ...row.book, imageUrl: await cachedShown(row.book.picUrl) } } : { ...row })),
  )
}

export function createContestPage(kind: ContestKind) {
  const keys = KEYS[kind]
  const branch = kind === 'branch'
  const state = reactive({
    yearMonth: '',
    showRulesModal: false,
    rankingLoading: true,
    worksLoading: true,
    /** The ranking, or the author's entries, failed with nothing to show: a retry is offered. */
    rankingFailed: false,
    worksFailed: false,
    /** The running month could not be read, so neither list was asked for. */
    monthFailed: false,
    rankingData: [] as ContestEntry[],
    myWorks: [] as ContestEntry[],
    pageNum: 1,
    pageSize: CONTEST_PAGE_SIZE,
    total: 0,
    /** The page the shown rows belong to, which places are counted from. */
    shownPage: 1,
    bookList: [] as PickWork[],
    loadingBooks: false,
    showPop: false,
    selectedFromOtherPage: null as PickWork | null,
    selectedBookId: '' as unknown,
  })
  const beAuthor = computed(() => !!Number(store().user?.beAuthor ?? 0) || store().user?.beAuthor === true)
  const canConfirmUse = computed(() => !!state.selectedFromOtherPage)
  let rankingSeq = 0
  let mineSeq = 0
  let booksSeq = 0
  let monthSeq = 0

  /** The branch-work page tells every failure itself, besides the request layer. */
  const failed = (r: { body: any } | null) => {
    if (branch && r?.body?.msg) toast.fail(String(r.body.msg))
  }

  async function loadRankingData() {
    const seq = ++rankingSeq
    const page = state.pageNum
    const r = await callApi('get', 'book', keys.ranking, { yearMonth: state.yearMonth, pageNum: page, pageSize: CONTEST_PAGE_SIZE })
    if (seq !== rankingSeq) return
    if (!r?.ok) {
      state.rankingLoading = false
      // Rows of an earlier page stay; with none, the failure shows rather than an empty ranking.
      state.rankingFailed = !state.rankingData.length
      failed(r)
      return
    }
    state.rankingFailed = false
    const rows = await withCovers(Array.isArray(r.body?.data?.list) ? r.body.data.list : [])
    if (seq !== rankingSeq) return
    state.rankingData = rows
    state.total = Number(r.body?.data?.total) || 0
    state.shownPage = page
    state.rankingLoading = false
  }

  async function loadMyWorks() {
    const seq = ++mineSeq
    const r = await callApi('get', 'book', keys.mine, { yearMonth: state.yearMonth })
    if (seq !== mineSeq) return
    if (!r?.ok) {
      state.worksLoading = false
      state.worksFailed = !state.myWorks.length
      return failed(r)
    }
    state.worksFailed = false
    const rows = await withCovers(Array.isArray(r.body?.data) ? r.body.data : [])
    if (seq !== mineSeq) return
    state.myWorks = rows
    state.worksLoading = false
  }

  async function loadBookList() {
    const seq = ++booksSeq
    state.loadingBooks = true
    const r = await callApi('get', 'book', 'essayBranchGetBookList', { yearMonth: state.yearMonth, pageNum: 1, pageSize: 999 })
    if (seq !== booksSeq) return
    state.loadingBooks = false
    if (!r?.ok) return failed(r)
    if (Array.isArray(r.body?.data?.list)) state.bookList = r.body.data.list
  }

  function initData() {
    void loadRankingData()
    void loadMyWorks()
    if (branch) void loadBookList()
  }

  async function loadRules() {
    const seq = ++monthSeq
    const r = await callApi('get', 'book', keys.month, {})
    if (seq !== monthSeq) return
    if (!r?.ok) {
      Object.assign(state, { monthFailed: true, rankingLoading: false, worksLoading: false, rankingFailed: true, worksFailed: true })
      return failed(r)
    }
    state.monthFailed = false
    state.yearMonth = String(r.body?.data?.yearMonth ?? '')
    initData()
  }

  /** The user record for a login taken from the link; a refused one takes the login away again. */
  async function getUserinfo() {
    const r = await callApi('get', 'user', 'getUserInfo', {})
    if (r?.ok && r.body?.data && typeof r.body.data === 'object') {
      storage.set('user', JSON.stringify(r.body.data))
      store().SET_USER(r.body.data)
      return
    }
    storage.remove('token')
    toast.fail(String(r?.body?.msg || '获取用户信息失败，请重试'))
  }

  /**
   * A `token` in the link becomes the login only when none is stored: a link must not
   * swap the account someone is signed in with.
   */
  function takeLinkLogin(token: string) {
    if (!token) return
    if (storage.get('token')) {
      console.info('[contest] a login is stored; the link\'s token is ignored')
      return
    }
    storage.set('token', token)
    void getUserinfo()
  }

  function onLoad(q: Record<string, string>) {
    if (branch) {
      takeLinkLogin(q.token ?? '')
      void loadRules()
      return
    }
    if (q.yearMonth) {
      state.yearMonth = q.yearMonth
      initData()
    } else void loadRules()
  }

  /** "加载失败，点击重试": the month again when it failed, else the failed lists. */
  function retry() {
    if (state.rankingFailed) Object.assign(state, { rankingFailed: false, rankingLoading: true })
    if (state.worksFailed) Object.assign(state, { worksFailed: false, worksLoading: true })
    if (state.monthFailed) return void loadRules()
    if (state.rankingLoading) void loadRankingData()
    if (state.worksLoading) void loadMyWorks()
  }

  function changePageNum(page: number) {
    state.pageNum = page
    void loadRankingData()
  }

  const viewWorkDetail = (row: ContestEntry) => openStudio('/pages/detail/detail', { id: row.book?.id ?? row.bookId })

  // ---- picking and entering a branch work ----

  function openPop() {
    state.showPop = true
    void loadBookList()
  }
  function selectBook(w: PickWork) {
    state.selectedFromOtherPage = w
    state.selectedBookId = pickId(w)
  }
  function removeManuallySelectedBook() {
    state.selectedFromOtherPage = null
    state.selectedBookId = ''
  }
  function cancelSelection() {
    removeManuallySelectedBook()
    state.showPop = false
    void loadRules()
  }

  async function useToolOnBook(w: PickWork) {
    ui.showLoading({ title: '报名中...', mask: true })
    const r = await callApi('post', 'book', 'joinBranchNovel', { bookId: pickId(w), yearMonth: state.yearMonth, isQuery: 1 })
    ui.hideLoading()
    if (r?.ok) {
      toast.success('报名成功')
      clock.setTimeout(cancelSelection, JOIN_CLOSE_MS)
      return
    }
    const msg = String(r?.body?.msg ?? '')
    if (msg) ui.showToast({ title: msg, icon: 'none' })
  }

  async function confirmUseTool() {
    const w = state.selectedFromOtherPage
    if (!w) {
      ui.showToast({ title: '请选择作品', icon: 'none' })
      return
    }
    const answer = await ui.showModal({
      title: '确认选择',
      content: `确定选择作品《${w.bookName ?? ''}》参与征文吗？一经确认后，将无法取消选择和更换`,
    })
    if (answer.confirm) await useToolOnBook(w)
  }

  return {
    state,
    kind,
    beAuthor,
    canConfirmUse,
    onLoad,
    loadRules,
    retry,
    changePageNum,
    viewWorkDetail,
    openPop,
    selectBook,
    removeManuallySelectedBook,
    cancelSelection,
    confirmUseTool,
  }
}

export type ContestPage = ReturnType<typeof createContestPage>
