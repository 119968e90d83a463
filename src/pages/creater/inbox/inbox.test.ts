/*
 * Checks the inbox in two parts: the pure text and slide rules with fixed inputs, then createInbox
 * against a scripted server. Each test starts with a known user, a fixed clock, a fake UI and no
 * recorded route calls. Server handlers are set inside the tests, often between two steps, so one
 * inbox can meet a refusal first and a success after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { failReply, okReply, scripted as server, settle } from '@/api/myapi/testkit'
import { bodyText, settleX, timeText } from './inbox'

// Vitest hoists vi.mock above the imports, so even the static import of ./inbox gets the doubles.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
const { myRouter } = await import('@/router')
const { createInbox } = await import('./inbox')

/**
 * Months count from 0, so this is 10 March 2025, 09:00 local time.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003 })
  server.reset()
  installFakeClock(NOW)
  ui = installFakeUi()
  // The router mock is shared by the whole module; without clearing, calls of one test would show
  // up in the next.
  vi.mocked(myRouter.newPush).mockClear()
})
afterEach(() => resetClockImpl())

describe('the texts of a studio message', () => {
  it.each([
    ['content as it stands', { type: 2, content: ' 新章节已审核 ' }, ' 新章节已审核 '],
    ['blank content of a like', { type: 2, content: '   ', bookCommunityLike: {} }, '点赞了您的社区动态'],
    ['a recommendation comment', { type: 1, bookRecommendComment: { content: '写得好' } }, '评论了您的推荐：写得好'],
    ['an empty recommendation comment', { type: 1, content: '', bookRecommendComment: { content: '' } }, '评论了您的推荐：查看详情'],
    ['anything else', { type: 3 }, '您有一条新消息，点击查看详情'],
  ])('%s', (_name, m, text) => expect(bodyText(m)).toBe(text))

  // The rule counts elapsed hours, not calendar days: 23 hours ago was yesterday but shows only
  // the time, and 30 hours lies between 24 and 48. A date ahead gives a negative difference, which
  // is also below one day.
  it.each([
    ['sent 23 hours ago', '2025-03-09 10:00:00', '10:00'],
    ['sent 30 hours ago', '2025-03-09 03:00:00', '昨天 03:00'],
    ['sent three days ago', '2025-03-07 08:05:00', '3月7日 08:05'],
    ['dated ahead of now', '2025-03-12 21:30:00', '21:30'],
    ['without a time', '', ''],
  ])('%s', (_name, createTime, text) => expect(timeText(createTime, NOW)).toBe(text))

  // At a width of 375 the limit is -45: -41.25 closes, -48.75 opens to -75, and a slide to the
  // right closes.
  it('opens a row slid past 12 % to a fifth of its width, and closes one slid less', () => {
    expect([settleX(-0.11 * 375, 375), settleX(-0.13 * 375, 375), settleX(20, 375)]).toEqual([0, -75, 0])
  })
})

describe('the studio inbox', () => {
  const messages = [
    { id: 1, type: 2, bzId: 'a&b', isRead: 0, content: 'x' },
    { id: 2, type: 3, isRead: 0, content: 'y' },
    { id: 3, type: 2, bzId: 7, isRead: 1, content: 'z' },
  ]
  const opened = async () => {
    // Copies the rows for each reply, so marking one read leaves messages unchanged, while a row
    // removed from messages is gone on the next load.
    server.handlers.messageList = () => okReply({ list: messages.map((m) => ({ ...m })) })
    const inbox = createInbox()
    await inbox.load()
    return inbox
  }

  it('asks for the first 30 work messages and opens what an unread one concerns once read', async () => {
    const inbox = await opened()
    expect(server.sent('messageList')).toEqual([{ userId: 1003, isRead: '', pageNumber: 1, pageSize: 30, type: 2 }])
    expect(inbox.unReadCount.value).toBe(2)
    server.handlers.readMessage = () => okReply(null)
    await inbox.tap(inbox.state.list[0])
    await inbox.tap(inbox.state.list[1])
    await inbox.tap(inbox.state.list[2])
    // The third row was already read, so tapping it sends no request and opens no page.
    expect(server.sent('readMessage')).toEqual([{ id: 1 }, { id: 2 }])
    // Type 2 opens by its bzId, encoded for the address; other types carry the whole message,
    // already marked read and without the slide offset x.
    expect(vi.mocked(myRouter.newPush).mock.calls.map((c) => c[0])).toEqual([
      '/pages/creater/goXinxiSelf?id=a%26b',
      { path: '/noticeDetail', query: { data: JSON.stringify({ ...messages[1], isRead: 1 }) } },
    ])
    expect(inbox.unReadCount.value).toBe(0)
  })

  it('sets a message back to unread when the server refuses to mark it read', async () => {
    const inbox = await opened()
    server.handlers.readMessage = () => failReply('消息不存在')
    await inbox.tap(inbox.state.list[0])
    expect(inbox.state.list[0].isRead).toBe(0)
    expect(myRouter.newPush).not.toHaveBeenCalled()
  })

  it('deletes after a confirmation and reloads; a refused delete keeps the list', async () => {
    const inbox = await opened()
    // One answer for each of the three remove calls below, in order.
    ui.answerModals('cancel', 'confirm', 'confirm')
    await inbox.remove(inbox.state.list[0])
    expect(server.sent('deleteUserMessage')).toEqual([])
    server.handlers.deleteUserMessage = () => failReply('')
    await inbox.remove(inbox.state.list[0])
    expect(ui.toasts.at(-1)?.title).toBe('删除失败，请重试')
    server.handlers.deleteUserMessage = () => okReply(null)
    messages.shift()
    await inbox.remove(inbox.state.list[0])
    // remove starts the reload without awaiting it, so the list is checked only after pending
    // replies have settled.
    await settle()
    expect(ui.toasts.at(-1)?.title).toBe('已删除')
    expect(inbox.state.list.map((m) => m.id)).toEqual([2, 3])
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除该条消息？' })
  })
})
