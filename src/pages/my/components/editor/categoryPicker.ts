// The "请选择擅长分类" dialog of the editor screens: categories chosen in the
// order tapped, the names line and the error line.
import { computed, reactive } from 'vue'

export interface Category {
  id: number | string
  name: string
}

export type CategoryId = Category['id']

const same = (a: unknown, b: unknown) => String(a) === String(b)

export function createCategoryPicker() {
  const state = reactive({
    show: false,
    categoryList: [] as Category[],
    selectedCategoryIds: [] as CategoryId[],
    showError: false,
    errorMsg: '',
  })

  /** The chosen names in the order chosen; ids missing from the list add no name. */
  const selectedText = computed(() => {
    if (!state.selectedCategoryIds.length) return '暂无'
    return state.selectedCategoryIds
      .map((id) => state.categoryList.find((c) => same(c.id, id))?.name)
      .filter((n): n is string => !!n)
      .join('、')
  })

  const isChosen = (id: CategoryId) => state.selectedCategoryIds.some((x) => same(x, id))

  function open() {
    state.show = true
    state.showError = false
    state.errorMsg = ''
  }
  function setCategories(list: unknown) {
    state.categoryList = Array.isArray(list) ? list.map((c: any) => ({ id: c?.id, name: String(c?.name ?? '') })) : []
    state.selectedCategoryIds = []
  }
  function toggle(id: CategoryId) {
    const at = state.selectedCategoryIds.findIndex((x) => same(x, id))
    if (at >= 0) state.selectedCategoryIds.splice(at, 1)
    else state.selectedCategoryIds.push(id)
    state.showError = false
  }
  function close() {
    state.show = false
  }
  function cancel() {
    state.show = false
    state.selectedCategoryIds = []
    state.showError = false
  }
  /** The chosen ids, or null after showing "请至少选择一个分类" (the dialog stays open). */
  function confirm(): CategoryId[] | null {
    if (!state.selectedCategoryIds.length) {
      state.errorMsg = '请至少选择一个分类'
      state.showError = true
      return null
    }
    state.show = false
    return [...state.selectedCategoryIds]
  }

  return { state, selectedText, isChosen, open, setCategories, toggle, close, cancel, confirm }
}

export type CategoryPicker = ReturnType<typeof createCategoryPicker>

/** Whether two choices hold the same ids, order aside. */
export function sameChoice(a: readonly CategoryId[], b: readonly CategoryId[]): boolean {
  if (a.length !== b.length) return false
  const set = new Set(b.map(String))
  return a.every((x) => set.has(String(x)))
}
