// Gzip sizes of the production build by chunk group: the entry (shell, platform layer, core)
// and each subPack group, read from Vite's manifest.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
/**
 * Keyed by manifest key; a chunk's imports hold keys of this same record, not output file names.
 */
type Manifest = Record<string, ManifestChunk>

export interface GroupSize {
  group: string
  files: string[]
  js: number
  css: number
}

const GROUPS = ['square', 'user', 'my', 'message', 'activity'] as const

function gz(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

/** Static closure of a chunk: the files the browser loads with it. */
function closure(manifest: Manifest, keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    // The seen set ends import cycles and visits a shared chunk once; a key absent from the
    // manifest is passed over. dynamicImports are not followed, so lazily loaded chunks stay out
    // of the closure.
    if (seen.has(key) || !manifest[key]) continue
    seen.add(key)
    closure(manifest, manifest[key].imports ?? [], seen)
  }
  return seen
}

function measure(dist: string, manifest: Manifest, group: string, keys: Set<string>, exclude: Set<string>): GroupSize {
  // A set, so a stylesheet named by two chunks is counted once. Each file is compressed on its own
  // and the sizes are added; files that are neither .js nor .css are listed but add no bytes.
  const files = new Set<string>()
  for (const key of keys) {
    if (exclude.has(key)) continue
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  let js = 0
  let css = 0
  for (const file of files) {
    if (file.endsWith('.css')) css += gz(dist, file)
    else if (file.endsWith('.js')) js += gz(dist, file)
  }
  return { group, files: [...files], js, css }
}

export function bundleSizes(dist = 'dist'): GroupSize[] {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run build\` first`)
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Manifest
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const entry = closure(manifest, entryKeys)
  const sizes = [measure(dist, manifest, 'entry', entry, new Set())]
  for (const group of GROUPS) {
    const roots = Object.keys(manifest).filter((k) => (manifest[k].src ?? k).startsWith(`src/subPack/${group}/`))
    // A group with no chunk in this build gets no row instead of a row of zeros.
    if (roots.length === 0) continue
    // Chunks already loaded with the entry are left out, so a row is what the group adds to it. A
    // chunk shared by two groups counts in both, so the rows do not sum to the size of the build.
    sizes.push(measure(dist, manifest, `subPack/${group}`, closure(manifest, roots), entry))
  }
  return sizes
}

export function printBundleSizes(sizes: GroupSize[]): void {
  // 1536 bytes print as 1.5 KB, padded to seven characters so the columns line up.
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
  console.log('Bundle (gzip, level 9)')
  console.log('  group              JS          CSS         total')
  for (const s of sizes) {
    console.log(`  ${s.group.padEnd(16)} ${kb(s.js)} ${kb(s.css)} ${kb(s.js + s.css)}`)
  }
}
