// SMS-code sign-in.
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { buildDevice, isCaptchaError, type Device } from './shared'
import { createCodeSender } from './codeSender'
import { completeSignIn } from './complete'

export function createPhoneScreen(popup: { open(): void }) {
  const state = reactive({ phone: '', code: '', agreed: false })
  let device: Promise<Device> = Promise.resolve({ deviceNo: '', deviceInfo: '' })
  const sender = createCodeSender({ phone: () => state.phone, device: () => device, popup })

  function load() {
    device = buildDevice()
  }

  async function loginIn() {
    if (!state.agreed) return toast.fail('请先阅读并同意协议')
    const problem = sender.phoneProblem(state.phone)
    if (problem) return toast.fail(problem)
    if (!state.code) return toast.fail('请填写验证码')
    const d = await device
    const c = sender.state.challenge
    ui.showLoading({ title: '登录中...', mask: true })
    api.commonPost(
      'common',
      'loginMobile',
      {
        username: state.phone,
        velCode: state.code,
        uuid: c.uuid ?? '',
        cid: c.cid ?? '',
        deviceNo: d.deviceNo,
        deviceInfo: d.deviceInfo,
        password: '',
        code: sender.state.captcha ?? '',
      },
      (res) => {
        ui.hideLoading()
        const token = res?.data?.token
        if (!token) return
        storage.set('token', token)
        void completeSignIn('phone')
      },
      (err) => {
        ui.hideLoading()
        if (isCaptchaError(err?.msg)) return void sender.retryCaptcha(String(err.msg))
        if (err?.code === -1 && !err?.msg) return
        toast.fail(`登录失败，${err?.msg ?? ''}`)
      },
    )
  }

  return {
    state,
    sender,
    load,
    loginIn,
    sendCode: sender.sendCode,
    getCaptcha: sender.sendPhoneCode,
    getImageCaptcha: sender.sendCode,
    back: () => myRouter.go(-1),
  }
}
