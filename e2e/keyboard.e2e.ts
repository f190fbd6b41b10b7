// Journeys by the keyboard alone: registering a new number, every selector of the profile forms,
// the filter panels, the safety notice, drafts, deletions and the chat.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, call, isOperation, png, registered, safetyTipsSeen, upload } from './fixtures.ts'

/**
 * Takes the last visible page element as the one in front. The locator is resolved again at each
 * use, so a constant made from it follows the page after a navigation.
 */
const top = (page: Page) => page.locator('.qls-page:visible').last()
const ownRecord = (request: APIRequestContext, token: string) => call(request, token, 'userInfo')

/** What a screen reader would call the focused element, near enough: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use nothing from this module and must give back a
  // plain string.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the name is empty, which no exact name used here equals, so tabTo
    // simply goes on.
    if (!el || el === document.body) return ''
    const ids = el.getAttribute('aria-labelledby')
    // aria-labelledby may list several ids: their texts are joined in the order listed, and an id
    // without an element adds nothing.
    const labelled = ids ? ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : ''
    const label = (el as HTMLInputElement).labels?.[0]?.textContent ?? ''
    // `||` passes over empty strings, so the first name with text wins. The placeholder comes
    // last, which is how an unlabelled input can still be found by it. Runs of white space become
    // one space, so a label and its value on separate lines read as "出生年月 1996-03".
    return (el.getAttribute('aria-label') || labelled || label || el.textContent || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim()
  })
}

/**
 * Presses Tab until the focused element's name matches (and it sits inside `within`, when given);
 * answers how many presses it took. Fails when it is not reached: the control is out of the keyboard's way.
 */
async function tabTo(page: Page, name: string | RegExp, options: { within?: string; limit?: number; back?: boolean } = {}): Promise<number> {
  // The limit holds for one call. The element focused at the start is not looked at before the
  // first press, so a count of 1 means the very next stop.
  const { within, limit = 150, back = false } = options
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const n = await focusedName(page)
    // A string has to equal the whole name, so "删除" passes over a button named "删除帖子：…"; a pattern
    // may match a part of it.
    if (!(typeof name === 'string' ? n === name : name.test(n))) continue
    // A matching name outside `within` does not end the search: tabbing goes on, so the same text
    // in another picker column is passed over.
    if (!within || (await page.evaluate((s) => Boolean(document.activeElement?.closest(s)), within))) return i
  }
  throw new Error(`"${name}" was not reached in ${limit} presses of Tab`)
}

/** Picks entries of the open picker by Tab and Enter, one per column, and confirms. */
async function pick(page: Page, entries: string[]): Promise<void> {
  // Entries are given in the order of the columns, because the search only moves forward. Index 0
  // becomes `nth-child(1)`, as CSS counts from 1: for 1996 and 03, the year is sought in the first
  // column and the month in the second.
  for (const [column, entry] of entries.entries()) {
    await tabTo(page, entry, { within: `.van-picker-column:nth-child(${column + 1})` })
    await page.keyboard.press('Enter')
  }
  await tabTo(page, '确认')
  await page.keyboard.press('Enter')
}

/**
 * Ends with the key press on the submit button and does not wait for the outcome; the caller has
 * to wait for the page that follows.
 */
async function signInByKeyboard(page: Page, server: { smsCode(mobile: string): Promise<string> }, mobile: string): Promise<void> {
  await page.goto('/pages/public/login')
  // Tab presses made before the form is drawn would be spent on nothing, so its button is awaited
  // first.
  await expect(page.locator('.login__submit')).toBeVisible()
  await tabTo(page, '请输入手机号码')
  await page.keyboard.type(mobile)
  await tabTo(page, '获取验证码')
  await page.keyboard.press('Enter')
  const code = await server.smsCode(mobile)
  // The focus is on the button that asks for the code, and the code's field lies before it in the
  // Tab order, hence the way back.
  await tabTo(page, '请输入验证码', { back: true })
  await page.keyboard.type(code)
  await tabTo(page, '我已阅读并同意')
  await page.keyboard.press('Space')
  await tabTo(page, '注册登录')
  await page.keyboard.press('Enter')
}

