// `npm run admin -- <command>`: service tasks on the database in DATA_DIR, beside a running server or not.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { UserOtherInfo } from '../src/api_request/types.ts'
import { parsePostCommentCommand, POST_COMMENT_USAGE, type PostCommentCommand, runPostCommentCommand } from './comments/staff.ts'
import { COMPLAINT_USAGE, parseComplaintCommand, runComplaintCommand } from './complaints/staff.ts'
import { DB_FILE, type Db, openDatabase } from './db/index.ts'
import { claimIdNode, createIdGenerator, type IdGenerator } from './ids.ts'
import { DOCUMENT_PICTURES, OTHER_INFO_FIELDS, VERIFICATIONS } from './members/fields.ts'
import { banMember, unbanMember } from './members/ban.ts'
import { findMemberByMobile, type MemberRow } from './members/store.ts'
import { hasDocuments, recordReview, VERIFICATION_NAMES, type VerificationName } from './members/review.ts'
import { PAYMENTS_USAGE, paymentsReport } from './orders/staff.ts'
import { parseReportCommand, REPORT_USAGE, runReportCommand } from './reports/staff.ts'
import { readSettings } from './settings.ts'
import { SERVED_NAME } from './uploads/fileType.ts'
import { isStoredUpload } from './uploads/store.ts'
import { holdServiceTimeZone } from './time.ts'

export const EXIT_OK = 0
/** The command was understood but could not be carried out. */
export const EXIT_FAILED = 1
/**
 * The arguments themselves were wrong; the usage is printed along with the error.
 */
export const EXIT_USAGE = 2

/**
 * Where a command prints, so that a caller can capture it. Lines come without their final line
 * break, though one call may hold several lines, as with the usage.
 */
export interface AdminIo {
  out(line: string): void
  err(line: string): void
}

/**
 * Counted in characters, not UTF-16 units, for both review and ban; the usage text quotes it as
 * well.
 */
const MAX_REASON = 200

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  review <mobile> <${VERIFICATION_NAMES.join('|')}> <pass|reject> [reason]
      Passes or rejects a member's verification. A rejection needs a reason (up to ${MAX_REASON} characters),
      which the member sees as "审核失败。<reason>".
  documents <mobile> [${VERIFICATION_NAMES.join('|')}]
      Prints where the member's verification pictures are on disk, for the review; they are served to nobody
      but the member.
${COMPLAINT_USAGE}
${POST_COMMENT_USAGE}
${PAYMENTS_USAGE}
${REPORT_USAGE}
  ban <mobile> [reason]
      Bans a member: every session ends at once, signing in is refused with "该账号已被封禁" and the reason
      (up to ${MAX_REASON} characters, which the member reads), and what they wrote is hidden from everyone.
  unban <mobile>
      Lifts the ban: the member may sign in again.
  help
      Shows this text.

