// The journey over every route and what it measures on each page (e2e/look.e2e.ts runs it).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { themes } from '../src/dict/theme.ts'
import { DB_FILE } from '../server/db/index.ts'
import { expect, call, upload, type LocalServer, type SignIn } from './fixtures.ts'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
export const top = (page: Page) => page.locator('.qls-page:visible').last()

// The standard theme's own colours (other than the text and page neutrals) keep their values as the
// theme gives them; a contrast finding on them is reported apart, not counted.
export const THEME_COLOURS = new Set(
  themes[0].values.filter(([name]) => !['page', 'main', 'minor', 'invert'].includes(name)).map(([, c]) => hex6(c)),
)
function hex6(colour: string): string {
  const c = colour.toLowerCase()
  return c.length === 4 ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c
}

export interface Demo { member: string; name: string; post: string; postType: string; activity: string; joined: string; meetup: string; complaint: string; me: string }

/** Records of the demo data for the pages that show one. */
function demoRecords(dataDir: string): Omit<Demo, 'complaint' | 'me'> & { blocked: string } {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true })
  try {
    const one = <T>(sql: string) => db.prepare(sql).get() as T
    const member = one<{ id: string; name: string }>("SELECT id, nickname AS name FROM members WHERE mobile = '19900000002'")
    const post = one<{ id: string; type: number }>('SELECT id, type FROM posts ORDER BY id LIMIT 1')
    return {
      member: String(member.id), name: member.name, post: String(post.id), postType: String(post.type),
      activity: String(one<{ id: string }>('SELECT id FROM activities ORDER BY id LIMIT 1').id),
      // One the demo member signed up for: 已报名 with 取消报名.
      joined: String(one<{ id: string }>("SELECT id FROM activities WHERE topic = '太子湾公园春日野餐'").id),
      meetup: String(one<{ id: string }>('SELECT id FROM meetups ORDER BY id LIMIT 1').id),
      blocked: String(one<{ id: string }>("SELECT id FROM members WHERE mobile = '19900000080'").id),
    }
  } finally {
    db.close()
  }
}

export interface View {
  name: string
  path: (d: Demo) => string
  /** Shown once the page has what it loads. */
  ready?: string
  /** Brings up what the view is about (a panel, a sheet) after the page is ready. */
  then?: (page: Page) => Promise<void>
  /** What `then` opened: it covers the page on purpose and is no bar. */
  opens?: string
}

const q = (params: Record<string, string>) => `?${new URLSearchParams(params)}`
const UPDATE = JSON.stringify({ versionName: '9.9.9', downloadUrl: '/static/qls-9.9.9.apk', versionInfo: '<p>修复问题</p>', updateType: 0 })

