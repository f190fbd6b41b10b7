// Rows of the lists of what one member published: posts and activities with their media split out.
import type { ActivityRecord, TieZi as PostRecord } from '@/api_request/types.ts'
import { separateImageOrVideo } from '@/utils/media.ts'
import { safeUrls } from '@/utils/url.ts'
import { withMedia, type ActivityItem } from './activity.ts'
import type { TieZi } from './postCard.ts'

const rowsOf = <T>(page: { records?: unknown } | null | undefined): T[] =>
  Array.isArray(page?.records) ? (page.records.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) as T[]) : []

const mediaText = (record: Record<string, unknown>): string =>
  typeof record.cover === 'string' && record.cover ? record.cover : typeof record.picUrl === 'string' ? record.picUrl : ''

/** Posts, each with the pictures and videos of its `cover` (or, without one, its `picUrl`). */
export function postRows(page: { records?: unknown } | null | undefined): TieZi[] {
  return rowsOf<PostRecord>(page).map((post) => {
    const [imageList, videoList] = separateImageOrVideo(mediaText(post as Record<string, unknown>))
    return { ...post, imageList: safeUrls(imageList), videoList: safeUrls(videoList) }
  })
}

export function activityRows(page: { records?: unknown } | null | undefined): ActivityItem[] {
  return rowsOf<ActivityRecord>(page).map(withMedia)
}
