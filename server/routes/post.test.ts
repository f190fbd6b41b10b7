/*
 * Drives the post routes through a test server and checks the answers, and in places the database
 * rows behind them. Before each test a new server is started and given two members and five posts,
 * put in straight through the store at one-second steps of the server's clock. The tests then go
 * through HTTP with small helpers that use the first member's token unless another is passed, so
 * the same post can be looked at by its author, by another member or with no token. Expected times
 * and counts follow from that fixture, so changing its order, clock steps, views or likes changes
 * numbers asserted further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult } from '../../src/api_request/types.ts'
import { createIdGenerator } from '../ids.ts'
import { insertPost, type NewPost, type TieZi } from '../posts/store.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, ownUploads, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
let me: TestMember
let poster: TestMember
/**
 * Maps a fixture name to the id of its post. The object outlives the tests, but the setup
 * overwrites all five entries, so a test reads the ids of its own server.
 */
const posts: Record<string, string> = {}

beforeEach(async () => {
  // Keeps what the server writes to stdout out of the test report. It returns true as a real write
  // would, and the spy is lifted again after each test.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000', PROFILE_DONE)
  // Registers the addresses as uploads of `me`: pictures 0 to 9, one jpg and three videos. The
  // refusals below for ten pictures or two videos are therefore about the mix, not about who owns
  // the files. `pic` is a const declared further down, which works because this callback runs
  // after the whole module has loaded.
  ownUploads(s, me, [...Array.from({ length: 10 }, (_, i) => pic(i)), pic(2, 'jpg'), pic(1, 'mp4'), pic(3, 'mp4'), pic(2, 'mov')])
  poster = await addMember(s, '13900139000', { nickname: '发帖人', avatar: '/uploads/0123456789abcdef.png' })
  const fixture: [string, Partial<NewPost>][] = [
    ['old2', { type: 2, content: '早一些', cover: '/uploads/a.png,/uploads/b.png', viewCount: 7 }],
    ['guide', { type: 3, content: '攻略', title: '朋友圈' }],
    ['service', { type: 2, content: '官方', creatorId: null }],
    ['hidden', { type: 2, content: '未发布' }],
    ['new2', { type: 2, content: '最新' }],
  ]
  // Goes through the store and not the route, so the form's checks do not apply: `service` can
  // lack a creator, and the covers need not be registered uploads.
  withDb(s, (db) => {
    const newId = createIdGenerator(() => s.clock.now)
    for (const [name, post] of fixture) {
      // Moves the clock before each insert, which dates the posts 10:00:01 to 10:00:05 in the
      // order of the list. `old2` is thus the oldest and `new2` the newest, and the order tests
      // rely on it.
      s.clock.advance(1_000)
      // The entry is spread last, so it overrides the defaults; that is how a `creatorId` of null
      // replaces the poster's id.
      posts[name] = insertPost(db, newId, s.clock.now, { creatorId: poster.id, title: '相亲趣味', cover: '', type: 2, content: '', ...post })
    }
    // An inserted post is published (status 1), so the unpublished one is made by hand afterwards.
    db.prepare('UPDATE posts SET status = 0 WHERE id = ?').run(posts.hidden)
    const like = db.prepare("INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, '2025-05-20 10:00:00')")
    // Gives `old2` two likes, one of them by `me`, and `new2` one like by the poster alone, so the
    // count and the viewer's own flag can be told apart.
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
    // Four fixture posts have type 2; `hidden` is not published, which leaves three, and the total
    // leaves it out as well as the records.
    expect(data.total).toBe(3)
    expect(data.records!.map((p) => p.id)).toEqual([posts.new2, posts.service, posts.old2])
    expect(data.records![2]).toEqual({
      id: posts.old2, type: 2, title: '相亲趣味', content: '早一些', cover: '/uploads/a.png,/uploads/b.png', status: 1,
      creatorId: poster.id, user: { id: poster.id, nickname: '发帖人', avatar: '/uploads/0123456789abcdef.png' },
      viewCount: 7, likeCount: 2, ilike: true, commentCount: 0, createTime: '2025-05-20 10:00:01',
    })
    expect(data.records![0]).toMatchObject({ likeCount: 1, ilike: false })
    // The same post as in the line before, seen by the member who liked it: the flag follows the
    // token, not the post.
    expect((await find({ type: '2' }, poster.token)).data.records![0]).toMatchObject({ ilike: true })
  })

  it('leaves `user` out of a post of the service', async () => {
    const service = (await find({ type: '2' })).data.records!.find((p) => p.id === posts.service)!
    // Checks that the keys are absent, so an answer with `user: null` would fail here.
    expect(service).not.toHaveProperty('user')
    expect(service).not.toHaveProperty('creatorId')
  })

  it('lists the other type on its own and pages', async () => {
    expect((await find({ type: '3' })).data.records!.map((p) => p.id)).toEqual([posts.guide])
    // With two to a page, `new2` and `service` fill the first and `old2` is left for the second;
    // the total still counts all three.
    expect((await find({ type: '2', current: '2', size: '2' })).data).toEqual({ total: 3, records: [expect.objectContaining({ id: posts.old2 })] })
  })

  it.each(['1', '4', 'x', '2 OR 1=1'])('refuses the type %j', async (type) => {
    expect(await find({ type })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })

  it('needs a token', async () => {
    // Calls the server directly because `find` would fill in a token. The refusal is an HTTP
    // status, unlike the others here, which are read from `errno` in the body.
    expect((await s.call('GET', '/friend/wx/post/findPage', { query: { type: '2' } })).status).toBe(401)
  })
})

// Addresses as the upload answers them, the member's own.
const pic = (n: number, ext = 'png') => `/uploads/${String(n).padStart(32, 'a')}.${ext}`
// A second apart: the fixture's ids were drawn from the same clock.
const publish = async (body: Record<string, unknown>, token = me.token) => {
  s.clock.advance(1000)
  return (await s.call('POST', '/friend/wx/post/insert', { token, body: { title: '相亲趣味', type: '2', content: '今天很开心', cover: pic(1), status: 1, ...body } })).body
}
/**
 * An empty `type` asks for both types. The member's own page also holds unpublished posts, so a
 * total of 0 means the member has no post at all.
 */
const mine = async (type: string, token = me.token) =>
  (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token, query: { type, size: '100' } })).body.data
