// @vitest-environment node
// Notices: routing of a tapped notice, the mention filter, the centre's loading and
// actions against the stand-in, and the detail page's choices.
import { describe, it, expect, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the modules loaded below already receive these
// doubles.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/router', () => import('@/pages/login/testkit').then((m) => m.routerDouble()))
// A spy that resolves as a successful navigation, so the reader test can check the address without
// a real page change.
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })), getCurrentPages: vi.fn(() => []) }))

import { myRouter } from '@/router'
import { navigateTo } from '@/platform/nav'
import { store } from '@/store'
import { NOTICES } from '../../../../server/core/notices'
import { until } from '@/pages/login/testkit'
import { badgeText, filterAtUserContent, routeOf, type NoticeMessage } from './routing'
import { createNoticeCentre } from './noticeCentre'
import { createNoticeDetail, formatTime } from './noticeDetail'
import { signIn, useStandInKit } from '../testkit'

const kit = useStandInKit((k) => k.si.db.extra.delete(NOTICES))


/**
 * The extras are spread last, so a case can override even the id.
 */
const n = (type: number, secondType: number, extra: Partial<NoticeMessage> = {}): NoticeMessage => ({ id: 1, type, secondType, ...extra })
/**
 * recommendId and targetCommentId are both 5, which threadQuery takes as a comment on the head:
 * its own id 11 goes into showFirstContent and showSecondContent stays ''.
 */
const head = { id: 11, recommendId: 5, targetCommentId: 5, type: 3 }
/**
 * Its target 11 differs from recommendId 5, so it sits under comment 11: first 11, second 12.
 */
const reply = { id: 12, recommendId: 5, targetCommentId: 11, type: 3 }

describe('where a notice leads', () => {
  it.each([
    ['a like on a comment of the head', n(3, 32, { bookCommunityLike: { bzId: 11, type: 3, bookRecommendComment: head } }), { kind: 'push', path: '/tuijian', query: { id: 5, type: 3, showFirstContent: 11, showSecondContent: '' } }],
    ['a like on a post', n(3, 32, { bookCommunityLike: { bzId: 9, type: 2 } }), { kind: 'push', path: '/tuijian', query: { id: 9, type: 2 } }],
    ['a like without its record', n(3, 32), { kind: 'detail' }],
    ['a reply to a comment', n(3, 31, { bookRecommendComment: reply }), { kind: 'push', path: '/tuijian', query: { id: 5, type: 3, showFirstContent: 11, showSecondContent: 12 } }],
    ['a reply whose comment is gone', n(3, 31, { bookRecommendComment: null }), { kind: 'detail' }],
    ['a hidden remark under appeal', n(3, 311, { qlApplyId: 7 }), { kind: 'push', path: '/appealDetails', query: { id: 7 } }],
    ['a hidden remark', n(3, 311), { kind: 'detail' }],
    ['a turned-down signing', n(2, 25, { content: '作品《青云剑歌》未通过', bookId: 101 }), { kind: 'push', path: '/signAgreement', query: { bookName: '青云剑歌', bookId: 101, qlApplyObject: expect.any(String) } }],
    ['a signing notice without a title', n(2, 25, { content: '未通过《', bookId: 101 }), { kind: 'push', path: '/signAgreement', query: expect.objectContaining({ bookName: '' }) }],
    [
      'a paragraph comment',
      n(2, 26, { data: { bookId: 101, indexId: 'c1', paragraph: 'p', paragraphNum: 2 } }),
      { kind: 'reader', bookId: '101', position: { bookCurrentPage: 2, text: 'p', index: 2, indexId: 'c1', openDialog: true } },
    ],
    ['a paragraph comment without its record', n(2, 26, { data: null }), { kind: 'detail' }],
    ['another work notice', n(2, 34), { kind: 'detail' }],
    ['a feedback answer', n(1, 15, { bzId: 8 }), { kind: 'newPush', path: '/feedbackHistoryDetails', query: { id: 8 } }],
    ['a review task, its values encoded', n(1, 36, { jsonInfo: '{"bookId":"1&id=9","taskId":"T 4"}' }), { kind: 'navigate', url: '/pages/my/components/bianjiMore?bookId=1%26id%3D9&id=T%204' }],
    ['a review task whose record does not parse', n(1, 36, { jsonInfo: '{oops' }), { kind: 'detail' }],
    ['any other system notice', n(1, 1), { kind: 'detail' }],
  ])('%s', (_name, m, target) => {
    // routeOf returns plain data, so each target can be compared whole without a router. In the
    // encoded case, "1&id=9" has to come out as 1%26id%3D9; left raw, it would add a second id
    // parameter to the address.
    expect(routeOf(m)).toEqual(target)
  })

  it.each([
    ['@{"userId":1,"nickName":"阿月"}\u3000 谢谢', '谢谢'],
    ['前面@{"userId":1,"nickName":"阿月"}\u3000 后面', '前面后面'],
    ['@{"userId":1,"nickName":"阿月"}', ''],
    ['  普通文字  ', '普通文字'],
    [undefined, ''],
  ])('filters mentions out of %j', (text, shown) => {
    // The blanks after a token go with it, U+3000 included, which is why "前面" and "后面" end up
    // joined. Plain text is only trimmed, and undefined gives ''.
    expect(filterAtUserContent(text)).toBe(shown)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a tab with %s unread shows %j', (num, text) => {
    // 99 and 100 sit on either side of the cut: 99 is still printed as a number, 100 is the first
    // to become "99+".
    expect(badgeText(num)).toBe(text)
  })
})

