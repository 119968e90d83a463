import { startApp } from './e2e/harness'
const which = process.argv[2] ?? 'home'
const app = await startApp()
const id = Number(process.env.UID_ ?? 1003)
const token = app.standIn.login(id)
const user = app.standIn.db.publicUser(app.standIn.db.userById(id)!)
await app.seedStorage({ token, user: JSON.stringify(user) })
app.page.on('console', (m) => { if (m.type() === 'error') console.log('[console]', m.text()) })
const paths = (process.env.PATHS ?? 'pages/creater/index').split(',')
let i = 0
await app.open()
for (const p of paths) {
  await app.router('newPush', '/' + p)
  await app.page.waitForTimeout(Number(process.env.WAIT ?? 1500))
  // Run with `home`, two paths give home-0.png and home-1.png.
  await app.page.screenshot({ path: `/tmp/s25/${which}-${i++}.png` })
}
await app.close()
