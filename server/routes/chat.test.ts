/*
 * Runs the chat endpoints over HTTP against a fresh test server for each test, from sending
 * through the conversation list to paging, polling and read marks. A test usually sends as one
 * member, reads back as the other, and looks into the messages table where the answer alone would
 * not prove what was stored. The helpers read the server and the two members from module variables
 * that are reassigned before each test, so they work only inside a running test or hook. Expected
 * times are exact because the clock starts at 2025-05-20 10:00:00 and moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatPage, PageResult } from '../../src/api_request/types.ts'
import type { ChatMessage, ConversationSummary } from '../chat/messages.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

/**
 * Shared by all helpers below and replaced before every test. A test may also replace them itself,
 * as the one on the chat's limit does; the closing hook then closes whichever server is current.
 */
let s: TestServer
let me: TestMember
let other: TestMember

beforeEach(async () => {
  // Set before the server starts, so whatever it writes to standard output while starting is
  // swallowed too.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000', { nickname: '小林', avatar: '/uploads/0123456789abcdef.png', wechatNo: 'lin_wx' })
  other = await addMember(s, '13900139000')
})
afterEach(async () => {
  // The server closes while standard output is still mocked; restoring first would let its closing
  // output into the test report.
  await s.close()
  vi.restoreAllMocks()
})

/**
 * The default token is looked up at each call, so it belongs to the current test's member. The
 * whole response is returned and nothing is asserted, which lets the same helper serve accepted
 * and refused sends.
 */
const send = (body: Record<string, unknown>, token = me.token) => s.call<ChatMessage>('POST', '/friend/wx/chat/send', { token, body })
/**
 * Reads the table itself, past the API, so a test can tell a refusal that stored nothing from one
 * that merely answered an error.
 */
const stored = () => withDb(s, (db) => db.prepare('SELECT * FROM messages ORDER BY send_time, id').all())

