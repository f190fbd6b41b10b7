// @vitest-environment jsdom
// jsdom: the release notes go through the real DOMPurify, which happy-dom does not run faithfully.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { VersionRecord } from '@/api_request/types.ts'
import AppUpdate from './app-update.vue'

/**
 * Progress is reported in bytes and displayed in units of 1024 * 1024.
 */
const MB = 1024 * 1024
const NON_WIFI = '当前网络非WIFI，继续更新可能会产生流量，确认要更新吗？'
/**
 * An optional update (type 0) unless overridden. Its notes mix harmless markup with an event
 * handler, a script address and a script element, so one record shows both what sanitising keeps
 * and what it drops.
 */
const record = (more: Partial<VersionRecord> = {}): VersionRecord => ({
  versionName: '1.0.9',
  downloadUrl: 'https://cdn.example.test/qls-1.0.9.apk',
  versionInfo: '<p>修复了<b>聊天</b>问题</p><img src=x onerror="window.hit=1"><a href="javascript:alert(1)">看看</a><script>window.hit=2</script>',
  updateType: 0,
  ...more,
})

let fake: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  // Timers are faked before any page is mounted, so that the delay before going back can be
  // stepped through exactly.
  vi.useFakeTimers()
  resetAppGlobals()
})
afterEach(() => {
  // Each test mounts its own page through open, which is why the unmounting is shared but the
  // mounting is not.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Installs a new fake before mounting, so whatever the page asks of the platform reaches that
 * fake. The record travels as JSON in the updata_info query, and leaving it out produces the
 * page's error case. The tab page beneath gives going back a destination.
 */
async function open(r: VersionRecord | undefined, networkType = 'wifi') {
  fake = installFakePlatform({ platformName: 'android', networkType, pages: [{ route: '/pages/tabbar/daily-push' }, { route: '/pages/public/app-update' }] })
  const query: Record<string, string> = r ? { updata_info: JSON.stringify(r) } : {}
  ;({ wrapper } = await mountPage(AppUpdate, { route: '/pages/public/app-update', query }))
}

const buttons = () => wrapper.findAll('.app-update__button').map((b) => b.text())
const button = (text: string) => wrapper.findAll('.app-update__button').find((b) => b.text() === text)!
/**
 * Takes the last button, which is the upgrade button whether or not a cancel button precedes it;
 * type 2 shows no cancel button. The flush lets the promise chain started by the click run before
 * anything is asserted.
 */
const upgrade = async () => {
  await wrapper.findAll('.app-update__button').at(-1)!.trigger('click')
  await flushPromises()
}
/**
 * Text and bar are read together, so a test sees whether the two agree at the same moment.
 */
const progress = () => [wrapper.get('.app-update__text').text(), wrapper.get('.app-update__fill').attributes('style')]

describe('the card', () => {
  it('shows the version and the release notes as sanitised rich text', async () => {
    await open(record())
    expect(wrapper.get('.app-update__title').text()).toBe('发现新版本V1.0.9')
    const notes = wrapper.get('.app-update__notes')
    // The bold element must survive: dropping all markup would satisfy the next check but lose the
    // formatting.
    expect(notes.find('b').text()).toBe('聊天')
    expect(notes.html()).not.toMatch(/onerror|javascript:|<script/)
  })

  it('runs no script of the 184 hostile payloads in the release notes', async () => {
    const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../fixtures/xss-payloads.json'), 'utf8')) as { payloads: { payload: string }[] }
    const payloads = fixture.payloads.map((p) => p.payload)
    // All payloads go into a single mount, joined by line breaks, so they are parsed as one
    // document.
    await open(record({ versionInfo: payloads.join('\n') }))
    const notes = wrapper.get('.app-update__notes').element
    expect(notes.querySelectorAll('script')).toHaveLength(0)
    // The parsed elements are inspected, not the HTML text, because a payload may remain as
    // harmless visible text. The second argument of expect names the offending element when a
    // check fails.
    for (const el of notes.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name, el.outerHTML).not.toMatch(/^on/i)
        // Only attributes that can hold an address are tested for their scheme; leading blanks and
        // letter case are ignored.
        if (/^(href|src|action|formaction|xlink:href|poster|background)$/i.test(attr.name)) expect(attr.value, el.outerHTML).not.toMatch(/^\s*(javascript|vbscript|data):/i)
      }
    }
  })

  it.each([
    { kind: 0, shown: ['取消', '立即升级'] },
    { kind: 1, shown: ['取消', '立即升级'] },
    { kind: 2, shown: ['立即升级'] },
  ])('kind $kind offers $shown', async ({ kind, shown }) => {
    await open(record({ updateType: kind }))
    expect(buttons()).toEqual(shown)
  })

  it('without a record: "参数出错" and back 500 ms later', async () => {
    await open(undefined)
    expect(fake.nativeToasts).toEqual(['参数出错'])
    // Stepping 499 ms and then 1 ms pins the delay from both sides: nothing has happened just
    // before it ends, and one navigation has just after.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
  })
})

