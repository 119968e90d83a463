// One review task: the work, its rights-risk report by chapter (pages of 10), a
// chapter opened in the reader, and the editor's verdict.
import { reactive, watch } from 'vue'
import { clock } from '@/platform/timers'
import { myRouter } from '@/router'
import { callApi } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { toast } from '@/utils/toast'
import { readFrom } from '@/utils/bookHandOver'
import { createOverlay } from '@/components/ljsToast/overlay'
import { formatTime } from '@/pages/my/notices/noticeDetail'
import { present } from '@/utils/present'
import type { EditorTask } from './taskList'
import type { AuditChapter } from '@/api/myapi/replies/books'

export type ChapterRow = AuditChapter & { dateStr: string; timeStr: string }

export const TEXT_LIMIT = 500
/**
 * Shorter than the 2000 ms given to the success message, so the screen is left before that time is
 * up.
 */
export const BACK_AFTER_VERDICT_MS = 1000

/** The similarity shown for a row: "无异常" when nothing was found. */
export const similarityText = (v: unknown) => (v === null || v === undefined || v === '' || Number(v) === 0 ? '无异常' : String(v))

/** The work's title on the task card: six characters, then "...". */
export const shortTitle = (name: unknown) => {
  // Array.from splits by code point, so a character stored as two UTF-16 units is counted once and
  // never cut in half.
  const chars = Array.from(typeof name === 'string' ? name : '')
  return chars.length > 6 ? chars.slice(0, 6).join('') + '...' : chars.join('')
}

/**
 * Status 1 is a pass and 2 a rejection; either one locks the verdict.
 */
const decided = (status: unknown) => Number(status) === 1 || Number(status) === 2

export function withTimes(row: AuditChapter): ChapterRow {
  // '2025-02-03 08:04:05' splits at the space into date and time; the defaults keep both fields
  // strings when a part is absent.
  const [dateStr = '', timeStr = ''] = formatTime(row?.createTime).split(' ')
  return { ...row, dateStr, timeStr }
}

export function createReviewTaskPage() {
  const state = reactive({
    bookId: '',
    id: '',
    bookshelfFlag: '',
    itemObject: {} as Partial<EditorTask>,
    auditNum: 0,
    rating: 0,
    conclusion: '' as '' | 'pass' | 'reject',
    feedback: '',
    jianYI: '',
    shiFou: false,
    showModal: false,
    showPopup: false,
    report: '',
    isSubmitting: false,
  })
  const overlay = createOverlay()

  /** Every detail reply, of any page, brings the task afresh. */
  function takeTask(data: Partial<EditorTask>) {
    // The task itself is replaced on each reply, but the fields the editor fills in are
    // overwritten only when the reply carries a value. Loading another chapter page of an
    // undecided task therefore keeps a draft.
    state.itemObject = data ?? {}
    state.auditNum = Number(data?.auditNum) || 0
    const status = Number(data?.status)
    if (status === 1) state.conclusion = 'pass'
    if (status === 2) state.conclusion = 'reject'
    if (present(data?.content)) state.feedback = String(data.content)
    if (present(data?.advice)) state.jianYI = String(data.advice)
    // A score of 0, or one that is not a number, leaves the current rating alone.
    if (Number(data?.score)) state.rating = Number(data.score)
    if (decided(status)) state.shiFou = true
  }

  const rows = createPagedList<ChapterRow>({
    pageSize: 10,
    key: (r) => r.indexId,
    fetchPage: async (pageNum, pageSize) => {
      // One request serves two purposes: the reply holds the task and, nested in it, the page of
      // chapters.
      const r = await callApi('get', 'book', 'getAuditDetail', { id: state.id, bookId: state.bookId, pageNum, pageSize })
      if (!r?.ok) {
        overlay.show(String(r?.body?.msg || '获取数据失败'), 2000)
        // Null marks the page as failed, unlike an empty list with total 0, which counts as a
        // finished one. Rows already loaded stay.
        return null
      }
      const data: Partial<EditorTask> = r.body?.data ?? {}
      takeTask(data)
      const page = data.bookDetailVoPageList ?? {}
      return { list: (Array.isArray(page.list) ? page.list : []).map(withTimes), total: Number(page.total) || 0 }
    },
  })
  watch(rows.status, (now, before) => {
    if (now === 'done' && before === 'loading' && rows.page.value > 2) overlay.show('没有更多数据了', 2000)
  })

  function onLoad(q: Record<string, string | undefined>) {
    state.bookId = String(q.bookId ?? '')
    state.id = String(q.id ?? '')
    state.bookshelfFlag = String(q.bookshelfFlag ?? '')
    // Must come last: fetchPage reads id and bookId from the state when it runs.
    void rows.loadNext()
  }

  // Reads the status of the latest reply, so the lock follows the server and not the conclusion
  // picked on screen.
  const locked = () => decided(state.itemObject.status)

  function openReview() {
    // Only 3 and 4 are turned away. A decided task opens as well, showing its stored verdict,
    // which choose will not change.
    const status = Number(state.itemObject.status)
    if (status === 3) return overlay.show('编辑任务已超时，暂不支持审核', 2000)
    if (status === 4) return overlay.show('编辑任务已取消，暂不支持审核', 2000)
    state.showModal = true
  }
  const closeReview = () => {
    state.showModal = false
  }
  /** The system back closes an open dialog instead of the screen. */
  function onBackPress(): boolean {
    if (!state.showModal) return false
    state.showModal = false
    return true
  }

  const canSubmit = () => state.feedback.trim() !== '' && !locked()

  function choose(c: 'pass' | 'reject') {
    if (!locked()) state.conclusion = c
  }

  async function submit() {
    // The checks run in order: conclusion, score, lock. A decided task normally passes the first
    // two because takeTask filled them from the reply.
    if (!state.conclusion) return toast.fail('审核结论未选择')
    if (state.rating < 1) return toast.fail('作品未评分，请先评分（最少一个星）')
    if (locked()) {
      state.showModal = false
      return overlay.show('审核通过的作品不能再次提交', 2000)
    }
    if (state.isSubmitting) return
    // Set before the await, so a second tap during the request returns above. After a success it
    // stays set while the screen waits to go back; only a refusal clears it for another try.
    state.isSubmitting = true
    const r = await callApi('post', 'book', 'submitAudit', {
      id: state.id,
      score: state.rating,
      content: state.feedback,
      advice: state.jianYI,
      status: state.conclusion === 'pass' ? 1 : 2,
    })
    if (r?.ok) {
      state.showModal = false
      overlay.show('审核成功', 2000)
      clock.setTimeout(() => void myRouter.newBack(-1), BACK_AFTER_VERDICT_MS)
      return
    }
    state.isSubmitting = false
    overlay.show(String(r?.body?.msg || '提交失败'), 2000)
  }

  function viewReport(row: ChapterRow) {
    state.report = present(row.report) ? String(row.report) : '暂无报告'
    state.showPopup = true
  }

  // The chapter is identified by its own indexId, not by its place among the rows loaded so far.
  const viewChapter = (row: ChapterRow) => readFrom(state.bookId, { bookCurrentPage: 2, indexId: row.indexId, text: '', index: 0 })

  return { state, rows, overlay, onLoad, openReview, closeReview, onBackPress, canSubmit, locked, choose, submit, viewReport, viewChapter }
}

export type ReviewTaskPage = ReturnType<typeof createReviewTaskPage>
