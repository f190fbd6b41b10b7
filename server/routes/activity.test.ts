/*
 * Tests the activity read routes through requests to a test server with its own clock. Before a
 * test, three members and five activities are written straight into the database, and the activity
 * ids are kept under short names in a shared record. The call helpers ask as the first member
 * unless another token is given. Expected orders follow from times spaced a second or an hour
 * apart in that setup, so moving a fixture changes the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityRecord, PageResult } from '../../src/api_request/types.ts'
import { enroll, insertActivity, type NewActivity } from '../activities/store.ts'
import { createIdGenerator } from '../ids.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let host: TestMember
let friend: TestMember
/**
 * Fixture name to activity id, refilled before each test because the rows are made anew.
 */
const a: Record<string, string> = {}

/**
 * Fits the test clock, which starts at 2025-05-20 10:00:00: enrolment runs from 18 to 24 May, so a
 * fixture is open for sign-up unless it changes that window or is unpublished.
 */
const base: NewActivity = {
  creatorId: null, topic: '', picUrl: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', description: '说明', feeFen: 0,
  planStartTime: '2025-05-25 14:00:00', planEndTime: '2025-05-25 17:00:00',
  enrollStartTime: '2025-05-18 09:00:00', enrollEndTime: '2025-05-24 14:00:00',
  cityName: '杭州市', location: '杭州市上城区湖滨公园', lngLat: '120.161580,30.257590',
}

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000')
  host = await addMember(s, '13900139000', { nickname: '主理人' })
  friend = await addMember(s, '13700137000', { nickname: '朋友', avatar: '/uploads/cccccccccccccccccccccccccccccccc.png' })
  // later goes in before sooner but takes place after it, 26 May against 22 May, so a list in
  // order of insertion would fail the soonest-first test.
  const fixture: [string, Partial<NewActivity>][] = [
    ['later', { topic: '读书会', feeFen: 4990, planStartTime: '2025-05-26 14:00:00', planEndTime: '2025-05-26 17:00:00' }],
    ['sooner', { topic: '夜跑', planStartTime: '2025-05-22 19:00:00', cityName: '上海市', location: '人民广场', lngLat: '121.475190,31.231700' }],
    ['closed', { topic: '已截止', enrollEndTime: '2025-05-20 09:59:59' }],
    ['notYet', { topic: '未开始', enrollStartTime: '2025-05-21 09:00:00' }],
    ['hidden', { topic: '下架' }],
  ]
  withDb(s, (db) => {
    const newId = createIdGenerator(() => s.clock.now)
    for (const [name, fields] of fixture) {
      // Gives the rows distinct creation times, 10:00:01 for later up to 10:00:05 for hidden; the
      // newest-first list of a member's activities depends on them.
      s.clock.advance(1000)
      a[name] = insertActivity(db, newId, s.clock.now, { ...base, creatorId: host.id, ...fields })
    }
    db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(a.hidden)
    // The fourth argument is the inviter: friend came through me, the others on their own. The
    // hours 8, 9 and 10 fix the order of the participants, and 11 makes closed the latest that me
    // joined. Month 4 is May in a JavaScript Date.
    enroll(db, a.later, friend.id, me.id, new Date(2025, 4, 19, 8, 0, 0))
    enroll(db, a.later, host.id, null, new Date(2025, 4, 19, 9, 0, 0))
    enroll(db, a.later, me.id, null, new Date(2025, 4, 19, 10, 0, 0))
    enroll(db, a.closed, me.id, null, new Date(2025, 4, 19, 11, 0, 0))
  })
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const list = async (path: string, query: Record<string, string> = {}, token = me.token) =>
  (await s.call<PageResult<ActivityRecord>>('GET', `/friend/wx/activity/${path}`, { token, query })).body
const topics = async (path: string, query: Record<string, string> = {}, token = me.token) => (await list(path, query, token)).data.records!.map((r) => r.topic)
const detail = async (id: string, token = me.token) => (await s.call<ActivityRecord>('GET', '/friend/wx/activity/findById', { token, query: { id } })).body

