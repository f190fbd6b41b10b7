// How the build cuts shared code. Left to itself the bundler makes one chunk per set of pages that share
// a module, so a page opened first waits for twenty or forty small files, six at a time over HTTP/1.1.
// Instead, what the sign-in page shares with other pages is one chunk, and what many pages share is one
// more; the rest stays with its page (or with the few pages that use it). The build stops when the groups
// did not form as planned: no sign-in page to find, a group the bundler did not make, or a group chunk the
// shell or the other group loads.
import type { CodeSplittingGroup } from 'rolldown'
import type { Plugin } from 'vite'
import type { Bundle } from './viteBundle.ts'

/** What the bundler tells of a module: who imports it statically, and whether something imports it lazily. */
export interface ModuleLinks {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export type ModuleLookup = (id: string) => ModuleLinks | null | undefined

export interface GroupRules {
  /** The id of the first page of a signed-out visit, which must stay light. */
  firstPage: RegExp
  /** A module loaded lazily by at least this many roots joins the shared chunk. */
  minRoots: number
}

export const ENTRY = '(entry)'

/**
 * The roots that reach a module through static imports: the app's entry, or modules something loads
 * lazily (pages, lazy parts of pages). A root reaches itself.
 */
export function rootsOf(id: string, lookup: ModuleLookup): Set<string> {
  const roots = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    const info = lookup(next)
    if (!info) continue
    if (info.isEntry) roots.add(ENTRY)
    if (info.dynamicImporters.length) roots.add(next)
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return roots
}

/** The group a module joins, or null to leave it to the bundler (in the entry, or with its page). */
export function groupOf(roots: ReadonlySet<string>, rules: GroupRules): 'first' | 'shared' | null {
  if (roots.has(ENTRY) || roots.size < 2) return null
  if ([...roots].some((root) => rules.firstPage.test(root))) return 'first'
  return roots.size >= rules.minRoots ? 'shared' : null
}

export function splittingGroups(rules: GroupRules): CodeSplittingGroup[] {
  const name = (group: string): CodeSplittingGroup['name'] => (id, ctx) => (groupOf(rootsOf(id, (m) => ctx.getModuleInfo(m)), rules) === group ? group : null)
  // A module's imports are reached by at least its roots, so they fall in the entry, the same group or
  // 'first': the groups need not pull them in, and the chunks import in one direction only.
  return [
    { name: name('first'), debugName: 'first', priority: 2, includeDependenciesRecursively: false },
    { name: name('shared'), debugName: 'shared', priority: 1, includeDependenciesRecursively: false },
  ]
}

const GROUPS = ['first', 'shared'] as const

/** What breaks the plan in a finished bundle; `ids` are the modules of the build. */
export function groupProblems(bundle: Bundle, ids: Iterable<string>, lookup: ModuleLookup, rules: GroupRules): string[] {
  const problems: string[] = []
  const first = [...ids].filter((id) => rules.firstPage.test(id))
  if (first.length !== 1) problems.push(`${first.length ? `several modules (${first.join(', ')}) match` : 'no module matches'} the sign-in page ${rules.firstPage}`)
  else if (!lookup(first[0])?.dynamicImporters.length) problems.push(`the sign-in page ${first[0]} is not loaded lazily`)
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  const byGroup = new Map(GROUPS.map((group) => [group, chunks.filter((chunk) => chunk.name === group).map((chunk) => chunk.fileName)]))
  for (const [group, files] of byGroup) if (!files.length) problems.push(`the bundler made no '${group}' chunk (rolldownOptions.output.codeSplitting.groups)`)
  const loads = (chunk: (typeof chunks)[number], group: (typeof GROUPS)[number]) => chunk.imports.some((file) => byGroup.get(group)!.includes(file))
  for (const chunk of chunks) {
    for (const group of GROUPS) if (chunk.isEntry && loads(chunk, group)) problems.push(`the entry ${chunk.fileName} loads the '${group}' chunk: every first load would`)
    if (chunk.name === 'first' && loads(chunk, 'shared')) problems.push(`the 'first' chunk ${chunk.fileName} loads the 'shared' chunk`)
  }
  return problems
}

/** The groups, set on the bundler's output, and the check of what they made. */
export function chunkGroups(rules: GroupRules): Plugin {
  return {
    name: 'chunk-groups',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups: splittingGroups(rules) } } } } }),
    generateBundle(_options, bundle) {
      const problems = groupProblems(bundle, this.getModuleIds(), (id) => this.getModuleInfo(id), rules)
      if (problems.length) this.error(`the shared chunks are not as planned: ${problems.join('; ')}`)
    },
  }
}
