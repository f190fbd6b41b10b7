// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { ActivityRecord } from '@/api_request/types.ts'
import CUpload from '@/components/c--upload/c-Upload.vue'
import { DRAFT_WRITE_MS } from '@/composables/draft.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import Release from './release.vue'
import TimePicker from './release/TimePicker.vue'

/**
 * Larger than the greatest integer a number holds exactly (9007199254740991), so an id converted
 * to a number on its way would come back with other digits and fail the comparisons.
 */
const ID = '9007199254740993123'
/**
 * The values are chosen to differ from what newForm gives: status 2 against 1, fee 30 against 0.
 * The video stands first in picUrl to show the reordering, and the enrolment end has 59 seconds to
 * show that they are cut.
 */
const RECORD: ActivityRecord = {
  id: ID, topic: '城市夜跑', picUrl: '/u/v.mp4,/u/1.jpg,/u/2.png', description: '一起跑', feeAmount: 30, status: 2,
  planStartTime: '2030-05-01 19:00:00', planEndTime: '2030-05-01 21:30:00', enrollStartTime: '2030-04-20 08:00:00', enrollEndTime: '2030-04-30 23:59:59',
  cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56',
}

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * The page stack is set before mounting, with the square page beneath the form, and the same query
 * goes to both the stack and the mounted page.
 */
async function open(query: Record<string, string> = {}) {
  fake.setPages([{ route: '/pages/tabbar/square' }, { route: '/subPack/activity/release', query }])
  ;({ wrapper, context } = await mountPage(Release, { route: '/subPack/activity/release', query }))
}
/**
 * Takes the whole answer and not just a record, so a test can pass a failure. The clock is
 * advanced far enough for a failure message to appear as well.
 */
async function openEdit(record: unknown = ok(RECORD)) {
  await open({ id: ID })
  fake.respond('wx/activity/findById', record)
  await vi.advanceTimersByTimeAsync(1500)
}
const picker = () => wrapper.findComponent(TimePicker)
const tap = async (field: string) => {
  await wrapper.get(`[data-field="${field}"]`).trigger('click')
  await flushPromises()
}
/**
 * Confirms through the picker's event and skips its columns, so the value is not held to the
 * bounds. The field must be allowed to open first: openingOf gives only a message while an earlier
 * field is empty.
 */
const pick = async (field: string, value: string) => {
  await tap(field)
  picker().vm.$emit('confirm', value)
  await flushPromises()
}
/**
 * Gives the chosen time, or the field's label while it is empty, so one reader serves both states.
 */
const shown = (field: string) => wrapper.get(`[data-field="${field}"]`).text()
const times = () => ['planStartTime', 'planEndTime', 'enrollStartTime', 'enrollEndTime'].map(shown)
/**
 * Emits the list the upload component would report, so no file is chosen or uploaded.
 */
const media = async (list: { type: string; url: string }[]) => {
  wrapper.findComponent(CUpload).vm.$emit('uploadChange', list)
  await flushPromises()
}
const publish = async () => {
  await wrapper.get('.activity-release__submit').trigger('click')
  await flushPromises()
}
/**
 * The page takes over mapPoint when it is shown again, so a test sets mapPoint first and then
 * calls this. Called without a change, it stands for a return without a pick.
 */
const backFromMap = () => {
  context.hide()
  context.show()
}

/**
 * Fills a valid new form. The times must go in this order, because confirmTime empties the later
 * fields: choosing the event start last would wipe the other three. The place comes in through
 * mapPoint, as it does from the map page.
 */
