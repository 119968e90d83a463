// The six activity sections of both home pages: one user's book comments, paragraph
// comments, topics, recommendations and likes as rows (asked from the first page with
// 5 more rows each time), and the medal wall. Every row keeps the section it came
// from, so a tap acts on that section's item even while another section is loading.
import { reactive, ref } from 'vue'
import { callApi, goMoment } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { readFrom } from '@/utils/bookHandOver'
import { htmlToText } from '@/utils/sanitize'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import type { MedalInfo } from '@/components/classContent/groups'
import type { EndpointKey } from '@/api/myapi/groups'
import { createRead } from '@/utils/singleRead'

export const SECTION_NAMES = ['我的评论', '我的段评', '我的话题', '我的推荐', '我的点赞', '我的勋章'] as const
export const MEDAL_SECTION = 5
export const SECTION_STEP = 5

export type HomeMode = 'visitor' | 'owner'

export interface ProfileActivityRow {
  /** The section (0-4) the row was loaded for. */
  section: number
  novelId: unknown
  /** The like record's type (section 4 only). */
  type?: number
  title: string
  bookId: unknown
  author: string
  cover: string
  tags: string[]
  comment: string
  time: string
  likeCount: number
  liked: boolean
  commentCount: number
  indexId?: string | number
  paragraphNum?: unknown
  paragraph?: string
}

interface SectionCall {
  key: 'listBookContentByPage' | 'userBookContentCommentByPage' | 'bookCommunityPage' | 'listBookRecommendByPage' | 'myLikeList'
  extra: Record<string, unknown>
  /** Thread type of the section's items; the likes carry their own. */
  thread: number | null
  /** Delete key of an own item; likes are undone, not deleted. */
  remove: EndpointKey<'book'> | null
}

/** Order by time (1 would be by heat): one's own items read newest first, as the feeds show them. */
const NEWEST = 2

export const SECTION_CALLS: SectionCall[] = [
  { key: 'listBookContentByPage', extra: { isQueryUser: 1, tag: NEWEST }, thread: 4, remove: 'deleteBookComment' },
  { key: 'userBookContentCommentByPage', extra: {}, thread: 7, remove: 'deleteBookContentCommentById' },
  { key: 'bookCommunityPage', extra: { isQueryUser: 1, tag: NEWEST, content: '', type: 2 }, thread: 2, remove: 'deleteBookCommunity' },
  { key: 'listBookRecommendByPage', extra: { isQueryUser: 1, content: '', tag: NEWEST }, thread: 3, remove: 'deleteBookRecommend' },
  { key: 'myLikeList', extra: {}, thread: null, remove: null },
]

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' ? (v as Record<string, unknown>) : null)

/** The book of a liked item: its `book`, else the first of its `books`. */
const likedBook = (o: Record<string, unknown>) => rec(o.book) ?? rec(Array.isArray(o.books) ? o.books[0] : null)

/** One server item of a section as a row. */
export function rowOf(section: number, item: Record<string, unknown>): ProfileActivityRow {
  const o = section === 4 ? rec(item.object) ?? {} : item
  let book: Record<string, unknown> | null = null
  if (section === 0) book = rec(o.book)
  else if (section === 3) book = rec(Array.isArray(o.books) ? o.books[0] : null)
  else if (section === 4) book = likedBook(o)
  const row: ProfileActivityRow = {
    section,
    novelId: o.id,
    title: '',
    bookId: undefined,
    author: '',
    cover: '',
    tags: [],
    comment: str(section === 0 ? o.commentContent : section === 4 ? o.content ?? o.commentContent : o.content),
    time: str(o.createTime),
    likeCount: num(o.likeCount),
    liked: Number(o.isLike) === 1,
    commentCount: num(o.replyCount),
  }
  if (section === 1) {
    const quote = htmlToText(o.paragraph).trim()
    Object.assign(row, {
      title: str(o.bookName),
      bookId: o.bookId,
      // A blank quote gets no label of its own: "段评内容：" with nothing after it says nothing.
      author: quote ? '段评内容：' + quote : '',
      cover: str(o.picUrl),
      tags: str(o.catName) ? [str(o.catName)] : [],
      indexId: o.indexId,
      paragraphNum: o.paragraphNum,
      paragraph: str(o.paragraph),
    })
  } else if (section !== 2) {
    Object.assign(row, {
      title: str(book?.bookName),
      bookId: section === 4 && !book ? '' : book?.id,
      author: str(book?.authorName),
      cover: str(book?.picUrl),
      tags: [str(book?.catName)],
    })
  }
  if (section === 4) row.type = num(item.type)
  return row
}

