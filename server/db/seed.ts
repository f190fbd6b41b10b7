// Base records every database holds, and the optional demo members.
import type { MemberSettings, UserOtherInfo } from '../../src/api_request/types.ts'
import type { IdGenerator } from '../ids.ts'
import { addLabels, renameLabel } from '../labels/store.ts'
import { keepDocumentsPrivate } from '../members/documents.ts'
import { VERIFICATIONS } from '../members/fields.ts'
import { addRelation } from '../members/relations.ts'
import { VERIFICATION_NAMES, type VerificationName } from '../members/review.ts'
import { countMembers, createMember, type NewMember } from '../members/store.ts'
import { insertPost, likePost } from '../posts/store.ts'
import { enroll, insertActivity } from '../activities/store.ts'
import { insertComment, likeComment } from '../comments/store.ts'
import { insertMeetup, setJoined, setLiked } from '../meetups/store.ts'
import { creditWallet } from '../wallet/store.ts'
import { insertInvitation } from '../invitations/store.ts'
import { addMonths, atHour, formatDate, formatDateTime } from '../time.ts'
import { claimUploads, storeUpload } from '../uploads/store.ts'
import { DEMO_RELATIONS, type DemoPost, demoPosts } from './demo/community.ts'
import { DEMO_ACTIVITY_INVITATIONS } from './demo/invitations.ts'
import { DEMO_MEETUPS } from './demo/meetups.ts'
import { DEMO_MEMBERS, type DemoMember } from './demo/members.ts'
import { DEMO_ACTIVITIES, DEMO_COMMENTS, DEMO_WALLETS, type DemoActivity, type DemoComment } from './demo/square.ts'
import type { Db } from './index.ts'
import { codeSvg, documentSvg, idCardSvg, parkSvg, portraitSvg, sceneSvg, skylineSvg, stillLifeSvg } from './pictures.ts'
import { hasRecord, insertRecord } from './records.ts'
import { PRIVACY_POLICY, VERSION_INFO } from './texts.ts'

export { DEMO_MEMBERS, type DemoMember } from './demo/members.ts'

/**
 * What the seeding steps share. now is one fixed moment from which joins, posts, comments and
 * activities are all reckoned, so a whole seeding is consistent in time and repeatable with a
 * fixed clock.
 */
export interface SeedContext {
  db: Db
  uploadsDir: string
  now: Date
  newId: IdGenerator
}

/**
 * The ids are fixed because other code refers to them: the rename in ensureBaseData looks for '3',
 * and the demo members' target lists name labels by these ids.
 */
export const LABELS = [
  { id: '1', name: '相亲' },
  { id: '2', name: '交友' },
  { id: '3', name: '极客' },
]

/**
 * Starting values only. insertRecord leaves an existing record alone, so a figure changed here
 * does not reach a database that already holds its member settings.
 */
export const DEFAULT_MEMBER_SETTINGS: MemberSettings = {
  firstLevelOneMonthAmount: 29.9,
  firstLevelThreeMonthAmount: 79,
  firstLevelSixMonthAmount: 149,
  firstLevelOneYearAmount: 269,
  twoLevelOneMonthAmount: 49,
  twoLevelThreeMonthAmount: 129,
  twoLevelSixMonthAmount: 239,
  twoLevelOneYearAmount: 429,
  threeLevelOneMonthAmount: 99,
  threeLevelThreeMonthAmount: 269,
  threeLevelSixMonthAmount: 499,
  threeLevelOneYearAmount: 899,
  noLevelViewFriendCount: 10,
  firstLevelViewFriendCount: 30,
  twoLevelViewFriendCount: 60,
  threeLevelViewFriendCount: 100,
  inviteUserReward: 10,
}

/** Writes one of our own SVG pictures into the uploads and answers its address. */
export function storeSvg(ctx: SeedContext, markup: string, memberId: string | null = null): string {
  // With a null memberId the upload has no owner yet; a caller that does not know the member must
  // claim the address later.
  return storeUpload(ctx, Buffer.from(markup), { ext: 'svg', mime: 'image/svg+xml' }, memberId, ctx.now)
}

