// Demo places for the fallback map picker: squares, parks and landmarks of the demo cities (GCJ-02).
import { parseLngLat } from './lngLat.ts'

export interface Place {
  city: string
  name: string
  address: string
  /** "LNG,LAT" */
  location: string
}

/**
 * Longitude comes before latitude, the order the location text needs.
 */
type Row = [city: string, name: string, address: string, lng: number, lat: number]

const ROWS: Row[] = [
  ['杭州市', '湖滨公园', '杭州市上城区南山路湖滨段', 120.161580, 30.257590],
  ['杭州市', '武林广场', '杭州市拱墅区武林广场1号', 120.164420, 30.274080],
  ['杭州市', '太子湾公园', '杭州市西湖区南山路2号', 120.152560, 30.226050],
  ['杭州市', '西溪国家湿地公园', '杭州市西湖区天目山路518号', 120.063390, 30.270060],
  ['杭州市', '杭州东站', '杭州市上城区天城路1号', 120.212640, 30.290850],
  ['杭州市', '', '杭州市西湖区龙井路1号', 120.146890, 30.245690],
  ['上海市', '人民广场', '上海市黄浦区人民大道', 121.475190, 31.231700],
  ['上海市', '世纪公园', '上海市浦东新区锦绣路1001号', 121.551880, 31.216060],
  ['上海市', '外滩', '上海市黄浦区中山东一路', 121.490580, 31.240040],
  ['北京市', '朝阳公园', '北京市朝阳区朝阳公园南路1号', 116.478880, 39.941490],
  ['北京市', '奥林匹克森林公园', '北京市朝阳区科荟路33号', 116.396070, 40.017430],
  ['北京市', '什刹海', '北京市西城区地安门西大街', 116.385230, 39.940630],
  ['成都市', '天府广场', '成都市青羊区人民南路一段86号', 104.065740, 30.657420],
  ['成都市', '人民公园', '成都市青羊区少城路12号', 104.056650, 30.658180],
  ['深圳市', '深圳湾公园', '深圳市南山区滨海大道', 113.950230, 22.506750],
  ['深圳市', '莲花山公园', '深圳市福田区红荔路6030号', 114.056380, 22.554460],
  ['广州市', '花城广场', '广州市天河区珠江新城花城大道', 113.324520, 23.119390],
  ['武汉市', '汉口江滩', '武汉市江岸区沿江大道', 114.300980, 30.595470],
  ['西安市', '大雁塔北广场', '西安市雁塔区雁塔路', 108.964050, 34.223330],
  ['重庆市', '解放碑', '重庆市渝中区民族路', 106.577480, 29.557710],
]

/**
 * Six fixed decimals keep trailing zeros: 120.16158 and 30.25759 become "120.161580,30.257590",
 * which parseLngLat can read back.
 */
export const DEMO_PLACES: Place[] = ROWS.map(([city, name, address, lng, lat]) => ({ city, name, address, location: `${lng.toFixed(6)},${lat.toFixed(6)}` }))

const MAX_PLACES = 20

/**
 * A distance in degrees, meant for ordering. A degree of longitude shrinks towards the poles, so
 * it is scaled by the cosine of the mean latitude: at 30 degrees it counts as about 0.87 of a
 * degree of latitude.
 */
function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLng = (a.lng - b.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180))
  return Math.hypot(dLng, a.lat - b.lat)
}

/** Places whose name or address holds `keyword`, the nearest to `near` ("LNG,LAT") first when it is readable. */
export function searchPlaces(keyword: string, near: string | undefined, places: Place[] = DEMO_PLACES): Place[] {
  // A blank keyword matches every place.
  const word = keyword.trim()
  const point = near ? parseLngLat(near) : null
  const found = places.filter((p) => word === '' || p.name.includes(word) || p.address.includes(word))
  if (point) {
    // `places` must hold locations that parseLngLat can read; a null here would throw in distance.
    const at = (p: Place) => distance(parseLngLat(p.location)!, point)
    // filter made a new array, so sorting in place leaves the caller's `places` in its order.
    found.sort((a, b) => at(a) - at(b))
  }
  // Cut after sorting, so with a readable `near` the nearest are the ones kept.
  return found.slice(0, MAX_PLACES)
}
