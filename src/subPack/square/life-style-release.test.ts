// @vitest-environment happy-dom
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import CUpload from '@/components/c--upload/c-Upload.vue'
import { DRAFT_WRITE_MS, DRAFTS_KEY, draftKey } from '@/composables/draft.ts'
import { getApp } from '@/app/globals.ts'
import Release from './life-style-release.vue'

const KINDS = [{ id: '1', name: '饭搭子' }, { id: '2', name: '运动搭子' }]
const CITIES = { chinaCityList: [{ provinceName: '重庆', cityList: [{ cityName: '重庆市' }] }, { provinceName: '四川', cityList: [{ cityName: '成都市' }] }], foreignCityList: [] }

let fake: FakePlatform
let wrapper: VueWrapper
/**
 * This stands in for the reload function exposed by the page below. It is created once for the
 * whole file, which is why its calls are cleared before each test.
 */
const refresh = vi.fn()

/**
 * The page stack is set before mounting: the meetup list below with its refresh, the form on top.
 * Kinds and cities are answered separately, so a test can fail the kinds while the cities still
 * load.
 */
async function open({ kinds = ok(KINDS) as unknown } = {}) {
  fake.setPages([{ route: '/subPack/square/life-style', exposed: { refresh } }, { route: '/subPack/square/life-style-release' }])
  ;({ wrapper } = await mountPage(Release, { route: '/subPack/square/life-style-release', mount: { attachTo: document.body } }))
  fake.respond('wx/category/all', kinds)
  fake.respond('wx/options/getCityList', ok(CITIES))
  await vi.advanceTimersByTimeAsync(1500)
}
/**
 * Fields are found by their visible label. An unknown label gives undefined and the test fails at
 * its first use.
 */
const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const errorsShown = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
/**
 * Opens the dropdown, gives it 50 ms of fake time, ticks the entries by their exact text and
 * confirms. With two texts, both are ticked in one opening.
 */
const choose = async (label: string, ...texts: string[]) => {
  await field(label).find('.dd-select__field').trigger('click')
  await vi.advanceTimersByTimeAsync(50)
  for (const text of texts) await field(label).findAll('.van-checkbox').find((c) => c.text() === text)!.trigger('click')
  await field(label).findAll('.dd-select__action').find((b) => b.text() === '确认')!.trigger('click')
}
const hours = async (start: number, end: number) => {
  await field('时间段').find('.hours').trigger('click')
  await flushPromises()
  // The picker's confirm event is emitted directly, since scrolling its columns is of no interest
  // here. This also lets a test hand over pairs such as 22 and 8 that the form must refuse.
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [start, end], selectedOptions: [], selectedIndexes: [start, end] })
  await flushPromises()
}
/**
 * Fills each field except the date, which stays at the day the form starts with. The cities are
 * ticked with 四川 first, while the requests below expect 重庆 first, so the order sent follows the
 * list of cities and not the ticks.
 */
