// The bar and the toolbar: "定稿" opens the publish page and "保存" goes back, each only
// once its save has succeeded; the tools format, open the structure and outline pages,
// save and open the AI tools.
import { clock } from '@/platform/timers'
import { briefLoading } from '../briefLoading'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { given, openStudio } from '../works'
import { capToastSave, MAX_CHARS } from './text'
import { SAVE_COOLDOWN_MS, type PageContext } from './pageContext'
import type { AiTools } from './aiTools'
import type { Filling } from './filling'
import type { Marks } from './marksMode'
import type { Saving } from './saving'

export function createBar(ctx: PageContext, saving: Saving, filling: Filling, marks: Marks, ai: AiTools) {
  const { state } = ctx
  const { chapterId, saveChapter, autosaveTimer } = saving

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
    if (outcome === 'saved' && !ctx.unloaded) await openStudio('/pages/creater/compoment/faBu', publishQuery(!hadId))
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
    if (outcome === 'saved' && !ctx.unloaded) await myRouter.go(-1)
  }

  function handleToolbarClick(tool: number) {
    if (tool === 1) return filling.formatText(true)
    if (tool === 2) return openStudio('/pages/creater/jiaGou', { bookId: state.bookId, bookDesc: state.bookDesc })
    if (tool === 3) return openStudio('/pages/creater/muLuPeiZi', { bookId: state.bookId, bookDesc: state.bookDesc })
    if (tool === 4) return saveChapter()
    if (tool === 5) return ai.openAIPop()
  }

  return { saveAndNavigateToPublish, goXiuGai, handleToolbarClick }
}
