// Reverse geocoding of a GCJ-02 position through the Tencent location web service (a plain request).
import { platform, type GeoPoint } from '../platform/index.ts'
import { appConfig, NETWORK_TIMEOUT } from '../app/config.ts'

export interface AddressComponent {
  nation?: string
  province?: string
  city?: string
  district?: string
  street?: string
  street_number?: string
}

/**
 * The index signature admits further fields of the answer, but as unknown, so a caller has to
 * narrow them before use.
 */
export interface GeocoderResult {
  location?: { lat: number; lng: number }
  address?: string
  address_component?: AddressComponent
  ad_info?: Record<string, unknown>
  [key: string]: unknown
}

export const GEOCODER_FAILED_TEXT = '腾讯地图逆地址解析失败'

/**
 * The defaults are read from appConfig at each call that leaves them out; an empty string counts
 * as given and is used as it is.
 */
export function geocoderRequestURL(position: GeoPoint, key = appConfig.tencentKey, address = appConfig.geocoderURL): string {
  // Tencent wants latitude first.
  const location = `${position.latitude},${position.longitude}`
  return `${address.replace(/\/+$/, '')}/ws/geocoder/v1/?location=${location}&get_poi=1&key=${encodeURIComponent(key)}`
}

/** The callback gets `result` on status 0; otherwise a toast and no callback. */
export function qqMapReverseAddressAnalysis(position: GeoPoint, callback: (result: GeocoderResult) => void): Promise<void> {
  const { http, feedback } = platform()
  // The void operator discards whatever feedback.toast returns, so the handlers below can return
  // toast(...) and still resolve to nothing.
  const toast = (title: string): void => void feedback.toast({ title, icon: 'none' })
  const task = http.request({
    url: geocoderRequestURL(position),
    method: 'GET',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    timeout: NETWORK_TIMEOUT,
  })
  // The second handler covers only a failed request. An exception thrown by the callback is not
  // turned into a toast but rejects the returned promise.
  return task.response.then(
    (response) => {
      let answer: { status?: unknown; message?: unknown; result?: GeocoderResult } | undefined
      try {
        answer = JSON.parse(response.body) as typeof answer
      } catch {
        answer = undefined
      }
      // Valid JSON may still be null, a number or a string, so the type is checked before status
      // is read.
      if (!answer || typeof answer !== 'object' || answer.status === undefined) return toast(GEOCODER_FAILED_TEXT)
      // Number() also accepts the status as the text "0". A missing result reaches the callback as
      // an empty object, never as undefined.
      if (Number(answer.status) === 0) return callback(answer.result ?? {})
      toast(typeof answer.message === 'string' && answer.message ? answer.message : GEOCODER_FAILED_TEXT)
    },
    () => toast(GEOCODER_FAILED_TEXT),
  )
}
