// Every screen of the route table, signed in with ids that exist, checked by the accessibility
// engine: as a plain reader with the ids a link carries, and as the user and query the table
// gives it (an author's screens as the author). Each scroll box is stepped through, so the rows
// its data bring are on screen when they are judged, and text over gradients and pictures is
// judged on the pixels behind it. No serious or critical violation may be left.
import { AxeBuilder } from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import { routes } from '../src/config/pages'
import { judgeBackdrops, undecidedBackdrops } from './backdrop'
import { shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { addressOf, PLAIN_READER, READER, REAL_IDS, SCREENS, type ScreenRow } from './screenTable'

const LEFT_OUT = [
  // The viewport keeps user-scalable=no and maximum-scale=1 on purpose: the reader's pager and
  // gestures need a fixed scale, and the reader has its own font sizes.
  'meta-viewport',
  // Screens are phone screens drawn by their own components; no screen is a document with
  // landmarks, so "all content in landmarks" says nothing about them.
  'region',
]

// Steps a scroll box takes through its content, each most of a box high (or wide), so that
// every row is wholly on screen at one of them.
const STEP = 0.8
const MAX_STEPS = 40
const MAX_BOXES = 12

interface Found {
  screen: string
  where: string
  rule: string
  target: string
  why?: string
}

interface Watch {
  fading(a: Animation): boolean
  moves: number
  watching: boolean
  watch(): void
  unwatch(): void
}

/**
 * What the sweep reads in the page: which animations change how text looks (a fade, a colour;
 * a slide or a marquee moves it unchanged), and, from `watch()` to `unwatch()`, how many such
 * changes started or ran.
 */
function installWatch() {
  const w = window as unknown as { __sweep?: Watch }
  if (w.__sweep) return
  const LOOKS = /^(opacity|color|background|background-color|background-image|filter|visibility|-webkit-text-fill-color|all)$/
  const kebab = (k: string) => k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())
  const fading = (a: Animation) => {
    if (a.effect?.getTiming().iterations === Infinity) return false
    if ('transitionProperty' in a) return LOOKS.test(String((a as CSSTransition).transitionProperty))
    const frames = (a.effect as KeyframeEffect | null)?.getKeyframes?.() ?? []
    return frames.some((f) => Object.keys(f).some((k) => LOOKS.test(kebab(k))))
  }
  const sweep: Watch = (w.__sweep = { fading, moves: 0, watching: false, watch, unwatch: () => (sweep.watching = false) })
  // Each frame while the engine reads, for fades that raise no event (an element's own animate()).
  function watch() {
    sweep.moves = 0
    sweep.watching = true
    const frame = () => {
      if (!sweep.watching) return
      if (document.getAnimations().some((a) => a.playState === 'running' && fading(a))) sweep.moves++
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  document.addEventListener('transitionrun', (e) => LOOKS.test(e.propertyName) && sweep.moves++, true)
  document.addEventListener(
    'animationstart',
    (e) => {
      const a = (e.target as Element).getAnimations().find((x) => (x as CSSAnimation).animationName === e.animationName)
      if (a && fading(a)) sweep.moves++
    },
    true,
  )
}

/** Resolves once no request of the page has been open for `quietMs` (media streams aside). */
function networkQuiet(app: AppSession, quietMs = 200) {
  const open = new Set<unknown>()
  let changed = Date.now()
  const counted = (r: { resourceType(): string }) => !['media', 'websocket', 'eventsource'].includes(r.resourceType())
  app.page.on('request', (r) => counted(r) && (open.add(r), (changed = Date.now())))
  const done = (r: unknown) => open.delete(r) && (changed = Date.now())
  app.page.on('requestfinished', done)
  app.page.on('requestfailed', done)
  // Tests run side by side: each polls with its own `expect`.
  return (expect: ExpectStatic) =>
    expect.poll(() => open.size === 0 && Date.now() - changed >= quietMs, { timeout: 15_000, interval: 50 }).toBe(true)
}

/**
 * A session's sweep: the screen judged where it stands, and stepped through box by box.
 * `beforeReading` runs as each reading of the engine begins (a test's fade).
 */
function sweeper(app: AppSession, expect: ExpectStatic, o: { beforeReading?: () => Promise<unknown> } = {}) {
  const page = app.page
  const net = networkQuiet(app)

  /** Navigations done, requests answered, and nothing on screen fading or changing colour. */
  async function still() {
    await app.settle()
    await net(expect)
    await page.evaluate(installWatch)
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && (window as any).__sweep.fading(a)))
  }

  /**
   * The engine's reading of the screen at rest. A fade or colour change that starts while it reads
   * (a toast leaving on its own timer) voids the reading: it is taken again once that has ended,
   * so a text caught half-way through a fade is never judged.
   */
  async function analyze(within?: string) {
    for (let attempt = 0; ; attempt++) {
      await still()
      await page.evaluate(() => (window as any).__sweep.watch())
      await o.beforeReading?.()
      const b = new AxeBuilder({ page }).disableRules(LEFT_OUT)
      const result = await (within ? b.include(within) : b).analyze()
      const moved = await page.evaluate(() => ((window as any).__sweep.unwatch(), (window as any).__sweep.moves > 0))
      if (attempt === 4 || !moved) return result
    }
  }

  /** The serious and critical violations of the screen as it stands, within `within` if given. */
  async function judge(screen: string, where: string, within?: string): Promise<Found[]> {
    const result = await analyze(within)
    const found: Found[] = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => ({ screen, where, rule: v.id, target: n.target.join(' '), why: n.any[0]?.message })))
    for (const f of await judgeBackdrops(page, undecidedBackdrops(result.incomplete as never)))
      found.push({ screen, where, rule: 'color-contrast', target: f.target, why: `"${f.text}" ${f.fg} on ${f.bg}: ${f.ratio} < ${f.expected}` })
    return found
  }

  /** Marks the first scroll box on screen not stepped through yet and gives its selector; null when none is left. */
  const nextBox = () =>
    page.evaluate(() => {
      const n = document.querySelectorAll('[data-sweep-box]').length
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.hasAttribute('data-sweep-box')) continue
        const cs = getComputedStyle(el)
        const down = /auto|scroll/.test(cs.overflowY) && el.scrollHeight > el.clientHeight + 2
        const across = /auto|scroll/.test(cs.overflowX) && el.scrollWidth > el.clientWidth + 2
        if (!(down || across) || !el.getClientRects().length || cs.visibility === 'hidden') continue
        el.setAttribute('data-sweep-box', String(n))
        return `[data-sweep-box="${n}"]`
      }
      return null
    })

  /** Moves a scroll box one step on (the first step brings it on screen); false at its end. */
  const stepBox = (box: string, step: number) =>
    page.evaluate(
      ([box, step, share]) => {
        const el = document.querySelector<HTMLElement>(box)
        if (!el) return false
        if (step === 1) el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        const before = [el.scrollTop, el.scrollLeft]
        const to = (size: number, room: number) => Math.max(0, Math.min(room, step * size * share))
        el.scrollTo({ top: to(el.clientHeight, el.scrollHeight - el.clientHeight), left: to(el.clientWidth, el.scrollWidth - el.clientWidth), behavior: 'instant' })
        const moved = el.scrollTop !== before[0] || el.scrollLeft !== before[1]
        // Rows drawn for the new offset come with the frames after the scroll.
        return new Promise<boolean>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(moved))))
      },
      [box, step, STEP] as const,
    )

  /** The screen at rest, then each of its scroll boxes step by step to its end. */
  async function judgeScrolled(screen: string, state: string): Promise<Found[]> {
    const found = await judge(screen, state)
    for (let n = 0; n < MAX_BOXES; n++) {
      const box = await nextBox()
      if (!box) break
      for (let step = 1; step <= MAX_STEPS && (await stepBox(box, step)); step++) found.push(...(await judge(screen, `${state}, ${box} at step ${step}`, box)))
    }
    return found
  }

  return {
    judge,
    async sweep(row: ScreenRow, query: Record<string, string | number>): Promise<Found[]> {
      const address = await addressOf({ ...row, query }, app.standIn)
      await page.evaluate((u) => (window as any).__quenlo.nav.reLaunch(u), address)
      await app.settle()
      await expect.poll(app.route).toBe(row.path)
      const found = await judgeScrolled(row.path, 'as it opens')
      for (const state of row.states ?? []) {
        await state.show(app)
        found.push(...(await judgeScrolled(row.path, state.name)))
      }
      return found
    },
  }
}

