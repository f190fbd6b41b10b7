// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { ConversationSummary } from '@/api_request/types.ts'
import { MESSAGE_ARRIVED } from '@/composables/poll.ts'
import { resetUnread, startUnreadWatch, UNREAD_INTERVAL, unreadTotal } from '@/composables/unread.ts'
import { resetLive, startLive } from '@/api_request/live.ts'
import { LIVE_GATHER_MS, LIVE_POLL_INTERVAL } from '@/composables/live.ts'
import Message from './message.vue'

/**
 * Nineteen digits lie above Number.MAX_SAFE_INTEGER (9007199254740991), so the id stays a string;
 * as a number its last digits would be rounded and comparisons with sendUserId could fail.
 */
const ME = '1234567890123456789'
const user = (id: string, nickname: string) => ({ id, nickname, avatar: `/uploads/${id}.png` })
/**
 * The member is the receiver here, so the sender is the counterpart. The markup in the message is
 * there to show that the text is printed as it stands.
 */
const fromHer: ConversationSummary = {
  id: 'c1', sendUserId: '42', receiveUserId: ME, sendUser: user('42', '小雨'), receiveUser: user(ME, '阿林'),
  message: '<b>晚上好</b>', sendTime: '2024-06-03 21:05:40', unReadCount: 3,
}
const fromMe: ConversationSummary = {
  id: 'c2', sendUserId: ME, receiveUserId: '77', sendUser: user(ME, '阿林'), receiveUser: user('77', '小周'),
  message: '明天见', sendTime: '2024-06-04 08:00:00', unReadCount: 0,
}

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