// Every route with a page (the test below checks that none is missing); some routes twice, with what
// a member opens on them.
export const VIEWS: View[] = [
  { name: 'login', path: () => '/pages/public/login', ready: '.login__submit' },
  { name: 'entry tab', path: () => '/pages/tabbar/daily-push', ready: '.member__name' },
  {
    name: 'entry tab: filters', path: () => '/pages/tabbar/daily-push', ready: '.member__name', opens: '.filter-panel',
    then: async (p) => {
      await top(p).locator('.filter-row__item').last().click()
      await expect(top(p).locator('.filter-panel--shown')).toBeVisible()
    },
  },
  {
    name: 'entry tab: region', path: () => '/pages/tabbar/daily-push', ready: '.member__name', opens: '.filter-panel',
    then: async (p) => {
      await top(p).locator('.filter-row__item').first().click()
      await expect(top(p).locator('.lee-linkage')).toBeVisible()
    },
  },
  { name: 'app update', path: () => `/pages/public/app-update${q({ updata_info: UPDATE })}` },
  { name: 'square', path: () => '/pages/tabbar/square', ready: '.column__box' },
  {
    name: 'square: publish panel', path: () => '/pages/tabbar/square', ready: '.column__box',
    then: async (p) => {
      await top(p).locator('.c-tabbar__plus').click()
      await expect(p.locator('.van-popup:visible').last()).toBeVisible()
    },
  },
  { name: 'my tab', path: () => '/pages/tabbar/my', ready: '.my-menu__entry' },
  { name: 'message tab', path: () => '/pages/tabbar/message', ready: '.message' },
  { name: 'preview', path: () => `/pages/public/preview${q({ url: '/static/logo.svg' })}` },
  { name: 'release record', path: (d) => `/pages/public/release-record${q({ id: d.member })}` },
  { name: 'post release', path: () => '/subPack/square/release' },
  { name: 'post detail', path: (d) => `/subPack/square/detail${q({ id: d.post, type: d.postType })}` },
  { name: 'my releases', path: () => '/subPack/square/my-release' },
  { name: 'comment', path: (d) => `/subPack/square/comment${q({ id: d.post, type: d.postType, title: '评论' })}` },
  { name: 'buddy meetups', path: () => '/subPack/square/life-style' },
  {
    name: 'buddy meetups: filters', path: () => '/subPack/square/life-style',
    then: async (p) => {
      // The safety notice comes first; "不再提示" keeps it away.
      const notice = p.locator('.safety-notice')
      if (await notice.isVisible()) {
        await notice.locator('.safety-notice__again').click()
        await notice.getByRole('button', { name: /./ }).last().click()
      }
      await top(p).locator('.drop-down__name').first().click()
      await expect(p.locator('.drop-down__popup')).toBeVisible()
    },
  },
  {
    name: 'buddy meetups: places', path: () => '/subPack/square/life-style',
    then: async (p) => {
      const notice = p.locator('.safety-notice')
      if (await notice.isVisible()) {
        await notice.locator('.safety-notice__again').click()
        await notice.getByRole('button', { name: /./ }).last().click()
      }
      await top(p).locator('.drop-down__name').nth(1).click()
      // The index, a search and the cities of the province jumped to.
      const places = p.locator('.place-page')
      await places.locator('.place-page__entry').nth(10).click()
      await places.locator('input').fill('州')
      await expect(places.getByRole('status')).toHaveText(/找到/)
    },
  },
  { name: 'buddy user page', path: () => '/subPack/square/life-style-user' },
  { name: 'buddy detail', path: (d) => `/subPack/square/life-style-detail${q({ id: d.meetup })}` },
  { name: 'buddy release', path: () => '/subPack/square/life-style-release' },
  { name: 'member detail', path: (d) => `/subPack/user/detail${q({ userId: d.member })}`, ready: '.facts__text' },
  {
    name: 'member detail: more', path: (d) => `/subPack/user/detail${q({ userId: d.member })}`, ready: '.facts__text', opens: '.van-action-sheet',
    then: async (p) => {
      await top(p).getByRole('button', { name: '更多操作' }).click()
      await expect(p.locator('.van-action-sheet')).toBeVisible()
    },
  },
  {
    name: 'member detail: report', path: (d) => `/subPack/user/detail${q({ userId: d.member })}`, ready: '.facts__text', opens: '.report-sheet',
    then: async (p) => {
      await top(p).getByRole('button', { name: '更多操作' }).click()
      await p.locator('.member-menu-sheet').getByRole('button', { name: '举报' }).click()
      await expect(p.locator('.report-sheet')).toBeVisible()
    },
  },
  { name: 'member lists', path: () => `/subPack/user/list-lite${q({ current: '0' })}` },
  { name: 'account', path: () => '/subPack/my/base' },
  { name: 'info', path: () => '/subPack/my/info', ready: '.van-field' },
  { name: 'verification', path: () => '/subPack/my/authentication', ready: '.document' },
  { name: 'membership', path: () => '/subPack/my/member' },
  { name: 'complaint list', path: () => '/subPack/my/complaintList' },
  { name: 'complaint', path: () => '/subPack/my/complaint' },
  { name: 'complaint detail', path: (d) => `/subPack/my/complaintInfo${q({ id: d.complaint })}` },
  { name: 'complaint reply', path: (d) => `/subPack/my/complaintReply${q({ id: d.complaint, title: '投诉' })}` },
  { name: 'privacy', path: () => '/subPack/my/privacy' },
  { name: 'contact', path: () => '/subPack/my/contactUs' },
  { name: 'safety', path: () => '/subPack/my/safety', ready: '.blocked__row' },
  { name: 'share code', path: () => '/subPack/my/shareCode' },
  { name: 'invitations', path: () => '/subPack/my/invitationRecord' },
  { name: 'chat', path: (d) => `/subPack/message/msg${q({ id: d.member, name: d.name })}`, ready: '.msg__text' },
  {
    name: 'chat: more', path: (d) => `/subPack/message/msg${q({ id: d.member, name: d.name })}`, ready: '.msg__text', opens: '.van-action-sheet',
    then: async (p) => {
      await top(p).getByRole('button', { name: '更多操作' }).click()
      await expect(p.locator('.van-action-sheet')).toBeVisible()
    },
  },
  { name: 'activity detail', path: (d) => `/subPack/activity/detail${q({ id: d.activity })}`, ready: '.enrol-bar' },
  { name: 'activity detail: joined', path: (d) => `/subPack/activity/detail${q({ id: d.joined })}`, ready: '.enrol-bar__cancel' },
  { name: 'my activities', path: () => '/subPack/activity/enroll' },
  { name: 'activity release', path: () => '/subPack/activity/release' },
  { name: 'map point', path: () => '/subPack/activity/mapLocation' },
]

