// The signing information form: loads the work's record (and, before the first
// submission, the real-name record and the last signing information), picks the
// identity and proof pictures, checks and sends the form. Nothing of it is kept on
// the phone or written to a log.
import { computed, reactive } from 'vue'
import { system } from '@/platform/system'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { isCancel } from '@/platform/errors'
import { myRouter } from '@/router'
import { callApi } from '@/mixins/moments'
import { readStoredUser } from '@/store'
import { toast } from '@/utils/toast'
import { maskIdCard } from '@/pages/my/account/realName'
import { maskPhone } from '@/pages/login/shared'
import { exclusiveOnly, flagSet, type SignRecord } from './signStatus'
import {
  fillGuardian, firstProblem, formFromRecord, IMAGE_LIMIT, isFormValid, isMinor, RELATIONS, submissionBody, submittedBefore,
  type ImageField, type SignForm,
} from './signFields'

/**
 * submitForm waits this long between its success toast and the step back.
 */
export const BACK_AFTER_SUBMIT_MS = 1500

/**
 * Missing values become empty text, so no field shows "undefined" or "null".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The message of a failed picture read, by what went wrong. */
function readFailureText(e: unknown): string {
  // Accepts an Error or a bare thrown value such as a string. The patterns are tried in order, so
  // a message naming both a path and a decode error counts as a path error.
  const m = text((e as Error)?.message ?? e)
  if (/not found|no such file|path/i.test(m)) return '文件路径错误'
  if (/unreadable|decode|process/i.test(m)) return '图片处理失败'
  return '读取文件失败'
}

export function createSignFormPage() {
  const state = reactive({
    bookId: '',
    reSign: false,
    form: formFromRecord(null),
    guardianRelationIndex: -1,
    submitting: false,
  })

  // These read state.form through the reactive object, so they also follow when onLoad replaces
  // the whole form.
  const valid = computed(() => isFormValid(state.form))
  const minor = computed(() => isMinor(state.form))
  const onlyExclusive = computed(() => exclusiveOnly(state.form))
  const branch = computed(() => flagSet(state.form.isBranch))
  /** What the read-only identity fields show; the form keeps the full values. */
  const shown = computed(() => ({
    userName: text(state.form.userName),
    idCardNumber: maskIdCard(state.form.idCardNumber),
    phone: maskPhone(state.form.phone),
  }))

  function fillFromLast(reply: unknown) {
    if (!reply || typeof reply !== 'object') return
    const data = reply as Record<string, unknown>
    // Only contact, bank and guardian data come from the last signing; the fields set here are
    // overwritten, and one missing from the reply becomes empty.
    const f = state.form
    f.email = text(data.email)
    f.address = text(data.address)
    f.bankNumber = text(data.bankNumber)
    f.bankName = text(data.bankName)
    if (isMinor(f) && data.qlSignRecordMinorsInfo) state.guardianRelationIndex = fillGuardian(f, data.qlSignRecordMinorsInfo)
  }

  async function loadIdentity() {
    // Name and card number come from the real-name reply, but the phone is the stored user's
    // username. A failed reply leaves all three as they were.
    const r = await callApi('get', 'user', 'getAuthInfo', {})
    if (!r?.ok) return
    state.form.userName = text(r.body?.data?.realName)
    state.form.idCardNumber = text(r.body?.data?.idCardNumber)
    state.form.phone = text(readStoredUser().username)
  }

  async function loadLastInfo() {
    const r = await callApi('get', 'creater', 'getMyLastSignInfo', {})
    if (r?.ok) fillFromLast(r.body?.data)
  }

  // A failed load's message is the request layer's toast; the fields keep what they had.
  async function onLoad(q: Record<string, string | undefined>) {
    // The query carries text, so only the exact word 'true' selects resubmission.
    state.reSign = q.reSign === 'true'
    state.bookId = text(q.bookId)
    const r = await callApi('get', 'creater', 'getSignInfo', { bookId: state.bookId })
    if (!r?.ok) return
    // A work without a record may answer with no object; an empty record then stands in, and
    // loading goes on.
    const record = (r.body?.data && typeof r.body.data === 'object' ? r.body.data : {}) as SignRecord
    // The form must be replaced before the two further loads start, because they write into
    // state.form and a later replacement would drop their values.
    state.form = formFromRecord(record)
    // A record that was submitted before already holds its own answers, so returning here keeps
    // the last signing information from overwriting them.
    if (submittedBefore(record)) {
      if (isMinor(record) && record.qlSignRecordMinorsInfo) state.guardianRelationIndex = fillGuardian(state.form, record.qlSignRecordMinorsInfo)
      return
    }
    // The real-name record does not wait for the last signing information, which may fail.
    await Promise.all([loadIdentity(), loadLastInfo()])
  }

  function chooseSignType(type: 1 | 2) {
    // For an upgrade or a branch work, type 2 is ignored without a message and the earlier choice
    // stays; type 1 is accepted in every case.
    if (type === 2 && onlyExclusive.value) return
    state.form.signType = type
  }

  function onGuardianRelationChange(index: number) {
    state.guardianRelationIndex = index
    // An index outside the list, such as -1, gives an empty relation.
    state.form.guardianRelation = RELATIONS[index] ?? ''
  }

  async function chooseImage(field: ImageField) {
    let picked
    try {
      picked = await system.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch (e) {
      // Closing the picker is a normal choice, so it gets no message.
      if (!isCancel(e)) toast('选择图片失败')
      return
    }
    const file = picked.tempFiles[0]
    const path = picked.tempFilePaths[0] ?? file?.path
    if (!path) {
      toast('文件路径错误')
      return
    }
    // Checked before reading, so an oversized picture is never turned into text. A size equal to
    // the limit passes.
    if (Number(file?.size) > IMAGE_LIMIT) {
      toast('图片不能超过5M')
      return
    }
    ui.showLoading({ title: '上传中...', mask: true })
    try {
      // No request is sent here, despite the loading text: the picture becomes a data URL held in
      // the form until submission. If reading fails, the field keeps its earlier picture.
      const url = await system.readFileAsDataUrl(path)
      ui.hideLoading()
      state.form[field] = url
    } catch (e) {
      ui.hideLoading()
      toast(readFailureText(e))
    }
  }

  const clearField = (field: keyof SignForm) => {
    ;(state.form as Record<string, unknown>)[field as string] = ''
  }

  async function submitForm() {
    // No await lies between this check and setting the flag, so a second tap cannot slip in. A
    // form problem returns before the flag is set, and the user can correct it and send again.
    if (state.submitting) return
    const problem = firstProblem(state.form)
    if (problem) {
      toast(problem)
      return
    }
    state.submitting = true
    ui.showLoading({ title: '提交中...', mask: true })
    // Both endpoints take the same body; reSign alone picks between them.
    const r = await callApi('post', 'creater', state.reSign ? 'reFillUserInfo' : 'fillUserInfo', submissionBody(state.form))
    ui.hideLoading()
    if (r?.ok) {
      toast.success('提交成功')
      // The submitting flag stays set on success, so the form cannot be sent again while the page
      // waits to go back.
      clock.setTimeout(() => void myRouter.newBack(-1), BACK_AFTER_SUBMIT_MS)
      return
    }
    // Only a failed reply releases the flag, which allows another try with the fields intact.
    state.submitting = false
    toast('提交失败:' + text(r?.body?.msg))
  }

  return { state, valid, minor, onlyExclusive, branch, shown, onLoad, chooseSignType, onGuardianRelationChange, chooseImage, clearField, submitForm }
}

export type SignFormPage = ReturnType<typeof createSignFormPage>
