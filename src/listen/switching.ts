// Chapter switching and preload: a chapter's end leads to the next chapter (or the
// book's end clip), the next and previous operations and a switch to any chapter,
// and the next chapter's audio record fetched ahead, each failure waiting longer
// before its next try.
import { unlockAudio } from '@/platform/audio'
import { clock } from '@/platform/timers'
import { AbortHandle, type ChapterAudioData } from './config'
import { voiceValue } from './speedAndVoice'
import { messageOf, noop } from './values'
import type { Allowance, ChapterAudio, Clips, Controls, EngineKit, Place, Progress, Switching } from './parts'

export interface SwitchPorts {
  readonly place: Pick<Place, 'novelId' | 'chapterList' | 'chapterIndex' | 'seq' | 'enter' | 'loadText' | 'setText' | 'isLastChapter'>
  readonly progress: Pick<Progress, 'at' | 'forgetTimes' | 'isDurationCalculated'>
  readonly audio: Pick<
    ChapterAudio,
    'duration' | 'record' | 'isOffline' | 'apply' | 'play' | 'forget' | 'loadAndPlay' | 'requestWithRetry' | 'forgetFailures' | 'forgetAllFailures'
  >
  readonly clips: Pick<Clips, 'interrupted' | 'beforeSwitch' | 'playLocalAudio'>
  readonly allowance: Pick<Allowance, 'checkCanListen'>
  readonly controls: Pick<Controls, 'pause' | 'stop'>
}