/** The labels and the three single records; each is added only when missing. */
export function ensureBaseData(ctx: SeedContext): void {
  const { db } = ctx
  // Run as an immediate transaction, which takes the write lock at the start, so no other process
  // can write between the check for the system record and its insertion.
  db.transaction(() => {
    addLabels(db, LABELS)
    // Databases made before the label's name was corrected.
    renameLabel(db, '3', '技客', '极客')
    insertRecord(db, 'member', DEFAULT_MEMBER_SETTINGS)
    insertRecord(db, 'appVersion', { versionName: '1.0.8', downloadUrl: '', versionInfo: VERSION_INFO, updateType: 0 })
    // Asked beforehand, unlike for the other two records, because building this one stores a
    // picture. insertRecord alone would ignore the duplicate record but still leave another upload
    // behind on each run.
    if (!hasRecord(db, 'system')) {
      insertRecord(db, 'system', {
        videoHidden: false,
        privacyPolicy: PRIVACY_POLICY,
        contactPicUrl: storeSvg(ctx, codeSvg(20240601)),
        workingTimePeriod: '周一至周五 9:00-18:00',
      })
    }
  }).immediate()
}

const SCHOOLS = ['浙江大学', '四川大学', '武汉大学', '中山大学', '南京大学', '厦门大学', '山东大学', '西安交通大学']

const MINUTE = 60_000
const before = (ctx: SeedContext, minutes: number) => new Date(ctx.now.getTime() - minutes * MINUTE)

/**
 * Draws the papers one verification needs and answers the fields to merge into the member's other
 * information. Every picture goes through the caller's store, so that its address is noted for
 * claiming. The school follows the member's position: index 10 gives 10 % 8 = 2, 武汉大学.
 */
function documentsOf(which: VerificationName, index: number, store: (markup: string) => string): UserOtherInfo {
  switch (which) {
    case 'identity':
      return { idCardFrontUrl: store(idCardSvg('front')), idCardBackUrl: store(idCardSvg('back')) }
    case 'education':
      return { graduationSchool: SCHOOLS[index % SCHOOLS.length], graduationCertificateUrl: store(documentSvg('毕业证书')), graduateDegreeUrl: store(documentSvg('学位证书')) }
    case 'car':
      return { carCount: 1, carUrl: store(documentSvg('机动车行驶证')) }
    case 'house':
      return { houseCount: 1, houseUrl: store(documentSvg('不动产权证书')) }
  }
}

/** Members joined one after another over the months before the seed, the first one earliest. */
function addDemoMember(ctx: SeedContext, demo: DemoMember, index: number, count: number): string {
  // Collects the address of each picture drawn for this member, because the pictures are stored
  // before the member row exists to own them.
  const urls: string[] = []
  const store = (markup: string) => {
    const url = storeSvg(ctx, markup)
    urls.push(url)
    return url
  }
  // The field objects are copied since avatar, pictures and verification results are written into
  // them below; without the copies the shared demo list would change with each seeding.
  const member: NewMember = { mobile: demo.mobile, fields: { ...demo.fields }, otherInfo: { ...demo.otherInfo }, friendRequirement: demo.friendRequirement ?? null }
  member.fields!.avatar = store(portraitSvg(demo.portrait))
  // The first number differs per member and picture as long as a member has at most 100: member 2,
  // picture 1 gives 201, with the hue moved by 25.
  const pictures = Array.from({ length: demo.pictures }, (_, i) => store(sceneSvg(index * 100 + i, demo.hue + i * 25)))
  if (pictures.length) member.otherInfo!.imageDisplay = pictures.join(',')
  for (const [which, state] of Object.entries(demo.verifications ?? {}) as [VerificationName, boolean | string][]) {
    // Found by position, so VERIFICATIONS and VERIFICATION_NAMES must keep the same order.
    const v = VERIFICATIONS[VERIFICATION_NAMES.indexOf(which)]
    // true passes the verification, a string refuses it with that reason, and false leaves it
    // unpassed with an empty reason. The papers are added in all three cases.
    Object.assign(member.otherInfo!, documentsOf(which, index, store), {
      [v.passed]: state === true,
      [v.reason]: typeof state === 'string' ? state : '',
    })
  }
  if (demo.level) {
    // Begun ten days before the seed and lasting three months, so the membership is running when
    // the data is first used.
    const start = before(ctx, 10 * 24 * 60)
    member.membership = { level: demo.level, startTime: formatDateTime(start), endTime: formatDateTime(addMonths(start, 3)) }
  }
  // Members join 17 hours apart. With 80 members the first joined 1360 hours before the seed,
  // nearly 57 days, and the last 17 hours before it.
  const joined = before(ctx, (count - index) * 17 * 60)
  const row = createMember(ctx.db, ctx.newId, joined, member)
  // Possible only now that the row has an id. A picture stored without passing through the local
  // store function would be missing from urls and stay without an owner.
  claimUploads(ctx.db, row.id, urls)
  keepDocumentsPrivate(ctx.db, row.id, member.otherInfo!)
  return row.id
}

