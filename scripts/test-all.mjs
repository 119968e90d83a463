// `npm test [-- patterns or vitest options]`: type check, lint, unit tests, build, browser
// tests. Every stage runs even when an earlier one failed; the last line sums them up. Patterns
// (parts of test file paths) and options go to both test runners; the build and the browser
// tests are left out when no browser test file matches.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { ensureChromium } from './chromium.mjs'
import { refuseOldNode } from './node-check.mjs'
import { testPlan } from './testPlan.mjs'

refuseOldNode()

const RESULTS = '.test-results'
mkdirSync(RESULTS, { recursive: true })

const chromium = ensureChromium()
if (!chromium) process.exit(1)

const env = { ...process.env, CHROMIUM_PATH: chromium }
// Some tools take any FORCE_COLOR, "0" included, as asking for colours; NO_COLOR is read as off by all.
if (process.env.CI) {
  delete env.FORCE_COLOR
  env.NO_COLOR = '1'
}

const given = process.argv.slice(2)
const plan = testPlan(given, readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => `e2e/${f}`))
if (given.length) console.log(`Tests matching: ${given.join(' ')}`)
const totals = { passed: 0, failed: 0, skipped: 0 }
const summary = []
let ran = 0

// A stage that hangs is stopped and counts as failed.
const STAGE_LIMIT_MS = Number(process.env.STAGE_LIMIT_MS ?? 20 * 60_000)

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env, timeout: STAGE_LIMIT_MS, killSignal: 'SIGKILL' })
  if (r.error?.code === 'ETIMEDOUT') console.error(`${cmd} ${args.join(' ')}: stopped after ${STAGE_LIMIT_MS} ms`)
  return r.status === 0
}

/** A stage that counts as one test. */
function check(name, cmd, args) {
  console.log(`\n=== ${name} ===`)
  const ok = run(cmd, args)
  totals[ok ? 'passed' : 'failed']++
  summary.push(`${name}: ${ok ? 'ok' : 'FAILED'}`)
}

/** A vitest run whose JSON report gives the counts. */
function vitest(name, args) {
  console.log(`\n=== ${name} ===`)
  const report = `${RESULTS}/${name}.json`
  rmSync(report, { force: true })
  const ok = run('npx', ['vitest', 'run', ...args, ...given, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
  let counts = null
  try {
    const j = JSON.parse(readFileSync(report, 'utf8'))
    // A file that fails before its tests run (an import error) counts as one failure.
    const brokenFiles = (j.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).length).length
    counts = {
      passed: j.numPassedTests ?? 0,
      failed: (j.numFailedTests ?? 0) + brokenFiles,
      skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
    }
  } catch {}
  if (!counts) counts = { passed: 0, failed: 1, skipped: 0 }
  if (!ok && counts.failed === 0) counts.failed = 1
  ran += counts.passed + counts.failed + counts.skipped
  totals.passed += counts.passed
  totals.failed += counts.failed
  totals.skipped += counts.skipped
  summary.push(`${name}: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`)
}

// Both keep what they found of unchanged files under node_modules/.cache (tsconfig.json names the type check's).
check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '.'])
vitest('unit', [])
if (plan.browser) {
  check('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
  if (!existsSync('dist/index.html')) console.error('No build in dist/: the browser tests will fail.')
  vitest('e2e', ['-c', 'vitest.e2e.config.ts'])
} else {
  summary.push(`build and e2e: left out, no browser test file matches ${plan.patterns.join(' ')}`)
}

if (given.length && !ran) {
  totals.failed++
  summary.push(`no test matches ${given.join(' ')}`)
}

console.log('\n' + summary.join('\n'))
const line = `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`
console.log(line)
process.exitCode = totals.failed ? 1 : 0
