/*
 * Runs the own-record routes end to end: reading, saving, checking an invitation code and removing
 * the account. Before each test a new server is started, one member signs in, and the untouched
 * record is kept in me, which the refusal tests compare with a later read to show that nothing was
 * stored. Refusals of bad input come back as errno 1 with a message, while a missing token gives
 * status 401. Where a route can't show or set something, such as a review result or leftover rows,
 * the tests go to the database directly.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import { DB_FILE } from '../db/index.ts'
import { recordReview } from '../members/review.ts'
import { insertPost } from '../posts/store.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, withDb } from '../testing/members.ts'

let s: TestServer
let token: string
let me: UserInfo

// Order matters: the token comes from the sign-in, and load() uses it to take the snapshot before
// a test changes anything.
beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  token = await s.signIn('13800138000')
  me = await load()
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * The default is evaluated at each call, so it picks up the token of the current test; pass
 * another one to read as another member.
 */
async function load(t = token): Promise<UserInfo> {
  return (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: t })).body.data
}
const save = (body: Record<string, unknown>, t = token) => s.call('POST', '/friend/wx/user/saveUserInfo', { token: t, body })

/**
 * Values that are read back exactly as they are sent, so the tests can compare them with the
 * loaded record.
 */
const account = { nickname: '小林', gender: 2, userType: 0, birthday: '1995-03-01', provinceName: '浙江省', cityName: '杭州市', target: '1,2', maritalStatus: 0, isApprovePlatformShare: 1 }

describe('the own record', () => {
  // The id is text because 19 digits are more than a JavaScript number holds exactly. toEqual
  // compares the whole record, so an additional field with a value would fail the test.
  it('starts with the id as a 19-digit string, empty nested info and no unset fields', () => {
    expect(me).toEqual({
      id: expect.stringMatching(/^\d{19}$/), mobile: '13800138000', invitationCode: expect.any(String),
      memberInfo: null, userOtherInfo: {}, friendRequirement: null, createTime: '2025-05-20 10:00:00',
    })
  })
})

