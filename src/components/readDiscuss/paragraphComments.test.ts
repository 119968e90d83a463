/*
 * Exercises the paragraph comment logic without its sheet, then the mention helpers it relies on.
 * A stubbed API serves twelve rows page by page, and fake storage and UI record tokens, modals,
 * toasts and loadings. The tests drive the returned functions and compare the requests sent, the
 * list held and the total reported. The mention tests need only a reactive host object, because
 * the helpers work on whatever state they are given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { ApiStub, flush } from '@/read/testApi'
import { parseCommentContent, useMentions, type MentionHost } from '@/mixins/moments'
import { createParagraphComments, likeText, quoteText, showsReplyTo } from './paragraphComments'

/**
 * The ideographic space that closes each mention in the text; it counts as one character in a
 * mapping's length.
 */
const G = '\u3000'
/**
 * Posters cycle through 1000, 1001 and 1002, so rows 1, 4, 7 and 10 share poster 1000. The
 * blocking test depends on this.
 */
const rows = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, content: `第${i + 1}条`, createUserId: 1000 + (i % 3) }))
const request = { bookId: 'b', indexId: 'c1', paragraphNum: 4, userId: 7, text: '<p>段落</p>' }

let stub: ApiStub
let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  ui = installFakeUi()
  store().commit('SET_USER', { id: 7 })
  stub = new ApiStub().install()
  // Serves the slice the request asks for: page 3 with limit 5 gives rows 11 and 12, while the
  // total stays 12.
  stub.on('book.listBookContentCommentByPage', (d: any) => ({ code: 200, data: { list: rows.slice((d.curr - 1) * d.limit, d.curr * d.limit), total: rows.length } }))
})
afterEach(() => {
  resetStorageImpl()
  resetUiImpl()
})

function sheet() {
  const sent: any[] = []
  const c = createParagraphComments({ addComment: (r) => sent.push(r), shareText: () => {} })
  return { c, sent }
}

describe('paragraph comments', () => {
  it('loads pages of 5, 5 and 2 up to the total, then nothing more; closing reports the total', async () => {
    const { c, sent } = sheet()
    c.showThis(request)
    // showThis starts the first page without returning its promise, so the test has to flush
    // before it can load more.
    await flush()
    await c.loadMore()
    await c.loadMore()
    // All 12 rows are loaded by now, so this call must not send a fourth request.
    await c.loadMore()
    await flush()
    const pages = stub.to('book.listBookContentCommentByPage').map((x) => [x.data.curr, x.data.limit, x.data.commentId, x.data.indexId, x.data.type])
    // The third value is the paragraph number: the request carries it under the name commentId.
    expect(pages).toEqual([[1, 5, 4, 'c1', 1], [2, 5, 4, 'c1', 1], [3, 5, 4, 'c1', 1]])
    expect(c.paged.items.value).toHaveLength(12)
    expect(c.paged.status.value).toBe('done')
    expect(c.paged.items.value[0].parsedSegments).toEqual([{ type: 'text', content: '第1条' }])
    c.closePop()
    expect(sent).toEqual([{ ...request, num: 12 }])
  })

  it('a failed page stays to be retried on the next scroll', async () => {
    stub.on('book.listBookContentCommentByPage', () => ({ code: 500, msg: 'x' }))
    const { c } = sheet()
    c.showThis(request)
    await flush()
    expect(c.paged.items.value).toEqual([])
    stub.on('book.listBookContentCommentByPage', { code: 200, data: { list: rows.slice(0, 5), total: 12 } })
    await c.loadMore()
    // Page 1 is asked for twice: a failure does not move the paging on.
    expect(stub.to('book.listBookContentCommentByPage').map((x) => x.data.curr)).toEqual([1, 1])
  })

  it('blocking a poster asks first, then removes all their loaded comments from the list and the total', async () => {
    // Without a token moreAction stops at its login check and never reaches the block request.
    storage.set('token', 't')
    stub.on('book.saveBlockContent', { code: 200 })
    const { c } = sheet()
    c.showThis(request)
    await flush()
    await c.loadMore()
    c.openMore(c.paged.items.value[0])
    // The cancelled attempt leaves the chosen row in place, so the second moreAction works without
    // another openMore.
    ui.answerModals('cancel')
    await c.moreAction({ title: '屏蔽发布者' })
    expect(stub.to('book.saveBlockContent')).toHaveLength(0)
    await c.moreAction({ title: '屏蔽发布者' })
    expect(ui.modals.at(-1)).toMatchObject({ title: '确认加入', content: '确定要将该用户加入黑名单吗？' })
    expect(stub.to('book.saveBlockContent')[0].data).toEqual({ type: 2, contentType: '', bzId: 1000 })
    // Ten rows were loaded, and 1, 4, 7 and 10 go with poster 1000. Rows 11 and 12 were not
    // loaded, so the total falls by the four removed, from 12 to 8.
    expect(c.paged.items.value.map((r) => r.id)).toEqual([2, 3, 5, 6, 8, 9])
    expect(c.commentTotal()).toBe(8)
  })

  it('refuses a blank comment and sends mentions as tokens with their ids', async () => {
    stub.on('user.addBookContentComment', { code: 200 })
    const { c } = sheet()
    c.showThis(request)
    await flush()
    c.state.content = '   '
    await c.send()
    expect(ui.lastToast?.title).toBe('内容不能为空')
    c.state.content = '看 '
    c.mentions.insertFriend({ id: 9, nickName: '阿月' })
    await c.send()
    expect(stub.to('user.addBookContentComment')[0].data).toEqual({
      bookId: 'b', indexId: 'c1', paragraphNum: 4, content: `看 @{9}${G}`, createUserId: 7, userIdList: [9],
    })
    expect(ui.loadings).toContain('段评发送中...')
    // A successful send empties the draft together with its mappings, which would otherwise point
    // into text that is gone.
    expect([c.state.content, c.state.atMappings, c.state.currentAtPos]).toEqual(['', [], -1])
  })

  it.each([
    [10001, '1.0w'],
    [12345, '1.2w'],
    [10000, '10000'],
  ])('like count %i reads %s', (n, t) => expect(likeText(n)).toBe(t))

  it('quotes the paragraph as text cut to 50 characters; a self-reply shows no reply prefix', () => {
    expect(quoteText(`<b>${'字'.repeat(60)}</b>`)).toBe('字'.repeat(50) + '...')
    // Poster and target are the same user here, so the reply name is left out even though one is
    // present.
    expect(showsReplyTo({ id: 1, replyUserName: 'a', createUserId: 3, targetUserId: 3 })).toBe(false)
    expect(showsReplyTo({ id: 1, replyUserName: 'a', createUserId: 3, targetUserId: 4 })).toBe(true)
  })
})