/** Signs the hand-written demo member in, with a conversation, a complaint and a blocked member of their own. */
export async function demoMember(page: Page, signIn: SignIn, server: LocalServer): Promise<Demo> {
  const other = await signIn(page, '19900000002')
  const token = await signIn(page, '19900000001')
  const records = demoRecords(server.dataDir)
  const me = String((await call(page.request, token, 'userInfo')).id)
  const say = (from: string, to: string, message: string, type = 'text') => call(page.request, from, 'sendMsg', { receiveUserId: to, message, type })
  await say(token, records.member, '周末一起去爬山吗？')
  await say(other, me, '好呀，周六早上见')
  // A picture and a request, so that the chat shows a thumbnail and the answers under a request.
  const picture = await upload(page.request, other, { name: 'view.png', mimeType: 'image/png', buffer: readFileSync('public/static/logo.png') })
  await say(other, me, picture, 'image')
  await say(other, me, '能获取你的手机号码吗？', 'phone')
  await call(page.request, token, 'complaint', { title: '活动现场与介绍不符', content: JSON.stringify({ txts: '集合地点改了也没有通知', images: '' }) })
  const list = await call(page.request, token, 'complaintPageList', { current: 1, size: 1 })
  await call(page.request, token, 'blockMember', { id: records.blocked })
  const { blocked: _, ...shown } = records
  return { ...shown, complaint: String(list.records![0].id), me }
}

export async function open(page: Page, view: View, demo: Demo) {
  await page.goto(view.path(demo))
  await expect(top(page)).toBeVisible()
  if (view.ready) await expect(top(page).locator(view.ready).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await view.then?.(page)
  await page.waitForTimeout(400)
  // Rows below the first screen are laid out once scrolled to; they are measured as laid out.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) if (getComputedStyle(el).contentVisibility === 'auto') el.style.contentVisibility = 'visible'
  })
}

interface Contrast { id: string; where: string; fg: string; bg: string; ratio: number }

// Whether a scrolling region can be reached by the keyboard is a matter of keyboard reachability, not of the
// look: reported apart.
const KEYBOARD_RULES = ['scrollable-region-focusable']

/** Serious and critical findings of axe; contrast findings one by one with their colours. */
export async function axe(page: Page): Promise<{ other: string[]; keyboard: string[]; contrast: Contrast[] }> {
  await page.evaluate(AXE)
  return page.evaluate(async (keyboardRules) => {
    type Node = { target: string[]; html: string; any: { message: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    const named = (v: { id: string; nodes: Node[] }) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)
    const other = serious.filter((v) => v.id !== 'color-contrast' && !keyboardRules.includes(v.id)).flatMap(named)
    const keyboard = serious.filter((v) => keyboardRules.includes(v.id)).flatMap(named)
    // Text covered by something else (a dimming overlay behind an open panel) is not what the member reads.
    const covered = (n: Node) => {
      const el = document.querySelector(n.target[0])
      if (!el) return false
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return hit !== null && !el.contains(hit) && !hit.contains(el)
    }
    const contrast = serious.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.filter((n) => !covered(n)).map((n) => {
      const data = n.any[0]?.data ?? {}
      return { id: v.id, where: n.target.join(' ').slice(0, 80), fg: data.fgColor ?? '', bg: data.bgColor ?? '', ratio: data.contrastRatio ?? 0 }
    }))
    return { other, keyboard, contrast }
  }, KEYBOARD_RULES)
}

/**
 * Main controls smaller than `min` px in either direction, by their name and size. A main control is a
 * visible button, link, field, check box, radio, switch or tab on the top page or in an open pop-up. Left
 * out: a check box or radio drawn inside its label (the label is what is tapped and is measured instead),
 * controls hidden from everyone (aria-hidden, inert, transparent or 1 px "visually hidden" inputs whose
 * visible wrapper is the target), and links inside running text, which wrap with the words around them.
 */
