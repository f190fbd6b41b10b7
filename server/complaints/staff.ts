// The staff's side of complaints, for the admin command: the list, one thread, a reply, a state change.
import { TEXT_LIMITS } from '../../src/api_request/limits.ts'
import type { ComplaintContent } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { type IdGenerator, isId } from '../ids.ts'
import {
  type ComplaintRow, type ComplaintStatus, complaintThread, findComplaint, HANDLED, insertReply, setComplaintStatus, staffList, STATUSES,
} from './store.ts'

/**
 * A staff reply is measured against the limit of a complaint's details, not against
 * `complaintReply`, which bounds a member's reply in rules.ts. The usage text and the parser both
 * read this constant, so they cannot disagree.
 */
const MAX_COMPLAINT_TEXT = TEXT_LIMITS.complaintText

export const STATE_NAMES: Record<ComplaintStatus, string> = { 1: '待处理', 2: '处理中', 3: '已处理' }

export const COMPLAINT_USAGE = `  complaint list [1|2|3]
      Lists the complaints of every member, oldest first (all, or those in one state: ${STATUSES.map((n) => `${n} ${STATE_NAMES[n]}`).join(', ')}).
  complaint show <id>
      Prints a complaint and its thread.
  complaint reply <id> <text>
      Adds a staff reply (up to ${MAX_COMPLAINT_TEXT} characters) to a complaint that is neither handled nor withdrawn.
  complaint status <id> <1|2|3>
      Sets the state. A complaint the member withdrew stays closed.`

export type ComplaintCommand =
  | { action: 'list'; status?: ComplaintStatus }
  | { action: 'show'; id: string }
  | { action: 'reply'; id: string; text: string }
  | { action: 'status'; id: string; status: ComplaintStatus }

/**
 * Expects one word and checks it twice. `Number` alone would turn "2.0" or "0x2" into 2, so the
 * pattern first demands a single digit; a digit such as 7 then fails against STATUSES.
 */
function statusOf(word: string): ComplaintStatus {
  const status = Number(word)
  if (!/^\d$/.test(word) || !(STATUSES as readonly number[]).includes(status)) throw new Error(`the state is 1, 2 or 3, not "${word}"`)
  return status as ComplaintStatus
}

/**
 * Checks only that the word is there and has the form of an id. Whether such a complaint exists is
 * found out later, by `existing`, inside the transaction.
 */
function idOf(word: string | undefined, action: string): string {
  if (!word) throw new Error(`complaint ${action} needs <id>`)
  if (!isId(word)) throw new Error(`"${word}" is not a complaint id`)
  return word
}

/** Reads the words after "complaint"; a mistake throws an Error that names it. */
export function parseComplaintCommand(args: string[]): ComplaintCommand {
  const [action, ...rest] = args
  switch (action) {
    case 'list':
      if (rest.length > 1) throw new Error('complaint list takes at most one state')
      return rest.length ? { action, status: statusOf(rest[0]) } : { action }
    case 'show':
      return { action, id: idOf(rest[0], action) }
    case 'reply': {
      const id = idOf(rest[0], action)
      // The words after the id are joined again with single spaces, so `reply <id> thank you`
      // needs no quotes and gives "thank you".
      const text = rest.slice(1).join(' ').trim()
      if (!text) throw new Error('complaint reply needs a text')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character, as `length` does in rules.ts.
      if ([...text].length > MAX_COMPLAINT_TEXT) throw new Error(`the reply is longer than ${MAX_COMPLAINT_TEXT} characters`)
      return { action, id, text }
    }
    case 'status': {
      const id = idOf(rest[0], action)
      // Tested before `statusOf`, which would otherwise complain about a state named "undefined".
      if (!rest[1]) throw new Error('complaint status needs <1|2|3>')
      return { action, id, status: statusOf(rest[1]) }
    }
    default:
      throw new Error(action ? `unknown complaint command "${action}"` : 'complaint needs list, show, reply or status')
  }
}

// Members wrote these texts: no control or direction character of theirs reaches the staff's terminal.
const printable = (text: string) => text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')

/**
 * Never throws: content that is not JSON, or is a JSON null, is shown as it was stored, so one odd
 * row does not stop the whole thread from printing.
 */
function textOf(content: string): ComplaintContent {
  try {
    const { txts, images } = JSON.parse(content) as Partial<ComplaintContent>
    return { txts: String(txts ?? ''), images: String(images ?? '') }
  } catch {
    return { txts: content, images: '' }
  }
}

/**
 * Withdrawal is a flag beside the status, not a fourth state, so both are shown, as in "待处理
 * (withdrawn)".
 */
const stateOf = (row: ComplaintRow) => `${STATE_NAMES[row.status]}${row.cancelled ? ' (withdrawn)' : ''}`

function existing(db: Db, id: string): ComplaintRow {
  const row = findComplaint(db, id)
  if (!row) throw new Error(`no complaint with the id ${id}`)
  return row
}

/** Carries the command out and answers the lines to print; a refusal throws and changes nothing. */
export function runComplaintCommand(db: Db, command: ComplaintCommand, now: Date, newId: IdGenerator): string[] {
  // An immediate transaction takes the write lock before the first read. The state that `run`
  // checks is therefore still the state when it writes, even with the server working on the same
  // file, and a throw rolls everything back.
  return db.transaction(() => run(db, command, now, newId)).immediate()
}

function run(db: Db, command: ComplaintCommand, now: Date, newId: IdGenerator): string[] {
  switch (command.action) {
    case 'list': {
      const rows = staffList(db, command.status)
      if (rows.length === 0) return ['No complaints.']
      // The finished row is cleaned as a whole, so a line break in a nickname or title becomes a
      // space and each complaint stays on one line.
      return rows.map((r) => printable(`${r.id}  ${stateOf(r)}  ${r.mobile} ${r.nickname ?? ''}  ${r.updated_at}  ${r.replies} replies  ${r.title}`))
    }
    case 'show': {
      const row = existing(db, command.id)
      // The thread's first entry is the complaint itself; the replies follow it.
      const [complaint, ...replies] = complaintThread(db, row)
      const lines = [`${row.id}  ${stateOf(row)}  ${complaint.createTime}`, `Title: ${row.title}`, ...entry(complaint.content)]
      for (const reply of replies) lines.push(`-- ${reply.adminFlag ? 'staff' : 'member'}, ${reply.createTime}`, ...entry(reply.content))
      return lines.map(printable)
    }
    case 'reply': {
      const row = existing(db, command.id)
      if (row.cancelled) throw new Error('the member withdrew this complaint')
      if (row.status === HANDLED) throw new Error('the complaint is handled; set its state to 2 to reopen it')
      // Has the same two fields that `checkContent` writes for members, so `textOf` reads both
      // kinds; a staff reply has no pictures.
      const content: ComplaintContent = { txts: command.text, images: '' }
      insertReply(db, newId, now, row.id, null, JSON.stringify(content))
      return [printable(`Replied to the complaint ${row.id} "${row.title}".`)]
    }
    case 'status': {
      const row = existing(db, command.id)
      // Only withdrawal blocks a change of state. A handled complaint passes, which is how setting
      // state 2 reopens it for replies.
      if (row.cancelled) throw new Error('the member withdrew this complaint; it stays closed')
      setComplaintStatus(db, row.id, command.status, now)
      return [printable(`The complaint ${row.id} "${row.title}" is now ${STATE_NAMES[command.status]} (${command.status}).`)]
    }
  }
}

function entry(content: string): string[] {
  const { txts, images } = textOf(content)
  return images ? [txts, `Pictures: ${images}`] : [txts]
}
