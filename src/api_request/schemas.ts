// The wire records as TypeBox schemas: the server validates input and serialises answers with them,
// the types in types.ts derive from them. The client imports this file for its types only, so none of
// it ships; the text limits it applies come from limits.ts, which the client's fields read too.
import { Kind, type Static, type TSchema, Type, TypeRegistry } from '@sinclair/typebox'
import { MAX_REPORT_PICTURES, REPORT_KINDS, REPORT_REASONS, TEXT_LIMITS, type TextField } from './limits.ts'

const chars = (text: string) => [...text].length

// A text counted in characters as the client's fields count them (the standard maxLength counts
// UTF-16 units, so 50 emoji would exceed a limit of 50).
TypeRegistry.Set<{ maxLength?: number }>('Text', (schema, value) => typeof value === 'string' && (schema.maxLength === undefined || chars(value) <= schema.maxLength))

/** A text of at most the table's limit for `field`, or of `max` characters. */
export function Text(limit: TextField | number) {
  const maxLength = typeof limit === 'number' ? limit : TEXT_LIMITS[limit]
  return Type.Unsafe<string>({ [Kind]: 'Text', type: 'string', maxLength })
}

/** Decimal digit string, up to 19 digits; never turned into a number, so a JSON number is refused. */
export const Id = Type.String({ pattern: '^[0-9]{1,19}$' })
/** An id, or empty where empty means "none" or "the member's own". */
export const IdOrEmpty = Type.String({ pattern: '^[0-9]{0,19}$' })
const IdList = Type.Array(Id, { minItems: 1, maxItems: 100 })
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
const Opt = Type.Optional
/** A number sent as a number or as its text. */
const NumberLike = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

// ---------------------------------------------------------------- records

export const ApiEnvelope = <T extends TSchema>(data: T) => Type.Object({
  /** 0 on success; the text "0" counts as 0 too. */
  errno: Type.Union([Type.Number(), Type.String()]),
  errmsg: Type.String(),
  data: Type.Union([data, Type.Null()]),
})

export const PageQuery = Type.Object({
  /** Page number, the first page is 1. */
  current: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
})
/** Paging as it may arrive: either field may be left out. */
const Paging = Type.Partial(PageQuery)

export const PageResult = <T extends TSchema>(row: T) => Type.Object({
  /** A missing list counts as an empty page. */
  records: Opt(Type.Array(row)),
  total: Type.Number(),
})

export const UserLabel = Type.Object({
  id: Id,
  name: Type.String(),
  /** Only labels with status 1 are offered or shown. */
  status: Type.Number(),
})

export const CityEntry = Type.Object({ cityName: Type.String() })
export const ProvinceEntry = Type.Object({ provinceName: Type.String(), cityList: Type.Array(CityEntry) })
export const CityCatalogue = Type.Object({ chinaCityList: Type.Array(ProvinceEntry), foreignCityList: Type.Array(ProvinceEntry) })

/** The membership of a member; absent or empty for a member without one. 1 初级, 2 中级, 3 高级. */
export const MemberInfo = Type.Object({ level: Opt(Type.Number()), startTime: Opt(Type.String()), endTime: Opt(Type.String()) })

/** What other members see of the personal information; a passed verification shows only as its flag. */
const PUBLIC_OTHER_INFO = {
  occupation: Opt(Type.String()),
  /** Addresses joined by ",". */
  imageDisplay: Opt(Type.String()),
  personalPresentation: Opt(Type.String()),
  familySituation: Opt(Type.String()),
  fullNameAudit: Opt(Type.Boolean()),
  graduateDegreeAudit: Opt(Type.Boolean()),
  carAudit: Opt(Type.Boolean()),
  houseAudit: Opt(Type.Boolean()),
}
export const PublicOtherInfo = Type.Object(PUBLIC_OTHER_INFO)

/** Personal information and the four verifications with their review results. */
export const UserOtherInfo = Type.Object({
  ...PUBLIC_OTHER_INFO,
  personInfoAudit: Opt(Type.Boolean()),
  idCardFrontUrl: Opt(Type.String()),
  idCardBackUrl: Opt(Type.String()),
  fullNameAuditReason: Opt(Type.String()),
  graduationSchool: Opt(Type.String()),
  graduationCertificateUrl: Opt(Type.String()),
  graduateDegreeUrl: Opt(Type.String()),
  graduationOtherDesc: Opt(Type.String()),
  graduateDegreeAuditReason: Opt(Type.String()),
  /** 0 none, 1 has a car. */
  carCount: Opt(Type.Number()),
  carUrl: Opt(Type.String()),
  carOtherDesc: Opt(Type.String()),
  carAuditReason: Opt(Type.String()),
  /** 0 none, 1 has a house. */
  houseCount: Opt(Type.Number()),
  houseUrl: Opt(Type.String()),
  houseOtherDesc: Opt(Type.String()),
  houseAuditReason: Opt(Type.String()),
})

