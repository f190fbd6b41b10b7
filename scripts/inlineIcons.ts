// Our small line icons, drawn by style sheets as masks and backgrounds, go into the built style sheets as
// data addresses: a page's first screen then asks for its icons with its styles, not one request each.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_URL = /url\(\s*(["']?)\/static\/icons\/([\w-]+)\.svg\1\s*\)/g
/** Larger files stay files. */
export const INLINE_ICON_BYTES = 2048

/** The SVG as a data address, written out so that it stays short and safe inside url(""). */
export function svgDataUrl(svg: string): string {
  const text = svg.replace(/<\?xml[^>]*>/, '').replace(/\s+/g, ' ').trim()
  return `data:image/svg+xml,${text.replace(/[%#<>"{}|\\^`\n\r]/g, encodeURIComponent)}`
}

/** The style sheet with each icon small enough inlined; others, and unknown names, as they were. */
export function inlineIcons(css: string, read: (name: string) => string | undefined): string {
  return css.replace(ICON_URL, (whole, _quote: string, name: string) => {
    const svg = read(name)
    return svg !== undefined && Buffer.byteLength(svg) <= INLINE_ICON_BYTES ? `url("${svgDataUrl(svg)}")` : whole
  })
}

export function inlineIconsPlugin(iconDir = path.resolve('public/static/icons')): Plugin {
  const read = (name: string) => {
    try {
      return readFileSync(path.join(iconDir, `${name}.svg`), 'utf8')
    } catch {
      return undefined
    }
  }
  return {
    name: 'inline-icons',
    apply: 'build',
    // Before the style sheets are built, so that their file names hash the icons too.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css$|[?&]type=style\b/.test(id) || !code.includes('/static/icons/')) return null
      return { code: inlineIcons(code, read), map: null }
    },
  }
}
