// The listening engine: plays a book's chapters as server-made audio in the
// background player, follows the paragraph being heard, switches and preloads
// chapters, holds the VIP state, keeps non-VIP listening within the daily
// allowance, plays spoken prompt clips and reports listening time.
// Screens follow it only through the store, the book's position key and the
// bus event "catelogueSetChapter2"; they call only its public operations.
//
// This class is the facade: it makes the engine's parts once (parts.ts says what each
// offers the others), wires them, and keeps the names screens and tests use: the
// public operations as delegations and every field as a read-only getter of the part
// that owns it.
import { backgroundAudio, keepAudioLocal, type BackgroundAudio } from '@/platform/audio'
import { clock } from '@/platform/timers'
import type { ListeningEngine } from '@/app/globalData'
import type { ChapterEntry, Paragraph } from '@/read/types'
import { defaultConfig, type AudioReaderConfig, type ChapterAudioData, type ChapterAudioRequest, type ClipType } from './config'
import { defaultPorts, type EnginePorts } from './ports'
import type { EngineKit, ListenedMark, Parts } from './parts'
import type { BookId } from './values'
import { createPlayState } from './state'
import { createPlace } from './place'
import { createProgress } from './progress'
import { createChapterAudio } from './chapterAudio'
import { createClips } from './clips'
import { createAllowance } from './allowance'
import { createReports } from './reports'
import { createSwitching } from './switching'
import { createControls } from './controls'

export type { AudioReaderConfig, ChapterAudioData, ClipType, OriginalAudioInfo } from './config'

function createKit(config: AudioReaderConfig, ports: EnginePorts, player: BackgroundAudio): EngineKit {
  return {
    config,
    ports,
    player,
    isIOS: ports.osName === 'ios',
    log(...args) {
      if (config.debug) console.log('[AudioPlayer]', ...args)
    },
    toast(title, duration = 2000) {
      try {
        ports.toast(title, duration)
      } catch (e) {
        console.error('[AudioPlayer] toast failed', e)
      }
    },
    delay: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
  }
}

/**
 * Each part is handed this one record, typed as the few operations it may call on the
 * others; it reads them only when called, so the parts may be made in any order.
 */
function makeParts(kit: EngineKit): Parts {
  const w = {} as Parts
  w.state = createPlayState(w)
  w.place = createPlace(kit.ports.loadChapter)
  w.progress = createProgress(kit, w)
  w.audio = createChapterAudio(kit, w)
  w.clips = createClips(kit, w)
  w.allowance = createAllowance(kit, w)
  w.reports = createReports(kit, w)
  w.switching = createSwitching(kit, w)
  w.controls = createControls(kit, w)
  return w
}

export class AudioReader implements ListeningEngine {
  readonly config: AudioReaderConfig
  private readonly parts: Parts
  private readonly player: BackgroundAudio

  constructor(options: Partial<AudioReaderConfig> = {}, ports: Partial<EnginePorts> = {}) {
    this.config = { ...defaultConfig(), ...options }
    this.player = backgroundAudio
    const parts = makeParts(createKit(this.config, { ...defaultPorts(), ...ports }, this.player))
    this.parts = parts
    // The clips tell of a lost network too, so they must not need it.
    keepAudioLocal(Object.values(this.config.localAudioFiles))
    parts.allowance.initVipStatus()
    parts.controls.attachPlayer()
    parts.allowance.watchSignedInUser()
  }

  // ------------------------------------------------------- public operations

  play(): Promise<void> {
    return this.parts.controls.play()
  }
  pause(): void {
    this.parts.controls.pause()
  }
  changePlayStatus(): void {
    this.parts.controls.changePlayStatus()
  }
  stop(): void {
    this.parts.controls.stop()
  }
  seek(seconds: unknown): void {
    this.parts.controls.seek(seconds)
  }
  setSpeed(index: unknown): void {
    this.parts.controls.setSpeed(index)
  }
  setVoice(index: number): void {
    this.parts.controls.setVoice(index)
  }
  getCurrentNovelId(): BookId | null {
    return this.parts.place.novelId ?? null
  }
  initContent(
    bookId: BookId,
    catalogue: ChapterEntry[],
    chapterId: any = 0,
    paragraphIndex = 0,
    _voice: number = 1088,
    ..._ignored: unknown[]
  ): Promise<boolean> {
    return this.parts.audio.startBook(bookId, catalogue, chapterId, paragraphIndex)
  }
  playNextChapter(): Promise<void> {
    return this.parts.switching.playNextChapter()
  }
  playPreviousChapter(): Promise<void> {
    return this.parts.switching.playPreviousChapter()
  }
  reloadContentByChapterIndex(index: number): Promise<void> {
    return this.parts.switching.reloadContentByChapterIndex(index)
  }
  updateVipStatusFromServer(userId: unknown): Promise<void> {
    return this.parts.allowance.updateVipStatusFromServer(userId)
  }
  setVipStatus(isVip: boolean, endTime: string | null = null): void {
    this.parts.allowance.setVipStatus(isVip, endTime)
  }
  /** The player screen's listened mark on the engine's own catalogue entry. */
  markListened(position: ListenedMark | null | undefined): void {
    this.parts.place.markListened(position)
  }

