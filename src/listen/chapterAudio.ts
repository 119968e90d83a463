// Starting a book and a chapter's audio: the chapter text, the audio record asked
// of the server (retried, bounded in time, refused without allowance), the record
// taken in with its paragraph times, and the player started at a paragraph.
import { unlockAudio } from '@/platform/audio'
import { clock } from '@/platform/timers'
import { store } from '@/store'
import {
  ABORTED,
  AbortHandle,
  DEFAULT_TITLE,
  EXPIRED,
  NO_AUDIO_DATA,
  NO_LISTEN_TIME,
  NOT_GENERATED,
  RETRIED,
  TIMED_OUT,
  type ChapterAudioData,
  type ChapterAudioRequest,
  type ClipType,
} from './config'
import { rateOf, voiceValue } from './speedAndVoice'
import { audioLength } from './timing'
import { hasBook, isBlank, messageOf, noop, type BookId } from './values'
import type { Allowance, ChapterAudio, Clips, EngineKit, Place, PlayState, Progress, Reports, Switching } from './parts'

/**
 * The members of the other parts used here. Clips and chapter audio call each other, so
 * createChapterAudio touches none of these while it is being built, only later from its methods.
 */
export interface ChapterAudioPorts {
  readonly place: Pick<Place, 'novelId' | 'chapterList' | 'chapterIndex' | 'chapterId' | 'seq' | 'open' | 'setText' | 'isLastChapter'>
  readonly progress: Pick<Progress, 'startAt' | 'at' | 'takeTimes' | 'forgetTimes' | 'startTime' | 'publish'>
  readonly state: Pick<PlayState, 'isPlaying' | 'isPaused' | 'isStopped' | 'update' | 'setPlaying'>
  readonly clips: Pick<Clips, 'playing' | 'playLocalAudio' | 'stopLocalAudio' | 'forgetInterrupted'>
  readonly allowance: Pick<Allowance, 'isVip' | 'updateVipStatusFromServer' | 'setVipStatus' | 'checkCanListen'>
  readonly reports: Pick<Reports, 'recordPlayStart' | 'syncPlayingStretch'>
  readonly switching: Pick<Switching, 'clearPreloadState' | 'preloadNextChapter'>
}