describe('sending a message', () => {
  it('stores the message and answers it as the chat reads it', async () => {
    const res = await send({ receiveUserId: other.id, message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text' })
    // The whole body is compared, so a field added to the answer fails here. The id is a string
    // because 19 digits exceed what a JavaScript number holds exactly.
    expect(res.body).toEqual({ errno: 0, errmsg: '', data: {
      id: expect.stringMatching(/^\d{19}$/), sendUserId: me.id, receiveUserId: other.id,
      sendUser: { id: me.id, nickname: '小林', avatar: '/uploads/0123456789abcdef.png' },
      message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text', sendTime: '2025-05-20 10:00:00', readTime: '',
    } })
    // An unread message has NULL in the table but an empty string as readTime in the answer.
    expect(stored()).toEqual([expect.objectContaining({ id: res.body.data.id, send_user_id: me.id, receive_user_id: other.id, read_time: null })])
  })

  it.each(['wechatNo', 'phone'])('takes requests of type %s', async (type) => {
    expect((await send({ receiveUserId: other.id, message: '能加你微信好友吗?', type })).body.data.type).toBe(type)
  })

  it('takes 500 characters, an emoji counting as one', async () => {
    expect((await send({ receiveUserId: other.id, message: '字'.repeat(500), type: 'text' })).body.errno).toBe(0)
    // Each of these emoji takes two UTF-16 units, so this text has a length of 1000 and passes
    // only if characters are counted as code points. The refusal table below holds the other edge,
    // 501 of them.
    expect((await send({ receiveUserId: other.id, message: '😀'.repeat(500), type: 'text' })).body.errno).toBe(0)
  })

  it('keeps markup as plain text', async () => {
    // The text must come back unchanged, neither stripped nor escaped, so whatever displays a
    // message has to treat it as text.
    const message = '<img src=x onerror=alert(1)> & <script>alert(2)</script>'
    expect((await send({ receiveUserId: other.id, message, type: 'text' })).body.data.message).toBe(message)
  })

  // The rows are built when the tests are collected, before any member exists. That is why they
  // say 'me' and 'other' and the test body swaps in the real ids.
  it.each<[string, Record<string, unknown>, string]>([
    ['to oneself', { receiveUserId: 'me', message: '你好', type: 'text' }, '不能给自己发消息'],
    ['to an unknown member', { receiveUserId: '1234567890123456789', message: '你好', type: 'text' }, '该用户不存在'],
    ['to an id given as a number', { receiveUserId: 1, message: '你好', type: 'text' }, '请求参数有误'],
    ['without text', { receiveUserId: 'other', message: '', type: 'text' }, '请输入内容'],
    ['with blanks only', { receiveUserId: 'other', message: '  \n', type: 'text' }, '请输入内容'],
    ['with a non-text message', { receiveUserId: 'other', message: { a: 1 }, type: 'text' }, '请求参数有误'],
    ['over 500 characters', { receiveUserId: 'other', message: '字'.repeat(501), type: 'text' }, '请求参数有误'],
    ['over 500 characters counted as the field counts them', { receiveUserId: 'other', message: '😀'.repeat(501), type: 'text' }, '请求参数有误'],
    ['of an unknown type', { receiveUserId: 'other', message: '你好', type: 'video' }, '请求参数有误'],
    ['without a type', { receiveUserId: 'other', message: '你好' }, '请求参数有误'],
  ])('refuses a message %s and stores nothing', async (_, body, errmsg) => {
    // Other values pass through with their type intact, so the number 1 reaches the server as a
    // number and is refused for its type.
    const receiver = body.receiveUserId === 'me' ? me.id : body.receiveUserId === 'other' ? other.id : body.receiveUserId
    expect((await send({ ...body, receiveUserId: receiver })).body).toMatchObject({ errno: 1, errmsg })
    expect(stored()).toEqual([])
  })

  describe('the greeting of a recommendation', () => {
    // The greeting flag is what asks for the once-only rule; the same text without it is an
    // ordinary message.
    const GREETING = { message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text', greeting: true }
    const greet = (from = me, to = other) => send({ receiveUserId: to.id, ...GREETING }, from.token)

    it('is stored once: a second one, or two at the same moment, answers success and stores nothing', async () => {
      const first = await greet()
      expect(first.body).toMatchObject({ errno: 0, data: { sendUserId: me.id, receiveUserId: other.id, message: GREETING.message } })
      // A repeated greeting is no error for the caller: errno stays 0, and only the null data
      // shows that nothing was stored.
      expect(await greet()).toMatchObject({ status: 200, body: { errno: 0, errmsg: '', data: null } })
      const third = await addMember(s, '13700137001')
      // Both requests are under way before either is answered. Which one wins is open, so the test
      // counts the answers that carry data instead of naming one.
      const [a, b] = await Promise.all([greet(me, third), greet(me, third)])
      expect([a.body.data, b.body.data].filter(Boolean)).toHaveLength(1)
      expect(stored()).toEqual([
        expect.objectContaining({ id: first.body.data.id }),
        expect.objectContaining({ send_user_id: me.id, receive_user_id: third.id }),
      ])
    })

    // The last column says whether the greeting is stored. Only the sender's own earlier messages,
    // of whatever type, hold it back; one from the receiver does not.
    it.each<[string, Record<string, unknown> | 'other', boolean]>([
      ['after any message of the sender\'s: nothing', { message: '在吗', type: 'text' }, false],
      ['after a WeChat request of the sender\'s: nothing', { message: '能加你微信好友吗？', type: 'wechatNo' }, false],
      ['after the receiver wrote first: the greeting', 'other', true],
    ])('%s', async (_, before, storedAgain) => {
      if (before === 'other') await send({ receiveUserId: me.id, message: '你好', type: 'text' }, other.token)
      else await send({ receiveUserId: other.id, ...before })
      const res = await greet()
      expect(res.body.errno).toBe(0)
      expect(res.body.data === null).toBe(!storedAgain)
      // The earlier message is in the table in every case, so a stored greeting makes two rows and
      // a suppressed one leaves a single row.
      expect(stored()).toHaveLength(storedAgain ? 2 : 1)
    })

    it('leaves every other send alone: the chat sends the same text as often as the member likes', async () => {
      await greet()
      // One greeting and two plain sends of the same text give the three rows expected below.
      for (let i = 0; i < 2; i++) expect((await send({ receiveUserId: other.id, message: GREETING.message, type: 'text' })).body.data).toMatchObject({ message: GREETING.message })
      expect(stored()).toHaveLength(3)
    })
  })

  it('needs a token', async () => {
    // A missing token is answered with HTTP status 401, so the status is checked here and not
    // errno.
    expect((await s.call('POST', '/friend/wx/chat/send', { body: { receiveUserId: other.id, message: '你好', type: 'text' } })).status).toBe(401)
    expect(stored()).toEqual([])
  })
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

/**
 * Uploads as the given member and returns the address the server answers. The errno check makes a
 * failed upload show up here, not later as a refusal that a test might mistake for the one it
 * expects.
 */
async function uploaded(who: TestMember, name = 'photo.png', content = PNG): Promise<string> {
  const res = await s.upload({ name, content }, who.token)
  expect(res.body.errno).toBe(0)
  return res.body.data
}

describe('sending a picture', () => {
  it('takes an address of the member\'s own upload; the receiver reads it in the chat and "[图片]" in the list', async () => {
    const url = await uploaded(me)
    const res = await send({ receiveUserId: other.id, message: url, type: 'image' })
    expect(res.body).toMatchObject({ errno: 0, data: { type: 'image', message: url, sendUserId: me.id } })
    // The chat itself carries the address, which the receiver needs to show the picture; the list
    // checked next carries a label in its place, for sender and receiver alike.
    const [shown] = (await s.call<ChatPage>('GET', '/friend/wx/chat/findPage', { token: other.token, query: { current: '1', size: '10', otherUserId: me.id } })).body.data.records!
    expect(shown).toMatchObject({ type: 'image', message: url })
    for (const who of [me, other]) {
      const list = (await s.call<PageResult<ConversationSummary>>('GET', '/friend/wx/chat/pageQueryChatList', { token: who.token, query: { current: '1', size: '10' } })).body
      expect(list.data.records!.map((r) => r.message)).toEqual(['[图片]'])
    }
    // A text after it is the summary again.
    await send({ receiveUserId: other.id, message: '看看这张', type: 'text' })
    // Neither send moves the clock, so picture and text share the same second. The summary must
    // still follow the order of sending.
    const list = (await s.call<PageResult<ConversationSummary>>('GET', '/friend/wx/chat/pageQueryChatList', { token: other.token, query: { current: '1', size: '10' } })).body
    expect(list.data.records!.map((r) => r.message)).toEqual(['看看这张'])
  })

  // Each address comes from a function because uploading needs the server and members of the
  // running test. Two refusals are told apart: a message that is not exactly one picture address
  // of the upload form, and a well-formed address that the member may not use.
  it.each<[string, () => Promise<string>, string]>([
    ["another member's upload", () => uploaded(other), '只能使用自己上传的图片或视频'],
    ['an address of no upload', async () => `/uploads/${'a'.repeat(32)}.png`, '只能使用自己上传的图片或视频'],
    ['a verification document of its own', async () => {
      // The member did upload this file, yet once it is saved as the front of an identity card it
      // may no longer be sent in a chat. Ownership alone is therefore not enough.
      const url = await uploaded(me)
      expect((await s.call('POST', '/friend/wx/user/saveUserInfo', { token: me.token, body: { userOtherInfo: { idCardFrontUrl: url } } })).body.errno).toBe(0)
      return url
    }, '只能使用自己上传的图片或视频'],
    ['its own video', () => uploaded(me, 'clip.mp4', MP4), '只能发送图片'],
    ['a picture elsewhere', async () => 'https://example.com/a.png', '只能发送图片'],
    ['its upload by the full address', async () => `http://localhost${await uploaded(me)}`, '只能发送图片'],
    ['two of its uploads', async () => `${await uploaded(me)},${await uploaded(me)}`, '只能发送图片'],
    ['its upload with a text', async () => `${await uploaded(me)} 看`, '只能发送图片'],
    ['a text', async () => '你好', '只能发送图片'],
  ])('refuses %s as a picture and stores nothing', async (_, address, errmsg) => {
    const message = await address()
    expect((await send({ receiveUserId: other.id, message, type: 'image' })).body).toEqual({ errno: 1, errmsg, data: null })
    expect(stored()).toEqual([])
  })

  it('counts against the chat\'s limit like any message; a refused one gives its count back', async () => {
    // The limit is set when a server starts, so the one from the hook is closed and another
    // started. Members and tokens belonged to the old server and have to be created again.
    await s.close()
    s = await startTestServer({ actionLimits: { messagesPerMinute: 2 } })
    me = await addMember(s, '13800138000')
    other = await addMember(s, '13900139000')
    const url = await uploaded(me)
    // With a limit of two, this refusal must not use up a place. If it did, the second valid
    // picture below would already be turned away; as it is, two pass and the third is refused.
    expect((await send({ receiveUserId: other.id, message: '/uploads/x.png', type: 'image' })).body.errno).toBe(1)
    expect((await send({ receiveUserId: other.id, message: url, type: 'image' })).body.errno).toBe(0)
    expect((await send({ receiveUserId: other.id, message: url, type: 'image' })).body.errno).toBe(0)
    expect((await send({ receiveUserId: other.id, message: url, type: 'image' })).body).toMatchObject({ errno: 1, errmsg: '操作太频繁，请稍后再试' })
    expect(stored()).toHaveLength(2)
  })
})

/**
 * The test clock is advanced in milliseconds.
 */
const SECOND = 1000
/** Sends `text` from one member to another, a second after the previous message. */
async function say(from: TestMember, to: TestMember, message: string, type = 'text') {
  // The clock moves before the send, so the first message of a test is stamped 10:00:01 and the
  // fifth 10:00:05. The expected times further down are counted this way.
  s.clock.advance(SECOND)
  const res = await send({ receiveUserId: to.id, message, type }, from.token)
  expect(res.body.errno).toBe(0)
  return res.body.data
}
/**
 * The given query is spread last, so a test can replace the page or add an id while keeping the
 * other defaults.
 */
const conversations = async (who: TestMember, query: Record<string, string> = {}) =>
  (await s.call<PageResult<ConversationSummary>>('GET', '/friend/wx/chat/pageQueryChatList', { token: who.token, query: { current: '1', size: '10', ...query } })).body
const history = async (who: TestMember, otherUserId: string, current = 1, size = 10) =>
  (await s.call<ChatPage>('GET', '/friend/wx/chat/findPage', { token: who.token, query: { current: String(current), size: String(size), otherUserId } })).body
/**
 * Without upToId the whole conversation is marked read. Only undefined leaves the field out; an
 * empty string is still sent, which the test of malformed ids relies on.
 */
const markRead = async (who: TestMember, userId: unknown, upToId?: unknown) =>
  (await s.call('POST', '/friend/wx/chat/read', { token: who.token, body: upToId === undefined ? { userId } : { userId, upToId } })).body
/**
 * The page size of 5 is deliberately passed along with afterId: polling must ignore it, and a test
 * below expects seven messages in one answer.
 */
const after = async (who: TestMember, otherUserId: string, afterId: string) =>
  (await s.call<ChatPage>('GET', '/friend/wx/chat/findPage', { token: who.token, query: { current: '1', size: '5', otherUserId, afterId } })).body

describe('the conversation list', () => {
  let third: TestMember
  // Runs after the file's outer hook, so the server is already there when this member is added.
  beforeEach(async () => {
    third = await addMember(s, '13700137000', { nickname: '小周' })
  })

  it('has one row per counterpart with the last message and the unread count, latest first', async () => {
    await say(other, me, '第一条')
    await say(me, other, '回你一条')
    await say(other, me, '第二条')
    await say(other, me, '第三条')
    await say(me, third, '你好小周')

    // Passing one's own id is accepted; another member's id is refused in the last test of this
    // group.
    const mine = await conversations(me, { id: me.id })
    expect(mine.data.total).toBe(2)
    // sendUser is whoever wrote the last message, not always the counterpart: in the first row it
    // is the reader. The second row counts three unread although a reply was sent in between, so
    // replying does not mark anything as read.
    expect(mine.data.records).toEqual([
      {
        id: expect.any(String), sendUserId: me.id, receiveUserId: third.id,
        sendUser: { id: me.id, nickname: '小林', avatar: '/uploads/0123456789abcdef.png' }, receiveUser: { id: third.id, nickname: '小周' },
        message: '你好小周', sendTime: '2025-05-20 10:00:05', unReadCount: 0,
      },
      expect.objectContaining({ sendUserId: other.id, receiveUserId: me.id, message: '第三条', sendTime: '2025-05-20 10:00:04', unReadCount: 3 }),
    ])
    // The other side's counts are its own: it has read nothing of mine either.
    expect((await conversations(other)).data.records).toEqual([expect.objectContaining({ message: '第三条', unReadCount: 1 })])
    expect((await conversations(third)).data.records).toEqual([expect.objectContaining({ message: '你好小周', unReadCount: 1 })])
  })

  it('clears the unread count once the member has opened the chat', async () => {
    await say(other, me, '在吗')
    await say(third, me, '你好')
    expect(await markRead(me, other.id)).toEqual({ errno: 0, errmsg: '', data: null })
    // Reading sets the count to 0 but leaves the row in place, and the order still follows the
    // last message.
    expect((await conversations(me)).data.records!.map((r) => [r.sendUserId, r.unReadCount])).toEqual([[third.id, 1], [other.id, 0]])
  })

  it('pages by counterpart', async () => {
    const many = [other, third]
    for (let i = 0; i < 10; i++) many.push(await addMember(s, `1360013${String(i).padStart(4, '0')}`))
    // Each of the twelve writes one second after the one before, so the list is the reverse of
    // this array: many[11] comes first, and page two holds the two earliest, third and then other.
    for (const m of many) await say(m, me, `我是${m.mobile}`)
    const first = await conversations(me)
    expect(first.data.total).toBe(12)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records![0].sendUserId).toBe(many[11].id)
    expect((await conversations(me, { current: '2' })).data.records!.map((r) => r.sendUserId)).toEqual([third.id, other.id])
  })

  it("refuses another member's list", async () => {
    await say(other, me, '悄悄话')
    expect(await conversations(third, { id: me.id })).toMatchObject({ errno: 1, errmsg: '只能查看自己的消息' })
  })
})

describe('a conversation', () => {
  it('pages newest first with the total, and holds only the two members\' messages', async () => {
    const third = await addMember(s, '13700137000')
    // Odd numbers come from the counterpart and even ones from the member, so the pages must merge
    // both directions. The message from the third member must not raise the total above 25.
    for (let i = 1; i <= 25; i++) await say(i % 2 ? other : me, i % 2 ? me : other, `第${i}条`)
    await say(third, me, '别的会话')

    const texts = async (current: number) => (await history(me, other.id, current)).data.records!.map((m) => m.message)
    expect((await history(me, other.id)).data.total).toBe(25)
    expect(await texts(1)).toEqual(Array.from({ length: 10 }, (_, i) => `第${25 - i}条`))
    expect(await texts(3)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条'])
    // A page past the end is an empty list, not an error.
    expect(await texts(4)).toEqual([])
    const [newest] = (await history(other, me.id, 1, 5)).data.records!
    // This member was added without a nickname and appears as 会员 followed by 9000, the last four
    // digits of its number.
    expect(newest).toMatchObject({ sendUserId: other.id, receiveUserId: me.id, sendUser: { id: other.id, nickname: '会员9000' }, type: 'text', readTime: '' })
    expect((await history(third, other.id)).data).toEqual({ records: [], total: 0, readUpToId: '' })
  })

  it('orders messages sent within the same second as they were sent', async () => {
    // Plain sends leave the clock alone, so all three share one send time and time by itself
    // cannot order them.
    for (let i = 1; i <= 3; i++) expect((await send({ receiveUserId: other.id, message: `同秒${i}`, type: 'text' })).body.errno).toBe(0)
    expect((await history(other, me.id)).data.records!.map((m) => m.message)).toEqual(['同秒3', '同秒2', '同秒1'])
  })

  it("marks only the counterpart's messages to the member as read, once", async () => {
    const third = await addMember(s, '13700137000')
    await say(other, me, '给你的')
    await say(me, other, '我发的')
    await say(third, me, '别人发的')
    // The last message is from 10:00:03, so the first reading falls at 10:01:03 and the second at
    // 10:02:03. The receipt expected below is the first, which shows that reading again does not
    // overwrite it.
    s.clock.advance(60 * SECOND)
    await markRead(me, other.id)
    s.clock.advance(60 * SECOND)
    await markRead(me, other.id)
    // The sender sees the receipt.
    expect((await history(other, me.id)).data.records!.map((m) => [m.message, m.readTime])).toEqual([['我发的', ''], ['给你的', '2025-05-20 10:01:03']])
    expect((await history(me, third.id)).data.records![0].readTime).toBe('')
  })

  it('answers every message after a given one, however many, newest first', async () => {
    const third = await addMember(s, '13700137000')
    const sent = []
    for (let i = 1; i <= 12; i++) sent.push(await say(i % 3 ? other : me, i % 3 ? me : other, `第${i}条`))
    await say(third, me, '别的会话')
    const texts = async (afterId: string) => (await after(me, other.id, afterId)).data.records!.map((m) => m.message)
    // More than the page size: the poll gets all seven in one answer.
    expect(await texts(sent[4].id)).toEqual(['第12条', '第11条', '第10条', '第9条', '第8条', '第7条', '第6条'])
    expect(await texts(sent[11].id)).toEqual([])
    // The id 0 lies below every message's id and so asks for the whole conversation.
    expect((await texts('0')).length).toBe(12)
    // The total counts the conversation, not the answer: it stays 12 although this poll returns no
    // records.
    expect((await after(me, other.id, sent[11].id)).data.total).toBe(12)
  })

  it('compares ids as numbers, not as text', async () => {
    // Rows are inserted directly because ids given out by the server have equal length and would
    // sort alike as text and as numbers. As text, '10' and '100' both come before '9', so a poll
    // after '9' would find nothing.
    withDb(s, (db) => {
      const insert = db.prepare(`INSERT INTO messages (id, send_user_id, receive_user_id, message, type, send_time, read_time)
        VALUES (?, ?, ?, ?, 'text', ?, NULL)`)
      insert.run('9', other.id, me.id, '九', '2025-05-20 09:00:09')
      insert.run('10', other.id, me.id, '十', '2025-05-20 09:00:10')
      insert.run('100', other.id, me.id, '百', '2025-05-20 09:01:40')
    })
    expect((await after(me, other.id, '9')).data.records!.map((m) => m.message)).toEqual(['百', '十'])
    expect(await markRead(me, other.id, '10')).toMatchObject({ errno: 0 })
    // Reading up to 10 covers 9 and 10 but not 100. Compared as text, '9' would be greater than
    // '10' and stay unread.
    expect((await history(other, me.id)).data.records!.map((m) => [m.message, Boolean(m.readTime)])).toEqual([['百', false], ['十', true], ['九', true]])
  })

  // The long value has 20 digits and exceeds a signed 64-bit integer. The empty string is refused
  // too, not taken as if no id had been given.
  it.each(['abc', '-1', '1.5', '12345678901234567890', ''])('refuses %j as the id to poll after or read up to', async (id) => {
    expect(await after(me, other.id, id)).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
    expect(await markRead(me, other.id, id)).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })

  it('marks read only up to the message shown, and a read mark never goes back', async () => {
    const first = await say(other, me, '第一条')
    await say(other, me, '第二条')
    s.clock.advance(60 * SECOND)
    expect(await markRead(me, other.id, first.id)).toMatchObject({ errno: 0 })
    const state = async () => (await history(other, me.id)).data.records!.map((m) => [m.message, m.readTime])
    // The messages are from 10:00:01 and 10:00:02, so a minute later the first is read at 10:01:02
    // and the second stays unread.
    expect(await state()).toEqual([['第二条', ''], ['第一条', '2025-05-20 10:01:02']])
    s.clock.advance(60 * SECOND)
    // A later, older receipt (a stale screen) and a full one change nothing that was read.
    expect(await markRead(me, other.id, first.id)).toMatchObject({ errno: 0 })
    expect(await markRead(me, other.id)).toMatchObject({ errno: 0 })
    expect(await markRead(me, other.id, first.id)).toMatchObject({ errno: 0 })
    // Only the full receipt changed anything: it gave the second message 10:02:02, while the first
    // kept its earlier time through all three calls.
    expect(await state()).toEqual([['第二条', '2025-05-20 10:02:02'], ['第一条', '2025-05-20 10:01:02']])
  })

  it("tells the sender the newest of its messages the counterpart has read, in every answer", async () => {
    // Checks both ways of asking, by page and by polling, since a chat that only polls must also
    // learn that its messages were read.
    const readUpTo = async () => ({ page: (await history(other, me.id)).data.readUpToId, poll: (await after(other, me.id, '0')).data.readUpToId })
    expect(await readUpTo()).toEqual({ page: '', poll: '' })
    const first = await say(other, me, '第一条')
    const second = await say(other, me, '第二条')
    await say(me, other, '回复')
    await markRead(me, other.id, first.id)
    expect(await readUpTo()).toEqual({ page: first.id, poll: first.id })
    await markRead(me, other.id)
    // The full receipt moves the mark to the second message, not to the reply that came after it,
    // because the reply was not sent by the member asking.
    expect(await readUpTo()).toEqual({ page: second.id, poll: second.id })
    // Only the member's own messages count: the reply is the counterpart's.
    expect((await history(me, other.id)).data.readUpToId).toBe('')
  })

  it.each<[string, unknown, string]>([
    ['an unknown member', '1234567890123456789', '该用户不存在'],
    ['an id that is no id', 'abc', '请求参数有误'],
    ['no id', undefined, '请求参数有误'],
  ])('refuses %s as the counterpart', async (_, id, errmsg) => {
    expect(await markRead(me, id)).toMatchObject({ errno: 1, errmsg })
    // With no id the parameter is left out altogether; String(undefined) would send the word
    // 'undefined' and test a malformed id instead.
    const res = await s.call('GET', '/friend/wx/chat/findPage', { token: me.token, query: id === undefined ? {} : { otherUserId: String(id) } })
    expect(res.body).toMatchObject({ errno: 1, errmsg })
  })

  it.each([
    ['GET', '/friend/wx/chat/pageQueryChatList'],
    ['GET', '/friend/wx/chat/findPage'],
    ['POST', '/friend/wx/chat/read'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // Query and body are both filled in so that one call suits every route, and the only thing
    // lacking is the token.
    expect((await s.call(method, url, { query: { otherUserId: other.id }, body: { userId: other.id } })).status).toBe(401)
  })
})
