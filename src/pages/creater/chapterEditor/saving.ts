// The page's saves: the autosave and the explicit ones go through the saver (one at a
// time); a save that did not land keeps the text on the phone and says why, and a save
// refused as stale holds every save until the author chose which text goes on.
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { debounce } from '@/utils/debounce'
import { capToastAuto, capToastSave, chapterName, MAX_CHARS, readRejection, splitChapterName } from './text'
import { createSaver, type FailedStep, type SaveOutcome, type SaveRefusal, type Snapshot } from './saver'
import { ownDraftKey, removeDraft } from './recovery'
import { AUTOSAVE_MAX_WAIT_MS, AUTOSAVE_MS, REFUSED_NOTICE, SAVE_STATUS, type PageContext } from './pageContext'
import type { Typing } from './typing'

export interface SavingHost {
  /** Files a new chapter under the chosen volume. */
  setIndexVolumeId(): void
  /** Marks the refused words in the text. */
  showSensitiveCheck(words: string[]): void
}

export function createSaving(ctx: PageContext, typing: Typing, host: SavingHost) {
  const { state, notice } = ctx
  const { pullInput, keepOnPhone, writeOwnDraft, ownKey } = typing

  const snapshot = (): Snapshot => {
    pullInput()
    return { name: chapterName(state.titleIndexAAA, state.chapterTitle), html: state.content }
  }
  const sameAs = (a: Snapshot, b: Snapshot) => a.html === b.html && a.name === b.name

  const saver = createSaver({
    bookId: () => state.bookId,
    status: () => state.status,
    snapshot,
    ready: () => state.load === 'loaded',
    onStart: () => (state.saveStatus = SAVE_STATUS.saving),
    onCreated(id, snap) {
      removeDraft(ownDraftKey(state.bookId, '', ctx.editorName))
      ctx.env.setOwnQuery({ chapterId: id })
      host.setIndexVolumeId()
      if (!sameAs(snapshot(), snap)) writeOwnDraft()
    },
    onSaved(snap) {
      if (sameAs(snapshot(), snap)) {
        state.saveStatus = SAVE_STATUS.saved
        removeDraft(ownKey())
      } else {
        // typed while the save was on its way: that text still has to go
        state.saveStatus = SAVE_STATUS.unsaved
        autosaveTimer()
      }
    },
    onFailed: handleSaveError,
    onConflict: () => void settleConflict(),
  })
  const chapterId = () => saver.chapterId

  function handleSaveError(step: FailedStep, body: SaveRefusal) {
    const msg = String(body?.msg ?? '')
    const { words, sensitive } = readRejection(msg)
    keepOnPhone(words && sensitive ? SAVE_STATUS.refused : SAVE_STATUS.failed)
    if (step === 'title') {
      state.backkkkkk = true
      toast.fail(`加载失败${msg}`)
      return
    }
    if (step === 'content') state.backkkkkk = true
    if (!body || Number(body.code) === -1) {
      toast.fail(msg || '网络异常，保存失败')
      return
    }
    // A reply with no words of its own (one that is not JSON among them): what the status row says.
    if (!msg.trim()) {
      toast.fail(SAVE_STATUS.failed)
      return
    }
    if (!words || !sensitive) {
      toast.fail(msg)
      return
    }
    host.showSensitiveCheck(words)
    notice.show(`${msg}${REFUSED_NOTICE}`, 2000)
  }

  /** `saveChapter`: the long cap text over 10,000; nothing is sent before the chapter has loaded. */
  function saveChapter(): Promise<SaveOutcome | 'capped'> {
    if (state.wordCount > MAX_CHARS) {
      toast.fail(capToastSave(state.wordCount))
      keepOnPhone(SAVE_STATUS.overCap)
      return Promise.resolve('capped')
    }
    if (state.load !== 'loaded') {
      toast.fail('章节尚未加载，请重试加载后再保存')
      return Promise.resolve('notLoaded')
    }
    if (saver.conflicted) {
      void settleConflict()
      return Promise.resolve('conflict')
    }
    return saver.save()
  }

  function autoSave() {
    if (state.wordCount > MAX_CHARS) {
      toast.fail(capToastAuto(state.wordCount))
      keepOnPhone(SAVE_STATUS.overCap)
      return
    }
    if (state.load !== 'loaded') return
    if (saver.conflicted) return void settleConflict()
    // A create held back by the guard of a refused one (1 s) goes once the guard is free.
    void saver.save().then((outcome) => {
      if (outcome === 'dropped' && !ctx.unloaded) autosaveTimer()
    })
  }

  const autosaveTimer = debounce(
    () => {
      if (state.isSaving || ctx.unloaded) return
      autoSave()
    },
    AUTOSAVE_MS,
    { maxWait: AUTOSAVE_MAX_WAIT_MS },
  )

  // ---- two places on one chapter ----

  let settling: Promise<void> | null = null
  /**
   * The chapter was saved elsewhere since this page loaded it: the author takes the newer
   * text, or keeps this page's, which is then saved as the newest version. Until then no
   * save goes out, and this page's text is in its recovery copy.
   */
  function settleConflict(): Promise<void> {
    settling ??= (async () => {
      autosaveTimer.cancel()
      keepOnPhone(SAVE_STATUS.conflict)
      const r = await ui.showModal({
        title: SAVE_STATUS.conflict,
        content: '这一章在别处保存了更新的内容。载入那份内容，还是保留本页的内容，保存为最新版本？',
        confirmText: '载入新内容',
        cancelText: '保留本页',
      })
      if (ctx.unloaded) return
      const got = await callApi('get', 'creater', 'chapterInfo', { id: chapterId() })
      if (ctx.unloaded) return
      if (!got?.ok) {
        toast.fail('加载失败')
        return
      }
      const data = got.body?.data ?? {}
      saver.resolveConflict(data.version)
      if (r.confirm) {
        typing.idleTake.cancel()
        typing.forgetInput()
        const parts = splitChapterName(String(data.indexName ?? ''), ctx.long())
        state.titleIndexAAA = parts.number
        state.chapterTitle = parts.title
        state.content = String(data.content ?? '')
        state.contentCCC = state.content
        if (ctx.handle) await ctx.handle.setContents(state.content)
        removeDraft(ownKey())
        state.saveStatus = SAVE_STATUS.saved
      } else {
        state.saveStatus = SAVE_STATUS.unsaved
        autoSave()
      }
    })().finally(() => (settling = null))
    return settling
  }

  /** The chapter moved on elsewhere while this page held an older version: said, kept, and asked at the next save. */
  function movedOn() {
    saver.markConflict()
    autosaveTimer.cancel()
    keepOnPhone(SAVE_STATUS.conflict)
  }

  /**
   * The text on screen was built on an older version than the server's (a copy restored over
   * it): that version is this page's, and the author chooses which text goes on before anything is saved.
   */
  function builtOn(version: number | null) {
    saver.setVersion(version)
    saver.markConflict()
    autosaveTimer.cancel()
  }

  return { saver, chapterId, saveChapter, autoSave, autosaveTimer, movedOn, builtOn, settleConflict }
}

export type Saving = ReturnType<typeof createSaving>
