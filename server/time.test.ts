import { afterEach, describe, expect, it } from 'vitest'
import { addMonths, atHour, checkTimeZone, formatDate, formatDateTime, holdServiceTimeZone, parseLocal, startOfDay } from './time.ts'

const SH = 'Asia/Shanghai'
const LA = 'America/Los_Angeles'
// Its clocks move by half an hour, in October at half past a UTC hour.
const LORD_HOWE = 'Australia/Lord_Howe'
// Summer time starts at midnight: 2025-09-07 has no 00:00.
const SANTIAGO = 'America/Santiago'

const at = (iso: string) => new Date(iso)
const iso = (d: Date | null) => d?.toISOString()

describe('the service clock', () => {
  it('runs on a machine clock other than the service zone', () => {
    // The test projects set TZ; on the service's own zone these tests would prove little.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe(SH)
  })

  it.each<[string, string, string, string?]>([
    ['2026-12-31T21:44:00Z', SH, '2027-01-01 05:44:00'],
    ['2026-12-31T21:44:00Z', 'UTC', '2026-12-31 21:44:00'],
    ['2026-12-31T21:44:00Z', LA, '2026-12-31 13:44:00'],
    ['2025-05-20T15:59:59Z', SH, '2025-05-20 23:59:59'],
    ['2025-05-20T16:00:00Z', SH, '2025-05-21 00:00:00'],
    ['2025-05-20T02:00:00Z', 'Asia/Kathmandu', '2025-05-20 07:45:00'],
    // Both sides of the autumn hour that comes twice, and of the spring gap.
    ['2025-11-02T08:30:00Z', LA, '2025-11-02 01:30:00'],
    ['2025-11-02T09:30:00Z', LA, '2025-11-02 01:30:00', '2025-11-02T08:30:00Z'],
    ['2025-03-09T09:59:59Z', LA, '2025-03-09 01:59:59'],
    ['2025-03-09T10:00:00Z', LA, '2025-03-09 03:00:00'],
    ['2025-10-04T15:29:59Z', LORD_HOWE, '2025-10-05 01:59:59'],
    ['2025-10-04T15:30:00Z', LORD_HOWE, '2025-10-05 02:30:00'],
    ['2025-04-05T14:59:59Z', LORD_HOWE, '2025-04-06 01:59:59'],
    ['2025-04-05T15:00:00Z', LORD_HOWE, '2025-04-06 01:30:00', '2025-04-05T14:30:00Z'],
    // Before 1901 Shanghai kept its own mean time, 8:05:43 ahead.
    ['1900-01-01T00:00:00Z', SH, '1900-01-01 08:05:43'],
  ])('shows %s in %s as %s', (instant, zone, text, readBack = instant) => {
    expect(formatDateTime(at(instant), zone)).toBe(text)
    expect(formatDate(at(instant), zone)).toBe(text.slice(0, 10))
    // The second showing of a time that comes twice reads back as the first.
    expect(iso(parseLocal(text, zone))).toBe(at(readBack).toISOString())
  })

  it('keeps its times in the zone the running server holds, Asia/Shanghai by default', () => {
    const instant = at('2026-12-31T21:44:00Z')
    expect(formatDateTime(instant)).toBe('2027-01-01 05:44:00')
    const release = holdServiceTimeZone(LA)
    expect(formatDateTime(instant)).toBe('2026-12-31 13:44:00')
    expect(iso(parseLocal('2027-01-01 00:00:00'))).toBe('2027-01-01T08:00:00.000Z')
    release()
    expect(formatDate(instant)).toBe('2027-01-01')
  })
})

describe('parseLocal', () => {
  it.each([
    // A time the clock skips is the same time on the clock before the change (02:30 PST is 03:30 PDT).
    ['2025-03-09 02:30:00', LA, '2025-03-09T10:30:00.000Z'],
    ['2025-10-05 02:15:00', LORD_HOWE, '2025-10-04T15:45:00.000Z'],
    ['2025-09-07 00:00:00', SANTIAGO, '2025-09-07T04:00:00.000Z'],
    // A time the clock shows twice is its first showing.
    ['2025-11-02 01:30:00', LA, '2025-11-02T08:30:00.000Z'],
    ['2025-04-06 01:45:00', LORD_HOWE, '2025-04-05T14:45:00.000Z'],
    ['2025-05-20', SH, '2025-05-19T16:00:00.000Z'],
    ['2024-02-29 23:59:59', SH, '2024-02-29T15:59:59.000Z'],
  ])('reads %s in %s as %s', (text, zone, instant) => {
    expect(iso(parseLocal(text, zone))).toBe(instant)
  })

  it.each(['2025-02-29', '2025-13-01', '2025-04-31 10:00:00', '2025-05-20 24:00:00', '2025-05-20 10:60:00', '2025-05-20T10:00:00', '2025-05-20 10:00', '0099-01-01', ''])(
    'refuses "%s"', (text) => {
      expect(parseLocal(text, SH)).toBeNull()
    },
  )
})

