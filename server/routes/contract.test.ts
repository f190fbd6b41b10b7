/*
 * Holds the running server to the schemas it shares with the client, in both directions: which
 * fields an answer may carry, and which input is refused. Before each test a fresh server gets two
 * members with the same full profile, and an undeclared staffNote is then written straight into
 * the database, so a leak would have something to show. The tests speak to the server over its API
 * and use withDb to look at what a refused request left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from '../../src/api_request/operations.ts'
import { OPERATION_SCHEMAS, PublicUserInfo } from '../../src/api_request/schemas.ts'
import type { UserInfo } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let other: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  // The profile mixes fields others may see, such as occupation, with ones kept to the owner, such
  // as idCardFrontUrl and carCount. Both members share it, so the two views can be compared on
  // equal data.
  const profile = { ...PROFILE_DONE, wechatNo: 'own_wx', userOtherInfo: { occupation: '教师', idCardFrontUrl: '/uploads/f.png', carCount: 1 }, friendRequirement: { otherDesc: '善良' } }
  me = await addMember(s, '13800138000', profile)
  other = await addMember(s, '13900139000', profile)
  // Fields no schema declares, as an older server or an admin script may have left them in the record.
  withDb(s, (db) => db.prepare("UPDATE members SET other_info = json_set(other_info, '$.staffNote', '内部备注'), friend_requirement = json_set(friend_requirement, '$.staffNote', '内部备注')").run())
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Compared whole with toEqual, so a refusal may not carry extra detail about the field that
 * failed.
 */
const REFUSED = { errno: 1, errmsg: '请求参数有误', data: null }

it('has a request and a response schema for every operation of the table, and none besides', () => {
  // Sorting both sides makes the order of declaration irrelevant; a schema without an operation
  // fails as surely as an operation without a schema.
  expect(Object.keys(OPERATION_SCHEMAS).sort()).toEqual(Object.keys(operations).sort())
  for (const entry of Object.values(OPERATION_SCHEMAS)) expect(entry.result).toBeDefined()
})

describe('answers carry the declared fields only', () => {
  it('gives the member their own record with everything the client reads, and nothing undeclared', async () => {
    const own = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: me.token })).body.data
    // toMatchObject ignores extra fields, which is why the undeclared staffNote needs its own
    // checks further down.
    expect(own).toMatchObject({ id: me.id, mobile: '13800138000', wechatNo: 'own_wx', height: 170, friendRequirement: { otherDesc: '善良' } })
    expect(own.invitationCode).toMatch(/^[A-Z0-9]{6,8}$/)
    expect(own.userOtherInfo).toMatchObject({ occupation: '教师', idCardFrontUrl: '/uploads/f.png', carCount: 1 })
    expect(own).toHaveProperty('memberInfo')
    expect(own.userOtherInfo).not.toHaveProperty('staffNote')
    expect(own.friendRequirement).not.toHaveProperty('staffNote')
  })

  it('shows another member only the public fields', async () => {
    const seen = (await s.call<UserInfo>('GET', '/friend/wx/recommend/details', { token: me.token, query: { userId: other.id } })).body.data
    expect(seen).toMatchObject({ id: other.id, height: 170, userOtherInfo: { occupation: '教师' }, ilike: false, ifavorite: false })
    // Checks every top-level key against the public schema, so a private field that slips into the
    // answer fails here without having to be named in the test.
    for (const key of Object.keys(seen)) expect(Object.keys(PublicUserInfo.properties)).toContain(key)
    // toEqual is exact: of occupation, idCardFrontUrl, carCount and staffNote only the first may
    // remain.
    expect(seen.userOtherInfo).toEqual({ occupation: '教师' })
    expect(seen.friendRequirement).not.toHaveProperty('staffNote')
  })
})

describe('input that does not fit its schema is refused before anything runs', () => {
  // SUM over no rows is NULL in SQL, and COALESCE turns it into 0, so the count also works before
  // the first message.
  const count = () => withDb(s, (db) => db.prepare("SELECT COALESCE(SUM(count), 0) FROM action_counts WHERE action = 'message'").pluck().get())
  const send = (body: Record<string, unknown>) => s.call('POST', '/friend/wx/chat/send', { token: me.token, body })

  // Each case is a function because other is only set in beforeEach, after this table has been
  // built.
  it.each<[string, () => Record<string, unknown>]>([
    ['an id sent as a JSON number', () => ({ receiveUserId: Number(other.id), message: '你好', type: 'text' })],
    ['an id with a sign', () => ({ receiveUserId: `+${other.id}`, message: '你好', type: 'text' })],
    ['a message that is a list', () => ({ message: ['你好'], type: 'text' })],
    ['a type outside its set', () => ({ message: '你好', type: 'video' })],
    ['501 characters', () => ({ message: '字'.repeat(501), type: 'text' })],
  ])('%s, spending nothing of the message limit', async (_, body) => {
    // The case is spread last, so it can replace the valid receiveUserId; a case without its own
    // id keeps the valid one and fails only for its message or type.
    expect((await send({ receiveUserId: other.id, ...body() })).body).toEqual(REFUSED)
    expect(count()).toBe(0)
    // A valid message must move the counter from 0 to 1; otherwise the 0 above could come from a
    // counter that never moves.
    expect((await send({ receiveUserId: other.id, message: '你好', type: 'text' })).body.errno).toBe(0)
    expect(count()).toBe(1)
  })

  it('reads a query\'s numbers from its text, and refuses text that is none', async () => {
    const page = (query: Record<string, string>) => s.call('GET', '/friend/wx/favoriteUser/findLikePage', { token: me.token, query })
    expect((await page({ current: '1', size: '5' })).body.errno).toBe(0)
    // Covers text that is no number and numbers out of range, such as a size of 0 or 101.
    for (const query of [{ current: 'x' }, { size: '0' }, { size: '101' }, { current: '-1' }] as Record<string, string>[]) expect((await page(query)).body).toEqual(REFUSED)
  })
})
