// The publish page: the author's words with their forbidden-word check, the volume, when
// the chapter goes out, and "确定". A submission waits 2 s (a later tap replaces it), the
// chapter's own scheduled task is removed once the publication succeeded (a refused one
// keeps its schedule), and the guard holds until the reply.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { briefLoading } from '../../briefLoading'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { createOverlay } from '@/components/ljsToast/overlay'
import type { RichEditorHandle, EditorInput } from '@/platform/richEditor'
import { given, studioUser } from '../../works'
import { rowsOf, type BookVolume } from '../../chapterRecords'
import { buildPublishRequest, earliestMoment, localMillis, momentText, pickerStart, publishPopDepth } from './publishRequest'

/**
 * Also the window in which leaving the page still stops the submission.
 */
export const SUBMIT_DELAY_MS = 2000
/**
 * Wait between showing the editor popup and filling it; a fill that finds no editor handle does
 * nothing.
 */
export const FILL_WORDS_MS = 800
export const PAST_TIME = '发布时间已过，请重新选择发布时间'

/**
 * Builds one page: its reactive state and the handlers that change it. The timers, the editor
 * handle and the `unloaded` flag live in the closure, so each call has its own. `onLoad` must run
 * before anything is submitted, since it supplies the ids.
 */
export function createPublishPage() {
  const state = reactive({
    bookId: '',
    chapterId: '',
    chapterTitle: '',
    lengthType: '',
    switchValue: '',
    bacKKK: '',
    back111111: '',
    taskId: '',
    authorWords: null as string | null,
    /** What the page's words box shows (the masked text after a check that found words). */
    wordsShown: '',
    isScheduled: false,
    timingType: 0,
    scheduleTime: '',
    loopPublishTime: '1',
    taskTime: '',
    publishHour: 19 as number | string,
    publishMinute: 0 as number | string,
    chapterCount: 1,
    volumeId: '' as string | number,
    volumeName: '',
    volumes: [] as BookVolume[],
    work: {} as Record<string, any>,
    isSubmitting: false,
    // popups
    writingVisible: false,
    checkVisible: false,
    checkResult: '',
    typedText: '',
    checkFound: false,
    volumePickerVisible: false,
    datePickerVisible: false,
    timePickerVisible: false,
    /** The moment the date-and-time picker starts at. */
    pickerMoment: momentText(new Date(clock.now())),
    /** The earliest moment the picker offers, "YYYY-MM-DD HH:mm" (set as it opens). */
    earliestMoment: momentText(earliestMoment(clock.now())),
  })
  const notice = createOverlay()
  let wordsEditor: RichEditorHandle | null = null
  let submitTimer: TimerHandle | null = null
  // Keeps the delayed pop after a publication from running once the user has left, when it would
  // pop other pages.
  let unloaded = false

  function onLoad(q: Record<string, string>) {
    state.bookId = given(q.bookId)
    state.chapterId = given(q.chapterId)
    state.chapterTitle = q.chapterTitle ?? ''
    state.lengthType = given(q.lengthType)
    state.switchValue = given(q.switchValue)
    state.bacKKK = given(q.bacKKK)
    state.back111111 = given(q.back111111)
    state.taskId = given(q.taskId)
    // A volume id counts only together with its name; without a name both stay empty.
    if (given(q.volumeName)) {
      state.volumeId = given(q.volumeId)
      state.volumeName = q.volumeName
    }
    // A missing parameter keeps `authorWords` null, which leaves the field out of the request; a
    // present but empty one is sent as ''.
    if ('authorWords' in q) {
      state.authorWords = given(q.authorWords)
      state.wordsShown = state.authorWords
    }
    // A stored time turns scheduling on as a one-off. `scheduleTime` keeps the text whole, while
    // the picker gets its first 16 characters, down to the minute.
    if (given(q.planPublishTime)) {
      state.isScheduled = true
      state.timingType = 1
      state.scheduleTime = q.planPublishTime
      state.pickerMoment = q.planPublishTime.slice(0, 16)
    }
    // Only the text 'false' skips the volumes. The loads run side by side and none is awaited, so
    // their replies may arrive in any order.
    if (state.switchValue !== 'false') void loadVolumes()
    void loadWork()
    void loadTask()
  }

  async function loadVolumes() {
    const r = await callApi('get', 'creater', 'volumeList', { bookId: state.bookId })
    if (r?.ok) state.volumes = rowsOf<BookVolume>(r.body?.data)
  }
  async function loadWork() {
    const r = await callApi('get', 'creater', 'bookInfo', { id: state.bookId })
    // Without this data `work` stays {}, its status reads as NaN, and no `updateBookStatus`
    // follows a publication.
    if (r?.ok && r.body?.data) state.work = r.body.data
  }
  async function loadTask() {
    const r = await callApi('get', 'creater', 'getTask', { bookId: state.bookId })
    const t = r?.ok ? r.body?.data : null
    if (!t) return
    // Takes the time of day from the target time: '2026-01-11 07:05:00' gives '07:05'. Anything
    // that is not two digits, a colon and two digits leaves the defaults of 19:00.
    const time = String(t.targetTime ?? '').split(' ')[1]?.slice(0, 5) ?? ''
    if (!/^\d{2}:\d{2}$/.test(time)) return
    state.taskTime = time
    state.publishHour = time.slice(0, 2)
    state.publishMinute = time.slice(3, 5)
    // '11' is the mark `submit` reads as "a daily task is known".
    state.loopPublishTime = '11'
  }

  // ---- the author's words ----

  function openWriting() {
    state.writingVisible = true
    // Starts from the accepted words, whereas `backToWriting` restores the typed ones.
    clock.setTimeout(() => void wordsEditor?.setContents(state.authorWords ?? ''), FILL_WORDS_MS)
  }
  function onWordsReady(h: RichEditorHandle) {
    wordsEditor = h
  }
  const onWordsInput = (e: EditorInput) => (state.typedText = e.html)

  // Sends the typed HTML to the word check. Without findings the check popup waits for
  // `acceptWords`; with findings a dialog follows, and confirming it reopens the editor.
  async function confirmChapter() {
    state.writingVisible = false
    state.checkVisible = true
    const done = briefLoading('加载中...')
    const typed = state.typedText
    const r = await callApi('post', 'creater', 'writerCheckSensitive', { content: typed })
    done()
    if (!r?.ok) return
    // A reply without a proper list counts as no words found.
    const words: string[] = Array.isArray(r.body?.data?.sensitiveWords) ? r.body.data.sensitiveWords.map(String) : []
    const filterText = String(r.body?.data?.filterText ?? '')
    state.checkFound = words.length > 0
    clock.setTimeout(() => (state.checkResult = filterText), 200)
    if (!words.length) return
    const m = await ui.showModal({ title: '提示', content: `检测到敏感词：${words.join('、')}，请修改后重新提交！(不修改的话会用**代替)`, confirmText: '知道了' })
    if (m.confirm) backToWriting()
  }

  function backToWriting() {
    state.checkVisible = false
    state.writingVisible = true
    clock.setTimeout(() => void wordsEditor?.setContents(state.typedText), FILL_WORDS_MS)
  }

  /** "确定" of the check: the words to send; masked ones once the check found any, as the dialog says. */
  function acceptWords() {
    // With no words found the typed HTML is sent unchanged, while the page still shows the
    // filtered text of the reply.
    state.authorWords = state.checkFound ? state.checkResult : state.typedText
    state.wordsShown = state.checkResult
    state.checkVisible = false
  }

  // ---- volume and timing ----

  function openVolumePicker() {
    if (!state.volumes.length) return toast.fail('暂无分卷')
    state.volumePickerVisible = true
  }
  function pickVolume(v: BookVolume | undefined) {
    if (v) {
      state.volumeId = v.id
      state.volumeName = v.volumeName
    }
    state.volumePickerVisible = false
  }

  function setScheduled(on: boolean) {
    state.isScheduled = on
    // Switching off forgets the picked time, so a one-off needs a new pick after switching on
    // again.
    if (!on) state.scheduleTime = ''
  }
  /** The date-and-time picker opens at its last moment, or at the earliest one once that has passed. */
  function openMoment() {
    // One reading of the clock serves both values, so they cannot fall on different sides of a
    // minute change.
    const now = clock.now()
    state.earliestMoment = momentText(earliestMoment(now))
    state.pickerMoment = pickerStart(state.pickerMoment, now)
    state.datePickerVisible = true
  }
  function confirmMoment(moment: string) {
    // Compares with the limit set when the picker opened. A time that passes while it stays open
    // is caught later by `buildPublishRequest`.
    if (localMillis(moment) < localMillis(state.earliestMoment)) return toast.fail(PAST_TIME)
    state.scheduleTime = moment
    state.pickerMoment = moment
    state.datePickerVisible = false
  }
  // Leaves `loopPublishTime` alone: a known task stays known, and its request then carries the
  // hour and minute chosen here.
  function confirmPlanTime(hour: number, minute: number) {
    state.publishHour = hour
    state.publishMinute = minute
    state.timePickerVisible = false
  }
  function step(by: number) {
    // The count stays within 1 to 10: from 10, a step of 1 gives 11, which is refused and leaves
    // 10.
    const next = state.chapterCount + by
    if (next < 1) return toast.fail('最少发布1章')
    if (next > 10) return toast.fail('最多发布10章')
    state.chapterCount = next
  }

  // ---- publishing ----

  /** "确定" in the bar. */
  function debounceSubmit() {
    briefLoading('发布中')
    if (state.isSubmitting) {
      toast.fail('提交中，请稍候...')
      return
    }
    // Set at the tap and not at sending, so taps during the 2 s wait are refused as well.
    state.isSubmitting = true
    clock.clearTimeout(submitTimer)
    submitTimer = clock.setTimeout(() => {
      submitTimer = null
      void submit()
    }, SUBMIT_DELAY_MS)
  }

  // Each outcome that does not publish releases `isSubmitting`. Success leaves it set, so the same
  // chapter cannot be sent again in the second before the page pops.
  async function submit() {
    try {
      const plan = buildPublishRequest(
        {
          chapterId: state.chapterId,
          bookId: state.bookId,
          userId: studioUser().id,
          authorWords: state.authorWords,
          isScheduled: state.isScheduled,
          timingType: state.timingType,
          scheduleTime: state.scheduleTime,
          task: state.loopPublishTime === '11' ? { hour: String(state.publishHour), minute: String(state.publishMinute) } : null,
          publishHour: Number(state.publishHour),
          publishMinute: Number(state.publishMinute),
          chapterCount: state.chapterCount,
          volumeId: String(state.volumeId ?? ''),
          switchValue: state.switchValue,
        },
        clock.now(),
      )
      if (plan.kind === 'noTime') {
        toast.fail('请选择定时任务')
        return (state.isSubmitting = false)
      }
      // A time that has passed while the page was open: the chapter does not go out early.
      if (plan.kind === 'pastTime') {
        ui.hideLoading()
        toast.fail(PAST_TIME)
        return (state.isSubmitting = false)
      }
      const r = await callApi('post', 'creater', 'writerPublishChapter', plan.body)
      ui.hideLoading()
      if (!r?.ok) return (state.isSubmitting = false)
      // The chapter's old task goes only now: a refused publication keeps its schedule.
      const oldTask = state.taskId
      if (oldTask) {
        state.taskId = ''
        // Not awaited: the chapter is already out, so a failed removal is logged and does not stop
        // the pop.
        void callApi('get', 'creater', 'deleteTask', { id: oldTask }).then((d) => {
          if (!d?.ok) console.error('[publish] the chapter was published; its old task stays', d?.body)
        })
      }
      if (Number(state.work.status) === 0) {
        void callApi('post', 'creater', 'updateBookStatus', { id: state.bookId, status: 1 }).then((u) => {
          if (u?.ok) toast.success('上架成功')
        })
      }
      clock.setTimeout(() => notice.show('操作成功', 800), 800)
      clock.setTimeout(() => {
        // With `bacKKK` '111' this is go(-3).
        if (!unloaded) void myRouter.go(-publishPopDepth(state.bacKKK, state.back111111))
      }, 1000)
    } catch (e) {
      console.error('[publish] submission failed', e)
      toast.fail('提交失败，请重试')
      state.isSubmitting = false
    }
  }

  // Cancels a submission still waiting. One already sent runs on, but no longer pops pages.
  function onUnload() {
    unloaded = true
    clock.clearTimeout(submitTimer)
    submitTimer = null
  }

  return {
    state,
    notice,
    onLoad,
    onUnload,
    openWriting,
    onWordsReady,
    onWordsInput,
    confirmChapter,
    backToWriting,
    acceptWords,
    openVolumePicker,
    pickVolume,
    setScheduled,
    openMoment,
    confirmMoment,
    confirmPlanTime,
    step,
    debounceSubmit,
    back: () => myRouter.go(-1),
  }
}

/**
 * Derived from the factory, so it follows any change to the returned members.
 */
export type PublishPage = ReturnType<typeof createPublishPage>
