// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { SAFETY_TIPS_KEY } from '@/composables/safetyTips.ts'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { ChatMessage } from '@/api_request/types.ts'
import Msg from './msg.vue'
import { LIVE_POLL_INTERVAL, OFFLINE_TEXT, SEND_FAILED_TEXT } from './msg/useChat.ts'
import SendInput from './msg/SendInput.vue'
import { resetLive, startLive } from '@/api_request/live.ts'
import { NO_WECHAT_TEXT, PHONE_CONFIRM_TEXT } from './msg/requests.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import { APP_LOGO } from '@/composables/postCard.ts'
import { reportConversations, resetUnread, unreadTotal } from '@/composables/unread.ts'

/**
 * Nineteen digits, past Number.MAX_SAFE_INTEGER (sixteen digits): turned into a number it would
 * come out as 1234567890123456800 and no longer match the sender id of the member's own messages.
 * Ids therefore stay strings throughout these tests.
 */
const ME = '1234567890123456789'
const HER = '42'
const me = { id: ME, nickname: '阿林', avatar: '/uploads/me.png', wechatNo: 'lin_2024', mobile: '13800138000' }
/**
 * Builds one stored message whose text and time both follow from its id: id '3' gives "m3" sent at
 * 10:00:03, so rising ids are rising times as long as they stay below 60. An empty readTime stands
 * for unread. `more` is spread last and can replace any field, including sendUser with null.
 */
const from = (sender: string, id: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id, sendUserId: sender, sendUser: { id: sender, nickname: sender === ME ? '阿林' : '小雨', avatar: `/uploads/${sender}.png` },
  message: `m${id}`, type: 'text', sendTime: `2024-06-01 10:00:${id.padStart(2, '0')}`, readTime: '', ...more,
})
/** Newest first, as the server answers. */
const answer = (messages: ChatMessage[], total = messages.length, readUpToId = '') => ok({ total, records: [...messages].reverse(), readUpToId })

/**
 * Set anew for each test. The helpers below read these at call time, so texts(), labels() and the
 * like work only once open() or openWith() has mounted the page.
 */
let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

