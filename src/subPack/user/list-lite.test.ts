// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import { appConfig } from '@/app/config.ts'
import ListLite from './list-lite.vue'
import type { FavoriteRecord } from './list-lite/relations.ts'

/**
 * Too large for a JavaScript number to hold exactly, so any conversion on the way to a row or a
 * URL would change its digits and fail the test.
 */
const ID = '9223372036854775807'
/**
 * Members are gender 2 and born on 1995-03-01 unless `more`, spread last, overrides a field.
 */
const rel = (id: string, createTime: string, more: object = {}): FavoriteRecord => ({ favoriteUser: { id, nickname: `m${id}`, birthday: '1995-03-01', gender: 2, ...more }, createTime })

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * The fake platform has to be in place before the page mounts, since the page sends its first
 * request on opening. Without `current` the query is empty, and the first tab is chosen.
 */
async function open(current?: string) {
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/user/list-lite' }] })
  ;({ wrapper } = await mountPage(ListLite, { route: '/subPack/user/list-lite', query: current === undefined ? {} : { current } }))
}

/**
 * Answers the pending request matched by `operation`, then flushes promises so that the rows are
 * rendered before the caller looks at them. A `records` that is not an array gets a total of 0.
 */
async function answer(operation: string, records: unknown) {
  fake.respond(operation, ok({ records, total: Array.isArray(records) ? records.length : 0 }))
  await flushPromises()
}

const names = () => wrapper.findAll('.member__name').map((n) => n.text())
const headings = () => wrapper.findAll('.heading').map((h) => h.text())
const active = () => wrapper.find('.lite__tab--active').text()

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 4 June 2024, 10:00 local time. The "today" heading, the split
  // by day and the ages all depend on it.
  vi.setSystemTime(new Date(2024, 5, 4, 10))
  resetAppGlobals()
})

afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('member lists', () => {
  it('opens with current 2 on "我的粉丝" and asks likeMe for page 1 of 100', async () => {
    await open('2')
    expect(active()).toBe('我的粉丝')
    const asked = fake.find('wx/favoriteUser/findLikeMePage')
    expect(asked.url).toContain('current=1&size=100')
  })

  // The 23:55 record is only ten minutes older than the 00:05 one but belongs to the previous
  // date, so it goes under the second heading: the split is by calendar day, not by elapsed hours.
  // The record without a member is skipped, although its time is today's.
  it('splits today\'s relations from the earlier ones and draws the members as text', async () => {
    await open()
    expect(active()).toBe('我关注的')
    await answer('findLikePage', [
      rel('1', '2024-06-04 00:05:00', { nickname: '<b>今天</b>' }),
      rel('2', '2024-06-03 23:55:00', { height: null }),
      { createTime: '2024-06-04 09:00:00' },
      rel(ID, '2024-06-04 08:00:00', { gender: 1, height: 180 }),
    ])
    expect(headings()).toEqual(['2024.06.04', '更多'])
    // Within today's group the answer's order stays: 00:05 comes before 08:00, with no sorting by
    // time.
    expect(names()).toEqual(['<b>今天</b>', `m${ID}`, 'm2'])
    // A nickname inserted as HTML would have created this element.
    expect(wrapper.find('.member__name b').exists()).toBe(false)
    // Born in March 1995, the members are 29 in June 2024. A null or missing height is drawn as
    // 160cm.
    expect(wrapper.findAll('.member__line').map((l) => l.text())).toEqual(['29岁·160cm', '29岁·180cm', '29岁·160cm'])
  })

  // The URL rule's own cases are in url.test.ts; here, that the list's avatars go through it.
  it('draws a member\'s own avatar, and the gender\'s picture for one of another scheme', async () => {
    await open()
    await answer('findLikePage', [
      rel('1', '2024-06-04 08:00:00', { avatar: '/uploads/a.png' }),
      rel('2', '2024-06-04 07:00:00', { avatar: 'javascript:alert(1)', gender: 1 }),
      rel('3', '2024-06-04 06:00:00', { avatar: 'data:image/svg+xml,<svg onload=alert(1)>' }),
    ])
    // The second member is gender 1 and the third keeps gender 2 from `rel`, so the two rejected
    // addresses lead to different default pictures.
    expect(wrapper.findAll('.member__avatar').map((a) => a.attributes('src'))).toEqual(['/uploads/a.png', appConfig.avatarMale, appConfig.avatarFemale])
  })

  it('says so in both headings when there is nobody', async () => {
    await open('1')
    await answer('findFavoritePage', undefined)
    expect(headings()).toEqual(['2024.06.04今天暂无新的记录', '更多暂无更早的记录'])
    expect(names()).toEqual([])
  })

  // Both tabs are tried, as each sends its own request and must survive its failure.
  it('shows both headings with their empty texts before the first answer and after a failed load', async () => {
    await open()
    const empty = ['2024.06.04今天暂无新的记录', '更多暂无更早的记录']
    expect(headings()).toEqual(empty)
    fake.fail('findLikePage')
    await flushPromises()
    expect(headings()).toEqual(empty)
    await wrapper.findAll('.lite__tab')[1].trigger('click')
    fake.fail('findFavoritePage')
    await flushPromises()
    expect(headings()).toEqual(empty)
  })

  it('shows only the first 100 and never asks for a second page', async () => {
    await open()
    // All are dated 1 May, so the whole page of 100 lands in the earlier group.
    await answer('findLikePage', Array.from({ length: 100 }, (_, i) => rel(String(i + 1), '2024-05-01 10:00:00')))
    expect(names()).toHaveLength(100)
    // Emitting the list's own event stands in for scrolling to the end; the request count must
    // stay at the one sent on opening.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
    expect(names()).toHaveLength(100)
  })

  it('switching to "收藏" clears the groups and reloads them from meFavorite', async () => {
    await open()
    await answer('findLikePage', [rel('1', '2024-06-04 08:00:00')])
    await wrapper.findAll('.lite__tab')[1].trigger('click')
    await flushPromises()
    expect(active()).toBe('收藏')
    // Checked before the second answer arrives, which proves that the switch itself clears the old
    // rows.
    expect(names()).toEqual([])
    await answer('findFavoritePage', [rel('7', '2024-06-01 08:00:00')])
    expect(names()).toEqual(['m7'])
  })

  // Unlike a tab switch, a refresh must not empty the groups before its answer is there, or a
  // failure would leave the page blank.
  it('keeps what it showed when a pull-down refresh fails', async () => {
    await open()
    await answer('findLikePage', [rel('1', '2024-06-04 08:00:00')])
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    fake.fail('findLikePage')
    await flushPromises()
    expect(names()).toEqual(['m1'])
  })

  it('opens the profile from an item and the chat from its send button', async () => {
    await open()
    await answer('findLikePage', [rel(ID, '2024-06-04 08:00:00', { nickname: '小 雨' })])
    await wrapper.find('.member').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: `/subPack/user/detail?userId=${ID}` })
    await wrapper.find('.member__send').trigger('click')
    // One navigation for the row and one for the button: pressing send must not open the profile
    // as well.
    expect(fake.navigations).toHaveLength(2)
    // The name holds a space and Chinese characters, so it has to be encoded to survive as a query
    // value.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: `/subPack/message/msg?id=${ID}&name=${encodeURIComponent('小 雨')}` })
  })
})
