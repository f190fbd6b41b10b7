// Wire types shared by the client and the local server. This file imports nothing.

/** Decimal digit string, up to 19 digits; never turned into a number. */
export type Id = string

/** Body of every answer of the service. */
export interface ApiEnvelope<T = unknown> {
  /** 0 on success; the text "0" counts as 0 too. */
  errno: number | string
  errmsg: string
  data: T
}

export interface PageQuery {
  /** Page number, the first page is 1. */
  current: number
  size: number
}

export interface PageResult<T> {
  /** A missing list counts as an empty page. */
  records?: T[]
  total: number
}

export interface UserLabel {
  id: Id
  name: string
  /** Only labels with status 1 are offered or shown. */
  status: number
}

export interface CityEntry {
  cityName: string
}

export interface ProvinceEntry {
  provinceName: string
  cityList: CityEntry[]
}

export interface CityCatalogue {
  chinaCityList: ProvinceEntry[]
  foreignCityList: ProvinceEntry[]
}

/** The membership of a member; absent or empty for a member without one. */
export interface MemberInfo {
  /** 1 初级, 2 中级, 3 高级 */
  level?: number
  startTime?: string
  endTime?: string
}

/** Personal information and the four verifications with their review results. */
export interface UserOtherInfo {
  occupation?: string
  /** Addresses joined by ",". */
  imageDisplay?: string
  personalPresentation?: string
  familySituation?: string
  personInfoAudit?: boolean

  idCardFrontUrl?: string
  idCardBackUrl?: string
  fullNameAudit?: boolean
  fullNameAuditReason?: string

  graduationSchool?: string
  graduationCertificateUrl?: string
  graduateDegreeUrl?: string
  graduationOtherDesc?: string
  graduateDegreeAudit?: boolean
  graduateDegreeAuditReason?: string

  /** 0 none, 1 has a car. */
  carCount?: number
  carUrl?: string
  carOtherDesc?: string
  carAudit?: boolean
  carAuditReason?: string

  /** 0 none, 1 has a house. */
  houseCount?: number
  houseUrl?: string
  houseOtherDesc?: string
  houseAudit?: boolean
  houseAuditReason?: string
}

/** Partner requirements; -1 means no requirement where a dictionary is used. */
export interface FriendRequirement {
  /** Minimum height in cm; 0 = no requirement; empty when none was chosen. */
  height?: number | '' | null
  /** Two choices joined by "-", each "YYYY年" or "无要求". */
  ageRange?: string
  qualification?: number
  lowestMonthlyIncome?: number
  onlyChild?: number
  maritalStatus?: number
  childrenCount?: number
  carStatus?: number
  houseStatus?: number
  otherDesc?: string
  audit?: boolean
}

/** The member profile record. */
export interface UserInfo {
  id: Id
  nickname?: string
  avatar?: string
  mobile?: string
  /** 1 male, 2 female. */
  gender?: number
  /** 0 本人, 1 父母. */
  userType?: number
  /** "YYYY-MM-DD" */
  birthday?: string
  provinceName?: string
  cityName?: string
  /** Label ids joined by ","; "1" (相亲) makes partner requirements necessary. */
  target?: string
  maritalStatus?: number
  isApprovePlatformShare?: number
  invitationCode?: string
  invitationCodeUrl?: string
  /** cm, 140 to 200. */
  height?: number | null
  qualification?: number
  monthlyIncome?: number
  onlyChild?: number
  childrenCount?: number
  wechatNo?: string
  memberInfo?: MemberInfo | null
  /** Only in recommendDetail answers. */
  ilike?: boolean
  ifavorite?: boolean
  /** Only in recommenList rows, which carry the card's fields alone. */
  occupation?: string
  /** The first display picture. */
  imageDisplay?: string
  userOtherInfo?: UserOtherInfo | null
  friendRequirement?: FriendRequirement | null
  /** When the member signed up, "YYYY-MM-DD HH:mm:ss". */
  createTime?: string
}

/** Answer of mobileSignUp. */
export interface SignUpResult {
  access_token: string
  token_type?: string
  /** Seconds. */
  expires_in?: number
}

