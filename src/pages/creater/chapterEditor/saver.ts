// The chapter's saves, one at a time: a save asked while another is under way waits
// for it and then sends the text of that moment, so an older text never lands last and
// a stretch of typing during a slow save becomes one more save, not many. A new
// chapter is created by its first save; the create guard keeps a second create from
// going out while the first is pending and for a while after it (2 s after success,
// 1 s after failure, a lost reply counting as a failure). An update sends the title
// step and then the content step.
import { callApi, type CallOutcome } from '@/mixins/callApi'
import { clock, type TimerHandle } from '@/platform/timers'
import { cleanForCreate } from './text'

export type SaveOutcome = 'saved' | 'failed' | 'dropped' | 'notLoaded'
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
  onCreated(id: string, snap: Snapshot): void
  onSaved(snap: Snapshot): void
  onFailed(step: FailedStep, body: any): void
}

export const GUARD_AFTER_CREATE_MS = 2000
export const GUARD_AFTER_FAILURE_MS = 1000

export function createSaver(o: SaverOptions) {
  let id = ''
  let guard = false
  let release: TimerHandle | null = null
  let running: Promise<SaveOutcome> | null = null
  let waiting: Promise<SaveOutcome> | null = null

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
      o.onCreated(newId, snap)
    }
    o.onSaved(snap)
    return 'saved'
  }

  async function update(snap: Snapshot): Promise<SaveOutcome> {
    const title = await callApi('post', 'creater', 'chapterName', { indexId: id, indexName: snap.name })
    if (!ok(title)) {
      o.onFailed('title', title?.body ?? null)
      return 'failed'
    }
    const content = await callApi('post', 'creater', 'editChapter', { indexId: id, content: snap.html })
    if (!ok(content)) {
      o.onFailed('content', content?.body ?? null)
      return 'failed'
    }
    o.onSaved(snap)
    return 'saved'
  }

  async function run(): Promise<SaveOutcome> {
    if (!o.ready()) return 'notLoaded'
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
