// The map viewer on the web: AMap's marker page in a new tab.
import type { MapPlace, MapViewer } from '../types.ts'
import { lngLatText } from '../coords.ts'
import { openURL } from './device.ts'

/** AMap wants the position longitude first; "gaode" says it is GCJ-02 already. */
export function amapMarkerUrl(place: MapPlace): string {
  return `https://uri.amap.com/marker?position=${lngLatText(place)}&name=${encodeURIComponent(place.name)}&coordinate=gaode`
}

export function createMap(win: Pick<Window, 'open'> = window): MapViewer {
  return {
    openLocation(place) {
      if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return false
      return openURL(amapMarkerUrl(place), win)
    },
  }
}
