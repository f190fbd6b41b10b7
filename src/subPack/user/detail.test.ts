// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { UserInfo } from '@/api_request/types.ts'
import Detail from './detail.vue'
import { loadMemberRecord } from '@/app/member.ts'
import { resetExtensions } from '@/composables/extensions.ts'

/**
 * One refusal shared by the failing calls; its message is the toast text expected below.
 */
const refused = failed('操作太频繁')
/**
 * Both ids are larger than a JavaScript number can hold exactly. As a number this one would become
 * 1000000000000000000, so ids must stay text all the way.
 */
const ME = '1000000000000000001'
const HER = '9223372036854775807'
/**
 * Builds the comma-joined form in which the pictures are stored: pics(2) gives
 * "/uploads/p1.svg,/uploads/p2.svg".
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/p${i + 1}.svg`).join(',')

/**
 * A full record with several zeros and a -1, values a careless truth test would take for missing.
 * The nickname contains markup so that the tests can see whether it is printed or interpreted.
 */
const MEMBER: UserInfo = {
  id: HER, nickname: '<img src=x onerror=alert(1)>小雨', avatar: '/uploads/a.svg', birthday: '1995-03-01', gender: 2, height: 165,
  target: '1,2', cityName: '浙江省,杭州市', qualification: 0, monthlyIncome: 5000, maritalStatus: 1, childrenCount: 0, onlyChild: 1,
  ilike: false, ifavorite: false,
  userOtherInfo: { occupation: '产品经理', imageDisplay: pics(5), personalPresentation: '喜欢旅行', familySituation: '父母都是教师', fullNameAudit: true, houseAudit: true },
  friendRequirement: { height: 175, onlyChild: -1, maritalStatus: 0, childrenCount: 0, qualification: 2, lowestMonthlyIncome: 10000, carStatus: 0, houseStatus: 1, otherDesc: '性格开朗' },
}
/**
 * Complete enough to pass the chat gate; the test with an empty own record shows the other
 * outcome.
 */
const REGISTERED: Partial<UserInfo> = { id: ME, mobile: '13800138000', birthday: '1994-01-01', height: 175, target: '2' }

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * Installs the platform itself, since the pages carry the userId of the test. The own record is
 * set before mounting, and "fail" as member answers with the refusal. The details request is
 * returned so that its address can be checked. The extension list is left unanswered, so tests
 * that need it respond to it afterwards.
 */
async function open(member: unknown = MEMBER, own: Partial<UserInfo> = REGISTERED, userId = HER) {
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/daily-push' }, { route: '/subPack/user/detail', query: { userId } }] })
  getApp().globalData.userInfo = own
  ;({ wrapper, context } = await mountPage(Detail, { route: '/subPack/user/detail', query: { userId } }))
  const asked = fake.find('wx/recommend/details')
  asked.respond(200, member === 'fail' ? refused : ok(member))
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
  return asked
}

/**
 * Finds a bar button by its action, independent of its wording, which changes with the state.
 */
const button = (action: string) => wrapper.find(`[data-action="${action}"]`)
/**
 * The colour of an active button; an inactive one uses the theme variable instead.
 */
const PINK = '#B54B80'
const tap = async (action: string) => {
  await button(action).trigger('click')
  await flushPromises()
}
const facts = () => wrapper.findAll('.facts__text').map((r) => r.text())
/**
 * The viewer is found by component name, and its props tell which picture it opens at.
 */
const preview = () => wrapper.findComponent({ name: 'van-image-preview' })

