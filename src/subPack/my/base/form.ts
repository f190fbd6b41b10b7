// The account form's rules: defaults, choices, filling from the member record, the save request
// and where the member goes after saving.
import type { FieldRule } from 'vant'
import type { SaveUserInfoParams } from '@/api_request/operations.ts'
import type { CityCatalogue, UserInfo, UserLabel } from '@/api_request/types.ts'
import { marriages, needsRequirements, type DictEntry, type GenderEntry } from '@/dict/index.ts'
import { requirementsDone } from '@/utils/member.ts'
import { mobileRules } from '@/utils/mobile.ts'

/** Uploaded files live under this path of the upload service; other avatars are default pictures. */
export const UPLOAD_BUCKET = '/uploads/'
export { INVITATION_CODE_KEY } from '@/app/invitation.ts'

export interface AccountForm {
  invitationCode: string
  userType: number
  gender: number
  /** "YYYY-MM" */
  birthday: string
  /** Province name, ",", city name. */
  city: string
  maritalStatus: number
  /** Label values joined by ",". */
  target: string
  isApprovePlatformShare: number
  mobile: string
  nickname: string
  avatar: string
}

export function defaultForm(): AccountForm {
  return {
    invitationCode: '',
    userType: 0,
    gender: 1,
    birthday: '',
    city: '',
    maritalStatus: 0,
    target: '1',
    isApprovePlatformShare: 0,
    mobile: '',
    nickname: '',
    avatar: '',
  }
}

export const DEFAULT_CITY_VALUE = '1-0'
export const DEFAULT_TARGET_VALUE = ['1']

/** The account form offers the marital states without "均可". */
export const maritalChoices: readonly DictEntry[] = marriages.filter((entry) => entry.value !== -1)

export interface CityNode {
  text: string
  value: string
  children: { text: string; value: string }[]
}

/** Chinese provinces, then the foreign ones; values "1-i" and "1-i-j". */
export function buildCityTree(catalogue: Partial<CityCatalogue>): CityNode[] {
  const provinces = [...(catalogue.chinaCityList ?? []), ...(catalogue.foreignCityList ?? [])]
  return provinces.map((province, i) => ({
    text: province.provinceName,
    value: `1-${i}`,
    children: (province.cityList ?? []).map((city, j) => ({ text: city.cityName, value: `1-${i}-${j}` })),
  }))
}

/** The labels on offer, in the server's order. */
export function labelChoices(labels: readonly UserLabel[]): DictEntry<string>[] {
  return labels.filter((label) => label.status === 1).map((label) => ({ text: label.name, value: label.id }))
}

/** The first city of that name over all provinces in order; "1-0" when none has it. */
export function cityValueOf(tree: readonly CityNode[], cityName: string | undefined): string {
  for (const province of tree) {
    const city = province.children.find((c) => c.text === cityName)
    if (city) return city.value
  }
  return DEFAULT_CITY_VALUE
}

export interface FilledForm {
  form: AccountForm
  cityValue: string
  /** Absent when the record has no labels: the page keeps its selection. */
  targetValue?: string[]
}

/** The form for a record that has a mobile number; `current` gives what the record leaves open. */
export function fillForm(current: AccountForm, record: Partial<UserInfo>, tree: readonly CityNode[], defaultAvatar: string): FilledForm {
  const form: AccountForm = {
    invitationCode: record.invitationCode ?? '',
    userType: record.userType ?? 0,
    gender: record.gender ?? 1,
    birthday: record.birthday ? record.birthday.slice(0, -3) : '',
    city: record.provinceName ? `${record.provinceName},${record.cityName ?? ''}` : '',
    maritalStatus: record.maritalStatus ?? 0,
    target: record.target || current.target,
    isApprovePlatformShare: record.isApprovePlatformShare ?? 0,
    mobile: record.mobile ?? '',
    nickname: record.nickname ?? '',
    avatar: record.avatar || defaultAvatar,
  }
  const filled: FilledForm = { form, cityValue: cityValueOf(tree, record.cityName) }
  if (record.target) filled.targetValue = record.target.split(',')
  return filled
}

export function isUploaded(avatar: string, bucket = UPLOAD_BUCKET): boolean {
  return avatar.includes(bucket)
}

/** A default avatar follows the gender; an uploaded one stays. */
export function avatarForGender(avatar: string, gender: number, genders: readonly GenderEntry[], bucket = UPLOAD_BUCKET): string {
  if (isUploaded(avatar, bucket)) return avatar
  const entry = gender === 2 ? genders[1] : genders[0]
  return entry?.profilePhoto ?? avatar
}


export type SaveRequest = SaveUserInfoParams & { invitationCodeFormOther?: string }

/** `storedCode`: the inviter's code taken from storage when the page was created. */
export function saveRequest(record: Partial<UserInfo>, form: AccountForm, storedCode: string): SaveRequest {
  const { city, ...fields } = form
  const comma = city.indexOf(',')
  const request: SaveRequest = {
    id: record.id ?? '',
    ...fields,
    birthday: `${form.birthday}-01`,
    provinceName: comma < 0 ? city : city.slice(0, comma),
    cityName: comma < 0 ? '' : city.slice(comma + 1),
  }
  if (form.invitationCode) request.invitationCodeFormOther = storedCode
  if (!needsRequirements(form.target)) request.maritalStatus = 0
  return request
}

export type NextStep = 'stay' | 'done' | 'requirements'

/** After a save, judged on the freshly loaded record. */
export function nextStep(record: Partial<UserInfo>): NextStep {
  if (!record.mobile) return 'stay'
  if (requirementsDone(record)) return 'done'
  return 'requirements'
}

/** checkCode answers false, 0 or empty text when no member has the code. */
export function isUnknownCode(answer: unknown): boolean {
  return answer === false || answer === 0 || answer === ''
}

export const rules: Record<'birthday' | 'city' | 'target' | 'mobile', FieldRule[]> = {
  birthday: [{ required: true, message: '请选择出生年月' }],
  city: [{ required: true, message: '请选择所在城市' }],
  target: [{ required: true, message: '请选择标签' }],
  mobile: mobileRules,
}

/** The labels that get "子女" in front when a parent fills in the profile. */
export function childLabel(label: string, userType: number): string {
  return userType === 1 ? `子女${label}` : label
}
