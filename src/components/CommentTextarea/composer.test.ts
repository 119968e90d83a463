/*
 * Runs the composer core with the plain-text input behind it and checks mentions, the preview
 * line, sending and the opening and closing of the sheet. The core never touches text itself: it
 * asks the input for emptiness, preview text and payload, so the tests type through the input and
 * read the result from the core. Submissions are only recorded, together with their done callback,
 * which lets a test answer one later as the host would. Time comes from a fake clock, so the send
 * window passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { ApiStub } from '@/read/testApi'
import { createComposerCore, type ComposerProps } from './composerCore'
import { createTextInput } from './textInput'

const G = '\u3000'
/**
 * Pieces inserted for these friends are "@" + name + gap: 4 characters for the two-character
 * names, 5 for the third.
 */
const A = { id: 1, nickName: '阿月' }
const B = { id: 2, nickName: '小林' }
const C = { id: 3, nickName: '青云客' }

let clock: ReturnType<typeof installFakeClock>
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  installFakeUi()
  new ApiStub().install()
  clock = installFakeClock(1_000_000)
})
afterEach(() => {
  resetClockImpl()
  resetStorageImpl()
  resetUiImpl()
})

/**
 * Props are reactive because the core reads them on every call, so a test can switch disabled or
 * loading after creation.
 */
function composer(over: Partial<ComposerProps> = {}) {
  const props = reactive<ComposerProps>({ disabled: false, showAt: true, showImage: true, placeholder: '说点什么', maxLength: 500, maxCount: 9, loading: false, ...over })
  const text = createTextInput()
  const sent: { payload: any; done: (ok: boolean) => void }[] = []
  const closed: number[] = []
  const c = createComposerCore(props, text.input, { submit: (payload, done) => sent.push({ payload, done }), close: () => closed.push(1) })
  return { props, text, c, sent, closed }
}

describe('mentions in the text composer', () => {
  it('puts the first mention at 0 in an empty input, and after typed text otherwise', () => {
    const { text, c } = composer()
    c.triggerAtManual()
    text.tapFriend(A)
    expect(text.state.content).toBe(`@阿月${G}`)
    // A fresh composer starts with the mention position at -1, and triggerAt turns that into the
    // end of the text, here 3.
    const t = composer().text
    t.handleInput('你好啊')
    t.input.triggerAt()
    t.tapFriend(B)
    expect(t.state.content).toBe(`你好啊@小林${G}`)
    expect(t.state.atMappings).toEqual([{ position: 3, length: 4, userId: 2, name: '小林' }])
  })

  it('takes a mention out on a second tap and shifts the later ones so they still resolve', () => {
    const { text } = composer()
    text.handleInput('看')
    // Positions trace as 1, 5 and 9, with the caret ending at 14. Removing the middle mention
    // (length 4) moves the last one from 9 to 5 and the caret to 10.
    text.caretAt(1)
    text.tapFriend(A)
    text.tapFriend(B)
    text.tapFriend(C)
    expect(text.state.content).toBe(`看@阿月${G}@小林${G}@青云客${G}`)
    text.tapFriend(B)
    expect(text.state.content).toBe(`看@阿月${G}@青云客${G}`)
    expect(text.input.payload([])).toEqual({ content: `看@{1}${G}@{3}${G}`, userIdList: [1, 3], pics: '' })
  })

  it('drops a mention whose text was edited and sends it as plain text', () => {
    const { text } = composer()
    text.tapFriend(A)
    text.handleInput(`@阿${G}好`)
    expect(text.state.atMappings).toEqual([])
    expect(text.input.payload(['https://s/1.png', 'https://s/2.png'])).toEqual({ content: `@阿${G}好`, userIdList: [], pics: 'https://s/1.png,https://s/2.png' })
  })
})

describe('preview, tip and sending', () => {
  it.each([
    ['', 0, true, '说点什么'],
    ['   ', 0, true, '说点什么'],
    [`@阿月${G}`, 0, false, `@阿月${G}`.trim()],
    [' 好书 ', 1, false, '[图片] 好书'],
    ['', 3, false, '[图片]x3'],
  ])('text %j with %i uploaded pictures: tip %s, preview %j', async (value, pics, tip, preview) => {
    const { text, c } = composer()
    text.handleInput(value)
    // Pictures are set directly, without an upload. The tip depends on the successful ones while
    // the label counts all in the list, so each is given as a success.
    c.pictures.images.value = Array.from({ length: pics }, (_, i) => ({ id: i + 1, url: `u${i}`, local: '', shown: '', status: 'success' as const, progress: 100, serverPath: `u${i}` }))
    await nextTick()
    expect([c.isTip.value, c.previewText.value, c.sendBtnShow.value]).toEqual([tip, preview, !tip])
  })

  it('sends once for two taps within 1000 ms, again after; done(true) clears and closes, done(false) keeps the draft', () => {
    const { text, c, sent } = composer()
    c.showComment()
    text.handleInput('第一条')
    c.send()
    clock.advance(400)
    c.send()
    expect(sent.length).toBe(1)
    // done(false) returns before any clearing, so text and sheet stay as they were and the draft
    // can be sent again.
    sent[0].done(false)
    expect([text.state.content, c.state.isShow]).toEqual(['第一条', true])
    // The third tap comes 1000 ms after the ignored second one and 1400 ms after the first.
    clock.advance(1000)
    c.send()
    expect(sent.length).toBe(2)
    sent[1].done(true)
    expect([text.state.content, c.state.isShow]).toEqual(['', false])
  })

  it('does not send while the host sends, nor an empty draft, and opens nothing while disabled', () => {
    const { props, text, c, sent } = composer({ disabled: true })
    c.showComment()
    c.openWithAt()
    c.openWithImage()
    expect(c.state.isShow).toBe(false)
    props.disabled = false
    c.send()
    // Even a send that stops at an empty draft starts the debounce window. Without this step the
    // next send would be swallowed there and the loading check would never be reached.
    clock.advance(1000)
    props.loading = true
    text.handleInput('x')
    c.send()
    expect(sent.length).toBe(0)
  })

  it('keeps a draft when closed, clears an empty one, and opens the friend list from the bar', async () => {
    const { text, c, closed } = composer()
    c.openWithAt()
    // The friend list opens only after the core has awaited a tick of its own, so the flag set by
    // openWithAt is not yet used when the call returns.
    await nextTick()
    await nextTick()
    expect([c.state.isShow, c.state.showFriendList]).toEqual([true, true])
    text.handleInput('草稿')
    c.hideComment()
    expect([closed.length, text.state.content]).toEqual([1, '草稿'])
    c.showComment()
    text.handleInput('')
    // Closing with a draft leaves the friend list flag on; only this close, with nothing written,
    // goes through resetForm and turns it off.
    c.hideComment()
    expect(c.state.showFriendList).toBe(false)
  })
})