beforeEach(() => {
  vi.useFakeTimers()
  // Ages depend on the current date: a birthday of 1 March 1995 makes 29 on 14 June 2024, the
  // number expected in the head line.
  vi.setSystemTime(new Date(2024, 5, 14, 12))
  resetAppGlobals()
  // Extension names learned in one test must not decide whether the next one shows a menu.
  resetExtensions()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('member detail page', () => {
  it('asks for the member of the query and draws the profile, text as text', async () => {
    const asked = await open()
    // The full id must appear digit for digit, which a detour through a number would spoil.
    expect(asked.url).toContain(`userId=${HER}`)
    expect(wrapper.find('.head__name').text()).toBe('<img src=x onerror=alert(1)>小雨')
    // The same nickname must not have created an element, so the markup was only printed.
    expect(wrapper.find('.head__name img').exists()).toBe(false)
    expect(wrapper.find('.head__line').text()).toBe('29岁·165cm')
    expect(wrapper.findAll('.head__tag').map((t) => t.text())).toEqual(['相亲', '交友'])
    // The monthly income is shown per year: 5000 × 12 = 60000, written as 6.00万. A qualification
    // of 0 is a real level and gets its own text, and the comma between province and city turns
    // into a dot.
    expect(facts()).toEqual(['产品经理', '专科以下', '年收入约6.00万', '离异· 无子女', '浙江省·杭州市', '独生子女'])
    expect(wrapper.text()).toContain('父母都是教师')
    // The -1 for onlyChild reads as "does not mind", so it still produces text beside the required
    // height.
    expect(wrapper.findAll('.ideal__line').map((l) => l.text())).toContain('175+以上；不介意是否独生子女')
    // Two audits are true in the record, hence two badges; an audit that is absent adds none.
    expect(wrapper.findAll('.proofs__badge').map((b) => b.text())).toEqual(['身份已认证', '房产已认证'])
  })

  it('places five pictures at their three places and the grid; the fifth opens the viewer at the fifth', async () => {
    await open()
    // The first three pictures have fixed places on the page, and whatever follows goes to the
    // grid.
    expect(wrapper.findAll('.detail__picture').map((i) => i.attributes('src'))).toEqual(['/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg'])
    const thumbs = wrapper.findAll('.detail__thumb')
    expect(thumbs.map((i) => i.attributes('src'))).toEqual(['/uploads/p4.svg', '/uploads/p5.svg'])
    await thumbs[1].trigger('click')
    expect(preview().props('show')).toBe(true)
    // Positions count from zero over all five pictures, so the second thumb, the fifth picture, is
    // 4 and not its index 1 in the grid.
    expect(preview().props('startPosition')).toBe(4)
    expect(preview().props('images')).toHaveLength(5)
  })

  it('leaves out pictures, self-description, verifications and requirements the member lacks', async () => {
    // Null sections must be survived as well as absent ones: their blocks vanish, while the facts
    // stay with placeholder text.
    await open({ id: HER, nickname: '新人', target: '1', userOtherInfo: null, friendRequirement: null })
    expect(wrapper.findAll('.detail__picture, .detail__thumb')).toHaveLength(0)
    expect(wrapper.find('.detail__card').exists()).toBe(false)
    expect(wrapper.find('.proofs').exists()).toBe(false)
    expect(wrapper.find('.ideal').exists()).toBe(false)
    expect(facts()[0]).toBe('职业·未完善')
  })

  it('shows skeletons, not placeholders, until the member answers', async () => {
    // Set up by hand, because open() answers the details request and would skip the waiting state
    // under test.
    fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/daily-push' }, { route: '/subPack/user/detail', query: { userId: HER } }] })
    getApp().globalData.userInfo = REGISTERED
    ;({ wrapper } = await mountPage(Detail, { route: '/subPack/user/detail', query: { userId: HER } }))
    await flushPromises()
    expect(wrapper.findAll('.van-skeleton')).toHaveLength(2)
    // While loading, "not filled in" would be a false statement about the member, so no
    // placeholder may appear yet.
    expect(wrapper.text()).not.toMatch(/--岁|未完善/)
    expect(wrapper.find('.head__avatar').exists()).toBe(false)
    expect(wrapper.get('.detail').attributes('aria-busy')).toBe('true')
    fake.respond('wx/recommend/details', ok(MEMBER))
    await flushPromises()
    expect(wrapper.findAll('.van-skeleton')).toHaveLength(0)
    expect(wrapper.find('.head__line').text()).toBe('29岁·165cm')
  })

  it('opens the pictures from the keyboard: each is a named button', async () => {
    await open()
    const buttons = wrapper.findAll('button.detail__open')
    // The labels count from 1, while the viewer's start position counts from 0, so "照片3" opens at
    // 2.
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['照片1', '照片2', '照片3', '照片4', '照片5'])
    await buttons[2].trigger('click')
    expect(preview().props('startPosition')).toBe(2)
  })

  it('keeps the placeholders when the member cannot be loaded', async () => {
    await open('fail')
    expect(fake.toastTitles()).toEqual(['操作太频繁'])
    // After a failed load all six facts fall back to their placeholders, so the page stays usable
    // and does not hang in its skeletons.
    expect(facts()).toEqual(['职业·未完善', '学历·未完善', '年收入·未完善', '婚姻状况·未完善', '所在地·未完善', '是否独生子女·未完善'])
  })

  it('follows, then unfollows once the first call succeeded; the heart follows the server', async () => {
    await open()
    await tap('follow')
    // Still unanswered, so the heart must not have turned yet.
    expect(button('follow').attributes('style')).not.toContain(PINK)
    fake.respond('wx/favoriteUser/like', ok(null))
    await flushPromises()
    expect(JSON.parse(fake.requests.at(-1)!.body!)).toEqual({ id: HER })
    expect(button('follow').attributes('style')).toContain(PINK)
    // Raised after a successful change; the failing favourite below leaves it false.
    expect(getApp().globalData.refreshStatistics).toBe(true)
    // The first call is finished, so this tap goes through, and it now goes to cancelLike because
    // the state has changed.
    await tap('follow')
    fake.respond('wx/favoriteUser/cancelLike', ok(null))
    await flushPromises()
    expect(button('follow').attributes('style')).toContain('var(--main-theme)')
  })

  // Not by the colour alone: the word and the icon change with it.
  it.each([
    { action: 'follow', answer: 'wx/favoriteUser/like', off: ['关注', 'heart-line'], on: ['已关注', 'heart'] },
    { action: 'favorite', answer: 'wx/favoriteUser/favorite', off: ['收藏', 'star-line'], on: ['已收藏', 'star'] },
  ])('$action shows its state in word and icon', async ({ action, answer, off, on }) => {
    await open()
    // Pairs the button's word with the icon name cut out of its style: "icons/heart-line.svg"
    // gives "heart-line". Without a match the name is undefined, and the comparison fails plainly.
    const shown = () => [button(action).text(), /icons\/([a-z-]+)\.svg/.exec(button(action).get('.bar__icon').attributes('style') ?? '')?.[1]]
    expect(shown()).toEqual(off)
    await tap(action)
    fake.respond(answer, ok(null))
    await flushPromises()
    expect(shown()).toEqual(on)
    // The state is also exposed to assistive technology, not only drawn.
    expect(button(action).attributes('aria-pressed')).toBe('true')
  })

  it('leaves the favourite as it was when the call fails', async () => {
    await open()
    await tap('favorite')
    fake.respond('wx/favoriteUser/favorite', refused)
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(button('favorite').attributes('style')).toContain('var(--main-theme)')
    expect(getApp().globalData.refreshStatistics).toBe(false)
    // A failed call must release the button and leave the state alone, so this tap asks to
    // favourite again and not to cancel.
    await tap('favorite')
    // The extension list is never answered in this test and so remains pending; it is filtered out
    // to leave just the new attempt.
    expect(fake.pending().map((r) => r.url).filter((url) => !url.includes('wx/extension/list'))).toEqual([expect.stringContaining('wx/favoriteUser/favorite')])
  })

  it('hides the chat on the own profile and keeps favourite and follow', async () => {
    // The query, the returned record and the own record all carry the same id here, which makes it
    // the own profile.
    await open({ ...MEMBER, id: ME }, REGISTERED, ME)
    expect(button('chat').exists()).toBe(false)
    expect(button('favorite').exists()).toBe(true)
    expect(button('follow').exists()).toBe(true)
  })

  it('opens the chat with id and nickname once the gate "ALL" passes', async () => {
    await open()
    await tap('chat')
    // The nickname holds spaces, "=" and angle brackets, so it has to be encoded to travel as one
    // query value.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: `/subPack/message/msg?id=${HER}&name=${encodeURIComponent(MEMBER.nickname!)}` })
  })

  it('opened directly, waits for the own record: no chat on the own profile, and the gate judges the record', async () => {
    fake = installFakePlatform({ storage: { ACCESS_TOKEN: 't' }, pages: [{ route: '/subPack/user/detail', query: { userId: ME } }] })
    // Not awaited on purpose: it cannot finish before getUserInfo is answered further down, and
    // awaiting it would block the test.
    void loadMemberRecord()
    ;({ wrapper } = await mountPage(Detail, { route: '/subPack/user/detail', query: { userId: ME } }))
    fake.respond('wx/recommend/details', ok({ ...MEMBER, id: ME }))
    await flushPromises()
    // The own id is not known yet, so the profile still looks like somebody else's and shows the
    // chat.
    expect(button('chat').exists()).toBe(true)
    fake.respond('wx/user/getUserInfo', ok({ ...REGISTERED, nickname: '我' }))
    await flushPromises()
    // The own record has arrived with the same id, and the button must go without a reload.
    expect(button('chat').exists()).toBe(false)
  })

  it('sends an unregistered member to the registration instead of the chat', async () => {
    // An empty own record is what the gate turns away.
    await open(MEMBER, {})
    await tap('chat')
    expect(fake.toastTitles()).toEqual(['请先完成注册登录'])
    await vi.advanceTimersByTimeAsync(1500)
    // The list holds every navigation, so it also proves that the chat was not opened first; the
    // move comes only after the toast's time.
    expect(fake.navigations.map((n) => n.url)).toEqual(['/subPack/my/base'])
  })

  it('opens the member\'s releases and broadcasts its scroll position', async () => {
    await open()
    await wrapper.find('.head__releases').trigger('click')
    expect(fake.lastNavigation()?.url).toBe(`/pages/public/release-record?type=user&id=${HER}`)
    context.scroll(120)
    // The scroll position is passed on as an event, with the bare number as its single argument.
    expect(fake.emitted).toContainEqual({ name: 'onPageScroll', args: [120] })
  })
})

describe('the "…" menu', () => {
  // Resets on both sides of each test, so names learned here do not reach tests after this block
  // either.
  beforeEach(() => resetExtensions())
  afterEach(() => resetExtensions())

  const menu = () => wrapper.find('[aria-label="更多操作"]')
  // Answers the extension request that mounting left pending, so it must follow open().
  const withExtensions = async (names: string[]) => {
    fake.respond('wx/extension/list', ok(names))
    await flushPromises()
  }

  it('is there on another member\'s profile once the server can block, never on the own one', async () => {
    await open()
    // Until the server has said what it can do, there is no menu, not even an empty one.
    expect(menu().exists()).toBe(false)
    await withExtensions(['blockMember'])
    expect(menu().exists()).toBe(true)
    wrapper.unmount()
    // Nothing resets the extensions between the two mounts, so what hides the menu here is the own
    // profile.
    await open({ ...MEMBER, id: ME }, REGISTERED, ME)
    expect(menu().exists()).toBe(false)
    expect(button('follow').exists()).toBe(true)
  })

  it('blocks from the sheet after the confirmation, then closes the profile', async () => {
    await open()
    await withExtensions(['blockMember'])
    await menu().trigger('click')
    const sheet = wrapper.findComponent({ name: 'van-action-sheet' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('actions')).toEqual([expect.objectContaining({ name: '拉黑' })])
    // Emits the sheet's own select event with action and index, standing in for a tap on the row.
    sheet.vm.$emit('select', sheet.props('actions')[0], 0)
    await flushPromises()
    expect(fake.modals.at(-1)!.options.title).toBe(`拉黑“${MEMBER.nickname}”？`)
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/block/add', ok(null))
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['已拉黑'])
    await vi.advanceTimersByTimeAsync(1500)
    // The profile closes by going back, once the toast has had its 1500 ms.
    expect(fake.lastNavigation()).toEqual({ method: 'back', delta: 1 })
  })
})

describe('member detail: reporting', () => {
  // The answered record is MEMBER with her id even when userId is ME, so in that case the own
  // profile has to be recognised from the query alone.
  async function openReporting(extensions: string[], userId = HER) {
    await open(MEMBER, REGISTERED, userId)
    fake.respond('wx/extension/list', ok(extensions))
    await flushPromises()
  }

  it("reports the member from the \u2026 menu in the report sheet", async () => {
    await openReporting(['report'])
    await wrapper.get('.member-menu').trigger('click')
    await flushPromises()
    const menuSheet = wrapper.findComponent({ name: 'van-action-sheet' })
    const actions = menuSheet.props('actions') as { name: string }[]
    // The server named only "report", so blocking must not be offered.
    expect(actions.map((a) => a.name)).toEqual(['举报'])
    menuSheet.vm.$emit('select', actions[0], 0)
    await flushPromises()
    // Looked up in the whole document, as the sheet is not searched for inside the wrapper.
    expect(document.querySelector('.report-sheet .report-sheet__title')?.textContent).toBe('举报用户')
    // Removes what the sheet left in the document; afterEach only unmounts, and leftovers could be
    // found by a later query.
    document.body.innerHTML = ''
  })

  it('offers 举报 before 拉黑 in the one menu when the server has both', async () => {
    await openReporting(['report', 'blockMember'])
    await wrapper.get('.member-menu').trigger('click')
    const actions = wrapper.findComponent({ name: 'van-action-sheet' }).props('actions') as { name: string }[]
    // The order is fixed by the page: a server list in either order has to give reporting first.
    expect(actions.map((a) => a.name)).toEqual(['举报', '拉黑'])
  })

  // Two separate reasons for having no menu: the server offers nothing, or it offers reports but
  // the profile is the member's own.
  it.each<[string, string[], string]>([
    ['a server without reports', [], HER],
    ["the member's own profile", ['report'], ME],
  ])('has no \u2026 menu for %s', async (_, extensions, userId) => {
    await openReporting(extensions, userId)
    expect(wrapper.find('.member-menu').exists()).toBe(false)
  })
})
