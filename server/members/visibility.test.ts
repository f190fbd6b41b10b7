// The visibility rule at every place members meet: blocked either way, banned, hidden.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type {
  ActivityRecord, BlockedMember, ChatMessage, ConversationSummary, FavoriteRecord, InterestingThing, PageResult, PostComment, PrivacySettings,
  RelationStatistics, TieZi, UserInfo,
} from '../../src/api_request/types.ts'
import { enroll, insertActivity, type NewActivity } from '../activities/store.ts'
import { runPostCommentCommand } from '../comments/staff.ts'
import { createIdGenerator } from '../ids.ts'
import { ACTIVITY_FORM, MEETUP_FORM, POST_FORM } from '../testing/forms.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

/**
 * The refusal tests compare the whole body with this, data included. A block and a ban share it,
 * so the answer does not tell the two apart.
 */
const UNSEEN = { errno: 1, errmsg: '对方已不可见', data: null }

/**
 * Shared by the helpers below. Each test has to start a server into it, through world() or
 * directly, before its first request, and afterEach closes that one.
 */
let s: TestServer
beforeEach(() => {
  // Silences what the server and the staff command print during a test. restoreAllMocks below puts
  // the real stdout back.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Returns the body without checking it, so that refusals can be compared too. Calls that must
 * succeed are wrapped in data().
 */
const get = async <T>(who: TestMember, path: string, query: Record<string, string> = {}) => (await s.call<T>('GET', `/friend/wx/${path}`, { token: who.token, query })).body
const post = async <T>(who: TestMember, path: string, body: object = {}) => (await s.call<T>('POST', `/friend/wx/${path}`, { token: who.token, body })).body
/**
 * Success is judged by the empty errmsg, not by errno. A setup step that fails therefore stops the
 * test right there with the server's own text, instead of surfacing later as a missing record.
 */
const data = <T>(answer: { errno: number | string; errmsg: string; data: T }): T => {
  expect(answer.errmsg).toBe('')
  return answer.data
}

/** The member ids a page shows: its records through `pick`. */
const idsOf = <T>(page: PageResult<T>, pick: (record: T) => (string | undefined)[]) => (page.records ?? []).flatMap(pick).filter((id): id is string => !!id)
/**
 * Flattens both levels of a thread: the author of a top comment, then the author and the author
 * answered of each child. Absent users are dropped and repeated ids stay, which does not matter to
 * the includes() checks.
 */
const threadIds = (thread: PostComment[]) => thread.flatMap((top) => [top.user?.id, ...(top.children ?? []).flatMap((c) => [c.user?.id, c.replyUser?.id])])
  .filter((id): id is string => !!id)

/** Both members' posts, meetups and activities; a third member's post and meetup that both commented on, joined and answered each other under. */
interface World {
  a: TestMember
  b: TestMember
  c: TestMember
  posts: Record<string, string>
  meetups: Record<string, string>
  cPost: string
  cMeetup: string
  activity: string
}

/**
 * The id is looked up in the author's own list by title, so one author must not use a title twice
 * within a type.
 */
async function publishPost(who: TestMember, type: '2' | '3', title: string): Promise<string> {
  data(await post(who, 'post/insert', { ...POST_FORM, type, title }))
  const mine = data(await get<PageResult<TieZi>>(who, 'post/findMyPage', { type }))
  return mine.records!.find((p) => p.title === title)!.id!
}

/**
 * As with posts, the title has to be unique among the author's meetups for the lookup to hit the
 * right one.
 */
async function publishMeetup(who: TestMember, title: string): Promise<string> {
  data(await post(who, 'interestingThing/insert', { ...MEETUP_FORM, title }))
  const mine = data(await post<PageResult<InterestingThing>>(who, 'interestingThing/findMyPage', { current: 1, size: 10 }))
  return mine.records!.find((m) => m.title === title)!.id!
}

/**
 * Builds the same small conversation under a post or a meetup; the path decides which of the two.
 * It returns the id of B's top comment, for the third member to answer.
 */
async function commentBoth(subject: string, a: TestMember, b: TestMember, path: 'postComment/insert' | 'postComment/insertInterestingLifePlusComment') {
  const write = (who: TestMember, body: object) => post(who, path, { postId: subject, picUrl: '', images: [], videos: [], ...body })
  data(await write(a, { message: 'A 的评论' }))
  data(await write(b, { message: 'B 的评论' }))
  const thread = data(await get<PostComment[]>(a, 'postComment/findByPostId', { postId: subject }))
  // Relies on the thread being listed newest first: B commented second and so comes out first.
  // With another order the two names would swap and the replies below would hang under the wrong
  // comment.
  const [ofB, ofA] = thread
  // Under A's comment: B answers A, then A answers B's reply, so each is also the author answered.
  data(await write(b, { pid: ofA.id, replyId: ofA.id, type: '3', message: 'B 回复 A' }))
  // A's comment has B's reply as its single child at this moment, so index 0 is that reply. The
  // thread has to be read before A answers, since a second child follows.
  const reply = data(await get<PostComment[]>(a, 'postComment/findByPostId', { postId: subject })).find((t) => t.id === ofA.id)!.children![0]
  data(await write(a, { pid: ofA.id, replyId: reply.id, type: '3', message: 'A 回复 B' }))
  // And a third member answers B's comment: B shows as the author answered only.
  return ofB.id
}

/**
 * Starts the server and fills it, so a test calls this instead of startTestServer, not in
 * addition. The search limit is raised because one pass over PLACES in both directions already
 * makes four text searches, and the first test makes four passes.
 */
async function world(): Promise<World> {
  s = await startTestServer({ actionLimits: { searchesPerMinute: 10_000 } })
  // The last digit of this number matters: the search by nickname picks 阿青 for a mobile ending in
  // 1 and 白露 otherwise.
  const a = await addMember(s, '13800000001', { ...PROFILE_DONE, nickname: '阿青', gender: 1 })
  const b = await addMember(s, '13800000002', { ...PROFILE_DONE, nickname: '白露', gender: 2 })
  const c = await addMember(s, '13800000003', { ...PROFILE_DONE, nickname: '第三人', gender: 1 })
  // Keyed by member and type, such as "a3" for A's post of type 3 and "b2" for B's of type 2.
  // Meetups are keyed by the member alone.
  const posts: Record<string, string> = {}
  const meetups: Record<string, string> = {}
  for (const [who, name] of [[a, 'a'], [b, 'b']] as const) {
    posts[`${name}3`] = await publishPost(who, '3', `${name} 的广场`)
    posts[`${name}2`] = await publishPost(who, '2', `${name} 的欢乐圈`)
    meetups[name] = await publishMeetup(who, `${name} 的搭子`)
  }
  const cPost = await publishPost(c, '3', '第三人的帖子')
  const cMeetup = await publishMeetup(c, '第三人的搭子')
  // Afterwards each of the two threads holds five comments: under A's comment B's reply and A's
  // answer to it, and under B's comment the third member's reply.
  for (const [subject, path] of [[cPost, 'postComment/insert'], [cMeetup, 'postComment/insertInterestingLifePlusComment']] as const) {
    const ofB = await commentBoth(subject, a, b, path)
    data(await post(c, path, { postId: subject, pid: ofB, replyId: ofB, type: '3', message: '第三人回复 B' }))
  }
  for (const who of [a, b]) data(await post(who, 'interestingThing/join', { id: cMeetup }))
  // Done in both directions, so both members have one follow, one favourite, one follower and a
  // conversation of two messages. The counters and the history test depend on these numbers.
  for (const [from, to] of [[a, b], [b, a]]) {
    data(await post(from, 'favoriteUser/like', { id: to.id }))
    data(await post(from, 'favoriteUser/favorite', { id: to.id }))
    data(await post(from, 'chat/send', { receiveUserId: to.id, message: '你好', type: 'text' }))
  }
  // The activities are written straight through the store. A and B get one each for their own
  // lists; the id returned is that of the third member's, whose page stays open to both after a
  // block.
  const activity = withDb(s, (db) => {
    const newId = createIdGenerator(() => s.clock.now)
    // The form and the store name the coordinates differently, so the field is taken out here and
    // passed on as lngLat.
    const { latitudeAndLongitude: lngLat, ...form } = ACTIVITY_FORM
    const fields: Omit<NewActivity, 'creatorId'> = { ...form, enrollStartTime: '2025-05-18 09:00:00', lngLat, feeFen: 0 }
    for (const who of [a, b]) insertActivity(db, newId, s.clock.now, { ...fields, creatorId: who.id })
    const id = insertActivity(db, newId, s.clock.now, { ...fields, creatorId: c.id })
    // The two calls swap the members, so that both turn up in both roles of the same activity.
    enroll(db, id, a.id, b.id, s.clock.now)
    enroll(db, id, b.id, a.id, s.clock.now)
    return id
  })
  return { a, b, c, posts, meetups, cPost, cMeetup, activity }
}

/**
 * A place passes on what the viewer is shown; the caller decides by looking for the other's id in
 * it. Places that list no member ids answer with the other's id or an empty list.
 */
type Place = [string, (w: World, viewer: TestMember, other: TestMember) => Promise<string[]>]

/**
 * Compares by object identity, so it must be given the very members of this world. Anyone but A
 * counts as "b", which makes it fit for A and B alone.
 */
const mineOf = (w: World, who: TestMember) => (who === w.a ? 'a' : 'b')

/** Every place one member may meet another: how to list it, as the member ids it shows. */
const PLACES: Place[] = [
  ['recommendations', async (_, v) => idsOf(data(await get<PageResult<UserInfo>>(v, 'recommend/findPage', { size: '50' })), (u) => [u.id])],
  ['search by nickname', async (_, v, o) => {
    const nickname = o.mobile.endsWith('1') ? '阿青' : '白露'
    return idsOf(data(await get<PageResult<UserInfo>>(v, 'recommend/findPage', { searchText: nickname })), (u) => [u.id])
  }],
  ['search by the whole mobile number', async (_, v, o) => idsOf(data(await get<PageResult<UserInfo>>(v, 'recommend/findPage', { searchText: o.mobile })), (u) => [u.id])],
  ['我关注的', async (_, v) => idsOf(data(await get<PageResult<FavoriteRecord>>(v, 'favoriteUser/findLikePage')), (r) => [r.favoriteUser?.id])],
  ['收藏', async (_, v) => idsOf(data(await get<PageResult<FavoriteRecord>>(v, 'favoriteUser/findFavoritePage')), (r) => [r.favoriteUser?.id])],
  ['我的粉丝', async (_, v) => idsOf(data(await get<PageResult<FavoriteRecord>>(v, 'favoriteUser/findLikeMePage')), (r) => [r.favoriteUser?.id])],
  ['the counters of those lists', async (_, v, o) => {
    // The statistics hold no ids, so a sum above zero stands for seeing the other. That works
    // because A and B have relations with nobody else: the sum is 3 before a block and has to be 0
    // after it.
    const counts = data(await get<RelationStatistics>(v, 'favoriteUser/statistics'))
    return counts.likeCount + counts.favoriteCount + counts.likeMeCount > 0 ? [o.id] : []
  }],
  ['the square', async (_, v) => idsOf(data(await get<PageResult<TieZi>>(v, 'post/findPage', { type: '3', size: '50' })), (p) => [p.creatorId])],
  ['欢乐圈', async (_, v) => idsOf(data(await get<PageResult<TieZi>>(v, 'post/findPage', { type: '2', size: '50' })), (p) => [p.creatorId])],
  ['Ta的发布: posts', async (_, v, o) => idsOf(data(await get<PageResult<TieZi>>(v, 'post/findUserPage', { creatorIdList: o.id })), (p) => [p.creatorId])],
  ['a post opened', async (w, v, o) => {
    // Not wrapped in data(), because a refusal is a valid outcome here and means that nothing is
    // seen.
    const answer = await get<TieZi>(v, 'post/findById', { id: w.posts[`${mineOf(w, o)}3`] })
    return answer.errno === 0 ? [answer.data.creatorId!] : []
  }],
  ['a post\'s comments, replies and authors answered', async (w, v) => threadIds(data(await get<PostComment[]>(v, 'postComment/findByPostId', { postId: w.cPost })))],
  ['buddy meetups', async (_, v) => idsOf(data(await post<PageResult<InterestingThing>>(v, 'interestingThing/findPage', { current: 1, size: 50 })), (m) => [m.creatorId])],
  ['Ta的发布: meetups', async (_, v, o) =>
    idsOf(data(await post<PageResult<InterestingThing>>(v, 'interestingThing/findUserPage', { current: 1, size: 50, creatorIdList: [o.id] })), (m) => [m.creatorId])],
  ['a meetup opened', async (w, v, o) => {
    // A refused meetup counts as not seen, as with the post above.
    const answer = await get<InterestingThing>(v, 'interestingThing/findById', { id: w.meetups[mineOf(w, o)] })
    return answer.errno === 0 ? [answer.data.creatorId!] : []
  }],
  ['a meetup\'s joiners', async (w, v) => (data(await get<InterestingThing>(v, 'interestingThing/findById', { id: w.cMeetup })).joinUserList ?? []).map((p) => p.id!)],
  ['a meetup\'s comments', async (w, v) => threadIds(data(await get<PostComment[]>(v, 'postComment/findByPostId', { postId: w.cMeetup })))],
  ['an activity\'s participants and invitees', async (w, v) => {
    // The activity belongs to the third member, so opening it must succeed even after a block;
    // what may change is who is named in its two lists.
    const activity = data(await get<ActivityRecord>(v, 'activity/findById', { id: w.activity }))
    return [...(activity.enrollUserList ?? []), ...(activity.inviteUserList ?? [])].map((p) => p.id!)
  }],
  ['Ta的发布: activities', async (_, v, o) => ((data(await get<PageResult<ActivityRecord>>(v, 'activity/findUserPage', { userId: o.id })).records ?? []).length ? [o.id] : [])],
  ['the message tab', async (_, v) =>
    idsOf(data(await get<PageResult<ConversationSummary>>(v, 'chat/pageQueryChatList')), (c) => [c.sendUserId === v.id ? c.receiveUserId : c.sendUserId])],
]

/** What the other member can no longer do: each answers the one neutral text. */
const REFUSALS: [string, (v: TestMember, o: TestMember) => Promise<unknown>][] = [
  ['open the profile', (v, o) => get(v, 'recommend/details', { userId: o.id })],
  ['ask whether the profile may be opened', (v, o) => post(v, 'recommend/canViewFriend', { id: o.id })],
  ['count a view of it', (v, o) => post(v, 'recommend/countViewUser', { id: o.id })],
  ['greet', (v, o) => post(v, 'chat/send', { receiveUserId: o.id, message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text' })],
  ['ask for the WeChat ID', (v, o) => post(v, 'chat/send', { receiveUserId: o.id, message: '能加你微信好友吗?', type: 'wechatNo' })],
  ['ask for the phone number', (v, o) => post(v, 'chat/send', { receiveUserId: o.id, message: '能获取你的手机号码吗?', type: 'phone' })],
  ['read the conversation', (v, o) => get(v, 'chat/findPage', { otherUserId: o.id })],
  ['mark it read', (v, o) => post(v, 'chat/read', { userId: o.id })],
  ['follow', (v, o) => post(v, 'favoriteUser/like', { id: o.id })],
  ['favourite', (v, o) => post(v, 'favoriteUser/favorite', { id: o.id })],
]

describe('a blocked pair', () => {
  let w: World
  beforeEach(async () => {
    // A new world for each test and each row of it.each, since blocks and refused actions must not
    // carry over.
    w = await world()
  })

  it('see each other at every place before the block, and at none after it, whichever of the two blocked; lifting it brings all back', async () => {
    // Collects a readable line per place and direction instead of stopping at the first, so a
    // failed comparison names all the places concerned.
    const stillSeen = async () => {
      const seen: string[] = []
      for (const [place, list] of PLACES) {
        for (const [viewer, other] of [[w.a, w.b], [w.b, w.a]]) {
          if ((await list(w, viewer, other)).includes(other.id)) seen.push(`${place} (${viewer === w.a ? 'A' : 'B'} sees the other)`)
        }
      }
      return seen
    }
    // The 20 places in two directions give 40 sightings. Without this check a place that is empty
    // for some other reason would pass the checks after the block.
    expect(await stillSeen()).toHaveLength(PLACES.length * 2)
    data(await post(w.a, 'block/add', { id: w.b.id }))
    expect(await stillSeen()).toEqual([])
    // A's block has to be lifted before B's is tested; otherwise the next empty result could still
    // come from the first one.
    data(await post(w.a, 'block/remove', { id: w.b.id }))
    data(await post(w.b, 'block/add', { id: w.a.id }))
    expect(await stillSeen()).toEqual([])
    data(await post(w.b, 'block/remove', { id: w.a.id }))
    // The full count again shows that a block hides follows, favourites, messages and joins
    // without deleting them.
    expect(await stillSeen()).toHaveLength(PLACES.length * 2)
  })

  it('keeps what the third member wrote, without naming the blocked member as the author answered', async () => {
    data(await post(w.a, 'block/add', { id: w.b.id }))
    const thread = data(await get<PostComment[]>(w.a, 'postComment/findByPostId', { postId: w.cPost }))
    // B's comment is gone from A's view together with the third member's reply beneath it; A's own
    // comment remains.
    expect(thread.map((t) => t.message)).toEqual(['A 的评论'])
    expect(thread[0].children!.map((c) => c.message)).toEqual(['A 回复 B'])
    // A's reply keeps its text, but the author it answered was B, so the name is left out.
    expect(thread[0].children![0].replyUser).toBeUndefined()
    // The third member still sees both.
    expect(threadIds(data(await get<PostComment[]>(w.c, 'postComment/findByPostId', { postId: w.cPost })))).toEqual(expect.arrayContaining([w.a.id, w.b.id]))
  })

  // The block comes from B, so the first check is the blocked member acting and the second the
  // blocker. Both get the same answer, so having set the block gives no access.
  it.each(REFUSALS)('cannot %s, either way, and is told only that the other is not visible', async (_, act) => {
    data(await post(w.b, 'block/add', { id: w.a.id }))
    expect(await act(w.a, w.b)).toEqual(UNSEEN)
    expect(await act(w.b, w.a)).toEqual(UNSEEN)
  })

  it('cannot answer or like the other\'s comment, nor comment on their post or join their meetup', async () => {
    // Read before the block, because afterwards A's thread no longer contains B's comment and its
    // id could not be found.
    const thread = data(await get<PostComment[]>(w.a, 'postComment/findByPostId', { postId: w.cPost }))
    const ofB = thread.find((t) => t.user?.id === w.b.id)!
    data(await post(w.a, 'block/add', { id: w.b.id }))
    // Here the answer is that the comment, post or meetup does not exist, not the neutral text
    // about a member. The last two checks let B act, the one who was blocked.
    expect(await post(w.a, 'postComment/insert', { postId: w.cPost, pid: ofB.id, replyId: ofB.id, type: '3', message: '回复' })).toMatchObject({ errno: 1, errmsg: '评论不存在' })
    expect(await post(w.a, 'postComment/like', { id: ofB.id })).toMatchObject({ errno: 1, errmsg: '评论不存在' })
    expect(await post(w.b, 'postComment/insert', { postId: w.posts.a3, message: '评论', picUrl: '', images: [], videos: [] })).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
    expect(await post(w.b, 'interestingThing/join', { id: w.meetups.a })).toMatchObject({ errno: 1, errmsg: '搭子不存在' })
  })

  it('leaves the blocker\'s own things whole: the blocked list, the conversation kept, and a third member sees both', async () => {
    data(await post(w.a, 'block/add', { id: w.b.id }))
    // The repeat is deliberate: blocking twice must succeed and still leave a single entry in the
    // list below.
    data(await post(w.a, 'block/add', { id: w.b.id }))
    const blocked = data(await get<PageResult<BlockedMember>>(w.a, 'block/findPage'))
    // The exact blockTime relies on the test server's clock standing at that moment.
    expect(blocked).toEqual({ total: 1, records: [{ id: w.b.id, nickname: '白露', blockTime: '2025-05-20 10:00:00' }] })
    // A block is listed for the one who set it; B's own list stays empty.
    expect(data(await get<PageResult<BlockedMember>>(w.b, 'block/findPage'))).toEqual({ total: 0, records: [] })
    expect(idsOf(data(await get<PageResult<TieZi>>(w.c, 'post/findPage', { type: '3', size: '50' })), (p) => [p.creatorId])).toEqual(expect.arrayContaining([w.a.id, w.b.id]))
    // The block must be lifted first, as reading the conversation is refused while it stands. The
    // two messages are those sent in world(), one each way.
    data(await post(w.a, 'block/remove', { id: w.b.id }))
    const history = data(await get<PageResult<ChatMessage>>(w.a, 'chat/findPage', { otherUserId: w.b.id }))
    expect(history.total).toBe(2)
  })

  // The bodies are functions because the rows are built when the tests are collected, before
  // beforeEach has created any member. The number is refused for its type, with a different text
  // from that for an unknown id.
  it.each<[string, (w: World) => object, string]>([
    ['themself', (w) => ({ id: w.a.id }), '不能拉黑自己'],
    ['no member', () => ({ id: '1234567890123456789' }), '该用户不存在'],
    ['an id sent as a number', (w) => ({ id: Number(w.b.id) }), '请求参数有误'],
  ])('cannot block %s', async (_, body, errmsg) => {
    expect(await post(w.a, 'block/add', body(w))).toMatchObject({ errno: 1, errmsg })
    // A refused request must not leave an entry behind either.
    expect(data(await get<PageResult<BlockedMember>>(w.a, 'block/findPage')).total).toBe(0)
  })
})

describe('a banned member', () => {
  it('is seen nowhere by others and their profile answers the neutral text; the staff still list their comments', async () => {
    const w = await world()
    // Written directly to the row; a set banned_at is what marks a ban, as in the isBanned
    // condition.
    withDb(s, (db) => db.prepare("UPDATE members SET banned_at = '2025-05-20 09:00:00', ban_reason = '骚扰' WHERE id = ?").run(w.b.id))
    // Soft expectations let the loop go on after a failure, and the place is given as the message,
    // so one run reports all that fail. A has relations with B, the third member in the next loop
    // has none.
    for (const [place, list] of PLACES) expect.soft((await list(w, w.a, w.b)), place).not.toContain(w.b.id)
    for (const [place, list] of PLACES) expect.soft((await list(w, w.c, w.b)), place).not.toContain(w.b.id)
    expect(await get(w.a, 'recommend/details', { userId: w.b.id })).toEqual(UNSEEN)
    expect(await post(w.a, 'chat/send', { receiveUserId: w.b.id, message: '你好', type: 'text' })).toEqual(UNSEEN)
    const listed = withDb(s, (db) => runPostCommentCommand(db, { action: 'comments', postId: w.cPost }, s.clock.now, createIdGenerator()))
    // Counts the lines that contain B's nickname, wherever in the line it stands.
    expect(listed.filter((line) => line.includes('白露'))).toHaveLength(3)
  })
})

describe('staying hidden', () => {
  // Answers the settings as the server returns them after saving, so a test can check both
  // switches at once.
  const setPrivacy = async (who: TestMember, body: Partial<PrivacySettings>) => data(await post<PrivacySettings>(who, 'privacy/save', body))
  // The query is spread last, so a caller may override the page size.
  const found = async (viewer: TestMember, query: Record<string, string> = {}) =>
    idsOf(data(await get<PageResult<UserInfo>>(viewer, 'recommend/findPage', { size: '50', ...query })), (u) => [u.id])

  it('starts visible and findable by number; each switch is saved alone', async () => {
    s = await startTestServer()
    const me = await addMember(s, '13800000001')
    expect(data(await get<PrivacySettings>(me, 'privacy/get'))).toEqual({ hidden: false, findByMobile: true })
    expect(await setPrivacy(me, { hidden: true })).toEqual({ hidden: true, findByMobile: true })
    expect(await setPrivacy(me, { findByMobile: false })).toEqual({ hidden: true, findByMobile: false })
    // An empty body is valid and changes nothing. This matches writePrivacy, where a switch not
    // given becomes null and COALESCE keeps the stored value.
    expect(await setPrivacy(me, {})).toEqual({ hidden: true, findByMobile: false })
    expect(await post(me, 'privacy/save', { hidden: 'yes' })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })

  it('leaves a hidden member out of the recommendations and the search, except for members with a conversation or a relation; the rest still sees them', async () => {
    s = await startTestServer()
    const hidden = await addMember(s, '13800000001', { ...PROFILE_DONE, nickname: '隐者', gender: 2 })
    // Promise.all keeps the order of its input, so the four names match the numbers although the
    // members are added concurrently.
    const [stranger, writer, follower, followed] = await Promise.all(['13800000002', '13800000003', '13800000004', '13800000005']
      .map((mobile) => addMember(s, mobile, { ...PROFILE_DONE, gender: 1 })))
    // One tie per member: a message to the hidden member, a favourite of them, and a follow by
    // them. A relation in either direction is thus covered, and the stranger has none.
    data(await post(writer, 'chat/send', { receiveUserId: hidden.id, message: '你好', type: 'text' }))
    data(await post(follower, 'favoriteUser/favorite', { id: hidden.id }))
    data(await post(hidden, 'favoriteUser/like', { id: followed.id }))
    data(await post(hidden, 'post/insert', { ...POST_FORM, title: '隐者的帖子' }))
    await setPrivacy(hidden, { hidden: true })
    // The exception has to hold for the plain list, the nickname and the whole number alike. The
    // number still works for those known because hiding leaves findByMobile on.
    for (const query of [{}, { searchText: '隐者' }, { searchText: hidden.mobile }] as Record<string, string>[]) {
      expect(await found(stranger, query)).not.toContain(hidden.id)
      for (const known of [writer, follower, followed]) expect(await found(known, query)).toContain(hidden.id)
    }
    // Hiding affects finding, not opening: with the id at hand a stranger still reads the profile,
    // and the posts stay on the square.
    expect(data(await get<UserInfo>(stranger, 'recommend/details', { userId: hidden.id })).nickname).toBe('隐者')
    expect(idsOf(data(await get<PageResult<TieZi>>(stranger, 'post/findPage', { type: '3' })), (p) => [p.creatorId])).toContain(hidden.id)
    await setPrivacy(hidden, { hidden: false })
    expect(await found(stranger)).toContain(hidden.id)
  })
})

describe('the search by mobile number', () => {
  it('finds none of 100 members who turned it off, each of 100 who left it on, and never a member by part of a number; no result shows a number', async () => {
    // One viewer makes 208 searches in this test, 200 whole numbers and 8 variants.
    s = await startTestServer({ actionLimits: { searchesPerMinute: 10_000 } })
    const viewer = await addMember(s, '13700000000', { nickname: '查找者', gender: 1 })
    // Eleven digits each, so WHOLE_MOBILE accepts them: index 7 gives 13900000007.
    const mobiles = Array.from({ length: 200 }, (_, i) => `139${String(i).padStart(8, '0')}`)
    withDb(s, (db) => {
      // The birthday is needed, as recommendWhere leaves out members without one. The shared
      // nickname has no digits, so a number cannot match through the text part of the search.
      const add = db.prepare(`INSERT INTO members (id, mobile, nickname, gender, birthday, invitation_code, found_by_mobile, created_at, updated_at)
        VALUES (?, ?, '无名', 2, '1995-01-01', ?, ?, '2025-05-20 09:00:00', '2025-05-20 09:00:00')`)
      // The first 100 have the switch off, the rest on; the id is derived from the index so that a
      // result can be traced back to its number.
      mobiles.forEach((mobile, i) => add.run(String(9_000_000 + i), mobile, `CODE${i}`, i < 100 ? 0 : 1))
    })
    const search = async (text: string) => {
      const page = data(await get<PageResult<UserInfo>>(viewer, 'recommend/findPage', { searchText: text, size: '50' }))
      // Checked on each result of each search, including the member found by that very number.
      for (const record of page.records ?? []) expect(record).not.toHaveProperty('mobile')
      return page.records ?? []
    }
    let foundOff = 0
    let foundOn = 0
    for (const [i, mobile] of mobiles.entries()) {
      const records = await search(mobile)
      // With the switch off any record at all counts against it; with it on, just the member who
      // owns the number counts.
      if (i < 100) foundOff += records.length
      else foundOn += records.filter((r) => r.id === String(9_000_000 + i)).length
    }
    expect({ foundOff, foundOn }).toEqual({ foundOff: 0, foundOn: 100 })
    // Index 150 is in the half that may be found, so the form of the text alone decides below.
    const on = mobiles[150]
    // For 13900000150 these include 1390000015, 3900000150 and 0150, then a padded part, twelve
    // digits and a country prefix. None fits the anchored pattern, so they are searched as plain
    // text and match nothing.
    for (const part of [on.slice(0, 10), on.slice(1), on.slice(3), on.slice(0, 7), on.slice(-4), ` ${on.slice(0, 10)} `, `${on}0`, `+86${on}`]) {
      expect(await search(part), part).toEqual([])
    }
  })
})
