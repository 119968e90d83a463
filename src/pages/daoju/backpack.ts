// The props backpack: the user's cards, and applying one card to one work. A card's
// name decides its kind; the kind decides which works are offered (the reading
// history, or the user's own works, all or only signed ones). Ids are compared as
// text everywhere, so a number and the same digits as text are one work.
import { computed, reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { store } from '@/store'
import { createPagedList } from '@/utils/pagedList'
import { keyedDebounce } from '@/utils/debounce'
import { toast } from '@/utils/toast'

export const DEFAULT_BOOK = '/static/images/default-book.png'
/**
 * Storage key a pick from another page arrives under. checkForSelectedBook accepts an object or
 * its JSON text there, and removes the key once read.
 */
export const SELECTED_KEY = 'selectedBookFromOtherPage'
export const HISTORY_PAGE = 12

export interface PropCard {
  cardId: number | string
  num?: number
  cardInfo?: { cardName?: string; cardUrl?: string; cardSource?: string; cardEffect?: string }
}

export interface Work {
  id: string
  bookId: string
  bookName: string
  picUrl: string
  signStatus: number
  signType: number
  fromOtherPage?: boolean
}

export type CardKind = 'profit' | 'channel' | 'other'

const nameOf = (c: PropCard | null | undefined) => String(c?.cardInfo?.cardName ?? '')
/**
 * The three name tests are independent substring matches, so one card may pass several. This one
 * picks where works come from (the history rather than the user's own works), while conditionKind
 * separately picks the sign condition; a card matching only these words has the kind "other".
 */
export const isTrafficVolumeCard = (c: PropCard | null | undefined) => /流量|曝光|推广/.test(nameOf(c))
export const isProfitUpgradeCard = (c: PropCard | null | undefined) => /收益升级|收益卡/.test(nameOf(c))
export const isChannelRecommendCard = (c: PropCard | null | undefined) => /频道推荐|频道卡/.test(nameOf(c))

/** The kind that decides the condition, the tips and the messages: profit words first, then channel words. */
export const conditionKind = (c: PropCard | null | undefined): CardKind => (isProfitUpgradeCard(c) ? 'profit' : isChannelRecommendCard(c) ? 'channel' : 'other')

export const TIPS: Record<CardKind, string> = { profit: '已签约且为共享签约的作品', channel: '已签约的作品', other: '所有作品' }
export const tipsOf = (c: PropCard | null | undefined) => TIPS[conditionKind(c)]
const NO_WORK: Record<CardKind, string> = {
  profit: '您没有已签约且为共享签约的作品，无法使用该道具',
  channel: '您没有已签约的作品，无法使用该道具',
  other: '您没有作品，无法使用该道具',
}
/**
 * The text for "other" stays empty because confirmUseTool skips the eligibility check for that
 * kind.
 */
const NOT_ELIGIBLE: Record<CardKind, string> = {
  profit: '该作品不是已签约的共享签约作品，无法使用收益升级卡',
  channel: '该作品未签约，无法使用频道推荐卡',
  other: '',
}

/** Whether a work meets the card's condition ("8" counts as 8). */
export function eligible(c: PropCard | null | undefined, w: Pick<Work, 'signStatus' | 'signType'>): boolean {
  // For a work with signStatus 8 and signType 1, a channel card passes and a profit card fails,
  // since profit needs signType 2 as well.
  const kind = conditionKind(c)
  if (kind === 'profit') return Number(w.signType) === 2 && Number(w.signStatus) === 8
  if (kind === 'channel') return Number(w.signStatus) === 8
  return true
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Picks the first value that is not null, undefined or empty text. Zero counts as present:
 * first(0, 5) gives "0". When nothing qualifies the result is '', which lets callers add a default
 * with ||.
 */
const first = (...vs: unknown[]) => vs.map(text).find((s) => s !== '') ?? ''
/**
 * Kept at module level so that generated ids stay distinct across reloads and across several
 * backpacks.
 */
let localKeys = 0

export function ownWork(raw: Record<string, unknown>): Work {
  // Own works prefer id and history entries prefer bookId: a record with id 5 and bookId 9 becomes
  // "5" here but "9" in historyWork. A record with neither gets a local key, so the id is never
  // empty and lookups by id still tell such works apart.
  const id = first(raw.id, raw.bookId) || `local-${++localKeys}`
  // A missing status becomes 1, which meets no card's condition; a real 0 stays 0, and text that
  // is no number becomes NaN, which also fails the comparisons in eligible.
  const n = (v: unknown) => (v === undefined || v === null || v === '' ? 1 : Number(v))
  return { id, bookId: id, bookName: first(raw.bookName) || '未命名作品', picUrl: first(raw.picUrl, raw.coverUrl) || DEFAULT_BOOK, signStatus: n(raw.signStatus), signType: n(raw.signType) }
}

export function historyWork(raw: Record<string, unknown>): Work {
  const id = first(raw.bookId, raw.id)
  return { id, bookId: id, bookName: first(raw.bookName) || '未命名作品', picUrl: first(raw.picUrl, raw.coverUrl) || DEFAULT_BOOK, signStatus: 1, signType: 1, fromOtherPage: false }
}

export function searchedWork(raw: Record<string, unknown>): Work {
  const id = first(raw.bookId, raw.id)
  // The fromOtherPage mark is what later lets unchoose take this row out of the history again;
  // entries from historyWork carry false and stay.
  return { id, bookId: id, bookName: first(raw.bookName, raw.name) || '未命名书籍', picUrl: first(raw.picUrl, raw.coverUrl, raw.image) || DEFAULT_BOOK, signStatus: 1, signType: 1, fromOtherPage: true }
}

/** Page 1 of the history: the chosen work first, then the page's entries without it; repeats within a page dropped. */
export function historyPage(rows: Work[], chosen: Work | null, pageNo: number): Work[] {
  const seen = new Set<string>()
  // The comma expression records the id and yields true, so the first occurrence is kept. Rows 3,
  // 5, 3 with 5 chosen give 3, 5 here and 5, 3 on page 1.
  const unique = rows.filter((w) => (seen.has(w.id) ? false : (seen.add(w.id), true)))
  if (pageNo !== 1 || !chosen) return unique
  return [chosen, ...unique.filter((w) => w.id !== chosen.id)]
}

export function createBackpack() {
  const s = store()
  // A selection is held in two forms: chosen is a whole work, markedId only an id to be looked up
  // on confirmation. When both are set, chosen wins.
  const state = reactive({
    cards: [] as PropCard[],
    selectedCard: null as PropCard | null,
    selecting: false,
    works: { 1: [] as Work[], 0: [] as Work[] } as Record<1 | 0, Work[]>,
    lengthTab: 1 as 1 | 0,
    worksLoading: false,
    markedId: '',
    chosen: null as Work | null,
    filter: '',
    busy: false,
  })
  const title = computed(() => (state.selecting ? '选择作品' : '我的道具'))

  const history = createPagedList<Work>({
    pageSize: HISTORY_PAGE,
    key: (w) => w.id,
    async fetchPage(curr, limit) {
      const r = await callApi('get', 'book', 'listReadHistoryByPage', { curr, limit, bookName: state.filter })
      if (!r?.ok) {
        toast('加载书架失败')
        // Null reports a failed page, as distinct from the empty result returned below when the
        // reply merely has no list.
        return null
      }
      const list = r.body?.data?.list
      if (!Array.isArray(list)) return { list: curr === 1 && state.chosen ? [state.chosen] : [], total: 0, count: 0 }
      const rows = list.map(historyWork)
      // The count is the number of rows the server sent, not the number shown: 12 rows with two
      // repeats are listed as 10 while count stays 12. Adding the chosen work does not change it
      // either.
      return { list: historyPage(rows, state.chosen, curr), total: Number(r.body?.data?.total) || 0, count: rows.length }
    },
  })

  async function loadCards() {
    const r = await callApi('get', 'user', 'getMyCardPackage')
    if (!r?.ok) {
      toast('获取道具失败')
      return
    }
    const list: PropCard[] = Array.isArray(r.body?.data) ? r.body.data : []
    state.cards = list
    // Each successful load selects the first card again, including the reload after a use.
    // confirmUseTool therefore depends on its own reference to the card, which a reload during its
    // dialog cannot swap. With no cards the selection is null.
    state.selectedCard = list[0] ?? null
  }

  async function loadWorks() {
    state.worksLoading = true
    let failed = false
    // Loads one length type. A refusal empties only that list and sets the shared flag, so two
    // refusals still produce a single message once both requests have ended.
    const one = async (lengthType: 1 | 0) => {
      const r = await callApi('get', 'creater', 'mineBook', { authorId: s.user?.id, lengthType, isBranch: 0 })
      if (!r?.ok) {
        state.works[lengthType] = []
        failed = true
        return
      }
      state.works[lengthType] = (Array.isArray(r.body?.data) ? r.body.data : []).map(ownWork)
    }
    await Promise.all([one(1), one(0)])
    state.worksLoading = false
    if (failed) toast('加载作品失败')
  }

  function onLoad() {
    void loadCards()
    void loadWorks()
  }

  /** A book picked on the search page: chosen, and for a traffic card put in the history in its place or first. */
  function checkForSelectedBook() {
    const raw = storage.get(SELECTED_KEY)
    let rec: Record<string, unknown> | null = null
    if (raw && typeof raw === 'object') rec = raw as Record<string, unknown>
    else if (typeof raw === 'string' && raw) {
      try {
        // Text that does not parse leaves rec null, so nothing is chosen, yet the key is still
        // removed below.
        rec = JSON.parse(raw)
      } catch {}
    }
    if (rec) {
      const w = searchedWork(rec)
      state.chosen = w
      if (isTrafficVolumeCard(state.selectedCard)) {
        const rows = history.items.value
        const i = rows.findIndex((x) => x.id === w.id)
        // A work already listed is replaced where it stands, otherwise it goes in front: with rows
        // 3, 5, 7, picking 5 keeps the order and picking 9 gives 9, 3, 5, 7.
        history.setItems(i >= 0 ? rows.map((x, k) => (k === i ? w : x)) : [w, ...rows])
        state.markedId = w.id
      }
    }
    // Removed whether or not it was usable, so a later call does not apply the same pick again.
    storage.remove(SELECTED_KEY)
  }

  const eligibleOf = (lengthType: 1 | 0) => state.works[lengthType].filter((w) => eligible(state.selectedCard, w))

  function onUseTool() {
    const card = state.selectedCard
    if (!card) return
    // Written as a negated comparison so that a missing num, which converts to NaN, counts as none
    // left.
    if (!(Number(card.num) > 0)) {
      toast('道具数量不足')
      return
    }
    if (isTrafficVolumeCard(card)) {
      // The choice and the filter must be cleared before the reset, because fetchPage reads both:
      // an old choice would be put first on page 1 and an old filter would narrow it.
      state.chosen = null
      state.markedId = ''
      state.filter = ''
      ui.showLoading({ title: '加载中...' })
      const first = history.reset()
      ui.hideLoading()
      void first
    } else {
      // Length type 1 is tried before 0, and the first with an eligible work is opened. Since 0 is
      // a valid answer, the test below compares with undefined instead of checking for a falsy
      // value.
      const tab = ([1, 0] as const).find((t) => eligibleOf(t).length)
      if (tab === undefined) {
        toast(NO_WORK[conditionKind(card)])
        return
      }
      state.lengthTab = tab
      state.markedId = ''
      state.filter = ''
    }
    state.selecting = true
  }

  function endSelection() {
    filterDebounce.cancelAll()
    state.selecting = false
    state.markedId = ''
    state.chosen = null
    state.filter = ''
  }

  const filterDebounce = keyedDebounce(300)
  // The timer that closes the selection after a successful use, kept so dispose can clear it.
  let ending: ReturnType<typeof clock.setTimeout> | null = null
  function onFilterInput(value: string) {
    // The text is stored at once; only the history reload waits for the 300 ms debounce, and only
    // a traffic card has one.
    state.filter = value
    filterDebounce.run('filter', () => {
      if (isTrafficVolumeCard(state.selectedCard) && history.status.value !== 'loading') void history.reset()
    })
  }
  function clearFilter() {
    // Drops a reload still waiting from typing, which would otherwise follow the one started here.
    filterDebounce.cancelAll()
    state.filter = ''
    if (history.status.value !== 'loading') void history.reset()
  }
  function loadMore() {
    // Asks for another page only from the idle state, so repeated scroll events during a load do
    // nothing.
    if (history.status.value === 'idle') void history.loadNext()
  }

  function choose(w: Work) {
    state.chosen = w
    state.markedId = w.id
  }
  function unchoose() {
    // Held locally because the choice is cleared before its origin is tested.
    const w = state.chosen
    state.chosen = null
    state.markedId = ''
    if (w?.fromOtherPage) history.setItems(history.items.value.filter((x) => x.id !== w.id))
  }
  function switchLength(tab: 1 | 0) {
    state.lengthTab = tab
    state.markedId = ''
    state.filter = ''
  }

  const canConfirm = computed(() => !!state.chosen || !!state.markedId)

  async function confirmUseTool() {
    const card = state.selectedCard
    if (!card) return
    if (!state.chosen && !state.markedId) {
      toast('请选择作品')
      return
    }
    const work =
      state.chosen ??
      (isTrafficVolumeCard(card)
        ? history.items.value.find((w) => w.id === state.markedId)
        : [...eligibleOf(1), ...eligibleOf(0)].find((w) => w.id === state.markedId))
    // A marked id can fail to resolve, for instance when the history was reloaded under a filter
    // and no longer holds it.
    if (!work) {
      toast('作品不存在或不符合条件')
      return
    }
    const kind = conditionKind(card)
    // The lookup by markedId already searches eligible works for these kinds, but a chosen work
    // bypasses that filter, so the condition is tested again here.
    if (kind !== 'other' && !eligible(card, work)) {
      toast(NOT_ELIGIBLE[kind])
      return
    }
    const { confirm } = await ui.showModal({ title: '确认使用道具', content: `确定要对作品《${work.bookName}》使用【${nameOf(card)}】吗？` })
    if (confirm) await useToolOnBook(work, card)
  }

  async function useToolOnBook(work: Work, card: PropCard) {
    // No await lies between this test and setting busy, so two quick calls cannot both send the
    // card.
    if (state.busy) return
    state.busy = true
    ui.showLoading({ title: '使用中...', mask: true })
    const r = await callApi('post', 'user', 'useCard', { bookId: work.id || work.bookId, cardId: card.cardId })
    ui.hideLoading()
    // Released before the outcome is examined, so after a failure the selection is still open and
    // the user can try again.
    state.busy = false
    if (!r?.ok) {
      toast.fail('使用道具失败')
      return
    }
    toast.success('使用成功')
    void loadCards()
    // The selection stays on screen for 1.5 seconds beside the success message, then ends by
    // itself.
    ending = clock.setTimeout(() => endSelection(), 1500)
  }

  /** The system back: ends the selection and keeps the page. */
  function onBackPress(): boolean {
    if (!state.selecting) return false
    endSelection()
    return true
  }

  const openSearch = () => void myRouter.newPush('/pages/search/search?create=100')
  // Cancels both pending timers, so neither a delayed filter reload nor the delayed end of
  // selection runs after the page is gone.
  function dispose() {
    filterDebounce.cancelAll()
    clock.clearTimeout(ending)
  }

  return {
    state,
    title,
    history,
    eligibleOf,
    canConfirm,
    onLoad,
    checkForSelectedBook,
    onUseTool,
    endSelection,
    onFilterInput,
    clearFilter,
    loadMore,
    choose,
    unchoose,
    switchLength,
    confirmUseTool,
    onBackPress,
    openSearch,
    dispose,
  }
}