describe('saving', () => {
  // The second save leaves out the account fields, which must survive it. The income goes in as
  // the text '12000' and comes back as the number 12000, and a field never sent stays absent.
  it('stores only the fields sent', async () => {
    expect((await save({ id: me.id, ...account })).body).toEqual({ errno: 0, errmsg: '', data: null })
    expect((await save({ id: me.id, height: 165, monthlyIncome: '12000' })).body.errno).toBe(0)
    const after = await load()
    expect(after).toMatchObject({ ...account, height: 165, monthlyIncome: 12000 })
    expect(after.qualification).toBeUndefined()
  })

  // The second save changes the occupation and must leave the presentation beside it alone;
  // replacing the nested object whole would lose it. In the requirements audit is the member's own
  // field and is stored, unlike the review flags of userOtherInfo.
  it('merges userOtherInfo and friendRequirement field by field', async () => {
    await save({ id: me.id, userOtherInfo: { occupation: '教师', personalPresentation: '你好' }, friendRequirement: { height: 170, ageRange: '1990年-无要求' } })
    await save({ id: me.id, userOtherInfo: { occupation: '设计师' }, friendRequirement: { qualification: -1, audit: true } })
    const after = await load()
    expect(after.userOtherInfo).toEqual({ occupation: '设计师', personalPresentation: '你好' })
    expect(after.friendRequirement).toEqual({ height: 170, ageRange: '1990年-无要求', qualification: -1, audit: true })
  })

  it('takes a missing id as the own record and refuses another member\'s id, changing nothing', async () => {
    expect((await save({ nickname: '自己' })).body.errno).toBe(0)
    const otherToken = await s.signIn('13900139000')
    const other = await load(otherToken)
    // Three ways to be foreign: another member's id as text reaches the handler's own check, the
    // same id as a number is refused earlier for its type, and '0' shows that only a missing, null
    // or empty id counts as the own one.
    for (const [id, errmsg] of [[other.id, '只能修改自己的资料'], [Number(other.id), '请求参数有误'], ['0', '只能修改自己的资料']]) {
      const res = await save({ id, nickname: '冒名' })
      expect(res.body).toMatchObject({ errno: 1, errmsg })
    }
    expect((await load()).nickname).toBe('自己')
    expect((await load(otherToken)).nickname).toBeUndefined()
  })

  // Each case is spread over a valid nickname, so where the nickname isn't itself the bad field, a
  // partial save would show up as a changed record. The last address has 9 characters of path and
  // 492 letters, 501 in all.
  it.each<[string, Record<string, unknown>]>([
    ['labels that are no text', { target: 1 }],
    ['a nickname of 31 characters', { nickname: 'x'.repeat(31) }],
    ['a nickname of null', { nickname: null }],
    ['personal information that is no record', { userOtherInfo: 'x' }],
    ['a review flag that is no flag', { userOtherInfo: { personInfoAudit: 'yes' } }],
    ['requirements that are a list', { friendRequirement: [] }],
    ['an occupation of 51 characters', { userOtherInfo: { occupation: '职'.repeat(51) } }],
    ['an address of 501 characters', { avatar: `/uploads/${'a'.repeat(492)}` }],
  ])('refuses %s by its schema, storing nothing', async (_, body) => {
    expect((await save({ nickname: '新名字', ...body })).body).toEqual({ errno: 1, errmsg: '请求参数有误', data: null })
    expect(await load()).toEqual(me)
  })

  // Each of these emoji takes two UTF-16 units, so the text's length is 60. A limit of 30 measured
  // by length would refuse it, so characters have to be counted by code point.
  it('takes a nickname of 30 emoji, counted as the field counts them', async () => {
    expect((await save({ nickname: '😀'.repeat(30) })).body.errno).toBe(0)
    expect((await load()).nickname).toBe('😀'.repeat(30))
  })

  // The nickname and occupation are good, but the height of 230 is above 200. The patch is parsed
  // before the transaction begins, so the good fields aren't written either. The HTTP status stays
  // 200; the refusal is in errno.
  it('refuses a record with one bad field and stores none of it', async () => {
    const res = await save({ id: me.id, nickname: '新名字', height: 230, userOtherInfo: { occupation: '厨师' } })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ errno: 1, errmsg: '身高应在140到200之间', data: null })
    expect(await load()).toEqual(me)
  })

  describe('the WeChat ID', () => {
    const RULE = '微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-'
    // The first two sit on the limits of 6 and 20 characters. An empty text is an accepted value
    // of its own, not a missing field.
    it.each<[string, unknown, string | undefined]>([
      ['six characters, a letter first', 'lin_01', 'lin_01'],
      ['twenty, with every kind of character', 'Qing-lan_She_2024abc', 'Qing-lan_She_2024abc'],
      ['empty, which unbinds it', '', ''],
    ])('takes %s', async (_, wechatNo, stored) => {
      // An ID is bound first, so that the empty case shows one being taken away rather than never
      // set.
      await save({ wechatNo: 'before_01' })
      expect((await save({ wechatNo })).body).toEqual({ errno: 0, errmsg: '', data: null })
      expect((await load()).wechatNo).toBe(stored)
    })

    // The first six break the rule and get its message. The last, one letter and 20 more, is over
    // the greatest length and gets the general message for a malformed request instead.
    it.each<[string, unknown, string]>([
      ['five characters', 'lin_0', RULE],
      ['a digit first', '1lin_wx', RULE],
      ['an underscore first', '_lin_wx', RULE],
      ['a space inside', 'lin wx01', RULE],
      ['a dot', 'lin.wx01', RULE],
      ['a Chinese character', '林lin_wx01', RULE],
      ['21 characters', `a${'b'.repeat(20)}`, '请求参数有误'],
    ])('refuses %s, keeping the one bound', async (_, wechatNo, errmsg) => {
      await save({ wechatNo: 'before_01' })
      expect((await save({ wechatNo })).body).toEqual({ errno: 1, errmsg, data: null })
      expect((await load()).wechatNo).toBe('before_01')
    })
  })

  // Such fields are dropped without an error, so a client may send back the whole record it read.
  // The card address is the one field here that the member may write.
  it('ignores fields the member may not write', async () => {
    const res = await save({
      id: me.id, mobile: '13700000000', invitationCode: 'HACKED', invitationCodeUrl: '/x.png',
      memberInfo: { level: 3, startTime: '2025-01-01 00:00:00', endTime: '2099-01-01 00:00:00' },
      userOtherInfo: { idCardFrontUrl: '/uploads/a.png', fullNameAudit: true, fullNameAuditReason: '', carAudit: true, houseAudit: true, graduateDegreeAudit: true },
    })
    expect(res.body.errno).toBe(0)
    const after = await load()
    expect(after).toMatchObject({ id: me.id, mobile: me.mobile, invitationCode: me.invitationCode, memberInfo: null })
    expect(after.invitationCodeUrl).toBeUndefined()
    // The true that was sent for fullNameAudit becomes false, because a new card picture starts a
    // review with no reason given. The flags for car, house and degree don't appear at all, since
    // no documents came with them.
    expect(after.userOtherInfo).toEqual({ idCardFrontUrl: '/uploads/a.png', fullNameAudit: false, fullNameAuditReason: '' })
  })

  it('puts a verification back under review when documents are sent anew, and keeps a pass for the same ones', async () => {
    // Stands in for the reviewer: there is no route for it here, so the result is written through
    // a connection of its own to the running server's database.
    const review = (passed: boolean, reason?: string) => {
      const db = new Database(path.join(s.dataDir, DB_FILE))
      recordReview(db, me.id, 'education', passed, reason)
      db.close()
    }
    const education = { graduationSchool: '浙江大学', graduationCertificateUrl: '/uploads/a.png' }
    await save({ userOtherInfo: education })
    review(true)
    // The certificate and school are the same, and only the description is new, so the pass stays.
    await save({ userOtherInfo: { ...education, graduationOtherDesc: '本科' } })
    expect((await load()).userOtherInfo).toMatchObject({ graduateDegreeAudit: true })

    // Another certificate has not been looked at yet, so the pass must go.
    await save({ userOtherInfo: { graduationCertificateUrl: '/uploads/b.png' } })
    expect((await load()).userOtherInfo).toMatchObject({ graduateDegreeAudit: false, graduateDegreeAuditReason: '' })

    // After a refusal even the same certificate counts as a new request: the flag stays false, but
    // the reason is cleared, which tells a waiting review from a refused one.
    review(false, '证书不清晰')
    await save({ userOtherInfo: { graduationCertificateUrl: '/uploads/b.png' } })
    expect((await load()).userOtherInfo).toMatchObject({ graduateDegreeAudit: false, graduateDegreeAuditReason: '' })
  })
})

