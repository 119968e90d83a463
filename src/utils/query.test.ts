/*
 * Compares queryString's exact output for a table of inputs and options: encoding, absent values
 * with and without `skipEmpty`, repeated keys given as pairs, and empty input.
 */
import { describe, expect, it } from 'vitest'
import { queryString } from './query'

describe('queryString', () => {
  it.each([
    [{ a: 1, b: '书 名&x=1' }, {}, 'a=1&b=%E4%B9%A6%20%E5%90%8D%26x%3D1'],
    [{ a: undefined, b: null, c: 0 }, {}, 'a=&b=&c=0'],
    [{ a: undefined, b: '', c: 0, d: false }, { skipEmpty: true }, 'c=0&d=false'],
    [[['k y', 'v'], ['k y', 'w']] as [string, unknown][], {}, 'k%20y=v&k%20y=w'],
    [{}, {}, ''],
  ])('%j %j', (q, o, out) => {
    expect(queryString(q, o)).toBe(out)
  })
})
