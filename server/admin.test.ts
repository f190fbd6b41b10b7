import { readdirSync, rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../src/api_request/types.ts'
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, main, USAGE } from './admin.ts'
import { startTestServer, tempDataDir, type TestServer } from './testing/harness.ts'
import { addMember, type TestMember } from './testing/members.ts'

let s: TestServer
let member: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  member = await addMember(s, '13800138000', { nickname: '小林' })
  await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: {
    userOtherInfo: { idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png', graduationSchool: '浙江大学' },
  } })
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = main(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, { DATA_DIR: s.dataDir })
  return { code, out: out.join('\n'), err: err.join('\n') }
}
const otherInfo = async () => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: member.token })).body.data.userOtherInfo

describe('admin review', () => {
  it('rejects with a reason the member then reads, and passes afterwards', async () => {
    expect(run('review', '13800138000', 'identity', 'reject', '照片', '不清晰')).toEqual({
      code: EXIT_OK, out: 'Rejected the identity verification of 小林 (13800138000): 照片 不清晰', err: '',
    })
    expect(await otherInfo()).toMatchObject({ fullNameAudit: false, fullNameAuditReason: '照片 不清晰' })

    expect(run('review', '13800138000', 'identity', 'pass')).toMatchObject({ code: EXIT_OK, out: 'Passed the identity verification of 小林 (13800138000).' })
    expect(await otherInfo()).toMatchObject({ fullNameAudit: true, fullNameAuditReason: '' })
    expect(run('review', '13800138000', 'education', 'pass').code).toBe(EXIT_OK)
    expect(await otherInfo()).toMatchObject({ graduateDegreeAudit: true })
  })

  it.each<[string, string[], RegExp]>([
    ['no arguments', ['review'], /review needs/],
    ['a bad mobile number', ['review', '1380013800', 'identity', 'pass'], /not a mobile number/],
    ['an unknown verification', ['review', '13800138000', 'passport', 'pass'], /unknown verification "passport"/],
    ['an unknown decision', ['review', '13800138000', 'identity', 'maybe'], /"pass" or "reject"/],
    ['a rejection without reason', ['review', '13800138000', 'identity', 'reject', ' '], /needs a reason/],
    ['a reason that is too long', ['review', '13800138000', 'identity', 'reject', '长'.repeat(201)], /longer than 200/],
    ['an unknown command', ['approve'], /unknown command "approve"/],
    ['no command', [], /no command given/],
  ])('answers %s with the usage and exit code 2, changing nothing', async (_, args, message) => {
    const before = await otherInfo()
    const res = run(...args)
    expect(res.code).toBe(EXIT_USAGE)
    expect(res.err).toMatch(message)
    expect(res.err).toContain(USAGE)
    expect(await otherInfo()).toEqual(before)
  })

  it.each<[string, string[], RegExp]>([
    ['an unknown member', ['review', '13900139000', 'identity', 'pass'], /no member with the mobile number 13900139000/],
    ['a verification without documents', ['review', '13800138000', 'car', 'pass'], /has sent no documents for the car verification/],
  ])('fails with exit code 1 for %s', async (_, args, message) => {
    const before = await otherInfo()
    const res = run(...args)
    expect(res).toMatchObject({ code: EXIT_FAILED, out: '' })
    expect(res.err).toMatch(message)
    expect(await otherInfo()).toEqual(before)
  })

  it('fails without creating a database where there is none', () => {
    const empty = tempDataDir()
    const err: string[] = []
    const code = main(['review', '13800138000', 'identity', 'pass'], { out: () => {}, err: (l) => err.push(l) }, { DATA_DIR: empty })
    expect(code).toBe(EXIT_FAILED)
    expect(err.join('')).toMatch(/no database in/)
    expect(readdirSync(empty)).toEqual([])
    rmSync(empty, { recursive: true })
  })
})

describe('admin help', () => {
  it.each(['help', '--help'])('%s prints the usage', (command) => {
    expect(run(command)).toEqual({ code: EXIT_OK, out: USAGE, err: '' })
  })
})
