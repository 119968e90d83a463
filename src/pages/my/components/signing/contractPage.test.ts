import { describe, expect, it, vi } from 'vitest'
import { allowedContractAddress, FULL_VIEWPORT, isPdfAddress, makeZoomable, originsOf, rewriteViewportContent } from './contractPage'

const docWith = (head: string) => new DOMParser().parseFromString(`<!doctype html><html><head>${head}</head><body><p>合同</p></body></html>`, 'text/html')
const viewportOf = (doc: Document) => doc.querySelector('meta[name="viewport"]')?.getAttribute('content')

describe('making a contract page zoomable', () => {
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
    const broken = { querySelector: () => { throw new Error('detached') }, defaultView: { console: { error } } } as unknown as Document
    expect(() => makeZoomable(broken)).not.toThrow()
    expect(error).toHaveBeenCalled()
  })
})

describe('which contract addresses are shown', () => {
  const own = 'http://127.0.0.1:8787'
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
    expect(allowedContractAddress(raw, origins, own + '/')).toBe(shown)
  })

  it('falls back to the app’s own origin without a setting, and tells PDF contracts apart', () => {
    expect(originsOf('', 'http://a.test')).toEqual(['http://a.test'])
    expect(originsOf(' , not a url', 'http://a.test')).toEqual(['http://a.test'])
    expect(isPdfAddress('http://a.test/c/contract.PDF?x=1')).toBe(true)
    expect(isPdfAddress('http://a.test/c/index.html?f=a.pdf')).toBe(false)
  })
})
