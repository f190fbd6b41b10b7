// Rows of the lists of what one member published: posts and activities with their media split out.
import type { ActivityRecord, TieZi as PostRecord } from '@/api_request/types.ts'
import { separateImageOrVideo } from '@/utils/media.ts'
import { safeUrls } from '@/utils/url.ts'
import { withMedia, type ActivityItem } from './activity.ts'
import type { TieZi } from './postCard.ts'
import { recordsOf } from '@/utils/values.ts'

const rowsOf = <T>(page: { records?: unknown } | null | undefined): T[] => recordsOf<T>(page?.records)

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

const LABEL_CHARS = 20

/**
 * What a post's trash button says: the post by its first words (its title is only the kind's name, the
 * same on every post), else by when it was published.
 */
export function deletePostLabel(post: Pick<PostRecord, 'content' | 'createTime'>): string {
  const words = [...(post.content ?? '').replace(/\s+/g, ' ').trim()]
  if (words.length <= LABEL_CHARS && words.length) return `删除帖子：${words.join('')}`
  if (words.length) return `删除帖子：${words.slice(0, LABEL_CHARS).join('').replace(/[\s，。、；！？,.;!?]+$/, '')}…`
  return post.createTime ? `删除${post.createTime}发布的帖子` : '删除帖子'
}
