/*
 * Drives the activity endpoints over HTTP against a test server started afresh for each test, with
 * two members whose profiles are done: one owns the activities, the other is the outsider. A test
 * changes something through post and reads the list back through own, so it checks what was stored
 * and not just the answer. The clock starts on the day before form's enrolment opens, so a test
 * that enrols must move it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityForm, ActivityRecord, PageResult } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, ownUploads, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let other: TestMember

/**
 * A valid activity that the tests vary a field at a time. Its enrolment ends at 14:00, the moment
 * the event starts, so a plain insert already sits on that boundary. It names no enrollLimit,
 * which the edit without a limit relies on.
 */
const form: ActivityForm = {
  status: 1, topic: '周末读书会', picUrl: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png,/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.mp4',
  description: '共读一本小说', feeAmount: 0,
  planStartTime: '2025-05-25 14:00:00', planEndTime: '2025-05-25 17:00:00',
  enrollStartTime: '2025-05-21 09:00:00', enrollEndTime: '2025-05-25 14:00:00',
  cityName: '杭州市', location: '湖滨公园', latitudeAndLongitude: '120.161580,30.257590',
}

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000', PROFILE_DONE)
  other = await addMember(s, '13900139000', PROFILE_DONE)
  // Registers both files of picUrl, split at the comma, as uploads of me; other gets none.
  ownUploads(s, me, form.picUrl.split(','))
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const post = (path: string, member: TestMember, body: object) => s.call('POST', `/friend/wx/activity/${path}`, { token: member.token, body }).then((r) => r.body)
const own = async (member: TestMember) =>
  (await s.call<PageResult<ActivityRecord>>('GET', '/friend/wx/activity/findUserPage', { token: member.token })).body.data.records!

describe('publishing an activity', () => {
  it('stores a new one as published and free whatever fee is sent, lists it as own; an edit keeps the stored fee', async () => {
    expect(await post('insert', me, { ...form, feeAmount: 99, status: 0, id: '123' })).toMatchObject({ errno: 0 })
    const [stored] = await own(me)
    expect(stored).toMatchObject({ topic: '周末读书会', feeAmount: 0, status: 1, latitudeAndLongitude: '120.161580,30.257590', cityName: '杭州市' })
    // Inserting makes an activity free, so a fee can only be put there through the database here.
    // The column holds hundredths: 3000 comes back as feeAmount 30, and the edit below, which
    // sends 0, must leave it so.
    withDb(s, (db) => db.prepare('UPDATE activities SET fee_fen = 3000 WHERE id = ?').run(stored.id))
    s.clock.advance(60_000)
    expect(await post('updateById', me, { ...form, id: stored.id, topic: '改过的读书会', feeAmount: 0, location: '太子湾公园' })).toMatchObject({ errno: 0 })
    expect((await own(me))[0]).toMatchObject({ id: stored.id, topic: '改过的读书会', feeAmount: 30, location: '太子湾公园', updateTime: '2025-05-20 10:01:00' })
  })

  // Each row spoils one field of form and leaves the rest valid, so the message can come from that
  // field alone. The times sit just past an edge: an event end of 13:59 against a start of 14:00,
  // an enrolment end of 14:01 against the same start. February 30 has the right shape but is no
  // day. Coordinates are longitude first, so 200.16 in second place is no latitude.
  it.each([
    { field: 'topic', value: ' ', errmsg: '请填写活动主题' },
    { field: 'picUrl', value: '', errmsg: '请上传图片或视频' },
    { field: 'picUrl', value: 'javascript:alert(1)', errmsg: '只能上传图片或视频' },
    { field: 'description', value: '', errmsg: '请填写活动描述' },
    { field: 'description', value: '字'.repeat(1025), errmsg: '请求参数有误' },
    { field: 'topic', value: '字'.repeat(51), errmsg: '请求参数有误' },
    { field: 'planEndTime', value: '', errmsg: '请完善活动时间' },
    { field: 'enrollEndTime', value: '', errmsg: '请完善活动报名时间' },
    { field: 'planStartTime', value: '2025-02-30 10:00:00', errmsg: '时间格式有误' },
    { field: 'planEndTime', value: '2025-05-25 13:59:00', errmsg: '活动结束时间不能早于活动开始时间' },
    { field: 'enrollEndTime', value: '2025-05-20 09:00:00', errmsg: '报名结束时间不能早于报名开始时间' },
    { field: 'enrollEndTime', value: '2025-05-25 14:01:00', errmsg: '报名结束时间不能晚于活动开始时间' },
    { field: 'planEndTime', value: '2035-01-01 00:01:00', errmsg: '活动时间不能晚于2035-01-01 00:00' },
    { field: 'location', value: '', errmsg: '请选择活动地址' },
    { field: 'latitudeAndLongitude', value: '', errmsg: '请选择活动地址' },
    { field: 'latitudeAndLongitude', value: '30.25,200.16', errmsg: '请选择活动地址' },
  ])('refuses $field = "$value" with "$errmsg", storing nothing', async ({ field, value, errmsg }) => {
    expect(await post('insert', me, { ...form, [field]: value })).toMatchObject({ errno: 1, errmsg })
    expect(await own(me)).toEqual([])
  })

  it('accepts the enrolment end at the event start and the event end at 2035-01-01 00:00', async () => {
    // Overrides the event end alone, since form's enrolment end already equals the event start.
    expect(await post('insert', me, { ...form, planEndTime: '2035-01-01 00:00:00' })).toMatchObject({ errno: 0 })
  })

  it('takes a limit of places: an edit without it keeps it, 0 removes it, and it cannot fall below those enrolled', async () => {
    for (const enrollLimit of [-1, 1.5, 100_000]) expect(await post('insert', me, { ...form, enrollLimit })).toMatchObject({ errno: 1, errmsg: '报名名额有误' })
    expect(await post('insert', me, { ...form, enrollLimit: 2 })).toMatchObject({ errno: 0 })
    const [stored] = await own(me)
    expect(stored.enrollLimit).toBe(2)
    // form has no enrollLimit, so this edit omits the field, which is not the same as sending 0.
    await post('updateById', me, { ...form, id: stored.id, topic: '改名' })
    expect((await own(me))[0]).toMatchObject({ topic: '改名', enrollLimit: 2 })
    // Enrolment opens at this very moment; the two sign-ups then fill both places.
    s.clock.set('2025-05-21 09:00:00')
    for (const member of [me, other]) expect(await post('enroll', member, { id: stored.id })).toMatchObject({ errno: 0, data: { ienroll: true } })
    expect(await post('updateById', me, { ...form, id: stored.id, enrollLimit: 1 })).toMatchObject({ errno: 1, errmsg: '报名名额不能少于已报名人数' })
    // 0 means no limit rather than no places, so it passes with two enrolled where 1 was refused.
    expect(await post('updateById', me, { ...form, id: stored.id, enrollLimit: 0 })).toMatchObject({ errno: 0 })
    expect((await own(me))[0]).not.toHaveProperty('enrollLimit')
  })
})

