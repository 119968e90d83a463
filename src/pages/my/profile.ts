// Editing the profile (avatar, nickname, introduction), the e-mail address and the
// older profile form. Every save goes through updateUserInfo, whose reply carries a
// fresh login token.
import { computed, reactive, watch } from 'vue'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { readStoredUser, store } from '@/store'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { userCentreSettings } from '@/config/settings'

export const NICKNAME_MAX = 10
export const INTRODUCTION_MAX = 500
export const EMAIL_BACK_DELAY_MS = 1500

const filled = (v: unknown) => v !== '' && v !== null && v !== undefined

/** The reply's token replaces the stored one; a reply without one leaves it. */
function keepToken(body: { data?: unknown } | null | undefined) {
  const token = (body?.data as { token?: unknown } | null | undefined)?.token
  if (typeof token === 'string' && token) storage.set('token', token)
}

async function fetchUser(userId: unknown): Promise<Record<string, any> | null> {
  const r = await callApi('get', 'user', 'userInfoByUserId', { userId })
  return r?.ok && r.body?.data && typeof r.body.data === 'object' ? r.body.data : null
}

/** A picked picture as the kit's uploader hands it over. */
export interface PickedFile {
  url?: string
  path?: string
  objectUrl?: string
  content?: string
}

function uploadPicture(file: PickedFile): Promise<string | null> {
  const filePath = file.url || file.path || file.objectUrl || file.content || ''
  return new Promise((resolve) => {
    const task = api.commonUpload(
      'user',
      'uploadFileCheck',
      { filePath },
      (body) => resolve(typeof body?.data?.filePath === 'string' ? body.data.filePath : null),
      () => resolve(null),
    )
    if (!task) resolve(null)
  })
}

export function createProfilePage() {
  const state = reactive({
    detail: { userSignature: '', userSex: '', nickName: '', userPhoto: '' } as Record<string, any>,
    userId: store().user?.id as unknown,
    upLoadImg: [] as string[],
    /** The uploader's own list of picked files. */
    fileList: [] as PickedFile[],
    show: false,
    showPopup: false,
    previewImageUrl: '',
  })
  const photo = computed(() => state.detail.userPhoto || userCentreSettings.defaultAvatar)
  const hasPhoto = computed(() => filled(state.detail.userPhoto))

  async function load() {
    const rec = await fetchUser(state.userId)
    if (!rec) return
    state.detail = { ...rec, userSignature: rec.userSignature ?? '', userSex: rec.userSex ?? '', nickName: rec.nickName ?? '', userPhoto: rec.userPhoto ?? '' }
  }

  /** Saves the whole record; resolves once the modal may close. */
  async function confirm(): Promise<void> {
    if (state.upLoadImg.length) state.detail.userPhoto = state.upLoadImg[0]
    const r = await callApi('post', 'user', 'updateUserInfo', { ...state.detail })
    state.show = false
    if (!r) return
    if (!r.ok) return toast(String(r.body?.msg ?? ''))
    // Any success reply (code 0 as well as 200) ends the save.
    state.upLoadImg = []
    state.fileList = []
    keepToken(r.body)
    await load()
    toast.success('更新成功')
  }

  function previewAvatar() {
    state.previewImageUrl = photo.value
    state.showPopup = true
  }

  /** A new avatar is saved at once, with the nickname and introduction as they stand. */
  async function afterRead(files: PickedFile | PickedFile[]) {
    for (const f of Array.isArray(files) ? files : [files]) {
      const address = await uploadPicture(f)
      if (!address) {
        state.fileList = []
        continue
      }
      state.upLoadImg.push(address)
      await confirm()
      state.showPopup = false
    }
  }

  function deleteUpload() {
    state.upLoadImg = []
    state.fileList = []
  }

  return { state, photo, hasPhoto, load, confirm, previewAvatar, afterRead, deleteUpload }
}

// ---- e-mail ----

/** Something, one at sign, something, a full stop, something; no blanks and no second at sign. */
export const isValidEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s)

export function createEmailPage() {
  const state = reactive({ email: '', isEmailFocused: false, emailError: false, isLoading: false })
  const canSave = computed(() => state.email !== '' && isValidEmail(state.email))

  function mount() {
    const e = readStoredUser().email
    state.email = typeof e === 'string' ? e : ''
  }
  const check = () => (state.emailError = state.email !== '' && !isValidEmail(state.email))
  // Checked as typed: an address that cannot be saved is never called correct.
  watch(() => state.email, check, { flush: 'sync' })
  function focus() {
    state.isEmailFocused = true
  }
  function blur() {
    state.isEmailFocused = false
    check()
  }
  function clear() {
    state.email = ''
    state.emailError = false
  }

  async function saveEmail() {
    if (!canSave.value || state.isLoading) return
    state.isLoading = true
    const r = await callApi('post', 'user', 'updateUserInfo', { ...readStoredUser(), email: state.email })
    state.isLoading = false
    if (!r) return
    if (!r.ok) return toast(`保存失败:${String(r.body?.msg ?? '')}`)
    keepToken(r.body)
    toast.success('邮箱保存成功')
    clock.setTimeout(() => void myRouter.newBack(-1), EMAIL_BACK_DELAY_MS)
  }

  return { state, canSave, mount, focus, blur, clear, saveEmail }
}

// ---- the older profile form ----

export function createUserInfoForm() {
  const state = reactive({ form: { nickName: '', userSignature: '', userSex: '' } as Record<string, any>, userId: readStoredUser().id as unknown })

  async function load() {
    const r = await callApi('get', 'user', 'userInfoByUserId', { userId: state.userId })
    if (!r?.ok || Number(r.body?.code) !== 200 || !r.body?.data) return
    const rec = r.body.data
    state.form = { ...rec, userSex: rec.userSex === undefined || rec.userSex === null ? '' : String(rec.userSex) }
  }

  async function submit() {
    const { confirm } = await ui.showModal({ title: '修改信息提醒', content: '是否修改个人信息', showCancel: true })
    if (!confirm) return
    const r = await callApi('post', 'user', 'updateUserInfo', { ...state.form })
    if (!r?.ok || Number(r.body?.code) !== 200) return
    keepToken(r.body)
    await load()
    toast.success('更新成功')
  }

  return { state, load, submit }
}
