/*
 * Files reports through the running service and then reads the reports table, because the route
 * answers a stored report and a repeated one alike. Each test starts with a reporter, an author
 * and one subject of each kind made by that author. The suites cover what is stored, what is
 * refused and with which message, and the daily limit. Starting the server is left to the suites,
 * since the limit has to be given at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REPORT_KINDS, type ReportKind } from '../../src/api_request/limits.ts'
import type { ReportRow } from '../reports/store.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, ownUploads, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'
import { subjectsBy, type Subjects } from '../testing/subjects.ts'
import type { ActionLimits } from '../limits/rules.ts'

const OK = { errno: 0, errmsg: '', data: null }
const refused = (errmsg: string) => ({ errno: 1, errmsg, data: null })
/**
 * Only names so far: a picture is accepted once ownUploads has recorded it for the reporter, so
 * tests that leave that step out expect a refusal.
 */
const PICTURES = ['/uploads/0123456789abcdef.png', '/uploads/fedcba9876543210.jpg']

let s: TestServer
let me: TestMember
let author: TestMember
/**
 * Ids of the author's subjects by report kind. They exist only after start has run, which is why
 * tables that use them hold functions instead of values.
 */
let theirs: Subjects

async function start(actionLimits: Partial<ActionLimits> = {}) {
  s = await startTestServer({ actionLimits })
  me = await addMember(s, '13800138000', { ...PROFILE_DONE, nickname: '举报人' })
  author = await addMember(s, '13900139000', { ...PROFILE_DONE, nickname: '被举报人', userOtherInfo: { personalPresentation: '自我介绍' } })
  // The order of the members matters: the author makes the subjects and the reporter is the other
  // side, which lets the reporter report the chat message.
  theirs = await subjectsBy(s, author, me)
}
beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const report = (body: Record<string, unknown>, who = me) => s.call('POST', '/friend/wx/report/submit', { token: who.token, body }).then((r) => r.body)
/**
 * Read from the table and sorted by time, then id, so rows written within the same second still
 * come in a fixed order.
 */
const rows = () => withDb(s, (db) => db.prepare('SELECT * FROM reports ORDER BY created_at, id').all() as ReportRow[])

