/*
 * Table-driven checks of two helpers that take their browser object as an argument, so plain
 * objects stand in for window and navigator. One table pairs addresses with whether they may be
 * opened, the other pairs connection states with the name reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { networkTypeOf, openURL } from './device.ts'

describe('openURL', () => {
  it.each([
    ['https://uri.amap.com/marker?position=116.4,39.9', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
    ['/relative/path', false],
    ['not a url', false],
  ])('%s -> %s', (url, opened) => {
    const open = vi.fn()
    expect(openURL(url, { open })).toBe(opened)
    // The mock returns undefined, so the true result cannot come from what open returns; a real
    // window.open gives null with noopener.
    if (opened) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })
})

describe('networkTypeOf', () => {
  // Being offline outranks a wifi type, and wifi outranks its effectiveType.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'unknown'],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    [{ onLine: true, connection: { effectiveType: 'slow-2g' } }, '2g'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: {} }, 'unknown'],
  ])('%j -> %s', (nav, type) => {
    expect(networkTypeOf(nav)).toBe(type)
  })
})
