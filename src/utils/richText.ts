// The one way server rich text reaches v-html: DOMPurify, and every address in it limited to
// http(s) or a relative path.
import DOMPurify from 'dompurify'

// http: or https:, or no scheme at all (relative, "#x", "/path", "a/b:c").
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite']

/** An address from the server is used only when it is http(s) or relative. */
export function isSafeUrl(url: string | null | undefined): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const clean = String(url ?? '').replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '')
  return clean !== '' && ALLOWED_URI.test(clean)
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  // DOMPurify keeps data: addresses on pictures and media; our rule keeps only http(s) and relative ones.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(name)
    }
    const srcset = node.getAttribute('srcset')
    if (srcset !== null && !srcset.split(',').every((part) => isSafeUrl(part.trim().split(/\s+/)[0]))) node.removeAttribute('srcset')
  })
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  hook()
  return DOMPurify.sanitize(String(html), { ALLOWED_URI_REGEXP: ALLOWED_URI })
}
