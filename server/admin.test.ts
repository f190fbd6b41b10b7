/*
 * Drives the admin command line in process against the data directory of a test server that is
 * running at the same time. Before each test a server starts and one member gets some identity and
 * education details; the tests then call main through a helper that captures its output and hands
 * it the server's clock. The exit code and the printed text are checked first, and the effect is
 * mostly read back over HTTP with the member's token, so command and API are held to the same
 * data. Server and member are module variables set anew before each test, so helpers read them
 * when called and a test must not keep them for the next one.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComplaintRecord, PageResult, PaymentOrder, UserInfo } from '../src/api_request/types.ts'
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, main, USAGE } from './admin.ts'
import { startTestServer, tempDataDir, type TestServer } from './testing/harness.ts'
import type { ReportKind } from '../src/api_request/limits.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from './testing/members.ts'
import { subjectsBy, type Subjects } from './testing/subjects.ts'

let s: TestServer
let member: TestMember

beforeEach(async () => {
  // The commands under test write to the arrays in run and not to stdout, so this silences only
  // what else prints in this process and hides nothing that a test checks.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  member = await addMember(s, '13800138000', { nickname: '小林' })
  // Several tests lean on exactly these fields: two identity pictures and a school are there, so
  // both verifications can be reviewed, while car and house are left out. Both addresses begin
  // with /uploads/ but nothing was uploaded under them, which the documents test needs for its
  // "not stored here" lines.
  await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: {
    userOtherInfo: { idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png', graduationSchool: '浙江大学' },
  } })
})
afterEach(async () => {
  // Closing comes before restoring the mocks, so stdout stays silenced while the server shuts
  // down.
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Calls main as the shell would, one array entry per word, and needs no await because main is
 * synchronous. The clock goes in as a function, so a command run after s.clock.advance sees the
 * later time; main passes that time to payments, report and ban. DATA_DIR is the only environment
 * variable handed over, so nothing set on the machine leaks into a test.
 */
function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = main(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, { DATA_DIR: s.dataDir }, () => s.clock.now)
  return { code, out: out.join('\n'), err: err.join('\n') }
}
const otherInfo = async () => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: member.token })).body.data.userOtherInfo

describe('admin review', () => {
  it('rejects with a reason the member then reads, and passes afterwards', async () => {
    // The reason comes as two arguments, as a shell delivers unquoted words, and must reach the
    // member joined by a single space.
    expect(run('review', '13800138000', 'identity', 'reject', '照片', '不清晰')).toEqual({
      code: EXIT_OK, out: 'Rejected the identity verification of 小林 (13800138000): 照片 不清晰', err: '',
    })
    expect(await otherInfo()).toMatchObject({ fullNameAudit: false, fullNameAuditReason: '照片 不清晰' })

    // Passing after a rejection must also wipe the old reason, or the member would still read why
    // an earlier attempt failed; the next check therefore expects an empty string.
    expect(run('review', '13800138000', 'identity', 'pass')).toMatchObject({ code: EXIT_OK, out: 'Passed the identity verification of 小林 (13800138000).' })
    expect(await otherInfo()).toMatchObject({ fullNameAudit: true, fullNameAuditReason: '' })
    expect(run('review', '13800138000', 'education', 'pass').code).toBe(EXIT_OK)
    expect(await otherInfo()).toMatchObject({ graduateDegreeAudit: true })
  })

  // Each row is refused while the arguments are parsed, before the database is opened. The values
  // sit just past a limit: the bad number has ten digits where eleven are needed, the blank reason
  // is empty once trimmed, and 201 characters is one over the 200 allowed.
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
    // The usage follows the error on the error output, so a mistyped command shows its correct
    // form at once.
    expect(res.err).toContain(USAGE)
    expect(await otherInfo()).toEqual(before)
  })

  // These arguments are well formed, so the refusal comes from looking at the data and the code is
  // 1 instead of 2. "car" is a known verification, but the member set up above saved nothing for
  // it.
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
    // Calls main directly because run would point it at the server's directory, which does have a
    // database.
    const empty = tempDataDir()
    const err: string[] = []
    const code = main(['review', '13800138000', 'identity', 'pass'], { out: () => {}, err: (l) => err.push(l) }, { DATA_DIR: empty })
    expect(code).toBe(EXIT_FAILED)
    expect(err.join('')).toMatch(/no database in/)
    // The directory must still be empty: this pins the order in withDatabase, where the check for
    // the database file comes before the opening.
    expect(readdirSync(empty)).toEqual([])
    rmSync(empty, { recursive: true })
  })
})

