/*
 * Tests the complaint endpoints on a fresh server for each test: filing, listing, replying,
 * cancelling and finishing, with the limits on content and the rule that members reach only their
 * own complaints. `file` posts a complaint and finds its id through the list, and the other
 * helpers wrap one call each. Time moves only through `s.clock`, which is why exact timestamps can
 * be expected. Refusals are read from errno and errmsg, and the tests then mostly read the data
 * back to show that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComplaintRecord, PageResult } from '../../src/api_request/types.ts'
import { insertReply } from '../complaints/store.ts'
import { createIdGenerator } from '../ids.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

let s: TestServer
let me: TestMember
let other: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000')
  other = await addMember(s, '13900139000')
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Content travels as a JSON string, with the picture addresses joined by commas and an empty
 * string for none. The order of the keys matters, because tests compare this string with the
 * stored one.
 */
const content = (txts: string, images = '') => JSON.stringify({ txts, images })
/**
 * Gives the envelope without the HTTP status. The caller is `me` unless another member is named.
 */
const post = async (path: string, body: Record<string, unknown>, who = me) => (await s.call('POST', `/friend/wx/complaint/${path}`, { token: who.token, body })).body
/**
 * Title and content are `unknown` so that cases can leave them out or send the wrong kind of
 * value.
 */
const start = (title: unknown, body: unknown, who = me) => post('start', { title, content: body }, who)
/**
 * The answer is one flat list: the complaint itself first, then its replies, oldest first. A
 * length of 1 therefore means that there are no replies.
 */
const thread = async (id: string, who = me) => (await s.call<ComplaintRecord[]>('GET', '/friend/wx/complaint/details', { token: who.token, query: { id } })).body
/**
 * Status 1 is pending, 2 in progress and 3 closed; an empty string lists all of them. A page holds
 * ten.
 */
const page = async (status: string, who = me, current = '1') =>
  (await s.call<PageResult<ComplaintRecord>>('GET', '/friend/wx/complaint/findMyPage', { token: who.token, query: { current, size: '10', status } })).body
/**
 * Answers the address of the uploaded file, which belongs to the member who uploaded it; a
 * complaint accepts only its author's own pictures.
 */
const picture = async (who: TestMember, file = { name: 'a.png', content: PNG }) => (await s.upload(file, who.token)).body.data

/** Files a complaint and answers its id. */
async function file(title = '客服回复太慢', who = me, images = '') {
  // Gives each complaint a later time than the one before. The lookup below relies on it: the list
  // has the latest change first, so the first pending record is the one just filed.
  s.clock.advance(1000)
  expect(await start(title, content('上周提的问题一直没人回复', images), who)).toMatchObject({ errno: 0 })
  return (await page('1', who)).data.records![0].id!
}
/**
 * Written straight to the database, with null where a member's reply would name its author; the
 * thread shows such a reply with `adminFlag` true.
 */
const staffReply = (id: string, txts: string) => withDb(s, (db) => insertReply(db, createIdGenerator(), s.clock.now, id, null, content(txts)))

