// What the reading-statistics and income pages share: the work taken from the query, its
// record for the header, the works of the switcher and the switch itself. Every load is
// tagged, so the reply of a work the author has left never fills the header or the list.
import { computed, reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { formatWordCount } from '../numbers'
import { given, shownWorkRecord, studioUser, type Work } from '../works'
import { createRead } from '@/utils/singleRead'

export const TITLE_CHARS = 8

/** The title until the work's record arrives: its first 8 characters and "..." when longer. */
export const cutTitle = (name: unknown): string => {
  const s = String(name ?? '')
  return s.length > TITLE_CHARS ? `${s.slice(0, TITLE_CHARS)}...` : s
}

export interface HeaderQuery {
  bookId: string
  bookName: string
  isBranch: string
  indexNum: string
  activeT: string
}

export function createWorkHeader(o: { lengthTypeFromTab: boolean }) {
  const state = reactive({
    bookId: '',
    bookName: '',
    isBranch: '1',
    indexNum: '',
    activeT: '',
    /** The work record of `bookInfo` with its cover's `imageUrl`; empty until it arrives. */
    bookInfoList: {} as Work,
    listChapter: [] as Work[],
    worksLoading: false,
  })
  // The work shown, its cover's address with it; and the switcher's works. A reply a later request overtook is dropped.
  const infoRead = createRead(
    () => callApi('get', 'creater', 'bookInfo', { id: state.bookId }),
    shownWorkRecord,
  )
  const worksRead = createRead(
    () => callApi('get', 'creater', 'mineBook', worksFilter()),
    // A refusal, or a reply without a list, leaves the works shown.
    (r) => (r?.ok && Array.isArray(r.body?.data) ? (r.body.data as Work[]) : null),
  )

  const recordShown = () => state.bookInfoList.id !== undefined && String(state.bookInfoList.id) === state.bookId
  const title = computed(() => (recordShown() ? String(state.bookInfoList.bookName ?? '') : cutTitle(state.bookName)))
  const header = computed(() => {
    const r = state.bookInfoList
    // The query's count belongs to the work the board opened; a switched work brings its own.
    const chapters = recordShown() && given(r.indexNum) ? given(r.indexNum) : given(state.indexNum)
    return {
      score: `${r.score ?? 0}分`,
      words: formatWordCount(r.wordCount ?? 0),
      chapters: `${chapters || 0}章`,
      status: given(r.bookStatus) !== '' && Number(r.bookStatus) === 0 ? '连载中' : '已完结',
    }
  })

  function readQuery(q: Record<string, string>) {
    state.bookId = q.bookId ?? ''
    state.bookName = q.bookName ?? ''
    state.isBranch = q.isBranch ?? '1'
    state.indexNum = q.indexNum ?? ''
    state.activeT = q.activeT ?? ''
  }

  /** The record of the work shown; `onArrive` runs only for the reply of the latest request. */
  async function loadInfo(onArrive: () => void) {
    const got = await infoRead.load()
    if (got.status !== 'loaded') return
    const record = got.data
    state.bookInfoList = record
    state.bookName = String(record.bookName ?? state.bookName)
    onArrive()
  }

  function worksFilter(): Record<string, unknown> {
    const data: Record<string, unknown> = { authorId: studioUser().id, isBranch: Number(state.isBranch) - 1 }
    if (o.lengthTypeFromTab) {
      if (state.activeT === '1') data.lengthType = 1
      else if (state.activeT === '3') data.lengthType = 0
    }
    return data
  }

  /** The switcher's works; the busy mark stays until the latest request has its answer (or failure). */
  async function loadWorks() {
    state.worksLoading = true
    const got = await worksRead.load()
    if (got.status === 'superseded') return
    state.worksLoading = false
    if (got.status === 'loaded') state.listChapter = got.data
  }

  /** The switcher's choice: the work shown becomes that one. */
  function choose(e: { value: unknown; label: unknown }) {
    state.bookId = String(e.value ?? '')
    state.bookName = String(e.label ?? '')
  }

  return { state, title, header, readQuery, loadInfo, loadWorks, choose }
}

export type WorkHeader = ReturnType<typeof createWorkHeader>
