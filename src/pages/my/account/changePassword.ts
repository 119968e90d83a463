// The new-password page: rules, strength meter, digests, then a fresh sign-in.
import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { api } from '@/api/myapi/api'
import { readStoredUser } from '@/store'
import { passwordDigest } from '@/pages/login/shared'
import { endSession } from './endSession'

export type PasswordField = 'newPassword' | 'confirmPassword'

/**
 * Returns the first failing rule's message, or '' when the password passes. Length comes before
 * kinds, so 'abc' is told about its length and not about the missing digit.
 */
export function newPasswordError(p: string): string {
  if (!p) return '请输入新密码'
  if (p.length < 8) return '密码长度至少8位'
  if (!/[A-Za-z]/.test(p) || !/\d/.test(p)) return '需包含字母和数字'
  return ''
}
export function confirmPasswordError(p: string, c: string): string {
  if (!c) return '请确认新密码'
  return c === p ? '' : '两次输入密码不一致'
}

/** 0 for an empty text, else 1 ("弱"), 2 ("中") or 3 ("强") by points for length and kinds of characters. */
export function passwordStrength(p: string): 0 | 1 | 2 | 3 {
  if (!p) return 0
  const points = [
    p.length >= 8,
    p.length >= 12,
    /[A-Z]/.test(p),
    /[a-z]/.test(p),
    /\d/.test(p),
    /[^A-Za-z0-9]/.test(p),
  ].filter(Boolean).length
  // Twelve characters earn both length points. 'abcdefghijkl' therefore has 2 + 1 = 3 points and
  // stays at 1, while 3 needs all six.
  return points >= 6 ? 3 : points >= 4 ? 2 : 1
}
/**
 * Indexed by passwordStrength, so the order must match its levels, with '' for level 0.
 */
export const STRENGTH_WORDS = ['', '弱', '中', '强'] as const

export function createChangePassword() {
  const state = reactive({
    form: { newPassword: '', confirmPassword: '' },
    errors: { newPassword: '', confirmPassword: '' },
    showNewPassword: false,
    showConfirmPassword: false,
    show: false,
  })
  // Reads the stored errors and does not check the rules itself, so it is only as fresh as the
  // last validate.
  const formValid = computed(
    () => !!state.form.newPassword && !!state.form.confirmPassword && !state.errors.newPassword && !state.errors.confirmPassword,
  )
  const strength = computed(() => passwordStrength(state.form.newPassword))

  function validate(field: PasswordField) {
    state.errors[field] =
      field === 'newPassword'
        ? newPasswordError(state.form.newPassword)
        : confirmPasswordError(state.form.newPassword, state.form.confirmPassword)
  }

  function handleSubmit() {
    // Both fields are checked again because editing one can spoil the other: a confirmation that
    // matched 'Abcdefg1' is wrong once the password becomes 'Abcdefg2'.
    validate('newPassword')
    validate('confirmPassword')
    if (!formValid.value) return
    ui.showLoading({ title: '正在修改...', mask: true })
    // The account is named by the stored username, and both passwords leave as digests. Each
    // callback hides the loading mask first, otherwise it would keep blocking the page.
    api.commonPost(
      'user',
      'updatePassword',
      {
        phoneNumber: String(readStoredUser().username ?? ''),
        type: 'updatePwd',
        password: passwordDigest(state.form.newPassword),
        confirmPassword: passwordDigest(state.form.confirmPassword),
      },
      () => {
        ui.hideLoading()
        ui.showToast({ title: '密码修改成功, 请重新登录', icon: 'none', duration: 2000 })
        state.form.newPassword = ''
        state.form.confirmPassword = ''
        // Opens the final dialog. The session goes on until its confirm calls finish.
        state.show = true
      },
      (err) => {
        ui.hideLoading()
        ui.showToast({ title: String(err?.msg ?? ''), icon: 'none', duration: 2000 })
      },
    )
  }

  /** The final dialog's confirm: the old remembered digest is dropped with the session. */
  const finish = () => endSession({ forgetLogin: true })

  return { state, formValid, strength, validate, handleSubmit, finish }
}