The database is the one in DATA_DIR (default ./data), as for the server.`

const consoleIo: AdminIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
}

/**
 * Thrown for bad arguments; main turns it into exit code 2 and adds the usage. Throw it before the
 * database is opened.
 */
class UsageError extends Error {}
/**
 * Thrown when the arguments are fine but the data does not allow the command. Main treats it like
 * any other error: the message alone and exit code 1.
 */
class Failure extends Error {}

/** Opens the database of DATA_DIR (refusing to make a new one), runs `work` on it on the service's clock, and closes it. */
function withDatabase<T>(env: NodeJS.ProcessEnv, work: (db: ReturnType<typeof openDatabase>) => T): T {
  const { dataDir, serviceTimeZone } = readSettings(env, [])
  if (!existsSync(path.join(dataDir, DB_FILE))) throw new Failure(`no database in ${dataDir} (set DATA_DIR)`)
  // The zone is held before the database opens and released after it closes, and both are undone
  // even when the work throws. The work must be synchronous: a promise would be returned with the
  // database already closed.
  const release = holdServiceTimeZone(serviceTimeZone)
  try {
    const db = openDatabase(dataDir)
    try {
      return work(db)
    } finally {
      db.close()
    }
  } finally {
    release()
  }
}

/** Ids of this run, beside the server's; the node is claimed at the first id, so listing claims none. */
function idsFor(db: Db): IdGenerator {
  // Kept between calls, so all ids of one run come from one generator and at most one node is
  // claimed.
  let next: IdGenerator | undefined
  return () => (next ??= createIdGenerator(undefined, claimIdNode(db)))()
}

/** A parser's complaint is a usage error. */
function parsed<T>(parse: () => T): T {
  // Whatever is thrown in here becomes a usage error, so only parsing belongs inside; a failure of
  // the database would be reported with the wrong exit code.
  try {
    return parse()
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
}

/**
 * Arguments that have passed every check. The reason is empty when passed is true and never empty
 * when it is false.
 */
interface Review {
  mobile: string
  which: VerificationName
  passed: boolean
  reason: string
}

/**
 * The verification may be left out, which documents uses to mean all of them. A number is 11
 * digits, a 1 and then 3 to 9: 13800138000 passes, 1380013800 is one digit short.
 */
function checkMember(mobile: string, which: string | undefined): void {
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new UsageError(`"${mobile}" is not a mobile number`)
  if (which !== undefined && !(VERIFICATION_NAMES as readonly string[]).includes(which)) {
    throw new UsageError(`unknown verification "${which}" (known: ${VERIFICATION_NAMES.join(', ')})`)
  }
}

function parseReview(args: string[]): Review {
  const [mobile, which, decision, ...words] = args
  if (!mobile || !which || !decision) throw new UsageError('review needs <mobile> <verification> <pass|reject>')
  checkMember(mobile, which)
  if (decision !== 'pass' && decision !== 'reject') throw new UsageError(`the decision is "pass" or "reject", not "${decision}"`)
  const reason = words.join(' ').trim()
  if (decision === 'reject' && !reason) throw new UsageError('a rejection needs a reason')
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...reason].length > MAX_REASON) throw new UsageError(`the reason is longer than ${MAX_REASON} characters`)
  // Words typed after "pass" are dropped, so recording a pass never stores a reason.
  return { mobile, which: which as VerificationName, passed: decision === 'pass', reason: decision === 'pass' ? '' : reason }
}

function review(args: string[], env: NodeJS.ProcessEnv, io: AdminIo): void {
  const r = parseReview(args)
  withDatabase(env, (db) => {
    const member = findMemberByMobile(db, r.mobile)
    if (!member) throw new Failure(`no member with the mobile number ${r.mobile}`)
    // The details are stored as JSON text in one column. Checked before anything is recorded, so
    // no verification can be decided for a member who sent nothing for it.
    if (!hasDocuments(JSON.parse(member.other_info) as UserOtherInfo, r.which)) {
      throw new Failure(`${r.mobile} has sent no documents for the ${r.which} verification`)
    }
    recordReview(db, member.id, r.which, r.passed, r.reason)
    const who = `${member.nickname ?? '(no nickname)'} (${r.mobile})`
    io.out(r.passed ? `Passed the ${r.which} verification of ${who}.` : `Rejected the ${r.which} verification of ${who}: ${r.reason}`)
  })
}

// The member wrote the address: none of their control or direction characters reaches the terminal.
const printable = (text: string) => text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')

function documents(args: string[], env: NodeJS.ProcessEnv, io: AdminIo): void {
  const [mobile, which, ...extra] = args
  if (!mobile || extra.length > 0) throw new UsageError('documents needs <mobile> and at most one verification')
  checkMember(mobile, which)
  const { dataDir } = readSettings(env, [])
  withDatabase(env, (db) => {
    const member = findMemberByMobile(db, mobile)
    if (!member) throw new Failure(`no member with the mobile number ${mobile}`)
    const info = JSON.parse(member.other_info) as Record<string, unknown>
    const lines: string[] = []
    // Verifications and their names are matched by position, so both lists must keep the same
    // order.
    VERIFICATIONS.forEach((v, i) => {
      if (which !== undefined && which !== VERIFICATION_NAMES[i]) return
      for (const key of v.documents) {
        const url = info[key]
        // A verification may also rest on fields that are not pictures; those are skipped, as are
        // pictures that were not sent.
        if (!(DOCUMENT_PICTURES as readonly string[]).includes(key) || typeof url !== 'string' || url === '') continue
        const name = url.startsWith('/uploads/') ? url.slice('/uploads/'.length) : ''
        // The address is the member's own text, so it becomes a path only if the name has the form
        // of a served file and the database knows the upload. Otherwise the address itself is
        // printed, with a note.
        const where = SERVED_NAME.test(name) && isStoredUpload(db, name) ? path.join(dataDir, 'uploads', name) : `${printable(url)} (not stored here)`
        lines.push(`${VERIFICATION_NAMES[i]}  ${OTHER_INFO_FIELDS[key].label}  ${where}`)
      }
    })
    // With a verification named, the sentence names it too, so it does not read as if the member
    // had sent nothing at all.
    if (lines.length === 0) lines.push(`${mobile} has sent no verification pictures${which ? ` for the ${which} verification` : ''}.`)
    for (const line of lines) io.out(line)
  })
}

function complaint(args: string[], env: NodeJS.ProcessEnv, io: AdminIo): void {
  // Parsing comes first, so a mistyped command gets the usage even where there is no database.
  const command = parsed(() => parseComplaintCommand(args))
  withDatabase(env, (db) => {
    for (const line of runComplaintCommand(db, command, new Date(), idsFor(db))) io.out(line)
  })
}

/**
 * Serves two commands: main passes its own command word as the action, and the parser decides by
 * it what the arguments mean.
 */
function postComments(action: PostCommentCommand['action'], args: string[], env: NodeJS.ProcessEnv, io: AdminIo): void {
  const command = parsed(() => parsePostCommentCommand(action, args))
  withDatabase(env, (db) => {
    for (const line of runPostCommentCommand(db, command, new Date(), idsFor(db))) io.out(line)
  })
}

function payments(args: string[], env: NodeJS.ProcessEnv, io: AdminIo, now: Date): void {
  const [mobile, ...extra] = args
  if (!mobile || extra.length) throw new UsageError('payments needs <mobile>')
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new UsageError(`"${mobile}" is not a mobile number`)
  withDatabase(env, (db) => {
    const member = findMemberByMobile(db, mobile)
    if (!member) throw new Failure(`no member with the mobile number ${mobile}`)
    for (const line of paymentsReport(db, member, now)) io.out(line)
  })
}

function reports(args: string[], env: NodeJS.ProcessEnv, io: AdminIo, now: Date): void {
  const command = parsed(() => parseReportCommand(args))
  // Read here as well because the work receives only the database, while the report prints the
  // paths of pictures on disk.
  const { dataDir } = readSettings(env, [])
  withDatabase(env, (db) => {
    for (const line of runReportCommand(db, command, now, path.join(dataDir, 'uploads'))) io.out(line)
  })
}

/**
 * Narrows the optional argument to a checked number. The caller gives the message for a missing
 * one, since each command words it differently.
 */
function mobileOf(mobile: string | undefined, usage: string): string {
  if (!mobile) throw new UsageError(usage)
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new UsageError(`"${mobile}" is not a mobile number`)
  return mobile
}

/**
 * Belongs inside withDatabase. Throwing here still closes the database on the way out.
 */
function memberOf(db: Db, mobile: string): MemberRow {
  const member = findMemberByMobile(db, mobile)
  if (!member) throw new Failure(`no member with the mobile number ${mobile}`)
  return member
}

const named = (member: MemberRow) => printable(`${member.nickname ?? '(no nickname)'} (${member.mobile})`)

function ban(args: string[], env: NodeJS.ProcessEnv, io: AdminIo, now: Date): void {
  const mobile = mobileOf(args[0], 'ban needs <mobile>')
  // Unlike a rejection, a ban may come without a reason; the empty string then leaves the colon
  // out of the printed line.
  const reason = args.slice(1).join(' ').trim()
  if ([...reason].length > MAX_REASON) throw new UsageError(`the reason is longer than ${MAX_REASON} characters`)
  withDatabase(env, (db) => {
    const member = memberOf(db, mobile)
    const ended = banMember(db, member.id, reason, now)
    // Null means a ban was in place already, and the member is read again to tell since when. The
    // comparison is with null because 0 is a success: a member without sessions is banned with "0
    // sessions ended".
    if (ended === null) throw new Failure(`${mobile} is banned already, since ${findMemberByMobile(db, mobile)?.banned_at}`)
    io.out(`Banned ${named(member)}${reason ? `: ${printable(reason)}` : ''}; ${ended} session${ended === 1 ? '' : 's'} ended.`)
  })
}

function unban(args: string[], env: NodeJS.ProcessEnv, io: AdminIo): void {
  const mobile = mobileOf(args[0], 'unban needs <mobile>')
  // Extra words are refused instead of ignored, so nobody believes that a reason for lifting the
  // ban was kept.
  if (args.length > 1) throw new UsageError('unban needs <mobile> alone')
  withDatabase(env, (db) => {
    const member = memberOf(db, mobile)
    if (!unbanMember(db, member.id)) throw new Failure(`${mobile} is not banned`)
    io.out(`Lifted the ban of ${named(member)}.`)
  })
}

/** Runs one command and answers the exit code. */
export function main(args: string[], io: AdminIo = consoleIo, env: NodeJS.ProcessEnv = process.env, now: () => Date = () => new Date()): number {
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'help':
      case '--help':
      case '-h':
        io.out(USAGE)
        return EXIT_OK
      case 'review':
        review(rest, env, io)
        return EXIT_OK
      case 'documents':
        documents(rest, env, io)
        return EXIT_OK
      case 'complaint':
        complaint(rest, env, io)
        return EXIT_OK
      case 'comments':
      case 'reply-post':
        postComments(command, rest, env, io)
        return EXIT_OK
      case 'payments':
        payments(rest, env, io, now())
        return EXIT_OK
      case 'report':
        reports(rest, env, io, now())
        return EXIT_OK
      case 'ban':
        ban(rest, env, io, now())
        return EXIT_OK
      case 'unban':
        unban(rest, env, io)
        return EXIT_OK
      default:
        // An empty first argument counts as no command, like a missing one.
        throw new UsageError(command ? `unknown command "${command}"` : 'no command given')
    }
  } catch (error) {
    // Only usage errors get the long help. Everything else, unexpected errors included, ends as
    // one message with code 1, so main returns a code instead of throwing.
    if (error instanceof UsageError) {
      io.err(`Error: ${error.message}\n\n${USAGE}`)
      return EXIT_USAGE
    }
    io.err(`Error: ${error instanceof Error ? error.message : String(error)}`)
    return EXIT_FAILED
  }
}

// True only when this module is the script that was started, so importing it, as the tests do,
// runs nothing. Setting exitCode instead of calling process.exit lets pending output be written
// before the process ends.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2))
}
