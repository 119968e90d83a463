// The paginating reader for tests: a real controller that records what the screen
// hands it and lets a test play every notice the reader can send.
import { HtmlReaderController, resetHtmlReaderImpl, useHtmlReaderImpl, type HtmlReaderChapter, type HtmlReaderRequest, type HtmlReaderSettings } from '../htmlReader'

export class FakeHtmlReader extends HtmlReaderController {
  readonly settingsLog: HtmlReaderSettings[] = []
  readonly inits: { chapter: HtmlReaderChapter; bookTitle: string; currentChapter: number; start: number }[] = []
  readonly supplies: { request: HtmlReaderRequest; chapter: HtmlReaderChapter | null }[] = []
  readonly requests: HtmlReaderRequest[] = []

  constructor() {
    super()
    this.on('request', (r) => this.requests.push(r))
  }
  override configure(settings: HtmlReaderSettings) {
    this.settingsLog.push({ ...settings })
    super.configure(settings)
  }
  override init(chapter: HtmlReaderChapter, bookTitle: string, currentChapter: number, start: number) {
    this.inits.push({ chapter: { ...chapter }, bookTitle, currentChapter, start })
    super.init(chapter, bookTitle, currentChapter, start)
  }
  override supply(request: HtmlReaderRequest, chapter: HtmlReaderChapter | null) {
    this.supplies.push({ request, chapter: chapter && { ...chapter } })
    super.supply(request, chapter)
  }
  get settings(): HtmlReaderSettings | undefined {
    return this.settingsLog[this.settingsLog.length - 1]
  }
  get lastInit() {
    return this.inits[this.inits.length - 1]
  }

  /** Plays a notice: a gesture, back, a chapter change (number from 1), or a request for the next or previous chapter. */
  fire(event: 'tap' | 'doubleTap' | 'longTap' | 'longPress' | 'back'): void
  fire(event: 'change', chapter: number): void
  fire(event: 'request', direction: 'next' | 'prev', chapter?: number): HtmlReaderRequest
  fire(event: string, arg?: unknown, chapter?: number): HtmlReaderRequest | void {
    if (event === 'change') {
      this.state.current = Number(arg)
      this.emit('change', Number(arg))
      return
    }
    if (event === 'request') {
      const direction = arg as 'next' | 'prev'
      const n = chapter ?? this.state.current + (direction === 'next' ? 1 : -1)
      // Through the controller, so that supply() finds the request pending.
      this.pending[direction] = null
      this.ask(direction, n)
      return this.requests[this.requests.length - 1]
    }
    this.emit(event as 'tap')
  }
}

/** Every reader a screen creates from now on is a fake; returns the list of them. */
export function installFakeHtmlReader(): FakeHtmlReader[] {
  const made: FakeHtmlReader[] = []
  useHtmlReaderImpl(() => {
    const f = new FakeHtmlReader()
    made.push(f)
    return f
  })
  return made
}
export { resetHtmlReaderImpl }
