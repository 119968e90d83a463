// @vitest-environment node
// Profile, e-mail and older form: saves carry the whole record, keep the reply's
// token, and end on any success.
import { describe, it, expect, vi } from 'vitest'

// vi.mock calls are hoisted above the imports, so each factory loads its double with import()
// instead of using a binding from the top of the file, which would not be ready yet.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/router', () => import('@/pages/login/testkit').then((m) => m.routerDouble()))

import { myRouter } from '@/router'
import { store } from '@/store'
import { useHttpImpl } from '@/platform/http'
import { installFakeHttp } from '@/platform/fakes/http'
import { installFakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { standInHttp, until } from '@/pages/login/testkit'
import { createEmailPage, createProfilePage, createUserInfoForm, isValidEmail } from './profile'
import { signIn, useStandInKit } from './testkit'

/**
 * Some tests below install a fake HTTP layer or a fake clock. This callback runs before each test,
 * after the kit's own reset, and undoes both so that no fake reaches the next test.
 */
const kit = useStandInKit((k) => {
  useHttpImpl(standInHttp(k.si.url))
  resetClockImpl()
})


describe('e-mail rule', () => {
  it.each([
    ['a@b.c', true],
    ['reader@example.test', true],
    ['a@bc', false],
    ['a b@c.d', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['', false],
  ])('%s is %s', (s, valid) => {
    expect(isValidEmail(s)).toBe(valid)
  })

  it('checks the address as it is typed, and the button follows', () => {
    const p = createEmailPage()
    p.focus()
    // No full stop follows the at sign, so the rule fails. The watcher on email flushes
    // synchronously, which is why emailError can be read right after the assignment without
    // waiting for a tick.
    p.state.email = 'a@b'
    expect([p.state.emailError, p.canSave.value]).toEqual([true, false])
    p.state.email = 'a@b.c'
    expect([p.state.emailError, p.canSave.value]).toEqual([false, true])
    // The address is not trimmed, so the trailing blank alone makes it invalid, and blur() repeats
    // the check on the same text.
    p.state.email = 'a@b.c '
    expect(p.state.emailError).toBe(true)
    p.blur()
    expect(p.state.emailError).toBe(true)
    p.clear()
    expect(p.state.emailError).toBe(false)
  })
})

describe('saving', () => {
  it('saves the profile as edited, stores the fresh token and shows the new record', async () => {
    const old = signIn(kit, 1001)
    const p = createProfilePage()
    await p.load()
    p.state.detail.nickName = '新昵称'
    p.state.show = true
    await p.confirm()
    expect(p.state.show).toBe(false)
    expect(kit.storage.get('token')).not.toBe(old)
    expect(kit.storage.get('token')).toMatch(/^[0-9a-f]{48}$/)
    // confirm() reloads after a successful save and load() replaces state.detail with the fetched
    // record, so this name has been to the server and back.
    expect(p.state.detail.nickName).toBe('新昵称')
    expect(kit.toastTitles()).toContain('更新成功')
    const [save] = await kit.calls('user/updateUserInfo')
    // Only nickName was edited; the other fields are sent because load() copies the whole record
    // into state.detail and confirm() posts all of it.
    expect(save.data).toMatchObject({ id: 1001, username: '13800000001', isVip: 0, nickName: '新昵称' })
  })

  it('closes the modal on a code-0 reply without a token and keeps the stored one', async () => {
    kit.storage.set('token', 'kept')
    // The page reads the user id from the store once, when it is created, so the user has to be
    // set before createProfilePage().
    store().SET_USER({ id: 7 })
    const http = installFakeHttp()
    http.on('GET', /userInfoByUserId/, { data: { code: 200, data: { id: 7, nickName: 'x' } } })
    http.on('POST', /updateUserInfo/, { data: { code: 0, msg: 'ok' } })
    const p = createProfilePage()
    p.state.show = true
    await p.confirm()
    expect(p.state.show).toBe(false)
    expect(kit.storage.get('token')).toBe('kept')
  })

  it('saves a new avatar at once, with the fields as they stand and without the modal', async () => {
    kit.storage.set('token', 'kept')
    store().SET_USER({ id: 7 })
    const http = installFakeHttp()
    http.on('GET', /userInfoByUserId/, { data: { code: 200, data: { id: 7, nickName: 'x', userPhoto: '' } } })
    http.on('UPLOAD', /uploadFileCheck/, { data: { code: 200, data: { filePath: 'https://img.test/new.png' } } })
    http.on('POST', /updateUserInfo/, { data: { code: 200, data: { token: 't2' } } })
    const p = createProfilePage()
    await p.load()
    p.state.detail.nickName = '还没保存的名字'
    p.state.showPopup = true
    // With no url, path or objectUrl, uploadPicture() falls back to content. The address from the
    // upload reply goes into upLoadImg, and confirm() copies its first item to userPhoto before
    // posting the record, unsaved nickname included.
    await p.afterRead({ content: 'data:image/png;base64,iVBORw0KGgo=' })
    expect(p.state.showPopup).toBe(false)
    expect(kit.ui.modals).toHaveLength(0)
    expect(kit.storage.get('token')).toBe('t2')
    const sent = http.requests.find((r) => /updateUserInfo/.test(r.url))
    expect(sent).toBeTruthy()
    expect(JSON.stringify(http.requests.map((r) => r.method))).toContain('UPLOAD')
  })

  it('saves the e-mail with the stored record, keeps the new token and goes back after 1.5 s', async () => {
    const old = signIn(kit, 1004)
    const clock = installFakeClock(Date.now())
    const p = createEmailPage()
    p.mount()
    p.state.email = 'new@example.test'
    await p.saveEmail()
    expect(kit.toastTitles()).toContain('邮箱保存成功')
    expect(kit.storage.get('token')).not.toBe(old)
    expect(kit.si.db.userById(1004)!.email).toBe('new@example.test')
    // The way back is timed by the replaceable clock, so it can be tested on both sides of
    // EMAIL_BACK_DELAY_MS: nothing at 1499 ms, the call at 1500 ms.
    clock.advance(1499)
    expect(myRouter.newBack).not.toHaveBeenCalled()
    clock.advance(1)
    expect(myRouter.newBack).toHaveBeenCalledWith(-1)
  })

  it('submits the older form after the confirmation', async () => {
    signIn(kit, 1003)
    const f = createUserInfoForm()
    await f.load()
    expect(f.state.form.userSex).toBe('1')
    f.state.form.userSex = '0'
    // submit() stays pending until its modal is answered, so awaiting it here would hang. The test
    // waits for the modal to appear, confirms it, and only then awaits the result.
    const submitting = f.submit()
    await until(() => kit.ui.modals.length === 1)
    await kit.ui.modals[0].answer(true)
    await submitting
    expect(kit.si.db.userById(1003)!.userSex).toBe('0')
    expect(kit.toastTitles()).toContain('更新成功')
  })
})
