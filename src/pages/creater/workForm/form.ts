// The work form: creating a work of one's own or a branch, and changing a stored work.
// Loading is chained on the replies (categories, then the category's tags, then the
// selection and the client rows), and a reply that a newer request overtook is dropped.
// Bodies are built by `bodies.ts`, tags by `tags.ts`.
import { reactive, ref } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { clock } from '@/platform/timers'
import { myRouter } from '@/router'
import { debounce, idleBatch } from '@/utils/debounce'
import { createPictureUploads } from '@/utils/pictureUploads'
import { toast } from '@/utils/toast'
import type { EditorInput, RichEditorHandle } from '@/platform/richEditor'
import { emptySelection, type Selection } from '@/components/BottomSelectSimple/selection'
import { given, openStudio, pickPicture, studioUser, type Work } from '../works'
import { addTypedTags, customRows, storedSelection, toggleTag, type BookTag } from './tags'
import { createBody, createChecks, saveBody } from './bodies'
import { createRead } from '@/utils/singleRead'

export const NAME_CHECK_MS = 100
export const BACK_AFTER_SAVE_MS = 2000

export type FormMode = 'own' | 'branch' | 'edit'
/** 'form': the create form (with its edit mode); 'edit': the fuller edit page. */
export type FormVariant = 'form' | 'edit'
/** Where the cover came from: an upload of the author's is never replaced by a generated one. */
export type CoverSource = 'none' | 'query' | 'stored' | 'upload' | 'generated'

export const TYPE_ROWS = [
  { id: 1, name: '长篇' },
  { id: 0, name: '短篇' },
]

const ids = (s: Selection) => s.ids.join(',')
const names = (s: Selection) => s.names.join(',')
const copy = (s: Selection): Selection => ({ ids: [...s.ids], names: [...s.names] })
const pairOf = (catId: unknown, catName: unknown): Selection => {
  const i = given(catId) ? given(catId).split(',').filter(Boolean).map(Number) : []
  const n = given(catName) ? given(catName).split(',') : []
  return i.length ? { ids: i, names: i.map((_, k) => n[k] ?? '') } : emptySelection()
}

