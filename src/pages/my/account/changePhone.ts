// The new-phone page: a new number, a code sent to it, then a fresh sign-in.
import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { clock, type TimerHandle } from '@/platform/timers'
import { api } from '@/api/myapi/api'
import { readStoredUser } from '@/store'
import { toast } from '@/utils/toast'
import { isMobilePhone } from '@/pages/login/shared'
import { endSession } from './endSession'

export function createChangePhone() {
  const state = reactive({ oldPhone: '', newPhone: '', smsCode: '', phoneError: '', canSend: false, countdown: 0, show: false, failMsg: '' })
  let timer: TimerHandle | null = null
  // Checks lengths only and relies on phoneError for the number's form, so validatePhone must run
  // after each edit of newPhone.
  const formValid = computed(() => state.newPhone.length === 11 && !state.phoneError && state.smsCode.length === 6)

  function mount() {
    // mount must run before submitForm, which sends this value as the account's current number.
    state.oldPhone = String(readStoredUser().username ?? '')
  }

  function validatePhone() {
    const ok = isMobilePhone(state.newPhone)
    // An empty field clears the error but still leaves canSend false.
    state.phoneError = state.newPhone && !ok ? '请输入正确的手机号码' : ''
    state.canSend = ok
  }

  function clearPhone() {
    state.newPhone = ''
    state.phoneError = ''
    state.canSend = false
  }

  function stopTimer() {
    clock.clearInterval(timer)
    timer = null
  }

  function sendSmsCode() {
    // The countdown is the resend lock: it is above 0 for the 60 s after a successful send. A
    // failed send never starts it, so the user can try again at once.
    if (!state.canSend || state.countdown > 0) return
    ui.showLoading({ title: '发送中...', mask: true })
    api.commonPost('user', 'sendSms', { phoneNumber: state.newPhone, type: 'newPhone' }, () => {
      ui.hideLoading()
      toast.success('验证码已发送')
      state.countdown = 60
      // Clears an earlier interval before starting the next. Two running together would take 2 off
      // the countdown each second.
      stopTimer()
      timer = clock.setInterval(() => {
        state.countdown -= 1
        if (state.countdown <= 0) {
          state.countdown = 0
          stopTimer()
        }
      }, 1000)
    }, (err) => {
      ui.hideLoading()
      if (err?.msg) toast.showToast(String(err.msg))
    })
  }

  function submitForm() {
    if (!formValid.value) return
    ui.showLoading({ title: '提交中...', mask: true })
    api.commonPost('user', 'updatePhone', { phoneNumber: state.oldPhone, type: 'newPhone', newPhone: state.newPhone, code: state.smsCode }, () => {
      ui.hideLoading()
      // The number is changed, but the user stays signed in until the dialog's confirm calls
      // finish.
      state.show = true
    }, (err) => {
      ui.hideLoading()
      // A refusal leaves the number and code in place, so they can be corrected and sent again.
      void ui.showModal({ title: '提示', content: String(err?.msg ?? ''), showCancel: false })
    })
  }

  /** The final dialog's confirm. */
  const finish = () => endSession()

  // dispose is stopTimer, to be called when the page goes away so that the interval does not go on
  // running.
  return { state, formValid, mount, validatePhone, clearPhone, sendSmsCode, submitForm, finish, dispose: stopTimer }
}
