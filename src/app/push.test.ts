/*
 * Checks how a push message travels from the platform listener to either a screen or a local
 * notification. The table drives pushTarget directly with payloads, while the navigation test
 * registers the real listener on fake ports and sends a click through it. The remaining tests
 * cover the splitting of mentions and the notification text built from it. Each test gets a fresh
 * store, fake ports and an in-memory history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryHistory } from '@/platform/fakes/nav'
import { getCurrentPages, resetNavigation, startNavigation } from '@/platform/nav'
import { store } from '@/store'
import { resetPortsImpl } from './ports'
import { installFakePorts, settle, type FakePorts } from './testing'
import { onPushMessage, parseCommentContent, pushTarget, startPushListener, stopPushListener } from './push'

let ports: FakePorts
// The Pinia instance must be active before store() is called. User id 12 is the one the type 6
// rows are compared with: 7 opens another user's page, 12 the own messages.
beforeEach(() => {
  setActivePinia(createPinia())
  store().SET_USER({ id: 12 })
  ports = installFakePorts()
  startNavigation(memoryHistory())
})
afterEach(() => {
  // Stopping goes through ports.push, so it has to run while the fake is still installed.
  stopPushListener()
  resetNavigation()
  resetPortsImpl()
})

describe('a tapped push message opens its screen by type', () => {
  it.each([
    [{ type: 1, bzId: 88 }, '/pages/detail/detail?id=88'],
    [{ type: '2', bzId: '88' }, '/pages/detail/detail?id=88'],
    [{ type: 3 }, '/pages/my/components/aboutQuenlo'],
    [{ type: 4, bzId: 1 }, ''],
    [{ type: 5 }, '/pages/my/notice'],
    [{ type: 6, bzId: 7 }, '/pages/otherUserInfo/index?userId=7'],
    [{ type: 6, bzId: '12' }, '/pages/my/components/myMessage'],
    [{ type: 9, bzId: 1 }, ''],
    [{ type: 1, bzId: '5&type=6' }, '/pages/detail/detail?id=5%26type%3D6'],
    ['{"type":5}', '/pages/my/notice'],
    [null, ''],
  ])('%j -> %j', (payload, url) => {
    expect(pushTarget(payload)).toBe(url)
  })

  it('a click message navigates on top of the stack', async () => {
    startPushListener()
    ports.pushListeners[0]({ type: 'click', payload: { type: 1, bzId: 3 } })
    // switchType does not return the navigation promise, so the test lets 50 rounds of promise
    // callbacks run before it looks at the page stack.
    await settle(50)
    const pages = getCurrentPages()
    expect(pages[pages.length - 1]).toMatchObject({ route: 'pages/detail/detail', options: { id: '3' } })
    expect(ports.notifications).toEqual([])
  })
})

describe('mentions in message texts', () => {
  it('splits a text into plain pieces and mentions', () => {
    expect(parseCommentContent('')).toEqual([])
    // "@{bad}" matches the mention pattern but fails JSON.parse, so it stays as text. It remains a
    // piece of its own and is not joined to its neighbours.
    expect(parseCommentContent('hi @{"userId":3,"nickName":"阿三"} there @{bad} end')).toEqual([
      { type: 'text', content: 'hi ' },
      { type: 'at', userId: 3, nickName: '阿三', raw: '@{"userId":3,"nickName":"阿三"}' },
      { type: 'text', content: ' there ' },
      { type: 'text', content: '@{bad}' },
      { type: 'text', content: ' end' },
    ])
  })

  it('a message received in the foreground becomes a local notification without its mentions', async () => {
    onPushMessage({ type: 'receive', title: 'T', content: 'a @{"userId":1,"nickName":"n"} b @{x}', payload: { type: 5 } })
    await settle()
    // Dropping the mention leaves the spaces on both sides of it, hence two between a and b.
    expect(ports.notifications).toEqual([{ type: 'receive', title: 'T', content: 'a  b @{x}', payload: { type: 5 } }])
  })
})