/** The thread type of a row: by its section, or for a like the like record's own. */
export const threadTypeOf = (row: ProfileActivityRow) => SECTION_CALLS[row.section]?.thread ?? row.type

/** The list's room: the window less 290 px, less the works panel's share of the width when it shows for an author. */
export function listMaxHeight(windowHeight: number, windowWidth: number, beAuthor: boolean): number {
  return windowHeight - 290 - (beAuthor ? (340 / 750) * windowWidth : 0)
}

export interface SectionsHost {
  mode: HomeMode
  /** Whose items sections 0-4 list. */
  listUserId(): unknown
  /** Whose medals section 5 shows. */
  medalUserId(): unknown
}

export function createActivitySections(host: SectionsHost) {
  const current = ref(0)
  const medalList = ref<MedalInfo[]>([])

  const list = createPagedList<ProfileActivityRow>({
    grow: true,
    pageSize: SECTION_STEP,
    key: (r) => `${r.section}:${r.type ?? ''}:${String(r.novelId)}`,
    async fetchPage(_page, size) {
      const section = current.value
      const call = SECTION_CALLS[section]
      if (!call) return null
      const r = await callApi('get', 'book', call.key, { curr: 1, limit: size, userId: host.listUserId(), ...call.extra })
      if (!r?.ok) return null
      const items: unknown[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      // Rows are changed in place by the like toggle.
      return { list: items.map((x) => reactive(rowOf(section, rec(x) ?? {})) as ProfileActivityRow) }
    },
  })

  const medalsRead = createRead(
    () => callApi('get', 'medal', 'getMedalList', { userId: host.medalUserId() }),
    (r) => (r?.ok && Array.isArray(r.body?.data) ? r.body.data.map((m: MedalInfo) => ({ ...m, gainStatus: 1 })) : null),
  )
  async function loadMedals() {
    const got = await medalsRead.load()
    if (got.status === 'loaded') medalList.value = got.data
  }

  /** Select a section and load it from 5 rows; the rows shown stay until its reply. */
  function sectionChange(n: number): Promise<void> {
    current.value = n
    if (n === MEDAL_SECTION) return loadMedals()
    return list.refresh()
  }

  /** The list reached its end: 5 rows more, unless a load runs or the last reply was short. */
  function getNextContentList(): Promise<void> {
    if (current.value === MEDAL_SECTION) return Promise.resolve()
    return list.loadNext()
  }

  const viewMoreComments = (row: ProfileActivityRow) => goMoment(row.novelId, threadTypeOf(row))

  /** Into the reader at the commented paragraph, its comments opened there. */
  function handleSkip(row: ProfileActivityRow): Promise<void> {
    return readFrom(
      row.bookId,
      { bookCurrentPage: 2, text: str(row.paragraph), index: num(row.paragraphNum), indexId: row.indexId, openDialog: true },
      { plain: true },
    )
  }

  const liking = new Set<unknown>()
  /** The heart flips at once; the count follows the server, and a refusal flips it back. */
  async function handleLike(row: ProfileActivityRow): Promise<void> {
    if (host.mode !== 'owner' || row.section !== 4 || liking.has(row)) return
    liking.add(row)
    row.liked = !row.liked
    const nowLiked = row.liked
    try {
      const data = { type: row.type, bzId: row.novelId, createUserId: store().user?.id }
      const r = await callApi('post', 'user', nowLiked ? 'bookCommentLike' : 'cancelLike', data)
      if (!r?.ok) {
        row.liked = !nowLiked
        return
      }
      row.likeCount = Math.max(0, row.likeCount + (nowLiked ? 1 : -1))
      if (nowLiked) toast.success('点赞成功')
    } finally {
      liking.delete(row)
    }
  }

  const deleting = new Set<unknown>()
  async function handleDelete(row: ProfileActivityRow): Promise<void> {
    const key = SECTION_CALLS[row.section]?.remove
    if (host.mode !== 'owner' || !key || deleting.has(row)) return
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除此条评论吗？', showCancel: true })
    if (!confirm) return
    deleting.add(row)
    try {
      const r = await callApi('post', 'book', key, { id: row.novelId })
      if (!r?.ok) return
      void sectionChange(current.value)
      toast.success('删除成功')
    } finally {
      deleting.delete(row)
    }
  }

  return {
    names: SECTION_NAMES,
    current,
    list,
    medalList,
    mode: host.mode,
    sectionChange,
    getNextContentList,
    viewMoreComments,
    handleSkip,
    handleLike,
    handleDelete,
  }
}

export type ActivitySections = ReturnType<typeof createActivitySections>
