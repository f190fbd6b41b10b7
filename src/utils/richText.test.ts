// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom drops and keeps the wrong nodes under it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText.ts'
import { isSafeUrl } from './url.ts'

/**
 * Read while the module loads, because it.each needs the payloads before any test runs.
 */
const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../fixtures/xss-payloads.json'), 'utf8')) as {
  payloads: { title: string; payload: string }[]
}

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']

/** What survived that could run script: script elements, on* handlers, script addresses. */
function dangers(html: string): string[] {
  // The result is parsed again and judged as DOM nodes, since text matching would miss addresses
  // written with entities or odd case.
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const el of [host, ...host.querySelectorAll('*')]) {
    if (el.tagName.toLowerCase() === 'script') found.push('<script>')
    for (const attr of [...el.attributes]) {
      if (/^on/i.test(attr.name)) found.push(`${attr.name}=`)
      // Cut to 40 characters so that a long address keeps the failure message readable.
      if (URL_ATTRIBUTES.includes(attr.name.toLowerCase()) && !isSafeUrl(attr.value)) found.push(`${attr.name}=${attr.value.slice(0, 40)}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('the fixture holds the payloads', () => {
    // A shortened or emptied fixture would otherwise just register fewer tests and still pass.
    expect(fixture.payloads.length).toBe(184)
  })

  it.each(fixture.payloads.map((p, i) => ({ ...p, i })))('payload $i leaves nothing that runs: $title', ({ payload }) => {
    expect(dangers(sanitizeHtml(payload))).toEqual([])
  })

  it('keeps the formatting of an ordinary policy', () => {
    const policy = '<h2 style="text-align:center">隐私政策</h2><p><strong>一、</strong>我们收集的信息</p><ul><li>手机号</li></ul><a href="https://example.com/terms">条款</a><img src="/uploads/a.png">'
    // Compares the exact text, so the sample must already be written the way the DOM serialises
    // it.
    expect(sanitizeHtml(policy)).toBe(policy)
  })

  // The parser decodes &#9; to a tab, which isSafeUrl removes before it sees the javascript:
  // scheme. DOMPurify itself accepts data: on an image, so the hook has to drop it. One bad srcset
  // entry costs the whole attribute, while "#part-2" resolves against an http base and stays.
  it.each([
    { html: '<a href="javascript:alert(1)">x</a>', out: '<a>x</a>' },
    { html: '<a href="java&#9;script:alert(1)">x</a>', out: '<a>x</a>' },
    { html: '<img src="data:image/png;base64,AAAA">', out: '<img>' },
    { html: '<a href="mailto:a@b.c">x</a>', out: '<a>x</a>' },
    { html: '<img srcset="/a.png 1x, javascript:alert(1) 2x">', out: '<img>' },
    { html: '<a href="#part-2">x</a>', out: '<a href="#part-2">x</a>' },
  ])('addresses other than http(s) and relative ones are dropped: $html', ({ html, out }) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  // These return before DOMPurify is called.
  it.each([undefined, null, ''])('%s gives an empty text', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
