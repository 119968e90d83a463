// The one sanitiser for HTML that comes from the server, outside pages or other users.
// What survives can only be read: no script, no form, no class of the app's (which
// could dress text up as its controls), and no style that places, sizes or paints a
// box, so nothing can lay itself over the app.
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify'
import { appOrigin, resolveAddress } from '@/platform/address'
import { inertRealm } from '@/platform/inertDocument'
import { pieces, shownText } from './shownText'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

/** The declarations an inline style may keep, each with the values it may take. */
const SAFE_STYLE: Record<string, RegExp> = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  'text-indent': /^-?\d+(\.\d+)?(px|em|rem|%)?$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': /^(none|underline|overline|line-through)( (solid|double|dotted|dashed|wavy))?$/,
}

/**
 * What the chapter editor's format writes on a paragraph besides those: an indent of
 * "calc(2em + 5px)" and no padding. Only the chapter text asks for them (`chapterFormat`).
 */
const CHAPTER_STYLE: Record<string, RegExp> = {
  'text-indent': /^calc\(\d+(\.\d+)?em \+ \d+(\.\d+)?px\)$/,
  padding: /^0(px)?$/,
}

/** The harmless part of an inline style, or '' when nothing of it may stay. */
export function safeStyle(style: string, o: { chapterFormat?: boolean } = {}): string {
  const kept: string[] = []
  for (const part of String(style).split(';')) {
    const at = part.indexOf(':')
    if (at < 0) continue
    const name = part.slice(0, at).trim().toLowerCase()
    const value = part.slice(at + 1).trim().toLowerCase().replace(/\s+/g, ' ')
    const allowed = [SAFE_STYLE[name], o.chapterFormat ? CHAPTER_STYLE[name] : undefined]
    if (allowed.some((re) => re?.test(value))) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

// Set while a chapter text is sanitised (the hook below reads it).
let chapterFormat = false

function offSite(src: string): boolean {
  try {
    return resolveAddress(src).origin !== appOrigin()
  } catch {
    return false
  }
}

/** The purifier and the parser, both of a realm whose documents run nothing. */
interface Realm {
  purify: Purifier
  Parser: typeof DOMParser
}
let realm: Realm | null = null

/**
 * What the purifier needs of the realm. Its Trusted Types factory is left out: the app's
 * policy asks for no Trusted Types, and a removed frame's realm cannot make a policy.
 */
const purifierWindow = (w: Window & typeof globalThis): WindowLike => ({
  document: w.document,
  DocumentFragment: w.DocumentFragment,
  HTMLTemplateElement: w.HTMLTemplateElement,
  Node: w.Node,
  Element: w.Element,
  NodeFilter: w.NodeFilter,
  NamedNodeMap: w.NamedNodeMap,
  HTMLFormElement: w.HTMLFormElement,
  DOMParser: w.DOMParser,
  MutationObserver: w.MutationObserver,
})

function inert(): Realm {
  if (realm) return realm
  realm = inertRealm.build(
    (w) => ({ purify: DOMPurify(purifierWindow(w)), Parser: w.DOMParser }),
    (r) => r.purify.isSupported && r.purify.sanitize('<b>a</b><script>b</script>') === '<b>a</b>' && new r.Parser().parseFromString('<p>c</p>', 'text/html').body.innerHTML === '<p>c</p>',
  )
  realm.purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const value = safeStyle(data.attrValue, { chapterFormat })
    if (value) data.attrValue = value
    else data.keepAttr = false
  })
  realm.purify.addHook('afterSanitizeAttributes', (node) => {
    // Pictures of other sites learn nothing of where they are shown.
    if (node.nodeName === 'IMG' && offSite(node.getAttribute('src') ?? '')) node.setAttribute('referrerpolicy', 'no-referrer')
    // A picture that came without a text of its own adds nothing to the words around it for a screen reader.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return realm
}

const CONFIG = {
  FORBID_TAGS,
  // An id of the app's (an anchor the reader scrolls to) must not be faked either.
  FORBID_ATTR: ['srcdoc', 'formaction', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/(?:png|gif|jpe?g|webp);|\/|\.|#)/i,
}

// The same short markup comes again and again (a row of a long list drawn anew as it
// scrolls back into view): the latest results are kept, by input and rule. Long markup
// (a chapter, an editor's contents) is sanitised each time and not kept.
const RECENT = 300
const RECENT_CHARS = 4000
const recent = new Map<string, string>()

/** `chapterFormat` keeps the paragraph format of the chapter editor as well (see CHAPTER_STYLE). */
export function sanitizeHtml(html: unknown, o: { chapterFormat?: boolean } = {}): string {
  if (html === null || html === undefined) return ''
  const input = String(html)
  const key = (o.chapterFormat ? '1' : '0') + input
  const hit = recent.get(key)
  if (hit !== undefined) {
    recent.delete(key)
    recent.set(key, hit)
    return hit
  }
  const { purify } = inert()
  chapterFormat = !!o.chapterFormat
  let out: string
  try {
    out = purify.sanitize(input, CONFIG)
  } finally {
    chapterFormat = false
  }
  if (input.length <= RECENT_CHARS) {
    recent.set(key, out)
    if (recent.size > RECENT) recent.delete(recent.keys().next().value!)
  }
  return out
}

/** Sanitises a list of fragments in one pass (one parse for a whole chapter). */
export function sanitizeAll(fragments: readonly string[]): string[] {
  if (fragments.length === 0) return []
  const { purify } = inert()
  // Each fragment gets a wrapper of its own so that it comes back out whole.
  const joined = fragments.map((f) => `<div>${f ?? ''}</div>`).join('')
  const body = purify.sanitize(joined, { ...CONFIG, RETURN_DOM: true }) as HTMLElement
  const parts = Array.from(body.childNodes)
  // A fragment that broke out of its wrapper (a stray closing tag) cannot be matched
  // up again: then each fragment goes through on its own.
  if (parts.length !== fragments.length || parts.some((n) => n.nodeName !== 'DIV')) return fragments.map((f) => sanitizeHtml(f))
  return parts.map((n) => (n as HTMLElement).innerHTML)
}

/**
 * Markup in a detached body, to read or rewrite: parsed in the inert realm, it runs no
 * scripts, loads nothing and makes no handler, so this is safe for markup not yet sanitised.
 */
export function htmlBody(html: string): HTMLElement {
  return new (inert().Parser)().parseFromString(`<body>${html}</body>`, 'text/html').body
}

/** Text for places that must show characters only: entities decoded, tags dropped. */
export function htmlToText(html: unknown): string {
  return htmlBody(sanitizeHtml(html)).textContent ?? ''
}

/** Plain text (another user's comment) as HTML that shows exactly its characters, line breaks as "<br/>". */
export function plainTextHtml(text: unknown): string {
  const escaped = (s: string) =>
    s
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#39;')
      .replace(/\r\n|\r|\n/g, '<br/>')
  // Bounded as shown text is; a long text in runs of its own, each laid out on its own.
  const parts = pieces(shownText(text))
  return parts.length > 1 ? parts.map((p) => `<span>${escaped(p)}</span>`).join('') : escaped(parts[0] ?? '')
}
