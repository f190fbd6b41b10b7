/*
 * Runs the meetup routes through requests to a test server, from publishing and filtering to
 * joining, viewing, deleting and commenting. Every test starts with a new server and two members
 * with finished profiles, so lists begin empty and counts at 0. Tests publish through a helper
 * that hands back the new id, act on that id as one member or the other, and read the result back
 * through the lists or the detail. The dates depend on the harness clock, because a meetup can't
 * be published for a past day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuddyForm, InterestingThing, PageResult, PostComment } from '../../src/api_request/types.ts'
import { buildCatalogue } from '../geo/catalogue.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember } from '../testing/members.ts'

// The harness clock stands at 2025-05-20 10:00 local time.
const TODAY = '2025-05-20'
/**
 * Both days are tied to the harness clock. If that clock moves past them, publishing fails with
 * the message for a past day.
 */
const TOMORROW = '2025-05-21'
const HANGZHOU = { provinceName: '浙江省', cityName: '杭州市' }
const CHENGDU = { provinceName: '四川省', cityName: '成都市' }

let s: TestServer
let a: TestMember
let b: TestMember
beforeEach(async () => {
  s = await startTestServer()
  a = await addMember(s, '13800138000', { ...PROFILE_DONE, nickname: '发布者', gender: 2 })
  b = await addMember(s, '13900139000', { ...PROFILE_DONE, nickname: '参与者' })
})
afterEach(() => s.close())

/**
 * A complete form that passes every check, with the overrides applied last. A case that changes
 * one field can therefore put a refusal down to that field.
 */
const form = (over: Partial<BuddyForm> = {}): BuddyForm => ({
  categoryIdList: ['1'], title: '一起吃火锅', content: '周末的火锅局', cover: 'https://example.com/a.png',
  date: TODAY, timeScope: '8:00 - 18:00', locationList: [HANGZHOU], status: 1, ...over,
})

/**
 * Inserting answers no id, so the id is read back as the first entry of the member's own list.
 * This relies on that list putting the newest meetup first. Publishing without a title gives a
 * random one.
 */
async function publish(member: TestMember, over: Partial<BuddyForm> = {}): Promise<string> {
  const res = await s.call('POST', '/friend/wx/interestingThing/insert', { token: member.token, body: form({ ...over, title: over.title ?? `搭子${Math.random().toString(36).slice(2, 8)}` }) })
  expect(res.body).toMatchObject({ errno: 0 })
  const mine = await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findMyPage', { token: member.token, body: { current: 1, size: 1 } })
  return mine.body.data.records![0].id!
}

/**
 * Fifty a page holds everything a test here publishes. The errmsg check matters: a refused query
 * has no records and would otherwise pass for an empty list.
 */
const list = async (member: TestMember, body: object) => {
  const res = await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findPage', { token: member.token, body: { current: 1, size: 50, ...body } })
  expect(res.body.errmsg).toBe('')
  return res.body.data.records ?? []
}

/**
 * Hands back the response without checking it, so the same helper serves calls that should succeed
 * and calls that should be refused.
 */
const op = <T = unknown>(member: TestMember, path: string, body: object) => s.call<T>('POST', `/friend/wx/interestingThing/${path}`, { token: member.token, body })
const detail = async (member: TestMember, id: string) =>
  (await s.call<InterestingThing>('GET', '/friend/wx/interestingThing/findById', { token: member.token, query: { id } })).body

