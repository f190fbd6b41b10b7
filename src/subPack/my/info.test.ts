// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { UserInfo } from '@/api_request/types.ts'
import InfoPage from './info.vue'

/**
 * Checks the member's profile page with its two tabs: form 0 is the personal information, form 1
 * the partner requirements. `open` mounts the page and answers the record request, `field` and
 * `type` find and fill a field by its label, and `submit` sends one form. `saves` then gives the
 * save requests still open, whose bodies the tests read before answering them. Timers are real
 * here, except in the tests of failures, which switch to fake ones and back.
 */
const ID = '1234567890123456789'
const MEMBER: Partial<UserInfo> = { id: ID, mobile: '13800138000', birthday: '1995-06-01', maritalStatus: 1 }

let fake: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/my/info' }] })
  resetAppGlobals()
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * A `record` of null stands for a refused request. The page must have asked for the record before
 * this point, since the answer needs an open request.
 */
async function open(record: Partial<UserInfo> | null, query: Record<string, string> = {}) {
  ;({ wrapper } = await mountPage(InfoPage, { route: '/subPack/my/info', query, mount: { attachTo: document.body } }))
  if (record) fake.respond('wx/user/getUserInfo', ok(record))
  else fake.respond('wx/user/getUserInfo', failed('用户不存在'))
  await flushPromises()
}

const tab = (title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!
const forms = () => wrapper.findAll('form')
/**
 * Gives undefined when the form has no field of that label. One test relies on this to prove a
 * field hidden; elsewhere the `!` turns a missing field into an error at once.
 */
const field = (form: number, label: string) => forms()[form].findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
async function type(form: number, label: string, value: string) {
  const el = field(form, label)!.find('input, textarea')
  await el.setValue(value)
}
async function submit(form: number) {
  // Triggers the form's own submit event, so validation runs without depending on which button is
  // clicked.
  await forms()[form].trigger('submit')
  await flushPromises()
}
/**
 * Looks at open requests only, so a save disappears from here once it is answered; read its body
 * first.
 */
const saves = () => fake.pending().filter((r) => r.url.includes('wx/user/saveUserInfo'))

describe('tabs', () => {
  it('opens on the personal information without the key, and keeps the record', async () => {
    await open(MEMBER)
    expect(tab('个人信息').attributes('aria-selected')).toBe('true')
    // The loaded record also goes into the session, where the offline test below expects to find
    // one.
    expect(getApp().globalData.userInfo).toEqual(MEMBER)
    expect(forms()).toHaveLength(2)
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('touchable')).toBe(true)
  })

  it('opens on the requirements with current 1, swiping off; the titles still switch', async () => {
    await open(MEMBER, { current: '1' })
    expect(tab('择偶要求').attributes('aria-selected')).toBe('true')
    // Opening straight on the requirements turns swiping off, so the titles are the only way left
    // to the other tab.
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('touchable')).toBe(false)
    await tab('个人信息').trigger('click')
    expect(tab('个人信息').attributes('aria-selected')).toBe('true')
  })

  it('shows skeletons until the record answers, and keeps the slide out of view inert', async () => {
    ;({ wrapper } = await mountPage(InfoPage, { route: '/subPack/my/info', mount: { attachTo: document.body } }))
    await flushPromises()
    // One skeleton per tab, so both slides are waiting.
    expect(wrapper.findAll('.van-skeleton')).toHaveLength(2)
    fake.respond('wx/user/getUserInfo', ok(MEMBER))
    await flushPromises()
    expect(wrapper.findAll('.van-skeleton')).toHaveLength(0)
    // `inert` has no value of its own, so its presence is tested and not its content.
    const slides = () => wrapper.findAll('.van-swipe-item').map((s) => s.attributes('inert') !== undefined)
    expect(slides()).toEqual([false, true])
    await tab('择偶要求').trigger('click')
    expect(slides()).toEqual([true, false])
  })

  it('names each group of choices by the question of its field', async () => {
    await open(MEMBER)
    const named = wrapper.findAll('.van-field').filter((f) => f.find('[role="radiogroup"]').exists())
      .map((f) => [f.find('.van-field__label').text(), f.get('[role="radiogroup"]').attributes('aria-label')])
    // Without a minimum the loop below would pass on an empty list and prove nothing.
    expect(named.length).toBeGreaterThanOrEqual(4)
    for (const [question, name] of named) expect(name).toBe(question)
  })

  // The API client shows why for 1500 ms before the page hears of the failure.
  it('creates no form when the record did not load and none is known, and shows a dash', async () => {
    // Fake timers skip the 1500 ms of the failure message; the real ones must be back before the
    // next test.
    vi.useFakeTimers()
    await open(null)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    expect(forms()).toHaveLength(0)
    expect(wrapper.findAll('.info-page__none').map((p) => p.text())).toEqual(['—', '—'])
  })

  it('offline, fills the forms from the record the session knows', async () => {
    vi.useFakeTimers()
    // Put into the session before the mount, since the page falls back on it when the request
    // fails.
    getApp().globalData.userInfo = { ...MEMBER, height: 165, userOtherInfo: { occupation: '教师' } }
    ;({ wrapper } = await mountPage(InfoPage, { route: '/subPack/my/info', mount: { attachTo: document.body } }))
    // Here the request itself breaks down, unlike `failed`, where the server answers with a
    // refusal.
    fake.fail('wx/user/getUserInfo')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await flushPromises()
    expect(forms()).toHaveLength(2)
    expect((field(0, '职业')!.find('input').element as HTMLInputElement).value).toBe('教师')
    expect(wrapper.find('.info-page__none').exists()).toBe(false)
  })
})

