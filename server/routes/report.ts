// wx/report: a member reports a member, a post, a comment, a meetup or a chat message to the staff.
import { ok } from '../envelope.ts'
import { reportPictures, reportText } from '../reports/rules.ts'
import { insertReport, openReportOf } from '../reports/store.ts'
import { reportedSubject } from '../reports/subjects.ts'
import { type RouteTable } from '../route.ts'

export const reportRoutes = {
  // A second report of a subject whose first is still open changes nothing and is answered the same.
  report: {
    limit: 'report',
    handler: async (req, ctx) => {
      const { kind, id, reason } = req.body
      const text = reportText(req.body.text)
      ctx.db.transaction(() => {
        const pictures = reportPictures(ctx.db, req.memberId, req.body.pictures)
        const subject = reportedSubject(ctx.db, req.memberId, kind, id)
        if (openReportOf(ctx.db, req.memberId, kind, id)) return
        insertReport(ctx.db, ctx.newId, ctx.now(), { reporterId: req.memberId, kind, subjectId: id, authorId: subject.authorId, content: subject.content, reason, text, pictures })
      }).immediate()
      return ok(null)
    },
  },
} satisfies RouteTable
