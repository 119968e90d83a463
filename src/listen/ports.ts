// What the listening engine uses of the rest of the app, in one place so that
// tests can hand it fakes: the server facade, the reader's chapter loader and
// position function, the network test, the splash-ad switch and the toast.
import { api, type ApiCallback, type EndpointKey, type FailCallback, type GroupName, type ReplyOf } from '@/api/myapi/api'
import { TwoQueen } from '@/read/chapterLoader'
import { getacceptData } from '@/Cached'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { ads } from '@/platform/ads'
import { ui } from '@/platform/ui'
import { system } from '@/platform/system'
import { App, globalData } from '@/app/globalData'

/** A facade call, typed as the facade's. */
type Call = <G extends GroupName, K extends EndpointKey<G>>(group: G, key: K, data: unknown, success?: ApiCallback<ReplyOf<G, K>>, fail?: FailCallback) => unknown

export interface EnginePorts {
  commonPost: Call
  commonGet: Call
  /** The reader's single-chapter loader; null when the chapter did not come. */
  loadChapter(chapterId: string | number, catalogue: ChapterEntry[]): Promise<ChapterContent | null>
  /** The reader's `getacceptData`: store `acceptData` and the book's position key. */
  writePosition(
    bookCurrentPage: number,
    text: string,
    index: number,
    indexId: any,
    currentRate: number | null,
    isListen: boolean,
    bookId: string | number,
  ): void
  /** "none" when the phone has no network. */
  networkType(): Promise<string>
  setSplashEnabled(on: boolean): void
  changeCoverImage(url: string | undefined): void
  toast(title: string, duration: number): void
  /** The system's OS name; the engine reads it once. */
  osName: string
}

function systemOs(): string {
  const info = globalData.systemInfo ?? {}
  return String(info.osName ?? info.platform ?? '').toLowerCase()
}

async function webNetworkType(): Promise<string> {
  const r = await system.getNetworkType()
  return String(r?.networkType ?? 'unknown')
}

export function defaultPorts(): EnginePorts {
  return {
    commonPost: (g, k, d, s, f) => api.commonPost(g, k, d, s, f),
    commonGet: (g, k, d, s, f) => api.commonGet(g, k, d, s, f),
    loadChapter: (chapterId, catalogue) =>
      new Promise((resolve) => {
        try {
          TwoQueen(String(chapterId), (chapter) => resolve(chapter), catalogue, 'playIdName', () => resolve(null))
        } catch (e) {
          console.error('[AudioPlayer] chapter text not loaded', e)
          resolve(null)
        }
      }),
    writePosition: (page, text, index, indexId, rate, isListen, bookId) =>
      getacceptData(page, text, index, indexId, rate as any, isListen, bookId),
    networkType: webNetworkType,
    setSplashEnabled: (on) => ads.setSplashEnabled(on),
    changeCoverImage: (url) => (App as any).changeCoverImage?.(url),
    toast: (title, duration) => ui.showToast({ title, icon: 'none', duration }),
    osName: systemOs(),
  }
}
