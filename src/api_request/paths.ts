// Addresses of the operations: pure, so the API client, the local server's tools and the journeys share them.
export type Params = Record<string, unknown>

const ABSOLUTE = /^([a-z][a-z\d+.-]*:)?\/\//i

/** Base and path with exactly one slash between them; absolute and "//host" addresses unchanged. */
export function joinURL(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function queryValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(String).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "a=1&b=x%20y"; fields that are undefined or null are left out; lists are joined by ",". */
export function queryString(params?: Params): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&')
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** The path with the operation's path-query fields appended. */
export function pathOf(def: { path: string; pathQuery?: readonly string[] }, params?: Params): string {
  if (!def.pathQuery) return def.path
  const query = def.pathQuery.map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params?.[key] ?? ''))}`).join('&')
  return withQuery(def.path, query)
}

