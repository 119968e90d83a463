// The engine's own operations on the player (play, pause, stop, seek, speed and voice)
// and what the player's events do: its play, pause and stop move the state, its end
// ends a clip or the chapter, its time updates move the paragraph and the preload, and
// the lock screen's buttons switch chapters.
import { unlockAudio } from '@/platform/audio'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { positionKey } from '@/Cached'
import { rateOf } from './speedAndVoice'
import { hasBook, noop } from './values'
import type { Allowance, ChapterAudio, Clips, Controls, EngineKit, Place, PlayState, Progress, Reports, Switching } from './parts'

/**
 * Each field holds the live part, so a flag such as isPlaying or playing must be read through it
 * at the moment of use. Copied into a variable, it would stay fixed while the other parts go on
 * changing it.
 */
export interface ControlPorts {
  readonly state: PlayState
  readonly place: Pick<Place, 'novelId' | 'chapterList' | 'chapterId'>
  readonly progress: Pick<Progress, 'paragraphIndex' | 'moveTo' | 'follow'>
  readonly audio: Pick<
    ChapterAudio,
    'url' | 'isLoading' | 'playerHoldsChapter' | 'isOffline' | 'play' | 'forget' | 'startBook' | 'pauseWhileLoading' | 'playWhenLoaded'
  >
  readonly clips: Pick<
    Clips,
    'playing' | 'interrupted' | 'playLocalAudio' | 'stopLocalAudio' | 'restoreOriginalAudio' | 'clipEnded' | 'clipStopped' | 'clipFailed'
  >
  readonly allowance: Pick<Allowance, 'isVip' | 'remaining' | 'checkCanListen'>
  readonly reports: Pick<Reports, 'recordPlayStart' | 'recordPlayEnd'>
  readonly switching: Pick<Switching, 'clearPreloadState' | 'handleChapterEnd' | 'checkPreloadTrigger' | 'playNextChapter' | 'playPreviousChapter'>
}

export function createControls(kit: EngineKit, p: ControlPorts): Controls {
  const player = kit.player

  // Tests the cases in order: no network, no allowance, a chapter cut off by a clip, then the
  // ordinary start or resume. Failures are caught here, so the promise never rejects and callers
  // need not wait for it.
  async function play(): Promise<void> {
    unlockAudio()
    try {
      if (await p.audio.isOffline()) {
        await p.clips.playLocalAudio('networkError').catch(noop)
        return
      }
      if (!(await p.allowance.checkCanListen())) {
        if (!p.allowance.isVip && p.allowance.remaining <= 0) kit.toast('听书时长不足，请获取时长', 3000)
        return
      }
      // Restoring starts the interrupted chapter afresh through startBook, so play returns here
      // and neither resumes the player nor records a start itself.
      if (p.clips.interrupted) {
        if (p.clips.playing) p.clips.stopLocalAudio()
        p.clips.restoreOriginalAudio()
        return
      }
      const { state, audio } = p
      if (audio.isLoading) {
        // The audio starts when it comes; the player may still hold a clip.
        audio.playWhenLoaded()
        state.setPlaying()
      } else if (audio.url && (state.isStopped || (state.isPaused && !audio.playerHoldsChapter))) {
        // Stopped, or paused with something else such as a clip in the player, the chapter needs
        // its source again and begins at the start of the current paragraph. The branch below
        // resumes at the exact second.
        audio.play(p.progress.paragraphIndex)
      } else if (state.isPaused && audio.playerHoldsChapter) {
        player.play()
        state.setPlaying()
      }
      const bookId = p.place.novelId
      if (hasBook(bookId)) p.reports.recordPlayStart(bookId!)
    } catch (e) {
      console.error('[AudioPlayer] play failed', e)
    }
  }

  function pause(): void {
    if (p.clips.playing) p.clips.stopLocalAudio()
    else player.pause()
    // Audio still on its way must not start by itself once the listener has paused.
    p.audio.pauseWhileLoading()
    if (p.state.isPlaying) p.state.setPaused()
  }

  return {
    play,
    pause,
    changePlayStatus() {
      unlockAudio()
      if (p.state.isPlaying) pause()
      else play()
    },
    stop() {
      // Read first, because recordPlayEnd takes the book off the place; read after it, the id
      // would be null and no position would be saved.
      const bookId = p.place.novelId
      if (p.clips.playing) p.clips.stopLocalAudio()
      player.stop()
      p.state.setStopped()
      p.reports.recordPlayEnd()
      p.switching.clearPreloadState()
      // A later play needs a new start: it passes the allowance and opens a session.
      p.audio.forget(false)
      if (hasBook(bookId)) storage.set(positionKey(bookId!), store().acceptData)
    },
    seek(seconds) {
      if (typeof seconds !== 'number' || Number.isNaN(seconds)) return
      player.seek(seconds)
      store().commit('currentTime', seconds)
      // The paragraph follows the time the player reports after the seek, which need not equal the
      // seconds asked for.
      p.progress.moveTo(player.currentTime)
    },
    setSpeed(index) {
      if (p.clips.playing) return
      const n = Number(index)
      if (Number.isNaN(n)) return
      const last = kit.config.audioPlaySpeedList.length - 1
      // Drops the fraction, then clamps to the list. With a last index of 3, 7 gives 3, -1 gives 0
      // and 2.9 gives 2.
      const i = Math.min(last, Math.max(0, Math.trunc(n)))
      const s = store()
      if (i === s.speedId) return
      // Committed before the player is asked, so a refused rate still leaves the listener's choice
      // in the store.
      s.commit('speedId', i)
      try {
        player.playbackRate = kit.config.audioPlaySpeedList[i]
      } catch (e) {
        kit.log('rate refused', e)
      }
    },
    setVoice(index) {
      // Committed before the restart, whose audio request needs the new voice.
      store().commit('voiceId', index)
      pause()
      // Without a loaded book there is nothing to restart.
      const bookId = p.place.novelId
      if (!hasBook(bookId)) return
      p.audio.startBook(bookId!, p.place.chapterList, p.place.chapterId, p.progress.paragraphIndex)
    },
    // Chapters and clips share one player, so the handlers ask clips.playing when an event arrives
    // to learn whose event it is.
    attachPlayer() {
      try {
        player.playbackRate = rateOf(kit.config.audioPlaySpeedList, store().speedId)
      } catch (e) {
        kit.log('rate refused', e)
      }
      const { state, clips } = p
      player.on('play', () => {
        if (!clips.playing) state.setPlaying()
      })
      player.on('pause', () => {
        if (!clips.playing) state.setPaused()
      })
      player.on('stop', () => {
        if (clips.playing) clips.clipStopped()
        else state.setStopped()
      })
      player.on('ended', () => {
        // Without a chapter url, as after forget, an end belongs to nothing and is ignored.
        if (clips.playing) clips.clipEnded()
        else if (p.audio.url) p.switching.handleChapterEnd()
      })
      player.on('timeUpdate', () => {
        const pos = player.currentTime
        store().commit('currentTime', pos)
        if (clips.playing) return
        p.progress.follow()
        if (pos !== 0) p.switching.checkPreloadTrigger(pos)
      })
      player.on('error', (err) => {
        if (clips.playing) clips.clipFailed(err)
        else kit.toast('播放失败')
      })
      player.on('prev', () => p.switching.playPreviousChapter())
      player.on('next', () => p.switching.playNextChapter())
    },
  }
}
