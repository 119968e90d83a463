// The address page: the user's delivery addresses (a list grown 10 rows at a
// time), the add/edit form with its region picker, and, in binding mode, the
// choice of the address a won prize is sent to. Recipients' details are never logged.
import { reactive } from 'vue'
import { callApi, storedUserId } from '@/mixins/moments'
import { myRouter } from '@/router'
import { ui } from '@/platform/ui'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { createScreenTimers } from '@/utils/screenTimers'
import { emptyForm, formError, formOf, rowOf, saveData, type AddressRow, type PrizeAddress } from './addressForm'
import { loadRegions, type RegionNode } from './regions'

export const PAGE_STEP = 10
export const DEFAULT_POPUP_MS = 500
export const CLOSE_FORM_MS = 1500

export type AddressPopup = 'none' | 'default' | 'chosen'

const noUser = (id: unknown) => id === undefined || id === null || id === ''

export function createAddressPage() {
  const state = reactive({
    isDraw: false,
    recordId: '',
    showForm: false,
    isEditing: false,
    form: emptyForm(),
    showRegionPicker: false,
    /** The nodes of the last completed choice, one per level. */
    pickerValue: [] as RegionNode[],
    /** The cascader's own selected value while the picker is open. */
    cascaderValue: '',
    regionData: [] as RegionNode[],
    regionsFailed: false,
    showCheckbox: false,
    selectedAddressId: null as null | number | string,
    selectedAddress: null as AddressRow | null,
    defaultAddress: null as AddressRow | null,
    popup: 'none' as AddressPopup,
    /** A save is under way or its form has not closed yet. */
    saving: false,
    binding: false,
  })
  const timers = createScreenTimers()
  const later = timers.later
  let closed = false

  let lastLoadOk = false
  const rows: PagedList<AddressRow> = createPagedList<AddressRow>({
    grow: true,
    pageSize: PAGE_STEP,
    fetchPage: async (pageNumber, pageSize) => {
      lastLoadOk = false
      const userId = storedUserId()
      if (noUser(userId)) return { list: [] }
      const r = await callApi('get', 'prizeDraw', 'getUserAddressList', { userId, pageNumber, pageSize })
      if (!r?.ok) return null
      const list = r.body?.data?.list
      lastLoadOk = true
      return { list: Array.isArray(list) ? (list as PrizeAddress[]).map(rowOf) : [] }
    },
  })

  /** After every list load: in binding mode, and only after a load that worked, offer the way to bind. */
  function afterLoad() {
    if (!state.isDraw || !lastLoadOk || closed) return
    const list = rows.items.value
    const def = list.find((r) => r.isDefault) ?? null
    state.defaultAddress = def
    if (!list.length) {
      if (!state.showForm) openForm(null)
      return
    }
    if (def) {
      later(DEFAULT_POPUP_MS, () => (state.popup = 'default'))
      return
    }
    state.showCheckbox = true
  }

  /** The list as the paging view drives it: every load is followed by the binding step. */
  const list: PagedList<AddressRow> = {
    ...rows,
    loadNext: async () => {
      const before = rows.status.value
      await rows.loadNext()
      if (before === 'idle' || before === 'error') afterLoad()
    },
    reset: async () => {
      await rows.reset()
      afterLoad()
    },
    refresh: async (o) => {
      await rows.refresh(o)
      afterLoad()
    },
  }
  const reload = () => list.refresh({ keepSize: true })

  function openForm(row: AddressRow | null) {
    state.form = row ? formOf(row) : emptyForm()
    state.isEditing = !!row
    state.showForm = true
  }

  function closeForm() {
    state.showForm = false
    state.isEditing = false
    state.form = emptyForm()
    state.pickerValue = []
    state.cascaderValue = ''
    state.saving = false
  }

  async function saveAddress() {
    if (state.saving) return
    const err = formError(state.form)
    if (err) {
      ui.showToast({ title: err, icon: 'none' })
      return
    }
    state.saving = true
    const editing = state.isEditing
    if (state.form.isDefault) rows.setItems(rows.items.value.map((r) => (r.isDefault ? { ...r, isDefault: false } : r)))
    const r = await callApi('post', 'prizeDraw', 'addOrUpdateAddress', saveData(state.form, editing))
    if (closed) return
    if (!r?.ok) {
      // The form stays with its content; the request layer has said why.
      state.saving = false
      if (r?.body?.code === -1) ui.showToast({ title: '保存失败，请检查网络', icon: 'none' })
      return
    }
    ui.showToast({ title: editing ? '修改成功' : '添加成功', icon: 'success' })
    void reload()
    later(CLOSE_FORM_MS, closeForm)
  }

  async function deleteAddress(row: AddressRow) {
    const res = await ui.showModal({ title: '提示', content: '确定要删除这个地址吗？' })
    if (!res.confirm) return
    const r = await callApi('post', 'prizeDraw', 'deleteAddress', { id: row.id })
    if (!r?.ok || closed) return
    ui.showToast({ title: '删除成功', icon: 'success', duration: 2000 })
    await reload()
  }

  // ---- region picker ----
  async function openRegionPicker() {
    state.showRegionPicker = true
    state.pickerValue = []
    state.cascaderValue = ''
    try {
      state.regionData = await loadRegions()
      state.regionsFailed = false
    } catch {
      state.regionsFailed = true
      ui.showToast({ title: '地区数据加载失败，请重试', icon: 'none' })
    }
  }
  /** The cascader finished a choice: keep its nodes. */
  const onRegionFinish = (selected: RegionNode[]) => void (state.pickerValue = [...selected])
  function confirmRegion() {
    if (state.pickerValue.length === 3) state.form.region = state.pickerValue.map((n) => n.text)
    cancelRegion()
  }
  function cancelRegion() {
    state.showRegionPicker = false
    state.pickerValue = []
    state.cascaderValue = ''
  }

  // ---- binding mode ----
  function choose(row: AddressRow) {
    if (!state.showCheckbox) return
    if (state.selectedAddressId === row.id) {
      state.selectedAddressId = null
      state.selectedAddress = null
    } else {
      state.selectedAddressId = row.id
      state.selectedAddress = row
    }
  }

  function useChosen() {
    if (!state.selectedAddress) {
      ui.showToast({ title: '请选择地址', icon: 'none' })
      return
    }
    state.popup = 'chosen'
  }

  /** Binds the address to the record; goes back only once the server has taken it. */
  async function returnWithSelectedAddress(row: AddressRow) {
    if (state.binding) return
    state.binding = true
    const r = await callApi('post', 'prizeDraw', 'bindAddress', { recordId: state.recordId, addressId: row.id })
    state.binding = false
    if (closed) return
    if (r?.ok) {
      await myRouter.newBack(-1)
      return
    }
    ui.showToast({ title: `绑定失败${r?.body?.msg ? '：' + r.body.msg : '，请重试'}`, icon: 'none', duration: 2500 })
  }

  function confirmPopup() {
    const which = state.popup
    state.popup = 'none'
    const row = which === 'default' ? state.defaultAddress : state.selectedAddress
    if (row) void returnWithSelectedAddress(row)
  }
  function cancelPopup() {
    if (state.popup === 'default') state.showCheckbox = true
    state.popup = 'none'
  }

  /** The navigation bar's back arrow: closes the form while it is shown. */
  function back() {
    if (state.showForm) closeForm()
    else void myRouter.newBack(-1)
  }

  function dispose() {
    closed = true
    timers.end()
  }

  /** The mode is fixed by the opening query: binding only for `isDraw` exactly "true". */
  function onLoad(query: Record<string, string | undefined>) {
    state.isDraw = query.isDraw === 'true'
    state.recordId = query.recordId ?? ''
  }

  return {
    state,
    list,
    onLoad,
    openForm,
    closeForm,
    saveAddress,
    deleteAddress,
    openRegionPicker,
    onRegionFinish,
    confirmRegion,
    cancelRegion,
    choose,
    useChosen,
    confirmPopup,
    cancelPopup,
    back,
    dispose,
  }
}

export type AddressPage = ReturnType<typeof createAddressPage>
