// Finding Chromium and the CJK fonts for the browser tests and the bench; installing
// them when we may (as root, with apt-get).
import { execFileSync, spawnSync } from 'node:child_process'

/** The font the share cards and the app draw Chinese with, as fc-list names it. */
export const CJK_FONT = 'Noto Sans CJK SC'
const FONT_PACKAGE = 'fonts-noto-cjk'

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0

function aptInstall(packages) {
  console.log(`Installing ${packages.join(' and ')} ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const opts = { stdio: ['ignore', 'inherit', 'inherit'], env }
  spawnSync('apt-get', ['update'], opts)
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], opts)
}

/** The machine's font families, one a line ('' when fontconfig is missing). */
function fontFamilies() {
  try {
    return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
  } catch {
    return ''
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

export const hasCjkFont = (families) => families.split('\n').some((line) => line.split(',').some((f) => f.trim() === CJK_FONT))

/**
 * Whether the CJK fonts are there, installing them as root when they are not; without them the
 * share-card tests see other glyphs than their reference pictures, so the message says so.
 */
export function ensureCjkFonts({ families = fontFamilies, root = isRoot(), install = aptInstall, warn = console.error } = {}) {
  if (hasCjkFont(families())) return true
  if (root) {
    install([FONT_PACKAGE])
    if (hasCjkFont(families())) return true
  }
  warn(
    `The font "${CJK_FONT}" is missing, so the share-card browser tests will not match their reference pictures: ` +
      `install the "${FONT_PACKAGE}" package (as root: apt-get install ${FONT_PACKAGE}).`,
  )
  return false
}

/** Chromium's path, installing it with apt-get when running as root; '' with a message otherwise. */
export function ensureChromium() {
  let path = findChromium()
  if (!path) {
    if (!isRoot()) {
      console.error(`Chromium is needed for the browser tests: install the "chromium" and "${FONT_PACKAGE}" packages, or set CHROMIUM_PATH.`)
      return ''
    }
    aptInstall(['chromium', FONT_PACKAGE])
    path = findChromium()
    if (!path) {
      console.error('Installing Chromium failed; set CHROMIUM_PATH to a Chromium binary.')
      return ''
    }
  }
  ensureCjkFonts()
  return path
}
