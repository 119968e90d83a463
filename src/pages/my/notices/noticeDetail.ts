// One notice on a page of its own: the appeal it allows, the AI pictures it offers
// (use one as the cover, or pay for three new ones), preview and download, the
// audit result and delete.
import { computed, reactive } from 'vue'
import { myRouter } from '@/router'
import { store } from '@/store'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { parseCommentContent } from '@/mixins/moments'
import type { NoticeMessage } from './routing'

/**
 * getCreateImage compares the user's points with this number, but the shortage toast and the
 * confirm text spell out 500 themselves, so a new cost has to be changed there too.
 */
export const REGENERATE_COST = 500
export const DESCRIPTION_MAX = 500

/** Sub-kind of a notice to the appeal it allows: `linkId` type and label. */
export const APPEALS: Record<number, { type: number; label: string }> = {
  29: { type: 11, label: '小说举报下架申诉' },
  210: { type: 12, label: '章节举报下架申诉' },
  25: { type: 13, label: '签约作品驳回申诉' },
  4: { type: 14, label: '章节发布驳回申诉' },
  311: { type: 15, label: '用户发言举报申诉' },
}

/**
 * Type 3 reads "收到的回复" here, while the centre's tab for the same type says "书社回复". The lookup goes
 * through Number, so "2" and 2 give the same name.
 */
const DETAIL_KINDS: Record<number, string> = { 1: '系统通知', 2: '作品通知', 3: '收到的回复' }
export const detailKindName = (type: unknown) => DETAIL_KINDS[Number(type)] ?? '未知类型'

