// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { withMedia, type ActivityItem } from '@/composables/activity.ts'
import Activity from './Activity.vue'

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold: converted, it would become
 * 9007199254740992 and the goDetail check would fail. It has to stay a string all the way.
 */
const ITEM: ActivityItem = withMedia({
  id: '9007199254740993', topic: '<b>周末</b>徒步', picUrl: '/u/a.jpg,/u/b.jpg', feeAmount: 30,
  planStartTime: '2024-05-01 09:00:00', planEndTime: '2024-05-02 18:00:00', location: '西湖',
})
const draw = (props: Record<string, unknown>) => mount(Activity, { props })

describe('Activity card', () => {
  it('shows topic as text, the first picture, the dates and the fee line; a tap reports the id', async () => {
    const card = draw({ item: ITEM })
    expect(card.find('.activity__title').text()).toBe('<b>周末</b>徒步')
    expect(card.find('.activity__title b').exists()).toBe(false)
    // Comparing the whole list of sources also proves that the second picture of picUrl is not
    // drawn.
    expect(card.findAll('.activity__cover').map((i) => i.attributes('src'))).toEqual(['/u/a.jpg'])
    expect(card.find('.activity__line--time').text()).toBe('2024-05-01 ~ 2024-05-02')
    expect(card.find('.activity__line--fee').text()).toBe('本场活动收费30元')
    expect(card.find('.activity__line--place').text()).toBe('西湖')
    await card.trigger('click')
    expect(card.emitted('goDetail')).toEqual([[{ type: 'activity', id: '9007199254740993' }]])
  })

  // The index counts from 0, so the second card is the first one with its picture on the right; 0
  // and 4 are even and keep it on the left.
  it.each([
    { index: 0, odd: false },
    { index: 1, odd: true },
    { index: 4, odd: false },
  ])('at index $index the picture stands on the right: $odd', ({ index, odd }) => {
    expect(draw({ item: ITEM, index }).classes('activity--odd')).toBe(odd)
  })

  it('free, video only, last in the list: "本场活动免费", an empty frame and no separator', () => {
    // An mp4 is not a picture, so the frame stays but holds no cover.
    const card = draw({ item: withMedia({ id: '1', feeAmount: 0, picUrl: '/u/v.mp4' }), noBorder: true })
    expect(card.find('.activity__line--fee').text()).toBe('本场活动免费')
    expect(card.find('.activity__frame').exists()).toBe(true)
    expect(card.find('.activity__cover').exists()).toBe(false)
    expect(card.classes('activity--border')).toBe(false)
  })

  it('draws nothing for an empty record', () => {
    expect(draw({}).find('.activity').exists()).toBe(false)
  })
})
