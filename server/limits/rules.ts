// Limits on what one member may write or search in a minute or a local day. A route names its limit
// (`limit: 'comment'`); the count is taken before the handler runs and given back when the handler fails.
import type { FastifyRequest } from 'fastify'
import { hasWrittenTo } from '../chat/messages.ts'
import type { AppContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { isId } from '../ids.ts'
import { isBlank } from '../input.ts'
import { WHOLE_MOBILE } from '../members/store.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { giveBack, type Take, takeCounts } from './store.ts'

export interface ActionLimits {
  /** Comments and replies, under posts and meetups. */
  commentsPerMinute: number
  /** Chat messages of every kind. */
  messagesPerMinute: number
  /** Conversations opened: a message to a member with whom none has been exchanged. */
  greetingsPerDay: number
  /** Requests for the WeChat ID or the phone number of a member who has never written to the member. */
  contactRequestsPerDay: number
  postsPerDay: number
  meetupsPerDay: number
  activitiesPerDay: number
  /** Complaints and the member's replies in their threads. */
  complaintsPerDay: number
  /** Recommendation searches (a search text, the first page). */
  searchesPerMinute: number
  /** Reports of members, posts, comments, meetups and messages. */
  reportsPerDay: number
}

export type LimitName = 'comment' | 'message' | 'post' | 'meetup' | 'activity' | 'complaint' | 'search' | 'report'

export const TOO_OFTEN = '操作太频繁，请稍后再试'
export const DAY_SPENT = '今日操作已达上限，请明天再试'

const CONTACT_TYPES: unknown[] = ['wechatNo', 'phone']

/** A count and what a member reads when it is spent. */
interface Counter extends Take {
  refusal: string
}

type Counted = (req: FastifyRequest, ctx: AppContext) => Counter[]

const minute = (action: string, max: number, now: Date): Counter => ({ action, period: formatDateTime(now).slice(0, 16), max, refusal: TOO_OFTEN })
const day = (action: string, max: number, now: Date): Counter => ({ action, period: formatDate(now), max, refusal: DAY_SPENT })
const perDay = (action: string, max: (l: ActionLimits) => number): Counted => (_, ctx) => [day(action, max(ctx.actionLimits), ctx.now())]

const fieldsOf = (value: unknown) => (value ?? {}) as Record<string, unknown>

const COUNTED: Record<LimitName, Counted> = {
  comment: (_, ctx) => [minute('comment', ctx.actionLimits.commentsPerMinute, ctx.now())],
  // One route carries messages, greetings and contact requests.
  message: (req, ctx) => {
    const now = ctx.now()
    const takes = [minute('message', ctx.actionLimits.messagesPerMinute, now)]
    const { receiveUserId: to, type } = fieldsOf(req.body)
    if (!isId(to) || to === req.memberId) return takes
    const answered = hasWrittenTo(ctx.db, to, req.memberId)
    if (!answered && !hasWrittenTo(ctx.db, req.memberId, to)) takes.push(day('greeting', ctx.actionLimits.greetingsPerDay, now))
    if (!answered && CONTACT_TYPES.includes(type)) takes.push(day('contact', ctx.actionLimits.contactRequestsPerDay, now))
    return takes
  },
  post: perDay('post', (l) => l.postsPerDay),
  meetup: perDay('meetup', (l) => l.meetupsPerDay),
  activity: perDay('activity', (l) => l.activitiesPerDay),
  complaint: perDay('complaint', (l) => l.complaintsPerDay),
  // Pages after the first go through what one search found; but a whole mobile number finds one member at
  // most, and its later pages would tell by their total, uncounted, whether the number is a member's.
  search: (req, ctx) => {
    const { searchText, current } = fieldsOf(req.query)
    const text = typeof searchText === 'string' ? searchText.trim() : ''
    const searching = !isBlank(text) && (current === undefined || current === 1 || WHOLE_MOBILE.test(text))
    return searching ? [minute('search', ctx.actionLimits.searchesPerMinute, ctx.now())] : []
  },
  report: perDay('report', (l) => l.reportsPerDay),
}

/** The hooks of a limited route: count before the handler, give back when it fails. */
export function limitHooks(name: LimitName, ctx: AppContext) {
  const taken = new WeakMap<FastifyRequest, Counter[]>()
  return {
    preHandler: async (req: FastifyRequest) => {
      const takes = COUNTED[name](req, ctx)
      const spent = takeCounts(ctx.db, req.memberId, takes)
      if (spent) throw new ApiError(spent.refusal)
      taken.set(req, takes)
    },
    onError: async (req: FastifyRequest) => {
      const takes = taken.get(req)
      if (takes) giveBack(ctx.db, req.memberId, takes)
    },
  }
}
