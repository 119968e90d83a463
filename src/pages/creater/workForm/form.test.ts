/*
 * Drives the work form, the edit page and the body builders without a page, against a scripted
 * server, a doubled router and fake UI and system layers. Each test scripts replies by endpoint
 * name, acts on the form's methods, then reads the form's state or the requests the server
 * recorded. Replies held open with `later` put a test in the middle of a request, which is how
 * overlapping work is checked. Real timers run throughout, so tests of debounced steps wait longer
 * than the debounce itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeSystem } from '@/platform/fakes/system'
import { later, okReply, scripted as server, settle } from '@/api/myapi/testkit'
import { FakeEditor } from '@/platform/fakes/richEditor'

// Vitest hoists these mocks above the imports, so the factory fetches the double by a dynamic
// import of its own. It comes from the same testkit as `server`, whose handlers answer the calls.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}), replace: vi.fn() } }))
const { myRouter } = await import('@/router')
/**
 * Imported after the mocks are declared, so these modules get the doubled `callApi` and router.
 */
const { createWorkForm } = await import('./form')
const { createBody, createChecks, saveBody } = await import('./bodies')
const { createEditPage, hasChanges } = await import('./editForm')

/**
 * The username and nickname differ on purpose: a body that sent the wrong one as `authorName`
 * would fail below.
 */
const AUTHOR = { id: 1003, username: '13800000003', nickName: '青云客' }
/**
 * The value types matter as much as the values. An untouched form has to equal this record
 * strictly, so `lengthType` is the number 1 and `catId` the text "1", just as the form yields
 * them.
 */
const RECORD = {
  id: 101,
  bookName: '青云剑歌',
  majorName: '林风',
  bookDesc: '<p>少年</p>',
  workDirection: 0,
  lengthType: 1,
  picUrl: 'http://x/c.png',
  catId: '1',
  catName: '玄幻',
  tagIds: '11',
  tagNames: '热血',
  userTags: '剑客',
  bookStatus: 0,
  freeCreateImage: 0,
}
const TAGS = [
  { id: 11, name: '热血' },
  { id: 12, name: '成长' },
]

let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER(AUTHOR)
  server.reset()
  // Answers the calls a test does not script, such as `chapterList`, with an ok reply and an empty
  // list.
  server.fallback = () => okReply([])
  server.handlers.listBookCategory = () => okReply([{ id: 1, name: '玄幻' }])
  server.handlers.getTagsByCatId = () => okReply(TAGS)
  // A fresh copy for each call, because the form keeps the object it receives as its record.
  server.handlers.bookInfo = () => okReply({ ...RECORD })
  ui = installFakeUi()
  installFakeSystem()
  // The router double outlives a single test, so its recorded calls are dropped here.
  vi.mocked(myRouter.newPush).mockClear()
})

const form = () => {
  const f = createWorkForm('form')
  return f
}

