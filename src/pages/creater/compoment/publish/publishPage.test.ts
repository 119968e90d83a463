/*
 * Drives the publish page from its load to the pop after a publication, with the backend, router,
 * clock and UI replaced by doubles. `open` loads a page and lets its requests settle, and `submit`
 * taps, runs out the 2 s wait and lets the reply arrive. The cases then check which requests went
 * out, in what order and with what body, and the state left behind. Handlers on `server` can be
 * swapped between two submissions of one page, which is how a refusal followed by a success is
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'

// Vitest hoists this call above the imports, so the factory loads the test kit itself instead of
// using the `server` import.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
/**
 * The same `go` spy the page calls, so its recorded calls can be read here.
 */
const { myRouter } = await import('@/router')
const { createPublishPage } = await import('./publishPage')

let clock: FakeClock
let ui: FakeUi
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003 })
  server.reset()
  // Calls without a handler succeed with null data; for `getTask` that means no daily task is
  // known.
  server.fallback = () => okReply(null)
  // Status 0 is what makes the page send `updateBookStatus` after a publication.
  server.handlers.bookInfo = () => okReply({ id: 7, status: 0, bookName: '书' })
  clock = installFakeClock(new Date(2026, 0, 10, 12, 0).getTime())
  ui = installFakeUi()
  // The spy is created once for the whole file, so calls of an earlier case would otherwise be
  // counted again.
  vi.mocked(myRouter.go).mockClear()
})
afterEach(() => resetClockImpl())

/**
 * `q` overrides the defaults. `switchValue` 'false' skips loading the volumes and sends an empty
 * `volumeId`. `onLoad` does not wait for its requests, hence the `settle`.
 */
async function open(q: Record<string, string>) {
  const page = createPublishPage()
  page.onLoad({ bookId: '7', chapterId: '70', switchValue: 'false', ...q })
  await settle()
  return page
}
/**
 * 2000 ms equals `SUBMIT_DELAY_MS`: advancing fires the waiting submission, and `settle` lets its
 * reply be handled.
 */
const submit = async (page: ReturnType<typeof createPublishPage>) => {
  page.debounceSubmit()
  clock.advance(2000)
  await settle()
}

