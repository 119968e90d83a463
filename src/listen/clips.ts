// Spoken prompt clips (the book's end, audio not made yet, a lost network, no
// allowance left): a clip takes the player over for at most 30 s, the chapter it
// interrupted is kept and named again after it, and the next play resumes there.
import { clock, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import { CLIP_ARTIST, CLIP_TITLES, DEFAULT_TITLE, type ClipType, type OriginalAudioInfo } from './config'
import { noop, type BookId } from './values'
import type { Allowance, ChapterAudio, Clips, Controls, EngineKit, Place, PlayState, Progress, Reports } from './parts'

export interface ClipPorts {
  readonly place: Pick<Place, 'novelId' | 'chapterList' | 'chapterIndex' | 'chapterId'>
  readonly progress: Pick<Progress, 'paragraphIndex' | 'isDurationCalculated' | 'startTime'>
  readonly state: Pick<PlayState, 'isPlaying' | 'setPlaying' | 'setStopped'>
  readonly controls: Pick<Controls, 'pause'>
  readonly audio: Pick<ChapterAudio, 'releasePlayer' | 'startBook'>
  readonly allowance: Pick<Allowance, 'isVip' | 'remaining' | 'checkRemainingListenTime'>
  readonly reports: Pick<Reports, 'startPeriodNow'>
}

export function createClips(kit: EngineKit, p: ClipPorts): Clips {
  let playing = false
  let type: ClipType | null = null
  let interrupted: OriginalAudioInfo | null = null
  let resolveClip: (() => void) | null = null
  let rejectClip: ((e: Error) => void) | null = null
  let guard: TimerHandle | null = null

  /** Plays a clip; settles when it ends (fails when it is cut short). */
  function playLocalAudio(clip: ClipType): Promise<void> {
    const file = kit.config.localAudioFiles[clip]
    if (!file) {
      console.error('未配置本地音频文件类型: ' + clip)
      return Promise.resolve()
    }
    if (playing) stopLocalAudio()
    if (p.state.isPlaying && !playing) kit.player.pause()
    playing = true
    type = clip
    const { novelId, chapterId, chapterIndex, chapterList } = p.place
    interrupted = {
      novelId,
      chapterId,
      chapterIndex,
      paragraphIndex: p.progress.paragraphIndex,
      chapterList: Array.isArray(chapterList) ? [...chapterList] : [],
      savedAt: clock.now(),
      audioType: clip,
    }
    const player = kit.player
    const title = CLIP_TITLES[clip]
    player.title = title
    player.epname = title
    player.singer = CLIP_ARTIST
    try {
      player.playbackRate = 1
    } catch (err) {
      kit.log('rate refused', err)
    }
    player.startTime = 0
    player.src = file
    p.audio.releasePlayer()
    store().commit('playIndexName', title)
    return new Promise<void>((resolve, reject) => {
      resolveClip = resolve
      rejectClip = reject
      player.play()
      p.state.setPlaying()
      clock.clearTimeout(guard)
      guard = clock.setTimeout(() => {
        if (playing && type === clip) endClip(true)
      }, 30000)
    })
  }

  /** Ends the clip: clean-up first, then its waiter completes or fails. */
  function endClip(ok: boolean, error?: unknown) {
    const resolve = resolveClip
    const reject = rejectClip
    resolveClip = null
    rejectClip = null
    cleanup()
    if (ok) resolve?.()
    else reject?.(error instanceof Error ? error : new Error(String((error as any)?.errMsg ?? error ?? '本地音频播放失败')))
  }

  function stopLocalAudio() {
    if (!playing) return
    endClip(false, new Error('本地音频被手动停止'))
  }

  function cleanup() {
    clock.clearTimeout(guard)
    guard = null
    playing = false
    type = null
    try {
      p.controls.pause()
    } catch (err) {
      console.error('[AudioPlayer] pause after a clip failed', err)
    }
    p.state.setStopped()
    showChapterAgain()
  }

  /** After a clip the player names the chapter it interrupted again, at that chapter's place. */
  function showChapterAgain() {
    const info = interrupted
    const list = info?.chapterList?.length ? info.chapterList : p.place.chapterList
    const index = info ? info.chapterIndex : p.place.chapterIndex
    const entry = list[index]
    if (!entry) return
    const s = store()
    const title = entry.indexName || DEFAULT_TITLE
    const paragraph = info ? info.paragraphIndex : p.progress.paragraphIndex
    const timed = index === p.place.chapterIndex && p.progress.isDurationCalculated
    s.commit('playIndexName', title)
    s.commit('currentTime', timed ? p.progress.startTime(paragraph) : 0)
    const player = kit.player
    player.title = title
    player.epname = title
    player.singer = s.playingBookDetail?.bookName ?? ''
  }

  /**
   * A switch asked for while a clip holds a chapter: true when the switch may go on.
   * Without allowance the clip plays again and the chapter asked for is kept instead.
   */
  async function beforeSwitch(isForward: boolean): Promise<boolean> {
    const clip = playing ? type : null
    const goOn = () => {
      interrupted = null
      if (playing) stopLocalAudio()
      return true
    }
    if (clip === 'noListenTime') {
      if (p.allowance.isVip) return goOn()
      let left: number
      try {
        left = await p.allowance.checkRemainingListenTime()
      } catch {
        left = p.allowance.remaining
      }
      if (left > 0) return goOn()
      const { chapterIndex, chapterList } = p.place
      const target = chapterIndex + (isForward ? 1 : -1)
      if (target < 0 || target >= chapterList.length) return false
      if (playing) stopLocalAudio()
      const again = playLocalAudio('noListenTime')
      keepChapterForLater(target, chapterList[target].indexId)
      await again.catch(noop)
      return false
    }
    if (clip === 'lastChapterEnd' && isForward) {
      kit.toast('已是最后一章', 2000)
      return false
    }
    return goOn()
  }

  function keepChapterForLater(index: number, chapterId: any) {
    interrupted = {
      novelId: p.place.novelId,
      chapterId,
      chapterIndex: index,
      paragraphIndex: 0,
      chapterList: [...p.place.chapterList],
      savedAt: clock.now(),
      audioType: 'noListenTime',
    }
  }

  /** Starts the chapter a clip interrupted again; false when there is none to start. */
  function restoreOriginalAudio(): boolean {
    const held = interrupted
    if (!held) return false
    try {
      const copy = { ...held }
      interrupted = null
      if (copy.chapterId === null || copy.chapterId === undefined || copy.chapterId === '') return false
      p.reports.startPeriodNow()
      p.audio.startBook(copy.novelId as BookId, copy.chapterList, copy.chapterId, copy.paragraphIndex).catch(noop)
      return true
    } catch (err) {
      console.error('[AudioPlayer] resume failed', err)
      interrupted = null
      return false
    }
  }

  return {
    get playing() {
      return playing
    },
    get type() {
      return type
    },
    get interrupted() {
      return interrupted
    },
    get resolve() {
      return resolveClip
    },
    get reject() {
      return rejectClip
    },
    get guard() {
      return guard
    },
    playLocalAudio,
    stopLocalAudio,
    // The player's end, stop and error while a clip plays.
    clipEnded() {
      if (playing) endClip(true)
    },
    clipStopped() {
      if (playing) endClip(false, new Error('本地音频被系统停止'))
    },
    clipFailed(err) {
      if (playing) endClip(false, err)
    },
    beforeSwitch,
    restoreOriginalAudio,
    forgetInterrupted() {
      interrupted = null
    },
  }
}
