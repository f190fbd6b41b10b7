// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { MEMBER_PRELOAD_META, preloadMemberEntry } from './boot.ts'

/**
 * Answers for one key only, so a sign-in is found only when the code looks up the name given in
 * the tag's data-key.
 */
const store = (value: string | null) => ({ getItem: (key: string) => (key === 'ACCESS_TOKEN' ? value : null) })
const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname)

beforeEach(() => {
  // Rewriting the whole head also drops the links a previous case appended; otherwise they would
  // add to the next count.
  document.head.innerHTML = `<meta name="${MEMBER_PRELOAD_META}" data-key="ACCESS_TOKEN" content="/assets/daily-push.js /assets/shared.js">`
})

describe('preloadMemberEntry', () => {
  // Stored values are JSON text: '"token-1"' parses to a non-empty string and starts two files,
  // '""' parses to a falsy one, and a bare token-1 makes JSON.parse throw, which counts as signed
  // out.
  it.each([
    { what: 'a stored sign-in', stored: '"token-1"', files: ['/assets/daily-push.js', '/assets/shared.js'] },
    { what: 'no sign-in', stored: null, files: [] },
    { what: 'an emptied sign-in', stored: '""', files: [] },
    { what: 'a value that is not JSON', stored: 'token-1', files: [] },
  ])('with $what starts $files.length files', ({ stored, files }) => {
    expect(preloadMemberEntry(document, store(stored))).toBe(files.length)
    expect(preloaded()).toEqual(files)
  })

  it('does nothing on a page the build did not mark (development, a route\'s own page)', () => {
    document.head.innerHTML = ''
    expect(preloadMemberEntry(document, store('"token-1"'))).toBe(0)
    expect(preloaded()).toEqual([])
  })
})
