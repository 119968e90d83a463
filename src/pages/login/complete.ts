// Completing a sign-in: fetch the user record, store it, record the consents
// and route on; then the clipboard check for a red-packet code.
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { store } from '@/store'
import { App, globalData } from '@/app/globalData'
import { saveAgreement, ProtocolType } from '@/utils/saveTheUserAgreement'
import { toast } from '@/utils/toast'

/** Which screen completes: they differ in route and in what else they do. */
export type SignInScreen = 'login' | 'phone' | 'register'

function afterRouting() {
  globalData.hasPermission = true
  App.getClipboardData().catch((e) => console.error('[login] clipboard check failed', e))
}

function consents() {
  saveAgreement(ProtocolType.UserAgreement)
  saveAgreement(ProtocolType.PrivacyPolicy)
}

function keep(user: Record<string, any>) {
  storage.set('user', JSON.stringify(user))
  store().SET_USER(user)
}

async function route(screen: SignInScreen, isNew: boolean): Promise<void> {
  if (screen === 'phone') return myRouter.push({ path: '/my', success: afterRouting })
  if (screen === 'login' && isNew) {
    const { confirm } = await ui.showModal({ title: '注册成功', content: '恭喜您，注册成功，是否前往填写邀请码？' })
    if (confirm) return myRouter.replace({ path: '/friendInvitation', query: { from: 'register' }, success: afterRouting })
  }
  return myRouter.newPush({ path: '/home', success: afterRouting })
}

/** Resolves true once the record is stored and the routing has started; false when the fetch failed. */
export function completeSignIn(screen: SignInScreen, isNew = false): Promise<boolean> {
  return new Promise((resolve) => {
    const failed = () => {
      // A token without its user record is half a sign-in: drop it so the app stays signed out.
      storage.remove('token')
      toast.fail('获取用户信息失败，请重试')
      resolve(false)
    }
    api.commonGet(
      'user',
      'getUserInfo',
      {},
      (res) => {
        const data = res?.data
        // A success without a user id is no user record either.
        if (!data || typeof data !== 'object' || data.id === undefined || data.id === null || data.id === '') return failed()
        const user = data as Record<string, any>
        if (screen === 'login') {
          const engine = globalData.audioReader
          if (engine?.updateVipStatusFromServer) {
            engine.updateVipStatusFromServer(user.id)?.catch?.((e: unknown) => console.error('[login] VIP refresh failed', e))
          }
          consents()
          keep(user)
        } else {
          keep(user)
        }
        const routing = route(screen, isNew)
        if (screen !== 'login') consents()
        routing.catch((e) => console.error('[login] routing failed', e))
        resolve(true)
      },
      failed,
    )
  })
}
