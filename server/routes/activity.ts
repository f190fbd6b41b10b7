// wx/activity: the activities open for sign-up (all, or of one city), those the member joined,
// a member's activities, and one activity with its participants.
import { creatorActivityPage, enrolledActivityPage, enrolledPeople, findActivity, openActivityPage, PUBLISHED } from '../activities/store.ts'
import { ApiError, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { findMember } from '../members/store.ts'
import { PAGE_FIELDS, pageOf } from '../paging.ts'
import { fields, type RouteTable, TEXT } from '../route.ts'

const NO_ACTIVITY = '活动不存在'

export const activityRoutes = {
  // `iEnroll` true: the activities the member joined, whatever their enrolment window.
  pageListActivity: {
    schema: { querystring: fields({ ...PAGE_FIELDS, iEnroll: { type: 'string', enum: ['', 'true', 'false', '1', '0'] } }) },
    handler: async (req, ctx) => {
      const joined = req.query.iEnroll === 'true' || req.query.iEnroll === '1'
      const page = pageOf(req.query)
      return ok(joined ? enrolledActivityPage(ctx.db, req.memberId, page) : openActivityPage(ctx.db, req.memberId, ctx.now(), undefined, page))
    },
  },

  pageListCityActivity: {
    schema: { querystring: fields({ ...PAGE_FIELDS, cityName: TEXT }) },
    handler: async (req, ctx) => {
      const city = req.query.cityName?.trim()
      if (!city) throw new ApiError('请选择城市')
      return ok(openActivityPage(ctx.db, req.memberId, ctx.now(), city, pageOf(req.query)))
    },
  },

  // Without `userId`: the member's own activities, also those not published.
  activityListUser: {
    schema: { querystring: fields({ ...PAGE_FIELDS, userId: TEXT }) },
    handler: async (req, ctx) => {
      const { userId } = req.query
      const own = userId === undefined || userId === '' || userId === req.memberId
      if (!own && !(isId(userId) && findMember(ctx.db, userId))) throw new ApiError('该用户不存在')
      return ok(creatorActivityPage(ctx.db, req.memberId, own ? req.memberId : userId, own, pageOf(req.query)))
    },
  },

  detailActivity: {
    schema: { querystring: fields({ id: TEXT }) },
    handler: async (req, ctx) => {
      const { id } = req.query
      const found = isId(id) ? findActivity(ctx.db, req.memberId, id) : undefined
      if (!found || (found.record.status !== PUBLISHED && found.creatorId !== req.memberId)) throw new ApiError(NO_ACTIVITY)
      return ok({
        ...found.record,
        enrollUserList: enrolledPeople(ctx.db, id as string),
        inviteUserList: enrolledPeople(ctx.db, id as string, req.memberId),
      })
    },
  },
} satisfies RouteTable
