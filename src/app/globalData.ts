// Fields shared by the whole app for one run (the app object's globalData),
// and the app object itself. Everything starts fresh at each launch; the
// device numbers are taken once, when this record is built.
import { ports, type RedPacketOverlay, type SystemInfo } from './ports'
import { onChanged } from '@/utils/changes'
import type { ChapterEntry } from '@/read/types'

/**
 * The one listening engine as the app sees it: the operations it asks for and the few
 * fields it reads. Nothing here is written from outside; each field belongs to a part
 * of the engine (src/listen/), which changes it through its own operations.
 */
export interface ListeningEngine {
  play(): unknown
  pause(): void
  stop(): void
  getCurrentNovelId(): string | number | '' | null | undefined
  changePlayStatus?(): void
  seek?(seconds: number): void
  setSpeed?(index: number): void
  setVoice?(index: number): void
  initContent?(bookId: unknown, catalogue: ChapterEntry[], chapterId?: unknown, paragraphIndex?: number, ...rest: unknown[]): boolean | Promise<boolean>
  playNextChapter?(): Promise<void>
  playPreviousChapter?(): Promise<void>
  reloadContentByChapterIndex?(index: number): Promise<void>
  updateVipStatusFromServer?(userId: unknown): Promise<unknown>
  /** The player screen's listened mark on the engine's own catalogue entry. */
  markListened?(position: { indexId?: unknown; index?: unknown; currentRate?: unknown } | null | undefined): void
  /** The catalogue listened to; the player's catalogue shows it. */
  readonly _chapterList?: readonly ChapterEntry[]
  readonly _isStopped?: boolean
  /** The chapter a prompt clip interrupted, resumed by the next play. */
  readonly _originalAudioInfo?: unknown
}

export interface GlobalData {
  redPacket: RedPacketOverlay | null
  glabalMusicPlayer: unknown
  audioReader: ListeningEngine | null
  /** True while a login prompt is being handled; keeps a burst of replies to one dialog. */
  isLoginFailure: boolean
  isShare: boolean
  isNavigating: boolean
  whiteList: string[]
  systemInfo: SystemInfo
  isIOS: boolean
  safeAreaBottom: number
  keyboardListener: unknown
  needRefreshMoments: boolean
  hasPermission: boolean
}

function deviceNumbers(): Pick<GlobalData, 'systemInfo' | 'isIOS' | 'safeAreaBottom'> {
  let systemInfo: SystemInfo = {}
  try {
    systemInfo = ports.systemInfoSync() ?? {}
  } catch (e) {
    console.error('[app] system information unavailable', e)
  }
  const safeBottom = Number(systemInfo.safeArea?.bottom ?? 0) || 0
  const screenHeight = Number(systemInfo.screenHeight ?? 0) || 0
  return {
    systemInfo,
    isIOS: systemInfo.platform === 'ios',
    safeAreaBottom: Math.max(0, safeBottom - screenHeight),
  }
}

export function createGlobalData(): GlobalData {
  return {
    redPacket: null,
    glabalMusicPlayer: null,
    audioReader: null,
    isLoginFailure: false,
    isShare: false,
    isNavigating: false,
    whiteList: ['pages/login/login', 'pages/login/register', 'pages/login/phone'],
    ...deviceNumbers(),
    keyboardListener: null,
    needRefreshMoments: false,
    hasPermission: true,
  }
}

export const globalData: GlobalData = createGlobalData()

// The community tab's refresh flag is set through its topic: a publication anywhere raises it.
onChanged('communityFeeds', () => {
  globalData.needRefreshMoments = true
})

/** Tests: back to the record of a fresh launch. */
export function resetGlobalData(): void {
  Object.assign(globalData, createGlobalData())
}

/**
 * The app object. Its methods are filled in by start-up (src/app/app.ts);
 * until then they do nothing, so a module that only needs `globalData` does
 * not pull the whole start-up in.
 */
export interface AppObject {
  globalData: GlobalData
  readonly readerIshow: boolean
  readonly PlayButton: boolean
  readonly playingBookDetail: Record<string, any>
  getClipboardData(): Promise<void>
  hasWindowPermission(callback: () => void): void
  showAndHidePlayer(show: boolean): void
  onStateChange(play: boolean): void
  onCoverClick(): void
  onCloseClick(): void
  switchType(payload: unknown): void
  handleDeepLink(): Promise<void>
  getGenerateData(code: string): void
  initRedPacket(): void
  openRedPacket(): void
  getNewVersion(): void
}

const notReady = (name: string) => () => {
  console.warn(`[app] ${name} called before start-up`)
}

export const App: AppObject = {
  globalData,
  get readerIshow() {
    return false
  },
  get PlayButton() {
    return false
  },
  get playingBookDetail() {
    return {}
  },
  getClipboardData: async () => notReady('getClipboardData')(),
  hasWindowPermission: (cb) => {
    notReady('hasWindowPermission')()
    cb()
  },
  showAndHidePlayer: notReady('showAndHidePlayer'),
  onStateChange: notReady('onStateChange'),
  onCoverClick: notReady('onCoverClick'),
  onCloseClick: notReady('onCloseClick'),
  switchType: notReady('switchType'),
  handleDeepLink: async () => notReady('handleDeepLink')(),
  getGenerateData: notReady('getGenerateData'),
  initRedPacket: notReady('initRedPacket'),
  openRedPacket: notReady('openRedPacket'),
  getNewVersion: notReady('getNewVersion'),
}

export function getApp(): AppObject {
  return App
}
