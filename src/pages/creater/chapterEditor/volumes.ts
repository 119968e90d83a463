// The volume a long work's chapter is filed under: the work's volumes, the picker, and
// filing the chapter once it has an id.
import { callApi } from '@/api/myapi/callApi'
import { toast } from '@/utils/toast'
import { given } from '../works'
import { rowsOf, type BookVolume } from '../chapterRecords'
import type { PageContext } from './pageContext'

/**
 * The id comes as a function because a new chapter has none until its first save; it is read anew
 * at each call.
 */
export function createVolumes(ctx: PageContext, chapterId: () => string) {
  const { state } = ctx

  async function loadVolumeList() {
    if (state.switchValue === 'false') return
    const r = await callApi('get', 'creater', 'volumeList', { bookId: state.bookId })
    if (!r?.ok) {
      if (r?.body?.msg) toast.fail(String(r.body.msg))
      return
    }
    state.volumeList = rowsOf<BookVolume>(r.body?.data)
    if (!state.volumeList.length) return
    // A volume already chosen stays; otherwise the first row becomes the choice.
    if (!given(state.selectedVolume.id)) {
      const first = state.volumeList[0]
      state.selectedVolume = { id: first.id, volumeName: first.volumeName }
    }
    if (state.edit === '1') setIndexVolumeId()
  }

  // Does nothing while the chapter has no id. The choice stays in the state, so a call made after
  // the chapter is created still files it.
  function setIndexVolumeId() {
    if (!chapterId()) return
    const body: Record<string, unknown> = { indexId: chapterId() }
    if (given(state.selectedVolume.id)) body.volumeId = state.selectedVolume.id
    // Not awaited: a refusal shows only as a toast, and the selected volume is not rolled back.
    void callApi('post', 'creater', 'setIndexVolumeId', body).then((r) => {
      if (r && !r.ok && r.body?.msg) toast.fail(String(r.body.msg))
    })
  }

  function goShowVolumePicker() {
    if (!state.volumeList.length) return toast.fail('暂无分卷')
    state.volumePickerVisible = true
  }
  // Confirming without a volume keeps the former choice, but still closes the picker and files the
  // chapter again.
  function onVolumeConfirm(v: BookVolume | undefined) {
    if (v) state.selectedVolume = { id: v.id, volumeName: v.volumeName }
    state.volumePickerVisible = false
    setIndexVolumeId()
  }
  const onVolumeCancel = () => (state.volumePickerVisible = false)

  return { loadVolumeList, setIndexVolumeId, goShowVolumePicker, onVolumeConfirm, onVolumeCancel }
}

export type Volumes = ReturnType<typeof createVolumes>