/** Partner requirements; -1 means no requirement where a dictionary is used. */
export const FriendRequirement = Type.Object({
  /** Minimum height in cm; 0 = no requirement; empty when none was chosen. */
  height: Opt(Type.Union([Type.Number(), Type.Literal(''), Type.Null()])),
  /** Two choices joined by "-", each "YYYY年" or "无要求". */
  ageRange: Opt(Type.String()),
  qualification: Opt(Type.Number()),
  lowestMonthlyIncome: Opt(Type.Number()),
  onlyChild: Opt(Type.Number()),
  maritalStatus: Opt(Type.Number()),
  childrenCount: Opt(Type.Number()),
  carStatus: Opt(Type.Number()),
  houseStatus: Opt(Type.Number()),
  otherDesc: Opt(Type.String()),
  audit: Opt(Type.Boolean()),
})

/** The profile fields every member may see. */
const PUBLIC_USER_FIELDS = {
  nickname: Opt(Type.String()),
  avatar: Opt(Type.String()),
  /** 1 male, 2 female. */
  gender: Opt(Type.Number()),
  /** 0 本人, 1 父母. */
  userType: Opt(Type.Number()),
  /** "YYYY-MM-DD" */
  birthday: Opt(Type.String()),
  provinceName: Opt(Type.String()),
  cityName: Opt(Type.String()),
  /** Label ids joined by ","; "1" (相亲) makes partner requirements necessary. */
  target: Opt(Type.String()),
  maritalStatus: Opt(Type.Number()),
  /** cm, 140 to 200. */
  height: Opt(Nullable(Type.Number())),
  qualification: Opt(Type.Number()),
  monthlyIncome: Opt(Type.Number()),
  onlyChild: Opt(Type.Number()),
  childrenCount: Opt(Type.Number()),
}

/** Another member's record: no mobile number, WeChat ID, invitation code, membership or documents. */
export const PublicUserInfo = Type.Object({
  id: Id,
  ...PUBLIC_USER_FIELDS,
  userOtherInfo: Opt(Nullable(PublicOtherInfo)),
  friendRequirement: Opt(Nullable(FriendRequirement)),
  createTime: Opt(Type.String()),
  /** Only in recommendDetail answers. */
  ilike: Opt(Type.Boolean()),
  ifavorite: Opt(Type.Boolean()),
})

/** The member profile record. */
export const UserInfo = Type.Object({
  id: Id,
  ...PUBLIC_USER_FIELDS,
  mobile: Opt(Type.String()),
  isApprovePlatformShare: Opt(Type.Number()),
  invitationCode: Opt(Type.String()),
  invitationCodeUrl: Opt(Type.String()),
  wechatNo: Opt(Type.String()),
  memberInfo: Opt(Nullable(MemberInfo)),
  /** Only in recommendDetail answers. */
  ilike: Opt(Type.Boolean()),
  ifavorite: Opt(Type.Boolean()),
  /** Only in recommenList rows, which carry the card's fields alone. */
  occupation: Opt(Type.String()),
  /** The first display picture. */
  imageDisplay: Opt(Type.String()),
  /** Whether the viewer has written to the member. */
  greeted: Opt(Type.Boolean()),
  userOtherInfo: Opt(Nullable(UserOtherInfo)),
  friendRequirement: Opt(Nullable(FriendRequirement)),
  /** When the member signed up, "YYYY-MM-DD HH:mm:ss". */
  createTime: Opt(Type.String()),
})

/** A row of the recommendations: the card's fields, with the occupation and the first display picture at the top level. */
export const RecommendCard = Type.Object({
  id: Id,
  ...Type.Pick(Type.Object(PUBLIC_USER_FIELDS), ['nickname', 'avatar', 'gender', 'userType', 'birthday', 'provinceName', 'cityName', 'target', 'maritalStatus', 'height']).properties,
  occupation: Opt(Type.String()),
  imageDisplay: Opt(Type.String()),
  /** Only in recommenList rows: whether the viewer has ever written to the member (greeted them). */
  greeted: Opt(Type.Boolean()),
})

export const SignUpResult = Type.Object({
  access_token: Type.String(),
  token_type: Opt(Type.String()),
  /** Seconds. */
  expires_in: Opt(Type.Number()),
})

export const RelationStatistics = Type.Object({ likeCount: Type.Number(), favoriteCount: Type.Number(), likeMeCount: Type.Number() })

/** The system settings record (one for the whole service). */
export const SystemSettings = Type.Object({
  /** When true every video feature is hidden. */
  videoHidden: Type.Boolean(),
  /** Rich text (HTML). */
  privacyPolicy: Type.String(),
  contactPicUrl: Type.String(),
  workingTimePeriod: Type.String(),
})

/** Prices in yuan, quotas and the invitation reward (one record for the whole service). */
export const MemberSettings = Type.Object({
  firstLevelOneMonthAmount: Type.Number(),
  firstLevelThreeMonthAmount: Type.Number(),
  firstLevelSixMonthAmount: Type.Number(),
  firstLevelOneYearAmount: Type.Number(),
  twoLevelOneMonthAmount: Type.Number(),
  twoLevelThreeMonthAmount: Type.Number(),
  twoLevelSixMonthAmount: Type.Number(),
  twoLevelOneYearAmount: Type.Number(),
  threeLevelOneMonthAmount: Type.Number(),
  threeLevelThreeMonthAmount: Type.Number(),
  threeLevelSixMonthAmount: Type.Number(),
  threeLevelOneYearAmount: Type.Number(),
  noLevelViewFriendCount: Type.Number(),
  firstLevelViewFriendCount: Type.Number(),
  twoLevelViewFriendCount: Type.Number(),
  threeLevelViewFriendCount: Type.Number(),
  inviteUserReward: Type.Number(),
})

