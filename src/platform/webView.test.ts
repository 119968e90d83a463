/*
 * Checks webViewAddress as a table: each row gives a raw value and a token, and the exact result
 * wanted. The cases cover which pages count as own, where the token lands in the text, and which
 * values give null. The function is pure, so rows share only the OWN constant and need no set-up
 * or order.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './webView'

/**
 * Both lists must match for a page to be own: the whole origin, then a path prefix. The closing
 * slash in '/branch/' is what keeps '/branchX/' out.
 */
const OWN = { ownOrigins: ['https://site.example'], tokenPaths: ['/branch/', '/h5/'] }

describe('web view address rule', () => {
  // An empty token still adds "token=", while null adds nothing and leaves own true. The separator
  // depends on the whole text: 'a?x=1#/' already holds "?", so "&token=T" goes at its very end,
  // after the hash. Matching uses the parsed URL, but src keeps the text as given, capitals
  // included.
  it.each([
    ['own page ending in a "#/" route', 'https://site.example/branch/#/', 'T', { src: 'https://site.example/branch/#/?token=T', own: true }],
    ['own page already holding "?"', 'https://site.example/branch/a?x=1#/', 'T', { src: 'https://site.example/branch/a?x=1#/&token=T', own: true }],
    ['own page for a guest', 'https://site.example/branch/#/', '', { src: 'https://site.example/branch/#/?token=', own: true }],
    ['own page, host written in capitals', 'HTTPS://SITE.EXAMPLE/branch/', 'T', { src: 'HTTPS://SITE.EXAMPLE/branch/?token=T', own: true }],
    ['token is encoded', 'https://site.example/h5/', 'a&b=c', { src: 'https://site.example/h5/?token=a%26b%3Dc', own: true }],
    ['own origin, a path that needs no token', 'https://site.example/favicon.png', 'T', { src: 'https://site.example/favicon.png', own: false }],
    ['own origin, the site root', 'https://site.example/#/branch/', 'T', { src: 'https://site.example/#/branch/', own: false }],
    ['own origin, a path only starting like a token path', 'https://site.example/branchX/', 'T', { src: 'https://site.example/branchX/', own: false }],
    ['no token asked for', 'https://site.example/branch/#/', null, { src: 'https://site.example/branch/#/', own: true }],
    ['lookalike subdomain', 'https://site.example.evil.test/branch/', 'T', { src: 'https://site.example.evil.test/branch/', own: false }],
    ['own host inside the query', 'https://evil.test/branch/?https://site.example', 'T', { src: 'https://evil.test/branch/?https://site.example', own: false }],
    ['own host as user name', 'https://site.example@evil.test/', 'T', { src: 'https://site.example@evil.test/', own: false }],
    ['host ending in the own one', 'https://evilsite.example/', 'T', { src: 'https://evilsite.example/', own: false }],
    ['other port', 'https://site.example:8443/branch/', 'T', { src: 'https://site.example:8443/branch/', own: false }],
    ['http against https', 'http://site.example/branch/#/', 'T', { src: 'http://site.example/branch/#/', own: false }],
    ['outside page loads as given', 'https://news.test/a b?q=%E4%B8%AD', 'T', { src: 'https://news.test/a b?q=%E4%B8%AD', own: false }],
    ['javascript:', 'javascript:alert(document.cookie)', 'T', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'T', null],
    ['file:', 'file:///etc/passwd', 'T', null],
    ['relative', '/branch/#/', 'T', null],
    ['empty', '', 'T', null],
    ['not text', 42, 'T', null],
  ])('%s', (_name, raw, token, want) => {
    // toEqual on the whole object also catches a wrong own flag, which decides whether the frame
    // is sandboxed.
    expect(webViewAddress(raw, { ...OWN, token })).toEqual(want)
  })
})
