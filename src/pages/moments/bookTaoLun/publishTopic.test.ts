/*
 * Drives the topic form through its real methods, with storage, HTTP, toasts and the clock
 * replaced by fakes. Two channels are faked apart: picture uploads are answered by the fake HTTP
 * route, while the post itself goes to the scripted `callApi`, which records what was sent.
 * `beforeEach` rebuilds the shared state, so the debounce, the recorded calls and the chooser
 * count start afresh. Tests call `settle()` after an upload or a tap, because both finish
 * asynchronously and the assertions read their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { resetHttpImpl } from '@/platform/http'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { globalData, resetGlobalData } from '@/app/globalData'
import { store } from '@/store'

// Vitest hoists this call above the static imports, so the factory imports the testkit itself. The
// module's other exports stay real; only `callApi` is swapped.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
const { createPublishTopic, PUBLISH_DEBOUNCE_MS } = await import('./publishTopic')

let http: FakeHttp
let ui: FakeUi
let clock: FakeClock
let opened: number
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage().set('token', 't')
  store().commit('SET_USER', { id: 7 })
  http = installFakeHttp()
  ui = installFakeUi()
  clock = installFakeClock(1_000_000)
  scripted.reset()
  resetGlobalData()
  opened = 0
  // Each picture is stored under its own name; "bad" ones are refused.
  http.on('UPLOAD', 'file/uploadFileCheck', (req: any) => {
    // The picked file's name is the last segment of its local path, so a test chooses the outcome
    // of an upload by naming the file.
    const name = String(req.filePath).split('/').pop()
    return name?.startsWith('bad')
      ? { status: 200, data: { code: 500, msg: '图片违规' } }
      : { status: 200, data: { code: 200, data: { filePath: `https://img.example/${name}` } } }
  })
})
afterEach(() => resetHttpImpl())

const make = () => createPublishTopic(() => opened++)
const files = (...names: string[]) => names.map((n) => ({ file: new File(['x'], n, { type: 'image/png' }) }))

describe('topic publishing', () => {
  // Lengths are taken after trimming: the first text has 9 characters inside its spaces and is
  // refused, the second has 10 and passes. At the other end 200 passes and 201 does not.
  it.each([
    ['   九个字的话题内容啊   ', true],
    ['  十个字的话题内容啊啊  ', false],
    ['长'.repeat(200), false],
    ['长'.repeat(201), true],
    // Counted in UTF-16 units: five astral characters are ten.
    ['😀😀😀😀😀', false],
  ])('%j is outside 10 to 200 characters: %s', (text, tip) => {
    const p = make()
    p.setContent(text)
    expect(p.isTip.value).toBe(tip)
    expect(p.postForm.content).toBe(text.trim())
  })

  it('a text too short sends nothing; two taps within a second publish once, with the pictures left after a removal', async () => {
    const p = make()
    p.setContent('短')
    p.submitDebounce()
    await settle()
    expect(scripted.of('addBookCommunity')).toHaveLength(0)

    // The refused tap opened a debounce window too; without this step the next tap would be
    // swallowed by it.
    clock.advance(PUBLISH_DEBOUNCE_MS)
    p.onUploadSuccess(files('a.png', 'b.png', 'bad.png', 'c.png'))
    await settle()
    // A refused picture stays in the list as an error, in the order picked, so index 1 below is
    // still b.png.
    expect(p.pictures.images.value.map((i) => i.status)).toEqual(['success', 'success', 'error', 'success'])
    p.onRemove(p.pictures.images.value[1].id)
    p.setContent('  今天读完了一本好书，推荐！ ')
    // Holding the reply back keeps the post in flight, so `submitLoading` can be seen true and a
    // late tap tried.
    const reply = later()
    scripted.handlers.addBookCommunity = () => reply.reply
    p.submitDebounce()
    p.submitDebounce()
    expect(p.state.submitLoading).toBe(true)
    // One millisecond past the window, the debounce lets the third tap through, and
    // `submitLoading` alone has to stop it.
    clock.advance(PUBLISH_DEBOUNCE_MS + 1)
    // A tap while the post is being sent does nothing either.
    p.submitDebounce()
    reply.answer(okReply({ id: 1 }))
    await settle()
    expect(scripted.sent('addBookCommunity')).toEqual([
      { createUserId: 7, secondType: 1, content: '今天读完了一本好书，推荐！', pics: 'https://img.example/a.png,https://img.example/c.png', type: 2 },
    ])
    // The community tab's flag is raised by the request layer's marks (changeMarks).
    expect([ui.toasts.at(-1)?.title, p.state.submitLoading]).toEqual(['发布成功', false])
    expect([p.postForm.content, p.pictures.images.value.length]).toEqual(['', 0])

    // The next post starts without the earlier pictures.
    clock.advance(PUBLISH_DEBOUNCE_MS + 1)
    scripted.handlers.addBookCommunity = () => okReply({ id: 2 })
    p.setContent('第二条话题，没有图片哦')
    p.submitDebounce()
    await settle()
    expect(scripted.sent('addBookCommunity')[1].pics).toBe('')
  })

  it.each([
    ['a refusal with a reason (the request layer shows it)', failReply('服务繁忙'), []],
    ['a refusal without one', failReply(''), ['发布失败，请重试']],
    ['a dropped connection', { ok: false, body: { code: -1, msg: '' } }, ['发布失败，请重试']],
    ['a reply that is not JSON', { ok: false, body: '<html>维护中</html>' }, ['发布失败，请重试']],
    ['no reply at all', null, ['发布失败，请重试']],
  ])('a publication that meets %s keeps the form and is never silent', async (_, outcome, toasts) => {
    scripted.handlers.addBookCommunity = () => outcome
    const p = make()
    p.onUploadSuccess(files('a.png'))
    await settle()
    // Exactly ten characters, the shortest text that gets past the length check to the request.
    p.setContent('一条会失败的话题内容')
    p.submitDebounce()
    await settle()
    expect([p.postForm.content, p.pictures.images.value.length, p.state.submitLoading, globalData.needRefreshMoments]).toEqual(['一条会失败的话题内容', 1, false, false])
    expect(ui.toasts.filter((t) => t.icon === 'error').map((t) => t.title)).toEqual(toasts)
  })

  it('a sixth picture is refused, whether chosen alone or in a batch', async () => {
    const p = make()
    // Seven files against five free places raise the toast, yet the first five are still taken.
    // With the list full the chooser stays shut; one removal leaves four and opens it.
    p.onUploadSuccess(files('1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png'))
    await settle()
    expect(p.pictures.images.value).toHaveLength(5)
    expect(ui.toasts.at(-1)?.title).toBe('最多只能上传5张图片')
    p.triggerUpload()
    expect(opened).toBe(0)
    p.onRemove(p.pictures.images.value[0].id)
    p.triggerUpload()
    expect(opened).toBe(1)
  })
})
