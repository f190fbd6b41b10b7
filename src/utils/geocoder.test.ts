/*
 * Checks the geocoder's URL and the handling of its answers on a fake platform. Each request test
 * starts the lookup, settles the captured request by hand and then awaits the returned promise.
 * Exactly one outcome is expected each time: the callback with the result, or a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake.ts'
import { GEOCODER_FAILED_TEXT, geocoderRequestURL, qqMapReverseAddressAnalysis } from './geocoder.ts'

let fake: FakePlatform
const here = { latitude: 39.984154, longitude: 116.30749 }

beforeEach(() => {
  fake = installFakePlatform()
})

describe('geocoderRequestURL', () => {
  it('puts latitude first and the key last', () => {
    // The base address ends in a slash, yet the result has only one before "ws": trailing slashes
    // are stripped before the path is added.
    expect(geocoderRequestURL(here, 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', 'https://geo.test/')).toBe(
      'https://geo.test/ws/geocoder/v1/?location=39.984154,116.30749&get_poi=1&key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
    )
    expect(geocoderRequestURL(here, '', '')).toBe('/ws/geocoder/v1/?location=39.984154,116.30749&get_poi=1&key=')
  })
})

describe('qqMapReverseAddressAnalysis', () => {
  it('sends a plain GET without token and hands status 0 results to the callback', async () => {
    // A token is stored on purpose. The exact comparison of the headers below then proves that it
    // is not sent along.
    fake.storage.set('ACCESS_TOKEN', 'tok')
    const callback = vi.fn()
    const done = qqMapReverseAddressAnalysis(here, callback)
    // The request is already there without any await, because the function sends it synchronously.
    const request = fake.find('/ws/geocoder/v1/')
    expect(request.method).toBe('GET')
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' })
    const result = { address: '北京市海淀区', address_component: { city: '北京市' } }
    request.respond(200, { status: 0, message: 'query ok', result })
    await done
    expect(callback).toHaveBeenCalledWith(result)
    expect(fake.toasts).toEqual([])
  })

  // Only a non-zero status with a message shows the service's own words. A lost connection and an
  // HTML page, which is not JSON, both end in the general text.
  it.each([
    { name: 'another status shows its message', answer: (r: ReturnType<FakePlatform['find']>) => r.respond(200, { status: 311, message: 'key格式错误' }), toast: 'key格式错误' },
    { name: 'no answer', answer: (r: ReturnType<FakePlatform['find']>) => r.fail('network'), toast: GEOCODER_FAILED_TEXT },
    { name: 'an answer that is not the service\'s', answer: (r: ReturnType<FakePlatform['find']>) => r.respond(502, '<html>Bad Gateway</html>'), toast: GEOCODER_FAILED_TEXT },
  ])('$name: toast, no callback', async ({ answer, toast }) => {
    const callback = vi.fn()
    const done = qqMapReverseAddressAnalysis(here, callback)
    answer(fake.find('/ws/geocoder/v1/'))
    // The promise must resolve in these cases too; a rejection would fail the test here.
    await done
    expect(callback).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
  })
})
