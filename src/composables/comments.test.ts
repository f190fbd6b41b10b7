/*
 * Runs the comment rules directly on small literal records, with no page mounted and no server.
 * The first cases follow a subject's kind to its operation names, its title and the record that
 * the header and the bar use, with the meetup's version of that record held to the same shape. The
 * others cover who wrote a comment and who may delete it, how its media is sorted, and how the
 * nested thread changes after a delete or a reply. The fallback for absent or malformed input is
 * tested beside the normal result.
 */
import { describe, expect, it } from 'vitest'
import type { PostComment } from '@/api_request/types.ts'
import { operations } from '@/api_request/operations.ts'
import {
  authorOf, canDelete, clipComment, commentMedia, commentOperations, postCommentParam, postTitle, replyParamsFor, threadOf, withRepliesOf, withoutComment,
} from './comments.ts'
import { meetupCommentParam } from './buddy.ts'

describe('commentOperations', () => {
  // A post type may come as text or as a number. The choice compares with 'lifeStyle' alone, so
  // '2' and 3 both land on the post operations.
  it.each([
    { type: '2', comment: 'commentTieZi', remove: 'delCommentTieZi', like: 'tieZiLike', unlike: 'tieZiUnLike' },
    { type: 3, comment: 'commentTieZi', remove: 'delCommentTieZi', like: 'tieZiLike', unlike: 'tieZiUnLike' },
    { type: 'lifeStyle', comment: 'lsInsertComment', remove: 'lsDelComment', like: 'lsLike', unlike: 'lsCancelLike' },
  ])('type $type', ({ type, comment, remove, like, unlike }) => {
    expect(commentOperations(type)).toEqual({
      comment, deleteComment: remove, likeSubject: like, unlikeSubject: unlike, likeComment: 'commentLike', unlikeComment: 'commentUnLike',
    })
  })

  it('names only operations of the table', () => {
    // Two types are enough here, because commentOperations returns one of two fixed records. The
    // check ties their names to the real table at run time.
    for (const type of ['2', 'lifeStyle']) for (const name of Object.values(commentOperations(type))) expect(operations).toHaveProperty(name)
  })

  // The type is turned into text before it is compared, so 2 and '2' agree; anything else, even
  // the empty text, takes the other title.
  it.each([['2', '欢乐圈'], [2, '欢乐圈'], ['3', '世界攻略'], ['', '世界攻略']])('title of type %s is %s', (type, title) => {
    expect(postTitle(type)).toBe(title)
  })
})

describe('the subject record of the header and the bar', () => {
  // The cast lets a count arrive as text. Number('4') gives 4, while Number(undefined) gives NaN,
  // which falls back to 0.
  const counts = { ilike: true, likeCount: '4' as unknown as number, icollect: false, collectCount: undefined }
  it.each([
    ['a post', postCommentParam({ id: 'p1', ...counts }, '2', 'route'), { id: 'p1', title: '欢乐圈', type: '2' }],
    ['a post answered without its id', postCommentParam({ ...counts }, 3, 'route'), { id: 'route', title: '世界攻略', type: 3 }],
    ['a meetup', meetupCommentParam({ id: 'm1', title: '爬山', ...counts }, 'route'), { id: 'm1', title: '爬山', type: 'lifeStyle' }],
    ['a meetup answered without its id', meetupCommentParam({ title: '爬山', ...counts }, 'route'), { id: 'route', title: '爬山', type: 'lifeStyle' }],
  ])('%s', (_, param, expected) => {
    expect(param).toEqual({ ...expected, ilike: true, likeCount: 4, icollect: false, collectCount: 0 })
  })
})

