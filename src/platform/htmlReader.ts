// The paginating HTML reader: a phone plugin that is handed whole chapters as HTML
// and does the layout, page turning and chapter headers itself. Here it is our own
// component (standins/HtmlReader.vue) driven by this controller, which holds what
// the reader shows and decides every move; the view only lays out, animates and
// reports gestures. Screens make one with `htmlReader.create()`.
import { reactive } from 'vue'

export type PageType = 'scroll' | 'real' | 'cover'
export const PAGE_TYPES: readonly PageType[] = ['scroll', 'real', 'cover']
export const DEFAULT_PAGE_TYPE: PageType = 'scroll'

/** One chapter as the reader takes it; `chapter` counts from 1. */
export interface HtmlReaderChapter {
  title: string
  content: string
  chapter: number
  isStart: boolean
  isEnd: boolean
}

export interface HtmlReaderSettings {
  totalChapter: number
  /** Ask for further chapters near either end of what is held. */
  enablePreload: boolean
  /** The header's back control. */
  enableBack: boolean
  loadingText: string
  autoplay: boolean
  background: string
  color: string
  fontSize: number
  /** Paragraph split marker; empty keeps the HTML's own paragraphs. */
  split: string
  /** A value that is no page type leaves the reader's own default. */
  pageType?: string
}

export interface HtmlReaderRequest {
  readonly direction: 'next' | 'prev'
  /** The chapter number asked for. */
  readonly chapter: number
}

export interface HtmlReaderEvents {
  tap: () => void
  doubleTap: () => void
  longTap: () => void
  longPress: () => void
  back: () => void
  /** The chapter now shown (from 1). */
  change: (chapter: number) => void
  request: (request: HtmlReaderRequest) => void
}
export type HtmlReaderEvent = keyof HtmlReaderEvents

/** What a screen does with the reader. */
export interface HtmlReaderApi {
  configure(settings: HtmlReaderSettings): void
  init(chapter: HtmlReaderChapter, bookTitle: string, currentChapter: number, start: number): void
  /** Answers a request; null when the chapter cannot be had (the reader may ask again later). */
  supply(request: HtmlReaderRequest, chapter: HtmlReaderChapter | null): void
  on<E extends HtmlReaderEvent>(event: E, handler: HtmlReaderEvents[E]): () => void
}

export const DEFAULT_SETTINGS: HtmlReaderSettings = {
  totalChapter: 0,
  enablePreload: true,
  enableBack: true,
  loadingText: '加载中',
  autoplay: false,
  background: '#f5f5f3',
  color: '#000',
  fontSize: 16,
  split: '',
}

/** Chapters kept on each side of the one shown. */
export const KEEP_AROUND = 2

export type Move = 'next' | 'prev' | 'jump'
export type Edge = 'first' | 'last' | null

export class HtmlReaderController implements HtmlReaderApi {
  readonly state = reactive({
    settings: { ...DEFAULT_SETTINGS } as HtmlReaderSettings,
    ready: false,
    bookTitle: '',
    chapters: [] as HtmlReaderChapter[],
    current: 0,
    /** Page of the current chapter in the flipping modes; -1 is its last page until measured. */
    page: 0,
    pages: {} as Record<number, number>,
    /** Bumped by each init: the view starts over. */
    version: 0,
    lastMove: 'jump' as Move,
    /** The reader tried to go beyond what is held and waits for it. */
    waiting: null as 'next' | 'prev' | null,
    /** Set when a move was refused at either end of the book. */
    edge: null as Edge,
    edgeSeq: 0,
  })
  private handlers = new Map<string, Set<(...a: any[]) => void>>()
  protected pending: { next: HtmlReaderRequest | null; prev: HtmlReaderRequest | null } = { next: null, prev: null }

  get pageType(): PageType {
    const t = this.state.settings.pageType
    return PAGE_TYPES.includes(t as PageType) ? (t as PageType) : DEFAULT_PAGE_TYPE
  }

  configure(settings: HtmlReaderSettings): void {
    this.state.settings = { ...settings }
  }

  init(chapter: HtmlReaderChapter, bookTitle: string, currentChapter: number, start: number): void {
    const s = this.state
    s.chapters = [{ ...chapter }]
    s.current = chapter.chapter || currentChapter
    s.page = Math.max(0, Math.trunc(start) || 0)
    s.pages = {}
    s.bookTitle = bookTitle ?? ''
    s.lastMove = 'jump'
    s.waiting = null
    s.ready = true
    s.version++
    this.pending = { next: null, prev: null }
    this.askAround()
  }

  supply(request: HtmlReaderRequest, chapter: HtmlReaderChapter | null): void {
    const dir = request.direction
    if (this.pending[dir] !== request) return
    this.pending[dir] = null
    const s = this.state
    if (chapter && chapter.chapter === request.chapter && !this.held(chapter.chapter)) {
      s.chapters = [...s.chapters, { ...chapter }].sort((a, b) => a.chapter - b.chapter)
    }
    if (s.waiting === dir) {
      s.waiting = null
      if (chapter) {
        if (dir === 'next') this.next()
        else this.prev()
      }
    }
  }

