// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { offeredBy } from '@/app/navigation.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { ComplaintRecord } from '@/api_request/types.ts'
import ComplaintInfo from './complaintInfo.vue'

/**
 * Mounts the complaint detail on a fake platform, answers its request with a complaint followed by
 * its replies, and checks what is shown and what each button does. `open` mounts the page and
 * answers the details request, while `buttons` and `button` read the action bar by text and by
 * place. The mount also yields `context`, through which a test calls the `reload` the page offers
 * to others. Timers are fake because leaving the page and reporting a failure both take 1500 ms.
 */
const ID = '9223372036854775807'
const content = (txts: string, images = '') => JSON.stringify({ txts, images })
/**
 * The text carries a script tag to show that markup is printed and not run, and `updateTime`
 * differs from `createTime` so that a test can tell which one is shown.
 */
const complaint = (status: number): ComplaintRecord => ({
  id: ID, title: '噪音扰民', status, content: content('<script>x</script>楼上太吵', '/u/1.png,/u/2.png,/u/3.png'),
  createTime: '2024-06-01 10:00:00', updateTime: '2024-06-02 09:30:00',
})
const replies: ComplaintRecord[] = [
  { id: 'r1', content: content('已联系物业'), adminFlag: true, createTime: '2024-06-01 12:00:00' },
  { id: 'r2', content: content('谢谢', '/u/9.png'), adminFlag: false, createTime: '2024-06-01 13:00:00' },
]

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext
const refresh = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
  refresh.mockClear()
  fake = installFakePlatform({ pages: [{ route: '/subPack/my/complaintList', exposed: { refresh } }, { route: '/subPack/my/complaintInfo' }] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(records: ComplaintRecord[]) {
  ;({ wrapper, context } = await mountPage(ComplaintInfo, { route: '/subPack/my/complaintInfo', query: { id: ID }, mount: { attachTo: document.body } }))
  // The id is larger than 2^53, so it has to stay text all the way: turned into a number it would
  // print as 9223372036854776000 and this check would fail.
  expect(fake.find('wx/complaint/details').url).toContain(`id=${ID}`)
  fake.respond('wx/complaint/details', ok(records))
  await flushPromises()
}

const buttons = () => wrapper.findAll('.complaint-info__actions .van-button').map((b) => b.text())
// By place: a busy button shows its spinner instead of its text.
const ORDER = ['回复', '取消投诉', '投诉已解决']
/**
 * Works only while all three buttons are shown, since the place in `ORDER` is the place on the
 * page. A text outside `ORDER` gives index -1 and so undefined.
 */
const button = (text: string) => wrapper.findAll('.complaint-info__actions .van-button')[ORDER.indexOf(text)]

describe('complaint detail', () => {
  it('shows the complaint with all its pictures and its replies, the staff reply set apart, texts as text', async () => {
    await open([complaint(1), ...replies])
    const entries = wrapper.findAll('.entry')
    expect(entries.map((e) => e.get('.entry__txts').text())).toEqual(['<script>x</script>楼上太吵', '已联系物业', '谢谢'])
    expect(entries[0].get('.entry__title').text()).toBe('噪音扰民')
    // The record has both times; the later `updateTime` is expected, not the 10:00:00 of its
    // creation.
    expect(entries[0].get('.entry__time').text()).toBe('2024-06-02 09:30:00')
    expect(entries[0].findAll('.entry__picture img').map((i) => i.attributes('src'))).toEqual(['/u/1.png', '/u/2.png', '/u/3.png'])
    // Follows `adminFlag`: the complaint itself has none and the second reply has false, so only
    // the middle entry is marked.
    expect(entries.map((e) => e.classes('entry--staff'))).toEqual([false, true, false])
    // The text check alone does not rule out an element, so this makes sure the tag did not become
    // one.
    expect(wrapper.find('.entry script').exists()).toBe(false)
  })

  it('a tap on the second picture starts the previewer at the second of that entry', async () => {
    await open([complaint(1), ...replies])
    await wrapper.findAll('.entry')[0].findAll('.entry__picture')[1].trigger('click')
    await flushPromises()
    const preview = wrapper.findComponent({ name: 'van-image-preview' })
    // `startPosition` counts from 0, so the second picture is 1. The list holds the three pictures
    // of the tapped entry and not /u/9.png from the reply.
    expect(preview.props()).toMatchObject({ show: true, images: ['/u/1.png', '/u/2.png', '/u/3.png'], startPosition: 1 })
  })

  it.each([
    { status: 1, shown: ['回复', '取消投诉', '投诉已解决'] },
    { status: 2, shown: ['回复', '取消投诉', '投诉已解决'] },
    { status: 3, shown: [] },
  ])('state $status shows the buttons $shown', async ({ status, shown }) => {
    await open([complaint(status)])
    expect(buttons()).toEqual(shown)
  })

  // Mounts without `open`, which would answer the request; here it stays unanswered.
  it('shows no buttons before the complaint has loaded', async () => {
    ;({ wrapper } = await mountPage(ComplaintInfo, { route: '/subPack/my/complaintInfo', query: { id: ID } }))
    expect(buttons()).toEqual([])
  })

  // The two requests differ in shape: cancelling sends a single `id`, finishing sends an `idList`,
  // here with one element.
  it.each([
    { action: '取消投诉', modal: '取消投诉', url: 'wx/complaint/cancel', body: { id: ID }, toast: '投诉已取消' },
    { action: '投诉已解决', modal: '该投诉已处理完成', url: 'wx/complaint/finish', body: { idList: [ID] }, toast: '该投诉已处理完成' },
  ])('$action: confirm, send $body, toast, then back with the list refreshed', async ({ action, modal, url, body, toast }) => {
    await open([complaint(1)])
    await button(action).trigger('click')
    await flushPromises()
    // Title and content of every dialog so far are compared, so a second dialog would fail the
    // test as well.
    expect(fake.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', modal]])
    fake.answerModal(true)
    await flushPromises()
    expect(JSON.parse(fake.find(url).body!)).toEqual(body)
    // The spinner has replaced the button's text by now, which is why `button` looks it up by
    // place.
    expect(button(action).classes()).toContain('van-button--loading')
    fake.respond(url, ok())
    await flushPromises()
    expect(fake.toastTitles()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    // The list below must show the new state, so going back has to refresh it exactly once.
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a cancelled confirmation sends nothing; a refused request stops the spinner and the page stays', async () => {
    await open([complaint(2)])
    await button('取消投诉').trigger('click')
    await flushPromises()
    fake.answerModal(false)
    await flushPromises()
    // `open` has already answered the details request, so an empty list means that the refused
    // dialog sent nothing.
    expect(fake.pending()).toEqual([])
    await button('投诉已解决').trigger('click')
    await flushPromises()
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/complaint/finish', failed('投诉不存在'))
    // 1500 ms pass before the page hears of the failure; the other 1500 ms would bring to light a
    // wrongly started return.
    await vi.advanceTimersByTimeAsync(3000)
    expect(button('投诉已解决').classes()).not.toContain('van-button--loading')
    expect(fake.navigations).toEqual([])
  })

  it('回复 opens the reply form with the id and title; the exposed reload asks again', async () => {
    await open([complaint(1)])
    await button('回复').trigger('click')
    // The title is encoded because it travels in the address; the reply form takes its own title
    // from this query.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: `/subPack/my/complaintReply?id=${ID}&title=${encodeURIComponent('噪音扰民')}` })
    offeredBy(context).reload!()
    // The second answer differs from the first in state and length, so old content cannot pass: 1
    // complaint and 2 replies make 3 entries, and state 3 removes the buttons.
    fake.respond('wx/complaint/details', ok([complaint(3), ...replies]))
    await flushPromises()
    expect(wrapper.findAll('.entry')).toHaveLength(3)
    expect(buttons()).toEqual([])
  })
})
