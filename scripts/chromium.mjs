// Finding Chromium for the browser tests and the bench; installing it when we may.
import { execFileSync, spawnSync } from 'node:child_process'

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

/** Chromium's path, installing it with apt-get when running as root; '' with a message otherwise. */
export function ensureChromium() {
  let path = findChromium()
  if (path) return path
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (!root) {
    console.error('Chromium is needed for the browser tests: install the "chromium" and "fonts-noto-cjk" packages, or set CHROMIUM_PATH.')
    return ''
  }
  console.log('Installing chromium and fonts-noto-cjk ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const opts = { stdio: ['ignore', 'inherit', 'inherit'], env }
  spawnSync('apt-get', ['update'], opts)
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], opts)
  path = findChromium()
  if (!path) console.error('Installing Chromium failed; set CHROMIUM_PATH to a Chromium binary.')
  return path
}
