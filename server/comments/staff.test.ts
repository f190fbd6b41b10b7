/*
 * Runs the admin command's comment actions against the database of a live test server, and checks
 * the result through both the printed lines and the member API. Before each test a member
 * publishes a post over HTTP, comments on it and replies to that comment; the ids are read back
 * into shared variables. The later steps depend on that order, since the reply needs the comment's
 * id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, PostComment, TieZi } from '../../src/api_request/types.ts'
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, main, USAGE } from '../admin.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, ownUploads, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let member: TestMember
let postId: string
let top: string
let reply: string

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  member = await addMember(s, '13800138000', { ...PROFILE_DONE, nickname: '小林' })
  ownUploads(s, member, [`/uploads/${'d'.repeat(32)}.png`])
  const token = member.token
  await s.call('POST', '/friend/wx/post/insert', { token, body: { title: '相亲趣味', type: '2', content: '周末', cover: `/uploads/${'d'.repeat(32)}.png`, status: 1 } })
  postId = (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token, query: { type: '2' } })).body.data.records![0].id!
  await s.call('POST', '/friend/wx/postComment/insert', { token, body: { postId, message: '请问几点开始？', picUrl: '', images: [], videos: [] } })
  top = (await thread())[0].id!
  // `pid` and `replyId` are equal because the reply answers the top-level comment itself.
  await s.call('POST', '/friend/wx/postComment/insert', { token, body: { postId, pid: top, replyId: top, type: '2', message: '补充一下' } })
  reply = (await thread())[0].children![0].id!
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

async function thread(): Promise<PostComment[]> {
  return (await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token: member.token, query: { postId } })).body.data
}

/**
 * Calls `main` in this process and collects its lines instead of printing them. `DATA_DIR` points
 * at the server's own data, so what the command writes shows up in the next API call.
 */
function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = main(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, { DATA_DIR: s.dataDir })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('official replies', () => {
  it('lists a thread with its ids, control characters of stored texts blanked', () => {
    // Written straight into the table so the stored text surely holds an escape character and a
    // direction override. Both become a space; the `[2J` after the escape is ordinary text and
    // stays.
    withDb(s, (db) => db.prepare('UPDATE post_comments SET message = ? WHERE id = ?').run('请问\u001b[2J几点\u202e开始？', top))
    const { code, out } = run('comments', postId)
    expect(code).toBe(EXIT_OK)
    expect(out.split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^${top}  2025-05-20 10:00:00  小林: 请问 \\[2J几点 开始？$`)),
      expect.stringMatching(new RegExp(`^    ${reply}  2025-05-20 10:00:00  小林: 补充一下$`)),
    ])
  })

  it('writes a reply of the service under a comment and under a reply, in the same thread', async () => {
    expect(run('reply-post', top, '活动', '下午两点开始')).toMatchObject({ code: EXIT_OK, out: `Replied officially in the thread of the comment ${top} under the post ${postId}.` })
    // Answers a reply, yet must land under the same top-level comment, because threads have two
    // levels.
    expect(run('reply-post', reply, '收到').code).toBe(EXIT_OK)
    const children = (await thread())[0].children!
    expect(children.map((c) => [c.message, c.source, c.replyId])).toEqual([['补充一下', 0, top], ['活动 下午两点开始', 1, top], ['收到', 1, reply]])
    // An official reply has no member id, so the API gives it no author.
    expect(children[1]).not.toHaveProperty('user')
    // The arrow appears because the comment answered was itself a reply; the answer to the
    // top-level comment names nobody.
    expect(run('comments', postId).out).toContain('官方回复 -> 小林: 收到')
    // Members cannot delete what the service wrote.
    const res = await s.call('POST', '/friend/wx/postComment/deleteById', { token: member.token, body: { postId, idList: [children[1].id] } })
    expect(res.body).toMatchObject({ errno: 1, errmsg: '只能删除自己的评论' })
  })

  // These fail while the words are parsed, before any lookup. That is why `123` will do as an id:
  // it has the right form, and the check of the text comes after it.
  it.each<[string, string[], RegExp]>([
    ['no comment id', ['reply-post'], /reply-post needs <comment id> <text>/],
    ['no text', ['reply-post', '123', ' '], /reply-post needs a text/],
    ['a text of 201 characters', ['reply-post', '123', '长'.repeat(201)], /longer than 200/],
    ['an id that is no id', ['reply-post', '12a', '好'], /"12a" is not a comment id/],
    ['no post id', ['comments'], /comments needs <post id>/],
  ])('answers %s with the usage and exit code 2', async (_, args, message) => {
    const res = run(...args)
    expect(res.code).toBe(EXIT_USAGE)
    expect(res.err).toMatch(message)
    expect(res.err).toContain(USAGE)
    // Still the one reply from the setup, so nothing was written.
    expect((await thread())[0].children).toHaveLength(1)
  })

  // `1` is well formed and passes parsing; the lookup then fails, which gives exit code 1 rather
  // than the usage code.
  it.each([['reply-post', '1', '好'], ['comments', '1']])('fails with exit code 1 for an unknown id: %s', (...args) => {
    const res = run(...args)
    expect(res).toMatchObject({ code: EXIT_FAILED, out: '' })
    expect(res.err).toMatch(/no (comment|post) with the id 1/)
  })
})
