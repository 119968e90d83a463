// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { accountState, captchaCodeFor } from '../core/accounts'
import { validIdCard, REAL_NAMES } from '../fixtures/account'

/**
 * Takes one captcha through sign-in, from its picture to the refusals for a wrong and an expired
 * code, and tries validIdCard on a good and two bad numbers.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ port: 0 })
})
afterAll(() => s?.close())

describe('account stand-in', () => {
  it('issues a JPEG captcha and refuses it wrong, then expired', async () => {
    const c = (await s.post('', 'user/getCaptchaImgMobile', { username: '13800000001' })).body.data
    // These three bytes open every JPEG file.
    expect(Buffer.from(c.img, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    const login = (code: string) => s.post('', 'user/loginMobile', { uuid: c.uuid, cid: c.cid, code, username: '13800000001', password: 'x' })
    expect((await login('0000')).body.msg).toBe('图形验证码不正确')
    // Ages the captcha in the server's state instead of waiting. The wrong attempt above did not
    // remove it, so its uuid still finds it.
    accountState(s.db).captchas.get(c.uuid)!.expiresAt = 0
    expect((await login(captchaCodeFor(s.db, c.uuid))).body.msg).toBe('图形验证码已过期')
  })

  // The second number ends in 1 where its check character would be X; the third has 17 characters
  // instead of 18.
  it.each([
    [REAL_NAMES[0].idCardNumber, true],
    ['110105194912310021', false],
    ['11010519491231002', false],
  ])('identity-card number %s valid: %s', (n, ok) => expect(validIdCard(n)).toBe(ok))
})
