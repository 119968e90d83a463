// The listening engine: plays a book's chapters as server-made audio in the
// background player, follows the paragraph being heard, switches and preloads
// chapters, holds the VIP state, keeps non-VIP listening within the daily
// allowance, plays spoken prompt clips and reports listening time.
// Screens follow it only through the store, the book's position key and the
// bus event "catelogueSetChapter2"; they call only its public operations.
import dayjs from 'dayjs'
import { watch } from 'vue'
import { backgroundAudio, keepAudioLocal, unlockAudio, type BackgroundAudio } from '@/platform/audio'
import { storage } from '@/platform/storage'
import { clock, setLongTimeout, type LongTimer, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import { bus } from '@/utils/emitter'
import { positionKey } from '@/Cached'
import type { ChapterEntry, Paragraph } from '@/read/types'
import {
  ABORTED,
  AbortHandle,
  CLIP_ARTIST,
  CLIP_TITLES,
  DEFAULT_TITLE,
  EXPIRED,
  NO_AUDIO_DATA,
  TIMED_OUT,
  NO_LISTEN_TIME,
  NOT_GENERATED,
  RETRIED,
  defaultConfig,
  type AudioReaderConfig,
  type ChapterAudioData,
  type ChapterAudioRequest,
  type ClipType,
  type OriginalAudioInfo,
} from './config'
import { defaultPorts, type EnginePorts } from './ports'
import { claimReport, newSession, setRunning, settleReport, type ListeningSession } from './reports'
import {
  audioLength,
  paragraphAt,
  paragraphEnd,
  paragraphStart,
  plainText,
  readingRate,
  timesFromSegments,
  timesFromText,
  type AudioSegment,
} from './timing'

export type { AudioReaderConfig, ChapterAudioData, ClipType, OriginalAudioInfo } from './config'

type BookId = string | number
type StateUpdate = { isPlaying: boolean; isPaused?: boolean; isStopped?: boolean }

const noop = () => {}

const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const hasBook = (id: unknown) => id !== undefined && id !== null && id !== ''
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '')
const formatTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** A date-time text read as local time; NaN when it is none. */
function parseLocalTime(text: unknown): number {
  if (isBlank(text)) return NaN
  const d = dayjs(String(text).trim())
  return d.isValid() ? d.valueOf() : NaN
}

/** Minutes of an allowance field: absent or empty is 0. */
function minutes(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  return Number(v)
}

export class AudioReader {
  config: AudioReaderConfig

  _isPlaying = false
  _isPaused = false
  _isStopped = true
  _audioContext: BackgroundAudio
  _currentNovelId: BookId | null = null
  _chapterList: ChapterEntry[] = []
  _currentChapterIndex = 0
  _currentChapterId: any = null
  _lastChapterId: any = null
  _contentList: Paragraph[] = []
  _currentParagraphIndex = 0
  _currentChapterAudio: string | null = null
  _currentAudioDuration = 60
  _audioSegmentData: ChapterAudioData | null = null
  _paragraphStartTimes: number[] = []
  _paragraphDurations: number[] = []
  _paragraphTextLengths: number[] = []
  _useBackendTiming = false
  _isDurationCalculated = false
  _currentRequestId = 0
  _networkRetryLimit = 3
  _networkRetryDelay = 1000
  _preloadRetryCount = new Map<number, number>()
  _preloadedChapterIndex: number | null = null
  _preloadedChapterAudio: string | null = null
  _preloadedAudioData: ChapterAudioData | null = null
  _isPreloading = false
  _preloadRequestQueue = new Set<number>()
  _preloadAbortController: AbortHandle | null = null
  _isPlayingLocalAudio = false
  _localAudioType: ClipType | null = null
  _originalAudioInfo: OriginalAudioInfo | null = null
  _localAudioResolve: (() => void) | null = null
  _localAudioReject: ((e: Error) => void) | null = null
  _localAudioTimeoutId: TimerHandle | null = null
  _isVipUser = false
  _vipEndTime: string | null = null
  _vipExpireTimer: LongTimer | null = null
  _remainingListenTime = 0
  _listenTimeCheckTimer: TimerHandle | null = null
  _currentSessionStartTime: number | null = null
  /** A chapter's audio record is being fetched for playing (not a preload). */
  _isLoadingAudio = false
  /** The player's source is the current chapter's audio, not a clip or an older chapter. */
  _playerHoldsChapter = false

  private ports: EnginePorts
  private isIOS: boolean
  private session: ListeningSession<BookId> | null = null
  /** Numbers each start and switch, so a slower, older one cannot apply its audio. */
  private startSeq = 0
  private loadSeq = 0
  private pausedWhileLoading = false
  /** Failed preloads wait before the next try: chapter index → {until, wait}. */
  private preloadWaits = new Map<number, { until: number; wait: number }>()

  constructor(options: Partial<AudioReaderConfig> = {}, ports: Partial<EnginePorts> = {}) {
    this.config = { ...defaultConfig(), ...options }
    this.ports = { ...defaultPorts(), ...ports }
    this.isIOS = this.ports.osName === 'ios'
    this._audioContext = backgroundAudio
    // The clips tell of a lost network too, so they must not need it.
    keepAudioLocal(Object.values(this.config.localAudioFiles))
    this._initVipStatus()
    this._initAudio()
    this._watchSignedInUser()
  }

  private log(...args: unknown[]) {
    if (this.config.debug) console.log('[AudioPlayer]', ...args)
  }

  private toast(title: string, duration = 2000) {
    try {
      this.ports.toast(title, duration)
    } catch (e) {
      console.error('[AudioPlayer] toast failed', e)
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => clock.setTimeout(resolve, ms))
  }

