import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult } from '../../src/api_request/types.ts'
import { createIdGenerator } from '../ids.ts'
import { insertPost, type NewPost, type TieZi } from '../posts/store.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let poster: TestMember
const posts: Record<string, string> = {}

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000')
  poster = await addMember(s, '13900139000', { nickname: '发帖人', avatar: '/uploads/0123456789abcdef.png' })
  const fixture: [string, Partial<NewPost>][] = [
    ['old2', { type: 2, content: '早一些', cover: '/uploads/a.png,/uploads/b.png', viewCount: 7 }],
    ['guide', { type: 3, content: '攻略', title: '朋友圈' }],
    ['service', { type: 2, content: '官方', creatorId: null }],
    ['hidden', { type: 2, content: '未发布' }],
    ['new2', { type: 2, content: '最新' }],
  ]
  withDb(s, (db) => {
    const newId = createIdGenerator(() => s.clock.now)
    for (const [name, post] of fixture) {
      s.clock.advance(1_000)
      posts[name] = insertPost(db, newId, s.clock.now, { creatorId: poster.id, title: '相亲趣味', cover: '', type: 2, content: '', ...post })
    }
    db.prepare('UPDATE posts SET status = 0 WHERE id = ?').run(posts.hidden)
    const like = db.prepare("INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, '2025-05-20 10:00:00')")
    like.run(posts.old2, me.id)
    like.run(posts.old2, poster.id)
    like.run(posts.new2, poster.id)
  })
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const find = async (query: Record<string, string>, token = me.token) =>
  (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findPage', { token, query })).body

describe('the post list', () => {
  it('answers the published posts of a type, newest first, with poster, counts and the viewer\'s like', async () => {
    const { data } = await find({ type: '2', current: '1', size: '10' })
    expect(data.total).toBe(3)
    expect(data.records!.map((p) => p.id)).toEqual([posts.new2, posts.service, posts.old2])
    expect(data.records![2]).toEqual({
      id: posts.old2, type: 2, title: '相亲趣味', content: '早一些', cover: '/uploads/a.png,/uploads/b.png', status: 1,
      creatorId: poster.id, user: { id: poster.id, nickname: '发帖人', avatar: '/uploads/0123456789abcdef.png' },
      viewCount: 7, likeCount: 2, ilike: true, commentCount: 0, createTime: '2025-05-20 10:00:01',
    })
    expect(data.records![0]).toMatchObject({ likeCount: 1, ilike: false })
    expect((await find({ type: '2' }, poster.token)).data.records![0]).toMatchObject({ ilike: true })
  })

  it('leaves `user` out of a post of the service', async () => {
    const service = (await find({ type: '2' })).data.records!.find((p) => p.id === posts.service)!
    expect(service).not.toHaveProperty('user')
    expect(service).not.toHaveProperty('creatorId')
  })

  it('lists the other type on its own and pages', async () => {
    expect((await find({ type: '3' })).data.records!.map((p) => p.id)).toEqual([posts.guide])
    expect((await find({ type: '2', current: '2', size: '2' })).data).toEqual({ total: 3, records: [expect.objectContaining({ id: posts.old2 })] })
  })

  it.each(['1', '4', 'x', '2 OR 1=1'])('refuses the type %j', async (type) => {
    expect(await find({ type })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })

  it('needs a token', async () => {
    expect((await s.call('GET', '/friend/wx/post/findPage', { query: { type: '2' } })).status).toBe(401)
  })
})