describe('filing a complaint', () => {
  it('lists it as pending and answers it with its thread: the member\'s and the staff\'s replies in order', async () => {
    const urls = [await picture(me), await picture(me)]
    const id = await file('账号被盗', me, urls.join(','))
    expect((await page('1')).data).toEqual({ total: 1, records: [{
      id, title: '账号被盗', content: content('上周提的问题一直没人回复', urls.join(',')), status: 1, cancelled: false,
      createTime: '2025-05-20 10:00:01', updateTime: '2025-05-20 10:00:01', adminFlag: false,
    }] })
    // Together with the empty status below, this shows that the filter works and that an empty one
    // does not filter.
    expect((await page('2')).data).toEqual({ total: 0, records: [] })
    expect((await page('')).data.total).toBe(1)

    // The clock runs from 10:00:01, when the complaint was filed, to 10:01:01 for the staff's
    // reply and 10:02:01 for the member's. The last is also the complaint's `updateTime` in the
    // thread.
    s.clock.advance(60_000)
    staffReply(id, '您好，已收到')
    s.clock.advance(60_000)
    // Blanks are text: the reply form sends them.
    expect(await post('reply', { id, relationId: id, content: content('   ') })).toMatchObject({ errno: 0 })
    const answer = await thread(id)
    expect(answer.data).toEqual([
      expect.objectContaining({ id, title: '账号被盗', status: 1, updateTime: '2025-05-20 10:02:01' }),
      { id: expect.any(String), relationId: id, content: content('您好，已收到'), createTime: '2025-05-20 10:01:01', adminFlag: true },
      { id: expect.any(String), relationId: id, content: content('   '), createTime: '2025-05-20 10:02:01', adminFlag: false },
    ])
  })

  it('keeps exactly the text and the pictures of the content', async () => {
    // The content is rebuilt from its two known keys, so `extra` is dropped, while markup in the
    // text comes back as sent, neither escaped nor removed.
    await start('标题', JSON.stringify({ txts: '<img src=x onerror=alert(1)>', images: '', extra: { a: 1 } }))
    expect((await page('1')).data.records![0].content).toBe(content('<img src=x onerror=alert(1)>'))
  })

  it('lists the latest change first, page by page', async () => {
    const first = await file('第一件')
    for (let i = 2; i <= 11; i++) await file(`第${i}件`)
    s.clock.advance(1000)
    // Moves the oldest complaint to the top. Page one then holds numbers 1, 11, 10 and so on down
    // to 3, which makes ten, and number 2 is left alone on page two.
    await post('reply', { id: first, relationId: first, content: content('补充一下') })
    const one = await page('1')
    expect(one.data.total).toBe(11)
    expect(one.data.records!.map((r) => r.title).slice(0, 3)).toEqual(['第一件', '第11件', '第10件'])
    expect((await page('1', me, '2')).data.records!.map((r) => r.title)).toEqual(['第2件'])
    expect((await page('1', other)).data.total).toBe(0)
  })

  // MINE, THEIRS and VIDEO stand for addresses that exist only after the uploads inside the test.
  // The length cases go one past the limit: 51 of 50 and 1001 of 1000.
  it.each<[string, unknown, unknown, string]>([
    ['without a title', undefined, content('详情'), '请填写投诉主题'],
    ['with a blank title', '  ', content('详情'), '请填写投诉主题'],
    ['with a title over 50 characters', '题'.repeat(51), content('详情'), '请求参数有误'],
    ['without content', '标题', undefined, '投诉内容有误'],
    ['with content that is no JSON', '标题', '详情', '投诉内容有误'],
    ['with content that is a JSON list', '标题', '["详情"]', '投诉内容有误'],
    ['with empty details', '标题', content(''), '请填写投诉详情'],
    ['with details over 1000 characters', '标题', content('字'.repeat(1001)), '投诉详情不能超过1000个字'],
    ['with a control character escaped inside the details', '标题', content('红\u001b[31m字'), '内容含有不支持的字符'],
    ['with pictures that are no text', '标题', JSON.stringify({ txts: '详情', images: ['/uploads/a.png'] }), '图片地址无效'],
    ['with a picture of another site', '标题', content('详情', 'https://evil.example/a.png'), '图片地址无效'],
    ['with a path out of the uploads', '标题', content('详情', '/uploads/../qinglanshe.db'), '图片地址无效'],
    ['with an empty entry between pictures', '标题', content('详情', 'MINE,'), '图片地址无效'],
    ['with ten pictures', '标题', content('详情', Array(10).fill('MINE').join(',')), '最多上传9张图片'],
    ['with a picture another member uploaded', '标题', content('详情', 'THEIRS'), '图片地址无效'],
    ['with a video', '标题', content('详情', 'VIDEO'), '图片地址无效'],
  ])('refuses a complaint %s and stores nothing', async (_, title, body, errmsg) => {
    const mine = await picture(me)
    const theirs = await picture(other)
    const video = await picture(me, { name: 'a.mp4', content: MP4 })
    // MINE is replaced everywhere, since one case repeats it ten times; that case also shows that
    // repeated addresses count separately. Content that is no string goes out as it is.
    const sent = typeof body === 'string' ? body.replaceAll('MINE', mine).replace('THEIRS', theirs).replace('VIDEO', video) : body
    expect(await start(title, sent)).toMatchObject({ errno: 1, errmsg })
    // The empty status covers every state, so the refused complaint was not stored under another
    // one either.
    expect((await page('')).data.total).toBe(0)
  })

  // The other side of the limits above: exactly nine pictures and exactly 50 characters pass,
  // where ten and 51 are refused.
  it('takes nine of the member\'s own pictures and a title of 50 characters', async () => {
    const nine = await Promise.all(Array.from({ length: 9 }, () => picture(me)))
    expect(await start('题'.repeat(50), content('详情', nine.join(',')))).toMatchObject({ errno: 0 })
  })
})

