// "LNG,LAT" texts, longitude first, as the client and the map picker write them.
const NUMBER = /^\s*-?\d{1,3}(\.\d+)?\s*$/

/** The point, or null unless both numbers are there and on the globe. */
export function parseLngLat(text: string): { lng: number; lat: number } | null {
  const parts = text.split(',')
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null
  const [lng, lat] = parts.map(Number)
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}
