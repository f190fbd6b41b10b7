// The list follows the viewer: the other gender unless the filter picks one, their partner
// requirements first, never themself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, UserInfo } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'
import { preferenceOf } from './recommendations.ts'

let s: TestServer
const members: Record<string, TestMember> = {}

// Joined one second apart in this order, so newest first is the reverse.
const WOMEN: [string, Record<string, unknown>][] = [
  ['inside', { birthday: '1994-05-01', height: 165, qualification: 2 }],
  ['first day', { birthday: '1993-01-01', height: 160, qualification: 3 }],
  ['too old', { birthday: '1992-12-31', height: 170, qualification: 4 }],
  ['short', { birthday: '1996-01-01', height: 159, qualification: 2 }],
  ['no height', { birthday: '1996-01-01', qualification: 2 }],
  ['little school', { birthday: '1997-01-01', height: 168, qualification: 1 }],
  ['last day', { birthday: '2000-12-31', height: 175, qualification: 2 }],
  ['too young', { birthday: '2001-01-01', height: 175, qualification: 2 }],
]
const MEN: [string, Record<string, unknown>][] = [['he', { gender: 1 }], ['him', { gender: 1, birthday: '1994-01-01', height: 180, qualification: 3 }]]
/**
 * Read as born from 1993-01-01 to 2000-12-31, at least 160 tall and at least level 2. 'first day'
 * and 'last day' sit exactly on the bounds; five other women each miss by one field alone.
 */
const REQUIREMENT = { ageRange: '1993年-2000年', height: 160, qualification: 2 }

async function start() {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  for (const [name, profile] of [...WOMEN.map(([n, p]) => [n, { gender: 2, ...p }] as const), ...MEN]) {
    s.clock.advance(1_000)
    // The number's last four digits are the count of members added so far, taken before this one
    // is stored: 0000, then 0001. That keeps the numbers distinct within a test.
    members[name] = await addMember(s, `1390000${String(Object.keys(members).length).padStart(4, '0')}`, { nickname: name, ...profile })
  }
  s.clock.advance(1_000)
  // These two join last, so each heads the newest-first list of the other.
  members.man = await addMember(s, '13800000001', { nickname: 'man', gender: 1, birthday: '1994-01-01', height: 175, qualification: 2 })
  s.clock.advance(1_000)
  members.woman = await addMember(s, '13800000002', { nickname: 'woman', gender: 2, birthday: '1995-01-01', height: 165, qualification: 2 })
}

/**
 * Called inside a describe block, so only the tests of that block start a server.
 */
function serving() {
  beforeEach(start)
  afterEach(async () => {
    await s.close()
    vi.restoreAllMocks()
    // The object is shared by all tests and is emptied in place, so the count behind the mobile
    // numbers starts from 0 again.
    for (const name of Object.keys(members)) delete members[name]
  })
}

/**
 * A size of 100 holds everyone on one page; a size in `query` comes later in the spread and wins.
 */
const page = async (viewer: string, query: Record<string, string> = {}) =>
  (await s.call<PageResult<UserInfo>>('GET', '/friend/wx/recommend/findPage', { token: members[viewer].token, query: { size: '100', ...query } })).body.data
const names = async (viewer: string, query: Record<string, string> = {}) => (await page(viewer, query)).records!.map((r) => r.nickname)
/**
 * Checks the answer here, so a refused save fails at once and not later as a puzzling order.
 */
const save = async (viewer: string, body: Record<string, unknown>) =>
  expect((await s.call('POST', '/friend/wx/user/saveUserInfo', { token: members[viewer].token, body })).body).toMatchObject({ errno: 0 })
/**
 * `map` makes a new array, so `reverse` leaves the constant lists as they are.
 */
const newestFirst = (list: [string, unknown][]) => list.map(([n]) => n).reverse()

describe('the gender of the list', () => {
  serving()
  const women = newestFirst(WOMEN)
  it.each<[string, string, Record<string, string>, string[]]>([
    ['a man, both ticked: the women', 'man', {}, ['woman', ...women]],
    ['a woman, both ticked: the men', 'woman', {}, ['man', ...newestFirst(MEN)]],
    ['a man who picks men', 'man', { gender: '1' }, newestFirst(MEN)],
    ['a woman who picks women', 'woman', { gender: '2' }, women],
    ['a man who picks women', 'man', { gender: '2' }, ['woman', ...women]],
  ])('%s', async (_, viewer, query, expected) => {
    expect(await names(viewer, query)).toEqual(expected)
  })

  it('lists everyone but the viewer to a member of no known gender', async () => {
    // With a null gender on the viewer and none in the query, no gender filter is applied at all.
    withDb(s, (db) => db.prepare('UPDATE members SET gender = NULL WHERE id = ?').run(members.man.id))
    const data = await page('man')
    expect(data.records!.map((r) => r.nickname)).toEqual(['woman', ...newestFirst([...WOMEN, ...MEN])])
    // The extra one is 'woman', who is in neither list.
    expect(data.total).toBe(WOMEN.length + MEN.length + 1)
  })
})

