// What the studio pages share: how a work's counts, title and signing state read,
// and how a page opens another with a work's fields in its query. Names, tags and
// description HTML go through the query encoded once (and the page stack decodes
// them once), so "&", "#" or "%" in them never cut or add a key.
import { myRouter } from '@/router'
import { store, type StoredUser } from '@/store'
import { callApi } from '@/api/myapi/callApi'
import { ui } from '@/platform/ui'
import { system, type PickedFile } from '@/platform/system'
import { isCancel } from '@/platform/errors'
import { toast } from '@/utils/toast'
import { formatWordCount } from './numbers'
import { queryString } from '@/utils/query'
import type { WorkInfo } from '@/api/myapi/replies/studio'
import { cachedShown } from '@/utils/shownImage'

/** A work as the studio's pages hold it: its record, the cover as shown (`imageUrl`) and the rest it carried. */
export type Work = Omit<WorkInfo, 'status' | 'indexNum'> & {
  /** Sale state: absent, '' or a number as the server words it. */
  status?: number | string | null
  bookStatus?: number | string | null
  indexNum?: number | null
  imageUrl?: string
  majorName?: unknown
  [field: string]: unknown
}

export const studioUrl = (path: string, query: Record<string, unknown> = {}) => {
  const qs = queryString(query)
  return qs ? `${path}?${qs}` : path
}

/** Pushes a page (by its page path) with its query. */
export const openStudio = (path: string, query: Record<string, unknown> = {}) => myRouter.newPush(studioUrl(path, query))

/** A query value the openers may leave out or send as the text "null". */
export function given(v: unknown): string {
  return v === undefined || v === null || v === 'null' || v === 'undefined' ? '' : String(v)
}

/** 123,456 reads "12.3万字", 10,000 "1万字", 9,999 "9999字"; missing is 0. */
export const wordCountText = formatWordCount

/** The first 10 characters of a title, and "..." when it is longer. */
export function shortTitle(name: unknown): string {
  const chars = Array.from(String(name ?? ''))
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

export const chapterCountText = (n: unknown) => `${Number(n) || 0}章`

export function signBadge(signStatus: unknown): string {
  const s = Number(signStatus ?? 0)
  return s === 0 ? '待签约' : s === 8 ? '已签约' : '签约中'
}

/** The sale state of the card: null when the status is none of the known ones. */
export function saleState(w: Work): { text: string; tone: 'grey' | 'green' | 'red' } | null {
  const status = Number(w.status)
  if (w.status !== undefined && w.status !== null && w.status !== '' && status === 0) return { text: '未上架', tone: 'grey' }
  if (status === 1) return Number(w.bookStatus) === 0 ? { text: '连载中', tone: 'green' } : { text: '已完结', tone: 'red' }
  return null
}

export const DEFAULT_NOTICE = '长篇作品20000字签约，短篇作品3000字签约'

/** Works that meet the signing conditions and are not signed yet, each with its notice line. */
export function signingNotices(list: Work[]): { texts: string[]; books: Work[] } {
  const books = list.filter((w) => Number(w.storardFlag ?? 0) === 1 && Number(w.signStatus ?? 0) !== 8)
  return { texts: books.map((w) => `您的作品《${w.bookName}》已满足签约条件，点击前往签约＞＞＞`), books }
}

/**
 * Which work is selected after a load: the one with the kept id when it is still there,
 * else the first.
 */
export function selectWork(list: Work[], key: unknown): Work | null {
  if (!list.length) return null
  if (key && key !== 0) {
    const found = list.find((w) => String(w.id) === String(key))
    if (found) return found
  }
  return list[0]
}

/** The signed-in user as the studio reads it. */
export const studioUser = (): StoredUser => store().user ?? {}

/** "完结作品": asks, then marks the work finished; true when the server took it. */
export async function finishWork(bookId: unknown): Promise<boolean> {
  const r = await ui.showModal({ title: '提示', content: '确定完结作品嘛？' })
  if (!r.confirm) return false
  const reply = await callApi('post', 'creater', 'finishBook', { id: bookId, authorId: studioUser().id, bookStatus: 1 })
  return !!reply?.ok
}

/** Deletes the work (its dialog has asked) and goes back one page when the server took it. */
export async function deleteWork(bookId: unknown): Promise<void> {
  const reply = await callApi('post', 'creater', 'deleteBook', { id: bookId, authorId: studioUser().id })
  if (!reply?.ok) return
  toast.success('删除成功')
  await myRouter.go(-1)
}

/** One compressed picture from the album or the camera; null when none was picked (a cancel is silent). */
export async function pickPicture(): Promise<PickedFile | null> {
  try {
    const picked = await system.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    return picked.tempFiles[0] ?? null
  } catch (e) {
    if (!isCancel(e)) toast.fail('选择图片失败')
    return null
  }
}

/** The work record of a `bookInfo` reply with its cover's shown address, or null for a failed or empty reply. */
export async function shownWorkRecord(r: { ok: boolean; body?: { data?: unknown } } | null | undefined): Promise<Work | null> {
  if (!r?.ok || !r.body?.data || typeof r.body.data !== 'object') return null
  const record = { ...(r.body.data as Work) }
  record.imageUrl = await cachedShown(record.picUrl)
  return record
}