describe('the work form', () => {
  it('keeps the custom tag rows of a late tag reply: each step waits for the reply before it', async () => {
    const tags = later()
    server.handlers.getTagsByCatId = () => tags.reply
    const f = form()
    // Not awaited: the tag reply is still held back, so this load cannot finish yet.
    const loading = f.onLoad({ activeT: '2', bookId: '101', bookName: '青云剑歌', workDirection: '0', catId: '1', catName: '玄幻', tagIds: '11', tagNames: '热血', userTags: '雪夜', fenzhi: '2' })
    await settle()
    // The category reply is in and the query's text "1" has become the number 1, while the tags
    // are still open.
    expect(f.state.selectedData).toEqual({ ids: [1], names: ['玄幻'] })
    tags.answer(okReply(TAGS))
    await loading
    expect(f.state.listBiaoQianBBB.map((t) => t.name)).toEqual(['热血', '成长', '雪夜'])
    // Stored tag 11 keeps its id, and the typed name 雪夜, unknown to the server, gets the client id
    // -1.
    expect(f.state.selectedDataBBBHe).toEqual({ ids: [11, -1], names: ['热血', '雪夜'] })
    expect(f.state.title).toBe('新建分支')
  })

  it('runs no tag step for "null" tags and starts a branch from its main work', async () => {
    const f = form()
    await f.onLoad({ activeT: '2', bookId: '101', bookName: '青云剑歌', workDirection: '0', catId: '1', catName: '玄幻', tagIds: 'null', tagNames: 'null', fenzhi: '2', picUrl: 'http://x/101.png' })
    // Both tag fields hold the text "null", so nothing is selected, yet the category's two tags
    // are still fetched for the grid.
    expect([f.state.selectedDataBBB.ids.length, f.state.selectedDataBBBHe.ids.length, f.state.listBiaoQianBBB.length]).toEqual([0, 0, 2])
    expect(server.sent('chapterList')).toEqual([{ bookId: '101' }])
    expect([f.state.zhuName, f.state.cover, f.state.active]).toEqual(['青云剑歌', 'http://x/101.png', '0'])
  })

  it('keeps an uploaded cover through category picks and name changes; a removed one gives way to a generated cover', async () => {
    server.handlers.userGeneratePic = () => okReply('http://x/gen.png')
    const f = form()
    await f.onLoad({ activeT: '1' })
    f.state.cover = 'http://x/mine.png'
    f.state.coverSource = 'upload'
    f.pickCategory({ value: 1, label: '玄幻' })
    f.state.bookName = '新名'
    f.onNameBlur()
    await vi.waitFor(() => expect(server.of('getTagsByCatId').length).toBe(1), { timeout: 10_000 })
    // Longer than the 100 ms name check, so a count of zero means the check ran and declined, not
    // that it was still waiting.
    await new Promise((r) => setTimeout(r, 150))
    expect([f.state.cover, server.of('userGeneratePic').length]).toEqual(['http://x/mine.png', 0])
    // Removing sets the cover's source back to none, which lifts the protection an upload has; the
    // next category pick may then generate one.
    f.removeCover()
    f.pickCategory({ value: 1, label: '玄幻' })
    await settle()
    expect(f.state.cover).toBe('http://x/gen.png')
    expect(server.sent('userGeneratePic')[0]).toEqual({ bookName: '新名', authorName: '青云客', catId: 1 })
  })

  it('in edit mode replaces the stored cover only when the generated one arrives, and never for a branch', async () => {
    const gen = later()
    server.handlers.userGeneratePic = () => gen.reply
    const f = form()
    await f.onLoad({ id: '1', bookId: '101' })
    f.state.bookName = '改名'
    f.onNameBlur()
    await vi.waitFor(() => expect(server.of('userGeneratePic').length).toBe(1), { timeout: 10_000 })
    // The request is out but unanswered, so the stored cover must still be showing.
    expect(f.state.cover).toBe('http://x/c.png')
    gen.answer(okReply('http://x/gen.png'))
    await settle()
    expect(f.state.cover).toBe('http://x/gen.png')

    const edit = createEditPage()
    // `activeT` "2" is what makes this a branch for the edit page. The scripted `bookInfo` ignores
    // the id, so work 106 carries the same cover as 101.
    await edit.onLoad({ id: '1', bookId: '106', activeT: '2' })
    edit.state.bookName = '分支改名'
    edit.form.onNameBlur()
    await new Promise((r) => setTimeout(r, 150))
    // The count is still the 1 from the first half: the branch's rename sent no request.
    expect([server.of('userGeneratePic').length, edit.state.cover]).toEqual([1, 'http://x/c.png'])
  })

  it('creates once while a create is under way, then opens the chapter editor', async () => {
    const made = later()
    server.handlers.addBook = () => made.reply
    const f = form()
    await f.onLoad({ activeT: '1' })
    Object.assign(f.state, { cover: 'http://x/c.png', lengthType: 1, active: 0, bookName: '新书', bookDesc: '<p>简介</p>' })
    f.pickCategory({ value: 1, label: '玄幻' })
    void f.submit()
    // `submitting` is set before the first call's request goes out, so this second call returns at
    // once.
    void f.submit()
    made.answer(okReply({ id: 555, status: 0, lengthType: 1 }))
    await settle()
    expect(server.of('addBook')).toHaveLength(1)
    expect(myRouter.newPush).toHaveBeenCalledWith('/pages/creater/edit?id=555&active=2&bookDesc=%3Cp%3E%E7%AE%80%E4%BB%8B%3C%2Fp%3E&status=0&lengthType=1&bacKKK=111')
  })
})