  // ------------------------------------------- steps the engine's tests drive

  _playLocalAudio(type: ClipType): Promise<void> {
    return this.parts.clips.playLocalAudio(type)
  }
  _checkCanListen(): Promise<boolean> {
    return this.parts.allowance.checkCanListen()
  }
  _requestChapterAudioWithRetry(req: ChapterAudioRequest): Promise<ChapterAudioData> {
    return this.parts.audio.requestWithRetry(req)
  }
  /** Drops the chapter a clip interrupted, as a new start does. */
  _forgetOriginalAudio(): void {
    this.parts.clips.forgetInterrupted()
  }

  // ------------------------------------------------ fields, read-only

  get _audioContext() {
    return this.player
  }
  get _isPlaying() {
    return this.parts.state.isPlaying
  }
  get _isPaused() {
    return this.parts.state.isPaused
  }
  get _isStopped() {
    return this.parts.state.isStopped
  }
  get _currentNovelId() {
    return this.parts.place.novelId
  }
  get _chapterList(): ChapterEntry[] {
    return this.parts.place.chapterList
  }
  get _currentChapterIndex() {
    return this.parts.place.chapterIndex
  }
  get _currentChapterId() {
    return this.parts.place.chapterId
  }
  get _contentList(): Paragraph[] {
    return this.parts.place.contentList
  }
  get _lastChapterId() {
    return this.parts.progress.lastChapterId
  }
  get _currentParagraphIndex() {
    return this.parts.progress.paragraphIndex
  }
  get _paragraphStartTimes() {
    return this.parts.progress.startTimes
  }
  get _paragraphDurations() {
    return this.parts.progress.durations
  }
  get _paragraphTextLengths() {
    return this.parts.progress.textLengths
  }
  get _useBackendTiming() {
    return this.parts.progress.useBackendTiming
  }
  get _isDurationCalculated() {
    return this.parts.progress.isDurationCalculated
  }
  get _currentChapterAudio() {
    return this.parts.audio.url
  }
  get _currentAudioDuration() {
    return this.parts.audio.duration
  }
  get _audioSegmentData() {
    return this.parts.audio.record
  }
  get _currentRequestId() {
    return this.parts.audio.requestId
  }
  get _networkRetryLimit() {
    return this.parts.audio.retryLimit
  }
  get _networkRetryDelay() {
    return this.parts.audio.retryDelay
  }
  get _preloadRetryCount() {
    return this.parts.audio.retryCounts
  }
  get _preloadedChapterIndex() {
    return this.parts.switching.preloadedIndex
  }
  get _preloadedChapterAudio() {
    return this.parts.switching.preloadedAudio
  }
  get _preloadedAudioData() {
    return this.parts.switching.preloadedData
  }
  get _isPreloading() {
    return this.parts.switching.isPreloading
  }
  get _preloadRequestQueue() {
    return this.parts.switching.requestQueue
  }
  get _preloadAbortController() {
    return this.parts.switching.abortHandle
  }
  get _isPlayingLocalAudio() {
    return this.parts.clips.playing
  }
  get _localAudioType() {
    return this.parts.clips.type
  }
  get _originalAudioInfo() {
    return this.parts.clips.interrupted
  }
  get _localAudioResolve() {
    return this.parts.clips.resolve
  }
  get _localAudioReject() {
    return this.parts.clips.reject
  }
  get _localAudioTimeoutId() {
    return this.parts.clips.guard
  }
  get _isVipUser() {
    return this.parts.allowance.isVip
  }
  get _vipEndTime() {
    return this.parts.allowance.vipEndTime
  }
  get _vipExpireTimer() {
    return this.parts.allowance.vipExpireTimer
  }
  get _remainingListenTime() {
    return this.parts.allowance.remaining
  }
  get _listenTimeCheckTimer() {
    return this.parts.allowance.checkTimer
  }
  get _currentSessionStartTime() {
    return this.parts.reports.sessionStartTime
  }
}

export default AudioReader
