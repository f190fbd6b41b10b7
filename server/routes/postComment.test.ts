/*
 * Drives the comment routes of a post through a test server with two members, one of whom wrote
 * the post that the comments go under. The helpers send bodies shaped like those of the pages and
 * move the clock on after each write, so the order of a thread follows from the order of the
 * calls. Writes do not answer the new id, so a test reads the thread again to learn it. The suites
 * cover reading and liking, refused writes, and deletion by comment and by account, with direct
 * database access where a route cannot set up or show the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, PostComment, TieZi } from '../../src/api_request/types.ts'
import { runPostCommentCommand } from '../comments/staff.ts'
import { insertComment } from '../comments/store.ts'
import { createIdGenerator } from '../ids.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, ownUploads, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'
import { parseLocal } from '../time.ts'

let s: TestServer
let author: TestMember
let other: TestMember
let postId: string

const pic = (n: number, ext = 'png') => `/uploads/${String(n).padStart(32, 'b')}.${ext}`

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  author = await addMember(s, '13800138000', { ...PROFILE_DONE, nickname: '楼主', avatar: pic(9) })
  other = await addMember(s, '13900139000', { ...PROFILE_DONE, nickname: '路人' })
  // Only `author` owns uploads. The other member comments without pictures, or uses an outside
  // address where a cover is required.
  ownUploads(s, author, [pic(1), pic(2), pic(2, 'jpg'), pic(3, 'webp'), pic(4)])
  await s.call('POST', '/friend/wx/post/insert', { token: author.token, body: { title: '朋友圈', type: '3', content: '攻略', cover: pic(1), status: 1 } })
  // The insert answers no id, so it is taken from the author's own list, where this is the only
  // post.
  postId = (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token: author.token, query: { type: '3' } })).body.data.records![0].id!
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const thread = async (token = author.token, id = postId) =>
  (await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token, query: { postId: id } })).body
const send = async (path: string, body: Record<string, unknown>, token = author.token) => {
  const res = (await s.call<unknown>('POST', `/friend/wx/postComment/${path}`, { token, body })).body
  // A minute passes after each call, refused ones included, so no two writes share a time: the
  // first comment of a test is dated 10:00:00 and the next write 10:01:00.
  s.clock.advance(60_000)
  return res
}
// As the comment page and the reply box send them.
const comment = (message: string, picUrl = '', token = author.token) => send('insert', { postId, message, picUrl, images: [], videos: [] }, token)
/**
 * `pid` is the top-level comment of the thread and `replyId` the comment being answered; the two
 * are equal when the top-level comment itself is answered.
 */
const reply = (pid: string, replyId: string, message: string, token = author.token) => send('insert', { postId, pid, replyId, type: '3', message }, token)
/**
 * Gives the messages, not the ids: one array per top-level comment, with its own text first and
 * its replies after it, such as [['第二条'], ['第一条', '同意', '谢谢']].
 */
const ids = async () => (await thread()).data.map((top) => [top.message, ...(top.children ?? []).map((r) => r.message)])

/** A's comment with B's reply and A's answer to it, then B's comment. */
async function conversation() {
  await comment('第一条', `${pic(1)},${pic(2, 'jpg')}`)
  // The first comment is the only one at this point, so index 0 is certain. Once the second is
  // written, the first moves to index 1, which is where the tests look for it.
  const top = (await thread()).data[0]
  await reply(top.id!, top.id!, '同意', other.token)
  const first = (await thread()).data[0].children![0]
  await reply(top.id!, first.id!, '谢谢')
  await comment('第二条', '', other.token)
  return { top: top.id!, first: first.id! }
}

