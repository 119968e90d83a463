// Starting a book and a chapter's audio: the chapter text, the audio record asked
// of the server (retried, bounded in time, refused without allowance), the record
// taken in with its paragraph times, and the player started at a paragraph.
import { unlockAudio } from '@/platform/audio'
import { clock } from '@/platform/timers'
import { store } from '@/store'
import type { ChapterEntry } from '@/read/types'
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
import { audioLength } from './timing'
import { hasBook, isBlank, messageOf, noop, type BookId } from './values'
import type { AudioReader } from './engine'

/** Starts a book at a chapter and paragraph; true once its audio plays or waits for a play. */
export async function startBook(
  e: AudioReader,
  bookId: BookId,
  catalogue: ChapterEntry[],
  chapterId: any,
  paragraphIndex: number,
): Promise<boolean> {
  unlockAudio()
  try {
    e._originalAudioInfo = null
    if (await e._isOffline()) {
      await e._playLocalAudio('networkError').catch(noop)
      return false
    }
    const userId = store().user?.id
    if (hasBook(userId)) await e.updateVipStatusFromServer(userId)
    else e.setVipStatus(false)
    if (!(await e._checkCanListen())) {
      if (!e._isVipUser) e.toast('听书时长不足，请获取时长', 3000)
      return false
    }

    const seq = ++e.startSeq
    e._currentNovelId = bookId
    store().commit('listenId', bookId)
    e._chapterList = Array.isArray(catalogue) ? catalogue : []
    e._currentChapterId = chapterId
    e._lastChapterId = chapterId
    e._currentChapterIndex = e._chapterList.findIndex((c) => c?.indexId === chapterId)
    e._currentParagraphIndex = paragraphIndex
    e.getBookDetail(bookId)

    if (e._currentChapterIndex < 0) throw new Error(`chapter ${chapterId} is not in the catalogue`)
    const chapter = await e.ports.loadChapter(chapterId, e._chapterList)
    if (!chapter) throw new Error(`text of chapter ${chapterId} not loaded`)
    if (seq !== e.startSeq) return false
    e._contentList = Array.isArray(chapter.content) ? chapter.content : []
    // The earlier chapter's audio must not play under this chapter's paragraphs.
    e.forgetChapterAudio()
    e._clearPreloadState()
    if (hasBook(bookId)) e._recordPlayStart(bookId)

    const before = { isPaused: e._isPaused, isStopped: e._isStopped }
    e._updateState({ isPlaying: true })
    const started = await e._loadAndPlayChapterAudio(paragraphIndex, seq)
    if (!started) {
      // Nothing plays: back to where the engine stood before it showed "starting".
      if (seq === e.startSeq && e._isPlaying && !e._isPlayingLocalAudio && !e._currentChapterAudio) {
        e._updateState({ isPlaying: false, ...before })
      }
      return false
    }
    if (!e._isLastChapter()) e._preloadNextChapter()
    return true
  } catch (err) {
    console.error('[AudioPlayer] start failed', err)
    return false
  }
}

/** The text of the catalogue's chapter at an index becomes the paragraphs listened to. */
export async function loadChapterContent(e: AudioReader, index: number): Promise<boolean> {
  try {
    if (index < 0 || index >= e._chapterList.length) return false
    const entry = e._chapterList[index]
    e._currentChapterId = entry.indexId
    const chapter = await e.ports.loadChapter(entry.indexId, e._chapterList)
    if (!chapter) return false
    e._contentList = Array.isArray(chapter.content) ? chapter.content : []
    return true
  } catch (err) {
    console.error('[AudioPlayer] chapter text failed', err)
    return false
  }
}

export async function loadAndPlayChapterAudio(e: AudioReader, startIndex: number, seq: number): Promise<boolean> {
  if (!hasBook(e._currentNovelId) || e._currentChapterId === null || e._currentChapterId === undefined) return false
  const load = ++e.loadSeq
  e.pausedWhileLoading = false
  setLoading(e, true)
  try {
    const data = await e._requestChapterAudioWithRetry({
      novelId: e._currentNovelId,
      chapterId: e._currentChapterId,
      voice: e._voiceValue(),
      isPreload: false,
    })
    // A newer start or switch took over while this one waited.
    if (seq !== e.startSeq) return false
    e._applyAudioData(data)
    if (e.pausedWhileLoading) {
      // Paused while it loaded: ready at the paragraph, started by the next play.
      e._currentParagraphIndex = startIndex
      return true
    }
    return e._playChapterAudio(startIndex)
  } catch (err) {
    const msg = messageOf(err)
    const quiet = msg === NOT_GENERATED || msg.includes(RETRIED) || msg === NO_LISTEN_TIME
    if (!quiet) e.toast('加载语音失败')
    e.log('chapter audio not started', msg || err)
    return false
  } finally {
    if (load === e.loadSeq) setLoading(e, false)
  }
}