describe('the centre against the stand-in', () => {
  it('opens on the counts, then pages of ten; a full page keeps it open, the short last one ends it', async () => {
    // Has to come before open(), because the centre reads the stored user at each request and
    // loads nothing without one.
    signIn(kit, 1002)
    const c = createNoticeCentre()
    await c.open()
    // The count comes from its own request, so it is 100 although only ten rows are loaded.
    expect(c.unread(1)).toBe(100)
    expect(c.list.items.value).toHaveLength(10)
    await c.switchTab(2)
    expect(c.list.items.value).toHaveLength(10)
    // Kind 2 holds eleven notices here. The first ten fill a page, so the list cannot know it is
    // complete and stays idle; the next page brings one row, which is short and ends it.
    expect(c.list.status.value).toBe('idle')
    await c.list.loadNext()
    expect(c.list.items.value).toHaveLength(11)
    expect(c.list.status.value).toBe('done')
    await c.switchTab(3)
    expect(c.list.items.value[0].content).toBe('谢谢你的推荐，这本书我一口气读完了')
  })

  it('asks before clearing a whole kind, then clears it and reloads the counts', async () => {
    signIn(kit, 1002)
    const c = createNoticeCentre()
    await c.open()
    await c.switchTab(2)
    // Only records the action and builds the question; the request goes out in confirmAction.
    c.handleMenuAction('delete')
    // The name in the middle is looked up in NOTICE_TABS by the active tab, here 2.
    expect(c.state.confirmContent).toBe('确定要将当前作品通知全部删除吗？')
    await c.confirmAction()
    // True as soon as confirmAction resolves, because the rows are emptied locally without waiting
    // for the reload.
    expect(c.list.items.value).toEqual([])
    // The count reload is started but not awaited by the action, so the test has to poll for it.
    await until(() => c.unread(2) === 0)
    expect(kit.toastTitles()).toContain('清除成功')
  })

  it('marks a kind read and removes a swiped notice at once', async () => {
    signIn(kit, 1002)
    const c = createNoticeCentre()
    await c.open()
    c.handleMenuAction('read')
    await c.confirmAction()
    // Checks the local copy of the rows, which get isRead 1 before the server's list is fetched
    // again.
    expect(c.list.items.value.every((m) => m.isRead === 1)).toBe(true)
    const first = c.list.items.value[0]
    await c.deleteSingleMessage(first)
    expect(c.list.items.value.find((m) => m.id === first.id)).toBeUndefined()
    // Removing one of ten rows leaves nine; the refresh that follows takes page 1 again and fills
    // it back to ten. Both conditions are polled, since that refresh runs unawaited.
    await until(() => c.unread(1) === 0 && c.list.items.value.length === 10)
  })

  it('opens the reader at a commented paragraph after marking the notice read', async () => {
    signIn(kit, 1002)
    const c = createNoticeCentre()
    await c.open()
    await c.switchTab(2)
    // The `x.data` test matters: a notice of sub-kind 26 without its record routes to the detail
    // page and never reaches the reader.
    const m = c.list.items.value.find((x) => x.secondType === 26 && x.data)!
    await c.goDetail(m)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/common/readBook?bookId=101')
    // The position is stored as JSON text under the book id followed by "index", and the same
    // position is committed to the store, as the next check shows.
    expect(JSON.parse(kit.storage.get('101index'))).toMatchObject({ indexId: '1010001', index: 2, openDialog: true })
    expect(store().visualData).toMatchObject({ openDialog: true })
    expect(kit.si.db.collection<any[]>(NOTICES, () => []).find((x) => x.id === m.id).isRead).toBe(1)
  })

  it('makes no call and shows nothing without a stored user', async () => {
    const c = createNoticeCentre()
    await c.open()
    // Without a user, fetchPage returns an empty page itself, and an empty page ends the list;
    // hence 'done' with no call recorded.
    expect(c.list.status.value).toBe('done')
    expect(await kit.calls()).toEqual([])
  })
})