/** The latest published version. */
export const VersionRecord = Type.Object({
  versionName: Type.String(),
  /** ".wgt" resource package, ".apk" Android package, or a store or web address. */
  downloadUrl: Type.String(),
  /** Rich text release notes. */
  versionInfo: Type.String(),
  /** 0 optional, 1 optional and silent for resource packages, 2 forced. */
  updateType: Type.Number(),
})

/** The member shown beside a post or a message. */
export const PersonSummary = Type.Object({ id: Opt(Id), nickname: Opt(Type.String()), avatar: Opt(Type.String()) })

/** A post (帖子): type 2 欢乐圈, type 3 世界攻略. */
export const TieZi = Type.Object({
  id: Opt(Id),
  type: Opt(Type.Number()),
  title: Opt(Type.String()),
  content: Opt(Type.String()),
  /** Media addresses joined by ",": pictures, or one video. */
  cover: Opt(Type.String()),
  status: Opt(Type.Number()),
  creatorId: Opt(Id),
  /** Missing for a post of the service itself. */
  user: Opt(Nullable(PersonSummary)),
  viewCount: Opt(Type.Number()),
  likeCount: Opt(Type.Number()),
  ilike: Opt(Type.Boolean()),
  commentCount: Opt(Type.Number()),
  icollect: Opt(Type.Boolean()),
  collectCount: Opt(Type.Number()),
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: Opt(Type.String()),
})

/** One entry of the relation lists: the relation and the member at its other end. */
export const FavoriteRecord = Type.Object({
  id: Opt(Id),
  userId: Opt(Id),
  favoriteUserId: Opt(Id),
  /** When the relation was made, "YYYY-MM-DD HH:mm:ss". */
  createTime: Opt(Type.String()),
  /** The member as a recommendation card shows them. */
  favoriteUser: Opt(Nullable(Type.Partial(RecommendCard))),
})

/** An activity, as the lists and detailActivity answer it. Date-times are "YYYY-MM-DD HH:mm:ss". */
export const ActivityRecord = Type.Object({
  id: Opt(Id),
  topic: Opt(Type.String()),
  /** Pictures and videos joined by ",", in the publisher's order. */
  picUrl: Opt(Type.String()),
  description: Opt(Type.String()),
  /** Yuan; 0 means free. */
  feeAmount: Opt(Type.Number()),
  planStartTime: Opt(Type.String()),
  planEndTime: Opt(Type.String()),
  enrollStartTime: Opt(Type.String()),
  enrollEndTime: Opt(Type.String()),
  cityName: Opt(Type.String()),
  /** The place's name or street address. */
  location: Opt(Type.String()),
  /** "LNG,LAT" in degrees (GCJ-02), longitude first. */
  latitudeAndLongitude: Opt(Type.String()),
  /** 1 for a newly published activity. */
  status: Opt(Type.Number()),
  createTime: Opt(Type.String()),
  updateTime: Opt(Type.String()),
  /** The signed-in member has enrolled. */
  ienroll: Opt(Type.Boolean()),
  /** Participants, in the server's order. */
  enrollUserList: Opt(Nullable(Type.Array(PersonSummary))),
  /** People who joined through the member's own invitation. */
  inviteUserList: Opt(Nullable(Type.Array(PersonSummary))),
  /** The member's invitation code for this activity (not shown). */
  activityInviteCode: Opt(Type.String()),
  // signing up (extension activityEnroll)
  /** The places; left out when there is no limit. */
  enrollLimit: Opt(Type.Number()),
  /** detailActivity only: how many have enrolled. */
  enrollCount: Opt(Type.Number()),
  /** detailActivity only: whether it takes sign-ups at the server's clock: 报名未开始, open, 名额已满, 报名已结束. */
  enrollState: Opt(Type.Union([Type.Literal('notStarted'), Type.Literal('open'), Type.Literal('full'), Type.Literal('ended')])),
})

const ReplyFields = {
  /** Replies only: 1 marks an official reply of the service. */
  source: Opt(Type.Number()),
  /** Replies only: the author answered, when the reply answers another reply. */
  replyUser: Opt(Nullable(PersonSummary)),
}
const CommentFields = {
  id: Opt(Id),
  /** The post or buddy meetup it belongs to. */
  postId: Opt(Id),
  /** Replies: the top-level comment they sit under. */
  pid: Opt(Id),
  /** Replies: the comment or reply they answer. */
  replyId: Opt(Id),
  user: Opt(Nullable(PersonSummary)),
  message: Opt(Type.String()),
  /** Media addresses joined by ","; may be empty. */
  picUrl: Opt(Nullable(Type.String())),
  /** Shown exactly as received. */
  createTime: Opt(Type.String()),
  ilike: Opt(Type.Boolean()),
  likeCount: Opt(Type.Number()),
  /** The name of its subject. */
  sourceName: Opt(Type.String()),
  ...ReplyFields,
}
/** A comment under a post or a buddy meetup; top-level comments carry their replies in `children`. */
export const PostComment = Type.Object({
  ...CommentFields,
  /** Top-level comments only: every reply under it, in the server's order. */
  children: Opt(Nullable(Type.Array(Type.Object(CommentFields)))),
})

