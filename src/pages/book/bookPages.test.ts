/*
 * Drives the lead-read edit page and the book recommendation page through their logic objects,
 * with no component mounted. Requests made through `callApi` go to a scripted server that records
 * what was sent, while cover uploads go through the fake HTTP layer. Each case builds a page, acts
 * on it as the view would, and then checks the recorded requests, toasts and state. Storage, UI
 * recorder, HTTP, system and back counter are set up afresh before each case; a fake clock is
 * installed just in the cases that depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock } from '@/platform/fakes/clock'
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { resetHttpImpl } from '@/platform/http'
import { installFakeSystem } from '@/platform/fakes/system'
import { resetSystemImpl } from '@/platform/system'
import { FakeEditor } from '@/platform/fakes/richEditor'
import { installUiRecorder, scripted as server, settle, okReply, failReply, type UiRecorder } from '@/api/myapi/testkit'
import { store } from '@/store'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Spreads the real module first, so only `callApi` is replaced and the other exports of the mixin
// keep their own code.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * `vi.mock` factories are lifted above ordinary declarations, so the counter they close over has
 * to be hoisted as well.
 */
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/router', () => ({ myRouter: { newPush: async () => {}, newBack: async () => void nav.backs++ } }))

const { createLeadReadEdit, openingValues, BUILT_IN_TAGS, EDITOR_SET_DELAY_MS } = await import('./edit')
const { createRecommendPage, mergePicker, bookLine, LENGTH_TOAST } = await import('./recommend')

let ui: UiRecorder
let storage: ReturnType<typeof installFakeStorage>
let http: FakeHttp
let sys: ReturnType<typeof installFakeSystem>
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  ui = installUiRecorder()
  http = installFakeHttp()
  sys = installFakeSystem()
  server.reset()
  // The counter lives as long as the module, so without this a back step from an earlier case
  // would be counted in the next.
  nav.backs = 0
})
afterEach(() => {
  resetHttpImpl()
  resetSystemImpl()
})

