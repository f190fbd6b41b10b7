/*
 * Follows the chunk grouping from module graph to finished bundle without running a bundler. A
 * table of forward imports is turned into the lookup that rootsOf walks backwards, groupOf decides
 * from the roots found, and groupProblems compares a handwritten bundle with the plan. The
 * plugin's hooks are then called directly on the same graph and bundle. Edits change a bundle in
 * place, so cases that edit one start from a fresh copy.
 */
import { describe, expect, it } from 'vitest'
import type { Bundle } from './viteBundle.ts'
import { hook } from './pluginHook.ts'
import { chunkGroups, ENTRY, groupOf, groupProblems, rootsOf, type ModuleLinks } from './chunkGroups.ts'

const PAGES = ['login', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'].map((p) => `/src/${p}.vue`)

/** A small app: index.html → main.ts → pages.ts, which loads every page lazily. */
function graph(imports: Record<string, string[]>): (id: string) => ModuleLinks | undefined {
  // The fixed edges let the entry reach vue and pages.ts. The caller's table is spread last, so a
  // key it repeats replaces the fixed one.
  const edges: Record<string, string[]> = { 'index.html': ['main.ts'], 'main.ts': ['vue', 'pages.ts'], ...imports }
  const importers = new Map<string, string[]>()
  // Turns the edges round: 'card.ts': ['loop-a.ts'] becomes card.ts among the importers of
  // loop-a.ts.
  for (const [from, tos] of Object.entries(edges)) for (const to of tos) importers.set(to, [...(importers.get(to) ?? []), from])
  // Takes in modules that are only imported, such as vue, and pages without imports of their own.
  // For any other id the lookup gives undefined, which rootsOf skips.
  const ids = new Set([...Object.keys(edges), ...importers.keys(), ...PAGES])
  // pages.ts is only a dynamic importer of a page, so the walk back counts the page as a root and
  // does not climb on to the entry.
  return (id) => (ids.has(id) ? { isEntry: id === 'index.html', importers: importers.get(id) ?? [], dynamicImporters: PAGES.includes(id) ? ['pages.ts'] : [] } : undefined)
}

const rules = { firstPage: /login\.vue$/, minRoots: 8 }
const usedBy = (...pages: string[]) => pages.map((p) => `/src/${p}.vue`)

describe('rootsOf', () => {
  const lookup = graph({
    '/src/login.vue': ['form.ts', 'vue'],
    '/src/p1.vue': ['form.ts', 'card.ts'],
    '/src/p2.vue': ['card.ts'],
    'card.ts': ['loop-a.ts'],
    'loop-a.ts': ['loop-b.ts'],
    'loop-b.ts': ['loop-a.ts', 'vue'],
  })

  it('names the pages that reach a module, through cycles, and the entry when the shell reaches it', () => {
    expect(rootsOf('form.ts', lookup)).toEqual(new Set(usedBy('login', 'p1')))
    // From loop-b.ts the walk goes to loop-a.ts, whose importers are card.ts and loop-b.ts again;
    // the latter is already seen, so the walk ends, and card.ts leads to p1 and p2.
    expect(rootsOf('loop-b.ts', lookup)).toEqual(new Set(usedBy('p1', 'p2')))
    expect(rootsOf('vue', lookup)).toEqual(new Set([ENTRY, '/src/login.vue', '/src/p1.vue', '/src/p2.vue']))
    expect(rootsOf('/src/p2.vue', lookup)).toEqual(new Set(usedBy('p2')))
  })
})

describe('groupOf', () => {
  // The order of the checks shows here: the entry wins over the sign-in page, and the sign-in page
  // over the count. minRoots is inclusive, so eight roots are enough and seven are not.
  it.each([
    { what: 'a module of the shell', roots: [ENTRY, ...usedBy('login', 'p1')], group: null },
    { what: 'a module of one page', roots: usedBy('p3'), group: null },
    { what: 'what the sign-in page shares, however few share it', roots: usedBy('login', 'p1'), group: 'first' },
    { what: 'what eight pages share', roots: usedBy('p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'), group: 'shared' },
    { what: 'what seven pages share', roots: usedBy('p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'), group: null },
  ])('$what → $group', ({ roots, group }) => {
    expect(groupOf(new Set(roots), rules)).toBe(group)
  })

  it('keeps the imports of a grouped module out of page chunks: they fall in the entry, the same group or the first', () => {
    // p1 to p9 import list.ts: nine roots without login, at least 8, so 'shared'. form.ts has
    // those nine through list.ts and login directly, so 'first'. main.ts also imports vue, which
    // adds the entry and gives null.
    const lookup = graph(Object.fromEntries(PAGES.slice(1).map((p) => [p, ['list.ts']]).concat([['list.ts', ['vue', 'form.ts']], ['/src/login.vue', ['form.ts']]])))
    const group = (id: string) => groupOf(rootsOf(id, lookup), rules)
    expect(group('list.ts')).toBe('shared')
    expect(group('form.ts')).toBe('first')
    expect(group('vue')).toBeNull()
    expect(rootsOf('vue', lookup).has(ENTRY)).toBe(true)
  })
})

describe('what the build relies on', () => {
  const lookup = graph({ '/src/login.vue': ['form.ts'], '/src/p1.vue': ['form.ts'] })
  const ids = ['index.html', 'main.ts', 'vue', 'pages.ts', 'form.ts', ...PAGES]
  const chunk = (name: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', name, fileName: `${name}.js`, imports, isEntry })
  // Static imports run one way, shared to first to vue, and the entry loads neither group. Each
  // broken case below departs from this in one point.
  const planned = () => ({
    'index.js': chunk('index', ['vue.js'], true),
    'vue.js': chunk('vue'),
    'first.js': chunk('first', ['vue.js']),
    'shared.js': chunk('shared', ['first.js', 'vue.js']),
    'login.js': chunk('login', ['first.js']),
  })
  type Chunks = ReturnType<typeof planned> & Record<string, ReturnType<typeof chunk>>
  const problems = ({ edit = () => {}, firstPage = rules.firstPage }: { edit?: (b: Chunks) => void; firstPage?: RegExp } = {}) => {
    const bundle = planned() as Chunks
    edit(bundle)
    return groupProblems(bundle as unknown as Bundle, ids, lookup, { ...rules, firstPage })
  }

  it('finds nothing wrong with the groups as planned', () => {
    expect(problems()).toEqual([])
  })

  // Exactly one module must match, and it needs a dynamic importer. form.ts has static importers
  // only, so it fails the second check; the first two cases stop at the count.
  it.each([
    { broken: 'no sign-in page', firstPage: /signin\.vue$/, problem: 'no module matches the sign-in page /signin\\.vue$/' },
    { broken: 'two sign-in pages', firstPage: /p[12]\.vue$/, problem: 'several modules (/src/p1.vue, /src/p2.vue) match the sign-in page /p[12]\\.vue$/' },
    { broken: 'a sign-in page the shell imports', firstPage: /form\.ts$/, problem: 'the sign-in page form.ts is not loaded lazily' },
  ])('names $broken', ({ firstPage, problem }) => {
    expect(problems({ firstPage })).toEqual([problem])
  })

  // No planned chunk imports shared.js, so deleting it gives the one problem of a missing group
  // and no second one about loading.
  it.each([
    { broken: 'a group the bundler did not make', edit: (b: Chunks) => void delete (b as Partial<Chunks>)['shared.js'], problem: "the bundler made no 'shared' chunk (rolldownOptions.output.codeSplitting.groups)" },
    { broken: 'the shell loading a group', edit: (b: Chunks) => void b['index.js'].imports.push('shared.js'), problem: "the entry index.js loads the 'shared' chunk: every first load would" },
    { broken: "the sign-in page's group loading the other", edit: (b: Chunks) => void b['first.js'].imports.push('shared.js'), problem: "the 'first' chunk first.js loads the 'shared' chunk" },
  ])('names $broken', ({ edit, problem }) => {
    expect(problems({ edit })).toEqual([problem])
  })

  it('the plugin sets the groups on the output and fails the build on a problem', () => {
    const plugin = chunkGroups(rules)
    const config = hook(plugin, 'config')() as { build: { rolldownOptions: { output: { codeSplitting: { groups: { debugName: string }[] } } } } }
    expect(config.build.rolldownOptions.output.codeSplitting.groups.map((g) => g.debugName)).toEqual(['first', 'shared'])
    // The real this.error does not return, so the substitute throws. getModuleIds gives a one-pass
    // iterator here, which groupProblems spreads into an array once.
    const context = { getModuleIds: () => ids.values(), getModuleInfo: lookup, error: (message: string) => { throw new Error(message) } }
    const generate = (bundle: object) => hook(plugin, 'generateBundle', context)({}, bundle)
    expect(() => generate(planned())).not.toThrow()
    expect(() => generate({ ...planned(), 'first.js': chunk('first', ['shared.js']) })).toThrow("the shared chunks are not as planned: the 'first' chunk first.js loads the 'shared' chunk")
  })
})
