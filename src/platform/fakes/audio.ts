// A scripted background audio player for tests: the test advances the play
// time and fires the system's events. It follows the browser player's event
// rule: the app's own play, pause and stop report at once; setting `src`
// starts playback.
import type { AudioEventName, BackgroundAudioImpl } from '../audio'
import { useBackgroundAudioImpl } from '../audio'

export interface FakeAudioCall {
  op: 'src' | 'play' | 'pause' | 'stop' | 'seek' | 'rate' | 'startTime' | 'unlock' | 'keepLocal'
  value?: unknown
}

export class FakeBackgroundAudio implements BackgroundAudioImpl {
  title = ''
  epname = ''
  singer = ''
  coverImgUrl = ''
  calls: FakeAudioCall[] = []
  /** Length the next loaded source reports; per-address lengths win. */
  defaultDuration = 60
  durations: Record<string, number> = {}
  /** When set, a rate assignment throws (a player that rejects the rate). */
  rejectRate = false
  unlocked = false

  private _src = ''
  private _startTime = 0
  private _rate = 1
  private position = 0
  private playing = false
  private emit: (event: AudioEventName, payload?: unknown) => void = () => {}

  attach(emit: (event: AudioEventName, payload?: unknown) => void) {
    this.emit = emit
  }

  get src() {
    return this._src
  }
  set src(url: string) {
    this._src = url
    this.calls.push({ op: 'src', value: url })
    this.position = this._startTime
    if (!url) {
      this.playing = false
      return
    }
    const was = this.playing
    this.playing = true
    if (!was) this.emit('play')
  }
  get startTime() {
    return this._startTime
  }
  set startTime(v: number) {
    this._startTime = v
    this.calls.push({ op: 'startTime', value: v })
  }
  get playbackRate() {
    return this._rate
  }
  set playbackRate(v: number) {
    this.calls.push({ op: 'rate', value: v })
    if (this.rejectRate) throw new Error('rate not supported')
    this._rate = v
  }
  get currentTime() {
    return this.position
  }
  get duration() {
    if (!this._src) return 0
    return this.durations[this._src] ?? this.defaultDuration
  }
  get paused() {
    return !this.playing
  }

  play() {
    this.calls.push({ op: 'play' })
    if (!this._src || this.playing) return
    this.playing = true
    this.emit('play')
  }
  pause() {
    this.calls.push({ op: 'pause' })
    if (!this.playing) return
    this.playing = false
    this.emit('pause')
  }
  stop() {
    this.calls.push({ op: 'stop' })
    this.playing = false
    this.position = 0
    this.emit('stop')
  }
  seek(position: number) {
    this.calls.push({ op: 'seek', value: position })
    this.position = Math.max(0, position)
  }
  unlock() {
    this.calls.push({ op: 'unlock' })
    this.unlocked = true
  }
  keepLocal(urls: string[]) {
    this.calls.push({ op: 'keepLocal', value: [...urls] })
  }

  // ---- test controls ----

  /** Moves the play time on while playing, with a position update per step; ends at the duration. */
  advance(seconds: number, step = 0.25) {
    let left = seconds
    while (left > 1e-9 && this.playing) {
      const d = Math.min(step, left)
      left -= d
      this.position = Math.min(this.duration, this.position + d)
      this.emit('timeUpdate')
      if (this.position >= this.duration) {
        this.playing = false
        this.emit('ended')
        return
      }
    }
  }
  /** Puts the play time somewhere without events. */
  setPosition(seconds: number) {
    this.position = seconds
  }
  /** An event from the system: lock-screen buttons, interruptions, errors. */
  fire(event: AudioEventName, payload?: unknown) {
    if (event === 'play') this.playing = true
    if (event === 'pause' || event === 'stop' || event === 'ended' || event === 'error') this.playing = false
    this.emit(event, payload)
  }
  /** The system finishes the current source. */
  finish() {
    this.position = this.duration
    this.playing = false
    this.emit('timeUpdate')
    this.emit('ended')
  }
  sources(): string[] {
    return this.calls.filter((c) => c.op === 'src').map((c) => String(c.value))
  }
  clearCalls() {
    this.calls = []
  }
}

/** Installs a fresh fake as the app's player and returns it. */
export function installFakeAudio(): FakeBackgroundAudio {
  const fake = new FakeBackgroundAudio()
  useBackgroundAudioImpl(fake)
  return fake
}
