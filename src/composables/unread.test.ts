// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { ConversationSummary } from '@/api_request/types.ts'
import { resetLive, startLive } from '@/api_request/live.ts'
import {
  badgeText, conversationRead, NOTIFY_KEY, reportConversations, resetUnread, setListWatching, setNotifications, startUnreadWatch,
  UNREAD_INTERVAL, UNREAD_LIVE_INTERVAL, unreadTotal,
} from './unread.ts'
import { LIVE_GATHER_MS } from './live.ts'

const ME = '1234567890123456789'
const person = (id: string, nickname: string) => ({ id, nickname, avatar: '' })
/** A conversation whose last message `from` sent to `to`, with what the member has not read. */
function row(from: string, to: string, unReadCount: number, message = '今晚一起吃饭吗'): ConversationSummary {
  const names: Record<string, string> = { [ME]: '阿林', '42': '小雨', '77': '小周', '88': '小北' }
  return { id: `${from}-${to}-${unReadCount}`, sendUserId: from, receiveUserId: to, sendUser: person(from, names[from]), receiveUser: person(to, names[to]), message, sendTime: '2024-06-03 21:05:40', unReadCount }
}
const page = (records: ConversationSummary[], total = records.length) => ({ records, total })

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
  resetUnread()
  resetLive()
  fake = installFakePlatform({ storage: { ACCESS_TOKEN: 'tok' } })
  getApp().globalData.userInfo = { id: ME }
})
afterEach(() => {
  resetUnread()
  vi.useRealTimers()
})

describe('the unread total', () => {
  it('sums every conversation; another page updates its own rows, a whole first page replaces what was known', () => {
    reportConversations(page([row('42', ME, 3), row(ME, '77', 0)], 12), 1)
    expect(unreadTotal.value).toBe(3)
    // Page 2 of a long list: rows beyond page 1 count too, and page 1's stay.
    reportConversations(page([row('88', ME, 2)], 12), 2)
    expect(unreadTotal.value).toBe(5)
    // A first page that is not the whole list leaves the rows it does not hold alone.
    reportConversations(page([row('42', ME, 4)], 12), 1)
    expect(unreadTotal.value).toBe(6)
    // The whole list in one page: a conversation it no longer holds is gone.
    reportConversations(page([row('42', ME, 4), row(ME, '77', 0)]), 1)
    expect(unreadTotal.value).toBe(4)
  })

  it('keeps one conversation whoever sent its last message, and before the member is known', () => {
    getApp().globalData.userInfo = {}
    reportConversations(page([row('42', ME, 2)], 5), 1)
    getApp().globalData.userInfo = { id: ME }
    reportConversations(page([row(ME, '42', 1)], 5), 1)
    expect(unreadTotal.value).toBe(1)
  })

  it('a chat that read its counterpart takes that conversation off the total only', () => {
    reportConversations(page([row('42', ME, 3), row('88', ME, 2)]), 1)
    conversationRead('42')
    expect(unreadTotal.value).toBe(2)
  })

  it.each([
    ['missing', undefined, 0],
    ['negative', -2, 0],
    ['text', 'x', 0],
    ['a number as text', '3', 3],
  ])('a %s unReadCount counts as %s', (_name, count, total) => {
    reportConversations(page([{ ...row('42', ME, 0), unReadCount: count as number }]), 1)
    expect(unreadTotal.value).toBe(total)
  })

  it.each([[0, ''], [1, '1'], [99, '99'], [100, '99+']])('the badge of %i reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('the document title', () => {
  it('carries the count while the document is hidden and gives the page its title back when shown', async () => {
    startUnreadWatch()
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('42', ME, 3)])))
    await flushPromises()
    expect(fake.documentTitle).toBeUndefined()
    fake.appHide()
    expect(fake.documentTitle).toBe('(3) 青岚社')
    // A message arrives while hidden.
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('42', ME, 4)])))
    await flushPromises()
    expect(fake.documentTitle).toBe('(4) 青岚社')
    fake.appShow()
    expect(fake.documentTitle).toBeUndefined()
  })

  it('stays the page\'s own while hidden with nothing unread', () => {
    startUnreadWatch()
    fake.appHide()
    reportConversations(page([row('42', ME, 2)]), 1)
    conversationRead('42')
    expect(fake.documentTitle).toBeUndefined()
  })
})

