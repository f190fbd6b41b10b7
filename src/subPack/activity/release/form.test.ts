/*
 * Checks the pure functions behind the activity form, without mounting a page. They follow one
 * activity on its round trip: a stored record becomes the form, its media list and its `mapPoint`,
 * the place is read back from `mapPoint`, and the form is validated and turned into the body to
 * send. One record serves as the source for the tests that need a stored activity. The edge cases
 * are those where the two directions differ: seconds cut and added again, media reordered, and
 * unreadable coordinates turned into empty texts.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityRecord } from '@/api_request/types.ts'
import { formOfRecord, mapPointOfRecord, mediaOfRecord, newForm, placeOfMapPoint, requestBody, uploadKindOf, uploadSettings, validateActivity } from './form.ts'

/**
 * The pdf is neither picture nor video and has to drop out of the media list; the video comes
 * first so that the reordering shows.
 */
const RECORD: ActivityRecord = {
  id: '9007199254740993123', topic: '城市夜跑', picUrl: '/u/v.mp4,/u/1.jpg,/u/x.pdf,/u/2.png', description: '一起跑', feeAmount: 30, status: 2,
  planStartTime: '2030-05-01 19:00:00', planEndTime: '2030-05-01 21:30:00', enrollStartTime: '2030-04-20 08:00:00', enrollEndTime: '2030-04-30 23:59:59',
  cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56',
}

describe('a stored activity in the form', () => {
  it('keeps id, status and fee, and holds the times to the minute', () => {
    // `picUrl` is empty here although the record has one: the media list fills it later, so a form
    // straight from `formOfRecord` does not pass validation yet.
    expect(formOfRecord(RECORD.id!, RECORD)).toEqual({
      id: RECORD.id, status: 2, topic: '城市夜跑', picUrl: '', description: '一起跑', feeAmount: 30,
      planStartTime: '2030-05-01 19:00', planEndTime: '2030-05-01 21:30', enrollStartTime: '2030-04-20 08:00', enrollEndTime: '2030-04-30 23:59',
      cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56',
    })
  })

  it('lists its media pictures first, then videos, without the rest', () => {
    expect(mediaOfRecord(RECORD.picUrl)).toEqual([{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.png' }, { type: 'video', url: '/u/v.mp4' }])
  })
})

describe('the upload kind', () => {
  it.each([
    [[], 'media', { accept: 'media', multiple: false, maxCount: 1 }],
    [[{ type: 'image', url: '/u/1.jpg' }], 'image', { accept: 'image', multiple: true, maxCount: 9 }],
    [[{ type: 'video', url: '/u/v.mp4' }], 'video', { accept: 'video', multiple: false, maxCount: 1 }],
  ])('follows the first entry of %j', (list, kind, settings) => {
    // Only the first entry decides, so a list is expected to hold one kind; nothing looks at the
    // entries after it.
    expect(uploadKindOf(list)).toBe(kind)
    expect(uploadSettings(kind)).toEqual(settings)
  })
})

describe('the place through mapPoint', () => {
  it('seeds longitude and latitude in their own fields and gives them back in the same order', () => {
    const point = mapPointOfRecord(RECORD)
    expect(point).toEqual({ cityName: '重庆市', location: '解放碑', longitude: '106.55', latitude: '29.56' })
    expect(placeOfMapPoint(point)).toEqual({ cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '106.55,29.56' })
  })

  // One number alone, a word and two blanks must all count as unreadable. Blanks are the trap, as
  // `Number(' ')` is 0 and would put the activity at 0,0. City and place name survive without the
  // coordinates.
  it.each(['', '29.56', '106.55,abc', ' , '])('a stored pair %j gives no coordinates rather than wrong ones', (latitudeAndLongitude) => {
    const point = mapPointOfRecord({ ...RECORD, latitudeAndLongitude })
    expect(point).toMatchObject({ longitude: '', latitude: '' })
    expect(placeOfMapPoint(point)).toEqual({ cityName: '重庆市', location: '解放碑', latitudeAndLongitude: '' })
  })

  // The number of keys makes the difference: no keys means there is no place to take over, while
  // four empty texts are a place that is still blank.
  it('a mapPoint emptied by a save gives nothing; the launch value gives empty texts', () => {
    expect(placeOfMapPoint({})).toBeUndefined()
    expect(placeOfMapPoint({ cityName: '', location: '', longitude: '', latitude: '' })).toEqual({ cityName: '', location: '', latitudeAndLongitude: '' })
  })
})

describe('saving', () => {
  it('an empty form fails on every field with its message, in the order of the page', () => {
    // Comparing entries instead of the object checks the order too, on which the toast with the
    // first message depends. Range errors are filed under the end field, even when only the start
    // is missing.
    expect(Object.entries(validateActivity(newForm()))).toEqual([
      ['topic', '请填写活动主题'], ['picUrl', '请上传图片或视频'], ['description', '请填写活动描述'],
      ['planEndTime', '请完善活动时间'], ['enrollEndTime', '请完善活动报名时间'], ['location', '请选择活动地址'],
    ])
    // `picUrl` has to be added by hand, because `formOfRecord` leaves it empty and validation
    // would report it.
    expect(validateActivity({ ...formOfRecord('1', RECORD), picUrl: '/u/1.jpg' })).toEqual({})
    // Two blanks count as an empty topic, since the text is trimmed before the check.
    expect(validateActivity({ ...formOfRecord('1', RECORD), picUrl: '/u/1.jpg', topic: '  ', enrollStartTime: '' })).toEqual({ topic: '请填写活动主题', enrollEndTime: '请完善活动报名时间' })
  })

  it('a new activity goes without id and free; an edit with its id, status and fee; times with seconds', () => {
    // The event end is left empty on purpose: it must go out as '' and not as a bare ":00".
    const created = requestBody({ ...newForm(), planStartTime: '2030-05-01 19:00' })
    expect(created).not.toHaveProperty('id')
    expect(created).toMatchObject({ status: 1, feeAmount: 0, planStartTime: '2030-05-01 19:00:00', planEndTime: '' })
    // The stored 23:59:59 comes back as 23:59:00: `formOfRecord` cuts to the minute and
    // `requestBody` adds ":00".
    expect(requestBody(formOfRecord(RECORD.id!, RECORD))).toMatchObject({ id: RECORD.id, status: 2, feeAmount: 30, enrollEndTime: '2030-04-30 23:59:00' })
  })
})