function addDemoPost(ctx: SeedContext, post: DemoPost, index: number, ids: string[]): { id: string; at: Date } {
  // Steps round the colour circle so that neighbouring posts differ: index 7 gives 329, index 8
  // gives 376 % 360 = 16.
  const hue = (index * 47) % 360
  // Type 3 posts get skylines; the others alternate, starting with a still life at picture 0 and a
  // scene at picture 1.
  const draw = (i: number) => post.type === 3 ? skylineSvg(index * 10 + i, hue) : i % 2 ? sceneSvg(index * 10 + i, hue) : stillLifeSvg(index * 10 + i, hue)
  const cover = Array.from({ length: post.pictures }, (_, i) => storeSvg(ctx, draw(i)))
  const creatorId = ids[post.creator]
  claimUploads(ctx.db, creatorId, cover)
  const at = before(ctx, post.minutesAgo)
  const id = insertPost(ctx.db, ctx.newId, at, {
    creatorId, type: post.type, title: post.type === 2 ? '相亲趣味' : '朋友圈', content: post.content, cover: cover.join(','), viewCount: post.views,
  })
  // Likes carry the time of the post itself.
  for (const liker of post.likers) likePost(ctx.db, id, ids[liker], at)
  return { id, at }
}

/** Comments spread between each post's time and the seed; replies follow their comment. */
function addDemoComments(ctx: SeedContext, posts: { id: string; at: Date }[], ids: string[]): void {
  // Groups the comments by the position of their post in the list of posts, keeping their order
  // within each post.
  const byPost = new Map<number, DemoComment[]>()
  for (const c of DEMO_COMMENTS) byPost.set(c.post, [...(byPost.get(c.post) ?? []), c])
  for (const [index, comments] of byPost) {
    const post = posts[index]
    if (!post) continue
    // One step for each comment and reply, plus one so that the last still falls before the seed.
    // For a post 60 minutes old with one comment and two replies there are 4 steps, which puts
    // them 15, 30 and 45 minutes after the post.
    const steps = comments.reduce((n, c) => n + 1 + (c.replies?.length ?? 0), 0) + 1
    const span = ctx.now.getTime() - post.at.getTime()
    let step = 0
    // Each call moves one step on, so calls must follow the order in which the comments should
    // appear. Skipped authors never reach it and use up no step.
    const nextTime = () => new Date(post.at.getTime() + (span * ++step) / steps)
    for (const c of comments) {
      if (!ids[c.author]) continue
      const at = nextTime()
      const top = insertComment(ctx.db, ctx.newId, at, { postId: post.id, memberId: ids[c.author], message: c.text })
      for (const liker of c.likers ?? []) if (ids[liker]) likeComment(ctx.db, top, ids[liker], at)
      const replies: { id: string; memberId: string | null }[] = []
      for (const r of c.replies ?? []) {
        // A null author marks an official reply and is kept; only a reply naming a member who was
        // not seeded is dropped.
        if (r.author !== null && !ids[r.author]) continue
        const memberId = r.author === null ? null : ids[r.author]
        // r.to is a position among the replies already inserted under this comment, so a reply can
        // only answer an earlier one. Without r.to it answers the comment itself.
        const answered = r.to === undefined ? undefined : replies[r.to]
        const when = nextTime()
        // pid stays the top comment even when another reply is answered, which keeps threads two
        // levels deep; replyId tells which entry was answered. replyUserId is null when that is
        // the comment itself or an official reply.
        const id = insertComment(ctx.db, ctx.newId, when, {
          postId: post.id, memberId, message: r.text, source: r.author === null ? 1 : 0,
          reply: { pid: top, replyId: answered?.id ?? top, replyUserId: answered?.memberId ?? null },
        })
        for (const liker of r.likers ?? []) if (ids[liker]) likeComment(ctx.db, id, ids[liker], when)
        replies.push({ id, memberId })
      }
    }
  }
}

