// Creating a work to be written with AI help: name, theme, readers, categories, the
// number of chapters and the words per chapter, and a cover; then its structure page.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { toast } from '@/utils/toast'
import { createPictureUploads } from '@/utils/pictureUploads'
import type { EditorInput } from '@/platform/richEditor'
import { emptySelection, type Selection } from '@/components/BottomSelectSimple/selection'
import { openStudio, studioUser } from '../works'

export const NAME_MAX = 15
export const BUILT_IN_CATEGORIES = ['都市', '玄幻', '脑洞', '高武', '科技', '穿越'].map((name, i) => ({ id: i + 1, name }))

export function aiCreateBody(s: { images: string[]; bookName: string; bookDesc: string; active: number; selectedData: Selection; chapterNum: string; wordNum: string }) {
  const u = studioUser()
  const body: Record<string, unknown> = {}
  if (s.images[0]) body.picUrl = s.images[0]
  Object.assign(body, {
    bookName: s.bookName,
    authorId: u.id,
    authorName: u.nickName,
    bookDesc: s.bookDesc,
    workDirection: s.active,
    catId: s.selectedData.ids.join(','),
    catName: s.selectedData.names.join(','),
    chapterNum: s.chapterNum,
    wordNum: s.wordNum,
    createType: 2,
  })
  return body
}

export function createAiCreatePage() {
  const state = reactive({
    bookName: '',
    bookDesc: '',
    active: 0,
    selectedData: emptySelection(),
    list4: BUILT_IN_CATEGORIES.map((c) => ({ ...c })) as { id: unknown; name: string }[],
    chapterNum: '',
    wordNum: '',
    images: [] as string[],
    creating: false,
    /** The theme's text, without its markup: an erased theme leaves "<p></p>" and no text. */
    themeText: '',
  })

  async function loadCategories() {
    const r = await callApi('get', 'book', 'listBookCategory', { workDirection: '', re: state.active })
    if (r?.ok && Array.isArray(r.body?.data)) state.list4 = r.body.data
  }

  function setReader(v: 0 | 1) {
    state.active = v
    void loadCategories()
  }

  const uploads = createPictureUploads({
    maxCount: 1,
    onSettled: (entry) => {
      uploads.clear()
      if (entry.status === 'success' && entry.serverPath) state.images = [entry.serverPath]
    },
  })

  function onThemeInput(e: EditorInput) {
    state.bookDesc = e.html
    state.themeText = e.text
  }
  const pickCategories = (s: Selection) => (state.selectedData = s)

  async function create() {
    if (!state.themeText.trim()) {
      toast.success('请填写小说主题')
      return
    }
    // One create at a time: a second tap while it runs would make a second work.
    if (state.creating) return
    state.creating = true
    const r = await callApi('post', 'creater', 'addBook', aiCreateBody(state)).finally(() => (state.creating = false))
    if (!r?.ok) return
    toast.success('创建成功')
    await openStudio('/pages/creater/jiaGou', { bookId: r.body?.data?.id, bookDesc: state.bookDesc, create: 2 })
  }

  return { state, uploads, loadCategories, setReader, onThemeInput, pickCategories, create, removeCover: () => (state.images = []) }
}
