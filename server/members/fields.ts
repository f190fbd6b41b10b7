// What a member may write with saveUserInfo, and what each value must mean.
import { WECHAT_ID, WECHAT_ID_RULE } from '../../src/api_request/limits.ts'
import { isBlank } from '../input.ts'
import { parseLocal } from '../time.ts'
import { plainUploadUrl } from '../uploads/signing.ts'

/** A reason without the field's name, e.g. "取值有误". */
export class Invalid extends Error {}

/**
 * Returns the value to store, which may differ from the one sent: "170" becomes 170 and "2,1,2"
 * becomes "2,1". A refusal is thrown as Invalid, so callers must use the result and not the input.
 */
export type Check = (value: unknown, ctx: CheckContext) => unknown

/**
 * Handed in so that the checks need neither clock nor database. In this module birthday and labels
 * read it.
 */
export interface CheckContext {
  /** Ids of the labels on offer. */
  labelIds: ReadonlySet<string>
  /** The local date, "YYYY-MM-DD". */
  today: string
}

/**
 * The label is put before the reason to form the message, as in 身高 followed by 应在140到200之间, so
 * reasons are worded to follow a noun.
 */
export interface FieldRule {
  label: string
  check: Check
  /** Null does not clear it. */
  required?: true
}

function numberOf(value: unknown): number {
  // NaN and Infinity pass here, as they are of type number; the checks built on this function have
  // to refuse them.
  if (typeof value === 'number') return value
  // Form fields may deliver numbers as text.
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value)
  // Reached by the empty text too, which Number would have turned into 0, and by forms such as
  // "1e3", "+5" or " 5".
  throw new Invalid('应为数字')
}

/**
 * Both bounds are allowed. A fraction such as 170.5 gets the same message as a number out of
 * range, while the text "170.0" passes as 170.
 */
