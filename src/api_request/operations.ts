// The operation table: every server operation with its method, path and the fields that also travel
// in the path's query. Pure data, shared by the client's API client and the local server; the types of
// its parameters and results derive from the operation's schemas (schemas.ts, imported for types only).
import type { OperationSchemas, ParamsOf, ResultOf } from './schemas.ts'

/**
 * 'UPLOAD' is not in this union; it belongs to UploadDef. That makes the method the discriminant:
 * once createApi has compared it with 'UPLOAD', TypeScript knows which of the two shapes it holds,
 * and only GET or POST can reach client.request.
 */
export type Method = 'GET' | 'POST'

export type SaveUserInfoParams = ParamsOf<'saveUserInfo'>
export type RecommendFilters = Omit<ParamsOf<'recommenList'>, 'current' | 'size'>

export interface OpDef<P = unknown, R = unknown> {
  method: Method
  path: string
  /** Fields also copied, percent-encoded and in this order, into the path's query. */
  pathQuery?: readonly string[]
  /** Carries the parameter and result types only. */
  readonly types?: [P, R]
  /** An operation of our own beyond the service's contract: the client asks the server whether it has it. */
  extension?: true
}

/**
 * Has no parameter or result type because Caller fixes both: a Blob with optional upload options
 * goes in, a string comes out. It has no pathQuery either, since createApi hands the path to
 * client.upload as it is.
 */
export interface UploadDef {
  method: 'UPLOAD'
  path: string
}

function op(method: Method, path: string, pathQuery?: readonly string[]): OpDef {
  return pathQuery ? { method, path, pathQuery } : { method, path }
}

/** An extension: an operation the service's own contract does not have (see hasExtension). */
function ext(method: Method, path: string, pathQuery?: readonly string[]): OpDef & { extension: true } {
  return { ...op(method, path, pathQuery), extension: true }
}

/** Extensions that are not operations of their own (a message type, say): the server names them beside its extension operations. */
export const EXTENSION_FEATURES = [
  // chat messages of type "image": a picture the sender uploaded
  'chatImage',
] as const

