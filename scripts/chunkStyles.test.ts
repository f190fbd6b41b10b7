// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Bundle } from './viteBundle.ts'
import { hook } from './pluginHook.ts'
import { chunkStyles, moveSheets, namingMoved, styleStatement } from './chunkStyles.ts'

/**
 * The code is a comment with the chunk's own file name, so a test can see exactly what was put
 * before it. The order of css is the order in which the sheets are joined, since a Set keeps
 * insertion order.
 */
const chunk = (fileName: string, imports: string[], css: string[], isEntry = false) => ({ type: 'chunk', fileName, imports, isEntry, code: `/*${fileName}*/`, viteMetadata: { importedCss: new Set(css) } })
const sheet = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source })

/**
 * Builds new objects on each call, because moveSheets rewrites code, empties importedCss and
 * deletes assets in place. One sheet is given as bytes, to cover the decoding of a source that is
 * not a string.
 */
function bundle(): Bundle {
  return {
    'index.js': chunk('index.js', ['vue.js'], ['index.css'], true),
    'vue.js': chunk('vue.js', [], ['vue.css']),
    'page.js': chunk('page.js', ['vue.js', 'shared.js'], ['page.css', 'page2.css']),
    'shared.js': chunk('shared.js', ['vue.js'], ['shared.css']),
    'index.css': sheet('index.css', '.shell{}'),
    'vue.css': sheet('vue.css', '.base{}'),
    'page.css': sheet('page.css', '.page{color:red}'),
    'page2.css': sheet('page2.css', new TextEncoder().encode('.more{content:"</style>"}')),
    'shared.css': sheet('shared.css', '.shared{}'),
  } as unknown as Bundle
}

describe('moveSheets', () => {
  // Moved once for the group; the tests below only read the result.
  const out = bundle()
  moveSheets(out)
  const code = (name: string) => (out[name] as { code: string }).code
  const css = (name: string) => [...(out[name] as unknown as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss]

  it('puts a lazy chunk\'s sheets, in order, before its code and drops the files', () => {
    // Both sheets end up in a single statement, page.css before page2.css, as the cascade depends
    // on that order.
    expect(code('page.js')).toBe(`${styleStatement('.page{color:red}.more{content:"</style>"}')}/*page.js*/`)
    expect(code('shared.js')).toBe(`${styleStatement('.shared{}')}/*shared.js*/`)
    expect(css('page.js')).toEqual([])
    expect(Object.keys(out).filter((name) => name.endsWith('.css')).sort()).toEqual(['index.css', 'vue.css'])
  })

  it('leaves the sheets of the entry and of what it imports statically as links', () => {
    expect(code('index.js')).toBe('/*index.js*/')
    expect(code('vue.js')).toBe('/*vue.js*/')
    // The record has to stay on shell chunks, since their sheets remain files of their own.
    expect(css('vue.js')).toEqual(['vue.css'])
  })

  it('adds the sheet as text, so no part of it is read as markup', () => {
    // The document is shared within the file, so the head is emptied for the queries below to find
    // this sheet alone.
    document.head.innerHTML = ''
    new Function(styleStatement('.a{content:"</style><script>x</script>"}'))()
    expect(document.head.querySelector('style')?.textContent).toBe('.a{content:"</style><script>x</script>"}')
    expect(document.head.querySelector('script')).toBeNull()
  })
})

describe('what the build relies on', () => {
  // The two checks look in opposite directions. Without page2.css, page.js names a sheet that has
  // no file, found when its source is fetched; without the record, shared.css is a file that no
  // chunk names, found before anything moves.
  it.each([
    { broken: 'a chunk names a sheet that is not in the build', edit: (b: Record<string, unknown>) => delete b['page2.css'], error: 'page.js loads the sheet page2.css, which is not in the build' },
    { broken: 'Vite no longer records the sheets of a chunk', edit: (b: Record<string, unknown>) => delete (b['shared.js'] as { viteMetadata?: unknown }).viteMetadata, error: 'shared.css: named by no chunk' },
  ])('moveSheets throws when $broken', ({ edit, error }) => {
    const out = bundle()
    edit(out as unknown as Record<string, unknown>)
    expect(() => moveSheets(out)).toThrow(error)
  })

  it('finds the files of the finished build that still name a moved sheet', () => {
    const out = bundle()
    const moved = moveSheets(out)
    expect(moved).toEqual(new Set(['page.css', 'page2.css', 'shared.css']))
    // A moved sheet leaves its text in the chunk but not its file name, so a plain substring
    // search finds nothing yet.
    expect(namingMoved(out, moved)).toEqual([])
    // Vite's preload list of a lazy import, written after the sheets moved, and a route page linking one.
    ;(out['index.js'] as { code: string }).code += 'import("./page.js").then(()=>__vitePreload(["page.js","page.css"]))'
    out['info.html'] = sheet('info.html', '<link rel="preload" as="style" href="/shared.css">') as unknown as Bundle[string]
    // Results follow the bundle's key order, and info.html was added last. Only the moved sheets
    // are searched for, so a link to index.css would not be listed.
    expect(namingMoved(out, moved)).toEqual(['index.js names page.css', 'info.html names shared.css'])
  })

  it('the plugin fails the build on either, naming what broke', () => {
    const plugin = chunkStyles()
    const context = { error: (message: string) => { throw new Error(message) } }
    const broken = bundle()
    delete (broken as Record<string, unknown>)['page.css']
    expect(() => hook(plugin, 'generateBundle', context)({}, broken)).toThrow('page.js loads the sheet page.css')

    const out = bundle()
    // generateBundle has to run before writeBundle on the same plugin object, which keeps the set
    // of moved sheets between the two. The failed run above threw before giving a set, so this run
    // supplies the first one.
    hook(plugin, 'generateBundle', context)({}, out)
    hook(plugin, 'writeBundle', context)({}, out)
    ;(out['index.js'] as { code: string }).code += '"page2.css"'
    // writeBundle leaves the set as it was, so a second call checks the changed code against the
    // same moved sheets.
    expect(() => hook(plugin, 'writeBundle', context)({}, out)).toThrow('style sheets moved into their chunks are still named: index.js names page2.css')
  })
})
