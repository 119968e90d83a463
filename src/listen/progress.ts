// The paragraph being heard: the chapter's paragraph times set from its audio
// record, the paragraph at a play position, and the progress published as it moves
// (the store, the book's position record and "catelogueSetChapter2" on the bus).
import { store } from '@/store'
import { bus } from '@/platform/emitter'
import {
  paragraphAt,
  paragraphStart,
  plainText,
  readingRate,
  timesFromSegments,
  timesFromText,
  type AudioSegment,
  type ParagraphTimes,
} from './timing'
import { hasBook } from './values'
import type { ChapterAudio, Clips, EngineKit, Place, PlayState, Progress } from './parts'

/**
 * Everything here is read at the moment of use, so the text, duration and play state must already
 * be current when an operation below is called.
 */
export interface ProgressPorts {
  readonly place: Pick<Place, 'novelId' | 'chapterList' | 'chapterIndex' | 'chapterId' | 'contentList'>
  readonly audio: Pick<ChapterAudio, 'url' | 'duration'>
  readonly clips: Pick<Clips, 'playing'>
  readonly state: Pick<PlayState, 'isPlaying'>
}

export function createProgress(kit: EngineKit, p: ProgressPorts): Progress {
  // Changed by a start, by new times, by a direct set and by the play position; only the last of
  // these publishes by itself.
  let paragraphIndex = 0
  let lastChapterId: any = null
  let startTimes: number[] = []
  let durations: number[] = []
  let textLengths: number[] = []
  let useBackendTiming = false
  let isDurationCalculated = false

  // Built anew on each call because the arrays are replaced, not edited, whenever times are taken
  // or forgotten.
  const times = (): ParagraphTimes => ({ starts: startTimes, durations })

  function timesByTextLength() {
    // What is spoken is the paragraph's characters, not its markup.
    const t = timesFromText(p.place.contentList.map((x) => plainText(x?.text)), p.audio.duration)
    startTimes = t.starts
    durations = t.durations
    textLengths = t.weights
  }

  // Leaves the choice of timing mode to `takeTimes`, which sets the flag after calling this.
  function timesFromBackend(segments: AudioSegment[] | null | undefined) {
    if (!Array.isArray(segments) || !segments.length) return timesByTextLength()
    const t = timesFromSegments(segments, p.place.contentList.length, p.audio.duration)
    startTimes = t.starts
    durations = t.durations
  }

  const byTime = (time: number) => paragraphAt(times(), time, p.place.contentList.length, p.audio.duration)

  // Order matters to listeners: the chapter index and position record are written before the bus
  // event, and the paragraph index is committed after it. The place must already be on the new
  // chapter when this runs.
  function publish() {
    // A clip's play must not be recorded as progress in the chapter. The skipped publish is not
    // queued; the next one carries whatever paragraph is current then.
    if (p.clips.playing) return
    const s = store()
    const { novelId, chapterIndex, chapterId, chapterList, contentList } = p.place
    s.commit('progress', chapterIndex)
    // Once the session has ended the book is null, so no position is stored, though the store
    // commits still happen. A chapter without paragraphs is written with empty text and a null
    // rate.
    if (hasBook(novelId)) {
      const paragraph = contentList[paragraphIndex]
      kit.ports.writePosition(
        chapterIndex,
        paragraph?.text ?? '',
        paragraphIndex,
        chapterId,
        readingRate(paragraphIndex, contentList.length),
        p.state.isPlaying,
        novelId!,
      )
    }
    // The id is remembered before the event goes out, so a handler that leads back here does not
    // announce the same chapter twice. The index sent is -1 when the catalogue lacks the chapter.
    if (chapterId !== lastChapterId) {
      lastChapterId = chapterId
      const index = chapterList.findIndex((c) => c?.indexId === chapterId)
      bus.emit('catelogueSetChapter2', index, novelId)
    }
    s.commit('ReadingIndex', paragraphIndex)
  }

  function moveTo(time: number) {
    const index = byTime(time)
    // The player's position is reported far more often than the paragraph changes, so this check
    // keeps store and storage writes to one per paragraph. The index is set first because
    // `publish` reads it.
    if (index !== paragraphIndex) {
      paragraphIndex = index
      publish()
    }
  }

  return {
    get paragraphIndex() {
      return paragraphIndex
    },
    get lastChapterId() {
      return lastChapterId
    },
    get startTimes() {
      return startTimes
    },
    get durations() {
      return durations
    },
    get textLengths() {
      return textLengths
    },
    get useBackendTiming() {
      return useBackendTiming
    },
    get isDurationCalculated() {
      return isDurationCalculated
    },

    // Marking the chapter as announced keeps the first publish after a start off the bus; a later
    // switch to another chapter is announced by comparison with this id.
    startAt(chapterId, index) {
      lastChapterId = chapterId
      paragraphIndex = index
    },
    at(index) {
      paragraphIndex = index
    },
    // Needs the chapter's paragraphs and the audio duration in place, since both are read now and
    // not again. It also resets the heard paragraph to 0, so a caller that wants to begin
    // elsewhere must set the index afterwards.
    takeTimes(segments) {
      if (Array.isArray(segments) && segments.length) {
        timesFromBackend(segments)
        useBackendTiming = true
      } else {
        timesByTextLength()
        useBackendTiming = false
      }
      paragraphIndex = 0
      isDurationCalculated = true
    },
    // The heard paragraph and the announced chapter survive this; only the times go, which makes
    // `follow` idle until new ones are taken.
    forgetTimes() {
      startTimes = []
      durations = []
      textLengths = []
      isDurationCalculated = false
      useBackendTiming = false
    },
    startTime: (index) => paragraphStart(times(), index),
    paragraphAt: byTime,
    moveTo,
    follow() {
      if (!p.audio.url || !isDurationCalculated) return
      const pos = kit.player.currentTime
      // A position of 0 counts as no position yet, so a player that has only just been given its
      // source does not pull the heard paragraph back to the first.
      if (!pos) return
      moveTo(pos)
    },
    publish,
  }
}
