// The demo members: the six written by hand, then members drawn from a seeded random source,
// so every start draws the same people. Places, labels and values are the service's own.
import type { UserOtherInfo } from '../../../src/api_request/types.ts'
import { CITY_CENTRES } from '../../geo/cities.ts'
import type { VerificationName } from '../../members/review.ts'
import { randomSource } from '../pictures.ts'
import { type DemoMember, HAND_WRITTEN, requirement } from './handWritten.ts'

export type { DemoMember } from './handWritten.ts'

/**
 * Spreading the string gives one entry per character, so this works only for single-character
 * surnames.
 */
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡杜叶程苏魏吕丁沈姚卢姜崔钟谭陆范金石廖贾夏方白孟秦江']
/**
 * The keys are the gender values of the profile fields, so GIVEN[gender] needs no mapping.
 */
const GIVEN = {
  1: ['浩宇', '子豪', '宇航', '俊杰', '建华', '志强', '文博', '天佑', '晨阳', '明轩', '一鸣', '思远', '泽宇', '博文', '皓轩', '鹏飞', '立诚', '振宇', '嘉树', '景行'],
  2: ['欣怡', '梓涵', '诗琪', '雨婷', '佳琪', '思彤', '可馨', '语嫣', '晓彤', '婉清', '静怡', '梦瑶', '雅琪', '若曦', '紫萱', '晓雯', '心怡', '一诺', '安琪', '书瑶'],
}
const OCCUPATIONS = ['教师', '医生', '护士', '会计', '律师', '公务员', '软件工程师', '建筑设计师', '销售经理', '摄影师', '厨师', '银行职员',
  '市场专员', '大学讲师', '药剂师', '电气工程师', '自由插画师', '咖啡店店主', '健身教练', '运营经理']
const PRESENTATIONS = ['喜欢爬山和露营，周末常和朋友去郊外走走。', '爱看电影，也爱自己下厨做几道家常菜。', '性格温和，做事认真，希望遇到聊得来的人。',
  '平时喜欢读书、写字，偶尔弹弹吉他。', '热爱运动，跑过两次半程马拉松。', '喜欢旅行，去过二十多个城市，想找个一起出发的人。',
  '养了一只橘猫，生活简单规律。', '工作之余学习摄影，喜欢记录城市的清晨。', '爱好桌游和剧本杀，朋友说我很会照顾人。',
  '喜欢安静的咖啡馆，也喜欢热闹的夜市。', '周末常去做志愿者，相信真诚最打动人。', '喜欢种花养草，阳台上有一片小花园。']
const PARENT_NOTES = ['（父母代填）', '（妈妈代填）', '（爸爸代填）']
const FAMILIES = ['父母都已退休，身体健康。', '家中独女，父母开明。', '有一个哥哥，已成家。', '父母经营一家小店，家庭和睦。',
  '家在本地，有一套自住房。', '父母是双职工，家教严格但开明。']
const BACKGROUNDS = ['#f6d9e0', '#d6e6f5', '#e4f2dc', '#ece3f6', '#fbe8d3', '#d9f0ee', '#f3efd8', '#e8e8f0']
const SKINS = ['#f5d0b5', '#eec3a0', '#f7d6bf', '#e9bd98', '#f3caa8', '#e6b993']
const HAIRS = ['#3a2a20', '#1e1e1e', '#5a3b2a', '#2b2b2b', '#6b4226', '#333333']
const SHIRTS = ['#e07a9a', '#3d6fb4', '#6fae5c', '#7a5cb0', '#e39b4b', '#2f8f86', '#c0504d', '#4b7bec']
/**
 * Repeats set the weights: six of the nine entries contain '1', so about two members in three get
 * it.
 */
const TARGETS = ['1', '1', '1', '2', '3', '1,2', '1,3', '2,3', '1,2,3']
const FOREIGN = [['美国', '纽约'], ['日本', '东京'], ['英国', '伦敦']]

/**
 * With the six hand-written people this makes 80 members, indexes 0 to 79. The demo activities
 * refer to indexes as high as 76, so fewer than 71 generated members would leave references to
 * nobody.
 */
export const GENERATED_COUNT = 74
const SEED = 20240601

/**
 * Builds one member from the index and the shared random source. Each draw moves that source on,
 * so adding, removing or reordering a draw changes the rest of this member and everyone generated
 * after.
 */
