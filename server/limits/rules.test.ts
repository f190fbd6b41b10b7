/*
 * Drives writes and searches through the routes against low limits, moving the harness clock to
 * see when a member is refused and when a new window opens. It also covers which chat messages
 * count as greetings or contact requests, and what becomes of a count when a write fails, a
 * comment is deleted or the account goes. Each case calls `start` with the limits it needs; that
 * sets the server, the two members and the post and complaint which the helpers use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, TieZi } from '../../src/api_request/types.ts'
import { insertComplaint } from '../complaints/store.ts'
import { createIdGenerator } from '../ids.ts'
import { ACTIVITY_FORM, complaintContent, MEETUP_FORM, POST_FORM } from '../testing/forms.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'
import type { ActionLimits } from './rules.ts'

/**
 * The wording tells the windows apart: this answer belongs to the limits per minute, the next one
 * to those per day.
 */
const TOO_OFTEN = { errno: 1, errmsg: '操作太频繁，请稍后再试', data: null }
const DAY_SPENT = { errno: 1, errmsg: '今日操作已达上限，请明天再试', data: null }
// The harness clock starts at 2025-05-20 10:00:00.
const NEXT_MINUTE = '2025-05-20 10:01:00'
/**
 * One second before `NEXT_DAY`: refused here and admitted there shows that the day ends at
 * midnight, not 24 hours after the first write at 10:00.
 */
const LAST_SECOND = '2025-05-20 23:59:59'
const NEXT_DAY = '2025-05-21 00:00:00'

let s: TestServer
let me: TestMember
let other: TestMember
let postId: string
let complaintId: string

/**
 * The post is written by `other`, so `me` begins with nothing counted. It does use one of
 * `other`'s posts for the day, which a limit of 3 leaves room for.
 */
async function start(limits: Partial<ActionLimits> = {}) {
  s = await startTestServer({ actionLimits: limits })
  me = await addMember(s, '13800138000', PROFILE_DONE)
  other = await addMember(s, '13900139000', PROFILE_DONE)
  await s.call('POST', '/friend/wx/post/insert', { token: other.token, body: POST_FORM })
  postId = (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token: other.token, query: { type: '3' } })).body.data.records![0].id!
  // Filed beside the service, so that it counts against nothing.
  complaintId = withDb(s, (db) => insertComplaint(db, createIdGenerator(), s.clock.now, me.id, '主题', complaintContent('详情')))
}

beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * The default `who = me` is evaluated at each call, so it picks the member of the current case
 * although the helper is defined before any exists.
 */
const post = async (path: string, body: Record<string, unknown>, who = me) => (await s.call('POST', `/friend/${path}`, { token: who.token, body })).body
const search = async (query: Record<string, string>, who = me) => (await s.call('GET', '/friend/wx/recommend/findPage', { token: who.token, query })).body
/**
 * SQL cannot bind a table name as a parameter, so it is spliced in; callers pass names written in
 * this file.
 */
const rows = (table: string) => withDb(s, (db) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)
const comment = (message = '评论', who = me) => post('wx/postComment/insert', { postId, message, picUrl: '' }, who)