/** Answer of statistics. */
export interface RelationStatistics {
  likeCount: number
  favoriteCount: number
  likeMeCount: number
}

/** The system settings record (one for the whole service). */
export interface SystemSettings {
  /** When true every video feature is hidden. */
  videoHidden: boolean
  /** Rich text (HTML). */
  privacyPolicy: string
  contactPicUrl: string
  workingTimePeriod: string
}

/** Prices in yuan, quotas and the invitation reward (one record for the whole service). */
export interface MemberSettings {
  firstLevelOneMonthAmount: number
  firstLevelThreeMonthAmount: number
  firstLevelSixMonthAmount: number
  firstLevelOneYearAmount: number
  twoLevelOneMonthAmount: number
  twoLevelThreeMonthAmount: number
  twoLevelSixMonthAmount: number
  twoLevelOneYearAmount: number
  threeLevelOneMonthAmount: number
  threeLevelThreeMonthAmount: number
  threeLevelSixMonthAmount: number
  threeLevelOneYearAmount: number
  noLevelViewFriendCount: number
  firstLevelViewFriendCount: number
  twoLevelViewFriendCount: number
  threeLevelViewFriendCount: number
  inviteUserReward: number
}

/** The latest published version. */
export interface VersionRecord {
  versionName: string
  /** ".wgt" resource package, ".apk" Android package, or a store or web address. */
  downloadUrl: string
  /** Rich text release notes. */
  versionInfo: string
  /** 0 optional, 1 optional and silent for resource packages, 2 forced. */
  updateType: number
}

/** The member shown beside a post or a message. */
export interface PersonSummary {
  id?: Id
  nickname?: string
  avatar?: string
}

/** A post (帖子): type 2 欢乐圈, type 3 世界攻略. */
export interface TieZi {
  id?: Id
  type?: number
  title?: string
  content?: string
  /** Media addresses joined by ",": pictures, or one video. */
  cover?: string
  status?: number
  creatorId?: Id
  /** Missing for a post of the service itself. */
  user?: PersonSummary | null
  viewCount?: number
  likeCount?: number
  ilike?: boolean
  commentCount?: number
  icollect?: boolean
  collectCount?: number
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime?: string
}

/** One entry of the relation lists: the relation and the member at its other end. */
export interface FavoriteRecord {
  id?: Id
  userId?: Id
  favoriteUserId?: Id
  /** When the relation was made, "YYYY-MM-DD HH:mm:ss". */
  createTime?: string
  favoriteUser?: Partial<UserInfo> | null
}

/** An activity, as the lists and detailActivity answer it. Date-times are "YYYY-MM-DD HH:mm:ss". */
export interface ActivityRecord {
  id?: Id
  topic?: string
  /** Pictures and videos joined by ",", in the publisher's order. */
  picUrl?: string
  /** At most 1024 characters. */
  description?: string
  /** Yuan; 0 means free. */
  feeAmount?: number
  planStartTime?: string
  planEndTime?: string
  enrollStartTime?: string
  enrollEndTime?: string
  cityName?: string
  /** The place's name or street address. */
  location?: string
  /** "LNG,LAT" in degrees (GCJ-02), longitude first. */
  latitudeAndLongitude?: string
  /** 1 for a newly published activity. */
  status?: number
  createTime?: string
  updateTime?: string
  /** The signed-in member has enrolled. */
  ienroll?: boolean
  /** Participants, in the server's order. */
  enrollUserList?: PersonSummary[] | null
  /** People who joined through the member's own invitation. */
  inviteUserList?: PersonSummary[] | null
  /** The member's invitation code for this activity (not shown). */
  activityInviteCode?: string
}

