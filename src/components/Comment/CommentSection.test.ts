// @vitest-environment happy-dom
// The one comment section, under a post and under a buddy meetup: the same behaviour through each kind's operations.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { PostComment } from '@/api_request/types.ts'
import type { CommentParam, SubjectType } from '@/composables/comments.ts'
import { useCommentThread } from '@/composables/commentThread.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import CommentSection from './CommentSection.vue'

/**
 * Mounts a small host page that owns a comment thread and hands it to the comment section, then
 * runs the same scenarios for each row of a table of subject types. The host asks for the thread
 * while it is being set up, so a test first answers that request and flushes before it touches a
 * comment. Replies and deletions then go out through the paths of the row, and the messages left
 * on the page show which part of the thread changed.
 */
const ME = '1000000000000000001'
/**
 * Ids are strings because a JavaScript number would round one of 19 digits.
 */
const SUBJECT = '9223372036854775807'
/**
 * A function, so that a test gets new objects and can change them without touching another test's
 * thread. The own entries are c1 and r2; r1 and c2 belong to another member.
 */
const THREAD = (): PostComment[] => [
  { id: 'c1', postId: SUBJECT, user: { id: ME, nickname: '我' }, message: '一起', children: [
    { id: 'r1', user: { id: '42', nickname: '小林' }, message: '好' },
    { id: 'r2', user: { id: ME, nickname: '我' }, message: '走' },
  ] },
  { id: 'c2', postId: SUBJECT, user: { id: '42', nickname: '小林' }, message: '出发', children: [] },
]

/**
 * Only the insert and remove paths differ by type; the tests answer the same reading path for
 * both.
 */
const KINDS: [string, SubjectType, { insert: string; remove: string }][] = [
  ['a post', '2', { insert: 'wx/postComment/insert', remove: 'wx/postComment/deleteById' }],
  ['a meetup', 'lifeStyle', { insert: 'wx/postComment/insertInterestingLifePlusComment', remove: 'wx/postComment/deleteInterestingLifeCommentById' }],
]

let fake: FakePlatform
let wrapper: VueWrapper
const param = (type: SubjectType): CommentParam => ({ id: SUBJECT, title: '标题', ilike: false, likeCount: 3, icollect: false, collectCount: 0, type })

/** A page holding the thread, as the detail pages do. */
function draw(type: SubjectType, commentParam: CommentParam | null = param(type)) {
  const reported = ref<unknown[]>([])
  const Host = defineComponent(() => {
    const thread = useCommentThread(() => SUBJECT)
    // The promise is not awaited, because it can settle only after the test has answered the
    // request.
    void thread.loadComments()
    return () => h(CommentSection, { thread, type, commentParam, userId: ME, onReport: (s: unknown) => reported.value.push(s) })
  })
  wrapper = mount(Host, { attachTo: document.body })
  return reported
}
const messages = () => wrapper.findAll('.comment__message, .reply__message').map((m) => m.text())

beforeEach(() => {
  vi.useFakeTimers()
  resetExtensions()
  fake = installFakePlatform()
  resetAppGlobals()
})
afterEach(() => {
  // The wrapper is still unset if the first test fails before it mounts anything.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(KINDS)('the comment section of %s', (_, type, ops) => {
  it('a reply goes out with the kind, the box closes and only the answered comment takes its fresh replies', async () => {
    draw(type)
    fake.respond('wx/postComment/findByPostId', ok(THREAD()))
    await flushPromises()
    expect(wrapper.find('.comment-header').exists()).toBe(true)
    await wrapper.find('[data-reply="r1"] .comment__reply').trigger('click')
    await wrapper.find('textarea').setValue('几点')
    await wrapper.find('.comment-reply__send').trigger('click')
    // The answer is to reply r1, so replyId is r1 while pid stays its parent comment c1.
    expect(JSON.parse(fake.find(ops.insert).body!)).toEqual({ postId: SUBJECT, pid: 'c1', replyId: 'r1', type, message: '几点' })
    fake.respond(ops.insert, ok())
    await flushPromises()
    expect(wrapper.find('.comment-reply').exists()).toBe(false)
    const fresh = THREAD()
    fresh[0].children!.push({ id: 'r3', user: { id: ME, nickname: '我' }, message: '几点' })
    // The fresh thread differs in both comments: c1 gains r3, and c2 gets another text. The list
    // below still has 出发 for c2, which shows that only the answered comment was replaced.
    fresh[1].message = '改过了'
    fake.respond('wx/postComment/findByPostId', ok(fresh))
    await flushPromises()
    expect(messages()).toEqual(['一起', '好', '走', '几点', '出发'])
  })

  it("deleting an own reply leaves its siblings; a long press on another member's comment reports it", async () => {
    const reported = draw(type)
    fake.respond('wx/postComment/findByPostId', ok(THREAD()))
    await flushPromises()
    // The report extension has to be listed before the long press on the other member's comment
    // further down.
    fake.respond('wx/extension/list', ok(['report']))
    await flushPromises()
    await wrapper.find('[data-reply="r2"] .reply__message').trigger('contextmenu')
    // The deletion request goes out only after the question in the modal is confirmed.
    fake.answerModal(true)
    await flushPromises()
    expect(JSON.parse(fake.find(ops.remove).body!)).toEqual({ postId: SUBJECT, idList: ['r2'] })
    fake.respond(ops.remove, ok())
    await flushPromises()
    expect(messages()).toEqual(['一起', '好', '出发'])
    // Replies have a class of their own, so index 1 among the comment messages is c2.
    await wrapper.findAll('.comment__message')[1].trigger('contextmenu')
    expect(reported.value).toEqual([{ kind: 'comment', id: 'c2', authorId: '42' }])
  })

  it('without comments no title; without the subject yet no bar, but the room below', async () => {
    // An explicit null is kept; only undefined would bring in the default parameter.
    draw(type, null)
    fake.respond('wx/postComment/findByPostId', ok([]))
    await flushPromises()
    expect(wrapper.find('.comment-header').exists()).toBe(false)
    expect(wrapper.find('.comment-inlet').exists()).toBe(false)
    expect(wrapper.find('.comment-section__room').exists()).toBe(true)
  })
})
