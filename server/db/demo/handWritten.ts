// The six demo members written by hand; their numbers are used in tests and demos.
import type { FriendRequirement, UserOtherInfo } from '../../../src/api_request/types.ts'
import type { VerificationName } from '../../members/review.ts'
import type { MemberFields } from '../../members/store.ts'
import type { PortraitStyle } from '../pictures.ts'

/**
 * One demo person, in the shape shared by the hand-written list and the generator. An optional
 * part that is absent means the person has none, so code reading these must accept undefined for
 * each of them.
 */
export interface DemoMember {
  /**
   * In both lists the digits after 199 count up from 1 in list order, so the member at index 0 has
   * 19900000001.
   */
  mobile: string
  /**
   * The profile values. `target` is a comma-joined string such as '1,2', and every birthday in the
   * demo data is the first of a month.
   */
  fields: MemberFields
  portrait: PortraitStyle
  /** Hue of the display pictures. */
  hue: number
  /**
   * Two or three here, but the generator gives about one member in ten none at all, so zero must
   * be handled.
   */
  pictures: number
  /**
   * personInfoAudit is true on the first two people here and on all generated ones, and absent on
   * the other four, so the demo data holds both states.
   */
  otherInfo: UserOtherInfo
  /**
   * In this list it goes with a `target` that includes '1'; the two people without that value have
   * none. The generator follows this only loosely, giving one to nine in ten of the first group
   * and two in ten of the others.
   */
  friendRequirement?: FriendRequirement
  /** Membership level, running from ten days ago for three months. */
  level?: number
  /** Documents sent for these: true passed, false under review, a text rejected for that reason. */
  verifications?: Partial<Record<VerificationName, boolean | string>>
}

/**
 * Fills in a whole requirement from the few fields given. The spread comes last, so a given field
 * replaces its default: requirement({ height: 170 }) has height 170 and keeps ageRange '无要求-无要求'.
 * A field passed as undefined would also replace its default. Each call returns a new object, so
 * changing one member's requirement leaves the others alone.
 */
export const requirement = (r: Partial<FriendRequirement>): FriendRequirement => ({
  height: 0, ageRange: '无要求-无要求', qualification: -1, lowestMonthlyIncome: 1000, onlyChild: -1,
  maritalStatus: -1, childrenCount: -1, carStatus: 0, houseStatus: 0, otherDesc: '', audit: true, ...r,
})

/**
 * The order is part of the data: DEMO_MEMBERS starts with this list, and relations, meetups and
 * activities name people by that index. Append nothing lightly, since the generated members follow
 * directly: a seventh entry would move each of them one index on, so the same references would
 * reach other people, and would raise their mobile numbers by one too.
 */
