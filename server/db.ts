// The stand-in's data set: built fresh for every server instance from the
// fixtures, so tests never see each other's changes.
import { createHash, randomBytes } from 'node:crypto'
import type { StandInUser } from './core/types'
import { userFixtures } from './fixtures/users'
import { bookFixtures, type BookFixture, type ChapterSpec, type CrawlRule } from './fixtures/books'
import { chapterHtml, paragraphs } from './core/prose'

export type { CrawlRule, ChapterSpec, BookFixture }

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export interface BookRecord {
  id: number
  bookName: string
  picUrl: string
  authorId: number
  authorName: string
  authorPhoto: string
  bookDesc: string
  bookStatus: number
  wordCount: number
  lengthType: number
  workDirection: number
  status: number
  lastIndexName: string
  lastIndexUpdateTime: string
  [k: string]: unknown
}

/** One catalogue entry, as the catalogue reply lists it. */
export interface ChapterEntry {
  indexId: string
  indexName: string
  bookId: string
  volumeId?: string
  volumeName?: string
  isListen: number
}

/** One chapter as a content reply carries it. */
export interface ChapterRecord extends ChapterEntry {
  /** Chapter HTML, or the address of an outside page. */
  content: string
  wordCount: number
  branchNum: number
  authorWords?: string
  num: number
  commentCount: { paragraphNum: number; num: number }[]
  updateTime: string
}

interface StoredChapter {
  entry: ChapterEntry
  spec: ChapterSpec
  seed: number
  updateTime: string
  html?: string
  /** Out of the readers' catalogue (taken down in the studio); its place is kept for its return. */
  unlisted?: boolean
}

interface TokenRecord {
  userId: number
  expiresAt: number
}

export type TokenState = 'none' | 'ok' | 'expired' | 'unknown'

export const TOKEN_TTL_MS = 7 * 86_400_000

const chapterId = (bookId: number, n: number) => String(bookId * 10000 + n)
const BASE_TIME = Date.UTC(2025, 2, 1, 12)
const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

export class Db {
  users: StandInUser[] = []
  books: BookRecord[] = []
  /** Collections that route modules keep for themselves (see `collection`). */
  extra = new Map<string, unknown>()
  /** Origins of this instance, known once it listens ("http://127.0.0.1:port"). */
  appUrl = ''
  outsideUrl = ''

  private tokens = new Map<string, TokenRecord>()
  private chaptersByBook = new Map<number, StoredChapter[]>()
  private chapterIndex = new Map<string, StoredChapter>()
  private rules = new Map<number, CrawlRule>()
  private idSeq = 100000

  constructor(opts: { now?: number; fixtures?: boolean } = {}) {
    if (opts.fixtures === false) return
    for (const u of userFixtures(opts.now ?? Date.now())) this.addUser(u)
    for (const b of bookFixtures()) this.addBook(b)
  }

  // ---- users and sign-in ----

  /** Adds a user; `password` is the plain password (kept only as its MD5 hex). */
  addUser(u: { id?: number; username: string; password: string; nickName: string; [k: string]: unknown }): StandInUser {
    const id = u.id ?? this.nextId()
    const user: StandInUser = {
      userPhoto: `/static-img/avatar/${id}.png`,
      medalUrl: '',
      isVip: 0,
      isAuthor: 0,
      ...u,
      id,
      password: md5(u.password),
    }
    this.absolutise(user)
    this.users.push(user)
    return user
  }

  userById(id: unknown): StandInUser | undefined {
    return this.users.find((u) => String(u.id) === String(id))
  }

  userByPhone(phone: unknown): StandInUser | undefined {
    return this.users.find((u) => u.username === String(phone))
  }

  /** The user whose phone and password digest match, else undefined. */
  checkPassword(phone: unknown, passwordMd5: unknown): StandInUser | undefined {
    const u = this.userByPhone(phone)
    return u && typeof passwordMd5 === 'string' && u.password === passwordMd5.toLowerCase() ? u : undefined
  }

  /** The user record without the password digest, as replies carry it. */
  publicUser(u: StandInUser): Omit<StandInUser, 'password'> {
    const { password: _p, ...rest } = u
    return rest
  }

  // ---- tokens ----

