// Demo activities, wallets and comments between the demo members (referred to by their index in
// DEMO_MEMBERS; 0 is 林晓雨 of 杭州市, 1 陈浩然 of 深圳市). Places are real squares and parks,
// as "LNG,LAT" in GCJ-02.

export interface DemoActivity {
  creator: number
  topic: string
  description: string
  /** Yuan. */
  fee: number
  cityName: string
  location: string
  lngLat: string
  /** The event starts this many days after the seed, at `hour`, and lasts `hours`. */
  inDays: number
  hour: number
  hours: number
  /** Enrolment opened this many days before the seed; it closes the day before the event. */
  openedDaysAgo: number
  pictures: number
  /** Participants, in the order they enrolled; `by` is the inviter. */
  participants: { member: number; by?: number }[]
}

const people = (...members: number[]) => members.map((member) => ({ member }))

export const DEMO_ACTIVITIES: DemoActivity[] = [
  {
    creator: 3, topic: '西湖边的周末读书会', fee: 30, cityName: '杭州市', location: '杭州市上城区湖滨公园', lngLat: '120.161580,30.257590',
    description: '每期共读一本小说，边走边聊。费用含茶歇与书签，欢迎带上最近在读的书。',
    inDays: 6, hour: 14, hours: 3, openedDaysAgo: 4, pictures: 3,
    participants: [...people(9, 13, 21, 25, 31), { member: 6, by: 0 }, { member: 7, by: 0 }],
  },
  {
    creator: 0, topic: '武林广场夜跑团', fee: 0, cityName: '杭州市', location: '杭州市拱墅区武林广场', lngLat: '120.164420,30.274080',
    description: '每周三晚上七点半集合，五公里配速六分半，跑完一起拉伸。新手也能跟上。',
    inDays: 3, hour: 19, hours: 2, openedDaysAgo: 6, pictures: 2,
    participants: people(13, 37, 49),
  },
  {
    creator: 5, topic: '太子湾公园春日野餐', fee: 49.9, cityName: '杭州市', location: '杭州市西湖区太子湾公园', lngLat: '120.152560,30.226050',
    description: '草坪野餐加桌游，主办方准备餐垫和饮品，每人带一道拿手小食。',
    inDays: 10, hour: 11, hours: 4, openedDaysAgo: 2, pictures: 2,
    participants: [...people(0, 19), { member: 43, by: 1 }],
  },
  {
    creator: 4, topic: '人民广场城市徒步', fee: 0, cityName: '上海市', location: '上海市黄浦区人民广场', lngLat: '121.475190,31.231700',
    description: '从人民广场出发，经南京路步行街到外滩，讲解沿途的老建筑，全程约六公里。',
    inDays: 4, hour: 9, hours: 3, openedDaysAgo: 5, pictures: 2,
    participants: people(14, 26, 38, 50, 62),
  },
  {
    creator: 14, topic: '世纪公园骑行与咖啡', fee: 68, cityName: '上海市', location: '上海市浦东新区世纪公园', lngLat: '121.551880,31.216060',
    description: '绕湖骑行两圈后去园内咖啡馆小坐，费用含单车租赁和一杯饮品。',
    inDays: 8, hour: 15, hours: 3, openedDaysAgo: 1, pictures: 1,
    participants: people(4),
  },
  {
    creator: 3, topic: '朝阳公园飞盘入门', fee: 39, cityName: '北京市', location: '北京市朝阳区朝阳公园', lngLat: '116.478880,39.941490',
    description: '教练带大家学习传盘与接盘，最后分组打一场友谊赛。请穿运动鞋。',
    inDays: 5, hour: 16, hours: 2, openedDaysAgo: 3, pictures: 2,
    participants: [...people(15, 27, 39), { member: 51, by: 3 }],
  },
  {
    creator: 2, topic: '天府广场周边美食漫游', fee: 88, cityName: '成都市', location: '成都市青羊区天府广场', lngLat: '104.065740,30.657420',
    description: '从天府广场出发，走访五家老字号小吃店，费用含全部试吃。',
    inDays: 7, hour: 17, hours: 3, openedDaysAgo: 4, pictures: 3,
    participants: people(2, 16, 28, 40, 52, 64, 76),
  },
  {
    creator: 28, topic: '人民公园鹤鸣茶社喝茶聊天', fee: 0, cityName: '成都市', location: '成都市青羊区人民公园', lngLat: '104.056650,30.658180',
    description: '下午在茶社慢慢聊，认识同城的新朋友。茶水自理。',
    inDays: 2, hour: 14, hours: 3, openedDaysAgo: 3, pictures: 1,
    participants: people(16),
  },
  {
    creator: 1, topic: '深圳湾公园日落摄影', fee: 0, cityName: '深圳市', location: '深圳市南山区深圳湾公园', lngLat: '113.950230,22.506750',
    description: '沿海边栈道拍日落和候鸟，摄影爱好者互相交流构图与后期。',
    inDays: 3, hour: 17, hours: 2, openedDaysAgo: 2, pictures: 2,
    participants: people(17, 29),
  },
  {
    creator: 1, topic: '莲花山公园登高交友', fee: 20, cityName: '深圳市', location: '深圳市福田区莲花山公园', lngLat: '114.056380,22.554460',
    description: '清晨登顶俯瞰福田中心区，下山后一起吃早茶。费用含早茶。',
    inDays: 9, hour: 7, hours: 3, openedDaysAgo: 1, pictures: 1,
    participants: [...people(41), { member: 53, by: 1 }, { member: 65, by: 1 }],
  },
  {
    creator: 24, topic: '花城广场灯光夜游', fee: 25, cityName: '广州市', location: '广州市天河区花城广场', lngLat: '113.324520,23.119390',
    description: '看广州塔灯光秀，沿珠江边散步到海心沙，结束后可自由组队宵夜。',
    inDays: 6, hour: 19, hours: 2, openedDaysAgo: 5, pictures: 2,
    participants: people(24, 48),
  },
  {
    creator: 5, topic: '汉口江滩放风筝', fee: 0, cityName: '武汉市', location: '武汉市江岸区汉口江滩', lngLat: '114.300980,30.595470',
    description: '江滩草坪放风筝，主办方准备十只风筝，先到先得。',
    inDays: 4, hour: 10, hours: 3, openedDaysAgo: 2, pictures: 1,
    participants: people(22, 46),
  },
  {
    creator: 32, topic: '大雁塔北广场音乐喷泉之夜', fee: 15, cityName: '西安市', location: '西安市雁塔区大雁塔北广场', lngLat: '108.964050,34.223330',
    description: '看喷泉表演，再去大唐不夜城逛逛。费用含一份特色小吃。',
    inDays: 5, hour: 20, hours: 2, openedDaysAgo: 3, pictures: 1,
    participants: people(32),
  },
  // Enrolment has closed: on its creator's page, not among the activities open for sign-up.
  {
    creator: 0, topic: '西溪湿地观鸟（已截止报名）', fee: 0, cityName: '杭州市', location: '杭州市西湖区西溪国家湿地公园', lngLat: '120.063390,30.270060',
    description: '带上望远镜，跟着向导认识湿地里的鸟类。',
    inDays: 0, hour: 23, hours: 1, openedDaysAgo: 10, pictures: 1,
    participants: people(13, 9),
  },
]

