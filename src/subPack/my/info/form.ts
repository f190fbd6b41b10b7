// The two profile forms: defaults, filling from the member record, rules, and what a save sends.
import type { FieldRule } from 'vant'
import type { Id, UserInfo } from '@/api_request/types.ts'
import type { SaveUserInfoParams } from '@/api_request/operations.ts'
import { WECHAT_ID, WECHAT_ID_RULE } from '@/api_request/limits.ts'
import { hasNo, heightFn, yesNo, type DictEntry } from '@/dict/index.ts'
import { hasText, isDefined } from '@/utils/values.ts'
import { isImageOrVideo } from '@/utils/media.ts'
import type { MediaItem } from '@/components/c--upload/types.ts'

export const NO_REQUIREMENT = '无要求'
const EITHER = '均可'

type Record = Partial<UserInfo>
type Value = number | string

export interface InfoForm {
  height: number
  qualification: number
  occupation: string
  monthlyIncome: Value
  onlyChild: number
  childrenCount: number
  imageDisplay: string
  personalPresentation: string
  familySituation: string
  /** What 同意 on a WeChat request in the chat sends; empty: none bound. */
  wechatNo: string
}

export const INFO_DEFAULTS: Readonly<InfoForm> = {
  height: 170,
  qualification: 2,
  occupation: '',
  monthlyIncome: 1000,
  onlyChild: 0,
  childrenCount: 0,
  imageDisplay: '',
  personalPresentation: '',
  familySituation: '',
  wechatNo: '',
}

export interface AskForm {
  /** '' = none chosen, "无要求" = no requirement (stored as 0). */
  height: Value
  ageRange: string
  qualification: number
  lowestMonthlyIncome: Value
  onlyChild: number
  maritalStatus: number
  childrenCount: number
  carStatus: number
  houseStatus: number
  otherDesc: string
  /** Further fields of the stored record travel back unchanged. */
  [field: string]: unknown
}

export const ASK_DEFAULTS: Readonly<AskForm> = {
  height: '',
  ageRange: '',
  qualification: 1,
  lowestMonthlyIncome: 1000,
  onlyChild: 0,
  maritalStatus: 0,
  childrenCount: 0,
  carStatus: 1,
  houseStatus: 1,
  otherDesc: '',
}

/** Each field from the record's top level when it has the key, else from `userOtherInfo`; defaults without a height, but for the WeChat ID. */
export function fillInfo(record: Record): InfoForm {
  const form: InfoForm = { ...INFO_DEFAULTS, wechatNo: typeof record.wechatNo === 'string' ? record.wechatNo : '' }
  if (!record.height) return form
  const top = record as { [key: string]: unknown }
  const other = (record.userOtherInfo ?? {}) as { [key: string]: unknown }
  for (const key of Object.keys(form) as (keyof InfoForm)[]) {
    const value = Object.hasOwn(top, key) && isDefined(top[key]) ? top[key] : other[key]
    if (isDefined(value)) (form as unknown as { [key: string]: unknown })[key] = value
  }
  return form
}

/** "a,b" -> tiles, each typed by its extension. */
export function mediaItems(text: string | null | undefined): MediaItem[] {
  return (text ?? '').split(',').filter(Boolean).map((url) => ({ type: isImageOrVideo(url), url }))
}

export const joinUrls = (list: readonly MediaItem[]): string => list.map((item) => item.url).join(',')

export function infoPayload(id: Id, form: InfoForm): SaveUserInfoParams {
  return {
    id,
    height: Number(form.height),
    qualification: Number(form.qualification),
    monthlyIncome: Number(form.monthlyIncome),
    onlyChild: form.onlyChild,
    childrenCount: form.childrenCount,
    wechatNo: form.wechatNo.trim(),
    userOtherInfo: {
      occupation: form.occupation,
      imageDisplay: form.imageDisplay,
      personalPresentation: form.personalPresentation,
      familySituation: form.familySituation,
      personInfoAudit: true,
    },
  }
}

/**
 * The stored requirement with a stored height of 0 shown as "无要求". A stored requirement without
 * a height is shown too, so that what the member saved is not replaced by the defaults.
 */
export function fillAsk(record: Record): AskForm {
  const stored = record.friendRequirement
  if (!stored || Object.keys(stored).length === 0) return { ...ASK_DEFAULTS }
  const form: AskForm = { ...ASK_DEFAULTS }
  for (const [key, value] of Object.entries(stored)) if (isDefined(value)) form[key] = value
  if (stored.height === 0) form.height = NO_REQUIREMENT
  else if (!isDefined(stored.height)) form.height = ''
  return form
}

export function askPayload(id: Id, form: AskForm): SaveUserInfoParams {
  const height = form.height === NO_REQUIREMENT ? 0 : form.height
  return {
    id,
    friendRequirement: { ...form, height: height as number | '', lowestMonthlyIncome: Number(form.lowestMonthlyIncome), audit: true },
  }
}

/** What the age range field shows; '' leaves the placeholder. */
export const ageRangeText = (range: string): string => (range.includes(NO_REQUIREMENT) ? NO_REQUIREMENT : range)

// Rules: each answers true or its message.
type Check = (value: unknown) => true | string

const filled = (message: string): Check => (value) => hasText(value) || message
const within = (min: number, max: number, message: string): Check => (value) => {
  const n = Number(value)
  return (Number.isFinite(n) && n >= min && n <= max) || message
}

/** The first failing message of a field's checks, or true. */
export function firstFailure(checks: readonly Check[], value: unknown): true | string {
  for (const check of checks) {
    const result = check(value)
    if (result !== true) return result
  }
  return true
}

/** A field's checks as one Vant rule. */
const rule = (checks: readonly Check[]): FieldRule[] => [{ validator: (value: unknown) => firstFailure(checks, value) }]

/** Empty, or a WeChat ID as the server takes it. */
const wechatId: Check = (value) => {
  const id = typeof value === 'string' ? value.trim() : ''
  return id === '' || WECHAT_ID.test(id) || `微信号${WECHAT_ID_RULE}`
}

export const infoChecks = {
  occupation: [filled('请填写职业')],
  wechatNo: [wechatId],
  monthlyIncome: [filled('请填写月收入'), within(1000, Infinity, '最低月收入为1000')],
  imageDisplay: [filled('上传个人形象展示有助于获取关注哟')],
  personalPresentation: [filled('请填写个人介绍')],
}

export const askChecks = {
  ageRange: [filled('请选择年龄范围')],
  lowestMonthlyIncome: [filled('请填写最低月收入'), within(1000, 10_000_000, '最低月收入取值在1000-10000000之间')],
}

type Rules<T> = { [K in keyof T]: FieldRule[] }
const toRules = <T extends { [key: string]: Check[] }>(checks: T): Rules<T> =>
  Object.fromEntries(Object.entries(checks).map(([key, list]) => [key, rule(list)])) as Rules<T>

export const infoRules = toRules(infoChecks)
export const askRules = toRules(askChecks)

// Choices of the two forms.
const withFirst = (text: string, value: Value, dict: readonly DictEntry<Value>[]): DictEntry<Value>[] => [{ text, value }, ...dict]

export const heightOptions: DictEntry[] = heightFn().map((h) => ({ text: String(h), value: h }))
export const requiredHeightOptions = withFirst(NO_REQUIREMENT, NO_REQUIREMENT, heightOptions)
export const eitherYesNo = withFirst(EITHER, -1, yesNo)
export const eitherHasNo = withFirst(EITHER, -1, hasNo)