describe('admin documents', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

  it("prints where the member's verification pictures are on disk, the file's own bytes", async () => {
    const car = (await s.upload({ name: 'car.png', content: PNG }, member.token)).body.data
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: { userOtherInfo: { carCount: 1, carUrl: car } } })
    // The upload answers an address and the command prints a path, so the prefix is cut off and
    // the rest joined to the uploads folder of the data directory, for example /uploads/x.png to
    // <dataDir>/uploads/x.png.
    const file = path.join(s.dataDir, 'uploads', car.slice('/uploads/'.length))
    // The whole output is compared, so the order of the verifications and of the pictures within
    // each one counts. The school does not appear because only picture fields are listed.
    expect(run('documents', '13800138000')).toEqual({
      code: EXIT_OK, err: '', out: [
        'identity  身份证正面  /uploads/f.png (not stored here)',
        'identity  身份证反面  /uploads/b.png (not stored here)',
        `car  车辆产权证明  ${file}`,
      ].join('\n'),
    })
    // Reading the printed path back shows that it leads to the uploaded bytes and is not merely a
    // plausible name.
    expect(readFileSync(file).equals(PNG)).toBe(true)
    expect(run('documents', '13800138000', 'car').out).toBe(`car  车辆产权证明  ${file}`)
    // Having no pictures is an answer and not a failure: the sentence goes to the normal output.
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
  // Complaint texts travel as a JSON string, and the staff's reply is compared with this one as
  // text, so the order of the keys matters as well as their values.
  const content = (txts: string) => JSON.stringify({ txts, images: '' })
  const thread = async (id: string) => (await s.call<ComplaintRecord[]>('GET', '/friend/wx/complaint/details', { token: member.token, query: { id } })).body.data
  // Files a complaint as the member and finds its id by searching the first page of ten for the
  // title. A test that files several must give them different titles, since find stops at the
  // first match.
  async function file(title: string): Promise<string> {
    await s.call('POST', '/friend/wx/complaint/start', { token: member.token, body: { title, content: content('一直没人回复') } })
    const page = await s.call<PageResult<ComplaintRecord>>('GET', '/friend/wx/complaint/findMyPage', { token: member.token, query: { current: '1', size: '10', status: '' } })
    return page.body.data.records!.find((r) => r.title === title)!.id!
  }

  it('lists, shows, replies as the staff and moves the state, as the member then reads it', async () => {
    const id = await file('客服回复太慢')
    // The pattern is anchored at both ends and a dot matches no line break, so it also proves that
    // the list has exactly one line. The time is matched loosely with .+ instead of being spelled
    // out.
    expect(run('complaint', 'list')).toMatchObject({ code: EXIT_OK, out: expect.stringMatching(new RegExp(`^${id}  待处理  13800138000 小林  .+  0 replies  客服回复太慢$`)) })

    expect(run('complaint', 'reply', id, '您好，', '已收到')).toEqual({ code: EXIT_OK, out: `Replied to the complaint ${id} "客服回复太慢".`, err: '' })
    expect(run('complaint', 'status', id, '2')).toMatchObject({ code: EXIT_OK, out: `The complaint ${id} "客服回复太慢" is now 处理中 (2).` })
    // The thread starts with the complaint itself, now in state 2, followed by the reply. The
    // reply points back through relationId and carries adminFlag, which sets it apart from the
    // member's own words.
    expect(await thread(id)).toEqual([
      expect.objectContaining({ id, status: 2 }),
      expect.objectContaining({ relationId: id, content: content('您好， 已收到'), adminFlag: true }),
    ])
    // The only complaint has moved to state 2, so filtering by state 1 leaves nothing, and that is
    // said in words instead of printing an empty output.
    expect(run('complaint', 'list', '1').out).toBe('No complaints.')
    expect(run('complaint', 'show', id).out.split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^${id}  处理中  `)), 'Title: 客服回复太慢', '一直没人回复', expect.stringMatching(/^-- staff, /), '您好， 已收到',
    ])
  })

  it("prints no control character of a member's text", async () => {
    // The title holds three control characters, and each one becomes a space: one before "31m",
    // and two where the carriage return and line feed stood. Without that a member could recolour
    // the terminal or fake an extra line in the list.
    await file('红\u009b31m字\r\n伪造一行')
    const { out } = run('complaint', 'list')
    expect(out).toContain('红 31m字  伪造一行')
    // The whole output can be tested at once because a list of one complaint has no line break of
    // its own.
    expect(out).not.toMatch(/\p{Cc}/u)
  })

  // The long id is well formed though no such complaint exists, so the rows using it get past the
  // id check and fail on the text or the state instead. The reply of 1001 characters is one over
  // its limit.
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

  // The second column is a step taken over HTTP between filing the complaint and running the
  // command, to bring it into the state that must refuse. The id is not known while the table is
  // built, so the word ID stands in the arguments and is swapped for the real one below.
  it.each<[string, (id: string) => Promise<unknown>, string[], RegExp]>([
    ['an unknown complaint', async () => undefined, ['status', '1234567890123456789', '2'], /no complaint with the id 1234567890123456789/],
    ['a reply to a handled complaint', (id) => s.call('POST', '/friend/wx/complaint/finish', { token: member.token, body: { idList: [id] } }), ['reply', 'ID', '还在吗'], /handled/],
    ['a reply to a withdrawn complaint', (id) => s.call('POST', '/friend/wx/complaint/cancel', { token: member.token, body: { id } }), ['reply', 'ID', '还在吗'], /withdrew/],
    ['reopening a withdrawn complaint', (id) => s.call('POST', '/friend/wx/complaint/cancel', { token: member.token, body: { id } }), ['status', 'ID', '2'], /withdrew/],
  ])('fails with exit code 1 for %s, changing nothing', async (_, before, args, message) => {
    const id = await file('要处理的')
    await before(id)
    // Read after the preparing step, so that finishing or withdrawing the complaint does not count
    // as a change made by the command.
    const was = await thread(id)
    const res = run('complaint', ...args.map((a) => (a === 'ID' ? id : a)))
    expect(res).toMatchObject({ code: EXIT_FAILED, out: '', err: expect.stringMatching(message) })
    expect(await thread(id)).toEqual(was)
  })
})

describe('admin payments', () => {
  const buy = async () => (await s.call<PaymentOrder>('POST', '/friend/app/pay/createOrGetOrder', {
    token: member.token, query: { level: '1', monthValue: '1' }, body: { level: 1, monthValue: 1 },
  })).body.data
  const prepay = (orderId: string) => s.call('POST', '/friend/app/pay/wechatAppletPrepay', { token: member.token, query: { orderId }, body: { orderId } })
  // The amount is in hundredths of a yuan: a total of 990 is printed as 9.90. The transaction id
  // includes the total, so two notices for one order with different amounts count as different
  // transactions.
  const notice = (orderId: string, total: number) => s.call('POST', '/friend/dev/pay/notify', {
    body: { out_trade_no: orderId, transaction_id: `wx-${orderId}-${total}`, trade_state: 'SUCCESS', amount: { total, currency: 'CNY' } },
  })

  it("lists a member's orders, the notices for them with what each did, and the wallet's movements", async () => {
    const code = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: member.token })).body.data.invitationCode!
    // Each member who joins with the invitation code earns this member a reward of 10.00, so the
    // wallet holds 10.00 before the first order and 20.00 before the second.
    await addMember(s, '13900139001', { invitationCodeFormOther: code })
    // The price is 29.90 and the wallet covers 10.00 of it, which leaves 19.90 to pay.
    const first = await buy()
    await prepay(first.orderId)
    s.clock.advance(60_000)
    await addMember(s, '13900139002', { invitationCodeFormOther: code })
    // A minute later the wallet has grown to 20.00, so a newer order replaces the first. The 10.00
    // held for the first is released, 20.00 is reserved for the second, and 29.90 - 20.00 leaves
    // 9.90 to pay.
    const second = await buy()
    await prepay(second.orderId)
    s.clock.advance(60_000)
    // Three notices, three outcomes: 9.00 does not match the 9.90 asked and is refused, 9.90 pays
    // the second order, and 19.90 arrives for the replaced first order. That last money cannot buy
    // the order any more, so it is credited to the wallet.
    await notice(second.orderId, 900)
    await notice(second.orderId, 990)
    await notice(first.orderId, 1990)
    const id = (o: PaymentOrder) => o.orderId

    const res = run('payments', '13800138000')
    expect(res).toMatchObject({ code: EXIT_OK, err: '' })
    // Comparing the full array checks the order of the lines as well as their text. In the
    // movements a reserve or release leaves the balance alone and only marks money as held or
    // free, while reward, spend and payment change it: 10.00, 20.00, then 0.00 after the spend,
    // and 19.90 after the late payment. Notice numbers are matched as digits because the test
    // cannot know them.
    expect(res.out.split('\n')).toEqual([
      '小林 (13800138000)',
      'Membership: 初级会员 2025-05-20 10:02:00 - 2025-06-20 10:02:00',
      'Wallet: 19.90 yuan, 0.00 of it held by running prepayments, 19.90 to spend',
      'Orders:',
      `  2025-05-20 10:00:00  ${id(first)}  初级会员 1个月  price 29.90  to pay 19.90  replaced 2025-05-20 10:01:00 (prepaid, held 10.00 of the wallet until 2025-05-20 12:00:00)`,
      `  2025-05-20 10:01:00  ${id(second)}  初级会员 1个月  price 29.90  to pay 9.90  paid 2025-05-20 10:02:00 by WeChat Pay wx-${id(second)}-990, 20.00 from the wallet`,
      'Payment notices:',
      expect.stringMatching(new RegExp(`^  2025-05-20 10:02:00  \\d+  order ${id(second)}  transaction wx-${id(second)}-900  SUCCESS  9\\.00  refused: the amount is not what the order asks$`)),
      expect.stringMatching(new RegExp(`^  2025-05-20 10:02:00  \\d+  order ${id(second)}  transaction wx-${id(second)}-990  SUCCESS  9\\.90  paid the order$`)),
      expect.stringMatching(new RegExp(`^  2025-05-20 10:02:00  \\d+  order ${id(first)}  transaction wx-${id(first)}-1990  SUCCESS  19\\.90  went to the wallet: the order had been replaced by a newer one$`)),
      'Wallet movements:',
      '  2025-05-20 10:00:00  reward   +10.00  balance 10.00',
      `  2025-05-20 10:00:00  reserve   10.00  balance 10.00  order ${id(first)}`,
      '  2025-05-20 10:01:00  reward   +10.00  balance 20.00',
      `  2025-05-20 10:01:00  release   10.00  balance 20.00  order ${id(first)}`,
      `  2025-05-20 10:01:00  reserve   20.00  balance 20.00  order ${id(second)}`,
      expect.stringMatching(new RegExp(`^  2025-05-20 10:02:00  spend    -20\\.00  balance 0\\.00  order ${id(second)}, notice \\d+$`)),
      expect.stringMatching(new RegExp(`^  2025-05-20 10:02:00  payment  \\+19\\.90  balance 19\\.90  order ${id(first)}, notice \\d+$`)),
    ])
  })

  it('says so when the member has no orders, notices or movements', () => {
    // Every section keeps its heading and says none, so staff can tell an empty section from one
    // that was not printed.
    expect(run('payments', '13800138000').out.split('\n')).toEqual([
      '小林 (13800138000)', 'Membership: none', 'Wallet: 0.00 yuan, 0.00 of it held by running prepayments, 0.00 to spend',
      'Orders:', '  none', 'Payment notices:', '  none', 'Wallet movements:', '  none',
    ])
  })

  // Rows carry the command itself, and the expected code separates bad arguments (2) from a
  // well-formed number that belongs to nobody (1).
  it.each<[string, string[], number, RegExp]>([
    ['no mobile number', ['payments'], EXIT_USAGE, /payments needs <mobile>/],
    ['more than a mobile number', ['payments', '13800138000', 'all'], EXIT_USAGE, /payments needs <mobile>/],
    ['a bad mobile number', ['payments', '1380013800'], EXIT_USAGE, /not a mobile number/],
    ['an unknown member', ['payments', '13900139000'], EXIT_FAILED, /no member with the mobile number 13900139000/],
  ])('answers %s with an error', (_, args, code, message) => {
    expect(run(...args)).toMatchObject({ code, out: '', err: expect.stringMatching(message) })
  })
})

describe('admin report', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  let author: TestMember
  let subjects: Subjects
  // Subjects and member are looked up when the function is called, since they are assigned only in
  // beforeEach. The body is returned without a check, so a test that cares must look at errno
  // itself.
  const file = (kind: ReportKind, reason: string, extra: Record<string, unknown> = {}) =>
    s.call('POST', '/friend/wx/report/submit', { token: member.token, body: { kind, id: subjects[kind], reason, ...extra } }).then((r) => r.body)
  // Columns are separated by two spaces and the id comes first, so the text before the first
  // double space is the id.
  const idsOf = (out: string) => out.split('\n').map((line) => line.split('  ')[0])

  // Runs after the outer beforeEach, so the member exists already. The order inside matters too:
  // the reporter's profile is completed first, then the author is added, and only then can the
  // author's things be made, with the reporter as the other party.
  beforeEach(async () => {
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: PROFILE_DONE })
    // The line break in the presentation is deliberate: the report must show it as two lines.
    author = await addMember(s, '13900139000', { ...PROFILE_DONE, nickname: '阿骗', userOtherInfo: { personalPresentation: '投资达人\n带你赚钱' } })
    subjects = await subjectsBy(s, author, member, '理财')
  })

  it('files from each of the five places, lists, shows and resolves them, bans the author, whose next request is refused', async () => {
    const picture = (await s.upload({ name: 'proof.png', content: PNG }, member.token)).body.data
    const kinds: [ReportKind, string][] = [['member', '虚假资料/冒充他人'], ['post', '诈骗/索要钱财'], ['comment', '骚扰/不文明'], ['meetup', '其他'], ['message', '诈骗/索要钱财']]
    // Moving the clock by a second after each report gives them the times 10:00:00 to 10:00:04 and
    // leaves it at 10:00:05, the time expected for the resolving and the ban further down. Only
    // the message carries extra words and a picture.
    for (const [kind, reason] of kinds) {
      expect(await file(kind, reason, kind === 'message' ? { text: '要我转账', pictures: [picture] } : {})).toMatchObject({ errno: 0 })
      s.clock.advance(1000)
    }

    const list = run('report', 'list')
    expect(list).toMatchObject({ code: EXIT_OK, err: '' })
    // The list is expected in the order of filing, one line per report.
    expect(list.out.split('\n')).toEqual(kinds.map(([kind, reason]) => expect.stringMatching(
      new RegExp(`^\\d+  open  2025-05-20 10:00:0\\d  ${kind} ${subjects[kind]}  ${reason.replace('/', '\\/')}  by 小林 \\(13800138000\\)  about 阿骗 \\(13900139000\\)$`),
    )))
    const [profile, post, , , message] = idsOf(list.out)

    // Five reports are open about the same author, so this one counts 4 others. The picture is
    // shown both as its address and as its path on disk, so staff can open the file.
    expect(run('report', 'show', message).out.split('\n')).toEqual([
      `${message}  open  2025-05-20 10:00:04`,
      'Reporter: 小林 (13800138000)',
      `Subject: message ${subjects.message}, still shown`,
      'Author: 阿骗 (13900139000), 4 other open reports about them',
      'Reason: 诈骗/索要钱财',
      'Words: 要我转账',
      `Picture: ${picture} (${path.join(s.dataDir, 'uploads', picture.slice('/uploads/'.length))})`,
      'What it showed when reported:',
      '  理财的消息',
    ])
    // The first five lines are the fixed head; this report was filed without words or pictures, so
    // what was recorded follows directly. Each line of the presentation gets its own indent.
    expect(run('report', 'show', profile).out.split('\n').slice(5)).toEqual(['What it showed when reported:', '  Title: 阿骗', '  投资达人', '  带你赚钱'])
    // The author deletes the post: the staff still read what it said.
    await s.call('POST', '/friend/wx/post/deleteById', { token: author.token, body: { idList: [subjects.post] } })
    expect(run('report', 'show', post).out.split('\n')).toEqual(expect.arrayContaining([`Subject: post ${subjects.post}, deleted since`, '  Title: 理财', '  内容']))

    expect(run('report', 'resolve', post, '已删帖，', '警告一次')).toEqual({ code: EXIT_OK, err: '', out: `Resolved the report ${post} (post ${subjects.post} about 阿骗 (13900139000)).` })
    // A plain list holds only open reports; a resolved one is still found with "all" and can still
    // be shown.
    expect(idsOf(run('report', 'list').out)).not.toContain(post)
    expect(run('report', 'list', 'all').out).toMatch(new RegExp(`^${post}  resolved  `, 'm'))
    expect(run('report', 'show', post).out).toMatch(/\nResolved 2025-05-20 10:00:05: 已删帖， 警告一次$/)
    // Resolving twice is a failure, so the first note and time are not replaced.
    expect(run('report', 'resolve', post)).toMatchObject({ code: EXIT_FAILED, err: expect.stringMatching(/resolved already/) })

    // The author has signed in once, hence one session; the very next request with that token must
    // get 401, without waiting for anything to expire.
    expect(run('ban', '13900139000', '诈骗')).toEqual({ code: EXIT_OK, err: '', out: 'Banned 阿骗 (13900139000): 诈骗; 1 session ended.' })
    expect((await s.call('GET', '/friend/wx/user/getUserInfo', { token: author.token })).status).toBe(401)
    // Of the five reports one is resolved and one is being shown, which leaves 3 others.
    expect(run('report', 'show', message).out).toContain('Author: 阿骗 (13900139000), banned since 2025-05-20 10:00:05, 3 other open reports about them')
    // Banning the author does not resolve the reports about them: four are still open.
    expect(run('report', 'list').out.split('\n')).toHaveLength(4)
  })

  it('says so when there is nothing to list', () => {
    expect(run('report', 'list')).toEqual({ code: EXIT_OK, err: '', out: 'No open reports.' })
    expect(run('report', 'list', 'all').out).toBe('No reports.')
  })

  it("prints no control character of a member's words", async () => {
    await file('comment', '其他', { text: '红\u009b31m字\r\n伪造一行' })
    const [id] = idsOf(run('report', 'list').out)
    const { out } = run('report', 'show', id)
    expect(out).toContain('Words: 红 31m字  伪造一行')
    // Checked line by line, because this output has line breaks of its own; the carriage return
    // and line feed in the member's words must have become two spaces instead of starting a new
    // line.
    for (const line of out.split('\n')) expect(line).not.toMatch(/\p{Cc}/u)
  })

  // All rows fail in parsing. The 19-digit id is well formed, so the last row is refused for its
  // note of 201 characters and not for the id.
  it.each<[string, string[], RegExp]>([
    ['no subcommand', [], /report needs list, show or resolve/],
    ['an unknown subcommand', ['close'], /unknown report command "close"/],
    ['a list of something else', ['list', 'mine'], /"open" or "all"/],
    ['show without an id', ['show'], /report show needs <id>/],
    ['an id that is no id', ['resolve', '12a'], /"12a" is not a report id/],
    ['a note over 200 characters', ['resolve', '1234567890123456789', '字'.repeat(201)], /longer than 200/],
  ])('answers %s with the usage and exit code 2', (_, args, message) => {
    const res = run('report', ...args)
    expect(res).toMatchObject({ code: EXIT_USAGE, err: expect.stringMatching(message) })
    expect(res.err).toContain(USAGE)
  })

  it('fails with exit code 1 for an unknown report', () => {
    expect(run('report', 'show', '1234567890123456789')).toMatchObject({ code: EXIT_FAILED, out: '', err: expect.stringMatching(/no report with the id 1234567890123456789/) })
  })
})

describe('admin ban and unban', () => {
  const MOBILE = '13800138000'
  const me = (token: string) => s.call('GET', '/friend/wx/user/getUserInfo', { token })
  // A number gets its next code a minute after the last.
  const signIn = () => (s.clock.advance(61_000), s.signIn(MOBILE))
  // Takes the sign-in steps one by one to get at the body of the refusal. Earlier sign-ins may
  // have left codes for the same number, so the last message sent is the one that counts.
  const signInRefusal = async () => {
    s.clock.advance(61_000)
    await s.call('POST', '/friend/wx/auth/sendMobileValidCode', { body: { mobile: MOBILE } })
    const code = s.sms.filter((c) => c.mobile === MOBILE).at(-1)!.code
    return (await s.call('POST', '/friend/wx/auth/mobileSignUp', { body: { account: MOBILE, validCode: code } })).body
  }

  it('ends every session at once and refuses signing in with the reason; unbanning lets the member sign in again', async () => {
    // A second session beside the one from the setup, so the ban has two to end.
    const second = await signIn()
    expect(run('ban', MOBILE, '冒充', '他人')).toEqual({ code: EXIT_OK, err: '', out: 'Banned 小林 (13800138000): 冒充 他人; 2 sessions ended.' })
    for (const token of [member.token, second]) expect((await me(token)).status).toBe(401)
    expect(await signInRefusal()).toEqual({ errno: 1, errmsg: '该账号已被封禁：冒充 他人', data: null })
    // The ban removes the stored tokens and the refused sign-in added none; with a single member
    // the table must be empty.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM tokens').pluck().get())).toBe(0)

    expect(run('unban', MOBILE)).toEqual({ code: EXIT_OK, err: '', out: 'Lifted the ban of 小林 (13800138000).' })
    const again = await signIn()
    expect((await me(again)).body).toMatchObject({ errno: 0, data: { id: member.id, nickname: '小林' } })
    // What the ban ended stays ended.
    expect((await me(member.token)).status).toBe(401)
  })

  it('says only that the account is banned when no reason was given', async () => {
    expect(run('ban', MOBILE).out).toBe('Banned 小林 (13800138000); 1 session ended.')
    expect(await signInRefusal()).toEqual({ errno: 1, errmsg: '该账号已被封禁', data: null })
  })

  it('refuses the token of a banned member even where it was left behind', async () => {
    // Writes the ban straight into the table and so leaves the token in place. The 401 then shows
    // that a request is checked against the ban itself and does not rely on the tokens having been
    // deleted.
    withDb(s, (db) => db.prepare("UPDATE members SET banned_at = '2025-05-20 10:00:00' WHERE id = ?").run(member.id))
    expect((await me(member.token)).status).toBe(401)
  })

  it.each<[string, string[], number, RegExp]>([
    ['ban without a mobile number', ['ban'], EXIT_USAGE, /ban needs <mobile>/],
    ['ban of a bad mobile number', ['ban', '1380013800'], EXIT_USAGE, /not a mobile number/],
    ['a reason over 200 characters', ['ban', MOBILE, '长'.repeat(201)], EXIT_USAGE, /longer than 200/],
    ['unban with more than a number', ['unban', MOBILE, 'now'], EXIT_USAGE, /unban needs <mobile> alone/],
    ['an unknown member', ['ban', '13700137000'], EXIT_FAILED, /no member with the mobile number 13700137000/],
    ['unbanning a member who is not banned', ['unban', MOBILE], EXIT_FAILED, /13800138000 is not banned/],
  ])('answers %s with an error, changing nothing', async (_, args, code, message) => {
    expect(run(...args)).toMatchObject({ code, out: '', err: expect.stringMatching(message) })
    // The member's token still working shows that no ban slipped through before the error.
    expect((await me(member.token)).status).toBe(200)
  })

  it('fails for a member banned already, keeping the first ban', () => {
    // The minute separates the time of the ban from the server's start, so 10:01:00 in the message
    // below can only be the time of the first ban.
    s.clock.advance(60_000)
    expect(run('ban', MOBILE, '第一次').code).toBe(EXIT_OK)
    expect(run('ban', MOBILE, '第二次')).toMatchObject({ code: EXIT_FAILED, err: 'Error: 13800138000 is banned already, since 2025-05-20 10:01:00' })
    // The message alone would not show whether the second reason was stored, so the column is read
    // directly.
    expect(withDb(s, (db) => db.prepare('SELECT ban_reason FROM members WHERE id = ?').pluck().get(member.id))).toBe('第一次')
  })
})
