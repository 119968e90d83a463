import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { FakeEditor } from '@/platform/fakes/richEditor'
import { resetClockImpl } from '@/platform/timers'
import { storage } from '@/platform/storage'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'

vi.mock('@/mixins/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
// happy-dom is too loose for the sanitiser (the browser tests cover it): HTML passes as it is.
vi.mock('@/utils/sanitize', async (original) => {
  const real = await original<typeof import('@/utils/sanitize')>()
  return {
    ...real,
    sanitizeHtml: (h: unknown) => String(h ?? ''),
    htmlToText: (h: unknown) => real.htmlBody(String(h ?? '')).textContent ?? '',
  }
})
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
const { myRouter } = await import('@/router')
const { createChapterEditorPage } = await import('./editorPage')
const { leaveDepth } = await import('./leaving')
const { draftKey } = await import('./recovery')

let clock: FakeClock
let ui: FakeUi
let store: FakeStorage
let queries: Record<string, string>[]
beforeEach(() => {
  server.reset()
  server.fallback = () => okReply(null)
  clock = installFakeClock()
  ui = installFakeUi()
  store = installFakeStorage()
  queries = []
  vi.mocked(myRouter.newPush).mockClear()
  vi.mocked(myRouter.go).mockClear()
})
afterEach(() => resetClockImpl())

/** An editor page with its editor, opened with the query. */
async function open(q: Record<string, string>) {
  const page = createChapterEditorPage({ setOwnQuery: (c) => void queries.push(c) })
  page.onLoad(q)
  const editor = new FakeEditor({ onInput: (e) => page.onEditorInput(e), chapterFormat: true })
  page.onReady(editor)
  await settle()
  return { page, editor }
}
const NEW = { id: '7', active: '2', status: '0', lengthType: '0' }
const EXISTING = { id: '7', edit: '1', chapterId: '70', lengthType: '1', switchValue: 'false', activeTT: '5', index: '3' }
const typeAndWait = async (editor: FakeEditor, text: string) => {
  editor.type(text)
  clock.advance(500)
  await settle()
}
const toastTitles = () => ui.toasts.map((t) => t.title)

describe('saving one chapter', () => {
  it('creates the chapter at the first autosave, and its id goes into the page query', async () => {
    server.handlers.addChapter = () => okReply({ id: 900 })
    const { page, editor } = await open(NEW)
    await typeAndWait(editor, '\t第一段\u3000文字')
    expect(server.sent('addChapter')).toEqual([{ bookId: '7', indexName: '', content: '<p>第一段文字</p>', status: '0' }])
    expect(page.state.saveStatus).toBe('已保存到云端')
    expect(queries).toEqual([{ chapterId: '900' }])
    await typeAndWait(editor, '又一句')
    expect(server.sent('chapterName')).toEqual([{ indexId: '900', indexName: '' }])
    expect(server.sent('editChapter')).toEqual([{ indexId: '900', content: '<p>\t第一段\u3000文字又一句</p>' }])
  })

  it('keeps one save in flight and sends the latest text after it, never an older one last', async () => {
    const first = later()
    server.handlers.editChapter = () => first.reply
    server.handlers.chapterInfo = () => okReply({ indexName: '第1章 起', content: '<p style="text-indent: 2em">旧</p>' })
    const { editor } = await open({ ...EXISTING, lengthType: '0' })
    clock.advance(100)
    await settle()
    await typeAndWait(editor, 'a')
    await typeAndWait(editor, 'b')
    await typeAndWait(editor, 'c')
    expect(server.sent('editChapter')).toHaveLength(1)
    server.handlers.editChapter = () => okReply(null)
    first.answer(okReply(null))
    await settle(6)
    expect(server.sent('editChapter').map((d) => d.content)).toEqual(['<p style="text-indent: 2em">旧a</p>', '<p style="text-indent: 2em">旧abc</p>'])
  })

  it('drops a create while the first is pending or within 2 s after it; a lost reply frees the guard 1 s later', async () => {
    const pending = later()
    server.handlers.addChapter = () => pending.reply
    const { page, editor } = await open(NEW)
    await typeAndWait(editor, '一')
    pending.answer({ ok: false, body: { code: -1, msg: '' } })
    await settle()
    expect(toastTitles()).toContain('网络异常，保存失败')
    expect(await page.saveChapter()).toBe('dropped')
    clock.advance(1000)
    server.handlers.addChapter = () => okReply({ id: 901 })
    expect(await page.saveChapter()).toBe('saved')
    expect(server.sent('addChapter')).toHaveLength(2)
  })

  it('recounts after every set of contents, and refuses over 10,000 with the two cap texts', async () => {
    server.handlers.chapterInfo = () => okReply({ indexName: '第十二章  风起', content: `<p>${'字'.repeat(10001)}</p>` })
    const { page, editor } = await open(EXISTING)
    clock.advance(100)
    await settle()
    expect(page.state.titleIndexAAA).toBe('十二')
    expect(page.state.chapterTitle).toBe('风起')
    expect(page.state.wordCount).toBe(10001)
    expect(toastTitles()).toContain('内容超过10000字限制，当前10001字')
    await page.handleToolbarClick(4)
    expect(ui.lastToast?.title).toBe('内容超过10000字限制（当前10001字），请精简内容后再保存')
    expect(server.of('editChapter')).toHaveLength(0)
    expect(editor.getContents().text).toHaveLength(10001)
  })

  it('saves nothing after a failed load, takes no typing, and offers to load again', async () => {
    server.handlers.chapterInfo = () => failReply('服务器开小差了')
    ui.answerModals('cancel')
    const { page, editor } = await open(EXISTING)
    expect(ui.lastModal?.confirmText).toBe('重试')
    await typeAndWait(editor, '空白')
    expect(editor.getContents().text).toBe('')
    expect(await page.saveChapter()).toBe('notLoaded')
    expect(server.of('chapterName')).toHaveLength(0)
    server.handlers.chapterInfo = () => okReply({ indexName: '第1章 起', content: '<p style="text-indent: 2em">原文</p>' })
    const loading = page.retryLoad()
    await settle()
    clock.advance(100)
    await loading
    expect(page.state.load).toBe('loaded')
    expect(editor.getContents().text).toBe('原文')
    expect(editor.readOnly).toBe(false)
  })

  it('formats a loaded chapter without an indent and saves it at once', async () => {
    server.handlers.chapterInfo = () => okReply({ indexName: '风起', content: '<p>一</p><p>二</p>' })
    await open({ ...EXISTING, lengthType: '0' })
    clock.advance(100)
    await settle()
    expect(server.sent('editChapter')[0].content).toMatch(/^<p style="text-indent: calc\(2em \+ 5px\);/)
    expect(server.sent('chapterName')[0].indexName).toBe('风起')
  })
})

describe('"定稿", "保存" and leaving', () => {
  it('"定稿" opens the publish page only once its save succeeded', async () => {
    server.handlers.addChapter = () => failReply('网络开小差')
    const { page, editor } = await open({ ...NEW, bacKKK: '111' })
    editor.type('正文')
    page.state.chapterTitle = '风起'
    await page.saveAndNavigateToPublish()
    expect(myRouter.newPush).not.toHaveBeenCalled()
    clock.advance(1000)
    server.handlers.addChapter = () => okReply({ id: 905 })
    await page.saveAndNavigateToPublish()
    const url = vi.mocked(myRouter.newPush).mock.calls[0][0] as string
    expect(url.startsWith('/pages/creater/compoment/faBu?')).toBe(true)
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      bookId: '7', chapterId: '905', status: '0', bacKKK: '111', volumeId: 'undefined', volumeName: 'undefined', lengthType: '0', chapterTitle: '风起',
    })
  })

  it('"保存" goes back once its save succeeded; a second tap within 2 s says "请勿重复点击"', async () => {
    server.handlers.chapterInfo = () => okReply({ indexName: '第1章 起', content: '<p style="text-indent: 2em">原文</p>' })
    const slow = later()
    server.handlers.editChapter = () => slow.reply
    const { page } = await open(EXISTING)
    clock.advance(100)
    await settle()
    const saving = page.goXiuGai()
    clock.advance(1000)
    await page.goXiuGai()
    expect(ui.lastToast?.title).toBe('请勿重复点击')
    clock.advance(1300)
    await settle()
    expect(myRouter.go).not.toHaveBeenCalled()
    slow.answer(okReply(null))
    await saving
    await settle()
    expect(vi.mocked(myRouter.go).mock.calls).toEqual([[-1]])
  })

  it.each([
    ['arrow', '111', 2],
    ['arrow', '1114', 3],
    ['arrow', '', 1],
    ['system', '111', 2],
    ['system', '1114', 0],
    ['system', '', 0],
    ['dialog', '111', 2],
    ['dialog', '1114', 1],
  ] as const)('leaving by %s with bacKKK %j pops %d', (way, code, n) => expect(leaveDepth(way, code)).toBe(n))

  it('asks before leaving with unsaved text and leaves only when that save succeeded', async () => {
    server.handlers.addChapter = () => failReply('内容含有敏感词[黑幕]')
    const { page, editor } = await open(NEW)
    editor.type('一段黑幕')
    ui.answerModals('confirm')
    expect(page.onBackPress({ from: 'backbutton' })).toBe(true)
    await settle()
    expect(ui.modals.at(-1)?.content).toBe('需要保存吗？')
    expect(myRouter.go).not.toHaveBeenCalled()
    expect(page.marks.state.isSpellCheckMode).toBe(true)
    ui.answerModals('cancel')
    await page.goBack()
    expect(vi.mocked(myRouter.go).mock.calls).toEqual([[-1]])
  })
})

