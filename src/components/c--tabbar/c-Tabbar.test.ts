// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import { useTabbarStore } from '@/app/store/index.ts'
import { tabbarConfig } from '@/dict/index.ts'
import type { UserInfo } from '@/api_request/types.ts'
import { conversationRead, reportConversations, resetUnread } from '@/composables/unread.ts'
import CTabbar from './c-Tabbar.vue'

// Vant's style modules import CSS, which node cannot load.

let fake: FakePlatform

beforeEach(() => {
  // Faked before anything mounts, so the 1500 ms wait before the profile page opens can be stepped
  // through exactly.
  vi.useFakeTimers()
  // The page on top is the 我的 tab, the same route that `mountBar` passes, which makes it the
  // current tab in these tests.
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }] })
  // The user info and the unread counts live outside the component, so they are cleared here or
  // one test's values would reach the next.
  resetAppGlobals()
  resetUnread()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// The panel loads on its first opening.
async function openPanel(w: { get(selector: string): { trigger(event: string): Promise<void> } }) {
  await w.get('.c-tabbar__plus').trigger('click')
  // The click starts a dynamic import, which flushing promises alone may not wait for. Once the
  // import has settled, the flush lets the loaded panel render.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Mounts the bar on the 我的 page and only then puts the configuration into the store, so the cells
 * are there to query after the flush. It is attached to the body because the panel is looked up
 * through `document`.
 */
async function mountBar(props: Record<string, unknown> = {}) {
  const { wrapper, pinia } = await mountPage(CTabbar, { route: '/pages/tabbar/my', mount: { props, attachTo: document.body } })
  useTabbarStore(pinia).storeSetTabbar(tabbarConfig)
  await flushPromises()
  return wrapper
}

/**
 * A profile that passes the gate of each of the four entries; the test of the failing gate takes
 * away just the height.
 */
const complete: Partial<UserInfo> = { id: '1', mobile: '13800138000', birthday: '1995-06-01', height: 170, target: '2' }

describe('c-Tabbar', () => {
  it('draws the configured cells, the current tab in the selected colour', async () => {
    const w = await mountBar()
    const cells = w.findAll('.c-tabbar__cell')
    // The third of the five cells is the plus button, which has no text. Each cell gets an equal
    // share of the width, 100 / 5 = 20%.
    expect(cells.map((c) => c.text())).toEqual(['青岚社', '世界圈', '', '消息', '我的'])
    expect(cells.map((c) => (c.element as HTMLElement).style.width)).toEqual(Array(5).fill('20%'))
    expect(w.get('[aria-current="page"]').text()).toBe('我的')
    expect(w.get('[aria-current="page"]').attributes('style')).toContain('color: #1BA081')
    expect(cells[1].attributes('style')).toContain('color: #999999')
    expect(w.findAll('.c-tabbar__cell--on')).toHaveLength(1)
    const tabs = w.findAll('[role="tab"]')
    // Only four tabs for five cells: the plus button opens a panel and does not carry the tab
    // role.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['青岚社', 'false'], ['世界圈', 'false'], ['消息', 'false'], ['我的', 'true']])
    // `aria-owns` must list the ids of exactly these tabs in the order drawn, since it is what
    // ties them to the tablist for assistive technology.
    expect(w.get('[role="tablist"]').attributes('aria-owns')!.split(' ')).toEqual(tabs.map((t) => t.attributes('id')))
    expect(w.get('.c-tabbar__bar').attributes('style')).toContain('background: #fff')
  })

  it('the background input replaces the configured one', async () => {
    const w = await mountBar({ background: '#000000' })
    expect(w.get('.c-tabbar__bar').attributes('style')).toContain('background: #000000')
  })

  it('the 消息 tab carries the unread total, read out, on every tab, and follows it; none at 0', async () => {
    const w = await mountBar()
    const badge = () => w.find('.c-tabbar__badge')
    expect(badge().exists()).toBe(false)
    const row = (from: string, count: number) => ({ id: from, sendUserId: from, receiveUserId: '1', sendUser: { nickname: from }, unReadCount: count })
    // Two conversations with 2 and 1 unread messages make a total of 3.
    reportConversations({ records: [row('42', 2), row('77', 1)], total: 2 }, 1)
    await flushPromises()
    // Index 3 is the 消息 tab, because the plus button takes index 2.
    const cell = w.findAll('.c-tabbar__cell')[3]
    expect([cell.get('.c-tabbar__badge').text(), cell.get('.c-tabbar__badge').attributes('aria-label')]).toEqual(['3', '3条未读'])
    expect(w.findAll('.c-tabbar__badge')).toHaveLength(1)
    // This report no longer holds conversation 77, and its 120 unread messages go past what the
    // badge spells out, so it reads 99+.
    reportConversations({ records: [row('42', 120)], total: 1 }, 1)
    await flushPromises()
    expect(badge().text()).toBe('99+')
    // Reading 42 leaves nothing unread. The badge would still show 1 if the count of 77 from the
    // first report had been kept.
    conversationRead('42')
    await flushPromises()
    expect(badge().exists()).toBe(false)
  })

  it('switches to another tab; tapping the tab already shown does nothing', async () => {
    const w = await mountBar()
    // This tap on the current tab must leave no navigation behind, so the later check sees the
    // switch to the square page alone.
    await w.get('[aria-current="page"]').trigger('click')
    expect(fake.navigations).toEqual([])
    await w.findAll('.c-tabbar__cell')[1].trigger('click')
    expect(fake.navigations).toEqual([{ method: 'switchTab', url: '/pages/tabbar/square' }])
  })

  it('the plus button shows the four entries in order; the close button hides them', async () => {
    const w = await mountBar()
    // Nothing of the panel exists before its first opening.
    expect(document.querySelector('.publish-panel__entry')).toBeNull()
    await openPanel(w)
    const entries = [...document.querySelectorAll('.publish-panel__entry')].map((e) => [e.querySelector('.publish-panel__title')!.textContent, e.querySelector('.publish-panel__sub')!.textContent])
    // The first subtitle starts with a space because the entry's text does, and `textContent` is
    // compared without trimming.
    expect(entries).toEqual([
      ['欢乐圈', ' 发布自己的有趣人生'],
      ['世界攻略', '发布共享城市攻略'],
      ['活动主理人', '发布创建你的活动'],
      ['生活搭子', '发布搭子和共享技能'],
    ])
    ;(document.querySelector('.publish-panel__close') as HTMLElement).click()
    await flushPromises()
    // Checks the prop the bar passes, so the result does not depend on whether a closed panel's
    // elements stay in the document.
    expect(w.findComponent({ name: 'PublishPanel' }).props('show')).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    { key: '2', url: '/subPack/square/release?type=2' },
    { key: '3', url: '/subPack/square/release?type=3' },
    { key: 'activity', url: '/subPack/activity/release' },
    { key: 'life-style', url: '/subPack/square/life-style-release' },
  ])('entry $key opens $url for a complete profile and closes the panel', async ({ key, url }) => {
    // Set before the tap, because the gate decides on the profile when an entry is chosen.
    getApp().globalData.userInfo = complete
    const w = await mountBar()
    await openPanel(w)
    ;(document.querySelector(`.publish-panel__entry[data-key="${key}"]`) as HTMLElement).click()
    await flushPromises()
    expect(fake.navigations).toEqual([{ method: 'open', url }])
    // No toast, since the gate has one only when the profile falls short.
    expect(fake.toasts).toEqual([])
    expect(w.findComponent({ name: 'PublishPanel' }).props('show')).toBe(false)
  })

  it('活动主理人 without height: toast, panel closed, personal information 1500 ms later', async () => {
    getApp().globalData.userInfo = { ...complete, height: null }
    const w = await mountBar()
    await openPanel(w)
    ;(document.querySelector('.publish-panel__entry[data-key="activity"]') as HTMLElement).click()
    await flushPromises()
    // The panel closes straight away, while the navigation is still waiting on its timer.
    expect(w.findComponent({ name: 'PublishPanel' }).props('show')).toBe(false)
    expect(fake.toastTitles()).toEqual(['请先完善个人信息'])
    // Stops one millisecond short, then adds the last one, which pins the delay to exactly 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'open', url: '/subPack/my/info?current=0' }])
  })
})
