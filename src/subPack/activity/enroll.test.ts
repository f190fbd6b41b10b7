// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import Enroll from './enroll.vue'

/**
 * Each picUrl joins a picture and a video in one comma-separated string, so a cover equal to the
 * picture path alone proves that the string was split.
 */
const activity = (id: string) => ({ id, topic: `活动${id}`, picUrl: `/u/${id}.jpg,/u/${id}.mp4`, feeAmount: 0, location: '解放碑', planStartTime: '2030-05-01 19:00:00', planEndTime: '2030-05-01 21:00:00' })
/**
 * The total equals the number of ids, so one answer describes the whole list.
 */
const page = (...ids: string[]) => ok({ records: ids.map(activity), total: ids.length })

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * Leaves the first list request unanswered: each test responds to it and then flushes promises
 * before it reads the cards.
 */
async function open(query: Record<string, string> = {}) {
  ;({ wrapper, context } = await mountPage(Enroll, { route: '/subPack/activity/enroll', query }))
}
/**
 * Recorded URLs are relative, so parsing needs a placeholder base. Every value comes back as text,
 * hence '1' and 'true' in the expectations.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
const cards = () => wrapper.findAll('.enroll__item')
const titles = () => wrapper.findAll('.activity__title').map((t) => t.text())
const trash = () => wrapper.findAll('.enroll__trash')

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/activity/enroll' }] })
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything. Unmounting comes
  // before the real timers return, so cleanup still meets the fake clock the page was started
  // with.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('我的参加', () => {
  it('opens on the joined activities, with their media split, no trash, each opening its detail', async () => {
    await open()
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('我的参加')
    expect(fake.requests).toHaveLength(1)
    // toEqual on the whole query also fails on an extra parameter; iEnroll is what marks the
    // joined list.
    expect(query(fake.find('wx/activity/findPage').url)).toEqual({ current: '1', size: '10', iEnroll: 'true' })
    fake.respond('wx/activity/findPage', page('1', '2'))
    await flushPromises()
    expect(titles()).toEqual(['活动1', '活动2'])
    expect(wrapper.find('.activity__cover').attributes('src')).toBe('/u/1.jpg')
    expect(trash()).toHaveLength(0)
    // The second card is tapped because the first could not show whether the URL takes its id from
    // the tapped row.
    await wrapper.findAll('.activity')[1].trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/activity/detail?id=2' })
  })
})

describe('我的创建', () => {
  async function openCreated(...ids: string[]) {
    await open({ type: 'create' })
    fake.respond('wx/activity/findUserPage', page(...ids))
    await flushPromises()
  }

  it('type=create starts on the own activities; a card opens the editor', async () => {
    await openCreated('1')
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('我的创建')
    // No iEnroll here: the own activities come from a different endpoint with paging parameters
    // only.
    expect(query(fake.requests[0].url)).toEqual({ current: '1', size: '10' })
    await wrapper.find('.activity').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/activity/release?id=1' })
  })

  it('deleting the second of three, once confirmed, leaves the first and the third, the third now the last without a separator', async () => {
    await openCreated('1', '2', '3')
    await trash()[1].trigger('click')
    // The trash sits on a card that opens the editor when tapped, so an empty navigation list
    // shows that the tap did not reach the card as well.
    expect(fake.navigations).toEqual([])
    expect(fake.modals.map((m) => m.options.content)).toEqual(['确定删除这个活动吗？'])
    fake.answerModal(true)
    await flushPromises()
    expect(JSON.parse(fake.find('wx/activity/deleteById').body!)).toEqual({ idList: ['2'] })
    // The deletion is still unanswered at this point; another tap must not send a second request.
    await trash()[1].trigger('click')
    expect(fake.requests.filter((r) => r.url.includes('deleteById'))).toHaveLength(1)
    fake.respond('wx/activity/deleteById', ok())
    await flushPromises()
    expect(titles()).toEqual(['活动1', '活动3'])
    // The border class is the separator, carried by each card but the last. Activity 3 was last
    // before the deletion too, so [true, false] also checks that activity 1 keeps its own.
    expect(wrapper.findAll('.activity').map((c) => c.classes('activity--border'))).toEqual([true, false])
  })

  it('取消 deletes nothing', async () => {
    await openCreated('1', '2')
    await trash()[0].trigger('click')
    fake.answerModal(false)
    await flushPromises()
    expect(fake.requests.filter((r) => r.url.includes('deleteById'))).toHaveLength(0)
    expect(titles()).toEqual(['活动1', '活动2'])
  })

  it('a refused deletion keeps the card', async () => {
    await openCreated('1', '2')
    await trash()[0].trigger('click')
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/activity/deleteById', failed('活动已有人报名'))
    // Advancing the clock runs both due timers and promise callbacks, so the failure message has
    // been shown by the time the toasts are read. The exact list also rules out a second message
    // from the page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['活动已有人报名'])
    expect(titles()).toEqual(['活动1', '活动2'])
  })
})

describe('the list', () => {
  it('a tab switch empties it and asks page 1 of the other kind', async () => {
    await open()
    fake.respond('wx/activity/findPage', page('1'))
    await flushPromises()
    await wrapper.findAll('.segmented__tab')[1].trigger('click')
    // Checked before the new request is answered: rows of the joined kind must not stay visible
    // under the other tab.
    expect(cards()).toHaveLength(0)
    fake.respond('wx/activity/findUserPage', page('8'))
    await flushPromises()
    expect(titles()).toEqual(['活动8'])
    expect(trash()).toHaveLength(1)
  })

  it('shown again (back from the editor) asks page 1 again and shows the changes; a refusal keeps the rows', async () => {
    await open({ type: 'create' })
    fake.respond('wx/activity/findUserPage', page('1', '2'))
    await flushPromises()
    context.hide()
    context.show()
    expect(query(fake.find('wx/activity/findUserPage').url)).toMatchObject({ current: '1' })
    // The rows stay while the repeated request is pending, unlike after a tab switch.
    expect(titles()).toEqual(['活动1', '活动2'])
    // One answer covers two changes: activity 1 has a new topic and activity 2 is gone, so the
    // rows must be replaced and not merged.
    fake.respond('wx/activity/findUserPage', ok({ records: [{ ...activity('1'), topic: '改过的' }], total: 1 }))
    await flushPromises()
    expect(titles()).toEqual(['改过的'])
    context.hide()
    context.show()
    fake.respond('wx/activity/findUserPage', failed('服务繁忙'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(titles()).toEqual(['改过的'])
  })
})
