/*
 * Exercises follows and favourites through the API: the counters, the four toggles and the lists
 * built from the same stored relations. Every test starts with a fresh server and four members,
 * where me is the default caller and a, b and c are the others. The small helpers below send the
 * requests, and relationCount reads the table directly to prove that a refused request stored
 * nothing. Where order matters the test clock is moved by hand between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, RelationStatistics } from '../../src/api_request/types.ts'
import type { FavoriteRecord } from '../members/relations.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let a: TestMember
let b: TestMember
let c: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000')
  // Only a is given a wechatNo here, so the check for hidden fields has a real value that could
  // show up.
  a = await addMember(s, '13900000001', { nickname: '阿一', gender: 2, wechatNo: 'a_wx_01' })
  b = await addMember(s, '13900000002', { nickname: '阿二' })
  c = await addMember(s, '13900000003', { nickname: '阿三' })
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * op is the last part of the path, where removal is called cancelLike or cancelFavorite, unlike
 * the unLike and unFavorite keys of the route table. id is unknown so that wrong types can be sent
 * too.
 */
const send = (op: string, id: unknown, who = me) => s.call('POST', `/friend/wx/favoriteUser/${op}`, { token: who.token, body: { id } })
const stats = async (who = me) => (await s.call<RelationStatistics>('GET', '/friend/wx/favoriteUser/statistics', { token: who.token })).body.data
const list = async (path: string, query: Record<string, string> = {}, who = me) =>
  (await s.call<PageResult<FavoriteRecord>>('GET', `/friend/wx/favoriteUser/${path}`, { token: who.token, query })).body
/**
 * Counts the rows of both kinds and of all members, so 0 means that nothing at all is stored.
 */
const relationCount = () => withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM relations').pluck().get())

describe('the counters', () => {
  it('count whom I follow, whom I favourited and who follows me', async () => {
    await send('like', a.id)
    await send('like', b.id)
    await send('favorite', a.id)
    await send('like', me.id, a)
    await send('like', me.id, c)
    await send('favorite', me.id, c)
    expect(await stats()).toEqual({ likeCount: 2, favoriteCount: 1, likeMeCount: 2 })
    // From a's side, one follow given and one received; being my favourite adds nothing to a's
    // counters.
    expect(await stats(a)).toEqual({ likeCount: 1, favoriteCount: 0, likeMeCount: 1 })
  })
})

describe('the toggles', () => {
  it('are idempotent both ways and keep follows and favourites apart', async () => {
    // The second like answers success like the first, and the likeCount of 1 below shows that it
    // was not counted twice.
    for (let i = 0; i < 2; i++) expect((await send('like', a.id)).body).toEqual({ errno: 0, errmsg: '', data: null })
    await send('favorite', a.id)
    expect(await stats()).toMatchObject({ likeCount: 1, favoriteCount: 1 })
    // The second cancel finds no follow left and still succeeds, while the favourite of the same
    // member stays.
    for (let i = 0; i < 2; i++) expect((await send('cancelLike', a.id)).body.errno).toBe(0)
    expect(await stats()).toMatchObject({ likeCount: 0, favoriteCount: 1 })
    await send('cancelFavorite', a.id)
    // With both kinds cancelled the table is empty, so a cancelled relation is deleted and not
    // merely marked.
    expect(relationCount()).toBe(0)
  })

  // The cancelling operations are in the table too, because the own id is refused whichever way
  // the toggle goes.
  it.each([
    ['like', '不能关注自己'],
    ['cancelLike', '不能关注自己'],
    ['favorite', '不能收藏自己'],
    ['cancelFavorite', '不能收藏自己'],
  ])('%s refuses the own id', async (op, errmsg) => {
    expect((await send(op, me.id)).body).toMatchObject({ errno: 1, errmsg })
    expect(relationCount()).toBe(0)
  })

  it.each([
    ['an unknown id', '1234567890123456789', '该用户不存在'],
    ['a number', 1, '请求参数有误'],
    ['no id', undefined, '请求参数有误'],
    ['an injection', "1' OR '1'='1", '请求参数有误'],
  ])('refuses %s and stores nothing', async (_, id, errmsg) => {
    // Each bad id goes through all four operations. The unknown one is well formed, so it passes
    // the input check and gets the message about a missing user instead.
    for (const op of ['like', 'cancelLike', 'favorite', 'cancelFavorite']) {
      expect((await send(op, id)).body).toMatchObject({ errno: 1, errmsg })
    }
    expect(relationCount()).toBe(0)
  })

  it('need a token', async () => {
    const res = await s.call('POST', '/friend/wx/favoriteUser/like', { body: { id: a.id } })
    expect(res.status).toBe(401)
    expect(relationCount()).toBe(0)
  })
})

