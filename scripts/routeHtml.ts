// One HTML file per page route, naming the files that page loads first. Opened directly (a reload, a shared
// link), a page's chunks then start with the shell's instead of after the shell has run and found the route.
// index.html names what every page needs, for the entry, which is the sign-in page or the entry tab, and
// tells the boot script (src/platform/web/boot.ts) the entry tab's files, which it starts for a member
// signed in. The pages are those the page table loads; the build stops when one would get no file of its own
// (opened directly, it would wait for the shell to find its files) or the entry page cannot be written as planned.
import path from 'node:path'
import type { Plugin } from 'vite'
import { loadedFiles, shellFiles, type Bundle, type Chunk } from './viteBundle.ts'

/** The route of a page module (src/pages/<dir>/<name>.vue or src/subPack/<dir>/<name>.vue, absolute or not). */
export function pageRoute(source: string): string | undefined {
  return /(?:^|\/)src(\/(?:pages|subPack)\/[\w-]+\/[\w-]+)\.vue$/.exec(source)?.[1]
}

export function preloadLinks(files: Iterable<string>, base = '/'): string {
  return [...files]
    .map((file) => (file.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${base}${file}">` : `<link rel="modulepreload" crossorigin href="${base}${file}">`))
    .join('')
}

export interface MemberEntry {
  /** The route a signed-in member lands on. */
  route: string
  /** The storage key whose value says a member is signed in. */
  storageKey: string
  /** The boot script's module, built as an entry of its own and run before the shell. */
  boot: string
}

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

export interface RouteFiles {
  /** The page modules, as the page table loads them. */
  pages: readonly string[]
  member?: MemberEntry
}

/** Each route's HTML, and the entry page's, from the built index.html; throws when a page or the entry cannot get its own. */
export function routePages(bundle: Bundle, html: string, { pages: modules, member }: RouteFiles): Map<string, string> {
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the preload links')
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
  const shell = shellFiles(bundle)
  const pages = new Map<string, string[]>()
  for (const module of modules) {
    const route = pageRoute(module)
    if (!route) throw new Error(`${module} is a page of the page table outside src/pages/<dir>/<name>.vue and src/subPack/<dir>/<name>.vue`)
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === module)
    if (!chunk) throw new Error(`${module} has no chunk of its own, so ${route} would have no HTML file`)
    pages.set(route, [...loadedFiles(bundle, chunk.fileName)].filter((file) => !shell.has(file)))
  }
  const withLinks = (page: string, files: string[], more = '') => page.replace('</head>', `${preloadLinks(files)}${more}</head>`)
  const everyPage = [...pages.values()].reduce<string[] | undefined>((common, files) => (common ? common.filter((f) => files.includes(f)) : files), undefined) ?? []
  let entryHtml = html
  let meta = ''
  if (member) {
    const files = pages.get(member.route)
    if (!files) throw new Error(`the member's landing route ${member.route} is no page of the page table`)
    const boot = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(member.boot))
    if (!boot) throw new Error(`the boot script ${member.boot} is no entry of the build`)
    if (!html.includes('<script type="module"')) throw new Error('index.html has no module script for the boot script to come before')
    const landing = files.filter((file) => !everyPage.includes(file) && !file.endsWith('.css'))
    if (landing.length) {
      meta = `<meta name="member-preload" data-key="${attr(member.storageKey)}" content="${attr(landing.map((f) => `/${f}`).join(' '))}">`
      // Before the shell's script, so that it runs first.
      entryHtml = html.replace('<script type="module"', `<script type="module" crossorigin src="/${boot.fileName}"></script>\n    <script type="module"`)
    }
  }
  const out = new Map([['index.html', withLinks(entryHtml, everyPage, meta)]])
  for (const [route, files] of pages) out.set(`${route.slice(1)}.html`, withLinks(html, files))
  return out
}

export interface RouteHtmlOptions {
  /** The module whose lazy imports are the pages. */
  pageTable: string
  member?: MemberEntry
}

export function routeHtml({ pageTable, member }: RouteHtmlOptions): Plugin {
  let table = ''
  return {
    name: 'route-html',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      table = path.resolve(config.root, pageTable)
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') return this.error('index.html is not in the build')
      const info = this.getModuleInfo(table)
      if (!info) return this.error(`the page table ${pageTable} is not in the build`)
      const html = typeof index.source === 'string' ? index.source : new TextDecoder().decode(index.source)
      let files: Map<string, string>
      try {
        files = routePages(bundle, html, { pages: info.dynamicallyImportedIds, member })
      } catch (error) {
        return this.error((error as Error).message)
      }
      for (const [fileName, source] of files) {
        if (fileName === 'index.html') index.source = source
        else this.emitFile({ type: 'asset', fileName, source })
      }
    },
  }
}
