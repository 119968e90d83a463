/*
 * Exercises the contact check and the three case forms against fakes for HTTP, storage and UI,
 * with callApi replaced by a scripted double. Picture uploads go through the fake HTTP layer,
 * while form submissions land in scripted, where a test sets an endpoint's handler and reads back
 * what was sent. Replies can be held and released by hand, which lets the tests fix the order in
 * which uploads and submissions finish. The setup before each test installs new fakes and signs in
 * one user, whose id a form copies when it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { registerLocalFile, resetHttpImpl } from '@/platform/http'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'
import { validateContact } from './contact'
import { createCaseForm, type FormKind } from './form'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
/**
 * vi.mock is lifted above the imports, so the counter its factory uses has to be created with
 * vi.hoisted.
 */
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/router', () => ({ myRouter: { newPush: async () => {}, go: async () => void nav.backs++ } }))

let http: FakeHttp
let ui: FakeUi
let aborted: string[]
beforeEach(() => {
  nav.backs = 0
  installFakeStorage()
  http = installFakeHttp()
  ui = installFakeUi()
  scripted.reset()
  store().SET_USER({ id: 1002, nickName: '金卡会员阿月' })
  // Which uploads were aborted, by file name.
  aborted = []
  // Taken before the override below, so the wrapper calls the fake's own upload and not itself.
  const upload = http.upload.bind(http)
  http.upload = (req) => {
    const task = upload(req)
    const abort = task.abort
    task.abort = () => {
      aborted.push(nameOf(req.filePath))
      abort()
    }
    return task
  }
})
afterEach(() => {
  resetHttpImpl()
  resetStorageImpl()
  resetUiImpl()
  store().SET_USER({})
})

const nameOf = (path: string) => String(path).split('/').pop()!
/**
 * size is stated separately from the one-byte blob, so the 10 MiB limit can be tested without
 * building such a file.
 */
const file = (name: string, size = 1000) => ({ path: registerLocalFile(new Blob(['x']), name), size, name, type: 'image/png' })
/** Upload replies the test releases one by one, by file name. */
function heldUploads() {
  // Each upload waits under its file name, so names must differ within a test. An upload must also
  // have started before its release, which is why the tests settle after addFiles.
  const waiting = new Map<string, (r: any) => void>()
  http.on('UPLOAD', 'file/uploadFileCheck', (req) => new Promise((resolve) => waiting.set(nameOf(req.filePath!), resolve)))
  return async (name: string, reply: any) => {
    waiting.get(name)!(reply)
    await settle()
  }
}
const stored = (path: string) => ({ status: 200, data: { code: 200, data: { filePath: path } } })
const toasts = () => ui.toasts.map((t) => t.title)
const sent = (key: string) => scripted.sent(key)

/**
 * Gives a form that passes its checks: the text has 12 characters, and a report also gets its
 * first reason.
 */
function filled(kind: FormKind, query: Record<string, unknown> = {}) {
  const f = createCaseForm(kind)
  f.load(query)
  if (kind === 'report') f.handleCheckboxClick(0)
  f.setContent('这里写了足够长的说明文字')
  return f
}