describe('the app\'s own poll', () => {
  const asked = () => fake.requests.filter((r) => r.url.includes('wx/chat/pageQueryChatList'))

  it('asks at once and every 30 s for the first 50 conversations, with the member\'s id, quietly', async () => {
    startUnreadWatch()
    startUnreadWatch()
    expect(asked().map((r) => r.url)).toEqual([`/friend/wx/chat/pageQueryChatList?current=1&size=50&id=${ME}`])
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('42', ME, 1)])))
    await flushPromises()
    expect(unreadTotal.value).toBe(1)
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL - 1)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toHaveLength(2)
    // A failure shows nothing and the next round comes all the same.
    fake.respond('wx/chat/pageQueryChatList', { errno: 1, errmsg: '服务繁忙' })
    await flushPromises()
    expect(fake.toasts).toEqual([])
    expect(unreadTotal.value).toBe(1)
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    expect(asked()).toHaveLength(3)
  })

  it('signed out, forgets the member who left: the badge goes and their counts are no news for the next one', async () => {
    fake.storage.set(NOTIFY_KEY, true)
    fake.noticePermissionValue = 'granted'
    fake.documentHidden = true
    startUnreadWatch()
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('42', ME, 2)], 20)))
    await flushPromises()
    fake.storage.remove('ACCESS_TOKEN')
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    expect([unreadTotal.value, fake.documentTitle]).toEqual([0, undefined])
    fake.storage.set('ACCESS_TOKEN', 'tok2')
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('88', ME, 4)])))
    await flushPromises()
    expect([unreadTotal.value, fake.notices]).toEqual([4, []])
  })

  it('rests while a message tab polls the list, and asks nothing signed out', async () => {
    setListWatching(true)
    startUnreadWatch()
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    expect(asked()).toHaveLength(0)
    setListWatching(false)
    fake.storage.remove('ACCESS_TOKEN')
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    expect(asked()).toHaveLength(0)
    fake.storage.set('ACCESS_TOKEN', 'tok')
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    expect(asked()).toHaveLength(1)
  })
})

describe('with the live stream', () => {
  const asked = () => fake.requests.filter((r) => r.url.includes('wx/chat/pageQueryChatList'))
  const message = (from: string, to: string) => ({ message: { id: '900', sendUserId: from, receiveUserId: to, message: '在吗' } })

  /** The watch started and its first check answered; the tab's stream live. */
  async function watching() {
    startLive()
    startUnreadWatch()
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('42', ME, 1)])))
    await flushPromises()
    const stream = fake.openStreams()[0]
    stream.open()
    stream.send('hello', { resumed: true })
    return stream
  }

  it('looks once when messages from others come, however many in a row; the member\'s own and a read mark of another member ask nothing', async () => {
    fake.storage.set(NOTIFY_KEY, true)
    fake.noticePermissionValue = 'granted'
    fake.documentHidden = true
    const stream = await watching()
    stream.send('message', message(ME, '42'))
    stream.send('read', { readerId: '42', senderId: ME, readUpToId: '900' })
    await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS)
    expect(asked()).toHaveLength(1)
    for (let i = 0; i < 3; i++) stream.send('message', message('42', ME))
    await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS)
    expect(asked()).toHaveLength(2)
    fake.respond('wx/chat/pageQueryChatList', ok(page([row('42', ME, 4)])))
    await flushPromises()
    expect(unreadTotal.value).toBe(4)
    expect(fake.notices.map((n) => n.body)).toEqual(['小雨给你发来了新消息'])
  })

  it('the member\'s read mark from another page takes the conversation off at once', async () => {
    const stream = await watching()
    stream.send('read', { readerId: ME, senderId: '42', readUpToId: '900' })
    expect(unreadTotal.value).toBe(0)
  })

  it('leaves it to a message tab that watches the list', async () => {
    const stream = await watching()
    setListWatching(true)
    stream.send('message', message('42', ME))
    await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS)
    expect(asked()).toHaveLength(1)
  })

  it(`checks every ${UNREAD_LIVE_INTERVAL / 60000} minutes while live, and every 30 s again once the stream drops`, async () => {
    const stream = await watching()
    for (let t = 0; t < UNREAD_LIVE_INTERVAL - 40_000; t += 40_000) {
      await vi.advanceTimersByTimeAsync(40_000)
      stream.beat()
    }
    expect(asked()).toHaveLength(1)
    stream.end({ reason: 'network' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
    expect(asked()).toHaveLength(2)
  })
})

