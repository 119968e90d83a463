// Chapter switching and preload: a chapter's end leads to the next chapter (or the
// book's end clip), the next and previous operations and a switch to any chapter,
// and the next chapter's audio record fetched ahead, each failure waiting longer
// before its next try.
import { unlockAudio } from '@/platform/audio'
import { clock } from '@/platform/timers'
import { AbortHandle, type ChapterAudioData } from './config'
import { messageOf, noop } from './values'
import type { AudioReader } from './engine'

export const isLastChapter = (e: AudioReader) => e._currentChapterIndex >= e._chapterList.length - 1

export async function handleChapterEnd(e: AudioReader): Promise<void> {
  try {
    if (await e._isOffline()) {
      await e._playLocalAudio('networkError').catch(noop)
      return
    }
    if (e._isLastChapter()) await e._handleLastChapterEnd()
    else await e.playNextChapter()
  } catch (err) {
    console.error('[AudioPlayer] chapter end failed', err)
  }
}

export async function handleLastChapterEnd(e: AudioReader): Promise<void> {
  try {
    await e._playLocalAudio('lastChapterEnd')
  } catch {
    return
  }
  e.stop()
  e.toast('已播放到最后一章', 2000)
}

async function refuseForAllowance(e: AudioReader) {
  await e._playLocalAudio('noListenTime').catch(noop)
  e.toast('听书时长不足，请充值', 3000)
}

/** The new chapter's text did not come: nothing of the old chapter goes on under it. */
function switchTextFailed(e: AudioReader) {
  e._contentList = []
  e.forgetChapterAudio()
  e._playLocalAudio('networkError').catch(noop)
}

export async function playNextChapter(e: AudioReader): Promise<void> {
  unlockAudio()
  try {
    if (e._originalAudioInfo && !(await e._handleLocalAudioBeforeSwitch(true))) return
    if (await e._isOffline()) {
      await e._playLocalAudio('networkError').catch(noop)
      return
    }
    if (!(await e._checkCanListen())) {
      await refuseForAllowance(e)
      return
    }
    const next = e._currentChapterIndex + 1
    if (next >= e._chapterList.length) {
      await e._handleLastChapterEnd()
      return
    }
    const held = e._preloadedChapterIndex === next ? e._preloadedAudioData : null
    if (held) {
      const seq = ++e.startSeq
      e._currentChapterIndex = next
      e._currentParagraphIndex = 0
      const loaded = await e._loadChapterContent(next)
      if (seq !== e.startSeq) return
      if (!loaded) {
        switchTextFailed(e)
        return
      }
      e._audioContext.startTime = 0
      e._applyPreloadedAudioData(held)
      e._playChapterAudio(0)
      if (!e._isLastChapter()) e._preloadNextChapter()
      return
    }
    await e.reloadContentByChapterIndex(next)
  } catch (err) {
    console.error('[AudioPlayer] next chapter failed', err)
  }
}

export async function playPreviousChapter(e: AudioReader): Promise<void> {
  unlockAudio()
  try {
    if (e._originalAudioInfo && !(await e._handleLocalAudioBeforeSwitch(false))) return
    if (await e._isOffline()) {
      await e._playLocalAudio('networkError').catch(noop)
      return
    }
    e._audioContext.startTime = 0
    e.pause()
    await e.reloadContentByChapterIndex(e._currentChapterIndex - 1)
  } catch (err) {
    console.error('[AudioPlayer] previous chapter failed', err)
  }
}

export async function reloadContentByChapterIndex(e: AudioReader, index: number): Promise<void> {
  unlockAudio()
  try {
    if (e._originalAudioInfo && !(await e._handleLocalAudioBeforeSwitch(index > e._currentChapterIndex))) return
    const oldIndex = e._currentChapterIndex
    if (index < 0) {
      e.toast('已经是第一章了', 2000)
      return
    }
    e._clearChapterErrorState(index)
    e._clearChapterErrorState(oldIndex)
    if (index >= e._chapterList.length) {
      await e._handleLastChapterEnd()
      return
    }
    e._abortCurrentPreload()
    e._preloadRetryCount.delete(index)
    e._preloadRetryCount.delete(oldIndex)
    if (e._preloadedChapterIndex === index) forgetPreloaded(e)
    if (e._audioSegmentData) {
      e._paragraphStartTimes = []
      e._paragraphDurations = []
      e._paragraphTextLengths = []
      e._isDurationCalculated = false
      e._useBackendTiming = false
    }
    if (!(await e._checkCanListen())) {
      await refuseForAllowance(e)
      return
    }
    e.pause()
    const seq = ++e.startSeq
    e._currentChapterIndex = index
    e._currentParagraphIndex = 0
    e._currentChapterId = e._chapterList[index].indexId
    const loaded = await e._loadChapterContent(index)
    if (seq !== e.startSeq) return
    if (!loaded) {
      switchTextFailed(e)
      return
    }
    e.forgetChapterAudio()
    await e._loadAndPlayChapterAudio(0, seq)
  } catch (err) {
    console.error('[AudioPlayer] chapter switch failed', err)
  }
}

