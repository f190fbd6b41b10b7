// Which meetups a member may see and change: every published one; changes only to the member's own.
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { findMeetup, type Meetup, type MeetupForm } from './store.ts'
import { parseTimeScope } from './form.ts'

export const NO_MEETUP = '搭子不存在'

export function visibleMeetup(db: Db, memberId: string, id: string): Meetup {
  const meetup = findMeetup(db, memberId, id)
  if (!meetup) throw new ApiError(NO_MEETUP)
  return meetup
}

export function ownMeetup(db: Db, memberId: string, id: string, refusal: string): Meetup {
  const meetup = visibleMeetup(db, memberId, id)
  if (meetup.creatorId !== memberId) throw new ApiError(refusal)
  return meetup
}

/** The stored meetup as a form, for an update that leaves fields out. */
export function formOf(meetup: Meetup): MeetupForm {
  return {
    title: meetup.title, content: meetup.content, cover: meetup.cover, date: meetup.date, ...parseTimeScope(meetup.timeScope),
    categoryIds: meetup.categoryList.map((c) => c.id), places: meetup.locationList,
  }
}
