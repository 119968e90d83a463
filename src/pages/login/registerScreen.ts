// Registration by phone number, SMS code and password.
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { buildDevice, passwordDigest, registerFieldError, registerFormError, type Device, type RegisterField, type RegisterForm } from './shared'
import { createCodeSender } from './codeSender'
import { completeSignIn } from './complete'

export function createRegisterScreen(popup: { open(): void }) {
  const form = reactive<RegisterForm>({ phoneNumber: '', phoneCode: '', password: '', passwordTwo: '', inviteCode: '' })
  const state = reactive({
    agreed: false,
    toastMsg: '',
    toastVisible: false,
    toastShows: 0,
    errors: {} as Partial<Record<RegisterField, string>>,
  })
  let device: Promise<Device> = Promise.resolve({ deviceNo: '', deviceInfo: '' })
  const sender = createCodeSender({ phone: () => form.phoneNumber, device: () => device, popup })

  function load(query: Record<string, string> = {}) {
    device = buildDevice()
    if (query.inviteCode) form.inviteCode = String(query.inviteCode)
  }

  /** A field's rules when it loses focus. */
  function blur(field: RegisterField) {
    state.errors[field] = registerFieldError(field, form)
  }

  function ownToast(msg: string) {
    state.toastMsg = msg
    state.toastVisible = true
    state.toastShows++
  }

  async function doRegister() {
    if (!state.agreed) return toast.fail('请先阅读并同意协议')
    const problem = registerFormError(form)
    if (problem) return ownToast(problem)
    const d = await device
    api.commonPost(
      'common',
      'registerMobile',
      { username: form.phoneNumber, velCode: form.phoneCode, password: passwordDigest(form.password), deviceNo: d.deviceNo, deviceInfo: d.deviceInfo },
      (res) => {
        const token = res?.data?.token
        if (!token) return
        storage.set('token', token)
        void completeSignIn('register')
        toast.success('注册成功')
      },
      (err) => {
        if (err?.code === -1 && !err?.msg) return
        toast.fail(`注册失败，${err?.msg ?? ''}`)
      },
    )
  }

  return {
    form,
    state,
    sender,
    load,
    blur,
    doRegister,
    sendCode: sender.sendCode,
    getCaptcha: sender.sendPhoneCode,
    getImageCaptcha: sender.sendCode,
    back: () => myRouter.go(-1),
  }
}