describe('partner requirements first, then the rest', () => {
  serving()
  // Both are newest first. 'woman' leads REST but meets the requirement herself, so the check
  // below moves her to the front and takes REST from its second name.
  const INSIDE = ['last day', 'first day', 'inside']
  const REST = ['woman', 'too young', 'little school', 'no height', 'short', 'too old']

  it('lists the women inside the age range, height and education first, each part newest first; saving new ones reorders the next load', async () => {
    expect(await names('man')).toEqual(['woman', ...newestFirst(WOMEN)])
    // Income and audit play no part in the order: only the age range, height and education are
    // read from the requirement.
    await save('man', { friendRequirement: { ...REQUIREMENT, lowestMonthlyIncome: 1000, audit: true } })
    // The viewer's own profile would meet them, yet stays out.
    expect(await names('man')).toEqual(['woman', ...INSIDE, ...REST.slice(1)])
    // Only the upper year asks anything here, as height 0 and education -1 are ignored. Born by
    // 1994-12-31 are 'too old' (1992), 'first day' (1993) and 'inside' (1994), listed newest
    // first.
    await save('man', { friendRequirement: { ageRange: '无要求-1994年', height: 0, qualification: -1 } })
    expect(await names('man')).toEqual(['too old', 'first day', 'inside', 'woman', 'too young', 'last day', 'little school', 'no height', 'short'])
  })

  it('keeps the pages in one order, without repeats or gaps, and the total of the whole list', async () => {
    await save('man', { friendRequirement: REQUIREMENT })
    const whole = await names('man')
    for (const size of [1, 2, 3, 4, 9]) {
      const seen: string[] = []
      // Goes one page past the end: nine women at size 2 make five pages, and the sixth must add
      // nothing while still giving the total.
      for (let current = 1; current <= Math.ceil(whole.length / size) + 1; current++) {
        const data = await page('man', { current: String(current), size: String(size) })
        expect(data.total).toBe(whole.length)
        seen.push(...data.records!.map((r) => r.nickname!))
      }
      expect(seen).toEqual(whole)
    }
  })

  it('still obeys the filters: an explicit gender and a search', async () => {
    // 'him' is 180 tall and meets the 178, so he passes 'man', who joined later but is 175.
    await save('woman', { friendRequirement: { ageRange: '1990年-1999年', height: 178 } })
    expect(await names('woman')).toEqual(['him', 'man', 'he'])
    await save('man', { friendRequirement: REQUIREMENT })
    // The search keeps the four nicknames containing an 'i'. Of these 'first day' and 'inside'
    // meet the requirement and come first, though they joined before 'no height'.
    expect(await names('man', { searchText: 'i' })).toEqual(['first day', 'inside', 'little school', 'no height'])
    expect(await names('man', { gender: '1' })).toEqual(['him', 'he'])
  })
})

describe('reading the saved requirements', () => {
  // A requirement that asks nothing must give undefined, not an empty object. A null or empty
  // height turns into 0 as a number and so asks nothing, and '25-32' does not fit the pattern of
  // four-digit years.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof preferenceOf>]>([
    ['none saved', null, undefined],
    ['nothing asked', { ageRange: '无要求-无要求', height: 0, qualification: -1 }, undefined],
    ['height not chosen, the lowest education', { ageRange: '', height: null, qualification: 0 }, undefined],
    ['a range of years', { ageRange: '1993年-2000年' }, { bornFrom: '1993-01-01', bornTo: '2000-12-31' }],
    ['open below', { ageRange: '无要求-2000年', height: 165 }, { bornTo: '2000-12-31', minHeight: 165 }],
    ['open above', { ageRange: '1993年-无要求', qualification: 3 }, { bornFrom: '1993-01-01', minQualification: 3 }],
    ['an unreadable range', { ageRange: '25-32', height: '' }, undefined],
  ])('%s', (_, requirement, expected) => {
    expect(preferenceOf(requirement)).toEqual(expected)
  })
})
