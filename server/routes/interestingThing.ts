// wx/interestingThing: buddy meetups: lists, one meetup, publishing, editing, deleting, views,
// joins and favourites.
import { ok } from '../envelope.ts'
import { ownRecord, publishersOf } from '../members/exists.ts'
import { formOf, NO_MEETUP, ownMeetup, visibleMeetup } from '../meetups/access.ts'
import { parseMeetupForm, parseMeetupQuery } from '../meetups/form.ts'
import {
  countMeetupView, deleteMeetups, findMeetup, insertMeetup, joinedMembers, meetupPage, setJoined, setLiked, updateMeetup,
} from '../meetups/store.ts'
import { pageOf } from '../paging.ts'
import { checkOwnMedia, mediaWriter } from '../posts/media.ts'
import { deleteOwned } from '../owned.ts'
import { type OperationRoute, type RouteTable } from '../route.ts'


// Answers the new count; a second join or favourite, or a second leave, changes nothing.
function toggle(set: typeof setJoined, on: boolean): OperationRoute<'lsJoin'> {
  return {
    handler: async (req, ctx) => {
      // The lookup and the write share one transaction, so the meetup can't disappear between
      // them. Immediate takes the write lock at the start; a transaction that begins by reading
      // could fail when it later tries to write. The callback's result comes back as the count.
      const count = ctx.db.transaction(() => {
        const meetup = visibleMeetup(ctx.db, req.memberId, req.body.id)
        return set(ctx.db, meetup.id, req.memberId, on, ctx.now())
      }).immediate()
      return ok(count)
    },
  }
}

/**
 * Joining and keeping pass the LifeStyle gate, but their cancelling routes carry none, so a member
 * who no longer meets it can still withdraw.
 */
export const interestingThingRoutes = {
  lsList: {
    handler: async (req, ctx) => {
      // The member id is needed for parsing because the joined and liked filters are about the
      // caller.
      const filter = parseMeetupQuery(req.body as Record<string, unknown>, req.memberId)
      return ok(meetupPage(ctx.db, req.memberId, filter, pageOf(req.body)))
    },
  },

  lsMyList: {
    // The body supplies paging only. Filters sent along have no effect here.
    handler: async (req, ctx) => ok(meetupPage(ctx.db, req.memberId, { creatorIds: [req.memberId] }, pageOf(req.body))),
  },

  lsUserList: {
    handler: async (req, ctx) => {
      const ids = publishersOf(ctx.db, req.body.creatorIdList)
      return ok(meetupPage(ctx.db, req.memberId, { creatorIds: ids }, pageOf(req.body)))
    },
  },

  lsDetail: {
    handler: async (req, ctx) => {
      const meetup = visibleMeetup(ctx.db, req.memberId, req.query.id)
      return ok({ ...meetup, joinUserList: joinedMembers(ctx.db, meetup.id, req.memberId) })
    },
  },

  lsView: {
    gate: 'LifeStyle',
    handler: async (req, ctx) => {
      // Looked up before counting, so a meetup the member can't see gets no view.
      const meetup = visibleMeetup(ctx.db, req.memberId, req.body.id)
      countMeetupView(ctx.db, meetup.id, req.memberId, ctx.now())
      return ok(null)
    },
  },

  lsInsert: {
    gate: 'LifeStyle',
    limit: 'meetup',
    handler: async (req, ctx) => {
      ctx.db.transaction(() => {
        // Checks come before the insert, and a throw from any of them rolls the transaction back,
        // so a refused form leaves nothing stored.
        const form = parseMeetupForm(ctx.db, req.body as Record<string, unknown>, ctx.now())
        ownRecord(ctx.db, req.memberId)
        checkOwnMedia(mediaWriter(ctx, req), form.cover)
        insertMeetup(ctx.db, ctx.newId, ctx.now(), req.memberId, form)
      }).immediate()
      return ok(null)
    },
  },

  lsUpdata: {
    handler: async (req, ctx) => {
      ctx.db.transaction(() => {
        // Ownership is settled first, so a stranger hears about that and not about the form. The
        // stored meetup then supplies the fields left out, and the merged form is checked as a
        // whole.
        const meetup = ownMeetup(ctx.db, req.memberId, req.body.id, '只能修改自己的搭子')
        const form = parseMeetupForm(ctx.db, req.body as Record<string, unknown>, ctx.now(), formOf(meetup))
        checkOwnMedia(mediaWriter(ctx, req), form.cover)
        updateMeetup(ctx.db, meetup.id, form, ctx.now())
      }).immediate()
      return ok(null)
    },
  },

  // All or nothing: one meetup that is not the member's refuses the whole list.
  lsDelete: {
    handler: async (req, ctx) => {
      deleteOwned(ctx.db, req.memberId, req.body.idList, {
        // An unknown id yields undefined instead of an author, which lets deleteOwned tell a
        // missing meetup from someone else's.
        authorOf: (id) => findMeetup(ctx.db, req.memberId, id)?.creatorId,
        remove: (ids) => deleteMeetups(ctx.db, ids),
        missing: NO_MEETUP,
        notOwn: '只能删除自己的搭子',
      })
      return ok(null)
    },
  },

  lsJoin: { ...toggle(setJoined, true), gate: 'LifeStyle' },
  lsCancelJoin: toggle(setJoined, false),
  lsLike: { ...toggle(setLiked, true), gate: 'LifeStyle' },
  lsCancelLike: toggle(setLiked, false),
} satisfies RouteTable