const table = {
  // account, member record and common lists
  sendMobileValidCode: op('POST', 'wx/auth/sendMobileValidCode'),
  mobileSignUp: op('POST', 'wx/auth/mobileSignUp'),
  logout: op('POST', 'wx/auth/logout'),
  userInfo: op('GET', 'wx/user/getUserInfo'),
  saveUserInfo: op('POST', 'wx/user/saveUserInfo'),
  removeUser: op('POST', 'wx/user/removeUser'),
  // false, 0 or '' when no member has the code
  checkCode: op('POST', 'wx/user/getUserByInvitationCode', ['invitationCode']),
  shareCode: op('GET', 'wx/auth/getInvitationCodeUrl'),
  userType: op('GET', 'wx/userLabel/all'),
  statistics: op('GET', 'wx/favoriteUser/statistics'),
  cityList: op('GET', 'wx/options/getCityList'),
  systemConfig: op('GET', 'wx/sysSettings/getByOnlyOne'),
  fileUpload: { method: 'UPLOAD', path: 'fileUpload/uploadFile' } as UploadDef,

  // recommendations, viewing quota and relations
  recommenList: op('GET', 'wx/recommend/findPage'),
  recommendDetail: op('GET', 'wx/recommend/details'),
  isViewFriend: op('POST', 'wx/recommend/canViewFriend'),
  viewFriendCount: op('POST', 'wx/recommend/countViewUser'),
  like: op('POST', 'wx/favoriteUser/like'),
  unLike: op('POST', 'wx/favoriteUser/cancelLike'),
  favorite: op('POST', 'wx/favoriteUser/favorite'),
  unFavorite: op('POST', 'wx/favoriteUser/cancelFavorite'),
  meLike: op('GET', 'wx/favoriteUser/findLikePage'),
  meFavorite: op('GET', 'wx/favoriteUser/findFavoritePage'),
  likeMe: op('GET', 'wx/favoriteUser/findLikeMePage'),

  // messages
  // `id` is left out while the member's record has not arrived
  findMsgList: op('GET', 'wx/chat/pageQueryChatList'),
  findMsg: op('GET', 'wx/chat/findPage'),
  sendMsg: op('POST', 'wx/chat/send'),
  readMsg: op('POST', 'wx/chat/read'),
  // the live stream of the member's chat events (text/event-stream, not the envelope); only
  // src/api_request/live.ts opens it
  chatEvents: ext('GET', 'wx/chat/events'),

  // posts and their comments
  findPageTieZi: op('GET', 'wx/post/findPage'),
  findMyPageTieZi: op('GET', 'wx/post/findMyPage'),
  // one member's id as a single value in the query
  findPageUserTieZi: op('GET', 'wx/post/findUserPage'),
  detailTieZi: op('GET', 'wx/post/findById'),
  viewTieZi: op('POST', 'wx/post/view'),
  insertTieZi: op('POST', 'wx/post/insert'),
  updateTieZi: op('POST', 'wx/post/updateById'),
  deleteTieZi: op('POST', 'wx/post/deleteById'),
  tieZiLike: op('POST', 'wx/post/like'),
  tieZiUnLike: op('POST', 'wx/post/cancelLike'),
  commentList: op('GET', 'wx/postComment/findByPostId'),
  commentTieZi: op('POST', 'wx/postComment/insert'),
  delCommentTieZi: op('POST', 'wx/postComment/deleteById'),
  commentLike: op('POST', 'wx/postComment/like'),
  commentUnLike: op('POST', 'wx/postComment/cancelLike'),

  // buddy meetups: the list operations are POST with a JSON body
  lsList: op('POST', 'wx/interestingThing/findPage'),
  lsMyList: op('POST', 'wx/interestingThing/findMyPage'),
  lsUserList: op('POST', 'wx/interestingThing/findUserPage'),
  lsDetail: op('GET', 'wx/interestingThing/findById'),
  lsView: op('POST', 'wx/interestingThing/view'),
  lsInsert: op('POST', 'wx/interestingThing/insert'),
  lsUpdata: op('POST', 'wx/interestingThing/updateById'),
  lsDelete: op('POST', 'wx/interestingThing/deleteById'),
  // like and join answer the new count
  lsLike: op('POST', 'wx/interestingThing/like'),
  lsCancelLike: op('POST', 'wx/interestingThing/cancelLike'),
  lsJoin: op('POST', 'wx/interestingThing/join'),
  lsCancelJoin: op('POST', 'wx/interestingThing/cancelJoin'),
  lsInsertComment: op('POST', 'wx/postComment/insertInterestingLifePlusComment'),
  lsDelComment: op('POST', 'wx/postComment/deleteInterestingLifeCommentById'),
  lsTyppe: op('GET', 'wx/category/all'),

  // activities
  pageListActivity: op('GET', 'wx/activity/findPage'),
  pageListCityActivity: op('GET', 'wx/activity/currentCity/findPage'),
  activityListUser: op('GET', 'wx/activity/findUserPage'),
  detailActivity: op('GET', 'wx/activity/findById'),
  activityInsert: op('POST', 'wx/activity/insert'),
  activityUpdate: op('POST', 'wx/activity/updateById'),
  activityDelete: op('POST', 'wx/activity/deleteById'),

  // membership, wallet, payment and invitations
  memberInfo: op('GET', 'wx/memberSetting/getByOnlyOne'),
  createOrder: op('POST', 'app/pay/createOrGetOrder', ['level', 'monthValue']),
  walletPay: op('POST', 'app/pay/walletPay', ['orderId']),
  wechatPlay: op('POST', 'app/pay/wechatAppletPrepay', ['orderId']),
  myWallet: op('POST', 'wx/wallet/myWallet'),
  myInvite: op('GET', 'wx/userInvitation/findPage'),
  invitationRecord: op('GET', 'wx/userInvitation/findPage'),

  // complaints
  complaintPageList: op('GET', 'wx/complaint/findMyPage'),
  complaint: op('POST', 'wx/complaint/start'),
  complaintInfo: op('GET', 'wx/complaint/details'),
  cancelComplaint: op('POST', 'wx/complaint/cancel'),
  finishComplaint: op('POST', 'wx/complaint/finish'),
  replyComplaint: op('POST', 'wx/complaint/reply'),

  // extensions of our own, each hidden by the client when the server does not name it
  // the extension operations and features this server has; a service without it has none
  extensions: ext('GET', 'wx/extension/list'),
  // signing up for an activity, and cancelling; a paid one answers an order, paid as a membership's
  activityEnroll: ext('POST', 'wx/activity/enroll'),
  activityCancelEnroll: ext('POST', 'wx/activity/cancelEnroll'),

  // blocking (either way round, the two stop seeing each other) and staying hidden
  blockMember: ext('POST', 'wx/block/add'),
  unblockMember: ext('POST', 'wx/block/remove'),
  blockedMembers: ext('GET', 'wx/block/findPage'),
  privacySettings: ext('GET', 'wx/privacy/get'),
  savePrivacySettings: ext('POST', 'wx/privacy/save'),

  // reports
  report: ext('POST', 'wx/report/submit'),
} as const

/** Each entry with the parameter and result types of its schemas. */
type Typed<T> = { [K in keyof T]: T[K] extends UploadDef ? UploadDef : K extends keyof OperationSchemas ? OpDef<ParamsOf<K>, ResultOf<K>> : never }

export const operations = table as Typed<typeof table>

/**
 * Taken from the table itself, so a new entry appears in Api with its own parameter and result
 * types and needs no second declaration.
 */
export type Operations = typeof operations
/**
 * The union of the table's keys. Code typed with it stops compiling when an entry it names is
 * renamed or removed.
 */
export type OperationName = keyof Operations

type ExtensionOperation = { [K in keyof typeof table]: (typeof table)[K] extends { extension: true } ? K : never }[keyof typeof table]
/** What hasExtension asks about: an extension operation or feature. */
export type ExtensionName = Exclude<ExtensionOperation, 'extensions'> | (typeof EXTENSION_FEATURES)[number]

export const isExtension = (name: OperationName): boolean => (operations[name] as { extension?: true }).extension === true
