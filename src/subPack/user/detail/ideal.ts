// The partner-requirements card ("我的理想型"): six paragraphs built from a FriendRequirement.
import type { FriendRequirement } from '@/api_request/types.ts'
import { carHouse, dictText, requiredEducations } from '@/dict/index.ts'
import { hasValue } from '@/utils/values.ts'

export const IDEAL_CLOSING = '介意勿点喜欢，彼此耽误时间、工作。'

/** Only 1 ("是") asks for an only child; -1 ("均可") and 0 ("否") do not mind. */
export function onlyChildClause(onlyChild: unknown): string {
  if (!hasValue(onlyChild)) return ''
  return Number(onlyChild) === 1 ? '；要求独生子女' : '；不介意是否独生子女'
}

/**
 * Divorced members are welcome when the requirement is "均可" (-1) or "离异" (1); "未婚" (0) and
 * "丧偶" (2) turn them away. Only a welcoming line says whether children are accepted: 0 ("无") no,
 * -1 ("均可") and 1 ("有") yes.
 */
export function maritalLine(maritalStatus: unknown, childrenCount: unknown): string {
  if (!hasValue(maritalStatus)) return ''
  const status = Number(maritalStatus)
  if (status !== -1 && status !== 1) return '离异勿扰'
  if (!hasValue(childrenCount)) return '不介意离异'
  return Number(childrenCount) === 0 ? '不介意离异，但不能接受带有孩子' : '不介意离异，也不介意带有孩子'
}

function heightLine(height: unknown): string {
  const cm = Number(height)
  return hasValue(height) && Number.isFinite(cm) && cm > 0 ? `${cm}+以上` : '身高无要求'
}

function educationLine(qualification: unknown, income: unknown): string {
  const level = Number(qualification) === -1 ? undefined : dictText(requiredEducations, qualification)
  const education = level ? `${level}及以上学历` : '学历无要求'
  return hasValue(income) ? `${education}；月收入不低于${income}元` : education
}

function carHouseText(value: unknown): string {
  return dictText(carHouse, value) ?? dictText(carHouse, 0)!
}

export function idealLines(req: FriendRequirement): string[] {
  return [
    heightLine(req.height) + onlyChildClause(req.onlyChild),
    maritalLine(req.maritalStatus, req.childrenCount),
    educationLine(req.qualification, req.lowestMonthlyIncome),
    `对于车辆而言${carHouseText(req.carStatus)}；对于房屋而言${carHouseText(req.houseStatus)}`,
    req.otherDesc ?? '',
    IDEAL_CLOSING,
  ]
}