const DAY_MS = 24 * 60 * MINUTE

/**
 * Answers undefined when the creator was not seeded, which later makes the invitations to this
 * activity drop out as well.
 */
function addDemoActivity(ctx: SeedContext, a: DemoActivity, index: number, ids: string[]): string | undefined {
  const creatorId = ids[a.creator]
  if (!creatorId) return undefined
  // The creator already exists, so the pictures are stored with their owner at once and need no
  // claiming.
  const pictures = Array.from({ length: a.pictures }, (_, i) => storeSvg(ctx, parkSvg(index * 10 + i, (index * 53) % 360), creatorId))
  const start = atHour(ctx.now, a.inDays, a.hour)
  const opened = atHour(ctx.now, -a.openedDaysAgo, 9)
  const created = before(ctx, a.openedDaysAgo * 24 * 60 + 60)
  // Money is kept in whole fen, and rounding removes the floating-point remainder: 19.9 * 100
  // comes out just below 1990. Enrolment closes exactly 24 hours before the start.
  const id = insertActivity(ctx.db, ctx.newId, created, {
    creatorId, topic: a.topic, description: a.description, picUrl: pictures.join(','), feeFen: Math.round(a.fee * 100),
    planStartTime: formatDateTime(start), planEndTime: formatDateTime(new Date(start.getTime() + a.hours * 60 * MINUTE)),
    enrollStartTime: formatDateTime(opened), enrollEndTime: formatDateTime(new Date(start.getTime() - DAY_MS)),
    cityName: a.cityName, location: a.location, lngLat: a.lngLat,
  })
  a.participants.forEach((p, i) => {
    // Entries follow the opening at 37, 74, 111 minutes and so on; a skipped participant leaves a
    // gap. An inviter who was not seeded is recorded as null, as if the participant had come
    // alone.
    if (ids[p.member]) enroll(ctx.db, id, ids[p.member], p.by === undefined ? null : ids[p.by] ?? null, new Date(opened.getTime() + (i + 1) * 37 * MINUTE))
  })
  return id
}

function addDemoActivities(ctx: SeedContext, ids: string[]): void {
  // Building the map is what inserts the activities. Invitations find theirs by topic, so topics
  // must be unique: a repeated one would leave only the later activity reachable.
  const byTopic = new Map(DEMO_ACTIVITIES.map((a, i) => [a.topic, addDemoActivity(ctx, a, i, ids)]))
  for (const w of DEMO_WALLETS) if (ids[w.member]) creditWallet(ctx.db, ids[w.member], Math.round(w.balance * 100), ctx.now)
  // Each row keeps the balance right after its reward, counted up in time order.
  const balances = new Map<number, number>()
  // Oldest first, since the largest minutesAgo lies furthest back. The list is copied because sort
  // reorders in place.
  for (const v of [...DEMO_ACTIVITY_INVITATIONS].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
    const activityId = byTopic.get(v.topic)
    if (!ids[v.inviter] || !ids[v.invitee] || !activityId) continue
    const rewardFen = Math.round(v.reward * 100)
    // Rewards of 10 and then 5 for the same inviter give balances of 1000 and 1500 fen. This is
    // right only because the loop runs in time order.
    const balanceAfterFen = (balances.get(v.inviter) ?? 0) + rewardFen
    balances.set(v.inviter, balanceAfterFen)
    insertInvitation(ctx.db, ctx.newId, before(ctx, v.minutesAgo), {
      inviterId: ids[v.inviter], inviteeId: ids[v.invitee], kind: 'activityInvite', activityId, topic: v.topic, rewardFen, balanceAfterFen,
    })
  }
}

