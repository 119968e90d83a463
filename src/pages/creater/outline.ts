// A work's chapter outline: one document of chapter blocks, each a heading and six
// prompts. "添加下一章" appends the block of the next chapter; saving asks for the
// record's id first.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock, type TimerHandle } from '@/platform/timers'
import { myRouter } from '@/router'
import { ui } from '@/platform/ui'
import type { EditorInput, RichEditorHandle } from '@/platform/richEditor'

export const FILL_AFTER_MS = 2000
export const BACK_AFTER_SAVE_MS = 2000

const PROMPTS = ['本章定位:', '核心作用：', '悬念密度:', '伏笔操作：', '认知颠覆：']
const blockBody = () => [...PROMPTS.flatMap((p) => [p, '']), '本章简述：']
const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export const OUTLINE_TEMPLATE = paragraphs(['第一章:', '', ...blockBody()])

/** The block of chapter n as "添加下一章" appends it (an empty paragraph first). */
export const chapterBlock = (n: number) => paragraphs(['', `第${n}章:`, '', ...blockBody()])

/** Chapter headings in the outline: "第", then anything on the line, then "章" and a colon of either width. */
export function countHeadings(html: string): number {
  return (String(html ?? '').match(/第[^\r\n]+?章[:：]/g) ?? []).length
}

const showToast = (title: string, icon: 'success' | 'error', duration: number) => ui.showToast({ title, icon, duration })

export function createOutlinePage() {
  const state = reactive({ bookId: '', bookDesc: '', directory: OUTLINE_TEMPLATE })
  let editor: RichEditorHandle | null = null
  let filled = false
  let fillDue = false
  let timer: TimerHandle | null = null

  function fillEditor() {
    if (!editor) return
    filled = true
    void editor.setContents(state.directory)
  }

  function onLoad(q: Record<string, string>) {
    state.bookId = q.bookId ?? ''
    state.bookDesc = q.bookDesc ?? ''
  }

  async function onMounted() {
    timer = clock.setTimeout(() => {
      timer = null
      fillDue = true
      fillEditor()
    }, FILL_AFTER_MS)
    const r = await callApi('get', 'creater', 'generateData', { bookId: state.bookId })
    if (r && !r.ok) return showToast(`获取失败${String(r.body?.msg ?? '')}`, 'error', 2000)
    const dir = r?.body?.data?.directory
    if (dir) {
      state.directory = String(dir)
      if (fillDue) fillEditor()
    }
  }

  function onReady(h: RichEditorHandle) {
    editor = h
    if (fillDue && !filled) fillEditor()
  }
  const onInput = (e: EditorInput) => (state.directory = e.html)

  async function addNext() {
    if (!editor) return
    const html = editor.getContents().html
    const n = countHeadings(html) + 1
    await editor.setContents(html + chapterBlock(n))
    showToast(`已添加第${n}章`, 'success', 1500)
  }

  async function save() {
    const r = await callApi('get', 'creater', 'generateData', { bookId: state.bookId })
    if (r && !r.ok) return showToast(`获取失败${String(r.body?.msg ?? '')}`, 'error', 2000)
    const id = r?.body?.data?.id
    // Without a record there is nothing to save into: say so rather than stay silent.
    if (id === undefined || id === null || id === '') return showToast('保存失败', 'error', 2000)
    const saved = await callApi('post', 'creater', 'editDirectory', { id, directory: state.directory })
    if (!saved?.ok) {
      if (saved) showToast(`保存失败${String(saved.body?.msg ?? '')}`, 'error', 2000)
      return
    }
    showToast('保存成功', 'success', 2000)
    clock.setTimeout(() => void myRouter.go(-1), BACK_AFTER_SAVE_MS)
  }

  return { state, onLoad, onMounted, onReady, onInput, addNext, save, onUnload: () => clock.clearTimeout(timer) }
}
