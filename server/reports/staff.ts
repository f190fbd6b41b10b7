// The staff's side of reports, for the admin command: the list, one report with what it is about, resolving it.
import path from 'node:path'
import { TEXT_LIMITS } from '../../src/api_request/limits.ts'
import type { Db } from '../db/index.ts'
import { isId } from '../ids.ts'
import { isStoredUpload } from '../uploads/store.ts'
import { findReport, otherOpenReportsOn, resolveReport, staffReports, type StaffReportRow, type SubjectContent } from './store.ts'
import { currentSubject } from './subjects.ts'

/**
 * The note has the same limit as the reporter's own text; the usage text and the check in
 * `parseReportCommand` both read it from here.
 */
const MAX_NOTE = TEXT_LIMITS.reportText

export const REPORT_USAGE = `  report list [open|all]
      Lists the members' reports, oldest first: the open ones (the default), or all of them.
  report show <id>
      Prints a report: who filed it, why, their words and pictures, what the subject showed when it was
      reported and whether it still does, and its author's mobile number.
  report resolve <id> [note]
      Closes an open report with the staff's note (up to ${MAX_NOTE} characters).`

/**
 * `action` decides which other fields exist. `parseReportCommand` builds the value and `run`
 * switches on it, so a new action needs a case in both.
 */
export type ReportCommand =
  | { action: 'list'; only: 'open' | 'all' }
  | { action: 'show'; id: string }
  | { action: 'resolve'; id: string; note: string }

/**
 * Checks only the form of the id; whether such a report exists is settled later by `existing`,
 * inside the transaction.
 */
function idOf(word: string | undefined, action: string): string {
  if (!word) throw new Error(`report ${action} needs <id>`)
  if (!isId(word)) throw new Error(`"${word}" is not a report id`)
  return word
}

/** Reads the words after "report"; a mistake throws an Error that names it. */
export function parseReportCommand(args: string[]): ReportCommand {
  const [action, ...rest] = args
  switch (action) {
    case 'list': {
      // No word at all is accepted and means the open reports; a second word is refused even when
      // the first is valid.
      if (rest.length > 1 || (rest[0] !== undefined && rest[0] !== 'open' && rest[0] !== 'all')) throw new Error('report list takes "open" or "all"')
      return { action, only: rest[0] === 'all' ? 'all' : 'open' }
    }
    case 'show':
      if (rest.length > 1) throw new Error('report show takes one id')
      return { action, id: idOf(rest[0], action) }
    case 'resolve': {
      const id = idOf(rest[0], action)
      // The note arrives as separate words and is joined again with single spaces. It may be
      // empty, in which case `report show` prints the time of resolving without a colon after it.
      const note = rest.slice(1).join(' ').trim()
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one character.
      if ([...note].length > MAX_NOTE) throw new Error(`the note is longer than ${MAX_NOTE} characters`)
      return { action, id, note }
    }
    default:
      throw new Error(action ? `unknown report command "${action}"` : 'report needs list, show or resolve')
  }
}

// Members wrote these texts: no control or direction character of theirs reaches the staff's terminal.
const printable = (text: string) => text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')

/**
 * The mobile number decides whether there is a member to name: without it the nickname is not
 * printed either.
 */
const who = (nickname: string | null, mobile: string | null) => (mobile ? `${nickname ?? '(no nickname)'} (${mobile})` : '(no member)')
const author = (r: StaffReportRow) => `${who(r.author_nickname, r.author_mobile)}${r.author_banned_at ? `, banned since ${r.author_banned_at}` : ''}`

/**
 * Reads the stored copy of the subject and tolerates gaps: {"text":"hi"} gives no title, the text
 * "hi" and no pictures. Text that does not parse as JSON is shown whole as the words, so the staff
 * still see what was stored.
 */
function content(text: string): SubjectContent {
  try {
    const parsed = JSON.parse(text) as Partial<SubjectContent>
    return { title: parsed.title, text: String(parsed.text ?? ''), pictures: Array.isArray(parsed.pictures) ? parsed.pictures.map(String) : [] }
  } catch {
    return { text, pictures: [] }
  }
}