describe('publishing a chapter', () => {
  it('keeps the chapter task through a refused publication and removes it once one succeeded', async () => {
    server.handlers.writerPublishChapter = () => failReply('发布失败')
    const page = await open({ taskId: '55', back111111: '11111' })
    await submit(page)
    expect(server.of('deleteTask')).toHaveLength(0)
    server.handlers.writerPublishChapter = () => okReply(null)
    await submit(page)
    // The order matters: the task may go only after the second, successful publication.
    expect(server.calls.map((c) => c.key).filter((k) => k === 'writerPublishChapter' || k === 'deleteTask')).toEqual(['writerPublishChapter', 'writerPublishChapter', 'deleteTask'])
    expect(server.sent('deleteTask')).toEqual([{ id: '55' }])
    expect(server.sent('updateBookStatus')).toEqual([{ id: '7', status: 1 }])
    // The pop waits 1000 ms after success; `back111111` '11111' makes it one page deep.
    clock.advance(1000)
    expect(vi.mocked(myRouter.go).mock.calls).toEqual([[-1]])
  })

  it('holds further taps off until the reply, however slow', async () => {
    const slow = later()
    server.handlers.writerPublishChapter = () => slow.reply
    const page = await open({})
    await submit(page)
    // This is past the 2 s wait, so it is the pending reply that holds the next tap off.
    clock.advance(3000)
    page.debounceSubmit()
    expect(ui.lastToast?.title).toBe('提交中，请稍候...')
    slow.answer(failReply('发布失败'))
    await settle()
    await submit(page)
    // One is the slow submission and one follows its failure; the tap in between sent nothing.
    expect(server.sent('writerPublishChapter')).toHaveLength(2)
  })

  it('sends nothing without a chosen time for 方式一, and nothing when the page is left within 2 s', async () => {
    const page = await open({ taskId: '55' })
    page.setScheduled(true)
    page.state.timingType = 1
    await submit(page)
    expect(ui.lastToast?.title).toBe('请选择定时任务')
    // The first submission ended without a time and released the guard, so this tap starts a new
    // wait, which `onUnload` cancels.
    page.debounceSubmit()
    page.onUnload()
    clock.advance(3000)
    await settle()
    expect(server.of('deleteTask')).toHaveLength(0)
    expect(server.of('writerPublishChapter')).toHaveLength(0)
  })

  it('refuses a one-off time that has passed, at the picker and at sending, and sends nothing', async () => {
    const page = await open({ taskId: '55' })
    page.setScheduled(true)
    page.state.timingType = 1
    page.openMoment()
    // At 12:00 sharp the earliest moment is already the next minute, 12:01.
    expect(page.state.earliestMoment).toBe('2026-01-10 12:01')
    page.confirmMoment('2026-01-10 11:59')
    // A refused pick stores nothing and leaves the picker open.
    expect([ui.lastToast?.title, page.state.scheduleTime, page.state.datePickerVisible]).toEqual(['发布时间已过，请重新选择发布时间', '', true])
    page.confirmMoment('2026-01-10 12:01')
    // 12:01 was valid when picked. This minute and the 2 s wait bring the clock to 12:01:02, so
    // the check at sending refuses it.
    clock.advance(60_000)
    await submit(page)
    expect(ui.lastToast?.title).toBe('发布时间已过，请重新选择发布时间')
    expect(page.state).toMatchObject({ isScheduled: true, timingType: 1, scheduleTime: '2026-01-10 12:01', isSubmitting: false })
    expect(server.of('writerPublishChapter')).toHaveLength(0)
    expect(server.of('deleteTask')).toHaveLength(0)
  })

  it('after a check that found words sends the masked text it shows', async () => {
    server.handlers.writerCheckSensitive = () => okReply({ filterText: '<p>有**</p>', sensitiveWords: ['黑幕'] })
    // Cancelling leaves the check popup open for `acceptWords`; confirming would lead back to the
    // editor.
    ui.answerModals('cancel')
    const page = await open({})
    page.onWordsInput({ html: '<p>有黑幕</p>', text: '有黑幕', source: 'user' })
    await page.confirmChapter()
    expect(ui.lastModal?.content).toBe('检测到敏感词：黑幕，请修改后重新提交！(不修改的话会用**代替)')
    // The masked text reaches the state 200 ms after the reply, so the clock has to move before
    // the words are accepted.
    clock.advance(200)
    page.acceptWords()
    expect(page.state.wordsShown).toBe('<p>有**</p>')
    await submit(page)
    expect(server.sent('writerPublishChapter')[0].authorWords).toBe('<p>有**</p>')
  })

  it('opens a stored time as 方式一 and reads a known daily task', async () => {
    server.handlers.getTask = () => okReply({ id: 9, targetTime: '2026-01-11 07:05:00', quartzCron: '0 5 7 * * ?' })
    const page = await open({ planPublishTime: '2026-03-05 19:00:00', authorWords: 'null' })
    // The stored time fills `scheduleTime`, while the task's 07:05 goes to `taskTime`; the two do
    // not overwrite each other. The text 'null' is read as empty words.
    expect(page.state).toMatchObject({ isScheduled: true, timingType: 1, scheduleTime: '2026-03-05 19:00:00', authorWords: '', loopPublishTime: '11', taskTime: '07:05' })
    await submit(page)
    expect(server.sent('writerPublishChapter')[0]).toEqual({ bookIndex: { id: '70' }, authorWords: '', isTimingPublish: true, volumeId: '', timingPublishType: 1, timingPublishTime: '2026-03-05 19:00:00' })
  })
})
