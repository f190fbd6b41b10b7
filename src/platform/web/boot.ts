// Runs before the shell. The build names, in a meta tag of the entry page, the files of the page a signed-in
// member lands on; with a sign-in stored, they start now, beside the shell's, instead of once the shell has
// run and opened that page. Signed out, nothing is fetched for it.
export const MEMBER_PRELOAD_META = 'member-preload'

export function preloadMemberEntry(doc: Document = document, store: Pick<Storage, 'getItem'> = localStorage): number {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${MEMBER_PRELOAD_META}"]`)
  const key = meta?.dataset.key
  if (!meta || !key || !signedIn(store, key)) return 0
  const files = meta.content.split(' ').filter(Boolean)
  for (const href of files) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
  return files.length
}

/** As the shell judges it: a stored value that reads as true. The storage port's reading, repeated here:
 * importing it would give this script a second file to wait for. */
function signedIn(store: Pick<Storage, 'getItem'>, key: string): boolean {
  try {
    const raw = store.getItem(key)
    return raw !== null && Boolean(JSON.parse(raw))
  } catch {
    return false
  }
}

preloadMemberEntry()
