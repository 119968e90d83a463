// The background audio player with its system media session (lock screen and
// notification controls, including previous and next).
//
// Event rule, the same for the browser player and the fake: a play, pause or
// stop that the app asks for reports its event before the call returns; the
// element's own late echo of it is dropped. Only what the system does by
// itself (lock-screen buttons, an interruption, the end, an error, position
// updates) arrives later. Setting `src` starts playback by itself.
import { Emitter } from '@/platform/emitter'
import { fetchTracked } from './http'

export type AudioEventName =
  | 'canplay'
  | 'play'
  | 'pause'
  | 'stop'
  | 'ended'
  | 'timeUpdate'
  | 'error'
  | 'waiting'
  | 'prev'
  | 'next'

export interface AudioError {
  errMsg: string
  errCode: number
}

/** What a player implementation offers; events go to the sink it is attached to. */
export interface BackgroundAudioImpl {
  src: string
  title: string
  epname: string
  singer: string
  coverImgUrl: string
  /** Second at which the next source starts. */
  startTime: number
  playbackRate: number
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(position: number): void
  /** Plays a silent sound from inside a tap so later starts are not refused. */
  unlock(): void
  /** Keeps these files in memory, so they play without the network (the app's own sounds). */
  keepLocal(urls: string[]): void
  attach(emit: (event: AudioEventName, payload?: unknown) => void): void
}

export interface BackgroundAudio extends Omit<BackgroundAudioImpl, 'attach' | 'unlock' | 'keepLocal'> {
  on(event: AudioEventName, fn: (payload?: any) => void): void
  off(event: AudioEventName, fn?: (payload?: any) => void): void
}

// 0.1 s of silence, 8 kHz mono 8-bit PCM.
function silentWavDataUrl(): string {
  const samples = 800
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, 8000, true)
  view.setUint32(28, 8000, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  bytes.fill(128, 44)
  let bin = ''
  bytes.forEach((b) => (bin += String.fromCharCode(b)))
  return `data:audio/wav;base64,${btoa(bin)}`
}

class WebBackgroundAudio implements BackgroundAudioImpl {
  private el: HTMLAudioElement | null = null
  private emit: (event: AudioEventName, payload?: unknown) => void = () => {}
  private _src = ''
  private _rate = 1
  private pendingStart: number | null = null
  private reportedPlaying = false
  private unlocked = false
  private unlocking = false
  private meta = { title: '', epname: '', singer: '', coverImgUrl: '' }
  private local = new Map<string, string>()
  startTime = 0

  attach(emit: (event: AudioEventName, payload?: unknown) => void) {
    this.emit = emit
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el
    const el = new Audio()
    el.preload = 'auto'
    this.el = el
    el.addEventListener('loadedmetadata', () => {
      if (this.unlocking) return
      el.defaultPlaybackRate = this._rate
      el.playbackRate = this._rate
      if (this.pendingStart !== null && this.pendingStart > 0) {
        try {
          el.currentTime = this.pendingStart
        } catch {}
      }
      this.pendingStart = null
    })
    el.addEventListener('play', () => {
      if (this.unlocking || el.paused || this.reportedPlaying) return
      this.reportedPlaying = true
      this.emit('play')
    })
    el.addEventListener('pause', () => {
      // The end reports itself as ended, not as a pause before it.
      if (this.unlocking || !el.paused || el.ended || !this.reportedPlaying) return
      this.reportedPlaying = false
      this.emit('pause')
    })
    el.addEventListener('ended', () => {
      if (this.unlocking) return
      this.reportedPlaying = false
      this.emit('ended')
    })
    el.addEventListener('timeupdate', () => {
      if (!this.unlocking && this._src) this.emit('timeUpdate')
    })
    el.addEventListener('waiting', () => this._src && this.emit('waiting'))
    el.addEventListener('canplay', () => !this.unlocking && this._src && this.emit('canplay'))
    el.addEventListener('error', () => {
      if (this.unlocking || !this._src) return
      const code = el.error?.code ?? 0
      this.reportedPlaying = false
      this.emit('error', { errMsg: el.error?.message || `audio error ${code}`, errCode: 10000 + code } as AudioError)
    })
    this.installMediaSession()
    return el
  }