describe('filing a report', () => {
  beforeEach(() => start())

  // The last column is what the report keeps of the subject. Comments and messages have no title,
  // and for a member the nickname and the self-introduction take the places of title and text.
  it.each<[ReportKind, string, { title?: string; text: string }]>([
    ['member', '虚假资料/冒充他人', { title: '被举报人', text: '自我介绍' }],
    ['post', '色情低俗', { title: '帖子', text: '内容' }],
    ['comment', '骚扰/不文明', { text: '帖子的评论' }],
    ['meetup', '诈骗/索要钱财', { title: '帖子搭子', text: '周末' }],
    ['message', '其他', { text: '帖子的消息' }],
  ])('a %s: the reporter, the subject with its author and what it showed, the reason, words and pictures, open', async (kind, reason, content) => {
    ownUploads(s, me, PICTURES)
    expect(await report({ kind, id: theirs[kind], reason, text: '多次骚扰', pictures: PICTURES })).toEqual(OK)
    const [row] = rows()
    expect(row).toMatchObject({
      reporter_id: me.id, subject_kind: kind, subject_id: theirs[kind], author_id: author.id, reason, text: '多次骚扰',
      pictures: PICTURES.join(','), state: 'open', resolution: null, created_at: '2025-05-20 10:00:00',
    })
    // The content is stored as JSON text, so it is parsed before comparing; only the fields named
    // in the table are checked.
    expect(JSON.parse(row.subject_content)).toMatchObject(content)
  })

  it('takes neither words nor pictures; words that show nothing are none', async () => {
    expect(await report({ kind: 'post', id: theirs.post, reason: '其他' })).toEqual(OK)
    // A space, a zero-width space and a line break show nothing, so they are stored as an empty
    // string, the same as when no text is sent.
    expect(await report({ kind: 'comment', id: theirs.comment, reason: '其他', text: ' \u200b\n', pictures: [] })).toEqual(OK)
    expect(rows().map((r) => [r.text, r.pictures])).toEqual([['', ''], ['', '']])
  })

  it('answers a second report of a subject still open like the first, keeping one, and takes one again once it is resolved', async () => {
    const body = { kind: 'post', id: theirs.post, reason: '其他' }
    expect(await report(body)).toEqual(OK)
    // A different reason and new words don't make it a new report: the answer is the same and the
    // first row stays the only one.
    expect(await report({ ...body, reason: '色情低俗', text: '再说一次' })).toEqual(OK)
    expect(rows()).toHaveLength(1)
    // An open report blocks only the same reporter, kind and subject. The author as a member is
    // another subject, and the same post from another reporter is another report, which makes
    // three rows.
    expect(await report({ ...body, kind: 'member', id: author.id })).toEqual(OK)
    const other = await addMember(s, '13700137000', PROFILE_DONE)
    expect(await report(body, other)).toEqual(OK)
    expect(rows()).toHaveLength(3)
    // Resolves just this reporter's report of the post. The next one is then stored as a fourth
    // row beside the resolved one.
    withDb(s, (db) => db.prepare("UPDATE reports SET state = 'resolved' WHERE subject_kind = 'post' AND reporter_id = ?").run(me.id))
    expect(await report(body)).toEqual(OK)
    expect(rows()).toHaveLength(4)
  })

  it.each(REPORT_KINDS)("refuses a report of the member's own %s", async (kind) => {
    // A second set of subjects with the roles swapped, so the reporter is the author of each kind
    // in turn.
    const mine = await subjectsBy(s, me, author, '我的')
    expect(await report({ kind, id: mine[kind], reason: '其他' })).toEqual(refused('不能举报自己'))
    expect(rows()).toEqual([])
  })

  it.each<[string, () => Record<string, unknown>]>([
    ['a member that is not there', () => ({ kind: 'member', id: '1234567890123456789' })],
    ['a post under the id of a comment', () => ({ kind: 'post', id: theirs.comment })],
    ['a deleted comment', () => ({ kind: 'comment', id: theirs.comment, deleted: 'post_comments' })],
    ['a deleted meetup', () => ({ kind: 'meetup', id: theirs.meetup, deleted: 'meetups' })],
    ["a message between two other members", () => ({ kind: 'message', id: theirs.message, by: 'third' })],
  ])('refuses %s as no subject', async (_, make) => {
    // Two of the keys steer the test and are taken out before the request: deleted names a table
    // to empty, and by asks for a reporter who has no part in the message.
    const { deleted, by, ...body } = make()
    if (deleted) withDb(s, (db) => db.prepare(`DELETE FROM ${deleted as string}`).run())
    const who = by ? await addMember(s, '13700137000', PROFILE_DONE) : me
    expect(await report({ ...body, reason: '其他' }, who)).toEqual(refused('举报对象不存在'))
    expect(rows()).toEqual([])
  })

  // Pictures are built by functions, as some cases must first record an upload. Four pictures fail
  // as a bad parameter, the other cases on ownership: someone else's file, a foreign address, a
  // video, or a name with no record behind it.
  it.each<[string, (uploads: string[]) => unknown, string]>([
    ["another member's upload", (u) => { ownUploads(s, author, [u[0]]); return [u[0]] }, '只能使用自己上传的图片'],
    ['an address elsewhere', () => ['https://example.com/a.png'], '只能使用自己上传的图片'],
    ['a video of their own', () => { ownUploads(s, me, ['/uploads/0123456789abcdef.mp4']); return ['/uploads/0123456789abcdef.mp4'] }, '只能使用自己上传的图片'],
    ['a stored name without its row', (u) => [u[1]], '只能使用自己上传的图片'],
    ['four pictures', () => ['a', 'b', 'c', 'd'].map((c) => `/uploads/${c.repeat(16)}.png`), '请求参数有误'],
  ])('refuses %s among the pictures', async (_, pictures, errmsg) => {
    expect(await report({ kind: 'post', id: theirs.post, reason: '其他', pictures: pictures(PICTURES) })).toEqual(refused(errmsg))
    expect(rows()).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a reason off the list', { reason: '不喜欢' }],
    ['a kind off the list', { kind: 'activity' }],
    ['an id sent as a number', { id: 12 }],
    ['a text of 201 characters', { text: '字'.repeat(201) }],
  ])('refuses %s by its schema', async (_, change) => {
    // The changed field overrides one of an otherwise valid report, so the refusal can only come
    // from that field.
    expect(await report({ kind: 'post', id: theirs.post, reason: '其他', ...change })).toEqual(refused('请求参数有误'))
  })

  it('takes a text of 200 characters, counted as the field counts them', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 400 in JavaScript and passes
    // only if whole characters are counted.
    expect(await report({ kind: 'post', id: theirs.post, reason: '其他', text: '😀'.repeat(200) })).toEqual(OK)
  })
})

describe('the daily limit of reports', () => {
  it('refuses the report past it, gives a refused report its count back, and starts again the next day', async () => {
    await start({ reportsPerDay: 2 })
    // The refused report comes first on purpose. With a limit of 2, the two reports after it
    // succeed only if its count was given back; the fourth call is then the first one past the
    // limit.
    expect(await report({ kind: 'member', id: me.id, reason: '其他' })).toEqual(refused('不能举报自己'))
    expect(await report({ kind: 'post', id: theirs.post, reason: '其他' })).toEqual(OK)
    expect(await report({ kind: 'comment', id: theirs.comment, reason: '其他' })).toEqual(OK)
    expect(await report({ kind: 'meetup', id: theirs.meetup, reason: '其他' })).toEqual(refused('今日操作已达上限，请明天再试'))
    expect(rows()).toHaveLength(2)
    // Midnight is enough to start again: the report refused a moment ago is now taken unchanged.
    s.clock.set('2025-05-21 00:00:00')
    expect(await report({ kind: 'meetup', id: theirs.meetup, reason: '其他' })).toEqual(OK)
  })
})

it('needs a signed-in member', async () => {
  await start()
  // Sent without a token. Here the HTTP status is checked, as the request is turned away for want
  // of a sign-in and not by a rule about reports.
  const res = await s.call('POST', '/friend/wx/report/submit', { body: { kind: 'post', id: theirs.post, reason: '其他' } })
  expect(res.status).toBe(401)
})