export const integer = (min: number, max: number): Check => (value) => {
  const n = numberOf(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new Invalid(`应在${min}到${max}之间`)
  return n
}

export const amount = (min: number, max: number): Check => (value) => {
  const n = numberOf(value)
  if (!Number.isFinite(n) || n < min || n > max) throw new Invalid(`应在${min}到${max}之间`)
  // Keeps two decimals: 12000.456 becomes 1200045.6, is rounded to 1200046 and stored as 12000.46.
  // With whole-number bounds, rounding cannot carry a value out of the range tested before.
  return Math.round(n * 100) / 100
}

/**
 * Compares after conversion, so the text "1" is accepted and stored as the number 1.
 */
export const choice = (...allowed: number[]): Check => (value) => {
  const n = numberOf(value)
  if (!allowed.includes(n)) throw new Invalid('取值有误')
  return n
}

// Types and text lengths are the request schema's (SaveUserInfoParams, with the limits of the one table);
// a rule here checks what a value means.
const asText = (value: unknown) => value as string

/** A text the schema let through. */
export const text: Check = (value) => asText(value)

export const name: Check = (value) => {
  if (value === null || isBlank(asText(value))) throw new Invalid('不能为空')
  return value
}

export const flag: Check = (value) => value

/** The WeChat ID the chat's 同意 sends; empty unbinds it. */
export const wechatId: Check = (value) => {
  const id = asText(value)
  if (id !== '' && !WECHAT_ID.test(id)) throw new Invalid(WECHAT_ID_RULE)
  return id
}

// No backslash: browsers read "/\host" as "//host", another site.
const SAFE_URL = /^(?:https?:\/\/[^\s,\\]+|\/(?!\/)[^\s,\\]*)$/

/** A picture or video address: a path of this site or an http(s) address; empty clears it. */
export const mediaUrl: Check = (value) => {
  const url = asText(value)
  if (url !== '' && !SAFE_URL.test(url)) throw new Invalid('地址无效')
  return url
}

/** A verification picture: as `mediaUrl`, kept as its plain address when the client sends back a signed one. */
export const documentUrl: Check = (value, ctx) => plainUploadUrl(mediaUrl(value, ctx) as string)

export const mediaList = (max: number): Check => (value) => {
  const list = asText(value)
  const urls = list === '' ? [] : list.split(',')
  if (urls.length > max) throw new Invalid(`最多${max}个`)
  for (const url of urls) if (url === '' || !SAFE_URL.test(url)) throw new Invalid('地址无效')
  return list
}

export const day: Check = (value) => {
  // The pattern fixes the shape and parseLocal refuses days that do not exist, such as 1995-02-30.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !parseLocal(value)) throw new Invalid('应为YYYY-MM-DD格式的日期')
  // Text order equals date order because the pattern has already fixed the width of each part.
  if (value < '1900-01-01') throw new Invalid('取值有误')
  return value
}

/** The privacy policy admits members from 18. */
export const ADULT_YEARS = 18

export const birthday: Check = (value, ctx) => {
  // Runs first, because the comparisons below hold only for text in the form that day guarantees.
  const date = day(value, ctx) as string
  if (date > ctx.today) throw new Invalid('不能晚于今天')
  // Compared as text, so that 29 February needs no real date 18 years back.
  const adultSince = `${Number(ctx.today.slice(0, 4)) - ADULT_YEARS}${ctx.today.slice(4)}`
  // With today 2025-05-20 the limit is 2007-05-20: that birthday passes and 2007-05-21 does not.
  // On 2024-02-29 the limit reads 2006-02-29, which is no real day, yet 2006-02-28 still sorts
  // before it and 2006-03-01 after it.
  if (date > adultSince) throw new Invalid(`须年满${ADULT_YEARS}周岁`)
  return date
}

export const labels: Check = (value, ctx) => {
  if (value === '') return ''
  const ids = asText(value).split(',')
  if (ids.some((id) => !ctx.labelIds.has(id))) throw new Invalid('取值有误')
  return [...new Set(ids)].join(',')
}

export const ageRange: Check = (value) => {
  // Either end may be open. For "无要求-1995年" the first group stays undefined, so the order test
  // below is skipped.
  const m = typeof value === 'string' ? /^(?:(\d{4})年|无要求)-(?:(\d{4})年|无要求)$/.exec(value) : null
  if (typeof value !== 'string' || (value !== '' && !m)) throw new Invalid('格式有误')
  // Four-digit years compare correctly as text, and equal years pass. The message begins with 的
  // because the field's label comes before it.
  if (m?.[1] && m[2] && m[1] > m[2]) throw new Invalid('的起始年份不能晚于结束年份')
  return value
}

/** Minimum height of a requirement: 0, empty or null mean none. */
export const requiredHeight: Check = (value, ctx) => {
  // Zero, as number or text, is stored as 0, while empty and null become null. These are settled
  // first because integer would refuse all of them.
  if (value === '' || value === null || value === 0 || value === '0') return value === 0 || value === '0' ? 0 : null
  return integer(140, 200)(value, ctx)
}

/** Top-level fields, by their wire name. */
export const USER_FIELDS: Record<string, FieldRule> = {
  nickname: { label: '昵称', check: name, required: true },
  avatar: { label: '头像', check: mediaUrl },
  gender: { label: '性别', check: choice(1, 2) },
  userType: { label: '资料填写人', check: choice(0, 1) },
  birthday: { label: '出生日期', check: birthday },
  provinceName: { label: '所在省份', check: text },
  cityName: { label: '所在城市', check: text },
  target: { label: '交友目的', check: labels },
  maritalStatus: { label: '婚姻状况', check: choice(0, 1, 2) },
  isApprovePlatformShare: { label: '资料公开授权', check: choice(0, 1) },
  height: { label: '身高', check: integer(140, 200) },
  qualification: { label: '学历', check: integer(0, 4) },
  monthlyIncome: { label: '月收入', check: amount(1000, 100_000_000) },
  onlyChild: { label: '是否独生子女', check: choice(0, 1) },
  childrenCount: { label: '有无子女', check: choice(0, 1) },
  wechatNo: { label: '微信号', check: wechatId },
}

export const OTHER_INFO_FIELDS: Record<string, FieldRule> = {
  occupation: { label: '职业', check: text },
  imageDisplay: { label: '形象展示', check: mediaList(9) },
  personalPresentation: { label: '个人介绍', check: text },
  familySituation: { label: '家庭状况', check: text },
  personInfoAudit: { label: '个人信息审核', check: flag },
  idCardFrontUrl: { label: '身份证正面', check: documentUrl },
  idCardBackUrl: { label: '身份证反面', check: documentUrl },
  graduationSchool: { label: '毕业院校', check: text },
  graduationCertificateUrl: { label: '毕业证', check: documentUrl },
  graduateDegreeUrl: { label: '学位证', check: documentUrl },
  graduationOtherDesc: { label: '学历补充说明', check: text },
  carCount: { label: '有无车产', check: choice(0, 1) },
  carUrl: { label: '车辆产权证明', check: documentUrl },
  carOtherDesc: { label: '车产补充说明', check: text },
  houseCount: { label: '有无房产', check: choice(0, 1) },
  houseUrl: { label: '房产产权证明', check: documentUrl },
  houseOtherDesc: { label: '房产补充说明', check: text },
}

export const REQUIREMENT_FIELDS: Record<string, FieldRule> = {
  height: { label: '最低身高要求', check: requiredHeight },
  ageRange: { label: '年龄段要求', check: ageRange },
  qualification: { label: '最低学历要求', check: integer(-1, 4) },
  lowestMonthlyIncome: { label: '最低月收入', check: amount(1000, 10_000_000) },
  onlyChild: { label: '是否独生子女要求', check: choice(-1, 0, 1) },
  maritalStatus: { label: '婚姻状况要求', check: choice(-1, 0, 1, 2) },
  childrenCount: { label: '有无子女要求', check: choice(-1, 0, 1) },
  carStatus: { label: '购车要求', check: choice(0, 1, 2) },
  houseStatus: { label: '购房要求', check: choice(0, 1, 2) },
  otherDesc: { label: '补充说明', check: text },
  audit: { label: '审核标记', check: flag },
}

/** The verification pictures: private to their owner. */
export const DOCUMENT_PICTURES = ['idCardFrontUrl', 'idCardBackUrl', 'graduationCertificateUrl', 'graduateDegreeUrl', 'carUrl', 'houseUrl'] as const

/** The four verifications: sending new documents puts one back under review. */
export const VERIFICATIONS = [
  { documents: ['idCardFrontUrl', 'idCardBackUrl'], passed: 'fullNameAudit', reason: 'fullNameAuditReason' },
  { documents: ['graduationSchool', 'graduationCertificateUrl', 'graduateDegreeUrl'], passed: 'graduateDegreeAudit', reason: 'graduateDegreeAuditReason' },
  { documents: ['carCount', 'carUrl'], passed: 'carAudit', reason: 'carAuditReason' },
  { documents: ['houseCount', 'houseUrl'], passed: 'houseAudit', reason: 'houseAuditReason' },
] as const
