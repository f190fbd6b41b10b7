import { describe, expect, it } from 'vitest'
import { isSafeUrl, safeUrl, safeUrls } from './url.ts'

describe('server addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['a/b:c.png', 'a/b:c.png'],
    ['javascript:alert(1)', ''],
    [' JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['vbscript:msgbox(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j is used as %j', (url, used) => {
    expect(safeUrl(url)).toBe(used)
    expect(isSafeUrl(url)).toBe(used !== '')
  })

  it('keeps only the safe entries of a list', () => {
    expect(safeUrls(['/a.png', 'javascript:x', '', 'https://b/c.jpg'])).toEqual(['/a.png', 'https://b/c.jpg'])
    expect(safeUrls(undefined)).toEqual([])
  })
})