describe('the member\'s own complaints only', () => {
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['details', async (id) => thread(id, other)],
    ['a reply', async (id) => post('reply', { id, relationId: id, content: content('我来回复') }, other)],
    ['a cancel', async (id) => post('cancel', { id }, other)],
    ['a finish', async (id) => post('finish', { idList: [id] }, other)],
  ])('refuses %s of another member\'s complaint as missing', async (_, act) => {
    const id = await file()
    // The same words as for an id that does not exist, so the answer does not reveal that another
    // member has such a complaint.
    expect(await act(id)).toMatchObject({ errno: 1, errmsg: '投诉不存在' })
    // Read by the owner: a single entry, still pending, shows that neither a reply nor a change of
    // state got through.
    expect((await thread(id)).data).toEqual([expect.objectContaining({ status: 1, cancelled: false })])
  })

  it('finishes none of a list that holds another member\'s complaint', async () => {
    const mine = await file()
    const theirs = await file('别人的', other)
    // The list is taken whole or not at all. The member's own complaint comes first in it and must
    // still be pending after the refusal.
    expect(await post('finish', { idList: [mine, theirs] })).toMatchObject({ errno: 1, errmsg: '投诉不存在' })
    expect((await page('1')).data.total).toBe(1)
  })

  // The body is built from the id of a complaint filed inside the test. A value of the wrong type
  // is a parameter error, while a well-formed id that fits no complaint is a missing one; a reply
  // must name the same complaint in both of its ids.
  it.each<[string, string, (id: string) => Record<string, unknown>, string]>([
    ['an unknown id', 'cancel', () => ({ id: '1234567890123456789' }), '投诉不存在'],
    ['an id that is a number', 'cancel', () => ({ id: 1 }), '请求参数有误'],
    ['a reply whose two ids differ', 'reply', (id) => ({ id, relationId: '1234567890123456789', content: content('回复') }), '投诉不存在'],
    ['an id list that is no list', 'finish', (id) => ({ idList: id }), '请求参数有误'],
    ['an empty id list', 'finish', () => ({ idList: [] }), '请求参数有误'],
    ['an id list holding a number', 'finish', () => ({ idList: [1] }), '请求参数有误'],
  ])('refuses %s', async (_, path, body, errmsg) => {
    const id = await file()
    expect(await post(path, body(id))).toMatchObject({ errno: 1, errmsg })
    expect((await thread(id)).data).toEqual([expect.objectContaining({ status: 1, cancelled: false })])
  })

  it('needs a token', async () => {
    for (const [method, path] of [['GET', 'findMyPage'], ['GET', 'details'], ['POST', 'start'], ['POST', 'reply'], ['POST', 'cancel'], ['POST', 'finish']] as const) {
      // Sent without parameters as well: the missing token is answered first, and with a real 401,
      // unlike the refusals above, which are read from errno.
      expect((await s.call(method, `/friend/wx/complaint/${path}`)).status).toBe(401)
    }
  })
})

