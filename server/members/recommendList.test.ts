// The recommendations answer the same rows, order and totals as the query they replaced; with a
// preference, the same as one query sorting those meeting it first.
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { createIdGenerator } from '../ids.ts'
import { tempDataDir } from '../testing/harness.ts'
import { createMember, deleteMember, findRecommendations, type MemberRow, type RecommendFilter, type RecommendPreference, writeMember } from './store.ts'

/** The list as it was read before: COUNT and page over the table with the viewer left out; a preference sorts first. */
function before(db: Db, viewerId: string, f: RecommendFilter, size: number, offset: number, p: RecommendPreference = {}): { ids: string[]; total: number } {
  // A member whose birthday is null or empty counts as not registered and is left out of both the
  // rows and the total.
  const parts = ['id <> @viewer', "birthday IS NOT NULL AND birthday <> ''"]
  const params: Record<string, unknown> = { viewer: viewerId }
  if (f.provinceName) {
    parts.push('province_name = @province')
    params.province = f.provinceName
  }
  if (f.cities) {
    parts.push(`city_name IN (${f.cities.map((_, i) => `@city${i}`).join(', ')})`)
    f.cities.forEach((c, i) => (params[`city${i}`] = c))
  }
  if (f.labels) {
    // Commas around both sides make the match a whole label: a target of '1,3' becomes ',1,3,',
    // which contains ',3,', while a target of '13' would not.
    parts.push(`(${f.labels.map((_, i) => `instr(',' || COALESCE(target, '') || ',', @label${i}) > 0`).join(' OR ')})`)
    f.labels.forEach((l, i) => (params[`label${i}`] = `,${l},`))
  }
  if (f.gender !== undefined) {
    parts.push('gender = @gender')
    params.gender = f.gender
  }
  if (f.searchText) {
    const has = (c: string) => `instr(COALESCE(${c}, ''), @search) > 0`
    // The mobile number must match whole; the other four fields match on any part of their text.
    parts.push(`(mobile = @search OR ${has('nickname')} OR ${has("json_extract(other_info, '$.occupation')")}
      OR ${has("json_extract(other_info, '$.personalPresentation')")} OR ${has("json_extract(other_info, '$.familySituation')")})`)
    params.search = f.searchText
  }
  const where = parts.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM members WHERE ${where}`).pluck().get(params) as number
  // This is 1 or 0 for each row, so DESC puts those meeting it first. A missing height counts as 0
  // and a missing qualification as -1: both pass when nothing is asked and fail a minimum such as
  // 160 or 1.
  const meets = `birthday BETWEEN @from AND @to AND IFNULL(height, 0) >= @height AND IFNULL(qualification, -1) >= @qualification`
  // Every listed row of the dataset meets the defaults, so without a preference the order is
  // simply newest first. The id settles members created in the same second; without it their
  // order, and so the page they fall on, would be open.
  const ids = db.prepare(`SELECT id FROM members WHERE ${where} ORDER BY ${meets} DESC, created_at DESC, id DESC LIMIT @size OFFSET @offset`)
    .pluck().all({ ...params, size, offset, from: p.bornFrom ?? '', to: p.bornTo ?? '9999', height: p.minHeight ?? 0, qualification: p.minQualification ?? -1 }) as string[]
  return { ids, total }
}

const PLACES = [['浙江省', '杭州市'], ['浙江省', '宁波市'], ['广东省', '深圳市'], ['广东省', '广州市'], [null, null]] as const
const JOBS = ['教师', '工程师', '医生', '']

/** 120 members over a few seconds, several sharing a second, some not registered. */
function dataset(): { db: Db; ids: string[] } {
  const db = openDatabase(tempDataDir())
  const base = Date.UTC(2025, 4, 1, 2)
  const ids: string[] = []
  let clock = new Date(base)
  const newId = createIdGenerator(() => clock)
  for (let i = 0; i < 120; i++) {
    // Three members share each second: 0 to 2 get the base time, 3 to 5 one second more. The clock
    // must be set before `createMember`, because the id generator reads it.
    const now = (clock = new Date(base + Math.floor(i / 3) * 1000))
    const [provinceName, cityName] = PLACES[i % PLACES.length]
    const row = createMember(db, newId, now, {
      mobile: `138${String(i).padStart(8, '0')}`,
      otherInfo: { occupation: JOBS[i % JOBS.length], personalPresentation: i % 7 === 0 ? '喜欢爬山' : '' },
    })
    // Members 5, 16, 27 and so on up to 115 get a null birthday, 11 in all.
    const registered = i % 11 !== 5
    // The fields cycle with different periods, so the filters meet many combinations, nulls among
    // them. Member 9, for example, gets gender 2, target '3', birthday 1990-01-01, height 150 + 63
    // % 40 = 173 and qualification 4.
    writeMember(db, {
      ...row, nickname: `会员${i}`, gender: i % 4 === 3 ? null : (i % 2) + 1, province_name: provinceName, city_name: cityName,
      target: ['1', '2', '1,3', '', '3'][i % 5], birthday: registered ? (i % 13 === 0 ? '' : `${1990 + (i % 9)}-0${1 + (i % 3) * 5}-01`) : null,
      height: i % 6 === 1 ? null : 150 + ((i * 7) % 40), qualification: i % 8 === 2 ? null : i % 5,
    } satisfies MemberRow, now)
    ids.push(row.id)
  }
  return { db, ids }
}

const FILTERS: [string, RecommendFilter][] = [
  ['none', {}],
  ['every label', { labels: ['1', '2', '3'] }],
  ['one label', { labels: ['3'] }],
  ['gender', { gender: 2 }],
  ['province', { provinceName: '浙江省' }],
  ['province and two cities', { provinceName: '广东省', cities: ['深圳市', '广州市'] }],
  ['a city and a gender', { provinceName: '浙江省', cities: ['杭州市'], gender: 1 }],
  ['gender, province and labels', { gender: 1, provinceName: '广东省', labels: ['1', '2'] }],
  ['search', { searchText: '爬山' }],
  ['search by occupation with labels', { searchText: '医生', labels: ['1', '2', '3'] }],
  ['nobody', { provinceName: '无此省' }],
]

describe('recommendations before and after', () => {
  // Built once, while the tests are collected, and shared by them all. The last test writes to it,
  // so a test added after that one would see its changes.
  const { db, ids } = dataset()
  // A registered viewer in 杭州, one outside every filter, one not registered.
  const viewers = [ids[0], ids[4], ids[5]]

  it.each(FILTERS)('the same pages and total: %s', (_, filter) => {
    for (const viewer of viewers) {
      // An offset of 200 lies past all 120 members: the page is empty there, but the total must
      // still be that of the whole list.
      for (const [size, offset] of [[10, 0], [10, 10], [7, 21], [100, 0], [10, 200]]) {
        const now = findRecommendations(db, [viewer], filter, { size, offset })
        expect({ ids: now.rows.map((r) => r.id), total: now.total }).toEqual(before(db, viewer, filter, size, offset))
      }
    }
  })

  // Heights in the dataset stay below 190, so nobody meets the 250 of the last case and the list
  // keeps its plain order.
  const PREFERENCES: [string, RecommendPreference][] = [
    ['birth years', { bornFrom: '1992-01-01', bornTo: '1995-12-31' }],
    ['born from a year on', { bornFrom: '1996-01-01' }],
    ['born up to a year', { bornTo: '1991-12-31' }],
    ['a height', { minHeight: 170 }],
    ['an education', { minQualification: 3 }],
    ['all three', { bornFrom: '1991-01-01', bornTo: '1997-12-31', minHeight: 160, minQualification: 1 }],
    ['what nobody meets', { minHeight: 250 }],
  ]
  // Picked by name, so a filter renamed above would drop out of these tests without failing them.
  const PREFERRED_FILTERS = FILTERS.filter(([name]) => ['none', 'every label', 'gender', 'a city and a gender', 'search'].includes(name))

  it.each(PREFERENCES)('lists the members meeting a preference first, over every page: %s', (_, preference) => {
    for (const [, filter] of PREFERRED_FILTERS) {
      for (const viewer of viewers) {
        for (const [size, offset] of [[10, 0], [10, 10], [7, 21], [3, 9], [100, 0], [10, 200]]) {
          const now = findRecommendations(db, [viewer], filter, { size, offset }, preference)
          expect({ ids: now.rows.map((r) => r.id), total: now.total }).toEqual(before(db, viewer, filter, size, offset, preference))
        }
      }
    }
  })

  it('leaves out every excluded member, from the rows and the total', () => {
    // Of the 120 members 11 have a null birthday and 9 an empty one, which leaves 100 listed. They
    // fill this page exactly, so its first and last rows are the two ends of the whole list.
    const all = findRecommendations(db, [], {}, { size: 100, offset: 0 }, { minHeight: 170 })
    // The third, `ids[5]`, has no birthday and was never listed, so excluding three members lowers
    // the total by only 2.
    const excluded = [all.rows[0].id, all.rows[all.rows.length - 1].id, ids[5]]
    const less = findRecommendations(db, excluded, {}, { size: 100, offset: 0 }, { minHeight: 170 })
    expect(less.rows.map((r) => r.id)).toEqual(all.rows.map((r) => r.id).filter((id) => !excluded.includes(id)))
    expect(less.total).toBe(all.total - 2)
  })

  it('keeps the total exact across writes: a registration, a change of gender, a removal', () => {
    const filter = { gender: 2 }
    // Asks again with the same arguments each time, so a total remembered from before a write
    // would show.
    const count = () => findRecommendations(db, [viewers[0]], filter, { size: 10, offset: 0 }).total
    const start = count()
    expect(start).toBe(before(db, viewers[0], filter, 10, 0).total)
    // A month after the dataset, so the new member sorts ahead of everyone in it.
    const now = new Date(Date.UTC(2025, 5, 1))
    const fresh = createMember(db, createIdGenerator(() => now), now, { mobile: '13900000000' })
    // Until this write the member has no birthday and stays out of every list.
    writeMember(db, { ...fresh, gender: 2, birthday: '1990-01-01' }, now)
    expect(count()).toBe(start + 1)
    expect(findRecommendations(db, [viewers[0]], filter, { size: 1, offset: 0 }).rows[0].id).toBe(fresh.id)
    writeMember(db, { ...fresh, gender: 1, birthday: '1990-01-01' }, now)
    expect(count()).toBe(start)
    // The new member has just left this list by the change of gender, so this is the newest one of
    // the dataset.
    const someone = findRecommendations(db, [viewers[0]], filter, { size: 1, offset: 0 }).rows[0]
    deleteMember(db, someone.id)
    expect(count()).toBe(start - 1)
    // Counting the table itself once more shows that the steps above did not merely add up among
    // themselves.
    expect(count()).toBe(before(db, viewers[0], filter, 10, 0).total)
  })
})
