// The Node.js the project runs on: `engines.node` of package.json. Checked first by
// `npm start`, `npm run dev` and `npm test`, so an old Node stops with one sentence
// instead of a build tool's syntax error. Written for old Nodes too: no newer syntax.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const PACKAGE = fileURLToPath(new URL('../package.json', import.meta.url))

export function engineRange() {
  return JSON.parse(readFileSync(PACKAGE, 'utf8')).engines.node
}

const parts = (v) => String(v).replace(/^v/, '').split('.').map((n) => parseInt(n, 10) || 0)

function atLeast(v, floor) {
  for (let i = 0; i < 3; i++) if (v[i] !== floor[i]) return v[i] > floor[i]
  return true
}

/** The range's alternatives ("^20.19.0 || >=24.0.0"): each a floor, and for "^" its major only. */
function alternatives(range) {
  return range.split('||').map((s) => {
    const m = /^\s*(\^|>=)\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(s)
    if (!m) throw new Error(`engines.node: cannot read "${s.trim()}"`)
    return { floor: parts(m[2]), sameMajor: m[1] === '^' }
  })
}

export function satisfies(version, range) {
  const v = parts(version)
  return alternatives(range).some((a) => atLeast(v, a.floor) && (!a.sameMajor || v[0] === a.floor[0]))
}

/** '' when `version` may run the project, else the sentence that says what is needed. */
export function nodeProblem(version = process.versions.node, range = engineRange()) {
  if (satisfies(version, range)) return ''
  const wanted = alternatives(range).map((a) => {
    const [major, minor] = a.floor
    const floor = minor ? `${major}.${minor}` : `${major}`
    return a.sameMajor ? `${floor} or a later ${major}.x` : `${floor} or later`
  })
  return `Quenlo阅读 needs Node.js ${wanted.join(', or ')}, and this is Node.js ${String(version).replace(/^v/, '')}.`
}

/** Stops the process with the sentence when this Node is too old. */
export function refuseOldNode() {
  const problem = nodeProblem()
  if (!problem) return
  console.error(problem)
  process.exit(1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) refuseOldNode()