describe('the comment thread', () => {
  it('lists top-level comments newest first, each with its replies in time order and the author answered', async () => {
    const { top, first } = await conversation()
    const { data } = await thread()
    expect(data.map((c) => c.message)).toEqual(['第二条', '第一条'])
    // Compares the whole object, so an extra field with a value would fail. The reply to the
    // top-level comment has no `replyUser`; only the answer to a reply names whom it answers.
    expect(data[1]).toEqual({
      id: top, postId, message: '第一条', picUrl: `${pic(1)},${pic(2, 'jpg')}`, createTime: '2025-05-20 10:00:00', ilike: false, likeCount: 0,
      user: { id: author.id, nickname: '楼主', avatar: pic(9) },
      children: [
        { id: first, postId, pid: top, replyId: top, source: 0, message: '同意', picUrl: '', createTime: '2025-05-20 10:01:00', ilike: false, likeCount: 0, user: { id: other.id, nickname: '路人' } },
        expect.objectContaining({ pid: top, replyId: first, message: '谢谢', user: expect.objectContaining({ id: author.id }), replyUser: { id: other.id, nickname: '路人' } }),
      ],
    })
    expect(data[0]).toMatchObject({ children: [], user: { id: other.id } })
    const post = (await s.call<TieZi>('GET', '/friend/wx/post/findById', { token: other.token, query: { id: postId } })).body.data
    // Replies count too: two top-level comments and two replies.
    expect(post.commentCount).toBe(4)
  })

  it('likes a comment and a reply once per member, answering the count, and shows each member their own flag', async () => {
    const { top, first } = await conversation()
    // The last column is the count after the step. The top comment goes 1, 1, 2 and, after the
    // author's cancel, back to 1, where a second cancel leaves it; the reply has its own count.
    const steps: [string, string, string, number][] = [
      ['like', top, author.token, 1], ['like', top, author.token, 1], ['like', top, other.token, 2],
      ['like', first, other.token, 1], ['cancelLike', top, author.token, 1], ['cancelLike', top, author.token, 1],
    ]
    for (const [path, id, token, count] of steps) expect(await send(path, { id }, token)).toEqual({ errno: 0, errmsg: '', data: count })
    const mine = (await thread(author.token)).data[1]
    const theirs = (await thread(other.token)).data[1]
    expect([mine.ilike, theirs.ilike, theirs.likeCount]).toEqual([false, true, 1])
    expect([mine.children![0].ilike, theirs.children![0].ilike]).toEqual([false, true])
    expect(await send('like', { id: '1' })).toMatchObject({ errno: 1, errmsg: '评论不存在' })
  })

  it('answers a flooded thread as its newest 100 comments, each with its newest 30 replies; a reply sent to one of them shows at once; the staff list all', async () => {
    // Turns seconds after 11:00:00 into a date, so the rows get chosen times without the server's
    // clock being moved.
    const at = (second: number) => new Date(parseLocal('2025-05-20 11:00:00')!.getTime() + second * 1000)
    const oldest = withDb(s, (db) => {
      // Shadows the outer `ids` helper within this callback; here it is the id generator that the
      // store asks for.
      const ids = createIdGenerator()
      const flooded = insertComment(db, ids, at(0), { postId, memberId: other.id, message: '被回复的' })
      for (let i = 0; i < 40; i++) insertComment(db, ids, at(1 + i), { postId, memberId: other.id, message: `回复${i}`, reply: { pid: flooded, replyId: flooded, replyUserId: null } })
      // The comments run from 11:00:00 to 11:01:44. The newest 100 are numbers 104 down to 5, so
      // the flooded comment, dated at the very start, drops out of the thread.
      for (let i = 0; i < 105; i++) insertComment(db, ids, at(i), { postId, memberId: other.id, message: `评论${i}` })
      return flooded
    })
    const { data } = await thread()
    expect(data.map((c) => c.message)).toEqual(Array.from({ length: 100 }, (_, i) => `评论${104 - i}`))

    // Dates the flooded comment after all the others to bring it to the top. Its 40 replies keep
    // their times, and the newest 30 of them are numbers 10 to 39.
    withDb(s, (db) => db.prepare('UPDATE post_comments SET created_at = ? WHERE id = ?').run('2025-05-20 12:00:00', oldest))
    const flooded = (await thread()).data[0]
    expect(flooded.message).toBe('被回复的')
    expect(flooded.children!.map((c) => c.message)).toEqual(Array.from({ length: 30 }, (_, i) => `回复${10 + i}`))
    // The server's clock still stands at 10:00:00, before the inserted replies. Without this step
    // the new reply would be older than all 40 and fall outside the newest 30.
    s.clock.set('2025-05-20 13:00:00')
    await reply(oldest, oldest, '最新的回复')
    expect((await thread()).data[0].children!.at(-1)!.message).toBe('最新的回复')

    const listed = withDb(s, (db) => runPostCommentCommand(db, { action: 'comments', postId }, s.clock.now, createIdGenerator()))
    // The 105 comments, the flooded one and its 41 replies: neither limit of the thread applies to
    // the staff's list.
    expect(listed).toHaveLength(105 + 1 + 41)
  })

  it('refuses the thread of a post that does not exist', async () => {
    expect(await thread(author.token, '1')).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
  })
})