  private installMediaSession() {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (!ms) return
    const on = (action: MediaSessionAction, fn: MediaSessionActionHandler) => {
      try {
        ms.setActionHandler(action, fn)
      } catch {}
    }
    on('play', () => this.play())
    on('pause', () => this.pause())
    on('stop', () => this.stop())
    on('previoustrack', () => this.emit('prev'))
    on('nexttrack', () => this.emit('next'))
  }

  private updateMetadata() {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (!ms || typeof MediaMetadata === 'undefined') return
    try {
      ms.metadata = new MediaMetadata({
        title: this.meta.title,
        album: this.meta.epname,
        artist: this.meta.singer,
        artwork: this.meta.coverImgUrl ? [{ src: this.meta.coverImgUrl }] : [],
      })
    } catch {}
  }

  private setPlaybackState(state: MediaSessionPlaybackState) {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (ms) ms.playbackState = state
  }

  private startElement() {
    const el = this.element()
    const p = el.play()
    if (!p || typeof p.catch !== 'function') return
    p.catch((e: DOMException) => {
      if (e?.name === 'AbortError') return // replaced by a newer source or a pause
      if (!this.reportedPlaying) return
      this.reportedPlaying = false
      this.setPlaybackState('paused')
      // Refused by the autoplay rules: the system paused it; other refusals are errors.
      if (e?.name === 'NotAllowedError') this.emit('pause')
      else this.emit('error', { errMsg: e?.message || 'play failed', errCode: 10001 } as AudioError)
    })
  }

  get src() {
    return this._src
  }
  set src(url: string) {
    const el = this.element()
    this.unlocking = false
    this._src = url || ''
    if (!url) {
      el.pause()
      el.removeAttribute('src')
      el.load()
      this.reportedPlaying = false
      return
    }
    this.pendingStart = this.startTime
    el.src = this.local.get(url) ?? url
    el.defaultPlaybackRate = this._rate
    el.playbackRate = this._rate
    this.unlocked = true
    const wasPlaying = this.reportedPlaying
    this.reportedPlaying = true
    this.setPlaybackState('playing')
    this.startElement()
    if (!wasPlaying) this.emit('play')
  }

  get title() {
    return this.meta.title
  }
  set title(v: string) {
    this.meta.title = v
    this.updateMetadata()
  }
  get epname() {
    return this.meta.epname
  }
  set epname(v: string) {
    this.meta.epname = v
    this.updateMetadata()
  }
  get singer() {
    return this.meta.singer
  }
  set singer(v: string) {
    this.meta.singer = v
    this.updateMetadata()
  }
  get coverImgUrl() {
    return this.meta.coverImgUrl
  }
  set coverImgUrl(v: string) {
    this.meta.coverImgUrl = v
    this.updateMetadata()
  }

  get playbackRate() {
    return this._rate
  }
  set playbackRate(rate: number) {
    if (!Number.isFinite(rate) || rate <= 0) throw new Error(`unsupported playback rate ${rate}`)
    this._rate = rate
    const el = this.element()
    el.defaultPlaybackRate = rate
    el.playbackRate = rate
  }

  get currentTime() {
    if (!this.el || !this._src) return 0
    if (this.pendingStart !== null && this.el.readyState < 1) return this.pendingStart
    return this.el.currentTime || 0
  }
  get duration() {
    const d = this.el?.duration
    return this._src && d && Number.isFinite(d) ? d : 0
  }
  get paused() {
    return !this.reportedPlaying
  }

  play() {
    if (!this._src) return
    const wasPlaying = this.reportedPlaying
    this.reportedPlaying = true
    this.setPlaybackState('playing')
    this.startElement()
    if (!wasPlaying) this.emit('play')
  }

  pause() {
    if (!this.el) return
    const wasPlaying = this.reportedPlaying
    this.reportedPlaying = false
    this.el.pause()
    this.setPlaybackState('paused')
    if (wasPlaying) this.emit('pause')
  }

  stop() {
    const el = this.element()
    this.reportedPlaying = false
    el.pause()
    try {
      if (this._src) el.currentTime = 0
    } catch {}
    this.setPlaybackState('none')
    this.emit('stop')
  }

