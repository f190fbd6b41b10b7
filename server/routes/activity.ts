// wx/activity: the activities open for sign-up (all, or of one city), those the member joined,
// a member's activities, one activity with its participants, and publishing, editing and deleting own ones
// (deleting gives the paid places back to their wallets).
import { refundActivity } from '../activities/enrolment.ts'
import { parseActivityForm } from '../activities/form.ts'
import { enrolState } from '../activities/rules.ts'
import {
  activityCreator, creatorActivityPage, deleteActivities, enrolledActivityPage, enrolledPeople, enrolmentCount, enrolmentTerms, findActivity, insertActivity,
  openActivityPage, PUBLISHED, updateActivity,
} from '../activities/store.ts'
import { ApiError, ok } from '../envelope.ts'
import { otherMember, ownRecord } from '../members/exists.ts'
import { pageOf } from '../paging.ts'
import { checkOwnMedia, mediaWriter } from '../posts/media.ts'
import { deleteOwned } from '../owned.ts'
import { type RouteTable } from '../route.ts'

const NO_ACTIVITY = '活动不存在'
/** How many of the latest participants a member other than the publisher sees. */
const PEOPLE_SHOWN = 5


export const activityRoutes = {
  // `iEnroll` true: the activities the member joined, whatever their enrolment window.
  pageListActivity: {
    handler: async (req, ctx) => {
      const joined = req.query.iEnroll === 'true' || req.query.iEnroll === '1'
      const page = pageOf(req.query)
      return ok(joined ? enrolledActivityPage(ctx.db, req.memberId, page) : openActivityPage(ctx.db, req.memberId, ctx.now(), undefined, page))
    },
  },

  pageListCityActivity: {
    handler: async (req, ctx) => {
      const city = req.query.cityName?.trim()
      if (!city) throw new ApiError('请选择城市')
      return ok(openActivityPage(ctx.db, req.memberId, ctx.now(), city, pageOf(req.query)))
    },
  },

  // Without `userId`: the member's own activities, also those not published.
  activityListUser: {
    handler: async (req, ctx) => {
      const { userId } = req.query
      const own = userId === undefined || userId === '' || userId === req.memberId
      if (!own) otherMember(ctx.db, userId)
      return ok(creatorActivityPage(ctx.db, req.memberId, own ? req.memberId : userId, own, pageOf(req.query)))
    },
  },

  detailActivity: {
    handler: async (req, ctx) => {
      const { id } = req.query
      const found = findActivity(ctx.db, req.memberId, id)
      if (!found || (found.record.status !== PUBLISHED && found.creatorId !== req.memberId)) throw new ApiError(NO_ACTIVITY)
      // The publisher sees every participant; the others the latest few the page shows.
      const publisher = found.creatorId === req.memberId
      const count = enrolmentCount(ctx.db, id)
      return ok({
        ...found.record,
        enrollUserList: enrolledPeople(ctx.db, id as string, req.memberId, undefined, publisher ? -1 : PEOPLE_SHOWN),
        inviteUserList: enrolledPeople(ctx.db, id as string, req.memberId, req.memberId),
        enrollCount: count,
        enrollState: enrolState(enrolmentTerms(ctx.db, id)!, count, ctx.now()),
      })
    },
  },

  // A member publishes free activities: a fee is set by the service only.
  activityInsert: {
    gate: 'ActivitySignUp',
    limit: 'activity',
    handler: async (req, ctx) => {
      const form = parseActivityForm(req.body)
      ctx.db.transaction(() => {
        ownRecord(ctx.db, req.memberId)
        checkOwnMedia(mediaWriter(ctx, req), form.picUrl)
        insertActivity(ctx.db, ctx.newId, ctx.now(), { ...form, creatorId: req.memberId, feeFen: 0 })
      }).immediate()
      return ok(null)
    },
  },

  activityUpdate: {
    handler: async (req, ctx) => {
      const { id } = req.body
      const form = parseActivityForm(req.body)
      ctx.db.transaction(() => {
        const found = activityCreator(ctx.db, id)
        if (!found) throw new ApiError(NO_ACTIVITY)
        if (found.creatorId !== req.memberId) throw new ApiError('只能修改自己的活动')
        if (form.enrollLimit && form.enrollLimit < enrolmentCount(ctx.db, id)) throw new ApiError('报名名额不能少于已报名人数')
        checkOwnMedia(mediaWriter(ctx, req), form.picUrl)
        updateActivity(ctx.db, id as string, ctx.now(), form)
      }).immediate()
      return ok(null)
    },
  },

  // All or nothing: one activity that is not the member's refuses the whole list.
  activityDelete: {
    handler: async (req, ctx) => {
      deleteOwned(ctx.db, req.memberId, req.body.idList, {
        authorOf: (id) => activityCreator(ctx.db, id)?.creatorId,
        remove: (ids) => {
          for (const id of ids) refundActivity({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, id, 'activity_deleted')
          deleteActivities(ctx.db, ids)
        },
        missing: NO_ACTIVITY,
        notOwn: '只能删除自己的活动',
      })
      return ok(null)
    },
  },
} satisfies RouteTable
