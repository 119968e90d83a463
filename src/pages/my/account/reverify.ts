// SMS re-verification of the account phone before a password change, a phone
// change or binding, or an account deletion.
import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { clock, type TimerHandle } from '@/platform/timers'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { maskPhone } from '@/pages/login/shared'
import { endSession } from './endSession'

export type SmsCodeType = 'updatePwd' | 'withdraw' | 'newPhone' | 'changePhone'

/**
 * The page title alone picks the purpose, which decides the type sent with both SMS calls and the
 * step after the check. A title not listed here, such as '更改手机号', means changePhone.
 */
export function smsCodeType(title: string): SmsCodeType {
  if (title === '修改密码') return 'updatePwd'
  if (title === '注销账号') return 'withdraw'
  if (title === '手机号绑定') return 'newPhone'
  return 'changePhone'
}

const FOUR = /^\d{4}$/
const SIX = /^\d{6}$/

export function createReverify() {
  const state = reactive({
    commonTitle: '',
    form: { oldPhone: '', phone: '', code: '' },
    phoneParts: { prefix: '', middle: '', suffix: '' },
    errors: { phone: '', code: '' },
    countdown: 0,
    agreed: false,
    isShowOld: false,
    show: false,
  })
  let timer: TimerHandle | null = null

  const maskedPhone = computed(() => maskPhone(state.form.oldPhone))
  const canGetCode = computed(() => FOUR.test(state.phoneParts.middle) && state.countdown === 0)
  const formValid = computed(() => FOUR.test(state.phoneParts.middle) && SIX.test(state.form.code) && state.agreed)
  const type = () => smsCodeType(state.commonTitle)
  // For 13800000002 this is '0000', the part the user has to type.
  const middleOfOld = () => state.form.oldPhone.slice(3, 7)

  function split() {
    const p = state.form.oldPhone
    // An 11-character number such as 13800000002 gives prefix '138' and suffix '0002', with the
    // middle left blank for typing; any other length blanks all three parts.
    state.phoneParts = p.length === 11 ? { prefix: p.slice(0, 3), middle: '', suffix: p.slice(7) } : { prefix: '', middle: '', suffix: '' }
  }

  function load(query: Record<string, string> = {}) {
    state.commonTitle = String(query.title ?? '')
    state.form.oldPhone = String(query.phone ?? '')
    state.isShowOld = state.commonTitle === '更改手机号'
    split()
  }

  function handleChange() {
    state.isShowOld = false
    split()
  }

  // form.phone is filled only once the typed middle matches, so the number sent to the server
  // comes from the page query and not from typing.
  function validatePhone(): boolean {
    const m = state.phoneParts.middle
    if (!m) state.errors.phone = '请输入手机号码中间4位'
    else if (!FOUR.test(m)) state.errors.phone = '请输入4位数字'
    else if (m !== middleOfOld()) state.errors.phone = '手机号码错误，请重新输入'
    else {
      state.errors.phone = ''
      state.form.phone = state.form.oldPhone
      return true
    }
    return false
  }

  function validateCode(): boolean {
    const c = state.form.code
    state.errors.code = !c ? '请输入验证码' : SIX.test(c) ? '' : '验证码为6位数字'
    return !state.errors.code
  }

  function stopTimer() {
    clock.clearInterval(timer)
    timer = null
  }

  function getVerificationCode() {
    if (!canGetCode.value) return
    // canGetCode tests only for four digits. Comparing them here, before the request, means a
    // wrong middle part costs no SMS.
    if (state.phoneParts.middle !== middleOfOld()) {
      state.errors.phone = '手机号码错误，请重新输入'
      return
    }
    state.form.phone = state.form.oldPhone
    ui.showLoading({ title: '发送中...', mask: true })
    api.commonPost('user', 'sendSms', { phoneNumber: state.form.phone, type: type() }, () => {
      ui.hideLoading()
      toast.success('验证码已发送')
      // The countdown starts only after a successful send, so a failed one can be retried at once.
      // Sixty ticks of one second bring it to 0, which stops the interval and makes canGetCode
      // true again.
      state.countdown = 60
      // An older interval left running would count down together with the new one, at twice the
      // speed.
      stopTimer()
      timer = clock.setInterval(() => {
        if (state.countdown <= 0) return stopTimer()
        state.countdown -= 1
        if (state.countdown <= 0) stopTimer()
      }, 1000)
    }, (err) => {
      ui.hideLoading()
      toast.showToast(`验证码发送失败${err?.msg ?? ''}`)
    })
  }

  function nextStep() {
    switch (type()) {
      case 'updatePwd':
        return void myRouter.newPush('/changePassword')
      case 'withdraw':
        // Nothing is deleted yet: this opens the second confirmation, and confirmDeletion sends
        // the request.
        state.show = true
        return
      case 'newPhone':
        return void myRouter.go(-1)
      default:
        return void myRouter.newPush('/addPhone')
    }
  }

  function handleSubmit() {
    // Both validators run so that both errors can show. Their results are not used, because
    // formValid repeats the shape tests and adds the agreement.
    validatePhone()
    validateCode()
    if (!formValid.value) return
    // formValid accepts any four digits, so the match with the old number needs its own test.
    if (state.phoneParts.middle !== middleOfOld()) {
      state.errors.phone = '手机号码错误，请重新输入'
      toast.showToast('手机号不一致')
      return
    }
    ui.showLoading({ title: '验证中...', mask: true })
    api.commonPost('user', 'checkSms', { phoneNumber: state.form.phone, type: type(), code: state.form.code }, () => {
      ui.hideLoading()
      ui.showToast({ title: '验证成功', icon: 'success', duration: 2000 })
      nextStep()
    }, (err) => {
      ui.hideLoading()
      if (err?.msg) toast.fail(String(err.msg))
    })
  }

  /** The second deletion confirmation. */
  function cancelDeletion() {
    state.show = false
    void myRouter.go(-1)
  }

  function confirmDeletion() {
    state.show = false
    ui.showLoading({ title: '注销中...', mask: true })
    api.commonPost('user', 'cancelAccount', { phoneNumber: state.form.phone, code: state.form.code, type: 'withdraw' }, () => {
      ui.hideLoading()
      toast.success('申请成功，14天后将完成注销')
      // The half second leaves the success message up before endSession removes the remembered
      // login, wipes the session and opens the sign-in page.
      clock.setTimeout(() => void endSession({ forgetLogin: true }), 500)
    }, (err) => {
      ui.hideLoading()
      toast.fail(`注销失败${err?.msg ?? ''}`)
    })
  }

  // dispose has to run when the page goes away, or a running countdown keeps ticking until it
  // reaches 0.
  return {
    state,
    maskedPhone,
    canGetCode,
    formValid,
    load,
    handleChange,
    validatePhone,
    validateCode,
    getVerificationCode,
    handleSubmit,
    cancelDeletion,
    confirmDeletion,
    dispose: stopTimer,
  }
}