export function smallControls(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const roots = [...document.querySelectorAll<HTMLElement>('.qls-page')].filter((p) => p.getClientRects().length > 0).slice(-1)
    roots.push(...[...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog, .van-action-sheet')].filter((p) => p.getClientRects().length > 0 && !p.closest('.qls-page')))
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [contenteditable="true"]'
    const small: string[] = []
    const seen = new Set<Element>()
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        if (seen.has(el) || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]')) continue
        seen.add(el)
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || parseFloat(style.opacity) === 0) continue
        let target: Element = el
        if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio' || el.type === 'file')) {
          const label = el.closest('label') ?? el.labels?.[0]
          if (label) target = label
        }
        const box = target.getBoundingClientRect()
        if (target === el && box.width <= 1 && box.height <= 1) continue
        // A link inside a sentence: its parent carries text of its own beside it.
        if (el.tagName === 'A' && el.parentElement && [...el.parentElement.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 14)
          small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
        }
      }
    }
    return small
  }, min)
}

/** Text on the top page and open pop-ups drawn under 18 px, by its text and size. */
export function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll<HTMLElement>('.qls-page')].filter((p) => p.getClientRects().length > 0).slice(-1)
    roots.push(...[...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog, .van-toast')].filter((p) => p.getClientRects().length > 0 && !p.closest('.qls-page')))
    const small = new Map<string, string>()
    const check = (el: Element, text: string) => {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || parseFloat(style.opacity) === 0) return
      const size = parseFloat(style.fontSize)
      if (size < 17.95) small.set(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, `"${text.slice(0, 10)}" ${size.toFixed(1)}`)
    }
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        const text = node.textContent?.trim() ?? ''
        if (!el || !text || el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue
        check(el, text)
      }
      for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea')) {
        if (input.getClientRects().length > 0 && (input.value || input.placeholder)) check(input, input.value || input.placeholder)
      }
    }
    return [...small].map(([where, what]) => `${where} ${what}`)
  })
}

/**
 * Text cut short by an ellipsis or a line clamp that keeps fewer than six of its characters (a name or a
 * filter is then cut at all: it wraps instead), by its text and what is left of it.
 */
export function cutShort(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = [...document.querySelectorAll<HTMLElement>('.qls-page')].filter((p) => p.getClientRects().length > 0).at(-1)
    if (!root) return []
    const cut: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''
      if (style.textOverflow !== 'ellipsis' && !clamped) continue
      if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) continue
      const text = el.textContent?.trim() ?? ''
      const box = el.getBoundingClientRect()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      let shown = 0
      let total = 0
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? ''
        for (let i = 0; i < content.length; i++) {
          if (!content[i].trim()) continue
          total++
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const r = range.getBoundingClientRect()
          if (r.width > 0 && r.right <= box.right - parseFloat(style.paddingRight) + 0.5 && r.bottom <= box.bottom + 0.5) shown++
        }
      }
      // An ellipsis takes the place of the last character that would have fit.
      if (shown < total && shown < 6) cut.push(`"${text.slice(0, 12)}" shows ${Math.max(0, shown - 1)} of ${total}`)
    }
    return cut
  })
}

/** How much of the window the top page's bars cover that stay in place while its content scrolls, and which. */
export function fixedBars(page: Page, opened = ''): Promise<{ share: number; bars: string[] }> {
  return page.evaluate((opened) => {
    const root = [...document.querySelectorAll<HTMLElement>('.qls-page')].filter((p) => p.getClientRects().length > 0).at(-1)
    if (!root) return { share: 0, bars: [] }
    const height = window.innerHeight
    const spans: [number, number, string][] = []
    const add = (el: Element) => {
      const r = el.getBoundingClientRect()
      const from = Math.max(0, r.top)
      const to = Math.min(height, r.bottom)
      if (to > from) spans.push([from, to, `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`])
    }
    // The platform bar sits above the page's scrolling body.
    for (const el of root.children) if (!el.classList.contains('qls-page__body')) add(el)
    for (const el of root.querySelectorAll<HTMLElement>('.qls-page__body *')) {
      const style = getComputedStyle(el)
      if (style.position !== 'fixed' && style.position !== 'sticky') continue
      if (el.getClientRects().length === 0 || parseFloat(style.opacity) === 0 || style.visibility === 'hidden') continue
      const r = el.getBoundingClientRect()
      // Pop-ups, panels and their masks cover the page on purpose while open (no bar is 60 % of a window);
      // a floating button is no bar.
      if (r.height >= height * 0.6 || r.width < window.innerWidth / 2 || el.closest('.van-popup, .van-overlay, .van-toast') || (opened && el.matches(opened))) continue
      add(el)
    }
    spans.sort((a, b) => a[0] - b[0])
    let covered = 0
    let end = 0
    for (const [from, to] of spans) {
      if (to <= end) continue
      covered += to - Math.max(from, end)
      end = to
    }
    return { share: Math.round((covered / height) * 100) / 100, bars: spans.map(([from, to, name]) => `${name} ${Math.round(to - from)}`) }
  }, opened)
}

