// The longest text each field takes, in characters (a surrogate pair is one): the server's schemas
// refuse longer ones and the client's fields stop there. Pure data: the client ships this table alone.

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
} as const

export type TextField = keyof typeof TEXT_LIMITS

/** Up to this limit a field shows a counter beside its text. */
export const COUNTED_UP_TO = 200

/** A WeChat ID as WeChat gives them out: 6 to 20 characters, a letter first, then letters, digits, "_" or "-". */
export const WECHAT_ID = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/
/** What a WeChat ID that fails it reads, after the field's name. */
export const WECHAT_ID_RULE = '应为6-20个字符，以字母开头，只能含字母、数字、_或-'
