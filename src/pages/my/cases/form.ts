// The three case forms (feedback, report, appeal): one text of 10 to 200 characters, up to
// three pictures uploaded as they are picked, a contact, and for reports the reasons. The
// checks run in a fixed order; a sent form empties its inputs and stays open.
import { computed, reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { store } from '@/store'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { createPictureUploads } from '@/utils/pictureUploads'
import { validateContact } from './contact'
import type { EndpointKey } from '@/api/myapi/groups'

export type FormKind = 'feedback' | 'report' | 'appeal'

/** The reasons a report ticks, in the order they are sent. */
export const REASONS = ['低俗色情', '政治敏感', '血腥暴力', '欺诈广告', '人身攻击', '抄袭他人', '恶意灌水', '恶意剧透', '不实信息', '侵害未成年', '其他问题'] as const

export const TEXT_RULE = '字数不可少于10字及超过200字'
export const CONTACT_RULE = '请输入正确的QQ号/手机号/微信号'
export const REASON_RULE = '至少选择一种类型'
export const MAX_TEXT = 200
export const MAX_PICTURES = 3

interface FormConfig {
  /** Text and contact lose blanks at both ends at every change. */
  trims: boolean
  reasons: boolean
  key: EndpointKey<'user'>
  success: string
  history: string
  title: string
  heading: string
  placeholder: string
  /** "below": "当前已输入 N 字" under the text; "limit": the field's own N/200. */
  counter: 'below' | 'limit'
  button: string
  /** The form is left after a success (the report: its object is done with). */
  leaves?: boolean
}

export const FORMS: Record<FormKind, FormConfig> = {
  feedback: {
    trims: true,
    reasons: false,
    key: 'addFeedBack',
    success: '反馈成功',
    history: '/feedbackHistoryList',
    title: '意见反馈',
    heading: '意见/反馈',
    placeholder: '请输入意见/反馈~',
    counter: 'below',
    button: '提交意见/反馈',
  },
  report: {
    trims: false,
    reasons: true,
    key: 'doReport',
    success: '提交成功',
    history: '/reportList',
    title: '举报投诉',
    heading: '违规说明',
    placeholder: '请尽可能详细描述违规情况，以便我们快速处理',
    counter: 'limit',
    button: '提交',
    leaves: true,
  },
  appeal: {
    trims: true,
    reasons: false,
    key: 'doAppeal',
    success: '反馈成功',
    history: '/appealList',
    title: '申诉',
    heading: '申诉内容',
    placeholder: '请输入申诉内容~',
    counter: 'limit',
    button: '提交申诉',
  },
}

/** Characters as a reader counts them (a surrogate pair is one). */
export const charCount = (s: string) => Array.from(s).length

const given = (v: unknown) => (v === undefined || v === null ? undefined : String(v))

/** The fields in their order, those without a value left out. */
function ordered(fields: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of fields) if (v !== undefined && v !== null) out[k] = v
  return out
}

export function createCaseForm(kind: FormKind) {
  const cfg = FORMS[kind]
  const pictures = createPictureUploads({ maxCount: MAX_PICTURES, reportProgress: false, tooBigText: '图片大小不能超过10MB' })
  const state = reactive({
    content: '',
    contact: '',
    ticked: REASONS.map(() => false),
    busy: false,
  })
  // What names the object: taken from the query at load, kept after each submission.
  const fixed = reactive({
    linkId: undefined as string | undefined,
    targetUserId: '',
    reportUserId: undefined as unknown,
    type: undefined as string | undefined,
    messageId: undefined as string | undefined,
  })
  function load(query: Record<string, unknown> = {}) {
    fixed.linkId = given(query.linkId)
    fixed.targetUserId = given(query.targetUserId) ?? ''
    fixed.reportUserId = store().user?.id
    fixed.type = given(query.type)
    // The notice's own opener names it `messageId`.
    fixed.messageId = given(query.id) ?? given(query.messageId)
  }

  const length = computed(() => charCount(cfg.trims ? state.content.trim() : state.content))
  const isTip = computed(() => length.value < 10 || length.value > MAX_TEXT)
  const checkboxValue = computed(() => REASONS.filter((_, i) => state.ticked[i]))
  const isCheckTip = computed(() => cfg.reasons && checkboxValue.value.length === 0)

  const setContent = (v: unknown) => (state.content = cfg.trims ? String(v ?? '').trim() : String(v ?? ''))
  const setContact = (v: unknown) => (state.contact = cfg.trims ? String(v ?? '').trim() : String(v ?? ''))
  const handleCheckboxClick = (i: number) => (state.ticked[i] = !state.ticked[i])

  /** The first failing check's text, or null. */
  function check(): string | null {
    if (isCheckTip.value) return REASON_RULE
    if (isTip.value) return TEXT_RULE
    if (state.contact && !validateContact(state.contact)) return CONTACT_RULE
    return null
  }

  function body(): Record<string, unknown> {
    const paths = pictures.finishedPaths.value.join(',')
    if (kind === 'feedback') {
      const user = store().user ?? {}
      return ordered([
        ['type', 2],
        ['submitterUserId', user.id],
        ['submitterName', user.nickName],
        ['content', state.content.trim()],
        ['attachmentPath', paths],
        ['submitterContact', state.contact.trim()],
        ['isAnonymous', 0],
        ['initiateScene', '个人中心'],
        ['source', '2'],
      ])
    }
    return ordered([
      ['type', kind === 'report' ? checkboxValue.value.join(',') : fixed.type],
      ['content', state.content],
      ['imgsPath', paths],
      ['reportUserId', fixed.reportUserId],
      ['targetUserId', fixed.targetUserId],
      ['linkId', fixed.linkId],
      ['contactWay', state.contact],
      ...(kind === 'appeal' ? [['messageId', fixed.messageId] as [string, unknown]] : []),
    ])
  }

  function empty() {
    state.content = ''
    state.contact = ''
    state.ticked = REASONS.map(() => false)
    pictures.clear()
  }

  /** Resolves true when the server took it. */
  async function submit(): Promise<boolean> {
    if (state.busy) return false
    const problem = check()
    if (problem) {
      toast.fail(problem)
      return false
    }
    state.busy = true
    const r = await callApi('post', 'user', cfg.key, body())
    state.busy = false
    if (r?.ok) {
      toast.success(cfg.success)
      empty()
      // The toast stays up over the page the user came back to.
      if (cfg.leaves) void myRouter.go(-1)
      return true
    }
    // A refusal's text was shown by the request layer; no reply at all says nothing there.
    if (!r?.body?.msg && r?.body?.code !== 1001) toast.fail('提交失败，请稍后重试')
    return false
  }

  const goHistory = () => myRouter.newPush(cfg.history)

  return { kind, cfg, state, fixed, load, pictures, length, isTip, isCheckTip, checkboxValue, setContent, setContact, handleCheckboxClick, check, body, submit, goHistory }
}

export type CaseForm = ReturnType<typeof createCaseForm>
