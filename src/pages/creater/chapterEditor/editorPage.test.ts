import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { FakeEditor } from '@/platform/fakes/richEditor'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'
import { htmlToText } from '@/utils/sanitize'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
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
const { draftKey, readDrafts } = await import('./recovery')
const { countChars } = await import('./text')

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
  const editor = new FakeEditor({ onInput: (e) => page.onEditorInput(e), chapterFormat: true, count: countChars })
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

describe('the status row', () => {
  const status = (p: { state: { saveStatus: string } }) => p.state.saveStatus

  it('says nothing before anything happens, "未保存" from the first key, "保存中" only while a save is out', async () => {
    const slow = later()
    server.handlers.addChapter = () => slow.reply
    const { page, editor } = await open(NEW)
    clock.advance(5000)
    expect(status(page)).toBe('')
    editor.type('一')
    expect(status(page)).toBe('未保存')
    clock.advance(500)
    expect(status(page)).toBe('保存中')
    editor.type('二')
    slow.answer(okReply({ id: 950 }))
    await settle()
    // typed while the save was out: not saved, and a save follows for it
    expect(status(page)).toBe('未保存')
    server.handlers.editChapter = () => okReply({ version: 1 })
    clock.advance(500)
    await settle()
    expect(server.sent('editChapter').at(-1).content).toBe('<p>一二</p>')
    expect(status(page)).toBe('已保存到云端')
    editor.type('三')
    expect(status(page)).toBe('未保存')
  })

  it.each([
    ['HTTP 500', { ok: false, body: { code: 500, msg: '' } }, '保存失败，已存在本机'],
    ['code 1001', { ok: false, body: { code: 1001, msg: '未登录' } }, '保存失败，已存在本机'],
    ['a dropped connection', { ok: false, body: { code: -1, msg: '' } }, '保存失败，已存在本机'],
    ['a refused word', failReply('内容含有敏感词，请修改后提交[黑幕]'), '含敏感词，未保存'],
  ])('after %s it says so until the next good save, the text kept on the phone', async (_, reply, said) => {
    server.handlers.chapterInfo = () => okReply({ indexName: '起', content: '<p style="text-indent: 2em">黑幕旧文</p>', version: 4 })
    server.handlers.editChapter = () => reply
    const { page, editor } = await open({ ...EXISTING, lengthType: '0' })
    clock.advance(100)
    await settle()
    await typeAndWait(editor, '新')
    expect(page.state.saveStatus).toBe(said)
    expect(readDrafts('7', '70')).toMatchObject([{ html: '<p style="text-indent: 2em">黑幕旧文新</p>' }])
    editor.type('又')
    expect(page.state.saveStatus).toBe(said)
    server.handlers.editChapter = () => okReply({ version: 5 })
    await page.saveChapter()
    expect(page.state.saveStatus).toBe('已保存到云端')
    expect(readDrafts('7', '70')).toEqual([])
  })

  it('over 10,000 characters it says the text is not saved, also on the autosave path', async () => {
    const { page, editor } = await open(NEW)
    await typeAndWait(editor, '字'.repeat(10001))
    expect(page.state.saveStatus).toBe('超过10000字，未保存')
    expect(server.of('addChapter')).toHaveLength(0)
    expect(readDrafts('7', '')[0].html).toHaveLength(10008)
  })

  it('saves every 10 s during typing that never pauses for 0.5 s', async () => {
    server.handlers.addChapter = () => okReply({ id: 960, version: 0 })
    server.handlers.editChapter = (d) => okReply({ version: d.version + 1 })
    const { editor } = await open(NEW)
    for (let t = 0; t < 25_000; t += 120) {
      editor.type('字')
      clock.advance(120)
      await settle(1)
    }
    const saves = [...server.sent('addChapter'), ...server.sent('editChapter')]
    expect(saves).toHaveLength(2)
    expect(countChars(htmlToText(saves[1].content))).toBeGreaterThan(160)
  })
})