export function createChapterAudio(kit: EngineKit, p: ChapterAudioPorts): ChapterAudio {
  // Null means no chapter audio is at hand. It can be set while playerHoldsChapter is false: after
  // a load that was paused, or once a clip has taken the player.
  let url: string | null = null
  let duration = 60
  let record: ChapterAudioData | null = null
  let playerHoldsChapter = false
  let isLoading = false
  // Numbers the loads, so that an older load which ends late can't switch off the loading sign of
  // a newer one.
  let loadSeq = 0
  let pausedWhileLoading = false
  // One counter for all chapters and for preloads too, so a new attempt for one chapter overtakes
  // a pending attempt for another.
  let requestId = 0
  const retryLimit = 3
  const retryDelay = 1000
  // Failed attempts by chapter index. A count outlives the call that raised it, until a success or
  // one of the forget methods below clears it.
  const retryCounts = new Map<number, number>()

  /** Starts a book at a chapter and paragraph; true once its audio plays or waits for a play. */
  async function startBook(bookId: BookId, catalogue: any, chapterId: any, paragraphIndex: number): Promise<boolean> {
    // Stands before the first await, so it still runs in the caller's own turn, such as a tap
    // handler.
    unlockAudio()
    try {
      p.clips.forgetInterrupted()
      if (await isOffline()) {
        await p.clips.playLocalAudio('networkError').catch(noop)
        return false
      }
      const userId = store().user?.id
      if (hasBook(userId)) await p.allowance.updateVipStatusFromServer(userId)
      else p.allowance.setVipStatus(false)
      // The checks come before place.open, so a refused start leaves the earlier book and chapter
      // in place.
      if (!(await p.allowance.checkCanListen())) {
        if (!p.allowance.isVip) kit.toast('听书时长不足，请获取时长', 3000)
        return false
      }

      // The number returned marks this start. After an await it is compared with place.seq, and a
      // difference means that a newer start or switch has taken over.
      const seq = p.place.open(bookId, catalogue, chapterId)
      store().commit('listenId', bookId)
      p.progress.startAt(chapterId, paragraphIndex)
      // Not awaited: the details arrive by callback and may come after the audio has begun.
      getBookDetail(bookId)

      if (p.place.chapterIndex < 0) throw new Error(`chapter ${chapterId} is not in the catalogue`)
      const chapter = await kit.ports.loadChapter(chapterId, p.place.chapterList)
      if (!chapter) throw new Error(`text of chapter ${chapterId} not loaded`)
      if (seq !== p.place.seq) return false
      p.place.setText(chapter.content)
      // The earlier chapter's audio must not play under this chapter's paragraphs.
      forget()
      p.switching.clearPreloadState()
      if (hasBook(bookId)) p.reports.recordPlayStart(bookId)

      // Taken before the update below, so a failed start can put the flags back as they were.
      const before = { isPaused: p.state.isPaused, isStopped: p.state.isStopped }
      p.state.update({ isPlaying: true })
      const started = await loadAndPlay(paragraphIndex, seq)
      // A start that was overtaken must not touch the flags, since they now belong to the newer
      // one; a clip that is playing keeps its own state too.
      if (!started) {
        // Nothing plays: back to where the engine stood before it showed "starting".
        if (seq === p.place.seq && p.state.isPlaying && !p.clips.playing && !url) {
          p.state.update({ isPlaying: false, ...before })
        }
        return false
      }
      // Also reached when the chapter was paused while loading, because loadAndPlay returns true
      // for that as well.
      if (!p.place.isLastChapter()) p.switching.preloadNextChapter()
      return true
    } catch (err) {
      console.error('[AudioPlayer] start failed', err)
      return false
    }
  }

  // Asks for the record, takes it in and starts the player. False covers a failure and also a load
  // overtaken by a newer start; errors end here and don't reach the caller.
  async function loadAndPlay(startIndex: number, seq: number): Promise<boolean> {
    const { novelId, chapterId } = p.place
    if (!hasBook(novelId) || chapterId === null || chapterId === undefined) return false
    const load = ++loadSeq
    pausedWhileLoading = false
    setLoading(true)
    try {
      const data = await requestWithRetry({ novelId, chapterId, voice: voiceValue(), isPreload: false })
      // A newer start or switch took over while this one waited.
      if (seq !== p.place.seq) return false
      apply(data)
      if (pausedWhileLoading) {
        // Paused while it loaded: ready at the paragraph, started by the next play.
        p.progress.at(startIndex)
        return true
      }
      return play(startIndex)
    } catch (err) {
      const msg = messageOf(err)
      // The first two already have a spoken clip queued by the request loop, and a refusal for
      // lack of allowance gets no toast either. RETRIED is matched with includes because the
      // number of tries follows it in the text.
      const quiet = msg === NOT_GENERATED || msg.includes(RETRIED) || msg === NO_LISTEN_TIME
      if (!quiet) kit.toast('加载语音失败')
      kit.log('chapter audio not started', msg || err)
      return false
    } finally {
      // After a successful play this does nothing, since play raises loadSeq and clears the sign
      // itself. It matters for failures and for a load that was paused.
      if (load === loadSeq) setLoading(false)
    }
  }

  function setLoading(on: boolean) {
    if (isLoading === on) return
    isLoading = on
    store().commit('audioLoading', on)
  }

  // Repeats the request until it succeeds or fails for good. Failures are sorted in order: abort,
  // allowance, not generated, overtaken, and what remains counts towards the limit.
  async function requestWithRetry(req: ChapterAudioRequest): Promise<ChapterAudioData> {
    // Fixed once for the whole loop, so the failures stay with this chapter even if the listener
    // moves on during a wait. With ?? an index of 0 is kept.
    const index = req.chapterIndex ?? p.place.chapterIndex
    for (;;) {
      const attempt = ++requestId
      if (!retryCounts.has(index)) retryCounts.set(index, 0)
      // Asked again before each attempt, as the allowance can run out during the retries. It
      // stands outside the try, so a refusal isn't counted as a failed attempt.
      if (!req.isPreload && !p.allowance.isVip && !(await p.allowance.checkCanListen())) throw new Error(NO_LISTEN_TIME)
      try {
        const data = await request(req, req.signal)
        retryCounts.set(index, 0)
        return data
      } catch (err) {
        const msg = messageOf(err)
        if (req.signal?.aborted) throw new Error(ABORTED)
        if (msg === NO_LISTEN_TIME) {
          if (!req.isPreload && !p.allowance.isVip) clipLater('noListenTime')
          throw new Error(NO_LISTEN_TIME)
        }
        if (msg === NOT_GENERATED) {
          if (!req.isPreload) clipLater('audioNotGenerated')
          throw new Error(NOT_GENERATED)
        }
        // Must come before the count, or an overtaken attempt would use up one of the chapter's
        // tries. A success is not tested this way: its data is returned even when a newer attempt
        // exists.
        if (attempt !== requestId) throw new Error(EXPIRED)
        const count = (retryCounts.get(index) ?? 0) + 1
        retryCounts.set(index, count)
        // Failures 1 and 2 wait and go round again; failure 3 throws. A preload gives up silently,
        // without a clip.
        if (count >= retryLimit) {
          if (!req.isPreload) clipLater('networkError')
          throw new Error(`${RETRIED}${retryLimit}次`)
        }
        // An abort during this wait doesn't shorten it; the next request then rejects at once
        // without asking the server.
        await kit.delay(retryDelay)
      }
    }
  }

  /** One ask for a chapter's audio record, ended by its reply, its time-out or an abort. */
  function request(req: ChapterAudioRequest, signal?: AbortHandle): Promise<ChapterAudioData> {
    return new Promise((resolve, reject) => {
      // An AbortHandle doesn't call listeners added after its abort, so an earlier abort has to be
      // caught here.
      if (signal?.aborted) return reject(new Error(ABORTED))
      let settled = false
      let detach = noop
      // Reply, time-out and abort compete, and the first one wins. It detaches the others, and
      // whatever still arrives later is ignored.
      const settle = (fn: () => void) => {
        if (settled) return
        settled = true
        detach()
        fn()
      }
      if (signal) detach = signal.onAbort(() => settle(() => reject(new Error(ABORTED))))
      // Without a reply the request layer waits a minute; the listener should not.
      const timer = clock.setTimeout(() => settle(() => reject(new Error(TIMED_OUT))), kit.config.audioRequestTimeout)
      // Keeps the abort's own detach before the variable is replaced; without this copy the new
      // function would call itself without end.
      const detachAbort = detach
      detach = () => {
        clock.clearTimeout(timer)
        detachAbort()
      }
      kit.ports.commonPost(
        'book',
        'getLongRadios',
        { bookId: req.novelId, indexId: req.chapterId, voice: req.voice },
        (res) =>
          settle(() => {
            try {
              // Number lets a code sent as the text "200" pass. An empty reply gives NaN and ends
              // as NO_AUDIO_DATA, which is retried.
              if (Number(res?.code) === 200 && res.data) {
                if (isBlank(res.data.allUrl)) reject(new Error(NOT_GENERATED))
                else resolve(res.data as ChapterAudioData)
              } else reject(new Error(res?.msg || NO_AUDIO_DATA))
            } catch {
              reject(new Error(NOT_GENERATED))
            }
          }),
        (res) => settle(() => reject(res)),
      )
    })
  }

  function clipLater(type: ClipType) {
    // By the time the clip starts, the failed load has finished its clean-up, so restoring the old
    // flags doesn't overwrite the clip's playing state.
    clock.setTimeout(() => {
      p.clips.playLocalAudio(type).catch((err) => kit.log('clip', type, messageOf(err)))
    }, 500)
  }

  /** Takes in a chapter's audio record: its address, its length and its paragraph times. */
  function apply(data: ChapterAudioData | null | undefined) {
    // Checked before anything is assigned, so a bad record leaves the current one whole.
    if (!data || isBlank(data.allUrl)) throw new Error(NOT_GENERATED)
    record = data
    url = String(data.allUrl)
    duration = audioLength(data.allTime)
    store().commit('audioDuration', duration)
    p.progress.takeTimes(data.shortRadios)
  }

  /** Hands the current chapter's audio to the player, from a paragraph's start. */
  function play(index: number): boolean {
    if (!url) return false
    try {
      // A clip still playing is ended properly, so its waiter hears of it.
      if (p.clips.playing) p.clips.stopLocalAudio()
      // Ending a clip marks the engine stopped and writes the chapter's name and place, so the
      // titles and the playing state below must be set after it.
      const player = kit.player
      const s = store()
      // A refused rate is logged and the chapter still plays.
      try {
        player.playbackRate = rateOf(kit.config.audioPlaySpeedList, s.speedId)
      } catch (err) {
        kit.log('rate refused', err)
      }
      const title = p.place.chapterList[p.place.chapterIndex]?.indexName || DEFAULT_TITLE
      s.commit('playIndexName', title)
      player.title = title
      player.epname = title
      const book = s.playingBookDetail ?? {}
      player.singer = book.bookName ?? ''
      player.coverImgUrl = book.picUrl ?? ''
      // Read from the times that apply took in, so apply has to run first.
      const start = p.progress.startTime(index)
      player.startTime = start
      player.src = url
      player.startTime = start
      playerHoldsChapter = true
      loadSeq++
      setLoading(false)
      p.progress.at(index)
      if (kit.isIOS) player.play()
      p.state.setPlaying()
      p.progress.publish()
      return true
    } catch (err) {
      console.error('[AudioPlayer] chapter audio not started', err)
      return false
    }
  }

  // A failed check counts as online; the request's own retries then decide.
  async function isOffline(): Promise<boolean> {
    try {
      return (await kit.ports.networkType()) === 'none'
    } catch {
      return false
    }
  }

  /** Names the book in the store and on the lock screen. */
  function getBookDetail(bookId: BookId) {
    kit.ports.commonGet('fiction', 'getById', { id: bookId }, (res) => {
      // A reply for a book no longer listened to changes nothing.
      if (p.place.novelId !== bookId) return
      const data = res?.data
      // An empty reply still replaces the details, so the previous book's name doesn't stay in the
      // store.
      store().commit('playingBookDetail', data || {})
      if (!data) return
      kit.player.singer = data.bookName ?? ''
      kit.player.coverImgUrl = data.picUrl ?? ''
      try {
        kit.ports.changeCoverImage(data.picUrl)
      } catch (err) {
        console.error('[AudioPlayer] cover change failed', err)
      }
    })
  }

  /** Drops the current chapter's audio and its times; stops the player if it holds it. */
  function forget(stopPlayer = true) {
    // Read before url is cleared; the player is stopped below only if there was chapter audio to
    // stop.
    const held = !!url
    url = null
    playerHoldsChapter = false
    record = null
    p.progress.forgetTimes()
    if (stopPlayer && held && !p.clips.playing && !p.state.isStopped) kit.player.stop()
    p.reports.syncPlayingStretch()
  }

  // Getters let other parts see the present values; plain properties would keep those from
  // creation.
  return {
    get url() {
      return url
    },
    get duration() {
      return duration
    },
    get record() {
      return record
    },
    get playerHoldsChapter() {
      return playerHoldsChapter
    },
    get isLoading() {
      return isLoading
    },
    get requestId() {
      return requestId
    },
    retryLimit,
    retryDelay,
    retryCounts,
    startBook,
    loadAndPlay,
    requestWithRetry,
    request,
    apply,
    play,
    isOffline,
    getBookDetail,
    forget,
    releasePlayer() {
      playerHoldsChapter = false
    },
    // Without a load in progress this does nothing. The flag is read once, when the record
    // arrives, so the last of several pauses and plays decides.
    pauseWhileLoading() {
      if (isLoading) pausedWhileLoading = true
    },
    playWhenLoaded() {
      pausedWhileLoading = false
    },
    forgetFailures(index) {
      retryCounts.delete(index)
    },
    forgetAllFailures() {
      retryCounts.clear()
    },
  }
}
