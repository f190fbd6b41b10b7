// What a report is about: the subject's author and what it showed, read from the subject's own table.
import type { ReportKind } from '../../src/api_request/limits.ts'
import type { UserOtherInfo } from '../../src/api_request/types.ts'
import { findMessage } from '../chat/messages.ts'
import { commentContent } from '../comments/store.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { findMeetup } from '../meetups/store.ts'
import { findMember } from '../members/store.ts'
import { findPost } from '../posts/store.ts'
import type { SubjectContent } from './store.ts'

export const NO_SUBJECT = '举报对象不存在'

export interface Subject {
  authorId: string | null
  content: SubjectContent
}

const split = (text: string | null | undefined) => (text ? text.split(',').filter(Boolean) : [])

/** The subject as `reporterId` sees it (a message only in their own conversation); undefined once it is gone. */
export function currentSubject(db: Db, reporterId: string, kind: ReportKind, id: string): Subject | undefined {
  switch (kind) {
    case 'member': {
      const row = findMember(db, id)
      if (!row) return undefined
      const info = JSON.parse(row.other_info) as UserOtherInfo
      const text = [info.personalPresentation, info.familySituation].filter(Boolean).join('\n')
      return { authorId: row.id, content: { title: row.nickname ?? '', text, pictures: [...split(row.avatar), ...split(info.imageDisplay)] } }
    }
    case 'post': {
      const post = findPost(db, reporterId, id)
      return post && { authorId: post.creatorId ?? null, content: { title: post.title ?? '', text: post.content ?? '', pictures: split(post.cover) } }
    }
    case 'comment': {
      const comment = commentContent(db, id)
      return comment && { authorId: comment.member_id, content: { text: comment.message, pictures: split(comment.pic_url) } }
    }
    case 'meetup': {
      const meetup = findMeetup(db, reporterId, id)
      return meetup && { authorId: meetup.creatorId, content: { title: meetup.title, text: meetup.content, pictures: split(meetup.cover) } }
    }
    case 'message': {
      const message = findMessage(db, id)
      if (!message || (message.receive_user_id !== reporterId && message.send_user_id !== reporterId)) return undefined
      return { authorId: message.send_user_id, content: { text: message.message, pictures: [] } }
    }
  }
}

/** The subject of a report; refused when there is none, or when it is the reporter's own. */
export function reportedSubject(db: Db, reporterId: string, kind: ReportKind, id: string): Subject {
  const subject = currentSubject(db, reporterId, kind, id)
  if (!subject) throw new ApiError(NO_SUBJECT)
  if (subject.authorId === reporterId) throw new ApiError('不能举报自己')
  return subject
}
