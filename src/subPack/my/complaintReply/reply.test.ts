/*
 * Runs the reply's length limit, counter and emptiness check on plain strings, feeding the clamped
 * text to the counter so that the two are tested together.
 */
import { describe, expect, it } from 'vitest'
import { clampReply, counterText, isEmptyReply } from './reply.ts'

describe('reply text', () => {
  // An emoji such as 😀 takes two UTF-16 units, so 201 of them have a `length` of 402; counting and
  // cutting go by code point.
  it.each([
    { name: '250 characters', text: '字'.repeat(250), kept: '字'.repeat(200), counter: '200/200' },
    { name: 'exactly 200', text: 'a'.repeat(200), kept: 'a'.repeat(200), counter: '200/200' },
    { name: 'emoji count once and are never split', text: '😀'.repeat(201), kept: '😀'.repeat(200), counter: '200/200' },
    { name: 'a short text', text: '好的', kept: '好的', counter: '2/200' },
  ])('$name', ({ text, kept, counter }) => {
    expect(clampReply(text)).toBe(kept)
    expect(counterText(clampReply(text))).toBe(counter)
  })

  it.each([['', true], ['   ', false], ['\n', false]])('%j is empty: %s', (text, empty) => {
    expect(isEmptyReply(text)).toBe(empty)
  })
})
