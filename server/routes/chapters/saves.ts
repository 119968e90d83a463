// One chapter: its record with the text and version, writing a new one, and the saves
// of its name and text, each checked for forbidden words and refused when it was built
// on an older version than the stored one.
import { fail, ok, type ApiResult, type Routes } from '../../core/types'
import { stamp, text } from '../../core/values'
import { chaptersOf, contentOf, noChapter, notOwn, own, ownChapter, blank, row, type StudioChapter } from './records'
import { checkText, found } from './text'
import { TEXT_RULES as T } from '../../core/userText'

/** The reply code of a save built on an older version of the chapter than the stored one. */
export const STALE_SAVE = 409
export const STALE_MSG = '章节已在其他地方修改'

export const NO_VERSION_MSG = '缺少章节版本，请重新打开章节后保存'

/**
 * A save of an existing chapter names the version it was built on (as the chapter record
 * gave it): one built on an older version than the stored one is refused (another tab or
 * phone saved in between), with the stored version; one that names none is refused too,
 * since it could not tell.
 */
function stale(c: StudioChapter, version: unknown): ApiResult | null {
  if (version === undefined || version === null || version === '' || !Number.isFinite(Number(version))) return fail(NO_VERSION_MSG, 400)
  const now = c.version ?? 0
  return Number(version) === now ? null : { ...fail(STALE_MSG, STALE_SAVE), data: { version: now } }
}

const NAME = { indexName: T.chapterTitle }
// Its length is the text check's, after the forbidden words (which the editor marks).
const TEXT = { content: { label: '章节内容', max: Infinity } }

export function chapterSaveRoutes(r: Routes): void {
  r.get('2', 'writer/chapter/info', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.id)
    if (!c) return noChapter()
    return ok({ ...row(db, c, chaptersOf(db, c.bookId)), content: contentOf(db, c), authorWords: c.authorWords, version: c.version ?? 0 })
  }, { auth: true })

  r.post('2', 'writer/add/chapter', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const html = text(data.content)
    const refused = checkText(html)
    if (refused) return refused
    const c = blank(db, b.id, text(data.indexName), html)
    chaptersOf(db, b.id).push(c)
    return ok({ id: c.id, version: 0 }, '保存成功')
  }, { auth: true, texts: { ...NAME, ...TEXT } })

  r.post('2', 'writer/edit/chapter/name', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c) return noChapter()
    const refusedAsStale = stale(c, data.version)
    if (refusedAsStale) return refusedAsStale
    const words = found(text(data.indexName))
    if (words.length) return fail(`标题含有敏感词[${words.join('，')}]`)
    if (c.indexName !== text(data.indexName)) c.version = (c.version ?? 0) + 1
    c.indexName = text(data.indexName)
    c.updateTime = stamp()
    return ok({ version: c.version ?? 0 })
  }, { auth: true, texts: NAME })

  r.post('2', 'writer/edit/chapter', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c) return noChapter()
    const refusedAsStale = stale(c, data.version)
    if (refusedAsStale) return refusedAsStale
    const html = text(data.content)
    const refused = checkText(html)
    if (refused) return refused
    c.content = html
    c.version = (c.version ?? 0) + 1
    c.updateTime = stamp()
    if (c.status === 1 && c.readerId) db.setChapterContent(c.readerId, html)
    return ok({ version: c.version }, '保存成功')
  }, { auth: true, texts: TEXT })
}
