// Vant's icon font, cut down at build time: its style sheet keeps only the glyph rules of names that
// our sources or Vant's own modules can ask for, and the font leaves the style sheet for a woff2 file
// holding just those glyphs, which the browser fetches only on a page that draws an icon.
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = '/vant/es/icon/index.css'
const FONT_FILE = path.resolve('node_modules/.cache/icon-font/vant-icon.woff2')
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const INLINED_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([^)"']+)["']?\)/

async function sourcesUnder(dir: string, pattern: RegExp): Promise<string[]> {
  const names = await readdir(dir, { recursive: true })
  return Promise.all(names.filter((n) => pattern.test(n) && !n.endsWith('.test.ts')).map((n) => readFile(path.join(dir, n), 'utf8')))
}

/**
 * The names some code may draw: written whole in quotes or after "van-icon-", or completing a prefix
 * that code joins at run time (`arrow-${direction}` in Vant's cell).
 */
export function usedIconNames(names: string[], code: string): Set<string> {
  const prefixes = [...code.matchAll(/[`"']([a-z][a-z0-9]*-)(?:\$\{|["']\s*\+)/g)].map((m) => m[1])
  const tokens = new Set<string>()
  for (const m of code.matchAll(/(?:["'`]|van-icon-)([a-z][a-z0-9-]*)(?=["'`\s])/g)) tokens.add(m[1])
  return new Set(names.filter((n) => tokens.has(n) || prefixes.some((p) => n.startsWith(p))))
}

/** The style sheet without the rules of unused glyphs, and the code points of the kept ones. */
export function keepGlyphRules(css: string, used: Set<string>): { css: string; codePoints: number[] } {
  const codePoints: number[] = []
  const kept = css.replace(GLYPH_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    codePoints.push(parseInt(hex, 16))
    return rule
  })
  return { css: kept, codePoints }
}

export function iconFont(): Plugin {
  return {
    name: 'icon-font',
    enforce: 'pre',
    // Development keeps Vant's style sheet as it is.
    apply: 'build',
    async transform(code, id) {
      if (!id.includes(ICON_CSS)) return
      const inlined = INLINED_FONT.exec(code)
      if (!inlined) throw new Error(`${ICON_CSS}: no inlined woff2 font found`)
      const sources = [...(await sourcesUnder('src', /\.(ts|vue)$/)), ...(await sourcesUnder('node_modules/vant/es', /\.mjs$/))]
      const names = [...code.matchAll(GLYPH_RULE)].map((m) => m[1])
      const { css, codePoints } = keepGlyphRules(code, usedIconNames(names, sources.join('\n')))
      const font = await subsetFont(Buffer.from(inlined[1], 'base64'), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
      await mkdir(path.dirname(FONT_FILE), { recursive: true })
      await writeFile(FONT_FILE, font)
      const url = path.relative(path.dirname(id.split('?')[0]), FONT_FILE).split(path.sep).join('/')
      // The remote fallback would only be refused by our CSP.
      return css.replace(inlined[0], `url("${url}")`).replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
    },
  }
}
