// The checks a newcomer meets first: the Node version, a taken port, the CJK fonts.
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { engineRange, nodeProblem } from './node-check.mjs'
import { ensureCjkFonts, hasCjkFont } from './chromium.mjs'
import { testPlan } from './testPlan.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * The tsx command is run by its path in node_modules, so the tests use the installed one whatever
 * PATH holds.
 */
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url))

/** Runs a command in the project; resolves with its exit code and output. */
function run(cmd, args, env = {}) {
  // A failing exit code is a result here and not a rejection, since most callers expect status 1
  // and compare the output.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (b) => (stdout += b))
    child.stderr.on('data', (b) => (stderr += b))
    // Thirty seconds is less than the 40-second limit of the tests that start the server once, so
    // a server that starts when it should refuse is killed first and shows up as a wrong exit
    // code, with its output still at hand.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000)
    // 'close' comes after both output pipes have ended, while 'exit' may come earlier, so no late
    // chunk is missing from the result.
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout, stderr })
    })
  })
}

/** A port held by another program for the length of `body`. */
async function holding(body) {
  // Port 0 lets the system pick a free port. The listener sits on the same address that the tests
  // pass as HOST, so the two really collide.
  const other = createServer()
  await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve))
  try {
    // The await matters: returning the bare promise would run the finally block at once and free
    // the port while the body still needs it taken.
    return await body(other.address().port)
  } finally {
    await new Promise((resolve) => other.close(resolve))
  }
}