test.describe('keyboard only', () => {
  test('a new number registers: sign-in, the account form with its month and city pickers, saved on the server', async ({ page, server }, info) => {
    const mobile = '13300000901'
    await signInByKeyboard(page, server, mobile)
    await expect(page).toHaveURL(/\/subPack\/my\/base/)
    const form = top(page)
    await expect(form.getByRole('button', { name: '修改' })).toBeVisible()
    const presses: Record<string, number> = {}

    // Matched by its beginning, since the button's name goes on with the value it shows.
    presses['出生年月'] = await tabTo(page, /^出生年月/)
    await page.keyboard.press('Enter')
    const month = page.getByRole('dialog', { name: '请选择出生年月' })
    await expect(month).toBeVisible()
    // The focus has to be in the dialog before pick starts, or its Tab presses would begin from
    // the page behind.
    await expect(month).toBeFocused()
    await pick(page, ['1996', '03'])
    await expect(month).toBeHidden()
    // One check for two things: the new value is part of the button's name, and the focus has
    // returned to that button, from where the next search starts.
    await expect(form.getByRole('button', { name: '出生年月 1996-03' })).toBeFocused()

    presses['所在城市'] = await tabTo(page, /^所在城市/)
    await page.keyboard.press('Enter')
    const city = page.getByRole('dialog', { name: '请选择所在城市' })
    await expect(city).toBeFocused()
    await pick(page, ['浙江省', '杭州市'])
    await expect(city).toBeHidden()
    await expect(form.getByRole('button', { name: '所在城市 浙江省,杭州市' })).toBeFocused()

    presses['昵称'] = await tabTo(page, '昵称')
    await page.keyboard.type('键盘甲')
    presses['修改'] = await tabTo(page, '修改')
    await page.keyboard.press('Enter')
    await expect(page.getByText('用户注册信息保存成功')).toBeVisible()
    // Looking for a partner without requirements: on to them.
    await expect(page).toHaveURL(/\/subPack\/my\/info\?current=1$/)

    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')))!) as string
    // The picker has no day column: 1996 and 03 are stored as the first of that month. The city,
    // shown as one text with a comma, is stored as two fields.
    expect(await ownRecord(page.request, token)).toMatchObject({ mobile, nickname: '键盘甲', birthday: '1996-03-01', provinceName: '浙江省', cityName: '杭州市' })
    // The counts are reported for reading and not checked; what fails a test is a control beyond
    // the limit of tabTo.
    info.annotations.push({ type: 'tab presses', description: JSON.stringify(presses) })
    console.log('registration: Tab presses to each control', JSON.stringify(presses))
  })

  test('every selector of 个人信息 and 择偶要求 is chosen and saved', async ({ page, signIn }, info) => {
    const token = await signIn(page, '13300000902')
    // Looking for a partner, with every field 个人信息 asks for filled.
    await registered(page.request, token, {
      nickname: '键盘乙', target: '1', monthlyIncome: 8000,
      userOtherInfo: { occupation: '教师', imageDisplay: '/static/logo.svg', personalPresentation: '周末爬山', familySituation: '' },
    })
    await page.goto('/subPack/my/info')
    const personal = top(page).locator('.van-swipe-item').first()
    // The selector is there once it shows a height. 165 differs from the 178 chosen below, so the
    // later check cannot pass on the old value.
    await expect(personal.getByRole('button', { name: '身高(cm) 165' })).toBeVisible()
    const presses: Record<string, number> = {}

    /** Opens the selector named `label`, picks `entries`, and checks it shows `shown` with the focus back on it. */
    async function choose(label: string, entries: string[], shown: string) {
      // The brackets are escaped, or "身高(cm)" would be read as a group and look for "身高cm". The
      // end of the pattern asks for a space or the end of the name, so a longer label that merely
      // starts the same is not taken.
      presses[label] = await tabTo(page, new RegExp(`^${label.replace(/[()]/g, '\\$&')}( |$)`))
      await page.keyboard.press('Enter')
      const picker = page.getByRole('dialog', { name: label })
      await expect(picker).toBeFocused()
      await pick(page, entries)
      await expect(picker).toBeHidden()
      await expect(page.getByRole('button', { name: `${label} ${shown}` })).toBeFocused()
    }

    // The calls follow the order of the form: each leaves the focus on its selector and the next
    // one tabs forward from there.
    await choose('身高(cm)', ['178'], '178')
    await choose('学历', ['硕士研究生'], '硕士研究生')
    await tabTo(page, '提交')
    await page.keyboard.press('Enter')
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(async () => (await ownRecord(page.request, token)).height).toBe(178)
    // The choice is shown as text but stored as a number: 硕士研究生 is saved as 3, and 本科 further down
    // as 2.
    expect(await ownRecord(page.request, token)).toMatchObject({ height: 178, qualification: 3 })

    // The focus is still on 提交, which comes after the tabs, so they are reached backwards.
    await tabTo(page, '择偶要求', { back: true })
    await page.keyboard.press('Enter')
    await expect(top(page).getByRole('tab', { name: '择偶要求' })).toHaveAttribute('aria-selected', 'true')
    // The years are counted from today so that the test does not age. In 2030 the range would be
    // 1995年 to 2002年, the earlier year first.
    const year = new Date().getFullYear()
    await choose('最低身高要求(cm)', ['160'], '160')
    await choose('年龄段要求', [`${year - 35}年`, `${year - 28}年`], `${year - 35}年-${year - 28}年`)
    await choose('最低学历要求', ['本科'], '本科')
    await choose('购车要求', ['可以婚后购买'], '可以婚后购买')
    await choose('购房要求', ['婚前必须购买'], '婚前必须购买')
    await tabTo(page, '提交')
    await page.keyboard.press('Enter')
    // The requirements may be absent from the record until the save arrives, hence the optional
    // access; polling reads the record again until the height is there.
    await expect.poll(async () => (await ownRecord(page.request, token)).friendRequirement?.height).toBe(160)
    expect((await ownRecord(page.request, token)).friendRequirement).toMatchObject({
      height: 160, ageRange: `${year - 35}年-${year - 28}年`, qualification: 2, carStatus: 2, houseStatus: 1,
    })
    info.annotations.push({ type: 'tab presses', description: JSON.stringify(presses) })
    console.log('个人信息: Tab presses to each selector', JSON.stringify(presses))
  })

  test('the entry tab\'s filter panels take the focus, keep Tab inside and close on Escape back to their item', async ({ page, signIn }, info) => {
    const token = await signIn(page, '13300000903')
    await registered(page.request, token, { nickname: '键盘丙' })
    await page.goto('/pages/tabbar/daily-push')
    await expect(top(page).locator('.member__name').first()).toBeVisible()
    const figures: Record<string, number> = {}
    // Each pair is the filter's text and the name of the first control in its panel. The panel of
    // 全球 goes by another name, 地区.
    for (const [item, first] of [['标签', '全部'], ['性别', '全部'], ['全球', '全球']] as const) {
      const opener = top(page).locator('.filter-row__item', { hasText: item })
      await opener.focus()
      await page.keyboard.press('Enter')
      const panel = page.getByRole('dialog', { name: item === '全球' ? '地区' : item })
      await expect(panel).toBeFocused()
      figures[`${item}: Tabs to its first control`] = await tabTo(page, first)
      // Round and round: Tab never leaves the panel.
      for (let i = 0; i < 12; i++) {
        // Turns 0, 3, 6 and 9 go backwards and the other eight forwards. The very first press goes
        // back from the panel's first control, where the focus would slip out if it were not kept
        // in.
        await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab')
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.filter-panel__content')))).toBe(true)
      }
      await page.keyboard.press('Escape')
      await expect(panel).toHaveCount(0)
      await expect(opener).toBeFocused()
    }
    // The region's provinces are check boxes of their own.
    await top(page).locator('.filter-row__item').first().focus()
    await page.keyboard.press('Enter')
    await tabTo(page, '浙江省')
    await page.keyboard.press('Space')
    await expect(page.getByRole('checkbox', { name: '浙江省' })).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press('Escape')
    info.annotations.push({ type: 'filter panels', description: JSON.stringify(figures) })
    console.log('filter panels', JSON.stringify(figures))
  })

  test('the buddy safety notice: named, focused on its rules, scrolled by keys, not closed by Escape, focus at the page\'s start after 确认', async ({ page, signIn }) => {
    const token = await signIn(page, '13300000904')
    await registered(page.request, token, { nickname: '键盘丁' })
    await page.goto('/subPack/square/life-style')
    const notice = page.getByRole('dialog', { name: '青岚社找搭子安全公约' })
    await expect(notice).toBeVisible()
    const rules = notice.getByRole('region', { name: '公约内容' })
    await expect(rules).toBeFocused()
    await page.keyboard.press('PageDown')
    // Scrolling may take a few frames, so the position is polled. It can only move if the focused
    // region itself takes the key.
    await expect.poll(() => rules.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.keyboard.press('Escape')
    // This could pass before a late close, but the steps below need the notice still open and
    // would fail then.
    await expect(notice).toBeVisible()
    await tabTo(page, '不再提示')
    await page.keyboard.press('Space')
    await expect(notice.getByRole('checkbox', { name: '不再提示' })).toBeChecked()
    await tabTo(page, '确认表示已阅读并同意该公约')
    await page.keyboard.press('Enter')
    await expect(notice).toBeHidden()
    // When a focused element is removed or hidden the browser falls back to the body, and the next
    // Tab would lose its place. So the focus must be on a visible element inside this very page.
    expect(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      return el !== document.body && Boolean(el.closest('.qls-page[data-route="/subPack/square/life-style"]')) && el.checkVisibility()
    })).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('convention_again'))).toBe('1')
  })

  test('the buddy kind select closes on Escape and gives the focus back', async ({ page, signIn }) => {
    const token = await signIn(page, '13300000905')
    await registered(page.request, token, { nickname: '键盘戊' })
    await page.goto('/subPack/square/life-style-release')
    const release = top(page)
    const open = release.locator('.dd-select__open').first()
    await expect(open).toBeVisible()
    await open.focus()
    await page.keyboard.press('Enter')
    const list = page.locator('.dd-select__popup:visible')
    await expect(list).toBeVisible()
    await tabTo(page, '饭搭子')
    // Something is ticked before Escape so that there is a choice to throw away; otherwise the
    // count of chips below would prove nothing.
    await page.keyboard.press('Space')
    await page.keyboard.press('Escape')
    await expect(list).toBeHidden()
    await expect(open).toBeFocused()
    // Escape is 取消: nothing was chosen.
    await expect(release.locator('.dd-select__chip')).toHaveCount(0)
  })

  // The two cases have different fields and routes but the same promise. The last field of each is
  // the one looked for in the stored draft, as it is filled last.
  for (const kind of [
    { name: 'post', route: '/subPack/square/release?type=3', fields: ['这一刻的想法'] },
    { name: 'complaint', route: '/subPack/my/complaint', fields: ['请填写投诉主题', '请填写投诉详情'] },
  ]) {
    test(`a ${kind.name} draft: the offer starts on 继续编辑, and neither Enter nor Escape wipes it`, async ({ page, signIn }) => {
      const token = await signIn(page, kind.name === 'post' ? '13300000906' : '13300000907')
      await registered(page.request, token, { nickname: '键盘己' })
      await page.goto(kind.route)
      for (const field of kind.fields) await top(page).getByPlaceholder(field).fill(`草稿${field}`)
      // The draft has to be in storage before the reload, which would otherwise drop the text just
      // typed.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toContain(`草稿${kind.fields.at(-1)}`)
      // The page is loaded anew for each key. The offer showing again on the second turn also
      // proves that Escape left the draft in place.
      for (const key of ['Escape', 'Enter']) {
        await page.reload()
        const offer = page.getByRole('dialog').filter({ hasText: '继续编辑上次未发布的内容？' })
        await expect(offer.getByRole('button', { name: '继续编辑' })).toBeFocused()
        await page.keyboard.press(key)
        await expect(offer).toBeHidden()
        for (const field of kind.fields) await expect(top(page).getByPlaceholder(field)).toHaveValue(`草稿${field}`)
      }
      expect(await page.evaluate(() => localStorage.getItem('drafts'))).toContain(`草稿${kind.fields.at(-1)}`)
    })
  }

  test('deleting an own post asks first: Enter and Escape on the question keep it, 删除 deletes it', async ({ page, signIn }) => {
    const token = await signIn(page, '13300000908')
    await registered(page.request, token, { nickname: '键盘庚' })
    const cover = await upload(page.request, token, png('a.png'))
    await call(page.request, token, 'insertTieZi', { type: 3, title: '键盘帖', content: '按键删除', cover })
    // Counts on the server, within a first page of ten, which is ample for the single post made
    // here.
    const mine = async () => (await call(page.request, token, 'findMyPageTieZi', { current: 1, size: 10, type: 3 })).records!.length
    expect(await mine()).toBe(1)
    await page.goto('/subPack/square/my-release?type=3')
    const trash = top(page).getByRole('button', { name: '删除帖子：按键删除' })
    const ask = page.getByRole('dialog', { name: '提示' })
    // 取消 holds the focus when the question opens, so a hasty Enter cancels just as Escape does.
    for (const key of ['Enter', 'Escape']) {
      await trash.focus()
      await page.keyboard.press('Enter')
      await expect(ask).toContainText('确定删除这条帖子吗？')
      await expect(ask.getByRole('button', { name: '取消' })).toBeFocused()
      await page.keyboard.press(key)
      await expect(ask).toBeHidden()
      await expect(trash).toBeFocused()
    }
    expect(await mine()).toBe(1)
    // The last turn of the loop left the focus on the delete button, so Enter opens the question
    // again without focusing it first.
    await page.keyboard.press('Enter')
    await tabTo(page, '删除')
    await page.keyboard.press('Enter')
    await expect(trash).toHaveCount(0)
    expect(await mine()).toBe(0)
  })

  test('chat: Enter sends, Shift+Enter is a new line, the focus stays in the box; the history is not read out', async ({ page, signIn }) => {
    const token = await signIn(page, '13300000909')
    await registered(page.request, token, { nickname: '键盘辛' })
    await safetyTipsSeen(page, token)
    const other = (await call(page.request, token, 'recommenList', { current: 1, size: 1 })).records![0]
    // One message is sent beforehand so that there is a history to show: the list starts at 1, and
    // the two sent below make it 2 and 3.
    await call(page.request, token, 'sendMsg', { receiveUserId: other.id, message: '先打个招呼', type: 'text' })
    await page.goto(`/subPack/message/msg?id=${other.id}&name=${encodeURIComponent(other.nickname ?? '')}`)
    const chat = top(page)
    await expect(chat.getByRole('list', { name: '聊天记录' }).getByRole('listitem')).toHaveCount(1)
    // The history is shown, not read out.
    await expect(chat.getByRole('log')).toHaveText('')
    const box = chat.getByRole('textbox', { name: '消息内容' })
    await box.focus()
    await page.keyboard.type('第一行')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('第二行')
    await expect(box).toHaveValue('第一行\n第二行')
    // Listening starts before the key press, since a request sent at once could be missed
    // afterwards.
    const sent = page.waitForRequest(isOperation('sendMsg'))
    await page.keyboard.press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({ message: '第一行\n第二行' })
    await expect(chat.getByRole('listitem')).toHaveCount(2)
    await expect(box).toHaveValue('')
    await expect(box).toBeFocused()
    // By the button: the focus comes back to the box, not to the hidden button.
    await page.keyboard.type('按钮发送')
    // The text above was typed without focusing the box again, relying on the focus just checked.
    // A single Tab must then land on 发送.
    await page.keyboard.press('Tab')
    await expect(chat.getByRole('button', { name: '发送' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(chat.getByRole('listitem')).toHaveCount(3)
    await expect(box).toBeFocused()
  })
})

