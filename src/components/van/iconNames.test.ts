/*
 * Checks the icon names written in the app's sources against the icon classes in the installed
 * kit's stylesheet. The files helper walks src for .vue and .ts files other than tests,
 * usedIconNames pulls the names out of each by pattern, and a name without a class is reported
 * with its file. Sources are read as plain text, so a name put together at run time is not seen.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '../../..')
const KIT_CSS = join(ROOT, 'node_modules/vant/es/icon/index.css')

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) files(p, out)
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) out.push(p)
  }
  return out
}

/** Icon names the app asks the kit for: van-icon and PlainIcon names and the icon props of kit components. */
export function usedIconNames(source: string): string[] {
  const names: string[] = []
  for (const tag of source.match(/<(van-[a-z-]+|PlainIcon)\b[^>]*>/g) ?? []) {
    const isIcon = tag.startsWith('<van-icon') || tag.startsWith('<PlainIcon')
    for (const [, bound, attr, value] of tag.matchAll(/\s(:?)(name|icon|left-icon|right-icon)="([^"]*)"/g)) {
      // On other tags name is no icon: the van-tab with name="x" in the test below must yield
      // nothing.
      if (attr === 'name' && !isIcon) continue
      // A bound value is an expression, so its quoted literals are taken: on ? 'eye-o' :
      // 'closed-eye' gives both names.
      if (bound) names.push(...[...value.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]))
      else if (!value.startsWith('/') && !value.includes(':')) names.push(value)
    }
  }
  for (const [, value] of source.matchAll(/\bleftIcon:\s*'([a-z0-9-]+)'/g)) names.push(value)
  return names
}

describe('kit icons', () => {
  it('every icon name used in the app exists in the kit', () => {
    const kit = new Set([...readFileSync(KIT_CSS, 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
    const missing: string[] = []
    let seen = 0
    for (const f of files(join(ROOT, 'src'))) {
      for (const n of usedIconNames(readFileSync(f, 'utf8'))) {
        seen++
        if (!kit.has(n)) missing.push(`${f.slice(ROOT.length + 1)}: ${n}`)
      }
    }
    // Without this floor, a pattern or path that matched nothing would leave missing empty and
    // pass.
    expect(seen).toBeGreaterThan(20)
    expect(missing).toEqual([])
  })

  it('reads static, bound and prop icon names', () => {
    expect(
      usedIconNames(`<van-icon name="arrow" /><van-icon\n :name="on ? 'eye-o' : 'closed-eye'" /><van-cell icon="/static/a.png" /><van-notice-bar left-icon="volume-o" /><van-tab name="x" /><van-popup @click-close-icon="close" /><PlainIcon name="chat-o" />`),
    ).toEqual(['arrow', 'eye-o', 'closed-eye', 'volume-o', 'chat-o'])
  })
})
