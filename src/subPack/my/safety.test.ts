// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { routes } from '@/app/pages.ts'
import Safety from './safety.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

describe('隐私与安全', () => {
  it('is a page of the table with its title, and shows the safety tips under their heading without asking the server', async () => {
    expect(routes.find((r) => r.path === '/subPack/my/safety')).toMatchObject({ title: '隐私与安全' })
    const { wrapper } = await mountPage(Safety, { route: '/subPack/my/safety' })
    const group = wrapper.get('section')
    expect(wrapper.get(`#${group.attributes('aria-labelledby')}`).text()).toBe('安全提示')
    expect(wrapper.findAll('.safety__tip-title').map((t) => t.text())).toEqual(['不转账，不借钱', '前几次见面，约在公共场所', '手机号码和住址留给自己', '感觉不对，及时停下'])
    const texts = wrapper.findAll('.safety__tip-text').map((t) => t.text())
    expect(texts.every((t) => t.length > 10)).toBe(true)
    expect(texts.join()).toContain('转账')
    // Report and block come with their own controls later: nothing here that does nothing.
    expect(wrapper.findAll('button, [role="switch"], a')).toHaveLength(0)
    expect(fake.requests).toEqual([])
  })
})
