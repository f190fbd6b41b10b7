/*
 * Reads the region catalogue through a running server and checks its order, its omissions and a
 * few known cities.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CityCatalogue } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
// One server serves the whole file, which is enough because the test only reads.
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Sends no token, so the route has to stay public for these calls to succeed.
 */
const get = async <T>(path: string) => (await s.call<T>('GET', `/friend/${path}`)).body

describe('the region catalogue', () => {
  it('answers the 31 mainland provinces with their cities, then the foreign entries', async () => {
    const { data } = await get<CityCatalogue>('wx/options/getCityList')
    const provinces = data.chinaCityList.map((p) => p.provinceName)
    expect(provinces).toHaveLength(31)
    expect(provinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(provinces.at(-1)).toBe('新疆维吾尔自治区')
    expect(provinces.filter((p) => /香港|澳门|台湾/.test(p))).toEqual([])
    const cities = (name: string) => data.chinaCityList.find((p) => p.provinceName === name)!.cityList.map((c) => c.cityName)
    // A municipality appears as a province whose single city has the same name.
    expect(cities('北京市')).toEqual(['北京市'])
    expect(cities('河北省')[0]).toBe('石家庄市')
    expect(cities('河南省')).toContain('济源市')
    // Administrative grouping labels containing 直辖 must not pass for cities, while a real city
    // such as 济源市 stays listed.
    expect(data.chinaCityList.flatMap((p) => p.cityList).filter((c) => c.cityName.includes('直辖'))).toEqual([])
    expect(data.foreignCityList.map((p) => p.provinceName)).toEqual(expect.arrayContaining(['美国', '日本', '英国']))
    expect(data.foreignCityList.find((p) => p.provinceName === '美国')!.cityList).toContainEqual({ cityName: '纽约' })
  })
})
