/*
 * Saves screenshots of the app as one signed-in user: the first argument is the user id (1003 if
 * left out), each later one a shot written `name|path|wait|scroll`. Token and user are seeded
 * before the first shot, and all shots run in order on one page.
 */
import { startApp } from './harness'
async function main() {
const app = await startApp()
const tokenOf = async (userId: number) => (await (await fetch(`${app.url}/__standin/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })).json()).data.token
const uid = Number(process.argv[2] ?? 1003)
const token = await tokenOf(uid)
const user = app.standIn.db.userById(uid)!
const { password: _, ...pub } = user as any
await app.seedStorage({ token, user: JSON.stringify(pub) })
const shots = process.argv.slice(3)
for (const s of shots) {
  const [name, path, wait, scroll] = s.split('|')
  if (path.startsWith('/')) {
    // The in-app router needs a loaded app, so the app is opened first if its global is not there
    // yet.
    if (!(await app.page.evaluate(() => !!(window as any).__quenlo).catch(() => false))) await app.open()
    await app.router('newPush', path)
  } else await app.open(path)
  // A wait left out means 1200 ms, but an empty one means 0, as in `a|/x||400`.
  await app.page.waitForTimeout(Number(wait ?? 1200))
  if (scroll) {
    await app.page.locator('section.page-frame:visible .page-box').evaluate((el, y) => { el.scrollTop = y }, Number(scroll))
    await app.page.waitForTimeout(300)
  }
  await app.page.screenshot({ path: `/tmp/shots28/${name}.png`, fullPage: name.endsWith('full') })
  console.log('shot', name)
}
await app.close()

}
main()
