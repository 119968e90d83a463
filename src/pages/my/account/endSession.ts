// Ending the session after a phone or password change or an account deletion:
// the stored-login wipe, an empty user in the store and the sign-in page.
import { reLaunch } from '@/platform/nav'
import { wipeSession, LOGIN_PAGE } from '@/api/myapi/request'
import { store } from '@/store'
import { forgetRemembered } from '@/pages/login/remembered'

export async function endSession(o: { forgetLogin?: boolean } = {}): Promise<void> {
  if (o.forgetLogin) await forgetRemembered()
  wipeSession()
  store().SET_USER({})
  await reLaunch(LOGIN_PAGE)
}