async function fill() {
  await choose('类型', '运动搭子')
  await field('标题').find('input').setValue('周六爬山')
  await field('内容').find('textarea').setValue('北碚集合')
  wrapper.findComponent(CUpload).vm.$emit('uploadChange', [{ type: 'image', url: '/u/c.jpg' }])
  await hours(8, 18)
  await choose('区域', '四川·成都市', '重庆·重庆市')
}
const publish = async () => {
  await wrapper.find('.buddy-release__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 June 2024, 9:00 local time. It must be set before the page
  // is mounted, because the form takes its first date and its strip of days from the clock.
  vi.setSystemTime(new Date(2024, 5, 15, 9))
  fake = installFakePlatform()
  resetAppGlobals()
  refresh.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('buddy release', () => {
  it('stops the title at the server\'s limit with a counter, and the content at its own', async () => {
    await open()
    const title = wrapper.get('input[placeholder="请填写标题"]')
    // Five characters more than allowed are put in and exactly the limit must remain. Both numbers
    // come from TEXT_LIMITS, so the test follows a changed limit by itself.
    await title.setValue('题'.repeat(TEXT_LIMITS.meetupTitle + 5))
    expect((title.element as HTMLInputElement).value).toBe('题'.repeat(TEXT_LIMITS.meetupTitle))
    expect(wrapper.text()).toContain(`${TEXT_LIMITS.meetupTitle}/${TEXT_LIMITS.meetupTitle}`)
    const content = wrapper.get('textarea')
    await content.setValue('文'.repeat(TEXT_LIMITS.meetupContent + 1))
    expect((content.element as HTMLTextAreaElement).value).toHaveLength(TEXT_LIMITS.meetupContent)
  })

  it('publishing an empty form shows every message under its field and sends nothing', async () => {
    await open()
    await publish()
    expect(errorsShown()).toEqual(['请选择类型', '请填写标题', '请填写内容', '请上传封面', '请选择时间段', '请选择城市'])
    // The requests for kinds and cities have been answered in open(), so anything pending now
    // would be the meetup itself.
    expect(fake.pending()).toHaveLength(0)
    await choose('类型', '饭搭子')
    // The message goes away as soon as the field is filled, without publishing again.
    expect(errorsShown()).not.toContain('请选择类型')
  })

  it('without the kinds the field has no control and publishing says "请选择类型"', async () => {
    await open({ kinds: failed('服务器繁忙') })
    expect(field('类型').find('.dd-select').exists()).toBe(false)
    // The two lists load independently, so failed kinds must not take the cities' control away.
    expect(field('区域').find('.dd-select').exists()).toBe(true)
    await publish()
    // The other fields are empty too and show their messages as well. The kind is the first field,
    // so its message is at index 0.
    expect(errorsShown()[0]).toBe('请选择类型')
  })

  it('a failed list of kinds says so in its field, and 重试 asks again and shows the choices', async () => {
    await open({ kinds: failed('服务器繁忙') })
    // The text is the message and the label of the retry button run together.
    expect(field('类型').get('[role="alert"]').text()).toBe('类型加载失败重试')
    expect(field('类型').find('.buddy-release__waiting').exists()).toBe(false)
    await field('类型').get('.buddy-release__retry').trigger('click')
    // Asking again, the field waits in its place.
    expect(field('类型').find('[role="alert"]').exists()).toBe(false)
    expect(field('类型').find('.buddy-release__waiting').exists()).toBe(true)
    fake.respond('wx/category/all', ok(KINDS))
    await flushPromises()
    expect(field('类型').find('.dd-select').exists()).toBe(true)
  })

  // Equal hours are refused as well as reversed ones, so a span over midnight cannot be entered.
  it.each([
    [10, 10],
    [22, 8],
  ])('hours %i to %i are refused and leave the field as it was', async (start, end) => {
    await open()
    await hours(start, end)
    expect(fake.lastToast()).toMatchObject({ title: '结束时间要晚于开始时间哟', icon: 'none' })
    // The field still shows its prompt, so the refused pair was not stored. The valid pair
    // afterwards shows that the field goes on working.
    expect(field('时间段').find('.hours').text()).toBe('请选择时间范围')
    await hours(8, 18)
    expect(field('时间段').find('.hours').text()).toBe('8:00 - 18:00')
  })

  it('sends the whole form with today\'s date, then "发布成功", back, and the page below reloads', async () => {
    await open()
    await fill()
    await publish()
    // The kind goes out as its id, the cover as a bare path instead of the upload list, and each
    // place split into province and city. The date was never touched and is therefore the fake
    // today.
    expect(JSON.parse(fake.find('wx/interestingThing/insert').body!)).toEqual({
      categoryIdList: ['2'],
      title: '周六爬山',
      content: '北碚集合',
      cover: '/u/c.jpg',
      date: '2024-06-15',
      timeScope: '8:00 - 18:00',
      locationList: [{ provinceName: '重庆', cityName: '重庆市' }, { provinceName: '四川', cityName: '成都市' }],
      status: 1,
    })
    expect(wrapper.find('.buddy-release__submit').classes()).toContain('van-button--loading')
    fake.respond('wx/interestingThing/insert', ok())
    await flushPromises()
    expect(fake.lastToast()).toMatchObject({ title: '发布成功' })
    // After the success the page stays open for a moment. A second tap in that time must not
    // publish the meetup twice, so the number of inserts stays at one.
    await publish()
    expect(fake.requests.filter((r) => r.url.endsWith('interestingThing/insert'))).toHaveLength(1)
    expect(refresh).not.toHaveBeenCalled()
    // Going back and reloading the page below both wait for this delay, which leaves time to read
    // the toast.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('opened with no page below, it goes on to the member\'s own meetups', async () => {
    await open()
    // The stack is replaced after mounting, so there is no page to go back to when the publish
    // succeeds. The form is then replaced instead of being left beneath the new page.
    fake.setPages([{ route: '/subPack/square/life-style-release' }])
    await fill()
    await publish()
    fake.respond('wx/interestingThing/insert', ok())
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'replace', url: '/subPack/square/life-style-user' }])
  })

  it('a day chosen on the strip is the one sent', async () => {
    await open()
    await fill()
    // The strip starts today, so index 8 is eight days on: 15 + 8 = 23 June.
    await wrapper.findAll('.date-days__day')[8].trigger('click')
    await publish()
    expect(JSON.parse(fake.find('wx/interestingThing/insert').body!).date).toBe('2024-06-23')
  })

  it('a refused meetup keeps the form and can be published again', async () => {
    await open()
    await fill()
    await publish()
    fake.respond('wx/interestingThing/insert', failed('日期不能早于今天'))
    // This is the same wait that leads back after a success, so the empty list of navigations at
    // the end shows that a refusal does not leave the form.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.lastToast()?.title).toBe('日期不能早于今天')
    expect(wrapper.find('.buddy-release__submit').classes()).not.toContain('van-button--loading')
    expect((field('标题').find('input').element as HTMLInputElement).value).toBe('周六爬山')
    await publish()
    // The refused insert has been answered and is no longer pending, so the one counted here is
    // the new attempt.
    expect(fake.pending().filter((r) => r.url.endsWith('interestingThing/insert'))).toHaveLength(1)
    expect(fake.navigations).toEqual([])
  })
})

