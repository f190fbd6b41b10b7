// The longest text each field takes, in characters (a surrogate pair is one): the server's schemas
// refuse longer ones and the client's fields stop there; then the fixed choices of the report form.
// Pure data: the client ships this file alone.

export const TEXT_LIMITS = {
  mobile: 20,
  validCode: 10,
  invitationCode: 64,

  nickname: 30,
  provinceName: 50,
  cityName: 50,
  wechatNo: 20,
  occupation: 50,
  personalPresentation: 2000,
  familySituation: 2000,
  graduationSchool: 100,
  /** The 补充说明 of a verification and of the partner requirements. */
  otherDesc: 500,

  chatMessage: 500,
  postTitle: 20,
  postContent: 2000,
  comment: 200,
  meetupTitle: 20,
  meetupContent: 2000,
  activityTopic: 50,
  activityDescription: 1024,
  activityPlace: 100,
  complaintTitle: 50,
  complaintText: 1000,
  complaintReply: 200,
  searchText: 50,

  // reports
  reportText: 200,
} as const

export type TextField = keyof typeof TEXT_LIMITS

/** Up to this limit a field shows a counter beside its text. */
export const COUNTED_UP_TO = 200

/** A WeChat ID as WeChat gives them out: 6 to 20 characters, a letter first, then letters, digits, "_" or "-". */
export const WECHAT_ID = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/
/** What a WeChat ID that fails it reads, after the field's name. */
export const WECHAT_ID_RULE = '应为6-20个字符，以字母开头，只能含字母、数字、_或-'

// ---------------------------------------------------------------- reports

/** What a member may report: a member's profile, a post, a comment, a buddy meetup or a chat message. */
export const REPORT_KINDS = ['member', 'post', 'comment', 'meetup', 'message'] as const
export type ReportKind = (typeof REPORT_KINDS)[number]

/** The reasons a report gives, sent as they read. */
export const REPORT_REASONS = ['虚假资料/冒充他人', '骚扰/不文明', '诈骗/索要钱财', '色情低俗', '疑似未成年', '其他'] as const
export type ReportReason = (typeof REPORT_REASONS)[number]

export const MAX_REPORT_PICTURES = 3
