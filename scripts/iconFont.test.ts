/*
 * Checks the cutting of Vant's icon sheet at two levels. First cutIconSheet runs as a plain
 * function, on a tiny made-up sheet, on broken variants of it and on the sheet of the installed
 * package. Then the plugin's transform and buildEnd hooks run through hook with a stand-alone
 * context. There the order matters: buildEnd judges by whether an earlier transform on the same
 * plugin object cut the sheet, so each case makes its own plugin.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { FONT_ICONS } from '../src/platform/web/fontIcons.ts'
import { cutIconSheet, ICON_CSS, iconFont } from './iconFont.ts'
import { hook } from './pluginHook.ts'

/**
 * cutIconSheet only decodes the base64 and never parses the font, so plain text will do and can be
 * compared after the round trip.
 */
const FONT = Buffer.from('not really a font').toString('base64')
/**
 * One glyph to keep and one to drop, between rules that must survive because they are no glyph
 * rules: .van-icon itself and .van-badge.
 */
const SHEET =
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;src:url(data:font/woff2;charset=utf-8;base64,${FONT}) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")}` +
  '.van-icon{font:14px vant-icon}.van-icon-like:before{content:"\\e601"}.van-icon-star:before{content:"\\e7a2"}.van-badge{color:red}'

describe('cutIconSheet', () => {
  it('keeps the rules of the listed glyphs, names the cut font and drops the inlined one and its remote fallback', () => {
    const { css, codePoints, font } = cutIconSheet(SHEET, ['star'], '../font.woff2')
    expect(css).toBe('@font-face{font-weight:400;font-family:vant-icon;font-style:normal;src:url("../font.woff2") format("woff2")}.van-icon{font:14px vant-icon}.van-icon-star:before{content:"\\e7a2"}.van-badge{color:red}')
    expect(codePoints).toEqual([0xe7a2])
    expect(font.toString()).toBe('not really a font')
  })

  it.each([
    { broken: 'a font face without an inlined woff2', sheet: SHEET.replace('data:font/woff2', 'data:font/woff'), icons: ['star'], error: /no @font-face of vant-icon with an inlined woff2 font/ },
    { broken: 'glyph rules written otherwise', sheet: SHEET.replace(/:before/g, '::before'), icons: ['star'], error: /no glyph rules/ },
    { broken: 'a listed name the font lacks', sheet: SHEET, icons: ['star', 'stars', 'like-o'], error: /^stars, like-o: no such glyph in Vant's icon font/ },
  ])('throws on $broken', ({ sheet, icons, error }) => {
    expect(() => cutIconSheet(sheet, icons, 'font.woff2')).toThrow(error)
  })

  it("cuts the installed Vant's sheet to the app's list", () => {
    const real = readFileSync(path.resolve('node_modules/vant/es/icon/index.css'), 'utf8')
    const { css, codePoints } = cutIconSheet(real, FONT_ICONS, 'font.woff2')
    expect(codePoints).toHaveLength(FONT_ICONS.length)
    // A name listed twice would fail here: its rule stands once in the sheet but the name twice in
    // the sorted list.
    expect([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()).toEqual([...FONT_ICONS].sort())
    expect(css).not.toMatch(/data:font|alicdn/)
  })
})

describe('the icon font plugin', () => {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'qls-icon-font-'))
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }))
  // As in Rollup, error throws and so ends the hook that calls it.
  const context = { error: (message: string) => { throw new Error(message) } }
  const hooks = (icons: string[]) => {
    const plugin = iconFont({ icons, cacheDir })
    return { transform: hook(plugin, 'transform', context), buildEnd: hook(plugin, 'buildEnd', context) }
  }
  const id = `/app/node_modules${ICON_CSS}`

  it('fails the build on a sheet it cannot cut, naming what broke', async () => {
    // The unknown name is found before the subsetting, so the fake font never reaches subsetFont.
    await expect(hooks(['stars']).transform(SHEET, id)).rejects.toThrow(/^stars: no such glyph/)
  })

  it("fails the build when Vant's icon sheet never came through: the whole font would stay inlined", async () => {
    const { transform, buildEnd } = hooks(['star'])
    await expect(transform('.a{}', '/app/src/a.css')).resolves.toBeUndefined()
    expect(() => buildEnd()).toThrow(`${ICON_CSS} was never built`)
    // When the build has already failed, the hook keeps quiet, so that its own message does not
    // hide the first error.
    expect(() => buildEnd(new Error('another plugin broke'))).not.toThrow()
  })
})
