/*
 * Checks that the pairings of registrant types pick their own sentences, that '0' as text counts
 * as 0, and that undefined counts as a parent.
 */
import { describe, expect, it } from 'vitest'
import { greetingText } from './greeting.ts'

describe('greetingText', () => {
  it.each([
    [0, 0, '你好，感觉我们很合适，可以聊一聊吗？'],
    [0, 1, '你好，感觉我和你家孩子很合适，可以聊一聊吗？'],
    [1, 0, '你好，感觉我家孩子和你很合适，可以聊一聊吗？'],
    [1, 1, '你好，我家孩子和你家孩子很合适，可以聊一聊吗？'],
    ['0', '0', '你好，感觉我们很合适，可以聊一聊吗？'],
    [1, undefined, '你好，我家孩子和你家孩子很合适，可以聊一聊吗？'],
  ])('own %o greeting member %o', (own, member, text) => {
    expect(greetingText(own, member)).toBe(text)
  })
})