describe('the recovery copy', () => {
  it('is written at each input and removed once a save confirmed that text', async () => {
    const slow = later()
    server.handlers.addChapter = () => slow.reply
    const { editor } = await open(NEW)
    editor.type('第一句')
    expect(storage.get(draftKey('7', ''))).toMatchObject({ html: '<p>第一句</p>' })
    clock.advance(500)
    editor.type('再一句')
    slow.answer(okReply({ id: 930 }))
    await settle()
    expect(storage.get(draftKey('7', ''))).toBe('')
    expect(storage.get(draftKey('7', '930'))).toMatchObject({ html: '<p>第一句再一句</p>' })
    server.handlers.editChapter = () => okReply(null)
    clock.advance(500)
    await settle()
    expect(storage.get(draftKey('7', '930'))).toBe('')
  })

  it('offers a copy that differs from the server text and puts it back on restore', async () => {
    store.set(draftKey('7', '70'), { number: '3', title: '新名', html: '<p>没保存的字</p>', at: 1 })
    server.handlers.chapterInfo = () => okReply({ indexName: '第3章 旧名', content: '<p style="text-indent: 2em">旧文</p>' })
    ui.answerModals('confirm')
    const { page, editor } = await open(EXISTING)
    clock.advance(100)
    await settle()
    expect(ui.modals.map((m) => m.title)).toContain('恢复草稿')
    expect(editor.getContents().text).toBe('没保存的字')
    expect(page.state.chapterTitle).toBe('新名')
    await settle()
    expect(server.sent('chapterName').at(-1)).toEqual({ indexId: '70', indexName: '第3章 新名' })
  })
})

