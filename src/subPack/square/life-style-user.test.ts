// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { offeredBy } from '@/app/navigation.ts'
import type { PageContext } from '@/platform/index.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import LifeStyleUser from './life-style-user.vue'

/**
 * Put into the globals before each mount, so the page finds a member already known. The join test
 * below relies on it to get as far as a request.
 */
const READY = { id: '1', mobile: '13800138000', birthday: '1995-06-01', height: 170, target: '2' }
/**
 * The second own meetup carries no joinCount, so the lists drawn from it also cover a record
 * without a count.
 */
const MINE = [{ id: '21', title: '我的饭局', joinCount: 2 }, { id: '22', title: '我的球局' }]
/**
 * Unlike the own meetups, a favourite has a publisher and an ijoin state, because the public card
 * shows the name and a join button.
 */
const LIKED = [{ id: '31', title: '别人的电影', ijoin: false, joinCount: 1, user: { id: '9', nickname: '阿青' } }]

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * Mounts the page and answers its first list request, so a test that needs cards must await this
 * first. The page is attached to the document, which is why afterEach clears the body.
 */
async function open() {
  ;({ wrapper, context } = await mountPage(LifeStyleUser, { route: '/subPack/square/life-style-user', mount: { attachTo: document.body } }))
  fake.respond('wx/interestingThing/findMyPage', ok({ records: MINE, total: 2 }))
  await flushPromises()
}
const cards = () => wrapper.findAll('.lug')
const titles = () => cards().map((c) => c.find('.lug__title').text())
/**
 * Opens the second tab and answers the findPage request that the tap sends. It needs open() to
 * have run, as the tabs belong to the mounted page.
 */
const favourites = async () => {
  await wrapper.findAll('.buddy-tabs__tab')[1].trigger('click')
  fake.respond('wx/interestingThing/findPage', ok({ records: LIKED, total: 1 }))
  await flushPromises()
}

// The reset comes before the member is set, since resetting afterwards would drop the record
// again.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/subPack/square/life-style' }, { route: '/subPack/square/life-style-user' }] })
  resetAppGlobals()
  getApp().globalData.userInfo = READY
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('life-style-user: 我的创建', () => {
  it('lists own meetups with trash icons; one opens without its comments', async () => {
    await open()
    expect(JSON.parse(fake.requests.find((r) => r.url.endsWith('findMyPage'))!.body!)).toEqual({ current: 1, size: 10 })
    expect(titles()).toEqual(['我的饭局', '我的球局'])
    expect(wrapper.findAll('.lug__del')).toHaveLength(2)
    // The own list shows the trash icon where the public card shows the join button, and never
    // both.
    expect(wrapper.find('.lug__join').exists()).toBe(false)
    await cards()[0].find('.lug__body').trigger('click')
    await flushPromises()
    // An own meetup opens with comment=0, while a favourite opens with comment=1.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/life-style-detail?id=21&comment=0' })
  })

  it('the trash icon asks first: confirmed, "删除成功" and the card goes once the server agreed; 取消 deletes nothing', async () => {
    await open()
    await cards()[0].find('.lug__del').trigger('click')
    // A second tap while the question is still open must not ask twice; the next line expects a
    // single modal for the two taps.
    await cards()[0].find('.lug__del').trigger('click')
    expect(fake.modals.map((m) => m.options.content)).toEqual(['确定删除这个搭子吗？'])
    fake.answerModal(false)
    await flushPromises()
    expect(fake.requests.filter((r) => r.url.endsWith('deleteById'))).toHaveLength(0)
    await cards()[0].find('.lug__del').trigger('click')
    fake.answerModal(true)
    await flushPromises()
    // This tap falls while the delete is still unanswered, so exactly one deleteById may be
    // pending afterwards.
    await cards()[0].find('.lug__del').trigger('click')
    expect(fake.pending().filter((r) => r.url.endsWith('deleteById'))).toHaveLength(1)
    expect(JSON.parse(fake.find('wx/interestingThing/deleteById').body!)).toEqual({ idList: ['21'] })
    // Confirming alone removes nothing: both cards stay until the server has answered.
    expect(titles()).toEqual(['我的饭局', '我的球局'])
    fake.respond('wx/interestingThing/deleteById', ok())
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('删除成功')
    expect(titles()).toEqual(['我的球局'])
  })

  it('a refused delete keeps the card', async () => {
    await open()
    await cards()[1].find('.lug__del').trigger('click')
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/interestingThing/deleteById', failed('无权删除'))
    // The clock moves on before the check, so a removal that came late would be caught as well.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['无权删除'])
    expect(titles()).toEqual(['我的饭局', '我的球局'])
  })

  it('offers refresh to the page above', async () => {
    await open()
    offeredBy(context).refresh!()
    await flushPromises()
    // open() has already answered the first findMyPage, so the one pending here can come only from
    // refresh. The base address merely lets URL parse the path.
    expect(fake.pending().map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/friend/wx/interestingThing/findMyPage'])
  })
})

describe('life-style-user: 我的收藏', () => {
  it('asks for the favourites alone and shows them in public form, opening with comments', async () => {
    await open()
    await favourites()
    // The ilike condition is what narrows the shared findPage list to favourites; no dates are
    // sent with it.
    expect(JSON.parse(fake.requests.find((r) => r.url.endsWith('wx/interestingThing/findPage'))!.body!)).toEqual({ current: 1, size: 10, ilike: true })
    expect(cards().map((c) => c.find('.lug__name').text())).toEqual(['阿青'])
    await cards()[0].find('.lug__body').trigger('click')
    await flushPromises()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/life-style-detail?id=31&comment=1' })
  })

  it('joining a favourite keeps it among the favourites, with the server\'s count', async () => {
    await open()
    await favourites()
    await cards()[0].find('.lug__join').trigger('click')
    await flushPromises()
    fake.respond('wx/interestingThing/join', ok(2))
    await flushPromises()
    // Joining changes ijoin and not ilike, so the card still belongs to this list and is redrawn
    // in place.
    expect(cards()).toHaveLength(1)
    expect(cards()[0].find('.lug__join').text()).toBe('取消约')
    expect(cards()[0].find('.lug__count').text()).toBe('已收到2人约')
  })
})