beforeEach(() => {
  // The clock is faked before a page is mounted, so the poll timers started by the page run on it
  // and advance only when a test says so.
  vi.useFakeTimers()
  resetAppGlobals()
  // The unread total lives in its module, which is loaded once for the whole file, so a count left
  // by one test would show in the next.
  resetUnread()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/message' }] })
})
afterEach(() => {
  wrapper?.unmount()
  resetLive()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  ;({ wrapper, context } = await mountPage(Message, { route: '/pages/tabbar/message' }))
}

/**
 * Answers the waiting request for the list, then flushes so the rows are drawn before the caller
 * looks. Passing undefined as records gives an answer without rows.
 */
async function list(records: unknown, total = 0) {
  fake.respond('wx/chat/pageQueryChatList', ok({ records, total }))
  await flushPromises()
}

/**
 * Each row becomes [name, text, time, badge]. get throws when an element is missing, so the
 * optional badge is looked up with find first and reads as '' when absent.
 */
const rows = () => wrapper.findAll('.message__row').map((r) => [r.get('.message__name').text(), r.get('.message__text').text(), r.get('.message__time').text(), r.find('.message__badge').exists() ? r.get('.message__badge').text() : ''])

describe('message tab', () => {
  it('lists page 1 at once, with the id left out until the record is in; rows then pick their counterpart again', async () => {
    await open()
    expect(fake.find('wx/chat/pageQueryChatList').url).toBe('/friend/wx/chat/pageQueryChatList?current=1&size=10')
    await list([fromHer, fromMe], 2)
    // No id is known yet, so the second row falls back to its sender, the member: 阿林. Once the
    // record answers below, the same row turns to 小周 without another answer for the list.
    expect(rows()).toEqual([['小雨', '<b>晚上好</b>', '21:05', '3'], ['阿林', '明天见', '08:00', '']])
    expect(wrapper.find('.message__text b').exists()).toBe(false)
    fake.respond('wx/user/getUserInfo', ok({ id: ME }))
    await flushPromises()
    expect(rows()[1]).toEqual(['小周', '明天见', '08:00', ''])
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('a tap opens the chat with the counterpart, also when the member sent the last message', async () => {
    await open()
    fake.respond('wx/user/getUserInfo', ok({ id: ME }))
    await list([fromHer, fromMe])
    const [her, him] = wrapper.findAll('.message__row')
    await her.trigger('click')
    await him.trigger('click')
    // Both links carry the counterpart's id: 42 is the sender of the first row, 77 the receiver of
    // the second. The names are percent-encoded because they go into a query string.
    expect(fake.navigations.map((n) => n.url)).toEqual([
      `/subPack/message/msg?id=42&name=${encodeURIComponent('小雨')}`,
      `/subPack/message/msg?id=77&name=${encodeURIComponent('小周')}`,
    ])
  })

  it('each showing reloads page 1 with the member id; a failed reload keeps the rows', async () => {
    await open()
    fake.respond('wx/user/getUserInfo', ok({ id: ME }))
    await list([fromHer])
    context.hide()
    context.show()
    expect(fake.find('wx/chat/pageQueryChatList').url).toContain(`current=1&size=10&id=${ME}`)
    fake.respond('wx/chat/pageQueryChatList', failed('服务繁忙'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['服务繁忙'])
    expect(rows()).toHaveLength(1)
    context.hide()
    context.show()
    await list([{ ...fromHer, message: '新消息', unReadCount: 0 }, fromMe])
    expect(rows()).toEqual([['小雨', '新消息', '21:05', ''], ['小周', '明天见', '08:00', '']])
  })

  it('reaches the twelfth conversation: the next page comes as the list reaches its end', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ({ ...fromHer, id: `c${i + 1}`, message: `第${i + 1}个` }))
    await open()
    fake.respond('wx/user/getUserInfo', ok({ id: ME }))
    // Ten of twelve rows are in, so the list is not finished; page 2 brings the other two, and 12
    // rows against a total of 12 end the loading.
    await list(twelve.slice(0, 10), 12)
    // happy-dom computes no layout, so the event that the list sends at its end is emitted by
    // hand.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    expect(fake.find('wx/chat/pageQueryChatList').url).toBe(`/friend/wx/chat/pageQueryChatList?current=2&size=10&id=${ME}`)
    await list(twelve.slice(10), 12)
    expect(rows().map((r) => r[1])).toEqual(twelve.map((c) => c.message))
    expect(wrapper.findComponent({ name: 'van-list' }).props('finished')).toBe(true)
  })

  describe('while the tab is shown', () => {
    const listRequests = () => fake.requests.filter((r) => r.url.includes('pageQueryChatList'))
    async function shownWith(records: ConversationSummary[]) {
      await open()
      fake.respond('wx/user/getUserInfo', ok({ id: ME }))
      await list(records, records.length)
    }

    it('looks at page 1 on the poll\'s rhythm and reloads only when it changed', async () => {
      await shownWith([fromHer, fromMe])
      await vi.advanceTimersByTimeAsync(10000)
      await list([fromHer, fromMe], 2)
      // The first load and one look make two. The ids and counts match the rows shown, so nothing
      // is asked after the look.
      expect(listRequests()).toHaveLength(2)
      expect(fake.pending()).toEqual([])
      await vi.advanceTimersByTimeAsync(10000)
      // A conversation new to the list, with id c3: the look reads [c3, c1] against [c1, c2] and
      // differs at the first row.
      const moved = { ...fromMe, id: 'c3', sendUserId: '77', receiveUserId: ME, sendUser: user('77', '小周'), receiveUser: user(ME, '阿林'), message: '到了吗', unReadCount: 1 }
      await list([moved, fromHer], 2)
      // The list itself asks page 1 again.
      expect(fake.find('wx/chat/pageQueryChatList').url).toContain('current=1&size=10')
      await list([moved, fromHer], 2)
      expect(rows()).toEqual([['小周', '到了吗', '08:00', '1'], ['小雨', '<b>晚上好</b>', '21:05', '3']])
    })

    it('its pages and looks feed the unread total; the app\'s own check rests while it is shown and takes over when it is hidden', async () => {
      fake.storage.set('ACCESS_TOKEN', 'tok')
      // size=50 marks the app's own check; the tab asks with size=10.
      const appChecks = () => fake.requests.filter((r) => r.url.includes('size=50'))
      startUnreadWatch()
      fake.respond('size=50', ok({ records: [], total: 0 }))
      await shownWith([fromHer, fromMe])
      expect(unreadTotal.value).toBe(3)
      await vi.advanceTimersByTimeAsync(10000)
      await list([{ ...fromHer, unReadCount: 5 }, fromMe], 2)
      // The look itself supplies the 5. The changed count also makes the list ask for page 1
      // again, but that request is still waiting here.
      expect(unreadTotal.value).toBe(5)
      await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
      expect(appChecks()).toHaveLength(1)
      context.hide()
      await vi.advanceTimersByTimeAsync(UNREAD_INTERVAL)
      expect(appChecks()).toHaveLength(2)
    })

    it('a failed look says nothing and keeps the rows; a hidden tab does not poll', async () => {
      await shownWith([fromHer])
      await vi.advanceTimersByTimeAsync(10000)
      fake.fail('wx/chat/pageQueryChatList')
      await vi.advanceTimersByTimeAsync(1500)
      expect(fake.toasts).toEqual([])
      expect(rows()).toHaveLength(1)
      context.hide()
      const before = listRequests().length
      // Six periods of 10000 ms, so a timer left running would add requests.
      await vi.advanceTimersByTimeAsync(60000)
      expect(listRequests()).toHaveLength(before)
    })

    it('the app\'s event of an arrived message reloads the list at once, not while hidden', async () => {
      await shownWith([fromHer])
      fake.events.emit(MESSAGE_ARRIVED, '77')
      expect(fake.find('wx/chat/pageQueryChatList').url).toContain('current=1')
      await list([fromMe, fromHer], 2)
      expect(rows()).toHaveLength(2)
      context.hide()
      const before = listRequests().length
      fake.events.emit(MESSAGE_ARRIVED, '77')
      expect(listRequests()).toHaveLength(before)
    })

    it('with the live stream, reloads once for messages that come together, looks at page 1 only every 60 s, and not at all while hidden', async () => {
      fake.storage.set('ACCESS_TOKEN', 'tok')
      startLive()
      const stream = fake.openStreams()[0]
      // The stream is opened and greeted before the tab is mounted, so it is already live when the
      // tab is first shown.
      stream.open()
      stream.send('hello', { resumed: true })
      await shownWith([fromHer])
      const before = listRequests().length
      const message = { message: { id: '9', sendUserId: '77', receiveUserId: ME } }
      stream.send('message', message)
      stream.send('message', message)
      // Another member reading the member's messages changes no row.
      stream.send('read', { readerId: '42', senderId: ME, readUpToId: '9' })
      await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS)
      expect(listRequests()).toHaveLength(before + 1)
      await list([fromMe, fromHer], 2)
      // Here the reader is the member, so unread counts can have changed and the list is loaded
      // again.
      stream.send('read', { readerId: ME, senderId: '42', readUpToId: '9' })
      await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS)
      expect(listRequests()).toHaveLength(before + 2)
      await list([fromMe, fromHer], 2)
      stream.beat()
      await vi.advanceTimersByTimeAsync(LIVE_POLL_INTERVAL / 2)
      stream.beat()
      // With G for the gathering time and P for the poll interval, the clock has moved 2G + P/2 +
      // (P/2 - 2G - 1) = P - 1 since the tab was shown, one millisecond short of a look.
      await vi.advanceTimersByTimeAsync(LIVE_POLL_INTERVAL / 2 - LIVE_GATHER_MS * 2 - 1)
      expect(listRequests()).toHaveLength(before + 2)
      // Ends at P + 2G, which reaches the look whether its period is counted from the showing or
      // from the last reload at 2G.
      await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS * 2 + 1)
      expect(listRequests()).toHaveLength(before + 3)
      await list([fromMe, fromHer], 2)
      context.hide()
      stream.send('message', message)
      await vi.advanceTimersByTimeAsync(LIVE_GATHER_MS)
      expect(listRequests()).toHaveLength(before + 3)
    })
  })

  it('an answer without records is an empty list, and a broken row does not break it', async () => {
    await open()
    await list(undefined)
    expect(wrapper.text()).toContain('暂无消息')
    context.hide()
    context.show()
    // null is dropped as no record, while { id: 'x' } is kept and draws one row with blank fields.
    await list([null, { id: 'x' }])
    expect(rows()).toEqual([['', '', '', '']])
  })

  it('the floating button opens the new complaint; the shared tab bar is drawn', async () => {
    await open()
    await wrapper.get('.complaint-button').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/complaint' })
    expect(wrapper.findComponent({ name: 'c-Tabbar' }).exists()).toBe(true)
  })
})