const detail = async (id: string, token = me.token) => (await s.call<TieZi>('GET', '/friend/wx/post/findById', { token, query: { id } })).body
const post = async (path: string, body: Record<string, unknown>, token = me.token) => (await s.call<number>('POST', `/friend/wx/post/${path}`, { token, body })).body

describe('publishing a post', () => {
  it('stores a post of each type as the release page sends it, published, on the member\'s own pages', async () => {
    expect(await publish({ type: '2', cover: `${pic(1)},${pic(2, 'jpg')}` })).toEqual({ errno: 0, errmsg: '', data: null })
    expect(await publish({ type: 3, title: '朋友圈', content: '攻略', cover: pic(3, 'mp4') })).toMatchObject({ errno: 0 })
    // Publishing answers null, so the new post has to be read back from the member's list. Its
    // time is 10:00:06 because the fixture stopped at 10:00:05 and `publish` adds a second first.
    const [happy] = (await mine('2')).records!
    expect(happy).toMatchObject({
      type: 2, title: '相亲趣味', content: '今天很开心', cover: `${pic(1)},${pic(2, 'jpg')}`, status: 1, creatorId: me.id,
      user: { id: me.id, nickname: '会员8000' }, viewCount: 0, likeCount: 0, ilike: false, commentCount: 0, createTime: '2025-05-20 10:00:06',
    })
    expect((await mine('3')).records!.map((p) => p.content)).toEqual(['攻略'])
    // The detail and the list must give the same object for the same viewer.
    expect((await detail(happy.id)).data).toEqual(happy)
    expect((await mine('2', poster.token)).records!.map((p) => p.id)).not.toContain(happy.id)
    const others = await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findUserPage', { token: poster.token, query: { creatorIdList: me.id, type: '2' } })
    expect(others.body.data.records!.map((p) => p.id)).toEqual([happy.id])
  })

  // Each row replaces one field of a body that is otherwise accepted, so the message can only come
  // from that field. Empty required fields have messages of their own, while overlong ones get the
  // general one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no text', { content: '' }, '请填写内容'],
    ['a text of spaces', { content: '  \n ' }, '请填写内容'],
    ['a text of 2001 characters', { content: '字'.repeat(2001) }, '请求参数有误'],
    ['a title of 21 characters', { title: '题'.repeat(21) }, '请求参数有误'],
    ['no media', { cover: '' }, '请上传封面'],
    ['no title', { title: '' }, '请填写标题'],
    ['type 1', { type: 1 }, '帖子类型有误'],
    ['type "4"', { type: '4' }, '帖子类型有误'],
    ['ten pictures', { cover: Array.from({ length: 10 }, (_, i) => pic(i)).join(',') }, '最多上传9张图片'],
    ['a video with a picture', { cover: `${pic(1, 'mp4')},${pic(2)}` }, '视频只能上传一个，且不能与图片同时上传'],
    ['two videos', { cover: `${pic(1, 'mp4')},${pic(2, 'mov')}` }, '视频只能上传一个，且不能与图片同时上传'],
    ['an empty entry', { cover: `${pic(1)},` }, '封面只能是图片或视频'],
    ['a script address', { cover: 'javascript:alert(1)//a.png' }, '封面只能是图片或视频'],
    ['a path outside the uploads', { cover: '/uploads/../qinglanshe.db.png' }, '封面只能是图片或视频'],
    ['a site path that is no upload', { cover: '/static/logo.png' }, '封面只能是图片或视频'],
    ['an unknown extension', { cover: 'https://cdn.example.com/a.exe' }, '封面只能是图片或视频'],
    ['a text that is no text', { content: ['今天'] }, '请求参数有误'],
  ])('refuses %s and stores nothing', async (_, body, errmsg) => {
    expect(await publish(body)).toEqual({ errno: 1, errmsg, data: null })
    expect((await mine('')).total).toBe(0)
  })

  it('takes http(s) addresses of pictures and videos', async () => {
    // Neither address is among the member's uploads, so ownership is asked of `/uploads/` paths
    // and not of these. The upper-case `.JPG` shows that the case of the extension does not
    // matter.
    expect(await publish({ cover: 'https://cdn.example.com/a/b.JPG,http://example.com/c.webp' })).toMatchObject({ errno: 0 })
    expect(await publish({ cover: 'https://cdn.example.com/v.mp4' })).toMatchObject({ errno: 0 })
  })
})

