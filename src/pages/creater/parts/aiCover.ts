// The AI cover: a dialog with the description to draw from, the cost question (500 gold
// leaves) and the one free cover of a new work. The pictures come later as a work
// notice; the page only hands the request over.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { debounce } from '@/utils/debounce'
import type { EditorInput, RichEditorHandle } from '@/platform/richEditor'
import { studioUser } from '../works'

export const AI_FILL_DELAY_MS = 800

export interface AiCoverOptions {
  /** The work the cover is for. */
  work(): { bookId: unknown; bookName: unknown }
  /** The description the dialog starts from. */
  description(): string
  /** The page's own toast. */
  pageToast(text: string): void
}

export function createAiCover(o: AiCoverOptions) {
  const state = reactive({ open: false, text: '' })
  let editor: RichEditorHandle | null = null
  let pendingFill: string | null = null

  const fill = debounce((html: string) => {
    if (editor) void editor.setContents(html)
    else pendingFill = html
  }, AI_FILL_DELAY_MS)

  function open() {
    state.open = true
    state.text = o.description()
    pendingFill = null
    fill(state.text)
  }

  function close() {
    fill.cancel()
    pendingFill = null
    state.open = false
    state.text = ''
    editor = null
  }

  function onReady(h: RichEditorHandle) {
    editor = h
    if (pendingFill !== null) {
      void h.setContents(pendingFill)
      pendingFill = null
    }
  }
  const onInput = (e: EditorInput) => {
    if (state.open) state.text = e.html
  }

  async function send(keyword: string): Promise<boolean> {
    const u = studioUser()
    const { bookId, bookName } = o.work()
    ui.showLoading({ title: '生成中...', mask: true })
    try {
      const r = await callApi('post', 'creater', 'createImage', { userId: u.id, nickName: u.nickName, keyword, bookId, bookName, watermarkFlag: 1, deepSeekFlag: 1 })
      return !!r?.ok
    } finally {
      ui.hideLoading()
    }
  }

  async function confirm() {
    const keyword = state.text
    close()
    const r = await ui.showModal({ title: 'AI生成封面', content: '生成一次图片需要消费500金叶，是否确认生成？', confirmText: '确认生成', cancelText: '再想想' })
    if (!r.confirm) {
      ui.showToast({ title: '已取消', icon: 'none', duration: 1500 })
      open()
      return
    }
    if (await send(keyword)) o.pageToast('图片生成中,稍后请在消息页面查看')
  }

  async function useFree() {
    const r = await ui.showModal({ title: '新书福利', content: '您有一次新书免费生成封面的机会，是否使用？', confirmText: '使用', cancelText: '取消' })
    if (!r.confirm) return
    const keyword = state.text
    close()
    if (await send(keyword)) o.pageToast('生成成功，请稍后在消息中查看')
  }

  const dispose = () => close()

  return { state, open, close, onReady, onInput, confirm, useFree, dispose }
}

export type AiCover = ReturnType<typeof createAiCover>