describe('the contact check', () => {
  // The QQ form takes 5 to 12 digits without a leading 0; the WeChat form takes a letter plus 5 to
  // 19 more characters, so 6 to 20 in all. Blanks around a value are not trimmed, which is why '
  // abcdef' fails while blanks alone pass.
  it.each([
    ['', true],
    ['   ', true],
    ['12345', true],
    ['01234', false],
    ['1234', false],
    ['123456789012', true],
    ['1234567890123', false],
    ['13800000002', true],
    // fails the mobile form but is a QQ number
    ['12800000002', true],
    ['wx_ab-1', true],
    ['abcde', false],
    ['ab', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['ab cdef', false],
    [' abcdef', false],
    ['abcdef ', false],
    ['abc.def', false],
    ['1abcdef', false],
  ])('%j passes: %s', (value, ok) => {
    expect(validateContact(value)).toBe(ok)
  })
})

describe('the case forms', () => {
  it('checks in order: reasons, then the text, then the contact; each failure ends the attempt', async () => {
    const r = createCaseForm('report')
    r.load({ linkId: '{"type":1,"id":"101"}' })
    // The contact is wrong from the start, yet the first two attempts report something else, which
    // proves the order of the checks.
    r.setContact('x')
    await r.submit()
    r.handleCheckboxClick(10)
    // Nine characters, one short of the minimum; the next text has exactly ten.
    r.setContent('九个字九个字九个字')
    await r.submit()
    r.setContent('十个字十个字十个字十')
    await r.submit()
    expect(toasts()).toEqual(['至少选择一种类型', '字数不可少于10字及超过200字', '请输入正确的QQ号/手机号/微信号'])
    expect(scripted.calls).toHaveLength(0)

    // The report counts and checks what was typed; the other two drop blanks at every change.
    r.setContent('  九个字九个字九个字  ')
    // As typed this is 2 + 9 + 2 = 13 characters, so the text passes and check goes on to the
    // contact, which fails on its trailing blank.
    expect(r.state.content).toBe('  九个字九个字九个字  ')
    r.setContact('13800000002 ')
    expect(r.check()).toBe('请输入正确的QQ号/手机号/微信号')
    const a = createCaseForm('appeal')
    a.setContent('  九个字九个字九个字')
    a.setContact(' 13800000002 ')
    expect([a.state.content, a.state.contact, a.check()]).toEqual(['九个字九个字九个字', '13800000002', '字数不可少于10字及超过200字'])
    a.setContent('  十个字十个字十个字十')
    expect(a.check()).toBeNull()
    const f = createCaseForm('feedback')
    f.setContent('x'.repeat(201))
    expect(f.check()).toBe('字数不可少于10字及超过200字')
    f.setContent('x'.repeat(200))
    expect(f.check()).toBeNull()
  })

  it('keeps each picture on its own upload: out of order, a removed one aborted, sent in the order they finished', async () => {
    const release = heldUploads()
    const f = filled('report', { linkId: '{"type":1,"id":"101"}', targetUserId: '1003' })
    f.pictures.addFiles([file('a.png'), file('b.png'), file('c.png')])
    await settle()
    // Removing a.png while its upload is pending must abort that upload and no other.
    f.pictures.remove(f.pictures.images.value[0].id)
    expect(aborted).toEqual(['a.png'])
    await release('c.png', stored('https://s/c.png'))
    expect(f.pictures.images.value.map((e) => [nameOf(e.local), e.status, e.progress])).toEqual([
      ['b.png', 'uploading', 0],
      ['c.png', 'success', 100],
    ])
    // A late reply for the removed picture must not bring it back or land on another one.
    await release('a.png', stored('https://s/a.png'))
    await release('b.png', stored('https://s/b.png'))
    expect(f.pictures.images.value.map((e) => e.serverPath)).toEqual(['https://s/b.png', 'https://s/c.png'])
    scripted.handlers.doReport = () => okReply(null)
    await f.submit()
    // The list keeps the order of picking, b then c, while the request carries the order of
    // finishing, c then b.
    expect(sent('doReport')[0].imgsPath).toBe('https://s/c.png,https://s/b.png')
  })

  it('turns a refused upload "error" with its message, refuses a file over 10 MiB alone, and sends nothing unfinished', async () => {
    const release = heldUploads()
    const f = filled('feedback')
    // 10,485,760 is 10 x 1024 x 1024 bytes and still passes; one byte more is refused. The refused
    // file takes none of the three places, so the other three all start.
    f.pictures.addFiles([file('big.png', 10_485_761), file('ok.png', 10_485_760), file('bad.png'), file('slow.png')])
    await settle()
    expect(toasts()).toEqual(['图片大小不能超过10MB'])
    await release('ok.png', stored('https://s/ok.png'))
    await release('bad.png', { status: 200, data: { code: 500, msg: '图片违规' } })
    expect(f.pictures.images.value.map((e) => [nameOf(e.local), e.status, e.message])).toEqual([
      ['ok.png', 'success', undefined],
      ['bad.png', 'error', '图片违规'],
      ['slow.png', 'uploading', undefined],
    ])
    scripted.handlers.addFeedBack = () => okReply(null)
    await f.submit()
    expect(sent('addFeedBack')[0].attachmentPath).toBe('https://s/ok.png')
  })

  it('sends the feedback field by field, empties the form and sends the next one without pictures', async () => {
    const release = heldUploads()
    const f = filled('feedback')
    f.setContent('  夜间模式下目录文字看不清  ')
    f.setContact(' ayue_reader ')
    f.pictures.addFiles([file('a.png'), file('b.png')])
    await settle()
    await release('b.png', stored('https://s/b.png'))
    await release('a.png', stored('https://s/a.png'))
    scripted.handlers.addFeedBack = () => okReply(null)
    expect(await f.submit()).toBe(true)
    // Entries are compared instead of the object because toEqual ignores key order, and the order
    // of the fields is part of the check.
    expect(Object.entries(sent('addFeedBack')[0])).toEqual([
      ['type', 2],
      ['submitterUserId', 1002],
      ['submitterName', '金卡会员阿月'],
      ['content', '夜间模式下目录文字看不清'],
      ['attachmentPath', 'https://s/b.png,https://s/a.png'],
      ['submitterContact', 'ayue_reader'],
      ['isAnonymous', 0],
      ['initiateScene', '个人中心'],
      ['source', '2'],
    ])
    expect(toasts()).toEqual(['反馈成功'])
    expect([f.state.content, f.state.contact, f.pictures.images.value.length, nav.backs]).toEqual(['', '', 0, 0])
    f.setContent('第二条反馈也写够了十个字')
    await f.submit()
    // Without pictures the field goes out as an empty string; only null and undefined fields are
    // left out.
    expect(sent('addFeedBack')[1].attachmentPath).toBe('')
  })

  it('sends a report with the reasons in table order, leaves out what it lacks, and leaves the form after the success', async () => {
    const f = createCaseForm('report')
    f.load({ linkId: '{"type":2,"id":"101,1010003"}' })
    // The last reason is ticked first, but the values are sent in the order of REASONS.
    f.handleCheckboxClick(10)
    f.handleCheckboxClick(0)
    f.setContent(' 这一章的内容涉嫌违规 ')
    scripted.handlers.doReport = () => okReply(null)
    await f.submit()
    expect(Object.entries(sent('doReport')[0])).toEqual([
      ['type', '低俗色情,其他问题'],
      ['content', ' 这一章的内容涉嫌违规 '],
      ['imgsPath', ''],
      ['reportUserId', 1002],
      ['targetUserId', ''],
      ['linkId', '{"type":2,"id":"101,1010003"}'],
      ['contactWay', ''],
    ])
    expect(toasts()).toEqual(['提交成功'])
    expect(f.checkboxValue.value).toEqual([])
    expect(nav.backs).toBe(1)
    // Opened without an object or a user, those fields are not sent.
    store().SET_USER({})
    // The store is emptied before this call because load copies the user's id; a later change
    // would not reach the form.
    const bare = filled('report')
    await bare.submit()
    expect(Object.keys(sent('doReport')[1])).toEqual(['type', 'content', 'imgsPath', 'targetUserId', 'contactWay'])
  })

  it("sends an appeal with the notice's id as messageId, twice from one open form", async () => {
    const query = { linkId: '{"type":12,"id":"1010012"}', type: '章节举报下架申诉', targetUserId: '', id: '50007' }
    const f = filled('appeal', query)
    scripted.handlers.doAppeal = () => okReply(null)
    await f.submit()
    // The first success emptied the text but not the fields taken from the query, so new text is
    // enough for a second appeal.
    f.setContent('第二次申诉，章节已经修改')
    await f.submit()
    const [first, second] = sent('doAppeal')
    expect(Object.entries(first)).toEqual([
      ['type', '章节举报下架申诉'],
      ['content', '这里写了足够长的说明文字'],
      ['imgsPath', ''],
      ['reportUserId', 1002],
      ['targetUserId', ''],
      ['linkId', '{"type":12,"id":"1010012"}'],
      ['contactWay', ''],
      ['messageId', '50007'],
    ])
    expect([second.type, second.linkId, second.messageId, second.imgsPath]).toEqual(['章节举报下架申诉', '{"type":12,"id":"1010012"}', '50007', ''])
    expect(toasts()).toEqual(['反馈成功', '反馈成功'])
    // The notice detail's opener names the notice `messageId`.
    const g = filled('appeal', { ...query, id: undefined, messageId: 50008 })
    await g.submit()
    // messageId is used because id is undefined, and the number goes out as text.
    expect(sent('doAppeal')[2].messageId).toBe('50008')
  })

  it('is busy while one submission runs, and a refusal or no reply ends it with the inputs kept', async () => {
    const f = filled('report', { linkId: '{"type":1,"id":"101"}' })
    const reply = later()
    scripted.handlers.doReport = () => reply.reply
    const running = f.submit()
    // busy is set before submit first awaits, so it is already true here.
    expect(f.state.busy).toBe(true)
    expect(await f.submit()).toBe(false)
    reply.answer(failReply('操作太频繁'))
    expect(await running).toBe(false)
    expect([f.state.busy, f.state.content, f.checkboxValue.value]).toEqual([false, '这里写了足够长的说明文字', ['低俗色情']])
    // The request layer shows the refusal's text; a lost request is told here.
    expect(toasts()).toEqual([])
    // An empty msg with a code other than 1001 is treated like the null reply after it, so each of
    // the two gets the form's own text.
    scripted.handlers.doReport = () => ({ ok: false, body: { code: -1, msg: '' } })
    await f.submit()
    scripted.handlers.doReport = () => null
    await f.submit()
    expect([f.state.busy, toasts()]).toEqual([false, ['提交失败，请稍后重试', '提交失败，请稍后重试']])
    // The three calls are the refused one and the two without a message; the attempt made while
    // busy sent nothing.
    expect(scripted.of('doReport')).toHaveLength(3)
  })
})
