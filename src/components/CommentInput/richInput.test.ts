/*
 * Runs the rich composer against a fake editor, canvas, clock and ui, from inserting mentions and
 * text to the payload that would be sent. A mention lives in the editor as a picture whose class
 * carries the friend's id, and the payload is read back from that markup. The composer and editor
 * need each other, so ready() joins them in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeCanvas, uninstallFakeCanvas, type FakeCanvas } from '@/platform/fakes/canvas'
import { installFakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { installFakeRichEditor, uninstallFakeRichEditor, type FakeEditor } from '@/platform/fakes/richEditor'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { richEditor } from '@/platform/richEditor'
import { createRichInput, editorMessage, MENTION_COLOR } from './richInput'

/**
 * The full-width space that follows a mention, both in the editor and in the sent content.
 */
const G = '\u3000'
const friends = [
  { id: 11, nickName: '阿月' },
  { id: 12, nickName: '小林' },
]
let ui: ReturnType<typeof installFakeUi>
let pen: FakeCanvas
let clock: ReturnType<typeof installFakeClock>
beforeEach(() => {
  ui = installFakeUi()
  pen = installFakeCanvas()
  installFakeRichEditor()
  clock = installFakeClock(0)
})
afterEach(() => {
  resetUiImpl()
  uninstallFakeCanvas()
  uninstallFakeRichEditor()
  resetClockImpl()
})

async function ready(maxLength = 500) {
  const rich = createRichInput({ maxLength: () => maxLength, friends: () => friends })
  // The composer exists first because the editor's input callback calls it; onReady then hands it
  // the finished editor.
  const ed = (await richEditor.create(document.createElement('div'), { onInput: (e) => rich.onInput(e) })) as FakeEditor
  rich.onReady(ed)
  return { rich, ed }
}

describe('rich composer', () => {
  it('sends mentions first in order of first appearance, once each, then the text with characters decoded', async () => {
    const { rich, ed } = await ready()
    await rich.handleAtSelectMember(friends[0])
    ed.type('AT&T 很<好>')
    await rich.handleAtSelectMember(friends[1])
    // Mentioning the first friend again must not repeat the id: the payload lists 11 and 12 once,
    // as strings although the friends' ids are numbers.
    await rich.handleAtSelectMember(friends[0])
    ed.type('看')
    expect(ed.getContents().html).toContain('class="at-user at-user-11"')
    expect(rich.input.payload(['https://s/1.png'])).toEqual({
      content: `@{11}${G}@{12}${G}AT&T 很<好>${G}看`,
      userIdList: ['11', '12'],
      images: ['https://s/1.png'],
    })
  })

  it('draws a mention picture 16 px high in the mention colour and inserts it at its measured width', async () => {
    const { rich, ed } = await ready()
    await rich.handleAtSelectMember(friends[1])
    const s = pen.surfaces[0]
    // The text is drawn at y = 8 with a middle baseline, which centres it in the 16 px height.
    // arrayContaining lets other drawing calls pass and does not check their order.
    expect(s.ops).toEqual(expect.arrayContaining(['font 14px sans-serif', 'align left', 'baseline middle', `fill ${MENTION_COLOR}`, 'text @小林 0,8', 'export 0,0,35,16']))
    expect(ed.getContents().html).toMatch(/<img src="data:image\/png;[^"]+" alt="@小林" width="35" height="16" class="at-user at-user-12">\u3000/)
    // With the export failing there is no picture to insert, so the second mention must leave no
    // trace in the editor.
    pen.failExport = true
    await rich.handleAtSelectMember(friends[0])
    expect(ed.getContents().html).not.toContain('at-user-11')
  })

  it('fails the length check past the limit with a toast, counting an unknown friend as "@好友"', async () => {
    const { rich, ed } = await ready(500)
    ed.type('字'.repeat(497))
    await ed.setContents(ed.getContents().html.replace('<p>', '<p><img src="data:image/png;base64,AA" class="at-user at-user-99">'))
    expect(rich.checkEditorMaxLength()).toBe(true)
    ed.type('多')
    // The toast is delayed: nothing at 299 ms, one message at 300.
    clock.advance(299)
    expect(ui.toasts.length).toBe(0)
    clock.advance(1)
    expect(ui.toasts.map((t) => t.title)).toEqual(['最多只能输入500个字符'])
    // Null means too long to send, unlike the empty payload a missing editor gives.
    expect(rich.input.payload([])).toBe(null)
  })

  it('reads an empty or missing editor as nothing to send', async () => {
    expect(editorMessage('<p></p>')).toEqual({ content: '', userIdList: [] })
    // onReady is never called here, so there is no editor to read; the pictures still go into the
    // payload.
    const rich = createRichInput({ maxLength: () => 500, friends: () => friends })
    expect(rich.input.payload(['p'])).toEqual({ content: '', userIdList: [], images: ['p'] })
    expect(rich.input.empty()).toBe(true)
  })
})
