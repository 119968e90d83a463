// The case screens' state: the feedback history with its deletes, the report and appeal
// lists (one list, told apart by `reportSource`), and the three detail screens.
import { computed, reactive, ref } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { store } from '@/store'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { CASE_KINDS, caseDetail, feedbackDetail, type CaseKind, type FeedbackRecord, type ReportRecord } from './records'

export const PAGE_SIZE = 10

const userId = () => store().user?.id
const nickName = () => String(store().user?.nickName ?? '')

/** One page of a list call; a refusal or no reply at all is null (the list shows its failure). */
async function pageOf<T extends FeedbackRecord | ReportRecord>(key: 'listFeedBack' | 'reportPage', data: Record<string, unknown>, failure?: string): Promise<PageReply<T> | null> {
  const r = await callApi('get', 'user', key, data)
  if (!r?.ok) {
    if (failure) console.error(failure, r?.body)
    return null
  }
  const d = r.body?.data ?? {}
  // The rows of the list the caller names.
  return { list: (Array.isArray(d.list) ? d.list : []) as T[], total: Number(d.total) || 0 }
}

export function createFeedbackHistory() {
  const list = createPagedList<FeedbackRecord>({
    pageSize: PAGE_SIZE,
    fetchPage: (pageNumber, pageSize) => pageOf('listFeedBack', { userId: userId(), pageNumber, pageSize }, '加载反馈失败：'),
  })
  const state = reactive({
    rowToDelete: null as FeedbackRecord | null,
    showDelete: false,
    showBatch: false,
  })

  const open = (row: FeedbackRecord) => myRouter.newPush({ path: '/feedbackHistoryDetails', query: { id: row.id } })

  function askDelete(row: FeedbackRecord) {
    state.rowToDelete = row
    state.showDelete = true
  }

  /** Answers whether the dialog may close. */
  async function confirmDelete(): Promise<boolean> {
    const row = state.rowToDelete
    if (!row) return true
    const r = await callApi('post', 'user', 'deleteFeedBack', { id: row.id })
    if (!r?.ok) {
      console.error('单条删除失败：', r?.body)
      return false
    }
    // By id: the rows may have moved while the dialog was open.
    list.setItems(list.items.value.filter((x) => x.id !== row.id))
    toast.success('删除成功')
    if (!list.items.value.length) list.status.value = 'done'
    state.rowToDelete = null
    return true
  }

  function cancelDelete() {
    state.rowToDelete = null
    state.showDelete = false
  }

  function showBatchDeleteConfirm() {
    if (!list.items.value.length) {
      toast('暂无反馈记录')
      return
    }
    state.showBatch = true
  }

  async function confirmBatchDelete(): Promise<boolean> {
    const r = await callApi('post', 'user', 'deleteFeedBackAll', { userId: userId() })
    if (!r?.ok) {
      console.error('批量删除失败：', r?.body)
      return false
    }
    toast.success('批量删除成功')
    list.setItems([])
    list.status.value = 'done'
    return true
  }

  return { list, state, open, askDelete, confirmDelete, cancelDelete, showBatchDeleteConfirm, confirmBatchDelete }
}

export function createCaseList(kind: CaseKind) {
  const info = CASE_KINDS[kind]
  const list = createPagedList<ReportRecord>({
    pageSize: PAGE_SIZE,
    fetchPage: (pageNumber, pageSize) => pageOf('reportPage', { userId: userId(), pageNumber, pageSize, reportSource: info.reportSource }),
  })
  const open = (row: ReportRecord) => myRouter.newPush({ path: info.detailPath, query: { id: row.id } })
  return { info, list, open }
}

/** A detail screen: one record asked once for the query's `id`; without one nothing is asked. */
function createDetail<T>(key: 'detailFeedBack' | 'getReportById') {
  const record = ref<T | null>(null)
  const loading = ref(false)
  async function load(query: Record<string, unknown>) {
    const id = query?.id
    if (id === undefined || id === null || id === '') return
    loading.value = true
    const r = await callApi('get', 'user', key, { id })
    loading.value = false
    const data = r?.ok ? r.body?.data : null
    record.value = data && typeof data === 'object' ? (data as T) : null
  }
  return { record, loading, load }
}

export function createFeedbackDetail() {
  const d = createDetail<FeedbackRecord>('detailFeedBack')
  return { ...d, model: computed(() => feedbackDetail(d.record.value, nickName())) }
}

export function createCaseDetail(kind: CaseKind) {
  const d = createDetail<ReportRecord>('getReportById')
  return { ...d, info: CASE_KINDS[kind], model: computed(() => caseDetail(kind, d.record.value, nickName())) }
}
