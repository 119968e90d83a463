// The edit page of a stored work: the work form in its edit mode plus recommendations,
// finishing and reopening, deleting, the AI cover and the question before leaving with
// unsaved changes. A reload after an action takes only what the action changed, so an
// edit in progress survives it.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { debounce } from '@/utils/debounce'
import { createAiCover } from '../parts/aiCover'
import { deleteWork, finishWork, given, type Work } from '../works'
import { createBody } from './bodies'
import { createWorkForm } from './form'
import { tagIdsOf, userTagsOf } from './tags'

export const EDIT_CREATE_WAIT_MS = 2000

/** The form's values beside the stored record's, field by field. */
export function changedPairs(record: Work | null, f: ReturnType<typeof createWorkForm>['state']): [unknown, unknown][] {
  const r = record ?? {}
  return [
    [r.bookName, f.bookName],
    [r.majorName, f.majorName],
    [r.bookDesc, f.bookDesc],
    [r.workDirection, f.active],
    [r.lengthType, f.lengthType],
    [r.picUrl, f.cover || ''],
    [r.catId, f.selectedData.ids.join(',')],
    [r.catName, f.selectedData.names.join(',')],
    [r.tagIds, tagIdsOf(f.selectedDataBBB)],
    [r.userTags, userTagsOf(f.selectedDataBBBHe, f.userTags)],
  ]
}

/**
 * Whether the form differs from the record: strictly (the bar's back icon) or loosely,
 * where a number equals its decimal text (the back key). No record yet counts as changed.
 */
export function hasChanges(record: Work | null, f: ReturnType<typeof createWorkForm>['state'], strict: boolean): boolean {
  if (!record) return true
  return changedPairs(record, f).some(([a, b]) => (strict ? a !== b : a != b))
}

export function createEditPage() {
  const form = createWorkForm('edit')
  const { state } = form
  const page = reactive({ toastText: '', toastShown: false, deleteOpen: false, pushNewTime: '', pushFinishTime: '', bookStatus: 0 as unknown })
  const pageToast = (text: string) => {
    page.toastText = text
    page.toastShown = true
  }

  function takeActionFields(rec: Work) {
    page.pushNewTime = String(rec.pushNewTime ?? '')
    page.pushFinishTime = String(rec.pushFinishTime ?? '')
    page.bookStatus = rec.bookStatus
  }

  async function onLoad(q: Record<string, string>) {
    // The stored work is loaded whatever `id` says; only "1" (what every opener sends) saves, else it creates.
    const loading = form.onLoad({ ...q, id: '1' })
    state.editId = given(q.id)
    if (state.editId !== '1') state.title = '新建作品'
    await loading
    if (state.record) takeActionFields(state.record)
  }

  /** After an action: the record and what the action changed, the edits in the form stay. */
  async function reloadAfterAction() {
    const rec = await form.fetchStored()
    if (!rec) return
    state.record = { ...rec }
    takeActionFields(rec)
  }

  async function recommend(kind: 'pushNew' | 'pushFinish') {
    const r = await ui.showModal({ title: '提示', content: '确定要推荐这本书吗？' })
    if (!r.confirm) return
    const reply = await callApi('post', 'creater', kind, { bookId: state.bookId })
    if (!reply?.ok) return
    await reloadAfterAction()
    pageToast('推荐成功！')
  }

  async function finish() {
    if (!(await finishWork(state.bookId))) return
    await reloadAfterAction()
    toast.success('已完结')
  }

  async function cancelFinish() {
    const r = await ui.showModal({ title: '提示', content: '确定取消完结作品嘛？' })
    if (!r.confirm) return
    if (!(await form.save({ bookStatus: 0 }, false))) return
    await reloadAfterAction()
    toast.success('已取消完结')
  }

  function remove() {
    page.deleteOpen = false
    return deleteWork(state.bookId)
  }

  // ---- leaving ----

  async function askToSave() {
    const r = await ui.showModal({ title: '提示', content: '需要保存吗？' })
    if (r.confirm) await form.save()
    else await myRouter.go(-1)
  }

  /** The bar's back icon. */
  function back() {
    if (hasChanges(state.record, state, true)) return askToSave()
    return myRouter.go(-1)
  }

  /** The back key: true keeps the page (the question is asked). */
  function onBackPress(e: { from: string }): boolean {
    if (e.from !== 'backbutton') return false
    if (!hasChanges(state.record, state, false)) return false
    void askToSave()
    return true
  }

  // ---- the create of this page (no opener asks for it) ----

  const createNow = debounce(async () => {
    if (state.submitting) return
    if (!state.cover) return toast.error('封面未上传')
    state.submitting = true
    const body = { ...createBody(state), ...(state.bookId ? { branchParentId: state.bookId } : {}) }
    const reply = await callApi('post', 'creater', 'addBook', body).finally(() => (state.submitting = false))
    if (!reply?.ok) return
    state.bookId = String(reply.body?.data?.id ?? '')
    await myRouter.go(-1)
  }, EDIT_CREATE_WAIT_MS)

  const submit = () => (state.editId === '1' ? form.save() : createNow())

  // ---- cover ----

  async function changeCover() {
    const r = await ui.showModal({ title: '更换封面', content: '确定要更换封面图片吗？', confirmText: '去更换', cancelText: '取消' })
    if (r.confirm) await form.chooseCover(true)
  }

  const aiCover = createAiCover({
    work: () => ({ bookId: state.bookId, bookName: state.bookName }),
    description: () => String(state.bookDesc ?? ''),
    pageToast,
  })

  function dispose() {
    form.dispose()
    createNow.cancel()
    aiCover.dispose()
  }

  return { form, state, page, aiCover, onLoad, recommend, finish, cancelFinish, remove, back, onBackPress, submit, changeCover, dispose }
}

export type EditPage = ReturnType<typeof createEditPage>