function setLoading(e: AudioReader, on: boolean) {
  if (e._isLoadingAudio === on) return
  e._isLoadingAudio = on
  store().commit('audioLoading', on)
}

/** The voice number to ask for; an index past a shorter voice list is brought back into it. */
export function voiceValue(): number {
  const s = store()
  const list = Array.isArray(s.voiceList) ? s.voiceList : []
  if (!list.length) throw new Error('no voice to ask for')
  const n = Number(s.voiceId)
  const i = Number.isInteger(n) ? Math.min(list.length - 1, Math.max(0, n)) : 0
  if (i !== s.voiceId) s.commit('voiceId', i)
  const value = list[i]?.value
  if (value === undefined || value === null) throw new Error('voice without a value')
  return value
}

export async function requestChapterAudioWithRetry(e: AudioReader, req: ChapterAudioRequest): Promise<ChapterAudioData> {
  const index = req.chapterIndex ?? e._currentChapterIndex
  for (;;) {
    const attempt = ++e._currentRequestId
    if (!e._preloadRetryCount.has(index)) e._preloadRetryCount.set(index, 0)
    if (!req.isPreload && !e._isVipUser && !(await e._checkCanListen())) throw new Error(NO_LISTEN_TIME)
    try {
      const data = await e._requestChapterAudio(req, req.signal)
      e._preloadRetryCount.set(index, 0)
      return data
    } catch (err) {
      const msg = messageOf(err)
      if (req.signal?.aborted) throw new Error(ABORTED)
      if (msg === NO_LISTEN_TIME) {
        if (!req.isPreload && !e._isVipUser) clipLater(e, 'noListenTime')
        throw new Error(NO_LISTEN_TIME)
      }
      if (msg === NOT_GENERATED) {
        if (!req.isPreload) clipLater(e, 'audioNotGenerated')
        throw new Error(NOT_GENERATED)
      }
      if (attempt !== e._currentRequestId) throw new Error(EXPIRED)
      const count = (e._preloadRetryCount.get(index) ?? 0) + 1
      e._preloadRetryCount.set(index, count)
      if (count >= e._networkRetryLimit) {
        if (!req.isPreload) clipLater(e, 'networkError')
        throw new Error(`${RETRIED}${e._networkRetryLimit}次`)
      }
      await e.delay(e._networkRetryDelay)
    }
  }
}

/** One ask for a chapter's audio record, ended by its reply, its time-out or an abort. */
export function requestChapterAudio(e: AudioReader, req: ChapterAudioRequest, signal?: AbortHandle): Promise<ChapterAudioData> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error(ABORTED))
    let settled = false
    let detach = noop
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      detach()
      fn()
    }
    if (signal) detach = signal.onAbort(() => settle(() => reject(new Error(ABORTED))))
    // Without a reply the request layer waits a minute; the listener should not.
    const timer = clock.setTimeout(() => settle(() => reject(new Error(TIMED_OUT))), e.config.audioRequestTimeout)
    const detachAbort = detach
    detach = () => {
      clock.clearTimeout(timer)
      detachAbort()
    }
    e.ports.commonPost(
      'book',
      'getLongRadios',
      { bookId: req.novelId, indexId: req.chapterId, voice: req.voice },
      (res: any) =>
        settle(() => {
          try {
            if (Number(res?.code) === 200 && res.data) {
              if (isBlank(res.data.allUrl)) reject(new Error(NOT_GENERATED))
              else resolve(res.data as ChapterAudioData)
            } else reject(new Error(res?.msg || NO_AUDIO_DATA))
          } catch {
            reject(new Error(NOT_GENERATED))
          }
        }),
      (res: any) => settle(() => reject(res)),
    )
  })
}