describe('create checks and bodies', () => {
  // The defaults pass the create checks, so each case changes only what it tests. The id "-17.5"
  // stands for a typed tag, which has to stay out of `tagIds` and appear in `userTags`.
  const values = (over: Record<string, unknown> = {}) => ({
    mode: 'own' as const,
    bookId: '',
    fenzhi: '',
    branchParentId: '',
    branchChapterId: '',
    chapter: { id: '', label: '' },
    cover: 'c.png',
    bookName: '书',
    bookDesc: '<p>d</p>',
    majorName: '',
    active: 0 as unknown,
    lengthType: 1 as number | '',
    selectedData: { ids: [1], names: ['玄幻'] },
    selectedDataBBB: { ids: [11, '-17.5'], names: ['热血', '雪夜'] },
    selectedDataBBBHe: { ids: [11, '-17.5'], names: ['热血', '雪夜'] },
    userTags: '雪夜',
    ...over,
  })

  // The last two rows fix the reader rule: 4 is refused, while the text "1" passes because the
  // check compares as text.
  it.each([
    [{ mode: 'branch' }, '主干作品未选择'],
    [{ cover: '' }, '封面未上传'],
    [{ lengthType: '' }, '作品类型未选择'],
    [{ selectedData: { ids: [], names: [] } }, '未选择作品分类'],
    [{ active: 4 }, '未选择目标读者'],
    [{ active: '1' }, null],
  ])('%o → %s', (over, message) => {
    expect(createChecks(values(over))).toBe(message)
  })

  it('adds the branch fields by fenzhi and names the author by the nickname', () => {
    const own = createBody(values())
    // Compares the order of the keys too, so moving a field in the body fails here.
    expect(Object.keys(own)).toEqual(['majorName', 'picUrl', 'bookName', 'authorId', 'authorName', 'bookDesc', 'workDirection', 'catId', 'catName', 'createType', 'lengthType', 'tagIds', 'userTags'])
    expect(own).toMatchObject({ authorId: 1003, authorName: '青云客', tagIds: '11', userTags: '雪夜', createType: 1 })
    expect(createBody(values({ fenzhi: '2', bookId: '101', chapter: { id: '1010003', label: '第3章' } }))).toMatchObject({ branchChapterId: '1010003', branchParentId: '101' })
    // Without a chosen chapter the key is left out rather than sent empty.
    expect(createBody(values({ fenzhi: '2', bookId: '101' }))).not.toHaveProperty('branchChapterId')
    // A branch of a branch: the main work 101 stays the parent, and the work in `bookId`, 106,
    // goes in as the sub-parent with its chapter.
    expect(createBody(values({ fenzhi: '3', bookId: '106', branchParentId: '101', branchChapterId: '1010012', chapter: { id: '1060002', label: '' } }))).toMatchObject({
      branchParentId: '101',
      branchChapterId: '1010012',
      subParentId: '106',
      subChapterId: '1060002',
    })
    expect(saveBody(values({ bookId: '101', cover: '' }))).toMatchObject({ id: '101', picUrl: '', authorName: '青云客' })
  })
})

describe('the unsaved-change test of the edit page', () => {
  it('leaves an untouched form at once, and holds a changed one by the icon and the back key', async () => {
    const edit = createEditPage()
    // Nothing is loaded yet, and a missing record counts as changed, so the back key is held.
    expect(edit.onBackPress({ from: 'backbutton' })).toBe(true)
    ui.answerModals('cancel')
    await settle()
    await edit.onLoad({ id: '1', bookId: '101', activeT: '1' })
    await settle()
    expect(hasChanges(edit.state.record, edit.state, true)).toBe(false)
    expect(edit.onBackPress({ from: 'backbutton' })).toBe(false)
    edit.state.bookName = '改了'
    expect(edit.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(ui.modals.at(-1)?.content).toBe('需要保存吗？')
    // The form is still changed here; only the back key is held, so other ways of leaving pass.
    expect(edit.onBackPress({ from: 'navigateBack' })).toBe(false)
  })

  it('takes the typed description without reading it at each key, and every reader gets the text on screen', async () => {
    const edit = createEditPage()
    await edit.onLoad({ id: '1', bookId: '101', activeT: '1' })
    await settle()
    const editor = new FakeEditor({ onInput: (e) => edit.form.onDescInput(e) })
    edit.form.onEditorReady(editor)
    await settle()
    // Counted after the stored text has been set, so only reads caused by typing can raise it.
    const reads = editor.htmlReads
    for (const ch of '少年行至山前') editor.type(ch)
    expect(editor.htmlReads).toBe(reads)
    // the back key comes before the page was idle: the change is seen all the same
    expect(edit.onBackPress({ from: 'backbutton' })).toBe(true)
    // Building the body reads `bookDesc`, which takes in the waiting input first. The typed text
    // follows the stored 少年, hence the word twice.
    expect(saveBody(edit.state).bookDesc).toBe('<p>少年少年行至山前</p>')
  })

  it('compares strictly for the icon and loosely for the back key', async () => {
    server.handlers.bookInfo = () => okReply({ ...RECORD, lengthType: '1', majorName: null })
    const edit = createEditPage()
    await edit.onLoad({ id: '1', bookId: '101', activeT: '1' })
    await settle()
    edit.state.majorName = null
    // Only `lengthType` differs: the record has the text "1" and the form the number 1, unequal
    // strictly but equal loosely.
    expect(hasChanges(edit.state.record, edit.state, true)).toBe(true)
    expect(hasChanges(edit.state.record, edit.state, false)).toBe(false)
    edit.state.majorName = ''
    // Loose comparison still tells null from an empty text, so this is a change for the back key
    // as well.
    expect(hasChanges(edit.state.record, edit.state, false)).toBe(true)
  })

  it('keeps an edited name through a recommendation, taking only the recommendation times and the state', async () => {
    const edit = createEditPage()
    await edit.onLoad({ id: '1', bookId: '101', activeT: '1' })
    await settle()
    edit.state.bookName = '还没保存'
    // Swapped in after the load, so only the reload that follows the recommendation can bring this
    // time.
    server.handlers.bookInfo = () => okReply({ ...RECORD, pushNewTime: '2025-04-01 08:00:00' })
    ui.answerModals('confirm')
    await edit.recommend('pushNew')
    expect([edit.state.bookName, edit.page.pushNewTime, edit.page.toastText]).toEqual(['还没保存', '2025-04-01 08:00:00', '推荐成功！'])
  })
})