  issueToken(userId: number, ttlMs = TOKEN_TTL_MS): string {
    if (!this.userById(userId)) throw new Error(`no user ${userId}`)
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { userId, expiresAt: Date.now() + ttlMs })
    return token
  }

  /** Makes a token expired (it then answers HTTP 502). */
  expireToken(token: string): void {
    const t = this.tokens.get(token)
    if (t) t.expiresAt = 0
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  revokeTokensOf(userId: number): void {
    for (const [k, t] of this.tokens) if (t.userId === userId) this.tokens.delete(k)
  }

  resolveToken(token: string | undefined | null): { state: TokenState; user: StandInUser | null } {
    if (!token) return { state: 'none', user: null }
    const t = this.tokens.get(token)
    if (!t) return { state: 'unknown', user: null }
    if (t.expiresAt <= Date.now()) return { state: 'expired', user: null }
    const user = this.userById(t.userId)
    return user ? { state: 'ok', user } : { state: 'unknown', user: null }
  }

  // ---- books and chapters ----

  /** Adds a book with its catalogue; chapter ids are bookId × 10000 + number. */
  addBook(f: BookFixture): BookRecord {
    const stored: StoredChapter[] = f.chapters.map((spec, i) => {
      const entry: ChapterEntry = {
        indexId: chapterId(f.book.id, i + 1),
        indexName: spec.title,
        bookId: String(f.book.id),
        isListen: spec.isListen ?? 0,
      }
      if (spec.volume) Object.assign(entry, { volumeId: spec.volume.id, volumeName: spec.volume.name })
      return { entry, spec, seed: f.book.id * 10000 + i + 1, updateTime: timeText(BASE_TIME + (f.book.id % 100) * 3600_000 + i * 86_400_000) }
    })
    const last = stored[stored.length - 1]
    const book: BookRecord = {
      picUrl: `/static-img/cover/${f.book.id}.svg`,
      authorPhoto: `/static-img/avatar/${f.book.authorId}.png`,
      authorName: this.userById(f.book.authorId)?.nickName ?? '',
      bookDesc: '',
      bookStatus: 0,
      lengthType: 1,
      workDirection: 0,
      status: 1,
      wordCount: f.chapters.reduce((n, c) => n + c.chars, 0),
      lastIndexName: last?.entry.indexName ?? '',
      lastIndexUpdateTime: last?.updateTime ?? '',
      ...f.book,
    }
    if (!book.authorPhoto) book.authorPhoto = `/static-img/avatar/${f.book.authorId}.png`
    this.absolutise(book)
    this.books = this.books.filter((b) => b.id !== book.id)
    this.books.push(book)
    this.chaptersByBook.set(book.id, stored)
    for (const c of stored) this.chapterIndex.set(c.entry.indexId, c)
    if (f.crawlRule) this.rules.set(book.id, f.crawlRule)
    // branch starting chapters are named after the parent's catalogue
    for (const b of this.books) {
      for (const [idKey, nameKey] of [['branchChapterId', 'branchChapterName'], ['subChapterId', 'subChapterName']] as const) {
        const id = b[idKey]
        if (id && !b[nameKey]) {
          const c = this.chapterIndex.get(String(id))
          if (c) b[nameKey] = c.entry.indexName
        }
      }
    }
    return book
  }

  bookById(id: unknown): BookRecord | undefined {
    return this.books.find((b) => String(b.id) === String(id))
  }

  /** The catalogue in reading order (copies: callers may mark them). */
  catalogue(bookId: unknown): ChapterEntry[] {
    return this.listed(bookId).map((c) => ({ ...c.entry }))
  }

  chapters(bookId: unknown): ChapterRecord[] {
    return this.listed(bookId).map((c) => this.record(c))
  }

  /** A chapter readers can read (none for one taken down). */
  chapter(indexId: unknown): ChapterRecord | undefined {
    const c = this.chapterIndex.get(String(indexId))
    return c && !c.unlisted ? this.record(c) : undefined
  }

  /**
   * Takes a chapter out of the readers' catalogue or puts it back at its place; the book's
   * word count and its latest chapter follow.
   */
  setListed(indexId: unknown, listed: boolean): void {
    const c = this.chapterIndex.get(String(indexId))
    if (!c || !c.unlisted === listed) return
    c.unlisted = !listed
    const book = this.bookById(c.entry.bookId)
    if (!book) return
    book.wordCount = Math.max(0, Number(book.wordCount ?? 0) + (listed ? c.spec.chars : -c.spec.chars))
    const last = this.listed(book.id).at(-1)
    book.lastIndexName = last?.entry.indexName ?? ''
    book.lastIndexUpdateTime = last?.updateTime ?? ''
  }

  private listed(bookId: unknown): StoredChapter[] {
    return (this.chaptersByBook.get(Number(bookId)) ?? []).filter((c) => !c.unlisted)
  }

  /**
   * Adds a chapter with the given title and HTML, at the end or in front of the entry
   * `before` names; the book's counts and its latest chapter (the last one) follow.
   */
  addChapter(bookId: unknown, c: { title: string; html: string; chars: number; updateTime?: string; before?: string }): ChapterEntry {
    const book = this.bookById(bookId)
    if (!book) throw new Error(`no book ${bookId}`)
    const list = this.chaptersByBook.get(book.id) ?? []
    this.chaptersByBook.set(book.id, list)
    let n = list.length + 1
    while (this.chapterIndex.has(chapterId(book.id, n))) n++
    const entry: ChapterEntry = { indexId: chapterId(book.id, n), indexName: c.title, bookId: String(book.id), isListen: 0 }
    const stored: StoredChapter = { entry, spec: { title: c.title, chars: c.chars }, seed: book.id * 10000 + n, updateTime: c.updateTime ?? timeText(Date.now()), html: c.html }
    const at = c.before === undefined ? -1 : list.findIndex((x) => x.entry.indexId === c.before)
    if (at < 0) list.push(stored)
    else list.splice(at, 0, stored)
    this.chapterIndex.set(entry.indexId, stored)
    book.wordCount = Number(book.wordCount ?? 0) + c.chars
    const last = this.listed(book.id).at(-1)!
    book.lastIndexName = last.entry.indexName
    book.lastIndexUpdateTime = last.updateTime
    return { ...entry }
  }

  /** Replaces a chapter's text with the given HTML (or outside address). */
  setChapterContent(indexId: unknown, html: string): void {
    const c = this.chapterIndex.get(String(indexId))
    if (!c) throw new Error(`no chapter ${indexId}`)
    c.html = html
  }

  /** Paragraph texts of a generated chapter (what its HTML and outside page hold). */
  chapterParagraphs(indexId: unknown): string[] {
    const c = this.chapterIndex.get(String(indexId))
    return c ? paragraphs(c.seed, c.spec.chars) : []
  }

  /** The crawl rule of a book whose chapters live on outside pages; {} for others. */
  crawlRule(bookId: unknown): CrawlRule | Record<string, never> {
    return this.rules.get(Number(bookId)) ?? {}
  }

  /** Which outside page a chapter points to, if any. */
  outsideKind(indexId: unknown): ChapterSpec['outside'] {
    return this.chapterIndex.get(String(indexId))?.spec.outside
  }

  // ---- helpers for route modules ----

  /** A collection of a route module's own, created on first use per instance. */
  collection<T>(name: string, init: () => T): T {
    if (!this.extra.has(name)) this.extra.set(name, init())
    return this.extra.get(name) as T
  }

  nextId(): number {
    return ++this.idSeq
  }

  /** Absolute address on the app origin of a path such as "/static-img/cover/1.png". */
  url(path: string): string {
    return this.appUrl + path
  }

  /** Absolute address on the outside origin. */
  outside(path: string): string {
    return this.outsideUrl + path
  }

  /** Called once the listeners have ports: image paths become full addresses. */
  bindOrigins(appUrl: string, outsideUrl: string): void {
    this.appUrl = appUrl.replace(/\/$/, '')
    this.outsideUrl = outsideUrl.replace(/\/$/, '')
    for (const u of this.users) this.absolutise(u)
    for (const b of this.books) this.absolutise(b)
  }

  private absolutise(rec: Record<string, unknown>): void {
    if (!this.appUrl) return
    for (const [k, v] of Object.entries(rec)) {
      if (typeof v === 'string' && v.startsWith('/static-img/')) rec[k] = this.appUrl + v
    }
  }

  private record(c: StoredChapter): ChapterRecord {
    const { spec } = c
    let content: string
    if (c.html !== undefined) content = c.html
    else if (spec.outside) content = `${this.outsideUrl}/novel/${c.entry.bookId}/${c.entry.indexId}.html`
    else if (spec.format === 'br') content = paragraphs(c.seed, spec.chars).map((p) => `&nbsp;&nbsp;&nbsp;&nbsp;${p}`).join('<br/><br/>')
    else content = chapterHtml(c.seed, spec.chars)
    const rec: ChapterRecord = {
      ...c.entry,
      content,
      wordCount: spec.chars,
      branchNum: spec.branchNum ?? 0,
      num: spec.num ?? 0,
      commentCount: spec.commentCount ? spec.commentCount.map((x) => ({ ...x })) : [],
      updateTime: c.updateTime,
    }
    if (spec.authorWords) rec.authorWords = spec.authorWords
    return rec
  }
}
