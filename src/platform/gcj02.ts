// The one place coordinates change systems. gcoord works on [lng, lat]; the app only ever
// passes {latitude, longitude} records.
import gcoord from 'gcoord'
import type { GeoPoint } from './types.ts'

export function wgs84ToGcj02(point: GeoPoint): GeoPoint {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}
