// Real-name verification, its read-only view and the older face-verification page.
import { reactive } from 'vue'
import { http } from '@/platform/http'
import { faceVerify } from '@/platform/face'
import { clock } from '@/platform/timers'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { saveAgreement, ProtocolType } from '@/utils/saveTheUserAgreement'
import type { EndpointKey } from '@/api/myapi/groups'

/** The identity-card number with only its first and last four characters shown. */
export function maskIdCard(n: unknown): string {
  // null and undefined become an empty string, which comes back empty.
  const s = n == null ? '' : String(n)
  // The two visible four-character ends would show a value of eight or fewer characters whole, so
  // a short one is starred completely.
  if (s.length <= 8) return s.replace(/./g, '*')
  // An 18-character number keeps 4 + 4 characters and gets 18 - 8 = 10 stars between them, so its
  // length stays the same.
  return s.slice(0, 4) + '*'.repeat(s.length - 8) + s.slice(-4)
}

/** The verification outcome from the reply's JSON text; anything unreadable counts as refused. */
export function readVerdict(data: unknown): { verified: boolean; msg: string } {
  let inner: any
  try {
    inner = typeof data === 'string' ? JSON.parse(data) : data
  } catch {
    return { verified: false, msg: '认证结果无法识别' }
  }
  const status = inner?.data?.status
  // Three spellings count as verified: '01', '1' and the number 1. A missing status matches none
  // of them, so an empty or oddly shaped reply is a refusal.
  const verified = status === '01' || status === 1 || status === '1'
  return { verified, msg: String(inner?.data?.msg ?? (verified ? '' : '认证结果无法识别')) }
}

/**
 * Turns the callback pair of commonGet into a promise that resolves in both cases, so callers test
 * ok instead of catching. A failure without a message gives an empty msg.
 */
const getJson = <T>(group: 'user', key: EndpointKey<'user'>): Promise<{ ok: true; data: T } | { ok: false; msg: string }> =>
  new Promise((resolve) =>
    api.commonGet(group, key, {}, (res) => resolve({ ok: true, data: res?.data as T }), (err) => resolve({ ok: false, msg: String(err?.msg ?? '') })),
  )

export function createRealName() {
  const state = reactive({
    userForm: { realName: '', idCard: '', mobile: '' },
    errors: { realName: '', idCard: '' },
    checked: false,
    loading: false,
    origin: '',
    toastVisible: false,
    toastShows: 0,
    toastMsg: '',
  })

  function load(query: Record<string, string> = {}) {
    state.origin = String(query.origin ?? '')
  }

  function blur(field: 'realName' | 'idCard') {
    state.errors[field] = state.userForm[field] ? '' : field === 'realName' ? '请输入真实姓名' : '请输入身份证号'
  }

  // toastShows grows with each call, so the state changes even when the same message is shown
  // again while still visible.
  function pageToast(msg: string) {
    state.toastMsg = msg
    state.toastVisible = true
    state.toastShows++
  }

  async function loginIn(): Promise<void> {
    // loading is the lock against a second submission. Each exit after it is set puts it back to
    // false, and a new early return must do the same.
    if (state.loading) return
    if (!state.checked) return toast.fail('请先阅读并同意协议')
    state.loading = true
    // The consent is recorded before the fields are checked, so an attempt with blank fields
    // records it too.
    saveAgreement(ProtocolType.RealName)
    blur('realName')
    blur('idCard')
    if (state.errors.realName || state.errors.idCard) {
      toast.showToast('请完善认证信息')
      state.loading = false
      return
    }
    const times = await getJson<number>('user', 'authTimes')
    if (!times.ok) {
      state.loading = false
      return
    }
    if (Number(times.data) > 5) {
      toast.fail('今日认证次数已用完')
      state.loading = false
      return
    }
    await new Promise<void>((resolve) => {
      api.commonPost(
        'user',
        'authDoAuth',
        {
          userId: store().user?.id,
          realName: state.userForm.realName,
          idCardNumber: state.userForm.idCard,
          phoneNumber: state.userForm.mobile,
          idCardFront: '',
          idCardBack: '',
          status: 1,
        },
        (res) => {
          state.loading = false
          // A successful request only means that an answer came; whether the person is verified is
          // read from the data inside it.
          const v = readVerdict(res?.data)
          if (!v.verified) pageToast(`认证失败，${v.msg}`)
          else if (state.origin) {
            store().authed(1)
            pageToast('认证成功,即将前往成为作家页面')
            void myRouter.newPush({ path: `/${state.origin}`, query: {} })
          } else {
            pageToast('认证成功,即将返回上个页面')
            store().authed(1)
            clock.setTimeout(() => void myRouter.go(-1), 1500)
          }
          resolve()
        },
        (err) => {
          state.loading = false
          pageToast(`认证失败，${err?.msg ?? ''}`)
          resolve()
        },
      )
    })
  }

  return { state, load, blur, loginIn }
}

export function createRealNameView() {
  const state = reactive({ realName: '', idCardNumber: '' })
  async function mount() {
    const r = await getJson<{ realName?: string; idCardNumber?: string }>('user', 'getAuthInfo')
    if (!r.ok) {
      if (r.msg) toast.showToast(r.msg)
      return
    }
    state.realName = String(r.data?.realName ?? '')
    // Masked before it enters the state, so the page never holds the full number there.
    state.idCardNumber = maskIdCard(r.data?.idCardNumber ?? '')
  }
  return { state, mount }
}

/** The older page: face verification through the verification service. */
export function createFaceVerification(cloudUrl = '/cloud/getVerifyManager') {
  const state = reactive({ userForm: { realName: '', idCard: '' }, checked: false })
  async function start() {
    if (!state.checked) return toast.fail('请先阅读并同意协议')
    if (!state.userForm.realName || !state.userForm.idCard) return toast.fail('校验失败')
    // The order is fixed: the device's meta information goes to the server, the server answers
    // with a certifyId, and that id starts the face check.
    const metaInfo = faceVerify.getMetaInfo()
    const r = await http.request({
      url: cloudUrl,
      method: 'POST',
      data: { realName: state.userForm.realName, idCard: state.userForm.idCard, metaInfo },
      headers: { 'content-type': 'application/json' },
    })
    const certifyId = r.ok ? String((r.data as any)?.certifyId ?? '') : ''
    if (!certifyId) return
    // start does not wait for the face check, and the empty catch keeps a failed one from becoming
    // an unhandled rejection.
    faceVerify.startVerify({ certifyId, portrait: true }).catch(() => {})
  }
  return { state, start }
}

