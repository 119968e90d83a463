// Configuration and records of the listening engine.
import type { ChapterEntry } from '@/read/types'
import type { AudioSegment } from './timing'

export type ClipType = 'lastChapterEnd' | 'audioNotGenerated' | 'networkError' | 'noListenTime'

export interface AudioReaderConfig {
  /** Playback rate for each speed index. */
  audioPlaySpeedList: number[]
  /** Seconds before a chapter's end at which the next chapter's audio is fetched. */
  preloadSeconds: number
  localAudioFiles: Record<ClipType, string>
  /** Seconds between two listening-time checks while chapter audio plays. */
  listenTimeCheckInterval: number
  /** Minutes; a shorter listening period is not reported. */
  minPlayDurationForReport: number
  /** Milliseconds an attempt at a chapter's audio record waits for its reply before it counts as failed. */
  audioRequestTimeout: number
  /** Milliseconds before a failed preload is tried again; doubles with each failure up to `preloadBackoffMax`. */
  preloadBackoff: number
  preloadBackoffMax: number
  debug: boolean
}

export const defaultConfig = (): AudioReaderConfig => ({
  audioPlaySpeedList: [0.8, 1, 1.25, 1.5],
  preloadSeconds: 10,
  localAudioFiles: {
    lastChapterEnd: '/static/mp3/1.mp3',
    audioNotGenerated: '/static/mp3/2.mp3',
    networkError: '/static/mp3/3.mp3',
    noListenTime: '/static/mp3/4.mp3',
  },
  listenTimeCheckInterval: 60.1,
  minPlayDurationForReport: 0.5,
  audioRequestTimeout: 10_000,
  preloadBackoff: 2_000,
  preloadBackoffMax: 60_000,
  debug: false,
})

export const CLIP_TITLES: Record<ClipType, string> = {
  lastChapterEnd: '播放结束提示',
  audioNotGenerated: '语音文件未生成提示',
  networkError: '网络错误提示',
  noListenTime: '听书时长不足提示',
}
export const CLIP_ARTIST = 'Quenlo系统提示'
export const DEFAULT_TITLE = '听书播放'

/** Reply data of the chapter-audio endpoint. */
export interface ChapterAudioData {
  allUrl?: string | null
  allTime?: number | string | null
  shortRadios?: AudioSegment[] | null
  [k: string]: unknown
}

/** The chapter a prompt clip interrupted, resumed by the next play. */
export interface OriginalAudioInfo {
  novelId: string | number | null
  chapterId: string | number | null
  chapterIndex: number
  paragraphIndex: number
  chapterList: ChapterEntry[]
  savedAt: number
  audioType: ClipType
}

/** Ends the wait of a preload request; the late reply is ignored. */
export class AbortHandle {
  aborted = false
  private fns: (() => void)[] = []
  abort() {
    if (this.aborted) return
    this.aborted = true
    for (const fn of this.fns.splice(0)) fn()
  }
  onAbort(fn: () => void): () => void {
    this.fns.push(fn)
    return () => {
      this.fns = this.fns.filter((f) => f !== fn)
    }
  }
}

export interface ChapterAudioRequest {
  novelId: string | number | null
  chapterId: string | number | null
  voice: number
  isPreload: boolean
  chapterIndex?: number
  signal?: AbortHandle
}

// Failure texts the engine sorts by; they never reach the user as such.
export const NOT_GENERATED = '语音文件未生成'
export const NO_LISTEN_TIME = '听书时长不足'
export const EXPIRED = '请求已过期'
export const ABORTED = '请求被中止'
export const RETRIED = '请求失败，已重试'
export const NO_AUDIO_DATA = '未获取到语音数据'
export const TIMED_OUT = '请求超时'
