import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './coords.ts'

describe('wgs84ToGcj02', () => {
  it.each([
    // Tiananmen and People's Square, checked against the published transform
    { name: 'Beijing', wgs: { latitude: 39.908823, longitude: 116.39747 }, gcj: { latitude: 39.910226, longitude: 116.403714 } },
    { name: 'Shanghai', wgs: { latitude: 31.2304, longitude: 121.4737 }, gcj: { latitude: 31.228458, longitude: 121.478223 } },
  ])('shifts $name onto the GCJ-02 grid, latitude and longitude in their places', ({ wgs, gcj }) => {
    const out = wgs84ToGcj02(wgs)
    expect(out.latitude).toBeCloseTo(gcj.latitude, 5)
    expect(out.longitude).toBeCloseTo(gcj.longitude, 5)
  })
})
