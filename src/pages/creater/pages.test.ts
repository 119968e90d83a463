// The studio's smaller pages: the chapter outline, the structure and the import chooser.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeRichEditor } from '@/platform/fakes/richEditor'
import { richEditor } from '@/platform/richEditor'
import { later, okReply, failReply, scripted as server, settle } from '@/api/myapi/testkit'

// Vitest hoists vi.mock above the imports, so the factory fetches the testkit itself with a
// dynamic import instead of using a name imported at the top.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
const { countHeadings, chapterBlock, createOutlinePage, OUTLINE_TEMPLATE } = await import('./outline')
const { createStructurePage } = await import('./structure')
const { extensionOf, importProblem, fileKind, entriesOf } = await import('@/components/UploadDemo/uploadDemo')

let ui: ReturnType<typeof installFakeUi>
// The fallback answers any request without a handler of its own with success and null data, so a
// test that sets no handler plays a work without a record.
beforeEach(() => {
  server.reset()
  server.fallback = () => okReply(null)
  ui = installFakeUi()
  installFakeRichEditor()
})
const editor = (onInput: (e: any) => void) => richEditor.create(document.createElement('div'), { onInput })

// A match runs from a "第" to the nearest "章" with a colon after it, so "第一次见他，是在第三章:" is consumed
// as one heading. The labels hold "章" but no "第" and count 0.
describe('the chapter outline', () => {
  it.each([
    ['the template', OUTLINE_TEMPLATE, 1],
    ['an ASCII and a full-width colon', '<p>第1章:</p><p>第2章：</p>', 2],
    ['"第" early and "章:" later on one line', '<p>第一次见他，是在第三章:</p>', 1],
    ['labels only', '<p>本章定位:</p><p>本章简述：</p>', 0],
  ])('counts %s', (_what, html, n) => expect(countHeadings(html)).toBe(n))

  it('appends the next chapter, counted as input, and saves it into the found record', async () => {
    // The empty directory is falsy, so onMounted leaves the template in state.directory; save
    // still finds the id 71 here.
    server.handlers.generateData = () => okReply({ id: 71, directory: '' })
    const page = createOutlinePage()
    page.onLoad({ bookId: '101' })
    // addNext never writes state.directory itself: the appended block reaches it only through
    // onInput, which the editor must therefore be given.
    const h = await editor(page.onInput)
    page.onReady(h)
    await page.onMounted()
    // (the test DOM's sanitiser unwraps a first paragraph: an empty one goes first)
    await h.setContents(`<p></p>${page.state.directory}`)
    const before = h.getContents().html
    await page.addNext()
    // The template holds one heading, so the next number is 1 + 1 = 2.
    expect(ui.toasts.at(-1)?.title).toBe('已添加第2章')
    expect(before).toContain('第一章:')
    expect(page.state.directory.endsWith(chapterBlock(2))).toBe(true)
    await page.save()
    expect(server.sent('editDirectory')).toEqual([{ id: 71, directory: page.state.directory }])
  })

  // With null data the id is undefined and save stops at "保存失败". A refused lookup stops one step
  // earlier with the server's text appended, so neither run posts editDirectory.
  it('says "保存失败" when no record is found, and names the server\'s refusals', async () => {
    const page = createOutlinePage()
    page.onLoad({ bookId: '104' })
    await page.save()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'error' })
    server.handlers.generateData = () => failReply('无权限')
    await page.save()
    expect(ui.toasts.at(-1)?.title).toBe('获取失败无权限')
    expect(server.of('editDirectory')).toHaveLength(0)
  })
})

describe('the structure page', () => {
  it('puts a text that came before its editor into it once ready, and saves all eight in one pair of requests', async () => {
    // The reply is held back and answered before the editor exists, so the page has to keep the
    // text until onReady.
    const rec = later()
    server.handlers.query = () => rec.reply
    const page = createStructurePage()
    page.onLoad({ bookId: '101' })
    rec.answer(okReply({ id: 5, subject: '<p>剑修</p>', subjectStatus: 1, roleStatus: 0 }))
    await settle()
    const h = await editor((e) => page.onInput('subject', e))
    page.onReady('subject', h)
    await settle()
    expect(h.getContents().html).toBe('<p>剑修</p>')
    page.setPublic('weapon', true)
    // This second answer carries only the id, so the subject expected in the saved request can
    // come only from what the page already held.
    server.handlers.query = () => okReply({ id: 5 })
    await page.save()
    const sent = server.sent('structure')
    expect(sent).toHaveLength(1)
    // A section made public without any text is still sent, as an empty string with status 1.
    expect(sent[0]).toMatchObject({ id: 5, bookId: '101', subject: '<p>剑修</p>', subjectStatus: 1, weapon: '', weaponStatus: 1, keyPointStatus: 0 })
  })

  it('sends the id "" for a work without a record, and keeps the contents when the save is refused', async () => {
    const page = createStructurePage()
    page.onLoad({ bookId: '104' })
    await settle()
    page.sections.role.content = '<p>角色</p>'
    server.handlers.structure = () => failReply('太长')
    await page.save()
    expect(server.sent('structure')[0].id).toBe('')
    // A refused save must also put isSaving back to false.
    expect([ui.toasts.at(-1)?.title, page.sections.role.content, page.state.isSaving]).toEqual(['保存失败：太长', '<p>角色</p>', false])
  })
})

describe('the import chooser', () => {
  it.each([
    ['a.TXT', null],
    ['local://x/b.docx', null],
    ['local://x/c.wps', null],
    ['local://x/txt', '请选择 txt / doc / docx / wps 文件'],
    ['local://x/a.docx.exe', '请选择 txt / doc / docx / wps 文件'],
    ['local://x/a.pdf', '请选择 txt / doc / docx / wps 文件'],
  ])('%s → %s', (url, problem) => expect(importProblem([{ url, name: url, fileType: 'file' }])).toBe(problem))

  it('wants a file, reads kinds, and a new choice replaces the list', () => {
    expect(importProblem([])).toBe('请选择文件')
    expect(importProblem([{ url: '', name: 'a', fileType: 'file' }])).toBe('请选择文件')
    // Without a dot the whole name comes back in lower case, not an empty string.
    expect(extensionOf('noDot')).toBe('nodot')
    expect([fileKind('a.wps'), fileKind('a.wps', true), fileKind('a.PNG'), fileKind('x')]).toEqual(['unknown', 'office', 'image', 'unknown'])
    expect(entriesOf({ type: 'fail', data: [] })).toBeNull()
    // The uploaded file's path and name from the response win over the local ones: "srv" over "t",
    // "f" over "n".
    expect(entriesOf({ type: 'success', data: [{ tempFilePath: 't', name: 'n', fileType: 'file', response: { result: { filePath: 'srv', fileName: 'f' } } }] })).toEqual([
      { filePath: 'srv', fileName: 'f', url: 'srv', name: 'f', fileType: 'file' },
    ])
  })
})
