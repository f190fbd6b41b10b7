/*
 * Runs routePages, pageRoute and the routeHtml plugin against a small hand-made bundle, without a
 * real build. The bundle is an import graph in which some chunks belong to the shell, some to one
 * page and some to both, and the tests compare the link tags written for each page with what that
 * graph implies. The failure cases each spoil one input and expect its message. The plugin test
 * goes through its steps in order, changing one page table as it goes.
 */
import { describe, expect, it } from 'vitest'
import type { Bundle } from './viteBundle.ts'
import { hook } from './pluginHook.ts'
import { pageRoute, routeHtml, routePages } from './routeHtml.ts'

/**
 * The extra fields are spread last, so they override the defaults: an entry passes isEntry true
 * over the false here.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], extra: object = {}) => ({
  type: 'chunk', fileName, imports, isEntry: false, isDynamicEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set(css) }, ...extra,
})
/**
 * The source path becomes the module id, /pages/public/login giving
 * /app/src/pages/public/login.vue. That id ties a chunk to its page, as file names like info.js do
 * not tell the folder.
 */
const page = (fileName: string, source: string, imports: string[], css: string[] = []) => chunk(fileName, imports, css, { isDynamicEntry: true, facadeModuleId: `/app/src${source}.vue` })

/**
 * index.js and the vue.js it imports are the shell. login.js imports first.js directly, info.js
 * reaches it only through shared.js, so first.js is what both pages have in common.
 */
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], ['assets/index.css'], { isEntry: true }),
  'assets/vue.js': chunk('assets/vue.js', []),
  'assets/boot.js': chunk('assets/boot.js', [], [], { isEntry: true, facadeModuleId: '/app/src/platform/web/boot.ts' }),
  'assets/first.js': chunk('assets/first.js', ['assets/vue.js'], ['assets/first.css']),
  'assets/shared.js': chunk('assets/shared.js', ['assets/first.js']),
  'assets/login.js': page('assets/login.js', '/pages/public/login', ['assets/first.js', 'assets/vue.js'], ['assets/login.css']),
  'assets/info.js': page('assets/info.js', '/subPack/my/info', ['assets/shared.js', 'assets/vue.js']),
  // A lazy part of a page is not a route.
  'assets/FilterPanel.js': page('assets/FilterPanel.js', '/pages/tabbar/daily-push/FilterPanel', ['assets/shared.js']),
} as unknown as Bundle

const HTML = '<html><head><script type="module" src="/assets/index.js"></script></head><body></body></html>'
const PAGES = ['/app/src/pages/public/login.vue', '/app/src/subPack/my/info.vue']
const MEMBER = { route: '/subPack/my/info', storageKey: 'ACCESS_TOKEN', boot: 'src/platform/web/boot.ts' }
/**
 * Shortens each link tag to its rel and address, in the order of the page, so the comparisons
 * below check the order as well. A page that is missing gives an empty list.
 */
const links = (html: string | undefined) => [...(html ?? '').matchAll(/<link rel="(\w+)"(?: as="style")? crossorigin href="([^"]+)">/g)].map((m) => `${m[1]} ${m[2]}`)

describe('routePages', () => {
  const pages = routePages(BUNDLE, HTML, { pages: PAGES })
  const member = routePages(BUNDLE, HTML, { pages: PAGES, member: MEMBER })

  it('writes one page per route, naming its chunks and sheets but none of the shell', () => {
    expect([...pages.keys()].sort()).toEqual(['index.html', 'pages/public/login.html', 'subPack/my/info.html'])
    // vue.js is imported by the page too but not named, because index.js already brings it. Each
    // sheet follows the chunk it belongs to.
    expect(links(pages.get('pages/public/login.html'))).toEqual(['modulepreload /assets/login.js', 'preload /assets/login.css', 'modulepreload /assets/first.js', 'preload /assets/first.css'])
    // first.js stands two imports away from info.js, so this also checks that imports are followed
    // all the way down.
    expect(links(pages.get('subPack/my/info.html'))).toEqual(['modulepreload /assets/info.js', 'modulepreload /assets/shared.js', 'modulepreload /assets/first.js', 'preload /assets/first.css'])
  })

  it('names in index.html only what every page loads, and keeps the rest of the page as it was', () => {
    // Of the chunks outside the shell, only first.js is reached from both pages. shared.js serves
    // just one of them; FilterPanel.js imports it as well but is not in PAGES.
    expect(links(pages.get('index.html'))).toEqual(['modulepreload /assets/first.js', 'preload /assets/first.css'])
    // The links must come right before </head>, after the script that was there.
    expect(pages.get('index.html')).toMatch(/^<html><head><script type="module" src="\/assets\/index.js"><\/script><link .*<\/head><body><\/body><\/html>$/)
  })

  it('with a member landing page, runs the boot script first and tells it that page\'s own files', () => {
    const index = member.get('index.html')!
    expect(index.indexOf('src="/assets/boot.js"')).toBeLessThan(index.indexOf('src="/assets/index.js"'))
    // info.js also needs first.js and its sheet, but index.html names those for everyone, so they
    // are left out here.
    expect(index).toContain('<meta name="member-preload" data-key="ACCESS_TOKEN" content="/assets/info.js /assets/shared.js">')
    expect(links(index)).toEqual(links(pages.get('index.html')))
    expect(member.get('subPack/my/info.html')).toBe(pages.get('subPack/my/info.html'))
    expect(pages.get('index.html')).not.toContain('boot.js')
  })
})