describe('refused words', () => {
  it('marks them, blocks "定稿" until each is handled, and gives the text back to the editor', async () => {
    server.handlers.addChapter = () => failReply('内容含有敏感词[黑幕，不存在的词]')
    const { page, editor } = await open(NEW)
    await typeAndWait(editor, '黑幕一黑幕二')
    expect(page.marks.state.minTextArray).toEqual(['黑幕'])
    expect(page.notice.state.msg).toBe('内容含有敏感词[黑幕，不存在的词]，  已用🟨标注')
    await page.saveAndNavigateToPublish()
    expect(ui.lastToast?.title).toBe('敏感词未处理，请处理')
    ui.answerModals('confirm')
    page.marks.onRichTextItemClick({ 'data-index': '0' })
    await settle()
    expect(page.marks.state.isSpellCheckMode).toBe(false)
    expect(page.marks.state.minTextArray).toEqual([])
    expect(page.state.content).toBe('<p>一黑幕二</p>')
    clock.advance(100)
    await settle()
    expect(editor.getContents().text).toBe('一黑幕二')
  })

  it('a refused title marks nothing and sends no content', async () => {
    server.handlers.chapterInfo = () => okReply({ indexName: '起', content: '<p style="text-indent: 2em">文</p>' })
    server.handlers.chapterName = () => failReply('标题含有敏感词[黑幕]')
    const { page } = await open({ ...EXISTING, lengthType: '0' })
    await page.saveChapter()
    expect(ui.lastToast?.title).toBe('加载失败标题含有敏感词[黑幕]')
    expect(server.of('editChapter')).toHaveLength(0)
    expect(page.marks.state.isSpellCheckMode).toBe(false)
  })
})

describe('the AI tools', () => {
  it('work on the selection, else the whole text; "重新刷新" repeats the request as it went', async () => {
    server.handlers.dsHelpWrite = (d) => okReply(`改写：${d.content}\n\n---\n以上由AI生成`)
    const { page, editor } = await open(NEW)
    page.ai.triggerAIFunction(5)
    expect(page.ai.state.namePopupVisible).toBe(false)
    editor.type(' 整章的字 ')
    editor.select(' 选中的字 ')
    page.ai.triggerAIFunction(2)
    expect(page.ai.state.stylePopupVisible).toBe(true)
    await page.ai.startRewrite('严肃沉稳')
    editor.select('')
    await page.ai.regenerateAIResult()
    expect(server.sent('dsHelpWrite')).toEqual([
      { content: '选中的字', type: 2, changeType: '严肃沉稳' },
      { content: '选中的字', type: 2, changeType: '严肃沉稳' },
    ])
    await page.ai.triggerAIFunction(1)
    expect(server.sent('dsHelpWrite').at(-1)).toEqual({ content: '整章的字', type: 1 })
  })

  it('locates typos as marks and replaces both occurrences of one', async () => {
    server.handlers.dsHelpWrite = () => okReply('错别字：在次 -> 再次\n甲 -> 乙 -> 丙\n没找到 -> 找到')
    const { page, editor } = await open(NEW)
    editor.type('在次见面，在次告别')
    await page.ai.triggerAIFunction(6)
    expect(page.ai.state.resultPopupVisible).toBe(true)
    expect(page.ai.locate()).toBe(true)
    expect(page.ai.state.resultPopupVisible).toBe(false)
    expect(page.marks.state.oldTextArray).toEqual(['在次'])
    ui.answerModals('confirm')
    page.marks.onRichTextItemClick({ 'data-index': '0' })
    await settle()
    expect(ui.modals.at(-1)).toMatchObject({ title: '修改错别字', content: '原词：在次\n建议替换为：再次' })
    expect(page.state.content).toBe('<p>再次见面，再次告别</p>')
  })
})