describe('the activities open for sign-up', () => {
  it('lists the published activities whose enrolment is open, the soonest first, as the card reads them', async () => {
    const { data } = await list('findPage', { current: '1', size: '10' })
    // Two of five: closed ended a second before the clock's start, notYet opens on 21 May and
    // hidden has status 0.
    expect(data.total).toBe(2)
    expect(data.records!.map((r) => r.topic)).toEqual(['夜跑', '读书会'])
    // toEqual fails on an extra field as well as on a missing one, so this fixes what a list
    // record carries. The fee is stored as 4990 fen and answered as 49.9 yuan.
    expect(data.records![1]).toEqual({
      id: a.later, topic: '读书会', picUrl: base.picUrl, description: '说明', feeAmount: 49.9,
      planStartTime: '2025-05-26 14:00:00', planEndTime: '2025-05-26 17:00:00', enrollStartTime: '2025-05-18 09:00:00', enrollEndTime: '2025-05-24 14:00:00',
      cityName: '杭州市', location: '杭州市上城区湖滨公园', latitudeAndLongitude: '120.161580,30.257590', status: 1,
      createTime: '2025-05-20 10:00:01', updateTime: '2025-05-20 10:00:01', ienroll: true,
    })
    expect(data.records![0]).toMatchObject({ feeAmount: 0, ienroll: false })
    expect((await list('findPage', { current: '2', size: '1' })).data).toEqual({ total: 2, records: [expect.objectContaining({ topic: '读书会' })] })
  })

  it('narrows to one city by name, and needs the name', async () => {
    expect(await topics('currentCity/findPage', { cityName: '杭州市' })).toEqual(['读书会'])
    expect(await topics('currentCity/findPage', { cityName: '上海市' })).toEqual(['夜跑'])
    // The quotes count as part of the name, which no activity has; pasted into the SQL text, the
    // OR would be true for each row.
    expect(await topics('currentCity/findPage', { cityName: "杭州市' OR '1'='1" })).toEqual([])
    for (const query of [{}, { cityName: ' ' }] as Record<string, string>[]) expect(await list('currentCity/findPage', query)).toMatchObject({ errno: 1, errmsg: '请选择城市' })
  })

  it('lists with iEnroll the activities the member joined, whatever their window, the latest enrolment first', async () => {
    // me joined closed at 11:00 and later at 10:00 on 19 May, so closed comes first although its
    // enrolment has ended.
    expect(await topics('findPage', { iEnroll: 'true' })).toEqual(['已截止', '读书会'])
    expect(await topics('findPage', { iEnroll: 'true' }, host.token)).toEqual(['读书会'])
    // The handler takes true or 1 for the joined list, so false gives the open one; yes is refused
    // by the schema before the handler runs.
    expect(await topics('findPage', { iEnroll: 'false' })).toEqual(['夜跑', '读书会'])
    expect(await list('findPage', { iEnroll: 'yes' })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })
})

describe('one activity', () => {
  it('carries the participants, the latest first, and those the viewer invited', async () => {
    const { data } = await detail(a.later)
    expect(data.enrollUserList!.map((u) => u.nickname)).toEqual(['会员8000', '主理人', '朋友'])
    expect(data.inviteUserList).toEqual([{ id: friend.id, nickname: '朋友', avatar: '/uploads/cccccccccccccccccccccccccccccccc.png' }])
    expect(data).toMatchObject({ ienroll: true, feeAmount: 49.9 })
    expect((await detail(a.later, host.token)).data).toMatchObject({ ienroll: true, inviteUserList: [] })
    expect((await detail(a.sooner, friend.token)).data).toMatchObject({ ienroll: false, enrollUserList: [], inviteUserList: [] })
  })

  it('shows one that is not published to its creator only', async () => {
    expect((await detail(a.hidden, host.token)).data).toMatchObject({ topic: '下架', status: 0 })
    // The answer is the same as for an unknown id, so it does not reveal that the activity exists.
    expect(await detail(a.hidden)).toEqual({ errno: 1, errmsg: '活动不存在', data: null })
  })

  // 1 is a well-formed id that matches nothing; the other two are refused as malformed input.
  it.each([['1', '活动不存在'], ['abc', '请求参数有误'], ['', '请求参数有误']])('answers the id %j with "%s"', async (id, errmsg) => {
    expect(await detail(id)).toEqual({ errno: 1, errmsg, data: null })
  })
})

describe('a member\'s activities', () => {
  it('lists the member\'s own, also those not published, without userId; another member\'s published ones with it', async () => {
    const all = ['下架', '未开始', '已截止', '夜跑', '读书会']
    expect(await topics('findUserPage', {}, host.token)).toEqual(all)
    expect(await topics('findUserPage', { userId: host.id }, host.token)).toEqual(all)
    // hidden was created last and so heads the list; slice(1) leaves it out for another member.
    expect(await topics('findUserPage', { userId: host.id })).toEqual(all.slice(1))
    expect(await topics('findUserPage')).toEqual([])
    expect(await list('findUserPage', { userId: '1' })).toMatchObject({ errno: 1, errmsg: '该用户不存在' })
    expect(await list('findUserPage', { userId: 'x' })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })
})

describe('an account that goes', () => {
  it('takes its enrolments and invitations, and a creator takes the activities with their participants', async () => {
    expect((await s.call('POST', '/friend/wx/user/removeUser', { token: me.token })).body).toMatchObject({ errno: 0 })
    // friend had been invited by me and keeps the place when the inviter's account goes.
    expect((await detail(a.later, friend.token)).data.enrollUserList!.map((u) => u.nickname)).toEqual(['主理人', '朋友'])
    expect((await s.call('POST', '/friend/wx/user/removeUser', { token: host.token })).body).toMatchObject({ errno: 0 })
    expect(await detail(a.later, friend.token)).toMatchObject({ errno: 1, errmsg: '活动不存在' })
    expect(await topics('findPage', { iEnroll: 'true' }, friend.token)).toEqual([])
  })
})
