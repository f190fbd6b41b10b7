import { describe, expect, it } from 'vitest'
import { tabbarConfig } from '../dict/index.ts'
import { hasPage, routeMeta, type RoutePath } from './pages.ts'

// The tab bar switches to `/${pagePath}` as a tab route without the type system's check (the configuration
// is plain data), and the page stack refuses a switch to a page that is not a tab.
describe('the tab bar and the page table', () => {
  it('every cell but the publish button opens a tab page that exists, and every tab page has its cell', () => {
    const cells = tabbarConfig.list.map((item) => `/${item.pagePath}`).filter((p) => p !== '/subPack/square/release')
    const isTab = (path: string) => path in routeMeta && 'tab' in routeMeta[path as RoutePath] && hasPage(path as RoutePath)
    expect(cells.filter((p) => !isTab(p))).toEqual([])
    const tabs = (Object.keys(routeMeta) as RoutePath[]).filter((p) => 'tab' in routeMeta[p])
    expect(new Set(cells)).toEqual(new Set(tabs))
  })
})