describe('the lists', () => {
  it('answer relations newest first, with the other member as others see them', async () => {
    await send('like', a.id)
    // The minute between the two follows gives them different times, 10:00 and 10:01, so b must
    // come before a.
    s.clock.advance(60_000)
    await send('like', b.id)
    // A follow in the other direction, which must not appear in my list: the total stays 2.
    await send('like', me.id, c)
    const page = (await list('findLikePage', { current: '1', size: '100' })).data
    expect(page.total).toBe(2)
    expect(page.records).toEqual([
      { id: expect.stringMatching(/^\d{19}$/), userId: me.id, favoriteUserId: b.id, createTime: '2025-05-20 10:01:00', favoriteUser: expect.objectContaining({ id: b.id, nickname: '阿二' }) },
      { id: expect.stringMatching(/^\d{19}$/), userId: me.id, favoriteUserId: a.id, createTime: '2025-05-20 10:00:00', favoriteUser: expect.objectContaining({ id: a.id, nickname: '阿一', gender: 2, birthday: '1995-03-01' }) },
    ])
    // Index 1 is a, the older follow and the member whose wechatNo was set.
    for (const hidden of ['mobile', 'wechatNo', 'invitationCode']) expect(page.records![1].favoriteUser).not.toHaveProperty(hidden)
  })

  it('answer each member as a recommendation card shows them, the rest of the profile behind the viewing quota', async () => {
    const profile = {
      height: 165, qualification: 3, monthlyIncome: 9000, onlyChild: 1, childrenCount: 0, maritalStatus: 0,
      userOtherInfo: { occupation: '教师', imageDisplay: 'https://example.com/1.png,https://example.com/2.png', personalPresentation: '爱读书', familySituation: '父母退休' },
      friendRequirement: { ageRange: '1990年-1998年', height: 170, otherDesc: '真诚' },
    }
    expect((await s.call('POST', '/friend/wx/user/saveUserInfo', { token: a.token, body: profile })).body.errno).toBe(0)
    await send('like', a.id)
    await send('favorite', a.id)
    // With a following back, the same member appears in all three lists and one expected card
    // serves for each.
    await send('like', me.id, a)
    // Occupation and picture move up from userOtherInfo to the card itself, and of the two
    // pictures only the first is kept. Income, qualification, family and requirements must be
    // missing, as the comparison below is exact.
    const card = {
      id: a.id, nickname: '阿一', gender: 2, userType: 0, birthday: '1995-03-01', provinceName: '浙江省', cityName: '杭州市', target: '2',
      maritalStatus: 0, height: 165, occupation: '教师', imageDisplay: 'https://example.com/1.png',
    }
    for (const path of ['findLikePage', 'findFavoritePage', 'findLikeMePage']) {
      // The path is passed as the message, so a failure names the list it came from.
      expect((await list(path)).data.records!.map((r) => r.favoriteUser), path).toEqual([card])
    }
  })

  it('list followers under likeMe and favourites apart from follows', async () => {
    await send('like', me.id, a)
    await send('favorite', me.id, b)
    await send('favorite', c.id)
    const ids = async (path: string) => (await list(path)).data.records!.map((r) => r.favoriteUser.id)
    expect(await ids('findLikeMePage')).toEqual([a.id])
    expect(await ids('findFavoritePage')).toEqual([c.id])
    expect(await ids('findLikePage')).toEqual([])
  })

  it('page with current and size, and refuse a bad page', async () => {
    for (const other of [a, b, c]) {
      await send('favorite', other.id)
      // A second between favourites fixes their order as c, b, a.
      s.clock.advance(1_000)
    }
    const second = (await list('findFavoritePage', { current: '2', size: '2' })).data
    // With two to a page, c and b fill the first and a is left alone on the second; total still
    // counts all 3.
    expect(second).toEqual({ total: 3, records: [expect.objectContaining({ favoriteUserId: a.id })] })
    for (const query of [{ current: '0' }, { size: 'x' }, { size: '101' }] as Record<string, string>[]) {
      expect((await list('findFavoritePage', query)).errmsg).toBe('请求参数有误')
    }
  })
})