describe('lead-read edit page', () => {
  // What the grid's query looks like once the page stack decoded it.
  const opened = { picUrl: 'http://s/c.png', bookDesc: '<p>刀 &amp; 剑 #1</p>', workDirection: '1', catId: '3,7', catName: '都市,仙侠', bookId: '110' }

  // What the sanitiser removes is checked in the browser, as happy-dom parses too loosely for it.
  it('opens with the query values: two tags in order, the synopsis whole', () => {
    const v = openingValues(opened)
    expect(v.tags).toEqual({ ids: [3, 7], names: ['都市', '仙侠'] })
    expect(v.bookDesc).toContain('刀 &amp; 剑 #1')
    expect([v.picUrl, v.workDirection]).toEqual(['http://s/c.png', 1])
  })

  // The empty case matters because `Number('')` is 0, a finite value: without the presence check
  // an empty `catId` would open with a tag of id 0.
  it.each([
    ['absent', {}],
    ['empty', { picUrl: '', bookDesc: '', workDirection: '', catId: '', catName: '' }],
    ['the text null', { picUrl: 'null', bookDesc: 'null', workDirection: 'null', catId: 'null', catName: 'null' }],
  ])('leaves every field at its start when the values are %s', (_n, q) => {
    expect(openingValues(q)).toMatchObject({ picUrl: '', bookDesc: '', workDirection: 0, tags: { ids: [], names: [] } })
  })

  it('sets the synopsis into the editor 300 ms after render and saves what it opened with', async () => {
    const clock = installFakeClock()
    const p = createLeadReadEdit(opened)
    const editor = new FakeEditor({ onInput: p.onEditorInput })
    p.onEditorReady(editor)
    // The editor is ready first here, so the synopsis waits only for the delay; `setSynopsis`
    // needs both the handle and the elapsed time.
    p.onRendered()
    clock.advance(EDITOR_SET_DELAY_MS - 1)
    expect(editor.getContents().html).not.toContain('剑')
    clock.advance(1)
    await settle()
    expect(editor.getContents().html).toContain('刀 &amp; 剑 #1')
    await p.save()
    // The synopsis is compared with its sanitised form, since `openingValues` cleans it before the
    // page holds it. Filling the editor must not alter it, because only input whose source is the
    // user is written back.
    expect(server.sent('readerUpdate')).toEqual([{ id: '110', picUrl: 'http://s/c.png', bookDesc: openingValues(opened).bookDesc, workDirection: 1, catId: '3,7', catName: '都市,仙侠' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(nav.backs).toBe(1)
  })

  it('takes the user edits, keeps the tags across a channel change, and keeps the built-in tags when the list fails', async () => {
    // A failed category read leaves `tagList` untouched, so the built-in tags it started with
    // remain.
    server.handlers.listBookCategory = () => failReply('')
    const p = createLeadReadEdit({ ...opened, workDirection: '0' })
    await p.loadTags()
    expect(p.state.tagList).toEqual(BUILT_IN_TAGS)
    // The reply depends on `re`, so the new list can only appear if the request carried the
    // channel just chosen.
    server.handlers.listBookCategory = (d) => okReply(d.re === 1 ? [{ id: 4, name: '古言' }] : [])
    p.chooseChannel(1)
    await settle()
    expect(server.sent('listBookCategory').at(-1)).toEqual({ workDirection: '', re: 1 })
    expect([p.state.tagList, p.state.tags.ids]).toEqual([[{ id: 4, name: '古言' }], [3, 7]])
    const editor = new FakeEditor({ onInput: p.onEditorInput })
    p.onEditorReady(editor)
    const clock = installFakeClock()
    // Typing counts only once the synopsis has been set; `onEditorInput` drops input before that,
    // so the delay has to pass before `type`.
    p.onRendered()
    clock.advance(EDITOR_SET_DELAY_MS)
    await settle()
    editor.type('再添一句')
    expect(p.saveBody()).toMatchObject({ workDirection: 1, catId: '3,7' })
    expect(p.saveBody().bookDesc).toContain('再添一句')
  })

  it('uploads a picked cover at once with its file record, and saves nothing while it runs or after it failed', async () => {
    // Keeps the upload's resolver, so the case can hold the upload open, try to save, and then
    // settle it with a failure.
    let release!: (r: any) => void
    http.on('UPLOAD', 'file/uploadFileCheck', () => new Promise((r) => (release = r)))
    const p = createLeadReadEdit({ ...opened, picUrl: '' })
    await p.save()
    expect([server.sent('readerUpdate'), ui.toasts.at(-1)?.title]).toEqual([[], '请上传封面'])
    sys.answerPicks([{ name: 'cover.png' }])
    await p.cover.choose()
    await settle()
    expect(http.last?.formData).toMatchObject({ files: { name: 'cover.png' } })
    await p.save()
    expect(p.coverList.value[0].status).toBe('uploading')
    release({ status: 500, data: '' })
    await settle()
    expect(p.coverList.value[0]).toMatchObject({ status: 'failed', message: '上传失败，状态码: 500' })
    await p.save()
    expect(server.sent('readerUpdate')).toEqual([])
    // Saving looks at the first picture only, so the failed one is taken out before another is
    // picked.
    p.cover.remove(p.cover.images.value[0].id)
    http.on('UPLOAD', 'file/uploadFileCheck', { status: 200, data: { code: 200, data: { filePath: 'http://s/up.png' } } })
    sys.answerPicks([{ name: 'again.png' }])
    await p.cover.choose()
    await settle()
    await p.save()
    expect(server.sent('readerUpdate')[0].picUrl).toBe('http://s/up.png')
  })

  it('says "修改失败" and stays when the save is refused', async () => {
    server.handlers.readerUpdate = () => failReply('你不是本书的领读人')
    const p = createLeadReadEdit(opened)
    await p.save()
    expect([ui.toasts.at(-1)?.title, nav.backs]).toEqual(['修改失败', 0])
  })
})

describe('recommending books', () => {
  const b = (bookId: number | string, bookName = `书${bookId}`) => ({ bookId, bookName })
  const ids = (list: Record<string, any>[]) => list.map((x) => x.bookId)

  // Columns after the title: rows shown, chosen books, the server's rows, search text, expected
  // ids. In the first row the shelf's '7' equals the chosen 7 because ids compare as text, giving
  // 7, 1, 2.
  it.each([
    ['a first load puts the chosen book first and lists a shelved copy once', [], [b(7)], [b(1), b('7'), b(2)], '', [7, 1, 2]],
    ['a later load appends only the new books', [b(7), b(1)], [b(7)], [b(1), b(7), b(3)], '', [7, 1, 3]],
    ['a search replaces the list with the chosen and the hits', [b(7), b(1), b(2)], [b(7)], [b(2)], '书2', [7, 2]],
    ['an empty shelf shows the chosen books', [], [b(7)], [], '', [7]],
    ['an empty shelf with none chosen shows nothing', [], [], [], '', []],
    ['an empty reply keeps a list shown without a search', [b(1), b(2)], [], [], '', [1, 2]],
    ['an empty search reply shows the chosen books', [b(1), b(2)], [b(7)], [], '无此书', [7]],
  ])('%s', (_n, current, chosen, replied, search, want) => {
    expect(ids(mergePicker(current, chosen, replied, search))).toEqual(want)
  })

  it('describes a book by author, state, words and category', () => {
    // 123456 words read as 12.3万, cut to one decimal; a count of 0 drops the words part together
    // with its separator.
    expect(bookLine({ authorName: '青云客', bookStatus: 1, wordCount: 123456, catName: '玄幻' })).toBe('青云客 · 完结 · 12.3万字 · 玄幻')
    expect(bookLine({ authorName: '青云客', bookStatus: 0, wordCount: 0, catName: '玄幻' })).toBe('青云客 · 连载 · 玄幻')
  })

  it('opened from a book, has it chosen and ticked before the picker opens, and keeps paging by the reply\'s own rows', async () => {
    // The stored record has no `bookId`; the page adds it from the query, which is why the chosen
    // id is the text '101' and not a number.
    storage.set('book101', JSON.stringify({ id: 101, bookName: '青云剑歌' }))
    const shelf = Array.from({ length: 25 }, (_, i) => b(100 + i))
    server.handlers.listBookShelfByPage = (d) => okReply({ list: shelf.slice(0, d.limit), total: shelf.length })
    const p = createRecommendPage({ bookId: '101' })
    expect([ids(p.state.chosen), p.state.selection]).toEqual([['101'], ['101']])
    await p.openPicker()
    // 101 is on the page: nine fresh rows, but the reply had ten
    expect(ids(p.picker.items.value).slice(0, 3)).toEqual(['101', 100, 102])
    expect(p.pickerState.value).toBe('loadmore')
    await p.loadMore()
    // Each load asks again from the first row with a larger limit. Limits 10 and 20 come back
    // full, so more may follow; limit 30 returns 25 rows, fewer than asked, which ends the list.
    expect(server.sent('listBookShelfByPage').map((d) => d.limit)).toEqual([10, 20])
    await p.loadMore()
    expect([p.picker.items.value.length, p.pickerState.value]).toEqual([25, 'nomore'])
    await p.openPicker()
    expect(server.sent('listBookShelfByPage').at(-1)).toEqual({ bookName: '', curr: 1, limit: 30 })
    // Unticks '101' and ticks 102, the third row. Confirming rebuilds the choice from the ticked
    // rows, so 101 drops out.
    p.toggle(p.picker.items.value[0])
    p.toggle(p.picker.items.value[2])
    p.confirmPop()
    expect(ids(p.state.chosen)).toEqual([102])
  })

  it('publishes once for two taps 300 ms apart, then empties the form and asks the community to reload', async () => {
    const clock = installFakeClock()
    store().user = { id: 1002 } as any
    const p = createRecommendPage()
    p.state.chosen = [b(101), b('102')]
    p.state.selection = ['101', '102']
    p.setTyped('  一本好书，值得一读再读！  ')
    p.publish()
    clock.advance(300)
    // This tap falls inside the 1000 ms wait, and the first submit is still awaiting its reply, so
    // either guard stops it.
    p.publish()
    await settle()
    expect(server.sent('addBookRecommend')).toEqual([{ bookId: '101,102', content: '一本好书，值得一读再读！', userId: 1002 }])
    // The community tab's flag is raised by the request layer's marks (changeMarks).
    expect([ui.toasts.at(-1)?.title, p.state.typed, p.state.chosen, p.state.selection]).toEqual(['推荐成功', '', [], []])
  })

  it('refuses 9 characters after trimming and an empty choice, and keeps the form when the server refuses', async () => {
    const p = createRecommendPage()
    // Eleven characters are typed but nine remain after trimming, one short of the minimum.
    p.setTyped(' 九个字的推荐语啊啊 ')
    expect(p.text.value).toHaveLength(9)
    await p.submit()
    expect(ui.toasts.at(-1)?.title).toBe(LENGTH_TOAST)
    // Exactly ten characters pass, as the limits are inclusive, so the check moves on to the empty
    // choice.
    p.setTyped('十个字的推荐语啊啊啊')
    await p.submit()
    expect(ui.toasts.at(-1)?.title).toBe('未选择书籍')
    p.setTyped('长'.repeat(201))
    expect(p.state.typed).toHaveLength(200)
    server.handlers.addBookRecommend = () => failReply('书籍不存在')
    // The 200 characters typed above are still valid, so this submit reaches the server; only a
    // successful reply clears the form, and `submitting` is released either way.
    p.state.chosen = [b(1)]
    await p.submit()
    expect([ui.toasts.at(-1)?.title, p.state.chosen.length, p.state.submitting]).toEqual(['书籍不存在', 1, false])
  })
})
