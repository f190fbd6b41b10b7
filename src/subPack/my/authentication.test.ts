// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { UserOtherInfo } from '@/api_request/types.ts'
import Authentication from './authentication.vue'

const ID = '1234567890123456789'

let fake: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/my/authentication' }] })
  resetAppGlobals()
})
afterEach(() => {
  wrapper?.unmount()
  // The page is mounted into document.body, so the body is emptied to keep one test's elements out
  // of the next.
  document.body.innerHTML = ''
})

/**
 * Mounts first and answers afterwards, because the user record is requested by the mounted page.
 * On return the slides are filled from the given record.
 */
async function open(other: UserOtherInfo) {
  ;({ wrapper } = await mountPage(Authentication, { route: '/subPack/my/authentication', mount: { attachTo: document.body } }))
  fake.respond('wx/user/getUserInfo', ok({ id: ID, userOtherInfo: other }))
  await flushPromises()
}

/**
 * k counts from 0 in the order of the dots: identity, education, car, house.
 */
const slide = (k: number) => wrapper.findAll('.slide')[k]
/**
 * Sees only saves still waiting for an answer, so it has to be read before the test responds.
 */
const saves = () => fake.pending().filter((r) => r.url.includes('wx/user/saveUserInfo'))
const errors = (k: number) => slide(k).findAll('.van-field__error-message').map((e) => e.text())
/**
 * Triggers the form's submit event directly, so validation runs without depending on the button.
 */
async function submit(k: number) {
  await slide(k).get('form').trigger('submit')
  await flushPromises()
}

describe('review status', () => {
  it('shows both stored identity pictures and "审核中" while under review', async () => {
    // A false flag without a reason means the review is still running; the same false with a
    // reason means rejected, as the next case shows for education.
    await open({ idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png', fullNameAudit: false })
    expect(slide(0).findAll('.c-upload__tile img').map((i) => i.attributes('src'))).toEqual(['/uploads/f.png', '/uploads/b.png'])
    expect(slide(0).get('.slide__review').text()).toBe('审核中')
    expect(slide(0).get('.van-button').classes()).toContain('van-button--primary')
  })

  it('shows a rejected education with its reason', async () => {
    await open({ graduationSchool: '某大学', graduateDegreeAudit: false, graduateDegreeAuditReason: '证件不清晰' })
    expect(slide(1).get('.slide__review').text()).toBe('审核失败。证件不清晰')
    expect(slide(1).get('.slide__review').classes()).toContain('slide__review--error')
  })
})

describe('submitting', () => {
  it('refuses slide 0 with only the front side and sends nothing', async () => {
    await open({ idCardFrontUrl: '/uploads/f.png' })
    await submit(0)
    // The exact list matters: the front side is stored, so its rule must not report anything.
    expect(errors(0)).toEqual(['请上传身份证反面'])
    expect(saves()).toHaveLength(0)
  })

  it('removing the only picture of a tile empties its field', async () => {
    await open({ idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png' })
    // The first delete button belongs to the front side, which is why the message below names that
    // side and not the back.
    await slide(0).findAll('[aria-label="删除"]')[0].trigger('click')
    await submit(0)
    expect(errors(0)).toEqual(['请上传身份证正面'])
  })

  it('with no car the proof tile and its rule are gone; 无 empties the description', async () => {
    // One car without a proof picture would fail the proof rule, so the later save only goes out
    // if choosing no car lifts that rule.
    await open({ carCount: 1, carUrl: '', carOtherDesc: '一辆车' })
    expect(slide(2).text()).toContain('产权证明')
    // The first radio stands for no car: the save below carries carCount 0, and the stored
    // description goes out empty.
    await slide(2).findAll('.van-radio')[0].trigger('click')
    expect(slide(2).text()).not.toContain('产权证明')
    await submit(2)
    expect(JSON.parse(saves()[0].body!)).toEqual({ id: ID, userOtherInfo: { carCount: 0, carUrl: '', carOtherDesc: '' } })
  })

  it('a submission sends only its slide, reloads without a toast, and keeps unsent input elsewhere', async () => {
    await open({ idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png' })
    // Typed but never submitted. It must be missing from the save of slide 0 and still be there
    // after the reload.
    await slide(1).get('input').setValue('某大学')
    await submit(0)
    expect(JSON.parse(saves()[0].body!)).toEqual({ id: ID, userOtherInfo: { idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png' } })
    // Checked while the save is unanswered, since the loading display belongs to that wait.
    expect(fake.loading).toMatchObject({ shown: true, title: '提交中', mask: true })
    fake.respond('wx/user/saveUserInfo', ok(null))
    await flushPromises()
    // The reloaded record has no school, so refilling every slide from it would wipe the text
    // typed in slide 1.
    fake.respond('wx/user/getUserInfo', ok({ id: ID, userOtherInfo: { idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png', fullNameAudit: false } }))
    await flushPromises()
    expect(slide(0).get('.slide__review').text()).toBe('审核中')
    expect((slide(1).get('input').element as HTMLInputElement).value).toBe('某大学')
    expect(fake.toasts).toEqual([])
  })

  it('a failed submission keeps the slide and rests its button', async () => {
    // Installed before the page is mounted, so that timers started by the page are under the
    // test's control and the 1500 ms pass at once.
    vi.useFakeTimers()
    try {
      await open({ idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png' })
      await submit(0)
      fake.respond('wx/user/saveUserInfo', failed('保存失败'))
      await vi.advanceTimersByTimeAsync(1500)
      await flushPromises()
      expect(fake.loading.shown).toBe(false)
      expect(slide(0).get('.van-button').classes()).not.toContain('van-button--loading')
      expect(slide(0).findAll('.c-upload__tile img')).toHaveLength(2)
      // Nothing is waiting any more: a failed save triggers no reload.
      expect(fake.pending()).toEqual([])
    } finally {
      // In a finally block, so a failing expectation can't leave mocked timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('moving between slides', () => {
  it('the labelled dots reach every slide and mark the one shown', async () => {
    await open({})
    const dots = wrapper.findAll('.auth__dot')
    expect(dots.map((d) => d.attributes('aria-label'))).toEqual(['身份认证', '学历认证', '车产认证', '房产认证'])
    expect(dots[0].attributes('aria-current')).toBe('step')
    await dots[2].trigger('click')
    await flushPromises()
    // The dots are looked up again, so the check reads what is drawn after the move.
    expect(wrapper.findAll('.auth__dot')[2].attributes('aria-current')).toBe('step')
  })
})
