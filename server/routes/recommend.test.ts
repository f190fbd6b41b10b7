/*
 * Drives the recommendation routes through a test server started for each test, and reads or
 * changes its database directly where the service offers no way to. The first two suites run on
 * demo members with small quotas: one follows the client's order of asking and then counting, the
 * other opens profiles directly and expects the same limit to hold. The last suite builds its own
 * four members and checks the list, its filters and its cards, then what a profile shows. The
 * server handle is shared by the suites, so their setup has to assign it before a test runs, and
 * the teardown closes it.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, UserInfo } from '../../src/api_request/types.ts'
import { DB_FILE } from '../db/index.ts'
import { recordReview } from '../members/review.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let token: string
/**
 * Demo members in order of their mobile number, so an index stands for a known account: ids[1]
 * signs in with 19900000002 and ids[7] with 19900000008.
 */
let ids: string[]

// Silences what the server writes to standard output during a test. The mock answers true, as a
// stream does when the writer may go on.
beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
// The server is closed before the mocks are restored, so anything it writes while stopping stays
// out of the test output too.
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

async function seeded() {
  // Small quotas let a test reach the limit in a few calls: two views a day for the signed-in
  // member, who has no level, and four for a member of level 2.
  s = await startTestServer({ seedDemo: true, memberSettings: { noLevelViewFriendCount: 2, twoLevelViewFriendCount: 4 } })
  token = await s.signIn('13800138000')
  // The ids are read from the server's own database file over a second connection. It is opened
  // read-only and closed at once, so it can't disturb the running server.
  const conn = new Database(path.join(s.dataDir, DB_FILE), { readonly: true })
  ids = conn.prepare("SELECT id FROM members WHERE mobile LIKE '199%' ORDER BY mobile").pluck().all() as string[]
  conn.close()
}

/**
 * Asks without counting. The whole envelope is returned, because a refusal for quota is an
 * ordinary answer with data false, while a bad id is an error.
 */
const canView = async (id: unknown, t = token) => (await s.call<boolean>('POST', '/friend/wx/recommend/canViewFriend', { token: t, body: { id } })).body
const count = async (id: unknown, t = token) => (await s.call('POST', '/friend/wx/recommend/countViewUser', { token: t, body: { id } })).body
/**
 * Plays the client: ask first, and count the view only when the answer was yes. The result is the
 * answer to the question, given before this view was counted.
 */
const view = async (id: string, t = token) => {
  const answer = (await canView(id, t)).data
  if (answer) await count(id, t)
  return answer
}

describe('daily viewing quota', () => {
  beforeEach(seeded)

  it('allows views while under the quota and refuses new members at the limit', async () => {
    expect(await view(ids[0])).toBe(true)
    expect(await view(ids[1])).toBe(true)
    // Compared whole, to pin that a spent quota is no error here: errno stays 0 and the message
    // empty.
    expect(await canView(ids[2])).toEqual({ errno: 0, errmsg: '', data: false })
  })

  it('counts the same member once a day and always lets the own profile through', async () => {
    // Three views of ids[0] use one of the two places and ids[1] takes the second. ids[0] must
    // still open after that, since it was already counted today, and so must the own profile;
    // ids[2] would be a third member and is refused.
    for (let i = 0; i < 3; i++) expect(await view(ids[0])).toBe(true)
    expect(await view(ids[1])).toBe(true)
    expect(await view(ids[0])).toBe(true)
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    expect(await view(me.id)).toBe(true)
    expect(await canView(ids[2])).toMatchObject({ data: false })
  })

  it('starts afresh on the next service day', async () => {
    await view(ids[0])
    await view(ids[1])
    // The last second of the day still belongs to the spent quota; one second later the date
    // changes and ids[2] is admitted.
    s.clock.set('2025-05-20 23:59:59')
    expect(await canView(ids[2])).toMatchObject({ data: false })
    s.clock.set('2025-05-21 00:00:00')
    expect(await view(ids[2])).toBe(true)
  })

  it('gives a current member the quota of the level', async () => {
    // ids[1]: level 2 in the demo data, related to ids[0], ids[2] and ids[4]
    const memberToken = await s.signIn('19900000002')
    // Four views fill the quota of level 2, and ids[8] would be the fifth. The members related to
    // this one are left out on purpose: an older relation opens a profile without counting it, and
    // the limit would then come later than expected.
    for (const id of [ids[3], ids[5], ids[6], ids[7]]) expect(await view(id, memberToken)).toBe(true)
    expect(await canView(ids[8], memberToken)).toMatchObject({ data: false })
  })

  // Both routes refuse alike. A well-formed id that belongs to nobody gets its own message, while
  // a number or no id at all fails as a bad parameter before a member is looked up.
  it.each([['unknown', '1234567890123456789', '该用户不存在'], ['number', 1, '请求参数有误'], ['missing', undefined, '请求参数有误']])('refuses an %s id', async (_, id, errmsg) => {
    expect(await canView(id)).toMatchObject({ errno: 1, errmsg })
    expect(await count(id)).toMatchObject({ errno: 1, errmsg })
  })
})