describe('the states of a complaint', () => {
  it('cancel closes it as withdrawn; finish closes it as handled', async () => {
    const a = await file('要撤回的')
    const b = await file('已解决的')
    s.clock.advance(1000)
    expect(await post('cancel', { id: a })).toEqual({ errno: 0, errmsg: '', data: null })
    expect(await post('finish', { idList: [b] })).toEqual({ errno: 0, errmsg: '', data: null })
    expect((await page('1')).data.total).toBe(0)
    // Both ways of closing lead to status 3, and only `cancelled` tells them apart. The two were
    // filed at :01 and :02 and closed together at :03; with equal update times the one filed later
    // comes first.
    expect((await page('3')).data.records!.map((r) => [r.title, r.status, r.cancelled, r.updateTime])).toEqual([
      ['已解决的', 3, false, '2025-05-20 10:00:03'],
      ['要撤回的', 3, true, '2025-05-20 10:00:03'],
    ])
  })

  it('finishes a complaint in progress and several at once', async () => {
    const a = await file()
    const b = await file()
    withDb(s, (db) => db.prepare('UPDATE complaints SET status = 2 WHERE id = ?').run(a))
    // The list names `a` twice. Handled twice, it would be refused the second time as already
    // closed, so a repeated id must count once, and two complaints end up finished.
    expect(await post('finish', { idList: [a, b, a] })).toMatchObject({ errno: 0 })
    expect((await page('3')).data.total).toBe(2)
  })

  // The refusal depends on how the complaint was closed and not on what is tried next: all three
  // actions get the same words.
  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ['cancelled', (id) => post('cancel', { id }), '该投诉已取消'],
    ['handled', (id) => post('finish', { idList: [id] }), '该投诉已处理'],
  ])('takes no reply, cancel or finish once %s', async (_, close, errmsg) => {
    const id = await file()
    await close(id)
    const before = (await thread(id)).data
    expect(await post('reply', { id, relationId: id, content: content('还有问题') })).toMatchObject({ errno: 1, errmsg })
    expect(await post('cancel', { id })).toMatchObject({ errno: 1, errmsg })
    expect(await post('finish', { idList: [id] })).toMatchObject({ errno: 1, errmsg })
    // Compares the whole thread with its state after closing, so a stored reply or a changed flag
    // would show.
    expect((await thread(id)).data).toEqual(before)
  })

  // Only empty text is refused here; a reply of blanks is accepted, as the thread test shows.
  it.each<[string, string, string]>([
    ['empty', '', '请填写回复内容'],
    ['over 200 characters', '字'.repeat(201), '回复内容不能超过200个字'],
  ])('refuses a reply that is %s', async (_, txts, errmsg) => {
    const id = await file()
    expect(await post('reply', { id, relationId: id, content: content(txts) })).toMatchObject({ errno: 1, errmsg })
    expect((await thread(id)).data).toHaveLength(1)
  })

  // Replies have tighter limits than complaints: 200 characters and three pictures against 1000
  // and nine. Both calls use the same uploads, so the fourth picture is what the second is refused
  // for.
  it('takes a reply of 200 characters with three pictures, not four', async () => {
    const id = await file()
    const four = await Promise.all(Array.from({ length: 4 }, () => picture(me)))
    expect(await post('reply', { id, relationId: id, content: content('字'.repeat(200), four.slice(0, 3).join(',')) })).toMatchObject({ errno: 0 })
    expect(await post('reply', { id, relationId: id, content: content('再来', four.join(',')) })).toMatchObject({ errno: 1, errmsg: '最多上传3张图片' })
  })
})
