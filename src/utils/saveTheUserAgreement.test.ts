import { describe, it, expect, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android' }) } }))

import { truncateString } from './saveTheUserAgreement'
import { $commonZ } from './commonZ'

describe('truncateString', () => {
  const thirty = '一二三四五六七八九十'.repeat(3)
  // Length counts code points, so 😀 is one of the 3 in 'ab😀'; zero, negative and NaN lengths fail
  // `length > 0` and cut nothing.
  it.each<[unknown, number, unknown]>([
    [thirty, 21, thirty.slice(0, 21) + '...'],
    [thirty, 30, thirty],
    [thirty, 0, thirty],
    [thirty, -3, thirty],
    [thirty, NaN, thirty],
    ['ab😀cd', 3, 'ab😀...'],
    ['', 5, ''],
    [null, 5, ''],
    [undefined, 5, ''],
    [12345, 2, 12345],
  ])('%j to %d', (text, length, expected) => {
    expect(truncateString(text, length)).toEqual(expected)
  })
})

it('on an Android phone the device type is not "ios"', () => {
  expect($commonZ.getDeviceType()).toBe('android')
  expect(() => $commonZ.getDeviceInfo()).not.toThrow()
})