// The fake clock goes in before a page is mounted, so that the poll timers the chat arms belong to
// it and advance on demand. The resets clear state that lives in modules rather than in the page
// and would otherwise leak from one test into the next.
beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
  resetUnread()
  resetExtensions()
  // The member has seen the safety tips (safetyTips.test.ts covers the notice).
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/message' }, { route: '/subPack/message/msg' }], storage: { [SAFETY_TIPS_KEY]: [ME] } })
})
afterEach(() => {
  // The page is unmounted while the fake clock is still in place, before the stream is reset and
  // real timers return. The optional call covers a test that fails before it has mounted anything.
  // The body is emptied because sheets and the picture previewer are looked up in the document,
  // outside the wrapper.
  wrapper?.unmount()
  resetLive()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Opens the chat; the server names `extensions` (none: a server without pictures in the chat). */
async function open(query: Record<string, string> = { id: HER, name: '小雨' }, extensions: string[] = []) {
  ;({ wrapper, context } = await mountPage(Msg, { route: '/subPack/message/msg', query }))
  // Answered straight after mounting, which leaves the member record and page 1 as the open
  // requests a test still has to settle in the order it wants.
  fake.respond('wx/extension/list', ok(extensions))
}

/** Opens the chat and answers the opening requests. */
async function openWith(history: ChatMessage[], total = history.length, record: object = me, extensions: string[] = []) {
  // Passing undefined picks the default query of open(), the chat with 小雨.
  await open(undefined, extensions)
  // Record and page 1 are both answered before the promises are flushed, so the page gets them in
  // the same round. Tests that care about which comes first use open() and answer by hand.
  fake.respond('wx/user/getUserInfo', ok(record))
  fake.respond('wx/chat/findPage', answer(history, total))
  await flushPromises()
  // Page 1 triggers a receipt of its own, which is settled here. What a test later gets from
  // answerReceipts() is thus only what was sent after the opening: with history '1', the receipt
  // up to '1' is already gone from the list.
  await answerReceipts()
}

/** The read receipts sent so far, answered. */
async function answerReceipts() {
  const bodies = []
  // Looks for a pending receipt afresh after every reply, because an answered receipt may let the
  // page send another. The loop ends when none is open, and the bodies come back in the order they
  // were answered; an empty array means that no receipt was waiting.
  for (let r = fake.pending().find((q) => q.url.includes('wx/chat/read')); r; r = fake.pending().find((q) => q.url.includes('wx/chat/read'))) {
    bodies.push(JSON.parse(r.body!))
    r.respond(200, ok())
    await flushPromises()
  }
  return bodies
}

/**
 * Text bubbles only: a picture drawn as a thumbnail has no such element and is missing from this
 * list, while one that falls back to [图片] is in it.
 */
const texts = () => wrapper.findAll('.msg__text').map((t) => t.text())
const sides = () => wrapper.findAll('.msg').map((m) => (m.classes('msg--own') ? 'own' : 'in'))
const labels = () => wrapper.findAll('.msg__read').map((l) => l.text())
/**
 * Counts answered requests as well as open ones, since it filters everything ever sent. Comparing
 * its length before and after a step therefore shows whether the step asked the server at all.
 */
const chatRequests = () => fake.requests.filter((r) => r.url.includes('wx/chat/findPage'))
/**
 * Bodies of every send so far, answered or not, so a test can check what went out before it
 * decides how the server reacts.
 */
const sent = () => fake.requests.filter((r) => r.url.includes('wx/chat/send')).map((r) => JSON.parse(r.body!))

/** One poll round: it asks for everything after `afterId` and gets `messages` (those after it, as the server answers). */
async function poll(messages: ChatMessage[], afterId?: string, readUpToId = '') {
  // Ten seconds is the pace without a live stream; with one the chat waits longer and this helper
  // would find no request. The previous round must have been answered, because the next timer is
  // armed only then.
  await vi.advanceTimersByTimeAsync(10000)
  const request = fake.find('wx/chat/findPage')
  expect(request.url).toContain('current=1&size=10')
  // Left out by callers that don't care where the round starts. The value is the last id the chat
  // has fetched, not the last one it shows; the two differ after a send.
  if (afterId !== undefined) expect(request.url).toContain(`afterId=${afterId}`)
  request.respond(200, answer(messages, messages.length, readUpToId))
  await flushPromises()
}

/**
 * Leaves the send request unanswered, so the caller decides whether it succeeds, is refused or
 * gets no response.
 */
async function type(text: string) {
  await wrapper.get('.send-input textarea').setValue(text)
  await wrapper.get('.send-input__send').trigger('click')
}

describe('opening', () => {
  // The two opening answers are given one at a time, page 1 first. Without the record the page
  // does not know its own member id, so it can't tell own messages from received ones, yet it can
  // already draw them and send the receipt.
  it('asks for the record and page 1 together, then reads what page 1 shows; draws everything as received until the record is in', async () => {
    await open()
    expect(wrapper.get('.chat__title').text()).toBe('小雨')
    // Which extensions the server has is the app's one question, asked by the "…" menu.
    expect(fake.pending().map((r) => r.url.replace(/^\/friend\//, '')).filter((url) => url !== 'wx/extension/list')).toEqual([
      'wx/user/getUserInfo',
      `wx/chat/findPage?current=1&size=10&otherUserId=${HER}`,
    ])
    fake.respond('wx/chat/findPage', answer([from(HER, '1'), from(ME, '2', { readTime: '2024-06-01 10:01:00' })]))
    await flushPromises()
    // The receipt runs up to '2', the last message on the page, although that one is the member's
    // own: it names how far the page was fetched, not the last message from the counterpart.
    expect(JSON.parse(fake.find('wx/chat/read').body!)).toEqual({ userId: HER, upToId: '2' })
    expect(texts()).toEqual(['m1', 'm2'])
    expect(sides()).toEqual(['in', 'in'])
    fake.respond('wx/user/getUserInfo', ok(me))
    await flushPromises()
    // The record alone moves message 2 to the own side; page 1 is not asked for again. Its filled
    // readTime is what makes the label 已读.
    expect(sides()).toEqual(['in', 'own'])
    expect(labels()).toEqual(['已读'])
  })

  // An empty name counts like a missing one, and both fall back to the app's name as title.
  // Without an id the chat is opened with member '1'.
  it.each<{ query: Record<string, string>; title: string; other: string }>([
    { query: {}, title: '青岚社', other: '1' },
    { query: { id: HER, name: '' }, title: '青岚社', other: HER },
  ])('without a name shows "青岚社" (query $query)', async ({ query, title, other }) => {
    await open(query)
    expect(wrapper.get('.chat__title').text()).toBe(title)
    expect(fake.find('wx/chat/findPage').url).toContain(`otherUserId=${other}`)
  })

  it('takes the conversation off the unread total once the server took the receipt, not before', async () => {
    // A row of the conversation list as the unread total takes it: `count` messages from `other`
    // that the member has not read.
    const row = (other: string, count: number) => ({ id: other, sendUserId: other, receiveUserId: ME, sendUser: { nickname: other }, unReadCount: count })
    reportConversations({ records: [row(HER, 2), row('77', 1)], total: 2 }, 1)
    await open()
    fake.respond('wx/user/getUserInfo', ok(me))
    fake.respond('wx/chat/findPage', answer([from(HER, '1'), from(HER, '2')]))
    await flushPromises()
    // 2 from this chat and 1 from member 77 make 3. The receipt has been sent at this point but
    // not answered, so the total must not have moved; the answer then takes this chat's 2 off and
    // leaves 1.
    expect(unreadTotal.value).toBe(3)
    await answerReceipts()
    expect(unreadTotal.value).toBe(1)
  })

  it('a conversation where the member never wrote shows no read label', async () => {
    await openWith([from(HER, '1'), from(HER, '2')])
    expect(labels()).toEqual([])
  })

  // Three records that get steadily more complete: no text, sender or time at all, then markup as
  // text with a null sender, then a normal one. Missing text and names become empty strings, and
  // one bad record must not keep the ones after it from being drawn.
  it('draws hostile texts and records without sender, text or time as text, without breaking', async () => {
    await openWith([
      { id: '1', sendUserId: HER },
      { id: '2', sendUserId: HER, message: '<img src=x onerror="window.hit=1">', sendUser: null, sendTime: undefined },
      from(HER, '3'),
    ])
    expect(texts()).toEqual(['', '<img src=x onerror="window.hit=1">', 'm3'])
    // The text check alone would not prove that no element was created from the markup, so the
    // absence of an image inside the bubbles is checked as well.
    expect(wrapper.find('.msg__text img').exists()).toBe(false)
    expect(wrapper.findAll('.msg__name').map((n) => n.text())).toEqual(['', '', '小雨'])
  })

  // The URL rule's own cases are in url.test.ts; here, that the chat's avatars go through it.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>'])(
    'draws the app logo for an avatar at %j, the sender\'s and the member\'s own',
    async (address) => {
      // The two avatars have different sources. The received one is taken from the message's
      // sendUser, the own one from the member record: message 2 carries a usable /uploads address,
      // yet the logo is expected because the record's avatar is the bad one.
      await openWith([{ ...from(HER, '1'), sendUser: { id: HER, nickname: '小雨', avatar: address } }, from(ME, '2')], 2, { ...me, avatar: address })
      const sources = wrapper.findAll('img.msg__avatar, .msg__avatar img').map((img) => img.attributes('src'))
      expect(sources).toEqual([APP_LOGO, APP_LOGO])
    },
  )

  it('a tap on a received avatar opens that member within the viewing quota', async () => {
    await openWith([from(HER, '1')])
    await wrapper.get('.msg__avatar').trigger('click')
    expect(JSON.parse(fake.find('wx/recommend/canViewFriend').body!)).toEqual({ id: HER })
  })

  // Three senders, two labels: the received avatars are labelled, with the name when there is one
  // and with the plain 查看资料 when sendUser is null, and the own avatar has no label. The role="log"
  // element starts out empty, so a screen reader is not given the history on opening.
  it('the messages are a list whose avatars name their member; the history is not read out', async () => {
    await openWith([from(HER, '1'), from(ME, '2'), { id: '3', sendUserId: '77', sendUser: null }])
    expect(wrapper.get('.chat__list').element.tagName).toBe('OL')
    expect(wrapper.findAll('.chat__list > li')).toHaveLength(3)
    expect(wrapper.findAll('.msg__avatar[aria-label]').map((a) => a.attributes('aria-label'))).toEqual(['查看小雨的资料', '查看资料'])
    expect(wrapper.find('.chat__list').attributes('aria-live')).toBeUndefined()
    expect(wrapper.get('[role="log"]').text()).toBe('')
  })
})

describe('polling', () => {
  it('shows a third message within one poll; a repeated answer adds nothing; the read mark follows the server', async () => {
    const history = [from(HER, '1'), from(ME, '2')]
    await openWith(history)
    // Message 2 has no readTime and the server has named no readUpToId, which leaves it unread.
    expect(labels()).toEqual(['未读'])
    await poll([from(HER, '3')], '2')
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
    await answerReceipts()
    // The same message comes a second time although the request asked after '3'. Messages are
    // matched by id, so the list stays at three.
    await poll([from(HER, '3')], '3')
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
    // The counterpart read it: the next answer, however empty, says so.
    await poll([], '3', '2')
    expect(labels()).toEqual(['已读'])
    // Five of hers push the member's own message out of the polled ones: its mark stays as it was.
    await poll(['4', '5', '6', '7', '8'].map((id) => from(HER, id)))
    expect(labels()).toEqual(['已读'])
  })

  // Seven new messages fit in the page size of 10, so one request is enough. The server answers
  // newest first; the list must still read 3 to 9 downwards, and the next round has to start after
  // '9'.
  it('a poll after seven messages shows all seven once, in order, from one request', async () => {
    await openWith([from(HER, '1'), from(ME, '2')])
    const seven = ['3', '4', '5', '6', '7', '8', '9'].map((id) => from(HER, id))
    await poll(seven, '2')
    expect(texts()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'])
    await answerReceipts()
    await poll([], '9')
    expect(texts()).toHaveLength(9)
  })

  // Read marks only move forward. Page 1 says the counterpart has read up to '2' while the member
  // record is still missing, so the mark has to be kept until the own messages are known and must
  // survive the record's arrival.
  it('a stale answer never turns 已读 back into 未读, and a late member record changes no mark', async () => {
    await open()
    fake.respond('wx/chat/findPage', answer([from(ME, '1'), from(ME, '2')], 2, '2'))
    await flushPromises()
    fake.respond('wx/user/getUserInfo', ok(me))
    await flushPromises()
    expect(labels()).toEqual(['已读', '已读'])
    // An answer asked before the receipt: its records and its readUpToId are older.
    await poll([from(ME, '1'), from(ME, '2')], '2', '')
    expect(labels()).toEqual(['已读', '已读'])
    await type('新的')
    fake.respond('wx/chat/send', ok(from(ME, '3', { message: '新的' })))
    await flushPromises()
    // The mark reaches to '2', so the new message 3 starts as 未读 while the older two keep theirs.
    expect(labels()).toEqual(['已读', '已读', '未读'])
  })

  describe('read receipts', () => {
    it('a message polled into a visible chat is read at once, up to the last one fetched', async () => {
      await openWith([from(HER, '1')])
      await poll([from(HER, '2'), from(HER, '3')], '1')
      // Two messages in one answer make one receipt, up to the later of them. The receipt for
      // message 1 was settled while opening.
      expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '3' }])
      // Nothing new from her: no receipt.
      await poll([from(ME, '4')], '3')
      expect(await answerReceipts()).toEqual([])
    })

    // The stored message comes back as '5', but message 4 from the counterpart was stored before
    // it and has not been seen here. Had the send moved the starting point to '5', the next poll
    // would skip 4 for good. So the poll asks after '1', puts 4 in front of the own message and
    // does not show 5 twice.
    it('a sent message does not claim what came before it: the poll still asks after the last one fetched', async () => {
      await openWith([from(HER, '1')])
      await type('你好')
      fake.respond('wx/chat/send', ok(from(ME, '5', { message: '你好' })))
      await flushPromises()
      await poll([from(HER, '4'), from(ME, '5', { message: '你好' })], '1')
      expect(texts()).toEqual(['m1', 'm4', '你好'])
      expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '5' }])
    })

    // Polling and drawing go on under the other page; only the receipt waits for the chat to be
    // visible. Showing it again sends the overdue receipt without waiting for the next round.
    it('while the chat is covered nothing is read; showing it again reads what came meanwhile', async () => {
      await openWith([from(HER, '1')])
      context.hide()
      await poll([from(HER, '2')], '1')
      expect(await answerReceipts()).toEqual([])
      context.show()
      await flushPromises()
      expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '2' }])
    })

    // The failed receipt does not hold back fetching: the next round already asks after '2'. Its
    // empty answer brings no new message, and still the receipt up to '2' goes out once more.
    it('a failed receipt is sent again with the next poll', async () => {
      await openWith([from(HER, '1')])
      await poll([from(HER, '2')], '1')
      fake.fail('wx/chat/read')
      await flushPromises()
      await poll([], '2')
      expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '2' }])
    })
  })

  it('the log reads the counterpart\'s messages that arrive, the newest five, not the member\'s own', async () => {
    await openWith([from(HER, '1')])
    const log = () => wrapper.get('[role="log"]').findAll('p').map((p) => p.text())
    // One own message and one without a sender in the same answer: the own one is left out, and
    // the other is still read with the counterpart's name.
    await poll([from(ME, '2'), from(HER, '3', { sendUser: null })])
    expect(log()).toEqual(['小雨：m3'])
    // With m3 that makes six received messages; the oldest drops out, so the log holds 4 to 8.
    await poll(['4', '5', '6', '7', '8'].map((id) => from(HER, id)))
    expect(log()).toEqual(['小雨：m4', '小雨：m5', '小雨：m6', '小雨：m7', '小雨：m8'])
    await type('好的')
    fake.respond('wx/chat/send', ok(from(ME, '9', { message: '好的' })))
    await flushPromises()
    expect(log()).toHaveLength(5)
    expect(log().at(-1)).toBe('小雨：m8')
  })

  // Keeps slow answers from piling up requests. Page 1 and the first round make 2; almost a minute
  // passes with that round open and adds none. Once it is answered, the usual 10 s lead to the
  // third.
  it('arms the next poll only after the previous one was answered', async () => {
    await openWith([from(HER, '1')])
    await vi.advanceTimersByTimeAsync(10000)
    await vi.advanceTimersByTimeAsync(60000 - 1)
    expect(chatRequests()).toHaveLength(2)
    fake.respond('wx/chat/findPage', answer([from(HER, '1')]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(chatRequests()).toHaveLength(3)
  })

  // Three failed rounds in a row show one notice in the page and no toast. Failures leave the
  // starting point alone, so the first good round still asks after '2' and nothing sent during the
  // outage is lost.
  it('a server that is down: one message, what is shown stays, and polling picks up when it is back', async () => {
    await openWith([from(HER, '1'), from(ME, '2')])
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10000)
      fake.fail('wx/chat/findPage')
      await flushPromises()
    }
    expect(wrapper.findAll('.chat__offline').map((b) => b.text())).toEqual([OFFLINE_TEXT])
    expect(fake.toasts).toEqual([])
    expect(texts()).toEqual(['m1', 'm2'])
    await poll([from(HER, '3')], '2')
    expect(wrapper.find('.chat__offline').exists()).toBe(false)
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
  })

  it('an error page from a proxy is toasted once per outage, not every 10 s', async () => {
    await openWith([from(HER, '1')])
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10000)
      fake.respond('wx/chat/findPage', '<html>502 Bad Gateway</html>', 502)
      // The 1.5 s gives a toast time to appear. They come off the 10 s wait that is already
      // running, so the next pass still finds exactly one new request, and three error pages are
      // really answered.
      await vi.advanceTimersByTimeAsync(1500)
    }
    expect(fake.toastTitles()).toHaveLength(1)
    expect(texts()).toEqual(['m1'])
  })

  // Without page 1 there is no last fetched id to ask after. The next round therefore fetches page
  // 1 itself, and only the round after that goes back to asking for newer messages.
  it('when page 1 did not arrive at opening, the next round asks for it', async () => {
    await open()
    fake.respond('wx/user/getUserInfo', ok(me))
    fake.fail('wx/chat/findPage')
    await flushPromises()
    expect(wrapper.find('.chat__offline').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    const retry = fake.find('wx/chat/findPage')
    expect(retry.url).toContain('current=1&size=10')
    retry.respond(200, answer([from(HER, '1'), from(ME, '2')], 2))
    await flushPromises()
    expect(texts()).toEqual(['m1', 'm2'])
    await poll([], '2')
    expect(texts()).toEqual(['m1', 'm2'])
  })

  // Covering and closing are different events: hide() leaves the timer running, unload() ends it.
  // The 2 requests are page 1 and the one round while covered; a minute after closing there is
  // still no third.
  it('goes on while another page covers the chat and stops when the chat is closed', async () => {
    await openWith([from(HER, '1')])
    context.hide()
    await poll([from(HER, '2')], '1')
    expect(texts()).toEqual(['m1', 'm2'])
    context.unload()
    await vi.advanceTimersByTimeAsync(60000)
    expect(chatRequests()).toHaveLength(2)
  })
})

