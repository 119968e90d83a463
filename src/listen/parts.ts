// The parts of the listening engine and what each offers the others. A part keeps its
// own state: the others read it through the read-only properties below and change it
// only through its operations. Each part is handed a record of the few of these it may
// use (its `...Ports` type, a `Pick` of this record); the facade (engine.ts) makes the
// parts once and wires them. Only types live here, so no part imports another.
import type { BackgroundAudio } from '@/platform/audio'
import type { LongTimer, TimerHandle } from '@/platform/timers'
import type { ChapterEntry, Paragraph } from '@/read/types'
import type { AbortHandle, AudioReaderConfig, ChapterAudioData, ChapterAudioRequest, ClipType, OriginalAudioInfo } from './config'
import type { ListeningSession } from './ledger'
import type { EnginePorts } from './ports'
import type { AudioSegment } from './timing'
import type { BookId } from './values'

/** What every part is made with: the settings, the app's services and the one player. */
export interface EngineKit {
  readonly config: AudioReaderConfig
  readonly ports: EnginePorts
  readonly player: BackgroundAudio
  readonly isIOS: boolean
  log(...args: unknown[]): void
  toast(title: string, duration?: number): void
  delay(ms: number): Promise<void>
}

export type StateUpdate = { isPlaying: boolean; isPaused?: boolean; isStopped?: boolean }

/** Playing, paused or stopped (state.ts); every change is mirrored in the store's "PlayButton". */
export interface PlayState {
  readonly isPlaying: boolean
  readonly isPaused: boolean
  readonly isStopped: boolean
  update(update: StateUpdate): void
  setPlaying(): void
  setPaused(): void
  setStopped(): void
}

/** The listening position the player screen marks as listened in the catalogue. */
export interface ListenedMark {
  indexId?: unknown
  index?: unknown
  currentRate?: unknown
}

/** Where the listener is (place.ts): the book, its catalogue, the chapter and its paragraphs. */
export interface Place {
  readonly novelId: BookId | null
  readonly chapterList: ChapterEntry[]
  readonly chapterIndex: number
  readonly chapterId: any
  readonly contentList: Paragraph[]
  /** Numbers each start and switch, so a slower, older one cannot apply its audio. */
  readonly seq: number
  /** A book at a chapter of its catalogue; the start's number. */
  open(bookId: BookId, catalogue: ChapterEntry[], chapterId: any): number
  /** Another chapter of the catalogue; the switch's number. */
  enter(index: number): number
  /** The text of the catalogue's chapter at an index becomes the paragraphs listened to. */
  loadText(index: number): Promise<boolean>
  setText(content: unknown): void
  /** The listening session names the book (null once it ended). */
  setBook(bookId: BookId | null): void
  isLastChapter(): boolean
  markListened(position: ListenedMark | null | undefined): void
}

/** The paragraph heard and the paragraph times of the chapter's audio (progress.ts). */
export interface Progress {
  readonly paragraphIndex: number
  /** The chapter last announced on the bus. */
  readonly lastChapterId: any
  readonly startTimes: number[]
  readonly durations: number[]
  readonly textLengths: number[]
  readonly useBackendTiming: boolean
  /** Paragraph times exist for the current audio. */
  readonly isDurationCalculated: boolean
  /** A start: its chapter counts as announced, the paragraph as heard. */
  startAt(chapterId: any, paragraphIndex: number): void
  at(paragraphIndex: number): void
  /** Times from the server's segments, else from the text; the first paragraph heard. */
  takeTimes(segments: AudioSegment[] | null | undefined): void
  forgetTimes(): void
  startTime(paragraphIndex: number): number
  paragraphAt(time: number): number
  /** The paragraph at a play position; a change is published. */
  moveTo(time: number): void
  /** Follows the player's position while chapter audio plays. */
  follow(): void
  publish(): void
}

