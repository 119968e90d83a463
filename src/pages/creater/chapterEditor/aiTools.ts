// The editor's AI text tools: polish, rewrite in a style, the typo check and character
// names, on the selected text or the whole chapter. Results show in popups; typos can be
// located in the text as marks. "重新刷新" repeats the last request exactly as it went.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { briefLoading } from '../briefLoading'
import { system } from '@/platform/system'
import { toast } from '@/utils/toast'
import { htmlToText } from '@/utils/sanitize'
import type { RichEditorHandle } from '@/platform/richEditor'
import { copiedPart, parseTypoList } from './text'
import type { Marks } from './marksMode'

/**
 * Each id doubles as the request's `type` and as a key of `TITLES`; `triggerAIFunction`,
 * `startRewrite` and `generateName` compare or send the same numbers literally, so they must
 * change together.
 */
export const aiFunctions = [
  { id: 1, label: 'AI\u00a0润色', icon: 'brush-o' },
  { id: 2, label: 'AI改写', icon: 'edit' },
  { id: 6, label: '错别字修改', icon: 'passed' },
  { id: 5, label: 'AI起名', icon: 'user-o' },
] as const

export const rewriteStyles = [
  { key: '轻松明快', type: 'success' },
  { key: '严肃沉稳', type: 'primary' },
  { key: '添加修辞', type: 'warning' },
] as const

const TITLES: Record<number, string> = { 1: 'AI 润色结果', 2: 'AI 改写结果', 6: 'AI 错别字修改结果', 5: 'AI 起名结果' }
export const resultTitle = (type: number) => TITLES[type] ?? 'AI 处理结果'

/**
 * `changeType` is filled only for a rewrite, with the chosen style.
 */
export interface AiRequest {
  content: string
  type: number
  changeType?: string
}

export interface AiHost {
  handle(): RichEditorHandle | null
  plainContent(): string
  marks: Marks
}

export function createAiTools(host: AiHost) {
  const state = reactive({
    aiType: 0,
    aiTotalTimes: 0,
    aiUsedTimes: 0,
    aiResultText: '',
    aiInputContent: '',
    aiPopupVisible: false,
    stylePopupVisible: false,
    resultPopupVisible: false,
    namePopupVisible: false,
    nameResultPopupVisible: false,
  })
  // Set before the request goes out, so a request that failed can be repeated too.
  let last: AiRequest | null = null

  // A failed reply keeps the earlier figures; a missing or non-numeric one counts as 0.
  async function fetchAITimesLimit() {
    const r = await callApi('get', 'creater', 'getHelpWriteTimesLimit', {})
    if (!r?.ok) return
    state.aiTotalTimes = Number(r.body?.data?.total) || 0
    state.aiUsedTimes = Number(r.body?.data?.used) || 0
  }

  function openAIPop() {
    void fetchAITimesLimit()
    state.aiPopupVisible = true
  }

  /** The selected text, else the whole chapter's plain text, trimmed; '' when neither can be read. */
  function getSelectedText(): string {
    const h = host.handle()
    if (!h) return ''
    try {
      // A selection of blanks trims to '' and falls through to the whole chapter.
      const sel = h.getSelectedText().trim()
      if (sel) return sel
    } catch {
      // no selection to read: the whole text below
    }
    try {
      return h.getContents().text.trim()
    } catch {
      return ''
    }
  }

  // All the tools end here. On failure the earlier result text stays and no popup is opened; on
  // success the text is stored before the popup shows it.
  async function callAIApi(req: AiRequest) {
    last = req
    ui.showLoading({ title: 'AI生成中...', mask: true })
    const r = await callApi('post', 'creater', 'dsHelpWrite', req)
    ui.hideLoading()
    if (!r?.ok) {
      toast('AI处理失败')
      return
    }
    state.aiResultText = String(r.body?.data ?? '')
    if (req.type === 6) {
      const typos = parseTypoList(state.aiResultText)
      // Typos are handed to the marks before the popup opens, so `locate` already has this reply's
      // list to work with.
      host.marks.setTypos(typos.wrong, typos.suggestions)
    }
    state.resultPopupVisible = true
  }

  function executeAITextProcessing() {
    briefLoading('处理中...')
    const content = getSelectedText() || host.plainContent()
    return callAIApi({ content, type: state.aiType })
  }

  function triggerAIFunction(id: number) {
    // With no text to read, nothing is chosen and the tool popup stays as it is.
    if (!getSelectedText()) return
    state.aiType = id
    state.aiPopupVisible = false
    // Polish and typo check need no further input and go at once; a rewrite first waits for a
    // style, naming for a description.
    if (id === 1 || id === 6) return executeAITextProcessing()
    if (id === 2) {
      if (getSelectedText()) state.stylePopupVisible = true
      return
    }
    if (id === 5) state.namePopupVisible = true
  }

  function startRewrite(changeType: string) {
    state.stylePopupVisible = false
    // The text is read again when the style is picked, so a selection changed since the popup
    // opened is the one sent; empty text sends nothing.
    const content = getSelectedText()
    if (content) return callAIApi({ content, type: 2, changeType })
  }

  function generateName() {
    // Markup without any text does not count as a description, but the request carries the input
    // unstripped.
    if (!htmlToText(state.aiInputContent).trim()) {
      toast.fail('请描述人物特点')
      return
    }
    state.namePopupVisible = false
    state.nameResultPopupVisible = true
    return callAIApi({ content: state.aiInputContent, type: 5 })
  }

  function regenerateAIResult() {
    // Closed first, so the popup returns only if `callAIApi` succeeds again.
    state.resultPopupVisible = false
    if (!last) return
    if (last.type === 1 || last.type === 6) {
      briefLoading('处理中...')
    }
    if (last.type === 5) state.nameResultPopupVisible = true
    // The stored request is used, not the current selection: a rewrite of an earlier passage
    // repeats that passage and its style even if the chapter has changed since.
    return callAIApi({ ...last })
  }

  async function copyAIResult() {
    try {
      // An error while picking the part to copy ends in the same failure toast as a refused
      // clipboard.
      await system.setClipboardData(copiedPart(state.aiResultText))
      toast.success('已复制')
    } catch {
      toast('复制失败')
    }
  }

  function backToNameInput() {
    // The description in `aiInputContent` is left alone, so it can be amended and sent again.
    state.nameResultPopupVisible = false
    state.namePopupVisible = true
  }

  return {
    state,
    openAIPop,
    getSelectedText,
    triggerAIFunction,
    startRewrite,
    generateName,
    regenerateAIResult,
    copyAIResult,
    backToNameInput,
    locate: () => host.marks.locateOldText(),
    onEditorInputQi: (html: string) => (state.aiInputContent = html),
    // A getter, because `last` is reassigned by every request; a plain property would keep the
    // null it had at creation.
    get lastRequest() {
      return last
    },
  }
}

export type AiTools = ReturnType<typeof createAiTools>
