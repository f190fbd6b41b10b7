// The operation table: every server operation with its method, path and the fields that also travel
// in the path's query. Pure data, shared by the client's API client and the local server.
import type {
  CityCatalogue,
  FavoriteRecord,
  Id,
  MemberSettings,
  PageQuery,
  PageResult,
  RelationStatistics,
  SignUpResult,
  SystemSettings,
  TieZi,
  UserInfo,
  UserLabel,
} from './types.ts'
import type { ActivityRecord, CommentForm, PostComment, PostForm, ReplyForm } from './types.ts'
import type { ChatMessage, ChatPage, ComplaintRecord, ConversationSummary } from './types.ts'
import type { BuddyCategory, BuddyForm, BuddyListQuery, InterestingThing } from './types.ts'
import type { ActivityForm, InvitationEntry, InviteType, PaymentOrder, WeChatPayParams } from './types.ts'

export type Method = 'GET' | 'POST'

/** A record whose fields a later screen fixes. */
export type Form = Record<string, unknown>
type ById = { id: Id }
type ByIds = { idList: Id[] }

export type SaveUserInfoParams = { id: Id } & Partial<Omit<UserInfo, 'id'>> & { audit?: boolean }
export type RecommendFilters = Partial<Record<'provinceName' | 'cityName' | 'target' | 'searchText', string>> & { gender?: number | string }

export interface OpDef<P = unknown, R = unknown> {
  method: Method
  path: string
  /** Fields also copied, percent-encoded and in this order, into the path's query. */
  pathQuery?: readonly string[]
  /** Carries the parameter and result types only. */
  readonly types?: [P, R]
}

export interface UploadDef {
  method: 'UPLOAD'
  path: string
}

/** P = undefined: the operation takes no parameters. */
function op<P = undefined, R = unknown>(method: Method, path: string, pathQuery?: readonly string[]): OpDef<P, R> {
  return pathQuery ? { method, path, pathQuery } : { method, path }
}

