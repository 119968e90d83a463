// Becoming an author: the author agreement read for 30 seconds from its arrival,
// then a confirmation, the consent record and the author request; success marks
// the store's user as an author and lands on the "me" tab.
import { reactive } from 'vue'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { callApi } from '@/mixins/moments'
import { store } from '@/store'
import { createOverlay } from '@/components/ljsToast/overlay'
import { saveAgreement, ProtocolType, type ProtocolRecord } from '@/utils/saveTheUserAgreement'

export const READING_SECONDS = 30
export const OVERLAY_MS = 1000

export function createBecomeAuthorPage() {
  const state = reactive({
    type: ProtocolType.AuthorJoin as number,
    textTitle: '成为作家',
    contentList: null as Partial<ProtocolRecord> | null,
    loading: false,
    time: READING_SECONDS,
    requesting: false,
  })
  let timer: TimerHandle | null = null

  function stopTimer() {
    clock.clearInterval(timer)
    timer = null
  }
  function startCountdown() {
    stopTimer()
    timer = clock.setInterval(() => {
      if (state.time > 0) state.time--
      else stopTimer()
    }, 1000)
  }

  const toastBox = createOverlay()
  const overlay = (msg: string) => toastBox.show(msg, OVERLAY_MS)

  async function onLoad() {
    state.type = ProtocolType.AuthorJoin
    state.textTitle = '成为作家'
    state.loading = true
    const r = await callApi('get', 'user', 'protocol', { type: state.type })
    state.loading = false
    // A failed fetch starts no countdown: the agreement was never shown.
    if (!r?.ok) return
    state.contentList = (r.body?.data ?? {}) as Partial<ProtocolRecord>
    startCountdown()
  }

  async function agree() {
    if (state.time > 0) {
      ui.showToast({ title: '请认真阅读本协议，再点击【同意】按钮', icon: 'none', duration: 2000 })
      return
    }
    if (state.requesting) return
    const { confirm } = await ui.showModal({ title: '提示', content: '您已认真阅读本协议，并同意本协议内容，确认成为作家？' })
    if (!confirm || state.requesting) return
    state.requesting = true
    // The consent and the author request go side by side; neither waits for the other.
    void saveAgreement(ProtocolType.AuthorJoin)
    const r = await callApi('post', 'user', 'beAuthor', { userId: store().user?.id })
    state.requesting = false
    if (r?.ok) {
      overlay('申请成功，即将跳转到创作页面')
      store().commit('beAuthor', 1)
      void myRouter.newPush('/my')
    } else {
      overlay('申请失败，请联系官方处理')
    }
  }

  const disagree = () => myRouter.newBack(-1)

  return { state, overlay: toastBox, onLoad, onUnload: stopTimer, agree, disagree }
}