describe('the detail page', () => {
  // Encoded twice, as load expects: jsonInfo is JSON text inside the notice, which is itself JSON
  // text in `data`.
  const covers = (extra: Partial<NoticeMessage> = {}) => ({
    data: JSON.stringify({ id: 3, type: 2, secondType: 34, content: '封面已生成', jsonInfo: JSON.stringify({ taskId: 't1', keyword: '山巅', fileUrlList: ['a', 'b', 'c'] }), ...extra }),
  })

  it('toggles one chosen picture', () => {
    const d = createNoticeDetail()
    d.load(covers())
    expect(d.state.message.AiImages).toEqual(['a', 'b', 'c'])
    d.handleImageClick('b')
    d.handleImageClick('c')
    expect(d.state.selectedImages).toEqual(['c'])
    d.handleImageClick('c')
    expect(d.state.selectedImages).toEqual([])
  })

  it('asks 500 gold leaves for new covers: 499 only hears the shortage', async () => {
    signIn(kit, 1002)
    const d = createNoticeDetail()
    d.load(covers())
    // One below the cost, then exactly the cost further down, to pin both sides of the comparison.
    store().SET_USER({ ...store().user, myIntegral: 499 })
    d.getCreateImage()
    expect(d.state.showDialog).toBe(false)
    // Compares the full list of toasts, so a second message would fail the test too.
    expect(kit.toastTitles()).toEqual(['金叶不足500，请参与活动获取'])
    store().SET_USER({ ...store().user, myIntegral: 500 })
    d.getCreateImage()
    expect(d.state.editedBookDesc).toBe('山巅')
    // Not awaited yet: confirmEditDesc waits on the modal, which is answered two steps later, so
    // awaiting it here would hang.
    const asking = d.confirmEditDesc()
    await until(() => kit.ui.modals.length === 1)
    await kit.ui.modals[0].answer(true)
    await asking
    expect(kit.toastTitles()).toContain('重新生成中，请耐心等待...')
    const [call] = await kit.calls('writer/ai/createImage')
    // The keyword is the unedited description that getCreateImage copied from the notice.
    expect(call.data).toEqual({ taskId: 't1', keyword: '山巅' })
  })

  it('offers the appeal of a taken-down novel, and the audit record without advice', () => {
    const d = createNoticeDetail()
    d.load({ data: JSON.stringify({ id: 4, type: 2, secondType: 29, bzId: 108 }) })
    expect(d.state.isShowShenShu).toBe(true)
    d.goShenShu()
    // Reads the first recorded call, so a newPush made earlier and still held by the mock would be
    // compared instead. linkId is matched as text, which makes its key order count.
    expect(vi.mocked(myRouter.newPush).mock.calls[0][0]).toEqual({
      path: '/appeal',
      query: { linkId: '{"type":11,"id":108}', type: '小说举报下架申诉', targetUserId: '', messageId: 4 },
    })
    // Loading again on the same object replaces the notice and recomputes the appeal flag, which
    // turns false for sub-kind 36.
    d.load({ data: JSON.stringify({ id: 5, type: 2, secondType: 36, jsonInfo: JSON.stringify({ bookName: 'x', content: '作品简介' }) }) })
    expect(d.state.message.auditingData).toEqual({ bookName: 'x', content: '作品简介' })
    expect(d.state.isShowShenShu).toBe(false)
  })

  it('shows mentions by name, and formats audit times', () => {
    const d = createNoticeDetail()
    d.load({ data: JSON.stringify({ id: 6, type: 3, secondType: 31, content: '@{"userId":1,"nickName":"阿月"}\u3000好' }) })
    // Unlike filterAtUserContent, the segments keep the U+3000 after a mention, at the start of
    // the text part.
    expect(d.segments.value).toMatchObject([{ type: 'at', nickName: '阿月' }, { type: 'text', content: '\u3000好' }])
    // Parsed and printed in local time, so the result does not depend on the machine's time zone.
    expect(formatTime('2025-03-18T09:05:03')).toBe('2025-03-18 09:05:03')
    expect(formatTime('')).toBe('')
  })
})
