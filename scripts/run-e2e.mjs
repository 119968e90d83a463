// `npm run test:e2e [-- files or vitest options]`: builds the app, then runs the browser
// tests against it. `--no-build` skips the build.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'
import { refuseOldNode } from './node-check.mjs'

refuseOldNode()

const args = process.argv.slice(2)
const noBuild = args.includes('--no-build')
const rest = args.filter((a) => a !== '--no-build')
const chromium = ensureChromium()
if (!chromium) process.exit(1)
const env = { ...process.env, CHROMIUM_PATH: chromium }
const opts = { stdio: ['ignore', 'inherit', 'inherit'], env }

if (!noBuild && spawnSync('npx', ['vite', 'build'], opts).status !== 0) process.exit(1)
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...rest], opts)
process.exit(r.status ?? 1)
