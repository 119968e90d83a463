/*
 * Checks the contract viewer from its pure rules up to its whole life on a screen. The first two
 * groups call the viewport rewrite and the address rules directly, on parsed documents and plain
 * strings. The last group builds a viewer over a fake web view and clock, then follows the order a
 * screen uses: onLoad chooses the target, mount creates the frame, and page loads and back presses
 * follow. Each viewer test gets freshly imported modules, so no frames or mocks carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { allowedContractAddress, FULL_VIEWPORT, isPdfAddress, makeZoomable, originsOf, rewriteViewportContent } from './contractPage'

/**
 * A document made by DOMParser has no window, so its `defaultView` is null and an error inside
 * makeZoomable would leave no trace here. That is why the console test builds its own stub.
 */
const docWith = (head: string) => new DOMParser().parseFromString(`<!doctype html><html><head>${head}</head><body><p>合同</p></body></html>`, 'text/html')
/**
 * Gives undefined when there is no viewport element, which keeps that case apart from an element
 * whose content is empty.
 */
const viewportOf = (doc: Document) => doc.querySelector('meta[name="viewport"]')?.getAttribute('content')

describe('making a contract page zoomable', () => {
  // Each row holds a name, the content before and the content after. The maximum is replaced up to
  // the next comma or the end of the text, so 'maximum-scale=2' at the very end becomes 3.0 as
  // well. The flag is appended only when no 'user-scalable=yes' is present after the replacements,
  // which is why empty content ends up with a leading comma.
  it.each([
    ['scaling forbidden, maximum 1.0: changed in place, nothing appended', 'width=device-width, user-scalable=no, maximum-scale=1.0', 'width=device-width, user-scalable=yes, maximum-scale=3.0'],
    ['blanks around the equals sign and upper case', 'width=device-width, User-Scalable = NO, Maximum-Scale = 1', 'width=device-width, user-scalable=yes, maximum-scale=3.0'],
    ['the maximum running to the end', 'user-scalable=no,maximum-scale=2', 'user-scalable=yes,maximum-scale=3.0'],
    ['only an initial scale', 'initial-scale=1.0', 'initial-scale=1.0, user-scalable=yes'],
    ['an empty content', '', ', user-scalable=yes'],
  ])('%s', (_name, before, after) => {
    expect(rewriteViewportContent(before)).toBe(after)
    const doc = docWith(`<meta name="viewport" content="${before}">`)
    makeZoomable(doc)
    expect(viewportOf(doc)).toBe(after)
  })

  it('adds the full viewport to a page without one', () => {
    const doc = docWith('<title>x</title>')
    makeZoomable(doc)
    expect(viewportOf(doc)).toBe(FULL_VIEWPORT)
  })

  it('writes an error to the page’s own console and goes on', () => {
    const error = vi.fn()
    // Throws at the first lookup and carries just enough of a window for the catch branch to reach
    // `console.error`.
    const broken = { querySelector: () => { throw new Error('detached') }, defaultView: { console: { error } } } as unknown as Document
    expect(() => makeZoomable(broken)).not.toThrow()
    expect(error).toHaveBeenCalled()
  })
})

describe('which contract addresses are shown', () => {
  const own = 'http://127.0.0.1:8787'
  // The refusals come from different steps. The look-alike has '8787.evil.example' where a port
  // belongs, so URL parsing throws; the script and data addresses parse but fail the protocol
  // check; the other site fails the origin comparison; and the empty text is turned away before
  // parsing.
  it.each([
    ['a page of the signing origin', 'http://127.0.0.1:8787/contract-pages/ab/index.html', [own], 'http://127.0.0.1:8787/contract-pages/ab/index.html'],
    ['a relative address, on the app origin', '/contract-pages/', [own], 'http://127.0.0.1:8787/contract-pages/'],
    ['another site', 'https://evil.example/contract.html', [own], null],
    ['a look-alike host', 'http://127.0.0.1:8787.evil.example/x', [own], null],
    ['script', 'javascript:alert(1)', [own], null],
    ['a data address', 'data:text/html,<b>x</b>', [own], null],
    ['nothing', '', [own], null],
    ['a configured outside service', 'https://sign.example.com/c/1', originsOf('https://sign.example.com, https://b.example', own), 'https://sign.example.com/c/1'],
  ])('%s', (_name, raw, origins, shown) => {
    // The base needs to be a full address, because the row '/contract-pages/' has no origin of its
    // own and is resolved against it.
    expect(allowedContractAddress(raw, origins, own + '/')).toBe(shown)
  })

  it('falls back to the app’s own origin without a setting, and tells PDF contracts apart', () => {
    expect(originsOf('', 'http://a.test')).toEqual(['http://a.test'])
    // The blank piece is filtered out and 'not a url' fails to parse, so the list ends empty and
    // the own origin takes its place.
    expect(originsOf(' , not a url', 'http://a.test')).toEqual(['http://a.test'])
    expect(isPdfAddress('http://a.test/c/contract.PDF?x=1')).toBe(true)
    // The extension is looked for in the path alone, so '.pdf' inside the query does not count.
    expect(isPdfAddress('http://a.test/c/index.html?f=a.pdf')).toBe(false)
  })
})

