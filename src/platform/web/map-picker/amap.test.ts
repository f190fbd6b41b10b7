/*
 * Checks the address built for AMap's picker page and the filter on the messages that come back
 * from it. The filter is fed plain objects with an origin, a source and data, so no real frame or
 * browser window is needed.
 */
import { describe, expect, it } from 'vitest'
import { AMAP_PICKER_ORIGIN, amapPickerUrl, readAmapPick } from './amap.ts'

/**
 * Sources are compared by identity, so two empty objects are enough to be two different windows.
 */
const frame = {} as MessageEventSource
const other = {} as MessageEventSource
const PICK = { location: '106.55,29.56', name: '解放碑', address: '渝中区民权路' }

describe('the AMap picker page', () => {
  it('is centred on the member, longitude first', () => {
    expect(amapPickerUrl('0123456789abcdef0123456789abcdef', { latitude: 29.56, longitude: 106.55 })).toBe('https://m.amap.com/picker/?key=0123456789abcdef0123456789abcdef&center=106.55,29.56')
    expect(amapPickerUrl('k')).toBe('https://m.amap.com/picker/?key=k')
  })

  it('is heard only from its own frame and origin', () => {
    expect(readAmapPick({ origin: AMAP_PICKER_ORIGIN, source: frame, data: PICK }, frame)).toEqual(PICK)
    expect(readAmapPick({ origin: 'https://evil.example', source: frame, data: PICK }, frame)).toBeUndefined()
    // The scheme is part of an origin, so the same host over http is refused.
    expect(readAmapPick({ origin: 'http://m.amap.com', source: frame, data: PICK }, frame)).toBeUndefined()
    expect(readAmapPick({ origin: AMAP_PICKER_ORIGIN, source: other, data: PICK }, frame)).toBeUndefined()
    expect(readAmapPick({ origin: AMAP_PICKER_ORIGIN, source: frame, data: PICK }, null)).toBeUndefined()
  })

  // The origin and source are right here, so only the shape of the data can turn these down; a
  // numeric location fails too.
  it.each([[null], ['hello'], [{ name: '解放碑' }], [{ location: 106.55 }]])('a message carrying %j is no pick', (data) => {
    expect(readAmapPick({ origin: AMAP_PICKER_ORIGIN, source: frame, data }, frame)).toBeUndefined()
  })

  it('a pick without name or address has them empty', () => {
    expect(readAmapPick({ origin: AMAP_PICKER_ORIGIN, source: frame, data: { location: '1,2' } }, frame)).toEqual({ location: '1,2', name: '', address: '' })
  })
})
