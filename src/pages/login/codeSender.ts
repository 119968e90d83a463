// Sending an SMS code behind the captcha gate, with the 60-second countdown:
// shared by the SMS sign-in and the registration screens.
import { reactive, watch } from 'vue'
import { api } from '@/api/myapi/api'
import { toast } from '@/utils/toast'
import { useCountdown } from './countdown'
import { emptyChallenge, isCaptchaError, isLoosePhone, runCaptchaGate, type CaptchaChallenge, type Device } from './shared'

export const CODE_BUTTON_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'

export function createCodeSender(o: { phone(): string; device(): Promise<Device>; popup: { open(): void } }) {
  const countdown = useCountdown(60)
  const state = reactive({
    tips: CODE_BUTTON_TEXT,
    challenge: emptyChallenge() as CaptchaChallenge,
    captcha: '',
  })
  watch(countdown.left, (left, before) => {
    if (left > 0) state.tips = `${left}秒重新获取`
    else if (before > 0) state.tips = CODE_AGAIN_TEXT
  })

  /** Validation for sending; the message, or ''. */
  function phoneProblem(phone: string): string {
    if (!phone) return '请填写手机号'
    if (!isLoosePhone(phone)) return '手机号格式错误'
    return ''
  }

  /** `refusal`: why the last captcha was refused, shown again once the new picture is there. */
  async function sendCode(refusal = '') {
    const phone = o.phone()
    const problem = phoneProblem(phone)
    if (problem) return toast.fail(problem)
    if (countdown.running()) return toast.fail('倒计时结束后再发送')
    runCaptchaGate({
      username: phone,
      device: await o.device(),
      loading: true,
      refusal,
      onChallenge: (c) => (state.challenge = c),
      openPopup: () => o.popup.open(),
      next: () => void sendPhoneCode(),
    })
  }

  async function sendPhoneCode() {
    const d = await o.device()
    const c = state.challenge
    api.commonPost(
      'common',
      'phonecodeMobile',
      { phoneNumber: String(o.phone()), cid: c.cid ?? '', uuid: c.uuid ?? '', code: state.captcha ?? '', deviceNo: d.deviceNo, deviceInfo: d.deviceInfo },
      () => {
        toast.success('发送成功')
        countdown.start()
      },
      (err) => {
        if (isCaptchaError(err?.msg)) return void retryCaptcha(String(err.msg))
        if (err?.msg) toast.fail(String(err.msg))
      },
    )
  }

  /** The server refused the typed captcha: a new picture, an empty field and the reason. */
  function retryCaptcha(msg: string) {
    state.captcha = ''
    return sendCode(msg)
  }

  return { state, countdown, phoneProblem, sendCode, sendPhoneCode, retryCaptcha }
}
