// The AMap location picker page in an iframe: its address, and the one kind of message it may send.
import type { GeoPoint } from '../../types.ts'
import { lngLatText } from '../../coords.ts'

export const AMAP_PICKER_ORIGIN = 'https://m.amap.com'

export function amapPickerUrl(key: string, center?: GeoPoint): string {
  const url = `${AMAP_PICKER_ORIGIN}/picker/?key=${encodeURIComponent(key)}`
  return center ? `${url}&center=${lngLatText(center)}` : url
}

export interface AmapPick {
  location: string
  name: string
  address: string
}

/** The pick a message carries; undefined for a message from anyone but the picker's own frame. */
export function readAmapPick(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, frame: MessageEventSource | null | undefined): AmapPick | undefined {
  if (event.origin !== AMAP_PICKER_ORIGIN || !frame || event.source !== frame) return undefined
  const data: unknown = event.data
  if (typeof data !== 'object' || data === null) return undefined
  const { location, name, address } = data as Record<string, unknown>
  if (typeof location !== 'string') return undefined
  return { location, name: typeof name === 'string' ? name : '', address: typeof address === 'string' ? address : '' }
}