  // ---------------------------------------------------------------- state

  _updateState(update: StateUpdate) {
    this._isPlaying = update.isPlaying
    if (update.isPaused !== undefined) this._isPaused = update.isPaused
    if (update.isStopped !== undefined) this._isStopped = update.isStopped
    store().commit('PlayButton', update.isPlaying)
    this.syncPlayingStretch()
  }

  private setPlaying() {
    this._updateState({ isPlaying: true, isPaused: false, isStopped: false })
  }
  private setPaused() {
    this._updateState({ isPlaying: false, isPaused: true, isStopped: false })
  }
  private setStopped() {
    this._updateState({ isPlaying: false, isPaused: false, isStopped: true })
  }

  // ------------------------------------------------------- public operations

  async play(): Promise<void> {
    unlockAudio()
    try {
      if (await this._isOffline()) {
        await this._playLocalAudio('networkError').catch(noop)
        return
      }
      if (!(await this._checkCanListen())) {
        if (!this._isVipUser && this._remainingListenTime <= 0) this.toast('听书时长不足，请获取时长', 3000)
        return
      }
      if (this._originalAudioInfo) {
        if (this._isPlayingLocalAudio) this._stopLocalAudio()
        this._restoreOriginalAudio()
        return
      }
      if (this._isLoadingAudio) {
        // The audio starts when it comes; the player may still hold a clip.
        this.pausedWhileLoading = false
        this.setPlaying()
      } else if (this._currentChapterAudio && (this._isStopped || (this._isPaused && !this._playerHoldsChapter))) {
        this._playChapterAudio(this._currentParagraphIndex)
      } else if (this._isPaused && this._playerHoldsChapter) {
        this._audioContext.play()
        this.setPlaying()
      }
      if (hasBook(this._currentNovelId)) this._recordPlayStart(this._currentNovelId!)
    } catch (e) {
      console.error('[AudioPlayer] play failed', e)
    }
  }

  pause(): void {
    if (this._isPlayingLocalAudio) this._stopLocalAudio()
    else this._audioContext.pause()
    if (this._isLoadingAudio) this.pausedWhileLoading = true
    if (this._isPlaying) this.setPaused()
  }

  changePlayStatus(): void {
    unlockAudio()
    if (this._isPlaying) this.pause()
    else this.play()
  }

  stop(): void {
    const bookId = this._currentNovelId
    if (this._isPlayingLocalAudio) this._stopLocalAudio()
    this._audioContext.stop()
    this.setStopped()
    this._recordPlayEnd()
    this._clearPreloadState()
    // A later play needs a new start: it passes the allowance and opens a session.
    this.forgetChapterAudio(false)
    if (hasBook(bookId)) storage.set(positionKey(bookId!), store().acceptData)
  }

  seek(seconds: unknown): void {
    if (typeof seconds !== 'number' || Number.isNaN(seconds)) return
    this._audioContext.seek(seconds)
    store().commit('currentTime', seconds)
    const index = this._getCurrentParagraphByTime(this._audioContext.currentTime)
    if (index !== this._currentParagraphIndex) {
      this._currentParagraphIndex = index
      this.updateProgress()
    }
  }

  setSpeed(index: unknown): void {
    if (this._isPlayingLocalAudio) return
    const n = Number(index)
    if (Number.isNaN(n)) return
    const last = this.config.audioPlaySpeedList.length - 1
    const i = Math.min(last, Math.max(0, Math.trunc(n)))
    const s = store()
    if (i === s.speedId) return
    s.commit('speedId', i)
    try {
      this._audioContext.playbackRate = this.config.audioPlaySpeedList[i]
    } catch (e) {
      this.log('rate refused', e)
    }
  }

  setVoice(index: number): void {
    store().commit('voiceId', index)
    this.pause()
    // Without a loaded book there is nothing to restart.
    if (!hasBook(this._currentNovelId)) return
    this.initContent(this._currentNovelId!, this._chapterList, this._currentChapterId, this._currentParagraphIndex)
  }

  getCurrentNovelId(): BookId | null {
    return this._currentNovelId ?? null
  }

  // ------------------------------------------------- starting and chapter audio

  async initContent(
    bookId: BookId,
    catalogue: ChapterEntry[],
    chapterId: any = 0,
    paragraphIndex = 0,
    _voice: number = 1088,
    ..._ignored: unknown[]
  ): Promise<boolean> {
    unlockAudio()
    try {
      this._originalAudioInfo = null
      if (await this._isOffline()) {
        await this._playLocalAudio('networkError').catch(noop)
        return false
      }
      const userId = store().user?.id
      if (hasBook(userId)) await this.updateVipStatusFromServer(userId)
      else this.setVipStatus(false)
      if (!(await this._checkCanListen())) {
        if (!this._isVipUser) this.toast('听书时长不足，请获取时长', 3000)
        return false
      }

      const seq = ++this.startSeq
      this._currentNovelId = bookId
      store().commit('listenId', bookId)
      this._chapterList = Array.isArray(catalogue) ? catalogue : []
      this._currentChapterId = chapterId
      this._lastChapterId = chapterId
      this._currentChapterIndex = this._chapterList.findIndex((e) => e?.indexId === chapterId)
      this._currentParagraphIndex = paragraphIndex
      this.getBookDetail(bookId)

      if (this._currentChapterIndex < 0) throw new Error(`chapter ${chapterId} is not in the catalogue`)
      const chapter = await this.ports.loadChapter(chapterId, this._chapterList)
      if (!chapter) throw new Error(`text of chapter ${chapterId} not loaded`)
      if (seq !== this.startSeq) return false
      this._contentList = Array.isArray(chapter.content) ? chapter.content : []
      // The earlier chapter's audio must not play under this chapter's paragraphs.
      this.forgetChapterAudio()
      this._clearPreloadState()
      if (hasBook(bookId)) this._recordPlayStart(bookId)

      const before = { isPaused: this._isPaused, isStopped: this._isStopped }
      this._updateState({ isPlaying: true })
      const started = await this._loadAndPlayChapterAudio(paragraphIndex, seq)
      if (!started) {
        // Nothing plays: back to where the engine stood before it showed "starting".
        if (seq === this.startSeq && this._isPlaying && !this._isPlayingLocalAudio && !this._currentChapterAudio) {
          this._updateState({ isPlaying: false, ...before })
        }
        return false
      }
      if (!this._isLastChapter()) this._preloadNextChapter()
      return true
    } catch (e) {
      console.error('[AudioPlayer] start failed', e)
      return false
    }
  }

