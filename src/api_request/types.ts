// Wire types shared by the client and the local server, derived from the schemas; imported for their
// types only, so nothing of TypeBox ships.
import type { Static } from '@sinclair/typebox'
import type * as S from './schemas.ts'

export type Id = Static<typeof S.Id>

/** Body of every answer of the service. */
export interface ApiEnvelope<T = unknown> {
  /** 0 on success; the text "0" counts as 0 too. */
  errno: number | string
  errmsg: string
  data: T
}

export type PageQuery = Static<typeof S.PageQuery>

export interface PageResult<T> {
  /** A missing list counts as an empty page. */
  records?: T[]
  total: number
}

export type UserLabel = Static<typeof S.UserLabel>

export type CityEntry = Static<typeof S.CityEntry>

export type ProvinceEntry = Static<typeof S.ProvinceEntry>

export type CityCatalogue = Static<typeof S.CityCatalogue>

export type MemberInfo = Static<typeof S.MemberInfo>

export type UserOtherInfo = Static<typeof S.UserOtherInfo>

export type FriendRequirement = Static<typeof S.FriendRequirement>

export type UserInfo = Static<typeof S.UserInfo>

export type SignUpResult = Static<typeof S.SignUpResult>

export type RelationStatistics = Static<typeof S.RelationStatistics>

export type SystemSettings = Static<typeof S.SystemSettings>

export type MemberSettings = Static<typeof S.MemberSettings>

export type VersionRecord = Static<typeof S.VersionRecord>

export type PersonSummary = Static<typeof S.PersonSummary>

export type TieZi = Static<typeof S.TieZi>

export type FavoriteRecord = Static<typeof S.FavoriteRecord>

export type ActivityRecord = Static<typeof S.ActivityRecord>

export type PostComment = Static<typeof S.PostComment>

export type CommentForm = Static<typeof S.CommentForm>

export type ReplyForm = Static<typeof S.ReplyForm>

export type PostForm = Static<typeof S.PostForm>

export type ConversationSummary = Static<typeof S.ConversationSummary>

/**
 * "text", "wechatNo" (asks for the WeChat ID) or "phone" (asks for the phone number); "image" (the
 * address of the sender's upload) only with a server that names the feature chatImage.
 */
export type ChatMessageType = 'text' | 'wechatNo' | 'phone' | 'image'

export type ChatMessage = Static<typeof S.ChatMessage>

export type ChatPage = Static<typeof S.ChatPage>

export type LiveHello = Static<typeof S.LiveEvents.hello>

export type LiveMessage = Static<typeof S.LiveEvents.message>

export type LiveRead = Static<typeof S.LiveEvents.read>

export type ComplaintRecord = Static<typeof S.ComplaintRecord>

/** The JSON object inside a complaint's `content`. */
export interface ComplaintContent {
  txts: string
  /** Up to 9 picture addresses joined by ",", or "". */
  images: string
}

export type BuddyCategory = Static<typeof S.BuddyCategory>

export type BuddyLocation = Static<typeof S.BuddyLocation>

export type InterestingThing = Static<typeof S.InterestingThing>

/** What the buddy filter bar reports; empty values when nothing was chosen. */
export interface BuddyFilter {
  categoryIdList: Id[]
  /** An empty record when no place was chosen. */
  location: Partial<BuddyLocation>
  /** "08:00:00", or "" without a span. */
  timeStart: string
  timeEnd: string
}

export type BuddyListQuery = Static<typeof S.BuddyListQuery>

export type BuddyForm = Static<typeof S.BuddyForm>

export type ActivityForm = Static<typeof S.ActivityForm>

export type PaymentOrder = Static<typeof S.PaymentOrder>

export type WeChatPayParams = Static<typeof S.WeChatPayParams>

export type ActivityEnrolment = Static<typeof S.ActivityEnrolment>

/** One of the twelve options of the membership page; `key` names its price in MemberSettings. */
export interface MembershipOption {
  /** 1 初级, 2 中级, 3 高级 */
  level: number
  levelName: string
  color: string
  /** A dark shade of `color` for text. */
  textColor: string
  /** Months: 1, 3, 6 or 12. */
  util: number
  label: string
  key: keyof MemberSettings
  /** Yuan; 0 until the settings arrive. */
  price: number
}

export type InviteType = Static<typeof S.InviteType>

export type InvitationEntry = Static<typeof S.InvitationEntry>

export type BlockedMember = Static<typeof S.BlockedMember>

export type PrivacySettings = Static<typeof S.PrivacySettings>

export type ReportForm = Static<typeof S.ReportForm>
