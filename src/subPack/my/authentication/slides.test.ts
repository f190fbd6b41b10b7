/*
 * Pins down the functions behind the verification slides with plain records, without mounting a
 * page. slideForm cuts a stored record down to one slide's fields and documentsReady judges such a
 * form, while reviewLine reads the stored record itself. tileList and firstUrl are the two
 * directions between a stored address and an upload tile's list. Slides are addressed by index
 * from 0, so reordering them would change what the cases check.
 */
import { describe, expect, it } from 'vitest'
import { documentsReady, firstUrl, reviewLine, slideForm, tileList } from './slides.ts'

describe('form records', () => {
  it('copies only the slide\'s fields, with counts at 0 and texts empty by default', () => {
    const other = { idCardFrontUrl: '/uploads/f.png', fullNameAudit: false, carUrl: '/uploads/c.png', carCount: 1 }
    // The car fields in the record must not leak into slide 0, and the missing back side becomes
    // an empty text.
    expect(slideForm(0, other)).toEqual({ idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '' })
    expect(slideForm(2, other)).toEqual({ carCount: 1, carUrl: '/uploads/c.png', carOtherDesc: '' })
    expect(slideForm(3, null)).toEqual({ houseCount: 0, houseUrl: '', houseOtherDesc: '' })
  })

  it.each([
    { k: 0, form: { idCardFrontUrl: '/f.png', idCardBackUrl: '' }, ready: false },
    { k: 0, form: { idCardFrontUrl: '/f.png', idCardBackUrl: '/b.png' }, ready: true },
    { k: 1, form: { graduationSchool: '某大学', graduationCertificateUrl: '/c.png', graduateDegreeUrl: '' }, ready: true },
    { k: 1, form: { graduationSchool: '', graduationCertificateUrl: '/c.png' }, ready: false },
    { k: 2, form: { carCount: 1, carUrl: '' }, ready: false },
    { k: 3, form: { houseCount: 1, houseUrl: '/h.png' }, ready: true },
  ])('slide $k with $form: button highlighted $ready', ({ k, form, ready }) => {
    // Only the fields a slide lists as needed count: slide 1 is ready with an empty
    // graduateDegreeUrl, but not without a school.
    expect(documentsReady(k, form)).toBe(ready)
  })
})

describe('review line', () => {
  it.each([
    { name: 'no documents', k: 0, other: { fullNameAudit: false }, line: undefined },
    { name: 'documents under review', k: 0, other: { idCardFrontUrl: '/f.png', fullNameAudit: false }, line: { text: '审核中', tone: 'warning' } },
    { name: 'documents without any flag yet', k: 2, other: { carUrl: '/c.png' }, line: { text: '审核中', tone: 'warning' } },
    { name: 'passed', k: 3, other: { houseUrl: '/h.png', houseAudit: true, houseAuditReason: '' }, line: undefined },
    {
      name: 'rejected',
      k: 1,
      other: { graduationSchool: '某大学', graduateDegreeAudit: false, graduateDegreeAuditReason: '证件不清晰' },
      line: { text: '审核失败。证件不清晰', tone: 'error' },
    },
  ])('$name', ({ k, other, line }) => {
    // Stored documents come first: without them a false flag gives no line. With them, a missing
    // flag reads like a false one, and a reason turns the line into a rejection.
    expect(reviewLine(k, other)).toEqual(line)
  })
})

describe('tiles', () => {
  it('a stored address is one picture tile; an emptied list empties the field', () => {
    expect(tileList('/uploads/f.png')).toEqual([{ type: 'image', url: '/uploads/f.png' }])
    expect(tileList('')).toEqual([])
    expect(firstUrl([])).toBe('')
    // A field holds one address, so a second file in the list is ignored.
    expect(firstUrl([{ type: 'image', url: '/a.png' }, { type: 'image', url: '/b.png' }])).toBe('/a.png')
  })
})
