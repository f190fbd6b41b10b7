// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import { clearDrafts, DRAFT_WRITE_MS, DRAFTS_KEY, draftKey, RESUME_TEXT, useDraft, type Draft } from './draft.ts'

interface Form {
  text: string
  pictures: string[]
}

/**
 * The page's setup assigns form and draft on each mount, so a test may use them only after open().
 */
let fake: FakePlatform
let form: Form
let draft: Draft
beforeEach(() => {
  // The fake clock must be in place before a page mounts, so that the waits it starts can be
  // stepped by hand.
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetAppGlobals()
  // Set after the reset. The id becomes part of the draft's key.
  getApp().globalData.userInfo = { id: '1001', mobile: '13600000001' }
})
afterEach(() => vi.useRealTimers())

const Page = defineComponent(() => {
  form = reactive<Form>({ text: '', pictures: [] })
  draft = useDraft({
    page: '/subPack/square/comment',
    subject: (query) => query.id,
    // The pictures are copied, so the value handed over does not change when the form's own list
    // does.
    read: () => ({ text: form.text, pictures: [...form.pictures] }),
    // Writes into the existing reactive object; replacing it would leave the page and the test
    // holding different forms.
    apply: (value) => Object.assign(form, value),
    isEmpty: (value) => !value.text.trim() && value.pictures.length === 0,
  })
  return () => h('div')
})

async function open(id = '7') {
  const mounted = await mountPage(Page, { route: '/subPack/square/comment', query: { id } })
  // Moving the clock by 0 lets pending promises settle, so an offer is already up when open()
  // returns.
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}
const stored = () => fake.storage.get<Record<string, { value: Form }>>(DRAFTS_KEY)
const keyOf = (id: string, member = '1001') => draftKey(member, '/subPack/square/comment', id)

describe('writing', () => {
  // The second change comes one millisecond before the first write is due and starts the wait
  // again. Nearly two full waits pass without a write, and one more millisecond brings it, with
  // the later text.
  it('writes once typing has paused, per member, page and subject', async () => {
    await open()
    form.text = 'a'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS - 1)
    form.text = 'ab'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS - 1)
    expect(stored()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(Object.keys(stored()!)).toEqual(['1001|/subPack/square/comment|7'])
    expect(stored()![keyOf('7')].value).toEqual({ text: 'ab', pictures: [] })
  })

  // Emptying goes through the normal wait, and a single space counts as empty. Discarding needs no
  // wait.
  it.each([
    { name: 'emptied by the member', end: (d: Draft) => void ((form.text = ' '), d), wait: DRAFT_WRITE_MS },
    { name: 'published', end: (d: Draft) => d.discard(), wait: 0 },
  ])('goes when $name, and stays gone', async ({ end, wait }) => {
    await open()
    form.text = 'hello'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    end(draft)
    await vi.advanceTimersByTimeAsync(wait)
    // With the last draft gone the whole storage entry is gone, not left as an empty record.
    expect(stored()).toBeUndefined()
  })

  it('a write still waiting is made when the page closes or the app goes to the background', async () => {
    const { wrapper } = await open()
    form.pictures.push('/uploads/a.png')
    // Lets the change be noticed without moving the clock, so the write is waiting but not yet due
    // when the app hides.
    await flushPromises()
    fake.appHide()
    expect(stored()![keyOf('7')].value.pictures).toEqual(['/uploads/a.png'])
    form.text = 'x'
    await flushPromises()
    wrapper.unmount()
    expect(stored()![keyOf('7')].value).toEqual({ text: 'x', pictures: ['/uploads/a.png'] })
  })

  // Without a member id there is no key to store under, and no request is made either.
  it('writes nothing for a visitor without a member record', async () => {
    getApp().globalData.userInfo = {}
    await open()
    await draft.ready
    form.text = 'x'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    expect(stored()).toBeUndefined()
    expect(fake.requests).toEqual([])
  })
})

describe('the offer on return', () => {
  async function withDraft(answer: boolean, id = '7') {
    // Stored before the page opens and under post 7 of member 1001, whatever id is opened, so a
    // different post or member has to miss it.
    fake.storage.set(DRAFTS_KEY, { [keyOf('7')]: { value: { text: 'kept', pictures: ['/uploads/k.png'] }, savedAt: 0 } })
    await open(id)
    return answer
  }

  it('keep: the form gets the draft back, and later typing goes on from it', async () => {
    await withDraft(true)
    // Keeping is the cancel, where focus starts and what Escape answers.
    expect(fake.modals.map((m) => [m.options.content, m.options.cancelText, m.options.confirmText])).toEqual([[RESUME_TEXT, '继续编辑', '丢弃']])
    // The dialog has to be answered before ready is awaited, since ready covers the handling of
    // the answer.
    fake.answerModal(false)
    await draft.ready
    expect(form).toEqual({ text: 'kept', pictures: ['/uploads/k.png'] })
    form.text = 'kept more'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    expect(stored()![keyOf('7')].value).toEqual({ text: 'kept more', pictures: ['/uploads/k.png'] })
  })

  it('discard: the draft goes and the form stays empty', async () => {
    await withDraft(false)
    fake.answerModal(true)
    await draft.ready
    expect(form).toEqual({ text: '', pictures: [] })
    expect(stored()).toBeUndefined()
  })

  it('while the offer is up, nothing overwrites the draft', async () => {
    await withDraft(true)
    expect(fake.modals).toHaveLength(1)
    form.text = 'typed meanwhile'
    // Three full waits would be ample for a write if the open offer did not hold it back.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS * 3)
    expect(stored()![keyOf('7')].value.text).toBe('kept')
  })

  // Each row changes one part of the key and leaves the other as it was stored.
  it.each([
    { name: 'another post', id: '8', member: '1001' },
    { name: 'another member', id: '7', member: '1002' },
  ])('is not made on $name', async ({ id, member }) => {
    getApp().globalData.userInfo = { id: member, mobile: '13600000002' }
    await withDraft(true, id)
    await draft.ready
    expect(fake.modals).toEqual([])
  })
})

describe('clearing', () => {
  it('removes every draft, and a page still open writes none back', async () => {
    const { wrapper } = await open()
    form.text = 'secret'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    // Leaves a write waiting when the drafts are cleared. Neither the end of that wait nor the
    // unmount, which would otherwise make the write at once, may bring the text back.
    form.text = 'secret 2'
    clearDrafts()
    expect(stored()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    expect(stored()).toBeUndefined()
  })

  // An offer still up when the drafts end (a logout clears them; whoever answers next is not the member whose draft it was).
  it.each([
    { name: 'cleared', end: () => clearDrafts() },
    { name: 'discarded on publishing', end: () => draft.discard() },
  ])('an offer answered 继续编辑 after the drafts were $name puts nothing back and writes nothing', async ({ end }) => {
    fake.storage.set(DRAFTS_KEY, { [keyOf('7')]: { value: { text: 'kept', pictures: ['/uploads/k.png'] }, savedAt: 0 } })
    await open()
    expect(fake.modals).toHaveLength(1)
    // Ends the draft while the dialog is still open, so the answer arrives for a draft that no
    // longer exists. Keeping must then leave the form empty, and the typing that follows must not
    // be stored.
    end()
    fake.answerModal(false)
    await draft.ready
    expect(form).toEqual({ text: '', pictures: [] })
    form.text = 'typed after'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    expect(stored()?.[keyOf('7')]).toBeUndefined()
  })
})
