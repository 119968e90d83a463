/*
 * Opens one page of the locally served app in a phone-sized Chromium and saves a screenshot,
 * printing console errors and warnings, failed responses and page exceptions on the way. It
 * fetches a token first and plants it in local storage, then loads the root and moves to the
 * target through the app's own router. The arguments are the target, the picture's name and an
 * optional script, which runs here and leads to a second picture.
 */
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
const base = 'http://127.0.0.1:9190'
const exe = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--no-sandbox'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()) })
page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
const tok = await (await fetch(base + '/__standin/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1004 }) })).json()
// Init scripts run before the page's own, so the session is there at first load. The user is
// stringified twice, leaving JSON text inside a JSON string.
await page.addInitScript(([t, u]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('user', JSON.stringify(JSON.stringify(u))); localStorage.setItem('adTime', String(Date.now() + 3600000)) }, [tok.data.token, tok.data.user])
const which = process.argv[2] ?? 'pages/moments/tuijianMoment?id=5001&type=4'
await page.goto(base + '/')
await page.waitForTimeout(1500)
const [path, q] = which.split('?')
const query = Object.fromEntries(new URLSearchParams(q ?? ''))
await page.evaluate(([p, qq]) => p.startsWith('/pages') ? window.__quenlo.myRouter.newPush(p) : window.__quenlo.myRouter.newPush({ path: p, query: qq }), [path, query])
await page.waitForTimeout(2500)
await page.screenshot({ path: '/tmp/shots19/' + (process.argv[3] ?? 'a') + '.png' })
if (process.argv[4]) { await eval(`(async () => { ${process.argv[4]} })()`); await page.waitForTimeout(1200); await page.screenshot({ path: '/tmp/shots19/' + (process.argv[3] ?? 'a') + '-2.png' }) }
await browser.close()
