import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import { DB_FILE } from '../db/index.ts'
import { recordReview } from '../members/review.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
let token: string
let me: UserInfo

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

async function load(t = token): Promise<UserInfo> {
  return (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: t })).body.data
}
const save = (body: Record<string, unknown>, t = token) => s.call('POST', '/friend/wx/user/saveUserInfo', { token: t, body })

const account = { nickname: '小林', gender: 2, userType: 0, birthday: '1995-03-01', provinceName: '浙江省', cityName: '杭州市', target: '1,2', maritalStatus: 0, isApprovePlatformShare: 1 }

describe('the own record', () => {
  it('starts with the id as a 19-digit string, empty nested info and no unset fields', () => {
    expect(me).toEqual({
      id: expect.stringMatching(/^\d{19}$/), mobile: '13800138000', invitationCode: expect.any(String),
      memberInfo: null, userOtherInfo: {}, friendRequirement: null, createTime: '2025-05-20 10:00:00',
    })
  })
})

describe('saving', () => {
  it('stores only the fields sent', async () => {
    expect((await save({ id: me.id, ...account })).body).toEqual({ errno: 0, errmsg: '', data: null })
    expect((await save({ id: me.id, height: 165, monthlyIncome: '12000' })).body.errno).toBe(0)
    const after = await load()
    expect(after).toMatchObject({ ...account, height: 165, monthlyIncome: 12000 })
    expect(after.qualification).toBeUndefined()
  })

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
    for (const id of [other.id, Number(other.id), '0']) {
      const res = await save({ id, nickname: '冒名' })
      expect(res.body).toMatchObject({ errno: 1, errmsg: '只能修改自己的资料' })
    }
    expect((await load()).nickname).toBe('自己')
    expect((await load(otherToken)).nickname).toBeUndefined()
  })

  it('refuses a record with one bad field and stores none of it', async () => {
    const res = await save({ id: me.id, nickname: '新名字', height: 230, userOtherInfo: { occupation: '厨师' } })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ errno: 1, errmsg: '身高应在140到200之间', data: null })
    expect(await load()).toEqual(me)
  })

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
    expect(after.userOtherInfo).toEqual({ idCardFrontUrl: '/uploads/a.png', fullNameAudit: false, fullNameAuditReason: '' })
  })

  it('puts a verification back under review when documents are sent anew, and keeps a pass for the same ones', async () => {
    const review = (passed: boolean, reason?: string) => {
      const db = new Database(path.join(s.dataDir, DB_FILE))
      recordReview(db, me.id, 'education', passed, reason)
      db.close()
    }
    const education = { graduationSchool: '浙江大学', graduationCertificateUrl: '/uploads/a.png' }
    await save({ userOtherInfo: education })
    review(true)
    await save({ userOtherInfo: { ...education, graduationOtherDesc: '本科' } })
    expect((await load()).userOtherInfo).toMatchObject({ graduateDegreeAudit: true })

    await save({ userOtherInfo: { graduationCertificateUrl: '/uploads/b.png' } })
    expect((await load()).userOtherInfo).toMatchObject({ graduateDegreeAudit: false, graduateDegreeAuditReason: '' })

    review(false, '证书不清晰')
    await save({ userOtherInfo: { graduationCertificateUrl: '/uploads/b.png' } })
    expect((await load()).userOtherInfo).toMatchObject({ graduateDegreeAudit: false, graduateDegreeAuditReason: '' })
  })
})