  async _loadChapterContent(index: number): Promise<boolean> {
    try {
      if (index < 0 || index >= this._chapterList.length) return false
      const entry = this._chapterList[index]
      this._currentChapterId = entry.indexId
      const chapter = await this.ports.loadChapter(entry.indexId, this._chapterList)
      if (!chapter) return false
      this._contentList = Array.isArray(chapter.content) ? chapter.content : []
      return true
    } catch (e) {
      console.error('[AudioPlayer] chapter text failed', e)
      return false
    }
  }

  async _loadAndPlayChapterAudio(startIndex = 0, seq = this.startSeq): Promise<boolean> {
    if (!hasBook(this._currentNovelId) || this._currentChapterId === null || this._currentChapterId === undefined) return false
    const load = ++this.loadSeq
    this.pausedWhileLoading = false
    this.setLoading(true)
    try {
      const data = await this._requestChapterAudioWithRetry({
        novelId: this._currentNovelId,
        chapterId: this._currentChapterId,
        voice: this._voiceValue(),
        isPreload: false,
      })
      // A newer start or switch took over while this one waited.
      if (seq !== this.startSeq) return false
      this._applyAudioData(data)
      if (this.pausedWhileLoading) {
        // Paused while it loaded: ready at the paragraph, started by the next play.
        this._currentParagraphIndex = startIndex
        return true
      }
      return this._playChapterAudio(startIndex)
    } catch (e) {
      const msg = messageOf(e)
      const quiet = msg === NOT_GENERATED || msg.includes(RETRIED) || msg === NO_LISTEN_TIME
      if (!quiet) this.toast('加载语音失败')
      this.log('chapter audio not started', msg || e)
      return false
    } finally {
      if (load === this.loadSeq) this.setLoading(false)
    }
  }

  private setLoading(on: boolean) {
    if (this._isLoadingAudio === on) return
    this._isLoadingAudio = on
    store().commit('audioLoading', on)
  }

