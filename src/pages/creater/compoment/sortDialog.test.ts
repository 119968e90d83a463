/*
 * Checks which targets the chapter sort dialog offers, when it can be confirmed, and how a move's
 * reply is read. `moveChapter` resolves to null on success and otherwise to the text to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failReply, scripted as server } from '@/api/myapi/testkit'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
const { canConfirm, moveChapter, targetOptions } = await import('./sortDialog')

// Clears the scripted replies and recorded calls, so the last case sees just its own request.
beforeEach(() => server.reset())
const cur = { id: 2, indexName: '第2章' }

describe('the chapter sort dialog', () => {
  it('never offers the chapter itself; "after" needs a target, "before" never', () => {
    expect(targetOptions([{ id: 1, indexName: '第1章' }, cur, { id: 3, indexName: '第3章' }], cur)).toEqual([{ text: '第1章', value: '1' }, { text: '第3章', value: '3' }])
    expect(targetOptions([cur], cur)).toEqual([])
    expect([canConfirm('after', ''), canConfirm('after', '3'), canConfirm('before', '')]).toEqual([false, true, true])
  })

  // Code 200 succeeds without data, code 0 needs it, and a 0 does not count as data. The failure
  // text is `msg` or `message`, then the default.
  it.each([
    ['code 200 without data', { ok: true, body: { code: 200, msg: 'ok' } }, null],
    ['code 0 with data', { ok: true, body: { code: 0, msg: '排序成功', data: { indexNum: 3 } } }, null],
    ['code 0 without data', { ok: true, body: { code: 0, msg: '章节位置未变化' } }, '章节位置未变化'],
    ['code 0 without data or message', { ok: true, body: { code: 0, data: 0 } }, '排序失败，请稍后重试'],
    ['a failure with only a message', { ok: false, body: { code: 500, message: '服务异常' } }, '服务异常'],
    ['no reply at all', null, '排序失败，请稍后重试'],
  ])('%s: %s', async (_, reply, toast) => {
    server.handlers.adjustIndexSort = () => reply
    expect(await moveChapter(cur, 'after', '3')).toBe(toast)
  })

  it('"before" sends an empty target, never the picked one', async () => {
    server.handlers.adjustIndexSort = () => failReply('x')
    await moveChapter(cur, 'before', '3')
    // An empty `beforeIndexId` stands for "before", so the '3' passed in must not appear.
    expect(server.sent('adjustIndexSort')).toEqual([{ currentIndexId: 2, beforeIndexId: '' }])
  })
})
