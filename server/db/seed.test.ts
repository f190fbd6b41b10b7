/*
 * Checks the base records and the demo data from the outside. What seeding wrote is read back
 * partly over a second direct connection to the database file, partly through the HTTP routes as
 * the first demo member. Tests that need a server keep it in one shared variable, which the hook
 * after each test closes. Expected dates assume a test clock standing on 20 May 2025, and several
 * exact figures mirror the demo lists, so a change to those lists can call for new figures here.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ActivityRecord, InterestingThing, PageResult, PostComment, RelationStatistics, TieZi, UserInfo } from '../../src/api_request/types.ts'
import { CITY_CENTRES, distanceKm } from '../geo/cities.ts'
import { createIdGenerator } from '../ids.ts'
import { VERIFICATION_NAMES } from '../members/review.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { generateMembers } from './demo/members.ts'
import { DB_FILE } from './index.ts'
import { DEMO_MEMBERS, seedDemo } from './seed.ts'

let s: TestServer
afterEach(async () => {
  await s.close()
  // Puts the real standard output back, so that a test which silenced it does not mute the next
  // one.
  vi.restoreAllMocks()
})

describe('demo data', () => {
  it('adds the demo members once, with pictures that are served', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer({ seedDemo: true })
    // The data folder outlives the restart, and the count below must still be one row per demo
    // member: seedDemo adds nothing once any member exists. The restart answers the server to go
    // on with, hence the new assignment to s.
    s = await s.restart()
    const db = new Database(path.join(s.dataDir, DB_FILE), { readonly: true })
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(DEMO_MEMBERS.length)
    db.close()

    const token = await s.signIn(DEMO_MEMBERS[0].mobile)
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    expect(me).toMatchObject({ nickname: '林晓雨', gender: 2, birthday: '1995-03-01', height: 165, userOtherInfo: { fullNameAudit: true } })
    expect(me.friendRequirement?.height).toBe(175)
    // imageDisplay holds several addresses joined by commas, as addDemoMember writes it, so it is
    // split before each picture is fetched.
    const pictures = [me.avatar!, ...me.userOtherInfo!.imageDisplay!.split(','), me.userOtherInfo!.idCardFrontUrl!]
    for (const url of pictures) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
    // The identity card only through the owner's signed address.
    expect((await s.app.inject({ method: 'GET', url: me.userOtherInfo!.idCardFrontUrl!.split('?')[0] })).statusCode).toBe(404)
  })

  it('spreads about eighty members over twenty cities, both genders, both user types and every label', () => {
    // A Set drops duplicates, so comparing it with the expected Set proves both that each value
    // occurs and that no other value does.
    const values = (key: 'gender' | 'user_type' | 'city_name') => new Set(DEMO_MEMBERS.map((m) => m.fields[key]))
    expect(DEMO_MEMBERS.length).toBeGreaterThanOrEqual(75)
    // Duplicates would shrink the Set below the list length. The numbers must differ because tests
    // sign in by mobile number alone.
    expect(new Set(DEMO_MEMBERS.map((m) => m.mobile)).size).toBe(DEMO_MEMBERS.length)
    for (const m of DEMO_MEMBERS) expect(m.mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(values('gender')).toEqual(new Set([1, 2]))
    expect(values('user_type')).toEqual(new Set([0, 1]))
    expect(values('city_name').size).toBeGreaterThanOrEqual(20)
    // target is a comma-separated list of label ids, the same '1', '2' and '3' that LABELS
    // defines.
    expect(new Set(DEMO_MEMBERS.flatMap((m) => m.fields.target!.split(',')))).toEqual(new Set(['1', '2', '3']))
    expect(DEMO_MEMBERS.filter((m) => m.friendRequirement).length).toBeGreaterThan(DEMO_MEMBERS.length / 2)
    // Only true counts as passed. A string here is the reason for a refusal, which addDemoMember
    // stores with the passed field set to false.
    for (const which of VERIFICATION_NAMES) expect(DEMO_MEMBERS.some((m) => m.verifications?.[which] === true), which).toBe(true)
  })

  it('draws the same members every time', () => {
    expect(generateMembers()).toEqual(generateMembers())
    // Guards against a generator that ignores its second argument, which would still satisfy the
    // equality above.
    expect(generateMembers(5, 1)).not.toEqual(generateMembers(5, 2))
  })

  it('adds relations and posts with pictures, and gives every picture an owner, quickly', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // Started without demo data, so that seedDemo can be called directly below and timed on its
    // own.
    s = await startTestServer()
    const db = new Database(path.join(s.dataDir, DB_FILE))
    const started = performance.now()
    // Writes through this test's own connection; the running server then sees the rows because
    // both open the same file.
    seedDemo({ db, uploadsDir: path.join(s.dataDir, 'uploads'), now: s.clock.now, newId: createIdGenerator(() => s.clock.now) })
    expect(performance.now() - started).toBeLessThan(1000)
    // storeSvg without a member id leaves an upload without an owner. The demo pictures are either
    // claimed afterwards or stored with an owner, so a higher count means that a step forgot to
    // claim its pictures.
    expect(db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id IS NULL').pluck().get()).toBe(1) // the contact picture
    db.close()

    const token = await s.signIn(DEMO_MEMBERS[0].mobile)
    const stats = (await s.call<RelationStatistics>('GET', '/friend/wx/favoriteUser/statistics', { token })).body.data
    // Exact figures that follow from the demo relations touching the first member.
    expect(stats).toEqual({ likeCount: 3, favoriteCount: 2, likeMeCount: 8 })
    const fans = (await s.call<PageResult<{ createTime: string }>>('GET', '/friend/wx/favoriteUser/findLikeMePage', { token, query: { size: '100' } })).body.data
    // Of the eight likes received, three must carry the date of the test clock. The page size of
    // 100 keeps all eight on one page.
    expect(fans.records!.filter((r) => r.createTime.startsWith('2025-05-20'))).toHaveLength(3)
    for (const type of ['2', '3']) {
      // Types 2 and 3 are the two kinds for which addDemoPost picks different titles and pictures.
      const posts = (await s.call<PageResult<{ cover: string; user: unknown }>>('GET', '/friend/wx/post/findPage', { token, query: { type, size: '100' } })).body.data
      expect(posts.total).toBeGreaterThanOrEqual(10)
      for (const post of posts.records!) expect(post.user).toBeDefined()
      const first = posts.records![0].cover.split(',')[0]
      expect((await s.app.inject({ method: 'GET', url: first })).headers['content-type']).toBe('image/svg+xml')
    }
    // No page size is passed, since only the total is compared.
    const list = (await s.call<PageResult<unknown>>('GET', '/friend/wx/recommend/findPage', { token })).body.data
    // The members of the other gender.
    expect(list.total).toBe(DEMO_MEMBERS.filter((m) => m.fields.gender !== DEMO_MEMBERS[0].fields.gender).length)
  })

  it('leaves a database without seeding free of members but with its base records', async () => {
    s = await startTestServer()
    const db = new Database(path.join(s.dataDir, DB_FILE), { readonly: true })
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
    // Sorting by name makes the order independent of insertion: ensureBaseData writes the system
    // record last, yet it is also last here only by its name.
    expect(db.prepare('SELECT name FROM settings ORDER BY name').pluck().all()).toEqual(['appVersion', 'member', 'system'])
    db.close()
  })
})

describe('the labels', () => {
  // Each row gives the wording for the test title, the name put into the database and the name
  // expected after the restart.
  it.each([
    ['the old misspelt name', '技客', '极客'],
    ['a name the staff gave it', '技术宅', '技术宅'],
  ])('a label 3 kept under %s reads as it should after a restart', async (_, stored, shown) => {
    s = await startTestServer()
    const db = new Database(path.join(s.dataDir, DB_FILE))
    // Written behind the server's back to imitate a database with an older or edited name.
    db.prepare("UPDATE labels SET name = ? WHERE id = '3'").run(stored)
    db.close()
    s = await s.restart()
    const labels = (await s.call<{ id: string; name: string }[]>('GET', '/friend/wx/userLabel/all')).body.data
    // Only the exact misspelling may be replaced: 技客 becomes 极客, while 技术宅 has to survive. The
    // other two labels must keep their names and places.
    expect(labels.map((l) => l.name)).toEqual(['相亲', '交友', shown])
  })
})

describe('demo activities and comments', () => {
  it('spreads activities over several cities, free and paid, placed inside their city, with participants and invitations', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer({ seedDemo: true })
    const token = await s.signIn(DEMO_MEMBERS[0].mobile)
    const open = (await s.call<PageResult<ActivityRecord>>('GET', '/friend/wx/activity/findPage', { token, query: { size: '100' } })).body.data.records!
    expect(new Set(open.map((a) => a.cityName)).size).toBeGreaterThanOrEqual(5)
    expect(open.some((a) => a.feeAmount === 0) && open.some((a) => a.feeAmount! > 0)).toBe(true)
    // Topics containing 已截止 (closed) belong to activities that this list must leave out.
    expect(open.filter((a) => a.topic!.includes('已截止'))).toEqual([])
    for (const a of open) {
      // The stored pair has longitude first, while distanceKm takes latitude first, so the order
      // is swapped in the call below.
      const [lng, lat] = a.latitudeAndLongitude!.split(',').map(Number)
      const centre = CITY_CENTRES.find((c) => c.city === a.cityName)!
      expect(distanceKm(lat, lng, centre.lat, centre.lng), a.topic).toBeLessThan(40)
      for (const picture of a.picUrl!.split(',')) {
        // The second argument of expect is shown on failure and names the activity and picture at
        // fault.
        expect((await s.app.inject({ method: 'GET', url: picture })).headers['content-type'], `${a.topic}: ${picture}`).toBe('image/svg+xml')
      }
    }
    // 林晓雨 brought two friends to the reading club without joining it, and has a balance.
    const club = open.find((a) => a.topic === '西湖边的周末读书会')!
    const detail = (await s.call<ActivityRecord>('GET', '/friend/wx/activity/findById', { token, query: { id: club.id! } })).body.data
    // The fee is stored as 3000 fen and must come back as 30.
    expect(detail).toMatchObject({ ienroll: false, feeAmount: 30 })
    expect(detail.enrollCount).toBeGreaterThan(5)
    // The count above exceeds five while the list holds exactly five, so the list is a shortened
    // view and its length cannot stand for the count.
    expect(detail.enrollUserList).toHaveLength(5)
    expect(detail.inviteUserList).toHaveLength(2)
    expect((await s.call('POST', '/friend/wx/wallet/myWallet', { token })).body.data).toBe(20)
    const hangzhou = (await s.call<PageResult<ActivityRecord>>('GET', '/friend/wx/activity/currentCity/findPage', { token, query: { cityName: '杭州市' } })).body.data
    expect(hangzhou.total).toBeGreaterThanOrEqual(3)
  })

  it('puts comments, replies to comments and to replies, and official replies under several posts', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer({ seedDemo: true })
    const token = await s.signIn(DEMO_MEMBERS[0].mobile)
    const threads: PostComment[][] = []
    for (const type of ['2', '3']) {
      const posts = (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findPage', { token, query: { type, size: '100' } })).body.data.records!
      for (const post of posts.filter((p) => p.commentCount! > 0)) {
        threads.push((await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token, query: { postId: post.id! } })).body.data)
      }
    }
    expect(threads.length).toBeGreaterThanOrEqual(4)
    // Answers to replies are stored under the top comment too, so one level of children holds all
    // the replies.
    const replies = threads.flat().flatMap((c) => c.children!)
    expect(replies.some((r) => r.replyUser)).toBe(true)
    // An official reply has source 1 and no member behind it; the seed writes it for a reply whose
    // author is null.
    expect(replies.some((r) => r.source === 1 && !r.user)).toBe(true)
    for (const thread of threads) {
      // Compared as text, which follows time order as long as the format runs from year down to
      // second at fixed width.
      for (const c of thread) for (const r of c.children!) expect(r.createTime! >= c.createTime!).toBe(true)
    }
  })

  it('spreads meetups over the nine days from the seed, in several cities and kinds, joined, kept and commented on', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer({ seedDemo: true })
    const token = await s.signIn(DEMO_MEMBERS[0].mobile)
    // Months count from zero, so 4 is May, and the sv-SE locale prints year-month-day. The list
    // runs from 2025-05-20 to 2025-05-28.
    const days = Array.from({ length: 9 }, (_, k) => new Date(2025, 4, 20 + k).toLocaleDateString('sv-SE'))
    const all = (await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findPage', { token, body: { size: 100, dateStart: days[0], dateEnd: days[8] } })).body.data.records!
    expect(new Set(all.map((m) => m.date)).size).toBeGreaterThanOrEqual(7)
    expect(all.map((m) => m.date)).toContain(days[0])
    expect(new Set(all.flatMap((m) => m.locationList!.map((l) => l.cityName))).size).toBeGreaterThanOrEqual(5)
    expect(new Set(all.flatMap((m) => m.categoryList!.map((c) => c.name))).size).toBeGreaterThanOrEqual(6)
    // ijoin and ilike narrow the list to the signed-in member's own joins and favourites, so the
    // demo data must give the first member at least one of each.
    const joined = (await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findPage', { token, body: { ijoin: true } })).body.data
    const kept = (await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findPage', { token, body: { ilike: true } })).body.data
    expect(joined.total).toBeGreaterThan(0)
    expect(kept.total).toBeGreaterThan(0)
    const commented = all.find((m) => m.title === '周末看新上映的悬疑片')!
    // Meetup comments come through the same route as post comments, with the meetup's id passed as
    // postId.
    const thread = (await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token, query: { postId: commented.id! } })).body.data
    expect(thread).toHaveLength(2)
    expect(thread.flatMap((c) => c.children!)).toHaveLength(1)
  })
})
