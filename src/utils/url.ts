// A URL from the server is used only when its scheme is http(s) or it is a relative path.

// Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g

export function isSafeUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const probe = url.replace(IGNORED, '')
  if (!probe) return false
  return /^https?:/i.test(probe) || !/^[a-z][a-z\d+.-]*:/i.test(probe)
}

/** The address itself when it is safe, otherwise empty. */
export function safeUrl(url: unknown): string {
  return isSafeUrl(url) ? (url as string).trim() : ''
}

export function safeUrls(urls: readonly unknown[] | null | undefined): string[] {
  return (urls ?? []).map(safeUrl).filter(Boolean)
}
