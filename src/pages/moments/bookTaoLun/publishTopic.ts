// Publishing a topic post: a text of 10 to 200 UTF-16 units (trimmed) and up to five
// pictures, each uploaded at once on its own; the post goes out through a leading
// debounce, sets the community tab's reload flag and empties the form; a failure keeps it.
import { computed, reactive } from 'vue'
import { registerLocalFile } from '@/platform/http'
import type { PickedFile } from '@/platform/system'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { debounce } from '@/utils/debounce'
import { createPictureUploads } from '@/utils/pictureUploads'
import { callApi } from '@/api/myapi/callApi'

export const TOPIC_MIN = 10
export const TOPIC_MAX = 200
export const TOPIC_PICTURES = 5
export const PUBLISH_DEBOUNCE_MS = 1000
const TOO_MANY = `最多只能上传${TOPIC_PICTURES}张图片`
export const PUBLISH_FAILED = '发布失败，请重试'

const serverReason = (r: { body?: unknown } | null) => {
  const msg = r?.body && typeof r.body === 'object' ? (r.body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() !== ''
}

/** What the kit's uploader hands over after reading: one file or several. */
export interface ReadFile { file?: File; content?: string; url?: string; path?: string }

export function createPublishTopic(openChooser: () => void) {
  const postForm = reactive({ content: '' })
  const state = reactive({ submitLoading: false })
  const pictures = createPictureUploads({ maxCount: TOPIC_PICTURES })
  const isTip = computed(() => postForm.content.length < TOPIC_MIN || postForm.content.length > TOPIC_MAX)

  /** The field's text as typed; the form keeps it trimmed. */
  function setContent(typed: unknown) {
    postForm.content = String(typed ?? '').trim()
  }

  function triggerUpload() {
    if (pictures.images.value.length >= TOPIC_PICTURES) {
      toast.fail(TOO_MANY)
      return
    }
    openChooser()
  }

  const picked = (f: ReadFile): PickedFile | null => {
    if (f.file) return { path: registerLocalFile(f.file, f.file.name), size: f.file.size, name: f.file.name, type: f.file.type }
    const path = f.url || f.path || f.content
    return path ? { path, size: 0, name: '', type: '' } : null
  }

  /** Files read by the uploader; those beyond the fifth picture are refused. */
  function onUploadSuccess(read: ReadFile | ReadFile[]) {
    const files = (Array.isArray(read) ? read : [read]).map(picked).filter((f): f is PickedFile => !!f)
    if (files.length > TOPIC_PICTURES - pictures.images.value.length) toast.fail(TOO_MANY)
    pictures.addFiles(files)
  }

  const onRemove = (id: number) => pictures.remove(id)

  async function submit() {
    if (isTip.value || state.submitLoading) return
    state.submitLoading = true
    const r = await callApi('post', 'book', 'addBookCommunity', {
      createUserId: store().user?.id,
      secondType: 1,
      content: postForm.content,
      pics: pictures.serverPaths.value.join(','),
      type: 2,
    })
    state.submitLoading = false
    if (!r?.ok) {
      // The request layer shows a server's reason; a lost connection or an unreadable reply has none.
      if (!serverReason(r)) toast.fail(PUBLISH_FAILED)
      return
    }
    toast.success('发布成功')
    postForm.content = ''
    pictures.clear()
  }
  const submitDebounce = debounce(() => void submit(), PUBLISH_DEBOUNCE_MS, { leading: true, trailing: false })

  return { postForm, state, pictures, isTip, setContent, triggerUpload, onUploadSuccess, onRemove, submit, submitDebounce }
}
