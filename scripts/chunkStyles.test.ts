// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Bundle } from './viteBundle.ts'
import { moveSheets, styleStatement } from './chunkStyles.ts'

/**
 * The code is just the file name in a comment, so a test can see exactly what was put before it.
 */
const chunk = (fileName: string, imports: string[], css: string[], isEntry = false) => ({ type: 'chunk', fileName, imports, isEntry, code: `/*${fileName}*/`, viteMetadata: { importedCss: new Set(css) } })
const sheet = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source })

/**
 * Built anew on a call, because moveSheets changes the chunks and deletes assets in place.
 * index.js and its static import vue.js are the shell; page.js and shared.js stand outside it.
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
  // The move runs once while the suite is collected, and the tests below only read its result.
  const out = bundle()
  moveSheets(out)
  const code = (name: string) => (out[name] as { code: string }).code
  const css = (name: string) => [...(out[name] as unknown as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss]

  it('puts a lazy chunk\'s sheets, in order, before its code and drops the files', () => {
    // The two sheets become one statement, page.css first, as the order of rules decides which
    // wins. page2.css is held as bytes, so this also covers the decoding of a binary source.
    expect(code('page.js')).toBe(`${styleStatement('.page{color:red}.more{content:"</style>"}')}/*page.js*/`)
    expect(code('shared.js')).toBe(`${styleStatement('.shared{}')}/*shared.js*/`)
    expect(css('page.js')).toEqual([])
    expect(Object.keys(out).filter((name) => name.endsWith('.css')).sort()).toEqual(['index.css', 'vue.css'])
  })

  it('leaves the sheets of the entry and of what it imports statically as links', () => {
    expect(code('index.js')).toBe('/*index.js*/')
    expect(code('vue.js')).toBe('/*vue.js*/')
    expect(css('vue.js')).toEqual(['vue.css'])
  })

  it('adds the sheet as text, so no part of it is read as markup', () => {
    document.head.innerHTML = ''
    // Running the statement against the happy-dom document shows what a browser would build.
    // Because the sheet is set through textContent, the closing tag inside it stays plain text and
    // no script element appears.
    new Function(styleStatement('.a{content:"</style><script>x</script>"}'))()
    expect(document.head.querySelector('style')?.textContent).toBe('.a{content:"</style><script>x</script>"}')
    expect(document.head.querySelector('script')).toBeNull()
  })
})