/** A comment under a post or a buddy meetup; top-level comments carry their replies in `children`. */
export interface PostComment {
  id?: Id
  /** The post or buddy meetup it belongs to. */
  postId?: Id
  /** Replies: the top-level comment they sit under. */
  pid?: Id
  /** Replies: the comment or reply they answer. */
  replyId?: Id
  user?: PersonSummary | null
  message?: string
  /** Media addresses joined by ","; may be empty. */
  picUrl?: string | null
  /** Shown exactly as received. */
  createTime?: string
  ilike?: boolean
  likeCount?: number
  /** The name of its subject. */
  sourceName?: string
  /** Top-level comments only: every reply under it, in the server's order. */
  children?: PostComment[] | null
  /** Replies only: 1 marks an official reply of the service. */
  source?: number
  /** Replies only: the author answered, when the reply answers another reply. */
  replyUser?: PersonSummary | null
}

/** A new top-level comment (commentTieZi, lsInsertComment). */
export interface CommentForm {
  postId: Id
  message: string
  /** Picture addresses joined by ",". */
  picUrl: string
  /** Sent empty. */
  images: string[]
  videos: string[]
}

/** A reply (commentTieZi, lsInsertComment): `pid` the top-level comment, `replyId` the one answered. */
export interface ReplyForm {
  postId: Id
  pid: Id
  replyId: Id
  /** The subject's kind: the post type as the route gave it ("2", "3") or "lifeStyle". */
  type: number | string
  message: string
}

/** A new post (insertTieZi). */
export interface PostForm {
  /** "相亲趣味" for type 2, "朋友圈" for type 3. */
  title: string
  /** As the route gave it: "2" or "3". */
  type: number | string
  content: string
  /** Pictures, or one video, joined by ",". */
  cover: string
  status: number
}

/** One row of findMsgList: the last message between the member and one counterpart. */
export interface ConversationSummary {
  id?: Id
  /** Sender and receiver of the last message; one of them is the member. */
  sendUserId?: Id
  receiveUserId?: Id
  sendUser?: PersonSummary | null
  receiveUser?: PersonSummary | null
  /** The last message's text. */
  message?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  sendTime?: string
  /** Messages from the counterpart the member has not read. */
  unReadCount?: number
}

/** "text", "wechatNo" (asks for the WeChat ID) or "phone" (asks for the phone number). */
export type ChatMessageType = 'text' | 'wechatNo' | 'phone'

/** One chat message, as findMsg lists it and sendMsg answers it. */
export interface ChatMessage {
  id?: Id
  sendUserId?: Id
  receiveUserId?: Id
  sendUser?: PersonSummary | null
  message?: string
  type?: ChatMessageType | string
  /** "YYYY-MM-DD HH:mm:ss" */
  sendTime?: string
  /** When the receiver read it; empty or null while unread. */
  readTime?: string | null
}

/** A findMsg answer. */
export interface ChatPage extends PageResult<ChatMessage> {
  /** The newest of the member's own messages that the counterpart has read; empty when none. */
  readUpToId?: Id
}

/** A complaint, or one reply in its thread. */
export interface ComplaintRecord {
  id?: Id
  /** Complaints only. */
  title?: string
  /** A ComplaintContent as JSON text. */
  content?: string
  /** 1 待处理, 2 处理中, 3 已处理. */
  status?: number
  createTime?: string
  updateTime?: string
  /** Written by the service's staff. */
  adminFlag?: boolean
  /** Replies: the complaint they belong to. */
  relationId?: Id
  /** Complaints: withdrawn by the member, and so closed with status 3. */
  cancelled?: boolean
}

/** The JSON object inside a complaint's `content`. */
export interface ComplaintContent {
  txts: string
  /** Up to 9 picture addresses joined by ",", or "". */
  images: string
}

/** A kind of buddy meetup (lsTyppe). */
export interface BuddyCategory {
  id: Id
  name: string
}

/** A place of a buddy meetup or of a buddy filter. */
export interface BuddyLocation {
  provinceName: string
  cityName: string
}