describe('writing', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty comment', { message: '' }, '请填写评论内容'],
    ['a comment of spaces', { message: '   ' }, '请填写评论内容'],
    ['201 characters', { message: '字'.repeat(201) }, '请求参数有误'],
    ['four pictures', { picUrl: [1, 2, 3, 4].map((n) => pic(n)).join(',') }, '最多上传3张图片'],
    ['a video', { picUrl: pic(1, 'mp4') }, '评论只能配图片'],
    ['a script address', { picUrl: 'javascript:alert(1)//.png' }, '评论只能配图片'],
    ['an unknown post', { postId: '1' }, '帖子不存在'],
    ['a post id sent as a number', { postId: 1 }, '请求参数有误'],
  ])('refuses %s', async (_, body, errmsg) => {
    expect(await send('insert', { postId, message: '好', picUrl: '', images: [], videos: [], ...body })).toEqual({ errno: 1, errmsg, data: null })
    expect((await thread()).data).toEqual([])
  })

  it('counts characters as the member sees them: 200 emoji fit', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 400; the limit of
    // 200 counts code points. Three pictures are also the most that is accepted.
    expect(await comment('😀'.repeat(200), `${pic(1)},${pic(2)},${pic(3, 'webp')}`)).toMatchObject({ errno: 0 })
  })

  it('refuses a reply whose comments are not a thread of this post', async () => {
    const { top, first } = await conversation()
    await s.call('POST', '/friend/wx/post/insert', { token: other.token, body: { title: '朋友圈', type: '3', content: '另一篇', cover: 'https://example.com/p.png', status: 1 } })
    const elsewhere = (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token: other.token, query: { type: '3' } })).body.data.records![0].id!
    await send('insert', { postId: elsewhere, message: '别处', picUrl: '', images: [], videos: [] })
    // A top-level comment that exists but stands under the other post, so its refusal is about the
    // place and not about an unknown id.
    const foreign = (await thread(author.token, elsewhere)).data[0].id!
    const second = (await thread()).data[0].id!
    const cases: [string, unknown, unknown][] = [
      ['a reply as the top', first, first],
      ['a comment of another post', foreign, foreign],
      ['a reply under another comment', second, first],
      ['no comment answered', top, undefined],
      ['an unknown comment', top, '1'],
    ]
    const before = await ids()
    for (const [what, pid, replyId] of cases) {
      // The second argument of `expect` names the case when it fails, since all of them run in one
      // test.
      expect(await send('insert', { postId, pid, replyId, type: '3', message: '回复' }), what).toMatchObject({ errno: 1, errmsg: '评论不存在' })
    }
    expect(await reply(top, top, '')).toMatchObject({ errno: 1, errmsg: '请输入回复内容' })
    expect(await ids()).toEqual(before)
  })
})

describe('deleting', () => {
  const remove = (idList: unknown, token = author.token) => send('deleteById', { postId, idList }, token)

  it('deletes only the author\'s own comments; a reply goes alone, a top-level comment with its replies and likes', async () => {
    const { top, first } = await conversation()
    await send('like', { id: first }, other.token)
    expect(await remove([top], other.token)).toMatchObject({ errno: 1, errmsg: '只能删除自己的评论' })
    // `first` is the other member's own reply and comes first in the list, yet it stays, because
    // `top` is not theirs.
    expect(await remove([first, top], other.token)).toMatchObject({ errno: 1, errmsg: '只能删除自己的评论' })
    expect(await ids()).toEqual([['第二条'], ['第一条', '同意', '谢谢']])

    expect(await remove([first], other.token)).toEqual({ errno: 0, errmsg: '', data: null })
    const answer = (await thread()).data[1].children!
    // The answer to the deleted reply still names whom it answered.
    expect(answer).toEqual([expect.objectContaining({ message: '谢谢', replyUser: { id: other.id, nickname: '路人' } })])
    // The link to the deleted reply is gone while the name remains, so the name does not depend on
    // that reply still being there.
    expect(answer[0]).not.toHaveProperty('replyId')

    expect(await remove([top])).toMatchObject({ errno: 0 })
    expect(await ids()).toEqual([['第二条']])
    // The only like was on the deleted reply, so a row left over would show here.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM comment_likes').pluck().get())).toBe(0)
  })

  it.each<[string, () => Record<string, unknown>, string]>([
    ['a comment of another post', () => ({ postId: '1' }), '帖子不存在'],
    ['an unknown comment', () => ({ idList: ['1'] }), '评论不存在'],
    ['no list', () => ({ idList: undefined }), '请求参数有误'],
  ])('refuses %s', async (_, body, errmsg) => {
    await comment('留着')
    const id = (await thread()).data[0].id
    // The row's fields are spread last, so an `idList` of undefined still replaces the valid list
    // and the request goes without one.
    expect(await send('deleteById', { postId, idList: [id], ...body() })).toMatchObject({ errno: 1, errmsg })
    expect(await ids()).toEqual([['留着']])
  })

  it('goes with an account: the member\'s comments and replies, and the name of whom they answered', async () => {
    const { top } = await conversation()
    // Answers the author's reply, so the other member now has a top-level comment and two replies
    // in the author's thread. Removing the account takes those three and leaves the author's two.
    await reply(top, (await thread()).data[1].children![1].id!, '再回', other.token)
    expect((await s.call('POST', '/friend/wx/user/removeUser', { token: other.token })).body).toMatchObject({ errno: 0 })
    expect(await ids()).toEqual([['第一条', '谢谢']])
    expect((await thread()).data[0].children![0]).not.toHaveProperty('replyUser')
    expect((await s.call('POST', '/friend/wx/user/removeUser', { token: author.token })).body).toMatchObject({ errno: 0 })
    // The author's own comments, the last rows in the table, go with the second account.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get())).toBe(0)
  })
})