/** One session's share of a pass: its user and the screens with the query each opens with. */
interface Share {
  user: number
  visits: { row: ScreenRow; query: (app: AppSession) => Promise<Record<string, string | number>> }[]
}

const queryOf = async (row: ScreenRow, app: AppSession) => (typeof row.query === 'function' ? await row.query(app.standIn) : (row.query ?? {}))
// Screens per session, so that the sessions of a pass run side by side.
const SHARE_SIZE = 32
// SWEEP_SCREENS=path,path sweeps only those screens (a check of one screen while mending it).
const ONLY = process.env.SWEEP_SCREENS?.split(',')

function shares(): Share[] {
  const out: Share[] = []
  const split = (user: number, all: Share['visits']) => {
    const visits = all.filter((v) => !ONLY || ONLY.includes(v.row.path))
    for (let i = 0; i < visits.length; i += SHARE_SIZE) out.push({ user, visits: visits.slice(i, i + SHARE_SIZE) })
  }
  // A plain reader opens every screen, studio and editor screens included, with real ids besides
  // the screen's own query, as a link or a stale entry would.
  split(PLAIN_READER, SCREENS.map((row) => ({ row, query: async (app) => ({ ...REAL_IDS, ...(await queryOf(row, app)) }) })))
  // Each screen as the user it is made for, with the query its entries pass.
  const byUser = new Map<number, ScreenRow[]>()
  for (const row of SCREENS) byUser.set(row.user ?? READER, [...(byUser.get(row.user ?? READER) ?? []), row])
  for (const [user, rows] of byUser) split(user, rows.map((row) => ({ row, query: (app) => queryOf(row, app) })))
  return out
}