describe('starting the update', () => {
  it.each([
    { kind: 0, network: 'wifi', asks: false },
    { kind: 0, network: '4g', asks: true },
    { kind: 1, network: '4g', asks: false },
    { kind: 2, network: '4g', asks: false },
  ])('kind $kind on $network asks first: $asks', async ({ kind, network, asks }) => {
    await open(record({ updateType: kind }), network)
    await upgrade()
    expect(fake.modals.map((m) => [m.options.title, m.options.content])).toEqual(asks ? [['提示', NON_WIFI]] : [])
    // Where a question is asked it is still unanswered here, so no download may have started yet.
    expect(fake.downloads).toHaveLength(asks ? 0 : 1)
  })

  it('kind 0 on a mobile network: a declined question downloads nothing, a confirmed one downloads', async () => {
    await open(record(), '4g')
    await upgrade()
    fake.answerModal(false)
    await flushPromises()
    expect(fake.downloads).toEqual([])
    // Declining must leave the button usable, since this second click has to raise a new question
    // for the confirmation.
    await upgrade()
    fake.answerModal(true)
    await flushPromises()
    expect(fake.downloads.map((d) => d.url)).toEqual(['https://cdn.example.test/qls-1.0.9.apk'])
  })

  it('downloads with progress, 0.00M until the size is known, then installs and restarts', async () => {
    await open(record({ downloadUrl: 'https://cdn.example.test/qls-1.0.9.wgt', updateType: 2 }))
    await upgrade()
    expect(fake.waitings.map((w) => [w.title, w.closed])).toEqual([['下载更新文件···', false]])
    // No total is passed, so the size is unknown: the bar stays at 0% although 0.50M has arrived.
    // This first report also replaces the waiting box with the progress display.
    fake.downloads[0].progress(0.5 * MB)
    await flushPromises()
    expect(fake.waitings[0].closed).toBe(true)
    expect(wrapper.find('.app-update__buttons').exists()).toBe(false)
    expect(progress()).toEqual(['下载进度:0.50M/0.00M', 'width: 0%;'])
    fake.downloads[0].progress(1.5 * MB, 3 * MB)
    await flushPromises()
    // 1.5 of 3 MB gives 50%.
    expect(progress()).toEqual(['下载进度:1.50M/3.00M', 'width: 50%;'])
    // A type 2 update cannot be left midway: the close icon, which a type 0 download does have, is
    // missing.
    expect(wrapper.find('.app-update__close').exists()).toBe(false)
    fake.downloads[0].finish()
    await flushPromises()
    expect(fake.waitings.map((w) => w.title)).toEqual(['下载更新文件···', '安装更新文件···'])
    expect(fake.installs.map((i) => i.file.url)).toEqual(['https://cdn.example.test/qls-1.0.9.wgt'])
    fake.installs[0].succeed()
    await flushPromises()
    expect(fake.waitings[1].closed).toBe(true)
    expect(fake.alerts.map((a) => a.message)).toEqual(['更新完成，请重启APP！'])
    // Installation alone does not restart the app; the restart waits until the member dismisses
    // the alert.
    expect(fake.restarts).toBe(0)
    fake.alerts[0].dismiss()
    await flushPromises()
    expect(fake.restarts).toBe(1)
  })

  it('a failed download says "下载出错" and brings the buttons back; the member can start again', async () => {
    await open(record())
    await upgrade()
    // Progress comes first, so the buttons are already hidden when the failure arrives and really
    // have to be brought back.
    fake.downloads[0].progress(MB, 4 * MB)
    fake.downloads[0].fail('status', 404)
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['下载出错'])
    expect(fake.waitings[0].closed).toBe(true)
    expect(buttons()).toEqual(['取消', '立即升级'])
    await upgrade()
    // Both attempts are kept in the list, so a length of 2 proves that a second download began.
    expect(fake.downloads).toHaveLength(2)
  })

  it('a failed installation names its code and message', async () => {
    await open(record({ updateType: 2 }))
    await upgrade()
    fake.downloads[0].finish()
    await flushPromises()
    fake.installs[0].fail('E07', '签名不一致')
    await flushPromises()
    expect(fake.alerts.map((a) => a.message)).toEqual(['安装更新文件失败[E07]:签名不一致'])
    // The failure alert must not lead to the restart that follows the success alert.
    expect(fake.restarts).toBe(0)
  })

  it('hands a store address to the system and stays busy; an address of another scheme gives "打开错误"', async () => {
    await open(record({ downloadUrl: 'https://store.example.test/app/qls' }))
    await upgrade()
    expect(fake.storeURLs).toEqual(['https://store.example.test/app/qls'])
    expect(fake.downloads).toEqual([])
    // The loading class on the button is what shows that the page remains busy after the
    // hand-over.
    expect(wrapper.findAll('.app-update__button').at(-1)!.classes()).toContain('van-button--loading')
    // The afterEach hook unmounts only the latest wrapper, so the first page is removed here
    // before open replaces it.
    wrapper.unmount()
    await open(record({ downloadUrl: 'market://details?id=qls' }))
    await upgrade()
    // The second open installed a new fake, so the empty list speaks for the market address alone.
    expect(fake.storeURLs).toEqual([])
    expect(fake.toastTitles()).toEqual(['打开错误'])
  })

  it('downloads no package over plain http', async () => {
    await open(record({ downloadUrl: 'http://cdn.example.test/qls.apk' }))
    await upgrade()
    expect(fake.downloads).toEqual([])
    // The refusal uses the same toast as a download that failed midway.
    expect(fake.toastTitles()).toEqual(['下载出错'])
  })
})