export function createWorkForm(variant: FormVariant = 'form') {
  // The description follows the editor once the page is idle, so a long text is not
  // turned into HTML at every key; reading `state.bookDesc` takes in what was typed and
  // not taken yet, so every reader (the bodies, the unsaved check, the AI cover) gets
  // the text on screen.
  const desc = ref('')
  let typedDesc: EditorInput | null = null
  const takeDesc = idleBatch(() => {
    if (typedDesc) desc.value = typedDesc.html
    typedDesc = null
  }, 300)

  const state = reactive({
    mode: 'own' as FormMode,
    title: '新建作品',
    /** The query's `activeT` as text and as its number minus 1. */
    activeTText: '',
    activeT: NaN,
    editId: '',
    bookId: '',
    zhuName: '',
    fenzhi: '',
    branchParentId: '',
    branchChapterId: '',
    cover: '',
    coverSource: 'none' as CoverSource,
    bookName: '',
    bookNameCached: '',
    get bookDesc(): string {
      takeDesc.flush()
      return desc.value
    },
    set bookDesc(v: string) {
      takeDesc.cancel()
      typedDesc = null
      desc.value = v
    },
    majorName: '' as unknown,
    active: '' as unknown,
    lengthType: '' as number | '',
    pianPName: '',
    selectedData: emptySelection(),
    selectedDataPPP: emptySelection(),
    selectedDataBBB: emptySelection(),
    selectedDataBBBHe: emptySelection(),
    listBiaoQian: [] as Work[],
    listBiaoQianBBB: [] as BookTag[],
    listChapter: [] as { id: unknown; indexNum: number; label: string }[],
    chapter: { id: '' as unknown, label: '' },
    userTags: '',
    newTagInput: '',
    tagSheet: false,
    record: null as Work | null,
    submitting: false,
  })

  let editor: RichEditorHandle | null = null
  let pendingDesc: string | null = null
  // Each list as one read: the reply of a request a newer one overtook is dropped; a failure is an empty list.
  const categoriesRead = createRead(
    (dir: unknown) => callApi('get', 'book', 'listBookCategory', { workDirection: dir, re: dir }),
    (r) => (r?.ok && Array.isArray(r.body?.data) ? r.body.data : []),
  )
  const tagsRead = createRead(
    (catIds: string) => callApi('get', 'creater', 'getTagsByCatId', { catId: catIds }),
    (r) => (r?.ok && Array.isArray(r.body?.data) ? r.body.data : []),
  )
  const coverRead = createRead(
    () => callApi('post', 'book', 'userGeneratePic', { bookName: state.bookName, authorName: studioUser().nickName, catId: state.selectedData.ids[0] }),
    (r) => (r?.ok && r.body?.data ? String(r.body.data) : null),
  )

  const branchWork = () => state.mode === 'branch' || (variant === 'edit' ? state.activeTText === '2' : !!given(state.record?.branchParentId))

  // ---- lists ----

  async function requestCategories(dir: unknown) {
    state.selectedData = emptySelection()
    state.listBiaoQian = []
    const got = await categoriesRead.load(dir)
    if (got.status === 'superseded') return false
    state.listBiaoQian = got.data ?? []
    return true
  }

  /** Tags of the chosen categories; false when a newer request overtook this one. */
  async function requestTags(catIds: string) {
    state.selectedDataBBB = emptySelection()
    state.listBiaoQianBBB = []
    const got = await tagsRead.load(catIds)
    if (got.status === 'superseded') return false
    state.listBiaoQianBBB = got.data ?? []
    return true
  }

  async function requestChapters(bookId: string) {
    const r = await callApi('get', 'creater', 'chapterList', { bookId })
    const rows = r?.ok && Array.isArray(r.body?.data) ? r.body.data : []
    state.listChapter = rows.map((c: { id?: unknown; indexNum?: unknown }) => ({ id: c.id, indexNum: Number(c.indexNum) || 0, label: `第${(Number(c.indexNum) || 0) + 1}章` }))
  }

  /** Starts both tag selections from stored lists; the custom names join the grid once the tags are in. */
  async function applyStoredTags(catIds: string, tagIds: unknown, tagNames: unknown, userTags: unknown) {
    const current = requestTags(catIds)
    const { selection, custom } = storedSelection(tagIds, tagNames, userTags)
    state.selectedDataBBB = copy(selection)
    state.selectedDataBBBHe = copy(selection)
    if (!(await current)) return
    state.listBiaoQianBBB = [...state.listBiaoQianBBB, ...customRows(custom, state.listBiaoQianBBB)]
  }

  // ---- load ----

  async function onLoad(q: Record<string, string>) {
    const editMode = q.id === '1'
    state.activeTText = given(q.activeT)
    state.activeT = Number(q.activeT) - 1
    state.editId = given(q.id)
    state.mode = editMode ? 'edit' : state.activeTText === '2' ? 'branch' : 'own'
    state.bookId = given(q.bookId)
    state.zhuName = given(q.bookName)
    state.fenzhi = given(q.fenzhi)
    state.branchParentId = given(q.branchParentId)
    state.branchChapterId = given(q.branchChapterId)
    if (given(q.indexId)) state.chapter = { id: q.indexId, label: given(q.indexName) }
    state.title = editMode ? '修改作品信息' : state.mode === 'branch' ? '新建分支' : '新建作品'
    if (given(q.picUrl)) {
      state.cover = given(q.picUrl)
      state.coverSource = 'query'
    }
    if (state.bookId && !editMode) void requestChapters(state.bookId)
    if (editMode) return loadStored()

    state.active = given(q.workDirection)
    if (!(await requestCategories(state.active))) return
    state.selectedData = pairOf(q.catId, q.catName)
    if (q.tagIds === 'null' && q.tagNames === 'null') {
      if (state.selectedData.ids.length) await requestTags(ids(state.selectedData))
      return
    }
    if (!state.selectedData.ids.length) return
    await applyStoredTags(ids(state.selectedData), q.tagIds, q.tagNames, q.userTags)
  }

  function takeRecord(rec: Work) {
    state.record = rec
    state.bookNameCached = rec.bookName as string
    state.bookName = rec.bookName as string
    state.bookDesc = rec.bookDesc as string
    state.majorName = rec.majorName
    state.active = rec.workDirection
    const long = Number(rec.lengthType) === 1
    state.lengthType = long ? 1 : 0
    state.pianPName = long ? '长篇' : '短篇'
    state.selectedDataPPP = { ids: [state.lengthType], names: [state.pianPName] }
    state.cover = String(rec.picUrl ?? '')
    state.coverSource = state.cover ? 'stored' : 'none'
    void requestCategories(state.active)
    state.selectedData = pairOf(rec.catId, rec.catName)
    state.userTags = String(rec.userTags ?? '')
    void applyStoredTags(ids(state.selectedData), rec.tagIds, rec.tagNames, rec.userTags)
    setDescription(String(rec.bookDesc ?? ''))
  }

  async function fetchStored(): Promise<Work | null> {
    const r = await callApi('get', 'creater', 'bookInfo', { id: state.bookId })
    if (r?.ok && r.body?.data) return r.body.data as Work
    if (r) toast.error('加载失败')
    return null
  }

  async function loadStored() {
    const rec = await fetchStored()
    if (rec) takeRecord(rec)
  }

  // ---- description editor ----

  function setDescription(html: string) {
    if (editor) void editor.setContents(html)
    else pendingDesc = html
  }
  function onEditorReady(h: RichEditorHandle) {
    editor = h
    if (pendingDesc !== null) {
      void h.setContents(pendingDesc)
      pendingDesc = null
    }
  }
  /** What the page sets is the stored text already: only the author's edits change it. */
  function onDescInput(e: EditorInput) {
    if (e.source !== 'user') return
    typedDesc = e
    takeDesc.schedule()
  }

  // ---- pickers ----

  function pickType(row: { id: number; name: string }) {
    state.lengthType = row.id as 0 | 1
    state.pianPName = row.name
    state.selectedDataPPP = { ids: [row.id], names: [row.name] }
  }

  function pickCategory(p: { value: unknown; label: unknown }) {
    state.selectedData = { ids: [p.value], names: [p.label] }
    state.selectedDataBBBHe = emptySelection()
    void generateCover(false)
    void requestTags(String(p.value))
  }

  function pickChapter(p: { value: unknown; label: unknown }) {
    state.chapter = { id: p.value, label: String(p.label ?? '') }
  }

  function setReader(v: 0 | 1) {
    if (variant === 'edit' && String(state.active) === String(v)) return
    state.selectedDataBBBHe = emptySelection()
    state.active = v
    void requestCategories(v)
  }

  const pickMainWork = () => openStudio('/pages/search/search', { create: 1 })

  // ---- cover ----

  async function generateCover(replaceStored: boolean) {
    if (branchWork() || state.coverSource === 'upload') return
    if (state.coverSource === 'stored' && !replaceStored) return
    const got = await coverRead.load()
    // An upload may have come while the request ran.
    if (got.status !== 'loaded' || (state.coverSource as CoverSource) === 'upload') return
    if (state.coverSource === 'stored' && !replaceStored) return
    state.cover = got.data
    state.coverSource = 'generated'
  }

  const uploads = createPictureUploads({
    maxCount: 1,
    onSettled: (entry, failure) => {
      const blocking = uploadBlocking
      uploadBlocking = false
      if (blocking) ui.hideLoading()
      uploads.clear()
      if (entry.status === 'success' && entry.serverPath) {
        state.cover = entry.serverPath
        state.coverSource = 'upload'
        if (variant === 'edit') toast.success('上传成功')
        return
      }
      // A refusal's message was shown by the upload service; other failures say what happened.
      const refused = failure && failure.code !== undefined && failure.msg !== undefined
      if (variant === 'edit') toast.error(String(failure?.msg || failure?.message || '上传失败，请重试'))
      else if (!refused) toast.fail(String(failure?.message || '上传失败'))
    },
  })
  let uploadBlocking = false

  async function chooseCover(blocking = false) {
    const file = await pickPicture()
    if (!file) return
    if (blocking) {
      uploadBlocking = true
      ui.showLoading({ title: '上传中...', mask: true })
    }
    uploads.addFiles([file])
    if (!uploads.images.value.length && uploadBlocking) {
      uploadBlocking = false
      ui.hideLoading()
    }
  }

  function removeCover() {
    uploads.clear()
    state.cover = ''
    state.coverSource = 'none'
  }

  const checkName = debounce(() => {
    if (state.bookName === state.bookNameCached) return
    state.bookNameCached = state.bookName
    // The stored cover gives way only when the generated one arrives; an upload stays.
    void generateCover(state.mode === 'edit')
  }, NAME_CHECK_MS)

  // ---- tag sheet ----

  function openTags() {
    state.tagSheet = true
  }
  function closeTags() {
    state.tagSheet = false
    state.newTagInput = ''
  }
  function tapTag(tag: BookTag) {
    const r = toggleTag(state.selectedDataBBB, tag)
    if (r.full) return ui.showToast({ title: '最多只能选择5个标签', icon: 'none', duration: 2000 })
    state.selectedDataBBB = r.selection
  }
  function addTags() {
    const r = addTypedTags(state.newTagInput, state.selectedDataBBB, state.listBiaoQianBBB, state.userTags, state.active)
    if (r.errors.length) return toast.fail(r.errors[0])
    state.selectedDataBBB = r.selection
    state.listBiaoQianBBB = r.list
    state.userTags = r.typed
    state.newTagInput = ''
    // The toast slot shows one message at a time: the count of taken names is the one that stays.
    for (const n of r.notices.slice(0, -1)) ui.showToast({ title: n, icon: 'none', duration: 2000 })
    if (r.taken) toast.success(r.notices[r.notices.length - 1])
  }
  function confirmTags() {
    state.selectedDataBBBHe = copy(state.selectedDataBBB)
    closeTags()
  }

  // ---- create and save ----

  async function create(): Promise<boolean> {
    if (state.submitting) return false
    const problem = createChecks(state)
    if (problem) {
      toast.error(problem)
      return false
    }
    state.submitting = true
    const body = createBody(state)
    const r = await callApi('post', 'creater', 'addBook', body).finally(() => (state.submitting = false))
    if (!r?.ok) return false
    const made = r.body?.data ?? {}
    state.bookId = String(made.id ?? '')
    await openStudio('/pages/creater/edit', {
      id: made.id,
      active: 2,
      bookDesc: state.bookDesc,
      status: made.status,
      lengthType: made.lengthType,
      bacKKK: state.mode === 'branch' ? 1114 : 111,
    })
    return true
  }

  /** Saves the form (with fields to add); true when the server took it. */
  async function save(extra: Record<string, unknown> = {}, leave = true): Promise<boolean> {
    if (state.submitting) return false
    const checks: [boolean, string][] =
      variant === 'edit'
        ? [
            [!state.cover, '封面未上传'],
            [!state.selectedData.ids.length, '未选择作品分类'],
            [!['0', '1'].includes(String(state.active)), '未选择目标读者'],
          ]
        : [[!state.selectedData.ids.length, '未选择作品分类']]
    const problem = checks.find(([bad]) => bad)
    if (problem) {
      toast.error(problem[1])
      return false
    }
    state.submitting = true
    const r = await callApi('post', 'creater', 'editBook', { ...saveBody(state), ...extra }).finally(() => (state.submitting = false))
    if (!r?.ok) {
      if (r && variant === 'form') toast.error('修改失败')
      return false
    }
    if (leave) {
      toast.success('修改成功')
      clock.setTimeout(() => void myRouter.go(-1), BACK_AFTER_SAVE_MS)
    }
    return true
  }

  const submit = () => (state.mode === 'edit' ? save() : create())

  function dispose() {
    takeDesc.cancel()
    checkName.cancel()
    uploads.cancelAll()
  }

  return {
    state,
    uploads,
    onLoad,
    fetchStored,
    takeRecord,
    requestCategories,
    onEditorReady,
    onDescInput,
    setDescription,
    pickType,
    pickCategory,
    pickChapter,
    setReader,
    pickMainWork,
    chooseCover,
    removeCover,
    onNameBlur: () => checkName(),
    openTags,
    closeTags,
    tapTag,
    addTags,
    confirmTags,
    create,
    save,
    submit,
    dispose,
    /** For the edit page's unsaved-change test. */
    values: () => ({ ids: ids(state.selectedData), names: names(state.selectedData) }),
  }
}

export type WorkForm = ReturnType<typeof createWorkForm>
