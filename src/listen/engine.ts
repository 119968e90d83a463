// The listening engine: plays a book's chapters as server-made audio in the
// background player, follows the paragraph being heard, switches and preloads
// chapters, holds the VIP state, keeps non-VIP listening within the daily
// allowance, plays spoken prompt clips and reports listening time.
// Screens follow it only through the store, the book's position key and the
// bus event "catelogueSetChapter2"; they call only its public operations.
//
// This class owns the engine's state and its public operations; each concern
// lives in a module of its own beside it, handed the engine:
// chapterAudio (starting, the audio record with retries), progress (paragraph
// times and the position), allowance (VIP and the daily minutes), reports,
// clips and switching (chapter switches and the preload).
import { backgroundAudio, keepAudioLocal, unlockAudio, type BackgroundAudio } from '@/platform/audio'
import { storage } from '@/platform/storage'
import { clock, type LongTimer, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import { positionKey } from '@/Cached'
import type { ChapterEntry, Paragraph } from '@/read/types'
import {
  AbortHandle,
  defaultConfig,
  type AudioReaderConfig,
  type ChapterAudioData,
  type ChapterAudioRequest,
  type ClipType,
  type OriginalAudioInfo,
} from './config'
import { defaultPorts, type EnginePorts } from './ports'
import type { ListeningSession } from './reports'
import type { AudioSegment } from './timing'
import { hasBook, noop, type BookId } from './values'
import * as audio from './chapterAudio'
import * as progress from './progress'
import * as allowance from './allowance'
import * as reports from './reports'
import * as clips from './clips'
import * as switching from './switching'

export type { AudioReaderConfig, ChapterAudioData, ClipType, OriginalAudioInfo } from './config'

type StateUpdate = { isPlaying: boolean; isPaused?: boolean; isStopped?: boolean }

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

  // For the engine's own modules only.
  readonly ports: EnginePorts
  readonly isIOS: boolean
  session: ListeningSession<BookId> | null = null
  /** Numbers each start and switch, so a slower, older one cannot apply its audio. */
  startSeq = 0
  loadSeq = 0
  pausedWhileLoading = false
  /** Failed preloads wait before the next try: chapter index → {until, wait}. */
  preloadWaits = new Map<number, { until: number; wait: number }>()

  constructor(options: Partial<AudioReaderConfig> = {}, ports: Partial<EnginePorts> = {}) {
    this.config = { ...defaultConfig(), ...options }
    this.ports = { ...defaultPorts(), ...ports }
    this.isIOS = this.ports.osName === 'ios'
    this._audioContext = backgroundAudio
    // The clips tell of a lost network too, so they must not need it.
    keepAudioLocal(Object.values(this.config.localAudioFiles))
    this._initVipStatus()
    this._initAudio()
    allowance.watchSignedInUser(this)
  }

  log(...args: unknown[]) {
    if (this.config.debug) console.log('[AudioPlayer]', ...args)
  }

  toast(title: string, duration = 2000) {
    try {
      this.ports.toast(title, duration)
    } catch (e) {
      console.error('[AudioPlayer] toast failed', e)
    }
  }

  delay(ms: number): Promise<void> {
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

  setPlaying() {
    this._updateState({ isPlaying: true, isPaused: false, isStopped: false })
  }
  setPaused() {
    this._updateState({ isPlaying: false, isPaused: true, isStopped: false })
  }
  setStopped() {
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

  initContent(
    bookId: BookId,
    catalogue: ChapterEntry[],
    chapterId: any = 0,
    paragraphIndex = 0,
    _voice: number = 1088,
    ..._ignored: unknown[]
  ): Promise<boolean> {
    return audio.startBook(this, bookId, catalogue, chapterId, paragraphIndex)
  }

  playNextChapter(): Promise<void> {
    return switching.playNextChapter(this)
  }
  playPreviousChapter(): Promise<void> {
    return switching.playPreviousChapter(this)
  }
  reloadContentByChapterIndex(index: number): Promise<void> {
    return switching.reloadContentByChapterIndex(this, index)
  }
  updateVipStatusFromServer(userId: unknown): Promise<void> {
    return allowance.updateVipStatusFromServer(this, userId)
  }
  setVipStatus(isVip: boolean, endTime: string | null = null): void {
    allowance.setVipStatus(this, isVip, endTime)
  }

  // ------------------------------------------------------ the player's events

  _initAudio(): void {
    const p = this._audioContext
    try {
      p.playbackRate = audio.rateOf(this.config.audioPlaySpeedList, store().speedId)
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

  // ------------------------------------------- chapter audio (chapterAudio.ts)

  _loadChapterContent(index: number): Promise<boolean> {
    return audio.loadChapterContent(this, index)
  }
  _loadAndPlayChapterAudio(startIndex = 0, seq = this.startSeq): Promise<boolean> {
    return audio.loadAndPlayChapterAudio(this, startIndex, seq)
  }
  _voiceValue(): number {
    return audio.voiceValue()
  }
  _requestChapterAudioWithRetry(req: ChapterAudioRequest): Promise<ChapterAudioData> {
    return audio.requestChapterAudioWithRetry(this, req)
  }
  _requestChapterAudio(req: ChapterAudioRequest, signal?: AbortHandle): Promise<ChapterAudioData> {
    return audio.requestChapterAudio(this, req, signal)
  }
  _applyAudioData(data: ChapterAudioData | null | undefined): void {
    audio.applyAudioData(this, data)
  }
  _playChapterAudio(index = 0): boolean {
    return audio.playChapterAudio(this, index)
  }
  _isOffline(): Promise<boolean> {
    return audio.isOffline(this)
  }
  getBookDetail(bookId: BookId): void {
    audio.getBookDetail(this, bookId)
  }
  forgetChapterAudio(stopPlayer = true): void {
    audio.forgetChapterAudio(this, stopPlayer)
  }

  // ------------------------------------------ paragraph timing (progress.ts)

  _parseParagraphTimesFromBackend(segments: AudioSegment[] | null | undefined): void {
    progress.timesFromBackend(this, segments)
  }
  _calculateParagraphTimesByTextLength(): void {
    progress.timesByTextLength(this)
  }
  _getParagraphStartTime(index: number): number {
    return progress.paragraphStartTime(this, index)
  }
  _getParagraphEndTime(index: number): number {
    return progress.paragraphEndTime(this, index)
  }
  _getCurrentParagraphByTime(time: number): number {
    return progress.paragraphByTime(this, time)
  }
  _checkAudioProgress(): void {
    progress.checkAudioProgress(this)
  }
  updateProgress(): void {
    progress.updateProgress(this)
  }

  // ------------------------------------------ VIP and allowance (allowance.ts)

  _initVipStatus(): void {
    allowance.initVipStatus(this)
  }
  _getMyListenTimes(): Promise<number> {
    return allowance.getMyListenTimes(this)
  }
  _checkRemainingListenTime(): Promise<number> {
    return allowance.checkRemainingListenTime(this)
  }
  _checkCanListen(): Promise<boolean> {
    return allowance.checkCanListen(this)
  }
  _startListenTimeCheckTimer(): void {
    allowance.startListenTimeCheckTimer(this)
  }
  _stopListenTimeCheckTimer(): void {
    allowance.stopListenTimeCheckTimer(this)
  }

  // ------------------------------------------------ reports (reports.ts)

  syncPlayingStretch(): void {
    reports.syncPlayingStretch(this)
  }
  _reportCurrentSessionDuration(): number {
    return reports.reportSessionDuration(this)
  }
  _recordPlayStart(bookId: BookId): void {
    reports.recordPlayStart(this, bookId)
  }
  _recordPlayEnd(): void {
    reports.recordPlayEnd(this)
  }

  // ---------------------------------------------- prompt clips (clips.ts)

  _playLocalAudio(type: ClipType): Promise<void> {
    return clips.playLocalAudio(this, type)
  }
  _stopLocalAudio(): void {
    clips.stopLocalAudio(this)
  }
  _cleanupLocalAudio(): void {
    clips.cleanupLocalAudio(this)
  }
  _handleLocalAudioEnd(): void {
    clips.clipEnded(this)
  }
  _handleLocalAudioStop(): void {
    clips.clipStopped(this)
  }
  _handleLocalAudioError(err: unknown): void {
    clips.clipFailed(this, err)
  }
  _handleLocalAudioBeforeSwitch(isForward: boolean): Promise<boolean> {
    return clips.beforeSwitch(this, isForward)
  }
  _saveNewChapterAsOriginalForNoListenTime(index: number, chapterId: any): void {
    clips.keepChapterForLater(this, index, chapterId)
  }
  _restoreOriginalAudio(): boolean {
    return clips.restoreOriginalAudio(this)
  }

  // ------------------------------------ switching and preload (switching.ts)

  _isLastChapter(): boolean {
    return switching.isLastChapter(this)
  }
  _handleChapterEnd(): Promise<void> {
    return switching.handleChapterEnd(this)
  }
  _handleLastChapterEnd(): Promise<void> {
    return switching.handleLastChapterEnd(this)
  }
  _checkPreloadTrigger(position: number): void {
    switching.checkPreloadTrigger(this, position)
  }
  _isPreloadValid(index: number): boolean {
    return switching.isPreloadValid(this, index)
  }
  _preloadNextChapter(): Promise<void> {
    return switching.preloadNextChapter(this)
  }
  _abortCurrentPreload(): void {
    switching.abortCurrentPreload(this)
  }
  _clearPreloadState(): void {
    switching.clearPreloadState(this)
  }
  _clearChapterErrorState(index: number): void {
    switching.clearChapterErrorState(this, index)
  }
  _applyPreloadedAudioData(data: ChapterAudioData | null = this._preloadedAudioData): void {
    switching.applyPreloadedAudioData(this, data)
  }
}

export default AudioReader
