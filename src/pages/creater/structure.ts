// A work's structure: eight HTML sections, each public or private. Readers see the
// public ones on the book's detail page. Saving asks for the record's id first.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { getCurrentPages } from '@/platform/nav'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import type { EditorInput, RichEditorHandle } from '@/platform/richEditor'

/**
 * Each key is both a property of the loaded record and a property of the posted body, so the
 * spelling (wroldView included) is part of the exchange with the server. Renaming one here changes
 * what is read and what is sent.
 */
export const SECTIONS = [
  { key: 'subject', title: '小说设定' },
  { key: 'coreSeed', title: '核心种子' },
  { key: 'wroldView', title: '世界观' },
  { key: 'role', title: '角色' },
  { key: 'skill', title: '功法' },
  { key: 'weapon', title: '武器' },
  { key: 'plotOutline', title: '剧情大纲' },
  { key: 'keyPoint', title: '关键转折点' },
] as const
/**
 * The union of the eight literal keys, which exists because the list is declared as const. Adding
 * an entry to the list widens this type too.
 */
export type SectionKey = (typeof SECTIONS)[number]['key']
export const BACK_AFTER_SAVE_MS = 300

export interface Section {
  isPublic: boolean
  content: string
}

/** The record to post: every section with its text and status (1 public). */
export function structureBody(id: unknown, bookId: unknown, sections: Record<SectionKey, Section>): Record<string, unknown> {
  // For a public role section holding "<p>a</p>" the body gains role: "<p>a</p>" and roleStatus:
  // 1; a private one gets roleStatus: 0. A null or undefined id becomes the empty string.
  const body: Record<string, unknown> = { id: id ?? '', bookId }
  for (const { key } of SECTIONS) {
    body[key] = sections[key].content
    body[`${key}Status`] = sections[key].isPublic ? 1 : 0
  }
  return body
}

const editorText = (c: { html?: string; text?: string } | undefined) => c?.html || c?.text || ''

export function createStructurePage() {
  const sections = reactive(Object.fromEntries(SECTIONS.map(({ key }) => [key, { isPublic: false, content: '' }])) as Record<SectionKey, Section>)
  const state = reactive({ bookId: '', isSaving: false })
  const editors = new Map<SectionKey, RichEditorHandle>()

  // Called from both sides, because the record and an editor may become ready in either order:
  // whichever comes second finds the other in place and puts the text in. Empty text is not
  // pushed.
  function fill(key: SectionKey) {
    const h = editors.get(key)
    if (h && sections[key].content) void h.setContents(sections[key].content)
  }

  async function load() {
    // Loading and saving share this one flag, so a save pressed while the record is still arriving
    // returns at once instead of posting half-filled sections.
    if (state.isSaving) return
    state.isSaving = true
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const r = await callApi('get', 'creater', 'query', { bookId: state.bookId })
      if (r && !r.ok) toast.fail(`加载失败：${String(r.body?.msg || '未知错误')}`)
      const rec = r?.ok ? r.body?.data : null
      if (rec && typeof rec === 'object') {
        for (const { key } of SECTIONS) {
          // A property the record lacks reads as empty text, and a missing or 0 status as private.
          sections[key].content = String(rec[key] ?? '')
          sections[key].isPublic = !!rec[`${key}Status`]
          fill(key)
        }
      }
    } finally {
      ui.hideLoading()
      state.isSaving = false
    }
  }

  function onLoad(q: Record<string, string>) {
    state.bookId = q.bookId ?? ''
    void load()
  }

  /** An editor that becomes ready takes the text its section already holds. */
  function onReady(key: SectionKey, h: RichEditorHandle) {
    editors.set(key, h)
    fill(key)
  }
  const onInput = (key: SectionKey, e: EditorInput) => (sections[key].content = e.html || e.text || '')
  const setPublic = (key: SectionKey, on: boolean) => (sections[key].isPublic = on)

  async function save() {
    if (state.isSaving) return
    // The editors' current contents replace the held text just before posting. A section whose
    // editor never became ready keeps what was loaded and is still posted.
    for (const [key, h] of editors) sections[key].content = editorText(h.getContents())
    state.isSaving = true
    ui.showLoading({ title: '保存中...', mask: true })
    try {
      // The post needs the record's id, so a failed query ends the save before anything is
      // written. A work with no record yet posts an empty id.
      const q = await callApi('get', 'creater', 'query', { bookId: state.bookId })
      if (!q?.ok) {
        ui.hideLoading()
        if (q) toast.fail(`查询失败：${String(q.body?.msg ?? '')}`)
        return
      }
      const r = await callApi('post', 'creater', 'structure', structureBody(q.body?.data?.id ?? '', state.bookId, sections))
      ui.hideLoading()
      if (!r?.ok) {
        if (r) toast.fail(`保存失败：${String(r.body?.msg ?? '')}`)
        return
      }
      toast.success('保存成功')
      clock.setTimeout(() => void myRouter.go(-1), BACK_AFTER_SAVE_MS)
    } finally {
      ui.hideLoading()
      state.isSaving = false
    }
  }

  function back() {
    // With a single page on the stack there is nothing to go back to, so home is opened instead.
    if (getCurrentPages().length > 1) return myRouter.go(-1)
    return myRouter.newPush('/home')
  }

  return {
    sections,
    state,
    onLoad,
    onReady,
    onInput,
    setPublic,
    save,
    back,
    onHide: () => ui.hideLoading(),
    // With the handles dropped, a record that arrives after leaving still fills the sections but
    // touches no editor.
    onUnload: () => editors.clear(),
  }
}
