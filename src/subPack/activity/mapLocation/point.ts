// A picked place as mapPoint holds it: the name, or the address for a place without one, and the
// two numbers of "LNG,LAT" in their own fields.
import type { MapPoint } from '@/app/globals.ts'
import { parseLngLat } from '@/platform/coords.ts'
import type { PickedPlace } from '@/platform/index.ts'

/** undefined for a place without readable coordinates or without name and address. */
export function mapPointOf(place: PickedPlace): MapPoint | undefined {
  const point = parseLngLat(place.location)
  const location = place.name || place.address
  if (!point || !location) return undefined
  return { cityName: place.city, location, longitude: String(point.longitude), latitude: String(point.latitude) }
}