describe('with the live stream', () => {
  // Addressed to the member like the messages of this chat, so only the sender tells that it does
  // not belong here.
  const third = from('77', '5', { receiveUserId: ME })

  /** The tab's stream, live (a hello that resumed nothing). */
  async function goLive() {
    // The order counts: the token is stored before startLive() runs, and the stream counts as live
    // only after the hello, not on opening. With resumed false the server promises nothing about
    // what was missed, so a chat that is already open has to fetch it.
    fake.storage.set('ACCESS_TOKEN', 'tok')
    startLive()
    const stream = fake.openStreams()[0]
    stream.open()
    stream.send('hello', { resumed: false }, 'r.1')
    await flushPromises()
    return stream
  }

  it('shows a message the stream brings at once, without a request, and reads it; a read mark turns the own messages 已读', async () => {
    const stream = await goLive()
    await openWith([from(HER, '1'), from(ME, '2', { receiveUserId: HER })])
    // Taken after opening, so that the later comparison proves the message came from the stream
    // alone and no request fetched it.
    const asked = chatRequests().length
    stream.send('message', { message: from(HER, '3', { receiveUserId: ME }) }, 'r.2')
    // Another member's message to the member belongs to another chat.
    stream.send('message', { message: third }, 'r.3')
    await flushPromises()
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
    expect(chatRequests()).toHaveLength(asked)
    expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '3' }])
    expect(labels()).toEqual(['未读'])
    // The counterpart has read up to '2'. The own message 2 changes to 已读 right away, with no poll
    // in between; the own message 4 that follows lies beyond the mark and starts as 未读.
    stream.send('read', { readerId: HER, senderId: ME, readUpToId: '2' }, 'r.4')
    await flushPromises()
    expect(labels()).toEqual(['已读'])
    // The member's own message from another of their pages shows too, once.
    stream.send('message', { message: from(ME, '4', { receiveUserId: HER }) }, 'r.5')
    stream.send('message', { message: from(ME, '4', { receiveUserId: HER }) }, 'r.5')
    await flushPromises()
    expect(texts()).toEqual(['m1', 'm2', 'm3', 'm4'])
    expect(labels()).toEqual(['已读', '未读'])
  })

  // Between page 1 and the hello something may have been sent that neither brought. Going live
  // therefore starts a fetch after '1' at once, without the clock being advanced.
  it('gone live after the chat opened, fetches what is newer once; what the stream brings meanwhile is read once the fetch is back', async () => {
    await openWith([from(HER, '1')])
    const stream = await goLive()
    const catchUp = fake.find('wx/chat/findPage')
    expect(catchUp.url).toContain('afterId=1')
    // Heard while the fetch is out: shown, but not read before the fetch says nothing came before it.
    stream.send('message', { message: from(HER, '3', { receiveUserId: ME }) }, 'r.2')
    await flushPromises()
    expect(texts()).toEqual(['m1', 'm3'])
    expect(fake.pending().filter((r) => r.url.includes('wx/chat/read'))).toEqual([])
    // The fetch brings message 2, older than the 3 already on screen. It goes between the two, and
    // one receipt up to '3' covers both; a receipt sent before this would have marked 2 as read
    // before it was shown.
    catchUp.respond(200, answer([from(HER, '2')]))
    await flushPromises()
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
    expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '3' }])
    // From now on each message is read as it comes.
    stream.send('message', { message: from(HER, '4', { receiveUserId: ME }) }, 'r.3')
    await flushPromises()
    expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '4' }])
  })

  // Here the stream goes live while page 1 is still out, so there is no id to ask after yet. The
  // fetch for newer messages follows as soon as page 1 has brought '1'. Its empty answer closes
  // the gap, and from then on a message from the stream is read without a further request.
  it('live while page 1 was on its way, fetches what is newer once it is in; what the stream brings next is read at once', async () => {
    await open()
    fake.respond('wx/user/getUserInfo', ok(me))
    const stream = await goLive()
    fake.respond('wx/chat/findPage', answer([from(HER, '1')]))
    await flushPromises()
    await answerReceipts()
    fake.respond((r) => r.url.includes('afterId=1'), answer([]))
    await flushPromises()
    const asked = chatRequests().length
    stream.send('message', { message: from(HER, '2', { receiveUserId: ME }) }, 'r.2')
    await flushPromises()
    expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '2' }])
    expect(chatRequests()).toHaveLength(asked)
  })

  // The stream message arrives while the list is still empty. Page 1 must not replace it: 1 and 2
  // go in front of 3, and the receipt reaches to '3' although page 1 ends at 2.
  it('a message heard before page 1 is in joins it', async () => {
    const stream = await goLive()
    await open()
    fake.respond('wx/user/getUserInfo', ok(me))
    stream.send('message', { message: from(HER, '3', { receiveUserId: ME }) }, 'r.2')
    fake.respond('wx/chat/findPage', answer([from(HER, '1'), from(HER, '2')]))
    await flushPromises()
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
    expect(await answerReceipts()).toEqual([{ userId: HER, upToId: '3' }])
  })

  // Live, a poll is only a safety net and comes at the longer interval. Checks on both sides of
  // the limit, 1 ms before and exactly on it, pin the interval down.
  it(`polls every ${LIVE_POLL_INTERVAL / 1000} s while live, and every 10 s again as soon as the stream drops`, async () => {
    const stream = await goLive()
    await openWith([from(HER, '1')])
    const asked = chatRequests().length
    // The server's heartbeats keep the stream.
    await vi.advanceTimersByTimeAsync(LIVE_POLL_INTERVAL / 2)
    stream.beat()
    await vi.advanceTimersByTimeAsync(LIVE_POLL_INTERVAL / 2 - 1)
    expect(chatRequests()).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    expect(chatRequests()).toHaveLength(asked + 1)
    fake.respond('wx/chat/findPage', answer([]))
    // Ten seconds into the next long wait the stream drops. The rest of that wait is given up and
    // a fresh 10 s runs from the drop, which the two checks 1 ms apart confirm.
    await vi.advanceTimersByTimeAsync(10000)
    stream.end({ reason: 'network' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10000 - 1)
    expect(chatRequests()).toHaveLength(asked + 1)
    await vi.advanceTimersByTimeAsync(1)
    // One open request, still asking after '1', because the round before it brought nothing newer.
    expect(chatRequests().filter((r) => !r.settled).map((r) => r.url)).toEqual([expect.stringContaining('afterId=1')])
  })
})

