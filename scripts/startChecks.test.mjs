// The checks a newcomer meets first: the Node version, a taken port, the CJK fonts.
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { engineRange, nodeProblem } from './node-check.mjs'
import { ensureCjkFonts, hasCjkFont } from './chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url))

/** Runs a command in the project; resolves with its exit code and output. */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (b) => (stdout += b))
    child.stderr.on('data', (b) => (stderr += b))
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000)
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout, stderr })
    })
  })
}

/** A port held by another program for the length of `body`. */
async function holding(body) {
  const other = createServer()
  await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve))
  try {
    return await body(other.address().port)
  } finally {
    await new Promise((resolve) => other.close(resolve))
  }
}

describe('the Node check', () => {
  it.each([
    ['18.19.0', false],
    ['20.18.3', false],
    ['20.19.0', true],
    ['v20.20.2', true],
    ['21.7.3', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['24.1.0', true],
  ])('Node %s may run the project: %s', (version, fine) => {
    const problem = nodeProblem(version)
    if (fine) return expect(problem).toBe('')
    // One sentence that names what is needed and what is there.
    expect(problem).toMatch(/^Quenlo阅读 needs Node\.js 20\.19 or a later 20\.x, or 22\.12 or later, and this is Node\.js \d+\.\d+\.\d+\.$/)
    expect(problem).toContain(version.replace(/^v/, ''))
  })

  it('reads the range from package.json, and the script stops an old Node with that sentence and status 1', async () => {
    expect(engineRange()).toBe('^20.19.0 || >=22.12.0')
    const fine = await run(process.execPath, ['scripts/node-check.mjs'])
    expect(fine).toEqual({ code: 0, stdout: '', stderr: '' })
    const pretend = "Object.defineProperty(process.versions, 'node', { value: '18.20.4' })"
    const old = await run(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(pretend)}`, 'scripts/node-check.mjs'])
    expect(old.code).toBe(1)
    expect(old.stderr.trim()).toBe(nodeProblem('18.20.4'))
  })
})

describe('a taken port', () => {
  it.each([
    ['PORT', (held) => ({ PORT: String(held), OUTSIDE_PORT: '0' }), ''],
    ['OUTSIDE_PORT', (held) => ({ PORT: '0', OUTSIDE_PORT: String(held) }), " (the outside pages' origin)"],
  ])('names the taken address and %s, with no stack trace', async (variable, env, what) => {
    await holding(async (held) => {
      const r = await run(TSX, ['server/main.ts'], { HOST: '127.0.0.1', ...env(held) })
      expect(r.code).toBe(1)
      expect(r.stderr.trim()).toBe(
        `127.0.0.1:${held}${what} is already in use by another program: set ${variable} to pick another port (HOST picks the address), e.g. ${variable}=${held + 2} npm start.`,
      )
      expect(r.stdout).not.toContain('ready')
    })
  }, 40_000)

  it('says when HOST is not an address of this machine', async () => {
    const r = await run(TSX, ['server/main.ts'], { HOST: '192.0.2.7', PORT: '0', OUTSIDE_PORT: '0' })
    expect(r.code).toBe(1)
    expect(r.stderr.trim()).toBe('HOST=192.0.2.7 is not an address of this machine: set HOST to one of its addresses, e.g. HOST=127.0.0.1 npm start.')
  }, 40_000)
})

describe('the CJK font check', () => {
  const FC_LIST = 'DejaVu Sans,DejaVu Sans Light\nNoto Serif CJK SC\nNoto Sans CJK SC\nNoto Sans CJK TC\n'
  const WITHOUT = 'DejaVu Sans,DejaVu Sans Light\nNoto Serif CJK SC\nNoto Sans CJK SC Light X\n'

  it('finds the font among fc-list families, exactly and in a list of names', () => {
    expect(hasCjkFont(FC_LIST)).toBe(true)
    expect(hasCjkFont('Noto Sans CJK JP,Noto Sans CJK SC')).toBe(true)
    expect(hasCjkFont(WITHOUT)).toBe(false)
    expect(hasCjkFont('')).toBe(false)
  })

  it.each([
    ['present', [FC_LIST], false, [], true, false],
    ['missing, not root: says what to install', [WITHOUT], false, [], false, true],
    ['missing, root: installs the package', [WITHOUT, FC_LIST], true, [['fonts-noto-cjk']], true, false],
    ['missing, root, the install failed: says what to install', [WITHOUT, WITHOUT], true, [['fonts-noto-cjk']], false, true],
  ])('%s', (_name, lists, root, installs, result, warned) => {
    const installed = []
    const warnings = []
    const answers = [...lists]
    const ok = ensureCjkFonts({ families: () => answers.shift() ?? '', root, install: (p) => installed.push(p), warn: (m) => warnings.push(m) })
    expect(ok).toBe(result)
    expect(installed).toEqual(installs)
    expect(warnings.length).toBe(warned ? 1 : 0)
    if (warned) expect(warnings[0]).toMatch(/"Noto Sans CJK SC" is missing, so the share-card browser tests .*install the "fonts-noto-cjk" package/)
  })
})
