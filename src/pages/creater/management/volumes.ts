// The management page's volumes: the volume sheet (switch, add, rename, delete), the
// published chapters grouped by volume (the first group, "未分卷", holds the chapters of
// no volume), the reverse order and moving selected chapters into a volume.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { PSEUDO_VOLUME, rowsOf, type AuthorChapter, type BookVolume } from '../chapterRecords'

export const GROUP_PAGE_SIZE = 200
export const MAX_VOLUME_NAME = 15

/** The name rule of the edit sheet's "保存" (on the trimmed name, UTF-16 units). */
export function volumeNameError(name: string, groups: BookVolume[], editingId: BookVolume['id'] | null): string {
  const t = String(name ?? '').trim()
  if (!t) return '分卷名称不能为空'
  if (t.length > MAX_VOLUME_NAME) return '分卷名称最多15个字符'
  const self = (g: BookVolume) => editingId !== null && String(g.id) === String(editingId)
  if (groups.some((g) => g.volumeName === t && !self(g))) return '分卷名称已存在'
  return ''
}

/** The rows asked for one group: the pseudo volume's by `volumeType` 0, a volume's by its id. */
export const groupQuery = (bookId: string, v: BookVolume) =>
  String(v.id) === String(PSEUDO_VOLUME.id)
    ? { bookId, pageNum: 1, pageSize: GROUP_PAGE_SIZE, volumeType: 0 }
    : { bookId, pageNum: 1, pageSize: GROUP_PAGE_SIZE, volumeType: 1, volumeId: v.id }

export interface VolumesHost {
  bookId(): string
  /** The work record's id, once it arrived (the switch sends it). */
  recordId(): unknown
  /** The volume list arrived (the published tab reloads from its first page). */
  onVolumesArrived(): void
}