describe('publishing a meetup', () => {
  it('answers it in the lists with its kinds, cities in order, hours and publisher', async () => {
    // The kinds are sent as 3, 1, 3 and come back as 1, 3: repeats are dropped and the order sent
    // is not kept. Cities do keep their order, so Chengdu stays first. 0:00 - 24:00 is the widest
    // span and has to be accepted.
    const id = await publish(a, { categoryIdList: ['3', '1', '3'], locationList: [CHENGDU, HANGZHOU], timeScope: '0:00 - 24:00', title: '川浙两地' })
    const [card] = await list(b, { dateStart: TODAY, dateEnd: TODAY })
    expect(card).toMatchObject({
      id, title: '川浙两地', content: '周末的火锅局', cover: 'https://example.com/a.png', date: TODAY, timeScope: '0:00 - 24:00',
      categoryList: [{ id: '1', name: '饭搭子' }, { id: '3', name: '旅行搭子' }], locationList: [CHENGDU, HANGZHOU],
      user: { id: a.id, nickname: '发布者', gender: 2 }, joinCount: 0, ijoin: false, likeCount: 0, ilike: false,
    })
  })

  // Flattens the catalogue's provinces into province and city pairs and takes the first ten, one
  // more than a meetup may have. The first nine of them serve as the largest accepted list.
  const tenCities = buildCatalogue().chinaCityList.flatMap((p) => p.cityList.map((c) => ({ provinceName: p.provinceName, cityName: c.cityName }))).slice(0, 10)
  // Several cases pass a simple check and fail a finer one. 2025-02-30 has the right shape but is
  // no day. 浙江省 and 成都市 both exist, but not as a pair. A title of one space counts as empty. The
  // script address ends in .png, so looking at the extension alone would let it through.
  it.each<[string, Partial<BuddyForm> | Record<string, unknown>, string]>([
    ['an end hour equal to the start', { timeScope: '10:00 - 10:00' }, '结束时间要晚于开始时间哟'],
    ['an end hour before the start', { timeScope: '22:00 - 8:00' }, '结束时间要晚于开始时间哟'],
    ['an hour past 24', { timeScope: '8:00 - 25:00' }, '时间段有误'],
    ['hours with a leading zero', { timeScope: '08:00 - 18:00' }, '时间段有误'],
    ['no hours', { timeScope: '' }, '请选择时间段'],
    ['a day in the past', { date: '2025-05-19' }, '日期不能早于今天'],
    ['a day that does not exist', { date: '2025-02-30' }, '日期有误'],
    ['no kind', { categoryIdList: [] }, '请选择类型'],
    ['an unknown kind', { categoryIdList: ['1', '999'] }, '类型不存在'],
    ['a kind id as a number', { categoryIdList: [1] }, '请求参数有误'],
    ['no city', { locationList: [] }, '请选择城市'],
    ['a city not in the catalogue', { locationList: [{ provinceName: '浙江省', cityName: '成都市' }] }, '城市不存在'],
    ['ten cities', { locationList: tenCities }, '最多选择9个城市'],
    ['no title', { title: ' ' }, '请填写标题'],
    ['no content', { content: '' }, '请填写内容'],
    ['no cover', { cover: '' }, '请上传封面'],
    ['a video as cover', { cover: 'https://example.com/a.mp4' }, '封面只能是图片'],
    ['a script address as cover', { cover: 'javascript:alert(1)//a.png' }, '封面只能是图片或视频'],
  ])('refuses %s and keeps nothing of it', async (_, over, errmsg) => {
    // Uses op and not publish, which expects success. The list is read without a filter, so a
    // meetup stored in spite of the refusal would show up under any date or kind.
    const res = await op(a, 'insert', { ...form(), ...over })
    expect(res.body).toEqual({ errno: 1, errmsg, data: null })
    expect(await list(a, {})).toEqual([])
  })

  it('takes nine cities, the same city twice counting once', async () => {
    const nine = tenCities.slice(0, 9)
    // Ten entries are sent but only nine differ. Repeats must be dropped before the limit of nine
    // is applied, or this would be refused like the ten cities above.
    const id = await publish(a, { locationList: [...nine, nine[0]] })
    expect((await detail(a, id)).data.locationList).toEqual(nine)
  })

  it('lets only the publisher change it, with the same checks, keeping what is left out', async () => {
    const id = await publish(a, { title: '原标题' })
    expect((await op(b, 'updateById', { id, title: '别人改' })).body.errmsg).toBe('只能修改自己的搭子')
    // Only the hours are sent, yet they are checked as on publishing. The stored meetup fills in
    // the other fields, so the refusal is about the hours and not about a missing title or city.
    expect((await op(a, 'updateById', { id, timeScope: '9:00 - 9:00' })).body.errmsg).toBe('结束时间要晚于开始时间哟')
    expect((await op(a, 'updateById', { id, title: '新标题', timeScope: '19:00 - 21:00', date: TOMORROW })).body.errno).toBe(0)
    // Read as the other member, so the change is visible beyond its publisher. Content and cities
    // were not sent and must still hold their first values.
    expect((await detail(b, id)).data).toMatchObject({ title: '新标题', timeScope: '19:00 - 21:00', date: TOMORROW, content: '周末的火锅局', locationList: [HANGZHOU] })
  })

  it('answers the fixed kinds', async () => {
    const res = await s.call<{ id: string; name: string }[]>('GET', '/friend/wx/category/all', { token: a.token })
    expect(res.body.data.slice(0, 6).map((c) => c.name)).toEqual(['饭搭子', '运动搭子', '旅行搭子', '电影搭子', '学习搭子', '桌游搭子'])
    // Ids have to be strings here because the forms send them back as they are, and a numeric kind
    // id is refused.
    expect(res.body.data.every((c) => typeof c.id === 'string')).toBe(true)
  })
})

