// The account security page: the user's id and masked phone, and the way to
// every account operation.
import { computed, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { wechat } from '@/platform/wechat'
import { clock } from '@/platform/timers'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { readStoredUser } from '@/store'
import { toast } from '@/utils/toast'
import { maskPhone } from '@/pages/login/shared'

export const DELETION_NOTICE = [
  '您即将注销您的账号。此操作将永久删除您的所有个人数据、历史记录和账户信息。请注意：',
  '1.账号一旦注销将无法恢复',
  '2.所有关联的服务和数据将被永久删除',
  '3.您将失去所有会员权益和未使用的余额',
  '4.如需再次使用我们的服务，需要重新注册',
  '5.确认注销后，将会在14天内完成账号注销，在帐号正式注销前，如您再次登录账号，则会取消注销',
  '我们很遗憾看到您离开。如果您是因为遇到问题而决定注销，我们的客服团队很乐意帮助您解决问题。',
  '您确定要继续注销账号吗？',
].join('\n\n')

export function createAccountSecurity() {
  const state = reactive({ security: { ID: '', phone: '' }, auto: false, show: false, content: DELETION_NOTICE })
  const maskedPhone = computed(() => maskPhone(state.security.phone))

  function load(query: Record<string, string> = {}) {
    // Any non-empty value turns it on, '0' and 'false' included; bindWeixin then goes back by
    // itself after a binding.
    state.auto = query.auto != null && String(query.auto) !== ''
  }

  function go(path: string, title = '') {
    const phone = state.security.phone
    // A user stored as verified goes to /phoneVer1 instead. The flag is compared as text, so 1 and
    // '1' both count.
    if (path === '/phoneVer' && String(readStoredUser().authed ?? '') === '1') {
      return myRouter.newPush({ path: '/phoneVer1', query: { title: '实名认证', phone } })
    }
    return myRouter.newPush({ path, query: { title, phone } })
  }

  // The title travels in the query and decides the SMS type on the re-verification page:
  // changePhone when a number is known, newPhone when none is.
  const phoneTitle = () => (state.security.phone ? '更改手机号' : '手机号绑定')

  // Resolves on failure too, with the stored user and the shown values left as they were.
  function getUserInfoById(): Promise<void> {
    return new Promise((resolve) => {
      api.commonGet(
        'user',
        'userInfoByUserId',
        { userId: readStoredUser().id },
        (res) => {
          const data = res?.data ?? {}
          storage.set('user', JSON.stringify(data))
          // The phone is taken from the reply's username.
          state.security = { ID: String(data.id ?? ''), phone: String(data.username ?? '') }
          resolve()
        },
        () => resolve(),
      )
    })
  }

  // Each path resolves, a refused authorization and failed requests included, so a caller cannot
  // tell from the promise whether the binding was made.
  function bindWeixin(): Promise<void> {
    return new Promise((resolve) => {
      api.commonGet('user', 'isBindWx', {}, async (res) => {
        if (String(res?.data) === '1') {
          toast('您已绑定微信')
          return resolve()
        }
        let code = ''
        try {
          code = (await wechat.authorize()).code
        } catch {
          return resolve()
        }
        api.commonPost('user', 'bindWx', { code }, () => {
          toast.success('绑定成功')
          if (state.auto) clock.setTimeout(() => void myRouter.go(-1), 1000)
          resolve()
        }, () => resolve())
      }, () => resolve())
    })
  }

  function showModal() {
    state.show = true
  }
  function cancel() {
    state.show = false
  }
  /** Resolves when the dialog has closed. */
  function confirm(): Promise<void> {
    return new Promise((resolve) => {
      clock.setTimeout(() => {
        // The title '注销账号' is what makes the re-verification page use the withdraw type. The
        // dialog closes right after this call, without waiting for the navigation.
        void go('/commonPhone', '注销账号')
        state.show = false
        resolve()
      }, 1000)
    })
  }

  return { state, maskedPhone, load, go, phoneTitle, getUserInfoById, bindWeixin, showModal, cancel, confirm }
}
