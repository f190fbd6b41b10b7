// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { routes } from '@/app/pages.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import Safety from './safety.vue'

const EXTENSIONS = ['blockMember', 'unblockMember', 'blockedMembers', 'privacySettings', 'savePrivacySettings']
/**
 * The first id is the largest signed 64-bit integer, far above what a JavaScript number holds
 * exactly, so it survives only as a string. Its nickname carries markup that must stay text, and
 * the second member has no nickname, to reach the fallback.
 */
const BLOCKED = [
  { id: '9223372036854775807', nickname: '<b>小雨</b>', avatar: '/uploads/a.svg', blockTime: '2025-05-20 10:00:00' },
  { id: '42', blockTime: '2025-05-19 10:00:00' },
]

let fake: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  resetExtensions()
  resetAppGlobals()
  fake = installFakePlatform()
})
afterEach(() => {
  // The optional call covers a setup that failed before a page was ever mounted.
  wrapper?.unmount()
  resetExtensions()
})

/**
 * Answers the extension list and lets the page react. With the default answer the page then sends
 * its privacy and block requests, which stay open until a test answers them.
 */
async function open(extensions: unknown = ok(EXTENSIONS)) {
  ;({ wrapper } = await mountPage(Safety, { route: '/subPack/my/safety' }))
  fake.respond('wx/extension/list', extensions)
  await flushPromises()
}

const switches = () => wrapper.findAll('[role="switch"]')
const headings = () => wrapper.findAll('h2').map((h) => h.text())
/**
 * Matches by part of the URL and keeps the order of sending, answered requests included, so index
 * 1 is the second request to a path.
 */
const asked = (path: string) => fake.requests.filter((r) => r.url.includes(path))

/**
 * The list has to be answered first: the page asks for these two only once the server has named
 * the extensions.
 */
async function withSettings(privacy = { hidden: false, findByMobile: true }, blocked: unknown[] = BLOCKED) {
  await open()
  fake.respond('wx/privacy/get', ok(privacy))
  fake.respond('wx/block/findPage', ok({ records: blocked, total: blocked.length }))
  await flushPromises()
}

describe('隐私与安全', () => {
  it('is a page of the table with its title, and shows the safety tips under their heading', async () => {
    expect(routes.find((r) => r.path === '/subPack/my/safety')).toMatchObject({ title: '隐私与安全' })
    await open()
    expect(headings()).toContain('安全提示')
    expect(wrapper.findAll('.safety__tip-title').map((t) => t.text())).toEqual(['不转账，不借钱', '前几次见面，约在公共场所', '手机号码和住址留给自己', '感觉不对，及时停下'])
    const texts = wrapper.findAll('.safety__tip-text').map((t) => t.text())
    expect(texts.every((t) => t.length > 10)).toBe(true)
  })

  it.each([
    ['has no extensions at all', 'Not Found'],
    ['names none of these', ok(['somethingElse'])],
  ])('shows only the tips, asking nothing more, when the server %s', async (_, answer) => {
    ;({ wrapper } = await mountPage(Safety, { route: '/subPack/my/safety' }))
    // The two cases differ in kind, a 404 with a plain text body and a normal answer naming
    // something else, yet both must leave the same page.
    fake.respond('wx/extension/list', answer, answer === 'Not Found' ? 404 : 200)
    await flushPromises()
    expect(headings()).toEqual(['安全提示'])
    expect(wrapper.findAll('button, [role="switch"], a')).toHaveLength(0)
    // The whole request list is compared, so a privacy or block request sent without its extension
    // fails here.
    expect(fake.requests.map((r) => r.url)).toEqual(['/friend/wx/extension/list'])
  })

  it('shows the two switches as the server has them, each saying what it does', async () => {
    // Both values are the reverse of the helper's defaults, so a switch with a fixed state would
    // not pass.
    await withSettings({ hidden: true, findByMobile: false })
    expect(headings()).toEqual(['隐私', '黑名单', '安全提示'])
    expect(switches().map((s) => [s.find('.switch-row__title').text(), s.attributes('aria-checked')])).toEqual([['隐身', 'true'], ['允许通过手机号找到我', 'false']])
    // The lookup throws when the described-by id points at no element, so this checks the link as
    // well as the length of the note.
    for (const s of switches()) expect(wrapper.get(`#${s.attributes('aria-describedby')}`).text().length).toBeGreaterThan(10)
  })

  it('turns a switch only once the server saved it, and leaves it after a refusal', async () => {
    await withSettings()
    await switches()[0].trigger('click')
    // The second tap lands while the first save is still open, and the busy flag of this switch
    // drops it.
    await switches()[0].trigger('click')
    expect(asked('wx/privacy/save')).toHaveLength(1)
    // Only the changed key is sent, so a save cannot overwrite the other setting with an old
    // value.
    expect(JSON.parse(fake.find('wx/privacy/save').body!)).toEqual({ hidden: true })
    expect(switches()[0].attributes('aria-checked')).toBe('false')
    fake.respond('wx/privacy/save', ok({ hidden: true, findByMobile: true }))
    await flushPromises()
    expect(switches()[0].attributes('aria-checked')).toBe('true')
    expect(getApp().globalData.refreshRecommend).toBe(true)

    await switches()[1].trigger('click')
    expect(JSON.parse(asked('wx/privacy/save')[1].body!)).toEqual({ findByMobile: false })
    // The refusal arrives with HTTP status 200 and is told by its body alone; the switch must keep
    // the state it had before the tap.
    asked('wx/privacy/save')[1].respond(200, failed('操作太频繁'))
    await flushPromises()
    expect(switches()[1].attributes('aria-checked')).toBe('true')
  })

  it('lists the blocked members as text, and lifts a block after asking, once the server agreed', async () => {
    await withSettings()
    const rows = wrapper.findAll('.blocked__row')
    expect(rows.map((r) => r.find('.blocked__name').text())).toEqual(['<b>小雨</b>', '未设置昵称'])
    // The name reads the same as text only if it was escaped; a real b element would mean it had
    // been parsed as HTML.
    expect(rows[0].find('.blocked__name b').exists()).toBe(false)
    await rows[0].get('button').trigger('click')
    expect(fake.modals.at(-1)!.options).toMatchObject({ title: '解除拉黑“<b>小雨</b>”？', confirmText: '解除拉黑' })
    fake.answerModal(false)
    await flushPromises()
    expect(asked('wx/block/remove')).toHaveLength(0)

    await rows[0].get('button').trigger('click')
    fake.answerModal(true)
    await flushPromises()
    // Comparing with the string catches an id that passed through a number, which would come out
    // as 9223372036854775808.
    expect(JSON.parse(fake.find('wx/block/remove').body!)).toEqual({ id: BLOCKED[0].id })
    // The row stays while the request is open and goes only after the answer below.
    expect(wrapper.findAll('.blocked__row')).toHaveLength(2)
    fake.respond('wx/block/remove', ok(null))
    await flushPromises()
    expect(wrapper.findAll('.blocked__name').map((n) => n.text())).toEqual(['未设置昵称'])
    expect(fake.toastTitles()).toContain('已解除拉黑')
  })

  it('says when nobody is blocked', async () => {
    // Passing undefined takes the default privacy settings, so only the block list is unusual
    // here.
    await withSettings(undefined, [])
    expect(wrapper.get('.blocked__empty').text()).toBe('没有拉黑的人')
  })
})
