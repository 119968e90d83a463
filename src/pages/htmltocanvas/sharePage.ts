// The share-image screen: one record from the opening screen becomes a card, the
// card's PNG goes into the share menu with the share link, and a carried-out share
// of a book, chapter or paragraph is recorded on the server. Every card draws the
// sharer's invite code, so the code is had (fetched when the store holds none) before
// the link is made and the card may draw.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { cleanRichText } from '@/mixins/htmltocanvas/text'
import { shareMenu, type ShareContent, type ShareMenuEntry } from '@/platform/share'
import { system } from '@/platform/system'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { queryString } from '@/utils/query'
import { ensureInviteCode } from '@/utils/inviteCode'
import { shareSiteUrl } from '@/platform/address'

export type CardType = 'book' | 'chapter' | 'paragraph' | 'medal' | 'reader' | 'author'
export const CARD_TYPES: readonly CardType[] = ['book', 'chapter', 'paragraph', 'medal', 'reader', 'author']
const BOOK_TYPES: readonly string[] = ['book', 'chapter', 'paragraph']
export const isBookType = (t: string) => BOOK_TYPES.includes(t)

type Rec = Record<string, any>

export const LINK_FAILED = '分享链接生成失败'
export const SHARE_CANCEL_TEXT = '取消分享'
export const DOUYIN_APP = { androidPackage: 'com.ss.android.ugc.aweme', scheme: 'douyinopensdk://' }
const MENU_PICTURES = '/static/share/'

const ENTRIES: (ShareMenuEntry & { picture: string })[] = [
  { picture: 'wechatfriend.png', text: '微信好友', icon: '', share: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
  { picture: 'wechatmoments.png', text: '微信朋友圈', icon: '', share: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 } },
  { picture: 'weibo.png', text: '微博', icon: '', share: { provider: 'sinaweibo', type: 0 } },
  { picture: 'qq.png', text: 'QQ', icon: '', share: { provider: 'qq' } },
  { picture: 'copyurl.png', text: '复制', icon: '', action: 'copyurl' },
  { picture: 'more.png', text: '更多', icon: '', action: 'shareSystem' },
  { picture: 'saveImage.png', text: '保存图片', icon: '', action: 'saveImage' },
]
const DOUYIN_ENTRY = { picture: 'douyin.png', text: '抖音', icon: '', action: 'douyinHtml' as const }
/** What still works without a link: the picture itself. */
const IMAGE_ENTRY_TEXTS = ['更多', '保存图片']

const withPicture = ({ picture, ...e }: ShareMenuEntry & { picture: string }): ShareMenuEntry => ({ ...e, icon: MENU_PICTURES + picture })

/** The menu's entries: Douyin fifth only when its app is installed. */
export function shareMenuEntries(douyinInstalled: boolean): ShareMenuEntry[] {
  const list = ENTRIES.map(withPicture)
  if (douyinInstalled) list.splice(4, 0, withPicture(DOUYIN_ENTRY))
  return list
}

/** A record handed over as JSON text; anything else is an empty record. */
export function parseRecord(text: unknown, label: string): Rec {
  try {
    const v = JSON.parse(typeof text === 'string' && text !== '' ? text : '{}')
    if (v && typeof v === 'object' && !Array.isArray(v)) return v
    throw new Error('not a record')
  } catch (e) {
    console.error(`解析${label}失败:`, e)
    return {}
  }
}

const blank = (s: string) => s.trim() === ''

/** A book's first three distinct tags: its category whole, then its tags and the author's, split at commas. */
export function collectShareTags(book: Rec): string[] {
  const out: string[] = []
  const cat = cleanRichText(book?.catName).trim()
  if (cat) out.push(cat)
  for (const field of [book?.tagNames, book?.userTags]) {
    const whole = cleanRichText(field).trim()
    for (const t of whole.split(',')) if (!blank(t)) out.push(t)
  }
  return [...new Set(out)].slice(0, 3)
}

/** Empty, absent, 0 and false leave their pair out. */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

export interface LinkInputs {
  inviteCode?: unknown
  user?: Rec | null
  contentId?: unknown
}