function generate(index: number, rnd: () => number): DemoMember {
  // Relies on rnd() staying below 1; a 1 would index past the end of the list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const chance = (p: number) => rnd() < p
  const gender = chance(0.5) ? 1 : 2
  const userType = chance(0.3) ? 1 : 0
  const target = pick(TARGETS)
  const dating = target.includes('1')
  // Cities go by index, not by chance, so members spread evenly over them. Of the 74 generated,
  // indexes 24 and 49 go abroad instead, to the first and second entries of FOREIGN.
  const centre = CITY_CENTRES[index % CITY_CENTRES.length]
  // Every 25th member lives abroad.
  const [province, city] = index % 25 === 24 ? FOREIGN[Math.floor(index / 25) % FOREIGN.length] : [centre.province, centre.city]
  // The list is drawn from only when `target` includes '1', so the number of draws differs between
  // members.
  const marital = dating ? pick([0, 0, 0, 0, 0, 0, 1, 1, 2]) : 0
  const year = 1984 + Math.floor(rnd() * 18)
  const month = 1 + Math.floor(rnd() * 12)
  const height = gender === 1 ? 165 + Math.floor(rnd() * 24) : 153 + Math.floor(rnd() * 20)
  // Steps of 500 from 3000 to 39500.
  const income = 3000 + Math.floor(rnd() * 74) * 500
  // Continues the hand-written numbers: index 0 gives 19900000007.
  const mobile = `199${String(HAND_WRITTEN.length + 1 + index).padStart(8, '0')}`
  const presentation = pick(PRESENTATIONS) + (userType === 1 ? pick(PARENT_NOTES) : '')
  const otherInfo: UserOtherInfo = { occupation: pick(OCCUPATIONS), personalPresentation: presentation, personInfoAudit: true }
  if (chance(0.6)) otherInfo.familySituation = pick(FAMILIES)
  // A key that stays absent means no document was sent, which differs from false, a document under
  // review.
  const verifications: Partial<Record<VerificationName, boolean | string>> = {}
  if (chance(0.35)) verifications.identity = chance(0.85)
  if (chance(0.2)) verifications.education = chance(0.8) ? true : '证书照片不清晰，请重新上传'
  if (chance(0.12)) verifications.car = true
  if (chance(0.12)) verifications.house = true
  // Properties are evaluated from top to bottom, so their order here is also the order of the
  // draws. Where the chance for wechat_no fails, spreading false adds no key.
  const member: DemoMember = {
    mobile,
    fields: {
      nickname: pick(SURNAMES) + pick(GIVEN[gender]), gender, user_type: userType, birthday: `${year}-${String(month).padStart(2, '0')}-01`,
      province_name: province, city_name: city, target, marital_status: marital, is_approve_platform_share: chance(0.85) ? 1 : 0,
      height, qualification: pick([0, 1, 2, 2, 2, 3, 3, 4]), monthly_income: income, only_child: chance(0.5) ? 1 : 0,
      children_count: marital > 0 && chance(0.5) ? 1 : 0,
      ...(chance(0.7) && { wechat_no: `qls_${mobile.slice(-4)}` }),
    },
    portrait: { background: pick(BACKGROUNDS), skin: pick(SKINS), hair: pick(HAIRS), shirt: pick(SHIRTS), longHair: gender === 2 ? chance(0.85) : chance(0.05) },
    hue: Math.floor(rnd() * 360),
    pictures: chance(0.1) ? 0 : 1 + Math.floor(rnd() * 5),
    otherInfo,
    verifications,
  }
  if (dating ? chance(0.9) : chance(0.2)) {
    // The range includes the member's own birth year. For 1990 with both draws at 0.5, it starts
    // at 1990 - 3 - 2 = 1985 and ends at 1985 + 6 + 2 = 1993.
    const from = year - 3 - Math.floor(rnd() * 4)
    member.friendRequirement = requirement({
      height: gender === 2 ? pick([0, 170, 172, 175, 178]) : pick([0, 155, 158, 160, 163]),
      ageRange: chance(0.2) ? '无要求-无要求' : `${from}年-${from + 6 + Math.floor(rnd() * 4)}年`,
      qualification: pick([-1, 1, 2, 2, 3]), lowestMonthlyIncome: pick([1000, 3000, 5000, 8000, 10000]),
      onlyChild: pick([-1, -1, 0, 1]), maritalStatus: pick([-1, 0, 0]), childrenCount: pick([-1, 0]),
      carStatus: pick([0, 0, 1, 2]), houseStatus: pick([0, 0, 1, 2]),
      otherDesc: pick(['希望对方真诚善良。', '三观一致最重要。', '孝顺父母，有上进心。', '']),
    })
  }
  if (chance(0.15)) member.level = 1 + Math.floor(rnd() * 3)
  return member
}

/**
 * One source serves the whole run, so with the same seed a smaller count gives the same first
 * people.
 */
export function generateMembers(count = GENERATED_COUNT, seed = SEED): DemoMember[] {
  const rnd = randomSource(seed)
  return Array.from({ length: count }, (_, i) => generate(i, rnd))
}

export const DEMO_MEMBERS: DemoMember[] = [...HAND_WRITTEN, ...generateMembers()]