describe('the Node check', () => {
  // The odd majors show that "^" is bound to its own major: 21.7.3 is above the floor 20.19.0 but
  // its major is not 20, and it is below both 22.13.0 and 24.0.0, so no alternative accepts it.
  it.each([
    ['18.19.0', false],
    ['20.18.3', false],
    ['20.19.0', true],
    ['v20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.1', false],
    ['24.0.0', true],
  ])('Node %s may run the project: %s', (version, fine) => {
    const problem = nodeProblem(version)
    if (fine) return expect(problem).toBe('')
    // One sentence that names what is needed and what is there.
    expect(problem).toMatch(/^Quenlo阅读 needs Node\.js 20\.19 or a later 20\.x, or 22\.13 or a later 22\.x, or 24 or later, and this is Node\.js \d+\.\d+\.\d+\.$/)
    expect(problem).toContain(version.replace(/^v/, ''))
  })

  it('reads the range from package.json, and the script stops an old Node with that sentence and status 1', async () => {
    expect(engineRange()).toBe('^20.19.0 || ^22.13.0 || >=24.0.0')
    const fine = await run(process.execPath, ['scripts/node-check.mjs'])
    expect(fine).toEqual({ code: 0, stdout: '', stderr: '' })
    // The preloaded module runs before the script, so the check already finds 18.20.4 when it
    // reads process.versions.node. The data: URL carries the code without a file on disk.
    const pretend = "Object.defineProperty(process.versions, 'node', { value: '18.20.4' })"
    const old = await run(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(pretend)}`, 'scripts/node-check.mjs'])
    expect(old.code).toBe(1)
    expect(old.stderr.trim()).toBe(nodeProblem('18.20.4'))
  })
})

/** Two ports side by side held by another program (as a first `npm start` holds them) for the length of `body`. */
async function holdingPair(body) {
  // Resolves with null when the port is taken, so a failed attempt is a value the loop below can
  // test and not an exception.
  const listen = (port) =>
    new Promise((resolve) => {
      const s = createServer()
      s.once('error', () => resolve(null))
      s.listen(port, '127.0.0.1', () => resolve(s))
    })
  const close = (servers) => Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))))
  // Tries until four ports in a row are held. With a first port of 40000, the body sees 40000 and
  // 40001 as taken, while 40002 and 40003 are kept for the start it makes later.
  for (;;) {
    const first = await listen(0)
    const port = first.address().port
    // The pair after it is held too until the body asks for it: on a busy machine other
    // programs' connections take ports of this range at any moment.
    const rest = await Promise.all([port + 1, port + 2, port + 3].map(listen))
    // One gap spoils the whole row, so whatever was opened is closed before another starting port
    // is drawn.
    if (rest.some((s) => !s)) {
      await close([first, ...rest.filter(Boolean)])
      continue
    }
    const [second, ...spare] = rest
    try {
      // splice(0) empties the list as it hands the servers over, so the finally block closes the
      // spares only if the body never asked for them.
      return await body(port, () => close(spare.splice(0)))
    } finally {
      await close([first, second, ...spare])
    }
  }
}

/** Starts the stand-in, waits for its ready line and stops it; resolves with what it printed. */
function startsAndStops(env) {
  // Resolves with the collected text even when the start fails, so the caller's assertion shows
  // the error message in place of the ready line.
  return new Promise((resolve) => {
    const child = spawn(TSX, ['server/main.ts'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000)
    // The text is searched as a whole after each chunk, because the ready line may arrive split in
    // two. Output that follows the signal is still collected until the pipes close.
    const take = (b) => {
      out += b
      if (out.includes('ready: open')) child.kill('SIGTERM')
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.on('close', () => {
      clearTimeout(timer)
      resolve(out)
    })
  })
}

describe('a taken port', () => {
  // In each row the other variable is 0, so only the variable under test can clash with the held
  // port.
  it.each([
    ['PORT', (held) => ({ PORT: String(held), OUTSIDE_PORT: '0' }), ''],
    ['OUTSIDE_PORT', (held) => ({ PORT: '0', OUTSIDE_PORT: String(held) }), " (the outside pages' origin)"],
  ])('names the taken address and %s, with no stack trace', async (variable, env, what) => {
    await holding(async (held) => {
      const r = await run(TSX, ['server/main.ts'], { HOST: '127.0.0.1', ...env(held) })
      expect(r.code).toBe(1)
      // The exact comparison of the whole trimmed output is what rules out a stack trace. The
      // suggested port is two further on: a held 40000 gives 40002.
      expect(r.stderr.trim()).toBe(
        `127.0.0.1:${held}${what} is already in use by another program: set ${variable} to pick another port (HOST picks the address), e.g. ${variable}=${held + 2} npm start.`,
      )
      expect(r.stdout).not.toContain('ready')
    })
  }, 40_000)

  it('a second start on the ports of the first names PORT, and the PORT it suggests alone starts', async () => {
    await holdingPair(async (port, freeNext) => {
      // The empty OUTSIDE_PORT overrides one inherited from the shell, so the outside pages' port
      // follows from PORT, as the expectations below show: PORT 40002 puts them on 40003. This is
      // why a suggestion of only one port further would hit the pair's second port.
      const r = await run(TSX, ['server/main.ts'], { HOST: '127.0.0.1', PORT: String(port), OUTSIDE_PORT: '' })
      expect(r.code).toBe(1)
      expect(r.stderr.trim()).toBe(
        `127.0.0.1:${port} is already in use by another program: set PORT to pick another port (HOST picks the address), e.g. PORT=${port + 2} npm start.`,
      )
      // The spares are released only now, just before the second start, to leave other programs as
      // little time as possible to take them.
      await freeNext()
      const next = await startsAndStops({ HOST: '127.0.0.1', PORT: String(port + 2), OUTSIDE_PORT: '' })
      expect(next).toContain(`ready: open http://127.0.0.1:${port + 2}/`)
      expect(next).toContain(`outside pages at http://127.0.0.1:${port + 3}/`)
    })
  }, 60_000)

  it('says when HOST is not an address of this machine', async () => {
    // This address belongs to a block reserved for documentation, so no ordinary machine has it.
    const r = await run(TSX, ['server/main.ts'], { HOST: '192.0.2.7', PORT: '0', OUTSIDE_PORT: '0' })
    expect(r.code).toBe(1)
    expect(r.stderr.trim()).toBe('HOST=192.0.2.7 is not an address of this machine: set HOST to one of its addresses, e.g. HOST=127.0.0.1 npm start.')
  }, 40_000)
})

