/*
 * Pins the coordinate helpers to known values: the shift from WGS84 to GCJ-02, and the
 * longitude-first text that parseLngLat reads and lngLatText writes.
 */
import { describe, expect, it } from 'vitest'
import { lngLatText, parseLngLat } from './coords.ts'
import { wgs84ToGcj02 } from './gcj02.ts'

describe('wgs84ToGcj02', () => {
  it.each([
    // Tiananmen and People's Square, checked against the published transform
    { name: 'Beijing', wgs: { latitude: 39.908823, longitude: 116.39747 }, gcj: { latitude: 39.910226, longitude: 116.403714 } },
    { name: 'Shanghai', wgs: { latitude: 31.2304, longitude: 121.4737 }, gcj: { latitude: 31.228458, longitude: 121.478223 } },
  ])('shifts $name onto the GCJ-02 grid, latitude and longitude in their places', ({ wgs, gcj }) => {
    const out = wgs84ToGcj02(wgs)
    // Five digits allow a difference below 0.000005 degrees. The shifts tested are all above
    // 0.001, so an unshifted point fails.
    expect(out.latitude).toBeCloseTo(gcj.latitude, 5)
    expect(out.longitude).toBeCloseTo(gcj.longitude, 5)
  })
})

describe('"LNG,LAT" texts', () => {
  it('read longitude first and write it back in the same order', () => {
    const point = parseLngLat('106.55,29.56')
    expect(point).toEqual({ longitude: 106.55, latitude: 29.56 })
    expect(lngLatText(point!)).toBe('106.55,29.56')
    expect(parseLngLat(' -73.9857 , 40.7484 ')).toEqual({ longitude: -73.9857, latitude: 40.7484 })
  })

  // Number() would accept '0x10' and '1e2', so the DEGREES pattern refuses them first; '181,10'
  // passes the pattern and fails the range check.
  it.each(['', ',', '106.55', '106.55,', ',29.56', '106.55,29.56,1', '106.55;29.56', 'a,b', '0x10,20', '1e2,3', 'Infinity,1', '181,10', '10,91', null, undefined, 106.55])(
    'refuses %j',
    (text) => expect(parseLngLat(text)).toBeUndefined(),
  )
})
