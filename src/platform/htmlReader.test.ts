/*
 * Drives a fresh controller through the calls a screen and a view would make, then checks its
 * state, the requests it sent and the chapter changes it reported. Nothing is laid out here, so
 * page counts come from setPages and chapters from supply. Answers must hand back the very request
 * object the listener captured, because supply compares it by identity with the pending one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, HtmlReaderController, type HtmlReaderChapter, type HtmlReaderRequest } from './htmlReader'

/**
 * With the default `last` of 5 only chapter 5 ends the book; `ch(1, 1)` is both start and end.
 */
const ch = (n: number, last = 5): HtmlReaderChapter => ({ title: `第${n}章`, content: `<p>${n}</p>`, chapter: n, isStart: n === 1, isEnd: n === last })

let r: HtmlReaderController
let requests: HtmlReaderRequest[]
let changes: number[]
beforeEach(() => {
  r = new HtmlReaderController()
  r.configure({ ...DEFAULT_SETTINGS, pageType: 'real' })
  requests = []
  changes = []
  r.on('request', (q) => requests.push(q))
  r.on('change', (n) => changes.push(n))
})
const asked = () => requests.map((q) => `${q.direction} ${q.chapter}`)

describe('the paginating reader', () => {
  it('asks for both neighbours of the chapter it is given, and none beyond the book', () => {
    // The next chapter is asked for before the previous one, so in a middle chapter requests[0] is
    // the next and requests[1] the previous.
    r.init(ch(3), '', 3, 0)
    expect(asked()).toEqual(['next 4', 'prev 2'])
    r.init(ch(1, 1), '', 1, 0)
    expect(asked()).toEqual(['next 4', 'prev 2'])
  })

  it('turns pages, then enters the next chapter it holds and tells the screen', () => {
    r.init(ch(2), '', 2, 0)
    // Three pages are numbered 0 to 2, so two turns reach the last page and the third enters
    // chapter 3.
    r.setPages(2, 3)
    const [next] = requests
    r.supply(next, ch(3))
    expect(r.next()).toBe(true)
    expect(r.next()).toBe(true)
    expect(r.state.page).toBe(2)
    expect(changes).toEqual([])
    expect(r.next()).toBe(true)
    expect([r.state.current, r.state.page, changes]).toEqual([3, 0, [3]])
  })

  it('going back into the previous chapter lands on its last page once measured', () => {
    r.init(ch(3), '', 3, 0)
    r.supply(requests[1], ch(2))
    expect(r.prev()).toBe(true)
    // Chapter 2 has no page count yet, so -1 stands for its last page until setPages turns 4 pages
    // into page 3.
    expect([r.state.current, r.state.page]).toEqual([2, -1])
    r.setPages(2, 4)
    expect(r.state.page).toBe(3)
    expect(changes).toEqual([2])
  })

  it('waits for a chapter it does not hold and moves once it comes', () => {
    r.init(ch(2), '', 2, 0)
    r.setPages(2, 1)
    expect(r.next()).toBe(false)
    expect(r.state.waiting).toBe('next')
    // The waiting move is made by supply itself, which calls next() again once the chapter is
    // held.
    r.supply(requests[0], ch(3))
    expect([r.state.current, r.state.waiting, changes]).toEqual([3, null, [3]])
  })

  it('asks again after a chapter could not be had', () => {
    r.init(ch(2), '', 2, 0)
    r.setPages(2, 1)
    // A null answer frees the pending slot, so the next attempt can ask for chapter 3 again;
    // chapter 1 is still pending and is not repeated.
    r.supply(requests[0], null)
    expect(r.next()).toBe(false)
    expect(asked()).toEqual(['next 3', 'prev 1', 'next 3'])
  })

  it('ignores an answer to a request made before it was initialised again', () => {
    r.init(ch(2), '', 2, 0)
    const stale = requests[0]
    r.init(ch(4), '', 4, 0)
    r.supply(stale, ch(3))
    expect(r.held(3)).toBe(false)
  })

  it('refuses to go beyond the first and last chapter', () => {
    r.init(ch(5), '', 5, 0)
    r.setPages(5, 1)
    expect(r.next()).toBe(false)
    expect([r.state.edge, r.state.waiting]).toEqual(['last', null])
    r.init(ch(1), '', 1, 0)
    expect(r.prev()).toBe(false)
    expect(r.state.edge).toBe('first')
  })

  it('keeps only two chapters on each side of the one shown', () => {
    r.init(ch(1, 9), '', 1, 0)
    for (let n = 2; n <= 6; n++) {
      r.setPages(n - 1, 1)
      // Entering chapter n - 1 has already asked for n, so the request is there to find.
      const q = requests.find((x) => x.chapter === n)!
      r.supply(q, ch(n, 9))
      r.next()
    }
    expect(r.state.chapters.map((c) => c.chapter)).toEqual([4, 5, 6])
  })

  it('in scroll mode follows the chapter at the top and asks near either end', () => {
    r.configure({ ...DEFAULT_SETTINGS, pageType: 'scroll' })
    r.init(ch(2), '', 2, 0)
    r.supply(requests[0], ch(3))
    r.scrolledTo(3)
    // The repeated report names the current chapter and returns early, so one change is emitted.
    r.scrolledTo(3)
    expect(changes).toEqual([3])
    r.nearEdge('next')
    expect(asked()).toEqual(['next 3', 'prev 1', 'next 4'])
  })

  // Rows with one entry expect the type itself; the others fall back to scroll.
  it.each([['scroll'], ['real'], ['cover'], ['fold', 'scroll'], [undefined, 'scroll']])('page type %s reads as %s', (type, expected = type) => {
    r.configure({ ...DEFAULT_SETTINGS, pageType: type })
    expect(r.pageType).toBe(expected)
  })
})
