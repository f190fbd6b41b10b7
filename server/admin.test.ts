import { readdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComplaintRecord, PageResult, UserInfo } from '../src/api_request/types.ts'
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

describe('admin documents', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

  it("prints where the member's verification pictures are on disk, the file's own bytes", async () => {
    const car = (await s.upload({ name: 'car.png', content: PNG }, member.token)).body.data
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: { userOtherInfo: { carCount: 1, carUrl: car } } })
    const file = path.join(s.dataDir, 'uploads', car.slice('/uploads/'.length))
    expect(run('documents', '13800138000')).toEqual({
      code: EXIT_OK, err: '', out: [
        'identity  身份证正面  /uploads/f.png (not stored here)',
        'identity  身份证反面  /uploads/b.png (not stored here)',
        `car  车辆产权证明  ${file}`,
      ].join('\n'),
    })
    expect(readFileSync(file).equals(PNG)).toBe(true)
    expect(run('documents', '13800138000', 'car').out).toBe(`car  车辆产权证明  ${file}`)
    expect(run('documents', '13800138000', 'house').out).toBe('13800138000 has sent no verification pictures for the house verification.')
  })

  it.each<[string, string[], number, RegExp]>([
    ['no mobile number', [], EXIT_USAGE, /documents needs <mobile>/],
    ['an unknown verification', ['13800138000', 'passport'], EXIT_USAGE, /unknown verification "passport"/],
    ['an unknown member', ['13900139000'], EXIT_FAILED, /no member with the mobile number 13900139000/],
  ])('answers %s with its exit code', (_, args, code, message) => {
    expect(run('documents', ...args)).toMatchObject({ code, out: '', err: expect.stringMatching(message) })
  })
})

describe('admin help', () => {
  it.each(['help', '--help'])('%s prints the usage', (command) => {
    expect(run(command)).toEqual({ code: EXIT_OK, out: USAGE, err: '' })
  })
})

describe('admin complaint', () => {
  const content = (txts: string) => JSON.stringify({ txts, images: '' })
  const thread = async (id: string) => (await s.call<ComplaintRecord[]>('GET', '/friend/wx/complaint/details', { token: member.token, query: { id } })).body.data
  async function file(title: string): Promise<string> {
    await s.call('POST', '/friend/wx/complaint/start', { token: member.token, body: { title, content: content('一直没人回复') } })
    const page = await s.call<PageResult<ComplaintRecord>>('GET', '/friend/wx/complaint/findMyPage', { token: member.token, query: { current: '1', size: '10', status: '' } })
    return page.body.data.records!.find((r) => r.title === title)!.id!
  }

  it('lists, shows, replies as the staff and moves the state, as the member then reads it', async () => {
    const id = await file('客服回复太慢')
    expect(run('complaint', 'list')).toMatchObject({ code: EXIT_OK, out: expect.stringMatching(new RegExp(`^${id}  待处理  13800138000 小林  .+  0 replies  客服回复太慢$`)) })

    expect(run('complaint', 'reply', id, '您好，', '已收到')).toEqual({ code: EXIT_OK, out: `Replied to the complaint ${id} "客服回复太慢".`, err: '' })
    expect(run('complaint', 'status', id, '2')).toMatchObject({ code: EXIT_OK, out: `The complaint ${id} "客服回复太慢" is now 处理中 (2).` })
    expect(await thread(id)).toEqual([
      expect.objectContaining({ id, status: 2 }),
      expect.objectContaining({ relationId: id, content: content('您好， 已收到'), adminFlag: true }),
    ])
    expect(run('complaint', 'list', '1').out).toBe('No complaints.')
    expect(run('complaint', 'show', id).out.split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^${id}  处理中  `)), 'Title: 客服回复太慢', '一直没人回复', expect.stringMatching(/^-- staff, /), '您好， 已收到',
    ])
  })

  it("prints no control character of a member's text", async () => {
    await file('红\u009b31m字\r\n伪造一行')
    const { out } = run('complaint', 'list')
    expect(out).toContain('红 31m字  伪造一行')
    expect(out).not.toMatch(/\p{Cc}/u)
  })

  it.each<[string, string[], RegExp]>([
    ['no subcommand', [], /complaint needs list, show, reply or status/],
    ['an unknown subcommand', ['close'], /unknown complaint command "close"/],
    ['show without an id', ['show'], /complaint show needs <id>/],
    ['an id that is no id', ['show', '12a'], /"12a" is not a complaint id/],
    ['a reply without text', ['reply', '1234567890123456789', ' '], /needs a text/],
    ['a reply over 1000 characters', ['reply', '1234567890123456789', '字'.repeat(1001)], /longer than 1000/],
    ['an unknown state', ['status', '1234567890123456789', '4'], /1, 2 or 3, not "4"/],
    ['a list of an unknown state', ['list', '0'], /1, 2 or 3, not "0"/],
  ])('answers %s with the usage and exit code 2', (_, args, message) => {
    const res = run('complaint', ...args)
    expect(res).toMatchObject({ code: EXIT_USAGE, err: expect.stringMatching(message) })
    expect(res.err).toContain(USAGE)
  })

  it.each<[string, (id: string) => Promise<unknown>, string[], RegExp]>([
    ['an unknown complaint', async () => undefined, ['status', '1234567890123456789', '2'], /no complaint with the id 1234567890123456789/],
    ['a reply to a handled complaint', (id) => s.call('POST', '/friend/wx/complaint/finish', { token: member.token, body: { idList: [id] } }), ['reply', 'ID', '还在吗'], /handled/],
    ['a reply to a withdrawn complaint', (id) => s.call('POST', '/friend/wx/complaint/cancel', { token: member.token, body: { id } }), ['reply', 'ID', '还在吗'], /withdrew/],
    ['reopening a withdrawn complaint', (id) => s.call('POST', '/friend/wx/complaint/cancel', { token: member.token, body: { id } }), ['status', 'ID', '2'], /withdrew/],
  ])('fails with exit code 1 for %s, changing nothing', async (_, before, args, message) => {
    const id = await file('要处理的')
    await before(id)
    const was = await thread(id)
    const res = run('complaint', ...args.map((a) => (a === 'ID' ? id : a)))
    expect(res).toMatchObject({ code: EXIT_FAILED, out: '', err: expect.stringMatching(message) })
    expect(await thread(id)).toEqual(was)
  })
})
