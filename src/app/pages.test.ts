/*
 * Holds the page table to its own rules: groups follow the paths, the tab routes agree with the
 * tab bar configuration, and exported routes have a component.
 */
import { describe, expect, it } from 'vitest'
import { tabbarConfig } from '../dict/index.ts'
import { ENTRY_ROUTE, routeMeta, routes, TAB_ROUTES, type RoutePath } from './pages.ts'

describe('page table', () => {
  const paths = Object.keys(routeMeta) as RoutePath[]

  it('puts every subPack route in its own group and the rest in main', () => {
    for (const path of paths) {
      // '/subPack/my/info' splits into '', 'subPack', 'my' and 'info', so index 2 is the group.
      const group = path.startsWith('/subPack/') ? path.split('/')[2] : 'main'
      expect(routeMeta[path].group, path).toBe(group)
    }
  })

  it('has four tabs, the entry route first', () => {
    expect(paths.filter((p) => 'tab' in routeMeta[p] && routeMeta[p].tab)).toHaveLength(4)
    expect(TAB_ROUTES[0]).toBe(ENTRY_ROUTE)
    expect(TAB_ROUTES.every((p) => 'tab' in routeMeta[p])).toBe(true)
  })

  it('lists in the tab bar the tab routes, the publish button between them', () => {
    // The configuration writes paths without the leading slash. Sets are compared, so order isn't
    // checked here.
    const paths = tabbarConfig.list.map((item) => `/${item.pagePath}`).filter((p) => p !== '/subPack/square/release')
    expect(new Set(paths)).toEqual(new Set(TAB_ROUTES))
  })

  it('exports only routes that have a page', () => {
    // The components are loaders and are not called, so no page is imported.
    expect(routes.every((r) => typeof r.component === 'function' && r.path in routeMeta)).toBe(true)
  })
})
