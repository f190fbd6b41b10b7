// The membership service agreement supplied with the app.
import { appConfig } from '@/app/config.ts'

/**
 * The value of the `type` query with which the privacy page shows this agreement instead of asking
 * the server.
 */
export const MEMBERSHIP_SERVICE_TYPE = 'membershipService'
export const MEMBERSHIP_SERVICE_TITLE = '会员服务须知'

/**
 * Titles and paragraphs carry no numbers, because `render` derives both from their positions.
 * `{app}` is filled in paragraphs but not in titles, and the text goes into the HTML unescaped.
 */
const sections: readonly [string, readonly string[]][] = [
  ['用户须知', [
    '会员服务是{app}在基础服务之外提供的增值服务。您在开通前应仔细阅读本须知，开通即表示您已阅读、理解并同意本须知的全部内容。',
    '未满十八周岁的用户请勿开通会员服务；如您已婚，请勿使用{app}的相亲交友功能。',
  ]],
  ['服务费用', [
    '会员服务按档位和期限收费，具体价格以开通页面展示的为准。您可通过微信支付或邀请钱包余额支付。',
    '{app}可能根据运营情况调整价格，调整不影响已生效的会员期限。',
  ]],
  ['服务内容', [
    '会员可享有更多的每日资料查看次数、会员标识等权益，不同档位的权益以开通页面的说明为准。',
    '{app}可根据产品发展对会员权益进行优化，并将以适当方式提前告知。',
  ]],
  ['服务的开通与终止', [
    '支付成功后会员服务即时生效，期限自开通之日起计算；再次开通的，期限顺延。',
    '期限届满且未续费的，会员服务自动终止。您违反本须知或平台规则的，{app}有权终止您的会员服务。',
  ]],
  ['退款规则', [
    '会员服务开通后原则上不予退款。因{app}原因导致会员服务无法正常提供的，您可申请退款。',
    '退款金额按以下方式计算：退款金额 = 实际支付金额 × 剩余未使用天数 ÷ 会员总天数；已使用的天数不足一天的按一天计算。',
    '退款将按原支付渠道退回，以钱包余额支付的退回至邀请钱包。',
  ]],
  ['会员的权利与义务', [
    '会员有权在有效期内享受对应档位的全部会员权益，并可通过“投诉建议”向平台反馈问题。',
    '会员应保证所填资料真实、准确，不得转让、出借或出售会员账号，不得利用会员服务从事违法或骚扰他人的活动。',
  ]],
  ['平台的权利与义务', [
    '{app}应按本须知向会员提供稳定的服务，并依法保护会员的个人信息。',
    '因系统维护、升级或不可抗力导致服务中断的，{app}将尽快恢复，并视情况顺延会员期限。',
  ]],
  ['其他约定', [
    '本须知的订立、执行和解释适用中华人民共和国法律。双方发生争议的，应友好协商解决；协商不成的，可向平台运营方所在地有管辖权的人民法院提起诉讼。',
  ]],
  ['与注册协议的关系', [
    '本须知是《用户注册协议》的补充，本须知未约定的事项适用《用户注册协议》及{app}的《隐私政策》；两者不一致的，以本须知为准。',
  ]],
]

/**
 * Looked up by section index, one numeral for each of the nine sections; a tenth section needs a
 * tenth numeral, or its heading would begin with "undefined".
 */
const chineseNumbers = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

/**
 * Paragraph numbers restart at 1 in each section, so the second one under 退款规则 begins with "2. ".
 * The name is inserted as it is and must hold no markup characters.
 */
function render(app: string): string {
  const fill = (text: string) => text.replaceAll('{app}', app)
  const body = sections
    .map(([title, paragraphs], i) => `<h4>${chineseNumbers[i]}、${title}</h4>${paragraphs.map((p, j) => `<p>${j + 1}. ${fill(p)}</p>`).join('')}`)
    .join('')
  return (
    `<h3 style="text-align:center"><strong>${app}${MEMBERSHIP_SERVICE_TITLE}</strong></h3>` +
    `<p><strong>欢迎您使用${app}会员服务。本须知是您与${app}之间就会员服务的开通、使用、费用和退款等事项达成的约定。</strong></p>` +
    `<p><strong>请您在开通会员前认真阅读本须知，特别是以加粗形式提示您注意的退款规则和责任限制条款。</strong></p>` +
    body +
    `<p>本须知的最终解释权在法律允许的范围内归${app}运营方所有。</p>`
  )
}

/**
 * Built once, when the module is first imported; a later change of the project name would not
 * reach it.
 */
export const membershipServiceHtml: string = render(appConfig.projectName)
