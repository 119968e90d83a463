// What the work form sends: the checks before a create, and the create and save
// bodies. The author's name readers see is the nickname, never the account's phone number.
import type { Selection } from '@/components/BottomSelectSimple/selection'
import { present } from '@/utils/present'
import { studioUser } from '../works'
import { tagIdsOf, userTagsOf } from './tags'

export interface FormValues {
  mode: 'own' | 'branch' | 'edit'
  bookId: string
  fenzhi: string
  branchParentId: string
  branchChapterId: string
  chapter: { id: unknown; label: string }
  cover: string
  bookName: string
  bookDesc: string
  majorName: unknown
  active: unknown
  lengthType: number | ''
  selectedData: Selection
  selectedDataBBB: Selection
  selectedDataBBBHe: Selection
  userTags: string
}

const reader = (v: unknown) => ['0', '1'].includes(String(v))

/** The first failed check of a create, or null. */
export function createChecks(f: FormValues): string | null {
  if (f.mode === 'branch' && !f.bookId) return '主干作品未选择'
  if (!f.cover) return '封面未上传'
  if (f.lengthType === '') return '作品类型未选择'
  if (!f.selectedData.ids.length) return '未选择作品分类'
  if (!reader(f.active)) return '未选择目标读者'
  return null
}


/** The fields both bodies carry, in their order. */
function work(f: FormValues) {
  const u = studioUser()
  return {
    bookName: f.bookName,
    authorId: u.id,
    authorName: u.nickName,
    bookDesc: f.bookDesc,
    workDirection: f.active,
    catId: f.selectedData.ids.join(','),
    catName: f.selectedData.names.join(','),
  }
}
const tags = (f: FormValues) => ({ tagIds: tagIdsOf(f.selectedDataBBB), userTags: userTagsOf(f.selectedDataBBBHe, f.userTags) })

export function createBody(f: FormValues): Record<string, unknown> {
  const body: Record<string, unknown> = { majorName: f.majorName, picUrl: f.cover, ...work(f), createType: 1, lengthType: f.lengthType, ...tags(f) }
  if (f.fenzhi === '2') {
    if (present(f.chapter.id)) body.branchChapterId = f.chapter.id
    if (present(f.bookId)) body.branchParentId = f.bookId
  } else if (f.fenzhi === '3') {
    body.branchParentId = f.branchParentId
    body.branchChapterId = f.branchChapterId
    body.subParentId = f.bookId
    body.subChapterId = f.chapter.id
  }
  return body
}

export function saveBody(f: FormValues): Record<string, unknown> {
  return { id: f.bookId, picUrl: f.cover || '', ...work(f), majorName: f.majorName, lengthType: f.lengthType, ...tags(f) }
}
