// Rules of the comment thread shared by the post detail and the buddy meetup detail: which
// operations a subject's kind uses, the thread as the pages hold it, authors, media and replies.
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import type { Id, PostComment, TieZi } from '@/api_request/types.ts'
import type { RoutePath } from '@/app/pages.ts'
import { safeUrl, safeUrls } from '@/utils/url.ts'
import { APP_LOGO } from './postCard.ts'

/** The subject's kind: a post type ("2", "3", 2, 3) or "lifeStyle" for a buddy meetup. */
export type SubjectType = number | string

export const LIFE_STYLE = 'lifeStyle'

export interface CommentOperations {
  /** A new comment or a reply. */
  comment: 'commentTieZi' | 'lsInsertComment'
  deleteComment: 'delCommentTieZi' | 'lsDelComment'
  likeSubject: 'tieZiLike' | 'lsLike'
  unlikeSubject: 'tieZiUnLike' | 'lsCancelLike'
  likeComment: 'commentLike'
  unlikeComment: 'commentUnLike'
}

const POST_OPERATIONS: CommentOperations = {
  comment: 'commentTieZi',
  deleteComment: 'delCommentTieZi',
  likeSubject: 'tieZiLike',
  unlikeSubject: 'tieZiUnLike',
  likeComment: 'commentLike',
  unlikeComment: 'commentUnLike',
}

const LIFE_STYLE_OPERATIONS: CommentOperations = {
  comment: 'lsInsertComment',
  deleteComment: 'lsDelComment',
  likeSubject: 'lsLike',
  unlikeSubject: 'lsCancelLike',
  likeComment: 'commentLike',
  unlikeComment: 'commentUnLike',
}

export function commentOperations(type: SubjectType): CommentOperations {
  return type === LIFE_STYLE ? LIFE_STYLE_OPERATIONS : POST_OPERATIONS
}

/** The page's title for a post subject. */
export const postTitle = (type: SubjectType): string => (String(type) === '2' ? '欢乐圈' : '世界攻略')

/** The subject record the header and the bottom bar work on. */
export interface CommentParam {
  id: Id
  title: string
  ilike: boolean
  likeCount: number
  icollect: boolean
  collectCount: number
  type: SubjectType
}

/** The subject record of a post; `id` is the route's, for a post answered without one. */
export function postCommentParam(post: TieZi, type: SubjectType, id: Id): CommentParam {
  return {
    id: post.id || id,
    title: postTitle(type),
    ilike: post.ilike === true,
    likeCount: Number(post.likeCount) || 0,
    icollect: post.icollect === true,
    collectCount: Number(post.collectCount) || 0,
    type,
  }
}

export interface ReplyParams {
  postId: Id
  pid: Id
  replyId: Id
  placeholder: string
  type: SubjectType
}

export const NO_NICKNAME = '微信用户'

export interface Author {
  id?: Id
  name: string
  avatar: string
}

export function authorOf(comment: Pick<PostComment, 'user'>): Author {
  const user = comment.user
  return {
    ...(user?.id ? { id: user.id } : {}),
    name: user?.nickname || NO_NICKNAME,
    avatar: safeUrl(user?.avatar) || APP_LOGO,
  }
}

/** Only the author may delete, and only a member with an id is anyone's author. */
export function canDelete(userId: Id | undefined, comment: PostComment): boolean {
  return Boolean(userId) && comment.user?.id === userId
}

export function isOfficial(reply: PostComment): boolean {
  return Number(reply.source) === 1
}

export function replyParamsFor(top: PostComment, target: PostComment, type: SubjectType): ReplyParams {
  return {
    postId: top.postId ?? '',
    pid: top.id ?? '',
    replyId: target.id ?? '',
    placeholder: `回复${authorOf(target).name}:`,
    type,
  }
}

const COMMENT_IMAGES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif']
const COMMENT_VIDEOS = ['mp4', 'webm', 'ogg', 'mpg', 'mpeg', 'avi', 'wmv', 'mov', 'flv', '3gp']

/** A comment's own sorting of `picUrl` (its lists differ from the posts'); other entries are dropped. */
export function commentMedia(picUrl: string | null | undefined): { images: string[]; videos: string[] } {
  const images: string[] = []
  const videos: string[] = []
  for (const url of typeof picUrl === 'string' ? picUrl.split(',') : []) {
    const ext = url.slice(url.lastIndexOf('.') + 1).toLowerCase()
    if (COMMENT_IMAGES.includes(ext)) images.push(url)
    else if (COMMENT_VIDEOS.includes(ext)) videos.push(url)
  }
  return { images: safeUrls(images), videos: safeUrls(videos) }
}

const isRecord = (value: unknown): value is PostComment => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The thread as the page holds it: top-level comments, each with a list of replies. */
export function threadOf(answer: unknown): PostComment[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(isRecord).map((top) => ({ ...top, children: Array.isArray(top.children) ? top.children.filter(isRecord) : [] }))
}

/** After a delete: a top-level comment goes with its replies; a reply goes alone. */
export function withoutComment(thread: PostComment[], pId: Id, id: Id): PostComment[] {
  if (pId === id) return thread.filter((top) => top.id !== id)
  return thread.map((top) => (top.id === pId ? { ...top, children: (top.children ?? []).filter((reply) => reply.id !== id) } : top))
}

/** After a reply: the comment `pid` takes the replies the fresh thread lists for it; nothing else changes. */
export function withRepliesOf(thread: PostComment[], fresh: PostComment[], pid: Id): PostComment[] {
  const source = fresh.find((top) => top.id === pid)
  if (!source) return thread
  return thread.map((top) => (top.id === pid ? { ...top, children: source.children ?? [] } : top))
}

/** Comment text: at most 200 characters, counted as the member sees them. */
export const COMMENT_MAX = TEXT_LIMITS.comment

export function clipComment(text: string): { text: string; count: number } {
  const chars = Array.from(text)
  return chars.length > COMMENT_MAX ? { text: chars.slice(0, COMMENT_MAX).join(''), count: COMMENT_MAX } : { text, count: chars.length }
}

/** The page that shows a subject, for a comment page opened with nothing below it. */
export function subjectPage(type: SubjectType, id: Id): { route: RoutePath; query: Record<string, string> } {
  return type === LIFE_STYLE
    ? { route: '/subPack/square/life-style-detail', query: { id } }
    : { route: '/subPack/square/detail', query: { type: String(type), id } }
}
