// The reverse geocoder's answers, in the format of the Tencent location web service.
import { nearestCity } from './cities.ts'

/**
 * A refusal carries no result; status 0 comes with one.
 */
export interface GeocoderAnswer {
  status: number
  message: string
  request_id?: string
  result?: unknown
}

/**
 * Reads latitude first, the reverse of parseLngLat. A plus sign, an exponent or a trailing point
 * does not match, and null stands for unreadable and out-of-range text alike.
 */
export function parseLocation(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** `key`: the key this peer wants; without one it stands in for the service and asks for none. */
export function reverseGeocode(query: { location?: unknown; key?: unknown }, requestId: string, key = ''): GeocoderAnswer {
  // Checked before the location, so a wrong key gets 311 even when the location is unreadable too.
  // An empty `key` skips the check.
  if (key && query.key !== key) return { status: 311, message: 'key格式错误', request_id: requestId }
  const point = parseLocation(query.location)
  if (!point) return { status: 310, message: '请求参数信息有误', request_id: requestId }
  const c = nearestCity(point.lat, point.lng)
  const municipality = c.province === c.city
  // The city's code is cut from the district's: 330106 gives 330100, while in a municipality
  // 110101 gives 110000. The answer puts 156 in front.
  const cityCode = municipality ? `${c.adcode.slice(0, 2)}0000` : `${c.adcode.slice(0, 4)}00`
  const street = ''
  return {
    status: 0,
    message: 'query ok',
    request_id: requestId,
    result: {
      location: { lat: point.lat, lng: point.lng },
      address: municipality ? `${c.city}${c.district}` : `${c.province}${c.city}${c.district}`,
      formatted_addresses: { recommend: `${c.district}中心`, rough: `${c.district}中心` },
      address_component: { nation: '中国', province: c.province, city: c.city, district: c.district, street, street_number: street },
      ad_info: {
        nation_code: '156',
        adcode: c.adcode,
        city_code: `156${cityCode}`,
        name: `中国,${c.province},${c.city},${c.district}`,
        location: { lat: c.lat, lng: c.lng },
        nation: '中国',
        province: c.province,
        city: c.city,
        district: c.district,
      },
      poi_count: 0,
      pois: [],
    },
  }
}
