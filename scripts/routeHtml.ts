// One HTML file per page route, naming the files that page loads first. Opened directly (a reload, a shared
// link), a page's chunks then start with the shell's instead of after the shell has run and found the route.
// index.html names what every page needs, for the entry, which is the sign-in page or the entry tab, and
// tells the boot script (src/platform/web/boot.ts) the entry tab's files, which it starts for a member
// signed in.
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

/** Each route's HTML, and the entry page's, from the built index.html. */
export function routePages(bundle: Bundle, html: string, member?: MemberEntry): Map<string, string> {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
  const shell = shellFiles(bundle)
  const pages = new Map<string, string[]>()
  for (const chunk of chunks) {
    const route = chunk.isDynamicEntry ? pageRoute(chunk.facadeModuleId ?? '') : undefined
    if (route) pages.set(route, [...loadedFiles(bundle, chunk.fileName)].filter((file) => !shell.has(file)))
  }
  const withLinks = (page: string, files: string[], more = '') => page.replace('</head>', `${preloadLinks(files)}${more}</head>`)
  const everyPage = [...pages.values()].reduce<string[] | undefined>((common, files) => (common ? common.filter((f) => files.includes(f)) : files), undefined) ?? []
  const landing = (member && pages.get(member.route)?.filter((file) => !everyPage.includes(file) && !file.endsWith('.css'))) ?? []
  const boot = member && chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(member.boot))
  const meta = member && boot && landing.length ? `<meta name="member-preload" data-key="${attr(member.storageKey)}" content="${attr(landing.map((f) => `/${f}`).join(' '))}">` : ''
  // Before the shell's script, so that it runs first.
  const entryHtml = boot && meta ? html.replace('<script type="module"', `<script type="module" crossorigin src="/${boot.fileName}"></script>\n    <script type="module"`) : html
  const out = new Map([['index.html', withLinks(entryHtml, everyPage, meta)]])
  for (const [route, files] of pages) out.set(`${route.slice(1)}.html`, withLinks(html, files))
  return out
}

export function routeHtml(member?: MemberEntry): Plugin {
  return {
    name: 'route-html',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') return
      const html = typeof index.source === 'string' ? index.source : new TextDecoder().decode(index.source)
      for (const [fileName, source] of routePages(bundle, html, member)) {
        if (fileName === 'index.html') index.source = source
        else this.emitFile({ type: 'asset', fileName, source })
      }
    },
  }
}