/** A buddy meetup (搭子) as the lists and lsDetail answer it. */
export interface InterestingThing {
  id?: Id
  title?: string
  content?: string
  /** One picture address (several would be joined by ","). */
  cover?: string
  /** "YYYY-MM-DD" */
  date?: string
  /** "8:00 - 18:00": hours 0 to 24 without a leading zero. */
  timeScope?: string
  categoryIdList?: Id[] | null
  categoryList?: BuddyCategory[] | null
  locationList?: BuddyLocation[] | null
  status?: number
  creatorId?: Id
  /** The publisher; gender 1 man, 2 woman. */
  user?: (PersonSummary & { gender?: number }) | null
  /** Absent counts as 0. */
  joinCount?: number
  ijoin?: boolean
  /** Kept as a favourite by the member, and by how many. */
  ilike?: boolean
  likeCount?: number
  icollect?: boolean
  collectCount?: number
  /** lsDetail only: the members who joined. */
  joinUserList?: PersonSummary[] | null
  viewCount?: number
  createTime?: string
}

/** What the buddy filter bar reports; empty values when nothing was chosen. */
export interface BuddyFilter {
  categoryIdList: Id[]
  /** An empty record when no place was chosen. */
  location: Partial<BuddyLocation>
  /** "08:00:00", or "" without a span. */
  timeStart: string
  timeEnd: string
}

/** lsList's body besides paging; every condition is optional. */
export interface BuddyListQuery extends PageQuery, Partial<BuddyFilter> {
  /** "YYYY-MM-DD" */
  dateStart?: string
  dateEnd?: string
  /** Only meetups the member joined. */
  ijoin?: boolean
  /** Only the member's favourites. */
  ilike?: boolean
}

/** A new buddy meetup (lsInsert). */
export interface BuddyForm {
  categoryIdList: Id[]
  title: string
  content: string
  cover: string
  /** "YYYY-MM-DD" */
  date: string
  /** "8:00 - 18:00" */
  timeScope: string
  locationList: BuddyLocation[]
  /** Sent as 1. */
  status: number
}

/** The activity form (activityInsert without `id`, activityUpdate with it). Times are "YYYY-MM-DD HH:mm:ss". */
export interface ActivityForm {
  id?: Id
  /** 1 for a new activity; an edit sends the stored value. */
  status: number
  topic: string
  /** Pictures, then videos, joined by ",". */
  picUrl: string
  /** At most 1024 characters. */
  description: string
  /** 0 for a new activity; an edit sends the stored fee. */
  feeAmount: number
  planStartTime: string
  planEndTime: string
  enrollStartTime: string
  enrollEndTime: string
  cityName: string
  location: string
  /** "LNG,LAT", longitude first (GCJ-02). */
  latitudeAndLongitude: string
}

/** The answer to createOrder: a new order, or the member's unpaid one for the same option. */
export interface PaymentOrder {
  orderId: Id
  /** Yuan still to pay after the wallet, two decimals; 0 (or "0.00") when the wallet covers the price. */
  actualAmount: number | string
}

/** The answer to wechatPlay, produced and signed by the server. */
export interface WeChatPayParams {
  /** Seconds since the epoch, as text. */
  timeStamp: string
  nonceStr: string
  /** Handed to WeChat Pay as `package` ("prepay_id=..."). */
  packageValue: string
  signType: string
  paySign: string
  /** The local server only: its payment sheet can settle this order outside WeChat. */
  devPaySheet?: boolean
}

/** One of the twelve options of the membership page; `key` names its price in MemberSettings. */
export interface MembershipOption {
  /** 1 初级, 2 中级, 3 高级 */
  level: number
  levelName: string
  color: string
  /** Months: 1, 3, 6 or 12. */
  util: number
  label: string
  key: keyof MemberSettings
  /** Yuan; 0 until the settings arrive. */
  price: number
}

/** The kinds of invitation, one tab each on the invitation list. */
export type InviteType = 'signUp' | 'purchaseMembership' | 'activityInvite'

/** One row of myInvite: a friend who registered, bought a membership or joined a paid activity. */
export interface InvitationEntry {
  id?: Id
  inviteType?: InviteType
  invitee?: PersonSummary | null
  /** When the friend registered, bought or joined. */
  createTime?: string
  /** A purchase: `level` and `month`; a paid activity: the activity's `id` and `topic`. */
  inviteeInfo?: { level?: number; month?: number; id?: Id; topic?: string } | null
  /** Yuan earned by this invitation. */
  rewardAmount?: number
  /** The wallet balance in yuan right after this reward. */
  currentAmount?: number
}