  seek(position: number) {
    if (!this.el || !this._src) return
    if (this.el.readyState < 1) {
      this.pendingStart = position
      return
    }
    try {
      this.el.currentTime = Math.max(0, position)
    } catch {}
  }

  keepLocal(urls: string[]) {
    if (typeof URL.createObjectURL !== 'function') return
    for (const url of urls) {
      if (!url || this.local.has(url)) continue
      this.local.set(url, url)
      fetchTracked(url, (res) => (res.ok ? res.blob() : Promise.reject(new Error(`status ${res.status}`))))
        .then((blob) => this.local.set(url, URL.createObjectURL(blob)))
        .catch((e) => {
          this.local.delete(url)
          console.error(`[audio] ${url} not kept`, e)
        })
    }
  }

  unlock() {
    if (this.unlocked) return
    const el = this.element()
    if (this._src) return
    this.unlocked = true
    this.unlocking = true
    el.src = silentWavDataUrl()
    const p = el.play()
    const done = () => {
      if (!this.unlocking) return // a real source took over meanwhile
      this.unlocking = false
      el.pause()
      el.removeAttribute('src')
      el.load()
    }
    if (p && typeof p.then === 'function') p.then(done, () => {
      // Not inside a tap after all: try again at the next one.
      if (this.unlocking) this.unlocked = false
      done()
    })
    else done()
  }
}

const sink = new Emitter()
const emitToSink = (event: AudioEventName, payload?: unknown) => sink.emit(event, payload)

let impl: BackgroundAudioImpl | null = null
function current(): BackgroundAudioImpl {
  if (!impl) {
    impl = new WebBackgroundAudio()
    impl.attach(emitToSink)
  }
  return impl
}

function forward<K extends keyof BackgroundAudioImpl>(target: object, key: K, writable: boolean) {
  Object.defineProperty(target, key, {
    enumerable: true,
    get: () => current()[key],
    ...(writable ? { set: (v: any) => ((current() as any)[key] = v) } : {}),
  })
}

/** The one background audio player of the app. */
export const backgroundAudio = {
  play: () => current().play(),
  pause: () => current().pause(),
  stop: () => current().stop(),
  seek: (position: number) => current().seek(position),
  on: (event: AudioEventName, fn: (payload?: any) => void) => sink.on(event, fn),
  off: (event: AudioEventName, fn?: (payload?: any) => void) => sink.off(event, fn),
} as BackgroundAudio
for (const k of ['src', 'title', 'epname', 'singer', 'coverImgUrl', 'startTime', 'playbackRate'] as const) forward(backgroundAudio, k, true)
for (const k of ['currentTime', 'duration', 'paused'] as const) forward(backgroundAudio, k, false)

export function getBackgroundAudioManager(): BackgroundAudio {
  return backgroundAudio
}

/** Call from a tap handler: lets a start that follows server round trips play. */
export function unlockAudio(): void {
  try {
    current().unlock()
  } catch (e) {
    console.error('[audio] unlock failed', e)
  }
}

/** The app's own sounds: fetched once and played from memory, also offline. */
export function keepAudioLocal(urls: string[]): void {
  try {
    current().keepLocal(urls)
  } catch (e) {
    console.error('[audio] keeping sounds failed', e)
  }
}

let unlockInstalled = false
/** Unlocks the player at the first tap anywhere in the app. */
export function installAudioUnlock(): void {
  if (unlockInstalled || typeof document === 'undefined') return
  unlockInstalled = true
  // Kept for every tap: unlocking is a no-op once it has worked. Passive, so that no tap
  // waits on it before its click.
  const onTap = () => unlockAudio()
  document.addEventListener('touchend', onTap, { capture: true, passive: true })
  document.addEventListener('click', onTap, { capture: true, passive: true })
}

/** Swaps the player (tests). The engine's handlers stay registered. */
export function useBackgroundAudioImpl(next: BackgroundAudioImpl): void {
  impl = next
  impl.attach(emitToSink)
}
export function resetBackgroundAudioImpl(): void {
  impl = null
}