// A finding once a screen, with where it was first seen.
const lineOf = (f: Found) => `${f.screen}: ${f.rule} at ${f.target}${f.why ? ` (${f.why})` : ''}`

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

describe('accessibility of every screen', () => {
  it('the table names every screen of the route table once', () => {
    expect(SCREENS.map((s) => s.path).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('a message that starts fading while the engine reads is read again once the fade has ended, never half-way', async ({ expect }) => {
    const app = await shared.startSignedIn(READER)
    let readings = 0
    // A dark note like a toast, left to fade to a fifth in the first frames of the first reading.
    const fadeOnce = () => app.page.evaluate((first) => first && setTimeout(() => document.getElementById('fading-note')?.animate([{ opacity: 1 }, { opacity: 0.2, offset: 0.02 }, { opacity: 0.2 }], 2000)), ++readings === 1)
    const s = sweeper(app, expect, { beforeReading: fadeOnce })
    await app.page.evaluate(() => (window as any).__quenlo.nav.reLaunch('/pages/my/components/aboutQuenlo'))
    await app.settle()
    await app.page.evaluate(() => {
      const note = document.createElement('div')
      note.id = 'fading-note'
      note.textContent = '草稿已保存'
      for (const [k, v] of [['position', 'fixed'], ['top', '300px'], ['left', '120px'], ['padding', '8px'], ['background', 'rgba(0, 0, 0, 0.7)'], ['color', '#fff'], ['z-index', '3000']])
        note.style.setProperty(k, v)
      document.body.append(note)
    })
    expect(await s.judge('pages/my/components/aboutQuenlo', 'with a note')).toEqual([])
    expect(readings).toBe(2)
  })

  for (const [i, share] of shares().entries()) {
    it.concurrent(
      `screens seen by user ${share.user} (${share.visits.length} from ${share.visits[0].row.path}, share ${i + 1}) have no serious or critical violation`,
      async ({ expect }) => {
        const app = await shared.startSignedIn(share.user)
        const s = sweeper(app, expect)
        const found = new Map<string, string>()
        for (const v of share.visits) {
          for (const f of await s.sweep(v.row, await v.query(app))) if (!found.has(lineOf(f))) found.set(lineOf(f), f.where)
        }
        expect([...found].map(([line, where]) => `${line}, ${where}`)).toEqual([])
      },
      600_000,
    )
  }
})
