// The client's gates held by the service, and whose pictures and videos a member may publish.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityForm, ApiEnvelope, BuddyForm } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, ownUploads, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let host: TestMember
let postId: string
let meetupId: string

/**
 * The covers in these fixtures point at another site, which the publishing checks accept from any
 * member. That lets a fixture be published without first giving its member an upload.
 */
const POST = { title: '周末', type: '2', content: '爬山', cover: 'https://example.com/a.png' }
const MEETUP: BuddyForm = {
  categoryIdList: ['1'], title: '一起吃火锅', content: '周末的火锅局', cover: 'https://example.com/b.png',
  date: '2025-05-21', timeScope: '8:00 - 18:00', locationList: [{ provinceName: '浙江省', cityName: '杭州市' }], status: 1,
}
const ACTIVITY: ActivityForm = {
  status: 1, topic: '周末读书会', picUrl: 'https://example.com/c.png', description: '共读一本小说', feeAmount: 0,
  planStartTime: '2025-05-25 14:00:00', planEndTime: '2025-05-25 17:00:00',
  enrollStartTime: '2025-05-21 09:00:00', enrollEndTime: '2025-05-25 14:00:00',
  cityName: '杭州市', location: '湖滨公园', latitudeAndLongitude: '120.161580,30.257590',
}

const send = async (path: string, token: string, body: object) => (await s.call('POST', `/friend/${path}`, { token, body })).body
/**
 * The table name is pasted into the SQL because a placeholder can stand only for a value. The
 * names come from literals in these tests.
 */
const rows = (table: string) => withDb(s, (db) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)
/**
 * Oldest first, so taking the first id gives the member's earliest record. The order matters once
 * a member has published more than one.
 */
const ownIds = (table: string, member: TestMember) =>
  withDb(s, (db) => db.prepare(`SELECT id FROM ${table} WHERE creator_id = ? ORDER BY created_at`).pluck().all(member.id) as string[])

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  host = await addMember(s, '13900139000', { ...PROFILE_DONE, nickname: '发布者' })
  // The host's post and meetup are the targets for the joining, commenting and viewing cases.
  // Checking the answers here makes a failed setup show at once instead of as a puzzling refusal
  // later.
  expect(await send('wx/post/insert', host.token, POST)).toMatchObject({ errno: 0 })
  expect(await send('wx/interestingThing/insert', host.token, MEETUP)).toMatchObject({ errno: 0 })
  ;[postId] = ownIds('posts', host)
  ;[meetupId] = ownIds('meetups', host)
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

describe('the gates', () => {
  const REQUIREMENT = { ageRange: '1990年-1998年', height: 0, qualification: -1, lowestMonthlyIncome: 5000 }
  // Each member fails one more condition than the next; the last passes every gate.
  const members = async () => ({
    signedIn: await s.signIn('13800000001'),
    noHeight: (await addMember(s, '13800000002', { target: '2' })).token,
    noRequirements: (await addMember(s, '13800000003', { ...PROFILE_DONE, target: '1,2' })).token,
    done: (await addMember(s, '13800000004', { ...PROFILE_DONE, target: '1,2', friendRequirement: REQUIREMENT })).token,
  })

  // The three positions match signedIn, noHeight and noRequirements. An undefined entry means that
  // the action has to succeed: a comment on a post or a message needs registration only, so LOGIN
  // refuses just the first member.
  const REGISTER = '请先完成注册登录'
  const PROFILE = [REGISTER, '请先完善个人信息', '请先完善择偶信息']
  const LOGIN = [REGISTER, undefined, undefined]
  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeEach has set postId, meetupId and host. Plain objects would hold undefined ids.
  it.each<[string, string, () => object, string, (string | undefined)[]]>([
    ['publishing a post (ALL)', 'wx/post/insert', () => POST, 'posts', PROFILE],
    ['publishing a meetup (LifeStyle)', 'wx/interestingThing/insert', () => MEETUP, 'meetups', PROFILE],
    ['joining a meetup (LifeStyle)', 'wx/interestingThing/join', () => ({ id: meetupId }), 'meetup_joins', PROFILE],
    ['keeping a meetup (LifeStyle)', 'wx/interestingThing/like', () => ({ id: meetupId }), 'meetup_likes', PROFILE],
    ['counting a meetup view (LifeStyle)', 'wx/interestingThing/view', () => ({ id: meetupId }), 'meetup_views', PROFILE],
    ['commenting on a meetup (LifeStyle)', 'wx/postComment/insertInterestingLifePlusComment', () => ({ postId: meetupId, message: '几点？', picUrl: '' }), 'post_comments', PROFILE],
    ['publishing an activity (ActivitySignUp)', 'wx/activity/insert', () => ACTIVITY, 'activities', PROFILE],
    ['commenting on a post (registration)', 'wx/postComment/insert', () => ({ postId, message: '好看', picUrl: '' }), 'post_comments', LOGIN],
    ['sending a message (registration)', 'wx/chat/send', () => ({ receiveUserId: host.id, message: '你好', type: 'text' }), 'messages', LOGIN],
  ])('%s refuses a member short of a step with the gate\'s message, storing nothing', async (_, path, body, table, messages) => {
    const { signedIn, noHeight, noRequirements, done } = await members()
    for (const [token, errmsg] of [[signedIn, messages[0]], [noHeight, messages[1]], [noRequirements, messages[2]]] as const) {
      // Counted afresh for each member, since an accepted action in an earlier turn may have added
      // a row. In the LOGIN cases the second and third members succeed, so one count taken before
      // the loop would go stale.
      const before = rows(table)
      const answer = await send(path, token, body())
      if (errmsg) {
        expect(answer).toEqual({ errno: 1, errmsg, data: null })
        expect(rows(table)).toBe(before)
      } else {
        expect(answer).toMatchObject({ errno: 0 })
      }
    }
    const before = rows(table)
    expect(await send(path, done, body())).toMatchObject({ errno: 0 })
    // Exactly one new row proves that the table named in the case is the one the action writes to.
    // Without this, the unchanged counts above would also hold for a wrong table name.
    expect(rows(table)).toBe(before + 1)
  })

  it('answers the gate before the form: a member short of registration hears of that, not of an empty form', async () => {
    expect(await send('wx/post/insert', await s.signIn('13800000005'), {})).toEqual({ errno: 1, errmsg: REGISTER, data: null })
  })
})