/** Near the chapter's end the next chapter's audio is fetched. */
export function checkPreloadTrigger(e: AudioReader, position: number): void {
  if (!e._currentAudioDuration || !e._isDurationCalculated) return
  if (e._isLastChapter()) return
  if (e._currentAudioDuration - position <= e.config.preloadSeconds) e._preloadNextChapter()
}

export const isPreloadValid = (e: AudioReader, index: number) => index === e._currentChapterIndex + 1 && !e._isLastChapter()

export async function preloadNextChapter(e: AudioReader): Promise<void> {
  const next = e._currentChapterIndex + 1
  if (!e._isPreloadValid(next)) return
  if (e._isPreloading || e._preloadedChapterIndex === next) return
  if (e._preloadRequestQueue.has(next)) return
  const waiting = e.preloadWaits.get(next)
  if (waiting && clock.now() < waiting.until) return
  e._abortCurrentPreload()
  const handle = new AbortHandle()
  e._preloadAbortController = handle
  e._preloadRequestQueue.add(next)
  e._isPreloading = true
  try {
    const data = await e._requestChapterAudioWithRetry({
      novelId: e._currentNovelId,
      chapterId: e._chapterList[next].indexId,
      voice: e._voiceValue(),
      isPreload: true,
      chapterIndex: next,
      signal: handle,
    })
    if (handle.aborted || !e._isPreloadValid(next)) return
    e._preloadedChapterIndex = next
    e._preloadedChapterAudio = data.allUrl ? String(data.allUrl) : null
    e._preloadedAudioData = data
    e.preloadWaits.delete(next)
  } catch (err) {
    e.log('preload', next, messageOf(err))
    if (!handle.aborted) {
      const wait = Math.min(e.config.preloadBackoffMax, waiting ? waiting.wait * 2 : e.config.preloadBackoff)
      e.preloadWaits.set(next, { until: clock.now() + wait, wait })
    }
  } finally {
    e._preloadRequestQueue.delete(next)
    // A newer preload may own the flags by now.
    if (e._preloadAbortController === handle) {
      e._isPreloading = false
      e._preloadAbortController = null
    }
  }
}

export function abortCurrentPreload(e: AudioReader): void {
  if (e._preloadAbortController) {
    e._preloadAbortController.abort()
    e._preloadAbortController = null
  }
  e._preloadRequestQueue.delete(e._currentChapterIndex + 1)
  e._isPreloading = false
}

function forgetPreloaded(e: AudioReader) {
  e._preloadedChapterIndex = null
  e._preloadedChapterAudio = null
  e._preloadedAudioData = null
}

export function clearPreloadState(e: AudioReader): void {
  e._abortCurrentPreload()
  forgetPreloaded(e)
  e._isPreloading = false
  e._preloadRequestQueue.clear()
  e._preloadRetryCount.clear()
  e.preloadWaits.clear()
}

/** A chapter's failures are forgotten when the listener moves to or from it. */
export function clearChapterErrorState(e: AudioReader, index: number): void {
  e._preloadRetryCount.delete(index)
  e.preloadWaits.delete(index)
  if (e._preloadedChapterIndex === index) forgetPreloaded(e)
  if (e._isPreloading && e._preloadRequestQueue.has(index)) e._abortCurrentPreload()
}

export function applyPreloadedAudioData(e: AudioReader, data: ChapterAudioData | null): void {
  e._applyAudioData(data)
  forgetPreloaded(e)
  e._currentParagraphIndex = 0
}
