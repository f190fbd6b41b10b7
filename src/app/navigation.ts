// Typed ways between pages: routes come from the page table, the query is an object encoded here;
// a page calls the page below it after closing only by a name of PageCalls.
import { buildUrl, exposePage, platform } from '../platform/index.ts'
import { routeMeta, type PageCall, type PageCalls, type RouteMeta, type RoutePath, type TabRoute } from './pages.ts'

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

/** Offers the page's part of PageCalls to the pages opened above it. */
export function offerToPageAbove(calls: Partial<PageCalls>): void {
  exposePage(calls)
}

/** What a live page (or a page context in a test) offers the page above it. */
export const offeredBy = (page: { exposed: object }): Partial<PageCalls> => page.exposed as Partial<PageCalls>

/**
 * After going back: 'stayed' when there was no page to go back to (or going back failed), 'absent'
 * when the page now shown does not offer the call, 'done' when it was called or the page was
 * created just now (a reload had left it uncreated) and so loaded itself.
 */
export type BackResult = 'done' | 'absent' | 'stayed'

/**
 * Goes back one page, then calls `call` on the page now shown. With `only`, a page of another
 * route is not called. Never rejects.
 */
export async function backAndCall(call?: PageCall, options: { only?: RoutePath } = {}): Promise<BackResult> {
  const { nav, log } = platform()
  if (!nav.canGoBack()) return 'stayed'
  const below = nav.pages().at(-2)
  try {
    await nav.back()
  } catch (error) {
    log.warn('back failed', error)
    return 'stayed'
  }
  if (!call) return 'done'
  const shown = nav.pages().at(-1)
  if (!shown || (options.only && shown.route !== options.only)) return 'absent'
  const fn = offeredBy(shown)[call]
  if (typeof fn !== 'function') return 'absent'
  if (shown.key === below?.key) fn()
  return 'done'
}
