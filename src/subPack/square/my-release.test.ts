// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import MyRelease from './my-release.vue'

/**
 * The ids come from the type, so type 3 gives "31" and "32". The first post keeps two pictures in
 * cover, joined by a comma; the second has only picUrl, which exercises the fallback.
 */
const posts = (type: number) => [
  { id: `${type}1`, type, content: '第一篇', cover: '/u/1.jpg,/u/2.jpg', viewCount: 12, createTime: '2024-06-01 08:05:00', user: { id: '1', nickname: '我' } },
  { id: `${type}2`, type, content: '第二篇', picUrl: '/u/3.png', viewCount: 0, createTime: '2024-06-02 20:30:00', user: { id: '1', nickname: '我' } },
]

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * The type reaches the page as query text, while the records carry it as a number, hence the
 * conversion.
 */
async function open(type: string) {
  ;({ wrapper } = await mountPage(MyRelease, { route: '/subPack/square/my-release', query: { type } }))
  fake.respond('wx/post/findMyPage', ok({ records: posts(Number(type)), total: 2 }))
  await flushPromises()
}
/**
 * This request carries its conditions in the address and not in a body, so every value read here
 * is text: "1", not 1.
 */
const query = () => Object.fromEntries(new URL(fake.requests.find((r) => r.url.includes('findMyPage'))!.url, 'http://x').searchParams)
/**
 * Trash icons in card order, so index 0 belongs to the first post.
 */
const trash = (i: number) => wrapper.findAll('.my-release__trash')[i]

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/square/my-release' }] })
  resetAppGlobals()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('my releases', () => {
  it('type 3: "我的世界圈", each post in full with its view count and time; pictures from cover or picUrl', async () => {
    await open('3')
    expect(fake.titles).toEqual(['我的世界圈'])
    expect(query()).toEqual({ current: '1', size: '10', type: '3' })
    const cards = wrapper.findAll('.circle--full')
    // The time is cut to the minute, "08:05:00" becoming "08:05", and a view count of 0 is printed
    // instead of being treated as missing.
    expect(cards.map((c) => c.find('.circle__foot').text())).toEqual(['12次浏览·2024-06-01 08:05', '0次浏览·2024-06-02 20:30'])
    // Two tiles from splitting cover at its comma, one from picUrl.
    expect(cards.map((c) => c.findAll('.circle__tile').length)).toEqual([2, 1])
    await cards[0].find('.circle__main').trigger('click')
    // The first post of type 3 has the id "31", and the detail page is given both type and id.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/detail?type=3&id=31' })
  })

  it('type 2: "我的欢乐圈" with the type 2 cards, which never open a profile', async () => {
    await open('2')
    expect(fake.titles).toEqual(['我的欢乐圈'])
    expect(wrapper.findAll('.tiezi2')).toHaveLength(2)
    await wrapper.find('.tiezi2__avatar').trigger('click')
    // A tap on the avatar must not even ask whether the profile may be viewed, so no canViewFriend
    // request goes out.
    expect(fake.requests.filter((r) => r.url.includes('canViewFriend'))).toHaveLength(0)
  })

  it('the trash icon opens nothing, asks first, and removes the post once confirmed and the server agreed', async () => {
    await open('3')
    await trash(0).trigger('click')
    // The icon sits on a card that opens on a tap, so a tap on the icon must not count as a tap on
    // the post.
    expect(fake.navigations).toEqual([])
    expect(fake.modals.map((m) => [m.options.content, m.options.confirmText])).toEqual([['确定删除这条帖子吗？', '删除']])
    // While the question is open nothing has been sent; the request waits for the answer.
    expect(fake.pending().filter((r) => r.url.includes('deleteById'))).toHaveLength(0)
    fake.answerModal(true)
    await flushPromises()
    expect(JSON.parse(fake.find('wx/post/deleteById').body!)).toEqual({ idList: ['31'] })
    // Confirmed but not yet answered by the server: both posts are still there.
    expect(wrapper.findAll('.circle--full')).toHaveLength(2)
    fake.respond('wx/post/deleteById', ok())
    await flushPromises()
    expect(wrapper.findAll('.circle__content').map((c) => c.text())).toEqual(['第二篇'])
  })

  it('取消 deletes nothing, and the post can be asked about again', async () => {
    await open('2')
    await trash(1).trigger('click')
    fake.answerModal(false)
    await flushPromises()
    expect(fake.requests.filter((r) => r.url.includes('deleteById'))).toHaveLength(0)
    expect(wrapper.findAll('.tiezi2')).toHaveLength(2)
    await trash(1).trigger('click')
    // The count includes the first question. Declining must free the post for another try, or this
    // would stay at 1.
    expect(fake.modals).toHaveLength(2)
  })

  it('a refused delete keeps the post', async () => {
    await open('2')
    await trash(1).trigger('click')
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/post/deleteById', failed('删除失败'))
    // The refusal gets time to play out before the count, so a card removed late would fail the
    // test.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.findAll('.tiezi2')).toHaveLength(2)
  })
})