export interface AuditRecord {
  auditTime?: string
  bookName?: string
  advice?: string
  content?: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as YYYY-MM-DD HH:mm:ss; '' for an empty or unreadable value. */
export function formatTime(v: unknown): string {
  if (v === '' || v === null || v === undefined) return ''
  // "2025-03-18 09:05:03" becomes "2025-03-18T09:05:03", the ISO form without an offset, which is
  // read as local time. Any other value reaches Date as it came.
  const d = new Date(typeof v === 'string' && /^\d{4}-\d{2}-\d{2} /.test(v) ? v.replace(' ', 'T') : (v as any))
  // Date does not throw on text it can't read; without this check the result would be "NaN-NaN-NaN
  // NaN:NaN:NaN".
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Gives null for a non-string, empty text, broken JSON, an array or a bare value such as 5, so
 * load needs only one test for a usable record.
 */
function parseRecord(text: unknown): Record<string, any> | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v = JSON.parse(text)
    // The leading `v &&` is needed because JSON "null" parses to null, whose typeof is also
    // 'object'.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/**
 * Narrower than APPEALS: sub-kinds 25 and 4 have an entry there but do not raise the flag here.
 * The type must match as well, so 311 counts only under type 3.
 */
const showsAppeal = (type: number, sub: number) => (type === 2 && (sub === 29 || sub === 210)) || (type === 3 && sub === 311)

export function createNoticeDetail() {
  const state = reactive({
    message: { AiImages: [], auditingData: '' } as unknown as NoticeMessage & { AiImages: string[]; auditingData: AuditRecord | '' },
    isShowShenShu: false,
    taskId: '' as string,
    bookDesc: '',
    selectedImages: [] as string[],
    editedBookDesc: '',
    showDialog: false,
  })
  const sub = computed(() => Number(state.message.secondType))
  /** Mentions show as names, never as their raw tokens. */
  const segments = computed(() => parseCommentContent(state.message.content))

  // Takes the JSON text that the centre's `go` puts in `data`. Unreadable text falls back to an
  // empty notice: its secondType becomes NaN, which matches no branch, so there are no pictures,
  // no audit record and no appeal.
  function load(query: Record<string, any>) {
    const m = (parseRecord(query?.data) ?? {}) as NoticeMessage
    const info = parseRecord(m.jsonInfo)
    const s = Number(m.secondType)
    let images: string[] = []
    // Sub-kind 34 carries the task id and keyword that a regeneration sends back; 38 brings
    // pictures alone.
    if (info && s === 34) {
      state.taskId = String(info.taskId ?? '')
      state.bookDesc = String(info.keyword ?? '')
      images = Array.isArray(info.fileUrlList) ? info.fileUrlList.map(String) : []
    } else if (info && s === 38) {
      images = Array.isArray(info.fileUrlList) ? info.fileUrlList.map(String) : []
    }
    const audit = info && (s === 36 || s === 37) ? (info as AuditRecord) : ''
    // The two derived fields come after the spread so that they win over fields of the same name
    // in the notice.
    state.message = { ...m, AiImages: images, auditingData: audit }
    state.isShowShenShu = showsAppeal(Number(m.type), s)
  }

  function goShenShu() {
    const m = state.message
    // A notice that already has an appeal opens that appeal instead of a new form. Comparing with
    // the three empty values, rather than testing truthiness, lets an id of 0 count as present.
    if (m.qlApplyId !== undefined && m.qlApplyId !== null && m.qlApplyId !== '') {
      return myRouter.push({ path: '/appealDetails', query: { id: m.qlApplyId } })
    }
    // Sub-kind 29 with bzId 108 gives linkId '{"type":11,"id":108}' and the label "小说举报下架申诉".
    const appeal = APPEALS[sub.value]
    return myRouter.newPush({
      path: '/appeal',
      query: { linkId: JSON.stringify({ type: appeal?.type, id: m.bzId }), type: appeal?.label ?? '', targetUserId: '', messageId: m.id },
    })
  }

  function handleImageClick(url: string) {
    // An array that holds one url at most: another picture replaces the choice, the same one
    // clears it.
    state.selectedImages = state.selectedImages[0] === url ? [] : [url]
  }

  async function getConfirmCover() {
    const fileUrl = state.selectedImages[0]
    if (!fileUrl) return toast('请选择一张图片')
    const r = await callApi('get', 'creater', 'getConfirmCover', { fileUrl })
    if (!r) return
    if (r.ok) toast(String(r.body?.data ?? ''))
    else toast(`使用失败${String(r.body?.msg ?? '')}`)
  }

  function getCreateImage() {
    // A missing user or balance counts as 0. Exactly 500 is enough, since only a smaller number is
    // turned away.
    if (Number(store().user?.myIntegral ?? 0) < REGENERATE_COST) return toast('金叶不足500，请参与活动获取')
    state.editedBookDesc = state.bookDesc || ''
    state.showDialog = true
  }

  function closeDialog() {
    state.showDialog = false
    state.editedBookDesc = ''
  }

  async function confirmEditDesc() {
    // Hides the dialog directly, not through closeDialog, which would empty editedBookDesc before
    // it is sent as the keyword below.
    state.showDialog = false
    const { confirm } = await ui.showModal({ title: 'AI生成封面', content: '是否花费500金叶重新生成三张封面', showCancel: true })
    if (!confirm) return ui.showToast({ title: '已取消', icon: 'none', duration: 2000 })
    ui.showLoading({ title: '申请中...', mask: true })
    const r = await callApi('post', 'creater', 'getCreateImage', { taskId: state.taskId, keyword: state.editedBookDesc })
    // Runs before the answer is examined, so the mask also goes away when there is no answer.
    ui.hideLoading()
    if (!r) return
    if (r.ok) toast('重新生成中，请耐心等待...')
    else toast(`重新生成失败${String(r.body?.msg ?? '')}`)
  }

  async function preview() {
    const url = state.selectedImages[0]
    // A rejected preview is swallowed on purpose of the empty handler; the page stays as it was.
    if (url) await system.previewImage({ urls: [url], current: 0 }).catch(() => {})
  }

  async function download() {
    const url = state.selectedImages[0]
    if (!url) return
    try {
      await system.saveImageToPhotosAlbum(url)
      toast('保存成功')
    } catch (e) {
      toast(`保存失败${String((e as Error)?.message ?? e)}`)
    }
  }

  async function handleDelete() {
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除这条消息吗？', showCancel: true })
    if (!confirm) return toast('已取消')
    const r = await callApi('get', 'user', 'deleteUserMessage', { id: state.message.id })
    // On failure the page stays open with the notice; going back happens only after a successful
    // delete.
    if (!r?.ok) return
    toast.success('删除成功')
    await myRouter.newBack(-1)
  }

  return {
    state,
    sub,
    segments,
    load,
    goShenShu,
    handleImageClick,
    getConfirmCover,
    getCreateImage,
    closeDialog,
    confirmEditDesc,
    preview,
    download,
    handleDelete,
  }
}