describe('checking an invitation code', () => {
  // By default the code goes into both places, the query and the body; a test passes its own body
  // to make the two differ.
  const check = (code: string, body: Record<string, unknown> = { invitationCode: code }, t = token) =>
    s.call<UserInfo | false>('POST', `/friend/wx/user/getUserByInvitationCode?invitationCode=${encodeURIComponent(code)}`, { token: t, body })

  // The inviter is given a WeChat ID so that there is something to hide; with none set, its
  // absence would prove nothing.
  it('answers the inviting member as other members see them', async () => {
    const inviter = await addMember(s, '13900139000', { wechatNo: 'secret_wx' })
    const code = withDb(s, (db) => db.prepare('SELECT invitation_code FROM members WHERE id = ?').pluck().get(inviter.id)) as string
    const res = await check(code)
    expect(res.body).toMatchObject({ errno: 0, data: { id: inviter.id, nickname: '会员9000' } })
    const data = res.body.data as UserInfo
    for (const hidden of ['mobile', 'wechatNo', 'invitationCode', 'memberInfo']) expect(data).not.toHaveProperty(hidden)
  })

  // The empty code is answered before any lookup, the unknown one after finding no row. Both are
  // plain answers with errno 0, not errors.
  it.each([
    ['an unknown code', 'ZZZZZZ'],
    ['an empty code', ''],
  ])('answers false for %s', async (_, code) => {
    expect((await check(code)).body).toEqual({ errno: 0, errmsg: '', data: false })
  })

  // The lookup does find a row here; it is the comparison with the caller's id that turns it into
  // false.
  it('answers false for the own code', async () => {
    expect((await check(me.invitationCode!)).body.data).toBe(false)
  })

  it('keeps characters reserved in a query string, and reads the path copy first', async () => {
    const inviter = await addMember(s, '13900139000')
    // Encoded, this travels as A%26B%3DC%3F%23%25. Unencoded, the & would end the value after the
    // A and the # would cut off the rest of the address.
    const code = 'A&B=C?#%'
    withDb(s, (db) => db.prepare('UPDATE members SET invitation_code = ? WHERE id = ?').run(code, inviter.id))
    expect((await check(code)).body.data).toMatchObject({ id: inviter.id })
    // The query names the inviter and the body another code, so finding the inviter shows that the
    // query wins. The call after it has no query, and the body's copy is used.
    expect((await check(code, { invitationCode: 'OTHER' })).body.data).toMatchObject({ id: inviter.id })
    const bodyOnly = await s.call('POST', '/friend/wx/user/getUserByInvitationCode', { token, body: { invitationCode: code } })
    expect(bodyOnly.body.data).toMatchObject({ id: inviter.id })
  })

  it('needs a token', async () => {
    // The token has to be an empty text: undefined would bring back the default, which is the
    // signed-in member's token.
    expect((await check('ZZZZZZ', {}, '')).status).toBe(401)
  })
})

