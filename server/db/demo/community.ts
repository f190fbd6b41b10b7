// Demo relations and posts between the demo members (referred to by their index in DEMO_MEMBERS).
import type { RelationKind } from '../../members/relations.ts'
import { randomSource } from '../pictures.ts'

export interface DemoRelation {
  kind: RelationKind
  from: number
  to: number
  /** How long before the seed the relation was made; some fall on the day of seeding. */
  minutesAgo: number
}

const DAY = 24 * 60

export const DEMO_RELATIONS: DemoRelation[] = [
  // 林晓雨 has followers, follows and favourites of her own, and a mutual follow with 陈浩然.
  ...[1, 3, 5, 8, 13, 21, 34, 40].map((from, i) => ({ kind: 'like' as const, from, to: 0, minutesAgo: i < 3 ? 20 + i * 30 : i * DAY })),
  { kind: 'like', from: 0, to: 1, minutesAgo: 45 },
  { kind: 'like', from: 0, to: 9, minutesAgo: 2 * DAY },
  { kind: 'like', from: 0, to: 17, minutesAgo: 6 * DAY },
  { kind: 'favorite', from: 0, to: 1, minutesAgo: 40 },
  { kind: 'favorite', from: 0, to: 23, minutesAgo: 3 * DAY },
  { kind: 'like', from: 1, to: 2, minutesAgo: DAY },
  { kind: 'favorite', from: 1, to: 2, minutesAgo: DAY },
  { kind: 'favorite', from: 1, to: 4, minutesAgo: 5 * DAY },
  { kind: 'like', from: 2, to: 5, minutesAgo: 90 },
  { kind: 'like', from: 3, to: 4, minutesAgo: 4 * DAY },
  { kind: 'like', from: 10, to: 1, minutesAgo: 10 * DAY },
  { kind: 'like', from: 11, to: 1, minutesAgo: 12 },
]

export interface DemoPost {
  creator: number
  type: 2 | 3
  content: string
  /** Number of pictures, drawn as still lifes (type 2) or skylines (type 3). */
  pictures: number
  minutesAgo: number
  views: number
  likers: number[]
}

const HAPPY = ['周末和朋友去爬山，山顶的风景太美了！', '第一次学做蛋糕，卖相一般但味道还不错。', '今天的晚霞像一幅油画。',
  '新买的花终于开了，阳台一下子热闹起来。', '下班路上偶遇一家宝藏面馆，强烈推荐。', '和家人一起包饺子，过了一个温暖的周末。',
  '读完了一本好书，推荐给同样喜欢安静的你。', '养的小猫今天学会了开门，又好气又好笑。', '参加了社区的志愿活动，收获满满。',
  '清晨跑步五公里，整个人都精神了。', '尝试了手冲咖啡，终于喝出了果酸味。', '周末去看了一场话剧，演员太有感染力了。',
  '和闺蜜逛了一下午的旧书市场。', '学会了一道新菜：糖醋排骨。', '雨后的公园空气特别好。', '今天给自己放了个假，去海边吹风。']
const GUIDES = ['杭州三日游：西湖、灵隐寺、龙井村，路线和美食都整理好了。', '成都吃喝攻略：火锅、串串、甜水面一个都不能少。',
  '厦门鼓浪屿小众拍照点合集，避开人潮的时间段也写在里面。', '西安城墙骑行指南：租车、路线和最佳日落时间。',
  '重庆夜景怎么拍？洪崖洞、长江索道、南山一棵树全攻略。', '青岛海边散步路线：从栈桥到八大关。', '北京胡同一日游：早点、四合院和小众展馆。',
  '长沙美食地图：臭豆腐、糖油粑粑和夜宵街。', '苏州园林怎么逛不累？四个园子的顺序建议。', '昆明到大理的自驾路线和沿途风景。',
  '南京梧桐大道秋天最美的时候，附上交通方式。', '广州早茶店推荐，从老字号到新派茶楼。', '哈尔滨冰雪大世界保暖与拍照指南。', '上海外滩周边的建筑漫步路线。']

/** About thirty posts by the demo members, with likes from others. */
export function demoPosts(memberCount: number, seed = 7): DemoPost[] {
  const rnd = randomSource(seed)
  const member = () => Math.floor(rnd() * memberCount)
  const likers = (creator: number) => [...new Set(Array.from({ length: Math.floor(rnd() * 7) }, member))].filter((m) => m !== creator)
  const posts = (type: 2 | 3, texts: string[]) => texts.map((content): DemoPost => {
    const creator = member()
    return { creator, type, content, pictures: 1 + Math.floor(rnd() * (type === 2 ? 3 : 4)), minutesAgo: Math.floor(rnd() * 20 * DAY), views: 5 + Math.floor(rnd() * 500), likers: likers(creator) }
  })
  return [...posts(2, HAPPY), ...posts(3, GUIDES)]
}
