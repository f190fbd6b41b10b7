// Demo buddy meetups over the nine days from the seed, between the demo members (by their index in
// DEMO_MEMBERS; 0 is 林晓雨 of 杭州市, 1 陈浩然 of 深圳市). Kinds are ids of the fixed kinds.

export interface DemoMeetup {
  /**
   * Every creator, joiner, liker and comment author in this list is 0 to 5, so the meetups rest on
   * the hand-written members alone and don't change with the generator's seed.
   */
  creator: number
  title: string
  content: string
  /** The day: this many days after the seed (0 to 8). */
  inDays: number
  /**
   * Start and end hour on that same day, on a 24-hour clock. The end is later than the start in
   * each entry, so no meetup runs past midnight.
   */
  hours: [number, number]
  /**
   * Ids are strings, and each meetup has one or two of them.
   */
  kinds: string[]
  /**
   * Pairs of province and city, in that order. A meetup may name several, as the film evening does
   * with Hangzhou and Shanghai.
   */
  places: [string, string][]
  /**
   * The creator is not listed among the joiners of their own meetup; keep to this when adding
   * entries. An empty list is valid.
   */
  joiners: number[]
  /**
   * Independent of joining: member 0 likes the library meetup without being in it.
   */
  likers: number[]
  /**
   * A reply has no replies of its own, so a thread is at most two levels deep. Commenting does not
   * require joining.
   */
  comments: { author: number; text: string; replies?: { author: number; text: string }[] }[]
}

/**
 * The tuple type is needed here and below: without it TypeScript infers string[], which does not
 * fit `places`. Entries share these arrays, so a change made in place would show in every meetup
 * of that city.
 */
const HZ: [string, string] = ['浙江省', '杭州市']
const SZ: [string, string] = ['广东省', '深圳市']
const CD: [string, string] = ['四川省', '成都市']
const BJ: [string, string] = ['北京市', '北京市']
const SH: [string, string] = ['上海市', '上海市']
const NJ: [string, string] = ['江苏省', '南京市']

/**
 * Sorted by day but not by hour within a day, and each day from 0 to 8 has at least one meetup.
 */
export const DEMO_MEETUPS: DemoMeetup[] = [
  {
    creator: 2, title: '河坊街小吃一条龙', content: '想把河坊街的小吃从头吃到尾，一个人吃不完，找两三个饭搭子分着吃。', inDays: 0, hours: [17, 21],
    kinds: ['1'], places: [HZ], joiners: [0, 4], likers: [0], comments: [
      { author: 0, text: '算我一个！葱包桧必须安排。', replies: [{ author: 2, text: '好呀，五点半鼓楼见。' }] },
    ],
  },
  {
    creator: 3, title: '西湖边晨跑', content: '沿北山街跑到断桥再折返，大约六公里，配速随意，跑完一起吃早饭。', inDays: 1, hours: [6, 8],
    kinds: ['2', '8'], places: [HZ], joiners: [5], likers: [0, 5], comments: [{ author: 5, text: '六点有点早，我尽量起得来。' }],
  },
  {
    creator: 1, title: '深圳湾骑行看日落', content: '从深圳湾公园骑到欢乐港湾，全程平路，自带或租共享单车都行。', inDays: 1, hours: [16, 19],
    kinds: ['2'], places: [SZ], joiners: [4], likers: [2], comments: [],
  },
  {
    creator: 0, title: '周末看新上映的悬疑片', content: '想看最近口碑不错的那部悬疑片，看完可以找个地方聊聊剧情。', inDays: 2, hours: [19, 22],
    kinds: ['4'], places: [HZ, SH], joiners: [1, 3], likers: [1], comments: [
      { author: 1, text: '我在上海，也想去看！', replies: [{ author: 0, text: '那上海的朋友可以另约一场～' }] },
      { author: 3, text: '不剧透的话我就来。' },
    ],
  },
  {
    creator: 4, title: '图书馆自习互相监督', content: '准备考证，找个学习搭子一起去省图自习，中午一起吃饭，互相督促。', inDays: 2, hours: [9, 17],
    kinds: ['5'], places: [CD], joiners: [], likers: [0], comments: [{ author: 2, text: '我也在备考，可以一起。' }],
  },
  {
    creator: 5, title: '桌游店拼一桌', content: '想玩璀璨宝石和卡坦岛，现在三个人，再来两三位就能开一桌。', inDays: 3, hours: [14, 18],
    kinds: ['6'], places: [SZ], joiners: [1, 2], likers: [], comments: [],
  },
  {
    creator: 2, title: '周末去千岛湖', content: '自驾去千岛湖住一晚，车上还有两个位置，油费和住宿平摊。', inDays: 4, hours: [8, 20],
    kinds: ['3'], places: [HZ], joiners: [0], likers: [0, 3, 4], comments: [{ author: 3, text: '路线可以发我看看吗？' }],
  },
  {
    creator: 3, title: '故宫看展', content: '午门正在办一个书画展，想找懂一点的朋友一起慢慢看。', inDays: 4, hours: [10, 15],
    kinds: ['7', '3'], places: [BJ], joiners: [], likers: [1], comments: [],
  },
  {
    creator: 0, title: '下班撸铁', content: '公司楼下的健身房，练背和腿，新手也欢迎，我可以教基本动作。', inDays: 5, hours: [19, 21],
    kinds: ['8', '2'], places: [HZ], joiners: [3], likers: [], comments: [],
  },
  {
    creator: 1, title: '早茶搭子', content: '想去吃一家老字号早茶，点心种类多，人多才能多点几样。', inDays: 5, hours: [8, 11],
    kinds: ['1'], places: [SZ, ['广东省', '广州市']], joiners: [0, 2, 5], likers: [0], comments: [
      { author: 2, text: '虾饺和凤爪一定要点！' },
    ],
  },
  {
    creator: 4, title: '火锅局缺人', content: '四人锅底两个人吃太浪费了，再来两位，微辣中辣都行。', inDays: 6, hours: [18, 21],
    kinds: ['1'], places: [CD], joiners: [2], likers: [2, 3], comments: [{ author: 3, text: '我能吃特辣，可以吗？' }],
  },
  {
    creator: 5, title: '玄武湖边读书', content: '带一本书去湖边草坪坐一下午，各看各的，累了聊两句。', inDays: 7, hours: [13, 17],
    kinds: ['5', '7'], places: [NJ], joiners: [], likers: [], comments: [],
  },
  {
    creator: 2, title: '外滩夜景散步', content: '晚饭后从南京东路走到外滩，拍拍夜景，顺路吃点东西。', inDays: 8, hours: [19, 23],
    kinds: ['3', '1'], places: [SH], joiners: [1], likers: [0, 1], comments: [],
  },
  {
    creator: 3, title: '羽毛球双打', content: '订了两小时的场地，需要两位会打的搭子，球我来带。', inDays: 8, hours: [20, 22],
    kinds: ['2'], places: [HZ, NJ], joiners: [0, 4, 5], likers: [], comments: [],
  },
]
