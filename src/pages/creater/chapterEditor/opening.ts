// Opening the page: the query read, an existing chapter loaded before anything may be
// saved (with a retry), the editor filled once both are there, and the recovery copies
// that differ from the server's text offered newest first.
import { ui } from '@/platform/ui'
import { briefLoading } from '../briefLoading'
import { toast } from '@/utils/toast'
import { htmlToText } from '@/utils/sanitize'
import type { RichEditorHandle } from '@/platform/richEditor'
import { given } from '../works'
import { chapterName, splitChapterName } from './text'
import { readDrafts, removeDraft, type FoundCopy } from './recovery'
import { normaliseSwitch, SAVE_STATUS, type PageContext } from './pageContext'
import type { Filling } from './filling'
import type { Saving } from './saving'
import type { Typing } from './typing'
import type { Volumes } from './volumes'

export function createOpening(ctx: PageContext, typing: Typing, saving: Saving, filling: Filling, volumes: Volumes) {
  const { state } = ctx
  const { saver, chapterId } = saving
  const { initEditorContent } = filling

  function onReady(h: RichEditorHandle) {
    ctx.handle = h
    // Nothing is typed into a chapter that has not arrived: it could not be saved.
    if (state.load !== 'loaded') return h.setReadOnly(true)
    // A chapter that arrived before its editor is filled now.
    if (chapterId()) {
      if (state.content && !filling.filled()) {
        h.setReadOnly(true)
        void fillThenEdit()
      }
    } else void offerDraft(null)
  }

  /** The chapter's text into the editor, and only then keys: one typed before would go under it, with the text. */
  async function fillThenEdit() {
    await initEditorContent()
    if (!ctx.unloaded && ctx.handle && (filling.filled() || !state.content)) ctx.handle.setReadOnly(false)
  }

  /** The recovery copies of this chapter found when the page opened, newest first. */
  let openingCopies: FoundCopy[] = []

  /**
   * Offers the copies that differ from the chapter as the server has it (null: a new
   * chapter), newest first, one at a time: a copy given up is removed, a restored one
   * becomes this editor's own; copies left after a restore wait for the next opening.
   */
  async function offerDraft(server: { name: string; html: string; version: number | null } | null) {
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
      if (ctx.unloaded) return
      removeDraft(copy.key)
      if (!r.confirm) continue
      state.titleIndexAAA = copy.number
      state.chapterTitle = copy.title
      state.content = copy.html
      if (ctx.handle) await ctx.handle.setContents(copy.html)
      // Built on an older text than the server's (or on one not known): never straight over it.
      const older = !!server && server.version !== null && (copy.version === null || copy.version < server.version)
      if (older) saving.builtOn(copy.version)
      typing.writeOwnDraft()
      state.saveStatus = SAVE_STATUS.unsaved
      if (older) await saving.settleConflict()
      else saving.autoSave()
      return
    }
  }

  async function loadChapterDetail() {
    const asked = ctx.chapter.load(chapterId())
    ctx.handle?.setReadOnly(true)
    const done = briefLoading('加载中...')
    const got = await asked
    done()
    if (ctx.unloaded || got.status === 'superseded') return
    if (got.status === 'failed') {
      toast.fail('加载失败')
      const again = await ui.showModal({ title: '加载失败', content: '章节内容没有加载成功，加载成功之前不会保存。是否重试？', confirmText: '重试', cancelText: '稍后' })
      if (again.confirm && !ctx.unloaded) return loadChapterDetail()
      return
    }
    const data = got.data
    const name = String(data.indexName ?? '')
    const parts = splitChapterName(name, ctx.long())
    state.titleIndexAAA = parts.number
    state.chapterTitle = parts.title
    state.content = String(data.content ?? '')
    state.contentCCC = state.content
    saver.setVersion(data.version)
    state.saveStatus = SAVE_STATUS.saved
    await fillThenEdit()
    if (!ctx.unloaded) await offerDraft({ name, html: String(data.content ?? ''), version: saver.version })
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
    if (ctx.long()) {
      state.chapterTitle = ''
      void volumes.loadVolumeList()
    }
    // A chapter with an id is loaded before anything may be saved (also one that got its id here before a reload).
    if (id) void loadChapterDetail()
  }

  const retryLoad = () => (state.load === 'failed' ? loadChapterDetail() : undefined)

  return { onReady, onLoad, retryLoad }
}
