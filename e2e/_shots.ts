/*
 * Signs in as the user in UID_ (1008 if unset), opens the path in P and saves one screenshot, then
 * a second after a wheel scroll if SCROLL is set. Token and user are seeded before the app opens.
 */
import { startApp } from './harness'
const app = await startApp()
const uid = Number(process.env.UID_ || 1008)
const token = app.standIn.login(uid)
const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId: uid }, { token })).body?.data
await app.seedStorage({ token, user: JSON.stringify(user) })
await app.open()
const shot = async (name: string) => {
  await app.page.waitForTimeout(600)
  await app.page.screenshot({ path: `/tmp/i29/${name}.png` })
}
const path = process.env.P || '/becomeVip'
await app.router('newPush', { path, query: {} })
await shot('a')
if (process.env.SCROLL) {
  await app.page.mouse.wheel(0, 2000)
  await shot('b')
}
await app.close()
