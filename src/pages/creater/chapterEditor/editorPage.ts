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
import { reactive } from 'vue'
import { callApi } from '@/mixins/callApi'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { briefLoading } from '../briefLoading'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { debounce, idleBatch } from '@/utils/debounce'
import { createOverlay } from '@/components/ljsToast/overlay'
import { htmlToText } from '@/utils/sanitize'
import type { EditorInput, RichEditorHandle } from '@/platform/richEditor'
import { given, openStudio } from '../works'
import { rowsOf, type BookVolume } from '../chapterRecords'
import { capToastAuto, capToastSave, chapterName, countChars, formatParagraphs, MAX_CHARS, readRejection, splitChapterName } from './text'
import { createSaver, type FailedStep, type SaveOutcome, type Snapshot } from './saver'
import { newEditorName, ownDraftKey, readDrafts, removeDraft, writeDraft, type FoundCopy } from './recovery'
import { hasUnsavedChanges, leaveDepth } from './leaving'
import { createMarks } from './marksMode'
import { createAiTools } from './aiTools'

export const AUTOSAVE_MS = 500
/** During a long stretch of typing a save still goes out this often. */
export const AUTOSAVE_MAX_WAIT_MS = 10_000
/** The latest the page takes typed text in (the recovery copy, the autosave timer) after a key. */
export const TAKE_INPUT_MS = 250
export const FILL_DELAY_MS = 100
export const SAVE_COOLDOWN_MS = 2000
export const REFUSED_NOTICE = '，  已用🟨标注'

/** What the status row says of the text on screen. */
export const SAVE_STATUS = {
  /** Nothing typed yet (a new chapter), or the chapter is still loading. */
  none: '',
  unsaved: '未保存',
  saving: '保存中',
  saved: '已保存到云端',
  failed: '保存失败，已存在本机',
  overCap: '超过10000字，未保存',
  refused: '含敏感词，未保存',
  conflict: '章节已在其他地方修改',
} as const
/** Statuses that stand until the next good save, typing or not. */
const STANDING: string[] = [SAVE_STATUS.failed, SAVE_STATUS.overCap, SAVE_STATUS.refused, SAVE_STATUS.conflict]
/** The status says a save did not land. */
export const saveFailedStatus = (s: string) => STANDING.includes(s)

export interface EditorPageEnv {
  /** Writes keys into the page's own query (the history entry follows). */
  setOwnQuery(changes: Record<string, string>): void
}

/** `switchValue` as the editor keeps it: 1 "true", 0 "false", others as given, none empty. */
export function normaliseSwitch(v: string | undefined): string {
  if (v === undefined) return ''
  return v === '1' ? 'true' : v === '0' ? 'false' : v
}

