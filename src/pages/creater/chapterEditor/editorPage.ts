// The chapter editor page: loading a chapter, the count, the format, autosave and the
// explicit saves ("定稿", "保存", the save tool, the save dialog), the recovery copy,
// volumes and leaving. Saves go through the saver (one at a time); a page leaves or
// goes on to the publish page only once its save has succeeded.
//
// A key does as little as it can: the editor keeps the count change by change, and the
// page takes the text, writes the recovery copy and restarts the autosave once the page
// is idle. The status row tells the truth: "未保存" from the first key after a save,
// "保存中" only while a save is on its way, "已保存到云端" only when the server holds the
// very text on screen, and a failed or refused save says so until the next good one.
//
// This wires the page's concerns: typing (input and the recovery copy), saving, filling
// and formatting the editor, opening, volumes, the bar and toolbar, going back, and
// learning that the chapter moved on elsewhere.
import { ui } from '@/platform/ui'
import { createMarks } from './marksMode'
import { createAiTools } from './aiTools'
import { createPageContext, SAVE_STATUS, type EditorPageEnv } from './pageContext'
import { createTyping } from './typing'
import { createSaving } from './saving'
import { createFilling } from './filling'
import { createVolumes } from './volumes'
import { createOpening } from './opening'
import { createBar } from './bar'
import { createBackNavigation } from './backNavigation'
import { createFreshness } from './freshness'

export {
  AUTOSAVE_MS,
  AUTOSAVE_MAX_WAIT_MS,
  TAKE_INPUT_MS,
  FILL_DELAY_MS,
  SAVE_COOLDOWN_MS,
  REFUSED_NOTICE,
  SAVE_STATUS,
  saveFailedStatus,
  normaliseSwitch,
  type EditorPageEnv,
} from './pageContext'

export function createChapterEditorPage(env: EditorPageEnv) {
  const ctx = createPageContext(env)
  const { state } = ctx
  // The concerns call one another; each call below runs only after all of them exist.
  const typing = createTyping(ctx, { chapterId: () => saving.chapterId(), version: () => saving.saver.version, restartAutosave: () => saving.autosaveTimer() })
  const volumes = createVolumes(ctx, () => saving.chapterId())
  const saving = createSaving(ctx, typing, {
    setIndexVolumeId: volumes.setIndexVolumeId,
    showSensitiveCheck: (words) => void marks.showSensitiveCheck(words),
  })
  const filling = createFilling(ctx, typing, saving)
  const opening = createOpening(ctx, typing, saving, filling, volumes)
  const freshness = createFreshness(ctx, saving)

  // ---- marks and AI tools ----

  const marks = createMarks({
    handle: () => ctx.handle,
    content: () => state.content,
    setContent(html) {
      typing.forgetInput()
      state.content = html
      typing.touched()
      typing.writeOwnDraft()
    },
    refill: () => void filling.initEditorContent(),
    closeResultPopup: () => (ai.state.resultPopupVisible = false),
    refusalCleared() {
      state.saveStatus = SAVE_STATUS.unsaved
      saving.autosaveTimer()
    },
  })
  const ai = createAiTools({
    handle: () => ctx.handle,
    plainContent: () => {
      typing.pullInput()
      return state.plainContent
    },
    marks,
  })

  const bar = createBar(ctx, saving, filling, marks, ai)
  const back = createBackNavigation(ctx, typing, saving)

  // ---- lifecycle ----

  function onLoad(q: Record<string, string>) {
    opening.onLoad(q)
    freshness.start()
  }
  function onShow() {
    ui.hideLoading()
    freshness.onShow()
  }
  /** The app or the page goes out of sight (a closing tab too): typed text is on the phone before. */
  function onHide() {
    typing.idleTake.flush()
  }
  function onUnload() {
    typing.idleTake.flush()
    ctx.unloaded = true
    ctx.chapter.cancel()
    freshness.stop()
    saving.autosaveTimer.cancel()
    filling.stop()
    saving.saver.dispose()
  }

  return {
    state,
    notice: ctx.notice,
    marks,
    ai,
    chapterId: saving.chapterId,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onBackPress: back.onBackPress,
    onReady: opening.onReady,
    onEditorInput: typing.onEditorInput,
    onBoxInput: typing.onBoxInput,
    initEditorContent: filling.initEditorContent,
    formatText: filling.formatText,
    saveChapter: saving.saveChapter,
    saveAndNavigateToPublish: bar.saveAndNavigateToPublish,
    goXiuGai: bar.goXiuGai,
    goBack: back.goBack,
    handleToolbarClick: bar.handleToolbarClick,
    goShowVolumePicker: volumes.goShowVolumePicker,
    onVolumeConfirm: volumes.onVolumeConfirm,
    onVolumeCancel: volumes.onVolumeCancel,
    retryLoad: opening.retryLoad,
    get handle() {
      return ctx.handle
    },
    unsaved: back.unsaved,
  }
}

export type ChapterEditorPage = ReturnType<typeof createChapterEditorPage>