describe('each kind of write and the search', () => {
  // `n` makes each text different, so that no write repeats an earlier one, and `who` is the
  // member whose count it goes against.
  type Write = (n: number, who: TestMember) => Promise<unknown>
  // Each row: the limit set to 3, what counts against it (a different text each time), the table it writes, and its window.
  it.each<[string, Partial<ActionLimits>, Write, string | null, 'minute' | 'day']>([
    ['comments and replies', { commentsPerMinute: 3 }, async (n, who) => {
      // Even numbers write a top comment, odd ones a reply to one, so number 0 has to come first.
      // With a limit of 3, the comments 0 and 2 and the reply 1 use it up and the reply 3 is
      // refused: both kinds share one count.
      if (n % 2 === 0) return comment(`评论${n}`, who)
      const top = withDb(s, (db) => db.prepare('SELECT id FROM post_comments WHERE pid IS NULL LIMIT 1').pluck().get() as string)
      return post('wx/postComment/insert', { postId, pid: top, replyId: top, type: '3', message: `回复${n}` }, who)
    }, 'post_comments', 'minute'],
    ['chat messages', { messagesPerMinute: 3 }, (n, who) => post('wx/chat/send', { receiveUserId: who === me ? other.id : me.id, message: `消息${n}`, type: 'text' }, who), 'messages', 'minute'],
    ['posts', { postsPerDay: 3 }, (n, who) => post('wx/post/insert', { ...POST_FORM, title: `帖子${n}` }, who), 'posts', 'day'],
    ['meetups', { meetupsPerDay: 3 }, (n, who) => post('wx/interestingThing/insert', { ...MEETUP_FORM, title: `搭子${n}` }, who), 'meetups', 'day'],
    ['activities', { activitiesPerDay: 3 }, (n, who) => post('wx/activity/insert', { ...ACTIVITY_FORM, topic: `活动${n}` }, who), 'activities', 'day'],
    ['complaints and their replies', { complaintsPerDay: 3 }, (n, who) => (n % 2 === 0 || who !== me
      ? post('wx/complaint/start', { title: `投诉${n}`, content: complaintContent('详情') }, who)
      : post('wx/complaint/reply', { id: complaintId, relationId: complaintId, content: complaintContent(`补充${n}`) }, who)), 'complaints + complaint_replies', 'day'],
    ['searches', { searchesPerMinute: 3 }, (n, who) => search({ searchText: `1380013800${n}` }, who), null, 'minute'],
  ])('%s: the limit\'s worth goes through, the next is refused and writes nothing, another member and the next window have their own', async (_, limits, write, tables, window) => {
    await start(limits)
    // Adds up the tables joined by " + ", as complaints and their replies are stored apart but
    // limited together. A search writes no table and gives 0.
    const count = () => (tables ? tables.split(' + ').reduce((sum, table) => sum + rows(table), 0) : 0)
    // Taken after `start`, which has already stored a post and a complaint.
    const before = count()
    for (let n = 0; n < 3; n++) expect(await write(n, me)).toMatchObject({ errno: 0 })
    const refused = window === 'minute' ? TOO_OFTEN : DAY_SPENT
    expect(await write(3, me)).toEqual(refused)
    if (tables) expect(count()).toBe(before + 3)
    // The limit is held per member: `other` gets through while `me` is being refused.
    expect(await write(4, other)).toMatchObject({ errno: 0 })

    // Tries the last second of the window, then the first of the next. For a minute that is
    // 10:00:59, still refused, and 10:01:00, admitted.
    s.clock.set(window === 'minute' ? '2025-05-20 10:00:59' : LAST_SECOND)
    expect(await write(5, me)).toEqual(refused)
    s.clock.set(window === 'minute' ? NEXT_MINUTE : NEXT_DAY)
    expect(await write(6, me)).toMatchObject({ errno: 0 })
  })

  it('counts a search once, not the pages after its first nor the list without a search text', async () => {
    // Of the two searches allowed, 杭州 takes the first and 上海 the second, so 北京 is refused. Had any
    // of the thirteen requests between them counted, 上海 would have been refused already.
    await start({ searchesPerMinute: 2 })
    expect(await search({ searchText: '杭州' })).toMatchObject({ errno: 0 })
    for (const current of ['2', '3', '4']) expect(await search({ searchText: '杭州', current })).toMatchObject({ errno: 0 })
    // A space and a zero-width space show nothing, so this is the plain list and not a search.
    for (let i = 0; i < 5; i++) expect(await search({ searchText: ' \u200b', current: '1' })).toMatchObject({ errno: 0 })
    for (let i = 0; i < 5; i++) expect(await search({ current: '1' })).toMatchObject({ errno: 0 })
    expect(await search({ searchText: '上海', current: '1' })).toMatchObject({ errno: 0 })
    expect(await search({ searchText: '北京' })).toEqual(TOO_OFTEN)
  })

  it('counts every page of a search for a whole mobile number: a later page\'s total would tell whether the number is a member\'s', async () => {
    await start({ searchesPerMinute: 2 })
    expect(await search({ searchText: '13900000000', current: '2' })).toMatchObject({ errno: 0 })
    // The spaces around the number do not hide that it is a whole one, so this is the second
    // counted search.
    expect(await search({ searchText: ' 13900000001 ', current: '3' })).toMatchObject({ errno: 0 })
    expect(await search({ searchText: '13900139000', current: '2' })).toEqual(TOO_OFTEN)
    // Ten digits are not a whole number, so these later pages stay free even with the limit used
    // up.
    for (const current of ['2', '3']) expect(await search({ searchText: '1390013900', current })).toMatchObject({ errno: 0 })
  })
})

