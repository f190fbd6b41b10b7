/*
 * Sends requests to a test server and checks the reverse geocoder's answers: the nearest city, the
 * refusals and the key check. One server, started without options, is shared by the tests, and the
 * key test starts a second one with a key of its own. The last test makes no request and compares
 * the city table with the region catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { citiesOf, loadAreas } from './catalogue.ts'
import { CITY_CENTRES } from './cities.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const geocode = async (query: Record<string, string>) => (await s.app.inject({ method: 'GET', url: '/ws/geocoder/v1/', query })).json()

describe('reverse geocoder', () => {
  // The district is the one stored with the nearest city's centre, so it need not be the one the
  // point lies in.
  it.each([
    ['30.2741,120.1551', '浙江省', '杭州市', '上城区'],
    ['22.55,114.06', '广东省', '深圳市', '福田区'],
    ['39.99,116.31', '北京市', '北京市', '东城区'],
    ['31.30,120.60', '江苏省', '苏州市', '姑苏区'],
  ])('answers %s with the nearest city', async (location, province, city, district) => {
    const answer = await geocode({ location, get_poi: '1', key: 'dev-key' })
    expect(answer).toMatchObject({
      status: 0, message: 'query ok',
      result: { address_component: { nation: '中国', province, city, district }, ad_info: { province, city, district } },
    })
    const [lat, lng] = location.split(',').map(Number)
    expect(answer.result.location).toEqual({ lat, lng })
  })

  // One number missing, a latitude past 90, no digits, and no location at all: parseLocation
  // answers null to each.
  it.each([
    [{ location: '120.15', key: 'k' }, 310, '请求参数信息有误'],
    [{ location: '91,120', key: 'k' }, 310, '请求参数信息有误'],
    [{ location: 'abc,def', key: 'k' }, 310, '请求参数信息有误'],
    [{ key: 'k' }, 310, '请求参数信息有误'],
  ])('refuses %j with status %i', async (query, status, message) => {
    expect(await geocode(query)).toMatchObject({ status, message })
  })

  it('asks for no key unless it is given one, as a build without a Tencent key sends none', async () => {
    expect(await geocode({ location: '30.27,120.15', key: '' })).toMatchObject({ status: 0 })
    const keyed = await startTestServer({ geocoderKey: 'K1' })
    try {
      const ask = async (query: Record<string, string>) => (await keyed.app.inject({ method: 'GET', url: '/ws/geocoder/v1/', query })).json()
      // No key, an empty one and a wrong one are refused alike.
      for (const query of [{ location: '30.27,120.15' }, { location: '30.27,120.15', key: '' }, { location: '30.27,120.15', key: 'K2' }] as Record<string, string>[]) {
        expect(await ask(query)).toMatchObject({ status: 311, message: 'key格式错误' })
      }
      expect(await ask({ location: '30.27,120.15', key: 'K1' })).toMatchObject({ status: 0 })
    } finally {
      await keyed.close()
    }
  })

  it('names every city of its table as the region catalogue does', () => {
    const areas = loadAreas()
    for (const c of CITY_CENTRES) {
      const province = areas.find((p) => p.name === c.province)
      expect(province, c.province).toBeDefined()
      expect(citiesOf(province!), c.city).toContain(c.city)
      // The entry named like the city is replaced by its children; where no child bears that name,
      // the province's own children are searched for the district.
      const districts = (province!.children ?? []).flatMap((x) => (x.name === c.city ? x.children ?? [] : [x]))
      expect(districts.find((d) => d.name === c.district)?.code, `${c.city}${c.district}`).toBe(c.adcode)
    }
    expect(CITY_CENTRES.length).toBeGreaterThanOrEqual(30)
  })
})