describe('the quota on the profile itself', () => {
  beforeEach(seeded)
  // Unlike canViewFriend, the routes that count a view refuse with an error, so the tests compare
  // the whole envelope, null data included.
  const QUOTA_REACHED = { errno: 1, errmsg: '您的查看次数达到上限，请开通会员获取更多查看次数', data: null }
  // Opening the details counts the view by itself, so the tests of this suite need no call to
  // countViewUser to use up the quota.
  const details = async (userId: string, t = token) => (await s.call<UserInfo>('GET', '/friend/wx/recommend/details', { token: t, query: { userId } })).body

  it('counts each profile it answers and refuses new ones past the quota, without the client\'s check', async () => {
    expect((await details(ids[0])).data).toMatchObject({ id: ids[0] })
    expect((await details(ids[1])).data).toMatchObject({ id: ids[1] })
    // Two profiles have been answered, so the third is refused although canViewFriend was never
    // asked. The question asked next must agree with that refusal.
    expect(await details(ids[2])).toEqual(QUOTA_REACHED)
    expect(await canView(ids[2])).toMatchObject({ data: false })
    // Seen today, and the own profile, stay open.
    expect((await details(ids[0])).errno).toBe(0)
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    // The mobile number shows that the own record came back in its full form, which other members'
    // profiles leave out.
    expect((await details(me.id)).data).toMatchObject({ id: me.id, mobile: '13800138000' })
  })

  it('does not let countViewUser add a profile past the quota', async () => {
    await details(ids[0])
    await details(ids[1])
    // A client could otherwise count a profile first and then open it as one already seen today.
    // The details are requested again to prove that the refused count left no trace.
    expect(await count(ids[2])).toEqual(QUOTA_REACHED)
    expect(await details(ids[2])).toEqual(QUOTA_REACHED)
  })

  const relate = async (op: string, id: string, t = token) => (await s.call('POST', `/friend/wx/favoriteUser/${op}`, { token: t, body: { id } })).body

  it('keeps the profiles of the relation lists open past the quota, and does not count them: own relations of earlier days, and followers', async () => {
    // The relations have to be dated before the day under test, so the clock goes back one day
    // while they are made. Following is itself held to the quota, and these two just fit into that
    // day's two views.
    s.clock.set('2025-05-19 20:00:00')
    await relate('like', ids[5])
    await relate('favorite', ids[6])
    s.clock.set('2025-05-20 10:00:00')
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    const follower = await s.signIn('19900000008') // ids[7]
    // This relation runs the other way and is made on the day itself: the follower's like opens
    // the follower's profile to the viewer.
    await s.call('POST', '/friend/wx/favoriteUser/like', { token: follower, body: { id: me.id } })

    // The order matters. The three related profiles are opened first, and two strangers must still
    // fit afterwards; had one of the three been counted, ids[1] would be refused.
    for (const id of [ids[5], ids[6], ids[7]]) expect((await details(id)).data).toMatchObject({ id })
    for (const id of [ids[0], ids[1]]) expect((await details(id)).errno).toBe(0)
    expect(await details(ids[2])).toEqual(QUOTA_REACHED)
    // Asked once more now that the quota is spent, since the first round alone would also pass if
    // related profiles simply had places left.
    for (const id of [ids[5], ids[6], ids[7]]) {
      expect((await details(id)).errno).toBe(0)
      expect(await canView(id)).toMatchObject({ data: true })
    }
  })

  it('does not let a relation made today open a profile past the quota', async () => {
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    await details(ids[0])
    await details(ids[1])
    // Without this refusal a like would be a way round the limit: follow first, then open the
    // profile as a related one. The empty relations table below shows that neither attempt was
    // stored.
    for (const op of ['like', 'favorite']) expect(await relate(op, ids[2])).toEqual(QUOTA_REACHED)
    expect(await details(ids[2])).toEqual(QUOTA_REACHED)
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM relations WHERE member_id = ?').pluck().get(me.id))).toBe(0)
    // Made today by other means (by an older service, say): still not past the quota.
    withDb(s, (db) => db.prepare("INSERT INTO relations (id, kind, member_id, other_id, created_at) VALUES ('1', 'like', ?, ?, '2025-05-20 00:00:00')").run(me.id, ids[3]))
    // The row was written straight into the table and dated to the first second of today, so the
    // refusal comes from the date of the relation and not from the check made when following.
    expect(await details(ids[3])).toEqual(QUOTA_REACHED)
    expect(await canView(ids[3])).toMatchObject({ data: false })
    // A profile seen today stays open, and following it from there counts nothing more.
    expect(await relate('like', ids[0])).toMatchObject({ errno: 0 })
    expect((await details(ids[0])).errno).toBe(0)
  })
})