  on<E extends HtmlReaderEvent>(event: E, handler: HtmlReaderEvents[E]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set!.delete(handler)
  }

  emit<E extends HtmlReaderEvent>(event: E, ...args: Parameters<HtmlReaderEvents[E]>): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(`[htmlReader] "${event}" handler failed`, e)
      }
    }
  }

  // ---- what the view reports ------------------------------------------------------------

  chapter(n: number): HtmlReaderChapter | undefined {
    return this.state.chapters.find((c) => c.chapter === n)
  }
  held(n: number): boolean {
    return this.chapter(n) !== undefined
  }

  /** A chapter was laid out in `count` pages. */
  setPages(n: number, count: number): void {
    const s = this.state
    const pages = Math.max(1, Math.trunc(count) || 1)
    if (s.pages[n] === pages) return
    s.pages = { ...s.pages, [n]: pages }
    if (n === s.current) {
      const page = s.page < 0 ? pages - 1 : Math.min(s.page, pages - 1)
      // A page lost to a new layout (font size) is no turn.
      if (page !== s.page && s.page >= 0) s.lastMove = 'jump'
      s.page = page
      this.askAround()
    }
  }

  /** Next page, or the next chapter's first; false when nothing moved. */
  next(): boolean {
    const s = this.state
    const count = s.pages[s.current]
    if (count !== undefined && s.page >= 0 && s.page < count - 1) {
      s.page++
      s.lastMove = 'next'
      this.askAround()
      return true
    }
    return this.enter(s.current + 1, 0, 'next')
  }

  /** Previous page, or the previous chapter's last; false when nothing moved. */
  prev(): boolean {
    const s = this.state
    if (s.page > 0) {
      s.page--
      s.lastMove = 'prev'
      this.askAround()
      return true
    }
    return this.enter(s.current - 1, this.state.pages[s.current - 1] ? this.state.pages[s.current - 1] - 1 : -1, 'prev')
  }

  /** Scrolling brought another chapter to the top. */
  scrolledTo(n: number): void {
    const s = this.state
    if (n === s.current || !this.held(n)) return
    s.current = n
    s.page = 0
    s.lastMove = 'jump'
    this.trim()
    this.emit('change', n)
  }

  /** Scrolling came near either end of what is held. */
  nearEdge(direction: 'next' | 'prev'): void {
    const s = this.state
    const ends = direction === 'next' ? s.chapters[s.chapters.length - 1] : s.chapters[0]
    if (!ends) return
    if (direction === 'next' ? ends.isEnd : ends.isStart) return
    this.ask(direction, ends.chapter + (direction === 'next' ? 1 : -1))
  }

  private enter(n: number, page: number, move: 'next' | 'prev'): boolean {
    const s = this.state
    const here = this.chapter(s.current)
    if (this.held(n)) {
      s.current = n
      s.page = page
      s.lastMove = move
      this.trim()
      this.emit('change', n)
      this.askAround()
      return true
    }
    const atEnd = move === 'next' ? here?.isEnd : here?.isStart
    if (atEnd || !here) {
      s.edge = move === 'next' ? 'last' : 'first'
      s.edgeSeq++
      return false
    }
    s.waiting = move
    this.ask(move, n)
    return false
  }

  /** On the first or last page of the chapter shown, its neighbour is asked for. */
  private askAround(): void {
    const s = this.state
    const here = this.chapter(s.current)
    if (!here) return
    const count = s.pages[s.current]
    if (!here.isEnd && !this.held(s.current + 1) && (count === undefined || s.page >= count - 1 || s.page < 0)) this.ask('next', s.current + 1)
    if (!here.isStart && !this.held(s.current - 1) && s.page <= 0) this.ask('prev', s.current - 1)
  }

  protected ask(direction: 'next' | 'prev', chapter: number): void {
    if (!this.state.settings.enablePreload || chapter < 1) return
    if (this.held(chapter) || this.pending[direction]?.chapter === chapter) return
    const request: HtmlReaderRequest = Object.freeze({ direction, chapter })
    this.pending[direction] = request
    this.emit('request', request)
  }

  /** Only the chapters around the one shown stay laid out. */
  private trim(): void {
    const s = this.state
    const kept = s.chapters.filter((c) => Math.abs(c.chapter - s.current) <= KEEP_AROUND)
    if (kept.length !== s.chapters.length) s.chapters = kept
  }
}

type Factory = () => HtmlReaderController
let factory: Factory = () => new HtmlReaderController()

export const htmlReader = {
  create: (): HtmlReaderController => factory(),
}
export function useHtmlReaderImpl(next: Factory): void {
  factory = next
}
export function resetHtmlReaderImpl(): void {
  factory = () => new HtmlReaderController()
}
