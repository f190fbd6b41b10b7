// Text refused wherever it arrives in a body or a query: strings that are not well-formed Unicode
// (a lone surrogate), C0 control characters other than tab and line breaks, and the bidi
// embeddings, overrides and isolates that make text read otherwise than it is stored.
import { ApiError } from './envelope.ts'

export const REFUSED_TEXT = '内容含有不支持的字符'

const TAB = 0x09
const LF = 0x0a
const CR = 0x0d

function refusedUnit(code: number): boolean {
  if (code < 0x20) return code !== TAB && code !== LF && code !== CR
  return (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069)
}

export function acceptableText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false
      i++
    } else if ((code >= 0xdc00 && code <= 0xdfff) || refusedUnit(code)) {
      return false
    }
  }
  return true
}

// What draws nothing: white space, controls, format characters (zero widths, the soft hyphen, invisible
// operators, tags), marks without a letter to sit on, and the fillers and blank that fonts draw empty.
const SHOWS_NOTHING = /^[\s\p{Z}\p{Cc}\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]*$/u

/** Whether the text shows nothing; wherever a text is required such a text counts as empty. */
export function isBlank(text: string): boolean {
  return SHOWS_NOTHING.test(text)
}

/** A text the member must write: refused with `missing` when it is absent or shows nothing (its length is the schema's). */
export function requiredText(value: unknown, missing: string): string {
  if (typeof value !== 'string' || isBlank(value)) throw new ApiError(missing)
  return value
}

/** Whether every string in the value, keys included, is acceptable. Walked without recursion: JSON may nest deeply. */
export function acceptableInput(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const item = pending.pop()
    if (typeof item === 'string') {
      if (!acceptableText(item)) return false
    } else if (Array.isArray(item)) {
      for (const inner of item) pending.push(inner)
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (!acceptableText(key)) return false
        pending.push(inner)
      }
    }
  }
  return true
}
