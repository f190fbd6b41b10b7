/*
 * Checks the two functions behind the message tab's rows with plain objects, so neither a page nor
 * the fake platform is needed. conversationView turns a row plus the member's id into what is
 * drawn, and firstPageChanged compares the rows shown with a freshly polled page to tell whether
 * they differ. The cases run from a full row to rows lacking nearly everything.
 */
import { describe, expect, it } from 'vitest'
import { conversationView, firstPageChanged, LOGO } from './conversations.ts'

const ME = '1234567890123456789'
const row = {
  id: 'r1',
  sendUserId: '42',
  receiveUserId: ME,
  sendUser: { id: '42', nickname: '小雨', avatar: '/uploads/42.png' },
  receiveUser: { id: ME, nickname: '阿林', avatar: '/uploads/me.png' },
  message: '晚上好',
  sendTime: '2024-06-03 21:05:40',
  unReadCount: 3,
}

describe('conversationView', () => {
  it('a row the counterpart sent last shows the sender, the text, "HH:mm" and the count', () => {
    expect(conversationView(row, ME)).toEqual({ id: '42', nickname: '小雨', avatar: '/uploads/42.png', text: '晚上好', time: '21:05', unread: 3 })
  })

  it('a row the member sent last shows the receiver', () => {
    // Swaps both ids and both users, so 小雨 is now the receiver and must still come out as the
    // counterpart.
    const mine = { ...row, sendUserId: ME, receiveUserId: '42', sendUser: row.receiveUser, receiveUser: row.sendUser }
    expect(conversationView(mine, ME)).toMatchObject({ id: '42', nickname: '小雨' })
    // Before the member's record is in, the sender stands in; the row picks again once it arrives.
    expect(conversationView(mine, undefined)).toMatchObject({ id: ME, nickname: '阿林' })
  })

  it.each([
    { name: 'no count', more: { unReadCount: undefined }, unread: 0 },
    { name: 'count 0', more: { unReadCount: 0 }, unread: 0 },
    { name: 'a count as text', more: { unReadCount: '5' as unknown as number }, unread: 5 },
  ])('$name', ({ more, unread }) => {
    expect(conversationView({ ...row, ...more }, ME).unread).toBe(unread)
  })

  it('a row without users, text or time still draws, and a picture of another scheme is not used', () => {
    expect(conversationView({ id: 'r2', sendUserId: '7' }, ME)).toEqual({ id: '7', nickname: '', avatar: LOGO, text: '', time: '', unread: 0 })
    // safeUrl yields nothing usable for a javascript: address, so the logo takes its place.
    expect(conversationView({ ...row, sendUser: { avatar: 'javascript:alert(1)' } }, ME).avatar).toBe(LOGO)
  })
})

describe('a polled first page', () => {
  const c = (id: string, unReadCount = 0) => ({ id, unReadCount })
  // Twelve rows shown; the poll sees the first ten.
  const shown = Array.from({ length: 12 }, (_, i) => c(`c${i + 1}`))
  const same = shown.slice(0, 10)
  it.each([
    { name: 'the same ten rows', polled: same, changed: false },
    { name: 'the same rows, an absent count read as 0', polled: same.map((r) => ({ id: r.id })), changed: false },
    { name: 'a new unread count', polled: [c('c1', 2), ...same.slice(1)], changed: true },
    { name: 'a conversation from further down moved to the top', polled: [c('c12'), ...same.slice(0, 9)], changed: true },
    { name: 'a row fewer', polled: same.slice(0, 9), changed: true },
  ])('$name: changed $changed', ({ polled, changed }) => {
    // With page size 10 only c1 to c10 of the twelve shown rows are compared. Polled [c12, c1 …
    // c9] differs at index 0, and nine rows against ten differ by length alone.
    expect(firstPageChanged(shown, polled, 10)).toBe(changed)
  })
})
