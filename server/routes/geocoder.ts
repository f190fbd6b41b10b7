/*
 * Serves reverse geocoding on the map service's path, passing the query to reverseGeocode with a
 * fresh random request id and the configured key.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { reverseGeocode } from '../geo/geocoder.ts'

/** GET /ws/geocoder/v1/?location=LAT,LNG&get_poi=1&key=KEY, answered like the Tencent service. */
export function geocoderRoutes(app: FastifyInstance, key: string): void {
  const handler = async (req: { query: unknown }) => reverseGeocode((req.query ?? {}) as Record<string, unknown>, randomUUID(), key)
  // Registered with and without the final slash, which Fastify by default treats as two different
  // paths.
  app.get('/ws/geocoder/v1/', handler)
  app.get('/ws/geocoder/v1', handler)
}