describe('what the build relies on', () => {
  // Builds a new bundle without the named file, leaving the shared BUNDLE whole for the other
  // cases.
  const without = (name: string) => Object.fromEntries(Object.entries(BUNDLE).filter(([file]) => file !== name)) as Bundle
  it.each([
    { broken: 'a page outside the pages\' folders', pages: [...PAGES, '/app/src/components/Lug.vue'], error: '/app/src/components/Lug.vue is a page of the page table outside src/pages/<dir>/<name>.vue' },
    { broken: 'a page without a chunk of its own', pages: [...PAGES, '/app/src/subPack/my/base.vue'], error: '/app/src/subPack/my/base.vue has no chunk of its own, so /subPack/my/base would have no HTML file' },
    { broken: 'an entry page without </head>', html: '<html><script type="module" src="/assets/index.js"></script></html>', error: 'index.html has no </head>' },
    { broken: 'a landing route without a page', member: { ...MEMBER, route: '/pages/tabbar/my' }, error: "the member's landing route /pages/tabbar/my is no page of the page table" },
    { broken: 'no boot script in the build', bundle: without('assets/boot.js'), member: MEMBER, error: 'the boot script src/platform/web/boot.ts is no entry of the build' },
    { broken: 'no module script to put the boot script before', html: '<html><head><script src="/assets/index.js"></script></head></html>', member: MEMBER, error: 'index.html has no module script' },
  ])('throws on $broken', ({ bundle = BUNDLE, html = HTML, pages = PAGES, member, error }) => {
    // A case gives only the input it spoils; the defaults above fill in the rest, and member stays
    // undefined unless a case sets it.
    expect(() => routePages(bundle, html, { pages, member })).toThrow(error)
  })

  it('the plugin writes a file per page of the page table, and fails the build without the entry page or the page table, or on a page it cannot write', () => {
    const plugin = routeHtml({ pageTable: 'src/app/pages.ts' })
    // The root must be set before generateBundle runs: the page table is given relative to it and
    // is looked up as /app/src/app/pages.ts.
    hook(plugin, 'configResolved')({ root: '/app' })
    // The table starts with a page that has no chunk, for the failure below; the good list
    // replaces it afterwards.
    const tables: Record<string, { dynamicallyImportedIds: string[] }> = { '/app/src/app/pages.ts': { dynamicallyImportedIds: [...PAGES, '/app/src/subPack/my/base.vue'] } }
    const context = { getModuleInfo: (id: string) => tables[id] ?? null, emitFile: () => '', error: (message: string) => { throw new Error(message) } }
    const generate = (bundle: object) => hook(plugin, 'generateBundle', context)({}, bundle)
    // The table is faulty here as well, so this also fixes that the missing entry page is reported
    // first.
    expect(() => generate(BUNDLE)).toThrow('index.html is not in the build')
    const withIndex = { ...BUNDLE, 'index.html': { type: 'asset', fileName: 'index.html', source: HTML } }
    expect(() => generate(withIndex)).toThrow('/app/src/subPack/my/base.vue has no chunk of its own')
    tables['/app/src/app/pages.ts'].dynamicallyImportedIds = PAGES
    const emitted: string[] = []
    // push returns the new length, which as a string serves as the reference id that emitFile has
    // to return.
    context.emitFile = ((file: { fileName: string }) => String(emitted.push(file.fileName))) as typeof context.emitFile
    generate(withIndex)
    // index.html is not emitted, as it is in the bundle already.
    expect(emitted).toEqual(['pages/public/login.html', 'subPack/my/info.html'])
    delete tables['/app/src/app/pages.ts']
    expect(() => generate(withIndex)).toThrow('the page table src/app/pages.ts is not in the build')
  })
})

describe('pageRoute', () => {
  // The third path lies one folder too deep for a page, which is how a page's lazy parts are told
  // apart. The last one shows that src must be a whole folder name, not the end of mysrc; the
  // second, that nothing need come before it.
  it.each([
    ['/app/src/subPack/my/info.vue', '/subPack/my/info'],
    ['src/pages/tabbar/daily-push.vue', '/pages/tabbar/daily-push'],
    ['/app/src/pages/tabbar/daily-push/FilterPanel.vue', undefined],
    ['/app/src/components/Lug.vue', undefined],
    ['/app/mysrc/pages/tabbar/my.vue', undefined],
  ])('%s → %s', (source, route) => {
    expect(pageRoute(source)).toBe(route)
  })
})
