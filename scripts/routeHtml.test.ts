/*
 * Checks the HTML pages made from a built bundle, in which a route's page names the files that
 * route needs beyond the shell. A small bundle goes through routePages twice, without and with a
 * member landing page, and the tests compare the links in the results. pageRoute, which tells a
 * route's source file from other components, is checked by itself.
 */
import { describe, expect, it } from 'vitest'
import type { Bundle } from './viteBundle.ts'
import { pageRoute, routePages } from './routeHtml.ts'

/**
 * The extra fields are spread last, so they override the defaults of a plain shared chunk.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], extra: object = {}) => ({
  type: 'chunk', fileName, imports, isEntry: false, isDynamicEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set(css) }, ...extra,
})
const page = (fileName: string, source: string, imports: string[], css: string[] = []) => chunk(fileName, imports, css, { isDynamicEntry: true, facadeModuleId: `/app/src${source}.vue` })

/**
 * index.js and vue.js form the shell. login.js imports first.js directly, while info.js reaches it
 * through shared.js, so the pages must follow imports more than one step.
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
/**
 * Reduces the links to "rel address" in page order, so the tests compare order too. A missing page
 * gives an empty list.
 */
const links = (html: string | undefined) => [...(html ?? '').matchAll(/<link rel="(\w+)"(?: as="style")? crossorigin href="([^"]+)">/g)].map((m) => `${m[1]} ${m[2]}`)

describe('routePages', () => {
  const pages = routePages(BUNDLE, HTML)
  const member = routePages(BUNDLE, HTML, { route: '/subPack/my/info', storageKey: 'ACCESS_TOKEN', boot: 'src/platform/web/boot.ts' })

  it('writes one page per route, naming its chunks and sheets but none of the shell', () => {
    expect([...pages.keys()].sort()).toEqual(['index.html', 'pages/public/login.html', 'subPack/my/info.html'])
    // The page's own chunk and sheet come before those of its imports. vue.js is left out though
    // login.js imports it, as the shell already loads it.
    expect(links(pages.get('pages/public/login.html'))).toEqual(['modulepreload /assets/login.js', 'preload /assets/login.css', 'modulepreload /assets/first.js', 'preload /assets/first.css'])
    expect(links(pages.get('subPack/my/info.html'))).toEqual(['modulepreload /assets/info.js', 'modulepreload /assets/shared.js', 'modulepreload /assets/first.js', 'preload /assets/first.css'])
  })

  it('names in index.html only what every page loads, and keeps the rest of the page as it was', () => {
    // first.js is needed by both login and info, so it is named here; shared.js serves info alone
    // and is not.
    expect(links(pages.get('index.html'))).toEqual(['modulepreload /assets/first.js', 'preload /assets/first.css'])
    expect(pages.get('index.html')).toMatch(/^<html><head><script type="module" src="\/assets\/index.js"><\/script><link .*<\/head><body><\/body><\/html>$/)
  })

  it('with a member landing page, runs the boot script first and tells it that page\'s own files', () => {
    const index = member.get('index.html')!
    expect(index.indexOf('src="/assets/boot.js"')).toBeLessThan(index.indexOf('src="/assets/index.js"'))
    // The list holds info.js and shared.js but not first.js, which index.html already links for
    // whichever page is opened.
    expect(index).toContain('<meta name="member-preload" data-key="ACCESS_TOKEN" content="/assets/info.js /assets/shared.js">')
    expect(links(index)).toEqual(links(pages.get('index.html')))
    // The landing page setting changes index.html, not the route's own page.
    expect(member.get('subPack/my/info.html')).toBe(pages.get('subPack/my/info.html'))
    expect(pages.get('index.html')).not.toContain('boot.js')
  })
})

describe('pageRoute', () => {
  // The path must hold a directory named exactly src, so mysrc gives no route. A file one level
  // below a tabbar page, such as FilterPanel, is a part of that page and gives none either.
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
