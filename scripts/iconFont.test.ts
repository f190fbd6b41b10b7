/*
 * Checks the two steps that cut the icon font down: finding which icon names some code may draw,
 * then dropping the glyph rules of the others.
 */
import { describe, expect, it } from 'vitest'
import { keepGlyphRules, usedIconNames } from './iconFont.ts'

const NAMES = ['arrow', 'arrow-left', 'arrow-down', 'like', 'like-o', 'success', 'fail', 'star']

describe('the icon names a build keeps', () => {
  // A joined prefix keeps the names that start with it, hyphen included, so "arrow-" keeps
  // arrow-left but not arrow. A whole name must fill its quotes: "success-rate" doesn't keep
  // success.
  it.each([
    ['a quoted name', `h(Icon, { name: "like-o" })`, ['like-o']],
    ['a name in a template attribute', `<van-icon name='success' />`, ['success']],
    ['a class written out', `class="van-icon van-icon-fail"`, ['fail']],
    ['a prefix joined at run time', 'const n = dir ? `arrow-${dir}` : "arrow"', ['arrow', 'arrow-left', 'arrow-down']],
    ['a prefix joined with +', `"arrow-" + dir`, ['arrow-left', 'arrow-down']],
    ['a word inside other text is no name', `"starred" 'unlike' "success-rate"`, []],
  ])('%s', (_, code, kept) => {
    // Both sides are sorted because the set follows the order of NAMES, not that of the expected
    // list.
    expect([...usedIconNames(NAMES, code)].sort()).toEqual([...kept].sort())
  })
})

describe('the style sheet a build keeps', () => {
  const css = '.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e601"}.van-icon-star:before{content:"\\e7a2"}.van-badge{color:red}'

  it('drops the rules of unused glyphs and gives the code points of the kept ones', () => {
    const { css: kept, codePoints } = keepGlyphRules(css, new Set(['star']))
    // Rules that aren't glyph rules, such as .van-icon and .van-badge, pass through untouched.
    expect(kept).toBe('.van-icon{font:14px vant-icon}.van-icon-star:before{content:"\\e7a2"}.van-badge{color:red}')
    expect(codePoints).toEqual([0xe7a2])
  })
})