describe('mentions', () => {
  const host = (): MentionHost => reactive({ content: '', friends: [], atMappings: [], currentAtPos: -1, showFriendList: false })

  it('inserts each friend once, one after the other, and encodes them last position first', () => {
    const h = host()
    const m = useMentions(h)
    h.content = '你好'
    m.insertFriend({ id: 1, nickName: '甲' })
    m.insertFriend({ id: 1, nickName: '甲' })
    m.insertFriend({ id: 22, nickName: '乙乙' })
    expect(h.content).toBe(`你好@甲${G}@乙乙${G}`)
    // "你好" takes positions 0 and 1. The first mention starts at 2 and is 3 long (@, 甲, space), so
    // the next starts at 5 and is 4 long.
    expect(h.atMappings.map((x) => [x.position, x.length])).toEqual([[2, 3], [5, 4]])
    // Encoding the first mention lengthens it from 3 to 5 characters, which would move the second
    // from 5 to 7. Working from the last position backwards keeps the stored positions valid.
    expect(m.prepareForSubmit().content).toBe(`你好@{1}${G}@{22}${G}`)
  })

  it('drops a mention whose name was edited and sends it as plain text', () => {
    const h = host()
    const m = useMentions(h)
    m.insertFriend({ id: 1, nickName: '甲丙' })
    m.insertFriend({ id: 2, nickName: '乙' })
    // One character of the second name deleted: that mention goes, the first stays.
    m.handleInput({ target: { value: `@甲丙${G}@${G}` } })
    expect(h.atMappings.map((x) => x.userId)).toEqual([1])
    expect(m.prepareForSubmit().content).toBe(`@{1}${G}@${G}`)
    // Mappings are not shifted: text put before a mention drops it as well.
    m.handleInput({ target: { value: `x@甲丙${G}@${G}` } })
    // The first mapping still says position 0, where "x" now stands, so it no longer matches and
    // the name goes out as plain text.
    expect(m.prepareForSubmit().content).toBe(`x@甲丙${G}@${G}`)
  })

  it('decodes received tokens: valid ones become mentions, broken ones stay text', () => {
    expect(parseCommentContent('')).toEqual([])
    // The token whose braces hold no valid JSON becomes a text segment of its own and is not
    // joined to the text before it.
    expect(parseCommentContent('看@{"userId":5,"nickName":"阿月"}好@{坏}')).toEqual([
      { type: 'text', content: '看' },
      { type: 'at', userId: 5, nickName: '阿月', raw: '@{"userId":5,"nickName":"阿月"}' },
      { type: 'text', content: '好' },
      { type: 'text', content: '@{坏}' },
    ])
  })
})
