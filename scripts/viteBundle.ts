// The output bundle as the build's plugins see it, with the style sheets Vite records on each chunk.
import type { Plugin } from 'vite'

export type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
export type Chunk = Extract<Bundle[string], { type: 'chunk' }> & { viteMetadata?: { importedCss: Set<string> } }

/** The chunk's file and those it imports statically, with their style sheets, in load order. */
export function loadedFiles(bundle: Bundle, name: string, files = new Set<string>()): Set<string> {
  const chunk = bundle[name] as Chunk | undefined
  if (chunk?.type !== 'chunk' || files.has(name)) return files
  files.add(name)
  for (const sheet of chunk.viteMetadata?.importedCss ?? []) files.add(sheet)
  for (const imported of chunk.imports) loadedFiles(bundle, imported, files)
  return files
}

/** What the page's own scripts load before anything lazy: the entries and their static imports. */
export function shellFiles(bundle: Bundle): Set<string> {
  const shell = new Set<string>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) loadedFiles(bundle, file.fileName, shell)
  return shell
}
