import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CityCatalogue, SystemSettings, UserLabel, VersionRecord } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const get = async <T>(path: string) => (await s.call<T>('GET', `/friend/${path}`)).body

describe('public lists and records', () => {
  it('lists the three labels with text ids', async () => {
    expect(await get<UserLabel[]>('wx/userLabel/all')).toEqual({
      errno: 0, errmsg: '', data: [{ id: '1', name: '相亲', status: 1 }, { id: '2', name: '交友', status: 1 }, { id: '3', name: '技客', status: 1 }],
    })
  })

  it('answers the 31 mainland provinces with their cities, then the foreign entries', async () => {
    const { data } = await get<CityCatalogue>('wx/options/getCityList')
    const provinces = data.chinaCityList.map((p) => p.provinceName)
    expect(provinces).toHaveLength(31)
    expect(provinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(provinces.at(-1)).toBe('新疆维吾尔自治区')
    expect(provinces.filter((p) => /香港|澳门|台湾/.test(p))).toEqual([])
    const cities = (name: string) => data.chinaCityList.find((p) => p.provinceName === name)!.cityList.map((c) => c.cityName)
    expect(cities('北京市')).toEqual(['北京市'])
    expect(cities('河北省')[0]).toBe('石家庄市')
    expect(cities('河南省')).toContain('济源市')
    expect(data.chinaCityList.flatMap((p) => p.cityList).filter((c) => c.cityName.includes('直辖'))).toEqual([])
    expect(data.foreignCityList.map((p) => p.provinceName)).toEqual(expect.arrayContaining(['美国', '日本', '英国']))
    expect(data.foreignCityList.find((p) => p.provinceName === '美国')!.cityList).toContainEqual({ cityName: '纽约' })
  })

  it('answers the system settings and the latest version', async () => {
    const system = (await get<SystemSettings>('wx/sysSettings/getByOnlyOne')).data
    expect(system).toMatchObject({ videoHidden: false, workingTimePeriod: '周一至周五 9:00-18:00', contactPicUrl: expect.stringMatching(/^\/uploads\/[a-f0-9]+\.svg$/) })
    expect(system.privacyPolicy).toContain('青岚社')
    expect((await get<VersionRecord>('wx/appVersion/getLastVersion')).data).toEqual({
      versionName: '1.0.8', downloadUrl: '', versionInfo: expect.stringMatching(/^<p>/), updateType: 0,
    })
  })

  it('answers an unknown operation with a 404 envelope', async () => {
    expect(await s.call('GET', '/friend/wx/nothing/here')).toEqual({ status: 404, body: { errno: 404, errmsg: '接口不存在', data: null } })
  })
})