describe('authors and replies', () => {
  const top: PostComment = { id: 'c1', postId: 'p1', user: { id: 'u1', nickname: '阿青', avatar: '/u/a.png' } }

  // An empty nickname counts as missing, and the member's id survives both fallbacks.
  it('a comment without author reads "微信用户" with the logo; an unsafe avatar falls back too', () => {
    expect(authorOf({})).toEqual({ name: '微信用户', avatar: '/static/logo.png' })
    expect(authorOf({ user: { id: 'u2', nickname: '', avatar: 'javascript:alert(1)' } })).toEqual({ id: 'u2', name: '微信用户', avatar: '/static/logo.png' })
  })

  // The last row matters most: with no member and no author id, a bare comparison would find
  // undefined equal to undefined and allow the delete.
  it.each([
    { userId: 'u1', comment: top, result: true },
    { userId: 'u2', comment: top, result: false },
    { userId: '', comment: { id: 'c2' }, result: false },
    { userId: undefined, comment: { id: 'c3', user: {} }, result: false },
  ])('member $userId may delete: $result', ({ userId, comment, result }) => {
    expect(canDelete(userId, comment)).toBe(result)
  })

  // The thread is two levels deep, so pid comes from the top-level comment and replyId from the
  // comment being answered. When the top-level comment itself is answered, both are c1.
  it('a reply to a reply goes under the same top-level comment and answers the reply', () => {
    const reply: PostComment = { id: 'r7', user: { id: 'u3', nickname: '小岚' } }
    expect(replyParamsFor(top, reply, '2')).toEqual({ postId: 'p1', pid: 'c1', replyId: 'r7', placeholder: '回复小岚:', type: '2' })
    expect(replyParamsFor(top, top, 'lifeStyle')).toMatchObject({ pid: 'c1', replyId: 'c1', placeholder: '回复阿青:', type: 'lifeStyle' })
    expect(replyParamsFor(top, { id: 'r8' }, 3).placeholder).toBe('回复微信用户:')
  })
})

describe('commentMedia', () => {
  it('sorts by its own lists: avif and 3gp count, bmp and svg do not; unsafe addresses are dropped', () => {
    // The extension is what follows the last dot, in lower case. The script address ends in .png,
    // so it passes the sorting and is dropped by the address check after it; the empty entry
    // matches neither list.
    expect(commentMedia('/u/a.AVIF,/u/b.bmp,/u/c.3gp,/u/d.svg,/u/e.mpeg,,javascript:alert(1)//.png,/u/f.jpg')).toEqual({
      images: ['/u/a.AVIF', '/u/f.jpg'],
      videos: ['/u/c.3gp', '/u/e.mpeg'],
    })
  })

  it.each([null, undefined, ''])('%s holds no media', (picUrl) => {
    expect(commentMedia(picUrl)).toEqual({ images: [], videos: [] })
  })
})

describe('the thread', () => {
  // Built anew on each call, so no case sees a thread another has worked on.
  const thread = (): PostComment[] => [
    { id: 'a', children: [{ id: 'a1' }, { id: 'a2' }] },
    { id: 'b', children: [{ id: 'b1' }] },
  ]

  it('an answer that is no list is an empty thread; bad entries and children are dropped', () => {
    expect(threadOf({})).toEqual([])
    // A top-level entry with unusable children stays and gets an empty list, so the page can rely
    // on children being an array.
    expect(threadOf([null, { id: 'x', children: 'no' }, { id: 'y', children: [null, { id: 'y1' }] }])).toEqual([
      { id: 'x', children: [] },
      { id: 'y', children: [{ id: 'y1' }] },
    ])
  })

  it('deleting a top-level comment takes its replies; deleting a reply leaves its siblings', () => {
    // Equal ids are what mark a top-level comment; a reply passes its parent's id first.
    expect(withoutComment(thread(), 'a', 'a')).toEqual([{ id: 'b', children: [{ id: 'b1' }] }])
    expect(withoutComment(thread(), 'a', 'a1')).toEqual([{ id: 'a', children: [{ id: 'a2' }] }, { id: 'b', children: [{ id: 'b1' }] }])
  })

  it('after a reply only the answered comment takes the fresh replies', () => {
    const shown = thread()
    // The fresh thread differs in three places: a new reply a3, a changed message on a, and b
    // without replies. Only the first may reach the result.
    const fresh = [{ id: 'a', message: 'changed', children: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }] }, { id: 'b', children: [] }]
    const next = withRepliesOf(shown, fresh, 'a')
    expect(next[0]).toEqual({ id: 'a', children: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }] })
    // Compared by identity: an untouched comment is passed on as the same object, and an answer
    // without the comment returns the very thread that was given.
    expect(next[1]).toBe(shown[1])
    expect(withRepliesOf(shown, [], 'a')).toBe(shown)
  })
})

describe('clipComment', () => {
  it.each([
    { length: 230, count: 200 },
    { length: 200, count: 200 },
    { length: 12, count: 12 },
  ])('a text of $length characters counts $count', ({ length, count }) => {
    const result = clipComment('评'.repeat(length))
    expect(result).toEqual({ text: '评'.repeat(count), count })
  })

  it('never cuts a character in two', () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 402 but 201 characters.
    // Cutting the string itself at 200 units would leave 100 emoji.
    expect(clipComment('😀'.repeat(201))).toEqual({ text: '😀'.repeat(200), count: 200 })
  })
})
