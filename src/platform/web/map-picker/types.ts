// What the map point picker reports, and what it asks of the app.
import type { GeoPoint } from '../../types.ts'

/** A chosen place: `location` is "LNG,LAT" (GCJ-02), longitude first. */
export interface PickedPlace {
  city: string
  name: string
  address: string
  location: string
}

/** Places near `near` (when known) whose name or address holds `keyword` (all nearby when empty). */
export type PlaceSearch = (query: { keyword: string; near?: GeoPoint }) => Promise<PickedPlace[]>

/** The city of a point; empty when it could not be found. */
export type CityLookup = (point: GeoPoint) => Promise<string>
