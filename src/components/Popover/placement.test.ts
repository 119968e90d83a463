/*
 * Checks where the bubble lands around a touch in an 812 px high window, and which colour it
 * takes.
 */
import { describe, expect, it } from 'vitest'
import { bubbleColour, placeBubble } from './placement'

describe('bubble placement', () => {
  // Half of 812 is 406, and a touch at 406 is not less than that, so its top is 406 - 60 - 8 =
  // 338.
  it.each([
    ['upper half: 8 px below the touch', 200, 'bottom-start', 208],
    ['exactly half counts as lower: bottom edge 8 px above', 406, 'top-start', 406 - 60 - 8],
    ['lower half', 700, 'top-start', 700 - 60 - 8],
  ])('%s', (_n, clientY, placement, top) => {
    expect(placeBubble({ clientY, windowHeight: 812, bubbleHeight: 60, placement: 'top-start' })).toEqual({ placement, top, left: 16, arrowLeft: 16 })
  })

  it('colour: given, else by theme', () => {
    expect([bubbleColour('red', 'dark'), bubbleColour(undefined, 'dark'), bubbleColour(undefined, 'light')]).toEqual(['red', '#4a4a4a', 'white'])
  })
})