describe('recommendations and details', () => {
  let me: TestMember
  // Keyed by nickname and filled again before each test, because ids and tokens belong to the
  // server just started.
  const members: Record<string, TestMember> = {}

  // Joined one second apart, so newest first is 李四, 张三, 王二, 林一.
  const FIXTURE: [string, string, Record<string, unknown>][] = [
    ['林一', '13900000001', { gender: 2, target: '1,2', userOtherInfo: { occupation: '教师', personalPresentation: '喜欢跑步', imageDisplay: '/uploads/a.png,/uploads/b.png' } }],
    ['王二', '13900000002', { provinceName: '浙江省', cityName: '宁波市', target: '2', wechatNo: 'wang_wx', userOtherInfo: { occupation: '工程师', familySituation: '父母务农' } }],
    ['张三', '13900000003', { gender: 2, userType: 1, provinceName: '广东省', cityName: '深圳市', target: '3' }],
    ['李四', '13900000004', { provinceName: '北京市', cityName: '北京市', target: '1' }],
  ]

  beforeEach(async () => {
    s = await startTestServer()
    me = await addMember(s, '13800138000')
    // Of no known gender, so both are listed and the filters alone decide.
    withDb(s, (db) => db.prepare('UPDATE members SET gender = NULL WHERE id = ?').run(me.id))
    for (const [nickname, mobile, profile] of FIXTURE) {
      s.clock.advance(1_000)
      // What a fixture leaves out is filled in by addMember. 林一 gets 浙江省, 杭州市 and the birthday
      // that way, and 王二 and 李四 their gender 1; the expected lists below depend on these defaults,
      // so changing them changes the results.
      members[nickname] = await addMember(s, mobile, { nickname, ...profile })
    }
    await s.signIn('13900000005') // signed in, never registered: no birthday
  })

  const find = async (query: Record<string, string>) =>
    (await s.call<PageResult<UserInfo>>('GET', '/friend/wx/recommend/findPage', { token: me.token, query })).body
  // Keeps the order of the answer, so comparing names checks the sorting as well as the filter.
  const names = async (query: Record<string, string>) => (await find(query)).data.records!.map((r) => r.nickname)

  // Each row gives a query and the nicknames expected, newest first. Labels match when one is
  // shared: for 3,2 that is 张三 with 3, 王二 with 2 and 林一 with 1,2. Search text is trimmed and taken
  // literally, so a percent sign finds nobody. A mobile number finds its owner only when typed
  // whole, or else numbers could be guessed piece by piece. Empty strings count as no filter.
  it.each<[string, Record<string, string>, string[]]>([
    ['no filter: others with a birthday', {}, ['李四', '张三', '王二', '林一']],
    ['a province', { provinceName: '浙江省' }, ['王二', '林一']],
    ['a province and its city', { provinceName: '浙江省', cityName: '杭州市' }, ['林一']],
    ['a list of cities', { cityName: '杭州市,深圳市' }, ['张三', '林一']],
    ['one label', { target: '1' }, ['李四', '林一']],
    ['any of two labels', { target: '3,2' }, ['张三', '王二', '林一']],
    ['a gender', { gender: '2' }, ['张三', '林一']],
    ['a province and a gender', { provinceName: '浙江省', gender: '1' }, ['王二']],
    ['a label and a gender', { target: '1', gender: '1' }, ['李四']],
    ['text in the nickname', { searchText: '张' }, ['张三']],
    ['text in the occupation', { searchText: '教师' }, ['林一']],
    ['text in the self-description', { searchText: '跑步' }, ['林一']],
    ['text in the family situation', { searchText: ' 父母务农 ' }, ['王二']],
    ['a whole mobile number', { searchText: '13900000002' }, ['王二']],
    ['part of a mobile number', { searchText: '1390000' }, []],
    ['a LIKE wildcard', { searchText: '%' }, []],
    ['an injection', { searchText: "' OR 1=1 --" }, []],
    ['empty filters', { provinceName: '', cityName: '', target: '', gender: '', searchText: '' }, ['李四', '张三', '王二', '林一']],
  ])('filters by %s', async (_, query, expected) => {
    expect(await names(query)).toEqual(expected)
  })

  it('answers the card\'s fields only: the occupation and the first display picture at the top level', async () => {
    // Saves qualification and income along with fields the card does show. The comparison below is
    // exact, so it fails if either of the two, or any other extra field, reaches the card.
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: members['林一'].token, body: { maritalStatus: 1, height: 165, qualification: 3, monthlyIncome: 9000 } })
    const [lin] = (await find({ searchText: '林一' })).data.records!
    expect(lin).toEqual({
      id: members['林一'].id, nickname: '林一', gender: 2, userType: 0, birthday: '1995-03-01', provinceName: '浙江省', cityName: '杭州市',
      target: '1,2', maritalStatus: 1, height: 165, occupation: '教师', imageDisplay: '/uploads/a.png', greeted: false,
    })
    const [wang] = (await find({ searchText: '王二' })).data.records!
    expect(wang).toEqual(expect.objectContaining({ nickname: '王二', occupation: '工程师' }))
    // 王二 has a WeChat number and a family situation, so their absence means something. He has no
    // display picture, and the card then lacks that key instead of carrying an empty one.
    for (const hidden of ['mobile', 'wechatNo', 'userOtherInfo', 'friendRequirement', 'familySituation', 'imageDisplay']) expect(wang).not.toHaveProperty(hidden)
  })

  it('marks the members the viewer has written to as greeted, whoever wrote first, for the viewer alone', async () => {
    // Turns the list into a map from nickname to flag, read with the token of whichever viewer is
    // asked about.
    const greeted = async (t = me.token) => Object.fromEntries(
      (await s.call<PageResult<UserInfo>>('GET', '/friend/wx/recommend/findPage', { token: t, query: {} })).body.data.records!.map((r) => [r.nickname, r.greeted]),
    )
    expect(await greeted()).toEqual({ 李四: false, 张三: false, 王二: false, 林一: false })
    const send = (t: string, receiveUserId: string, body: Record<string, unknown>) =>
      s.call('POST', '/friend/wx/chat/send', { token: t, body: { receiveUserId, message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text', ...body } })
    // One greeting and one message of another type, both sent by the viewer, must set the flag. 张三
    // writes to the viewer and gets no reply, so that flag stays false: what counts is having
    // written, not having been written to.
    await send(me.token, members['林一'].id, { greeting: true })
    await send(me.token, members['王二'].id, { message: '能加你微信好友吗？', type: 'wechatNo' })
    await send(members['张三'].token, me.id, { greeting: true })
    expect(await greeted()).toEqual({ 李四: false, 张三: false, 王二: true, 林一: true })
    // The same list seen by 林一, who has written to nobody. A flag kept together with the shared
    // cards would show the first viewer's true here.
    expect((await greeted(members['林一'].token))['王二']).toBe(false)
  })

  // What the list keeps (totals, pages, cards, the viewer's own row) lasts only until the next write.
  it.each<[string, () => Promise<unknown>, string[], Partial<UserInfo>]>([
    ['a card field saved through the service', () => s.call('POST', '/friend/wx/user/saveUserInfo', { token: members['林一'].token, body: { height: 171 } }),
      ['李四', '张三', '王二', '林一'], { nickname: '林一', height: 171 }],
    ['a nickname written by another connection (the admin command)', async () => withDb(s, (db) => db.prepare("UPDATE members SET nickname = '林一一' WHERE id = ?").run(members['林一'].id)),
      ['李四', '张三', '王二', '林一一'], { nickname: '林一一' }],
    ['the viewer\'s own gender', async () => withDb(s, (db) => db.prepare('UPDATE members SET gender = 1 WHERE id = ?').run(me.id)),
      ['张三', '林一'], { nickname: '林一' }],
    ['the viewer\'s own partner requirements', async () => {
      // The height is saved and the list read once before the requirements change, so anything
      // kept already holds 171. Only the new requirement of 170 can then move 林一 to the top, which
      // shows that the viewer's own row is read afresh.
      await s.call('POST', '/friend/wx/user/saveUserInfo', { token: members['林一'].token, body: { height: 171 } })
      await find({})
      return s.call('POST', '/friend/wx/user/saveUserInfo', { token: me.token, body: { id: me.id, friendRequirement: { height: 170, ageRange: '无要求-无要求' } } })
    }, ['林一', '李四', '张三', '王二'], { nickname: '林一', height: 171 }],
    ['a member who registers', async () => { s.clock.advance(1_000); await addMember(s, '13900000006', { nickname: '赵五' }) },
      ['赵五', '李四', '张三', '王二', '林一'], { nickname: '林一' }],
  ])('answers the next request with what was written since: %s', async (_, write, order, lin) => {
    // This first request is part of the test: it gives the server something to keep, without which
    // a stale answer could not show up after the write.
    expect((await find({})).data).toMatchObject({ total: 4, records: [{ nickname: '李四' }, {}, {}, { nickname: '林一' }] })
    await write()
    const { data } = await find({})
    expect(data.records!.map((r) => r.nickname)).toEqual(order)
    // The total has to follow the write too: it falls to 2 once the viewer has a gender and rises
    // to 5 when a member registers.
    expect(data.total).toBe(order.length)
    // Looked up by id, because one of the writes changes the nickname.
    expect(data.records!.find((r) => r.id === members['林一'].id)).toMatchObject(lin)
  })

  it('pages with current and size over a stable order', async () => {
    // Four members at three a page leave the oldest alone on page 2. Page 3 lies past the end and
    // is answered as an empty page with the total still 4, not as an error.
    expect((await find({ current: '2', size: '3' })).data).toEqual({ total: 4, records: [expect.objectContaining({ nickname: '林一' })] })
    expect((await find({ current: '3', size: '3' })).data).toEqual({ total: 4, records: [] })
  })

  // Values out of range are refused, not clamped: a gender off the list, a page below 1 and a size
  // that is too large.
  it.each<Record<string, string>>([{ gender: '3' }, { current: '0' }, { size: '1000' }])('refuses %j', async (query) => {
    expect(await find(query)).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })

  // An undefined userId leaves the parameter out of the query altogether, which is how the refusal
  // of a missing one is tested.
  const detail = async (userId: string | undefined, t = me.token) =>
    (await s.call<UserInfo>('GET', '/friend/wx/recommend/details', { token: t, query: userId === undefined ? {} : { userId } })).body

  it('answers another member with the viewer\'s follow and favourite flags', async () => {
    const wang = members['王二']
    expect((await detail(wang.id)).data).toMatchObject({ id: wang.id, nickname: '王二', ilike: false, ifavorite: false, userOtherInfo: { occupation: '工程师' } })
    // The two relations are set one after the other, so a flag that followed the wrong kind would
    // show. The last check reads the same profile as 林一, for whom both must stay false.
    await s.call('POST', '/friend/wx/favoriteUser/like', { token: me.token, body: { id: wang.id } })
    expect((await detail(wang.id)).data).toMatchObject({ ilike: true, ifavorite: false })
    await s.call('POST', '/friend/wx/favoriteUser/favorite', { token: me.token, body: { id: wang.id } })
    expect((await detail(wang.id)).data).toMatchObject({ ilike: true, ifavorite: true })
    expect((await detail(wang.id, members['林一'].token)).data).toMatchObject({ ilike: false, ifavorite: false })
  })

  it('hides private fields and documents, and shows only passed verifications', async () => {
    const li = members['李四']
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: li.token, body: {
      wechatNo: 'li_wx_01', userOtherInfo: { idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png', carCount: 1, carUrl: '/uploads/c.png' },
    } })
    withDb(s, (db) => {
      // One verification passes and the other fails with a reason. The exact comparison below lets
      // the passed one through as a flag and allows no sign of the car, its picture or the
      // refusal.
      recordReview(db, li.id, 'identity', true)
      recordReview(db, li.id, 'car', false, '照片模糊')
    })
    const data = (await detail(li.id)).data
    expect(data.userOtherInfo).toEqual({ fullNameAudit: true })
    for (const hidden of ['mobile', 'wechatNo', 'invitationCode', 'invitationCodeUrl', 'memberInfo']) expect(data).not.toHaveProperty(hidden)
    // Searching the serialised answer catches a leak at any depth and under any key, which the
    // check of top-level names above would miss.
    expect(JSON.stringify(data)).not.toMatch(/照片模糊|\/uploads\/f\.png|13900000004/)
  })

  it('answers the own record whole', async () => {
    expect((await detail(me.id)).data).toMatchObject({ id: me.id, mobile: '13800138000', ilike: false, ifavorite: false })
  })

  it.each([['an unknown', '1234567890123456789', '该用户不存在'], ['a malformed', 'abc', '请求参数有误'], ['no', undefined, '请求参数有误']])('refuses %s userId', async (_, userId, errmsg) => {
    expect(await detail(userId)).toMatchObject({ errno: 1, errmsg })
  })
})