export function createSwitching(kit: EngineKit, p: SwitchPorts): Switching {
  // These fields describe one held record and are set and cleared together; preloadedIndex tells
  // which chapter it belongs to, and null means nothing is held.
  let preloadedIndex: number | null = null
  let preloadedAudio: string | null = null
  let preloadedData: ChapterAudioData | null = null
  let isPreloading = false
  const requestQueue = new Set<number>()
  let abortHandle: AbortHandle | null = null
  /** Failed preloads wait before the next try: chapter index → {until, wait}. */
  const preloadWaits = new Map<number, { until: number; wait: number }>()

  // The network is checked before anything moves, so an offline end leaves the chapter index where
  // it was. Errors stop here and are logged.
  async function handleChapterEnd(): Promise<void> {
    try {
      if (await p.audio.isOffline()) {
        await p.clips.playLocalAudio('networkError').catch(noop)
        return
      }
      if (p.place.isLastChapter()) await handleLastChapterEnd()
      else await playNextChapter()
    } catch (err) {
      console.error('[AudioPlayer] chapter end failed', err)
    }
  }

  async function handleLastChapterEnd(): Promise<void> {
    try {
      // Stop and toast wait for the clip to finish. If its promise rejects, the function returns
      // and the book is not stopped from here.
      await p.clips.playLocalAudio('lastChapterEnd')
    } catch {
      return
    }
    p.controls.stop()
    kit.toast('已播放到最后一章', 2000)
  }

  async function refuseForAllowance() {
    // A clip that fails is ignored, so the toast still appears.
    await p.clips.playLocalAudio('noListenTime').catch(noop)
    kit.toast('听书时长不足，请充值', 3000)
  }

  /** The new chapter's text did not come: nothing of the old chapter goes on under it. */
  function switchTextFailed() {
    p.place.setText([])
    p.audio.forget()
    p.clips.playLocalAudio('networkError').catch(noop)
  }

  /** Moves to a chapter and loads its text: the switch's number, or null when a newer one took over or the text failed. */
  async function enterChapter(index: number): Promise<number | null> {
    p.progress.at(0)
    // The number marks this switch. If another switch enters a chapter while the text loads,
    // p.place.seq no longer matches, and this one returns null without touching the audio or text
    // of the newer one.
    const seq = p.place.enter(index)
    const loaded = await p.place.loadText(index)
    if (seq !== p.place.seq) return null
    if (!loaded) {
      switchTextFailed()
      return null
    }
    return seq
  }

  async function playNextChapter(): Promise<void> {
    unlockAudio()
    try {
      // The flag gives the direction, true for forward; a false answer from beforeSwitch cancels
      // the switch.
      if (p.clips.interrupted && !(await p.clips.beforeSwitch(true))) return
      if (await p.audio.isOffline()) {
        await p.clips.playLocalAudio('networkError').catch(noop)
        return
      }
      if (!(await p.allowance.checkCanListen())) {
        await refuseForAllowance()
        return
      }
      const next = p.place.chapterIndex + 1
      if (next >= p.place.chapterList.length) {
        await handleLastChapterEnd()
        return
      }
      // Kept in a local before the awaits below, so clearing the preload fields while the text
      // loads does not take the record away.
      const held = preloadedIndex === next ? preloadedData : null
      if (held) {
        if ((await enterChapter(next)) === null) return
        kit.player.startTime = 0
        applyPreloadedAudioData(held)
        p.audio.play(0)
        // Runs after enterChapter has moved the index, so "next" is now one chapter further on. It
        // is not awaited, as playback does not depend on it.
        if (!p.place.isLastChapter()) preloadNextChapter()
        return
      }
      await reloadContentByChapterIndex(next)
    } catch (err) {
      console.error('[AudioPlayer] next chapter failed', err)
    }
  }

  async function playPreviousChapter(): Promise<void> {
    unlockAudio()
    try {
      if (p.clips.interrupted && !(await p.clips.beforeSwitch(false))) return
      if (await p.audio.isOffline()) {
        await p.clips.playLocalAudio('networkError').catch(noop)
        return
      }
      kit.player.startTime = 0
      // Pausing comes first, so on chapter 0 the call with index -1 shows its toast and leaves
      // playback paused.
      p.controls.pause()
      await reloadContentByChapterIndex(p.place.chapterIndex - 1)
    } catch (err) {
      console.error('[AudioPlayer] previous chapter failed', err)
    }
  }

  // Moves to any chapter by fetching its audio anew, even if that chapter is held. A negative
  // index is refused before any state is cleared; an index past the list ends the book. The
  // allowance is checked before the pause and enterChapter, so a refusal keeps the current
  // chapter.
  async function reloadContentByChapterIndex(index: number): Promise<void> {
    unlockAudio()
    try {
      if (p.clips.interrupted && !(await p.clips.beforeSwitch(index > p.place.chapterIndex))) return
      const oldIndex = p.place.chapterIndex
      if (index < 0) {
        kit.toast('已经是第一章了', 2000)
        return
      }
      clearChapterErrorState(index)
      clearChapterErrorState(oldIndex)
      if (index >= p.place.chapterList.length) {
        await handleLastChapterEnd()
        return
      }
      // Has to come before enterChapter: the abort finds its queue entry through the current
      // chapter index.
      abortCurrentPreload()
      p.audio.forgetFailures(index)
      p.audio.forgetFailures(oldIndex)
      if (preloadedIndex === index) forgetPreloaded()
      if (p.audio.record) p.progress.forgetTimes()
      if (!(await p.allowance.checkCanListen())) {
        await refuseForAllowance()
        return
      }
      p.controls.pause()
      const seq = await enterChapter(index)
      if (seq === null) return
      p.audio.forget()
      // The switch's number goes along, tying the load to this switch.
      await p.audio.loadAndPlay(0, seq)
    } catch (err) {
      console.error('[AudioPlayer] chapter switch failed', err)
    }
  }

  /** Near the chapter's end the next chapter's audio is fetched. */
  function checkPreloadTrigger(position: number): void {
    const duration = p.audio.duration
    if (!duration || !p.progress.isDurationCalculated) return
    if (p.place.isLastChapter()) return
    // With 100 s of audio and a limit of 10 s, position 89.75 does nothing and 90.25 starts the
    // preload. Further calls past the limit are turned away by the guards in preloadNextChapter.
    if (duration - position <= kit.config.preloadSeconds) preloadNextChapter()
  }

  // Asked before the request and again after it, since the listener may have changed chapter in
  // between.
  const isPreloadValid = (index: number) => index === p.place.chapterIndex + 1 && !p.place.isLastChapter()

  async function preloadNextChapter(): Promise<void> {
    const next = p.place.chapterIndex + 1
    if (!isPreloadValid(next)) return
    if (isPreloading || preloadedIndex === next) return
    if (requestQueue.has(next)) return
    const waiting = preloadWaits.get(next)
    if (waiting && clock.now() < waiting.until) return
    // Must precede requestQueue.add, because the abort deletes the entry for this same index.
    abortCurrentPreload()
    const handle = new AbortHandle()
    abortHandle = handle
    requestQueue.add(next)
    isPreloading = true
    // Building the request is inside the try too: voiceValue throws when there is no voice, and
    // that counts as a failed preload with a wait like any other.
    try {
      const data = await p.audio.requestWithRetry({
        novelId: p.place.novelId,
        chapterId: p.place.chapterList[next].indexId,
        voice: voiceValue(),
        isPreload: true,
        chapterIndex: next,
        signal: handle,
      })
      if (handle.aborted || !isPreloadValid(next)) return
      preloadedIndex = next
      preloadedAudio = data.allUrl ? String(data.allUrl) : null
      preloadedData = data
      preloadWaits.delete(next)
    } catch (err) {
      kit.log('preload', next, messageOf(err))
      if (!handle.aborted) {
        // The wait doubles from the previous one: with a base of 2 s it goes 2, 4, 8 s, capped at
        // preloadBackoffMax. An aborted preload adds no wait, and a success deletes the entry, so
        // the next failure starts from the base again.
        const wait = Math.min(kit.config.preloadBackoffMax, waiting ? waiting.wait * 2 : kit.config.preloadBackoff)
        preloadWaits.set(next, { until: clock.now() + wait, wait })
      }
    } finally {
      requestQueue.delete(next)
      // A newer preload may own the flags by now.
      if (abortHandle === handle) {
        isPreloading = false
        abortHandle = null
      }
    }
  }

  function abortCurrentPreload() {
    if (abortHandle) {
      abortHandle.abort()
      abortHandle = null
    }
    requestQueue.delete(p.place.chapterIndex + 1)
    // Reset here because the aborted run no longer owns abortHandle, so its finally block leaves
    // the flag alone.
    isPreloading = false
  }

  function forgetPreloaded() {
    preloadedIndex = null
    preloadedAudio = null
    preloadedData = null
  }

  /** A chapter's failures are forgotten when the listener moves to or from it. */
  function clearChapterErrorState(index: number) {
    p.audio.forgetFailures(index)
    preloadWaits.delete(index)
    if (preloadedIndex === index) forgetPreloaded()
    // A running preload is cut off if it is for this chapter; one for another chapter goes on.
    if (isPreloading && requestQueue.has(index)) abortCurrentPreload()
  }

  function applyPreloadedAudioData(data: ChapterAudioData | null) {
    p.audio.apply(data)
    forgetPreloaded()
    p.progress.at(0)
  }

  // The preload fields are reassigned, so they are exposed through getters; plain properties would
  // keep their initial values. The queue is one Set for the whole lifetime and can be handed out
  // directly.
  return {
    get preloadedIndex() {
      return preloadedIndex
    },
    get preloadedAudio() {
      return preloadedAudio
    },
    get preloadedData() {
      return preloadedData
    },
    get isPreloading() {
      return isPreloading
    },
    requestQueue,
    get abortHandle() {
      return abortHandle
    },
    handleChapterEnd,
    handleLastChapterEnd,
    playNextChapter,
    playPreviousChapter,
    reloadContentByChapterIndex,
    checkPreloadTrigger,
    preloadNextChapter,
    // Full reset for all chapters. The queue is cleared as a whole because the abort removes just
    // the entry after the current chapter.
    clearPreloadState() {
      abortCurrentPreload()
      forgetPreloaded()
      isPreloading = false
      requestQueue.clear()
      p.audio.forgetAllFailures()
      preloadWaits.clear()
    },
  }
}
