/*
 * Covers the place search and the city lookup from request address to parsed result, with the fake
 * platform standing in for the network. A test starts the call without awaiting it, answers or
 * fails the pending request by part of its address, and then awaits the promise. The two services
 * take coordinates in opposite orders, which the expected addresses pin down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { cityOf, placesOf, placesRequestURL, searchPlaces } from './places.ts'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('place search', () => {
  it('asks the local server near the member, longitude first', () => {
    // URLSearchParams writes the space as "+" and the Chinese text as UTF-8 escapes; the comma
    // between the coordinates stays plain.
    expect(placesRequestURL({ keyword: '解放 碑', near: { latitude: 29.56, longitude: 106.55 } }, '/friend/')).toBe('/friend/dev/places?keyword=%E8%A7%A3%E6%94%BE+%E7%A2%91&location=106.55,29.56')
    expect(placesRequestURL({ keyword: '' }, 'https://api.example.test/friend/')).toBe('https://api.example.test/friend/dev/places?keyword=')
  })

  it('keeps only places with readable coordinates and a name or address', () => {
    // The second row has no name but passes on its address, and its location comes back without
    // blanks. "29.55" is no pair, the fourth row has neither name nor address, and "junk" is no
    // object.
    expect(placesOf(ok([
      { city: '重庆市', name: '解放碑', address: '渝中区民权路', location: '106.577,29.557' },
      { city: '重庆市', name: '', address: '渝中区较场口', location: ' 106.57 , 29.55 ' },
      { city: '重庆市', name: '坏点', address: 'x', location: '29.55' },
      { city: '重庆市', name: '', address: '', location: '106.5,29.5' },
      'junk',
    ]))).toEqual([
      { city: '重庆市', name: '解放碑', address: '渝中区民权路', location: '106.577,29.557' },
      { city: '重庆市', name: '', address: '渝中区较场口', location: '106.57,29.55' },
    ])
    expect(placesOf({ errno: 1, errmsg: 'x', data: [] })).toBeUndefined()
    // Undefined, not an empty list, marks an unreadable answer; searchPlaces turns it into a
    // rejection.
    expect(placesOf(ok({ records: [] }))).toBeUndefined()
  })

  it('rejects when the server gives no readable answer', async () => {
    const a = searchPlaces({ keyword: '' })
    fake.respond('dev/places', '<html>', 404)
    await expect(a).rejects.toThrow()
    const b = searchPlaces({ keyword: '' })
    fake.fail('dev/places')
    await expect(b).rejects.toThrow()
  })
})

describe('the city of a point', () => {
  it('comes from the reverse geocoder, latitude first there; empty when it fails', async () => {
    const found = cityOf({ latitude: 29.56, longitude: 106.55 })
    expect(fake.find('/ws/geocoder/v1/').url).toContain('location=29.56,106.55')
    fake.respond('/ws/geocoder/v1/', { status: 0, message: 'query ok', result: { address_component: { city: '重庆市' } } })
    expect(await found).toBe('重庆市')
    const lost = cityOf({ latitude: 29.56, longitude: 106.55 })
    fake.fail('/ws/geocoder/v1/')
    expect(await lost).toBe('')
    // One toast after two lookups: the failed one showed it, the successful one stayed silent.
    expect(fake.toastTitles()).toEqual(['腾讯地图逆地址解析失败'])
  })
})