export function createVolumes(host: VolumesHost) {
  const state = reactive({
    volumeListYuan: [] as BookVolume[],
    volumeList: [] as BookVolume[],
    volumeChaptersMap: {} as Record<string, AuthorChapter[]>,
    collapseValue: [] as string[],
    newlyExpanded: [] as string[],
    isReversed: false,
    isBatchMode: false,
    selectedChapters: [] as AuthorChapter['id'][],
    selectedIndex: 0,
    sheetVisible: false,
    editVisible: false,
    currentVolumeName: '',
    isEditing: false,
    editId: null as BookVolume['id'] | null,
    nameError: '',
    moveVisible: false,
    switchValue: false,
  })

  async function loadVolumeList() {
    const r = await callApi('get', 'creater', 'volumeList', { bookId: host.bookId() })
    if (!r?.ok) {
      if (r?.body?.msg) toast.fail(String(r.body.msg))
      return
    }
    state.volumeListYuan = rowsOf<BookVolume>(r.body?.data)
    state.volumeList = [{ ...PSEUDO_VOLUME }, ...state.volumeListYuan]
    host.onVolumesArrived()
  }

  const groupOf = (id: string) => state.volumeList.find((v) => String(v.id) === id)

  async function loadGroup(id: string) {
    const v = groupOf(id)
    if (!v) return
    const r = await callApi('get', 'creater', 'chapterPage', groupQuery(host.bookId(), v))
    if (r?.ok) state.volumeChaptersMap[id] = rowsOf<AuthorChapter>(r.body?.data)
  }

  /** The accordion's report: groups that it opened now are loaded. */
  function onCollapseChange(open: string[]) {
    const before = new Set(state.collapseValue)
    state.newlyExpanded = open.filter((id) => !before.has(id))
    state.collapseValue = open
    for (const id of state.newlyExpanded) void loadGroup(id)
  }

  /** Every group's rows go; the open ones (and the last opened) are asked again. */
  function reloadGroups() {
    state.volumeChaptersMap = {}
    for (const id of new Set([...state.collapseValue, ...state.newlyExpanded])) void loadGroup(id)
  }
  const reloadNewlyExpanded = () => state.newlyExpanded.forEach((id) => void loadGroup(id))

  /** The rows a group shows: a real volume's reversed while the reverse order is on. */
  function rowsOfGroup(v: BookVolume): AuthorChapter[] {
    const rows = state.volumeChaptersMap[String(v.id)] ?? []
    return state.isReversed && String(v.id) !== String(PSEUDO_VOLUME.id) ? [...rows].reverse() : rows
  }

  function reverse() {
    if (!state.volumeList.length) return
    const [first, ...rest] = state.volumeList
    state.volumeList = [first, ...rest.reverse()]
    state.isReversed = !state.isReversed
    ui.showToast({ title: '已排序', icon: 'none', duration: 1000 })
    reloadNewlyExpanded()
  }

  function setSwitch(on: boolean) {
    state.switchValue = on
    void callApi('post', 'creater', 'setVolumeStatus', { bookId: host.recordId(), volumeStatus: on ? 1 : 0 })
  }

  // ---- the edit sheet ----

  function openAdd() {
    Object.assign(state, { currentVolumeName: '', isEditing: false, editId: null, nameError: '', editVisible: true })
  }
  function openEdit(v: BookVolume) {
    Object.assign(state, { currentVolumeName: v.volumeName, isEditing: true, editId: v.id, nameError: '', editVisible: true })
  }
  /** The text box keeps at most 15 units. */
  const setName = (s: string) => (state.currentVolumeName = String(s ?? '').slice(0, MAX_VOLUME_NAME))

  async function saveVolume() {
    const error = volumeNameError(state.currentVolumeName, state.volumeList, state.isEditing ? state.editId : null)
    state.nameError = error
    if (error) return
    state.editVisible = false
    const volumeName = state.currentVolumeName
    const r = state.isEditing
      ? await callApi('post', 'creater', 'editVolume', { id: state.editId, volumeName })
      : await callApi('post', 'creater', 'addVolume', { bookId: host.bookId(), volumeName })
    if (!r?.ok) {
      if (r?.body?.msg) toast.fail(String(r.body.msg))
      return
    }
    toast.success(state.isEditing ? '修改成功' : '新增成功')
    void loadVolumeList()
  }

  async function deleteVolume(v: BookVolume) {
    const m = await ui.showModal({ title: '确认删除', content: '确定删除吗？', confirmColor: '#e54d42' })
    if (!m.confirm) return
    const r = await callApi('post', 'creater', 'deleteVolume', { id: v.id })
    if (!r?.ok) {
      if (r?.body?.msg) toast.fail(String(r.body.msg))
      return
    }
    toast.success('删除成功')
    void loadVolumeList()
  }

  // ---- batch mode and the move ----

  function setBatchMode(on: boolean) {
    state.isBatchMode = on
    if (!on) state.selectedChapters = []
  }
  function toggleSelect(c: AuthorChapter) {
    const at = state.selectedChapters.findIndex((id) => String(id) === String(c.id))
    if (at >= 0) state.selectedChapters.splice(at, 1)
    else state.selectedChapters.push(c.id)
  }
  const isSelected = (c: AuthorChapter) => state.selectedChapters.some((id) => String(id) === String(c.id))

  async function move() {
    const target = state.volumeListYuan[state.selectedIndex]
    if (!target) return
    const r = await callApi('post', 'creater', 'setIndexVolumeId', { volumeId: target.id, indexId: state.selectedChapters.join(',') })
    if (!r?.ok) return
    toast.success(`已移至：${target.volumeName}`)
    state.moveVisible = false
    setBatchMode(false)
    reloadGroups()
    void loadVolumeList()
  }

  return {
    state,
    loadVolumeList,
    onCollapseChange,
    reloadGroups,
    rowsOfGroup,
    reverse,
    setSwitch,
    openAdd,
    openEdit,
    setName,
    saveVolume,
    deleteVolume,
    setBatchMode,
    toggleSelect,
    isSelected,
    move,
  }
}

export type Volumes = ReturnType<typeof createVolumes>
