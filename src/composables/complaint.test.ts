/*
 * Checks the complaint content in both directions, written as JSON text and read back, and then
 * the record view that is built on the reading. Text in any other form must still reach the page
 * instead of failing.
 */
import { describe, expect, it } from 'vitest'
import { complaintContent, complaintView, parseContent } from './complaint.ts'

describe('complaint content', () => {
  it('is written as JSON text with the pictures joined by ",", the empty text without pictures', () => {
    expect(complaintContent('太吵了', [])).toBe('{"txts":"太吵了","images":""}')
    expect(JSON.parse(complaintContent('  ', ['/u/1.png', 'https://cdn.test/2.png']))).toEqual({ txts: '  ', images: '/u/1.png,https://cdn.test/2.png' })
  })

  // '12' is valid JSON, so parsing does not throw; the check for an object is what sends it back
  // as plain text.
  it.each([
    { name: 'our JSON', content: '{"txts":"a","images":"/u/1.png,/u/2.png"}', parsed: { txts: 'a', images: ['/u/1.png', '/u/2.png'] } },
    { name: 'no pictures', content: '{"txts":"a","images":""}', parsed: { txts: 'a', images: [] } },
    { name: 'a picture of another scheme', content: '{"txts":"a","images":"javascript:alert(1),/u/1.png"}', parsed: { txts: 'a', images: ['/u/1.png'] } },
    { name: 'plain text', content: '客服已处理', parsed: { txts: '客服已处理', images: [] } },
    { name: 'a JSON number', content: '12', parsed: { txts: '12', images: [] } },
    { name: 'nothing', content: undefined, parsed: { txts: '', images: [] } },
  ])('reads $name', ({ content, parsed }) => {
    expect(parseContent(content)).toEqual(parsed)
  })

  it('a record shows its updateTime first, else its createTime', () => {
    expect(complaintView({ id: '1', createTime: 'c', updateTime: 'u', status: 2 }).time).toBe('u')
    // An empty updateTime counts as absent.
    expect(complaintView({ id: '1', createTime: 'c', updateTime: '' }).time).toBe('c')
  })

  // Status 3 alone does not mean withdrawn, and the text 'true' does not count: the flag must be
  // the boolean.
  it.each([
    [{ status: 3, cancelled: true }, true],
    [{ status: 3, cancelled: false }, false],
    [{ status: 3 }, false],
    [{ status: 3, cancelled: 'true' }, false],
  ])('a record %o is withdrawn: %s', (record, withdrawn) => {
    expect(complaintView(record as object).withdrawn).toBe(withdrawn)
  })
})