describe('greetings and contact requests', () => {
  let strangers: TestMember[]
  const send = (to: TestMember, type = 'text', from = me) =>
    post('wx/chat/send', { receiveUserId: to.id, message: type === 'text' ? '你好' : '能加你微信好友吗?', type }, from)

  // The array outlives a case, while its members belong to one server; emptied here,
  // `strangers[0]` is the first member met in the current case.
  beforeEach(() => {
    strangers = []
  })
  // The index fills the last digit of an 11-digit number, so `count` may be at most 10.
  const meet = async (count: number) => {
    for (let i = 0; i < count; i++) strangers.push(await addMember(s, `1370013700${i}`, PROFILE_DONE))
  }

  it('counts every WeChat-ID or phone request to a member who has never written, not those to a member who has', async () => {
    await start({ contactRequestsPerDay: 3 })
    await meet(2)
    // This message from `other` is what makes the three requests to that member in the next line
    // free, though they equal the limit.
    expect(await send(me, 'text', other)).toMatchObject({ errno: 0 })
    for (const type of ['wechatNo', 'phone', 'wechatNo']) expect(await send(other, type)).toMatchObject({ errno: 0 })
    expect(await send(strangers[0], 'wechatNo')).toMatchObject({ errno: 0 })
    expect(await send(strangers[0], 'phone')).toMatchObject({ errno: 0 })
    // The third counted request: two went to the first stranger and one to the second. The limit
    // is on the sum, not on each receiver.
    expect(await send(strangers[1], 'wechatNo')).toMatchObject({ errno: 0 })
    const stored = rows('messages')
    expect(await send(strangers[0], 'wechatNo')).toEqual(DAY_SPENT)
    expect(await send(strangers[1], 'phone')).toEqual(DAY_SPENT)
    // The two refused requests stored no message.
    expect(rows('messages')).toBe(stored)
    // A text is no request; the member who has written may still be asked.
    expect(await send(strangers[1], 'text')).toMatchObject({ errno: 0 })
    expect(await send(other, 'phone')).toMatchObject({ errno: 0 })
    s.clock.set(NEXT_DAY)
    expect(await send(strangers[1], 'phone')).toMatchObject({ errno: 0 })
  })

  it('counts the conversations a member opens, not the messages after the first nor answers', async () => {
    await start({ greetingsPerDay: 2 })
    await meet(3)
    expect(await send(me, 'text', strangers[2])).toMatchObject({ errno: 0 })
    // An answer, as this stranger wrote first, so neither of the two greetings is used.
    expect(await send(strangers[2])).toMatchObject({ errno: 0 })
    expect(await send(strangers[0])).toMatchObject({ errno: 0 })
    expect(await send(strangers[0])).toMatchObject({ errno: 0 })
    // A contact request that opens a conversation is a greeting too. It is the second after the
    // one to `strangers[0]`, so opening one with `other` is refused.
    expect(await send(strangers[1], 'wechatNo')).toMatchObject({ errno: 0 })
    expect(await send(other)).toEqual(DAY_SPENT)
    // With the limit used up, a conversation already opened goes on.
    expect(await send(strangers[0])).toMatchObject({ errno: 0 })
    s.clock.set(NEXT_DAY)
    expect(await send(other)).toMatchObject({ errno: 0 })
  })

  it('takes no greeting for a message to oneself: it is refused for what it is', async () => {
    await start({ greetingsPerDay: 1 })
    await meet(1)
    // Uses up the only greeting, so if a message to oneself were counted first, the answers below
    // would be `DAY_SPENT` instead of the real reason.
    expect(await send(strangers[0])).toMatchObject({ errno: 0 })
    expect(await send(me)).toMatchObject({ errno: 1, errmsg: '不能给自己发消息' })
    expect(await send(me, 'wechatNo')).toMatchObject({ errno: 1, errmsg: '不能给自己发消息' })
  })
})

