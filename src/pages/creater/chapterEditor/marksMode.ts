// The marks view of the chapter editor: refused words and typos marked in a read-only
// copy of the chapter that stands in the editor's place, handled one by one (delete,
// replace, ignore); the view closes when the last word is handled and the text goes
// back into the editor. A word that marks nothing leaves the lists at once, so the
// view never comes on (or stays on) with nothing to tap, and never blocks "定稿".
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import type { RichEditorHandle } from '@/platform/richEditor'
import { deleteFirstMark, ignoreMarks, markWords, renumberMarks, replaceMarks, unwrapMarks } from './marks'

export interface MarksHost {
  handle(): RichEditorHandle | null
  content(): string
  /** The chapter text changed in the view (a deletion, or the view's close). */
  setContent(html: string): void
  /** Fills the editor with the chapter text again (after the view closed). */
  refill(): void
  closeResultPopup(): void
  /** No word of the last refusal is left in the text: it is to be saved as after any change. */
  refusalCleared(): void
}

export function createMarks(host: MarksHost) {
  /** The words of the last refused save, while their marks stand. */
  let refused: string[] = []
  const state = reactive({
    /** The marks list; after a refused save it is the blocking list itself. */
    oldTextArray: [] as string[],
    newTextArray: [] as string[],
    spellCheckHtml: '',
    tempHtmlContent: '',
    isSpellCheckMode: false,
    /** The blocking list: refused words not yet handled; "定稿" waits for it to empty. */
    minTextArray: [] as string[],
    /** The last typo check's words and suggestions, marked by "逐个定位". */
    typoWords: [] as string[],
    typoSuggestions: [] as string[],
  })

  function editorHtml(): string | null {
    const h = host.handle()
    if (!h) return null
    try {
      return h.getContents().html
    } catch {
      return null
    }
  }

  /** Marks the words that occur; keeps only those in the lists (suggestions alongside). */
  function show(base: string, words: string[], suggestions: string[]): boolean {
    const { counts } = markWords(base, words)
    const kept = words.map((_, i) => i).filter((i) => counts[i] > 0)
    if (!kept.length) return false
    const list = kept.map((i) => words[i])
    state.oldTextArray = list
    state.newTextArray = kept.map((i) => suggestions[i] ?? '')
    state.spellCheckHtml = markWords(base, list).html
    state.isSpellCheckMode = true
    return true
  }

  /** After a refused save: the refused words become the blocking list and are marked. */
  function showSensitiveCheck(words: string[]): boolean {
    const html = editorHtml()
    if (html === null) {
      state.minTextArray = []
      return false
    }
    state.tempHtmlContent = html
    if (!show(html, words, [])) {
      state.minTextArray = []
      return false
    }
    state.minTextArray = state.oldTextArray
    refused = [...state.oldTextArray]
    return true
  }

  /**
   * The typo check's words. They become the marks list at "逐个定位", so the marks shown
   * meanwhile keep pointing at their own words.
   */
  function setTypos(wrong: string[], suggestions: string[]) {
    state.typoWords = wrong
    state.typoSuggestions = suggestions
  }

  /** "逐个定位": marks the typos in the text; false when there are none or none occurs. */
  function locateOldText(): boolean {
    if (!state.typoWords.length) return false
    state.tempHtmlContent = editorHtml() ?? (state.tempHtmlContent || host.content())
    if (!show(state.tempHtmlContent, [...state.typoWords], [...state.typoSuggestions])) {
      toast.fail('正文中没有找到这些错别字')
      return false
    }
    // Refused words lose their marks with the rebuilt view: none is left to handle them by.
    state.minTextArray = []
    refused = []
    host.closeResultPopup()
    return true
  }

  function drop(index: number) {
    state.oldTextArray.splice(index, 1)
    state.newTextArray.splice(index, 1)
  }

  function renumberOrClose(actionToast: () => void) {
    if (state.oldTextArray.length) {
      const { counts } = markWords(unwrapMarks(state.spellCheckHtml), state.oldTextArray)
      for (let i = counts.length - 1; i >= 0; i--) if (counts[i] === 0) drop(i)
    }
    if (state.oldTextArray.length) {
      state.spellCheckHtml = renumberMarks(state.spellCheckHtml, state.oldTextArray)
      actionToast()
      return
    }
    switchBackToEditor()
    actionToast()
  }

  function deleteSensitiveWordAndReturn(index: number) {
    const word = state.oldTextArray[index]
    state.spellCheckHtml = deleteFirstMark(state.spellCheckHtml, index)
    host.setContent(unwrapMarks(state.spellCheckHtml))
    drop(index)
    renumberOrClose(() => toast.fail(`已删除敏感词"${word}"`))
  }

  function replaceSingleWord(index: number) {
    state.spellCheckHtml = replaceMarks(state.spellCheckHtml, index, state.oldTextArray[index], state.newTextArray[index] ?? '')
    drop(index)
    renumberOrClose(() => toast.success('替换成功'))
  }

  function ignoreSingleWord(index: number) {
    state.spellCheckHtml = ignoreMarks(state.spellCheckHtml, index, state.oldTextArray[index])
    drop(index)
    renumberOrClose(() => toast.fail('已忽略'))
  }

  function switchBackToEditor() {
    const html = unwrapMarks(state.spellCheckHtml)
    host.setContent(html)
    state.oldTextArray = []
    state.newTextArray = []
    state.spellCheckHtml = ''
    state.isSpellCheckMode = false
    host.refill()
    toast.success('已返回编辑模式')
    // The refused words were deleted: nothing stands in the way of the save that was refused.
    const words = refused
    refused = []
    if (words.length && !state.minTextArray.length && !markWords(html, words).counts.some((n) => n > 0)) host.refusalCleared()
  }

  async function showDeleteSensitiveWordPopup(index: number) {
    const word = state.oldTextArray[index]
    const r = await ui.showModal({ title: '删除敏感词', content: `是否删除敏感词："${word}"？`, confirmText: '删除' })
    if (state.oldTextArray[index] !== word) return
    if (r.confirm) deleteSensitiveWordAndReturn(index)
    else ignoreSingleWord(index)
  }

  async function showWordPopup(index: number) {
    const word = state.oldTextArray[index]
    const r = await ui.showModal({ title: '修改错别字', content: `原词：${word}\n建议替换为：${state.newTextArray[index]}`, confirmText: '替换', cancelText: '忽略' })
    if (state.oldTextArray[index] !== word) return
    if (r.confirm) replaceSingleWord(index)
    else ignoreSingleWord(index)
  }

  /** A tap in the marks view, with the tapped link's attributes. */
  function onRichTextItemClick(attrs: Record<string, string | undefined>) {
    if (attrs['data-index'] === undefined) return
    const index = Number(attrs['data-index'])
    if (!Number.isInteger(index) || state.oldTextArray[index] === undefined) return
    if (state.newTextArray[index]) void showWordPopup(index)
    else void showDeleteSensitiveWordPopup(index)
  }

  return { state, showSensitiveCheck, setTypos, locateOldText, onRichTextItemClick, switchBackToEditor }
}

export type Marks = ReturnType<typeof createMarks>
