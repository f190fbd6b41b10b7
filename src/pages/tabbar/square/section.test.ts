/*
 * Checks the path from a menu choice to the records drawn: sectionRequest picks the operation and
 * its parameters, fetchSection sends that request and splits the media of each record, and
 * locateCity supplies the city that the choice depends on. Requests are answered through a fake
 * platform that is new for each test. Real timers run here, so a short timeout is enough to let
 * pending promises settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { ACTIVITIES, fetchSection, locateCity, POSTS, sectionRequest } from './section.ts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform({ location: { latitude: 29.56, longitude: 106.55 } })
})

describe('sectionRequest', () => {
  // The first row shows that posts ignore the city even with the toggle on; the last shows that
  // the toggle without a known city falls back to the full activity list.
  it.each([
    { section: POSTS, sameCity: true, city: '重庆市', request: { op: 'findPageTieZi', params: { current: 2, size: 10, type: 3 } } },
    { section: ACTIVITIES, sameCity: false, city: '重庆市', request: { op: 'pageListActivity', params: { current: 2, size: 10 } } },
    { section: ACTIVITIES, sameCity: true, city: '重庆市', request: { op: 'pageListCityActivity', params: { current: 2, size: 10, cityName: '重庆市' } } },
    { section: ACTIVITIES, sameCity: true, city: '', request: { op: 'pageListActivity', params: { current: 2, size: 10 } } },
  ] as const)('section $section, same city $sameCity, city "$city": $request.op', ({ section, sameCity, city, request }) => {
    expect(sectionRequest(section, sameCity, city, 2, 10)).toEqual(request)
  })
})

describe('fetchSection', () => {
  it('splits each post\'s cover and each activity\'s picUrl; a page without records is empty', async () => {
    const posts = fetchSection(sectionRequest(POSTS, false, '', 1, 10))
    // The .doc file lands in neither list, though cover itself is kept whole. The second record
    // has no cover, which is read as an empty string and gives two empty lists.
    fake.respond('wx/post/findPage', ok({ records: [{ id: '1', cover: '/u/a.jpg,/u/v.mp4,/u/x.doc' }, { id: '2' }], total: 2 }))
    expect(await posts).toEqual([
      { id: '1', cover: '/u/a.jpg,/u/v.mp4,/u/x.doc', imageList: ['/u/a.jpg'], videoList: ['/u/v.mp4'] },
      { id: '2', imageList: [], videoList: [] },
    ])
    const activities = fetchSection(sectionRequest(ACTIVITIES, true, '重庆市', 1, 10))
    expect(fake.lastRequest()!.url).toContain('wx/activity/currentCity/findPage?current=1&size=10&cityName=%E9%87%8D%E5%BA%86%E5%B8%82')
    // The null record is filtered out before its media are split, so one broken row does not fail
    // the page.
    fake.respond('wx/activity/currentCity/findPage', ok({ records: [{ id: '7', picUrl: '/u/b.png' }, null], total: 1 }))
    expect(await activities).toEqual([{ id: '7', picUrl: '/u/b.png', imageList: ['/u/b.png'], videoList: [] }])
    const empty = fetchSection(sectionRequest(ACTIVITIES, false, '', 1, 10))
    // An answer with a total but no records array counts as an empty page, not as an error.
    fake.respond('wx/activity/findPage', ok({ total: 0 }))
    expect(await empty).toEqual([])
  })
})

describe('locateCity', () => {
  it('asks the geocoder for the phone\'s position, latitude first, and takes the city', async () => {
    const city = locateCity()
    // The geocoder request goes out only after the position promise has resolved, so the test
    // yields once before looking for it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const asked = fake.find('/ws/geocoder/v1/')
    // The order matters: 29.56 is the latitude and 106.55 the longitude, and swapping them would
    // name another place.
    expect(asked.url).toContain('location=29.56,106.55')
    asked.respond(200, { status: 0, message: 'query ok', result: { address_component: { province: '重庆市', city: '重庆市' } } })
    expect(await city).toBe('重庆市')
  })

  it.each([
    { name: 'a refused position', answer: undefined, asks: false },
    { name: 'an answer without address_component', answer: { status: 0, result: {} }, asks: true },
    { name: 'a refused key', answer: { status: 311, message: 'key格式错误' }, asks: true },
  ])('$name gives no city', async ({ answer, asks }) => {
    // A row without an answer stands for the refused position, where the geocoder is never asked
    // and the request count stays 0.
    if (!answer) fake.locationValue = new Error('denied')
    const city = locateCity()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.requests).toHaveLength(asks ? 1 : 0)
    if (answer) fake.respond('/ws/geocoder/v1/', answer)
    // All three failures end in an empty string and none rejects, so a caller needs no catch for
    // them.
    expect(await city).toBe('')
  })
})
