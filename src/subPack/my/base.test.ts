// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform, type FakePlatformOptions } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { UserInfo } from '@/api_request/types.ts'
import Base from './base.vue'
import MonthPicker from './base/MonthPicker.vue'
import CityPicker from './base/CityPicker.vue'

// The upload component has its own tests; here it only has to hand over a list.
vi.mock('@/components/c--upload/c-Upload.vue', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory has to load Vue itself instead of
  // using a top-level import.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'CUpload',
      props: { fileLists: { type: Array, default: () => [] }, maxCount: { type: Number, default: 1 } },
      emits: ['uploadChange'],
      // The addresses are rendered as plain text, so a test can read the current avatar from the
      // stub's text.
      setup: (props) => () => h('div', { class: 'upload-stub' }, (props.fileLists as { url: string }[]).map((f) => f.url).join(',')),
    }),
  }
})

/**
 * Kept as a string: 19 digits are more than a JavaScript number can hold exactly.
 */
const ID = '1234567890123456789'
/**
 * The last label has status 0 and must not be offered in the form.
 */
const LABELS = [{ id: '1', name: '相亲', status: 1 }, { id: '2', name: '交友', status: 1 }, { id: '3', name: '极客', status: 1 }, { id: '4', name: '旧标签', status: 0 }]
/**
 * 广东 is the second province and 深圳 its second city, both counted from 0, which gives the value
 * 1-1-1 used in the tests below.
 */
const CITIES = {
  chinaCityList: [{ provinceName: '北京', cityList: [{ cityName: '北京' }] }, { provinceName: '广东', cityList: [{ cityName: '广州' }, { cityName: '深圳' }] }],
  foreignCityList: [],
}
const NEW_MEMBER: Partial<UserInfo> = { id: ID, mobile: '13800138000' }
/**
 * The target leaves out label 1 (相亲), so the marital status field is not shown for this member.
 */
const REGISTERED: Partial<UserInfo> = {
  id: ID, mobile: '13800138000', invitationCode: 'OWN123', birthday: '1995-06-01', provinceName: '广东', cityName: '深圳',
  target: '2', nickname: '小岚', gender: 2, userType: 0, avatar: '/uploads/me.png', isApprovePlatformShare: 1,
}

/**
 * Both are replaced for each test, either by `open` or by a test that has to control the order of
 * the answers itself.
 */
let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Mounts the page and answers its three requests. The record is requested only once the cities
 * have arrived, so the flush between the two steps is needed before that request can be answered.
 */
async function open(record: Partial<UserInfo>, options: FakePlatformOptions = {}) {
  // The options are spread last, so a test that passes its own `pages` replaces the single default
  // page.
  fake = installFakePlatform({ pages: [{ route: '/subPack/my/base' }], ...options })
  ;({ wrapper } = await mountPage(Base, { route: '/subPack/my/base' }))
  fake.respond('wx/userLabel/all', ok(LABELS))
  fake.respond('wx/options/getCityList', ok(CITIES))
  await flushPromises()
  fake.respond('wx/user/getUserInfo', ok(record))
  await flushPromises()
}

// The clock is faked before the page mounts, so its timers can be moved on by hand. The app
// globals outlive a page and are reset, because the saving tests read them.
beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
})

