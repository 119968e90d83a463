// Share cards: a chapter's title and text for its card, paragraphs stored for share
// links, the shares people carried out, and a picture of the second origin that
// comes without a CORS header (a card must leave it out). The user is the token's.
import { fail, ok, type Routes, type StandInUser } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { nowText, text } from '../core/values'
import { picturePng } from '../core/images'
import { COLLECTIONS, MAX_SHARED_TEXT, NO_CORS_PICTURE, sharingText, type ShareRecord, type SharedParagraph } from '../fixtures/shareCards'


export default function shareCards(r: Routes): void {
  const paragraphs = () => r.db.collection<SharedParagraph[]>(COLLECTIONS.paragraphs, () => [])
  const shares = () => r.db.collection<ShareRecord[]>(COLLECTIONS.shares, () => [])

  r.get('2', 'book/chapterSharing', ({ data }) => {
    const book = r.db.bookById(data.bookId)
    if (!book) return fail('书籍不存在')
    const chapters = r.db.chapters(book.id)
    const chapter = data.indexId === null || data.indexId === undefined || data.indexId === '' ? chapters[0] : r.db.chapter(data.indexId)
    if (!chapter || String(chapter.bookId) !== String(book.id)) return fail('章节不存在')
    const outside = !!r.db.outsideKind(chapter.indexId)
    const plain = !outside && !/<p[\s>]/i.test(chapter.content)
    return ok({
      bookSource: outside ? 1 : 0,
      bookContent: { content: sharingText(chapter, outside ? 'outside' : plain ? 'plain' : 'heading'), crawlRule: r.db.crawlRule(book.id) },
    })
  })

  r.post('2', 'writer/saveShareContent', ({ user, data }) => {
    const me = user as StandInUser
    const content = text(data.content)
    if (content.length > MAX_SHARED_TEXT) return fail('分享内容过长')
    const rec: SharedParagraph = { id: r.db.nextId(), userId: me.id, content, createTime: nowText() }
    paragraphs().push(rec)
    return ok({ id: rec.id })
  }, { auth: true, texts: { content: T.free } })

  r.post('2', 'book/addBookShare', ({ user, data }) => {
    const me = user as StandInUser
    const book = r.db.bookById(data.bookId)
    if (!book) return fail('书籍不存在')
    shares().push({
      readerId: me.id,
      readerName: me.nickName,
      bookId: text(book.id),
      type: Number(data.type) || 1,
      indexId: data.indexId === null || data.indexId === undefined || data.indexId === '' ? null : text(data.indexId),
      // The author is the book's, whatever the body says.
      authorId: text(book.authorId),
      authorName: text(book.authorName),
      text: text(data.text).slice(0, MAX_SHARED_TEXT),
      at: Date.now(),
    })
    return ok()
  }, { auth: true })

  r.outside('GET', NO_CORS_PICTURE, async (_req: unknown, reply: any) => {
    reply.removeHeader('Access-Control-Allow-Origin')
    return reply.header('Cache-Control', 'no-store').type('image/png').send(picturePng('cover', 'no-cors'))
  })
}