describe('whose media a member may publish', () => {
  let me: TestMember
  let other: TestMember
  // Uploads are named by 32 characters and an extension under /uploads/. Two different fill
  // letters keep the files of the two members apart.
  const mine = `/uploads/${'a'.repeat(32)}.png`
  const theirs = `/uploads/${'b'.repeat(32)}.png`
  let ids: { post: string; meetup: string; activity: string }

  beforeEach(async () => {
    me = await addMember(s, '13800138000', { ...PROFILE_DONE, nickname: '我' })
    other = await addMember(s, '13700137000', { ...PROFILE_DONE, nickname: '别人' })
    ownUploads(s, me, [mine])
    ownUploads(s, other, [theirs])
    // The edit cases need records that belong to the member, because an edit of someone else's
    // record would be refused for its owner before its media mattered. Each table holds one record
    // of this member afterwards, hence the index 0 below.
    await send('wx/post/insert', me.token, POST)
    await send('wx/interestingThing/insert', me.token, MEETUP)
    await send('wx/activity/insert', me.token, ACTIVITY)
    ids = { post: ownIds('posts', me)[0], meetup: ownIds('meetups', me)[0], activity: ownIds('activities', me)[0] }
  })

  // Each writer reads me, ids, postId and meetupId when it is called, not when the table is built,
  // so it sees the values of the current test.
  const places: [string, (media: string) => Promise<ApiEnvelope<unknown>>][] = [
    ['a post\'s cover', (cover) => send('wx/post/insert', me.token, { ...POST, cover })],
    ['an edited post\'s cover', (cover) => send('wx/post/updateById', me.token, { id: ids.post, cover })],
    ['a meetup\'s cover', (cover) => send('wx/interestingThing/insert', me.token, { ...MEETUP, cover })],
    ['an edited meetup\'s cover', (cover) => send('wx/interestingThing/updateById', me.token, { id: ids.meetup, cover })],
    ['an activity\'s pictures', (picUrl) => send('wx/activity/insert', me.token, { ...ACTIVITY, picUrl })],
    ['an edited activity\'s pictures', (picUrl) => send('wx/activity/updateById', me.token, { ...ACTIVITY, id: ids.activity, picUrl })],
    ['a comment\'s pictures', (picUrl) => send('wx/postComment/insert', me.token, { postId, message: '好看', picUrl })],
    ['a meetup comment\'s pictures', (picUrl) => send('wx/postComment/insertInterestingLifePlusComment', me.token, { postId: meetupId, message: '好', picUrl })],
  ]

  it.each(places)('%s takes the member\'s own uploads and addresses elsewhere', async (_, write) => {
    expect(await write(mine)).toMatchObject({ errno: 0 })
    // The first address resembles an upload and repeats the other member's 32 letters, but it ends
    // in .jpg while the stored file ends in .png, so it names no file kept here. The comma joins
    // two addresses in one value, and both must pass.
    expect(await write(`https://cdn.example.com/uploads/${'b'.repeat(32)}.jpg,http://example.com/x.png`)).toMatchObject({ errno: 0 })
  })

  it.each(places)('%s refuses another member\'s upload, a file never uploaded, and this site\'s uploads by a full address', async (_, write) => {
    // One foreign file spoils a list even when the member's own comes first. A full address on
    // this site is refused even for the member's own file, with the host in capitals and without a
    // port. In the last case %62 decodes to b, so the path names the other member's file only
    // after decoding.
    const refusals = [
      theirs,
      `${mine},${theirs}`,
      `/uploads/${'c'.repeat(32)}.png`,
      `http://localhost:8080${theirs}`,
      `http://LOCALHOST${mine}`,
      // Another name for this site: the file name is one of ours.
      `https://127.0.0.1:9/uploads/%62${'b'.repeat(31)}.png`,
    ]
    // The address is passed as the assertion's message so that a failure tells which one got
    // through. The same answer covers a foreign file and one never uploaded, so it doesn't reveal
    // whether a file exists.
    for (const media of refusals) expect(await write(media), media).toEqual({ errno: 1, errmsg: '只能使用自己上传的图片或视频', data: null })
  })
})
