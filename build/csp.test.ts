// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { addOrigins, apiOriginsFromEnv, appPolicy, contentSecurityPolicy } from './csp'

/**
 * The whole policy is spelled out by hand and compared as an exact string, so a change to
 * DIRECTIVES in build/csp.ts, even to the order of its sources, has to be made here too.
 */
const STRICT =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; style-src-attr 'unsafe-inline'; img-src 'self' http: https: data: blob:; font-src 'self' data:; media-src 'self' blob: data:; connect-src 'self' http: https: blob: data:; frame-src 'self' http: https:; worker-src 'self' blob:; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'"

describe('content security policy', () => {
  it('adds the origins of absolute API bases to connect-src and media-src only', () => {
    // Each variable takes a different path: the two absolute bases lose their paths, the relative
    // one makes new URL throw and is skipped, and VITE_SHARE_URL lacks the VITE_API_BASE_ prefix.
    // The result is sorted, so it does not follow the order here.
    const origins = apiOriginsFromEnv({
      VITE_API_BASE_DEFAULT: 'https://api.example.com/app/',
      VITE_API_BASE_2: 'https://media.example.com/v2/',
      VITE_API_BASE_3: '/api/s3/',
      VITE_SHARE_URL: 'https://share.example.com/',
    })
    expect(origins).toEqual(['https://api.example.com', 'https://media.example.com'])
    const policy = "default-src 'self'; media-src 'self' blob:; connect-src 'self' http:; img-src 'self'"
    expect(addOrigins(policy, origins)).toBe(
      "default-src 'self'; media-src 'self' blob: https://api.example.com https://media.example.com; connect-src 'self' http: https://api.example.com https://media.example.com; img-src 'self'",
    )
    expect(addOrigins(policy, [])).toBe(policy)
  })

  it('is one policy: the meta tag\'s, the header\'s with framing by the app only, the dev server\'s with its style elements', () => {
    expect(appPolicy()).toBe(STRICT)
    expect(appPolicy({ header: true })).toBe(`${STRICT}; frame-ancestors 'self'`)
    const dev = appPolicy({ dev: true, header: true })
    expect(dev).toBe(`${STRICT.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';")}; frame-ancestors 'self'`)
    expect(dev).toContain("script-src 'self' 'wasm-unsafe-eval';")
    // The closing semicolon in the expected text shows that the origin lands at the end of
    // connect-src, before the next directive begins.
    expect(appPolicy({ env: { VITE_API_BASE_1: 'https://api.example.com/' }, header: true })).toContain("connect-src 'self' http: https: blob: data: https://api.example.com;")
  })

  it('fills the meta tag of index.html, strict when built and the dev variant when served', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    // Calls the hooks by hand in Vite's order: configResolved computes the policy that
    // transformIndexHtml then writes, and without it the tag would be filled with an empty string.
    const fill = (command: 'build' | 'serve', page = html) => {
      const p = contentSecurityPolicy() as any
      p.configResolved({ env: {}, command })
      return p.transformIndexHtml(page) as string
    }
    // Only the content value is replaced, so the spacing and the closing of the tag checked here
    // come from index.html itself.
    expect(fill('build')).toContain(`<meta http-equiv="Content-Security-Policy" content="${STRICT}" />`)
    expect(fill('serve')).toContain(`content="${appPolicy({ dev: true })}"`)
    expect(() => fill('build', '<html><head></head></html>')).toThrow(/no Content-Security-Policy meta tag/)
  })
})