/** One row of findMsgList: the last message between the member and one counterpart. */
export const ConversationSummary = Type.Object({
  id: Opt(Id),
  /** Sender and receiver of the last message; one of them is the member. */
  sendUserId: Opt(Id),
  receiveUserId: Opt(Id),
  sendUser: Opt(Nullable(PersonSummary)),
  receiveUser: Opt(Nullable(PersonSummary)),
  /** The last message's text; "[图片]" for a picture. */
  message: Opt(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss" */
  sendTime: Opt(Type.String()),
  /** Messages from the counterpart the member has not read. */
  unReadCount: Opt(Type.Number()),
})

/** One chat message, as findMsg lists it and sendMsg answers it; type "text", "wechatNo", "phone" or "image" (its message an upload's address). */
export const ChatMessage = Type.Object({
  id: Opt(Id),
  sendUserId: Opt(Id),
  receiveUserId: Opt(Id),
  sendUser: Opt(Nullable(PersonSummary)),
  message: Opt(Type.String()),
  type: Opt(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss" */
  sendTime: Opt(Type.String()),
  /** When the receiver read it; empty or null while unread. */
  readTime: Opt(Nullable(Type.String())),
})

/** A findMsg answer. */
export const ChatPage = Type.Object({
  ...PageResult(ChatMessage).properties,
  /** The newest of the member's own messages that the counterpart has read; empty when none. */
  readUpToId: Opt(IdOrEmpty),
})

/** The live stream's events: each is an event of this name whose data is this JSON. */
export const LiveEvents = {
  /** First on every stream; `resumed` false when events may have been missed (what is shown is fetched again). */
  hello: Type.Object({ resumed: Type.Boolean() }),
  /** A message the member sent or received. */
  message: Type.Object({ message: ChatMessage }),
  /** `readerId` read `senderId`'s messages up to `readUpToId`. */
  read: Type.Object({ readerId: Id, senderId: Id, readUpToId: IdOrEmpty }),
}

/** A complaint, or one reply in its thread. */
export const ComplaintRecord = Type.Object({
  id: Opt(Id),
  /** Complaints only. */
  title: Opt(Type.String()),
  /** A ComplaintContent as JSON text. */
  content: Opt(Type.String()),
  /** 1 待处理, 2 处理中, 3 已处理. */
  status: Opt(Type.Number()),
  createTime: Opt(Type.String()),
  updateTime: Opt(Type.String()),
  /** Written by the service's staff. */
  adminFlag: Opt(Type.Boolean()),
  /** Replies: the complaint they belong to. */
  relationId: Opt(Id),
  /** Complaints: withdrawn by the member, and so closed with status 3. */
  cancelled: Opt(Type.Boolean()),
})

/** A kind of buddy meetup (lsTyppe). */
export const BuddyCategory = Type.Object({ id: Id, name: Type.String() })
/** A place of a buddy meetup or of a buddy filter. */
export const BuddyLocation = Type.Object({ provinceName: Text('provinceName'), cityName: Text('cityName') })

/** A buddy meetup (搭子) as the lists and lsDetail answer it. */
export const InterestingThing = Type.Object({
  id: Opt(Id),
  title: Opt(Type.String()),
  content: Opt(Type.String()),
  /** One picture address (several would be joined by ","). */
  cover: Opt(Type.String()),
  /** "YYYY-MM-DD" */
  date: Opt(Type.String()),
  /** "8:00 - 18:00": hours 0 to 24 without a leading zero. */
  timeScope: Opt(Type.String()),
  categoryIdList: Opt(Nullable(Type.Array(Id))),
  categoryList: Opt(Nullable(Type.Array(BuddyCategory))),
  locationList: Opt(Nullable(Type.Array(Type.Object({ provinceName: Type.String(), cityName: Type.String() })))),
  status: Opt(Type.Number()),
  creatorId: Opt(Id),
  /** The publisher; gender 1 man, 2 woman. */
  user: Opt(Nullable(Type.Object({ ...PersonSummary.properties, gender: Opt(Type.Number()) }))),
  /** Absent counts as 0. */
  joinCount: Opt(Type.Number()),
  ijoin: Opt(Type.Boolean()),
  /** Kept as a favourite by the member, and by how many. */
  ilike: Opt(Type.Boolean()),
  likeCount: Opt(Type.Number()),
  icollect: Opt(Type.Boolean()),
  collectCount: Opt(Type.Number()),
  /** lsDetail only: the members who joined. */
  joinUserList: Opt(Nullable(Type.Array(PersonSummary))),
  viewCount: Opt(Type.Number()),
  createTime: Opt(Type.String()),
})

/** The answer to createOrder: a new order, or the member's unpaid one for the same option. */
export const PaymentOrder = Type.Object({
  orderId: Id,
  /** Yuan still to pay after the wallet, two decimals; 0 (or "0.00") when the wallet covers the price. */
  actualAmount: Type.Union([Type.Number(), Type.String()]),
})

/** The answer to wechatPlay, produced and signed by the server. */
export const WeChatPayParams = Type.Object({
  /** Seconds since the epoch, as text. */
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  /** Handed to WeChat Pay as `package` ("prepay_id=..."). */
  packageValue: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
  /** The local server only: its payment sheet can settle this order outside WeChat. */
  devPaySheet: Opt(Type.Boolean()),
})

/** The answer to activityEnroll: enrolled (a free activity, or already), or the order that pays the fee. */
export const ActivityEnrolment = Type.Object({
  ienroll: Type.Boolean(),
  /** A paid activity: the order to pay as a membership's is paid (walletPay or wechatPlay); it counts once paid. */
  order: Opt(PaymentOrder),
})

/** The answer to activityCancelEnroll. */
export const EnrolmentCancelled = Type.Object({
  /** Yuan given back to the wallet; 0 for a free activity. */
  refundAmount: Type.Number(),
})

/** The kinds of invitation, one tab each on the invitation list. */
export const InviteType = Type.Union([Type.Literal('signUp'), Type.Literal('purchaseMembership'), Type.Literal('activityInvite')])

/** One row of myInvite: a friend who registered, bought a membership or joined a paid activity. */
export const InvitationEntry = Type.Object({
  id: Opt(Id),
  inviteType: Opt(InviteType),
  invitee: Opt(Nullable(PersonSummary)),
  /** When the friend registered, bought or joined. */
  createTime: Opt(Type.String()),
  /** A purchase: `level` and `month`; a paid activity: the activity's `id` and `topic`. */
  inviteeInfo: Opt(Nullable(Type.Object({ level: Opt(Type.Number()), month: Opt(Type.Number()), id: Opt(Id), topic: Opt(Type.String()) }))),
  /** Yuan earned by this invitation. */
  rewardAmount: Opt(Type.Number()),
  /** The wallet balance in yuan right after this reward. */
  currentAmount: Opt(Type.Number()),
})

/** A member the member blocked, with when (extension). */
export const BlockedMember = Type.Object({
  id: Id,
  nickname: Opt(Type.String()),
  avatar: Opt(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss" */
  blockTime: Type.String(),
})

/** The member's privacy switches (extension): 隐身, and whether the whole mobile number finds them. */
export const PrivacySettings = Type.Object({
  hidden: Type.Boolean(),
  findByMobile: Type.Boolean(),
})

// ---------------------------------------------------------------- forms and queries

/**
 * The texts a member writes carry their limit; whether one is empty, and what a value means, the
 * handler checks with its own message. Fields the handler requires with a message stay optional here.
 */

/** A new top-level comment (commentTieZi, lsInsertComment). */
export const CommentForm = Type.Object({
  postId: Id,
  message: Text('comment'),
  /** Picture addresses joined by ",". */
  picUrl: Type.String({ maxLength: 3 * 500 + 2 }),
  /** Sent empty. */
  images: Type.Array(Type.String(), { maxItems: 0 }),
  videos: Type.Array(Type.String(), { maxItems: 0 }),
})

/** A reply (commentTieZi, lsInsertComment): `pid` the top-level comment, `replyId` the one answered. */
export const ReplyForm = Type.Object({
  postId: Id,
  pid: Id,
  replyId: Id,
  /** The subject's kind: the post type as the route gave it ("2", "3") or "lifeStyle". */
  type: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  message: Text('comment'),
})

/** What commentTieZi and lsInsertComment accept: a comment or a reply. */
const CommentOrReply = Type.Object({
  postId: Id,
  message: Opt(Text('comment')),
  picUrl: Opt(Nullable(Type.String({ maxLength: 3 * 500 + 2 }))),
  images: Opt(Type.Array(Type.String(), { maxItems: 0 })),
  videos: Opt(Type.Array(Type.String(), { maxItems: 0 })),
  pid: Opt(Type.Union([IdOrEmpty, Type.Null()])),
  replyId: Opt(Type.Union([IdOrEmpty, Type.Null()])),
  type: Opt(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
})

/** A new post (insertTieZi); "相亲趣味" for type 2, "朋友圈" for type 3. */
export const PostForm = Type.Object({
  title: Text('postTitle'),
  /** As the route gave it: "2" or "3". */
  type: Type.Union([Type.Number(), Type.String({ maxLength: 2 })]),
  content: Text('postContent'),
  /** Pictures, or one video, joined by ",". */
  cover: Type.String({ maxLength: 9 * 500 + 8 }),
  status: Type.Number(),
})

/** A new buddy meetup (lsInsert). */
export const BuddyForm = Type.Object({
  categoryIdList: Type.Array(Id, { maxItems: 100 }),
  title: Text('meetupTitle'),
  content: Text('meetupContent'),
  cover: Type.String({ maxLength: 9 * 500 + 8 }),
  /** "YYYY-MM-DD" */
  date: Type.String({ maxLength: 10 }),
  /** "8:00 - 18:00" */
  timeScope: Type.String({ maxLength: 13 }),
  locationList: Type.Array(BuddyLocation, { maxItems: 1000 }),
  /** Sent as 1. */
  status: Type.Number(),
})

/** The conditions of the buddy list; "08:00:00" for the hours, or "" without a span. */
export const BuddyListQuery = Type.Object({
  ...PageQuery.properties,
  categoryIdList: Opt(Type.Array(Id, { maxItems: 100 })),
  /** An empty record when no place was chosen. */
  location: Opt(Type.Partial(BuddyLocation)),
  timeStart: Opt(Type.String({ maxLength: 8 })),
  timeEnd: Opt(Type.String({ maxLength: 8 })),
  /** "YYYY-MM-DD" */
  dateStart: Opt(Type.String({ maxLength: 10 })),
  dateEnd: Opt(Type.String({ maxLength: 10 })),
  /** Only meetups the member joined. */
  ijoin: Opt(Type.Boolean()),
  /** Only the member's favourites. */
  ilike: Opt(Type.Boolean()),
})

/** The activity form (activityInsert without `id`, activityUpdate with it). Times are "YYYY-MM-DD HH:mm:ss". */
export const ActivityForm = Type.Object({
  id: Opt(Id),
  /** 1 for a new activity; an edit sends the stored value. */
  status: Type.Number(),
  topic: Text('activityTopic'),
  /** Pictures, then videos, joined by ",". */
  picUrl: Type.String({ maxLength: 9 * 500 + 8 }),
  description: Text('activityDescription'),
  /** 0 for a new activity; an edit sends the stored fee. */
  feeAmount: Type.Number(),
  planStartTime: Type.String({ maxLength: 19 }),
  planEndTime: Type.String({ maxLength: 19 }),
  enrollStartTime: Type.String({ maxLength: 19 }),
  enrollEndTime: Type.String({ maxLength: 19 }),
  cityName: Text('activityPlace'),
  location: Text('activityPlace'),
  /** "LNG,LAT", longitude first (GCJ-02). */
  latitudeAndLongitude: Type.String({ maxLength: 60 }),
  /** The places (extension activityEnroll); 0 or null: no limit; left out, an edit keeps the stored one. */
  enrollLimit: Opt(Nullable(Type.Number())),
})

/** A picture's address, and up to nine joined by ",". */
const MediaUrl = Type.String({ maxLength: 500 })
const MediaList = Type.String({ maxLength: 9 * 500 + 8 })

/** What saveUserInfo accepts: what each value means is checked by its rule, with its own message. */
export const SaveUserInfoParams = Type.Object({
  id: Opt(Nullable(IdOrEmpty)),
  nickname: Opt(Text('nickname')),
  avatar: Opt(Nullable(MediaUrl)),
  gender: Opt(Nullable(NumberLike)),
  userType: Opt(Nullable(NumberLike)),
  birthday: Opt(Nullable(Type.String({ maxLength: 10 }))),
  provinceName: Opt(Nullable(Text('provinceName'))),
  cityName: Opt(Nullable(Text('cityName'))),
  target: Opt(Nullable(Type.String({ maxLength: 200 }))),
  maritalStatus: Opt(Nullable(NumberLike)),
  isApprovePlatformShare: Opt(Nullable(NumberLike)),
  height: Opt(Nullable(NumberLike)),
  qualification: Opt(Nullable(NumberLike)),
  monthlyIncome: Opt(Nullable(NumberLike)),
  onlyChild: Opt(Nullable(NumberLike)),
  childrenCount: Opt(Nullable(NumberLike)),
  wechatNo: Opt(Nullable(Text('wechatNo'))),
  userOtherInfo: Opt(Nullable(Type.Partial(Type.Object({
    occupation: Nullable(Text('occupation')),
    imageDisplay: Nullable(MediaList),
    personalPresentation: Nullable(Text('personalPresentation')),
    familySituation: Nullable(Text('familySituation')),
    personInfoAudit: Nullable(Type.Boolean()),
    idCardFrontUrl: Nullable(MediaUrl),
    idCardBackUrl: Nullable(MediaUrl),
    graduationSchool: Nullable(Text('graduationSchool')),
    graduationCertificateUrl: Nullable(MediaUrl),
    graduateDegreeUrl: Nullable(MediaUrl),
    graduationOtherDesc: Nullable(Text('otherDesc')),
    carCount: Nullable(NumberLike),
    carUrl: Nullable(MediaUrl),
    carOtherDesc: Nullable(Text('otherDesc')),
    houseCount: Nullable(NumberLike),
    houseUrl: Nullable(MediaUrl),
    houseOtherDesc: Nullable(Text('otherDesc')),
  })))),
  friendRequirement: Opt(Nullable(Type.Partial(Type.Object({
    height: Nullable(NumberLike),
    ageRange: Nullable(Type.String({ maxLength: 20 })),
    qualification: Nullable(NumberLike),
    lowestMonthlyIncome: Nullable(NumberLike),
    onlyChild: Nullable(NumberLike),
    maritalStatus: Nullable(NumberLike),
    childrenCount: Nullable(NumberLike),
    carStatus: Nullable(NumberLike),
    houseStatus: Nullable(NumberLike),
    otherDesc: Nullable(Text('otherDesc')),
    audit: Nullable(Type.Boolean()),
  })))),
  /** Registration only: the inviter's code. */
  invitationCodeFormOther: Opt(Nullable(Text('invitationCode'))),
  audit: Opt(Type.Boolean()),
})

/** The recommendation filters; gender empty for either. */
export const RecommendFilters = Type.Object({
  ...Paging.properties,
  provinceName: Opt(Text('provinceName')),
  cityName: Opt(Text('cityName')),
  target: Opt(Text(200)),
  gender: Opt(Type.Union([Type.Literal(''), Type.Literal('1'), Type.Literal('2'), Type.Integer({ minimum: 1, maximum: 2 })])),
  searchText: Opt(Text('searchText')),
})

/** A report (举报): what is reported, why, and the reporter's own words and pictures. */
export const ReportForm = Type.Object({
  kind: Type.Union(REPORT_KINDS.map((k) => Type.Literal(k))),
  /** The member, post, comment, meetup or message. */
  id: Id,
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  text: Opt(Text('reportText')),
  /** The reporter's own uploads. */
  pictures: Opt(Type.Array(MediaUrl, { maxItems: MAX_REPORT_PICTURES })),
})

// ---------------------------------------------------------------- the operations

const ById = Type.Object({ id: Id })
const ByIds = Type.Object({ idList: IdList })
const BySubjectIds = Type.Object({ postId: Id, idList: IdList })
const NoResult = Type.Null()
const Count = Type.Number()
/** Empty: every type. */
const PostType = Type.Union([Type.String({ pattern: '^[23]?$' }), Type.Literal(2), Type.Literal(3)])
const ComplaintStatus = Type.Union([Type.Literal(''), Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal(1), Type.Literal(2), Type.Literal(3)])
const PostPaging = Type.Object({ ...Paging.properties, type: Opt(PostType) })

/** `params` travels as the body of a POST and the query of a GET; a POST's path-query fields also in `query`. */
export interface OperationSchema {
  params?: TSchema
  query?: TSchema
  result: TSchema
}

const o = <P extends TSchema | undefined, R extends TSchema, Q extends TSchema | undefined = undefined>(params: P, result: R, query?: Q) =>
  ({ params, result, query }) as { params: P; result: R; query: Q }

export const OPERATION_SCHEMAS = {
  // account, member record and common lists
  sendMobileValidCode: o(Type.Object({ mobile: Opt(Text('mobile')) }), NoResult),
  mobileSignUp: o(Type.Object({ account: Opt(Text('mobile')), validCode: Opt(Text('validCode')) }), SignUpResult),
  logout: o(undefined, NoResult),
  userInfo: o(undefined, UserInfo),
  saveUserInfo: o(SaveUserInfoParams, NoResult),
  removeUser: o(undefined, NoResult),
  // false when no member has the code
  checkCode: o(Type.Object({ invitationCode: Opt(Text('invitationCode')) }), Type.Union([PublicUserInfo, Type.Literal(false), Type.Literal(0), Type.Literal('')]),
    Type.Object({ invitationCode: Opt(Text('invitationCode')) })),
  shareCode: o(undefined, Type.String()),
  userType: o(undefined, Type.Array(UserLabel)),
  statistics: o(undefined, RelationStatistics),
  cityList: o(undefined, CityCatalogue),
  systemConfig: o(undefined, SystemSettings),
  fileUpload: o(undefined, Type.String()),

  // recommendations, viewing quota and relations
  recommenList: o(RecommendFilters, PageResult(RecommendCard)),
  // The own record in full, another member's public fields only.
  recommendDetail: o(Type.Object({ userId: Id }), UserInfo),
  isViewFriend: o(ById, Type.Boolean()),
  viewFriendCount: o(ById, NoResult),
  like: o(ById, NoResult),
  unLike: o(ById, NoResult),
  favorite: o(ById, NoResult),
  unFavorite: o(ById, NoResult),
  meLike: o(Paging, PageResult(FavoriteRecord)),
  meFavorite: o(Paging, PageResult(FavoriteRecord)),
  likeMe: o(Paging, PageResult(FavoriteRecord)),

  // messages; `id` is left out while the member's record has not arrived
  findMsgList: o(Type.Object({ ...Paging.properties, id: Opt(IdOrEmpty) }), PageResult(ConversationSummary)),
  // afterId: every message newer than that one, however many (the chat's poll).
  findMsg: o(Type.Object({ ...Paging.properties, otherUserId: Id, afterId: Opt(Id) }), ChatPage),
  sendMsg: o(Type.Object({
    receiveUserId: Id, message: Opt(Text('chatMessage')), type: Type.Union([Type.Literal('text'), Type.Literal('wechatNo'), Type.Literal('phone'), Type.Literal('image')]),
    // A recommendation's greeting: once the sender has written to the receiver it stores nothing and answers null.
    greeting: Opt(Type.Boolean()),
  }), Type.Union([ChatMessage, NoResult])),
  // upToId: only the messages up to that one (those shown).
  readMsg: o(Type.Object({ userId: Id, upToId: Opt(Id) }), NoResult),
  // Answers a stream of LiveEvents, or a refusal in the envelope.
  chatEvents: o(undefined, NoResult),

  // posts and their comments
  findPageTieZi: o(PostPaging, PageResult(TieZi)),
  findMyPageTieZi: o(PostPaging, PageResult(TieZi)),
  // one member's id, or several joined by ",", as a single value in the query
  findPageUserTieZi: o(Type.Object({ ...PostPaging.properties, creatorIdList: Type.String({ pattern: '^[0-9]{1,19}(,[0-9]{1,19}){0,99}$' }) }), PageResult(TieZi)),
  detailTieZi: o(ById, TieZi),
  viewTieZi: o(ById, NoResult),
  insertTieZi: o(Type.Partial(PostForm), NoResult),
  updateTieZi: o(Type.Object({ id: Id, ...Type.Partial(PostForm).properties }), NoResult),
  deleteTieZi: o(ByIds, NoResult),
  tieZiLike: o(ById, Count),
  tieZiUnLike: o(ById, Count),
  commentList: o(Type.Object({ postId: Id }), Type.Array(PostComment)),
  commentTieZi: o(CommentOrReply, NoResult),
  delCommentTieZi: o(BySubjectIds, NoResult),
  commentLike: o(ById, Count),
  commentUnLike: o(ById, Count),

  // buddy meetups: the list operations are POST with a JSON body
  lsList: o(Type.Partial(BuddyListQuery), PageResult(InterestingThing)),
  lsMyList: o(Paging, PageResult(InterestingThing)),
  lsUserList: o(Type.Object({ ...Paging.properties, creatorIdList: Type.Array(Id, { minItems: 1, maxItems: 100 }) }), PageResult(InterestingThing)),
  lsDetail: o(ById, InterestingThing),
  lsView: o(ById, NoResult),
  lsInsert: o(Type.Partial(BuddyForm), NoResult),
  lsUpdata: o(Type.Object({ id: Id, ...Type.Partial(BuddyForm).properties }), NoResult),
  lsDelete: o(ByIds, NoResult),
  // like and join answer the new count
  lsLike: o(ById, Count),
  lsCancelLike: o(ById, Count),
  lsJoin: o(ById, Count),
  lsCancelJoin: o(ById, Count),
  lsInsertComment: o(CommentOrReply, NoResult),
  lsDelComment: o(BySubjectIds, NoResult),
  lsTyppe: o(undefined, Type.Array(BuddyCategory)),

  // activities
  pageListActivity: o(Type.Object({
    ...Paging.properties,
    iEnroll: Opt(Type.Union([Type.Literal(''), Type.Literal('true'), Type.Literal('false'), Type.Literal('1'), Type.Literal('0'), Type.Boolean(), Type.Literal(1), Type.Literal(0)])),
  }), PageResult(ActivityRecord)),
  pageListCityActivity: o(Type.Object({ ...Paging.properties, cityName: Opt(Text('activityPlace')) }), PageResult(ActivityRecord)),
  activityListUser: o(Type.Object({ ...Paging.properties, userId: Opt(IdOrEmpty) }), PageResult(ActivityRecord)),
  detailActivity: o(ById, ActivityRecord),
  activityInsert: o(Type.Partial(ActivityForm), NoResult),
  activityUpdate: o(Type.Object({ ...Type.Partial(ActivityForm).properties, id: Id }), NoResult),
  activityDelete: o(ByIds, NoResult),

  // membership, wallet, payment and invitations; the order's fields travel in the path's query too
  memberInfo: o(undefined, MemberSettings),
  createOrder: o(Type.Object({ monthValue: Opt(NumberLike), level: Opt(NumberLike) }), PaymentOrder,
    Type.Object({ monthValue: Opt(Type.String({ maxLength: 20 })), level: Opt(Type.String({ maxLength: 20 })) })),
  walletPay: o(Type.Object({ orderId: Opt(Id) }), NoResult, Type.Object({ orderId: Opt(Id) })),
  wechatPlay: o(Type.Object({ orderId: Opt(Id) }), WeChatPayParams, Type.Object({ orderId: Opt(Id) })),
  myWallet: o(undefined, Type.Union([Type.Number(), Type.String()])),
  myInvite: o(Type.Object({ ...Paging.properties, inviteType: Opt(InviteType) }), PageResult(InvitationEntry)),
  invitationRecord: o(undefined, PageResult(InvitationEntry)),

  // complaints
  complaintPageList: o(Type.Object({ ...Paging.properties, status: Opt(ComplaintStatus) }), PageResult(ComplaintRecord)),
  // `content` is a ComplaintContent as JSON text: its `txts` is checked against its own limit
  complaint: o(Type.Object({ title: Opt(Text('complaintTitle')), content: Opt(Type.String({ maxLength: 20_000 })) }), NoResult),
  complaintInfo: o(ById, Type.Array(ComplaintRecord)),
  cancelComplaint: o(ById, NoResult),
  finishComplaint: o(ByIds, NoResult),
  replyComplaint: o(Type.Object({ id: Id, relationId: Opt(Id), content: Opt(Type.String({ maxLength: 20_000 })) }), NoResult),

  // extensions of our own
  extensions: o(undefined, Type.Array(Type.String())),
  // signing up for an activity; a fee is paid through walletPay or wechatPlay
  activityEnroll: o(ById, ActivityEnrolment),
  activityCancelEnroll: o(ById, EnrolmentCancelled),

  // blocking and staying hidden
  blockMember: o(ById, NoResult),
  unblockMember: o(ById, NoResult),
  blockedMembers: o(Paging, PageResult(BlockedMember)),
  privacySettings: o(undefined, PrivacySettings),
  // the switches left out stay as they are
  savePrivacySettings: o(Type.Partial(PrivacySettings), PrivacySettings),

  // reports: a second report of a subject still open is answered like the first
  report: o(ReportForm, NoResult),
} satisfies Record<string, OperationSchema>

export type OperationSchemas = typeof OPERATION_SCHEMAS

type StaticOf<S> = S extends TSchema ? Static<S> : undefined
/** What an operation takes. */
export type ParamsOf<K extends keyof OperationSchemas> = StaticOf<OperationSchemas[K]['params']>
/** What an operation answers in `data`. */
export type ResultOf<K extends keyof OperationSchemas> = StaticOf<OperationSchemas[K]['result']>