describe('settings that are not an address', () => {
  it.each([
    [{ HOST: 'bad', PORT: '0', OUTSIDE_PORT: '0' }, 'HOST=bad is not an address of this machine: set HOST to one of its addresses, e.g. HOST=127.0.0.1 npm start.'],
    [{ PORT: 'abc' }, 'PORT=abc is not a port: set PORT to a whole number from 1 to 65535, e.g. PORT=8789 npm start.'],
    // The outside pages would take 70001: the sentence is about PORT, the one the user set.
    [{ PORT: '70000' }, 'PORT=70000 is not a port: set PORT to a whole number from 1 to 65535, e.g. PORT=8789 npm start.'],
    [{ PORT: '65535' }, 'PORT=65535 leaves no port after it for the outside pages: set PORT to a whole number from 1 to 65534, e.g. PORT=8789 npm start.'],
    [{ PORT: '0', OUTSIDE_PORT: '8.5' }, 'OUTSIDE_PORT=8.5 is not a port: set OUTSIDE_PORT to a whole number from 1 to 65535, e.g. OUTSIDE_PORT=8790 npm start.'],
  ])('%o: one line naming the variable and a value that works', async (env, sentence) => {
    // The blanks clear values inherited from the shell, and the row is spread last so that it can
    // still set either variable itself.
    const r = await run(TSX, ['server/main.ts'], { HOST: '', OUTSIDE_PORT: '', ...env })
    expect(r.code).toBe(1)
    expect(r.stderr.trim()).toBe(sentence)
    expect(r.stdout).toBe('')
  }, 40_000)
})

describe('npm test with arguments', () => {
  const E2E = ['e2e/accessibility.e2e.ts', 'e2e/readBook.e2e.ts', 'e2e/readBookCopy.e2e.ts']
  // 'readBook' is part of two browser test paths, 'contrast' of none. In the --testNamePattern
  // row, 'e2e' is the option's value: taken as a file pattern it would match every path in E2E and
  // turn the browser tests on.
  it.each([
    [[], [], true],
    [['contrast'], ['contrast'], false],
    [['readBook'], ['readBook'], true],
    [['src/utils', 'e2e/accessibility'], ['src/utils', 'e2e/accessibility'], true],
    // A test name goes to both runners; it names no file, so every file is looked at.
    [['-t', 'the Node check'], [], true],
    [['--testNamePattern', 'e2e', 'contrast'], ['contrast'], false],
    [['--bail=1', 'scripts/'], ['scripts/'], false],
  ])('%o: file patterns %o, browser tests run: %s', (args, patterns, browser) => {
    expect(testPlan(args, E2E)).toEqual({ patterns, browser })
  })
})

describe('the CJK font check', () => {
  const FC_LIST = 'DejaVu Sans,DejaVu Sans Light\nNoto Serif CJK SC\nNoto Sans CJK SC\nNoto Sans CJK TC\n'
  // Near misses only: the serif family, and a longer name that begins with the wanted one, so a
  // plain substring search would wrongly succeed.
  const WITHOUT = 'DejaVu Sans,DejaVu Sans Light\nNoto Serif CJK SC\nNoto Sans CJK SC Light X\n'

  it('finds the font among fc-list families, exactly and in a list of names', () => {
    expect(hasCjkFont(FC_LIST)).toBe(true)
    expect(hasCjkFont('Noto Sans CJK JP,Noto Sans CJK SC')).toBe(true)
    expect(hasCjkFont(WITHOUT)).toBe(false)
    expect(hasCjkFont('')).toBe(false)
  })

  // The second column lists the answers of successive font queries: the first before an install,
  // the next after it. The fourth holds the package lists passed to install.
  it.each([
    ['present', [FC_LIST], false, [], true, false],
    ['missing, not root: says what to install', [WITHOUT], false, [], false, true],
    ['missing, root: installs the package', [WITHOUT, FC_LIST], true, [['fonts-noto-cjk']], true, false],
    ['missing, root, the install failed: says what to install', [WITHOUT, WITHOUT], true, [['fonts-noto-cjk']], false, true],
  ])('%s', (_name, lists, root, installs, result, warned) => {
    const installed = []
    const warnings = []
    const answers = [...lists]
    // Everything that touches the machine is passed in, so no package is really installed. A query
    // beyond the listed answers finds no fonts.
    const ok = ensureCjkFonts({ families: () => answers.shift() ?? '', root, install: (p) => installed.push(p), warn: (m) => warnings.push(m) })
    expect(ok).toBe(result)
    expect(installed).toEqual(installs)
    expect(warnings.length).toBe(warned ? 1 : 0)
    if (warned) expect(warnings[0]).toMatch(/"Noto Sans CJK SC" is missing, so the share-card browser tests .*install the "fonts-noto-cjk" package/)
  })
})