describe('the meetup list', () => {
  let ids: Record<string, string>
  beforeEach(async () => {
    // The three meetups differ in day, kind, city and hours but overlap in part: kind 4 and
    // Chengdu are each shared by two of them. That way one filter can pick out a pair and a
    // combination can narrow it to one.
    ids = {
      morningHz: await publish(a, { categoryIdList: ['1'], locationList: [HANGZHOU], timeScope: '8:00 - 12:00' }),
      eveningCd: await publish(a, { categoryIdList: ['2', '4'], locationList: [CHENGDU], timeScope: '18:00 - 22:00' }),
      tomorrowBoth: await publish(b, { categoryIdList: ['4'], locationList: [CHENGDU, HANGZHOU], timeScope: '12:00 - 18:00', date: TOMORROW }),
    }
  })
  // Turns records back into the labels above and sorts them, so the expected lists are
  // alphabetical and say nothing about the order of the answer. A record that isn't one of the
  // three becomes undefined and fails the comparison.
  const named = (records: InterestingThing[]) => records.map((r) => Object.keys(ids).find((k) => ids[k] === r.id)).sort()

  // Hours match when the spans overlap, and touching is not enough. 9 to 12 finds the meetup from
  // 8 to 12 but not the one from 12 to 18; 22 to 24 misses the one that ends at 22. Several kinds
  // match if the meetup has any one of them, while different filters must all hold. Without dates,
  // meetups of both days are found.
  it.each<[string, object, string[]]>([
    ['today', { dateStart: TODAY, dateEnd: TODAY }, ['eveningCd', 'morningHz']],
    ['tomorrow', { dateStart: TOMORROW, dateEnd: TOMORROW }, ['tomorrowBoth']],
    ['an empty filter, meaning none', { dateStart: TODAY, dateEnd: TOMORROW, categoryIdList: [], location: {}, timeStart: '', timeEnd: '' }, ['eveningCd', 'morningHz', 'tomorrowBoth']],
    ['any of the kinds', { categoryIdList: ['1', '4'] }, ['eveningCd', 'morningHz', 'tomorrowBoth']],
    ['one kind', { categoryIdList: ['4'] }, ['eveningCd', 'tomorrowBoth']],
    ['a place', { location: HANGZHOU }, ['morningHz', 'tomorrowBoth']],
    ['hours overlapping the morning only', { timeStart: '09:00:00', timeEnd: '12:00:00' }, ['morningHz']],
    ['hours that touch a meetup at its end only', { timeStart: '22:00:00', timeEnd: '24:00:00' }, []],
    ['the day and the filter together', { dateStart: TODAY, dateEnd: TODAY, categoryIdList: ['2'], location: CHENGDU, timeStart: '20:00:00', timeEnd: '23:00:00' }, ['eveningCd']],
  ])('finds by %s', async (_, body, expected) => {
    expect(named(await list(b, body))).toEqual(expected)
  })

  // One hour without the other is refused, whereas two empty hours mean no filter, as in the table
  // above.
  it.each<[string, object, string]>([
    ['one hour of the span', { timeStart: '09:00:00', timeEnd: '' }, '请选择开始时间和结束时间'],
    ['a span that ends before it starts', { timeStart: '18:00:00', timeEnd: '09:00:00' }, '结束时间要晚于开始时间哟'],
    ['a day that is no day', { dateStart: '20250520' }, '日期有误'],
    ['kinds that are no list', { categoryIdList: '1' }, '请求参数有误'],
  ])('refuses %s', async (_, body, errmsg) => {
    // Calls the route directly because the list helper expects an empty errmsg.
    const res = await s.call('POST', '/friend/wx/interestingThing/findPage', { token: b.token, body: { current: 1, size: 10, ...body } })
    expect(res.body).toEqual({ errno: 1, errmsg, data: null })
  })

  it('lists the publisher\'s own and another member\'s meetups', async () => {
    const mine = await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findMyPage', { token: b.token, body: { current: 1, size: 10 } })
    expect(named(mine.body.data.records!)).toEqual(['tomorrowBoth'])
    const theirs = await op<PageResult<InterestingThing>>(b, 'findUserPage', { current: 1, size: 10, creatorIdList: [a.id] })
    expect(named(theirs.body.data.records!)).toEqual(['eveningCd', 'morningHz'])
    expect(theirs.body.data.total).toBe(2)
    // A bare id where a list belongs is a malformed request. A proper list with an id that belongs
    // to nobody gets a different message.
    expect((await op(b, 'findUserPage', { creatorIdList: a.id })).body.errmsg).toBe('请求参数有误')
    expect((await op(b, 'findUserPage', { creatorIdList: ['1'] })).body.errmsg).toBe('该用户不存在')
  })

  it('pages without losing or repeating a meetup', async () => {
    // Both pages are asked for at once. Three meetups at two a page give two and then one; a
    // meetup that appeared on both pages would be named twice and another would be missing. The
    // total counts all matches, not the page.
    const pages = [1, 2].map((current) => op<PageResult<InterestingThing>>(b, 'findPage', { current, size: 2, dateStart: TODAY, dateEnd: TOMORROW }))
    const [p1, p2] = await Promise.all(pages)
    expect(named([...p1.body.data.records!, ...p2.body.data.records!])).toEqual(['eveningCd', 'morningHz', 'tomorrowBoth'])
    expect(p1.body.data.total).toBe(3)
  })
})

