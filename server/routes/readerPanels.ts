// What the reader's panels ask of the server: paragraph comments (a page, a new one),
// likes, blocks, the friend list for mentions and the reader font files. Paths that
// another module registered first stay theirs.
import { readFileSync, existsSync } from 'node:fs'
import { ok, fail, page, type Handler, type RouteOptions, type Routes, type Selector } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { nowText, text } from '../core/values'
import { likeFinders } from '../core/likeTargets'
import { blocksOf, hiddenFor, replyCountFor } from '../core/blocks'
import { FONT_CANDIDATES, paragraphCommentFixtures, type ParagraphComment } from '../fixtures/readerPanels'


export default function readerPanels(r: Routes) {
  const comments = () => r.db.collection('readerPanels.comments', () => paragraphCommentFixtures())
  const likes = () => r.db.collection('readerPanels.likes', () => new Set<string>())
  const blocks = () => blocksOf(r.db)

  const add = (verb: 'get' | 'post', selector: Selector, path: string, h: Handler, o?: RouteOptions) => r[verb](selector, path, h, o)

  const userOf = (id: unknown) => r.db.userById(Number(id))
  const received = (content: string) =>
    // Sent mentions "@{id}" come back carrying the nick name, as the real server does.
    content.replace(/@\{(\d+)\}/g, (all, id) => {
      const u = userOf(id)
      return u ? '@' + JSON.stringify({ userId: u.id, nickName: u.nickName }) : all
    })

  add('get', '2', 'book/bookContentComment/listBookContentCommentByPage', ({ data, user }) => {
    const me = user?.id ?? Number(data.userId)
    const hidden = (c: ParagraphComment) => hiddenFor(r.db, me, c)
    const rows = comments()
      .filter((c) => c.indexId === text(data.indexId) && String(c.paragraphNum) === text(data.commentId) && !hidden(c))
      .sort((a, b) => b.id - a.id)
      .map((c) => {
        const u = userOf(c.createUserId)
        return {
          ...c,
          createUserName: u?.nickName ?? '',
          createUserPhoto: u?.userPhoto ?? '',
          isAuthor: u?.isAuthor ?? 0,
          isLike: likes().has(`${me}:${c.id}`) ? 1 : 0,
          replyCount: replyCountFor(r.db, me, c.id),
        }
      })
    return ok(page(rows, Number(data.curr) || 1, Number(data.limit) || 5))
  })

  add('post', '', 'user/comment/addBookContentComment', ({ data, user }) => {
    const content = text(data.content)
    if (!content.trim()) return fail('内容不能为空')
    const row: ParagraphComment = {
      id: r.db.nextId(),
      indexId: text(data.indexId),
      paragraphNum: Number(data.paragraphNum),
      bookId: Number(data.bookId),
      content: received(content),
      createUserId: user!.id,
      likeCount: 0,
      replyCount: 0,
      createTime: nowText(),
    }
    comments().push(row)
    return ok(row)
  }, { auth: true, texts: { content: T.comment, paragraph: T.free } })

  const like = (asked: boolean): Handler => ({ data, user }) => {
    // The review list names its item as an entity and sends this one like request both
    // ways: a repeated like of one entity takes the like back.
    const entity = data.bzId === undefined && data.entityId !== undefined
    const id = text(entity ? data.entityId : data.bzId)
    const c = comments().find((x) => String(x.id) === id) ?? likeFinders(r.db).map((find) => find({ ...data, bzId: id })).find(Boolean)
    const key = `${user!.id}:${id}`
    const on = entity && asked ? !likes().has(key) : asked
    if (on === likes().has(key)) return fail(on ? '已点赞' : '未点赞')
    if (on) likes().add(key)
    else likes().delete(key)
    if (c) c.likeCount += on ? 1 : -1
    return ok()
  }
  add('post', '', 'book/community/addLike', like(true), { auth: true })
  add('post', '', 'book/community/cancelLike', like(false), { auth: true })

  add('post', '2', 'book/block/saveBlockContent', ({ data, user }) => {
    if (!text(data.bzId)) return fail('缺少屏蔽对象')
    blocks().add(`${user!.id}:${Number(data.type) === 2 ? 'u' : 'c'}:${text(data.bzId)}`)
    return ok()
  }, { auth: true })

  add('get', '1', 'book/community/getUserList', ({ data, user }) => {
    const me = user?.id ?? Number(data.userId)
    return ok(r.db.users.filter((u) => u.id !== me).slice(0, 6).map((u) => ({ id: u.id, nickName: u.nickName, userPhoto: u.userPhoto })))
  })

  // Every reader font name answers with one small font of this machine.
  r.raw('GET', '/files/app/ttf/:name', (req: any, reply: any) => {
    const file = FONT_CANDIDATES.find((f) => existsSync(f))
    if (!/\.ttf$/i.test(String(req.params?.name ?? '')) || !file) return reply.code(404).send({ code: 404, msg: '字体不存在' })
    return reply.header('content-type', 'font/ttf').header('cache-control', 'no-store').send(readFileSync(file))
  })
}