/** The share link of a card: the share site, "/H5/#/?" and the type's pairs in order, each part encoded. */
export function buildShareLink(baseUrl: string, type: string, rec: Rec, o: LinkInputs): string {
  let pairs: [string, unknown][] = []
  if (isBookType(type)) {
    pairs = [['bookId', rec.id], ['bookSource', rec.bookSource], ['inviteCode', o.inviteCode], ['shareUserId', o.user?.id], ['shareUserName', o.user?.nickName]]
    if (type !== 'book') pairs.push(['indexId', rec.indexId])
    if (type === 'paragraph') pairs.push(['contentId', o.contentId])
  } else if (type === 'medal') pairs = [['userId', o.user?.id]]
  else if (type === 'reader' || type === 'author') pairs = [['userId', rec.id]]
  const query = queryString(pairs.filter(([, v]) => present(v)))
  return `${String(baseUrl ?? '').replace(/\/+$/, '')}/H5/#/?${query}`
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What the share menu is given for a card's picture. */
export function shareMenuContent(type: string, href: string, path: string, r: { book: Rec; medal: Rec; user: Rec; tagNames: string }): ShareContent {
  const base = { type: 2, href, imageUrl: path, filePath: path }
  if (isBookType(type)) {
    const pic = text(r.book.picUrl)
    return { ...base, title: text(r.book.bookName), summary: `${r.tagNames}   ${cleanRichText(r.book.bookDesc)}`, coverUrl: pic, picUrl: pic }
  }
  if (type === 'medal') {
    return { ...base, title: `读书破万卷，下笔如有神，我在Quenlo阅读获得了${text(r.medal.name)}成就勋章，你也来试试吧!`, summary: '', coverUrl: '', picUrl: '' }
  }
  return { ...base, title: '我的Quenlo日常', summary: '在这里，记录每一次阅读与创作的瞬间', coverUrl: '', picUrl: text(r.user.userPhoto) }
}

export function createSharePage() {
  const state = reactive({
    type: '' as string,
    bookDetail: {} as Rec,
    medalDetail: {} as Rec,
    userDetail: {} as Rec,
    tagNames: '',
    qrUrl: '',
    contentId: undefined as unknown,
    /** 'pending' while the paragraph is being stored; 'failed' when no link could be made. */
    link: 'ready' as 'ready' | 'pending' | 'failed',
    menus: [] as ShareMenuEntry[],
  })
  let gone = false

  const user = () => (store().user ?? {}) as Rec
  const buildLink = (rec: Rec) => {
    state.qrUrl = buildShareLink(shareSiteUrl(), state.type, rec, { inviteCode: store().myInviteCode, user: user(), contentId: state.contentId })
    state.link = 'ready'
  }

  async function saveParagraph() {
    const r = await callApi('post', 'book', 'saveShareContent', { userId: user().id, content: text(state.bookDetail.content) })
    if (gone) return
    const id = r?.ok ? r.body?.data?.id : undefined
    if (!present(id)) {
      state.link = 'failed'
      toast(LINK_FAILED)
      return
    }
    state.contentId = id
    buildLink(state.bookDetail)
  }

  /** The link once the invite code is had (a paragraph is stored first). */
  async function makeLink(rec: Rec) {
    state.link = 'pending'
    await ensureInviteCode()
    if (gone) return
    if (state.type === 'paragraph') await saveParagraph()
    else buildLink(rec)
  }

  function load(query: Record<string, string | undefined>) {
    state.type = text(query.type)
    if (isBookType(state.type)) {
      const rec = parseRecord(query.bookDetail ?? '{}', 'bookDetail')
      state.bookDetail = rec
      state.tagNames = collectShareTags(rec).join(',')
      void makeLink(rec)
    } else if (state.type === 'medal') {
      state.medalDetail = parseRecord(query.medalDetail ?? '{}', 'medalDetail')
      void makeLink(state.medalDetail)
    } else if (state.type === 'reader' || state.type === 'author') {
      const rec = parseRecord(query.userDetail ?? '{}', 'userDetail')
      if (Array.isArray(rec.myWorks)) rec.myWorks = rec.myWorks.map((w: Rec) => ({ ...w, tagList: collectShareTags(w ?? {}) }))
      state.userDetail = rec
      void makeLink(rec)
    }
  }

  function mounted() {
    state.menus = shareMenuEntries(system.isAppInstalled(DOUYIN_APP))
  }

  function recordShare() {
    const b = state.bookDetail
    const u = user()
    void callApi('post', 'book', 'addBookShare', {
      readerId: u.id,
      readerName: u.nickName,
      bookId: b.id,
      type: 1,
      indexId: present(b.indexId) ? b.indexId : null,
      authorId: b.authorId,
      authorName: b.authorName,
      text: text(b.content),
    })
  }

  /** A card's `share`: the menu with the card's picture; a share carried out is recorded. */
  async function openShareMenu(path: string) {
    if (!path) return
    const noLink = state.link !== 'ready' || !state.qrUrl
    const menus = noLink ? state.menus.filter((m) => IMAGE_ENTRY_TEXTS.includes(m.text)) : state.menus
    const content = shareMenuContent(state.type, noLink ? '' : state.qrUrl, path, { book: state.bookDetail, medal: state.medalDetail, user: state.userDetail, tagNames: state.tagNames })
    const outcome = await shareMenu.show({ content, menus, cancelText: SHARE_CANCEL_TEXT })
    if (outcome.ok && isBookType(state.type)) recordShare()
  }

  function unload() {
    gone = true
    if (shareMenu.isShow()) shareMenu.hide()
  }

  /** The card keeps its button busy while this is true: the invite code and the link are not had yet. */
  const waitingForLink = () => state.link === 'pending'

  return { state, load, mounted, openShareMenu, unload, waitingForLink }
}
