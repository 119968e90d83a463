// A work's basic information, read-only, with delete, finish and the way to the form.
import { computed, reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { toast } from '@/utils/toast'
import { deleteWork, finishWork, openStudio, type Work } from './works'

/** The tag names shown: the listed tags, then the custom ones. */
export function shownTagNames(w: Work): string[] {
  // Missing or null lists become empty text, and blank pieces are dropped, so "a,, b" gives a and
  // b.
  const split = (v: unknown) => String(v ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return [...split(w.tagNames), ...split(w.userTags)]
}

export function createWorkInfo() {
  const state = reactive({ bookId: '', active: '' as unknown, list: {} as Work, showD: false })
  const tags = computed(() => shownTagNames(state.list))

  async function load() {
    // Uses the id that `onLoad` stored, so `onLoad` must run first.
    const r = await callApi('get', 'creater', 'bookInfo', { id: state.bookId })
    // A failed or empty reply leaves the record already shown in place.
    if (r?.ok && r.body?.data) state.list = r.body.data
  }

  function onLoad(q: Record<string, string>) {
    state.bookId = q.id ?? ''
    state.active = q.activeT
  }

  async function finish() {
    // A declined dialog and a refused request both stop here, with no reload and no success toast.
    if (!(await finishWork(state.bookId))) return
    await load()
    toast.success('已完结')
  }

  function remove() {
    // The dialog closes before the request is sent, whatever its outcome.
    state.showD = false
    return deleteWork(state.bookId)
  }

  const edit = () => openStudio('/pages/creater/createZuoPin', { id: 1, bookId: state.bookId })

  return { state, tags, load, onLoad, finish, remove, edit }
}