describe('older pages', () => {
  // 25 messages, 1 the oldest: page 1 holds 16 to 25, page 2 6 to 15, page 3 1 to 5.
  const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => from(HER, String(first + i)))
  // Pages count from 1 as in the request, hence p - 1. Each page is listed oldest first here;
  // answer() turns it round to the server's order.
  const page = (p: number) => [range(16, 25), range(6, 15), range(1, 5)][p - 1]

  it('with total 25 loads pages 2 and 3 at the top, one at a time, and nothing after page 3', async () => {
    await openWith(page(1), 25)
    // Two scroll events at the top, the second at -3 as an overscroll gives it, while page 2 is on
    // its way: the open request has to swallow the second, or the same page would be loaded twice.
    context.scroll(0)
    context.scroll(-3)
    const second = chatRequests().filter((r) => !r.settled)
    expect(second.map((r) => r.url)).toEqual([`/friend/wx/chat/findPage?current=2&size=10&otherUserId=${HER}`])
    second[0].respond(200, answer(page(2), 25))
    await flushPromises()
    expect(texts()[0]).toBe('m6')
    // 120 is away from the top and loads nothing. Back at 0 page 3 is due, since 20 of the 25
    // messages are in; after it all 25 are, and a further scroll to the top asks for nothing.
    context.scroll(120)
    expect(fake.pending()).toEqual([])
    context.scroll(0)
    fake.respond('current=3', answer(page(3), 25))
    await flushPromises()
    expect(texts()).toEqual(range(1, 25).map((m) => m.message))
    context.scroll(0)
    expect(fake.pending()).toEqual([])
  })

  // The failure has to release the wait, or no older page could be loaded again. The page number
  // must not have moved on either, or messages 6 to 15 would be missing from the list.
  it('a failed page ends the wait and the same page is asked for again', async () => {
    await openWith(page(1), 25)
    context.scroll(0)
    fake.fail('current=2')
    await flushPromises()
    context.scroll(0)
    expect(fake.find('wx/chat/findPage').url).toContain('current=2')
  })
})

