// A URL from the server is used only when its scheme is http(s) or it is a relative path. It is judged
// as the browser will resolve it, so blanks or tabs cannot hide another scheme.

// What the URL parser strips at both ends (C0 controls and space) and removes anywhere (tab, newline).
// eslint-disable-next-line no-control-regex
const ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const TAB_OR_NEWLINE = /[\t\n\r]/g
// Any http(s) base gives the same verdict: a relative path takes the base's scheme.
const BASE = 'http://base.invalid/'

const trimmed = (url: string): string => url.replace(ENDS, '')

export function isSafeUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const input = trimmed(url).replace(TAB_OR_NEWLINE, '')
  if (!input) return false
  try {
    const { protocol } = new URL(input, BASE)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The address without its blank ends when it is safe, otherwise empty. */
export function safeUrl(url: unknown): string {
  return isSafeUrl(url) ? trimmed(url as string) : ''
}

export function safeUrls(urls: readonly unknown[] | null | undefined): string[] {
  return (urls ?? []).map(safeUrl).filter(Boolean)
}
