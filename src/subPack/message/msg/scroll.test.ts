/*
 * Checks the scroll arithmetic on plain objects with invented sizes, since no layout is needed for
 * it.
 */
import { describe, expect, it } from 'vitest'
import { atBottom, keepPosition } from './scroll.ts'

describe('chat scrolling', () => {
  // With 8 px of slack the limit at height 2000 is 1992: 1195 + 800 = 1995 reaches it, 900 + 800 =
  // 1700 does not.
  it.each([
    { top: 1200, window: 800, height: 2000, end: true },
    { top: 1195, window: 800, height: 2000, end: true },
    { top: 900, window: 800, height: 2000, end: false },
    { top: 0, window: 800, height: 500, end: true },
  ])('at $top of $height in a window of $window the end is in view: $end', ({ top, window, height, end }) => {
    expect(atBottom({ scrollTop: top, clientHeight: window, scrollHeight: height })).toBe(end)
  })

  it('older messages put in front keep the message that was on top where it was', () => {
    const box = { scrollTop: 0, scrollHeight: 1500 }
    const el = box as HTMLElement
    const position = keepPosition(el)
    // The content grows by 900 above the old top, so scrollTop goes from 0 to 0 + (2400 - 1500) =
    // 900.
    box.scrollHeight = 2400
    position.restore()
    expect(el.scrollTop).toBe(900)
  })
})
