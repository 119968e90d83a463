// What the browser tests do as a user: sign in with a password through the captcha, and
// swipe a row to the left with touches.
import type { AppSession } from './harness'

/** Signs in on the sign-in screen from the start screen; ends back on the bookstore. */
export const signIn = (app: AppSession, phone: string, password: string): Promise<void> => app.signIn(phone, password)

/** A finger drawn leftwards over a box, as a swipe cell wants it. */
export async function swipeLeft(app: AppSession, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y, id: 1 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