describe('declining', () => {
  it('"取消" remembers the version and goes back', async () => {
    await open(record({ updateType: 1 }))
    await button('取消').trigger('click')
    // The stored value is the record's versionName, not its address or type.
    expect(fake.storage.get('update_ignore')).toBe('1.0.9')
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
  })

  it('opened as the only page, "取消" leaves for the entry tab', async () => {
    await open(record())
    // The stack is replaced after mounting, so the page has to look at it when the button is
    // clicked. With nothing beneath, going back is impossible and the app is relaunched at the
    // entry tab.
    fake.setPages([{ route: '/pages/public/app-update' }])
    await button('取消').trigger('click')
    expect(fake.navigations).toEqual([{ method: 'relaunch', url: '/pages/tabbar/daily-push' }])
  })

  it('the close icon during a download aborts it, remembers the version and goes back, without "下载出错"', async () => {
    await open(record())
    await upgrade()
    // One progress report moves the page into its downloading state, where the close icon is
    // clicked.
    fake.downloads[0].progress(MB)
    await flushPromises()
    await wrapper.get('.app-update__close').trigger('click')
    await flushPromises()
    expect(fake.downloads[0].aborted).toBe(true)
    expect(fake.storage.get('update_ignore')).toBe('1.0.9')
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    // Aborting ends the download early as well, but by the member's choice, so it must not be
    // reported like a failure.
    expect(fake.toasts).toEqual([])
  })
})