describe('the contract viewer', () => {
  const setup = async () => {
    // Clears the module cache so that the imports below run again. `vi.doMock` is not hoisted and
    // affects later imports only, so both mocks have to be registered before './contractPage' is
    // loaded.
    vi.resetModules()
    const opened: string[] = []
    const backs: number[] = []
    vi.doMock('@/platform/files', () => ({
      openDocument: async (u: string) => {
        opened.push(u)
        // An address containing 'blocked' plays the part of a window the browser refused to open.
        if (u.includes('blocked')) throw new Error('openDocument:fail blocked')
      },
    }))
    vi.doMock('@/router', () => ({ myRouter: { newBack: async (n: number) => void backs.push(n) } }))
    const { installFakeWebView } = await import('@/platform/fakes/webView')
    const { installFakeClock } = await import('@/platform/fakes/clock')
    const frames = installFakeWebView()
    const clock = installFakeClock(0)
    const { createContractViewer } = await import('./contractPage')
    return { frames, clock, opened, backs, createContractViewer }
  }
  const origin = location.origin

  it('shows a page of the signing service zoomable, rewriting each loaded page 500 ms after its load', async () => {
    const { frames, clock, createContractViewer } = await setup()
    const v = createContractViewer()
    v.onLoad({ webviewSrc: `${origin}/contract-pages/t/index.html` })
    v.mount(document.createElement('div'))
    const [frame] = frames
    expect(frame.loads).toEqual([{ src: `${origin}/contract-pages/t/index.html`, own: false, trusted: true }])
    expect(frame.options).toMatchObject({ zoom: { min: 0.5, max: 3 }, replaceLinks: true })
    const first = docWith('<meta name="viewport" content="width=device-width, user-scalable=no, maximum-scale=1.0">')
    frame.loadedOwn(first)
    // Stops one millisecond short of REWRITE_DELAY_MS to show the page is still untouched; the
    // next single millisecond reaches 500 and triggers the rewrite.
    clock.advance(499)
    expect(viewportOf(first)).toContain('user-scalable=no')
    clock.advance(1)
    expect(viewportOf(first)).toBe('width=device-width, user-scalable=yes, maximum-scale=3.0')
    const terms = docWith('<meta name="viewport" content="initial-scale=1.0">')
    // A page reached by a link passes through the same load handler and gets a delay of its own,
    // counted from its own load.
    frame.follow(`${origin}/contract-pages/t/terms.html`, terms)
    clock.advance(500)
    expect(viewportOf(terms)).toBe('initial-scale=1.0, user-scalable=yes')
  })

  it('leaves at the first back, stepping over pages followed that made history entries', async () => {
    const { frames, backs, createContractViewer } = await setup()
    const v = createContractViewer()
    v.onLoad({ webviewSrc: `${origin}/contract-pages/t/index.html` })
    v.mount(document.createElement('div'))
    // With nothing to go back over in the frame, the viewer returns false and does not handle the
    // press itself.
    expect(v.onBackPress()).toBe(false)
    frames[0].follow('https://sign.example/elsewhere')
    expect(v.onBackPress()).toBe(true)
    // onBackPress returns true at once, while the unwinding and the router step run in a promise
    // chain; this turn of the event loop lets them finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(frames[0].unwinds).toBe(1)
    expect(backs).toEqual([-1])
    v.unmount()
    expect(frames[0].destroyed).toBe(true)
  })

  it('shows nothing for an address off the signing origins and writes no part of it down', async () => {
    const { frames, createContractViewer } = await setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = createContractViewer()
    v.onLoad({ webviewSrc: 'https://evil.example/steal?ticket=secret' })
    v.mount(document.createElement('div'))
    expect(v.state.target).toBeNull()
    // A null target makes mount return before it creates a frame.
    expect(frames).toHaveLength(0)
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret')
    warn.mockRestore()
  })

  it('opens a PDF contract in the browser’s viewer, and offers a tap when the window was blocked', async () => {
    const { frames, opened, createContractViewer } = await setup()
    const v = createContractViewer()
    v.onLoad({ webviewSrc: `${origin}/contract-pages/t/contract.pdf` })
    // onLoad starts the PDF without waiting for it, so the outcome can be read only after a turn
    // of the event loop.
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual([`${origin}/contract-pages/t/contract.pdf`])
    expect(v.state.pdfBlocked).toBe(false)
    const w = createContractViewer()
    w.onLoad({ webviewSrc: `${origin}/contract-pages/blocked/contract.pdf` })
    await new Promise((r) => setTimeout(r, 0))
    expect(w.state.pdfBlocked).toBe(true)
    expect(frames).toHaveLength(0)
  })

  it('opens the signing service’s start page without an address', async () => {
    const { frames, createContractViewer } = await setup()
    const v = createContractViewer()
    v.onLoad({})
    v.mount(document.createElement('div'))
    // A missing `webviewSrc` is replaced by the fallback address from the settings, which then
    // passes through the same origin check as a given one.
    expect(frames[0].loads[0].src).toBe(`${origin}/contract-pages/`)
  })
})
