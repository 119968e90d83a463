// The chapter's saves, one at a time: a save asked while another is under way waits
// for it and then sends the text of that moment, so an older text never lands last and
// a stretch of typing during a slow save becomes one more save, not many. A new
// chapter is created by its first save; the create guard keeps a second create from
// going out while the first is pending and for a while after it (2 s after success,
// 1 s after failure, a lost reply counting as a failure). An update sends the title
// step and then the content step, each with the version of the chapter it was built on
// (read at load, then taken from each accepted step); a step refused because the chapter
// moved on elsewhere stops every save until the page has settled which text goes on.
import { callApi, type CallOutcome } from '@/api/myapi/callApi'
import { clock, type TimerHandle } from '@/platform/timers'
import { cleanForCreate } from './text'

export type SaveOutcome = 'saved' | 'failed' | 'dropped' | 'notLoaded' | 'conflict'
export type FailedStep = 'create' | 'title' | 'content'

export interface Snapshot {
  name: string
  html: string
}

export interface SaverOptions {
  bookId(): string
  status(): string
  /** The chapter as it stands when a save starts. */
  snapshot(): Snapshot
  /** False while an existing chapter has not been loaded: nothing may overwrite it then. */
  ready(): boolean
  /** A save's first request goes out. */
  onStart(): void
  onCreated(id: string, snap: Snapshot): void
  onSaved(snap: Snapshot): void
  onFailed(step: FailedStep, body: SaveRefusal): void
  /** A step was refused: the chapter was saved elsewhere since this page's version. */
  onConflict(): void
}

/** What a failed step answered (its code and words), or null when no reply came. */
export type SaveRefusal = { code?: number | string; msg?: string } | null

export const GUARD_AFTER_CREATE_MS = 2000
export const GUARD_AFTER_FAILURE_MS = 1000
/** The reply code of a save built on an older version than the stored one. */
export const STALE_SAVE_CODE = 409

/** The version a reply names, if it names one. */
const versionOf = (data: unknown): number | null => {
  const v = (data as { version?: unknown } | null | undefined)?.version
  return v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v)
}

export function createSaver(o: SaverOptions) {
  let id = ''
  let guard = false
  let release: TimerHandle | null = null
  let running: Promise<SaveOutcome> | null = null
  let waiting: Promise<SaveOutcome> | null = null
  /** The chapter's version this page builds on; null when the server names none. */
  let version: number | null = null
  let conflicted = false
  /** Saves sent so far: a read of the chapter that overlapped one cannot tell whose version it saw. */
  let sent = 0

  function releaseGuard(ms: number) {
    clock.clearTimeout(release)
    release = clock.setTimeout(() => {
      release = null
      guard = false
    }, ms)
  }

  const ok = (r: CallOutcome) => !!r?.ok

  async function create(snap: Snapshot): Promise<SaveOutcome> {
    if (guard) return 'dropped'
    guard = true
    o.onStart()
    const r = await callApi('post', 'creater', 'addChapter', { bookId: o.bookId(), indexName: snap.name, content: cleanForCreate(snap.html), status: o.status() })
    const newId = ok(r) ? String(r!.body?.data?.id ?? '') : ''
    if (!ok(r)) {
      releaseGuard(GUARD_AFTER_FAILURE_MS)
      o.onFailed('create', r?.body ?? null)
      return 'failed'
    }
    releaseGuard(GUARD_AFTER_CREATE_MS)
    if (newId) {
      id = newId
      version = versionOf(r!.body?.data)
      o.onCreated(newId, snap)
    }
    o.onSaved(snap)
    return 'saved'
  }

  const versioned = (body: Record<string, unknown>) => (version === null ? body : { ...body, version })

  /** One step of an update; null when it was taken (and its version with it). */
  async function step(key: 'chapterName' | 'editChapter', body: Record<string, unknown>, name: FailedStep): Promise<SaveOutcome | null> {
    const r = await callApi('post', 'creater', key, versioned(body))
    if (ok(r)) {
      version = versionOf(r!.body?.data) ?? version
      return null
    }
    if (Number(r?.body?.code) === STALE_SAVE_CODE) {
      conflicted = true
      o.onConflict()
      return 'conflict'
    }
    o.onFailed(name, r?.body ?? null)
    return 'failed'
  }

  async function update(snap: Snapshot): Promise<SaveOutcome> {
    o.onStart()
    const refused = (await step('chapterName', { indexId: id, indexName: snap.name }, 'title')) ?? (await step('editChapter', { indexId: id, content: snap.html }, 'content'))
    if (refused) return refused
    o.onSaved(snap)
    return 'saved'
  }

  async function run(): Promise<SaveOutcome> {
    if (!o.ready()) return 'notLoaded'
    if (conflicted) return 'conflict'
    sent++
    const snap = o.snapshot()
    return id ? update(snap) : create(snap)
  }

  /** Saves the chapter as it stands once any save under way has answered. */
  function save(): Promise<SaveOutcome> {
    if (!running) {
      running = run().finally(() => (running = null))
      return running
    }
    waiting ??= running.then(() => {
      waiting = null
      return save()
    })
    return waiting
  }

  return {
    save,
    get chapterId() {
      return id
    },
    /** The chapter named by the page's query (before any save). */
    setChapterId(chapterId: string) {
      id = chapterId
    },
    /** The version of the chapter as loaded (null: the server names none). */
    setVersion(v: unknown) {
      version = versionOf({ version: v })
    },
    get version() {
      return version
    },
    get conflicted() {
      return conflicted
    },
    /** The chapter moved on elsewhere (learnt without a save): no save goes out until it is settled. */
    markConflict() {
      conflicted = true
    },
    get sent() {
      return sent
    },
    /** The page settled a conflict: saves go on from the stored version `v`. */
    resolveConflict(v: unknown) {
      version = versionOf({ version: v }) ?? version
      conflicted = false
    },
    get busy() {
      return running !== null
    },
    /** Leaving the page: a pending release of the guard is dropped with it. */
    dispose() {
      clock.clearTimeout(release)
      release = null
    },
  }
}

export type ChapterSaver = ReturnType<typeof createSaver>