/** Meetups published in the days before the seed; joins, favourites and comments follow in order. */
function addDemoMeetups(ctx: SeedContext, ids: string[]): void {
  DEMO_MEETUPS.forEach((m, index) => {
    const creatorId = ids[m.creator]
    if (!creatorId) return
    const cover = storeSvg(ctx, index % 2 ? sceneSvg(500 + index, (index * 61) % 360) : stillLifeSvg(500 + index, (index * 61) % 360), creatorId)
    // Meetups are published three hours apart: of ten, the first appears 30 hours before the seed
    // and the last 3 hours before it.
    let at = before(ctx, (DEMO_MEETUPS.length - index) * 3 * 60)
    // Moves the meetup's clock on by seven minutes per call and answers the new time. The newest
    // meetup has 180 minutes until the seed, room for 25 such steps; more would date entries after
    // it.
    const later = () => (at = new Date(at.getTime() + 7 * MINUTE))
    const id = insertMeetup(ctx.db, ctx.newId, at, creatorId, {
      title: m.title, content: m.content, cover, date: formatDate(atHour(ctx.now, m.inDays, 0)), startHour: m.hours[0], endHour: m.hours[1],
      categoryIds: m.kinds, places: m.places.map(([provinceName, cityName]) => ({ provinceName, cityName })),
    })
    for (const j of m.joiners) if (ids[j]) setJoined(ctx.db, id, ids[j], true, later())
    for (const l of m.likers) if (ids[l]) setLiked(ctx.db, id, ids[l], true, later())
    for (const c of m.comments) {
      if (!ids[c.author]) continue
      const top = insertComment(ctx.db, ctx.newId, later(), { meetupId: id, memberId: ids[c.author], message: c.text })
      for (const r of c.replies ?? []) {
        // Replies under meetups answer the top comment directly, so pid and replyId are the same.
        if (ids[r.author]) insertComment(ctx.db, ctx.newId, later(), { meetupId: id, memberId: ids[r.author], message: r.text, reply: { pid: top, replyId: top, replyUserId: null } })
      }
    }
  })
}

/** Adds the demo members, their relations and posts to a database without members; answers how many members were added. */
export function seedDemo(ctx: SeedContext, members: DemoMember[] = DEMO_MEMBERS): number {
  // All or nothing: a failure rolls the rows back, so a later attempt again finds no members and
  // can start afresh. The immediate write lock keeps two processes from both counting zero and
  // seeding twice.
  return ctx.db.transaction(() => {
    if (countMembers(ctx.db) > 0) return 0
    // The demo lists name members by their position here, so reordering the members changes who
    // likes, posts and comments. With a shorter list the missing positions are undefined, and the
    // steps that check for this skip them.
    const ids = members.map((m, i) => addDemoMember(ctx, m, i, members.length))
    for (const r of DEMO_RELATIONS) {
      if (ids[r.from] && ids[r.to]) addRelation(ctx.db, ctx.newId, before(ctx, r.minutesAgo), r.kind, ids[r.from], ids[r.to])
    }
    // addDemoPost does not check its creator or likers, so demoPosts must use only positions below
    // the count it is given. The order of the result matters too, as comments find their post by
    // index.
    const posts = demoPosts(members.length).map((post, i) => addDemoPost(ctx, post, i, ids))
    addDemoComments(ctx, posts, ids)
    addDemoActivities(ctx, ids)
    addDemoMeetups(ctx, ids)
    return members.length
  }).immediate()
}
