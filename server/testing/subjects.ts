// One subject of each kind a member may report, written by `author` through the service's operations.
import type { ReportKind } from '../../src/api_request/limits.ts'
import type { ChatMessage, InterestingThing, PageResult, PostComment, TieZi } from '../../src/api_request/types.ts'
import { MEETUP_FORM, POST_FORM } from './forms.ts'
import type { TestServer } from './harness.ts'
import type { TestMember } from './members.ts'

export type Subjects = Record<ReportKind, string>

/** A profile, a post, a comment under it, a meetup and a message to `to`; the members need their personal information filled in. */
export async function subjectsBy(s: TestServer, author: TestMember, to: TestMember, title = '帖子'): Promise<Subjects> {
  const post = async (path: string, body: unknown) => {
    const res = await s.call('POST', `/friend/${path}`, { token: author.token, body })
    if (res.body.errno !== 0) throw new Error(`${path}: ${res.body.errmsg}`)
    return res.body.data
  }
  await post('wx/post/insert', { ...POST_FORM, title })
  const posts = await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token: author.token, query: { type: '3' } })
  const postId = posts.body.data.records!.find((p) => p.title === title)!.id!
  await post('wx/postComment/insert', { postId, message: `${title}的评论`, picUrl: '' })
  const comments = await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token: author.token, query: { postId } })
  await post('wx/interestingThing/insert', { ...MEETUP_FORM, title: `${title}搭子`.slice(0, 20) })
  const meetups = await s.call<PageResult<InterestingThing>>('POST', '/friend/wx/interestingThing/findMyPage', { token: author.token, body: { current: 1, size: 1 } })
  const message = (await post('wx/chat/send', { receiveUserId: to.id, message: `${title}的消息`, type: 'text' })) as ChatMessage
  return { member: author.id, post: postId, comment: comments.body.data[0].id!, meetup: meetups.body.data.records![0].id!, message: message.id! }
}
