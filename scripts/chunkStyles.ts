// The style sheets of lazily loaded chunks travel inside their chunk and are put in place when it runs,
// before any of its components draws. A page then asks for half as many files, which over HTTP/1.1 (six
// at a time) is what its first screen waits for. The shell's own sheets stay links in the page.
// The build stops when a sheet is not where Vite said it would be, and when a moved sheet is still named
// by the finished build (the browser would ask for a file that is gone).
import type { Plugin } from 'vite'
import { shellFiles, type Bundle, type Chunk } from './viteBundle.ts'

/** The statement that adds the sheet; imports run first, so the sheets of shared chunks come before. */
export function styleStatement(css: string): string {
  return `(function(c){var s=document.createElement("style");s.textContent=c;document.head.appendChild(s)})(${JSON.stringify(css)});\n`
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : new TextDecoder().decode(source))

/**
 * Moves each lazy chunk's sheets into its code, and gives the sheets moved. The chunk's file name already
 * hashes its sheets' names, which hash their content, so a changed sheet still gives the chunk a new name.
 */
export function moveSheets(bundle: Bundle): Set<string> {
  const named = new Set<string>()
  for (const file of Object.values(bundle)) for (const sheet of (file as Chunk).viteMetadata?.importedCss ?? []) named.add(sheet)
  // Vite records on each chunk the sheets it loads; a sheet no chunk names means that record is gone.
  const unnamed = Object.keys(bundle).filter((name) => name.endsWith('.css') && !named.has(name))
  if (unnamed.length) throw new Error(`${unnamed.join(', ')}: named by no chunk (Vite's viteMetadata.importedCss), so no chunk would load it`)
  const shell = shellFiles(bundle)
  const moved = new Set<string>()
  for (const [name, file] of Object.entries(bundle)) {
    const chunk = file as Chunk
    const sheets = chunk.type === 'chunk' && !shell.has(name) ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
    if (!sheets.length) continue
    const css = sheets.map((sheet) => {
      const asset = bundle[sheet]
      if (asset?.type !== 'asset') throw new Error(`${name} loads the sheet ${sheet}, which is not in the build`)
      return text(asset.source)
    })
    chunk.code = `${styleStatement(css.join(''))}${chunk.code}`
    for (const sheet of sheets) {
      chunk.viteMetadata?.importedCss.delete(sheet)
      moved.add(sheet)
    }
  }
  for (const sheet of moved) delete bundle[sheet]
  return moved
}

/** The files of the finished build that still name a moved sheet: Vite's preload lists, a route's HTML. */
export function namingMoved(bundle: Bundle, moved: ReadonlySet<string>): string[] {
  const found: string[] = []
  for (const [name, file] of Object.entries(bundle)) {
    const content = file.type === 'chunk' ? file.code : /\.(html|js)$/.test(name) ? text(file.source) : ''
    for (const sheet of moved) if (content.includes(sheet)) found.push(`${name} names ${sheet}`)
  }
  return found
}

export function chunkStyles(): Plugin {
  let moved = new Set<string>()
  return {
    name: 'chunk-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      try {
        moved = moveSheets(bundle)
      } catch (error) {
        this.error((error as Error).message)
      }
    },
    // The bundle as written, after Vite's own last steps.
    writeBundle(_options, bundle) {
      const found = namingMoved(bundle, moved)
      if (found.length) this.error(`style sheets moved into their chunks are still named: ${found.slice(0, 5).join('; ')}${found.length > 5 ? `; ${found.length - 5} more` : ''}`)
    },
  }
}
