// How the build cuts shared code. Left to itself the bundler makes one chunk per set of pages that share
// a module, so a page opened first waits for twenty or forty small files, six at a time over HTTP/1.1.
// Instead, what the sign-in page shares with other pages is one chunk, and what many pages share is one
// more; the rest stays with its page (or with the few pages that use it).
import type { CodeSplittingGroup } from 'rolldown'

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

export function chunkGroups(rules: GroupRules): CodeSplittingGroup[] {
  const name = (group: string): CodeSplittingGroup['name'] => (id, ctx) => (groupOf(rootsOf(id, (m) => ctx.getModuleInfo(m)), rules) === group ? group : null)
  // A module's imports are reached by at least its roots, so they fall in the entry, the same group or
  // 'first': the groups need not pull them in, and the chunks import in one direction only.
  return [
    { name: name('first'), debugName: 'first', priority: 2, includeDependenciesRecursively: false },
    { name: name('shared'), debugName: 'shared', priority: 1, includeDependenciesRecursively: false },
  ]
}