export const operations = {
  // account, member record and common lists
  sendMobileValidCode: op<{ mobile: string }>('POST', 'wx/auth/sendMobileValidCode'),
  mobileSignUp: op<{ account: string; validCode: string }, SignUpResult>('POST', 'wx/auth/mobileSignUp'),
  logout: op('POST', 'wx/auth/logout'),
  userInfo: op<undefined, UserInfo>('GET', 'wx/user/getUserInfo'),
  saveUserInfo: op<SaveUserInfoParams>('POST', 'wx/user/saveUserInfo'),
  removeUser: op('POST', 'wx/user/removeUser'),
  // false, 0 or '' when no member has the code
  checkCode: op<{ invitationCode: string }, Partial<UserInfo> | false | 0 | ''>('POST', 'wx/user/getUserByInvitationCode', ['invitationCode']),
  shareCode: op<undefined, string>('GET', 'wx/auth/getInvitationCodeUrl'),
  userType: op<undefined, UserLabel[]>('GET', 'wx/userLabel/all'),
  statistics: op<undefined, RelationStatistics>('GET', 'wx/favoriteUser/statistics'),
  cityList: op<undefined, CityCatalogue>('GET', 'wx/options/getCityList'),
  systemConfig: op<undefined, SystemSettings>('GET', 'wx/sysSettings/getByOnlyOne'),
  fileUpload: { method: 'UPLOAD', path: 'fileUpload/uploadFile' } as UploadDef,

  // recommendations, viewing quota and relations
  recommenList: op<PageQuery & RecommendFilters, PageResult<UserInfo>>('GET', 'wx/recommend/findPage'),
  recommendDetail: op<{ userId: Id }, UserInfo>('GET', 'wx/recommend/details'),
  isViewFriend: op<ById>('POST', 'wx/recommend/canViewFriend'),
  viewFriendCount: op<ById>('POST', 'wx/recommend/countViewUser'),
  like: op<ById>('POST', 'wx/favoriteUser/like'),
  unLike: op<ById>('POST', 'wx/favoriteUser/cancelLike'),
  favorite: op<ById>('POST', 'wx/favoriteUser/favorite'),
  unFavorite: op<ById>('POST', 'wx/favoriteUser/cancelFavorite'),
  meLike: op<PageQuery, PageResult<FavoriteRecord>>('GET', 'wx/favoriteUser/findLikePage'),
  meFavorite: op<PageQuery, PageResult<FavoriteRecord>>('GET', 'wx/favoriteUser/findFavoritePage'),
  likeMe: op<PageQuery, PageResult<FavoriteRecord>>('GET', 'wx/favoriteUser/findLikeMePage'),

  // messages
  // `id` is left out while the member's record has not arrived
  findMsgList: op<PageQuery & { id?: Id }, PageResult<ConversationSummary>>('GET', 'wx/chat/pageQueryChatList'),
  // afterId: every message newer than that one, however many (the chat's poll).
  findMsg: op<PageQuery & { otherUserId: Id; afterId?: Id }, ChatPage>('GET', 'wx/chat/findPage'),
  sendMsg: op<{ receiveUserId: Id; message: string; type: number | string }, ChatMessage>('POST', 'wx/chat/send'),
  // upToId: only the messages up to that one (those shown).
  readMsg: op<{ userId: Id; upToId?: Id }>('POST', 'wx/chat/read'),

  // posts and their comments
  findPageTieZi: op<PageQuery & { type: number | string }, PageResult<TieZi>>('GET', 'wx/post/findPage'),
  findMyPageTieZi: op<PageQuery & { type: number | string }, PageResult<TieZi>>('GET', 'wx/post/findMyPage'),
  // one member's id as a single value in the query
  findPageUserTieZi: op<PageQuery & { creatorIdList: Id; type: number | string }, PageResult<TieZi>>('GET', 'wx/post/findUserPage'),
  detailTieZi: op<ById, TieZi>('GET', 'wx/post/findById'),
  viewTieZi: op<ById>('POST', 'wx/post/view'),
  insertTieZi: op<PostForm>('POST', 'wx/post/insert'),
  updateTieZi: op<Form & ById>('POST', 'wx/post/updateById'),
  deleteTieZi: op<ByIds>('POST', 'wx/post/deleteById'),
  tieZiLike: op<ById>('POST', 'wx/post/like'),
  tieZiUnLike: op<ById>('POST', 'wx/post/cancelLike'),
  commentList: op<{ postId: Id }, PostComment[]>('GET', 'wx/postComment/findByPostId'),
  commentTieZi: op<CommentForm | ReplyForm>('POST', 'wx/postComment/insert'),
  delCommentTieZi: op<{ postId: Id } & ByIds>('POST', 'wx/postComment/deleteById'),
  commentLike: op<ById>('POST', 'wx/postComment/like'),
  commentUnLike: op<ById>('POST', 'wx/postComment/cancelLike'),

  // buddy meetups: the list operations are POST with a JSON body
  lsList: op<BuddyListQuery, PageResult<InterestingThing>>('POST', 'wx/interestingThing/findPage'),
  lsMyList: op<PageQuery, PageResult<InterestingThing>>('POST', 'wx/interestingThing/findMyPage'),
  lsUserList: op<PageQuery & { creatorIdList: Id[] }, PageResult<InterestingThing>>('POST', 'wx/interestingThing/findUserPage'),
  lsDetail: op<ById, InterestingThing>('GET', 'wx/interestingThing/findById'),
  lsView: op<ById>('POST', 'wx/interestingThing/view'),
  lsInsert: op<BuddyForm>('POST', 'wx/interestingThing/insert'),
  lsUpdata: op<BuddyForm & ById>('POST', 'wx/interestingThing/updateById'),
  lsDelete: op<ByIds>('POST', 'wx/interestingThing/deleteById'),
  // like and join answer the new count
  lsLike: op<ById, InterestingThing['likeCount']>('POST', 'wx/interestingThing/like'),
  lsCancelLike: op<ById, InterestingThing['likeCount']>('POST', 'wx/interestingThing/cancelLike'),
  lsJoin: op<ById, InterestingThing['joinCount']>('POST', 'wx/interestingThing/join'),
  lsCancelJoin: op<ById, InterestingThing['joinCount']>('POST', 'wx/interestingThing/cancelJoin'),
  lsInsertComment: op<CommentForm | ReplyForm>('POST', 'wx/postComment/insertInterestingLifePlusComment'),
  lsDelComment: op<{ postId: Id } & ByIds>('POST', 'wx/postComment/deleteInterestingLifeCommentById'),
  lsTyppe: op<undefined, BuddyCategory[]>('GET', 'wx/category/all'),

  // activities
  pageListActivity: op<PageQuery & { iEnroll?: number | string | boolean }, PageResult<ActivityRecord>>('GET', 'wx/activity/findPage'),
  pageListCityActivity: op<PageQuery & { cityName: string }, PageResult<ActivityRecord>>('GET', 'wx/activity/currentCity/findPage'),
  activityListUser: op<PageQuery & { userId?: Id }, PageResult<ActivityRecord>>('GET', 'wx/activity/findUserPage'),
  detailActivity: op<ById, ActivityRecord>('GET', 'wx/activity/findById'),
  activityInsert: op<ActivityForm>('POST', 'wx/activity/insert'),
  activityUpdate: op<ActivityForm & ById>('POST', 'wx/activity/updateById'),
  activityDelete: op<ByIds>('POST', 'wx/activity/deleteById'),

  // membership, wallet, payment and invitations
  memberInfo: op<undefined, MemberSettings>('GET', 'wx/memberSetting/getByOnlyOne'),
  createOrder: op<{ monthValue: number; level: number }, PaymentOrder>('POST', 'app/pay/createOrGetOrder', ['level', 'monthValue']),
  walletPay: op<{ orderId: Id }>('POST', 'app/pay/walletPay', ['orderId']),
  wechatPlay: op<{ orderId: Id }, WeChatPayParams>('POST', 'app/pay/wechatAppletPrepay', ['orderId']),
  myWallet: op<undefined, number | string>('POST', 'wx/wallet/myWallet'),
  myInvite: op<PageQuery & { inviteType: InviteType }, PageResult<InvitationEntry>>('GET', 'wx/userInvitation/findPage'),
  invitationRecord: op('GET', 'wx/userInvitation/findPage'),

  // complaints
  complaintPageList: op<PageQuery & { status?: number | string }, PageResult<ComplaintRecord>>('GET', 'wx/complaint/findMyPage'),
  complaint: op<{ title: string; content: string }>('POST', 'wx/complaint/start'),
  complaintInfo: op<ById, ComplaintRecord[]>('GET', 'wx/complaint/details'),
  cancelComplaint: op<ById>('POST', 'wx/complaint/cancel'),
  finishComplaint: op<ByIds>('POST', 'wx/complaint/finish'),
  replyComplaint: op<{ id: Id; relationId: Id; content: string }>('POST', 'wx/complaint/reply'),
} as const

export type Operations = typeof operations
export type OperationName = keyof Operations
