/*
 * Checks the marker address that the map viewer opens, and that coordinates which are not finite
 * open nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { amapMarkerUrl, createMap } from './map.ts'

/**
 * The ampersand in the name would end the query parameter early if it were not encoded.
 */
const PLACE = { latitude: 29.56, longitude: 106.55, name: '解放碑 & 步行街', address: '解放碑', scale: 18 }

describe('web map viewer', () => {
  it('opens the AMap marker page, longitude first, the name encoded', () => {
    const open = vi.fn()
    expect(createMap({ open }).openLocation(PLACE)).toBe(true)
    expect(open).toHaveBeenCalledWith(
      `https://uri.amap.com/marker?position=106.55,29.56&name=${encodeURIComponent('解放碑 & 步行街')}&coordinate=gaode`,
      '_blank',
      'noopener',
    )
    // Guards against swapped coordinates: latitude first would give "29.56,106.55".
    expect(amapMarkerUrl(PLACE)).not.toContain('29.56,106.55')
  })

  it('refuses a place without usable coordinates', () => {
    const open = vi.fn()
    expect(createMap({ open }).openLocation({ ...PLACE, latitude: Number.NaN })).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
