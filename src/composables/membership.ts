// The twelve membership options (three levels, four periods) and the names and colours of the levels.
import type { MemberSettings, MembershipOption } from '@/api_request/types.ts'

// Text in a level's colour uses its dark shade (textColor), which reads on the page's light grounds (4.5:1);
// the colour itself stays for borders.
const LEVELS = [
  { level: 1, levelName: '初级会员', short: '初级', color: '#CD7F32', textColor: '#A06327', prefix: 'firstLevel' },
  { level: 2, levelName: '中级会员', short: '中级', color: '#9932CD', textColor: '#9932CD', prefix: 'twoLevel' },
  { level: 3, levelName: '高级会员', short: '高级', color: '#D9D919', textColor: '#75750D', prefix: 'threeLevel' },
] as const
const PERIODS = [
  { util: 1, label: '1个月', suffix: 'OneMonthAmount' },
  { util: 3, label: '3个月', suffix: 'ThreeMonthAmount' },
  { util: 6, label: '6个月', suffix: 'SixMonthAmount' },
  { util: 12, label: '12个月', suffix: 'OneYearAmount' },
] as const

export const MEMBERSHIP_OPTIONS: readonly MembershipOption[] = LEVELS.flatMap((l) =>
  PERIODS.map((p) => ({ level: l.level, levelName: l.levelName, color: l.color, textColor: l.textColor, util: p.util, label: p.label, key: `${l.prefix}${p.suffix}` as keyof MemberSettings, price: 0 })),
)

/** The level's short name and text colour on the membership card: 初级, 中级, and 高级 for any other level. */
export function levelBadge(level: unknown): { text: string; color: string } {
  const found = LEVELS.find((l) => l.level === Number(level)) ?? LEVELS[2]
  return { text: found.short, color: found.textColor }
}

/** The option bought at `level` for `months`; undefined when there is none. */
export const optionOf = (level: unknown, months: unknown): MembershipOption | undefined =>
  MEMBERSHIP_OPTIONS.find((o) => o.level === Number(level) && o.util === Number(months))
