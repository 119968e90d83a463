// A contest ranking page: the month, the ranking page by page, the author's own entries
// and, on the branch-work page, picking and entering a work and a login from the query
// that the user confirms.
// Each list reply is applied after its cover look-ups; an overtaken one is dropped. A list
// that could not be read (nor the month it needs) says so with a retry instead of loading on.
import { computed, reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock } from '@/platform/timers'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { cachedShown } from '@/utils/shownImage'
import { toast } from '@/utils/toast'
import { openStudio } from '../../works'
import { CONTEST_PAGE_SIZE, type ContestEntry, type ContestKind } from './entry'
import { createRead, okBody } from '@/utils/singleRead'
import type { BookBrief } from '@/api/myapi/replies/community'

export const JOIN_CLOSE_MS = 1500

const KEYS = {
  short: { month: 'getEssayActiveYearMonth', ranking: 'essayMonthStatisticsOrder', mine: 'getMyEssayMonthStatisticsOrder' },
  branch: { month: 'getBranchEssayActiveYearMonth', ranking: 'essayBranchMonthStatisticsOrder', mine: 'getBranchMyEssayMonthStatisticsOrder' },
} as const

/** A work the author may enter: the list's works, or one picked on another page. */
export type PickWork = BookBrief & { bookId?: number | string; coverUrl?: string; [field: string]: unknown }
export const pickId = (w: PickWork) => w.id ?? w.bookId
export const pickCover = (w: PickWork) => w.picUrl || w.coverUrl || ''

async function withCovers(rows: ContestEntry[]): Promise<ContestEntry[]> {
  return Promise.all(
    rows.map(async (row) => (row?.book ? { ...row, book: { ...row.book, imageUrl: await cachedShown(row.book.picUrl) } } : { ...row })),
  )
}

export interface ContestPorts {
  /** Changes the page's own query and address (undefined removes a key). */
  setOwnQuery?(changes: Record<string, string | undefined>): void
}

export function createContestPage(kind: ContestKind, ports: ContestPorts = {}) {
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
  // Each block of the page as one read: a reply a later request overtook is dropped.
  const rankingRead = createRead((page: number) => callApi('get', 'book', keys.ranking, { yearMonth: state.yearMonth, pageNum: page, pageSize: CONTEST_PAGE_SIZE }), okBody)
  const mineRead = createRead(() => callApi('get', 'book', keys.mine, { yearMonth: state.yearMonth }), okBody)
  const booksRead = createRead(() => callApi('get', 'book', 'essayBranchGetBookList', { yearMonth: state.yearMonth, pageNum: 1, pageSize: 999 }), okBody)
  const monthRead = createRead(() => callApi('get', 'book', keys.month, {}), okBody)

  /** The branch-work page tells every failure itself, besides the request layer. */
  const failed = (r: { body: { msg?: unknown } } | null) => {
    if (branch && r?.body?.msg) toast.fail(String(r.body.msg))
  }

  async function loadRankingData() {
    const page = state.pageNum
    const got = await rankingRead.load(page)
    if (got.status === 'superseded') return
    if (got.status === 'failed') {
      state.rankingLoading = false
      // Rows of an earlier page stay; with none, the failure shows rather than an empty ranking.
      state.rankingFailed = !state.rankingData.length
      failed(got.reply ?? null)
      return
    }
    const body = got.data
    state.rankingFailed = false
    const rows = await withCovers(Array.isArray(body.data?.list) ? body.data.list : [])
    if (!got.current()) return
    state.rankingData = rows
    state.total = Number(body.data?.total) || 0
    state.shownPage = page
    state.rankingLoading = false
  }

  async function loadMyWorks() {
    const got = await mineRead.load()
    if (got.status === 'superseded') return
    if (got.status === 'failed') {
      state.worksLoading = false
      state.worksFailed = !state.myWorks.length
      return failed(got.reply ?? null)
    }
    const body = got.data
    state.worksFailed = false
    const rows = await withCovers(Array.isArray(body.data) ? body.data : [])
    if (!got.current()) return
    state.myWorks = rows
    state.worksLoading = false
  }

  async function loadBookList() {
    state.loadingBooks = true
    const got = await booksRead.load()
    if (got.status === 'superseded') return
    state.loadingBooks = false
    if (got.status === 'failed') return failed(got.reply ?? null)
    const body = got.data
    if (Array.isArray(body.data?.list)) state.bookList = body.data.list
  }

  function initData() {
    void loadRankingData()
    void loadMyWorks()
    if (branch) void loadBookList()
  }

  async function loadRules() {
    const got = await monthRead.load()
    if (got.status === 'superseded') return
    if (got.status === 'failed') {
      Object.assign(state, { monthFailed: true, rankingLoading: false, worksLoading: false, rankingFailed: true, worksFailed: true })
      return failed(got.reply ?? null)
    }
    const body = got.data
    state.monthFailed = false
    state.yearMonth = String(body.data?.yearMonth ?? '')
    initData()
  }

  /**
   * A `token` in the query (only the app's own navigation brings one: links from outside
   * lose theirs) leaves the address at once. It becomes the login only when none is
   * stored (a link must not swap the account someone is signed in with) and only once
   * the user, asked "以 <昵称> 的身份登录？", says yes; until then nothing else is loaded.
   */
  async function takeLinkLogin(token: string): Promise<void> {
    ports.setOwnQuery?.({ token: undefined })
    if (storage.get('token')) {
      console.info('[contest] a login is stored; the link\'s token is ignored')
      return
    }
    // The record of the token's account is asked with that token alone: nothing is stored and
    // nothing else goes out as that account until the user says yes.
    const r = await callApi('get', 'user', 'getUserInfo', {}, { token })
    const user = r?.ok && r.body?.data && typeof r.body.data === 'object' ? r.body.data : null
    if (!user) {
      toast.fail(String(r?.body?.msg || '获取用户信息失败，请重试'))
      return
    }
    const name = String(user.nickName || user.username || '该账号')
    const { confirm } = await ui.showModal({ title: '提示', content: `以 ${name} 的身份登录？`, showCancel: true })
    // A login stored meanwhile (another tab) is not replaced.
    if (!confirm || storage.get('token')) return
    storage.set('token', token)
    storage.set('user', JSON.stringify(user))
    store().SET_USER(user)
  }

  function onLoad(q: Record<string, string>) {
    if (branch) {
      if (q.token) void takeLinkLogin(q.token).finally(() => void loadRules())
      else void loadRules()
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
