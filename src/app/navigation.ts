// Typed ways between pages: routes come from the page table, the query is an object encoded here.
import { buildUrl, platform } from '../platform/index.ts'
import { routeMeta, type RouteMeta, type RoutePath, type TabRoute } from './pages.ts'

export type QueryValue = string | number | boolean | null | undefined
/** Missing (null or undefined) values are left out; '' travels as an empty value. */
export type RouteQuery = Readonly<Record<string, QueryValue>>

/** The address of a route with its query. */
export function pageUrl(route: RoutePath, query: RouteQuery = {}): string {
  const raw = (routeMeta[route] as RouteMeta).unencoded ?? []
  const encoded: Record<string, string> = {}
  const tail: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    if (raw.includes(key)) tail.push(`${key}=${String(value)}`)
    else encoded[key] = String(value)
  }
  const url = buildUrl(route, encoded)
  return tail.length ? `${url}${url.includes('?') ? '&' : '?'}${tail.join('&')}` : url
}

type Way = 'open' | 'replace' | 'relaunch' | 'switchTab'

async function go(way: Way, url: string): Promise<boolean> {
  const { nav, log } = platform()
  try {
    await nav[way](url)
    return true
  } catch (error) {
    log.warn('page not opened', way, url, error)
    return false
  }
}

/** Opens the page on top; false (and logged) when it could not be opened. Never rejects. */
export const openPage = (route: RoutePath, query?: RouteQuery): Promise<boolean> => go('open', pageUrl(route, query))
/** Replaces the top page. */
export const redirectPage = (route: RoutePath, query?: RouteQuery): Promise<boolean> => go('replace', pageUrl(route, query))
/** Empties the stack and opens the page. */
export const relaunchPage = (route: RoutePath, query?: RouteQuery): Promise<boolean> => go('relaunch', pageUrl(route, query))
/** Shows a tab page; tab pages take no query. */
export const switchTab = (route: TabRoute): Promise<boolean> => go('switchTab', pageUrl(route))
