// The "我的" tab's logic: the four requests of every signed-in show, the card, the
// figures and the VIP term, the grid's entries, the scanner and the web sign-in.
import { computed, reactive, watch } from 'vue'
import { myRouter } from '@/router'
import { readStoredUser, store } from '@/store'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { scanner } from '@/platform/scanner'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { figuresOf, growGrid, initialFigures, initialGrid, isLongSignature, signatureText, truncatedSignature, type GridEntry } from './format'
import { handleScanText, webLoginQuestion } from './scanCode'
import type { StoredUser } from '@/store'

/** The VIP term as the server gave it; null until its reply, so nothing made up is shown. */
export interface VipTerm {
  vipDays: number | string
  expireTime: string
}

/**
 * Unlike a plain truth test, this lets 0 and false through as real values; only the empty string,
 * null and undefined count as missing.
 */
const filled = (v: unknown) => v !== '' && v !== null && v !== undefined

/**
 * Each call builds its own state, while the user comes from the shared store. A login or logout
 * made elsewhere therefore reaches the tab through the computed values and the watcher, without a
 * call to the tab.
 */
export function createMyTab() {
  const state = reactive({
    detail: {} as StoredUser,
    userInfo: null as VipTerm | null,
    messageNum: 0,
    baseList: initialGrid() as GridEntry[],
    myListenList: initialFigures(),
    /** A signed-in user's figures are shown once the user record came; until then nothing, and a failure says so. */
    userLoaded: false,
    userFailed: false,
  })

  const user = computed(() => store().user ?? {})
  // Goes by the user name in the store, not by the token; onShow makes its own check of token and
  // id in storage.
  const signedIn = computed(() => filled(user.value.username))
  const isPartTimeEditor = computed(() => user.value.isPartTimeEditor)
  const signature = computed(() => signatureText(state.detail.userSignature))
  const shownSignature = computed(() => truncatedSignature(state.detail.userSignature))
  const showViewAllBtn = computed(() => isLongSignature(state.detail.userSignature))
  const name = computed(() => state.detail.nickName || user.value.username || '')

  // A guest must not see the previous user's card and figures.
  watch(signedIn, (now) => {
    // Signing in needs no reset, since the next onShow fetches the records.
    if (now) return
    state.detail = {}
    state.userInfo = null
    state.messageNum = 0
    state.myListenList = initialFigures()
    state.userLoaded = false
    state.userFailed = false
  })

  async function getUserInfoById(userId: unknown) {
    // Takes back an earlier failure at once, so a retry does not show the error while it is under
    // way.
    state.userFailed = false
    const r = await callApi('get', 'user', 'userInfoByUserId', { userId })
    if (!r?.ok) {
      // Once a record has been shown, a failed refresh keeps it on screen and raises no error
      // state.
      if (!state.userLoaded) state.userFailed = true
      return
    }
    const rec: StoredUser = r.body?.data ?? {}
    state.detail = rec
    // The record goes to storage and to the store as well: signedIn, name and the author check
    // read the store, not state.detail.
    storage.set('user', JSON.stringify(rec))
    store().SET_USER(rec)
    state.baseList = growGrid(state.baseList, rec)
    state.myListenList = figuresOf(rec)
    state.userLoaded = true
  }

  async function userMessageCount(userId: unknown) {
    state.messageNum = 0
    const r = await callApi('get', 'user', 'userMessageCount', { userId, isRead: 0 })
    if (!r?.ok || !Array.isArray(r.body?.data)) return
    // Rows without a usable num add 0: with num 3, num "4" and a null row the badge shows 7.
    state.messageNum = r.body.data.reduce((sum: number, s: { num?: unknown } | null) => sum + (Number(s?.num) || 0), 0)
  }

  async function getVipEndTime(userId: unknown) {
    const r = await callApi('get', 'vip', 'vipEndTime', { userId })
    if (!r?.ok) return
    const d = r.body?.data ?? {}
    // Without an end time the text says there is no membership. Zero days left stays 0, because ??
    // replaces only null and undefined.
    state.userInfo = { expireTime: filled(d.endTime) ? String(d.endTime) : '未开通会员', vipDays: d.leftDays ?? '' }
  }

  async function getMyWearMedal() {
    const r = await callApi('get', 'medal', 'getMyWearMedal')
    // The medal is kept in the store and not in this tab's state; a failed reply leaves the
    // previous one in place.
    if (r?.ok) store().commit('userMedalData', r.body?.data)
  }

  /** Every show while a token is stored: four requests side by side. */
  function onShow(): Promise<unknown> {
    const token = storage.get('token')
    const userId = readStoredUser().id
    if (!filled(token) || !filled(userId)) return Promise.resolve()
    // None of the four waits for another, and each checks its own reply, so a failed reply to one
    // does not hold back what the others fill in.
    return Promise.all([getUserInfoById(userId), userMessageCount(userId), getVipEndTime(userId), getMyWearMedal()])
  }

  const goNotice = () => myRouter.newPush('/pages/my/notice')
  const goLogin = () => myRouter.newPush('/login')

  async function preview(url: unknown) {
    if (!filled(url)) return toast('暂无图片')
    try {
      await system.previewImage({ urls: [String(url)], current: 0 })
    } catch {
      toast('预览失败')
    }
  }

  // Uses the uncut text, whereas the signature handed out by createMyTab is the shortened one.
  const showFullSignature = () => ui.showModal({ title: '个人签名', content: signature.value, showCancel: false, confirmText: '关闭' })

  async function handleItemClick(entry: GridEntry) {
    // The two special entries are recognised by title, so renaming them in the grid would bypass
    // these checks and open their plain path.
    if (entry.title === '作家中心') {
      if (Number(user.value.beAuthor) === 0) return toast.fail('请先成为作家')
      return myRouter.newPush(entry.path)
    }
    if (entry.title === '兼职编辑') {
      // Asked for editors too, since the reply comes before the editor check. Its data matters
      // only for applicants: false becomes "?become=false".
      const r = await callApi('get', 'book', 'checkApply')
      if (!r?.ok) return toast('登录失败')
      if (Number(isPartTimeEditor.value) !== 1) return myRouter.newPush(`/pages/my/components/becomeBianji?become=${String(r.body?.data)}`)
      return myRouter.newPush('/pages/my/components/bianjiList')
    }
    if (entry.path) return myRouter.newPush(entry.path)
  }

  /** A web sign-in asked for by the page of `site` (a host of the own web site). */
  async function comfirmLogin(code: string, site: string) {
    const { confirm } = await ui.showModal({ title: '提示', content: webLoginQuestion(site), showCancel: true })
    if (!confirm) return toast.info('已取消登录')
    // Read after the user's answer, so the token sent is the one stored at that moment.
    const token = storage.get('token')
    if (!filled(token)) return toast('请先登录')
    const r = await callApi('post', 'user', 'loginWebQR', { qRCode: code, source: 'webQR', token })
    if (!r) return
    if (!r.ok) return toast('登录失败')
    if (Number(r.body?.code) === 200) toast('登录成功')
  }

  async function goScan() {
    let text: string
    try {
      text = (await scanner.scanCode({ onlyFromCamera: false })).result
    } catch {
      // A scan that ends without a result, such as a cancelled one, stops here without a message.
      return
    }
    // The decision about the text lies in handleScanText; this tab supplies the dialogs, the
    // navigation and the sign-in for it to use.
    await handleScanText(text, {
      detail: state.detail,
      modal: (o) => ui.showModal(o),
      open: (t) => myRouter.newPush(t as any),
      confirmLogin: comfirmLogin,
    })
  }

  return {
    state,
    signedIn,
    name,
    signature: shownSignature,
    showViewAllBtn,
    onShow,
    // Reads the stored id at the time of the retry and repeats the user record request alone.
    retryUser: () => getUserInfoById(readStoredUser().id),
    goNotice,
    goLogin,
    preview,
    showFullSignature,
    handleItemClick,
    goScan,
    comfirmLogin,
  }
}
