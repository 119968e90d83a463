// Becoming a part-time editor: the conditions the server decided before the screen
// opened, the agreement tick, the categories the applicant is good at, and the
// application, which replaces the screen by the task list.
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { callApi } from '@/mixins/moments'
import { ProtocolType } from '@/utils/saveTheUserAgreement'
import { createOverlay } from '@/components/ljsToast/overlay'
import { createCategoryPicker } from './categoryPicker'

/**
 * The target apply's success leads to; confirmCategories replaces the current screen with it, so
 * going back does not return to the application.
 */
export const TASK_LIST_PAGE = '/pages/my/components/bianjiList'

export function createBecomeEditorPage() {
  const state = reactive({
    become: '',
    checked2: false,
    workDirection: '',
  })
  const picker = createCategoryPicker()
  const toastBox = createOverlay()
  const overlay = toastBox.show

  const onLoad = (q: Record<string, string | undefined>) => {
    // Kept as text because apply compares it with the word 'false'. Only that exact text refuses;
    // a missing value does not.
    state.become = q.become === undefined || q.become === null ? '' : String(q.become)
  }

  async function apply() {
    if (state.become === 'false') return overlay('您不满足成为兼职编辑的条件', 1000)
    if (!state.checked2) return overlay('请先阅读兼职编辑协议并勾选', 1000)
    // The dialog opens before the request, so a failed reply has to close it again. A good reply
    // goes through setCategories, which also clears the earlier choice.
    picker.open()
    const r = await callApi('get', 'book', 'getBookCate', { workDirection: state.workDirection })
    if (r?.ok) {
      picker.setCategories(r.body?.data ?? [])
      return
    }
    ui.showToast({ title: '获取分类失败', icon: 'none' })
    picker.close()
  }

  async function confirmCategories() {
    // Null means the picker has shown its own error and stays open. Otherwise it has already
    // hidden itself, before the request is sent.
    const ids = picker.confirm()
    if (!ids) return
    // Each id is wrapped in tap order: [1, 2] becomes [{ id: 1 }, { id: 2 }].
    const r = await callApi('post', 'user', 'apply', { comeFrom: '普通编辑', bookCategoryList: ids.map((id) => ({ id })) })
    if (r?.ok) {
      ui.showToast({ title: '申请成功', icon: 'success', duration: 2000 })
      return myRouter.replace(TASK_LIST_PAGE)
    }
    overlay(String(r?.body?.msg ?? ''), 2000)
  }

  const openAgreement = () => myRouter.newPush({ path: '/xieyiText', query: { title: ProtocolType.PartTimeEditor } })
  const toggleTick = () => {
    state.checked2 = !state.checked2
  }

  return { state, picker, overlay: toastBox, onLoad, apply, confirmCategories, openAgreement, toggleTick, goBack: () => myRouter.newBack(-1) }
}
