// The basic-facts card of a profile, and the age and height texts that profiles and lists share.
import type { UserInfo, UserOtherInfo } from '@/api_request/types.ts'
import { dictText, educations, marriages, type Dict } from '@/dict/index.ts'
import { mixinGetAge } from '@/mixin/index.ts'

/** The education levels preceded by "无要求" (-1), for profiles and requirements alike. */
export const educationChoices: Dict = [{ text: '无要求', value: -1 }, ...educations]

export interface FactRow {
  title: string
  /** Name of our own icon in /static/icons/. */
  icon: string
  text: string
}

type Facts = Pick<UserInfo, 'qualification' | 'monthlyIncome' | 'maritalStatus' | 'childrenCount' | 'cityName' | 'onlyChild'>

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const missing = (title: string) => `${title}·未完善`

function incomeText(monthly: unknown): string | undefined {
  if (!given(monthly)) return undefined
  const n = Number(monthly)
  return Number.isFinite(n) ? `年收入约${((12 * n) / 10000).toFixed(2)}万` : undefined
}

function maritalText(status: unknown, children: unknown): string | undefined {
  const text = dictText(marriages, status)
  if (!text || String(status) === '-1') return undefined
  if (Number(status) === 0 || !given(children)) return text
  return `${text}${Number(children) === 0 ? '· 无子女' : '· 有子女'}`
}

function onlyChildText(value: unknown): string | undefined {
  if (!given(value)) return undefined
  return Number(value) === 1 ? '独生子女' : '非独生子女'
}

/** The six rows, in their order; a missing or unknown value shows "<title>·未完善". */
export function baseInfoRows(member: Partial<Facts>, other?: UserOtherInfo | null): FactRow[] {
  const occupation = other?.occupation?.trim()
  const city = member.cityName?.trim()
  const rows: [string, string, string | undefined][] = [
    ['职业', 'calendar', occupation || undefined],
    ['学历', 'medal', dictText(educationChoices, member.qualification)],
    ['年收入', 'wallet', incomeText(member.monthlyIncome)],
    ['婚姻状况', 'flag', maritalText(member.maritalStatus, member.childrenCount)],
    ['所在地', 'map-pin', city ? city.replaceAll(',', '·') : undefined],
    ['是否独生子女', 'fire', onlyChildText(member.onlyChild)],
  ]
  return rows.map(([title, icon, text]) => ({ title, icon, text: text ?? missing(title) }))
}

/** Whole years, or undefined when the birthday is not a date. */
export function ageOf(birthday: string | null | undefined): number | undefined {
  if (!birthday || !/^\d{4}-\d{1,2}-\d{1,2}/.test(birthday)) return undefined
  const age = mixinGetAge(birthday.slice(0, 10))
  return Number.isFinite(age) ? age : undefined
}

/** "28岁" ("--岁" without a birthday). */
export function ageText(birthday: string | null | undefined): string {
  return `${ageOf(birthday) ?? '--'}岁`
}

/** "165cm"; without a height 170 for men (gender 1) and 160 otherwise. */
export function heightText(height: unknown, gender: unknown): string {
  const cm = Number(height)
  const shown = given(height) && Number.isFinite(cm) && cm > 0 ? cm : Number(gender) === 1 ? 170 : 160
  return `${shown}cm`
}
