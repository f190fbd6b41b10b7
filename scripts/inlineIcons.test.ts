/*
 * Checks that small icons named in a style sheet become data addresses while other addresses stay
 * as written, and that the address still holds the same drawing.
 */
import { describe, expect, it } from 'vitest'
import { INLINE_ICON_BYTES, inlineIcons, svgDataUrl } from './inlineIcons.ts'

const TICK = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <path fill="#000" d="M4 12l5 5L20 6"/>\n</svg>\n'
/**
 * The filler alone is 2048 bytes and the tags add 11, so this icon is just over the limit.
 */
const icons: Record<string, string> = { tick: TICK, big: `<svg>${'x'.repeat(INLINE_ICON_BYTES)}</svg>` }
const read = (name: string) => icons[name]

describe('inlineIcons', () => {
  it.each([
    { css: '.a{mask:url(/static/icons/tick.svg) center/24px no-repeat}', inlined: true },
    { css: ".a{background-image:url('/static/icons/tick.svg')}", inlined: true },
    { css: '.a{background:url("/static/icons/tick.svg")}', inlined: true },
    { css: '.a{mask:url(/static/icons/big.svg)}', inlined: false },
    { css: '.a{mask:url(/static/icons/missing.svg)}', inlined: false },
    { css: '.a{background:url(/static/more.png)}', inlined: false },
  ])('$css', ({ css, inlined }) => {
    const out = inlineIcons(css, read)
    // The result is in double quotes whichever quotes the sheet used, and the pattern allows no
    // bare double quote inside, since one would end the address early.
    if (inlined) expect(out).toMatch(/url\("data:image\/svg\+xml,[^"]+"\)/)
    else expect(out).toBe(css)
  })
})

describe('svgDataUrl', () => {
  it('drops the XML line, folds white space and escapes what would end or break the address', () => {
    const url = svgDataUrl(TICK)
    expect(url).toBe("data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 24 24%22%3E %3Cpath fill=%22%23000%22 d=%22M4 12l5 5L20 6%22/%3E %3C/svg%3E")
    // Decoding gives the drawing back, apart from the XML line and the folded white space, so the
    // escaping loses nothing.
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(TICK.replace('<?xml version="1.0"?>', '').replace(/\s+/g, ' ').trim())
  })
})
