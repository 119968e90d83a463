// The style rules the page's first screen needs, out of the style sheets its screen loads:
// a rule stays when one of its selectors matches an element of the layer (pseudo-elements
// and the states a static layer cannot be in, such as :hover, left out of the test), and so
// do the rules of the root and the body, the kit's variables, font faces and keyframes. One
// small sheet in the page's head, so the layer is drawn as the app draws the screen before
// the screen's own sheets have come (they come later with its code and hold the same rules).
import postcss, { type AtRule, type ChildNode, type Root, type Rule } from 'postcss'

// States a layer drawn once is never in, and pseudo-elements (their host decides).
const DYNAMIC = /::?-?[\w-]+(?:\([^()]*\))?/g
const STRUCTURAL = /^:(?:not|is|where|first-child|last-child|only-child|nth-child|nth-last-child|first-of-type|last-of-type|nth-of-type|root|empty)\b/

/** The selector with what cannot be tested on a static layer taken out; '' when nothing is left. */
export function testable(selector: string): string {
  return selector
    .replace(DYNAMIC, (m) => (STRUCTURAL.test(m) ? m : ''))
    .replace(/\s+([>+~])\s*$/, '')
    .trim()
}

/**
 * `present`: a sheet the page loads anyway (the entry screen's, beside a screen whose own
 * sheet the first script adds): its rules, at-rules and root variables are left out.
 */
export function firstScreenCss(sheets: readonly string[], matches: (selector: string) => boolean, present = ''): string {
  const keep = (rule: Rule) =>
    rule.selectors.some((s) => {
      const t = testable(s)
      if (!t) return false
      try {
        return matches(t)
      } catch {
        return false
      }
    })
  const prune = (nodes: ChildNode[]): ChildNode[] => {
    const out: ChildNode[] = []
    for (const n of nodes) {
      if (n.type === 'rule') {
        if (keep(n)) out.push(n.clone())
      } else if (n.type === 'atrule') {
        const a = n as AtRule
        if (a.name === 'font-face' || a.name.endsWith('keyframes') || a.name === 'property') out.push(a.clone())
        else if ((a.name === 'media' || a.name === 'supports' || a.name === 'layer') && a.nodes) {
          const inner = prune(a.nodes)
          if (inner.length) out.push(a.clone({ nodes: [] }).append(inner))
        }
      }
    }
    return out
  }
  const root: Root = postcss.root()
  for (const css of sheets) root.append(prune(postcss.parse(css).nodes))
  dropUnusedVariables(root)
  if (present) leaveOut(root, postcss.parse(present))
  return root.toString()
}

const declared = (d: { prop: string; value: string }) => `${d.prop}:${d.value}`
/** A rule or at-rule by what it says and where (the at-rules around it), whatever its spacing. */
function keyOf(n: ChildNode): string {
  let where = ''
  for (let p = n.parent as ChildNode | undefined; p?.type === 'atrule'; p = p.parent as ChildNode | undefined) where = `@${p.name} ${p.params}|${where}`
  const body = (c: ChildNode): string =>
    c.type === 'decl' ? declared(c) : c.type === 'rule' ? `${c.selector}{${c.nodes.map(body).join(';')}}` : c.type === 'atrule' ? `@${c.name} ${c.params}{${(c.nodes ?? []).map(body).join(';')}}` : ''
  return where + body(n)
}

function leaveOut(root: Root, present: Root): void {
  const have = new Set<string>()
  present.walk((n) => {
    if (n.type === 'rule' || n.type === 'atrule') have.add(keyOf(n))
    else if (n.type === 'decl' && n.parent && isRootRule(n.parent as ChildNode)) have.add(declared(n))
  })
  const gone: ChildNode[] = []
  root.walk((n) => {
    if ((n.type === 'rule' || n.type === 'atrule') && !isRootRule(n) && have.has(keyOf(n))) gone.push(n)
  })
  for (const n of gone) n.remove()
  root.walkRules((r) => {
    if (!isRootRule(r)) return
    r.walkDecls((d) => {
      if (have.has(declared(d))) d.remove()
    })
    if (!r.nodes.length) r.remove()
  })
  root.walkAtRules((a) => {
    if (a.nodes && !a.nodes.length) a.remove()
  })
}

const VAR = /var\(\s*(--[\w-]+)/g
const isRootRule = (n: ChildNode): n is Rule => n.type === 'rule' && n.selectors.every((s) => s === ':root' || s === ':host' || s === ':root:root')

/** The kit declares its variables for every component on the root: only those the kept rules read stay. */
function dropUnusedVariables(root: Root): void {
  const used = new Set<string>()
  const read = (value: string) => {
    for (const m of value.matchAll(VAR)) used.add(m[1])
  }
  root.walkDecls((d) => {
    if (!(d.parent && isRootRule(d.parent as ChildNode) && d.prop.startsWith('--'))) read(d.value)
  })
  // Variables read by the variables that are read, until nothing more comes in.
  for (let grew = true; grew; ) {
    const before = used.size
    root.walkDecls((d) => {
      if (d.prop.startsWith('--') && used.has(d.prop)) read(d.value)
    })
    grew = used.size > before
  }
  root.walkRules((r) => {
    if (!isRootRule(r)) return
    r.walkDecls((d) => {
      if (d.prop.startsWith('--') && !used.has(d.prop)) d.remove()
    })
    if (!r.nodes.length) r.remove()
  })
}
