// Leaving the page: the back arrow and the system back ask "需要保存吗？" while the text
// on screen differs from the chapter as loaded; a confirmed save leaves only once it
// succeeded, a cancel drops the recovery copy and leaves at once.
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { hasUnsavedChanges, leaveDepth } from './leaving'
import { removeDraft } from './recovery'
import type { PageContext } from './pageContext'
import type { Saving } from './saving'
import type { Typing } from './typing'

export function createBackNavigation(ctx: PageContext, typing: Typing, saving: Saving) {
  const { state } = ctx

  const unsaved = () => {
    typing.pullInput()
    return hasUnsavedChanges(state.content, state.contentCCC ?? '')
  }
  const pop = (n: number) => (n > 0 ? myRouter.go(-n) : Promise.resolve())

  /** "需要保存吗？": confirm leaves once its save succeeded; cancel leaves at once. */
  async function showSaveConfirmDialog() {
    const r = await ui.showModal({ title: '提示', content: '需要保存吗？' })
    if (ctx.unloaded) return
    if (r.confirm) {
      const outcome = await saving.saveChapter()
      if (outcome !== 'saved' || ctx.unloaded) return
    } else {
      removeDraft(typing.ownKey())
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

  return { unsaved, goBack, onBackPress }
}
