// Typed text, taken in when the page is idle: a key only counts, and the page takes the
// text, writes the recovery copy and restarts the autosave once the page is idle (or at
// once, for whatever reads the text next). The status says "未保存" from the first key.
import { idleBatch } from '@/utils/debounce'
import type { EditorInput } from '@/platform/richEditor'
import { countChars } from './text'
import { ownDraftKey, writeDraft } from './recovery'
import { SAVE_STATUS, TAKE_INPUT_MS, saveFailedStatus, type PageContext } from './pageContext'

export interface TypingHost {
  chapterId(): string
  /** The chapter's version this page builds on. */
  version(): number | null
  /** Restarts the autosave timer. */
  restartAutosave(): void
}

export function createTyping(ctx: PageContext, host: TypingHost) {
  const { state } = ctx

  /** The last input report not taken in yet. */
  let lastInput: EditorInput | null = null
  /** The title or number box changed since the recovery copy was written. */
  let boxesChanged = false

  function takeInput(restartAutosave: boolean) {
    const e = lastInput
    lastInput = null
    if (e) {
      state.content = e.html
      state.plainContent = e.text
      if (restartAutosave) host.restartAutosave()
    }
    if (e || boxesChanged) {
      boxesChanged = false
      writeOwnDraft()
    }
  }
  const idleTake = idleBatch(() => takeInput(true), TAKE_INPUT_MS)
  /** Takes typed text in now, for what reads it next (a save, leaving, the AI tools). */
  function pullInput() {
    idleTake.cancel()
    takeInput(false)
  }
  /** What the page set replaces whatever was typed before it. */
  function forgetInput() {
    lastInput = null
  }

  /** Anything typed after a save: the status says so at once, a standing failure stays. */
  function touched() {
    if (!saveFailedStatus(state.saveStatus) && state.saveStatus !== SAVE_STATUS.saving) state.saveStatus = SAVE_STATUS.unsaved
  }

  // ---- the recovery copy ----

  const ownKey = () => ownDraftKey(state.bookId, host.chapterId(), ctx.editorName)
  const draftNow = () => ({ number: state.titleIndexAAA, title: state.chapterTitle, html: state.content, version: host.version() })
  const writeOwnDraft = () => writeDraft(ownKey(), draftNow())
  /** A save did not land: the text on screen is on the phone before the status says so. */
  function keepOnPhone(status: string) {
    pullInput()
    writeOwnDraft()
    state.saveStatus = status
  }

  // ---- input ----

  /** Every change of the editor: the count at once (the editor keeps it change by change), the rest when idle. */
  function onEditorInput(e: EditorInput) {
    state.wordCount = e.count ?? countChars(e.text)
    if (e.source === 'set') {
      // what the page set replaces whatever was typed before it
      lastInput = null
      state.plainContent = e.text
      return
    }
    lastInput = e
    touched()
    idleTake.schedule()
  }

  /** A change of the title or number box: kept in the recovery copy, no autosave. */
  function onBoxInput() {
    boxesChanged = true
    touched()
    idleTake.schedule()
  }

  return { idleTake, pullInput, forgetInput, touched, ownKey, writeOwnDraft, keepOnPhone, onEditorInput, onBoxInput }
}

export type Typing = ReturnType<typeof createTyping>