describe('removing the account', () => {
  const remove = (t = token) => s.call('POST', '/friend/wx/user/removeUser', { token: t })
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2215fa90000000049454e44ae426082', 'hex')

  // Fills each table that can refer to the member, in both directions where there are two, then
  // removes the account and looks for leftovers. Add to the setup and to the counts when a new
  // table starts to hold member ids.
  it('removes the member with relations, messages, posts, uploads and views, and revokes every token', async () => {
    await save({ ...account, wechatNo: 'wx_me_01' })
    s.clock.advance(60_000)
    // A second sign-in of the same number gives a second live token, which the removal has to
    // revoke as well.
    const second = await s.signIn('13800138000')
    const other = await addMember(s, '13900139000')
    const upload = (await s.upload({ name: 'a.png', content: PNG }, token)).body.data
    // Each relation is made both ways, so the member stands once as the one acting and once as the
    // one acted on.
    for (const op of ['like', 'favorite']) {
      await s.call('POST', `/friend/wx/favoriteUser/${op}`, { token, body: { id: other.id } })
      await s.call('POST', `/friend/wx/favoriteUser/${op}`, { token: other.token, body: { id: me.id } })
    }
    await s.call('POST', '/friend/wx/chat/send', { token, body: { receiveUserId: other.id, message: '你好', type: 'text' } })
    await s.call('POST', '/friend/wx/chat/send', { token: other.token, body: { receiveUserId: me.id, message: '你好呀', type: 'text' } })
    await s.call('POST', '/friend/wx/recommend/countViewUser', { token, body: { id: other.id } })
    // Two posts with fixed ids: one by the member with the uploaded cover, and one by the other
    // member that carries the removed member's like. The first must go; the second must stay and
    // lose the like.
    const otherPost = withDb(s, (db) => {
      insertPost(db, () => '1000000000000000001', s.clock.now, { creatorId: me.id, type: 2, title: '相亲趣味', content: '我的', cover: upload })
      const id = insertPost(db, () => '1000000000000000002', s.clock.now, { creatorId: other.id, type: 2, title: '相亲趣味', content: '别人的', cover: '' })
      db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(id, me.id, '2025-05-20 10:00:00')
      return id
    })

    expect((await remove()).body).toEqual({ errno: 0, errmsg: '', data: null })

    for (const t of [token, second]) expect((await s.call('GET', '/friend/wx/user/getUserInfo', { token: t })).status).toBe(401)
    expect((await s.app.inject({ method: 'GET', url: upload })).statusCode).toBe(404)
    const left = withDb(s, (db) => Object.fromEntries([
      ['members', 'SELECT COUNT(*) FROM members WHERE id = @id'],
      ['tokens', 'SELECT COUNT(*) FROM tokens WHERE member_id = @id'],
      ['relations', 'SELECT COUNT(*) FROM relations WHERE member_id = @id OR other_id = @id'],
      ['messages', 'SELECT COUNT(*) FROM messages WHERE send_user_id = @id OR receive_user_id = @id'],
      ['posts', 'SELECT COUNT(*) FROM posts WHERE creator_id = @id'],
      ['likes', 'SELECT COUNT(*) FROM post_likes WHERE member_id = @id'],
      ['uploads', 'SELECT COUNT(*) FROM uploads WHERE member_id = @id'],
      ['views', 'SELECT COUNT(*) FROM view_counts WHERE viewer_id = @id OR viewed_id = @id'],
    ].map(([name, sql]) => [name, db.prepare(sql).pluck().get({ id: me.id })])))
    expect(left).toEqual({ members: 0, tokens: 0, relations: 0, messages: 0, posts: 0, likes: 0, uploads: 0, views: 0 })
    // Nor is the number left anywhere in the database files, free space and log included.
    const files = readdirSync(s.dataDir).filter((f) => f.startsWith(DB_FILE))
    // Searches the raw bytes, because SQLite can leave a deleted row's content in the file until
    // its space is used again. The prefix also picks up files kept beside the database under its
    // name.
    expect(files.filter((f) => readFileSync(path.join(s.dataDir, f)).includes('13800138000'))).toEqual([])

    // The other member keeps their account, without traces of the removed one.
    expect((await s.call('GET', '/friend/wx/favoriteUser/statistics', { token: other.token })).body.data).toEqual({ likeCount: 0, favoriteCount: 0, likeMeCount: 0 })
    const posts = (await s.call<{ records: { id: string; likeCount: number }[] }>('GET', '/friend/wx/post/findPage', { token: other.token, query: { type: '2' } })).body.data
    // The other member's post is the only one left, and its like count is down to 0 with the
    // like's row gone.
    expect(posts.records).toEqual([expect.objectContaining({ id: otherPost, likeCount: 0 })])

    // The number can sign up again, as a new member.
    s.clock.advance(60_000)
    // Signing in with a number that has no member creates one, so a different id and no nickname
    // show that nothing of the old record was taken up again.
    const again = await load(await s.signIn('13800138000'))
    expect(again.id).not.toBe(me.id)
    expect(again.nickname).toBeUndefined()
  })

  // The refused call is followed by a read with the valid token, which would fail if the account
  // or its token were gone.
  it('needs a token and changes nothing without one', async () => {
    expect((await s.call('POST', '/friend/wx/user/removeUser')).status).toBe(401)
    expect((await load()).id).toBe(me.id)
  })
})
