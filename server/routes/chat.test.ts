import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../chat/messages.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let other: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000', { nickname: '小林', avatar: '/uploads/0123456789abcdef.png', wechatNo: 'lin_wx' })
  other = await addMember(s, '13900139000')
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const send = (body: Record<string, unknown>, token = me.token) => s.call<ChatMessage>('POST', '/friend/wx/chat/send', { token, body })
const stored = () => withDb(s, (db) => db.prepare('SELECT * FROM messages ORDER BY send_time, id').all())

describe('sending a message', () => {
  it('stores the message and answers it as the chat reads it', async () => {
    const res = await send({ receiveUserId: other.id, message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text' })
    expect(res.body).toEqual({ errno: 0, errmsg: '', data: {
      id: expect.stringMatching(/^\d{19}$/), sendUserId: me.id, receiveUserId: other.id,
      sendUser: { id: me.id, nickname: '小林', avatar: '/uploads/0123456789abcdef.png' },
      message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text', sendTime: '2025-05-20 10:00:00', readTime: '',
    } })
    expect(stored()).toEqual([expect.objectContaining({ id: res.body.data.id, send_user_id: me.id, receive_user_id: other.id, read_time: null })])
  })

  it.each(['wechatNo', 'phone'])('takes requests of type %s', async (type) => {
    expect((await send({ receiveUserId: other.id, message: '能加你微信好友吗?', type })).body.data.type).toBe(type)
  })

  it('keeps markup as plain text', async () => {
    const message = '<img src=x onerror=alert(1)> & <script>alert(2)</script>'
    expect((await send({ receiveUserId: other.id, message, type: 'text' })).body.data.message).toBe(message)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['to oneself', { receiveUserId: 'me', message: '你好', type: 'text' }, '不能给自己发消息'],
    ['to an unknown member', { receiveUserId: '1234567890123456789', message: '你好', type: 'text' }, '该用户不存在'],
    ['to an id given as a number', { receiveUserId: 1, message: '你好', type: 'text' }, '该用户不存在'],
    ['without text', { receiveUserId: 'other', message: '', type: 'text' }, '请输入内容'],
    ['with blanks only', { receiveUserId: 'other', message: '  \n', type: 'text' }, '请输入内容'],
    ['with a non-text message', { receiveUserId: 'other', message: { a: 1 }, type: 'text' }, '请输入内容'],
    ['over 1000 characters', { receiveUserId: 'other', message: '字'.repeat(1001), type: 'text' }, '消息不能超过1000个字'],
    ['of an unknown type', { receiveUserId: 'other', message: '你好', type: 'image' }, '消息类型有误'],
    ['without a type', { receiveUserId: 'other', message: '你好' }, '消息类型有误'],
  ])('refuses a message %s and stores nothing', async (_, body, errmsg) => {
    const receiver = body.receiveUserId === 'me' ? me.id : body.receiveUserId === 'other' ? other.id : body.receiveUserId
    expect((await send({ ...body, receiveUserId: receiver })).body).toMatchObject({ errno: 1, errmsg })
    expect(stored()).toEqual([])
  })

  it('needs a token', async () => {
    expect((await s.call('POST', '/friend/wx/chat/send', { body: { receiveUserId: other.id, message: '你好', type: 'text' } })).status).toBe(401)
    expect(stored()).toEqual([])
  })
})