function existing(db: Db, id: string): StaffReportRow {
  const row = findReport(db, id)
  if (!row) throw new Error(`no report with the id ${id}`)
  return row
}

/** Carries the command out and answers the lines to print; a refusal throws and changes nothing. */
export function runReportCommand(db: Db, command: ReportCommand, now: Date, uploadsDir: string): string[] {
  // An immediate transaction takes SQLite's write lock at the start, so no other writer can change
  // a report between the lookup and the update in `run`. An error thrown inside rolls everything
  // back.
  return db.transaction(() => run(db, command, now, uploadsDir)).immediate()
}

function run(db: Db, command: ReportCommand, now: Date, uploadsDir: string): string[] {
  switch (command.action) {
    case 'list': {
      const rows = staffReports(db, command.only)
      if (rows.length === 0) return [command.only === 'open' ? 'No open reports.' : 'No reports.']
      return rows.map((r) => printable(`${r.id}  ${r.state}  ${r.created_at}  ${r.subject_kind} ${r.subject_id}  ${r.reason}  by ${who(r.reporter_nickname, r.reporter_mobile)}  about ${author(r)}`))
    }
    case 'show': {
      const r = existing(db, command.id)
      const shown = content(r.subject_content)
      const onDisk = (url: string) => {
        // An address outside /uploads/ gives an empty name and is printed as it stands.
        const name = url.startsWith('/uploads/') ? url.slice('/uploads/'.length) : ''
        // The disk path is added only for a name the upload store knows, so text from a report is
        // not turned into a path unless it names a stored file.
        return name && isStoredUpload(db, name) ? `${url} (${path.join(uploadsDir, name)})` : url
      }
      // The subject is looked up with the reporter's id, not as the staff would see it.
      const still = currentSubject(db, r.reporter_id, r.subject_kind, r.subject_id) ? 'still shown' : 'deleted since'
      // This report's own id is passed along so that it is left out of the count. With no author
      // left there is nobody to count for, and the remark is dropped at 0.
      const others = r.author_id ? otherOpenReportsOn(db, r.author_id, r.id) : 0
      // Optional lines are spread in as empty arrays when there is nothing to say. Splitting an
      // empty `pictures` column yields one empty string, which `filter(Boolean)` removes. The
      // subject's text is split at its line breaks here, because `printable` would turn them into
      // spaces afterwards.
      const lines = [
        `${r.id}  ${r.state}  ${r.created_at}`,
        `Reporter: ${who(r.reporter_nickname, r.reporter_mobile)}`,
        `Subject: ${r.subject_kind} ${r.subject_id}, ${still}`,
        `Author: ${author(r)}${others ? `, ${others} other open report${others > 1 ? 's' : ''} about them` : ''}`,
        `Reason: ${r.reason}`,
        ...(r.text ? [`Words: ${r.text}`] : []),
        ...r.pictures.split(',').filter(Boolean).map((url) => `Picture: ${onDisk(url)}`),
        'What it showed when reported:',
        ...(shown.title ? [`  Title: ${shown.title}`] : []),
        ...(shown.text ? shown.text.split('\n').map((line) => `  ${line}`) : []),
        ...shown.pictures.map((url) => `  Picture: ${onDisk(url)}`),
        ...(r.state === 'resolved' ? [`Resolved ${r.resolved_at}${r.resolution ? `: ${r.resolution}` : ''}`] : []),
      ]
      return lines.map(printable)
    }
    case 'resolve': {
      const r = existing(db, command.id)
      // `resolveReport` answers false when the report is no longer open, so a second resolve is
      // refused and the first note stays.
      if (!resolveReport(db, r.id, command.note, now)) throw new Error(`the report ${r.id} is resolved already`)
      // The row was read before the update, so this line uses only its id, subject and author, not
      // its state.
      return [printable(`Resolved the report ${r.id} (${r.subject_kind} ${r.subject_id} about ${author(r)}).`)]
    }
  }
}
