// The chapter's text in the editor: filled once the chapter and the editor are both
// there, and formatted (after the fill, and from the toolbar).
import { clock, type TimerHandle } from '@/platform/timers'
import { toast } from '@/utils/toast'
import { countChars, formatParagraphs } from './text'
import { FILL_DELAY_MS, type PageContext } from './pageContext'
import type { Saving } from './saving'
import type { Typing } from './typing'

export function createFilling(ctx: PageContext, typing: Typing, saving: Saving) {
  const { state } = ctx

  let filled = false
  let fillTimer: TimerHandle | null = null
  let pendingFill: Promise<void> | null = null
  /** `initEditorContent`: 100 ms later the editor takes the chapter text and is formatted (one fill at a time). */
  function initEditorContent(): Promise<void> {
    pendingFill ??= new Promise<void>((resolve) => {
      fillTimer = clock.setTimeout(async () => {
        fillTimer = null
        const handle = ctx.handle
        if (handle && state.content && !ctx.unloaded) {
          filled = true
          try {
            await handle.setContents(state.content)
            await formatText(false)
          } catch {
            // contents that cannot be set leave the page as it was
          }
        }
        pendingFill = null
        resolve()
      }, FILL_DELAY_MS)
    })
    return pendingFill
  }

  async function formatText(withToasts: boolean) {
    const say = (f: () => void) => withToasts && f()
    const handle = ctx.handle
    if (!handle) return say(() => toast.fail('编辑器未初始化'))
    let got: { html: string; text: string }
    try {
      got = handle.getContents()
    } catch {
      return say(() => toast.fail('获取内容失败'))
    }
    if (!got.text.trim()) return say(() => toast.fail('没有内容可排版'))
    const formatted = formatParagraphs(got.html)
    if (formatted === null) return say(() => toast.fail('排版完成'))
    try {
      await handle.setContents(formatted)
    } catch {
      return say(() => toast.fail('排版失败'))
    }
    say(() => toast.success('排版完成'))
    typing.forgetInput()
    const back = handle.getContents()
    state.plainContent = back.text
    state.content = back.html
    state.wordCount = countChars(back.text)
    saving.autoSave()
  }

  return {
    initEditorContent,
    formatText,
    /** The editor has taken the chapter's text once. */
    filled: () => filled,
    stop: () => clock.clearTimeout(fillTimer),
  }
}

export type Filling = ReturnType<typeof createFilling>