export const HAND_WRITTEN: DemoMember[] = [
  {
    mobile: '19900000001',
    fields: { nickname: '林晓雨', gender: 2, user_type: 0, birthday: '1995-03-01', province_name: '浙江省', city_name: '杭州市', target: '1,2', marital_status: 0, is_approve_platform_share: 1, height: 165, qualification: 2, monthly_income: 12000, only_child: 1, children_count: 0, wechat_no: 'xiaoyu_lin95' },
    portrait: { background: '#f6d9e0', skin: '#f5d0b5', hair: '#3a2a20', shirt: '#e07a9a', longHair: true },
    hue: 330, pictures: 3,
    otherInfo: { occupation: '产品经理', personalPresentation: '喜欢旅行和摄影，周末常去西湖边跑步。', familySituation: '父母都是教师，家庭和睦。', personInfoAudit: true },
    friendRequirement: requirement({ height: 175, ageRange: '1988年-1995年', qualification: 2, lowestMonthlyIncome: 10000, maritalStatus: 0, otherDesc: '希望对方性格开朗，有责任心。' }),
    verifications: { identity: true },
  },
  {
    mobile: '19900000002',
    fields: { nickname: '陈浩然', gender: 1, user_type: 0, birthday: '1992-07-01', province_name: '广东省', city_name: '深圳市', target: '1', marital_status: 0, is_approve_platform_share: 1, height: 178, qualification: 3, monthly_income: 25000, only_child: 0, children_count: 0, wechat_no: 'haoran_chen' },
    portrait: { background: '#d6e6f5', skin: '#eec3a0', hair: '#1e1e1e', shirt: '#3d6fb4', longHair: false },
    hue: 200, pictures: 2,
    otherInfo: { occupation: '软件工程师', personalPresentation: '做事踏实，爱好篮球和做饭。', familySituation: '有一个妹妹。', personInfoAudit: true },
    friendRequirement: requirement({ height: 158, ageRange: '1992年-1999年', qualification: 1, carStatus: 2, houseStatus: 2 }),
    level: 2,
  },
  {
    mobile: '19900000003',
    fields: { nickname: '王思琪', gender: 2, user_type: 1, birthday: '1997-11-01', province_name: '四川省', city_name: '成都市', target: '1', marital_status: 0, is_approve_platform_share: 1, height: 162, qualification: 2, monthly_income: 8000, only_child: 1, children_count: 0 },
    portrait: { background: '#e4f2dc', skin: '#f7d6bf', hair: '#5a3b2a', shirt: '#6fae5c', longHair: true },
    hue: 110, pictures: 2,
    otherInfo: { occupation: '小学教师', personalPresentation: '女儿温柔体贴，喜欢读书和烘焙。（妈妈代填）', familySituation: '家住成都，父母经商。' },
    friendRequirement: requirement({ height: 170, ageRange: '1990年-1997年', qualification: 2, lowestMonthlyIncome: 8000, onlyChild: -1, maritalStatus: 0, childrenCount: 0, houseStatus: 1 }),
  },
  {
    mobile: '19900000004',
    fields: { nickname: '赵子轩', gender: 1, user_type: 0, birthday: '1990-05-01', province_name: '北京市', city_name: '北京市', target: '2,3', marital_status: 0, is_approve_platform_share: 1, height: 182, qualification: 4, monthly_income: 30000, only_child: 1, children_count: 0 },
    portrait: { background: '#ece3f6', skin: '#e9bd98', hair: '#2b2b2b', shirt: '#7a5cb0', longHair: false },
    hue: 270, pictures: 3,
    otherInfo: { occupation: '研究员', personalPresentation: '喜欢徒步、桌游和开源项目，想认识志同道合的朋友。' },
  },
  {
    mobile: '19900000005',
    fields: { nickname: '刘佳怡', gender: 2, user_type: 0, birthday: '1993-09-01', province_name: '上海市', city_name: '上海市', target: '2', marital_status: 1, is_approve_platform_share: 1, height: 168, qualification: 2, monthly_income: 15000, only_child: 0, children_count: 1 },
    portrait: { background: '#fbe8d3', skin: '#f3caa8', hair: '#6b4226', shirt: '#e39b4b', longHair: true },
    hue: 30, pictures: 2,
    otherInfo: { occupation: '设计师', personalPresentation: '热爱生活，喜欢画画和咖啡。', familySituation: '有一个可爱的女儿。' },
  },
  {
    mobile: '19900000006',
    fields: { nickname: '周明远', gender: 1, user_type: 1, birthday: '1988-01-01', province_name: '湖北省', city_name: '武汉市', target: '1,3', marital_status: 0, is_approve_platform_share: 1, height: 175, qualification: 1, monthly_income: 9000, only_child: 0, children_count: 0 },
    portrait: { background: '#d9f0ee', skin: '#e6b993', hair: '#333333', shirt: '#2f8f86', longHair: false },
    hue: 170, pictures: 2,
    otherInfo: { occupation: '机械工程师', personalPresentation: '儿子为人老实稳重，工作稳定。（父亲代填）' },
    friendRequirement: requirement({ ageRange: '1990年-无要求', lowestMonthlyIncome: 5000, onlyChild: -1, maritalStatus: 0 }),
  },
]