describe('buddy release: a kept draft', () => {
  it('shows the kinds it holds, also when they arrived before the member kept it', async () => {
    // Drafts are kept per member, so the member must be known before the page opens and looks for
    // one.
    getApp().globalData.userInfo = { id: '1001', mobile: '13600000001' }
    const draft = { categoryIdList: ['2'], title: '周六爬山', content: '', timeScope: '', cover: [] }
    // The draft is stored under the key of this member and this route. It holds only the id '2',
    // and the chip's name has to come from the list of kinds.
    fake.storage.set(DRAFTS_KEY, { [draftKey('1001', '/subPack/square/life-style-release', '')]: { value: draft, savedAt: 0 } })
    // open() answers the kinds while the question about the draft is still waiting, which is the
    // order this test is about.
    await open()
    fake.answerModal(false) // 继续编辑
    await flushPromises()
    expect(field('类型').findAll('.dd-select__chip').map((c) => c.text())).toEqual(['运动搭子'])
    expect(field('标题').find('input').element.value).toBe('周六爬山')
  })

  it('brings back every field it saved, after the page was closed and opened again', async () => {
    getApp().globalData.userInfo = { id: '1001', mobile: '13600000001' }
    await open()
    await fill()
    await wrapper.findAll('.date-days__day')[8].trigger('click')
    // The draft is written with a delay. Closing the page before that time has passed would leave
    // it to chance whether the last change was saved.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    await open()
    fake.answerModal(false)
    await flushPromises()

    const chips = (label: string) => field(label).findAll('.dd-select__chip').map((c) => c.text())
    // The values are read through functions, so each is taken from the page when its turn comes.
    const shown: [string, () => unknown, unknown][] = [
      ['类型', () => chips('类型'), ['运动搭子']],
      ['标题', () => (field('标题').find('input').element as HTMLInputElement).value, '周六爬山'],
      ['内容', () => (field('内容').find('textarea').element as HTMLTextAreaElement).value, '北碚集合'],
      ['封面', () => wrapper.findComponent(CUpload).props('fileLists'), [{ type: 'image', url: '/u/c.jpg' }]],
      ['日期', () => field('日期').find('[aria-pressed="true"]').attributes('aria-label'), '日23，星期日 2024-06-23'],
      ['时间段', () => field('时间段').find('.hours').text(), '8:00 - 18:00'],
      ['区域', () => chips('区域'), ['重庆·重庆市', '四川·成都市']],
    ]
    // Soft expectations let the loop go on after a mismatch, so one run names each field that was
    // not restored.
    for (const [label, read, value] of shown) expect.soft(read(), label).toEqual(value)
    await field('时间段').find('.hours').trigger('click')
    // The field keeps only the text '8:00 - 18:00'. The picker opens at 8 and 18 because the hours
    // are read back from it.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([8, 18])

    await publish()
    // What is sent must equal what was filled in before closing, including the chosen 23 June
    // instead of today.
    expect(JSON.parse(fake.find('wx/interestingThing/insert').body!)).toEqual({
      categoryIdList: ['2'],
      title: '周六爬山',
      content: '北碚集合',
      cover: '/u/c.jpg',
      date: '2024-06-23',
      timeScope: '8:00 - 18:00',
      locationList: [{ provinceName: '重庆', cityName: '重庆市' }, { provinceName: '四川', cityName: '成都市' }],
      status: 1,
    })
  })
})
