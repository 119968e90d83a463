// The lead-read information edit page's logic: the values the grid hands over in the
// query, the cover uploaded at once, the synopsis set into the editor after render,
// the channel with its category list, the tags and the save.
import { computed, reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { EMPTY_EDITOR_HTML, type EditorInput, type RichEditorHandle } from '@/platform/richEditor'
import { myRouter } from '@/router'
import { sanitizeHtml } from '@/utils/sanitize'
import { createPictureUploads } from '@/utils/pictureUploads'
import { toast } from '@/utils/toast'
import { createRead } from '@/utils/singleRead'

export const EDITOR_SET_DELAY_MS = 300
export const CHANNELS = [
  { value: 0, label: '男频' },
  { value: 1, label: '女频' },
] as const
/** Offered until the category list arrives, and after it failed. */
export const BUILT_IN_TAGS = [
  { id: 1, name: '都市' },
  { id: 2, name: '玄幻' },
  { id: 3, name: '脑洞' },
  { id: 4, name: '高武' },
  { id: 5, name: '科技' },
  { id: 6, name: '穿越' },
]

export interface TagSelection { ids: unknown[]; names: unknown[] }
export interface Category { id: unknown; name: string }

/** Absent, empty and the text "null" all mean the entry has no such value. */
const present = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null'
const parts = (v: string) => v.split(',')

/** What the page opens with, from a query whose values the page stack decoded once. */
export function openingValues(query: Record<string, string | undefined>) {
  const ids = present(query.catId) ? parts(query.catId).map((x) => Number(x.trim())) : []
  const names = present(query.catName) ? parts(query.catName) : []
  const kept = ids.map((id, i) => [id, names[i] ?? ''] as const).filter(([id]) => Number.isFinite(id))
  const channel = present(query.workDirection) ? Number(query.workDirection) : 0
  return {
    bookId: query.bookId ?? '',
    picUrl: present(query.picUrl) ? query.picUrl : '',
    bookDesc: present(query.bookDesc) ? sanitizeHtml(query.bookDesc) : '',
    workDirection: Number.isFinite(channel) ? channel : 0,
    tags: { ids: kept.map(([id]) => id), names: kept.map(([, n]) => n) } as TagSelection,
  }
}

export function createLeadReadEdit(query: Record<string, string | undefined> = {}) {
  const start = openingValues(query)
  const state = reactive({
    bookId: start.bookId,
    bookDesc: start.bookDesc,
    workDirection: start.workDirection,
    tags: start.tags,
    tagList: [...BUILT_IN_TAGS] as Category[],
    saving: false,
  })
  const cover = createPictureUploads({ maxCount: 1, formDataOf: (file) => ({ files: file }) })
  if (start.picUrl) cover.seed([start.picUrl])

  /** The kit uploader's view of the cover. */
  const coverList = computed(() =>
    cover.images.value.map((e) => ({
      url: e.status === 'success' ? e.url : e.shown,
      status: (e.status === 'uploading' ? 'uploading' : e.status === 'error' ? 'failed' : 'done') as 'uploading' | 'failed' | 'done',
      message: e.status === 'uploading' ? '上传中...' : e.status === 'error' ? e.message || '上传失败' : '',
      id: e.id,
    })),
  )

  // A later channel's list wins over an earlier one's late reply.
  const tagsRead = createRead(
    () => callApi('get', 'book', 'listBookCategory', { workDirection: '', re: state.workDirection }),
    (r) => (r?.ok && Array.isArray(r.body?.data) ? r.body.data.filter((c: unknown) => c && typeof c === 'object') : null),
  )
  async function loadTags() {
    const got = await tagsRead.load()
    if (got.status === 'loaded') state.tagList = got.data
  }

  function chooseChannel(value: number) {
    if (state.workDirection === value) return
    state.workDirection = value
    void loadTags()
  }

  // The synopsis goes into the editor 300 ms after the page rendered, or once the
  // editor is ready when that comes later; user edits before then cannot happen.
  let editor: RichEditorHandle | null = null
  let due = false
  let synopsisSet = false
  let timer: TimerHandle | null = null
  const setSynopsis = () => {
    if (!editor || !due || synopsisSet) return
    synopsisSet = true
    void editor.setContents(state.bookDesc)
  }
  function onRendered() {
    timer = clock.setTimeout(() => {
      timer = null
      due = true
      setSynopsis()
    }, EDITOR_SET_DELAY_MS)
  }
  function onEditorReady(handle: RichEditorHandle) {
    editor = handle
    setSynopsis()
  }
  function onEditorInput(e: EditorInput) {
    if (e.source !== 'user' || !synopsisSet) return
    state.bookDesc = e.html === EMPTY_EDITOR_HTML ? '' : e.html
  }

  const saveBody = () => ({
    id: state.bookId,
    picUrl: cover.images.value[0]?.serverPath ?? '',
    bookDesc: state.bookDesc,
    workDirection: state.workDirection,
    catId: state.tags.ids.join(','),
    catName: state.tags.names.join(','),
  })

  /** Why the cover cannot be saved yet, or null. */
  function coverProblem(): string | null {
    const e = cover.images.value[0]
    if (!e) return '请上传封面'
    if (e.status === 'uploading') return '封面上传中，请稍候'
    if (e.status === 'error' || !e.serverPath) return '封面上传失败，请重新上传'
    return null
  }

  // A cover that is missing, still uploading or failed is never saved.
  async function save() {
    if (state.saving) return
    const problem = coverProblem()
    if (problem) {
      toast.fail(problem)
      return
    }
    state.saving = true
    const r = await callApi('post', 'book', 'readerUpdate', saveBody())
    state.saving = false
    if (r?.ok) {
      ui.showToast({ title: '修改成功', icon: 'success', duration: 2000 })
      await myRouter.newBack(-1)
      return
    }
    ui.showToast({ title: '修改失败', icon: 'error', duration: 2000 })
  }

  function leave() {
    clock.clearTimeout(timer)
    cover.cancelAll()
  }

  return { state, cover, coverList, loadTags, chooseChannel, onRendered, onEditorReady, onEditorInput, saveBody, save, leave, back: () => myRouter.newBack(-1) }
}

export type LeadReadEdit = ReturnType<typeof createLeadReadEdit>
