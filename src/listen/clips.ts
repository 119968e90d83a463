// Spoken prompt clips (the book's end, audio not made yet, a lost network, no
// allowance left): a clip takes the player over for at most 30 s, the chapter it
// interrupted is kept and named again after it, and the next play resumes there.
import { clock } from '@/platform/timers'
import { store } from '@/store'
import { CLIP_ARTIST, CLIP_TITLES, DEFAULT_TITLE, type ClipType } from './config'
import { noop, type BookId } from './values'
import type { AudioReader } from './engine'

/** Plays a clip; settles when it ends (fails when it is cut short). */
export function playLocalAudio(e: AudioReader, type: ClipType): Promise<void> {
  const file = e.config.localAudioFiles[type]
  if (!file) {
    console.error('未配置本地音频文件类型: ' + type)
    return Promise.resolve()
  }
  if (e._isPlayingLocalAudio) e._stopLocalAudio()
  if (e._isPlaying && !e._isPlayingLocalAudio) e._audioContext.pause()
  e._isPlayingLocalAudio = true
  e._localAudioType = type
  e._originalAudioInfo = {
    novelId: e._currentNovelId,
    chapterId: e._currentChapterId,
    chapterIndex: e._currentChapterIndex,
    paragraphIndex: e._currentParagraphIndex,
    chapterList: Array.isArray(e._chapterList) ? [...e._chapterList] : [],
    savedAt: clock.now(),
    audioType: type,
  }
  const p = e._audioContext
  const title = CLIP_TITLES[type]
  p.title = title
  p.epname = title
  p.singer = CLIP_ARTIST
  try {
    p.playbackRate = 1
  } catch (err) {
    e.log('rate refused', err)
  }
  p.startTime = 0
  p.src = file
  e._playerHoldsChapter = false
  store().commit('playIndexName', title)
  return new Promise<void>((resolve, reject) => {
    e._localAudioResolve = resolve
    e._localAudioReject = reject
    p.play()
    e.setPlaying()
    clock.clearTimeout(e._localAudioTimeoutId)
    e._localAudioTimeoutId = clock.setTimeout(() => {
      if (e._isPlayingLocalAudio && e._localAudioType === type) endClip(e, true)
    }, 30000)
  })
}

/** Ends the clip: clean-up first, then its waiter completes or fails. */
function endClip(e: AudioReader, ok: boolean, error?: unknown) {
  const resolve = e._localAudioResolve
  const reject = e._localAudioReject
  e._localAudioResolve = null
  e._localAudioReject = null
  e._cleanupLocalAudio()
  if (ok) resolve?.()
  else reject?.(error instanceof Error ? error : new Error(String((error as any)?.errMsg ?? error ?? '本地音频播放失败')))
}

export function stopLocalAudio(e: AudioReader): void {
  if (!e._isPlayingLocalAudio) return
  endClip(e, false, new Error('本地音频被手动停止'))
}

export function cleanupLocalAudio(e: AudioReader): void {
  clock.clearTimeout(e._localAudioTimeoutId)
  e._localAudioTimeoutId = null
  e._isPlayingLocalAudio = false
  e._localAudioType = null
  try {
    e.pause()
  } catch (err) {
    console.error('[AudioPlayer] pause after a clip failed', err)
  }
  e.setStopped()
  showChapterAgain(e)
}

/** After a clip the player names the chapter it interrupted again, at that chapter's place. */
function showChapterAgain(e: AudioReader) {
  const info = e._originalAudioInfo
  const list = info?.chapterList?.length ? info.chapterList : e._chapterList
  const index = info ? info.chapterIndex : e._currentChapterIndex
  const entry = list[index]
  if (!entry) return
  const s = store()
  const title = entry.indexName || DEFAULT_TITLE
  const paragraph = info ? info.paragraphIndex : e._currentParagraphIndex
  const timed = index === e._currentChapterIndex && e._isDurationCalculated
  s.commit('playIndexName', title)
  s.commit('currentTime', timed ? e._getParagraphStartTime(paragraph) : 0)
  const p = e._audioContext
  p.title = title
  p.epname = title
  p.singer = s.playingBookDetail?.bookName ?? ''
}

/** The player's end, stop and error while a clip plays. */
export function clipEnded(e: AudioReader): void {
  if (e._isPlayingLocalAudio) endClip(e, true)
}
export function clipStopped(e: AudioReader): void {
  if (e._isPlayingLocalAudio) endClip(e, false, new Error('本地音频被系统停止'))
}
export function clipFailed(e: AudioReader, err: unknown): void {
  if (e._isPlayingLocalAudio) endClip(e, false, err)
}

/**
 * A switch asked for while a clip holds a chapter: true when the switch may go on.
 * Without allowance the clip plays again and the chapter asked for is kept instead.
 */
export async function beforeSwitch(e: AudioReader, isForward: boolean): Promise<boolean> {
  const type = e._isPlayingLocalAudio ? e._localAudioType : null
  const goOn = () => {
    e._originalAudioInfo = null
    if (e._isPlayingLocalAudio) e._stopLocalAudio()
    return true
  }
  if (type === 'noListenTime') {
    if (e._isVipUser) return goOn()
    let left: number
    try {
      left = await e._checkRemainingListenTime()
    } catch {
      left = e._remainingListenTime
    }
    if (left > 0) return goOn()
    const target = e._currentChapterIndex + (isForward ? 1 : -1)
    if (target < 0 || target >= e._chapterList.length) return false
    if (e._isPlayingLocalAudio) e._stopLocalAudio()
    const clip = e._playLocalAudio('noListenTime')
    e._saveNewChapterAsOriginalForNoListenTime(target, e._chapterList[target].indexId)
    await clip.catch(noop)
    return false
  }
  if (type === 'lastChapterEnd' && isForward) {
    e.toast('已是最后一章', 2000)
    return false
  }
  return goOn()
}

export function keepChapterForLater(e: AudioReader, index: number, chapterId: any): void {
  e._originalAudioInfo = {
    novelId: e._currentNovelId,
    chapterId,
    chapterIndex: index,
    paragraphIndex: 0,
    chapterList: [...e._chapterList],
    savedAt: clock.now(),
    audioType: 'noListenTime',
  }
}

/** Starts the chapter a clip interrupted again; false when there is none to start. */
export function restoreOriginalAudio(e: AudioReader): boolean {
  const record = e._originalAudioInfo
  if (!record) return false
  try {
    const copy = { ...record }
    e._originalAudioInfo = null
    if (copy.chapterId === null || copy.chapterId === undefined || copy.chapterId === '') return false
    e._currentSessionStartTime = clock.now()
    e.initContent(copy.novelId as BookId, copy.chapterList, copy.chapterId, copy.paragraphIndex).catch(noop)
    return true
  } catch (err) {
    console.error('[AudioPlayer] resume failed', err)
    e._originalAudioInfo = null
    return false
  }
}