describe('a member\'s own posts', () => {
  let own: string
  // Runs after the outer setup, so each test here has exactly one post by `me`, and the first
  // record is that one.
  beforeEach(async () => {
    await publish({ content: '原文', cover: pic(1) })
    own = (await mine('2')).records![0].id
  })

  it('updates only what the form holds, and only the author\'s', async () => {
    // Sends neither title nor type; the next line shows that both keep their stored values.
    expect(await post('updateById', { id: own, content: '改过', cover: `${pic(1)},${pic(2)}` })).toMatchObject({ errno: 0 })
    expect((await detail(own)).data).toMatchObject({ type: 2, title: '相亲趣味', content: '改过', cover: `${pic(1)},${pic(2)}` })
    expect(await post('updateById', { id: own, cover: 'ftp://x/a.png' })).toMatchObject({ errmsg: '封面只能是图片或视频' })
    expect(await post('updateById', { id: own, content: '别人改' }, poster.token)).toMatchObject({ errno: 1, errmsg: '只能修改自己的帖子' })
    // A post without a creator belongs to no member, so it is refused like somebody else's, while
    // an unknown id gets a message of its own.
    expect(await post('updateById', { id: posts.service, content: '改官方' })).toMatchObject({ errno: 1, errmsg: '只能修改自己的帖子' })
    expect(await post('updateById', { id: '1', content: '无' })).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
    // Read after the four refusals: the text of the one accepted update is still there.
    expect((await detail(own)).data.content).toBe('改过')
  })

  it('deletes all of a list or nothing, with the comments, likes and views of what it deletes', async () => {
    await post('like', { id: own }, poster.token)
    await s.call('POST', '/friend/wx/postComment/insert', { token: poster.token, body: { postId: own, message: '沙发', picUrl: '', images: [], videos: [] } })
    // Puts a deletable post before one that is not, so a deletion that worked through the list one
    // by one would already have removed `own`. The detail two lines down shows it was kept.
    expect(await post('deleteById', { idList: [own, posts.old2] })).toMatchObject({ errno: 1, errmsg: '只能删除自己的帖子' })
    expect(await post('deleteById', { idList: [own, '1'] })).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
    expect((await detail(own)).errno).toBe(0)
    expect(await post('deleteById', { idList: [own] })).toEqual({ errno: 0, errmsg: '', data: null })
    expect(await detail(own)).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
    // Counts the rows directly, since the routes no longer answer for a deleted post. A table name
    // cannot be bound as a parameter, so the fixed names are put into the statement's text.
    expect(withDb(s, (db) => ['post_likes', 'post_comments', 'post_views'].map((t) => db.prepare(`SELECT COUNT(*) FROM ${t} WHERE post_id = ?`).pluck().get(own)))).toEqual([0, 0, 0])
  })

  it.each<[string, unknown]>([['no list', undefined], ['an empty list', []], ['a number for an id', [1]], ['one id as text', 'x']])(
    'answers %s with "请求参数有误"', async (_, idList) => {
      expect(await post('deleteById', { idList })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
    },
  )

  it('shows a post that is not published to its author only', async () => {
    withDb(s, (db) => db.prepare('UPDATE posts SET status = 0 WHERE id = ?').run(own))
    expect((await detail(own)).data.status).toBe(0)
    expect((await mine('2')).records!.map((p) => p.id)).toEqual([own])
    // Others get the same message as for an id that does not exist, so the answer does not reveal
    // that there is such a post.
    expect(await detail(own, poster.token)).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
    expect(await post('like', { id: own }, poster.token)).toMatchObject({ errmsg: '帖子不存在' })
    expect(await detail(posts.hidden)).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
  })
})

describe('views and likes', () => {
  it('counts a member\'s view once a day', async () => {
    const views = async () => (await detail(posts.old2)).data.viewCount
    for (const token of [me.token, me.token, poster.token]) expect(await post('view', { id: posts.old2 }, token)).toMatchObject({ errno: 0 })
    // The fixture starts at 7; `me` adds one, the second view by `me` on the same day adds none,
    // and the poster adds one, which makes 9. A day later `me` counts again, giving 10.
    expect(await views()).toBe(9)
    s.clock.advance(24 * 3600_000)
    await post('view', { id: posts.old2 })
    expect(await views()).toBe(10)
    expect(await post('view', { id: posts.hidden })).toMatchObject({ errno: 1, errmsg: '帖子不存在' })
  })

  it('answers the new count; a second like or cancel changes nothing', async () => {
    const steps: [string, string, number, boolean][] = [
      ['like', me.token, 1, true], ['like', me.token, 1, true], ['like', poster.token, 2, true],
      ['cancelLike', me.token, 1, false], ['cancelLike', me.token, 1, false],
    ]
    for (const [path, token, count, ilike] of steps) {
      expect(await post(path, { id: posts.guide }, token)).toEqual({ errno: 0, errmsg: '', data: count })
      // Read with the token of `me`, whoever took the step: after the poster's like the count is 2
      // and the flag is still true from the earlier like by `me`.
      expect((await detail(posts.guide)).data).toMatchObject({ likeCount: count, ilike })
    }
  })

  // The text "1" is a well-formed id that no post has, whereas the number 1 is refused for its
  // type before any post is looked up.
  it.each([['an unknown id', '1', '帖子不存在'], ['an id sent as a number', 1, '请求参数有误'], ['no id', undefined, '请求参数有误']])('refuses to like %s', async (_, id, errmsg) => {
    expect(await post('like', { id })).toMatchObject({ errno: 1, errmsg })
  })
})

describe('a member\'s posts for others', () => {
  it('lists the posts of the members named, of one type, and refuses an unknown member', async () => {
    const page = async (query: Record<string, string>) => (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findUserPage', { token: me.token, query })).body
    expect((await page({ creatorIdList: poster.id, type: '3' })).data.records!.map((p) => p.id)).toEqual([posts.guide])
    // The poster has two published posts of type 2, `old2` and `new2`; `hidden` is left out,
    // `service` has no creator, and `me` has none.
    expect((await page({ creatorIdList: `${poster.id},${me.id}`, type: '2' })).data.total).toBe(2)
    expect(await page({ creatorIdList: '1' })).toMatchObject({ errno: 1, errmsg: '该用户不存在' })
    // One malformed entry refuses the whole list, even when the other names a real member.
    for (const creatorIdList of ['', `${poster.id},x`]) expect(await page({ creatorIdList })).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
    // The same member named twice counts once.
    expect((await page({ creatorIdList: `${poster.id},${poster.id}`, type: '3' })).data.total).toBe(1)
  })
})
