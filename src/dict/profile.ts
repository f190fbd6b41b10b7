// Profile dictionaries: small stored numbers (or label texts) and the texts shown for them.

export interface DictEntry<V extends number | string = number> {
  text: string
  value: V
}

export type Dict<V extends number | string = number> = readonly DictEntry<V>[]

export interface GenderEntry extends DictEntry {
  /** Default avatar for that gender. */
  profilePhoto: string
}

export interface DefaultAvatars {
  male: string
  female: string
}

export const DEFAULT_AVATARS: DefaultAvatars = {
  male: '/static/avatar-male.svg',
  female: '/static/avatar-female.svg',
}

export const userTypes: Dict = [
  { text: '本人', value: 0 },
  { text: '父母', value: 1 },
]

/** `sexs1` for the member's own profile, `sexs2` when a parent fills it in; both share the avatars. */
export function sexDicts(avatars: DefaultAvatars = DEFAULT_AVATARS): { sexs1: readonly GenderEntry[]; sexs2: readonly GenderEntry[] } {
  return {
    sexs1: [
      { text: '男', value: 1, profilePhoto: avatars.male },
      { text: '女', value: 2, profilePhoto: avatars.female },
    ],
    sexs2: [
      { text: '儿子', value: 1, profilePhoto: avatars.male },
      { text: '女儿', value: 2, profilePhoto: avatars.female },
    ],
  }
}

export const { sexs1, sexs2 } = sexDicts()

/** -1 is only offered where a requirement is asked for. */
export const marriages: Dict = [
  { text: '均可', value: -1 },
  { text: '未婚', value: 0 },
  { text: '离异', value: 1 },
  { text: '丧偶', value: 2 },
]

export const educations: Dict = [
  { text: '专科以下', value: 0 },
  { text: '专科', value: 1 },
  { text: '本科', value: 2 },
  { text: '硕士研究生', value: 3 },
  { text: '博士研究生', value: 4 },
]

/** The education levels after "无要求" (-1), where a requirement is asked for or shown. */
export const requiredEducations: Dict = [{ text: '无要求', value: -1 }, ...educations]

export const incomes: Dict = [
  { text: '1000以下', value: 0 },
  { text: '1000 ~ 2000', value: 1 },
  { text: '2000 ~ 5000', value: 2 },
  { text: '5000 ~ 10000', value: 3 },
  { text: '10000 ~ 20000', value: 4 },
  { text: '20000以上', value: 5 },
]

export const hasNo: Dict = [
  { text: '无', value: 0 },
  { text: '有', value: 1 },
]

export const yesNo: Dict = [
  { text: '否', value: 0 },
  { text: '是', value: 1 },
]

export const carHouse: Dict = [
  { text: '无要求', value: 0 },
  { text: '婚前必须购买', value: 1 },
  { text: '可以婚后购买', value: 2 },
]

/** Purposes; a member's `target` joins the chosen values with ",". "1" (相亲) needs partner requirements. */
export const targets: Dict<string> = [
  { text: '相亲', value: '1' },
  { text: '交友', value: '2' },
  { text: '极客', value: '3' },
]

/** The label value that makes partner requirements necessary. */
export const BLIND_DATE_TARGET = '1'

/** Whether a member's labels (joined by ",") ask for partner requirements. */
export const needsRequirements = (target: unknown): boolean => typeof target === 'string' && target.includes(BLIND_DATE_TARGET)

/** Heights in cm offered by pickers: start (140) to 200 inclusive. */
export function heightFn(start = 140): number[] {
  const heights: number[] = []
  for (let h = start; h <= 200; h++) heights.push(h)
  return heights
}

/** The text of a value; numbers and their text forms count as equal. Undefined when absent. */
export function dictText(dict: Dict<number | string>, value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const key = String(value)
  return dict.find((entry) => String(entry.value) === key)?.text
}
