/*
 * Checks how a server answer becomes the profile that the detail page draws. buildProfile splits
 * the comma-separated pictures and purposes and sets absent parts to null; avatarOf, targetTags,
 * showsIdeal and verificationTexts then derive what is shown from its result or from plain values.
 * Most cases build a minimal answer with only the fields under test, so they also show that the
 * remaining fields may be missing.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, buildProfile, showsIdeal, targetTags, verificationTexts } from './profile.ts'

/**
 * Numbering starts at p1, so with five pictures slice(3) leaves p4 and p5 for the grid, and with
 * three it leaves nothing.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/p${i + 1}.svg`)

describe('member profile', () => {
  it.each([
    { count: 3, photos: [] as string[] },
    { count: 5, photos: ['/uploads/p4.svg', '/uploads/p5.svg'] },
    { count: 1, photos: [] as string[] },
  ])('splits $count display pictures, the fourth on into the grid', ({ count, photos }) => {
    const { detail } = buildProfile({ id: '1', userOtherInfo: { imageDisplay: pics(count).join(',') } })
    expect(detail.imageDisplay).toEqual(pics(count))
    expect(detail.photos).toEqual(photos)
  })

  it('takes the pictures of the personal information over any top-level list, and none without it', () => {
    expect(buildProfile({ id: '1', imageDisplay: '/a.png', userOtherInfo: { imageDisplay: '/b.png' } }).detail.imageDisplay).toEqual(['/b.png'])
    expect(buildProfile({ id: '1', imageDisplay: '/a.png', userOtherInfo: null }).detail.imageDisplay).toEqual([])
    expect(buildProfile({ id: '1', userOtherInfo: { imageDisplay: '' } }).detail.imageDisplay).toEqual([])
  })

  // The trailing comma also yields an empty entry, which must be dropped as well.
  it('drops display pictures whose address is not http(s) or our own', () => {
    const { detail } = buildProfile({ id: '1', userOtherInfo: { imageDisplay: 'javascript:alert(1),/uploads/ok.png,' } })
    expect(detail.imageDisplay).toEqual(['/uploads/ok.png'])
  })

  // This id is above Number.MAX_SAFE_INTEGER; passing through a number would round it to
  // 9223372036854775808 and point to another member.
  it('keeps ids as text and splits the purposes', () => {
    const { detail, userOtherInfo, friendRequirement } = buildProfile({ id: '9223372036854775807', target: '1,3' })
    expect(detail.id).toBe('9223372036854775807')
    expect(detail._target).toEqual(['1', '3'])
    expect(userOtherInfo).toBeNull()
    expect(friendRequirement).toBeNull()
    expect(buildProfile({ id: '1', target: '' }).detail._target).toEqual([])
    expect(buildProfile(null).detail).toEqual({ imageDisplay: [], photos: [], _target: [] })
  })

  // The result follows the dictionary because targetTags filters the dictionary and not the
  // member's list, so '3' before '1' still draws the tag of 1 first.
  it('draws the purposes in the dictionary order, unknown ones left out', () => {
    expect(targetTags(['3', '1', '9'])).toEqual([{ text: '相亲', tone: 'pink' }, { text: '极客', tone: 'blue' }])
    expect(targetTags(['2'])).toEqual([{ text: '交友', tone: 'orange' }])
  })

  it('falls back from the avatar to the first display picture, then to the gender default', () => {
    expect(avatarOf(buildProfile({ id: '1', avatar: '/a.png', userOtherInfo: { imageDisplay: '/b.png' } }).detail)).toBe('/a.png')
    expect(avatarOf(buildProfile({ id: '1', avatar: '', userOtherInfo: { imageDisplay: '/b.png' } }).detail)).toBe('/b.png')
    expect(avatarOf(buildProfile({ id: '1', gender: 1 }).detail)).toMatch(/male/)
  })

  // Target '12' counts as shown because showsIdeal looks for the text '1' inside the raw target,
  // not for an entry of the split _target list.
  it.each([
    { target: '1,2', req: {}, shown: true },
    { target: '12', req: {}, shown: true },
    { target: '2,3', req: {}, shown: false },
    { target: '1', req: null, shown: false },
  ])('shows the requirements for target "$target" with $req: $shown', ({ target, req, shown }) => {
    const p = buildProfile({ id: '1', target, friendRequirement: req })
    expect(showsIdeal(p.detail, p.friendRequirement)).toBe(shown)
  })

  // Car and house are listed only beside a verified identity or education, hence the empty result
  // when those two are the only ones passed.
  it.each([
    { other: { fullNameAudit: true, carAudit: true, houseAudit: false }, texts: ['身份已认证', '车产已认证'] },
    { other: { graduateDegreeAudit: true, houseAudit: true }, texts: ['学历已认证', '房产已认证'] },
    { other: { carAudit: true, houseAudit: true }, texts: [] },
    { other: null, texts: [] },
  ])('lists the passed verifications of $other', ({ other, texts }) => {
    expect(verificationTexts(other)).toEqual(texts)
  })
})