/** Wallet balances in yuan, earned by invitations. */
export const DEMO_WALLETS: { member: number; balance: number }[] = [
  { member: 0, balance: 20 },
  { member: 1, balance: 12.5 },
]

export interface DemoReply {
  /** A member, or null for an official reply of the service. */
  author: number | null
  text: string
  /** The index of the reply answered among the earlier replies; absent: the top-level comment. */
  to?: number
  likers?: number[]
}

export interface DemoComment {
  /** The index of the post among the demo posts. */
  post: number
  author: number
  text: string
  likers?: number[]
  replies?: DemoReply[]
}

export const DEMO_COMMENTS: DemoComment[] = [
  {
    post: 0, author: 1, text: '山顶的风景真好，是哪座山呀？', likers: [0, 2],
    replies: [
      { author: 3, text: '看着像是北高峰。' },
      { author: 1, text: '那下次一起去！', to: 0, likers: [3] },
    ],
  },
  { post: 0, author: 4, text: '周末天气不错，适合爬山。' },
  {
    post: 1, author: 0, text: '第一次就这么好看，厉害了！', likers: [5],
    replies: [{ author: null, text: '感谢分享，欢迎参加社区的烘焙活动～' }],
  },
  {
    post: 16, author: 2, text: '攻略太实用了，收藏了。', likers: [0, 1, 4],
    replies: [
      { author: 5, text: '龙井村的茶农家也很推荐。' },
      { author: 2, text: '请问具体是哪一家？', to: 0 },
      { author: null, text: '已为你置顶这篇攻略，祝旅途愉快。' },
    ],
  },
  { post: 16, author: 10, text: '灵隐寺早上去人少一些。' },
  {
    post: 17, author: 3, text: '火锅推荐哪家？', likers: [2],
    replies: [{ author: 2, text: '春熙路附近那几家都不错。' }],
  },
]