describe('days', () => {
  it.each([
    ['2025-05-20T16:30:00Z', SH, '2025-05-20T16:00:00.000Z'],
    ['2025-05-20T15:59:59Z', SH, '2025-05-19T16:00:00.000Z'],
    ['2025-05-20T06:00:00Z', LA, '2025-05-19T07:00:00.000Z'],
    ['2025-03-09T20:00:00Z', LA, '2025-03-09T08:00:00.000Z'],
    // No midnight that day: it starts at 01:00.
    ['2025-09-07T15:00:00Z', SANTIAGO, '2025-09-07T04:00:00.000Z'],
  ])('starts the day of %s in %s at %s', (instant, zone, start) => {
    expect(iso(startOfDay(at(instant), zone))).toBe(start)
  })

  it.each([
    ['2025-05-20 23:30:00', SH, 1, 9, '2025-05-21 09:00:00'],
    ['2025-05-20 00:10:00', SH, -3, 14, '2025-05-17 14:00:00'],
    ['2025-12-31 10:00:00', SH, 1, 0, '2026-01-01 00:00:00'],
    // Calendar days, not 24-hour steps, across a change of the clocks; 02:00 of that day does not come.
    ['2025-03-08 12:00:00', LA, 1, 19, '2025-03-09 19:00:00'],
    ['2025-03-08 12:00:00', LA, 1, 2, '2025-03-09 03:00:00'],
    ['2025-11-01 23:00:00', LA, 1, 23, '2025-11-02 23:00:00'],
  ])('from %s in %s, %i days on at %i o\'clock is %s', (from, zone, days, hour, text) => {
    expect(formatDateTime(atHour(parseLocal(from, zone)!, days, hour, zone), zone)).toBe(text)
  })
})

describe('addMonths', () => {
  it.each([
    ['2025-01-31 10:00:00', 1, SH, '2025-02-28 10:00:00'],
    ['2024-01-31 10:00:00', 1, SH, '2024-02-29 10:00:00'],
    ['2023-08-31 10:00:00', 6, SH, '2024-02-29 10:00:00'],
    ['2024-02-29 08:00:00', 12, SH, '2025-02-28 08:00:00'],
    ['2024-11-15 23:59:00', 3, SH, '2025-02-15 23:59:00'],
    ['2025-05-31 00:30:00', 1, SH, '2025-06-30 00:30:00'],
    // The clock time stays across a change of the clocks, the instant moves by the hour.
    ['2025-02-10 10:00:00', 1, LA, '2025-03-10 10:00:00'],
    ['2025-10-02 01:30:00', 1, LA, '2025-11-02 01:30:00'],
  ])('from %s, %i months on in %s is %s', (from, months, zone, text) => {
    expect(formatDateTime(addMonths(parseLocal(from, zone)!, months, zone), zone)).toBe(text)
  })

  it('keeps the milliseconds and reckons the months on the service clock', () => {
    // 2025-01-31 16:30 UTC is already 1 February in China: a month on is 1 March, not 28 February.
    expect(iso(addMonths(at('2025-01-31T16:30:00.250Z'), 1, SH))).toBe('2025-02-28T16:30:00.250Z')
    expect(formatDateTime(addMonths(at('2025-01-31T16:30:00Z'), 1, SH), SH)).toBe('2025-03-01 00:30:00')
  })
})

describe('the zone a server holds', () => {
  const releases: (() => void)[] = []
  afterEach(() => {
    for (const release of releases.splice(0)) release()
  })

  it('names zones canonically and says plainly which it does not know', () => {
    expect(checkTimeZone('asia/shanghai')).toBe(SH)
    expect(() => checkTimeZone('Asia/Beijing')).toThrow('unknown time zone "Asia/Beijing"')
    expect(() => holdServiceTimeZone('Mars/Olympus')).toThrow('unknown time zone "Mars/Olympus"')
  })

  it('lets servers of one zone share a process, and one of another zone only after they stopped', () => {
    const first = holdServiceTimeZone(LA)
    releases.push(first, holdServiceTimeZone('america/los_angeles'))
    expect(() => holdServiceTimeZone(SH)).toThrow(`a server in this process keeps its times in ${LA}; one in ${SH} cannot run beside it`)
    expect(formatDate(at('2025-05-20T02:00:00Z'))).toBe('2025-05-19')
    first()
    first()
    expect(() => holdServiceTimeZone(SH)).toThrow(/keeps its times in America\/Los_Angeles/)
    releases.splice(0).forEach((release) => release())
    releases.push(holdServiceTimeZone(SH))
    expect(formatDate(at('2025-05-20T02:00:00Z'))).toBe('2025-05-20')
  })
})
