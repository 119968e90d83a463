// The paragraph being heard: the chapter's paragraph times set from its audio
// record, the paragraph at a play position, and the progress published as it moves
// (the store, the book's position record and "catelogueSetChapter2" on the bus).
import { store } from '@/store'
import { bus } from '@/utils/emitter'
import {
  paragraphAt,
  paragraphEnd,
  paragraphStart,
  plainText,
  readingRate,
  timesFromSegments,
  timesFromText,
  type AudioSegment,
  type ParagraphTimes,
} from './timing'
import { hasBook } from './values'
import type { AudioReader } from './engine'

export function timesFromBackend(e: AudioReader, segments: AudioSegment[] | null | undefined): void {
  if (!Array.isArray(segments) || !segments.length) {
    e._calculateParagraphTimesByTextLength()
    return
  }
  const t = timesFromSegments(segments, e._contentList.length, e._currentAudioDuration)
  e._paragraphStartTimes = t.starts
  e._paragraphDurations = t.durations
}

export function timesByTextLength(e: AudioReader): void {
  // What is spoken is the paragraph's characters, not its markup.
  const t = timesFromText(e._contentList.map((p) => plainText(p?.text)), e._currentAudioDuration)
  e._paragraphStartTimes = t.starts
  e._paragraphDurations = t.durations
  e._paragraphTextLengths = t.weights
}

const times = (e: AudioReader): ParagraphTimes => ({ starts: e._paragraphStartTimes, durations: e._paragraphDurations })

export const paragraphStartTime = (e: AudioReader, index: number) => paragraphStart(times(e), index)
export const paragraphEndTime = (e: AudioReader, index: number) => paragraphEnd(times(e), index, e._currentAudioDuration)
export const paragraphByTime = (e: AudioReader, time: number) =>
  paragraphAt(times(e), time, e._contentList.length, e._currentAudioDuration)

/** Follows the player's position into the paragraph it has reached. */
export function checkAudioProgress(e: AudioReader): void {
  if (!e._currentChapterAudio || !e._isDurationCalculated) return
  const pos = e._audioContext.currentTime
  if (!pos) return
  const index = e._getCurrentParagraphByTime(pos)
  if (index !== e._currentParagraphIndex) {
    e._currentParagraphIndex = index
    e.updateProgress()
  }
}

export function updateProgress(e: AudioReader): void {
  if (e._isPlayingLocalAudio) return
  const s = store()
  s.commit('progress', e._currentChapterIndex)
  if (hasBook(e._currentNovelId)) {
    const paragraph = e._contentList[e._currentParagraphIndex]
    e.ports.writePosition(
      e._currentChapterIndex,
      paragraph?.text ?? '',
      e._currentParagraphIndex,
      e._currentChapterId,
      readingRate(e._currentParagraphIndex, e._contentList.length),
      e._isPlaying,
      e._currentNovelId!,
    )
  }
  if (e._currentChapterId !== e._lastChapterId) {
    e._lastChapterId = e._currentChapterId
    const index = e._chapterList.findIndex((c) => c?.indexId === e._currentChapterId)
    bus.emit('catelogueSetChapter2', index, e._currentNovelId)
  }
  s.commit('ReadingIndex', e._currentParagraphIndex)
}
