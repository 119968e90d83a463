// Freshness of server data across screens. Screens below the top of the stack stay
// mounted, so what they read goes stale while the user acts elsewhere. An action marks
// the topics it changes (the request layer does so from one table, src/api/myapi/changeMarks.ts);
// a screen watches the topics it shows and, on its next show, reads again only when
// one of them moved since it last read. A mark made in one tab of the app moves the topic
// in every other tab too, so their screens read again on their next show.
import { storage } from '@/platform/storage'
import { tabs } from '@/platform/tabs'

export const TOPICS = [
  /** A thread's head or replies: replies sent or deleted, likes, heads deleted. */
  'thread',
  /** A book's reviews and comments. */
  'bookComments',
  /** The comments of a paragraph, and their counts on the chapter. */
  'paragraphComments',
  'readHistory',
  'shelf',
  'follows',
  'blacklist',
  /** The user's own lists: their comments, topics, recommendations. */
  'ownLists',
  /** Publications to the community feeds (the community tab's refresh flag follows it). */
  'communityFeeds',
  /** A chapter's name or text saved in the studio (an editor of it elsewhere has to know). */
  'chapterText',
  /** The signed-in user: a sign-in, a sign-out or another user moves everything a user sees. */
  'user',
] as const

export type Topic = (typeof TOPICS)[number]

const revisions = Object.fromEntries(TOPICS.map((t) => [t, 0])) as Record<Topic, number>
const listeners = new Map<Topic, Set<() => void>>()

function move(topics: Iterable<unknown>): Topic[] {
  const moved: Topic[] = []
  for (const t of new Set(topics)) {
    if (typeof t !== 'string' || !Object.prototype.hasOwnProperty.call(revisions, t)) continue
    const topic = t as Topic
    revisions[topic]++
    moved.push(topic)
    for (const fn of [...(listeners.get(topic) ?? [])]) fn()
  }
  return moved
}

const MARK_MESSAGE = 'changed'
let hearing = false
function hearOtherTabs() {
  if (hearing) return
  hearing = true
  tabs.listen((m) => {
    const msg = m as { kind?: unknown; topics?: unknown } | null
    if (msg?.kind === MARK_MESSAGE && Array.isArray(msg.topics)) move(msg.topics)
  })
}

export function markChanged(...topics: Topic[]): void {
  hearOtherTabs()
  const moved = move(topics)
  if (moved.length) tabs.post({ kind: MARK_MESSAGE, topics: moved })
}

export function revisionOf(topic: Topic): number {
  hearOtherTabs()
  followSession()
  return revisions[topic]
}

/**
 * Rows on screen that a mark changes beyond what the action itself redrew (a block hides the
 * publisher's replies from every count): while `shown()`, a mark of one of `topics` runs
 * `reload` once the turn that made it is over (once for a burst); a screen not shown reads
 * on its next show. Returns the remover.
 */
export function followWhileShown(topics: Topic[], shown: () => boolean, reload: () => unknown): () => void {
  let due = false
  const mark = () => {
    if (!shown() || due) return
    due = true
    void Promise.resolve().then(() => {
      due = false
      if (shown()) void reload()
    })
  }
  const removers = topics.map((t) => onChanged(t, mark))
  return () => removers.forEach((r) => r())
}

/** Runs `fn` at every mark of the topic (a flag kept beside it); returns the remover. */
export function onChanged(topic: Topic, fn: () => void): () => void {
  hearOtherTabs()
  const set = listeners.get(topic) ?? new Set()
  listeners.set(topic, set)
  set.add(fn)
  return () => void set.delete(fn)
}

// Sign-ins, sign-outs and expired logins happen on many roads (and a wipe writes no
// event): the session is compared whenever a revision is read, and a new one moves "user".
let session: string | undefined
function followSession() {
  const now = String(storage.get('token') ?? '')
  if (session !== undefined && now !== session) {
    session = now
    // Every tab sees the stored token change itself.
    move(['user'])
  }
  session = now
}

export interface TopicWatch {
  /** A watched topic (or the signed-in user) moved since the screen last read. */
  moved(): boolean
  /** The screen has just read its topics afresh (a load, a reset, a new filter). */
  seen(): void
  /** On a show: when a topic moved, counts them as read, then starts `reload`. True when it ran. */
  onShow(reload: () => unknown): boolean
}

/** A screen's watch of the topics it shows, counted as read when made; "user" is always watched. */
export function watchTopics(...topics: Topic[]): TopicWatch {
  const watched = [...new Set<Topic>([...topics, 'user'])]
  const snapshot = () => watched.map(revisionOf)
  let read = snapshot()
  const watch: TopicWatch = {
    moved: () => snapshot().some((r, i) => r !== read[i]),
    seen() {
      read = snapshot()
    },
    onShow(reload) {
      if (!watch.moved()) return false
      // Counted before the reload starts: a change made while it runs is read next time.
      watch.seen()
      void reload()
      return true
    },
  }
  return watch
}
