// Posts of the square as the client reads them (`TieZi`), with the poster and the viewer's like.
import type { PageResult, TieZi as PostRecord } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf, type PersonSummary } from '../members/publicView.ts'
import { seenBy } from '../members/visibility.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { keptCount, prepared } from '../db/statements.ts'

/**
 * `postTypeOf` accepts only these numbers from a form, so a new type must be added here before a
 * member can post it.
 */
export const POST_TYPES = [2, 3] as const
export const PUBLISHED = 1

/**
 * `ilike` depends on who is looking, so a record built for one viewer must not be handed to
 * another. `creatorId` and `user` are either both set or both left out.
 */
export interface TieZi extends PostRecord {
  id: string
  type: number
  title: string
  content: string
  /** Media addresses joined by ",". */
  cover: string
  status: number
  creatorId?: string
  user?: PersonSummary
  viewCount: number
  likeCount: number
  ilike: boolean
  commentCount: number
  createTime: string
}

/**
 * The row as SQLite answers it: `ilike` is 0 or 1, and nickname and avatar are null when the join
 * finds no member.
 */
interface PostRow {
  id: string
  creator_id: string | null
  type: number
  title: string
  content: string
  cover: string
  status: number
  view_count: number
  comment_count: number
  created_at: string
  like_count: number
  ilike: number
  nickname: string | null
  avatar: string | null
}

const SELECT = `SELECT p.*, m.nickname, m.avatar,
    (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS like_count,
    (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comment_count,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = @viewer) AS ilike
  FROM posts p LEFT JOIN members m ON m.id = p.creator_id`

const SEEN = seenBy('p.creator_id', '@viewer')

function toTieZi(row: PostRow): TieZi {
  const post: TieZi = {
    id: row.id, type: row.type, title: row.title, content: row.content, cover: row.cover, status: row.status,
    viewCount: row.view_count, likeCount: row.like_count, ilike: row.ilike === 1, commentCount: row.comment_count,
    createTime: row.created_at,
  }
  if (row.creator_id) {
    post.creatorId = row.creator_id
    post.user = personOf({ id: row.creator_id, nickname: row.nickname, avatar: row.avatar })
  }
  return post
}

/**
 * An empty `creatorIds` is not the same as none given: the empty list matches no post, while
 * leaving the field out lifts the restriction.
 */
export interface PostFilter {
  type?: number
  /** Only the posts of these members. */
  creatorIds?: readonly string[]
  /** Also posts that are not published: a member's own list. */
  anyStatus?: boolean
}

/** Posts newest first, of posters the viewer sees; published ones only unless `anyStatus`. */
export function postPage(db: Db, viewerId: string, filter: PostFilter, page: Page): PageResult<TieZi> {
  const conditions = [
    SEEN,
    ...(filter.anyStatus ? [] : [`p.status = ${PUBLISHED}`]),
    ...(filter.type === undefined ? [] : ['p.type = @type']),
    ...(filter.creatorIds ? ['p.creator_id IN (SELECT value FROM json_each(@creators))'] : []),
  ]
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
  // The creators travel as one JSON text that `json_each` unpacks, so the SQL stays the same for
  // two ids or two hundred. The count and the page share these values, which keeps the total in
  // step with the rows.
  const params = { type: filter.type ?? null, creators: JSON.stringify(filter.creatorIds ?? []), viewer: viewerId }
  const total = keptCount(db, `SELECT COUNT(*) FROM posts p ${where}`, params)
  // Posts can share a `created_at`, so the id settles their order; without it a post could appear
  // on two pages or on none. Page 3 of size 10 arrives as offset 20 and answers the 21st to 30th
  // post.
  const rows = prepared(db, `${SELECT} ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.size, offset: page.offset }) as PostRow[]
  return pageResult(rows.map(toTieZi), total)
}

/** One post whatever its status, with the viewer's like; none when the viewer does not see its poster. */
export function findPost(db: Db, viewerId: string, id: string): TieZi | undefined {
  // Status is left to the caller: `visiblePost` turns away another member's unpublished post after
  // this lookup.
  const row = prepared(db, `${SELECT} WHERE p.id = @id AND ${SEEN}`).get({ viewer: viewerId, id }) as PostRow | undefined
  return row && toTieZi(row)
}

export interface NewPost {
  creatorId: string | null
  type: number
  title: string
  content: string
  cover: string
  viewCount?: number
}

/**
 * A post is published as soon as it is inserted. Both time columns get the same stamp, and the
 * view count starts at 0 unless the caller brings one.
 */
export function insertPost(db: Db, newId: IdGenerator, now: Date, post: NewPost): string {
  const id = newId()
  const stamp = formatDateTime(now)
  prepared(db, `INSERT INTO posts (id, creator_id, type, title, content, cover, status, view_count, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, post.creatorId, post.type, post.title, post.content, post.cover, PUBLISHED, post.viewCount ?? 0, stamp, stamp)
  return id
}

/** A member's like of a post; a second one changes nothing. */
export function likePost(db: Db, postId: string, memberId: string, now: Date): void {
  // The ignored insert leaves the first like's time as it was.
  prepared(db, 'INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, formatDateTime(now))
}

/**
 * Holds only what an edit may change. The status, creator and counts are absent, so `updatePost`
 * leaves them alone.
 */
export interface PostEdit {
  type: number
  title: string
  content: string
  cover: string
}

/**
 * Ownership is not checked here, so the caller must have settled it, for instance with `ownPost`.
 * `created_at` stays, so an edited post keeps its place in `postPage`. `id` comes after the
 * spread, so an `id` carried by `edit` cannot redirect the update.
 */
export function updatePost(db: Db, id: string, edit: PostEdit, now: Date): void {
  prepared(db, 'UPDATE posts SET type = @type, title = @title, content = @content, cover = @cover, updated_at = @now WHERE id = @id')
    .run({ ...edit, id, now: formatDateTime(now) })
}

/** Deletes the posts; their likes, views and comments go with them. */
export function deletePosts(db: Db, ids: readonly string[]): void {
  // The loop opens no transaction of its own. A caller that needs all or nothing must wrap it, as
  // `deleteOwned` does around its `remove`. An unknown id deletes nothing and raises no error.
  const remove = prepared(db, 'DELETE FROM posts WHERE id = ?')
  for (const id of ids) remove.run(id)
}

export function unlikePost(db: Db, postId: string, memberId: string): void {
  prepared(db, 'DELETE FROM post_likes WHERE post_id = ? AND member_id = ?').run(postId, memberId)
}

export function postLikeCount(db: Db, postId: string): number {
  return prepared(db, 'SELECT COUNT(*) FROM post_likes WHERE post_id = ?').pluck().get(postId) as number
}

/** Counts the member's first view of the day; answers whether it counted. */
export function countPostView(db: Db, postId: string, memberId: string, now: Date): boolean {
  // The date is part of the row, so two visits on one day and one on the next add 2 in total.
  const added = prepared(db, 'INSERT OR IGNORE INTO post_views (post_id, member_id, view_date) VALUES (?, ?, ?)')
    .run(postId, memberId, formatDate(now)).changes > 0
  // Views are kept as a number on the post, unlike likes, which are counted from their rows. The
  // number may grow only when a view row was really added.
  if (added) prepared(db, 'UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(postId)
  return added
}
