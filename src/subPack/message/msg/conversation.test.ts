/*
 * Checks the chat's list rules as plain functions on message arrays, with no server or component.
 * Small builders make own and counterpart messages, which then run through the merging of history
 * pages, id order, read marks, polled messages and sent ones. Ids stay decimal text throughout,
 * and several cases use values that would go wrong if compared as text or turned into numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api_request/types.ts'
import type { ChatPage } from '@/api_request/types.ts'
import { compareIds, historyPage, isRead, newestId, raisedReadUpTo, sentMessage, withNewer, withOlder, type ShownMessage } from './conversation.ts'

/**
 * This is 2^53 + 1, the first whole number a JavaScript number cannot hold; converted, it would
 * become 9007199254740992 and match another id.
 */
const ME = '9007199254740993'
const mine = (id: string, readTime = ''): ChatMessage => ({ id, sendUserId: ME, message: id, readTime })
const theirs = (id: string): ChatMessage => ({ id, sendUserId: '7', message: id, readTime: '' })

describe('history pages', () => {
  it('run oldest first, tagged with their page, and skip what is not a record', () => {
    // Records come newest first, as `historyPage` expects before it reverses them. The cast lets
    // the two non-records past the type check.
    const page = { total: 3, records: [theirs('3'), null, mine('2'), 'x', theirs('1')] as ChatMessage[] }
    expect(historyPage(page, 2).map((m) => [m.id, m.current])).toEqual([['1', 2], ['2', 2], ['3', 2]])
    expect(historyPage({ total: 0 }, 1)).toEqual([])
    expect(historyPage(null, 1)).toEqual([])
  })

  it('an older page goes in front without the messages it shares with the list', () => {
    const shown = historyPage({ total: 12, records: [theirs('12'), theirs('11')] }, 1)
    // Message 11 is on both pages, as happens when a new message shifts the pages between two
    // fetches.
    const older = historyPage({ total: 12, records: [theirs('11'), theirs('10'), theirs('9')] }, 2)
    expect(withOlder(shown, older).map((m) => m.id)).toEqual(['9', '10', '11', '12'])
  })
})

describe('ids', () => {
  it.each([
    ['9', '10', -1],
    ['1234567890123456789', '1234567890123456788', 1],
    ['1234567890123456789', '1234567890123456789', 0],
  ])('%s against %s orders as numbers', (a, b, sign) => {
    // `compareIds` may return a length difference, so only the sign counts. The 19-digit pair
    // differs in its last digit, which numbers would lose.
    expect(Math.sign(compareIds(a, b))).toBe(sign)
  })

  it('the newest of a list is the largest number, whatever the order', () => {
    // As text "9" would win; by length and then digits "100" does. The record without an id is
    // passed over.
    expect(newestId([theirs('9'), theirs('100'), theirs('10'), { message: 'no id' }])).toBe('100')
    expect(newestId([{ message: 'no id' }])).toBeUndefined()
  })
})

describe('the read marks', () => {
  // Takes records oldest first for readable cases and hands them over newest first. The copy keeps
  // `reverse` from changing the caller's array.
  const page = (records: ChatMessage[], readUpToId?: string): ChatPage => ({ total: records.length, records: [...records].reverse(), readUpToId })

  it.each([
    { name: 'no answer yet', previous: undefined, answer: page([]), upTo: undefined },
    { name: 'the server names the newest read own message', previous: undefined, answer: page([mine('3')], '3'), upTo: '3' },
    { name: 'an own message that carries a readTime', previous: '2', answer: page([mine('5', '2024-06-01 10:00:00'), mine('6')]), upTo: '5' },
    { name: "the counterpart's read messages say nothing of the member's", previous: undefined, answer: page([{ ...theirs('8'), readTime: '2024-06-01 10:00:00' }]), upTo: undefined },
    // A stale answer (asked before the receipt) never takes a read mark back.
    { name: 'an older answer', previous: '12', answer: page([mine('11'), mine('12')], '4'), upTo: '12' },
    { name: 'an answer that names none', previous: '12', answer: page([mine('13')], ''), upTo: '12' },
    { name: 'a broken answer', previous: '12', answer: null, upTo: '12' },
  ])('the newest read own message after $name', ({ previous, answer, upTo }) => {
    expect(raisedReadUpTo(previous, answer, ME)).toBe(upTo)
  })

  it('every own message up to the newest read one shows 已读; newer ones 未读', () => {
    const list = [mine('1'), mine('9'), mine('10'), mine('11', '2024-06-01 10:00:00'), mine('12')]
    // With the mark at 10, "9" counts as read because it is shorter. 11 is above the mark but
    // carries its own `readTime`; 12 has neither.
    expect(list.map((m) => isRead(m, '10'))).toEqual([true, true, true, true, false])
    expect(list.map((m) => isRead(m, undefined))).toEqual([false, false, false, true, false])
  })
})

describe('polled messages', () => {
  const shown = (ids: string[]): ShownMessage[] => ids.map((id) => ({ ...theirs(id), current: 1 }))

  it('all seven after the newest shown go in once, in order', () => {
    const polled = ['3', '4', '5', '6', '7', '8', '9'].map(theirs)
    const { list, fresh } = withNewer(shown(['1', '2']), polled)
    expect(list.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(fresh.map((m) => [m.id, m.current])).toEqual(polled.map((m) => [m.id, 1]))
    // Merging the same poll again adds nothing, so overlapping answers do no harm.
    expect(withNewer(list, polled).list.map((m) => m.id)).toEqual(list.map((m) => m.id))
  })

  it('one that was sent before a message the member sent goes before it', () => {
    // 11 starts at the end, steps back over 12 and stops behind 1. The polled 12 is dropped as
    // already shown, and 13 stays last.
    const { list } = withNewer([...shown(['1']), { ...mine('12'), current: 1 }], [theirs('11'), mine('12'), theirs('13')])
    expect(list.map((m) => m.id)).toEqual(['1', '11', '12', '13'])
  })
})

describe('a sent message', () => {
  const sent = { sendUserId: ME, receiveUserId: '7', message: '你好', type: 'text', sendTime: '2024-06-01 10:00:00' }

  it('is the stored record, tagged with page 1', () => {
    // The null `readTime` must not replace the empty string, while the server's later `sendTime`
    // does replace the local one.
    const stored = { id: '99', sendUserId: ME, message: '你好', type: 'text', sendTime: '2024-06-01 10:00:01', readTime: null, sendUser: { nickname: '我' } }
    expect(sentMessage(sent, stored)).toEqual({ ...sent, id: '99', sendTime: '2024-06-01 10:00:01', readTime: '', sendUser: { nickname: '我' }, current: 1 })
  })

  it('falls back to what was sent when the answer says nothing', () => {
    expect(sentMessage(sent, {})).toEqual({ ...sent, readTime: '', current: 1 })
    // An answer that is not an object counts as an empty record, so the message is shown without
    // an id.
    expect(sentMessage(sent, 'ok')).toEqual({ ...sent, readTime: '', current: 1 })
  })
})