describe('sending', () => {
  // The kind is read from the typed words. The third text names both the WeChat contact and the
  // phone number and goes as phone, so the phone wording wins.
  it.each([
    ['你好呀', 'text'],
    ['可以加个微信好友吗', 'wechatNo'],
    ['微信好友或手机号码都行', 'phone'],
  ])('"%s" goes as type %s; the stored message is appended once and the input empties', async (text, kind) => {
    await openWith([from(HER, '1')])
    await type(text)
    expect(sent()).toEqual([{ receiveUserId: HER, message: text, type: kind }])
    // Still only m1: a message is shown once the server has stored it and given it an id, not when
    // it is sent. That id is what later keeps the poll from adding it a second time.
    expect(texts()).toEqual(['m1'])
    fake.respond('wx/chat/send', ok(from(ME, '9', { message: text, type: kind })))
    await flushPromises()
    expect(texts()).toEqual(['m1', text])
    expect(labels()).toEqual(['未读'])
    expect((wrapper.get('.send-input textarea').element as HTMLTextAreaElement).value).toBe('')
    // The poll that brings it back adds nothing.
    await poll([from(ME, '9', { message: text })], '1')
    expect(texts()).toEqual(['m1', text])
  })

  // A refusal shows the server's own words, a missing response the app's general text. Either way
  // the typed text stays, so the member can send it again without retyping.
  it.each([
    { name: 'refused by the server', fail: () => fake.respond('wx/chat/send', failed('对方已设置拒收')), toast: '对方已设置拒收' },
    { name: 'without a response', fail: () => fake.fail('wx/chat/send'), toast: SEND_FAILED_TEXT },
  ])('a send $name keeps the text in the input and shows nothing new', async ({ fail, toast }) => {
    await openWith([from(HER, '1')])
    await type('明天见')
    fail()
    await vi.advanceTimersByTimeAsync(1500)
    expect(texts()).toEqual(['m1'])
    expect((wrapper.get('.send-input textarea').element as HTMLTextAreaElement).value).toBe('明天见')
    expect(fake.toastTitles()).toEqual([toast])
  })

  it('a member who has not seen the safety tips: the first send waits for 我知道了, the next one does not', async () => {
    // Takes back what beforeEach stored, so this member counts as not having seen the tips. It
    // must happen before the page is opened and the first send is made.
    fake.storage.remove(SAFETY_TIPS_KEY)
    await openWith([from(HER, '1')])
    await type('你好')
    // The notice is loaded by a dynamic import that the send sets off. Flushing promises alone may
    // not wait for that, so the import is awaited first and the drawing after it.
    await vi.dynamicImportSettled()
    await flushPromises()
    const notice = () => wrapper.find('.safety-tips')
    expect(notice().exists()).toBe(true)
    expect(sent()).toEqual([])
    await notice().get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(notice().exists()).toBe(false)
    // Confirming lets the waiting send go on with the text typed before; the member does not tap
    // again. The member's id is stored as well, which is why the phone request further down goes
    // out with no notice.
    expect(sent()).toEqual([{ receiveUserId: HER, message: '你好', type: 'text' }])
    expect(fake.storage.get(SAFETY_TIPS_KEY)).toEqual([ME])
    fake.respond('wx/chat/send', ok(from(ME, '2', { message: '你好' })))
    await flushPromises()
    await wrapper.get('[aria-label="请求手机号"]').trigger('click')
    await flushPromises()
    expect(notice().exists()).toBe(false)
    expect(sent()).toHaveLength(2)
  })

  // The first send is left open on purpose. The text is still in the input at that moment, so a
  // second tap would otherwise send it twice.
  it('a second tap while the first send is on its way sends nothing more', async () => {
    await openWith([])
    await type('一次')
    await wrapper.get('.send-input__send').trigger('click')
    expect(sent()).toHaveLength(1)
  })

  // The second button is tapped while the first request is still unanswered, and both go out: the
  // rule of one send at a time for the typed text does not hold back these two.
  it('the two buttons in the bar send the WeChat and the phone request', async () => {
    await openWith([])
    await wrapper.get('[aria-label="请求微信号"]').trigger('click')
    await wrapper.get('[aria-label="请求手机号"]').trigger('click')
    expect(sent()).toEqual([
      { receiveUserId: HER, message: '能加你微信好友吗？', type: 'wechatNo' },
      { receiveUserId: HER, message: '能获取你的手机号码吗？', type: 'phone' },
    ])
  })
})

