// Sign-in and registration by phone.
import { defineTable } from './table'

/**
 * The replies of loginMobile and registerMobile are typed in replies/account.ts by group and key,
 * so a rename must reach there.
 */
export const common = defineTable('common', {
  login: 'user/doLogin',
  loginMobile: 'user/loginMobile',
  sendCode: 'user/phonecode',
  phonecodeMobile: 'user/phonecodeMobile',
  doRegister: 'user/doRegister',
  registerMobile: 'user/registerMobile',
  refreshToken: 'user/refreshToken',
})

export default common
