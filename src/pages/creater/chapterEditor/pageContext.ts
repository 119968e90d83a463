// What the chapter editor page's concerns share: the page's state, the editor once it
// is ready, whether the page has gone, and the status row's words.
import { reactive } from 'vue'
import { createOverlay } from '@/components/ljsToast/overlay'
import type { RichEditorHandle } from '@/platform/richEditor'
import type { BookVolume } from '../chapterRecords'
import { newEditorName } from './recovery'
import { callApi } from '@/api/myapi/callApi'
import { createRead } from '@/utils/singleRead'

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

export function createPageContext(env: EditorPageEnv) {
  // An existing chapter's record (a new one has nothing to load): a reply that a later load overtook, or that comes after the page went, is dropped.
  const chapter = createRead(
    (id: unknown) => callApi('get', 'creater', 'chapterInfo', { id }),
    (r) => (r?.ok ? (r.body?.data ?? {}) : null),
    { initial: 'loaded' },
  )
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
    load: chapter.status,
    finalizing: false,
  })
  return {
    env,
    state,
    notice: createOverlay(),
    /** The editor, once it is ready. */
    handle: null as RichEditorHandle | null,
    /** The page has gone: replies that come after it change nothing. */
    unloaded: false,
    long: () => state.lengthType === '1',
    /** This editor's own name: its recovery copy is its own, whatever other tab is open. */
    editorName: newEditorName(),
    chapter,
  }
}

export type PageContext = ReturnType<typeof createPageContext>