export function createChapterEditorPage(env: EditorPageEnv) {
  const state = reactive({
    bookId: '',
    edit: '',
    lengthType: '',
    switchValue: '',
    bacKKK: '',
    status: '',
    bookDesc: '',
    active: '',
    index: '',
    activeTT: '',
    title: '编辑',
    content: '',
    plainContent: '',
    wordCount: 0,
    contentCCC: undefined as string | undefined,
    chapterTitle: '',
    titleIndexAAA: '',
    saveStatus: SAVE_STATUS.none as string,
    volumeList: [] as BookVolume[],
    selectedVolume: { id: '', volumeName: '' } as { id: string | number; volumeName: string },
    volumePickerVisible: false,
    isSaving: false,
    lastSaveTime: 0,
    /** Set when a step of an update failed (kept for the page's life). */
    backkkkkk: false,
    /** An existing chapter: 'loading' until its text arrived, 'failed' when it did not. */
    load: 'loaded' as 'loading' | 'loaded' | 'failed',
    finalizing: false,
  })
  const notice = createOverlay()
  let handle: RichEditorHandle | null = null
  let unloaded = false
  const long = () => state.lengthType === '1'
  /** This editor's own name: its recovery copy is its own, whatever other tab is open. */
  const editorName = newEditorName()

  // ---- typed text, taken in when the page is idle ----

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
      if (restartAutosave) autosaveTimer()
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

  /** Anything typed after a save: the status says so at once, a standing failure stays. */
  function touched() {
    if (!saveFailedStatus(state.saveStatus) && state.saveStatus !== SAVE_STATUS.saving) state.saveStatus = SAVE_STATUS.unsaved
  }

  // ---- the recovery copy ----

  const ownKey = () => ownDraftKey(state.bookId, chapterId(), editorName)
  const draftNow = () => ({ number: state.titleIndexAAA, title: state.chapterTitle, html: state.content })
  const writeOwnDraft = () => writeDraft(ownKey(), draftNow())
  /** A save did not land: the text on screen is on the phone before the status says so. */
  function keepOnPhone(status: string) {
    pullInput()
    writeOwnDraft()
    state.saveStatus = status
  }

  // ---- saves ----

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
      removeDraft(ownDraftKey(state.bookId, '', editorName))
      env.setOwnQuery({ chapterId: id })
      setIndexVolumeId()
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

  function handleSaveError(step: FailedStep, body: any) {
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
    if (!words || !sensitive) {
      toast.fail(msg)
      return
    }
    marks.showSensitiveCheck(words)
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
    void saver.save()
  }

  const autosaveTimer = debounce(
    () => {
      if (state.isSaving || unloaded) return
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
      if (unloaded) return
      const got = await callApi('get', 'creater', 'chapterInfo', { id: chapterId() })
      if (unloaded) return
      if (!got?.ok) {
        toast.fail('加载失败')
        return
      }
      const data = got.body?.data ?? {}
      saver.resolveConflict(data.version)
      if (r.confirm) {
        idleTake.cancel()
        lastInput = null
        const parts = splitChapterName(String(data.indexName ?? ''), long())
        state.titleIndexAAA = parts.number
        state.chapterTitle = parts.title
        state.content = String(data.content ?? '')
        state.contentCCC = state.content
        if (handle) await handle.setContents(state.content)
        removeDraft(ownKey())
        state.saveStatus = SAVE_STATUS.saved
      } else {
        state.saveStatus = SAVE_STATUS.unsaved
        autoSave()
      }
    })().finally(() => (settling = null))
    return settling
  }

  // ---- editor ----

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

  function onReady(h: RichEditorHandle) {
    handle = h
    // Nothing is typed into a chapter that has not arrived: it could not be saved.
    if (state.load !== 'loaded') return h.setReadOnly(true)
    // A chapter that arrived before its editor is filled now.
    if (chapterId()) {
      if (state.content && !filled) void initEditorContent()
    } else void offerDraft(null)
  }

  let filled = false
  let fillTimer: TimerHandle | null = null
  let pendingFill: Promise<void> | null = null
  /** `initEditorContent`: 100 ms later the editor takes the chapter text and is formatted (one fill at a time). */
  function initEditorContent(): Promise<void> {
    pendingFill ??= new Promise<void>((resolve) => {
      fillTimer = clock.setTimeout(async () => {
        fillTimer = null
        if (handle && state.content && !unloaded) {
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
    lastInput = null
    const back = handle.getContents()
    state.plainContent = back.text
    state.content = back.html
    state.wordCount = countChars(back.text)
    autoSave()
  }

  // ---- recovery ----

  /** The recovery copies of this chapter found when the page opened, newest first. */
  let openingCopies: FoundCopy[] = []

  /**
   * Offers the copies that differ from the chapter as the server has it (null: a new
   * chapter), newest first, one at a time: a copy given up is removed, a restored one
   * becomes this editor's own; copies left after a restore wait for the next opening.
   */
  async function offerDraft(server: { name: string; html: string } | null) {
    const copies = openingCopies
    openingCopies = []
    for (const copy of copies) {
      const copyName = chapterName(copy.number, copy.title)
      const same = server
        ? htmlToText(copy.html).trim() === htmlToText(server.html).trim() && copyName === server.name
        : !htmlToText(copy.html).trim() && !copyName.trim()
      if (same) {
        removeDraft(copy.key)
        continue
      }
      const r = await ui.showModal({ title: '恢复草稿', content: '检测到上次未保存的内容，是否恢复？', confirmText: '恢复', cancelText: '放弃' })
      if (unloaded) return
      removeDraft(copy.key)
      if (!r.confirm) continue
      state.titleIndexAAA = copy.number
      state.chapterTitle = copy.title
      state.content = copy.html
      if (handle) await handle.setContents(copy.html)
      writeOwnDraft()
      state.saveStatus = SAVE_STATUS.unsaved
      autoSave()
      return
    }
  }

  // ---- load ----

  async function loadChapterDetail() {
    state.load = 'loading'
    handle?.setReadOnly(true)
    const done = briefLoading('加载中...')
    const r = await callApi('get', 'creater', 'chapterInfo', { id: chapterId() })
    done()
    if (unloaded) return
    if (!r?.ok) {
      state.load = 'failed'
      toast.fail('加载失败')
      const again = await ui.showModal({ title: '加载失败', content: '章节内容没有加载成功，加载成功之前不会保存。是否重试？', confirmText: '重试', cancelText: '稍后' })
      if (again.confirm && !unloaded) return loadChapterDetail()
      return
    }
    const data = r.body?.data ?? {}
    const name = String(data.indexName ?? '')
    const parts = splitChapterName(name, long())
    state.titleIndexAAA = parts.number
    state.chapterTitle = parts.title
    state.content = String(data.content ?? '')
    state.contentCCC = state.content
    saver.setVersion(data.version)
    state.load = 'loaded'
    state.saveStatus = SAVE_STATUS.saved
    handle?.setReadOnly(false)
    await initEditorContent()
    if (!unloaded) await offerDraft({ name, html: String(data.content ?? '') })
  }

  async function loadVolumeList() {
    if (state.switchValue === 'false') return
    const r = await callApi('get', 'creater', 'volumeList', { bookId: state.bookId })
    if (!r?.ok) {
      if (r?.body?.msg) toast.fail(String(r.body.msg))
      return
    }
    state.volumeList = rowsOf<BookVolume>(r.body?.data)
    if (!state.volumeList.length) return
    if (!given(state.selectedVolume.id)) {
      const first = state.volumeList[0]
      state.selectedVolume = { id: first.id, volumeName: first.volumeName }
    }
    if (state.edit === '1') setIndexVolumeId()
  }

  function setIndexVolumeId() {
    if (!chapterId()) return
    const body: Record<string, unknown> = { indexId: chapterId() }
    if (given(state.selectedVolume.id)) body.volumeId = state.selectedVolume.id
    void callApi('post', 'creater', 'setIndexVolumeId', body).then((r) => {
      if (r && !r.ok && r.body?.msg) toast.fail(String(r.body.msg))
    })
  }

  /** `initializePage`. */
  function onLoad(q: Record<string, string>) {
    state.switchValue = normaliseSwitch(q.switchValue)
    if (given(q.volumeId)) state.selectedVolume = { id: q.volumeId, volumeName: given(q.volumeName) }
    state.lengthType = given(q.lengthType)
    state.bacKKK = given(q.bacKKK)
    state.status = given(q.status)
    state.bookId = given(q.id)
    state.bookDesc = given(q.bookDesc)
    state.edit = given(q.edit)
    state.active = given(q.active)
    state.index = given(q.index)
    state.activeTT = given(q.activeTT)
    state.title = state.active === '2' ? '章节创作' : '编辑'
    const id = given(q.chapterId)
    saver.setChapterId(id)
    openingCopies = readDrafts(state.bookId, id)
    if (long()) {
      state.chapterTitle = ''
      void loadVolumeList()
    }
    // A chapter with an id is loaded before anything may be saved (also one that got its id here before a reload).
    if (id) void loadChapterDetail()
  }

  // ---- marks and AI tools ----

  const marks = createMarks({
    handle: () => handle,
    content: () => state.content,
    setContent(html) {
      lastInput = null
      state.content = html
      touched()
      writeOwnDraft()
    },
    refill: () => void initEditorContent(),
    closeResultPopup: () => (ai.state.resultPopupVisible = false),
  })
  const ai = createAiTools({
    handle: () => handle,
    plainContent: () => {
      pullInput()
      return state.plainContent
    },
    marks,
  })

  // ---- the bar and the toolbar ----

  const publishQuery = (created: boolean) => {
    const v = state.selectedVolume
    const q: Record<string, unknown> = {
      bookId: state.bookId,
      chapterId: chapterId(),
      status: state.status,
      bacKKK: state.bacKKK,
      volumeId: given(v.id) ? v.id : 'undefined',
      volumeName: given(v.id) ? v.volumeName : 'undefined',
      lengthType: state.lengthType,
      chapterTitle: state.chapterTitle,
    }
    if (!created) q.titleIndex = Number(state.index || 0) + (state.activeTT === '5' ? 1 : 2)
    return q
  }

  /** "定稿": saves, and opens the publish page once that save has succeeded. */
  async function saveAndNavigateToPublish() {
    if (state.finalizing) return
    if (state.wordCount > MAX_CHARS) return toast.fail(capToastSave(state.wordCount))
    if (marks.state.minTextArray.length) return toast.fail('敏感词未处理，请处理')
    const hadId = !!chapterId()
    state.finalizing = true
    state.isSaving = true
    state.lastSaveTime = clock.now()
    autosaveTimer.cancel()
    const done = briefLoading('定稿中...')
    const outcome = await saveChapter()
    done()
    state.finalizing = false
    if (outcome === 'saved' && !unloaded) await openStudio('/pages/creater/compoment/faBu', publishQuery(!hadId))
  }

  /** "保存": saves and goes back one page once that save has succeeded. */
  async function goXiuGai() {
    if (state.wordCount > MAX_CHARS) return toast.fail(capToastSave(state.wordCount))
    state.isSaving = false
    const repeated = clock.now() - state.lastSaveTime < SAVE_COOLDOWN_MS
    if (repeated) {
      toast.fail('请勿重复点击')
      void saveChapter()
      return
    }
    state.isSaving = true
    state.lastSaveTime = clock.now()
    autosaveTimer.cancel()
    const done = briefLoading('保存中')
    const outcome = await saveChapter()
    done()
    if (outcome === 'saved' && !unloaded) await myRouter.go(-1)
  }

  function handleToolbarClick(tool: number) {
    if (tool === 1) return formatText(true)
    if (tool === 2) return openStudio('/pages/creater/jiaGou', { bookId: state.bookId, bookDesc: state.bookDesc })
    if (tool === 3) return openStudio('/pages/creater/muLuPeiZi', { bookId: state.bookId, bookDesc: state.bookDesc })
    if (tool === 4) return saveChapter()
    if (tool === 5) return ai.openAIPop()
  }

  // ---- volumes ----

  function goShowVolumePicker() {
    if (!state.volumeList.length) return toast.fail('暂无分卷')
    state.volumePickerVisible = true
  }
  function onVolumeConfirm(v: BookVolume | undefined) {
    if (v) state.selectedVolume = { id: v.id, volumeName: v.volumeName }
    state.volumePickerVisible = false
    setIndexVolumeId()
  }
  const onVolumeCancel = () => (state.volumePickerVisible = false)

  // ---- leaving ----

  const unsaved = () => {
    pullInput()
    return hasUnsavedChanges(state.content, state.contentCCC ?? '')
  }
  const pop = (n: number) => (n > 0 ? myRouter.go(-n) : Promise.resolve())

  /** "需要保存吗？": confirm leaves once its save succeeded; cancel leaves at once. */
  async function showSaveConfirmDialog() {
    const r = await ui.showModal({ title: '提示', content: '需要保存吗？' })
    if (unloaded) return
    if (r.confirm) {
      const outcome = await saveChapter()
      if (outcome !== 'saved' || unloaded) return
    } else {
      removeDraft(ownKey())
    }
    await pop(leaveDepth('dialog', state.bacKKK))
  }

  function goBack() {
    if (unsaved()) return showSaveConfirmDialog()
    return pop(leaveDepth('arrow', state.bacKKK))
  }

  /** The system back: true keeps the page (the dialog or the page's own pop takes over). */
  function onBackPress(e: { from: string }): boolean {
    ui.hideLoading()
    if (e.from !== 'backbutton') return false
    if (unsaved()) {
      void showSaveConfirmDialog()
      return true
    }
    const n = leaveDepth('system', state.bacKKK)
    if (n === 0) return false
    void pop(n)
    return true
  }

  // ---- lifecycle ----

  function onShow() {
    ui.hideLoading()
  }
  /** The app or the page goes out of sight (a closing tab too): typed text is on the phone before. */
  function onHide() {
    idleTake.flush()
  }
  function onUnload() {
    idleTake.flush()
    unloaded = true
    autosaveTimer.cancel()
    clock.clearTimeout(fillTimer)
    saver.dispose()
  }

  return {
    state,
    notice,
    marks,
    ai,
    chapterId,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onBackPress,
    onReady,
    onEditorInput,
    onBoxInput,
    initEditorContent,
    formatText,
    saveChapter,
    saveAndNavigateToPublish,
    goXiuGai,
    goBack,
    handleToolbarClick,
    goShowVolumePicker,
    onVolumeConfirm,
    onVolumeCancel,
    retryLoad: () => (state.load === 'failed' ? loadChapterDetail() : undefined),
    get handle() {
      return handle
    },
    unsaved,
  }
}

export type ChapterEditorPage = ReturnType<typeof createChapterEditorPage>
