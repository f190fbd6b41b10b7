import { describe, expect, it } from 'vitest'
import { isSafeUrl, safeUrl, safeUrls } from './url.ts'

describe('server addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    [' /uploads/a.png\n', '/uploads/a.png'],
    // Only the blank ends go, however long; a blank inside stays for the browser to encode.
    ['  /uploads/a b.png \n', '/uploads/a b.png'],
    ['static/x.png', 'static/x.png'],
    ['a/b:c.png', 'a/b:c.png'],
    // Both resolve to http(s) on another host, so both pass.
    ['//host/x.png', '//host/x.png'],
    ['/\\host/x.png', '/\\host/x.png'],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:x', ''],
    [' javascript:alert(1)', ''],
    ['java\tscript:x', ''],
    ['java\nscript:x', ''],
    ['\u0001javascript:alert(1)', ''],
    ['vbscript:msgbox(1)', ''],
    ['data:', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['http://', ''],
    ['https://', ''],
    // The browser does not strip a no-break space: this is a relative path, and it must stay one.
    ['\u00a0javascript:x', '\u00a0javascript:x'],
    ['', ''],
    [' \t', ''],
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
