// Page addresses: "/subPack/my/info?current=1". Query values are encoded when an address is built
// and decoded when a page receives them.
import type { Query } from '../types.ts'

export interface ParsedUrl {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that is no escape stays as it was.
    return text
  }
}

/** "/a/b/" and "a/b" both name "/a/b". */
export function normalizePath(path: string): string {
  let p = path.trim()
  if (!p.startsWith('/')) p = '/' + p
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1)
  return p
}

export function parseUrl(url: string): ParsedUrl {
  const noHash = url.split('#', 1)[0]
  const at = noHash.indexOf('?')
  const path = normalizePath(at < 0 ? noHash : noHash.slice(0, at))
  const query: Query = {}
  if (at >= 0) {
    for (const part of noHash.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return normalizePath(path) + (pairs.length ? '?' + pairs.join('&') : '')
}
