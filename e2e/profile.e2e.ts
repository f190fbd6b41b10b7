// The personal-information editor and the identity verification against the local server.
import { main as admin } from '../server/admin.ts'
import { test, expect, call, png } from './fixtures.ts'

test.describe('profile pages', () => {
  test('personal information keeps the first and third of three pictures when the second is removed', async ({ page, signIn }) => {
    const token = await signIn(page, '13900000301')
    await page.goto('/subPack/my/info')
    const form = page.locator('.profile-form').first()
    const tiles = form.locator('.c-upload__tile img')
    // One pick each, so that the order of the list is the order of picking.
    for (const [i, name] of ['first.png', 'second.png', 'third.png'].entries()) {
      await form.locator('input[type="file"]').setInputFiles(png(name))
      // Waiting for the new tile before the next pick keeps the uploads from overtaking each
      // other; the order matters for the comparison with the record.
      await expect(tiles).toHaveCount(i + 1)
    }
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // The addresses are taken after the loading toast has gone and before the removal, because the
    // saved record is later compared with them.
    const urls = await tiles.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    // nth counts from zero, so this is the delete button of the second picture.
    await form.getByRole('button', { name: '删除' }).nth(1).click()
    await expect(tiles).toHaveCount(2)

    await form.getByLabel('职业').fill('教师')
    await form.getByLabel('个人介绍').fill('周末爬山')
    await page.screenshot({ path: '/tmp/profile-info.png', fullPage: true })
    await form.getByRole('button', { name: '提交' }).click()
    // The record may be read only after the success message; an earlier call could still return
    // the old one.
    await expect(page.getByText('提交成功')).toBeVisible()

    const record = await call(page.request, token, 'userInfo')
    // The pictures are stored as one comma-separated string. With a, b and c picked and b removed
    // it must be a,c; removing the wrong tile would give a,b or b,c.
    expect(record.userOtherInfo?.imageDisplay).toBe(`${urls[0]},${urls[2]}`)
    // Height 170 and qualification 2 are never entered by this test: they are what the form
    // submits when those fields are left alone.
    expect(record).toMatchObject({ height: 170, qualification: 2, userOtherInfo: { occupation: '教师', personalPresentation: '周末爬山' } })
  })

  test('a verification is submitted, rejected by the service and shown with the reason', async ({ page, signIn, server }) => {
    const mobile = '13900000302'
    await signIn(page, mobile)
    await page.goto('/subPack/my/authentication')
    const identity = page.locator('.slide').first()
    const documents = identity.locator('.document')
    await documents.nth(0).locator('input[type="file"]').setInputFiles(png('front.png'))
    await expect(documents.nth(0).locator('img')).toHaveCount(1)
    // Submitting with the front side alone must stop at the form, with the message that names the
    // missing back side.
    await identity.getByRole('button', { name: '提交' }).click()
    await expect(identity.locator('.van-field__error-message')).toHaveText('请上传身份证反面')

    await documents.nth(1).locator('input[type="file"]').setInputFiles(png('back.png'))
    await expect(documents.nth(1).locator('img')).toHaveCount(1)
    await identity.getByRole('button', { name: '提交' }).click()
    await expect(identity.locator('.slide__review')).toHaveText('审核中')
    await page.screenshot({ path: '/tmp/profile-auth.png' })

    const said: string[] = []
    const io = { out: (line: string) => said.push(line), err: (line: string) => said.push(line) }
    // The admin command runs inside the test process, with DATA_DIR pointing at the data of the
    // server under test. Its output is collected so that a result other than 0 fails with the
    // command's own words.
    expect(admin(['review', mobile, 'identity', 'reject', '照片不清晰'], io, { ...process.env, DATA_DIR: server.dataDir }), said.join('\n')).toBe(0)

    // The decision was made outside the page, so a reload is needed to read it. The text then
    // joins the verdict and the reason given to the command.
    await page.reload()
    await expect(page.locator('.slide').first().locator('.slide__review')).toHaveText('审核失败。照片不清晰')
    // The stored sides come back as the owner's signed addresses, and they load.
    const stored = page.locator('.slide').first().locator('.document img')
    // The count is awaited first because all() does not wait: it would return whatever pictures
    // exist at that moment, and the loop could pass over none.
    await expect(stored).toHaveCount(2)
    for (const img of await stored.all()) {
      await expect(img).toHaveAttribute('src', /^\/uploads\/\w+\.png\?expires=\d+&sig=/)
      // A picture that failed to load is complete too, but has a natural width of 0. The width is
      // what proves that the signed address was accepted.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    }

    // The labelled dots lead to the other slides.
    await page.getByRole('button', { name: '车产认证' }).click()
    // An element outside the visible area still counts as visible to Playwright, so the viewport
    // check is what shows that the slide has moved.
    await expect(page.getByRole('heading', { name: '车产认证' })).toBeInViewport()
    await expect(page.getByRole('button', { name: '车产认证' })).toHaveAttribute('aria-current', 'step')
    await page.screenshot({ path: '/tmp/profile-auth-car.png' })
  })
})
