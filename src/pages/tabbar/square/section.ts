// The square's three menu entries, what each section asks the server for, and the member's city.
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { TieZi as PostRecord } from '@/api_request/types.ts'
import { qqMapReverseAddressAnalysis, separateImageOrVideo } from '@/utils/index.ts'
import { withMedia, type ActivityItem } from '@/composables/activity.ts'
import type { TieZi } from '@/composables/postCard.ts'
import { recordsOf } from '@/utils/values.ts'

export const MENU = ['世界攻略', '活动报名', '生活搭子'] as const
export const POSTS = 0
export const ACTIVITIES = 1
/** Opens the buddy meetups; never the section shown. */
export const BUDDIES = 2
export type Section = typeof POSTS | typeof ACTIVITIES

export type SquareRecord = TieZi | ActivityItem

export type SectionRequest =
  | { op: 'findPageTieZi'; params: { current: number; size: number; type: 3 } }
  | { op: 'pageListActivity'; params: { current: number; size: number } }
  | { op: 'pageListCityActivity'; params: { current: number; size: number; cityName: string } }

/** Posts of type 3; activities, of the member's city only while "同城" is on and the city is known. */
export function sectionRequest(section: Section, sameCity: boolean, city: string, current: number, size: number): SectionRequest {
  if (section === POSTS) return { op: 'findPageTieZi', params: { current, size, type: 3 } }
  if (sameCity && city) return { op: 'pageListCityActivity', params: { current, size, cityName: city } }
  return { op: 'pageListActivity', params: { current, size } }
}

function postWithMedia(post: PostRecord): TieZi {
  const [imageList, videoList] = separateImageOrVideo(typeof post.cover === 'string' ? post.cover : '')
  return { ...post, imageList, videoList }
}

const rowsOf = <T>(page: { records?: T[] | null } | null | undefined): T[] => recordsOf<T>(page?.records)

/** The records of one page, each with its media split out. */
export async function fetchSection(request: SectionRequest): Promise<SquareRecord[]> {
  switch (request.op) {
    case 'findPageTieZi':
      return rowsOf(await api.findPageTieZi(request.params)).map(postWithMedia)
    case 'pageListCityActivity':
      return rowsOf(await api.pageListCityActivity(request.params)).map(withMedia)
    default:
      return rowsOf(await api.pageListActivity(request.params)).map(withMedia)
  }
}

/** The member's city from the phone's position; empty when the position or the geocoder fails. */
export async function locateCity(): Promise<string> {
  let position
  try {
    position = await platform().device.location()
  } catch {
    return '' // refused or unavailable: the square simply lists every activity
  }
  let city = ''
  await qqMapReverseAddressAnalysis(position, (result) => {
    city = typeof result.address_component?.city === 'string' ? result.address_component.city : ''
  })
  return city
}
