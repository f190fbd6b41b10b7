// The one way server rich text reaches v-html: DOMPurify, and every address in it limited to
// http(s) or a relative path.
import DOMPurify from 'dompurify'
import { isSafeUrl } from './url.ts'

// DOMPurify's own pass: http: or https:, or no scheme at all (relative, "#x", "/path", "a/b:c").
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite']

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
