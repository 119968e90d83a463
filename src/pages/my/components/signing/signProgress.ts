// The signing progress of one work: loads its sign record on opening and on every
// show, and sends the one action its status allows. The server moves the status;
// the page only sends and reloads.
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { callApi } from '@/mixins/moments'
import { toast } from '@/utils/toast'
import { feedbackFor, signStatusView, STATUS_SIGNED, statusOf, type ReasonKey, type SignRecord, type StepState } from './signStatus'
import { createRead } from '@/utils/singleRead'

const RED = '#e64340'
const GREY = '#999999'

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const msgOf = (r: { body?: { msg?: unknown } } | null) => textOf(r?.body?.msg)

export function createSignProgressPage() {
  // The work's sign record (a work may have none yet): a record shown before stays through a later failure; with none, the page says why in its place.
  const signRead = createRead(
    (bookId: string) => callApi('get', 'creater', 'getSignInfo', { bookId }),
    (r) => (r?.ok ? { record: r.body?.data && typeof r.body.data === 'object' ? (r.body.data as SignRecord) : null } : null),
    {
      keepShown: true,
      onLoaded: ({ record }) => apply(record),
      onFailed: (r) => {
        toast('获取签约信息失败' + msgOf(r ?? null))
        if (signRead.status.value !== 'loaded') state.loadFailText = msgOf(r ?? null) || '获取签约信息失败'
      },
    },
  )
  const state = reactive({
    bookId: '',
    novelTitle: '',
    signDetails: null as SignRecord | null,
    currentStep: 1,
    steps: ['completed', 'completed', 'completed', 'completed', 'completed', 'completed', 'completed'] as StepState[],
    auditFailReason: '',
    evaluationFailReason: '',
    contractFailReason: '',
    terminated: false,
    isApplying: false,
    dialog: { show: false, text: '' },
    /** The record as read: nothing is shown of it (not even step 1) before it came. */
    load: signRead.status,
    loadFailText: '',
  })
  let shows = 0

  const recordId = () => state.signDetails?.id

  function apply(record: SignRecord | null) {
    state.signDetails = record
    const view = signStatusView(record)
    state.currentStep = view.currentStep
    // Only the steps up to the current one are written; higher ones are never shown.
    view.steps.forEach((s, i) => (state.steps[i] = s))
    state.terminated = view.terminated
    if (view.reason) state[view.reason.key as ReasonKey] = view.reason.text
  }

  async function getSignInfo(): Promise<void> {
    await signRead.load(state.bookId)
  }

  function onLoad(q: Record<string, string | undefined>) {
    state.bookId = textOf(q.bookId)
    state.novelTitle = textOf(q.bookName)
    void getSignInfo()
  }
  function onShow() {
    // The first show follows the load, which already asked.
    if (++shows > 1) void getSignInfo()
  }

  /** "申请签约" and "重新签约": one confirmation and at most one request at a time. */
  async function applySign() {
    if (state.isApplying) return
    state.isApplying = true
    let confirmed = false
    try {
      confirmed = (
        await ui.showModal({
          title: '申请提示',
          content: '申请签约并签约成功后，您的作家笔名将永久锁定，并且该作品名称将不可再修改。请慎重确认!',
        })
      ).confirm
    } catch {
      confirmed = false
    }
    if (!confirmed) {
      state.isApplying = false
      return
    }
    ui.showLoading({ title: '申请中...', mask: true })
    const r = await callApi('post', 'creater', 'applySign', { bookId: state.bookId })
    state.isApplying = false
    void getSignInfo()
    ui.hideLoading()
    toast(r?.ok ? '申请成功，进入审核流程' : '申请失败，请重试' + msgOf(r))
  }

  async function reApplySign() {
    ui.showLoading({ title: '申请中...', mask: true })
    const r = await callApi('post', 'creater', 'reApplySign', { recordId: recordId() })
    void getSignInfo()
    ui.hideLoading()
    toast(r?.ok ? '重新申请成功' : '重新申请失败，请重试' + msgOf(r))
  }

  async function stopSign() {
    if (statusOf(state.signDetails) === STATUS_SIGNED) {
      toast('作品已签约，不能执行该操作')
      return
    }
    const { confirm } = await ui.showModal({
      title: '确认终止签约',
      content: '确定要终止当前签约流程吗？终止后需要重新开始。',
      confirmText: '确认终止',
      confirmColor: RED,
      cancelText: '取消',
      cancelColor: GREY,
    })
    if (!confirm) return
    ui.showLoading({ title: '正在处理中...', mask: true })
    const r = await callApi('post', 'creater', 'stopSign', { recordId: recordId() })
    if (r?.ok) {
      void getSignInfo()
      ui.hideLoading()
      toast('签约已终止')
    } else {
      ui.hideLoading()
      toast('终止签约失败' + msgOf(r))
    }
  }

  async function upgradeSign() {
    const { confirm } = await ui.showModal({
      title: '确认升级',
      content: '确定由非独家签约升级为独家签约？申请后需要重新开始进行独家签约。',
      confirmText: '确认',
      confirmColor: RED,
      cancelText: '取消',
      cancelColor: GREY,
    })
    if (!confirm) return
    ui.showLoading({ title: '正在处理中...', mask: true })
    const r = await callApi('post', 'creater', 'upgradeSign', { recordId: recordId() })
    if (r?.ok) void getSignInfo()
    ui.hideLoading()
    if (!r?.ok && msgOf(r)) toast(msgOf(r))
  }

  /** "立即签约" and "查看合同": the contract page's address, then the viewer. */
  async function immediateSign() {
    ui.showLoading({ title: '获取中...', mask: true })
    const r = await callApi('post', 'creater', 'getContract', { recordId: recordId() })
    ui.hideLoading()
    if (r?.ok) return myRouter.newPush({ path: '/contract', query: { webviewSrc: textOf(r.body?.data) } })
    toast('获取失败:' + msgOf(r))
  }

  const goToSignMessage = (reSign: boolean) => myRouter.newPush({ path: '/signMessage', query: { bookId: state.bookId, reSign: String(reSign) } })

  function applyTips(opType: number) {
    state.dialog.text = feedbackFor(state.signDetails, opType)
    state.dialog.show = true
  }
  const closeModal = () => {
    state.dialog.show = false
  }
  const goBack = () => myRouter.newBack(-1)

  return { state, onLoad, onShow, getSignInfo, applySign, reApplySign, stopSign, upgradeSign, immediateSign, goToSignMessage, applyTips, closeModal, goBack }
}

export type SignProgressPage = ReturnType<typeof createSignProgressPage>