describe('answering a request', () => {
  // One WeChat request, one phone request and one plain message, at positions 0, 1 and 2. In
  // tags() the first tag is 拒绝 and the second 同意.
  const requests = [from(HER, '1', { type: 'wechatNo', message: '能加你微信好友吗？' }), from(HER, '2', { type: 'phone', message: '能获取你的手机号码吗？' }), from(HER, '3')]
  const tags = (k: number) => wrapper.findAll('.msg')[k].findAll('.msg__answer')

  /** Taps a tag and answers the question it asks, if any. */
  async function tap(k: number, tag: number, confirm?: boolean) {
    await tags(k)[tag].trigger('click')
    await flushPromises()
    // Without `confirm` a question that comes up stays open, so the test can look at it before
    // answering.
    if (confirm !== undefined) fake.answerModal(confirm)
    await flushPromises()
  }

  it('shows 拒绝 and 同意 under received requests only; each tap sends again, as text', async () => {
    // The member's own WeChat request at the end has the same type as the first one but gets no
    // tags, since there is nothing for its sender to answer.
    await openWith([...requests, from(ME, '4', { type: 'wechatNo' })])
    expect(wrapper.findAll('.msg').map((m) => m.findAll('.msg__answer').map((a) => a.text()))).toEqual([['拒绝', '同意'], ['拒绝', '同意'], [], []])
    await tap(0, 0)
    await tap(0, 1)
    await tap(1, 0)
    await tap(1, 1, true)
    // The tags do not go away after an answer: the same 同意 a second time asks again and sends the
    // number again, five sends for five taps. All go as text, so no answer turns into a new
    // request on the other side.
    await tap(1, 1, true)
    expect(sent().map((b) => [b.message, b.type])).toEqual([
      ['抱歉！我们还不太了解，暂时不能交换微信号哟', 'text'],
      ['lin_2024', 'text'],
      ['抱歉！我们还不太了解，暂时不能交换手机号哟', 'text'],
      ['13800138000', 'text'],
      ['13800138000', 'text'],
    ])
  })

  // The number must not leave before the question is answered with 确认. Nothing is sent while the
  // question is open, and nothing after declining it; only the second attempt, confirmed, sends.
  it('同意 on a phone request asks first and sends the number only after 确认', async () => {
    await openWith(requests)
    await tap(1, 1)
    expect(fake.modals.map((m) => [m.options.content, m.options.confirmText])).toEqual([[PHONE_CONFIRM_TEXT, '确认']])
    expect(sent()).toEqual([])
    fake.answerModal(false)
    await flushPromises()
    expect(sent()).toEqual([])
    await tap(1, 1, true)
    expect(sent()).toEqual([{ receiveUserId: HER, message: '13800138000', type: 'text' }])
  })

  it('同意 without a WeChat ID asks the record again, then offers 个人信息 to bind one, sending nothing; without a mobile nothing at all', async () => {
    // Neither a WeChat ID nor a mobile in the record. The record fetched again on the tap lacks
    // the ID too, so the question to bind one appears each time.
    await openWith(requests, 3, { id: ME, wechatNo: '', mobile: '' })
    await tap(0, 1)
    fake.respond('wx/user/getUserInfo', ok({ id: ME, mobile: '' }))
    await flushPromises()
    expect(fake.modals.map((m) => [m.options.content, m.options.confirmText])).toEqual([[NO_WECHAT_TEXT, '去绑定']])
    fake.answerModal(false)
    await flushPromises()
    // Declining stays in the chat; only the second round, answered with yes, opens the page for
    // binding.
    expect(fake.lastNavigation()).toBeUndefined()
    await tap(0, 1)
    fake.respond('wx/user/getUserInfo', ok({ id: ME, mobile: '' }))
    await flushPromises()
    fake.answerModal(true)
    await flushPromises()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/info' })
    // 同意 on the phone request without a mobile: the count stays at the two questions from before,
    // and there is neither a send nor a toast.
    await tap(1, 1)
    expect(fake.modals).toHaveLength(2)
    expect(sent()).toEqual([])
    expect(fake.toastTitles()).toEqual([])
  })

  // The record loaded on opening may be out of date, because the ID can be bound on another page
  // in the meantime. A missing ID is therefore looked up again before the member is told that
  // there is none, and the fresh record is kept for later taps.
  it('同意 after binding a WeChat ID in 个人信息 sends the ID without asking', async () => {
    await openWith(requests, 3, { id: ME, mobile: '13800138000' })
    await tap(0, 1)
    fake.respond('wx/user/getUserInfo', ok({ id: ME, mobile: '13800138000', wechatNo: 'lin_2024' }))
    await flushPromises()
    expect(fake.modals).toEqual([])
    expect(sent()).toEqual([{ receiveUserId: HER, message: 'lin_2024', type: 'text' }])
    // Known from now on: the next tap asks nothing of the server.
    await tap(0, 1)
    expect(fake.pending().filter((r) => r.url.includes('getUserInfo'))).toEqual([])
  })
})