describe('what is counted', () => {
  it('gives the count back when the write it admitted is refused for another reason', async () => {
    await start({ commentsPerMinute: 2 })
    // With a limit of 2, these five refusals and the one after them would leave no room if they
    // counted; two proper comments still go through and the third is refused.
    for (let i = 0; i < 5; i++) expect(await comment('')).toMatchObject({ errno: 1, errmsg: '请填写评论内容' })
    expect(await post('wx/postComment/insert', { postId: '1234567890123456789', message: '评论' })).toMatchObject({ errno: 1 })
    expect(await comment()).toMatchObject({ errno: 0 })
    expect(await comment()).toMatchObject({ errno: 0 })
    expect(await comment()).toEqual(TOO_OFTEN)
  })

  it('keeps the count of a deleted comment', async () => {
    await start({ commentsPerMinute: 2 })
    await comment()
    await comment()
    const ids = withDb(s, (db) => db.prepare('SELECT id FROM post_comments').pluck().all())
    expect(await post('wx/postComment/deleteById', { postId, idList: ids })).toMatchObject({ errno: 0 })
    // The count is not taken from the rows of `post_comments`, so deleting comments makes no room
    // for new ones.
    expect(await comment()).toEqual(TOO_OFTEN)
  })

  it('holds for writes sent at the same moment', async () => {
    await start({ commentsPerMinute: 5 })
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => comment(`评论${i}`)))
    // Which five get through is left open; both the answers and the stored rows must come to
    // exactly five.
    expect(answers.filter((a) => (a as { errno: number }).errno === 0)).toHaveLength(5)
    expect(rows('post_comments')).toBe(5)
  })

  it('is counted in the database: a second server on the same data shares the counts', async () => {
    await start({ commentsPerMinute: 3 })
    const second = await startTestServer({ actionLimits: { commentsPerMinute: 3 } }, s.dataDir)
    // Both servers have to be in the same minute for their writes to fall into one window.
    second.clock.set(s.clock.now)
    try {
      expect(await comment()).toMatchObject({ errno: 0 })
      const viaSecond = async () => (await second.call('POST', '/friend/wx/postComment/insert', { token: me.token, body: { postId, message: '评论' } })).body
      expect(await viaSecond()).toMatchObject({ errno: 0 })
      // The third comment in all, two through this server and one through the second, so both
      // refuse the next.
      expect(await comment()).toMatchObject({ errno: 0 })
      expect(await viaSecond()).toEqual(TOO_OFTEN)
      expect(await comment()).toEqual(TOO_OFTEN)
    } finally {
      // `afterEach` knows only `s`, so the second server is closed here, even when an expectation
      // above fails.
      await second.app.close()
    }
  })

  it('goes with the account', async () => {
    await start()
    await comment()
    expect(rows('action_counts')).toBeGreaterThan(0)
    expect(await post('wx/user/removeUser', {})).toMatchObject({ errno: 0 })
    // Narrowed to the removed member, as `other` keeps an account and may have counts of its own.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM action_counts WHERE member_id = ?').pluck().get(me.id))).toBe(0)
  })
})