describe('a clean install and build', () => {
  // What an `engines.node` range of a package allows, in the forms the lock file holds:
  // alternatives joined by "||", each comparators (>=, >, <=, <, ^, ~, =) or an x-range.
  function allows(range, version) {
    const v = version.split('.').map(Number)
    // Keeps the first difference that is not zero: 20.19.0 against 20.18.3 gives 0, then 1, and
    // the patch numbers no longer count.
    const cmp = (a, b) => a.reduce((d, x, i) => d || x - b[i], 0)
    const alternative = (alt) => {
      // Operators are first joined to their versions, so ">= 10.*" stays one comparator when the
      // text is split at spaces.
      const parts = alt.replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').trim().split(/\s+/).filter(Boolean)
      // All comparators of an alternative must hold: "14 >=14.17" accepts 14.18.1 but not 14.16.0.
      // An empty alternative has none and so allows every version.
      return parts.every((p) => {
        const [, op, raw] = /^(>=|<=|>|<|=|\^|~)?v?(.*)$/.exec(p)
        if (raw === '*' || raw === 'x' || raw === '') return true
        // Wildcards are dropped, so "10.*" gives [10] here and the floor 10.0.0 below, and a bare
        // "18" matches any 18.x.
        const given = raw.split('.').filter((n) => n !== '*' && n !== 'x').map(Number)
        const floor = [0, 1, 2].map((i) => given[i] ?? 0)
        const prefix = (n) => given.slice(0, n).every((x, i) => x === v[i])
        if (!op || op === '=') return prefix(given.length)
        if (op === '>=') return cmp(v, floor) >= 0
        if (op === '>') return cmp(v, floor) > 0
        if (op === '<') return cmp(v, floor) < 0
        if (op === '<=') return cmp(v, floor) <= 0
        if (op === '^') return prefix(1) && cmp(v, floor) >= 0
        return prefix(Math.min(2, given.length)) && cmp(v, floor) >= 0
      })
    }
    return range.split('||').some(alternative)
  }

  it('reads engine ranges as npm does', () => {
    expect(allows('>=22', '20.19.0')).toBe(false)
    expect(allows('>=16 || 14 >=14.17', '14.18.1')).toBe(true)
    expect(allows('6.* || 8.* || >= 10.*', '20.19.0')).toBe(true)
    expect(allows('^20.19.0 || ^22.13.0 || >=24', '22.12.0')).toBe(false)
    expect(allows('18 || 20 || >=22', '21.0.0')).toBe(false)
  })

  it('installs nothing that the lowest Node of each line of our range could not run', () => {
    const lock = JSON.parse(readFileSync(fileURLToPath(new URL('../package-lock.json', import.meta.url)), 'utf8'))
    // Both operators include their floor, so removing them leaves the lowest version that each
    // alternative accepts.
    const lowest = engineRange().split('||').map((alt) => alt.replace(/^\s*(\^|>=)\s*/, '').trim())
    expect(lowest).toEqual(['20.19.0', '22.13.0', '24.0.0'])
    // The entry with the empty name is the project itself and is skipped. Each refusal becomes a
    // line of text, so a failing comparison with the empty list names the package, its range and
    // the Node version.
    const refused = Object.entries(lock.packages)
      // What this machine installed: a binding for another platform is not, and npm checks only those.
      .filter(([name, p]) => name && p.engines?.node && existsSync(fileURLToPath(new URL(`../${name}`, import.meta.url))))
      .flatMap(([name, p]) => lowest.filter((v) => !allows(p.engines.node, v)).map((v) => `${name} (${p.engines.node}) on ${v}`))
    expect(refused).toEqual([])
  })

  it('declares what the app imports and what the install runs, with the config importing files by their names', () => {
    const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'))
    // Comparing with the locked version demands an exact version in package.json: a range such as
    // "^1.2.3" would not equal "1.2.3".
    expect(pkg.dependencies['zxing-wasm']).toBe(lockVersion('zxing-wasm'))
    expect(pkg.allowScripts).toEqual({ esbuild: true })
    const config = readFileSync(fileURLToPath(new URL('../vite.config.ts', import.meta.url)), 'utf8')
    const local = [...config.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((m) => m[1])
    // Without this, a pattern that matched no import would let the next expectation pass on an
    // empty list.
    expect(local.length).toBeGreaterThan(0)
    expect(local.filter((f) => !/\.ts$/.test(f))).toEqual([])
  })

  function lockVersion(name) {
    const lock = JSON.parse(readFileSync(fileURLToPath(new URL('../package-lock.json', import.meta.url)), 'utf8'))
    return lock.packages[`node_modules/${name}`]?.version
  }
})
