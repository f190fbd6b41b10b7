// The safety notice of the buddy meetups: whether it shows, the member's "不再提示", and its text.
import { platform } from '@/platform/index.ts'

/**
 * Stored choices are found under this key alone; with another key, the notice would show again to
 * members who had ticked it away.
 */
export const CONVENTION_KEY = 'convention_again'

/** 1 once the member ticked "不再提示" and confirmed; 0 otherwise. */
export type Again = 0 | 1

/**
 * Any stored value that Number turns into 1 hides the notice, so 1 and '1' both do. A missing or
 * unreadable value becomes 0, and the notice shows.
 */
export function conventionOnEntry(): { show: boolean; again: Again } {
  const stored = platform().storage.get<unknown>(CONVENTION_KEY)
  const again: Again = Number(stored) === 1 ? 1 : 0
  return { show: again !== 1, again }
}

/**
 * Writes 0 as well as 1, so confirming without the tick replaces an earlier choice.
 */
export function saveAgain(again: Again): void {
  platform().storage.set(CONVENTION_KEY, again)
}

export const CONVENTION_TITLE = '青岚社找搭子安全公约'
export const CONVENTION_CONFIRM = '确认表示已阅读并同意该公约'

/**
 * Several lines make a numbered list, as in section eight; the others have a single paragraph.
 */
export interface ConventionSection {
  heading: string
  lines: readonly string[]
}

export const CONVENTION_OPENING =
  '亲爱的青岚社用户：找搭子是结识同好、丰富生活的好方式。为了让每一次相约都安心、愉快，请在使用生活搭子前仔细阅读并遵守以下公约。'

/**
 * The Chinese numerals are part of the headings, so inserting or moving a section means
 * renumbering the following ones by hand.
 */
export const CONVENTION_SECTIONS: readonly ConventionSection[] = [
  { heading: '一、先认证，再相约', lines: ['使用生活搭子前，请先在“我的”中完成实名认证（身份认证与学历认证）。真实的身份是彼此信任的基础，也请优先与已认证的用户相约。'] },
  { heading: '二、保护个人隐私', lines: ['不要在公开信息或初次聊天中透露身份证号、家庭住址、工作单位、银行卡等私密信息；照片和位置请谨慎分享。'] },
  { heading: '三、白天在热闹的公共场所见面', lines: ['线下见面请选择白天、人流较多的公共场所，如商场、咖啡馆、运动场馆；不要前往对方住所或偏僻地点，离开过视线的饮品不要再喝。'] },
  { heading: '四、告知亲友，共享位置', lines: ['赴约前把见面的时间、地点和对方的基本情况告诉家人或朋友；见面期间与亲友共享实时位置，并约好报平安的时间。'] },
  { heading: '五、留意危险信号，及时止步', lines: ['对方催促见面、拒绝视频确认身份、言行前后矛盾、提出借钱或投资等要求，或让你感到不适时，请立即停止联系并离开。'] },
  { heading: '六、遇到不当行为，及时举报', lines: ['遇到骚扰、欺诈、冒充身份等行为，请打开“我的”页面并滑动到底部，点击“联系我们”，添加客服联系方式进行举报，我们会尽快核实处理。'] },
  { heading: '七、倡导健康的社交关系', lines: ['尊重每一位搭子的意愿与边界，文明交流、量力而行；不发布、不参与任何违法违规或低俗的活动。'] },
  {
    heading: '八、警惕诈骗',
    lines: [
      '1. 以交友为名索要红包、转账、充值的，请提高警惕，一律拒绝；',
      '2. 不点击陌生链接，不下载来历不明的应用，不向任何人透露验证码；',
      '3. 对方推荐投资理财、博彩或高薪兼职时，多半是骗局，请立即停止联系。',
    ],
  },
  { heading: '九、免责声明', lines: ['青岚社仅为用户提供信息发布服务，不对用户之间的线上线下交往作任何担保；用户之间交往产生的风险由用户自行承担，请务必提高安全意识。'] },
]