describe('pictures', () => {
  const picture = (id: string, address: string, sender = HER) => from(sender, id, { type: 'image', message: address })

  // Only the first address becomes a thumbnail. The second has type image too, but its scheme is
  // refused, so the bubble shows the placeholder and not the address. The previewer is looked up
  // in the document because it is drawn outside the page's own element.
  it('a picture is a thumbnail that opens the previewer; an address of another scheme reads [图片]', async () => {
    await openWith([picture('1', '/uploads/a.jpg'), picture('2', 'javascript:alert(1)'), from(HER, '3')])
    const thumbs = wrapper.findAll('.msg__picture')
    expect(thumbs.map((t) => [t.attributes('aria-label'), t.get('img').attributes('src')])).toEqual([['查看图片', '/uploads/a.jpg']])
    expect(texts()).toEqual(['[图片]', 'm3'])
    expect(document.body.querySelector('.van-image-preview')).toBeNull()
    await thumbs[0].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('/uploads/a.jpg')
  })

  it('a picture from the input bar goes as type image and shows as its thumbnail; one that arrives is read out as [图片]', async () => {
    await openWith([from(HER, '1')], 1, me, ['chatImage'])
    // Emitted by hand in place of picking a file: by the time the chat hears of a picture it is
    // just an address, which goes out as the message text.
    wrapper.findComponent(SendInput).vm.$emit('picture', '/uploads/b.jpg')
    await flushPromises()
    expect(sent()).toEqual([{ receiveUserId: HER, message: '/uploads/b.jpg', type: 'image' }])
    fake.respond('wx/chat/send', ok(picture('2', '/uploads/b.jpg', ME)))
    await flushPromises()
    expect(wrapper.findAll('.msg--own .msg__picture img').map((i) => i.attributes('src'))).toEqual(['/uploads/b.jpg'])
    // The sent picture has id '2', but the round still asks after '1', as with a sent text. The
    // log then holds nothing but the received picture, read as the placeholder instead of its
    // address.
    await poll([picture('3', '/uploads/c.jpg')], '1')
    expect(wrapper.get('[role="log"]').text()).toBe('小雨：[图片]')
  })
})

