/*
 * Checks the block geometry on plain numbers, then drives LinkageSync through a fake view under
 * fake timers. The fake records the scroll positions it is asked for and holds afterRender
 * callbacks until a test calls render, so the test decides when a render happens. Retries and the
 * scroll delay move only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blockTops, centredScroll, groupAt, LinkageSync, type LeftMetrics, type SyncView } from './scrollSync.ts'

describe('block geometry', () => {
  it('tops are running sums of height + 15, the first at 0', () => {
    expect(blockTops([100, 40, 60])).toEqual([0, 115, 170])
    expect(blockTops([])).toEqual([])
  })

  // The tops belong to heights 100, 40 and 60. A top belongs to its own group, so 115 is already
  // group 1 while 114 is still group 0, and anything past the last top stays in the last group.
  it.each([
    [0, 0], [114, 0], [115, 1], [169, 1], [170, 2], [5000, 2],
  ])('position %i lies in group %i', (position, group) => {
    expect(groupAt([0, 115, 170], position)).toBe(group)
  })

  it('centres entry i: i × entry + entry / 2 − pane / 2', () => {
    expect(centredScroll(10, 44, 400)).toBe(10 * 44 + 22 - 200)
    expect(centredScroll(0, 44, 400)).toBe(-178)
  })
})

describe('LinkageSync', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Undefined heights mean the blocks are not drawn yet; an empty array means there are none to
  // draw. The view reads state on each call, so a test can change a field later and the next
  // measure sees it.
  function fakeView(heights: number[] | undefined, left: LeftMetrics = { paneHeight: 400, entryHeight: 44 }) {
    const state = { heights, left: left as LeftMetrics | undefined, rightTop: 0, rightMoves: [] as number[], leftMoves: [] as number[], pending: [] as (() => void)[] }
    const view: SyncView = {
      blockHeights: () => state.heights,
      leftMetrics: () => state.left,
      rightScrollTop: () => state.rightTop,
      scrollRight: (top) => void state.rightMoves.push(top),
      scrollLeft: (top) => void state.leftMoves.push(top),
      afterRender: (fn) => void state.pending.push(fn),
    }
    // The queue is emptied before the callbacks run, so one queued during a render waits for the
    // next render.
    const render = () => state.pending.splice(0).forEach((fn) => fn())
    return { state, view, render }
  }

  it('retries the block measure every 10 ms until the blocks are drawn', () => {
    const { state, view } = fakeView(undefined)
    const sync = new LinkageSync(view, () => undefined)
    sync.start()
    // The tries at 0, 10, 20 and 30 ms all fail; the next one, at 40 ms, finds the heights.
    vi.advanceTimersByTime(30)
    expect(sync.blockTops()).toBeUndefined()
    state.heights = [100, 40]
    vi.advanceTimersByTime(10)
    expect(sync.blockTops()).toEqual([0, 115])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('activating a group pins the right pane, then scrolls it to the block and centres the entry', () => {
    const { state, view, render } = fakeView([100, 40, 60])
    const seen: number[] = []
    const sync = new LinkageSync(view, (i) => seen.push(i))
    sync.start()
    state.rightTop = 33
    sync.activate(2)
    // Before the render only the current position, 33, has been written back; the move to the
    // block's top, 100 + 15 + 40 + 15 = 170, waits for the render.
    expect(state.rightMoves).toEqual([33])
    render()
    expect(state.rightMoves).toEqual([33, 170])
    expect(state.leftMoves).toEqual([centredScroll(2, 44, 400)])
    expect(seen).toEqual([2])
    // Group 2 is already active, so this call returns before it queues anything.
    sync.activate(2)
    expect(state.pending).toHaveLength(0)
  })

  it('starts at cityListCurrent once measured', () => {
    const { view, render } = fakeView([100, 40, 60])
    const sync = new LinkageSync(view, () => undefined)
    sync.start(1)
    render()
    expect(sync.active).toBe(1)
  })

  it('a right scroll activates the block whose top is within 20 px of the edge, 10 ms later, without moving the right pane', () => {
    const { state, view } = fakeView([100, 40, 60])
    const seen: number[] = []
    const sync = new LinkageSync(view, (i) => seen.push(i))
    sync.start()
    // 94 + 20 = 114 is still inside group 0, which is already active, so nothing is reported. At
    // 95 the sum is 115, the top of group 1.
    sync.onRightScroll(94)
    vi.advanceTimersByTime(10)
    expect(seen).toEqual([])
    sync.onRightScroll(95)
    vi.advanceTimersByTime(9)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([1])
    // The user is moving this pane, so only the left one follows; scrolling the right pane here
    // would pull it away from the user's position.
    expect(state.rightMoves).toEqual([])
    expect(state.leftMoves).toEqual([centredScroll(1, 44, 400)])
  })

  it('waits for the left pane to be measurable before centring', () => {
    const { state, view, render } = fakeView([100, 40])
    state.left = undefined
    const sync = new LinkageSync(view, () => undefined)
    sync.start()
    sync.activate(1)
    render()
    vi.advanceTimersByTime(20)
    expect(state.leftMoves).toEqual([])
    state.left = { paneHeight: 300, entryHeight: 50 }
    vi.advanceTimersByTime(10)
    expect(state.leftMoves).toEqual([centredScroll(1, 50, 300)])
  })

  it('an empty list needs no retries; dispose stops pending ones', () => {
    const empty = fakeView([])
    new LinkageSync(empty.view, () => undefined).start()
    // An empty array is truthy, so the first measure succeeds and no timer is set.
    expect(vi.getTimerCount()).toBe(0)
    const { view } = fakeView(undefined)
    const sync = new LinkageSync(view, () => undefined)
    sync.start()
    sync.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
