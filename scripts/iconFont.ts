// Vant's icon font, cut down at build time to the glyphs the app draws (src/platform/web/fontIcons.ts): its
// style sheet keeps only their rules, and the font leaves the style sheet for a woff2 file holding just those
// glyphs, which the browser fetches only on a page that draws an icon. The build stops when Vant's sheet is
// not as this expects (the font would stay whole inside it) or when the list names a glyph the font lacks.
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

export const ICON_CSS = '/vant/es/icon/index.css'
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
// The whole src of the font face: the inlined woff2 and its remote fallback, which our CSP would refuse.
const FONT_SRC = /(@font-face\{[^}]*?font-family:\s*"?vant-icon"?;[^}]*?src:)\s*url\(["']?data:font\/woff2;[^,]*base64,([^)"']+)["']?\)[^;}]*/

export interface CutSheet {
  css: string
  codePoints: number[]
  /** Vant's whole font, for the subset. */
  font: Buffer
}

/** Vant's icon sheet with the glyph rules of the listed names only and the font at `fontUrl`; throws when the sheet is not as expected. */
export function cutIconSheet(css: string, icons: readonly string[], fontUrl: string): CutSheet {
  const face = FONT_SRC.exec(css)
  if (!face) throw new Error(`${ICON_CSS}: no @font-face of vant-icon with an inlined woff2 font`)
  const glyphs = new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
  if (!glyphs.size) throw new Error(`${ICON_CSS}: no glyph rules (.van-icon-<name>:before{content:"\\e…"})`)
  const unknown = icons.filter((name) => !glyphs.has(name))
  if (unknown.length) throw new Error(`${unknown.join(', ')}: no such glyph in Vant's icon font (src/platform/web/fontIcons.ts)`)
  const kept = new Set(icons)
  const cut = css
    .replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    .replace(face[0], `${face[1]}url("${fontUrl}") format("woff2")`)
  return { css: cut, codePoints: icons.map((name) => glyphs.get(name)!), font: Buffer.from(face[2], 'base64') }
}

export interface IconFontOptions {
  icons: readonly string[]
  /** Where the cut font is written for the build to pick up. */
  cacheDir?: string
}

export function iconFont({ icons, cacheDir = path.resolve('node_modules/.cache/icon-font') }: IconFontOptions): Plugin {
  const fontFile = path.join(cacheDir, 'vant-icon.woff2')
  let cut = false
  return {
    name: 'icon-font',
    enforce: 'pre',
    // Development keeps Vant's style sheet as it is.
    apply: 'build',
    async transform(code, id) {
      if (!id.includes(ICON_CSS)) return
      const url = path.relative(path.dirname(id.split('?')[0]), fontFile).split(path.sep).join('/')
      let sheet: CutSheet
      try {
        sheet = cutIconSheet(code, icons, url)
      } catch (error) {
        return this.error((error as Error).message)
      }
      const font = await subsetFont(sheet.font, String.fromCodePoint(...sheet.codePoints), { targetFormat: 'woff2' })
      await mkdir(cacheDir, { recursive: true })
      await writeFile(fontFile, font)
      cut = true
      return { code: sheet.css, map: null }
    },
    buildEnd(error) {
      if (!error && !cut) this.error(`${ICON_CSS} was never built: Vant's style sheets would carry the whole icon font`)
    },
  }
}