describe('notifications', () => {
  // A first check, then one where 小雨's count went up from 1 to 3 and 小北 wrote for the first time.
  function twoChecks() {
    reportConversations(page([row('42', ME, 1), row(ME, '77', 0)]), 1)
    reportConversations(page([row('88', ME, 1), row('42', ME, 3, '我的手机号是13800138000'), row(ME, '77', 0)]), 1)
  }

  it.each([
    { on: true, permission: 'granted', hidden: true, shown: true },
    { on: false, permission: 'granted', hidden: true, shown: false },
    { on: true, permission: 'denied', hidden: true, shown: false },
    { on: true, permission: 'default', hidden: true, shown: false },
    { on: true, permission: 'granted', hidden: false, shown: false },
  ] as const)('turned on $on, permission $permission, hidden $hidden: shown $shown', ({ on, permission, hidden, shown }) => {
    if (on) fake.storage.set(NOTIFY_KEY, true)
    fake.noticePermissionValue = permission
    fake.documentHidden = hidden
    twoChecks()
    expect(fake.notices.length > 0).toBe(shown)
  })

  it('one per sender of messages that arrived since the last check, naming the sender, never the text; a click opens the chat', () => {
    fake.storage.set(NOTIFY_KEY, true)
    fake.noticePermissionValue = 'granted'
    fake.documentHidden = true
    twoChecks()
    expect(fake.notices.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: '青岚社', body: '小北给你发来了新消息', tag: 'chat-88' },
      { title: '青岚社', body: '小雨给你发来了新消息', tag: 'chat-42' },
    ])
    expect(JSON.stringify(fake.notices)).not.toContain('13800138000')
    fake.notices[1].click()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/message/msg?id=42&name=%E5%B0%8F%E9%9B%A8' })
    // The same counts again: nothing new.
    reportConversations(page([row('88', ME, 1), row('42', ME, 3), row(ME, '77', 0)]), 1)
    expect(fake.notices).toHaveLength(2)
  })

  it('unread messages found by the first check after launch are not announced', () => {
    fake.storage.set(NOTIFY_KEY, true)
    fake.noticePermissionValue = 'granted'
    fake.documentHidden = true
    reportConversations(page([row('42', ME, 5)]), 1)
    expect(fake.notices).toEqual([])
  })

  it.each([
    { before: 'default', answer: 'granted', on: true, stored: true, asked: 1 },
    { before: 'default', answer: 'denied', on: false, stored: undefined, asked: 1 },
    { before: 'granted', answer: 'granted', on: true, stored: true, asked: 0 },
    { before: 'denied', answer: 'denied', on: false, stored: undefined, asked: 1 },
    { before: 'unsupported', answer: 'unsupported', on: false, stored: undefined, asked: 1 },
  ] as const)('turning on with the permission $before (answered $answer) leaves them on: $on', async ({ before, answer, on, stored, asked }) => {
    fake.noticePermissionValue = before
    fake.noticeRequestAnswer = answer
    expect(await setNotifications(true)).toBe(on)
    expect(fake.storage.get(NOTIFY_KEY)).toBe(stored)
    expect(fake.noticeRequests).toBe(asked)
  })

  it('turning off asks nothing and forgets the choice', async () => {
    fake.storage.set(NOTIFY_KEY, true)
    fake.noticePermissionValue = 'granted'
    expect(await setNotifications(false)).toBe(false)
    expect(fake.storage.get(NOTIFY_KEY)).toBeUndefined()
    expect(fake.noticeRequests).toBe(0)
  })
})
