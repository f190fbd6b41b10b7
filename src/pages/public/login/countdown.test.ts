/*
 * Steps the resend countdown through its life on a fake clock: start, ticks, return to idle,
 * restart and reset. Each test creates its own countdown, so no count carries over. The timer
 * count is checked next to the value, because a leftover interval would not show in the text
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeButtonText, createCountdown } from './countdown.ts'

describe('code button countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads 获取验证码 for the first second, counts 59s down to 0s, and is idle again after 61 s', () => {
    const c = createCountdown()
    c.start()
    // Index s holds the text after s seconds: seen[60] is the tick that reaches 0, and seen[61]
    // the one after it, which stops the interval and returns to 60.
    const seen: string[] = [codeButtonText(c.time.value)]
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(codeButtonText(c.time.value))
    }
    expect(seen[0]).toBe('获取验证码')
    expect(seen[1]).toBe('59s')
    expect(seen[60]).toBe('0s')
    expect(seen[61]).toBe('获取验证码')
    expect(c.running()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting keeps a single interval', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // A restart goes on from the current value: 60 − 3 = 57, then one tick gives 56. Two live
    // intervals would have given 55.
    expect(c.time.value).toBe(56)
  })

  it('reset stops the interval and puts the button back', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.reset()
    expect(c.time.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(c.time.value).toBe(60)
  })
})
