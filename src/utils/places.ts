// What the map point picker asks of the app: places from the local server's place search (a plain
// request, like the geocoder) and the city of a point from the reverse geocoder.
import { platform, type GeoPoint, type PickedPlace } from '../platform/index.ts'
import { lngLatText, parseLngLat } from '../platform/coords.ts'
import { appConfig, NETWORK_TIMEOUT } from '../app/config.ts'
import { joinURL } from '../api_request/paths.ts'
import { qqMapReverseAddressAnalysis } from './geocoder.ts'

export const PLACES_PATH = 'dev/places'

export function placesRequestURL(query: { keyword: string; near?: GeoPoint }, base = appConfig.baseURL): string {
  const params = new URLSearchParams({ keyword: query.keyword })
  if (query.near) params.set('location', lngLatText(query.near))
  return `${joinURL(base, PLACES_PATH)}?${params.toString().replace(/%2C/g, ',')}`
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** Places in the envelope's `data`; entries without a readable "LNG,LAT" or without name and address are left out. */
export function placesOf(answer: unknown): PickedPlace[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { errno, data } = answer as { errno?: unknown; data?: unknown }
  if ((errno !== 0 && errno !== '0') || !Array.isArray(data)) return undefined
  return data.flatMap((row: unknown) => {
    if (typeof row !== 'object' || row === null) return []
    const r = row as Record<string, unknown>
    const point = parseLngLat(r.location)
    const place = { city: text(r.city), name: text(r.name), address: text(r.address) }
    return point && (place.name || place.address) ? [{ ...place, location: lngLatText(point) }] : []
  })
}

/** Rejects when the server gives no readable answer. */
export async function searchPlaces(query: { keyword: string; near?: GeoPoint }): Promise<PickedPlace[]> {
  const task = platform().http.request({ url: placesRequestURL(query), method: 'GET', timeout: NETWORK_TIMEOUT })
  const response = await task.response
  let answer: unknown
  try {
    answer = JSON.parse(response.body)
  } catch {
    answer = undefined
  }
  const places = response.status === 200 ? placesOf(answer) : undefined
  if (!places) throw new Error(`place search answered ${response.status}`)
  return places
}

/** The city of a point; empty when the geocoder could not tell (it has shown why). */
export async function cityOf(point: GeoPoint): Promise<string> {
  let city = ''
  await qqMapReverseAddressAnalysis(point, (result) => (city = text(result.address_component?.city)))
  return city
}
