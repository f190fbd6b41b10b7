// The package lists: pinned, runnable on every Node that engines names, without a second set of types.
import { existsSync, readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

interface Manifest {
  engines: { node: string }
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
  overrides: Record<string, string | Record<string, string>>
}
interface LockedPackage {
  version?: string
  /**
   * Left unknown because a package may hold an array here, as node_modules/f does in the cases
   * below. An array has no node field, so such a package counts as saying nothing.
   */
  engines?: unknown
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Manifest
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> }

/** Locked packages whose engines leave out a Node version that ours allow; `npm ci` warns EBADENGINE there. */
function narrowerEngines(ours: string, packages: Record<string, LockedPackage>): string[] {
  // The entry with the empty path is the project itself and is passed over. Any other package is
  // reported when our range is not wholly inside its own.
  return Object.entries(packages).flatMap(([where, pkg]) => {
    const node = (pkg.engines as { node?: unknown } | undefined)?.node
    if (!where || typeof node !== 'string' || semver.subset(ours, node)) return []
    // The greedy pattern strips up to the last node_modules/, so node_modules/b/node_modules/c is
    // named c, and a scoped package keeps its scope.
    return [`${where.replace(/^.*node_modules\//, '')}@${pkg.version} wants node ${node}`]
  })
}

/** Specs that are not one exact version, overrides' nested ones included. */
function unpinned(lists: Record<string, string | Record<string, string>>[]): string[] {
  // semver.valid gives null for ranges and tags alike, so both ^2.9.0 and latest are reported. A
  // nested list goes through the same function, and its finds get the outer name in front: c > d
  // ~1.0.0.
  return lists.flatMap((list) => Object.entries(list).flatMap(([name, spec]) =>
    typeof spec === 'string' ? (semver.valid(spec) ? [] : [`${name} ${spec}`]) : unpinned([spec]).map((inner) => `${name} > ${inner}`)))
}

/** The package an @types package describes: @types/node describes none, @types/a__b describes @a/b. */
function typedPackage(typesName: string): string | undefined {
  const name = typesName.slice('@types/'.length)
  if (name === 'node') return undefined
  return name.includes('__') ? `@${name.replace('__', '/')}` : name
}

/**
 * Reads the installed copy, so the answer depends on node_modules; a package that is not there
 * counts as bringing no types. The exports are searched as JSON text, which finds a types
 * condition at any depth. The null stands in for absent exports because JSON.stringify(undefined)
 * is no string to search.
 */
function shipsTypes(name: string): boolean {
  const file = `node_modules/${name}/package.json`
  if (!existsSync(file)) return false
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { types?: string; typings?: string; exports?: unknown }
  return Boolean(pkg.types || pkg.typings || JSON.stringify(pkg.exports ?? null).includes('"types"'))
}

describe('the package lists', () => {
  it('name Node versions that every locked package runs on', () => {
    expect(narrowerEngines(manifest.engines.node, lock.packages)).toEqual([])
  })

  // In the second case 20.x and 22.x cover the first two parts of our range but not ^24.0.0. In
  // the third, the root entry wants Node 30 and would be reported if it were not passed over.
  it.each([
    ['a package that wants a later major', { 'node_modules/a': { version: '3.1.0', engines: { node: '>=22' } } }, ['a@3.1.0 wants node >=22']],
    ['a nested package that stops below our ceiling', { 'node_modules/b/node_modules/c': { version: '1.0.0', engines: { node: '20.x || 22.x' } } }, ['c@1.0.0 wants node 20.x || 22.x']],
    ['packages that allow all of ours, or say nothing', { '': { engines: { node: '>=30' } }, 'node_modules/d': { engines: { node: '>=18' } }, 'node_modules/e': {}, 'node_modules/f': { engines: ['node >= 0.8'] } }, []],
  ])('find %s', (_, packages, expected) => {
    expect(narrowerEngines('^20.19.0 || ^22.13.0 || ^24.0.0', packages)).toEqual(expected)
  })

  it('pin every package to one version', () => {
    expect(unpinned([manifest.dependencies, manifest.devDependencies, manifest.overrides])).toEqual([])
    expect(unpinned([{ a: '^2.9.0', b: '1.2.3', c: { d: '~1.0.0', e: '1.0.0' }, f: 'latest' }])).toEqual(['a ^2.9.0', 'c > d ~1.0.0', 'f latest'])
  })

  it('hold no @types package for one that brings its own types', () => {
    const typed = Object.keys(manifest.devDependencies).filter((name) => name.startsWith('@types/'))
    expect(typed.filter((name) => { const pkg = typedPackage(name); return pkg !== undefined && shipsTypes(pkg) })).toEqual([])
  })
})
