// The basic-facts card of a profile.
import type { UserInfo, UserOtherInfo } from '@/api_request/types.ts'
import { dictText, marriages, requiredEducations } from '@/dict/index.ts'
import { hasValue } from '@/utils/values.ts'

export interface FactRow {
  title: string
  /** Name of our own icon in /static/icons/. */
  icon: string
  text: string
}

type Facts = Pick<UserInfo, 'qualification' | 'monthlyIncome' | 'maritalStatus' | 'childrenCount' | 'cityName' | 'onlyChild'>

const missing = (title: string) => `${title}·未完善`

function incomeText(monthly: unknown): string | undefined {
  if (!hasValue(monthly)) return undefined
  const n = Number(monthly)
  // A monthly 1234 gives 12 × 1234 / 10000 = 1.4808, shown as 1.48. Text such as 'abc' becomes NaN
  // and counts as missing.
  return Number.isFinite(n) ? `年收入约${((12 * n) / 10000).toFixed(2)}万` : undefined
}

function maritalText(status: unknown, children: unknown): string | undefined {
  const text = dictText(marriages, status)
  // Treats -1 as missing even if the dictionary has a text for it.
  if (!text || String(status) === '-1') return undefined
  // Status 0 stands alone whatever the children count says; the other statuses gain a suffix only
  // when that count is filled in.
  if (Number(status) === 0 || !hasValue(children)) return text
  return `${text}${Number(children) === 0 ? '· 无子女' : '· 有子女'}`
}

function onlyChildText(value: unknown): string | undefined {
  if (!hasValue(value)) return undefined
  return Number(value) === 1 ? '独生子女' : '非独生子女'
}

/** The six rows, in their order; a missing or unknown value shows "<title>·未完善". */
export function baseInfoRows(member: Partial<Facts>, other?: UserOtherInfo | null): FactRow[] {
  // A blank occupation trims to an empty string, which the || below turns into undefined so that
  // the placeholder appears.
  const occupation = other?.occupation?.trim()
  const city = member.cityName?.trim()
  const rows: [string, string, string | undefined][] = [
    ['职业', 'calendar', occupation || undefined],
    ['学历', 'medal', dictText(requiredEducations, member.qualification)],
    ['年收入', 'wallet', incomeText(member.monthlyIncome)],
    ['婚姻状况', 'flag', maritalText(member.maritalStatus, member.childrenCount)],
    ['所在地', 'map-pin', city ? city.replaceAll(',', '·') : undefined],
    ['是否独生子女', 'fire', onlyChildText(member.onlyChild)],
  ]
  // Only an absent text is replaced here; an empty string would pass through ??, so the helpers
  // return undefined for missing values.
  return rows.map(([title, icon, text]) => ({ title, icon, text: text ?? missing(title) }))
}
