/*
 * Checks the rules for typed text, first on the functions themselves and then through the API of a
 * running test server. The character lists below feed both parts: `isBlank` finds each entry
 * blank, while the complaint forms accept the typed spaces among them. The server tests share a
 * member, a post, a comment and a complaint set up before each test, and compare row counts to
 * show that a refused write stored nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, PostComment, TieZi } from '../src/api_request/types.ts'
import { ApiError } from './envelope.ts'
import { acceptableInput, acceptableText, isBlank, requiredText } from './input.ts'
import { ACTIVITY_FORM as activity, complaintContent as complaint, MEETUP_FORM as meetup, POST_FORM } from './testing/forms.ts'
import { startTestServer, type TestServer } from './testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from './testing/members.ts'

// Spaces a member types; complaints and their replies take them as text.
const SPACES: [string, string][] = [
  ['spaces, tabs and line breaks', ' \t\r\n'],
  ['the ideographic space', '\u3000'],
  ['the no-break space', '\u00a0'],
]

// Each shows nothing, alone or repeated.
const INVISIBLE: [string, string][] = [
  ...SPACES,
  ['the zero width space', '\u200b'],
  ['the zero width joiner and non-joiner', '\u200d\u200c'],
  ['the word joiner and the byte order mark', '\u2060\ufeff'],
  ['the Hangul filler', '\u3164'],
  ['the Hangul choseong and jungseong fillers', '\u115f\u1160'],
  ['the halfwidth Hangul filler', '\uffa0'],
  ['the Braille blank', '\u2800'],
  ['the soft hyphen', '\u00ad'],
  ['the invisible separator and times', '\u2063\u2062'],
  ['combining marks', '\u0301\u0308\u20dd'],
  ['a combining grapheme joiner and variation selectors', '\u034f\ufe0f\ufe00'],
  ['C1 controls', '\u0080\u0085\u009f'],
  ['left-to-right and right-to-left marks', '\u200e\u200f'],
  ['the Mongolian vowel separator', '\u180e'],
  ['tag characters', '\u{e0001}\u{e0041}\u{e007f}'],
  ['the empty text', ''],
]

describe('isBlank', () => {
  it.each(INVISIBLE)('finds %s blank, alone and repeated', (_, text) => {
    expect(isBlank(text)).toBe(true)
    // Repeating puts each character next to itself, so a combining mark also follows another mark
    // and not just the start of the text.
    expect(isBlank(text.repeat(3))).toBe(true)
  })

  it.each([
    ['a letter among invisible characters', '\u200ba\u3164'],
    ['a Chinese character', '\u00ad好'],
    ['a letter with its combining mark', 'e\u0301'],
    ['a Braille dot', '\u2801'],
    ['a full stop', '\u200b.'],
    ['an emoji with its variation selector', '\u2764\ufe0f'],
  ])('finds %s not blank', (_, text) => {
    expect(isBlank(text)).toBe(false)
  })
})

describe('requiredText', () => {
  it('answers the text as written', () => {
    // The surrounding spaces come back too: blankness decides only whether the text is refused,
    // and nothing is trimmed.
    expect(requiredText(' 好 ', '请填写')).toBe(' 好 ')
  })

  // A value of the wrong type is refused with the same words as a blank one, so callers need no
  // type check of their own.
  it.each([['absent', undefined], ['null', null], ['a number', 1], ['blank', '\u200b ']])('refuses a text %s with the given words', (_, value) => {
    expect(() => requiredText(value, '请填写标题')).toThrow(new ApiError('请填写标题'))
  })
})

describe('acceptableText and acceptableInput', () => {
  // Each refused range taken at both of its ends, beside the characters just outside it.
  it.each([
    ['a character from beyond the first plane', '\u{10000}', true],
    ['the last pair of surrogates', '\u{10ffff}', true],
    ['a pair ending in the last low surrogate', '\u{103ff}', true],
    ['a pair from the last high surrogate', '\u{10fc00}', true],
    ['a high surrogate before a character that is no low one', '\ud800\ue000', false],
    ['a high surrogate at the end', 'a\udbff', false],
    ['the last low surrogate alone', '\udfff', false],
    ['the first low surrogate alone', '\udc00', false],
    ['the left-to-right embedding', '\u202a', false],
    ['the right-to-left override', '\u202e', false],
    ['the first isolate', '\u2066', false],
    ['the pop directional isolate', '\u2069', false],
    ['the paragraph separator before the embeddings', '\u2029', true],
    ['the narrow no-break space after them', '\u202f', true],
    ['the invisible plus before the isolates', '\u2064', true],
    ['the inhibit symmetric swapping after them', '\u206a', true],
  ])('%s', (_, text, acceptable) => {
    expect(acceptableText(text)).toBe(acceptable)
  })

  it('walks the strings in arrays, as in objects', () => {
    expect(acceptableInput({ idList: ['1', '2'] })).toBe(true)
    // The NUL sits in the second element, so a walk that stopped after the first string would miss
    // it. One refused string makes the whole input unacceptable.
    expect(acceptableInput({ idList: ['1', '\u0000'] })).toBe(false)
    // Nests arrays and an object four levels deep, so a walk over the top level alone would not
    // find the override.
    expect(acceptableInput([[{ a: ['\u202e'] }]])).toBe(false)
  })
})

describe('a required text that shows nothing', () => {
  let s: TestServer
  let me: TestMember
  let other: TestMember
  let postId: string
  let complaintId: string
  let commentId: string

  beforeEach(async () => {
    // Keeps what the server writes to standard output out of the test report.
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer()
    me = await addMember(s, '13800138000', { ...PROFILE_DONE, nickname: '我' })
    // Only the receiver of the chat message; the requests are made as `me`.
    other = await addMember(s, '13900139000', PROFILE_DONE)
    // The order matters from here on: `post` sends the token of `me`, and the comment needs the id
    // of the post. The ids are read back from the lists because the insert answers are not used
    // for them.
    await post('wx/post/insert', POST_FORM)
    postId = (await s.call<PageResult<TieZi>>('GET', '/friend/wx/post/findMyPage', { token: me.token, query: { type: '3' } })).body.data.records![0].id!
    await post('wx/postComment/insert', { postId, message: '评论', picUrl: '' })
    commentId = (await s.call<PostComment[]>('GET', '/friend/wx/postComment/findByPostId', { token: me.token, query: { postId } })).body.data[0].id!
    await post('wx/complaint/start', { title: '主题', content: complaint('详情') })
    complaintId = (await s.call<PageResult<{ id: string }>>('GET', '/friend/wx/complaint/findMyPage', { token: me.token, query: { status: '' } })).body.data.records![0].id
  })
  afterEach(async () => {
    // Closing first keeps output written during shutdown muted until the mocks are restored.
    await s.close()
    vi.restoreAllMocks()
  })

  // Answers the body alone, because a refusal shows in `errno` and `errmsg`. The hook above may
  // use it although it is declared later, since hooks run after the describe body has finished.
  const post = (path: string, body: Record<string, unknown>) => s.call('POST', `/friend/${path}`, { token: me.token, body }).then((r) => r.body)
  /** Rows of each table a refused write would have added to. */
  const rows = () => withDb(s, (db) => ['posts', 'post_comments', 'messages', 'complaints', 'complaint_replies', 'meetups', 'activities']
    .map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()))

  // Each row: the write, the text it is given, and what it answers for an empty text.
  const others = INVISIBLE.filter((row) => !SPACES.includes(row) && row[1] !== '')

  // The writes are functions because this table is built before `beforeEach` has run. Read any
  // earlier, `postId`, `commentId` and `other` would still be undefined; as closures they are read
  // when the test calls them.
  it.each<[string, (text: string) => Promise<unknown>, string]>([
    ['a nickname', (t) => post('wx/user/saveUserInfo', { nickname: t }), '昵称不能为空'],
    ['a post title', (t) => post('wx/post/insert', { ...POST_FORM, title: t }), '请填写标题'],
    ['a post text', (t) => post('wx/post/insert', { ...POST_FORM, content: t }), '请填写内容'],
    ['a comment', (t) => post('wx/postComment/insert', { postId, message: t, picUrl: '' }), '请填写评论内容'],
    ['a reply', (t) => post('wx/postComment/insert', { postId, pid: commentId, replyId: commentId, type: 3, message: t }), '请输入回复内容'],
    ['a chat message', (t) => post('wx/chat/send', { receiveUserId: other.id, message: t, type: 'text' }), '请输入内容'],
    ['a complaint subject', (t) => post('wx/complaint/start', { title: t, content: complaint('详情') }), '请填写投诉主题'],
    ['a meetup title', (t) => post('wx/interestingThing/insert', { ...meetup, title: t }), '请填写标题'],
    ['a meetup text', (t) => post('wx/interestingThing/insert', { ...meetup, content: t }), '请填写内容'],
    ['an activity topic', (t) => post('wx/activity/insert', { ...activity, topic: t }), '请填写活动主题'],
    ['an activity description', (t) => post('wx/activity/insert', { ...activity, description: t }), '请填写活动描述'],
  ])('%s is refused as empty, whichever invisible characters it holds', async (_, write, errmsg) => {
    // Taken after the setup, so the post, comment and complaint made there are part of the
    // baseline.
    const before = rows()
    expect(await write('')).toMatchObject({ errno: 1, errmsg })
    // Typed spaces are in this list as well, so a title of spaces alone is refused here, unlike
    // complaint details.
    for (const [, text] of INVISIBLE) expect(await write(text)).toMatchObject({ errno: 1, errmsg })
    expect(rows()).toEqual(before)
    // A nickname changes a member who already exists, which the row counts would not show. It is
    // therefore read back and must still be the one given in the setup.
    expect((await s.call<{ nickname: string }>('GET', '/friend/wx/user/getUserInfo', { token: me.token })).body.data.nickname).toBe('我')
  })

  // The design of the complaint forms: typed spaces are sent, and are a complaint or a reply.
  it.each<[string, (text: string) => Promise<unknown>, string]>([
    ['complaint details', (t) => post('wx/complaint/start', { title: '主题', content: complaint(t) }), '请填写投诉详情'],
    ['a complaint reply', (t) => post('wx/complaint/reply', { id: complaintId, relationId: complaintId, content: complaint(t) }), '请填写回复内容'],
  ])('%s is refused as empty when it holds invisible characters other than typed spaces', async (_, write, errmsg) => {
    const before = rows()
    expect(await write('')).toMatchObject({ errno: 1, errmsg })
    // `others` leaves out the typed spaces and the empty text. The spaces are matched by identity,
    // which works because `INVISIBLE` spreads the very same row arrays.
    for (const [, text] of others) {
      expect(await write(text)).toMatchObject({ errno: 1, errmsg })
      // Typed spaces around an invisible character do not rescue it: the mixture is refused,
      // although spaces alone are accepted below.
      expect(await write(` ${text} `)).toMatchObject({ errno: 1, errmsg })
    }
    // Has to come before the accepted writes on the next line, which add rows and would break the
    // comparison.
    expect(rows()).toEqual(before)
    // Spaces, tabs, line breaks, the ideographic space and the no-break space count as text in
    // these two forms, so the same writes now succeed.
    for (const [, text] of SPACES) expect(await write(text)).toMatchObject({ errno: 0 })
  })
})
