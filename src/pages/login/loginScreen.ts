// The password sign-in screen: captcha gate, remembered login, one-click
// sign-in and sign-up through the operator.
import { reactive } from 'vue'
import { system } from '@/platform/system'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/nav'
import { oneClickLogin, ONE_CLICK_PROVIDER, CODE_OTHER_WAY, type OneClickStyle } from '@/platform/oneClickLogin'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { buildDevice, emptyChallenge, passwordDigest, runCaptchaGate, type CaptchaChallenge, type Device } from './shared'
import { readRemembered, removeRemembered, writeRemembered } from './remembered'
import { completeSignIn } from './complete'

export const PASSWORD_MASK = '******'

export type OneClickKind = 'login' | 'register'

export function oneClickStyle(kind: OneClickKind): OneClickStyle {
  return {
    backgroundColor: '#f8f9fa',
    buttonText: kind === 'login' ? '本机号码一键登录' : '本机号码一键注册',
    ...(kind === 'register' ? { otherWayText: '其他注册方式' } : {}),
    iconPath: '/static/logo.png',
    numberColor: '#2c3e50',
    numberSize: 20,
    numberBold: true,
    dialog: { width: 320, height: 400, radius: 12 },
  }
}

export function createLoginScreen(popup: { open(): void }) {
  const state = reactive({
    account: '',
    password: '',
    rememberPwd: false,
    agreed: false,
    oneClick: false,
    challenge: emptyChallenge() as CaptchaChallenge,
    captcha: '',
    statusBarHeight: 0,
  })
  let rememberedMd5 = ''
  let device: Promise<Device> = Promise.resolve({ deviceNo: '', deviceInfo: '' })

  function load() {
    state.statusBarHeight = Number(system.getSystemInfoSync().statusBarHeight ?? 0) || 0
    device = buildDevice()
  }

  async function show() {
    try {
      const providers = await oneClickLogin.getProviders()
      if (providers.includes(ONE_CLICK_PROVIDER)) {
        await oneClickLogin.preLogin()
        state.oneClick = true
      }
    } catch {
      // One-click just stays unavailable.
    }
    const r = await readRemembered()
    if (r) {
      state.account = r.phoneNumber
      state.password = PASSWORD_MASK
      state.rememberPwd = true
      rememberedMd5 = r.passwordMd5
    }
  }

  function toggleRemember() {
    state.rememberPwd = !state.rememberPwd
    if (!state.rememberPwd) {
      removeRemembered()
      rememberedMd5 = ''
    }
  }

  /** Checks 1 to 3 of a password sign-in; the digest, or null after a toast. */
  function checked(): string | null {
    if (!state.agreed) {
      toast.fail('请先阅读并同意协议')
      return null
    }
    if (state.password === PASSWORD_MASK && !state.rememberPwd) {
      toast.fail('请重新输入密码')
      return null
    }
    return state.password === PASSWORD_MASK && rememberedMd5 ? rememberedMd5 : passwordDigest(state.password)
  }

  async function loginIn() {
    const digest = checked()
    if (digest === null) return
    const account = state.account
    runCaptchaGate({
      username: account,
      device: await device,
      onChallenge: (c) => (state.challenge = c),
      openPopup: () => popup.open(),
      next: () => void loginMobile(account, digest),
    })
  }

  /** The popup's confirm. */
  function getCaptcha() {
    const digest = checked()
    if (digest === null) return
    void loginMobile(state.account, digest)
  }

  async function loginMobile(account: string, digest: string) {
    const d = await device
    const c = state.challenge
    api.commonPost(
      'common',
      'loginMobile',
      {
        velCode: '',
        uuid: c.uuid ?? '',
        cid: c.cid ?? '',
        deviceNo: d.deviceNo,
        deviceInfo: d.deviceInfo,
        code: state.captcha ?? '',
        username: account,
        password: digest,
      },
      async (res) => {
        const token = res?.data?.token
        if (!token) return
        storage.set('token', token)
        if (state.rememberPwd) {
          rememberedMd5 = digest
          await writeRemembered(account, digest)
        }
        await completeSignIn('login', false)
      },
      (err) => {
        if (err?.code === -1 && !err?.msg) return
        toast.fail(`登录失败，${err?.msg ?? ''}`)
      },
    )
  }

  async function oneClickFlow(kind: OneClickKind) {
    const fallback = kind === 'login' ? '/pages/login/phone' : '/pages/login/register'
    if (!state.oneClick) {
      myRouter.newPush(fallback)
      return
    }
    if (!state.agreed) {
      ui.showToast({ title: '请先勾选用户协议与隐私政策', icon: 'none', mask: true })
      return
    }
    try {
      const r = await oneClickLogin.login(oneClickStyle(kind))
      await new Promise<void>((resolve) => {
        api.commonPost(
          'user',
          'getMobileUniapp',
          { openid: r.openid, access_token: r.access_token },
          (res) => {
            const token = res?.data?.token
            if (token) {
              storage.set('token', token)
              void completeSignIn('login', !!Number(res?.data?.isNew ?? 0) || res?.data?.isNew === true)
            }
            resolve()
          },
          () => {
            toast.fail('获取用户信息失败，请重试')
            resolve()
          },
        )
      })
    } catch (e: any) {
      if (e?.code === CODE_OTHER_WAY) myRouter.newPush(fallback)
    } finally {
      oneClickLogin.closeAuthView()
    }
  }

  async function back() {
    if (getCurrentPages().length > 1) await navigateBack(1)
    else await switchTab('/pages/my/my')
  }

  return {
    state,
    load,
    show,
    toggleRemember,
    loginIn,
    getCaptcha,
    getImageCaptcha: loginIn,
    phoneNubAutoLogin: () => oneClickFlow('login'),
    phoneNubAutoLoginZhu: () => oneClickFlow('register'),
    back,
  }
}