  /** The voice number to ask for; an index past a shorter voice list is brought back into it. */
  _voiceValue(): number {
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

  async _requestChapterAudioWithRetry(req: ChapterAudioRequest): Promise<ChapterAudioData> {
    const index = req.chapterIndex ?? this._currentChapterIndex
    for (;;) {
      const attempt = ++this._currentRequestId
      if (!this._preloadRetryCount.has(index)) this._preloadRetryCount.set(index, 0)
      if (!req.isPreload && !this._isVipUser && !(await this._checkCanListen())) throw new Error(NO_LISTEN_TIME)
      try {
        const data = await this._requestChapterAudio(req, req.signal)
        this._preloadRetryCount.set(index, 0)
        return data
      } catch (e) {
        const msg = messageOf(e)
        if (req.signal?.aborted) throw new Error(ABORTED)
        if (msg === NO_LISTEN_TIME) {
          if (!req.isPreload && !this._isVipUser) this.clipLater('noListenTime')
          throw new Error(NO_LISTEN_TIME)
        }
        if (msg === NOT_GENERATED) {
          if (!req.isPreload) this.clipLater('audioNotGenerated')
          throw new Error(NOT_GENERATED)
        }
        if (attempt !== this._currentRequestId) throw new Error(EXPIRED)
        const count = (this._preloadRetryCount.get(index) ?? 0) + 1
        this._preloadRetryCount.set(index, count)
        if (count >= this._networkRetryLimit) {
          if (!req.isPreload) this.clipLater('networkError')
          throw new Error(`${RETRIED}${this._networkRetryLimit}次`)
        }
        await this.delay(this._networkRetryDelay)
      }
    }
  }

  _requestChapterAudio(req: ChapterAudioRequest, signal?: AbortHandle): Promise<ChapterAudioData> {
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
      const timer = clock.setTimeout(() => settle(() => reject(new Error(TIMED_OUT))), this.config.audioRequestTimeout)
      const detachAbort = detach
      detach = () => {
        clock.clearTimeout(timer)
        detachAbort()
      }
      this.ports.commonPost(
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

  private clipLater(type: ClipType) {
    clock.setTimeout(() => {
      this._playLocalAudio(type).catch((e) => this.log('clip', type, messageOf(e)))
    }, 500)
  }

  _applyAudioData(data: ChapterAudioData | null | undefined): void {
    if (!data || isBlank(data.allUrl)) throw new Error(NOT_GENERATED)
    this._audioSegmentData = data
    this._currentChapterAudio = String(data.allUrl)
    this._currentAudioDuration = audioLength(data.allTime)
    store().commit('audioDuration', this._currentAudioDuration)
    if (Array.isArray(data.shortRadios) && data.shortRadios.length) {
      this._parseParagraphTimesFromBackend(data.shortRadios)
      this._useBackendTiming = true
    } else {
      this._calculateParagraphTimesByTextLength()
      this._useBackendTiming = false
    }
    this._currentParagraphIndex = 0
    this._isDurationCalculated = true
  }

  _playChapterAudio(index = 0): boolean {
    if (!this._currentChapterAudio) return false
    try {
      // A clip still playing is ended properly, so its waiter hears of it.
      if (this._isPlayingLocalAudio) this._stopLocalAudio()
      const p = this._audioContext
      const s = store()
      try {
        p.playbackRate = this.rateOf(s.speedId)
      } catch (e) {
        this.log('rate refused', e)
      }
      const title = this._chapterList[this._currentChapterIndex]?.indexName || DEFAULT_TITLE
      s.commit('playIndexName', title)
      p.title = title
      p.epname = title
      const book = s.playingBookDetail ?? {}
      p.singer = book.bookName ?? ''
      p.coverImgUrl = book.picUrl ?? ''
      const start = this._getParagraphStartTime(index)
      p.startTime = start
      p.src = this._currentChapterAudio
      p.startTime = start
      this._playerHoldsChapter = true
      this.loadSeq++
      this.setLoading(false)
      this._currentParagraphIndex = index
      this._isPlaying = true
      this._isPlayingLocalAudio = false
      this._localAudioType = null
      if (this.isIOS) p.play()
      this.setPlaying()
      this.updateProgress()
      return true
    } catch (e) {
      console.error('[AudioPlayer] chapter audio not started', e)
      return false
    }
  }

  private rateOf(speedId: unknown): number {
    const r = this.config.audioPlaySpeedList[Number(speedId)]
    return typeof r === 'number' ? r : 1
  }

  _clearChapterErrorState(index: number): void {
    this._preloadRetryCount.delete(index)
    this.preloadWaits.delete(index)
    if (this._preloadedChapterIndex === index) this.forgetPreloaded()
    if (this._isPreloading && this._preloadRequestQueue.has(index)) this._abortCurrentPreload()
  }

  async _isOffline(): Promise<boolean> {
    try {
      return (await this.ports.networkType()) === 'none'
    } catch {
      return false
    }
  }

  getBookDetail(bookId: BookId): void {
    this.ports.commonGet('fiction', 'getById', { id: bookId }, (res: any) => {
      // A reply for a book no longer listened to changes nothing.
      if (this._currentNovelId !== bookId) return
      const data = res?.data
      store().commit('playingBookDetail', data || {})
      if (!data) return
      this._audioContext.singer = data.bookName ?? ''
      this._audioContext.coverImgUrl = data.picUrl ?? ''
      try {
        this.ports.changeCoverImage(data.picUrl)
      } catch (e) {
        console.error('[AudioPlayer] cover change failed', e)
      }
    })
  }

  /** Drops the current chapter's audio and its times; stops the player if it holds it. */
  private forgetChapterAudio(stopPlayer = true) {
    const held = !!this._currentChapterAudio
    this._currentChapterAudio = null
    this._playerHoldsChapter = false
    this._audioSegmentData = null
    this._paragraphStartTimes = []
    this._paragraphDurations = []
    this._paragraphTextLengths = []
    this._isDurationCalculated = false
    this._useBackendTiming = false
    if (stopPlayer && held && !this._isPlayingLocalAudio && !this._isStopped) this._audioContext.stop()
    this.syncPlayingStretch()
  }

  _initAudio(): void {
    const p = this._audioContext
    try {
      p.playbackRate = this.rateOf(store().speedId)
    } catch (e) {
      this.log('rate refused', e)
    }
    p.on('play', () => {
      if (!this._isPlayingLocalAudio) this.setPlaying()
    })
    p.on('pause', () => {
      if (!this._isPlayingLocalAudio) this.setPaused()
    })
    p.on('stop', () => {
      if (this._isPlayingLocalAudio) this._handleLocalAudioStop()
      else this.setStopped()
    })
    p.on('ended', () => {
      if (this._isPlayingLocalAudio) this._handleLocalAudioEnd()
      else if (this._currentChapterAudio) this._handleChapterEnd()
    })
    p.on('timeUpdate', () => {
      const pos = p.currentTime
      store().commit('currentTime', pos)
      if (this._isPlayingLocalAudio) return
      this._checkAudioProgress()
      if (pos !== 0) this._checkPreloadTrigger(pos)
    })
    p.on('error', (err) => {
      if (this._isPlayingLocalAudio) this._handleLocalAudioError(err)
      else this.toast('播放失败')
    })
    p.on('prev', () => this.playPreviousChapter())
    p.on('next', () => this.playNextChapter())
  }

  // -------------------------------------------------- paragraph timing, progress

  _parseParagraphTimesFromBackend(segments: AudioSegment[] | null | undefined): void {
    if (!Array.isArray(segments) || !segments.length) {
      this._calculateParagraphTimesByTextLength()
      return
    }
    const t = timesFromSegments(segments, this._contentList.length, this._currentAudioDuration)
    this._paragraphStartTimes = t.starts
    this._paragraphDurations = t.durations
  }

  _calculateParagraphTimesByTextLength(): void {
    // What is spoken is the paragraph's characters, not its markup.
    const t = timesFromText(this._contentList.map((p) => plainText(p?.text)), this._currentAudioDuration)
    this._paragraphStartTimes = t.starts
    this._paragraphDurations = t.durations
    this._paragraphTextLengths = t.weights
  }

  private times() {
    return { starts: this._paragraphStartTimes, durations: this._paragraphDurations }
  }
  _getParagraphStartTime(index: number): number {
    return paragraphStart(this.times(), index)
  }
  _getParagraphEndTime(index: number): number {
    return paragraphEnd(this.times(), index, this._currentAudioDuration)
  }
  _getCurrentParagraphByTime(time: number): number {
    return paragraphAt(this.times(), time, this._contentList.length, this._currentAudioDuration)
  }

  _checkAudioProgress(): void {
    if (!this._currentChapterAudio || !this._isDurationCalculated) return
    const pos = this._audioContext.currentTime
    if (!pos) return
    const index = this._getCurrentParagraphByTime(pos)
    if (index !== this._currentParagraphIndex) {
      this._currentParagraphIndex = index
      this.updateProgress()
    }
  }

  updateProgress(): void {
    if (this._isPlayingLocalAudio) return
    const s = store()
    s.commit('progress', this._currentChapterIndex)
    if (hasBook(this._currentNovelId)) {
      const paragraph = this._contentList[this._currentParagraphIndex]
      this.ports.writePosition(
        this._currentChapterIndex,
        paragraph?.text ?? '',
        this._currentParagraphIndex,
        this._currentChapterId,
        readingRate(this._currentParagraphIndex, this._contentList.length),
        this._isPlaying,
        this._currentNovelId!,
      )
    }
    if (this._currentChapterId !== this._lastChapterId) {
      this._lastChapterId = this._currentChapterId
      const index = this._chapterList.findIndex((e) => e?.indexId === this._currentChapterId)
      bus.emit('catelogueSetChapter2', index, this._currentNovelId)
    }
    s.commit('ReadingIndex', this._currentParagraphIndex)
  }

  // ------------------------------------------------- VIP state and allowance

  _initVipStatus(): void {
    const id = store().user?.id
    if (hasBook(id)) this.updateVipStatusFromServer(id)
  }

  async updateVipStatusFromServer(userId: unknown): Promise<void> {
    try {
      const reply = await new Promise<{ ok: boolean; body: any }>((resolve) => {
        this.ports.commonGet(
          'vip',
          'vipEndTime',
          { userId },
          (body: any) => resolve({ ok: true, body }),
          (body: any) => resolve({ ok: false, body }),
        )
      })
      const body = reply.body
      if (!reply.ok || Number(body?.code) !== 200) return this.setVipStatus(false)
      const data = body.data
      if (!data || typeof data !== 'object' || !Object.keys(data).length) return this.setVipStatus(false)
      if (isBlank(data.endTime)) return this.setVipStatus(false)
      const end = parseLocalTime(data.endTime)
      if (end > clock.now()) this.setVipStatus(true, data.endTime)
      else this.setVipStatus(false)
    } catch (e) {
      console.error('[AudioPlayer] VIP state not read', e)
      this.setVipStatus(false)
    }
  }

  setVipStatus(isVip: boolean, endTime: string | null = null): void {
    try {
      this.ports.setSplashEnabled(!isVip)
    } catch (e) {
      console.error('[AudioPlayer] splash switch failed', e)
    }
    this._isVipUser = !!isVip
    this._vipEndTime = endTime
    this._vipExpireTimer?.cancel()
    this._vipExpireTimer = null
    if (isVip && endTime) {
      const left = parseLocalTime(endTime) - clock.now()
      if (left > 0) this._vipExpireTimer = setLongTimeout(() => this.onVipExpired(), left)
      else {
        this._isVipUser = false
        this._vipEndTime = null
      }
    }
    store().commit('vipStatus', { isVip: this._isVipUser, vipEndTime: this._vipEndTime })
  }

  private onVipExpired() {
    this._vipExpireTimer = null
    this._isVipUser = false
    this._vipEndTime = null
    store().commit('vipStatus', { isVip: false, vipEndTime: null })
  }

  /**
   * Another account on the device (sign-out or a new sign-in) must not inherit
   * the VIP state, nor restart audio fetched under the previous account.
   */
  private _watchSignedInUser() {
    watch(
      () => store().user?.id,
      (next, prev) => {
        if (next === prev) return
        this.setVipStatus(false)
        this.forgetChapterAudio()
      },
      { flush: 'sync' },
    )
  }

  _getMyListenTimes(): Promise<number> {
    const key = storage.get('token') ? 'getMyListenTimes' : 'getMyListenTimesByDeviceNo'
    return new Promise((resolve, reject) => {
      this.ports.commonGet(
        'book',
        key,
        { deviceNo: storage.get('push_clientid') },
        (res: any) => {
          if (Number(res?.code) !== 200) return reject(new Error('获取听书时长失败'))
          try {
            const d = res.data ?? {}
            const left = minutes(d.defaultDayTimes) + minutes(d.addTimes) - minutes(d.listenTimes)
            if (Number.isNaN(left)) throw new Error('not a number')
            resolve(left)
          } catch {
            reject(new Error('解析听书时长失败'))
          }
        },
        () => reject(new Error('网络请求失败')),
      )
    })
  }

  async _checkRemainingListenTime(): Promise<number> {
    if (this._isVipUser) return Infinity
    try {
      const left = await this._getMyListenTimes()
      store().commit('remainingListenTime', left)
      this._remainingListenTime = left
      if (left <= 0) {
        await this._playLocalAudio('noListenTime')
        return 0
      }
      return left
    } catch (e) {
      this.log('allowance check failed', messageOf(e))
      throw new Error('获取听书时长失败')
    }
  }

  async _checkCanListen(): Promise<boolean> {
    if (this._isVipUser) return true
    try {
      return (await this._checkRemainingListenTime()) > 0
    } catch {
      return false
    }
  }

  _startListenTimeCheckTimer(): void {
    this._stopListenTimeCheckTimer()
    const every = Math.round(this.config.listenTimeCheckInterval * 1000)
    this._listenTimeCheckTimer = clock.setInterval(() => this.onListenTimeCheck(), every)
  }

  _stopListenTimeCheckTimer(): void {
    if (this._listenTimeCheckTimer !== null) clock.clearInterval(this._listenTimeCheckTimer)
    this._listenTimeCheckTimer = null
  }

  private onListenTimeCheck() {
    if (!this._isPlaying || this._isPlayingLocalAudio) return
    try {
      this._reportCurrentSessionDuration()
    } catch (e) {
      console.error('[AudioPlayer] report failed', e)
    }
    if (!this._isVipUser) this._checkRemainingListenTime().catch(noop)
  }

  // ------------------------------------------------------ listening reports

  /** Opens or closes the playing stretch of the session as playback starts or ends. */
  private syncPlayingStretch() {
    const s = this.session
    if (!s) return
    setRunning(s, this._isPlaying && !this._isPlayingLocalAudio && !!this._currentChapterAudio, clock.now())
  }

  /** Sends what was played and is not yet reported; the minutes sent, or 0. */
  _reportCurrentSessionDuration(): number {
    const s = this.session
    if (!s || !hasBook(s.novelId)) return 0
    const now = clock.now()
    const sent = claimReport(s, now, this.config.minPlayDurationForReport)
    if (!sent) return 0
    const userId = store().user?.id
    const report: Record<string, unknown> = {
      bookId: s.novelId,
      type: 2,
      startTime: formatTime(s.periodStart),
      endTime: formatTime(now),
      statTime: formatTime(now),
      times: sent.times,
    }
    if (hasBook(userId)) report.userId = userId
    else report.deviceNo = storage.get('push_clientid')
    this.ports.commonPost(
      'book',
      'saveTimes',
      report,
      (res: any) => {
        const ok = Number(res?.code) === 200
        if (!ok) console.error('听书时长上报失败:', res?.msg)
        settleReport(s, sent, ok)
        if (ok && this.session === s) this._currentSessionStartTime = s.periodStart
      },
      () => settleReport(s, sent, false),
    )
    return sent.minutes
  }

  _recordPlayStart(bookId: BookId): void {
    const open = this.session
    if (open) {
      try {
        this._reportCurrentSessionDuration()
      } catch (e) {
        console.error('[AudioPlayer] report failed', e)
      }
    }
    if (!open || open.novelId !== bookId) {
      if (open) setRunning(open, false, clock.now())
      this.session = newSession<BookId>(bookId, clock.now())
    }
    this._currentSessionStartTime = this.session!.periodStart
    this._currentNovelId = bookId
    this.syncPlayingStretch()
    this._startListenTimeCheckTimer()
  }

  _recordPlayEnd(): void {
    const s = this.session
    if (s) {
      setRunning(s, false, clock.now())
      try {
        this._reportCurrentSessionDuration()
      } catch (e) {
        console.error('[AudioPlayer] report failed', e)
      }
    }
    this.session = null
    this._currentSessionStartTime = null
    this._currentNovelId = null
    this._stopListenTimeCheckTimer()
  }

  // ------------------------------------------------------------ prompt clips

  _playLocalAudio(type: ClipType): Promise<void> {
    const file = this.config.localAudioFiles[type]
    if (!file) {
      console.error('未配置本地音频文件类型: ' + type)
      return Promise.resolve()
    }
    if (this._isPlayingLocalAudio) this._stopLocalAudio()
    if (this._isPlaying && !this._isPlayingLocalAudio) this._audioContext.pause()
    this._isPlayingLocalAudio = true
    this._localAudioType = type
    this._originalAudioInfo = {
      novelId: this._currentNovelId,
      chapterId: this._currentChapterId,
      chapterIndex: this._currentChapterIndex,
      paragraphIndex: this._currentParagraphIndex,
      chapterList: Array.isArray(this._chapterList) ? [...this._chapterList] : [],
      savedAt: clock.now(),
      audioType: type,
    }
    const p = this._audioContext
    const title = CLIP_TITLES[type]
    p.title = title
    p.epname = title
    p.singer = CLIP_ARTIST
    try {
      p.playbackRate = 1
    } catch (e) {
      this.log('rate refused', e)
    }
    p.startTime = 0
    p.src = file
    this._playerHoldsChapter = false
    store().commit('playIndexName', title)
    return new Promise<void>((resolve, reject) => {
      this._localAudioResolve = resolve
      this._localAudioReject = reject
      p.play()
      this.setPlaying()
      clock.clearTimeout(this._localAudioTimeoutId)
      this._localAudioTimeoutId = clock.setTimeout(() => {
        if (this._isPlayingLocalAudio && this._localAudioType === type) this.endClip(true)
      }, 30000)
    })
  }

  /** Ends the clip: clean-up first, then its waiter completes or fails. */
  private endClip(ok: boolean, error?: unknown) {
    const resolve = this._localAudioResolve
    const reject = this._localAudioReject
    this._localAudioResolve = null
    this._localAudioReject = null
    this._cleanupLocalAudio()
    if (ok) resolve?.()
    else reject?.(error instanceof Error ? error : new Error(String((error as any)?.errMsg ?? error ?? '本地音频播放失败')))
  }

  _stopLocalAudio(): void {
    if (!this._isPlayingLocalAudio) return
    this.endClip(false, new Error('本地音频被手动停止'))
  }

  _cleanupLocalAudio(): void {
    clock.clearTimeout(this._localAudioTimeoutId)
    this._localAudioTimeoutId = null
    this._isPlayingLocalAudio = false
    this._localAudioType = null
    try {
      this.pause()
    } catch (e) {
      console.error('[AudioPlayer] pause after a clip failed', e)
    }
    this.setStopped()
    this.showChapterAgain()
  }

  /** After a clip the player names the chapter it interrupted again, at that chapter's place. */
  private showChapterAgain() {
    const info = this._originalAudioInfo
    const list = info?.chapterList?.length ? info.chapterList : this._chapterList
    const index = info ? info.chapterIndex : this._currentChapterIndex
    const entry = list[index]
    if (!entry) return
    const s = store()
    const title = entry.indexName || DEFAULT_TITLE
    const paragraph = info ? info.paragraphIndex : this._currentParagraphIndex
    const timed = index === this._currentChapterIndex && this._isDurationCalculated
    s.commit('playIndexName', title)
    s.commit('currentTime', timed ? this._getParagraphStartTime(paragraph) : 0)
    const p = this._audioContext
    p.title = title
    p.epname = title
    p.singer = s.playingBookDetail?.bookName ?? ''
  }

  _handleLocalAudioEnd(): void {
    if (this._isPlayingLocalAudio) this.endClip(true)
  }

  _handleLocalAudioStop(): void {
    if (this._isPlayingLocalAudio) this.endClip(false, new Error('本地音频被系统停止'))
  }

  _handleLocalAudioError(err: unknown): void {
    if (this._isPlayingLocalAudio) this.endClip(false, err)
  }

  async _handleLocalAudioBeforeSwitch(isForward: boolean): Promise<boolean> {
    const type = this._isPlayingLocalAudio ? this._localAudioType : null
    const goOn = () => {
      this._originalAudioInfo = null
      if (this._isPlayingLocalAudio) this._stopLocalAudio()
      return true
    }
    if (type === 'noListenTime') {
      if (this._isVipUser) return goOn()
      let left: number
      try {
        left = await this._checkRemainingListenTime()
      } catch {
        left = this._remainingListenTime
      }
      if (left > 0) return goOn()
      const target = this._currentChapterIndex + (isForward ? 1 : -1)
      if (target < 0 || target >= this._chapterList.length) return false
      if (this._isPlayingLocalAudio) this._stopLocalAudio()
      const clip = this._playLocalAudio('noListenTime')
      this._saveNewChapterAsOriginalForNoListenTime(target, this._chapterList[target].indexId)
      await clip.catch(noop)
      return false
    }
    if (type === 'lastChapterEnd' && isForward) {
      this.toast('已是最后一章', 2000)
      return false
    }
    return goOn()
  }

  _saveNewChapterAsOriginalForNoListenTime(index: number, chapterId: any): void {
    this._originalAudioInfo = {
      novelId: this._currentNovelId,
      chapterId,
      chapterIndex: index,
      paragraphIndex: 0,
      chapterList: [...this._chapterList],
      savedAt: clock.now(),
      audioType: 'noListenTime',
    }
  }

  _restoreOriginalAudio(): boolean {
    const record = this._originalAudioInfo
    if (!record) return false
    try {
      const copy = { ...record }
      this._originalAudioInfo = null
      if (copy.chapterId === null || copy.chapterId === undefined || copy.chapterId === '') return false
      this._currentSessionStartTime = clock.now()
      this.initContent(copy.novelId as BookId, copy.chapterList, copy.chapterId, copy.paragraphIndex).catch(noop)
      return true
    } catch (e) {
      console.error('[AudioPlayer] resume failed', e)
      this._originalAudioInfo = null
      return false
    }
  }

  // ------------------------------------------------ chapter switching, preload

  _isLastChapter(): boolean {
    return this._currentChapterIndex >= this._chapterList.length - 1
  }

  async _handleChapterEnd(): Promise<void> {
    try {
      if (await this._isOffline()) {
        await this._playLocalAudio('networkError').catch(noop)
        return
      }
      if (this._isLastChapter()) await this._handleLastChapterEnd()
      else await this.playNextChapter()
    } catch (e) {
      console.error('[AudioPlayer] chapter end failed', e)
    }
  }

  async _handleLastChapterEnd(): Promise<void> {
    try {
      await this._playLocalAudio('lastChapterEnd')
    } catch {
      return
    }
    this.stop()
    this.toast('已播放到最后一章', 2000)
  }

  private async refuseForAllowance() {
    await this._playLocalAudio('noListenTime').catch(noop)
    this.toast('听书时长不足，请充值', 3000)
  }

  /** The new chapter's text did not come: nothing of the old chapter goes on under it. */
  private switchTextFailed() {
    this._contentList = []
    this.forgetChapterAudio()
    this._playLocalAudio('networkError').catch(noop)
  }

  async playNextChapter(): Promise<void> {
    unlockAudio()
    try {
      if (this._originalAudioInfo && !(await this._handleLocalAudioBeforeSwitch(true))) return
      if (await this._isOffline()) {
        await this._playLocalAudio('networkError').catch(noop)
        return
      }
      if (!(await this._checkCanListen())) {
        await this.refuseForAllowance()
        return
      }
      const next = this._currentChapterIndex + 1
      if (next >= this._chapterList.length) {
        await this._handleLastChapterEnd()
        return
      }
      const held = this._preloadedChapterIndex === next ? this._preloadedAudioData : null
      if (held) {
        const seq = ++this.startSeq
        this._currentChapterIndex = next
        this._currentParagraphIndex = 0
        const loaded = await this._loadChapterContent(next)
        if (seq !== this.startSeq) return
        if (!loaded) {
          this.switchTextFailed()
          return
        }
        this._audioContext.startTime = 0
        this._applyPreloadedAudioData(held)
        this._playChapterAudio(0)
        if (!this._isLastChapter()) this._preloadNextChapter()
        return
      }
      await this.reloadContentByChapterIndex(next)
    } catch (e) {
      console.error('[AudioPlayer] next chapter failed', e)
    }
  }

  async playPreviousChapter(): Promise<void> {
    unlockAudio()
    try {
      if (this._originalAudioInfo && !(await this._handleLocalAudioBeforeSwitch(false))) return
      if (await this._isOffline()) {
        await this._playLocalAudio('networkError').catch(noop)
        return
      }
      this._audioContext.startTime = 0
      this.pause()
      await this.reloadContentByChapterIndex(this._currentChapterIndex - 1)
    } catch (e) {
      console.error('[AudioPlayer] previous chapter failed', e)
    }
  }

  async reloadContentByChapterIndex(index: number): Promise<void> {
    unlockAudio()
    try {
      if (this._originalAudioInfo && !(await this._handleLocalAudioBeforeSwitch(index > this._currentChapterIndex))) return
      const oldIndex = this._currentChapterIndex
      if (index < 0) {
        this.toast('已经是第一章了', 2000)
        return
      }
      this._clearChapterErrorState(index)
      this._clearChapterErrorState(oldIndex)
      if (index >= this._chapterList.length) {
        await this._handleLastChapterEnd()
        return
      }
      this._abortCurrentPreload()
      this._preloadRetryCount.delete(index)
      this._preloadRetryCount.delete(oldIndex)
      if (this._preloadedChapterIndex === index) this.forgetPreloaded()
      if (this._audioSegmentData) {
        this._paragraphStartTimes = []
        this._paragraphDurations = []
        this._paragraphTextLengths = []
        this._isDurationCalculated = false
        this._useBackendTiming = false
      }
      if (!(await this._checkCanListen())) {
        await this.refuseForAllowance()
        return
      }
      this.pause()
      const seq = ++this.startSeq
      this._currentChapterIndex = index
      this._currentParagraphIndex = 0
      this._currentChapterId = this._chapterList[index].indexId
      const loaded = await this._loadChapterContent(index)
      if (seq !== this.startSeq) return
      if (!loaded) {
        this.switchTextFailed()
        return
      }
      this.forgetChapterAudio()
      await this._loadAndPlayChapterAudio(0, seq)
    } catch (e) {
      console.error('[AudioPlayer] chapter switch failed', e)
    }
  }

  _checkPreloadTrigger(position: number): void {
    if (!this._currentAudioDuration || !this._isDurationCalculated) return
    if (this._isLastChapter()) return
    if (this._currentAudioDuration - position <= this.config.preloadSeconds) this._preloadNextChapter()
  }

  _isPreloadValid(index: number): boolean {
    return index === this._currentChapterIndex + 1 && !this._isLastChapter()
  }

  async _preloadNextChapter(): Promise<void> {
    const next = this._currentChapterIndex + 1
    if (!this._isPreloadValid(next)) return
    if (this._isPreloading || this._preloadedChapterIndex === next) return
    if (this._preloadRequestQueue.has(next)) return
    const waiting = this.preloadWaits.get(next)
    if (waiting && clock.now() < waiting.until) return
    this._abortCurrentPreload()
    const handle = new AbortHandle()
    this._preloadAbortController = handle
    this._preloadRequestQueue.add(next)
    this._isPreloading = true
    try {
      const data = await this._requestChapterAudioWithRetry({
        novelId: this._currentNovelId,
        chapterId: this._chapterList[next].indexId,
        voice: this._voiceValue(),
        isPreload: true,
        chapterIndex: next,
        signal: handle,
      })
      if (handle.aborted || !this._isPreloadValid(next)) return
      this._preloadedChapterIndex = next
      this._preloadedChapterAudio = data.allUrl ? String(data.allUrl) : null
      this._preloadedAudioData = data
      this.preloadWaits.delete(next)
    } catch (e) {
      this.log('preload', next, messageOf(e))
      if (!handle.aborted) {
        const wait = Math.min(this.config.preloadBackoffMax, waiting ? waiting.wait * 2 : this.config.preloadBackoff)
        this.preloadWaits.set(next, { until: clock.now() + wait, wait })
      }
    } finally {
      this._preloadRequestQueue.delete(next)
      // A newer preload may own the flags by now.
      if (this._preloadAbortController === handle) {
        this._isPreloading = false
        this._preloadAbortController = null
      }
    }
  }

  _abortCurrentPreload(): void {
    if (this._preloadAbortController) {
      this._preloadAbortController.abort()
      this._preloadAbortController = null
    }
    this._preloadRequestQueue.delete(this._currentChapterIndex + 1)
    this._isPreloading = false
  }

  private forgetPreloaded() {
    this._preloadedChapterIndex = null
    this._preloadedChapterAudio = null
    this._preloadedAudioData = null
  }

  _clearPreloadState(): void {
    this._abortCurrentPreload()
    this.forgetPreloaded()
    this._isPreloading = false
    this._preloadRequestQueue.clear()
    this._preloadRetryCount.clear()
    this.preloadWaits.clear()
  }

  _applyPreloadedAudioData(data: ChapterAudioData | null = this._preloadedAudioData): void {
    this._applyAudioData(data)
    this.forgetPreloaded()
    this._currentParagraphIndex = 0
  }
}

export default AudioReader
