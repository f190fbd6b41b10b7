/*
 * Checks the list rules of the chat as pure functions on plain records, without mounting a page.
 * Server pages come newest first and leave historyPage oldest first with their page number, which
 * is the form withOlder joins. The read mark is first computed from page 1 and then carried from
 * poll to poll. A sent message is merged from what was sent and what the server stored.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api_request/types.ts'
import { historyPage, polledReadMark, readMarkOf, sentMessage, withOlder } from './conversation.ts'

/**
 * This is 2^53 + 1, which a number cannot hold: it would round to ...992. Own messages are only
 * recognised reliably because ids are compared as text.
 */
const ME = '9007199254740993'
const mine = (id: string, readTime = ''): ChatMessage => ({ id, sendUserId: ME, message: id, readTime })
const theirs = (id: string): ChatMessage => ({ id, sendUserId: '7', message: id, readTime: '' })

describe('history pages', () => {
  it('run oldest first, tagged with their page, and skip what is not a record', () => {
    // The null and the 'x' must be dropped before the tagging, which would otherwise turn even
    // them into messages made of little more than a page number.
    const page = { total: 3, records: [theirs('3'), null, mine('2'), 'x', theirs('1')] as ChatMessage[] }
    expect(historyPage(page, 2).map((m) => [m.id, m.current])).toEqual([['1', 2], ['2', 2], ['3', 2]])
    expect(historyPage({ total: 0 }, 1)).toEqual([])
    expect(historyPage(null, 1)).toEqual([])
  })

  it('an older page goes in front without the messages it shares with the list', () => {
    // Id 11 is on both pages, as happens when new messages shift the page borders. The older page
    // turns into 9, 10, 11, loses the 11 and goes in front of 11, 12.
    const shown = historyPage({ total: 12, records: [theirs('12'), theirs('11')] }, 1)
    const older = historyPage({ total: 12, records: [theirs('11'), theirs('10'), theirs('9')] }, 2)
    expect(withOlder(shown, older).map((m) => m.id)).toEqual(['9', '10', '11', '12'])
  })
})

describe('the read mark', () => {
  // Only the last own message counts. In the third case message 1 was read but message 2 was not,
  // so the mark is false. Without the member's id no message counts as own.
  it.each([
    { name: 'no message of the member', list: [theirs('1')], myId: ME, mark: false },
    { name: 'the last own message was read', list: [mine('1'), theirs('2'), mine('3', '2024-06-01 10:00:00')], myId: ME, mark: true },
    { name: 'an earlier one was read, the last not yet', list: [mine('1', '2024-06-01 10:00:00'), mine('2')], myId: ME, mark: false },
    { name: 'the member record has not arrived', list: [mine('1', '2024-06-01 10:00:00')], myId: undefined, mark: false },
  ])('after page 1: $name', ({ list, myId, mark }) => {
    expect(readMarkOf(list, myId)).toBe(mark)
  })

  // `before` matters only when the poll holds no own message. In the third case message 5 is the
  // last own one and unread, so the mark drops to false even though 4 was read.
  it.each([
    { name: 'keeps its value when none of the polled is the member\'s', polled: [theirs('5')], before: true, after: true },
    { name: 'keeps false the same way', polled: [theirs('5')], before: false, after: false },
    { name: 'follows the last own polled message', polled: [mine('4', '2024-06-01 10:00:00'), mine('5'), theirs('6')], before: true, after: false },
    { name: 'turns true once it was read', polled: [mine('5', '2024-06-01 10:00:00')], before: false, after: true },
  ])('after a poll: $name', ({ polled, before, after }) => {
    expect(polledReadMark(polled, ME, before)).toBe(after)
  })
})

describe('a sent message', () => {
  const sent = { sendUserId: ME, receiveUserId: '7', message: '你好', type: 'text', sendTime: '2024-06-01 10:00:00' }

  it('is the stored record, tagged with page 1', () => {
    // The server's id and later sendTime replace the sent values, while its null readTime is
    // skipped and stays ''. receiveUserId is missing from the answer and survives from what was
    // sent.
    const stored = { id: '99', sendUserId: ME, message: '你好', type: 'text', sendTime: '2024-06-01 10:00:01', readTime: null, sendUser: { nickname: '我' } }
    expect(sentMessage(sent, stored)).toEqual({ ...sent, id: '99', sendTime: '2024-06-01 10:00:01', readTime: '', sendUser: { nickname: '我' }, current: 1 })
  })

  it('falls back to what was sent when the answer says nothing', () => {
    expect(sentMessage(sent, {})).toEqual({ ...sent, readTime: '', current: 1 })
    // An answer that is not an object counts as empty; the message is still shown, but without an
    // id.
    expect(sentMessage(sent, 'ok')).toEqual({ ...sent, readTime: '', current: 1 })
  })
})
