// The style sheets of lazily loaded chunks travel inside their chunk and are put in place when it runs,
// before any of its components draws. A page then asks for half as many files, which over HTTP/1.1 (six
// at a time) is what its first screen waits for. The shell's own sheets stay links in the page.
import type { Plugin } from 'vite'
import { shellFiles, type Bundle, type Chunk } from './viteBundle.ts'

/** The statement that adds the sheet; imports run first, so the sheets of shared chunks come before. */
export function styleStatement(css: string): string {
  return `(function(c){var s=document.createElement("style");s.textContent=c;document.head.appendChild(s)})(${JSON.stringify(css)});\n`
}

/**
 * Moves each lazy chunk's sheets into its code. The chunk's file name already hashes its sheets' names,
 * which hash their content, so a changed sheet still gives the chunk a new name.
 */
export function moveSheets(bundle: Bundle): void {
  const shell = shellFiles(bundle)
  const moved = new Set<string>()
  const text = (sheet: string) => {
    const asset = bundle[sheet]
    if (asset?.type !== 'asset') return ''
    return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
  }
  for (const [name, file] of Object.entries(bundle)) {
    const chunk = file as Chunk
    const sheets = chunk.type === 'chunk' && !shell.has(name) ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
    if (!sheets.length) continue
    chunk.code = `${styleStatement(sheets.map(text).join(''))}${chunk.code}`
    for (const sheet of sheets) {
      chunk.viteMetadata?.importedCss.delete(sheet)
      moved.add(sheet)
    }
  }
  for (const sheet of moved) delete bundle[sheet]
}

export function chunkStyles(): Plugin {
  return { name: 'chunk-styles', apply: 'build', enforce: 'post', generateBundle: (_options, bundle) => moveSheets(bundle) }
}
