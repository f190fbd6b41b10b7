// Which posts a member may see and change: published posts, and the member's own in any status.
import { ApiError } from '../envelope.ts'
import type { Db } from '../db/index.ts'
import { findPost, PUBLISHED, type TieZi } from './store.ts'

export const NO_POST = '帖子不存在'

export function visiblePost(db: Db, memberId: string, id: string): TieZi {
  const post = findPost(db, memberId, id)
  if (!post || (post.status !== PUBLISHED && post.creatorId !== memberId)) throw new ApiError(NO_POST)
  return post
}

export function ownPost(db: Db, memberId: string, id: string, refusal: string): TieZi {
  const post = visiblePost(db, memberId, id)
  if (post.creatorId !== memberId) throw new ApiError(refusal)
  return post
}