describe('the personal information form', () => {
  // Fills in the two texts the test records lack, so that only the field under test can stop the
  // form.
  const complete = async () => {
    await type(0, '职业', '教师')
    await type(0, '个人介绍', '爱爬山')
  }
  // A picture is required to send the form, so the tests about other fields start from a record
  // that has one.
  const withPicture: Partial<UserInfo> = { ...MEMBER, height: 175, userOtherInfo: { imageDisplay: '/uploads/a.png' } }

  it('refuses an income of 999 at its field and sends nothing; 1000 is sent', async () => {
    await open(withPicture)
    await complete()
    // 999 and 1000 lie on the two sides of the lowest allowed income.
    await type(0, '月收入(元)', '999')
    await submit(0)
    expect(field(0, '月收入(元)')!.find('.van-field__error-message').text()).toBe('最低月收入为1000')
    expect(saves()).toHaveLength(0)
    // Validation has to stop the form before the loading overlay is shown, not merely before the
    // request.
    expect(fake.loadingCalls).toEqual([])

    await type(0, '月收入(元)', '1000')
    await submit(0)
    // The typed text goes out as the number 1000, while `id` remains text: with 19 digits it would
    // not survive as a number.
    expect(JSON.parse(saves()[0].body!)).toMatchObject({ id: ID, height: 175, monthlyIncome: 1000 })
    expect(fake.loading).toMatchObject({ shown: true, title: '提交中', mask: true })
  })

  it('shows the bound WeChat ID; one that is no WeChat ID is refused at its field, a good one is sent', async () => {
    await open({ ...withPicture, wechatNo: 'old_wx_1' })
    const box = () => field(0, '微信号')!.find('input')
    expect((box().element as HTMLInputElement).value).toBe('old_wx_1')
    await complete()
    // 6 characters are long enough, so it is the leading digit that gets this one refused.
    // qing_lan-2024 has 13 characters, begins with a letter and uses both extra signs.
    await type(0, '微信号', '123456')
    await submit(0)
    expect(field(0, '微信号')!.find('.van-field__error-message').text()).toBe('微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-')
    expect(saves()).toHaveLength(0)
    await type(0, '微信号', 'qing_lan-2024')
    await submit(0)
    expect(JSON.parse(saves()[0].body!)).toMatchObject({ id: ID, wechatNo: 'qing_lan-2024' })
  })

  it('asks for the pictures when there are none', async () => {
    // The height is set and there is no `userOtherInfo`, which leaves the pictures as the only
    // thing missing.
    await open({ ...MEMBER, height: 175 })
    await complete()
    await submit(0)
    expect(field(0, '形象展示(最多上传9张图片)')!.find('.van-field__error-message').text()).toBe('上传个人形象展示有助于获取关注哟')
    expect(saves()).toHaveLength(0)
  })

  it('hides 有无子女 for an unmarried member yet sends childrenCount; a save reloads the record', async () => {
    // The later keys win over those of `withPicture`, so the marital status 1 of `MEMBER` becomes
    // 0 here.
    await open({ ...withPicture, maritalStatus: 0, childrenCount: 1 })
    expect(field(0, '有无子女')).toBeUndefined()
    await complete()
    await submit(0)
    // Hiding the field must not drop its value: `childrenCount` is still sent as the record had
    // it.
    expect(JSON.parse(saves()[0].body!)).toMatchObject({ childrenCount: 1, userOtherInfo: { occupation: '教师', imageDisplay: '/uploads/a.png', personInfoAudit: true } })
    fake.respond('wx/user/saveUserInfo', ok(null))
    await flushPromises()
    expect(fake.toastTitles()).toContain('提交成功')
    // The save has been answered, so the only open request is the new one for the record.
    expect(fake.pending().map((r) => r.url)).toEqual([expect.stringContaining('wx/user/getUserInfo')])
  })

  it('a removed picture leaves the saved list; a failed save keeps the form and rests the button', async () => {
    vi.useFakeTimers()
    // `afterEach` does not restore the timers, so `finally` does it even when an expectation
    // fails; otherwise later tests would hang on a stopped clock.
    try {
      await open({ ...MEMBER, height: 175, userOtherInfo: { imageDisplay: '/uploads/a.png,/uploads/b.png,/uploads/c.png' } })
      // The delete buttons follow the order of the pictures, so index 1 removes b.png and leaves
      // a.png and c.png joined by a comma.
      await forms()[0].findAll('[aria-label="删除"]')[1].trigger('click')
      await complete()
      await submit(0)
      expect(JSON.parse(saves()[0].body!).userOtherInfo.imageDisplay).toBe('/uploads/a.png,/uploads/c.png')
      expect(forms()[0].find('.van-button').classes()).toContain('van-button--loading')
      fake.respond('wx/user/saveUserInfo', failed('保存失败'))
      await vi.advanceTimersByTimeAsync(1500)
      await flushPromises()
      expect(fake.loading.shown).toBe(false)
      expect(forms()[0].find('.van-button').classes()).not.toContain('van-button--loading')
      expect((field(0, '职业')!.find('input').element as HTMLInputElement).value).toBe('教师')
      // A failed save must not load the record again, as that could replace what the member has
      // typed.
      expect(fake.pending()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the partner requirements form', () => {
  it('sends an empty height when none was chosen, and asks the recommendations to reload', async () => {
    // `height` is null, meaning nothing was chosen; it is sent as empty text, which differs from
    // the stored 0 that stands for 无要求.
    await open({ ...MEMBER, friendRequirement: { ageRange: '1990年-1995年', height: null } })
    await submit(1)
    const sent = JSON.parse(saves()[0].body!)
    // The outer object is compared exactly, so nothing of the personal information may be sent
    // along. The income was not in the record; 1000 is what the form fills in.
    expect(sent).toEqual({ id: ID, friendRequirement: expect.objectContaining({ height: '', ageRange: '1990年-1995年', lowestMonthlyIncome: 1000, audit: true }) })
    fake.respond('wx/user/saveUserInfo', ok(null))
    await flushPromises()
    // A changed requirement changes who fits, so the flag must be set once the save has succeeded.
    expect(getApp().globalData.refreshRecommend).toBe(true)
  })

  it('shows a stored 0 as "无要求" and a range holding "无要求" as "无要求"', async () => {
    // One open end is enough: 无要求-1995年 is shown as 无要求 and not as a half range.
    await open({ ...MEMBER, friendRequirement: { height: 0, ageRange: '无要求-1995年' } })
    expect(field(1, '最低身高要求(cm)')!.text()).toContain('无要求')
    expect(field(1, '年龄段要求')!.find('.c-copy-select__value').text()).toBe('无要求')
  })

  it('narrows the second year column when the first moves past it, and stores the confirmed pair', async () => {
    await open(MEMBER, { current: '1' })
    await field(1, '年龄段要求')!.find('.c-copy-select').trigger('click')
    const picker = wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '年龄段要求')!
    // Reads the columns anew on each call, since the picker gets new ones after a change.
    const second = () => (picker.props('columns') as { text: string }[][])[1].map((o) => o.text)
    expect(second()[0]).toBe('无要求')
    // The first year moves to 1990 while the second still stands at 1985. The second column must
    // then begin at 1990年, so that a range cannot end before it starts.
    picker.vm.$emit('change', { columnIndex: 0, selectedValues: ['1990年', '1985年'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(second()[0]).toBe('1990年')
    // Only the confirmed pair is stored, joined by "-"; the change before it merely rebuilt the
    // columns.
    picker.vm.$emit('confirm', { selectedValues: ['1990年', '1995年'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(field(1, '年龄段要求')!.find('.c-copy-select__value').text()).toBe('1990年-1995年')
  })

  it('asks for the age range and a lowest income within bounds', async () => {
    await open(MEMBER)
    // One more than the upper bound of 10000000. The age range is left empty as well, so one
    // submit has to report both fields.
    await type(1, '最低月收入(元)', '10000001')
    await submit(1)
    expect(field(1, '年龄段要求')!.find('.van-field__error-message').text()).toBe('请选择年龄范围')
    expect(field(1, '最低月收入(元)')!.find('.van-field__error-message').text()).toBe('最低月收入取值在1000-10000000之间')
    expect(saves()).toHaveLength(0)
  })
})
