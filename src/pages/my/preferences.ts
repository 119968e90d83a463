// Reading preference (wanted and unwanted categories), the push switch and the
// display mode. Preferences are per-user records on the server: type 1 the wanted
// category ids joined by ",", type 2 "day", "night" or "auto".
import { reactive } from 'vue'
import { readStoredUser } from '@/store'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'

export interface CategoryTag {
  /**
   * Ids may be numbers or strings; splitPreference compares them as strings because the saved
   * record is text.
   */
  id: number | string
  name: string
  /**
   * Flipped by a tap outside edit mode. It is not part of what gets saved, and a reload builds
   * fresh tags with false.
   */
  selected: boolean
}

export type DisplayMode = 'day' | 'night' | 'auto'
export const DISPLAY_MODES: { value: DisplayMode; title: string; note: string }[] = [
  { value: 'day', title: '日间模式', note: '明亮舒适的阅读体验' },
  { value: 'night', title: '夜间模式', note: '护眼柔和的夜间阅读' },
  { value: 'auto', title: '跟随系统', note: '自动切换日间/夜间模式' },
]

/**
 * A function, not a constant, so that each request uses the user stored at that moment.
 */
const userId = () => readStoredUser().id

/** Splits the categories by a saved record; ids it names that are no longer listed are ignored. Without a record all are wanted. */
export function splitPreference(categories: { id: unknown; name: unknown }[], record: { content?: unknown } | null | undefined) {
  const tags = categories.map((c) => ({ id: c.id as number | string, name: String(c.name ?? ''), selected: false }))
  if (!record) return { wanted: tags, unwanted: [] as CategoryTag[] }
  // With categories 1, 2 and 3 and the content "1,3", 1 and 3 are wanted and 2 is not. A record
  // with empty content splits to [''], which matches no ordinary id, so everything lands in
  // unwanted, the opposite of having no record.
  const parts = new Set(String(record.content ?? '').split(','))
  return { wanted: tags.filter((t) => parts.has(String(t.id))), unwanted: tags.filter((t) => !parts.has(String(t.id))) }
}

/**
 * Three outcomes that callers must keep apart: undefined for a failed request, null when the user
 * has no record yet, otherwise the record.
 */
async function loadPreference(type: 1 | 2): Promise<Record<string, any> | null | undefined> {
  const r = await callApi('get', 'user', 'userPreference', { userId: userId(), type })
  if (!r?.ok) return undefined
  const d = r.body?.data
  return d && typeof d === 'object' ? d : null
}

async function savePreference(id: unknown, content: string, type: 1 | 2): Promise<boolean> {
  ui.showLoading({ title: '保存中...', mask: true })
  // The id is '' as long as no record has been loaded; afterwards it is the record's own id.
  const r = await callApi('post', 'user', 'updateUserPreference', { id: id ?? '', userId: userId(), content, type })
  ui.hideLoading()
  return !!r?.ok
}

export function createReadingLove() {
  const state = reactive({
    types: [] as { id: number | string; name: string }[],
    typesId: '' as unknown,
    isEditMode: false,
    wantedTags: [] as CategoryTag[],
    unwantedTags: [] as CategoryTag[],
  })

  async function reload() {
    const rec = await loadPreference(1)
    // A failed load keeps the tags on screen; treating it like null would show every category as
    // wanted.
    if (rec === undefined) return
    state.typesId = rec?.id ?? ''
    const { wanted, unwanted } = splitPreference(state.types, rec)
    state.wantedTags = wanted
    state.unwantedTags = unwanted
  }

  async function mount() {
    const r = await callApi('get', 'book', 'getBookCate', { workDirection: '' })
    if (!r?.ok) return
    state.types = Array.isArray(r.body?.data) ? r.body.data : []
    // Comes after the categories, because the split sorts state.types and would give two empty
    // lists without them.
    await reload()
  }

  function tapWanted(tag: CategoryTag) {
    if (!state.isEditMode) return
    system.vibrate('short')
    // Compared by identity, so the tag passed in has to be the object held in state, not an equal
    // copy.
    state.wantedTags = state.wantedTags.filter((t) => t !== tag)
    // A moved tag goes to the end, and the saved ids follow that order: tapping 2 while 1 and 3
    // are wanted saves "1,3,2".
    state.unwantedTags = [...state.unwantedTags, tag]
  }

  function tapUnwanted(tag: CategoryTag) {
    if (!state.isEditMode) {
      tag.selected = !tag.selected
      return
    }
    system.vibrate('short')
    state.unwantedTags = state.unwantedTags.filter((t) => t !== tag)
    state.wantedTags = [...state.wantedTags, tag]
  }

  /** "设置" enters edit mode; "完成" leaves it, which is the one save. */
  async function toggleEdit() {
    if (!state.isEditMode) {
      state.isEditMode = true
      return
    }
    state.isEditMode = false
    const ok = await savePreference(state.typesId, state.wantedTags.map((t) => t.id).join(','), 1)
    if (!ok) return
    // Fetches the record again so that typesId holds the id the server has for it before the next
    // save.
    await reload()
    ui.showToast({ title: '偏好设置已更新', icon: 'success' })
  }

  return { state, mount, tapWanted, tapUnwanted, toggleEdit }
}

export function createPushSwitch() {
  const state = reactive({ detail: {} as Record<string, any>, notification: false, saving: false })

  async function load() {
    const r = await callApi('get', 'user', 'userInfoByUserId', { userId: userId() })
    if (!r?.ok || !r.body?.data) return
    state.detail = r.body.data
    // Number lets both 1 and "1" turn the switch on; a missing value gives NaN and leaves it off.
    state.notification = Number(state.detail.allowPush) === 1
  }

  /** Saves the new position; a failed save puts the switch back. */
  async function change(on: boolean) {
    // Keeps the raw value, not the boolean, so a failed save restores exactly what the server had
    // sent.
    const before = state.detail.allowPush
    state.notification = on
    // Has to be set before the request is built, which reads allowPush from the same object.
    state.detail.allowPush = on ? 1 : 0
    state.saving = true
    const d = state.detail
    // The other profile fields go along unchanged from the loaded detail, so load must have
    // succeeded first; otherwise they are undefined.
    const r = await callApi('post', 'user', 'updateUserInfo', {
      id: d.id,
      nickName: d.nickName,
      userPhoto: d.userPhoto,
      userSex: d.userSex,
      userSignature: d.userSignature,
      deviceId: d.deviceId,
      allowPush: d.allowPush,
    })
    state.saving = false
    if (r?.ok) return toast('修改成功')
    state.detail.allowPush = before
    state.notification = Number(before) === 1
  }

  return { state, load, change }
}

export function createDisplayMode() {
  const state = reactive({ typesId: '' as unknown, currentMode: 'day' as DisplayMode })

  async function load() {
    const rec = await loadPreference(2)
    if (rec === undefined) return
    state.typesId = rec?.id ?? ''
    const mode = rec?.content
    // No record, or any content other than "night" and "auto", falls back to day.
    state.currentMode = mode === 'night' || mode === 'auto' ? mode : 'day'
  }

  async function choose(mode: DisplayMode) {
    state.currentMode = mode
    // Loading after the save brings in the record's id, so a first choice sent with '' is followed
    // by saves that name the record.
    if (await savePreference(state.typesId, mode, 2)) await load()
  }

  return { state, load, choose }
}
