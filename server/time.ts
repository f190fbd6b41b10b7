// Date-times travel as "YYYY-MM-DD HH:mm:ss" without a zone: the wall clock of the service's zone
// (SERVICE_TIME_ZONE), whatever zone the machine has. Every day, month and "today" of the server is
// reckoned here. Each function takes the zone last; left out, it is the one the running server holds.

export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Shanghai'

interface Wall {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86_400_000

// Building a formatter costs far more than using one; a few zones per process at most.
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** How far the zone's clock is ahead of UTC at instant `t`, in ms, as ICU says. */
function measuredOffset(t: number, zone: string): number {
  const w = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of formatter(zone).formatToParts(t)) {
    if (part.type in w) w[part.type as keyof typeof w] = Number(part.value)
  }
  // Some ICU versions still write midnight as 24 under h23.
  const hour = w.hour === 24 ? 0 : w.hour
  return Date.UTC(w.year, w.month - 1, w.day, hour, w.minute, w.second) - Math.floor(t / 1000) * 1000
}

// Offsets by zone and UTC hour, kept for an hour with one offset from its first second to its last
// (no zone changes its clock twice in an hour): asking ICU costs some microseconds, a lookup nothing.
const HOUR_MS = 3_600_000
const offsets = new Map<string, Map<number, number>>()

function offsetAt(t: number, zone: string): number {
  const hour = Math.floor(t / HOUR_MS)
  let known = offsets.get(zone)
  if (!known) offsets.set(zone, (known = new Map()))
  const cached = known.get(hour)
  if (cached !== undefined) return cached
  const first = measuredOffset(hour * HOUR_MS, zone)
  if (measuredOffset(hour * HOUR_MS + HOUR_MS - 1000, zone) !== first) return measuredOffset(t, zone)
  if (known.size >= 100_000) known.clear()
  known.set(hour, first)
  return first
}

/** The zone's wall clock at `t`, in the UTC fields of the answer. */
const wallOf = (t: number, zone: string) => new Date(Math.floor(t / 1000) * 1000 + offsetAt(t, zone))

const wallAsUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/**
 * The instant the zone's clock shows `w`. Where clocks go back and the time comes twice, the first
 * one; where they go forward and it never comes, the same time on the clock before the change
 * (02:30 in a gap from 02:00 to 03:00 is 03:30).
 */
function instantOf(w: Wall, zone: string): number {
  const local = wallAsUtc(w)
  const before = offsetAt(local - DAY_MS, zone)
  const after = offsetAt(local + DAY_MS, zone)
  if (before === after) return local - before
  const fits = [before, after].map((o) => local - o).filter((t) => offsetAt(t, zone) === local - t)
  return fits.length ? Math.min(...fits) : local - before
}

let held = DEFAULT_SERVICE_TIME_ZONE
let holders = 0

/** The zone's canonical name; a clear error for a zone this Node does not know. */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    throw new Error(`unknown time zone "${zone}" (an IANA name such as ${DEFAULT_SERVICE_TIME_ZONE} or America/Los_Angeles)`)
  }
}

/**
 * Makes `zone` the service zone of this process until the answered release. A server holds it while
 * it runs; a second one may run beside it in the same process only with the same zone.
 */
export function holdServiceTimeZone(zone: string): () => void {
  const name = checkTimeZone(zone)
  if (holders > 0 && name !== held) throw new Error(`a server in this process keeps its times in ${held}; one in ${name} cannot run beside it`)
  held = name
  holders += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holders -= 1
    if (holders === 0) held = DEFAULT_SERVICE_TIME_ZONE
  }
}

const dateText = (w: Date) => `${String(w.getUTCFullYear()).padStart(4, '0')}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`

/** "YYYY-MM-DD" of the service day `d` falls on. */
export function formatDate(d: Date, zone = held): string {
  return dateText(wallOf(d.getTime(), zone))
}

/** "YYYY-MM-DD HH:mm:ss" on the service clock. */
export function formatDateTime(d: Date, zone = held): string {
  const w = wallOf(d.getTime(), zone)
  return `${dateText(w)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`
}

/** Parses "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" on the service clock; null when it is not a real date and time. */
export function parseLocal(text: string, zone = held): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return null
  const [year, month, day] = [m[1], m[2], m[3]].map(Number)
  const [hour, minute, second] = m[4] ? [m[4], m[5], m[6]].map(Number) : [0, 0, 0]
  const check = new Date(Date.UTC(year, month - 1, day))
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return new Date(instantOf({ year, month, day, hour, minute, second }, zone))
}

/** `hour` o'clock on the service day `days` calendar days after the one `d` falls on. */
export function atHour(d: Date, days: number, hour: number, zone = held): Date {
  const w = wallOf(d.getTime(), zone)
  const date = new Date(Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() + days))
  return new Date(instantOf({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour, minute: 0, second: 0 }, zone))
}

/** The start of the service day `d` falls on. */
export function startOfDay(d: Date, zone = held): Date {
  return atHour(d, 0, 0, zone)
}

/** The same time on the service clock `months` calendar months later; the 31st becomes the month's last day when it has none. */
export function addMonths(from: Date, months: number, zone = held): Date {
  const t = from.getTime()
  const w = wallOf(t, zone)
  const index = w.getUTCFullYear() * 12 + w.getUTCMonth() + months
  const year = Math.floor(index / 12)
  const month = index - year * 12 + 1
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const wall = { year, month, day: Math.min(w.getUTCDate(), last), hour: w.getUTCHours(), minute: w.getUTCMinutes(), second: w.getUTCSeconds() }
  return new Date(instantOf(wall, zone) + (((t % 1000) + 1000) % 1000))
}
