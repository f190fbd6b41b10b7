/*
 * Drives the upload route over HTTP against real test servers, checking who gets a stored file and
 * with which headers. The first group needs no member and shares one server. The second starts a
 * server for each test, because its tests move the clock, restart the server or remove the member.
 * There the owner's saved record decides the outcome: a picture named in the identity fields stops
 * being served at its plain address, and reading the own record gives a signed address that works
 * for a limited time.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo, UserOtherInfo } from '../../src/api_request/types.ts'
import { recordReview } from '../members/review.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('serving uploads', () => {
  // In turn: an empty name, two encoded ways of climbing to a parent directory, capitals, an .html
  // ending and a longer run of digits. None was uploaded here, so the answer is 404 whether the
  // name pattern or the missing row stops it.
  it.each(['/uploads/', '/uploads/..%2Fqinglanshe.db', '/uploads/%2e%2e%2fqinglanshe.db', '/uploads/ABCDEF0123456789.png', '/uploads/0123456789abcdef.html', '/uploads/0123456789abcdef0123.png'])(
    'answers 404 for %s', async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })

  it('serves our own SVG pictures as image/svg+xml under the sandbox policy', async () => {
    // The settings are read without a token, so the picture's address comes from the same public
    // record a visitor gets.
    const system = await s.call<{ contactPicUrl: string }>('GET', '/friend/wx/sysSettings/getByOnlyOne')
    const got = await s.app.inject({ method: 'GET', url: system.body.data.contactPicUrl })
    expect(got.headers['content-type']).toBe('image/svg+xml')
    expect(got.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(got.body).toMatch(/^<svg /)
  })
})

describe('verification pictures', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  // Held apart from the outer server, and reassigned by the restart test, so the clean-up closes
  // whichever server is current.
  let v: TestServer
  let owner: TestMember
  let other: TestMember
  let front: string
  let back: string
  let avatar: string

  // Gives back the plain address. The same bytes are sent each time, yet each upload must get a
  // name of its own, or the back side's signature would also fit the front.
  const upload = async (who: TestMember) => (await v.upload({ name: 'p.png', content: PNG }, who.token)).body.data
  // The token is optional because the route decides by the signature in the address; sending one
  // only shows that it makes no difference.
  const get = (url: string, token?: string) => v.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })
  const record = async (who: TestMember) => (await v.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: who.token })).body.data
  const save = (who: TestMember, body: Record<string, unknown>) => v.call('POST', '/friend/wx/user/saveUserInfo', { token: who.token, body })
  // Reads the record afresh on each call, so the addresses are signed at the test clock's current
  // time.
  const signed = async (who: TestMember) => (await record(who)).userOtherInfo!

  beforeEach(async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    v = await startTestServer()
    owner = await addMember(v, '13800138000', PROFILE_DONE)
    // Of the other gender, so the owner is in the recommendations.
    other = await addMember(v, '13900139000', { gender: 2 })
    ;[front, back, avatar] = [await upload(owner), await upload(owner), await upload(owner)]
    // This save is what turns front and back private; until then they are ordinary uploads. The
    // avatar goes in with the same save and must stay public.
    await save(owner, { avatar, userOtherInfo: { idCardFrontUrl: front, idCardBackUrl: back } })
  })
  afterEach(async () => {
    await v.close()
    vi.restoreAllMocks()
  })

  // Even the owner's token does not open the plain address. The body is compared too, so that a
  // private file can't be told from a name that doesn't exist.
  it('answers the plain address 404, like an unknown file, whoever asks', async () => {
    for (const token of [undefined, other.token, owner.token]) {
      const res = await get(front, token)
      expect(res.statusCode, token ?? 'anonymous').toBe(404)
      expect(res.body).toBe('Not Found')
    }
  })

  it("serves the owner's signed address with the file, never to be kept, and the avatar stays public", async () => {
    const mine = await signed(owner)
    // The signed form is the plain address with an expiry and a signature added, so cutting it at
    // the question mark gives back what was uploaded.
    expect(mine.idCardFrontUrl).toMatch(new RegExp(`^${front}\\?expires=\\d+&sig=[\\w-]{43}$`))
    const res = await get(mine.idCardFrontUrl!)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(PNG)).toBe(true)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'private, no-store' })

    const pub = await get(avatar)
    expect(pub.statusCode).toBe(200)
    expect(pub.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    expect((await record(owner)).avatar).toBe(avatar)
  })

  // Being uploaded by a member with private documents doesn't make a file private; a post's cover
  // is not a verification field.
  it('keeps a post picture public', async () => {
    const cover = await upload(owner)
    const posted = await v.call('POST', '/friend/wx/post/insert', { token: owner.token, body: { title: '相亲趣味', type: '2', content: '周末', cover, status: 1 } })
    expect(posted.body.errno).toBe(0)
    expect((await get(cover)).statusCode).toBe(200)
  })

  // Each case alters one part of a good address, so a 404 shows that this part is checked. The
  // first swaps the leading character for A, or for B where it is A already, so it does change.
  // The last cuts the plain address off the back side's and puts the remaining query behind the
  // front's, which shows that the signature is bound to the file name.
  it.each<[string, (mine: UserOtherInfo) => string]>([
    ['a signature changed in one character', (m) => m.idCardFrontUrl!.replace(/sig=(.)/, (_, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`)],
    ['a later expiry', (m) => m.idCardFrontUrl!.replace(/expires=(\d+)/, (_, e: string) => `expires=${Number(e) + 3600}`)],
    ['no signature', (m) => m.idCardFrontUrl!.replace(/&sig=.*$/, '')],
    ['a signature cut short', (m) => m.idCardFrontUrl!.replace(/&sig=(.{8}).*$/, '&sig=$1')],
    ["the back side's signature", (m) => `${front}${m.idCardBackUrl!.slice(back.length)}`],
  ])('answers 404 for %s', async (_, tamper) => {
    expect((await get(tamper(await signed(owner)))).statusCode).toBe(404)
  })

  // The address is signed at minute 0, works at minute 59 and is refused at minute 60. Reading the
  // record again then gives a fresh one, so the file itself is still there.
  it('answers 404 once the signed address has expired', async () => {
    const { idCardFrontUrl } = await signed(owner)
    v.clock.advance(59 * 60_000)
    expect((await get(idCardFrontUrl!)).statusCode).toBe(200)
    v.clock.advance(60_000)
    expect((await get(idCardFrontUrl!)).statusCode).toBe(404)
    expect((await get((await signed(owner)).idCardFrontUrl!)).statusCode).toBe(200)
  })

  // The address is taken before the restart and used after it, so the signing key must outlive the
  // process.
  it('keeps a signed address good across a restart, keyed by the server secret', async () => {
    const { idCardFrontUrl } = await signed(owner)
    v = await v.restart()
    expect((await get(idCardFrontUrl!)).statusCode).toBe(200)
  })

  it("shows no verification picture in another member's view of the record", async () => {
    // The bare file names are searched for, so a signed address or one with another prefix would
    // be found as well.
    const names = [front, back].map((url) => url.slice('/uploads/'.length))
    // Without this like, the owner would not be in the last of the four views.
    await v.call('POST', '/friend/wx/favoriteUser/like', { token: other.token, body: { id: owner.id } })
    const { invitationCode } = await record(owner)
    const views = [
      await v.call('GET', '/friend/wx/recommend/details', { token: other.token, query: { userId: owner.id } }),
      await v.call('GET', '/friend/wx/recommend/findPage', { token: other.token, query: { current: '1', size: '10' } }),
      await v.call('POST', '/friend/wx/user/getUserByInvitationCode', { token: other.token, body: { invitationCode }, query: { invitationCode: invitationCode! } }),
      await v.call('GET', '/friend/wx/favoriteUser/findLikePage', { token: other.token, query: { current: '1', size: '10' } }),
    ]
    for (const view of views) {
      expect(view.body.errno).toBe(0)
      const text = JSON.stringify(view.body.data)
      // Proves the owner is in the answer; an empty page would pass the next check without showing
      // anything.
      expect(text).toContain(owner.id)
      for (const name of names) expect(text).not.toContain(name)
    }
  })

  // Privacy follows the uploader. The owner naming a stranger's avatar leaves it public, and the
  // other member naming the owner's card gets back the plain address, which still answers 404.
  it("neither signs nor hides another member's picture saved into one's own documents", async () => {
    const theirs = await upload(other)
    await save(other, { avatar: theirs })
    await save(owner, { userOtherInfo: { carCount: 1, carUrl: theirs } })
    expect((await get(theirs)).statusCode).toBe(200)

    await save(other, { userOtherInfo: { idCardFrontUrl: front } })
    expect((await signed(other)).idCardFrontUrl).toBe(front)
    expect((await get(front)).statusCode).toBe(404)
  })

  // A client sends back the record it read, signed addresses included. Were they stored as sent,
  // they would expire inside the record and also look like new documents, which would undo the
  // passed review.
  it('takes back the signed addresses as the plain ones, and the same documents keep their pass', async () => {
    withDb(v, (db) => recordReview(db, owner.id, 'identity', true))
    const mine = await signed(owner)
    expect((await save(owner, { id: owner.id, userOtherInfo: { idCardFrontUrl: mine.idCardFrontUrl, idCardBackUrl: mine.idCardBackUrl } })).body.errno).toBe(0)
    // Read from the column itself, since the route would sign the addresses again on the way out.
    const stored = withDb(v, (db) => JSON.parse(db.prepare('SELECT other_info FROM members WHERE id = ?').pluck().get(owner.id) as string))
    expect(stored).toMatchObject({ idCardFrontUrl: front, idCardBackUrl: back, fullNameAudit: true })
  })

  // The front is replaced while the back stays. The replaced front must not become public again,
  // and removal must delete all three files from the disk, not just their rows.
  it('makes a replacing picture private too, and the member removed takes the files along', async () => {
    const next = await upload(owner)
    await save(owner, { userOtherInfo: { idCardFrontUrl: next } })
    expect((await get(next)).statusCode).toBe(404)
    expect((await get((await signed(owner)).idCardFrontUrl!)).statusCode).toBe(200)
    expect((await get(front)).statusCode).toBe(404)

    await v.call('POST', '/friend/wx/user/removeUser', { token: owner.token })
    const files = readdirSync(path.join(v.dataDir, 'uploads'))
    for (const url of [front, back, next]) expect(files).not.toContain(url.slice('/uploads/'.length))
  })
})