afterEach(() => {
  // The wrapper is still undefined if the very first mount failed, hence the optional call.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Compares the whole label, so 出生年月 does not match 子女出生年月. A label that is not on the page gives
 * undefined, and the test fails at the next call on it.
 */
const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
const codeInput = () => field('邀请码').find('input')
const submitButton = () => wrapper.find('.base__footer button')
/**
 * Clicking a checkbox toggles it, so choosing a label that is already ticked unticks it.
 */
const choose = async (label: string, text: string) => {
  await field(label).findAll('[role="radio"], [role="checkbox"]').find((c) => c.text() === text)!.trigger('click')
  await flushPromises()
}
/**
 * Reads the body of the first request whose address contains `match`, answered or not, and throws
 * if there was none.
 */
const sent = (match: string) => JSON.parse(fake.requests.find((r) => r.url.includes(match))!.body!)

/**
 * Fills in what a new member's record lacks (month, city and nickname) and submits. The pickers'
 * events are emitted directly, without opening them. The save request is left unanswered, so that
 * each test can decide how it ends.
 */
async function completeAndSave() {
  wrapper.findComponent(MonthPicker).vm.$emit('confirm', '1996-03')
  wrapper.findComponent(CityPicker).vm.$emit('confirm', '广东', '深圳', '1-1-1')
  await flushPromises()
  await field('昵称').find('input').setValue('小岚')
  await submitButton().trigger('click')
  await flushPromises()
}

describe('opening the account form', () => {
  it('loads the record only after the cities arrived', async () => {
    fake = installFakePlatform()
    ;({ wrapper } = await mountPage(Base))
    expect(fake.pending().map((r) => r.url)).toEqual([expect.stringContaining('wx/userLabel/all'), expect.stringContaining('wx/options/getCityList')])
    // The labels are left unanswered on purpose: the record waits for the cities alone.
    fake.respond('wx/options/getCityList', ok(CITIES))
    await flushPromises()
    expect(fake.find('wx/user/getUserInfo')).toBeDefined()
  })

  it('right after the first login: code and month enabled, the default avatar, the button 修改', async () => {
    await open(NEW_MEMBER, { storage: { invitationCode: 'FROM-LINK' } })
    expect(codeInput().attributes('disabled')).toBeUndefined()
    expect(field('出生年月').find('.c-copy-select--disabled').exists()).toBe(false)
    expect(submitButton().text()).toBe('修改')
    expect(field('手机号码').find('input').element.value).toBe('13800138000')
    // The record has neither avatar nor gender, so the picture is the one for the default gender,
    // 1.
    expect(wrapper.find('.upload-stub').text()).toBe('/static/avatar-male.svg')
    expect(field('标签').findAll('[role="checkbox"]').map((c) => c.text())).toEqual(['相亲', '交友', '极客'])
  })

  it('a registered member cannot change the code or the month, but can change the city', async () => {
    await open(REGISTERED)
    expect(codeInput().attributes('disabled')).toBeDefined()
    expect(codeInput().element.value).toBe('OWN123')
    expect(field('出生年月').find('.c-copy-select--disabled').exists()).toBe(true)
    expect(field('出生年月').text()).toContain('1995-06')
    // The click on the locked month must leave its picker closed, while the same click on the city
    // opens one that already points at 深圳.
    await field('出生年月').find('.c-copy-select').trigger('click')
    expect(wrapper.findComponent(MonthPicker).props('show')).toBe(false)
    await field('所在城市').find('.c-copy-select').trigger('click')
    expect(wrapper.findComponent(CityPicker).props()).toMatchObject({ show: true, value: '1-1-1' })
    expect(labels()).not.toContain('婚姻状况')
  })

  it('the number\'s field keeps its place while the record loads, and goes only once a record without one came', async () => {
    fake = installFakePlatform({ pages: [{ route: '/subPack/my/base' }] })
    ;({ wrapper } = await mountPage(Base, { route: '/subPack/my/base' }))
    fake.respond('wx/userLabel/all', ok(LABELS))
    fake.respond('wx/options/getCityList', ok(CITIES))
    await flushPromises()
    // Here the field is present but empty. It may go only when the answer shows that there is no
    // number, otherwise the form would jump during every load.
    expect(field('手机号码').find('input').element.value).toBe('')
    fake.respond('wx/user/getUserInfo', ok({ id: ID }))
    await flushPromises()
    expect(labels()).not.toContain('手机号码')
  })

  it('without a mobile number the form keeps its defaults and nothing is saved', async () => {
    await open({ id: ID })
    expect(submitButton().text()).toBe('注册并登录')
    expect(labels()).not.toContain('手机号码')
    // Everything else is filled in here, so the missing mobile number is what holds the save back.
    await completeAndSave()
    expect(fake.requests.some((r) => r.url.includes('saveUserInfo'))).toBe(false)
  })
})

describe('changing fields', () => {
  beforeEach(() => open(NEW_MEMBER))

  it('a parent filling in sees 儿子 and 女儿 and 子女 in front of three labels', async () => {
    await choose('用户类型', '父母')
    expect(field('性别').findAll('[role="radio"]').map((r) => r.text())).toEqual(['儿子', '女儿'])
    // The other labels on the page are not listed, and the order does not matter.
    expect(labels()).toEqual(expect.arrayContaining(['子女出生年月', '子女所在城市', '子女婚姻状况']))
  })

  it('the gender swaps a default avatar, but not an uploaded one', async () => {
    await choose('性别', '女')
    expect(wrapper.find('.upload-stub').text()).toBe('/static/avatar-female.svg')
    // From here on the avatar is no longer one of the default pictures, so the next change of
    // gender has to leave it alone.
    wrapper.findComponent({ name: 'CUpload' }).vm.$emit('uploadChange', [{ type: 'image', url: '/uploads/mine.png' }])
    await choose('性别', '男')
    expect(wrapper.find('.upload-stub').text()).toBe('/uploads/mine.png')
  })

  it('unticking 相亲 hides the marital status and saves it as 0', async () => {
    // A status is chosen first, so that the 0 in the request shows it was dropped and not merely
    // never set.
    await choose('婚姻状况', '离异')
    // 相亲 is ticked from the start. Ticking 交友 first gives 1,2, and unticking 相亲 then leaves 2, so
    // the selection is never empty on the way.
    await choose('标签', '交友')
    await choose('标签', '相亲')
    expect(labels()).not.toContain('婚姻状况')
    await completeAndSave()
    expect(sent('saveUserInfo')).toMatchObject({ target: '2', maritalStatus: 0 })
  })
})

describe('invitation code check', () => {
  beforeEach(() => open(NEW_MEMBER))

  // Both false and 0 mean that nobody owns the code, and any member record means it is valid. A
  // failed request shows the server's message instead of the page's own.
  it.each([
    { name: 'an unknown code is refused and emptied', answer: ok(false), kept: '', toast: '当前邀请码无效' },
    { name: 'an answer of 0 too', answer: ok(0), kept: '', toast: '当前邀请码无效' },
    { name: "a member's code stays", answer: ok({ id: '7' }), kept: 'A&B 1', toast: undefined },
    { name: 'a refused request empties it after the message', answer: failed('邀请码格式有误'), kept: '', toast: '邀请码格式有误' },
  ])('$name', async ({ answer, kept, toast }) => {
    await codeInput().setValue('A&B 1')
    await codeInput().trigger('blur')
    const check = fake.find('wx/user/getUserByInvitationCode')
    // The code contains an ampersand and a space to test the encoding: sent raw, the parameter
    // would end after the A. The base address only lets `URL` parse a relative path.
    expect(new URL(check.url, 'http://x').searchParams.get('invitationCode')).toBe('A&B 1')
    check.respond(200, answer)
    // After a refused request the field is emptied only once the message has been shown, so the
    // clock has to move on before the value is read.
    await vi.advanceTimersByTimeAsync(1500)
    expect(codeInput().element.value).toBe(kept)
    expect(fake.lastToast()?.title).toBe(toast)
  })

  it('an empty field asks nothing', async () => {
    await codeInput().trigger('blur')
    // `open` has answered the page's own requests, so anything pending here would come from the
    // blur.
    expect(fake.pending()).toHaveLength(0)
  })
})

describe('saving', () => {
  it('shows the rule messages at the fields and sends nothing', async () => {
    await open(NEW_MEMBER)
    await submitButton().trigger('click')
    await flushPromises()
    // The empty nickname is not among these messages. It is reported by a toast, and only after
    // the field rules pass, as the next test shows.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请选择出生年月', '请选择所在城市'])
    expect(fake.pending()).toHaveLength(0)
  })

  it('an empty nickname is refused with a toast', async () => {
    await open(NEW_MEMBER)
    wrapper.findComponent(MonthPicker).vm.$emit('confirm', '1996-03')
    wrapper.findComponent(CityPicker).vm.$emit('confirm', '广东', '深圳', '1-1-1')
    await submitButton().trigger('click')
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['请填写昵称'])
    expect(fake.pending()).toHaveLength(0)
  })

  it('sends the form, forgets the stored inviter and flags the recommendations', async () => {
    await open({ ...NEW_MEMBER, invitationCode: 'OWN123' }, { storage: { invitationCode: 'FROM-LINK' } })
    await completeAndSave()
    // The whole body is compared, so an extra key such as `city` would fail. The month goes out as
    // its first day, and the inviter from storage travels beside the member's own code.
    expect(sent('saveUserInfo')).toEqual({
      id: ID, invitationCode: 'OWN123', invitationCodeFormOther: 'FROM-LINK', userType: 0, gender: 1, birthday: '1996-03-01',
      provinceName: '广东', cityName: '深圳', maritalStatus: 0, target: '1', isApprovePlatformShare: 0, mobile: '13800138000',
      nickname: '小岚', avatar: '/static/avatar-male.svg',
    })
    // Looked at before the answer arrives: the button has to show loading while the save is under
    // way.
    expect(submitButton().classes()).toContain('van-button--loading')
    fake.respond('wx/user/saveUserInfo', ok(null))
    await flushPromises()
    expect(fake.storage.get('invitationCode')).toBeUndefined()
    expect(getApp().globalData.refreshRecommend).toBe(true)
    expect(fake.lastToast()).toMatchObject({ title: '用户注册信息保存成功', icon: 'none' })
  })

  // The record fetched again after the save decides where to go. Target 1 without requirements
  // leads on to them, and the record is not yet put in the globals. Otherwise the page goes back
  // if there is one below it, or else switches to the tab.
  it.each([
    {
      name: '相亲 without partner requirements goes on to them',
      pages: [{ route: '/subPack/my/base' }],
      after: { ...NEW_MEMBER, birthday: '1996-03-01', target: '1' },
      navigation: { method: 'open', url: '/subPack/my/info?current=1' },
      stored: false,
    },
    {
      name: 'other labels go back to the page below',
      pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/my/base' }],
      after: { ...NEW_MEMBER, birthday: '1996-03-01', target: '2' },
      navigation: { method: 'back', delta: 1 },
      stored: true,
    },
    {
      name: 'other labels on the only page switch to the recommendations tab',
      pages: [{ route: '/subPack/my/base' }],
      after: { ...NEW_MEMBER, birthday: '1996-03-01', target: '2,3' },
      navigation: { method: 'switchTab', url: '/pages/tabbar/daily-push' },
      stored: true,
    },
  ])('$name', async ({ pages, after, navigation, stored }) => {
    await open(NEW_MEMBER, { pages })
    await completeAndSave()
    fake.respond('wx/user/saveUserInfo', ok(null))
    await flushPromises()
    // This answers the second request for the record, sent after the save; `open` answered the
    // first.
    fake.respond('wx/user/getUserInfo', ok(after))
    await flushPromises()
    // Comparing the full list also proves that there was just one navigation.
    expect(fake.navigations).toEqual([navigation])
    expect(getApp().globalData.userInfo).toEqual(stored ? after : {})
    expect(submitButton().classes()).not.toContain('van-button--loading')
  })

  it('a refused save keeps what was entered and puts the button to rest', async () => {
    await open(NEW_MEMBER)
    await completeAndSave()
    fake.respond('wx/user/saveUserInfo', failed('昵称不能超过30个字'))
    // Gives the error message its time, after which the button must be usable again.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.lastToast()?.title).toBe('昵称不能超过30个字')
    expect(submitButton().classes()).not.toContain('van-button--loading')
    expect(field('昵称').find('input').element.value).toBe('小岚')
    expect(field('出生年月').text()).toContain('1996-03')
    expect(fake.navigations).toEqual([])
    expect(getApp().globalData.refreshRecommend).toBe(false)
  })
})