describe('joining and keeping a meetup', () => {
  // The constant assertion keeps the field names as literal types, so r[flag] and r[count] below
  // are typed as fields of a meetup.
  it.each([['join', 'cancelJoin', 'ijoin', 'joinCount'], ['like', 'cancelLike', 'ilike', 'likeCount']] as const)(
    '%s answers the count, twice changes nothing, and never goes below 0', async (on, off, flag, count) => {
      const id = await publish(a)
      // Leaving before joining answers 0, not -1. Then b joins (1), b again (still 1), and the
      // publisher, who may join too (2). After b leaves the count is 1, and leaving once more
      // keeps it at 1.
      expect((await op(b, off, { id })).body.data).toBe(0)
      expect((await op(b, on, { id })).body.data).toBe(1)
      expect((await op(b, on, { id })).body.data).toBe(1)
      expect((await op(a, on, { id })).body.data).toBe(2)
      expect((await list(b, { [flag]: true })).map((r) => [r.id, r[flag], r[count]])).toEqual([[id, true, 2]])
      expect((await op(b, off, { id })).body.data).toBe(1)
      expect((await op(b, off, { id })).body.data).toBe(1)
      // The filter asks about the caller, so b finds nothing although a still counts among those
      // who joined.
      expect(await list(b, { [flag]: true })).toEqual([])
      expect((await op(b, on, { id: '123' })).body.errmsg).toBe('搭子不存在')
    })

  it('answers the members who joined, in order, on the detail', async () => {
    const c = await addMember(s, '13700137000', { ...PROFILE_DONE, nickname: '第三人' })
    const id = await publish(a)
    // The later registered member joins first. The expected list then shows that the order is that
    // of joining and not that of registering.
    await op(c, 'join', { id })
    await op(b, 'join', { id })
    const { data } = await detail(b, id)
    expect(data.joinUserList).toEqual([expect.objectContaining({ id: c.id, nickname: '第三人' }), expect.objectContaining({ id: b.id, nickname: '参与者' })])
    expect(data).toMatchObject({ ijoin: true, joinCount: 2, ilike: false, likeCount: 0, icollect: false, collectCount: 0 })
  })

  it('counts a view once a member and day', async () => {
    const id = await publish(a)
    await op(b, 'view', { id })
    await op(b, 'view', { id })
    await op(a, 'view', { id })
    // Two views by b count once and the publisher's own view counts as well, which makes 2.
    expect((await detail(b, id)).data.viewCount).toBe(2)
  })
})

describe('deleting meetups', () => {
  it('deletes only the member\'s own, all or nothing, with their comments and joins', async () => {
    const own = await publish(a)
    const other = await publish(b)
    await op(b, 'join', { id: own })
    await s.call('POST', '/friend/wx/postComment/insertInterestingLifePlusComment', { token: b.token, body: { postId: own, message: '我来了', picUrl: '' } })
    // The member's own meetup comes first in the list, so deleting one by one would have removed
    // it before reaching the foreign one. The detail read next shows it is still there.
    expect((await op(a, 'deleteById', { idList: [own, other] })).body.errmsg).toBe('只能删除自己的搭子')
    expect((await detail(b, own)).errno).toBe(0)
    expect((await op(a, 'deleteById', { idList: [own] })).body.errno).toBe(0)
    expect((await detail(b, own)).errmsg).toBe('搭子不存在')
    expect(await list(b, { ijoin: true })).toEqual([])
    // A meetup already deleted is reported as not existing, which is a different answer from one
    // that belongs to somebody else.
    expect((await op(a, 'deleteById', { idList: [own] })).body.errmsg).toBe('搭子不存在')
  })
})

