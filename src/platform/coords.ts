// Coordinate texts. The change of system is in gcj02.ts, loaded only when a position is asked for.
import type { GeoPoint } from './types.ts'

const DEGREES = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** "LNG,LAT" (longitude first, as AMap and `latitudeAndLongitude` write it); undefined unless two numbers in range. */
export function parseLngLat(text: unknown): GeoPoint | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length !== 2 || !parts.every((part) => DEGREES.test(part))) return undefined
  const [longitude, latitude] = parts.map(Number)
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { latitude, longitude }
}

/** The point as "LNG,LAT". */
export function lngLatText(point: GeoPoint): string {
  return `${point.longitude},${point.latitude}`
}