/** The current chapter's audio record and the player started on it (chapterAudio.ts). */
export interface ChapterAudio {
  readonly url: string | null
  readonly duration: number
  readonly record: ChapterAudioData | null
  /** The player's source is the current chapter's audio, not a clip or an older chapter. */
  readonly playerHoldsChapter: boolean
  /** A chapter's audio record is being fetched for playing (not a preload). */
  readonly isLoading: boolean
  readonly requestId: number
  readonly retryLimit: number
  readonly retryDelay: number
  /** Failed attempts per catalogue index, shared by normal and preload requests. */
  readonly retryCounts: ReadonlyMap<number, number>
  startBook(bookId: BookId, catalogue: ChapterEntry[], chapterId: any, paragraphIndex: number): Promise<boolean>
  loadAndPlay(startIndex: number, seq: number): Promise<boolean>
  requestWithRetry(req: ChapterAudioRequest): Promise<ChapterAudioData>
  request(req: ChapterAudioRequest, signal?: AbortHandle): Promise<ChapterAudioData>
  apply(data: ChapterAudioData | null | undefined): void
  play(paragraphIndex: number): boolean
  isOffline(): Promise<boolean>
  getBookDetail(bookId: BookId): void
  forget(stopPlayer?: boolean): void
  /** A clip took the player. */
  releasePlayer(): void
  /** A pause while the record loads holds when it comes; a play lets it start. */
  pauseWhileLoading(): void
  playWhenLoaded(): void
  forgetFailures(index: number): void
  forgetAllFailures(): void
}

/** The prompt clips and the chapter they interrupted (clips.ts). */
export interface Clips {
  readonly playing: boolean
  readonly type: ClipType | null
  /** The chapter a clip interrupted, resumed by the next play. */
  readonly interrupted: OriginalAudioInfo | null
  readonly resolve: (() => void) | null
  readonly reject: ((e: Error) => void) | null
  readonly guard: TimerHandle | null
  playLocalAudio(type: ClipType): Promise<void>
  stopLocalAudio(): void
  clipEnded(): void
  clipStopped(): void
  clipFailed(err: unknown): void
  beforeSwitch(isForward: boolean): Promise<boolean>
  restoreOriginalAudio(): boolean
  forgetInterrupted(): void
}

/** The VIP term and the daily allowance (allowance.ts). */
export interface Allowance {
  readonly isVip: boolean
  readonly vipEndTime: string | null
  readonly vipExpireTimer: LongTimer | null
  readonly remaining: number
  readonly checkTimer: TimerHandle | null
  initVipStatus(): void
  updateVipStatusFromServer(userId: unknown): Promise<void>
  setVipStatus(isVip: boolean, endTime?: string | null): void
  watchSignedInUser(): void
  checkRemainingListenTime(): Promise<number>
  checkCanListen(): Promise<boolean>
  startListenTimeCheckTimer(): void
  stopListenTimeCheckTimer(): void
}

/** The listening session and its reports (reports.ts). */
export interface Reports {
  readonly session: ListeningSession<BookId> | null
  readonly sessionStartTime: number | null
  syncPlayingStretch(): void
  reportSessionDuration(): number
  recordPlayStart(bookId: BookId): void
  recordPlayEnd(): void
  /** The period not yet reported starts now. */
  startPeriodNow(): void
}

/** Chapter ends, switches and the next chapter's preload (switching.ts). */
export interface Switching {
  readonly preloadedIndex: number | null
  readonly preloadedAudio: string | null
  readonly preloadedData: ChapterAudioData | null
  readonly isPreloading: boolean
  readonly requestQueue: ReadonlySet<number>
  readonly abortHandle: AbortHandle | null
  handleChapterEnd(): Promise<void>
  handleLastChapterEnd(): Promise<void>
  playNextChapter(): Promise<void>
  playPreviousChapter(): Promise<void>
  reloadContentByChapterIndex(index: number): Promise<void>
  checkPreloadTrigger(position: number): void
  preloadNextChapter(): Promise<void>
  clearPreloadState(): void
}

/** The engine's own operations on the player and what its events do (controls.ts). */
export interface Controls {
  play(): Promise<void>
  pause(): void
  changePlayStatus(): void
  stop(): void
  seek(seconds: unknown): void
  setSpeed(index: unknown): void
  setVoice(index: number): void
  /** Sets the player's rate and follows its events. */
  attachPlayer(): void
}

export interface Parts {
  state: PlayState
  place: Place
  progress: Progress
  audio: ChapterAudio
  clips: Clips
  allowance: Allowance
  reports: Reports
  switching: Switching
  controls: Controls
}