describe('own activities only', () => {
  it('refuses to edit or delete another member\'s activity, and a list holding one is deleted not at all', async () => {
    await post('insert', me, form)
    await post('insert', me, { ...form, topic: '第二个' })
    // form's uploads were registered for me, so this activity carries an outside picture.
    await post('insert', other, { ...form, topic: '别人的', picUrl: 'https://example.com/a.png' })
    // The list is newest first, so the later insert comes out first.
    const [second, first] = await own(me)
    const [theirs] = await own(other)
    expect(await post('updateById', me, { ...form, id: theirs.id, topic: '抢来的' })).toMatchObject({ errno: 1, errmsg: '只能修改自己的活动' })
    // One id is the caller's own. Deleting it before checking the other would leave a single
    // activity and fail the count of 2 below.
    expect(await post('deleteById', me, { idList: [first.id, theirs.id] })).toMatchObject({ errno: 1, errmsg: '只能删除自己的活动' })
    expect(await post('updateById', me, { ...form, id: '1234567890123456789' })).toMatchObject({ errno: 1, errmsg: '活动不存在' })
    expect((await own(other))[0].topic).toBe('别人的')
    expect(await own(me)).toHaveLength(2)
    expect(await post('deleteById', me, { idList: [second.id] })).toMatchObject({ errno: 0 })
    expect((await own(me)).map((a) => a.topic)).toEqual(['周末读书会'])
  })
})

describe('the place search of the fallback map picker', () => {
  it('finds places by name or address, the nearest first, longitude first', async () => {
    // An empty keyword filters nothing out. The location is the expected place's own coordinates,
    // so its distance is zero and it must lead the list.
    const near = await s.call<{ name: string; city: string; location: string }[]>('GET', '/friend/dev/places', { query: { keyword: '', location: '120.164420,30.274080' } })
    expect(near.body.data[0]).toEqual({ city: '杭州市', name: '武林广场', address: '杭州市拱墅区武林广场1号', location: '120.164420,30.274080' })
    const found = (await s.call<{ name: string }[]>('GET', '/friend/dev/places', { query: { keyword: '公园' } })).body.data
    // Without this, the check of every name would also pass on an empty list.
    expect(found.length).toBeGreaterThan(3)
    expect(found.every((p) => p.name.includes('公园'))).toBe(true)
    expect((await s.call<unknown[]>('GET', '/friend/dev/places', { query: { keyword: '没有这个地方' } })).body.data).toEqual([])
  })
})