describe('reporting', () => {
  // Read from the document, as the sheet is not inside the wrapper. Undefined as long as no sheet
  // has been drawn.
  const sheetTitle = () => document.querySelector('.report-sheet .report-sheet__title')?.textContent
  const openReporting = (extensions: string[]) => openWith([from(HER, '1'), from(ME, '2')], 2, me, extensions)

  it("reports the counterpart from the bar's menu, and a received message on a long press; the member's own message is not offered", async () => {
    await openReporting(['report'])
    await wrapper.get('.member-menu').trigger('click')
    await flushPromises()
    const menuSheet = wrapper.findComponent({ name: 'van-action-sheet' })
    const actions = menuSheet.props('actions') as { name: string }[]
    expect(actions.map((a) => a.name)).toEqual(['举报'])
    menuSheet.vm.$emit('select', actions[0], 0)
    await flushPromises()
    expect(sheetTitle()).toBe('举报用户')

    // Closing hides the sheet but leaves it in the document. The checks that follow therefore look
    // at its display style: it stays 'none' after a long press on the own message and changes
    // after one on the received message, now with the title for a message.
    document.querySelector<HTMLElement>('.report-sheet__close')!.click()
    await flushPromises()
    const [received, own] = wrapper.findAll('.msg__text')
    await own.trigger('contextmenu')
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.report-sheet')?.style.display).toBe('none')
    await received.trigger('contextmenu')
    await flushPromises()
    expect(sheetTitle()).toBe('举报消息')
    expect(document.querySelector<HTMLElement>('.report-sheet')?.style.display).not.toBe('none')
  })

  // The menu and the long press both depend on the server naming the report extension. Here the
  // sheet must be missing from the document altogether, not merely hidden as it is after closing.
  it('offers nothing against a server without reports', async () => {
    await openReporting([])
    expect(wrapper.find('.member-menu').exists()).toBe(false)
    await wrapper.findAll('.msg__text')[0].trigger('contextmenu')
    await flushPromises()
    expect(document.querySelector('.report-sheet')).toBeNull()
  })
})