describe('two places on one chapter', () => {
  const loaded = (version: number, content = '<p style="text-indent: 2em">原文</p>') => okReply({ indexName: '第1章 起', content, version })
  const stale = () => ({ ok: false, body: { code: 409, msg: '章节已在其他地方修改', data: { version: 8 } } })

  async function conflicted(answer: 'confirm' | 'cancel') {
    server.handlers.chapterInfo = () => loaded(3)
    server.handlers.chapterName = (d) => (d.version === 3 ? stale() : okReply({ version: d.version }))
    const { page, editor } = await open(EXISTING)
    clock.advance(100)
    await settle()
    server.handlers.chapterInfo = () => loaded(8, '<p style="text-indent: 2em">别处的新文</p>')
    ui.answerModals(answer)
    await typeAndWait(editor, '本页')
    await settle()
    return { page, editor }
  }

  it('sends the version read at load; a refused save says "章节已在其他地方修改" and holds saves until the author chooses', async () => {
    server.handlers.chapterInfo = () => loaded(3)
    ui.answerModals(() => new Promise(() => {}))
    server.handlers.chapterName = (d) => (d.version === 3 ? stale() : okReply({ version: d.version }))
    const { page, editor } = await open(EXISTING)
    clock.advance(100)
    await settle()
    await typeAndWait(editor, '本页')
    expect(server.sent('chapterName')[0]).toMatchObject({ indexId: '70', version: 3 })
    expect(page.state.saveStatus).toBe('章节已在其他地方修改')
    expect(ui.lastModal).toMatchObject({ title: '章节已在其他地方修改', confirmText: '载入新内容', cancelText: '保留本页' })
    expect(readDrafts('7', '70')[0].html).toBe('<p style="text-indent: 2em">原文本页</p>')
    await typeAndWait(editor, '再')
    expect(await page.saveChapter()).toBe('conflict')
    expect(server.of('chapterName')).toHaveLength(1)
    expect(server.of('editChapter')).toHaveLength(0)
  })

  it('"载入新内容" puts the newer text in and saves on from its version', async () => {
    const { page, editor } = await conflicted('confirm')
    expect(editor.getContents().text).toBe('别处的新文')
    expect(page.state.saveStatus).toBe('已保存到云端')
    expect(readDrafts('7', '70')).toEqual([])
    server.handlers.editChapter = () => okReply({ version: 9 })
    await typeAndWait(editor, '续')
    expect(server.sent('chapterName').at(-1)).toMatchObject({ version: 8 })
    expect(server.sent('editChapter').at(-1)).toEqual({ indexId: '70', content: '<p style="text-indent: 2em">别处的新文续</p>', version: 8 })
  })

  it('"保留本页" saves this page\'s text as the newest version', async () => {
    server.handlers.editChapter = (d) => okReply({ version: d.version + 1 })
    const { page, editor } = await conflicted('cancel')
    expect(editor.getContents().text).toBe('原文本页')
    expect(server.sent('editChapter')).toEqual([{ indexId: '70', content: '<p style="text-indent: 2em">原文本页</p>', version: 8 }])
    expect(page.state.saveStatus).toBe('已保存到云端')
    await typeAndWait(editor, '又')
    expect(server.sent('editChapter').at(-1).version).toBe(9)
  })
})

describe('fast typing', () => {
  it('keeps the count exact at every key and the recovery copy exact once idle, without reading the text at each key', async () => {
    const { page, editor } = await open(NEW)
    const writes = vi.spyOn(store.raw, 'setItem')
    const reads = editor.htmlReads
    const keys = ['灯', ' ', '火', '\u3000', '😀', 'a', '\u200b', '，', '\n', '长']
    let typed = ''
    for (let i = 0; i < 400; i++) {
      const k = keys[i % keys.length]
      editor.type(k)
      typed += k
      expect(page.state.wordCount).toBe(countChars(typed))
    }
    expect(editor.htmlReads).toBe(reads)
    expect(writes).not.toHaveBeenCalled()
    clock.advance(0)
    expect(writes).toHaveBeenCalledTimes(1)
    expect(readDrafts('7', '')[0].html).toBe(editor.getContents().html)
    expect(page.state.content).toBe(editor.getContents().html)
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
  it('is written once the page is idle after input and removed once a save confirmed that text', async () => {
    const slow = later()
    server.handlers.addChapter = () => slow.reply
    const { editor } = await open(NEW)
    editor.type('第一句')
    expect(readDrafts('7', '')).toEqual([])
    clock.advance(0)
    expect(readDrafts('7', '')).toMatchObject([{ html: '<p>第一句</p>' }])
    clock.advance(500)
    editor.type('再一句')
    slow.answer(okReply({ id: 930 }))
    await settle()
    expect(readDrafts('7', '')).toEqual([])
    expect(readDrafts('7', '930')).toMatchObject([{ html: '<p>第一句再一句</p>' }])
    server.handlers.editChapter = () => okReply(null)
    clock.advance(500)
    await settle()
    expect(readDrafts('7', '930')).toEqual([])
  })

  it('keeps one copy per open editor, so two tabs never write over each other; an opening editor offers each, newest first', async () => {
    server.handlers.chapterInfo = () => okReply({ indexName: '起', content: '<p style="text-indent: 2em">旧文</p>', version: 1 })
    server.handlers.chapterName = () => new Promise(() => {})
    const a = await open({ ...EXISTING, lengthType: '0' })
    const b = await open({ ...EXISTING, lengthType: '0' })
    clock.advance(100)
    await settle()
    a.editor.type('甲')
    clock.advance(0)
    clock.setNow(clock.now() + 1000)
    b.editor.type('乙')
    clock.advance(0)
    const copies = readDrafts('7', '70')
    expect(copies.map((c) => c.html)).toEqual(['<p style="text-indent: 2em">旧文乙</p>', '<p style="text-indent: 2em">旧文甲</p>'])
    expect(new Set(copies.map((c) => c.key)).size).toBe(2)
    expect(copies.every((c) => c.key.startsWith(`${draftKey('7', '70')}:`))).toBe(true)

    // the tabs close; the next opening offers the newest, and on "放弃" the older one
    a.page.onUnload()
    b.page.onUnload()
    ui.answerModals('cancel', 'confirm')
    const c = await open({ ...EXISTING, lengthType: '0' })
    clock.advance(100)
    await settle()
    expect(ui.modals.filter((m) => m.title === '恢复草稿')).toHaveLength(2)
    expect(c.editor.getContents().text).toBe('旧文甲')
    expect(readDrafts('7', '70').map((x) => x.html)).toEqual(['<p style="text-indent: 2em">旧文甲</p>'])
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