function clipLater(e: AudioReader, type: ClipType) {
  clock.setTimeout(() => {
    e._playLocalAudio(type).catch((err) => e.log('clip', type, messageOf(err)))
  }, 500)
}

/** Takes in a chapter's audio record: its address, its length and its paragraph times. */
export function applyAudioData(e: AudioReader, data: ChapterAudioData | null | undefined): void {
  if (!data || isBlank(data.allUrl)) throw new Error(NOT_GENERATED)
  e._audioSegmentData = data
  e._currentChapterAudio = String(data.allUrl)
  e._currentAudioDuration = audioLength(data.allTime)
  store().commit('audioDuration', e._currentAudioDuration)
  if (Array.isArray(data.shortRadios) && data.shortRadios.length) {
    e._parseParagraphTimesFromBackend(data.shortRadios)
    e._useBackendTiming = true
  } else {
    e._calculateParagraphTimesByTextLength()
    e._useBackendTiming = false
  }
  e._currentParagraphIndex = 0
  e._isDurationCalculated = true
}

/** Hands the current chapter's audio to the player, from a paragraph's start. */
export function playChapterAudio(e: AudioReader, index: number): boolean {
  if (!e._currentChapterAudio) return false
  try {
    // A clip still playing is ended properly, so its waiter hears of it.
    if (e._isPlayingLocalAudio) e._stopLocalAudio()
    const p = e._audioContext
    const s = store()
    try {
      p.playbackRate = rateOf(e.config.audioPlaySpeedList, s.speedId)
    } catch (err) {
      e.log('rate refused', err)
    }
    const title = e._chapterList[e._currentChapterIndex]?.indexName || DEFAULT_TITLE
    s.commit('playIndexName', title)
    p.title = title
    p.epname = title
    const book = s.playingBookDetail ?? {}
    p.singer = book.bookName ?? ''
    p.coverImgUrl = book.picUrl ?? ''
    const start = e._getParagraphStartTime(index)
    p.startTime = start
    p.src = e._currentChapterAudio
    p.startTime = start
    e._playerHoldsChapter = true
    e.loadSeq++
    setLoading(e, false)
    e._currentParagraphIndex = index
    e._isPlaying = true
    e._isPlayingLocalAudio = false
    e._localAudioType = null
    if (e.isIOS) p.play()
    e.setPlaying()
    e.updateProgress()
    return true
  } catch (err) {
    console.error('[AudioPlayer] chapter audio not started', err)
    return false
  }
}

/** The playback rate of a speed index; 1 for an index the list lacks. */
export function rateOf(speeds: number[], speedId: unknown): number {
  const r = speeds[Number(speedId)]
  return typeof r === 'number' ? r : 1
}

export async function isOffline(e: AudioReader): Promise<boolean> {
  try {
    return (await e.ports.networkType()) === 'none'
  } catch {
    return false
  }
}

/** Names the book in the store and on the lock screen. */
export function getBookDetail(e: AudioReader, bookId: BookId): void {
  e.ports.commonGet('fiction', 'getById', { id: bookId }, (res: any) => {
    // A reply for a book no longer listened to changes nothing.
    if (e._currentNovelId !== bookId) return
    const data = res?.data
    store().commit('playingBookDetail', data || {})
    if (!data) return
    e._audioContext.singer = data.bookName ?? ''
    e._audioContext.coverImgUrl = data.picUrl ?? ''
    try {
      e.ports.changeCoverImage(data.picUrl)
    } catch (err) {
      console.error('[AudioPlayer] cover change failed', err)
    }
  })
}

/** Drops the current chapter's audio and its times; stops the player if it holds it. */
export function forgetChapterAudio(e: AudioReader, stopPlayer: boolean): void {
  const held = !!e._currentChapterAudio
  e._currentChapterAudio = null
  e._playerHoldsChapter = false
  e._audioSegmentData = null
  e._paragraphStartTimes = []
  e._paragraphDurations = []
  e._paragraphTextLengths = []
  e._isDurationCalculated = false
  e._useBackendTiming = false
  if (stopPlayer && held && !e._isPlayingLocalAudio && !e._isStopped) e._audioContext.stop()
  e.syncPlayingStretch()
}