describe('comments under a meetup', () => {
  const comments = async (member: TestMember, postId: string) =>
    (await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token: member.token, query: { postId } })).body
  const write = (member: TestMember, body: object) => s.call('POST', '/friend/wx/postComment/insertInterestingLifePlusComment', { token: member.token, body })

  it('keeps a thread with replies and likes, as under a post', async () => {
    const id = await publish(a)
    expect((await write(b, { postId: id, message: '算我一个', picUrl: '', images: [], videos: [] })).body.errno).toBe(0)
    const [top] = (await comments(a, id)).data
    expect(top).toMatchObject({ postId: id, message: '算我一个', user: { id: b.id }, children: [] })
    // A direct reply names the top comment both as its thread (pid) and as the comment it answers
    // (replyId). It then appears among the children of that comment.
    expect((await write(a, { postId: id, pid: top.id, replyId: top.id, type: 'lifeStyle', message: '欢迎' })).body.errno).toBe(0)
    expect((await s.call('POST', '/friend/wx/postComment/like', { token: a.token, body: { id: top.id } })).body.data).toBe(1)
    const [again] = (await comments(b, id)).data
    // Read as b while the like came from a, so the count is 1 but ilike is false.
    expect(again).toMatchObject({ likeCount: 1, ilike: false, children: [{ message: '欢迎', pid: top.id }] })
    const del = (member: TestMember, idList: string[]) => s.call('POST', '/friend/wx/postComment/deleteInterestingLifeCommentById', { token: member.token, body: { postId: id, idList } })
    // Publishing the meetup gives no right over other members' comments under it. When b then
    // deletes the top comment, the publisher's reply goes with it and the thread is empty.
    expect((await del(a, [top.id!])).body.errmsg).toBe('只能删除自己的评论')
    expect((await del(b, [top.id!])).body.errno).toBe(0)
    expect((await comments(b, id)).data).toEqual([])
  })

  it('keeps the subjects apart: a meetup is no post, and a post comment is not the meetup\'s', async () => {
    const meetup = await publish(a)
    await s.call('POST', '/friend/wx/post/insert', { token: a.token, body: { type: 2, title: '帖子', content: '内容', cover: 'https://example.com/p.png' } })
    // Inserting a post answers no id either, so it is looked up in the member's own list of that
    // type.
    const post = (await s.call<PageResult<{ id: string }>>('GET', '/friend/wx/post/findMyPage', { token: a.token, query: { type: '2' } })).body.data.records![0].id
    // Each comment route looks for its subject among its own kind only. The id of a meetup is
    // therefore an unknown post, and the id of a post an unknown meetup.
    expect((await s.call('POST', '/friend/wx/postComment/insert', { token: b.token, body: { postId: meetup, message: '错地方' } })).body.errmsg).toBe('帖子不存在')
    expect((await write(b, { postId: post, message: '错地方' })).body.errmsg).toBe('搭子不存在')
    await s.call('POST', '/friend/wx/postComment/insert', { token: b.token, body: { postId: post, message: '帖子评论' } })
    const [postComment] = (await comments(b, post)).data
    expect((await comments(b, meetup)).data).toEqual([])
    // The comment exists, but under the post. A reply has to belong to the same subject as its
    // parent, so the parent counts as not found.
    expect((await write(b, { postId: meetup, pid: postComment.id, replyId: postComment.id, message: '串门' })).body.errmsg).toBe('评论不存在')
    // The comment is b's own, so ownership isn't what stops this. It is refused because it doesn't
    // hang under the meetup, and the last check shows that it was kept.
    const del = await s.call('POST', '/friend/wx/postComment/deleteInterestingLifeCommentById', { token: b.token, body: { postId: meetup, idList: [postComment.id] } })
    expect(del.body.errmsg).toBe('评论不存在')
    expect((await comments(b, post)).data).toHaveLength(1)
  })
})