async function fill() {
  await wrapper.get('input[placeholder="请填写活动主题"]').setValue('读书会')
  await wrapper.get('textarea').setValue('一起读书')
  await media([{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.jpg' }])
  await pick('planStartTime', '2024-06-10 19:00')
  await pick('planEndTime', '2024-06-10 21:00')
  await pick('enrollStartTime', '2024-05-02 08:00')
  await pick('enrollEndTime', '2024-06-01 20:00')
  getApp().globalData.mapPoint = { cityName: '重庆市', location: '解放碑', longitude: '106.55', latitude: '29.56' }
  backFromMap()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 May 2024, 14:37:25 local time. minuteText drops the seconds,
  // which gives the lower bound '2024-05-01 14:37' expected below. The fake timers must be on
  // before the clock can be set.
  vi.setSystemTime(new Date(2024, 4, 1, 14, 37, 25))
  resetAppGlobals()
  // The extension answer is kept outside the page, so without this reset one test's answer would
  // decide which fields the next one sees.
  resetExtensions()
  fake = installFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the time fields', () => {
  it('open only in order, each saying which comes first', async () => {
    await open()
    // Nothing is chosen in this loop, so each field is refused by its own rule. The enrolment end
    // asks only for the enrolment start, which in turn needs both event times.
    for (const [field, message] of [['planEndTime', '请先选择活动开始时间'], ['enrollStartTime', '请先选择活动时间'], ['enrollEndTime', '请先选择活动报名开始时间']]) {
      await tap(field)
      expect(fake.lastToast()).toMatchObject({ title: message, icon: 'none' })
      expect(picker().props('show')).toBe(false)
    }
    expect(times()).toEqual(['活动开始时间', '活动结束时间', '活动报名开始时间', '活动报名结束时间'])
  })

  it('offer the bounds: from the page-open time, the enrolment end never after the event start, nothing after 2035', async () => {
    await open()
    await tap('planStartTime')
    // With no value yet, openingOf offers the minimum as the value, here the minute the page was
    // opened.
    expect(picker().props()).toMatchObject({ show: true, min: '2024-05-01 14:37', max: '2035-01-01 00:00', value: '2024-05-01 14:37' })
    picker().vm.$emit('confirm', '2024-06-10 19:00')
    await pick('planEndTime', '2024-06-10 21:00')
    await tap('enrollStartTime')
    // Enrolment may start as early as the page-open time, even though the event is weeks later;
    // its upper bound is the event start just confirmed, not the event end at 21:00.
    expect(picker().props()).toMatchObject({ min: '2024-05-01 14:37', max: '2024-06-10 19:00' })
    picker().vm.$emit('confirm', '2024-05-02 08:00')
    await tap('enrollEndTime')
    // The minimum has moved to the confirmed enrolment start while the maximum is still the event
    // start.
    expect(picker().props()).toMatchObject({ min: '2024-05-02 08:00', max: '2024-06-10 19:00' })
  })

  it('a new event start empties the other three; the same start empties nothing', async () => {
    await open()
    await fill()
    // Confirming the value already held makes confirmTime return the same form, so reopening the
    // picker and confirming costs the member nothing.
    await pick('planStartTime', '2024-06-10 19:00')
    expect(times()).toEqual(['2024-06-10 19:00', '2024-06-10 21:00', '2024-05-02 08:00', '2024-06-01 20:00'])
    // One day later is a different value, so the three fields that depend on the event start go
    // back to their labels.
    await pick('planStartTime', '2024-06-11 19:00')
    expect(times()).toEqual(['2024-06-11 19:00', '活动结束时间', '活动报名开始时间', '活动报名结束时间'])
  })
})

describe('the picker', () => {
  it('shows date and time columns with their suffixes and reports the minute chosen, within its bounds', async () => {
    // Mounted on its own with the bounds of a fresh page, where the value equals the minimum.
    const picked = mount(TimePicker, { props: { show: true, min: '2024-05-01 14:37', max: '2035-01-01 00:00', value: '2024-05-01 14:37' } })
    await flushPromises()
    const texts = picked.findAll('.van-picker-column__item').map((o) => o.text())
    expect(texts).toEqual(expect.arrayContaining(['2024年', '05月', '01日', '14时', '37分']))
    expect(texts).not.toContain('2036年')
    // The chosen date is the minimum day, for which columnBounds gives '14:37:00' as the earliest
    // time; on a later day 13 would be offered.
    expect(texts).not.toContain('13时')
    // The picker needs two presses: the first reports nothing, and the second emits the value and
    // closes it.
    await picked.get('.van-picker__confirm').trigger('click')
    expect(picked.emitted('confirm')).toBeUndefined()
    await picked.get('.van-picker__confirm').trigger('click')
    expect(picked.emitted('confirm')).toEqual([['2024-05-01 14:37']])
    expect(picked.emitted('update:show')).toEqual([[false]])
    // The shared cleanup unmounts only the page in wrapper, so this separate picker has to be
    // removed here.
    picked.unmount()
  })
})

describe('a new activity', () => {
  it('a form left empty shows every message under its field and sends nothing', async () => {
    await open()
    await publish()
    // Six messages for eight empty inputs: each pair of times shares one. The order is that of
    // validateActivity, whose first message is also the toast.
    expect(wrapper.findAll('.van-field__error-message, .time-range__error').map((e) => e.text())).toEqual(['请填写活动主题', '请上传图片或视频', '请填写活动描述', '请完善活动时间', '请完善活动报名时间', '请选择活动地址'])
    expect(fake.lastToast()?.title).toBe('请填写活动主题')
    // The page asks for the server's extensions on opening, so that request is left out of the
    // count.
    expect(fake.requests.filter((r) => !r.url.includes('wx/extension/list'))).toEqual([])
    await wrapper.get('input[placeholder="请填写活动主题"]').setValue('读书会')
    // stillFailing drops a message as soon as its field passes, without another save, so the media
    // message moves up to first place.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())[0]).toBe('请上传图片或视频')
  })

  it('is published free and without id, says "保存成功", empties mapPoint and gives way to 我的创建 1.5 s later', async () => {
    await open()
    await fill()
    expect(wrapper.get('input[placeholder="请选择活动地址"]').element).toHaveProperty('value', '解放碑')
    await publish()
    // A second tap while the first save is pending; the single insert below shows that it was
    // ignored.
    await publish()
    expect(wrapper.get('.activity-release__submit').attributes('disabled')).toBeDefined()
    const sent = fake.requests.filter((r) => r.url.includes('wx/activity/'))
    expect(sent.map((r) => r.url)).toEqual(['/friend/wx/activity/insert'])
    // An exact comparison, so an id or a places limit in the body would fail it. The picker's
    // minutes have gained ':00' in requestBody, and longitude and latitude are joined into one
    // text, longitude first.
    expect(JSON.parse(sent[0].body!)).toEqual({
      status: 1, topic: '读书会', picUrl: '/u/1.jpg,/u/2.jpg', description: '一起读书', feeAmount: 0,
      planStartTime: '2024-06-10 19:00:00', planEndTime: '2024-06-10 21:00:00', enrollStartTime: '2024-05-02 08:00:00', enrollEndTime: '2024-06-01 20:00:00',
      cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56',
    })
    fake.respond('wx/activity/insert', ok())
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('保存成功')
    // An empty object is the sign for "no place": placeOfMapPoint returns undefined for it, so the
    // next new form does not start with this activity's address.
    expect(getApp().globalData.mapPoint).toEqual({})
    // One millisecond short of the delay nothing may have happened yet; the next step completes
    // the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'replace', url: '/subPack/activity/enroll?type=create' }])
  })

  it('a refused save keeps the form and lets the member save again', async () => {
    await open()
    await fill()
    await publish()
    fake.respond('wx/activity/insert', failed('活动描述含有敏感词'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toContain('活动描述含有敏感词')
    expect(wrapper.get('.activity-release__submit').attributes('disabled')).toBeUndefined()
    // Only a successful save empties mapPoint. Were it emptied here, the place would be missing
    // from what the next save draws on.
    expect(getApp().globalData.mapPoint).toMatchObject({ location: '解放碑' })
    await publish()
    expect(JSON.parse(fake.find('wx/activity/insert').body!)).toMatchObject({ topic: '读书会', location: '解放碑' })
  })

  it('the media kind follows the list: none gives one file of either kind, a first video one video', async () => {
    await open()
    // A new form starts with the picture settings although its list is empty. The mixed kind comes
    // only once the upload component reports an empty list.
    expect(wrapper.findComponent(CUpload).props()).toMatchObject({ accept: 'image', multiple: true, maxCount: 9, maxSize: 10, appAccept: 'all' })
    await media([])
    // uploadKindOf gives 'media' for an empty list, and uploadSettings allows nine files for
    // 'image' only, so each other kind gets one file and no multiple choice.
    expect(wrapper.findComponent(CUpload).props()).toMatchObject({ accept: 'media', multiple: false, maxCount: 1 })
    await media([{ type: 'video', url: '/u/v.mp4' }])
    expect(wrapper.findComponent(CUpload).props()).toMatchObject({ accept: 'video', multiple: false, maxCount: 1 })
  })
})

describe('editing an own activity', () => {
  it('titles the page with its topic, shows its media pictures first and seeds mapPoint longitude first', async () => {
    await openEdit()
    // The full id in the URL shows that it stayed text from the query to the request.
    expect(fake.requests.find((r) => r.url.includes('wx/activity/'))?.url).toBe(`/friend/wx/activity/findById?id=${ID}`)
    expect(fake.titles).toEqual(['城市夜跑'])
    // The record lists the video first; mediaOfRecord puts every picture before it.
    expect(wrapper.findComponent(CUpload).props('fileLists')).toEqual([{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.png' }, { type: 'video', url: '/u/v.mp4' }])
    // The form works in minutes, so '23:59:59' is shown as '23:59'.
    expect(times()).toEqual(['2030-05-01 19:00', '2030-05-01 21:30', '2030-04-20 08:00', '2030-04-30 23:59'])
    expect(wrapper.get('.activity-release__submit').text()).toBe('修改')
    // Seeding lets the form treat the stored place like a picked one: the same reading of mapPoint
    // on return serves both.
    expect(getApp().globalData.mapPoint).toEqual({ cityName: '重庆市', location: '解放碑', longitude: '106.55', latitude: '29.56' })
  })

  it('leaving the map page without a pick keeps the stored place; the save sends id, status and fee and says "修改成功"', async () => {
    await openEdit()
    // mapPoint still holds the seed from the record, so reading it again gives the same address
    // and coordinates.
    backFromMap()
    await publish()
    // Two values differ from the stored record: picUrl follows the list with the pictures first,
    // and the enrolment end is sent as 23:59:00 because the form kept no seconds.
    expect(JSON.parse(fake.find('wx/activity/updateById').body!)).toMatchObject({
      id: ID, status: 2, feeAmount: 30, picUrl: '/u/1.jpg,/u/2.png,/u/v.mp4', cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56', enrollEndTime: '2030-04-30 23:59:00',
    })
    fake.respond('wx/activity/updateById', ok())
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('修改成功')
  })

  it('a place picked on the map page replaces the stored one', async () => {
    await openEdit()
    // Replaces the seeded object as a pick would. City, name and coordinates must all change
    // together, or the body would mix two places.
    getApp().globalData.mapPoint = { cityName: '成都市', location: '春熙路', longitude: '104.08', latitude: '30.66' }
    backFromMap()
    await publish()
    expect(JSON.parse(fake.find('wx/activity/updateById').body!)).toMatchObject({ cityName: '成都市', location: '春熙路', latitudeAndLongitude: '104.08,30.66' })
  })

  it('a failed load leaves the form empty but for its id, and saving it fails validation', async () => {
    await openEdit(failed('活动不存在'))
    expect(fake.titles).toEqual([])
    await publish()
    // The form has an id but no content, so validation stops the save before a request could
    // overwrite the stored activity with empty fields.
    expect(fake.requests.filter((r) => r.url.includes('updateById'))).toEqual([])
    expect(fake.lastToast()?.title).toBe('请填写活动主题')
  })
})

describe('activity release: a kept draft', () => {
  it('brings back every field it saved, after the page was closed and opened again', async () => {
    // The member is set before opening, and the same id again after the reset, so both visits
    // belong to one member.
    getApp().globalData.userInfo = { id: '1001' }
    await open()
    await fill()
    // The draft is written with a delay; unmounting before it has passed would not test the timed
    // write.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    // A reload: the shared state starts again, mapPoint empty.
    resetAppGlobals()
    getApp().globalData.userInfo = { id: '1001' }
    await open()
    // Declining the question is the answer that keeps the draft.
    fake.answerModal(false)
    await flushPromises()

    // Reads the element's value property, since the attribute does not follow what is set in the
    // field.
    const value = (selector: string) => (wrapper.get(selector).element as HTMLInputElement).value
    // Each row holds a label, a reader and the expected value. The readers are functions, so the
    // page is read only when the row is checked.
    const shown: [string, () => unknown, unknown][] = [
      ['主题', () => value('input[placeholder="请填写活动主题"]'), '读书会'],
      ['图片/视频', () => wrapper.findComponent(CUpload).props('fileLists'), [{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.jpg' }]],
      ['活动描述', () => value('textarea'), '一起读书'],
      ['活动时间 and 活动报名时间', times, ['2024-06-10 19:00', '2024-06-10 21:00', '2024-05-02 08:00', '2024-06-01 20:00']],
      ['活动地址', () => value('input[placeholder="请选择活动地址"]'), '解放碑'],
    ]
    // A soft expectation lets the loop go on after a mismatch, so one run names every field the
    // draft lost.
    for (const [label, read, expected] of shown) expect.soft(read(), label).toEqual(expected)
    // Back from a page above without a pick, the kept place stays.
    backFromMap()
    // Saving shows that the draft reached the form itself and not only the display, including city
    // and coordinates, which no field above shows.
    await publish()
    expect(JSON.parse(fake.find('wx/activity/insert').body!)).toEqual({
      status: 1, topic: '读书会', picUrl: '/u/1.jpg,/u/2.jpg', description: '一起读书', feeAmount: 0,
      planStartTime: '2024-06-10 19:00:00', planEndTime: '2024-06-10 21:00:00', enrollStartTime: '2024-05-02 08:00:00', enrollEndTime: '2024-06-01 20:00:00',
      cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56',
    })
  })
})

describe('the text limits', () => {
  it('stop the topic and the description where the server does, each with its counter', async () => {
    await open()
    const topic = wrapper.get('input[placeholder="请填写活动主题"]')
    // Ten characters too many; the value must be cut to the limit exactly, and the counter then
    // reads the limit on both sides.
    await topic.setValue('主'.repeat(TEXT_LIMITS.activityTopic + 10))
    expect((topic.element as HTMLInputElement).value).toBe('主'.repeat(TEXT_LIMITS.activityTopic))
    expect(wrapper.text()).toContain(`${TEXT_LIMITS.activityTopic}/${TEXT_LIMITS.activityTopic}`)
    expect(wrapper.text()).toContain(`0/${TEXT_LIMITS.activityDescription}`)
  })
})

describe('the places', () => {
  // Uses find and not get because the field may be absent, which one test checks with exists().
  const limitField = () => wrapper.find('[data-field="enrollLimit"] input')
  const answerExtensions = async (names: string[]) => {
    fake.respond('wx/extension/list', ok(names))
    await flushPromises()
  }

  it('are offered only by a server that takes sign-ups; empty sends nothing, digits their number', async () => {
    await open()
    await answerExtensions([])
    expect(limitField().exists()).toBe(false)
    wrapper.unmount()
    // Without the reset the second page could reuse the empty answer from the first and would not
    // offer the field.
    resetExtensions()
    await open()
    await answerExtensions(['activityEnroll'])
    await fill()
    await publish()
    // newForm has no enrollLimit, so an untouched field leaves the key out of the body altogether.
    expect(JSON.parse(fake.find('wx/activity/insert').body!)).not.toHaveProperty('enrollLimit')
    // Refusing the save keeps the filled form on the page, so the same form can be sent again with
    // a limit.
    fake.respond('wx/activity/insert', failed('稍后再试'))
    await vi.advanceTimersByTimeAsync(1500)
    // limitOf removes what is not a digit, so '3a0' becomes '30' in the field and the number 30 in
    // the body.
    await limitField().setValue('3a0')
    expect((limitField().element as HTMLInputElement).value).toBe('30')
    await publish()
    expect(JSON.parse(fake.find('wx/activity/insert').body!)).toMatchObject({ enrollLimit: 30 })
  })

  it('an edit shows the stored limit; emptied, it sends 0, no limit', async () => {
    await open({ id: ID })
    await answerExtensions(['activityEnroll'])
    // formOfRecord takes over a limit only if it is a whole number above 0; 12 passes and appears
    // as text.
    fake.respond('wx/activity/findById', ok({ ...RECORD, enrollLimit: 12 }))
    await vi.advanceTimersByTimeAsync(1500)
    expect((limitField().element as HTMLInputElement).value).toBe('12')
    // limitOf turns the empty text into 0. Unlike a new activity, the edit must send that 0 so the
    // body states that the stored 12 no longer applies.
    await limitField().setValue('')
    await publish()
    expect(JSON.parse(fake.find('wx/activity/updateById').body!)).toMatchObject({ enrollLimit: 0 })
  })
})
