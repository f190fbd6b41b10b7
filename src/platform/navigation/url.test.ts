/*
 * Pins how addresses are parsed, built and normalised, including that a query written by buildUrl
 * is read back unchanged by parseUrl even when its values contain separators.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, normalizePath, parseUrl } from './url.ts'

describe('page addresses', () => {
  it.each([
    ['/subPack/my/info?current=1', '/subPack/my/info', { current: '1' }],
    ['subPack/my/info', '/subPack/my/info', {}],
    ['/a/b/?x=%E5%BC%A0%20%E4%B8%89&y=a%26b%3Dc', '/a/b', { x: '张 三', y: 'a&b=c' }],
    ['/a?flag&empty=&=lost', '/a', { flag: '', empty: '' }],
    ['/a?rate=50%&ok=%zz', '/a', { rate: '50%', ok: '%zz' }],
    ['/a?x=1#part', '/a', { x: '1' }],
    ['/a?x=1&x=2', '/a', { x: '2' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('encodes every value when building, so it comes back decoded', () => {
    // Written raw, the & would end the name value early and the # would drop the rest of the
    // address, so both have to survive as escapes and come back decoded.
    const query = { name: '张三 & 李四', next: '/subPack/user/detail?id=1', pct: '100%', hash: '#1' }
    const url = buildUrl('/pages/public/preview', query)
    expect(url).toBe('/pages/public/preview?name=%E5%BC%A0%E4%B8%89%20%26%20%E6%9D%8E%E5%9B%9B&next=%2FsubPack%2Fuser%2Fdetail%3Fid%3D1&pct=100%25&hash=%231')
    expect(parseUrl(url)).toEqual({ path: '/pages/public/preview', query })
  })

  it('normalises paths', () => {
    expect(['/', 'a', '/a/', ' /a//'].map(normalizePath)).toEqual(['/', '/a', '/a', '/a'])
    expect(buildUrl('a/b', {})).toBe('/a/b')
  })
})
